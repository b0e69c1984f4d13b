// The card of a paused run: resume, the audio switches, or back to the menu.
import type { JSX } from 'preact';
import type { ScreenView } from '../screen-view';
import { AudioSettings } from './audio-settings';
import { CenterOverlay } from './glass-card';

export function PauseCard({ view }: { view: ScreenView }): JSX.Element {
  const { actions } = view;
  return (
    <CenterOverlay
      name="paused"
      title="PAUSED"
      icon="pauseCircle"
      body="Ready to keep running?"
      extra={<AudioSettings view={view} />}
      primaryLabel="RESUME"
      primaryAction={() => actions.resume()}
      secondaryAction={() => actions.returnToMenu()}
    />
  );
}
