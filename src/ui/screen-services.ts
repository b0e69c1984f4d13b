// What the app hands the game screen, and what the screen asks of the view that shows it.
import type { RunnerModel } from '../game/runner-model';
import type { AppUpdates } from '../platform/app-updates';
import type { Clock, Timers } from '../platform/clock';
import type { GamepadAction } from '../platform/gamepad';
import type { Vibrate } from '../platform/haptics';
import type { InstallPrompt } from '../platform/install-prompt';
import type { PageVisibility } from '../platform/page-visibility';
import type { SystemMotion } from '../platform/reduced-motion';
import type { ScreenWakeLock } from '../platform/wake-lock';
import type { RunnerProgress } from '../progress/runner-progress';
import type { RunnerSettings } from '../progress/settings';
import type { ScreenAudio } from '../services/runner-audio';
import type { RunnerFocusNode } from './runner-focus-node';
import type { KeyEventResult, RunnerKeyEvent, RunnerPanUpdate } from './runner-input';
import type { RunnerCareerDialogRequest } from './screen-career';
import type { GhostTarget, TodaysRoadPart } from './todays-road';

/** What the screen needs of the game host. */
export interface RunnerStyleTarget extends GhostTarget {
  equipStyle(id: string): void;
  /** Draws less motion from now on. */
  setReducedMotion?(on: boolean): void;
}

/** The handlers the view attaches to its focus region and pan recogniser. */
export interface RunnerScreenHandlers {
  handleKey(focus: RunnerFocusNode, event: RunnerKeyEvent): KeyEventResult;
  panStart(): void;
  panUpdate(update: RunnerPanUpdate): void;
  gamepad(action: GamepadAction): void;
}

/** What the app hands the screen, made once where the app is put together. */
export interface RunnerScreenServices<G extends RunnerStyleTarget> {
  /** Owned (and disposed) by the screen from here on. */
  readonly audio: ScreenAudio;
  readonly progress: RunnerProgress;
  readonly clock: Clock;
  readonly createModel: () => RunnerModel;
  readonly createGame: (model: RunnerModel) => G;
  readonly createFocus?: (label: string) => RunnerFocusNode;
  /** Haptic pulses; none when absent. */
  readonly vibrate?: Vibrate;
  /** Whether the page can be seen; when absent it always can. */
  readonly visibility?: PageVisibility;
  /** For the idle screen's look at the date; none when absent. */
  readonly timers?: Timers;
  /** New versions of the app; none are looked for when absent. */
  readonly updates?: AppUpdates;
  /**
   * Today's road, its ghost and challenge links, fetched as the screen is inserted; PLAY NOW alone
   * when absent or until it comes.
   */
  readonly todaysRoad?: () => Promise<TodaysRoadPart>;
  /** The comfort settings; every default when absent. */
  readonly settings?: RunnerSettings;
  /** Keeps the screen awake during a run; it may dim as ever when absent. */
  readonly wakeLock?: ScreenWakeLock;
  /** Whether the system asks for less motion; it does not when absent. */
  readonly systemMotion?: SystemMotion;
  /** The browser's offer to install; none when absent. */
  readonly install?: InstallPrompt;
}

/** What the screen asks of the view that shows it. */
export interface RunnerScreenHost {
  /** Builds the screen again. */
  rebuild(): void;
  /** Presents the career dialog modally over the screen. */
  showCareerDialog(dialog: RunnerCareerDialogRequest): void;
  /** Opens the contact page over the screen. */
  openContact(): void;
}
