// The four steering discs at the bottom of a run.
import type { JSX } from 'preact';
import { useState } from 'preact/hooks';
import type { ScreenView } from '../screen-view';
import { AnyIcon, type AnyIconName } from '../run-icons';
import './styles';
import './run-layers.css';

/** A press that travels further than this is a drag (a swipe), not a tap. */
export const DRAG_SLOP_PX = 10;

export interface ControlsMetrics {
  size: number;
  gap: number;
  side: number;
}

export function controlsMetrics(controlSize: number): ControlsMetrics {
  return { size: controlSize, gap: Math.min(15, 0.16 * controlSize), side: controlSize < 65 ? 8 : 16 };
}

interface ActionDiscProps {
  icon: AnyIconName;
  label: string;
  showLabel: boolean;
  size: number;
  action: () => void;
  /** Acts as the finger comes down instead of when it lifts. */
  onTouch?: boolean;
}

interface Press {
  x: number;
  y: number;
  /** Travelled past the slop at some point: a drag, which never acts even if it comes back. */
  dragged: boolean;
}

/** How long after a pointer press ends the click that browsers send for it is still taken as its echo. */
export const CLICK_ECHO_MS = 500;

/**
 * The presses of one disc, each followed by its own pointer id. A press acts on the release of its own
 * pointer, so a finger lifted while another one is down still acts (browsers send no click then).
 */
export class DiscPresses {
  private readonly _presses = new Map<number, Press>();
  private _lastEnd = Number.NEGATIVE_INFINITY;

  down(id: number, x: number, y: number): void {
    this._presses.set(id, { x, y, dragged: false });
  }

  move(id: number, x: number, y: number): void {
    const press = this._presses.get(id);
    if (press && Math.hypot(x - press.x, y - press.y) > DRAG_SLOP_PX) press.dragged = true;
  }

  /** The pointer is lifted; true when the press was a tap and so acts. */
  up(id: number, x: number, y: number, at: number): boolean {
    this.move(id, x, y);
    const press = this._presses.get(id);
    if (!press) return false;
    this._presses.delete(id);
    this._lastEnd = at;
    return !press.dragged;
  }

  cancel(id: number, at: number): void {
    if (this._presses.delete(id)) this._lastEnd = at;
  }

  /**
   * Whether a click acts: only one from the keyboard (or an assistive tool), never the click a
   * browser sends after a pointer press, which has already acted on its release.
   */
  clickActs(detail: number, at: number): boolean {
    return detail === 0 && this._presses.size === 0 && at - this._lastEnd > CLICK_ECHO_MS;
  }
}

/**
 * One round button; its action runs when a tap completes on it, never after a drag; or, set to act on
 * touch, at once as the finger comes down.
 */
export function ActionDisc({
  icon,
  label,
  showLabel,
  size,
  action,
  onTouch = false,
}: ActionDiscProps): JSX.Element {
  const [tracker] = useState(() => new DiscPresses());

  return (
    <button
      type="button"
      class="zv-disc"
      style={{ width: `${size}px`, height: `${size}px` }}
      aria-label={label}
      data-action={label}
      onPointerDown={(event) => {
        if (event.pointerType === 'mouse' && event.button !== 0) return;
        // Captured, so the release comes here even from a finger that slid off.
        event.currentTarget.setPointerCapture?.(event.pointerId);
        tracker.down(event.pointerId, event.clientX, event.clientY);
        if (onTouch) action();
      }}
      onPointerMove={(event) => tracker.move(event.pointerId, event.clientX, event.clientY)}
      onPointerUp={(event) => {
        if (tracker.up(event.pointerId, event.clientX, event.clientY, event.timeStamp) && !onTouch) action();
      }}
      onPointerCancel={(event) => tracker.cancel(event.pointerId, event.timeStamp)}
      onClick={(event) => {
        if (tracker.clickActs(event.detail, event.timeStamp)) action();
      }}
    >
      <AnyIcon name={icon} size={0.43 * size} bold />
      {showLabel && (
        <span class="zv-disc__label" style={{ fontSize: `${0.115 * size}px` }} aria-hidden="true">
          {label}
        </span>
      )}
    </button>
  );
}

export function TouchControls({ view }: { view: ScreenView }): JSX.Element {
  const { layout, actions } = view;
  const { size, gap, side } = controlsMetrics(layout.controlSize);
  const sideBySide = layout.compactLandscape;
  const onTouch = view.comfort?.settings.touchDown ?? false;
  const leftHanded = view.comfort?.settings.leftHanded ?? false;
  const steering = (
    <div class="zv-controls__group" style={{ gap: `${gap}px` }}>
      <ActionDisc
        icon="arrowLeft"
        label="LEFT"
        showLabel={false}
        size={size}
        onTouch={onTouch}
        action={() => actions.moveLeft()}
      />
      <ActionDisc
        icon="arrowRight"
        label="RIGHT"
        showLabel={false}
        size={size}
        onTouch={onTouch}
        action={() => actions.moveRight()}
      />
    </div>
  );
  const moves = (
    <div
      class={`zv-controls__group${sideBySide ? '' : ' zv-controls__group--stacked'}`}
      style={{ gap: `${sideBySide ? gap : 0.75 * gap}px` }}
    >
      <ActionDisc
        icon="arrowUp"
        label="JUMP"
        showLabel
        size={size}
        onTouch={onTouch}
        action={() => actions.jump()}
      />
      <ActionDisc
        icon="arrowDown"
        label="SLIDE"
        showLabel
        size={size}
        onTouch={onTouch}
        action={() => actions.slide()}
      />
    </div>
  );
  return (
    <div
      class="zv-ui zv-controls"
      style={{ '--zv-side': `${side}px` }}
      data-overlay="controls"
      data-arrangement={sideBySide ? 'side-by-side' : 'stacked'}
      data-hand={leftHanded ? 'left' : 'right'}
    >
      {leftHanded ? moves : steering}
      {leftHanded ? steering : moves}
    </div>
  );
}
