// The game screen's state: owns the run, the game host, the focus node, the audio and the live career;
// restores and saves the preferences, turns model changes into cues, music, recordings and rebuilds,
// and maps keys, swipes and buttons to commands. No browser APIs: everything it touches is injected.

import { RunnerCareer } from '../game/runner-career';
import type { RunnerModel, RunnerPhase } from '../game/runner-model';
import type { Clock } from '../platform/clock';
import type { GamepadAction } from '../platform/gamepad';
import { RUN_OVER_PULSE_MS, SHIELD_PULSE_MS, type Vibrate } from '../platform/haptics';
import type { PageVisibility } from '../platform/page-visibility';
import type { ObtainPreferenceStore } from '../platform/preference-store';
import type { RunnerAudio } from '../services/runner-audio';
import type { RunnerAdaptiveLayout } from './runner-adaptive-layout';
import type { ScreenActions, ScreenView } from './screen-view';

export const BEST_SCORE_KEY = 'tovanic_zelvar_best_score_v1';
export const CAREER_KEY = 'tovanic_zelvar_career_v1';
export const MUSIC_KEY = 'tovanic_zelvar_music_v1';
export const EFFECTS_KEY = 'tovanic_zelvar_effects_v1';

export const FOCUS_LABEL = 'Runner controls';
/** Wall-clock gap between model-driven rebuilds that nothing important asked for. */
export const REDRAW_THROTTLE_MS = 50;
/** Finger travel that makes a swipe. */
export const SWIPE_DISTANCE = 32;

/** What the screen needs of the game host. */
export interface RunnerStyleTarget {
  equipStyle(id: string): void;
}

/** Anything that can take the keyboard focus. */
export interface FocusTarget {
  focus(options?: { preventScroll?: boolean }): void;
}

/**
 * The screen's keyboard focus. The view binds it to its wrapper element; a request made before
 * the element is there is kept and served on binding.
 */
export class RunnerFocusNode {
  private _target: FocusTarget | null = null;
  private _wanted = false;
  private _disposed = false;

  constructor(readonly label: string) {}

  bind(target: FocusTarget | null): void {
    if (this._disposed) return;
    this._target = target;
    if (target && this._wanted) {
      this._wanted = false;
      target.focus({ preventScroll: true });
    }
  }

  requestFocus(): void {
    if (this._disposed) return;
    if (this._target) this._target.focus({ preventScroll: true });
    else this._wanted = true;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  dispose(): void {
    this._disposed = true;
    this._target = null;
    this._wanted = false;
  }
}

export type RunnerKeyEventKind = 'down' | 'repeat' | 'up';

/** A key event as the screen sees it: its kind and its logical key (the DOM `key` text). */
export interface RunnerKeyEvent {
  readonly kind: RunnerKeyEventKind;
  readonly key: string;
}

export type KeyEventResult = 'handled' | 'ignored';

/** Movement of the finger since the previous update, in logical pixels (x right, y down). */
export interface RunnerPanUpdate {
  readonly dx: number;
  readonly dy: number;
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
}

type CareerChange = (career: RunnerCareer) => void;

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
  lastRedrawAt: Date = new Date(0);

  readonly actions: ScreenActions;
  readonly handlers: RunnerScreenHandlers;

  private readonly _services: RunnerScreenServices<G>;
  private _mounted = false;
  private readonly _listener = (): void => this._onModelChanged();
  private _stopVisibility: () => void = () => {};

  // Until the stored career has been read, the live record is a stand-in: its changes are logged so
  // they can be replayed onto the stored record, and its saves are held so it never overwrites it.
  private _careerLog: CareerChange[] | undefined = [];
  private _careerSaveHeld = false;
  /** The stored record, read while a run was under way; adopted once no run is. */
  private _storedCareer: RunnerCareer | undefined;

  constructor(services: RunnerScreenServices<G>) {
    this._services = services;
    this.audio = services.audio;
    this.career = RunnerCareer.empty(services.clock.now());
    this.actions = {
      start: () => this._start(),
      resume: () => this._resume(),
      returnToMenu: () => this._returnToMenu(),
      moveLeft: () => this.model.moveLeft(),
      moveRight: () => this.model.moveRight(),
      jump: () => this._jump(),
      slide: () => this._slide(),
      pause: () => this.model.pause(),
      openCareer: () => this._openCareer(),
      openContact: () => services.openContact(),
      setMusic: (on) => this._setMusic(on),
      setEffects: (on) => this._setEffects(on),
    };
    this.handlers = {
      handleKey: (focus, event) => this._handleKey(focus, event),
      panStart: () => this._panStart(),
      panUpdate: (update) => this._panUpdate(update),
      gamepad: (action) => this._gamepad(action),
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

  /** Everything the overlays read and call, fresh for this build. */
  view(layout: RunnerAdaptiveLayout): ScreenView {
    return {
      model: this.model,
      career: this.career,
      audio: this.audio,
      lastRunReward: this.lastRunReward,
      layout,
      actions: this.actions,
    };
  }

  // ---- lifecycle ----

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
    void this._restorePreferences();
  }

  dispose(): void {
    this._mounted = false;
    this._stopVisibility();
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

  // ---- preferences ----

  private async _restorePreferences(): Promise<void> {
    let store;
    try {
      store = await this._services.obtainStore();
    } catch {
      this._settleCareer();
      return;
    }
    // Gone before the store answered: nothing to apply, and the stand-in record is never written.
    if (!this._mounted) return;
    const model = this.model;
    try {
      model.loadBestScore(store.getInt(BEST_SCORE_KEY) ?? 0);
      this.audio.musicEnabled = store.getBool(MUSIC_KEY) ?? true;
      this.audio.effectsEnabled = store.getBool(EFFECTS_KEY) ?? true;
      const text = store.getText(CAREER_KEY);
      const stored = RunnerCareer.decode(text, this._services.clock.now());
      if (idle(model.phase)) this._adoptCareer(stored);
      else this._storedCareer = stored;
    } catch {
      // A value of the wrong type stops the restore here; what was applied stays.
      this._settleCareer();
      return;
    }
    if (this._mounted) this._services.rebuild();
  }

  private async _saveBestScore(): Promise<void> {
    try {
      const store = await this._services.obtainStore();
      await store.setInt(BEST_SCORE_KEY, this.model.bestScore);
    } catch {
      // Kept in memory; the next end of a run writes again.
    }
  }

  private async _saveCareer(): Promise<void> {
    if (this._careerLog !== undefined) {
      this._careerSaveHeld = true;
      return;
    }
    try {
      const store = await this._services.obtainStore();
      await store.setText(CAREER_KEY, this.career.encode());
    } catch {
      // Kept in memory; the next end of a run or career change writes again.
    }
  }

  private async _persistAudioPreferences(key: string, value: boolean): Promise<void> {
    try {
      const store = await this._services.obtainStore();
      await store.setBool(key, value);
    } catch {
      // The switch stays as set for this session.
    }
  }

  /**
   * Applies a change to the live career. While the stored record is still to come, a change that
   * acted (anything but a refusal) is logged for replay; a refused one must not succeed later.
   */
  private _changeCareer<T>(change: (career: RunnerCareer) => T): T {
    const result = change(this.career);
    if (result !== false) this._careerLog?.push((career) => void change(career));
    return result;
  }

  /** Makes the stored record the live one, with everything the stand-in gained replayed onto it. */
  private _adoptCareer(stored: RunnerCareer): void {
    for (const change of this._careerLog ?? []) change(stored);
    this._storedCareer = undefined;
    this.career = stored;
    this.game.equipStyle(stored.selectedStyle);
    this._settleCareer();
  }

  /** From here on the live record is the one to store; a save held back until now goes out. */
  private _settleCareer(): void {
    if (this._careerLog === undefined) return;
    this._careerLog = undefined;
    if (this._careerSaveHeld) {
      this._careerSaveHeld = false;
      void this._saveCareer();
    }
  }

  // ---- model changes ----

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

    // A stored record that arrived mid-run is taken up as soon as the run is over, before recording it.
    if (this._storedCareer && idle(phase)) this._adoptCareer(this._storedCareer);

    if (runEnded) {
      const now = this._services.clock.now();
      const coins = model.coins;
      const bestCombo = model.bestCombo;
      const metres = Math.floor(model.distance);
      const score = model.score;
      const dodges = model.perfectDodges;
      const saves = model.shieldSaves;
      this.lastRunReward = this._changeCareer((career) =>
        career.recordRun(coins, bestCombo, metres, goals, dodges, score, saves, now),
      );
      void this._saveCareer();
      void this._saveBestScore();
    }

    const needed =
      this.seenPhase !== phase ||
      model.coins > oldCoins ||
      model.shieldSaves > oldShieldSaves ||
      goals > oldGoals;
    this.seenPhase = phase;
    const now = this._services.clock.now();
    if (!this._mounted) return;
    if (needed || Math.floor(now.getTime() - this.lastRedrawAt.getTime()) >= REDRAW_THROTTLE_MS) {
      this.lastRedrawAt = now;
      this._services.rebuild();
    }
  }

  /** Haptics belong to the effects: switched off with them. */
  private _pulse(milliseconds: number): void {
    if (this.audio.effectsEnabled) this._services.vibrate?.(milliseconds);
  }

  // ---- actions ----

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

  private _jump(): void {
    this.model.jump();
    void this.audio.cue('jump');
  }

  private _slide(): void {
    this.model.slide();
    void this.audio.cue('slide');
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

  // ---- career flow ----

  private _openCareer(): void {
    const now = this._services.clock.now();
    if (this._changeCareer((career) => career.rollDay(now))) void this._saveCareer();
    const live = (): RunnerCareer => this.career;
    this._services.showCareerDialog({
      get career() {
        return live();
      },
      onClaimDaily: () => {
        const claimedAt = this._services.clock.now();
        return this._careerChanged(
          this._changeCareer((career) => career.claimDaily(claimedAt)),
          false,
        );
      },
      onSelect: (id) =>
        this._careerChanged(
          this._changeCareer((career) => career.select(id)),
          true,
        ),
      onBuy: (id) =>
        this._careerChanged(
          this._changeCareer((career) => career.buy(id)),
          true,
        ),
    });
  }

  private _careerChanged(changed: boolean, outfit: boolean): boolean {
    if (!changed) return false;
    if (outfit) this.game.equipStyle(this.career.selectedStyle);
    void this._saveCareer();
    this._services.rebuild();
    return true;
  }

  // ---- input ----

  private _handleKey(_node: RunnerFocusNode, event: RunnerKeyEvent): KeyEventResult {
    if (event.kind !== 'down') return 'ignored';
    const model = this.model;
    switch (event.key) {
      case 'ArrowLeft':
      case 'a':
      case 'A':
        model.moveLeft();
        return 'handled';
      case 'ArrowRight':
      case 'd':
      case 'D':
        model.moveRight();
        return 'handled';
      case 'ArrowUp':
      case ' ':
        this._jump();
        return 'handled';
      case 'ArrowDown':
      case 's':
      case 'S':
        this._slide();
        return 'handled';
      case 'p':
      case 'P':
        if (model.phase === 'running') model.pause();
        else if (model.phase === 'paused') model.resume();
        return 'handled';
      default:
        return 'ignored';
    }
  }

  /** A pad steers only during a run; Start starts, pauses and resumes. */
  private _gamepad(action: GamepadAction): void {
    const phase = this.model.phase;
    if (action === 'pause') {
      if (phase === 'running') this.model.pause();
      else if (phase === 'paused') this._resume();
      else this._start();
      return;
    }
    if (phase !== 'running') return;
    if (action === 'left') this.model.moveLeft();
    else if (action === 'right') this.model.moveRight();
    else if (action === 'jump') this._jump();
    else this._slide();
  }

  private _panStart(): void {
    this.panDx = 0;
    this.panDy = 0;
  }

  private _panUpdate(update: RunnerPanUpdate): void {
    const model = this.model;
    if (model.phase !== 'running') return;
    this.panDx += update.dx;
    this.panDy += update.dy;
    if (Math.abs(this.panDx) < SWIPE_DISTANCE && Math.abs(this.panDy) < SWIPE_DISTANCE) return;
    if (Math.abs(this.panDx) > Math.abs(this.panDy)) {
      if (this.panDx < 0) model.moveLeft();
      else model.moveRight();
    } else if (this.panDy < 0) {
      model.jump();
    } else {
      model.slide();
    }
    this.panDx = 0;
    this.panDy = 0;
  }
}
