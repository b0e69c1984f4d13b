// The first-run hint: one short line in the bottom row between the steering discs, or above them
// where the row has no room, told to screen readers as it changes.
import type { JSX } from 'preact';
import type { RunnerAdaptiveLayout } from '../runner-adaptive-layout';
import type { ScreenView } from '../screen-view';
import { RunIcon } from '../run-icons';
import { controlsMetrics } from './touch-controls';
import './styles';
import './run-layers.css';

/** Space kept between the hint and the discs. */
const GAP = 8;
/** The controls' own bottom padding. */
const CONTROLS_BOTTOM = 10;
/** Narrower than this, the bottom row has no room for a line between the groups. */
const MIN_ROW_WIDTH = 260;

export interface HintPlace {
  left: number;
  right: number;
  bottom: number;
  /** The line is centred in this height, that of the discs' row; 0 above them. */
  height: number;
}

/** Where the line goes, clear of every disc: pixels from the screen's edges (safe area not included). */
export function hintPlace(layout: RunnerAdaptiveLayout, leftHanded: boolean): HintPlace {
  const { size, gap, side } = controlsMetrics(layout.controlSize);
  const steering = 2 * size + gap;
  const moves = layout.compactLandscape ? 2 * size + gap : size;
  const [leftW, rightW] = leftHanded ? [moves, steering] : [steering, moves];
  const free = layout.width - 2 * side - leftW - rightW - 2 * GAP;
  if (free >= MIN_ROW_WIDTH) {
    return { left: side + leftW + GAP, right: side + rightW + GAP, bottom: CONTROLS_BOTTOM, height: size };
  }
  // No room between the groups: a line across the screen, over the taller group.
  const tall = layout.compactLandscape ? size : 2 * size + 0.75 * gap;
  return { left: GAP + 4, right: GAP + 4, bottom: CONTROLS_BOTTOM + tall + GAP, height: 0 };
}

export function HintLine({ view }: { view: ScreenView }): JSX.Element {
  const hint = view.comfort?.hint ?? null;
  const place = hintPlace(view.layout, view.comfort?.settings.leftHanded ?? false);
  // The live region stays for the whole run, so each new line is read out as it comes.
  return (
    <div
      class="zv-ui zv-hint"
      data-overlay="hint"
      role="status"
      aria-live="polite"
      style={{
        left: `calc(env(safe-area-inset-left, 0px) + ${place.left}px)`,
        right: `calc(env(safe-area-inset-right, 0px) + ${place.right}px)`,
        bottom: `calc(env(safe-area-inset-bottom, 0px) + ${place.bottom}px)`,
        minHeight: `${place.height}px`,
      }}
    >
      {hint && (
        <p class="zv-hint__line zv-glass">
          <RunIcon name="lightbulb" size={18} class="zv-gold" />
          <span>{hint}</span>
        </p>
      )}
    </div>
  );
}
