// Today's road beside PLAY NOW: the road of a date, its ghost, the challenge a link brings (also one
// opened later in the open page) and the one a finished run sends, and the start an app shortcut's
// address asks for. It follows the run model on its own: a start from the menu is PLAY NOW's random
// road unless a road was asked for, a start from the game-over card keeps the road it had.

import { decodeChallenge, encodeChallenge, type Challenge } from '../game/challenge-link';
import { GhostRecorder, GhostRoute, type GhostStance, type GhostTrack } from '../game/ghost-track';
import { RunnerCareer } from '../game/runner-career';
import type { RunnerModel, RunnerPhase } from '../game/runner-model';
import { roadRandom, type DateKey, type SwitchableRandom } from '../game/todays-road';
import type { JSX } from 'preact';
import type { TimerHandle, Timers } from '../platform/clock';
import type { LinkSharing } from '../platform/link-sharing';
import type { PageAddress } from '../platform/page-address';
import type { TodaysBest, TodaysRoadStore } from '../progress/todays-road-store';
import type { ResultFacts } from './result-picture';
import { pictureDate } from './road-date';
import { shortcutStart, type ShortcutStart } from './shortcut-start';

export const LINK_COPIED = 'Link copied';
export const LINK_NOT_COPIED = 'The link could not be copied on this device.';
export const DAMAGED_LINK = 'This challenge link is damaged, so its road could not be opened.';
export const FOREIGN_LINK = 'This link is not a challenge from this game.';

/** What the app hands today's road, made once where the app is put together. */
export interface TodaysRoadServices {
  readonly store: TodaysRoadStore;
  /** The model's random: the road is chosen by what it draws from. */
  readonly random: SwitchableRandom;
  readonly sharing: LinkSharing;
  readonly address: PageAddress;
  /** Makes the result picture as a PNG file; none is shared when absent or when it comes to nothing. */
  readonly makePicture?: (facts: ResultFacts) => Promise<File | undefined>;
  /** A shortcut's start waits a task on them, for the rest of the screen's stored values; at once when absent. */
  readonly timers?: Timers;
}

export interface TodaysRoadHost {
  now(): Date;
  /** Starts a run as PLAY NOW does. */
  start(): void;
  rebuild(): void;
}

/** What the ghost is drawn on. */
export interface GhostTarget {
  ghostRoute?: GhostRoute | null;
}

/** The road of a run: a date's, raced against the day's best or against a friend's challenge. */
export interface DateRoad {
  readonly date: DateKey;
  readonly challenge?: Challenge;
}

export interface FinishedRoadRun extends TodaysBest {
  readonly coins: number;
}

export interface TodaysRoadActions {
  startToday(): void;
  /** The road and ghost of the link the page was opened with. */
  startChallenge(): void;
  setGhost(on: boolean): void;
  /** CHALLENGE A FRIEND: the last run's link, shared or copied. */
  share(): void;
}

export interface TodaysRoadView {
  readonly today: DateKey;
  /** Today's best on this device. */
  readonly best?: { readonly score: number; readonly metres: number };
  /** The challenge of the link the page was opened with. */
  readonly challenge?: Challenge;
  /** Why the link the page was opened with could not be taken up, in plain words. */
  readonly linkProblem?: string;
  /** The road of the run under way or just over; none for PLAY NOW's. */
  readonly road?: DateRoad;
  /** The last finished run on a date's road, while its card shows. */
  readonly finished?: FinishedRoadRun;
  readonly ghostOn: boolean;
  /** "Link copied" and the like. */
  readonly notice?: string;
  readonly actions: TodaysRoadActions;
}

/** Today's road's rows on the menu and on a road run's game-over card. */
export interface TodaysRoadRows {
  Row(props: { today: TodaysRoadView }): JSX.Element;
  Challenge(props: { today: TodaysRoadView | undefined }): JSX.Element | null;
}

/** What the screen follows: made once the road's chunk has come. */
export interface TodaysRoadPart {
  readonly rows: TodaysRoadRows;
  create(host: TodaysRoadHost): TodaysRoadFollower;
}

export interface TodaysRoadFollower {
  attach(model: RunnerModel, game: GhostTarget): () => void;
  view(): TodaysRoadView;
}

const dateKey = (date: Date): DateKey => RunnerCareer.dateKey(date);

function stanceOf(model: RunnerModel): GhostStance {
  return model.jumpTimer > 0 ? 'jump' : model.slideTimer > 0 ? 'slide' : 'run';
}

export class TodaysRoad implements TodaysRoadFollower {
  readonly actions: TodaysRoadActions;
  private _model: RunnerModel | undefined;
  private _game: GhostTarget | undefined;
  private _seen: RunnerPhase = 'ready';
  private _pending: DateRoad | undefined;
  private _road: DateRoad | undefined;
  private _recorder: GhostRecorder | undefined;
  private _finished: FinishedRoadRun | undefined;
  private _picture: File | undefined;
  private _notice: string | undefined;
  private _best: TodaysBest | undefined;
  private _bestDate: DateKey | undefined;
  private _ghostOn = true;
  private _challenge: Challenge | undefined;
  private _linkProblem: string | undefined;
  /** A link was opened during the run under way (or just over); the menu shows it. */
  private _linkInRun = false;
  /** What the address's query asks for, until it is taken. */
  private _shortcut: ShortcutStart | undefined;

  constructor(
    private readonly _services: TodaysRoadServices,
    private readonly _host: TodaysRoadHost,
  ) {
    this._readLink();
    this._shortcut = shortcutStart(_services.address.query());
    this.actions = {
      startToday: () => this._startRoad({ date: dateKey(_host.now()) }),
      startChallenge: () => {
        if (this._challenge) this._startRoad({ date: this._challenge.date, challenge: this._challenge });
      },
      setGhost: (on) => this._setGhost(on),
      share: () => void this.share(),
    };
  }

  /** Follows `model` from now on; returns the stop. */
  attach(model: RunnerModel, game: GhostTarget): () => void {
    this._model = model;
    this._game = game;
    this._seen = model.phase;
    const listener = (): void => this._changed(model);
    model.addListener(listener);
    const ghostRead = this._services.store.ghostOn().then((on) => {
      this._ghostOn = on;
      this._host.rebuild();
    });
    const stopLinks = this._services.address.onFragmentChange(() => this._linkOpened(model));
    const stopShortcut = this._takeShortcut(ghostRead);
    return () => {
      model.removeListener(listener);
      stopLinks();
      stopShortcut();
    };
  }

  view(): TodaysRoadView {
    const today = dateKey(this._host.now());
    if (this._bestDate !== today) void this._loadBest(today);
    const best = this._best?.date === today ? this._best : undefined;
    const idle = this._seen === 'gameOver';
    return {
      today,
      best: best && { score: best.score, metres: best.metres },
      challenge: this._challenge,
      linkProblem: this._linkProblem,
      road: this._road,
      finished: idle ? this._finished : undefined,
      ghostOn: this._ghostOn,
      notice: idle ? this._notice : undefined,
      actions: this.actions,
    };
  }

  /** The last road run's link: shared through the share sheet where there is one, else copied. */
  async share(): Promise<void> {
    const run = this._finished;
    if (!run) return;
    const { sharing, address } = this._services;
    const url = address.linkWith(encodeChallenge(run));
    if (sharing.canShare) {
      const picture = this._picture;
      const files = picture && sharing.canShareFiles([picture]) ? [picture] : undefined;
      const text = `I scored ${run.score} on the road of ${pictureDate(run.date)}. Beat ${run.score}!`;
      const outcome = await sharing.share({ title: 'TOVANIC ZELVAR', text, url, files });
      if (outcome !== 'failed') return;
    }
    this._notice = (await sharing.copy(url)) ? LINK_COPIED : LINK_NOT_COPIED;
    this._host.rebuild();
  }

  /** The challenge in the address's fragment, or why there is none to take up. */
  private _readLink(): void {
    const read = decodeChallenge(this._services.address.fragment());
    this._challenge = read.kind === 'challenge' ? read.challenge : undefined;
    this._linkProblem =
      read.kind === 'damaged' ? DAMAGED_LINK : read.kind === 'foreign' ? FOREIGN_LINK : undefined;
  }

  /**
   * Another link opened in this tab: shown on the menu; a run under way keeps its own road. During a
   * run the first one is kept: the run's back step, let go at a pause or at its end, moves the address
   * back past it, and that change is no link opened.
   */
  private _linkOpened(model: RunnerModel): void {
    if (model.phase !== 'ready') {
      if (this._linkInRun) return;
      this._linkInRun = true;
    }
    this._readLink();
    this._host.rebuild();
  }

  /**
   * The start the query asks for, made once the screen has read what it keeps (the ghost switch and
   * today's best here, the rest a task later), then taken out of the address, so a reload or a back
   * press comes to the menu. Taken once in the screen's life; returns the stop.
   */
  private _takeShortcut(ghostRead: Promise<void>): () => void {
    const start = this._shortcut;
    this._shortcut = undefined;
    if (!start) return () => {};
    const today = dateKey(this._host.now());
    if (this._bestDate !== today) void this._loadBest(today);
    const timers = this._services.timers;
    let stopped = false;
    let timer: TimerHandle | undefined;
    const go = (): void => {
      if (stopped) return;
      // The player may have started a run first: that one stands.
      if (this._model?.phase === 'ready') {
        if (start === 'today') this.actions.startToday();
        else this._host.start();
      }
      this._services.address.dropQuery();
    };
    const read = (): void => {
      if (stopped) return;
      if (timers) timer = timers.setTimeout(go, 0);
      else go();
    };
    void ghostRead.then(read, read);
    return () => {
      stopped = true;
      if (timer !== undefined) timers?.clearTimeout(timer);
    };
  }

  private _startRoad(road: DateRoad): void {
    this._pending = road;
    this._host.start();
  }

  private _changed(model: RunnerModel): void {
    const phase = model.phase;
    if (phase === 'running' && (this._seen === 'ready' || this._seen === 'gameOver')) this._begin();
    if (phase === 'running') this._recorder?.observe(model.distance, model.lane, stanceOf(model));
    if (phase === 'gameOver' && this._seen !== 'gameOver') this._end(model);
    if (phase === 'ready') {
      this._road = undefined;
      this._linkInRun = false;
    }
    this._seen = phase;
  }

  private _begin(): void {
    const road = this._pending ?? (this._seen === 'gameOver' ? this._road : undefined);
    this._pending = undefined;
    this._road = road;
    // A date's road is drawn afresh from its first item at each start; PLAY NOW draws on as it did.
    this._services.random.use(road ? roadRandom(road.date) : undefined);
    this._recorder = road ? new GhostRecorder() : undefined;
    this._finished = undefined;
    this._picture = undefined;
    this._notice = undefined;
    const track = road && this._ghostOn ? this._ghostOf(road) : undefined;
    if (this._game) this._game.ghostRoute = track && track.samples.length > 0 ? new GhostRoute(track) : null;
  }

  private _ghostOf(road: DateRoad): GhostTrack | undefined {
    if (road.challenge) return road.challenge.track;
    return this._best?.date === road.date ? this._best.track : undefined;
  }

  private _end(model: RunnerModel): void {
    const road = this._road;
    const recorder = this._recorder;
    if (this._game) this._game.ghostRoute = null;
    if (!road || !recorder) return;
    const run: FinishedRoadRun = {
      date: road.date,
      score: model.score,
      metres: Math.floor(model.distance),
      coins: model.coins,
      track: recorder.track,
    };
    this._finished = run;
    const today = road.date === dateKey(this._host.now());
    if (today) {
      const { coins: _coins, ...best } = run;
      void this._services.store.offer(best).then((kept) => {
        this._best = kept;
        this._bestDate = kept.date;
        this._host.rebuild();
      });
    }
    // Made now, so a press of CHALLENGE A FRIEND reaches the share sheet inside its own gesture.
    void this._services.makePicture?.({ ...run, today }).then((file) => {
      if (this._finished === run) this._picture = file;
    });
  }

  private async _loadBest(date: DateKey): Promise<void> {
    this._bestDate = date;
    const best = await this._services.store.best(date);
    if (this._bestDate !== date) return;
    this._best = best;
    if (best) this._host.rebuild();
  }

  private _setGhost(on: boolean): void {
    this._ghostOn = on;
    void this._services.store.setGhostOn(on);
    this._host.rebuild();
  }
}
