// The strip at the top of a run: word mark, score, coins, distance and the pause button.
import type { JSX } from 'preact';
import type { ScreenView } from '../screen-view';
import { FitText } from './fit-text';
import { AnyIcon, type AnyIconName } from '../run-icons';
import './styles';
import './run-layers.css';

/**
 * The kind ends up both in a class name and in data-stat, so renaming one also affects the styles
 * and the tests that look it up.
 */
export type HudStatKind = 'score' | 'coins' | 'distance';

interface HudStatProps {
  kind: HudStatKind;
  icon: AnyIconName;
  label: string;
  /**
   * Already formatted by the caller, unit included; the capsule prints it as it is.
   */
  value: string;
  compact: boolean;
  /**
   * In pixels, set inline because it comes from the layout and differs between rows.
   */
  height: number;
}

/** One capsule: icon, then the label above the value; the value shrinks as a whole rather than being cut. */
export function HudStat({ kind, icon, label, value, compact, height }: HudStatProps): JSX.Element {
  // FitText wraps the value alone, so a long number shrinks while the icon and label keep their
  // size. It measures after each render, so a new value is fitted as soon as it is drawn.
  return (
    <div
      class={`zv-stat zv-stat--${kind}${compact ? ' zv-stat--compact' : ''}`}
      style={{ height: `${height}px` }}
      data-stat={kind}
    >
      <AnyIcon name={icon} size={compact ? 17 : 25} class="zv-gold" />
      <div class="zv-stat__text">
        <span class="zv-stat__label">{label}</span>
        <FitText class="zv-stat__fit">
          <span class="zv-stat__value">{value}</span>
        </FitText>
      </div>
    </div>
  );
}

/**
 * One number sets both sides, and the icon scales with it: a size of 79 gives an icon of 51.35.
 */
export function PauseButton({ size, onPause }: { size: number; onPause: () => void }): JSX.Element {
  return (
    <button
      type="button"
      class="zv-pause-btn"
      style={{ width: `${size}px`, height: `${size}px` }}
      title="Pause game"
      aria-label="Pause game"
      onClick={onPause}
    >
      <AnyIcon name="pause" size={0.65 * size} />
    </button>
  );
}

/** The word mark: TOVANIC over the product name set on two lines. */
export function BrandLogo({ compact, width }: { compact: boolean; width: string }): JSX.Element {
  // As a single image with one label, the mark is read out as a whole name and not as the
  // fragments ZEL and VAR.
  return (
    <div
      class={`zv-brand${compact ? ' zv-brand--compact' : ''}`}
      style={{ width }}
      role="img"
      aria-label="TOVANIC ZELVAR"
    >
      <span class="zv-brand__line zv-brand__top">TOVANIC</span>
      <span class="zv-brand__line zv-brand__first">ZEL</span>
      <span class="zv-brand__line zv-brand__second">VAR</span>
    </div>
  );
}

export function Hud({ view }: { view: ScreenView }): JSX.Element {
  const { model, layout, actions } = view;
  const h = layout.hudHeight;
  const score = String(model.score);
  const coins = String(model.coins);
  // Rounded down, so a metre counts once it is fully run: 349.99 shows 349 m.
  const distance = `${Math.floor(model.distance)} m`;
  // Built once, as both arrangements place the same button at the first row's height. The arrow
  // function keeps the click event from being passed on to the action.
  const pause = <PauseButton size={h} onPause={() => actions.pause()} />;

  if (layout.stackedHud) {
    // The second row is lower than the first: a height of 79 gives 60.83.
    const low = 0.77 * h;
    return (
      <div class="zv-ui zv-hud zv-hud--stacked" data-overlay="hud" data-arrangement="stacked">
        <div class="zv-hud__row">
          <BrandLogo compact width="39%" />
          <HudStat kind="score" icon="trophy" label="SCORE" value={score} compact height={h} />
          {pause}
        </div>
        <div class="zv-hud__row">
          <HudStat kind="coins" icon="coin" label="COINS" value={coins} compact height={low} />
          <HudStat kind="distance" icon="route" label="DISTANCE" value={distance} compact height={low} />
        </div>
      </div>
    );
  }

  // Stacking has been ruled out by now, so this flag alone picks between the small and the
  // full-size parts, and the word mark's share of the width with them.
  const compact = layout.compactLandscape;
  return (
    <div class="zv-ui zv-hud zv-hud--row" data-overlay="hud" data-arrangement="row">
      <div class="zv-hud__row">
        <BrandLogo compact={compact} width={compact ? '19%' : '24.5%'} />
        <HudStat kind="score" icon="trophy" label="SCORE" value={score} compact={compact} height={h} />
        <HudStat kind="coins" icon="coin" label="COINS" value={coins} compact={compact} height={h} />
        <HudStat
          kind="distance"
          icon="route"
          label="DISTANCE"
          value={distance}
          compact={compact}
          height={h}
        />
        {pause}
      </div>
    </div>
  );
}
