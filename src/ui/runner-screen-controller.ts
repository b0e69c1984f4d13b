import { RunnerCareer } from '../game/runner-career';
import type { RunnerModel, RunnerPhase } from '../game/runner-model';
import type { Clock, Timers } from '../platform/clock';
import { inTabLock, type CrossTabLock } from '../platform/cross-tab-lock';
import type { GamepadAction } from '../platform/gamepad';
import { RUN_OVER_PULSE_MS, SHIELD_PULSE_MS, type Vibrate } from '../platform/haptics';
import type { PageVisibility } from '../platform/page-visibility';
import type { PersistentStorage } from '../platform/persistent-storage';
import type { ObtainPreferenceStore, PreferenceStore } from '../platform/preference-store';
import type { SubscribeStorageChanges } from '../platform/storage-changes';
import type { RunnerAudio } from '../services/runner-audio';
import type { RunnerAdaptiveLayout } from './runner-adaptive-layout';
import {
  RunnerCareerLog,
  type RecordRunOperation,
  type RunnerCareerOperation,
  type RunnerCareerStorage,
} from './runner-career-log';
import { RunnerFocusNode } from './runner-focus-node';
import {
  commandFor,
  gathersSwipes,
  keyControl,
  swipeControl,
  type KeyEventResult,
  type RunnerCommand,
  type RunnerControl,
  type RunnerInputSource,
  type RunnerKeyEvent,
  type RunnerPanUpdate,
} from './runner-input';
import type { ScreenActions, ScreenView } from './screen-view';

export const BEST_SCORE_KEY = 'tovanic_zelvar_best_score_v1';
export const CAREER_KEY = 'tovanic_zelvar_career_v1';
export const MUSIC_KEY = 'tovanic_zelvar_music_v1';
export const EFFECTS_KEY = 'tovanic_zelvar_effects_v1';

export const FOCUS_LABEL = 'Runner controls';
/** Gap, on the monotonic clock, between model-driven rebuilds that nothing important asked for. */
export const REDRAW_THROTTLE_MS = 50;
/** How often an idle screen looks whether the local date has changed under it. */
export const DAY_CHECK_MS = 60_000;
/** Lock name for the best score's read-compare-write. */
export const BEST_SCORE_LOCK = 'tovanic_zelvar_best_score';

export const SAVE_FAILED_MESSAGE = 'Progress could not be saved on this device.';

/** What the screen needs of the game host. */
export interface RunnerStyleTarget {
  equipStyle(id: string): void;
}

/** What the career dialog is built from; `career` is read afresh at every build. */
export interface RunnerCareerDialogRequest {
  readonly career: RunnerCareer;
  onBuy(id: string): boolean;
  onSelect(id: string): boolean;
  onClaimDaily(): boolean;
}

/** The handlers the view attaches to its focus region and pan recogniser. */
export interface RunnerScreenHandlers {
  handleKey(focus: RunnerFocusNode, event: RunnerKeyEvent): KeyEventResult;
  panStart(): void;
  panUpdate(update: RunnerPanUpdate): void;
  gamepad(action: GamepadAction): void;
}

export interface RunnerScreenServices<G extends RunnerStyleTarget> {
  /** The audio service; owned (and disposed) by the screen from here on. */
  readonly audio: RunnerAudio;
  readonly obtainStore: ObtainPreferenceStore;
  readonly clock: Clock;
  readonly createModel: () => RunnerModel;
  readonly createGame: (model: RunnerModel) => G;
  readonly createFocus?: (label: string) => RunnerFocusNode;
  /** Asks the view to build the screen again. */
  readonly rebuild: () => void;
  /** Presents the career dialog modally over the screen. */
  readonly showCareerDialog: (dialog: RunnerCareerDialogRequest) => void;
  /** Opens the contact page over the screen. */
  readonly openContact: () => void;
  /** Haptic pulses; none when absent. */
  readonly vibrate?: Vibrate;
  /** Whether the page can be seen; when absent it always can. */
  readonly visibility?: PageVisibility;
  /** Keeps other tabs out of a save; when absent, saves queue inside this tab only. */
  readonly lock?: CrossTabLock;
  /** Preference keys other tabs change; none are heard when absent. */
  readonly storageChanges?: SubscribeStorageChanges;
  /** Asks to keep the storage; never asked when absent. */
  readonly persistentStorage?: PersistentStorage;
  /** For the idle screen's look at the date; none when absent. */
  readonly timers?: Timers;
}

const idle = (phase: RunnerPhase): boolean => phase === 'ready' || phase === 'gameOver';

export class RunnerVantorScreenState<G extends RunnerStyleTarget = RunnerStyleTarget> {
  readonly audio: RunnerAudio;
  career: RunnerCareer;
  lastRunReward = 0;
  seenCoins = 0;
  seenShieldSaves = 0;
  seenPerfectDodges = 0;
  seenCloseCalls = 0;
  seenGoals = 0;
  private _model: RunnerModel | undefined;
  private _game: G | undefined;
  private _focus: RunnerFocusNode | undefined;
  seenPhase: RunnerPhase = 'ready';
  panDx = 0;
  panDy = 0;
  /** Monotonic milliseconds of the last model-driven rebuild; the first notification always rebuilds. */
  lastRedrawAt = Number.NEGATIVE_INFINITY;
  /** Shown once in a session when a write did not reach lasting storage. */
  saveNotice: string | undefined;

  readonly actions: ScreenActions;
  readonly handlers: RunnerScreenHandlers;

  private readonly _services: RunnerScreenServices<G>;
  private _mounted = false;
  private readonly _listener = (): void => this._onModelChanged();
  private _stopVisibility: () => void = () => {};
  private _stopStorageChanges: () => void = () => {};
  private _dayCheck: ReturnType<Timers['setTimeout']> | undefined;

  private readonly _lock: CrossTabLock;
  private readonly _careerLog: RunnerCareerLog;
  /** The store, once the restore has it. */
  private _store: PreferenceStore | undefined;
  /** Career saves wait for this: until the career read has answered, the record is a stand-in. */
  private readonly _careerRead: Promise<void>;
  private _careerReadDone: () => void = () => {};
  /** Another tab changed the stored career, or the restore skipped it: take it up when idle. */
  private _careerStale = false;
  private _bestStale = false;
  private _persistAsked = false;

  constructor(services: RunnerScreenServices<G>) {
    this._services = services;
    this.audio = services.audio;
    this._lock = services.lock ?? inTabLock();
    this._careerLog = new RunnerCareerLog(this._lock);
    this._careerRead = new Promise((resolve) => (this._careerReadDone = resolve));
    this.career = RunnerCareer.empty(services.clock.now());
    this.actions = {
      start: () => this._start(),
      resume: () => this._resume(),
      returnToMenu: () => this._returnToMenu(),
      moveLeft: () => this._input('button', 'left'),
      moveRight: () => this._input('button', 'right'),
      jump: () => this._input('button', 'jump'),
      slide: () => this._input('button', 'slide'),
      pause: () => this._input('button', 'pause'),
      openCareer: () => this._openCareer(),
      openContact: () => services.openContact(),
      setMusic: (on) => this._setMusic(on),
      setEffects: (on) => this._setEffects(on),
    };
    this.handlers = {
      handleKey: (focus, event) => this._handleKey(focus, event),
      panStart: () => this._panStart(),
      panUpdate: (update) => this._panUpdate(update),
      gamepad: (action) => this._input('pad', action),
    };
  }

  get model(): RunnerModel {
    return this._inserted(this._model);
  }

  get game(): G {
    return this._inserted(this._game);
  }

  get focus(): RunnerFocusNode {
    return this._inserted(this._focus);
  }

  get mounted(): boolean {
    return this._mounted;
  }

  /** Everything the overlays read and call, fresh for this build; the daily line shows today's counters. */
  view(layout: RunnerAdaptiveLayout): ScreenView {
    if (idle(this.model.phase)) this._rollDay();
    return {
      model: this.model,
      career: this.career,
      audio: this.audio,
      lastRunReward: this.lastRunReward,
      layout,
      actions: this.actions,
      saveNotice: this.saveNotice,
    };
  }

  insert(): void {
    if (this._model) throw new Error('the screen state is inserted once');
    this._mounted = true;
    const model = this._services.createModel();
    this._model = model;
    this._game = this._services.createGame(model);
    this._focus = (this._services.createFocus ?? ((label) => new RunnerFocusNode(label)))(FOCUS_LABEL);
    model.addListener(this._listener);
    if (this._services.visibility) {
      this._stopVisibility = this._services.visibility.onHidden(() => this._pageHidden());
    }
    if (this._services.storageChanges) {
      this._stopStorageChanges = this._services.storageChanges((key) => this._storedChanged(key));
    }
    if (this._services.persistentStorage?.installed()) this._askPersistence();
    this._scheduleDayCheck();
    void this._restorePreferences();
  }

  dispose(): void {
    this._mounted = false;
    this._stopVisibility();
    this._stopStorageChanges();
    if (this._dayCheck !== undefined) this._services.timers?.clearTimeout(this._dayCheck);
    this._dayCheck = undefined;
    const model = this.model;
    model.removeListener(this._listener);
    this.focus.dispose();
    model.dispose();
    void this.audio.dispose();
  }

  private _inserted<T>(value: T | undefined): T {
    if (value === undefined) throw new Error('the screen state is used before insertion');
    return value;
  }

  private async _restorePreferences(): Promise<void> {
    let store;
    try {
      store = await this._services.obtainStore();
    } catch {
      // No store at all: the stand-in stays, and its saves go out (and fail) as they come.
      this._careerReadDone();
      return;
    }
    // Gone before the store answered: nothing to apply, and the stand-in record is never written.
    if (!this._mounted) return;
    this._store = store;
    const model = this.model;
    // Each key on its own: one of another type takes its default and the others are still read.
    const best = readOr(() => store.getInt(BEST_SCORE_KEY), 0);
    model.loadBestScore(Math.max(best, model.bestScore));
    this.audio.musicEnabled = readOr(() => store.getBool(MUSIC_KEY), true);
    this.audio.effectsEnabled = readOr(() => store.getBool(EFFECTS_KEY), true);
    // A run under way keeps the stand-in; the stored career is taken up when the run is over.
    if (idle(model.phase)) this._adoptCareer(this._careerLog.rebase(readCareer(store), this._now()), true);
    else this._careerStale = true;
    this._careerReadDone();
    if (this._mounted) this._services.rebuild();
  }

  /** The larger of the stored best and the model's, read and written inside the lock. */
  private async _saveBestScore(): Promise<void> {
    try {
      const store = await this._services.obtainStore();
      const stored = await this._lock(BEST_SCORE_LOCK, async () => {
        const before = readOr(() => store.getInt(BEST_SCORE_KEY), 0);
        const ok = await store.setInt(BEST_SCORE_KEY, Math.max(before, this.model.bestScore));
        return { before, ok };
      });
      this._noteWrite(stored.ok);
      if (stored.before > this.model.bestScore && idle(this.model.phase))
        this.model.loadBestScore(stored.before);
    } catch {
      this._noteWrite(false);
    }
  }

  private async _saveCareer(): Promise<void> {
    const obtained = this._services.obtainStore();
    obtained.catch(() => undefined);
    await this._careerRead;
    try {
      const store = await obtained;
      const saved = await this._careerLog.save(careerStorage(store), () => this._now());
      this._noteWrite(saved.stored);
      if (idle(this.model.phase)) this._adoptCareer(saved.career, false);
      else this._careerStale = true;
    } catch {
      // The operations stay kept; the next save carries them along.
      this._noteWrite(false);
    }
  }

  private async _persistAudioPreferences(key: string, value: boolean): Promise<void> {
    try {
      const store = await this._services.obtainStore();
      this._noteWrite(await store.setBool(key, value));
    } catch {
      // The switch stays as set for this session.
      this._noteWrite(false);
    }
  }

  /** The player hears once a session that storage is not keeping their progress. */
  private _noteWrite(stored: boolean): void {
    if (stored || this.saveNotice !== undefined) return;
    this.saveNotice = SAVE_FAILED_MESSAGE;
    if (this._mounted) this._services.rebuild();
  }

  private _askPersistence(): void {
    if (this._persistAsked) return;
    this._persistAsked = true;
    this._services.persistentStorage?.request();
  }

  private _now(): Date {
    return this._services.clock.now();
  }

  private _changeCareer(operation: Exclude<RunnerCareerOperation, RecordRunOperation>): boolean {
    return this._careerLog.apply(this.career, operation);
  }

  /** Rolls the live record to today's date; saved when it changed. */
  private _rollDay(): boolean {
    if (!this._changeCareer({ kind: 'rollDay', at: this._now() })) return false;
    void this._saveCareer();
    return true;
  }

  /** Makes `next` the live record; the outfit follows it, and the screen when anything shows differently. */
  private _adoptCareer(next: RunnerCareer, restoring: boolean): void {
    const before = this.career;
    this.career = next;
    if (restoring || before.selectedStyle !== next.selectedStyle) this.game.equipStyle(next.selectedStyle);
    if (!restoring && this._mounted && before.encode() !== next.encode()) this._services.rebuild();
  }

  /** Another tab changed a stored value: shown at once outside a run, taken up at its end during one. */
  private _storedChanged(key: string | undefined): void {
    if (!this._mounted) return;
    if (key === undefined || key === CAREER_KEY) this._careerStale = true;
    if (key === undefined || key === BEST_SCORE_KEY) this._bestStale = true;
    if (idle(this.model.phase)) {
      this._takeUpCareer();
      this._takeUpBest();
    }
  }

  /** The latest stored career with this tab's unstored operations on it, once the store is at hand. */
  private _takeUpCareer(): void {
    const store = this._store;
    if (!store || !this._careerStale) return;
    this._careerStale = false;
    this._adoptCareer(this._careerLog.rebase(readCareer(store), this._now()), false);
  }

  /** The best score only ever rises; raising it notifies. */
  private _takeUpBest(): void {
    const store = this._store;
    if (!store || !this._bestStale) return;
    this._bestStale = false;
    const best = readOr(() => store.getInt(BEST_SCORE_KEY), 0);
    if (best > this.model.bestScore) this.model.loadBestScore(best);
  }

  /** Midnight under an idle screen: the menu's daily line and the open dialog move on to the new day. */
  private _scheduleDayCheck(): void {
    const timers = this._services.timers;
    if (!timers) return;
    this._dayCheck = timers.setTimeout(() => {
      if (!this._mounted) return;
      if (idle(this.model.phase) && RunnerCareer.dateKey(this._now()) !== this.career.dayKey) {
        this._rollDay();
        this._services.rebuild();
      }
      this._scheduleDayCheck();
    }, DAY_CHECK_MS);
  }

  private _onModelChanged(): void {
    const model = this.model;
    const oldCoins = this.seenCoins;
    const oldShieldSaves = this.seenShieldSaves;
    const oldGoals = this.seenGoals;
    const goals = model.goalsCompleted;
    const phase = model.phase;

    if (model.coins > this.seenCoins) void this.audio.cue('coin');
    if (model.shieldSaves > this.seenShieldSaves) {
      void this.audio.cue('shield');
      this._pulse(SHIELD_PULSE_MS);
    }
    if (
      model.perfectDodges > this.seenPerfectDodges ||
      model.closeCalls > this.seenCloseCalls ||
      goals > this.seenGoals
    ) {
      void this.audio.cue('reward');
    }
    const runEnded = phase === 'gameOver' && this.seenPhase !== 'gameOver';
    if (runEnded) {
      void this.audio.cue('crash');
      this._pulse(RUN_OVER_PULSE_MS);
      void this.audio.pauseMusic();
    }
    if (phase === 'paused' && this.seenPhase !== 'paused') void this.audio.pauseMusic();
    if (phase === 'running' && this.seenPhase === 'paused') void this.audio.beginMusic();

    this.seenCoins = model.coins;
    this.seenShieldSaves = model.shieldSaves;
    this.seenPerfectDodges = model.perfectDodges;
    this.seenCloseCalls = model.closeCalls;
    this.seenGoals = goals;

    // What other tabs stored during the run is taken up as soon as it is over, before recording it.
    if (idle(phase)) this._takeUpCareer();

    if (runEnded) {
      this.lastRunReward = this._careerLog.apply(this.career, {
        kind: 'recordRun',
        run: {
          coins: model.coins,
          bestCombo: model.bestCombo,
          metres: Math.floor(model.distance),
          goals,
          perfectDodges: model.perfectDodges,
          score: model.score,
          shieldSaves: model.shieldSaves,
        },
        at: this._now(),
      });
      void this._saveCareer();
      void this._saveBestScore();
      this._askPersistence();
    }

    const needed =
      this.seenPhase !== phase ||
      model.coins > oldCoins ||
      model.shieldSaves > oldShieldSaves ||
      goals > oldGoals;
    this.seenPhase = phase;
    const now = this._services.clock.monotonicMs();
    if (!this._mounted) return;
    if (needed || Math.floor(now - this.lastRedrawAt) >= REDRAW_THROTTLE_MS) {
      this.lastRedrawAt = now;
      this._services.rebuild();
    }
    // Raising the best notifies again; done last, when this notification has been dealt with.
    if (idle(phase)) this._takeUpBest();
  }

  /** Haptics belong to the effects: switched off with them. */
  private _pulse(milliseconds: number): void {
    if (this.audio.effectsEnabled) this._services.vibrate?.(milliseconds);
  }

  private _start(): void {
    this.model.start();
    this.lastRunReward = 0;
    this.seenCoins = 0;
    this.seenShieldSaves = 0;
    this.seenPerfectDodges = 0;
    this.seenCloseCalls = 0;
    this.seenGoals = 0;
    this.focus.requestFocus();
    void this.audio.beginMusic();
    this._pauseIfHidden();
  }

  private _resume(): void {
    this.model.resume();
    this.focus.requestFocus();
    this._pauseIfHidden();
  }

  /**
   * A run never goes on where the player cannot see it: hiding the page pauses it (and so its
   * music), and only the player resumes it. A start or resume that comes while hidden pauses at once.
   */
  private _pauseIfHidden(): void {
    if (this._services.visibility?.isHidden()) this._pageHidden();
  }

  private _pageHidden(): void {
    if (this._mounted && this.model.phase === 'running') this.model.pause();
  }

  private _returnToMenu(): void {
    void this.audio.pauseMusic();
    this.model.menu();
  }

  private _setMusic(on: boolean): void {
    this._services.rebuild();
    void this.audio.setMusicEnabled(on, this.model.phase === 'running');
    void this._persistAudioPreferences(MUSIC_KEY, on);
  }

  private _setEffects(on: boolean): void {
    this.audio.effectsEnabled = on;
    this._services.rebuild();
    void this._persistAudioPreferences(EFFECTS_KEY, on);
  }

  private _openCareer(): void {
    this._rollDay();
    // Every build of the dialog shows today: one left open over midnight moves on to the new day.
    const live = (): RunnerCareer => {
      this._rollDay();
      return this.career;
    };
    this._services.showCareerDialog({
      get career() {
        return live();
      },
      onClaimDaily: () => {
        // A claim that finds a new day has changed the record too: the dialog shows the new day.
        const rolled = this._rollDay();
        const claimed = this._changeCareer({ kind: 'claimDaily', at: this._now() });
        if (rolled && !claimed) this._services.rebuild();
        return this._careerChanged(claimed, false) || rolled;
      },
      onSelect: (id) => this._careerChanged(this._changeCareer({ kind: 'select', id }), true),
      onBuy: (id) => this._careerChanged(this._changeCareer({ kind: 'buy', id }), true),
    });
  }

  private _careerChanged(changed: boolean, outfit: boolean): boolean {
    if (!changed) return false;
    if (outfit) this.game.equipStyle(this.career.selectedStyle);
    void this._saveCareer();
    this._services.rebuild();
    return true;
  }

  private _handleKey(_node: RunnerFocusNode, event: RunnerKeyEvent): KeyEventResult {
    const control = keyControl(event);
    if (control === null) return 'ignored';
    this._input('key', control);
    return 'handled';
  }

  private _panStart(): void {
    this.panDx = 0;
    this.panDy = 0;
  }

  private _panUpdate(update: RunnerPanUpdate): void {
    if (!gathersSwipes(this.model.phase)) return;
    this.panDx += update.dx;
    this.panDy += update.dy;
    const control = swipeControl(this.panDx, this.panDy);
    if (control === null) return;
    this._input('swipe', control);
    this.panDx = 0;
    this.panDy = 0;
  }

  private _input(source: RunnerInputSource, control: RunnerControl): void {
    const command = commandFor(source, control, this.model.phase);
    if (command) this._perform(command);
  }

  private _perform(command: RunnerCommand): void {
    const model = this.model;
    switch (command.name) {
      case 'moveLeft':
        model.moveLeft();
        break;
      case 'moveRight':
        model.moveRight();
        break;
      case 'jump':
        model.jump();
        break;
      case 'slide':
        model.slide();
        break;
      case 'pause':
        model.pause();
        break;
      case 'resume':
        if (command.takeFocus) this._resume();
        else model.resume();
        break;
      case 'start':
        this._start();
        break;
    }
    if (command.cue) void this.audio.cue(command.cue);
  }
}

/** A stored value, or `fallback` when it is absent or of another type. */
function readOr<T>(read: () => T | undefined, fallback: T): T {
  try {
    return read() ?? fallback;
  } catch {
    return fallback;
  }
}

function readCareer(store: PreferenceStore): string | undefined {
  return readOr<string | undefined>(() => store.getText(CAREER_KEY), undefined);
}

function careerStorage(store: PreferenceStore): RunnerCareerStorage {
  return { read: () => readCareer(store), write: (text) => store.setText(CAREER_KEY, text) };
}
