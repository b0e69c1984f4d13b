// The four steering discs at the bottom of a run.
import type { JSX } from 'preact';
import { useRef } from 'preact/hooks';
import type { ScreenView } from '../screen-view';
import { Icon, type IconName } from './icons';
import './styles';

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
  icon: IconName;
  label: string;
  showLabel: boolean;
  size: number;
  action: () => void;
}

interface Press {
  id: number;
  x: number;
  y: number;
}

/** One round button; its action runs when a tap completes on it, never at touch-down and never after a drag. */
export function ActionDisc({ icon, label, showLabel, size, action }: ActionDiscProps): JSX.Element {
  const press = useRef<Press | null>(null);
  const spoiled = useRef(false);

  const moved = (event: PointerEvent): boolean => {
    const start = press.current;
    if (!start || start.id !== event.pointerId) return false;
    return Math.hypot(event.clientX - start.x, event.clientY - start.y) > DRAG_SLOP_PX;
  };

  return (
    <button
      type="button"
      class="zv-disc"
      style={{ width: `${size}px`, height: `${size}px` }}
      aria-label={label}
      data-action={label}
      onPointerDown={(event) => {
        press.current = { id: event.pointerId, x: event.clientX, y: event.clientY };
        spoiled.current = false;
      }}
      onPointerMove={(event) => {
        if (moved(event)) spoiled.current = true;
      }}
      onPointerUp={(event) => {
        if (moved(event)) spoiled.current = true;
        press.current = null;
      }}
      onPointerCancel={() => {
        spoiled.current = true;
        press.current = null;
      }}
      onClick={() => {
        const drag = spoiled.current;
        spoiled.current = false;
        if (!drag) action();
      }}
    >
      <Icon name={icon} size={0.43 * size} bold />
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
  return (
    <div
      class="zv-ui zv-controls"
      style={{ '--zv-side': `${side}px` }}
      data-overlay="controls"
      data-arrangement={sideBySide ? 'side-by-side' : 'stacked'}
    >
      <div class="zv-controls__group" style={{ gap: `${gap}px` }}>
        <ActionDisc
          icon="arrowLeft"
          label="LEFT"
          showLabel={false}
          size={size}
          action={() => actions.moveLeft()}
        />
        <ActionDisc
          icon="arrowRight"
          label="RIGHT"
          showLabel={false}
          size={size}
          action={() => actions.moveRight()}
        />
      </div>
      <div
        class={`zv-controls__group${sideBySide ? '' : ' zv-controls__group--stacked'}`}
        style={{ gap: `${sideBySide ? gap : 0.75 * gap}px` }}
      >
        <ActionDisc icon="arrowUp" label="JUMP" showLabel size={size} action={() => actions.jump()} />
        <ActionDisc icon="arrowDown" label="SLIDE" showLabel size={size} action={() => actions.slide()} />
      </div>
    </div>
  );
}
