// The first-run hint: one short line above the steering discs, told to screen readers as it changes.
import type { JSX } from 'preact';
import type { ScreenView } from '../screen-view';
import { Icon } from './icons';
import { controlsMetrics } from './touch-controls';
import './styles';

/** Gap between the discs' top and the hint's bottom. */
const GAP = 10;
/** The controls' own bottom padding. */
const CONTROLS_BOTTOM = 10;

export function hintBottom(controlSize: number, sideBySide: boolean): number {
  const { size, gap } = controlsMetrics(controlSize);
  const controls = sideBySide ? size : 2 * size + 0.75 * gap;
  return CONTROLS_BOTTOM + controls + GAP;
}

export function HintLine({ view }: { view: ScreenView }): JSX.Element {
  const { layout } = view;
  const hint = view.comfort?.hint ?? null;
  // The live region stays for the whole run, so each new line is read out as it comes.
  return (
    <div
      class="zv-ui zv-hint"
      data-overlay="hint"
      role="status"
      aria-live="polite"
      style={{
        bottom: `calc(env(safe-area-inset-bottom, 0px) + ${hintBottom(layout.controlSize, layout.compactLandscape)}px)`,
      }}
    >
      {hint && (
        <p class="zv-hint__line zv-glass">
          <Icon name="lightbulb" size={18} class="zv-gold" />
          <span>{hint}</span>
        </p>
      )}
    </div>
  );
}
