// The music and sound-effect switches of the menu card and the pause card.
import type { JSX } from 'preact';
import type { ScreenView } from '../screen-view';
import { TextButton } from './buttons';
import './styles';

/**
 * Keeps no state of its own: icon, label and the value a press sends all come from the view it was
 * given. With music on it shows MUSIC ON and a press asks for `setMusic(false)`; the label changes
 * only when a new view is rendered.
 */
export function AudioSettings({ view }: { view: ScreenView }): JSX.Element {
  const { audio, actions } = view;
  const music = audio.musicEnabled;
  const effects = audio.effectsEnabled;
  return (
    <div class="zv-audio" data-panel="audio">
      <TextButton
        icon={music ? 'musicNote' : 'musicOff'}
        iconSize={20}
        onClick={() => actions.setMusic(!music)}
      >
        {`MUSIC ${music ? 'ON' : 'OFF'}`}
      </TextButton>
      <TextButton
        icon={effects ? 'volumeUp' : 'volumeOff'}
        iconSize={20}
        onClick={() => actions.setEffects(!effects)}
      >
        {`SFX ${effects ? 'ON' : 'OFF'}`}
      </TextButton>
    </div>
  );
}
