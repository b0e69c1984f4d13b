// Standard-mapping gamepads: turns button and stick presses into one action per press, like keys.

export type GamepadAction = 'left' | 'right' | 'jump' | 'slide' | 'pause';

interface PadButton {
  readonly pressed: boolean;
}
export interface PadState {
  readonly connected: boolean;
  readonly buttons: readonly PadButton[];
  readonly axes: readonly number[];
}
export type GetGamepads = () => ReadonlyArray<PadState | null>;

// Indices of the W3C standard mapping.
const A = 0;
const B = 1;
const START = 9;
const UP = 12;
const DOWN = 13;
const LEFT = 14;
const RIGHT = 15;

/** The stick must pass this to count as pressed and fall under the release level to press again. */
const STICK_PRESS = 0.6;
const STICK_RELEASE = 0.3;

type Control = 'left' | 'right' | 'up' | 'down' | 'a' | 'b' | 'start';

const ACTION_OF: Record<Control, GamepadAction> = {
  left: 'left',
  right: 'right',
  up: 'jump',
  a: 'jump',
  down: 'slide',
  b: 'slide',
  start: 'pause',
};

function pressed(pad: PadState, index: number): boolean {
  return pad.buttons[index]?.pressed === true;
}

export class GamepadInput {
  private _held = new Map<number, Set<Control>>();

  constructor(private readonly _getGamepads: GetGamepads) {}

  /** Reads every pad once; returns the actions of controls that went down since the last poll. */
  poll(): GamepadAction[] {
    let pads: ReadonlyArray<PadState | null>;
    try {
      pads = this._getGamepads();
    } catch {
      return [];
    }
    const actions: GamepadAction[] = [];
    const seen = new Set<number>();
    pads.forEach((pad, index) => {
      if (!pad || !pad.connected) return;
      seen.add(index);
      const before = this._held.get(index) ?? new Set<Control>();
      const now = this._controlsDown(pad, before);
      for (const control of now) {
        if (!before.has(control)) actions.push(ACTION_OF[control]);
      }
      this._held.set(index, now);
    });
    for (const index of [...this._held.keys()]) if (!seen.has(index)) this._held.delete(index);
    // Jump and slide from one press of both would be refused anyway; keep the order stable and unique.
    return [...new Set(actions)];
  }

  private _controlsDown(pad: PadState, before: Set<Control>): Set<Control> {
    const down = new Set<Control>();
    const x = pad.axes[0] ?? 0;
    const y = pad.axes[1] ?? 0;
    const stick = (value: number, held: boolean) => (held ? value > STICK_RELEASE : value > STICK_PRESS);
    if (pressed(pad, LEFT) || stick(-x, before.has('left'))) down.add('left');
    if (pressed(pad, RIGHT) || stick(x, before.has('right'))) down.add('right');
    if (pressed(pad, UP) || stick(-y, before.has('up'))) down.add('up');
    if (pressed(pad, DOWN) || stick(y, before.has('down'))) down.add('down');
    if (pressed(pad, A)) down.add('a');
    if (pressed(pad, B)) down.add('b');
    if (pressed(pad, START)) down.add('start');
    return down;
  }
}

/** The browser's pads, or none where the API is missing or refused (e.g. by a permissions policy). */
export function browserGamepads(nav: Navigator | undefined = globalThis.navigator): GetGamepads {
  return () => {
    if (!nav || typeof nav.getGamepads !== 'function') return [];
    return nav.getGamepads();
  };
}
