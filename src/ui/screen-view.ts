import type { RunnerModel } from '../game/runner-model';
import type { UpdateState } from '../platform/app-updates';
import type { RunnerCareer } from '../game/runner-career';
import type { AudioSwitches } from '../services/runner-audio';
import type { RunnerAdaptiveLayout } from './runner-adaptive-layout';
import type { TodaysRoadRows, TodaysRoadView } from './todays-road';
import type { ComfortView } from './screen-comfort';

export interface ScreenActions {
  /** PLAY NOW and RUN AGAIN. */
  start(): void;
  /** RESUME on the pause card. */
  resume(): void;
  /** MAIN MENU on the pause and game-over cards. */
  returnToMenu(): void;
  /** Touch controls and the HUD's pause button. */
  moveLeft(): void;
  moveRight(): void;
  jump(): void;
  slide(): void;
  pause(): void;
  /** Career buttons of the menu and the game-over card. */
  openCareer(): void;
  /** The menu's contact button. */
  openContact(): void;
  /** Audio settings panel: flips the switch and stores it. */
  setMusic(on: boolean): void;
  setEffects(on: boolean): void;
  /** RESTART on the new version's notice: once the saves are done, the page loads the new version. */
  restart(): void;
}

/** What the overlays read and call; the screen state builds it afresh at every rebuild. */
export interface ScreenView {
  readonly model: RunnerModel;
  readonly career: RunnerCareer;
  /** The overlays read the two switches only. */
  readonly audio: AudioSwitches;
  /** Coins credited by the last recorded run. */
  readonly lastRunReward: number;
  /** Fresh from the current screen size and top inset at each build. */
  readonly layout: RunnerAdaptiveLayout;
  readonly actions: ScreenActions;
  /** Said once a session when progress could not be stored; undefined until then. */
  readonly saveNotice?: string;
  /** Whether a new version of the app waits, or this one's files are gone. */
  readonly update?: UpdateState;
  /** What is being fetched for the player's press (the career dialog, the contact page). */
  readonly opening?: 'career' | 'contact';
  /** Today's road and challenges; none when the app has them not. */
  readonly today?: TodaysRoadView;
  /** Its rows on the menu and the game-over card, which come in its chunk. */
  readonly todayRows?: TodaysRoadRows;
  /** Today's road is on its way: the rows below the menu wait for it, so none moves when it comes. */
  readonly todayPending?: boolean;
  /** The settings, the hints and the install offer; the game as ever when absent. */
  readonly comfort?: ComfortView;
}
