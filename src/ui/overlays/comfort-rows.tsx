// The comfort's rows on the menu and the cards: SETTINGS, the install offer, the iOS way to install and
// the mark of an assisted run. Each shows nothing without the comfort.
import type { JSX } from 'preact';
import type { ScreenView } from '../screen-view';
import { OutlinedButton, TextButton } from './buttons';
import { Icon } from './icons';
import './styles';

export const IOS_INSTALL_HINT = 'To install: Share → Add to Home Screen';

export function SettingsButton({ view }: { view: ScreenView }): JSX.Element | null {
  const comfort = view.comfort;
  if (!comfort) return null;
  return (
    <TextButton class="zv-settings-link" icon="tune" onClick={() => comfort.actions.openSettings()}>
      SETTINGS
    </TextButton>
  );
}

export function InstallRows({ view }: { view: ScreenView }): JSX.Element | null {
  const comfort = view.comfort;
  if (!comfort || (!comfort.installOffer && !comfort.iosHint)) return null;
  const { actions } = comfort;
  if (comfort.installOffer) {
    return (
      <div class="zv-install" data-row="install">
        <OutlinedButton icon="download" onClick={() => actions.install()}>
          INSTALL
        </OutlinedButton>
        <DismissButton label="Not now" onDismiss={() => actions.dismissInstall()} />
      </div>
    );
  }
  return (
    <div class="zv-install" data-row="ios-install">
      <p class="zv-install__hint">
        <Icon name="iosShare" size={16} />
        <span>{IOS_INSTALL_HINT}</span>
      </p>
      <DismissButton label="Got it" onDismiss={() => actions.dismissIosHint()} />
    </div>
  );
}

/** The small round close button that puts an offer away for good. */
function DismissButton({ label, onDismiss }: { label: string; onDismiss: () => void }): JSX.Element {
  return (
    <button
      type="button"
      class="zv-icon-btn zv-install__dismiss"
      aria-label={label}
      title={label}
      onClick={onDismiss}
    >
      <Icon name="close" size={18} />
    </button>
  );
}

export function AssistedMark({ pace }: { pace: number }): JSX.Element {
  return <p class="zv-assisted" data-mark="assisted">{`ASSISTED • ${Math.round(pace * 100)} % SPEED`}</p>;
}
