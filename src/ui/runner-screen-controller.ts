import { RunnerCareer } from '../game/runner-career';
import type { RunnerModel, RunnerPhase } from '../game/runner-model';
import type { Clock } from '../platform/clock';
import type { GamepadAction } from '../platform/gamepad';
import { RUN_OVER_PULSE_MS, SHIELD_PULSE_MS, type Vibrate } from '../platform/haptics';
import type { PageVisibility } from '../platform/page-visibility';
import type { ObtainPreferenceStore } from '../platform/preference-store';
import type { RunnerAudio } from '../services/runner-audio';
import type { RunnerAdaptiveLayout } from './runner-adaptive-layout';
import { RunnerCareerLog, type RecordRunOperation, type RunnerCareerOperation } from './runner-career-log';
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
/** Wall-clock gap between model-driven rebuilds that nothing important asked for. */
export const REDRAW_THROTTLE_MS = 50;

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
  lastRedrawAt: Date = new Date(0);

  readonly actions: ScreenActions;
  readonly handlers: RunnerScreenHandlers;

  private readonly _services: RunnerScreenServices<G>;
  private _mounted = false;
  private readonly _listener = (): void => this._onModelChanged();
  private _stopVisibility: () => void = () => {};

  private readonly _careerLog = new RunnerCareerLog();

  constructor(services: RunnerScreenServices<G>) {
    this._services = services;
    this.audio = services.audio;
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
      else this._careerLog.keep(stored);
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
    if (this._careerLog.holdSave()) return;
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

  private _changeCareer(operation: Exclude<RunnerCareerOperation, RecordRunOperation>): boolean {
    return this._careerLog.apply(this.career, operation);
  }

  /** Makes the stored record the live one, with everything the stand-in gained replayed onto it. */
  private _adoptCareer(stored: RunnerCareer): void {
    this.career = this._careerLog.replayOnto(stored);
    this.game.equipStyle(stored.selectedStyle);
    this._settleCareer();
  }

  private _settleCareer(): void {
    if (this._careerLog.settle()) void this._saveCareer();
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

    // A stored record that arrived mid-run is taken up as soon as the run is over, before recording it.
    const kept = idle(phase) ? this._careerLog.takeKept() : undefined;
    if (kept) this._adoptCareer(kept);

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
        at: this._services.clock.now(),
      });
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
    const now = this._services.clock.now();
    if (this._changeCareer({ kind: 'rollDay', at: now })) void this._saveCareer();
    const live = (): RunnerCareer => this.career;
    this._services.showCareerDialog({
      get career() {
        return live();
      },
      onClaimDaily: () => {
        const at = this._services.clock.now();
        return this._careerChanged(this._changeCareer({ kind: 'claimDaily', at }), false);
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
