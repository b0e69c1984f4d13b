// The settings sheet, over the menu or the pause card: pace, how the buttons act and where they sit,
// forgiving presses, vibration, motion, swipe reach and the first-run hints.
import type { JSX } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import type { ComfortSettings } from '../../progress/settings';
import type { ComfortView } from '../screen-comfort';
import { FilledButton } from './buttons';
import { GlassCard } from './glass-card';
import { Icon } from './icons';
import './styles';
import './settings-sheet.css';

/**
 * Draws the settings sheet from one table: a row for each setting, a button for each value it may
 * take. The pressed button is the one whose value strictly equals the current value in
 * `comfort.settings`; a click hands the setting's name and that value to `actions.set`. The sheet
 * keeps no copy of the settings, so the pressed mark moves only when a render brings new ones.
 * Keyboard focus is tied to mounting: it is taken when the sheet appears and given back when it
 * goes.
 */
type Choice<K extends keyof ComfortSettings> = readonly (readonly [ComfortSettings[K], string])[];

interface Row<K extends keyof ComfortSettings = keyof ComfortSettings> {
  readonly name: K;
  readonly label: string;
  readonly choices: Choice<K>;
}

/**
 * K is inferred from the name, so the values are checked against the type of that very setting.
 * Bare objects in the table below would be checked only against the union of all settings' types.
 */
const row = <K extends keyof ComfortSettings>(name: K, label: string, choices: Choice<K>): Row<K> => ({
  name,
  label,
  choices,
});

const ON_OFF: Choice<'vibration'> = [
  [true, 'ON'],
  [false, 'OFF'],
];
const OFF_ON: Choice<'forgiving'> = [
  [false, 'OFF'],
  [true, 'ON'],
];

/**
 * The order here is the order on screen. Each name may appear once, since it keys the row and
 * builds its label's id, and the texts within a row must differ, since they key the buttons. A
 * current value not listed in its row would leave that row with no button pressed.
 */
export const SETTING_ROWS: readonly Row[] = [
  row('speed', 'SPEED', [
    [100, '100 %'],
    [85, '85 %'],
    [70, '70 %'],
  ]),
  row('touchDown', 'BUTTONS ACT', [
    [false, 'ON RELEASE'],
    [true, 'ON TOUCH'],
  ]),
  row('leftHanded', 'CONTROLS', [
    [false, 'RIGHT-HANDED'],
    [true, 'LEFT-HANDED'],
  ]),
  row('forgiving', 'FORGIVING PRESSES', OFF_ON),
  row('vibration', 'VIBRATION', ON_OFF),
  row('reducedMotion', 'REDUCED MOTION', [
    ['system', 'SYSTEM'],
    ['on', 'ON'],
    ['off', 'OFF'],
  ]),
  row('swipe', 'SWIPE DISTANCE', [
    ['short', 'SHORT'],
    ['normal', 'NORMAL'],
    ['long', 'LONG'],
  ]),
  row('hints', 'FIRST-RUN HINTS', ON_OFF),
];

export function SettingsSheet({ comfort, paused }: { comfort: ComfortView; paused: boolean }): JSX.Element {
  const { settings, actions } = comfort;
  const card = useRef<HTMLDivElement>(null);

  // Opened from a button: the focus moves into the sheet, Escape closes it, and the focus goes back
  // to that button when it closes.
  useLayoutEffect(() => {
    // Read before the next line moves the focus. The empty dependency list matters too: run again
    // after a change of setting, this would take a button of the sheet for the opener.
    const opener = document.activeElement;
    // The first pressed button in page order: with a speed of 85 that is "85 %", as SPEED is the
    // top row.
    card.current?.querySelector<HTMLElement>('[aria-pressed="true"]')?.focus({ preventScroll: true });
    const onKeyDown = (event: KeyboardEvent): void => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      actions.closeSettings();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => {
      document.removeEventListener('keydown', onKeyDown);
      // Once the layers under the sheet take focus again, later in this same update.
      queueMicrotask(() => {
        // The opener may have left the page while the sheet was open; then no focus is moved.
        if (opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true });
      });
    };
  }, []);

  return (
    <div class="zv-ui zv-layer zv-center zv-sheet" data-overlay="settings">
      <div class="zv-scroll" tabIndex={-1}>
        <div
          ref={card}
          class="zv-sheet__frame"
          role="dialog"
          aria-modal="true"
          aria-labelledby="zv-sheet-title"
        >
          <GlassCard class="zv-sheet__card">
            <div class="zv-sheet__head">
              <Icon name="tune" size={26} class="zv-gold" />
              <h2 id="zv-sheet-title" class="zv-sheet__title">
                SETTINGS
              </h2>
            </div>
            {SETTING_ROWS.map(({ name, label, choices }) => (
              <div class="zv-sheet__row" key={name} role="group" aria-labelledby={`zv-set-${name}`}>
                <span id={`zv-set-${name}`} class="zv-sheet__label">
                  {label}
                </span>
                <span class="zv-sheet__choices">
                  {choices.map(([value, text]) => (
                    <button
                      type="button"
                      key={text}
                      class="zv-sheet__choice"
                      data-setting={name}
                      data-value={String(value)}
                      aria-pressed={settings[name] === value ? 'true' : 'false'}
                      onClick={() => actions.set(name, value)}
                    >
                      {text}
                    </button>
                  ))}
                </span>
              </div>
            ))}
            <p class="zv-sheet__note">
              {paused
                ? 'A new speed starts with the next run. Runs below 100 % are marked ASSISTED and set no best score.'
                : 'Runs below 100 % are marked ASSISTED and set no best score.'}
            </p>
            <FilledButton class="zv-sheet__done" onClick={() => actions.closeSettings()}>
              DONE
            </FilledButton>
          </GlassCard>
        </div>
      </div>
    </div>
  );
}
