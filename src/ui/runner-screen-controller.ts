// The game screen's state: turns the run model's changes and the player's commands into the
// screen's reactions (cues, haptics, music, focus, rebuilds, the career's record of a run).

import type { RunnerCareer } from '../game/runner-career';
import type { RunnerModel, RunnerPhase } from '../game/runner-model';
import type { RunnerProgress, StoredProgress } from '../progress/runner-progress';
import type { ScreenAudio } from '../services/runner-audio';
import type { RunnerAdaptiveLayout } from './runner-adaptive-layout';
import { followProgressNotices } from './progress-notices';
import { RunnerFocusNode } from './runner-focus-node';
import {
  commandFor,
  gathersSwipes,
  keyControl,
  swipeControl,
  type RunnerCommand,
  type RunnerControl,
  type RunnerInputSource,
  type RunnerPanUpdate,
} from './runner-input';
import { ScreenCareer } from './screen-career';
import { ScreenComfort } from './screen-comfort';
import { playReactions, reactionsTo } from './screen-reactions';
import type { TodaysRoadFollower, TodaysRoadRows } from './todays-road';
import type { ScreenActions, ScreenView } from './screen-view';
import type {
  RunnerScreenHandlers,
  RunnerScreenHost,
  RunnerScreenServices,
  RunnerStyleTarget,
} from './screen-services';

export const FOCUS_LABEL = 'Runner controls';
/** Gap, on the monotonic clock, between model-driven rebuilds that nothing important asked for. */
export const REDRAW_THROTTLE_MS = 50;

const idle = (phase: RunnerPhase): boolean => phase === 'ready' || phase === 'gameOver';

export class RunnerVantorScreenState<G extends RunnerStyleTarget = RunnerStyleTarget> {
  readonly audio: ScreenAudio;
  lastRunReward = 0;
  seenCoins = 0;
  seenShieldSaves = 0;
  seenPerfectDodges = 0;
  seenCloseCalls = 0;
  seenGoals = 0;
  seenPhase: RunnerPhase = 'ready';
  panDx = 0;
  panDy = 0;
  /** Monotonic milliseconds of the last model-driven rebuild; the first notification always rebuilds. */
  lastRedrawAt = Number.NEGATIVE_INFINITY;
  /** Shown once in a session when a write did not reach lasting storage. */
  saveNotice: string | undefined;

  readonly actions: ScreenActions;
  readonly handlers: RunnerScreenHandlers;

  private _model: RunnerModel | undefined;
  private _game: G | undefined;
  private _focus: RunnerFocusNode | undefined;
  private _mounted = false;
  private readonly _progress: RunnerProgress;
  private readonly _career: ScreenCareer;
  private _today: TodaysRoadFollower | undefined;
  private _todayRows: TodaysRoadRows | undefined;
  private _todayPending = false;
  private readonly _comfort: ScreenComfort;
  private readonly _listener = (): void => this._onModelChanged();
  /** What insertion started and disposal stops. */
  private _stops: (() => void)[] = [];

  constructor(
    private readonly _services: RunnerScreenServices<G>,
    private readonly _host: RunnerScreenHost,
  ) {
    this.audio = _services.audio;
    this._progress = _services.progress;
    this._career = new ScreenCareer(this._progress, {
      now: () => this._now(),
      idle: () => idle(this.model.phase),
      equipStyle: (id) => this.game.equipStyle(id),
      rebuild: () => this._rebuild(),
      bestScore: () => this.model.bestScore,
      showBestScore: (best) => this.model.loadBestScore(best),
    });
    this._comfort = new ScreenComfort(_services, {
      model: () => this.model,
      runs: () => this.career.runs,
      setReducedMotion: (on) => this.game.setReducedMotion?.(on),
      rebuild: () => this._rebuild(),
    });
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
      openContact: () => _host.openContact(),
      setMusic: (on) => this._setMusic(on),
      setEffects: (on) => this._setEffects(on),
      restart: () => void this._restart(),
    };
    this.handlers = {
      handleKey: (_focus, event) => {
        const control = keyControl(event);
        if (control !== null) this._input('key', control);
        return control === null ? 'ignored' : 'handled';
      },
      panStart: () => this._panStart(),
      panUpdate: (update) => this._panUpdate(update),
      gamepad: (action) => this._input('pad', action),
    };
  }

  get model(): RunnerModel {
    return inserted(this._model);
  }

  get game(): G {
    return inserted(this._game);
  }

  get focus(): RunnerFocusNode {
    return inserted(this._focus);
  }

  get mounted(): boolean {
    return this._mounted;
  }

  /** The live career record. */
  get career(): RunnerCareer {
    return this._career.career;
  }

  /** Everything the overlays read and call, fresh for this build; the daily line shows today's counters. */
  view(layout: RunnerAdaptiveLayout): ScreenView {
    return {
      model: this.model,
      career: idle(this.model.phase) ? this._career.shown() : this.career,
      audio: this.audio,
      lastRunReward: this.lastRunReward,
      layout,
      actions: this.actions,
      saveNotice: this.saveNotice,
      update: this._services.updates?.state,
      today: this._today?.view(),
      todayRows: this._todayRows,
      todayPending: this._todayPending,
      comfort: this._comfort.view(),
    };
  }

  insert(): void {
    if (this._model) throw new Error('the screen state is inserted once');
    this._mounted = true;
    const services = this._services;
    const model = services.createModel();
    this._model = model;
    this._game = services.createGame(model);
    this._focus = (services.createFocus ?? ((label) => new RunnerFocusNode(label)))(FOCUS_LABEL);
    model.addListener(this._listener);
    this._stops = [
      () => model.removeListener(this._listener),
      services.visibility?.onHidden(() => this._pageHidden()) ?? (() => {}),
      this._progress.listen(() => this._storedChanged()),
      services.timers ? this._career.watchDay(services.timers) : () => {},
      services.updates?.onChange(() => this._rebuild()) ?? (() => {}),
      this._comfort.attach(),
      followProgressNotices(this._progress, (text) => {
        this.saveNotice = text;
        this._rebuild();
      }),
    ];
    void this._progress.restore((stored) => this._restore(stored));
    this._followTodaysRoad();
  }

  /** Today's road joins when its chunk comes; a run started before then is PLAY NOW's. */
  private _followTodaysRoad(): void {
    const load = this._services.todaysRoad;
    if (!load) return;
    this._todayPending = true;
    load().then(
      (part) => {
        this._todayPending = false;
        if (!this._mounted) return;
        const road = part.create({
          now: () => this._now(),
          start: () => this._start(),
          rebuild: () => this._rebuild(),
        });
        this._today = road;
        this._todayRows = part.rows;
        this._stops.push(road.attach(this.model, this.game));
        this._rebuild();
      },
      // Never fetched: the menu goes without it, and the app moves to a build whose files are there.
      () => {
        this._todayPending = false;
        this._services.updates?.chunkFailed();
        this._rebuild();
      },
    );
  }

  dispose(): void {
    this._mounted = false;
    for (const stop of this._stops) stop();
    this._stops = [];
    this.focus.dispose();
    this.model.dispose();
    void this.audio.dispose();
  }

  /** What the store held, applied; a run under way keeps the stand-in career until it is over. */
  private _restore(stored: StoredProgress): void {
    // Gone before the store answered: nothing to apply.
    if (!this._mounted) return;
    const model = this.model;
    model.loadBestScore(Math.max(stored.bestScore, model.bestScore));
    this.audio.musicEnabled = stored.music;
    this.audio.effectsEnabled = stored.effects;
    if (idle(model.phase)) this._career.adopt(stored.career(), true);
    this._rebuild();
  }

  private _rebuild(): void {
    if (this._mounted) this._host.rebuild();
  }

  private _now(): Date {
    return this._services.clock.now();
  }

  /** Another tab stored a career or a best score: shown at once outside a run, at its end during one. */
  private _storedChanged(): void {
    if (!this._mounted || !idle(this.model.phase)) return;
    this._career.takeUp();
    this._takeUpBest();
  }

  /** The best score only ever rises; raising it notifies. */
  private _takeUpBest(): void {
    const best = this._progress.takeUpBestScore();
    if (best !== undefined && best > this.model.bestScore) this.model.loadBestScore(best);
  }

  private async _saveBestScore(): Promise<void> {
    const saved = await this._progress.saveBestScore(this.model.bestScore);
    if (saved && saved.before > this.model.bestScore && idle(this.model.phase))
      this.model.loadBestScore(saved.before);
  }

  private _onModelChanged(): void {
    const model = this.model;
    const goals = model.goalsCompleted;
    const phase = model.phase;
    const runEnded = phase === 'gameOver' && this.seenPhase !== 'gameOver';
    const needed =
      this.seenPhase !== phase ||
      model.coins > this.seenCoins ||
      model.shieldSaves > this.seenShieldSaves ||
      goals > this.seenGoals;

    this._react(model, goals);
    this.seenCoins = model.coins;
    this.seenShieldSaves = model.shieldSaves;
    this.seenPerfectDodges = model.perfectDodges;
    this.seenCloseCalls = model.closeCalls;
    this.seenGoals = goals;

    // What other tabs stored during the run is taken up as soon as it is over, before recording it.
    if (idle(phase)) this._career.takeUp();
    if (runEnded) {
      this.lastRunReward = this._career.recordRun({
        coins: model.coins,
        bestCombo: model.bestCombo,
        metres: Math.floor(model.distance),
        goals,
        perfectDodges: model.perfectDodges,
        score: model.score,
        shieldSaves: model.shieldSaves,
      });
      void this._saveBestScore();
      this._progress.keepStorage();
    }

    // The menu is where a new version is looked for, besides the launch and coming back into view.
    if (phase === 'ready' && this.seenPhase !== 'ready') this._services.updates?.check();
    this.seenPhase = phase;
    const now = this._services.clock.monotonicMs();
    if (!this._mounted) return;
    if (needed || Math.floor(now - this.lastRedrawAt) >= REDRAW_THROTTLE_MS) {
      this.lastRedrawAt = now;
      this._host.rebuild();
    }
    // Raising the best notifies again; done last, when this notification has been dealt with.
    if (idle(phase)) this._takeUpBest();
  }

  private _react(model: RunnerModel, goals: number): void {
    const seen = {
      coins: this.seenCoins,
      shieldSaves: this.seenShieldSaves,
      perfectDodges: this.seenPerfectDodges,
      closeCalls: this.seenCloseCalls,
      goals: this.seenGoals,
      phase: this.seenPhase,
    };
    playReactions(reactionsTo(model, goals, seen), this.audio, (ms) => this._pulse(ms));
  }

  /** Haptics belong to the effects: switched off with them. */
  private _pulse(milliseconds: number): void {
    if (this.audio.effectsEnabled && this._comfort.vibrates()) this._services.vibrate?.(milliseconds);
  }

  private _start(): void {
    this.model.start(this._comfort.assist());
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
    this._rebuild();
    void this.audio.setMusicEnabled(on, this.model.phase === 'running');
    void this._progress.saveSwitch('music', on);
  }

  private _setEffects(on: boolean): void {
    this.audio.effectsEnabled = on;
    this._rebuild();
    void this._progress.saveSwitch('effects', on);
  }

  /** The new version takes over only after what this one changed is stored. */
  private async _restart(): Promise<void> {
    await this._progress.whenSaved();
    this._services.updates?.restart();
  }

  private _openCareer(): void {
    this._host.showCareerDialog(this._career.openDialog());
  }

  private _panStart(): void {
    this.panDx = 0;
    this.panDy = 0;
  }

  private _panUpdate(update: RunnerPanUpdate): void {
    if (!gathersSwipes(this.model.phase)) return;
    this.panDx += update.dx;
    this.panDy += update.dy;
    const control = swipeControl(this.panDx, this.panDy, this._comfort.swipeDistance());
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
      case 'resume':
        if (command.takeFocus) this._resume();
        else model.resume();
        break;
      case 'start':
        this._start();
        break;
      default:
        model[command.name]();
    }
    if (command.cue) void this.audio.cue(command.cue);
  }
}

function inserted<T>(value: T | undefined): T {
  if (value === undefined) throw new Error('the screen state is used before insertion');
  return value;
}
