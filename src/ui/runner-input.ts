import type { RunnerPhase } from '../game/runner-model';

/** The five things a player can ask for, whatever they press, tap or swipe. */
export type RunnerControl = 'left' | 'right' | 'jump' | 'slide' | 'pause';

/** Where a control came from: an on-screen button, a key, a gamepad or a swipe over the scene. */
export type RunnerInputSource = 'button' | 'key' | 'pad' | 'swipe';

/** What the screen state carries out: the run model's commands and the screen's own start. */
export type RunnerCommandName = 'moveLeft' | 'moveRight' | 'jump' | 'slide' | 'pause' | 'resume' | 'start';

export interface RunnerCommand {
  readonly name: RunnerCommandName;
  /** Requested with the command, whether or not the model acts on it. */
  readonly cue: 'jump' | 'slide' | null;
  /**
   * The screen takes the keyboard focus, as the RESUME and PLAY NOW buttons do, and so also checks
   * that the page can be seen.
   */
  readonly takeFocus: boolean;
}

export type RunnerKeyEventKind = 'down' | 'repeat' | 'up';

/**
 * Where a key came from: the screen's own focus node (or nowhere, the focus lost to the page), or a
 * control of the game page that holds the focus.
 */
export type RunnerKeyOrigin = 'screen' | 'control';

/**
 * A key event as the screen sees it: its kind, its logical key (the DOM `key` text) and where the key
 * sits on the keyboard (the DOM `code`), so WASD and P work on layouts whose letters differ.
 */
export interface RunnerKeyEvent {
  readonly kind: RunnerKeyEventKind;
  readonly key: string;
  readonly code?: string;
  /** The screen's own node when absent. */
  readonly origin?: RunnerKeyOrigin;
}

export type KeyEventResult = 'handled' | 'ignored';

/** Movement of the finger since the previous update, in logical pixels (x right, y down). */
export interface RunnerPanUpdate {
  readonly dx: number;
  readonly dy: number;
}

/** Finger travel that makes a swipe, unless the player set another. */
export const SWIPE_DISTANCE = 32;

const KEYS: readonly (readonly [RunnerControl, readonly string[]])[] = [
  ['left', ['ArrowLeft', 'a', 'A']],
  ['right', ['ArrowRight', 'd', 'D']],
  ['jump', ['ArrowUp', ' ', 'w', 'W']],
  ['slide', ['ArrowDown', 's', 'S']],
  ['pause', ['p', 'P']],
];

/** The same controls by the keys' places on a US keyboard, for layouts that type other characters there. */
const CODES: readonly (readonly [RunnerControl, readonly string[]])[] = [
  ['left', ['ArrowLeft', 'KeyA']],
  ['right', ['ArrowRight', 'KeyD']],
  ['jump', ['ArrowUp', 'Space', 'KeyW']],
  ['slide', ['ArrowDown', 'KeyS']],
  ['pause', ['KeyP']],
];

const controlMap = (
  rows: readonly (readonly [RunnerControl, readonly string[]])[],
): ReadonlyMap<string, RunnerControl> =>
  new Map(rows.flatMap(([control, keys]) => keys.map((key) => [key, control] as const)));

const CONTROL_OF_KEY = controlMap(KEYS);
const CONTROL_OF_CODE = controlMap(CODES);

type ByPhase = Readonly<Record<RunnerPhase, RunnerCommand | null>>;

interface SourceRules {
  /** Phases in which left, right, jump and slide reach the model; in the others they do nothing. */
  readonly steersIn: readonly RunnerPhase[];
  /** Whether jump and slide request their cue. */
  readonly cues: boolean;
  /** What the pause control does in each phase. */
  readonly pause: ByPhase;
}

const EVERY_PHASE: readonly RunnerPhase[] = ['ready', 'running', 'paused', 'gameOver'];

const command = (name: RunnerCommandName): RunnerCommand => ({ name, cue: null, takeFocus: false });
const withFocus = (name: RunnerCommandName): RunnerCommand => ({ name, cue: null, takeFocus: true });
const inEveryPhase = (cell: RunnerCommand | null): ByPhase => ({
  ready: cell,
  running: cell,
  paused: cell,
  gameOver: cell,
});

const RULES: Readonly<Record<RunnerInputSource, SourceRules>> = {
  // Taps reach the model in every phase; it refuses what does not apply.
  button: { steersIn: EVERY_PHASE, cues: true, pause: inEveryPhase(command('pause')) },
  // Keys as taps, but P toggles a run, and resumes it without taking the focus: the key came in
  // through it.
  key: {
    steersIn: EVERY_PHASE,
    cues: true,
    pause: { ready: null, running: command('pause'), paused: command('resume'), gameOver: null },
  },
  // A pad steers only during a run. Start is its one way into a run, so it also starts one, and it
  // resumes the way the RESUME button does.
  pad: {
    steersIn: ['running'],
    cues: true,
    pause: {
      ready: withFocus('start'),
      running: command('pause'),
      paused: withFocus('resume'),
      gameOver: withFocus('start'),
    },
  },
  // Swipes count only during a run and play no cue; there is no pause swipe.
  swipe: { steersIn: ['running'], cues: false, pause: inEveryPhase(null) },
};

const STEERING = {
  left: 'moveLeft',
  right: 'moveRight',
  jump: 'jump',
  slide: 'slide',
} as const satisfies Record<Exclude<RunnerControl, 'pause'>, RunnerCommandName>;

/** The command a control asks for in a phase, or null where it does nothing. */
export function commandFor(
  source: RunnerInputSource,
  control: RunnerControl,
  phase: RunnerPhase,
): RunnerCommand | null {
  const rules = RULES[source];
  if (control === 'pause') return rules.pause[phase];
  if (!rules.steersIn.includes(phase)) return null;
  const cue = rules.cues && (control === 'jump' || control === 'slide') ? control : null;
  return { name: STEERING[control], cue, takeFocus: false };
}

/**
 * The control of a key press; repeats from a held key and key releases have none, so a hold acts once.
 * On a focused control only P counts: Space, Enter and the arrows are that control's own (Space
 * presses a button), so the runner does not also jump.
 */
export function keyControl(event: RunnerKeyEvent): RunnerControl | null {
  if (event.kind !== 'down') return null;
  // The typed character first: on a layout that moves letters, a key labelled A is still A.
  const control =
    CONTROL_OF_KEY.get(event.key) ??
    (event.code === undefined ? undefined : CONTROL_OF_CODE.get(event.code)) ??
    null;
  if (event.origin === 'control' && control !== 'pause') return null;
  return control;
}

/** Whether pan movement is gathered at all in this phase. */
export function gathersSwipes(phase: RunnerPhase): boolean {
  return RULES.swipe.steersIn.includes(phase);
}

/**
 * The swipe that the travel gathered since the last one makes, or null while both totals are under
 * the swipe distance. The longer axis decides; a tie counts as vertical.
 */
export function swipeControl(dx: number, dy: number, distance = SWIPE_DISTANCE): RunnerControl | null {
  if (Math.abs(dx) < distance && Math.abs(dy) < distance) return null;
  if (Math.abs(dx) > Math.abs(dy)) return dx < 0 ? 'left' : 'right';
  return dy < 0 ? 'jump' : 'slide';
}
