// The card of a paused run: resume, the audio switches, or back to the menu.
import type { JSX } from 'preact';
import { useLayoutEffect } from 'preact/hooks';
import { RunIcon } from '../run-icons';
import type { ScreenView } from '../screen-view';
import { AudioSettings } from './audio-settings';
import { CenterOverlay } from './glass-card';
import { SettingsButton } from './comfort-rows';

const CARD = '[data-overlay="paused"]';

export function PauseCard({ view }: { view: ScreenView }): JSX.Element {
  const { actions } = view;

  // RESUME is what a paused player most wants: the first Tab from outside the card lands on it,
  // though the audio switches come before it on the card. Listening from the moment the card is there.
  useLayoutEffect(() => {
    const onKeyDown = (event: KeyboardEvent): void => {
      if (event.key !== 'Tab' || event.shiftKey || event.defaultPrevented) return;
      const card = document.querySelector(CARD);
      const resume = card?.querySelector<HTMLElement>('.zv-center__primary');
      // Not while the settings sheet lies over the card: the card is inert then.
      if (!card || !resume || card.contains(document.activeElement) || resume.closest('[inert]')) return;
      event.preventDefault();
      resume.focus();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, []);

  return (
    <CenterOverlay
      name="paused"
      title="PAUSED"
      icon={<RunIcon name="pauseCircle" size={64} class="zv-gold" />}
      body="Ready to keep running?"
      extra={<AudioSettings view={view} />}
      primaryLabel="RESUME"
      primaryAction={() => actions.resume()}
      secondaryAction={() => actions.returnToMenu()}
      footer={<SettingsButton view={view} />}
    />
  );
}
