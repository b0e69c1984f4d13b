// Plain observable state; the scene, overlays and controller read the fields directly.
import { clamp } from './clamp';

/**
 * `start` leads to `running` and `menu` to `ready` from any phase. Only a running game can be
 * paused, only a paused one resumed, and only a hit without a shield leads to `gameOver`.
 */
export type RunnerPhase = 'ready' | 'running' | 'paused' | 'gameOver';

/**
 * A barrier is passed with a jump unless it is unjumpable, and an overhead only with a slide.
 */
export type RunnerItemKind = 'coin' | 'barrier' | 'overhead';

/** Uniform draws the run needs; injectable so runs can be scripted in tests. */
export interface RunnerRandom {
  /** Uniform in [0, 1). */
  nextDouble(): number;
  /** Uniform integer in 0..max-1. */
  nextInt(max: number): number;
}

export type RunnerListener = () => void;

/**
 * Spawns at depth 0 and moves with growing depth. It is judged once on reaching `JUDGE_DEPTH`,
 * which sets `resolved`, then travels on until it passes `REMOVE_DEPTH`.
 */
export class RunnerItem {
  constructor(
    public kind: RunnerItemKind,
    public lane: number,
    public depth: number,
    public unjumpable: boolean,
    public resolved: boolean = false,
  ) {}
}

export const STEP_MAX = 0.1;
export const RUN_SPEED = 12;
export const JUDGE_DEPTH = 0.91;
export const REMOVE_DEPTH = 1.18;
/**
 * In run time, so at a slower pace the periodic notifications are further apart on the clock.
 */
export const NOTIFY_EVERY = 0.09;
export const COMBO_TIME = 4.5;
export const SHIELD_GRACE = 1.35;
export const JUMP_TIME = 0.85;
export const SLIDE_TIME = 0.8;
export const CLOSE_CALL_WINDOW = 1.5;
export const ANNOUNCE_TIME = 1.65;

/** The three run goals. */
export const GOAL_COINS = 10;
export const GOAL_DODGES = 3;
export const GOAL_METRES = 350;

/**
 * Run time starts at 0, so the distance to this value is at least 100 s and cannot fall into the
 * close call window.
 */
const NO_LANE_CHANGE = -100;

/** How long, in run time, a jump or slide pressed too early is kept when presses are forgiven. */
export const PRESS_BUFFER = 0.15;

/** How a run is helped along; the normal game has none of it. */
export interface RunAssist {
  /** Fraction of the normal pace, 1 for the normal game: the whole run plays slower below it. */
  readonly pace: number;
  /** A jump or slide refused while in the air or sliding is kept for `PRESS_BUFFER` and acts once it can. */
  readonly forgiving: boolean;
}

export const NO_ASSIST: RunAssist = { pace: 1, forgiving: false };

/** A frame step held to 0..0.1 s. */
export function clampStep(seconds: number): number {
  return clamp(seconds, 0, STEP_MAX);
}

/** Depth units a second that items travel towards the runner, `elapsed` seconds into a run. */
export function itemSpeed(elapsed: number): number {
  // Reaches the limit of 0.52, twice the opening speed, after about 108 s.
  return Math.min(0.52, 0.26 + 0.0024 * elapsed);
}

export function tierOfCombo(combo: number): number {
  return combo >= 8 ? 3 : combo >= 4 ? 2 : 1;
}

/** mulberry32: small, fast and good enough for spawn draws. */
export class SeededRandom implements RunnerRandom {
  private _state: number;

  constructor(seed: number = systemSeed()) {
    // `>>> 0` brings the seed into the range of an unsigned 32-bit integer, which the steps below
    // expect.
    this._state = seed >>> 0;
  }

  nextDouble(): number {
    this._state = (this._state + 0x6d2b79f5) >>> 0;
    let t = this._state;
    // `Math.imul` keeps the low 32 bits of the product. A plain multiplication would pass 2^53 and
    // lose them to rounding, which changes the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Made unsigned before the division by 2^32, so the result is at least 0 and stays below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  nextInt(max: number): number {
    return Math.floor(this.nextDouble() * max);
  }
}

function systemSeed(): number {
  const cryptoApi = globalThis.crypto;
  if (cryptoApi && typeof cryptoApi.getRandomValues === 'function') {
    return cryptoApi.getRandomValues(new Uint32Array(1))[0] ?? 0;
  }
  return (Date.now() ^ (Math.random() * 0x100000000)) >>> 0;
}

export class RunnerModel {
  readonly random: RunnerRandom;
  phase: RunnerPhase = 'ready';
  lane = 1;
  coins = 0;
  score = 0;
  bestScore = 0;
  combo = 0;
  bestCombo = 0;
  bonusScore = 0;
  perfectDodges = 0;
  closeCalls = 0;
  shields = 0;
  shieldSaves = 0;
  comboTimer = 0;
  shieldGraceTimer = 0;
  messageTimer = 0;
  lastLaneChangeAt = NO_LANE_CHANGE;
  message = '';
  distance = 0;
  elapsed = 0;
  jumpTimer = 0;
  slideTimer = 0;
  spawnTimer = 0;
  spawnCount = 0;
  notifyTimer = 0;
  items: RunnerItem[] = [];
  /** The help this run started with. */
  assist: RunAssist = NO_ASSIST;

  /**
   * `at` is run time, so a press does not age during a pause.
   */
  private _held: { readonly kind: 'jump' | 'slide'; readonly at: number } | null = null;
  private _listeners: RunnerListener[] = [];

  constructor(random?: RunnerRandom) {
    this.random = random ?? new SeededRandom();
  }

  // ---- listeners ----

  addListener(listener: RunnerListener): void {
    this._listeners.push(listener);
  }

  removeListener(listener: RunnerListener): void {
    const index = this._listeners.indexOf(listener);
    // Removes one registration; a listener added twice stays once, and an unknown one is ignored.
    if (index >= 0) this._listeners.splice(index, 1);
  }

  dispose(): void {
    this._listeners = [];
  }

  private _notify(): void {
    // A copy, so a listener that unregisters does not skip the next one.
    for (const listener of this._listeners.slice()) listener();
  }

  // ---- derived values ----

  get goalsCompleted(): number {
    return (
      (this.distance >= GOAL_METRES ? 1 : 0) +
      (this.coins >= GOAL_COINS ? 1 : 0) +
      (this.perfectDodges >= GOAL_DODGES ? 1 : 0)
    );
  }

  /** A run played slower than the normal pace: it does not count for the best score. */
  get assisted(): boolean {
    // Only the pace matters. A run with forgiven presses at pace 1 still counts for the best
    // score.
    return this.assist.pace < 1;
  }

  get comboTier(): number {
    return tierOfCombo(this.combo);
  }

  get nextGoal(): string {
    if (this.coins < GOAL_COINS) return `Collect ${GOAL_COINS} coins (${this.coins}/${GOAL_COINS})`;
    if (this.perfectDodges < GOAL_DODGES)
      return `Dodge ${GOAL_DODGES} hazards (${this.perfectDodges}/${GOAL_DODGES})`;
    if (this.distance < GOAL_METRES)
      return `Run ${GOAL_METRES} m (${Math.floor(this.distance)}/${GOAL_METRES})`;
    return 'ALL RUN GOALS COMPLETE!';
  }

  // ---- commands ----

  start(assist: RunAssist = NO_ASSIST): void {
    this.assist = assist;
    // Has to go together with `elapsed`: measured against a restarted run time, an old press would
    // have a negative age and act in the new run.
    this._held = null;
    this.lane = 1;
    this.coins = 0;
    this.score = 0;
    this.combo = 0;
    this.bestCombo = 0;
    this.bonusScore = 0;
    this.perfectDodges = 0;
    this.closeCalls = 0;
    this.shields = 1;
    this.shieldSaves = 0;
    this.comboTimer = 0;
    this.shieldGraceTimer = 0;
    this.lastLaneChangeAt = NO_LANE_CHANGE;
    this._say('STARTER SHIELD READY', 2.2);
    this.distance = 0;
    this.elapsed = 0;
    this.jumpTimer = 0;
    this.slideTimer = 0;
    this.spawnTimer = 0;
    this.spawnCount = 0;
    this.notifyTimer = 0;
    this.items = [];
    this.phase = 'running';
    // Comes after all the fields are set, `phase` included, so listeners never see a half-reset
    // run. `bestScore` is the counter that is left as it was.
    this._notify();
  }

  menu(): void {
    this._held = null;
    this.phase = 'ready';
    this.items = [];
    this._notify();
  }

  pause(): void {
    if (this.phase !== 'running') return;
    this.phase = 'paused';
    this._notify();
  }

  resume(): void {
    if (this.phase !== 'paused') return;
    this.phase = 'running';
    this._notify();
  }

  jump(): void {
    if (this.phase !== 'running') return;
    // While either timer runs, the press has no effect now, which keeps a jump and a slide from
    // overlapping.
    if (this.slideTimer > 0 || this.jumpTimer > 0) {
      this._hold('jump');
      return;
    }
    this.jumpTimer = JUMP_TIME;
    this._notify();
  }

  slide(): void {
    if (this.phase !== 'running') return;
    if (this.jumpTimer > 0 || this.slideTimer > 0) {
      this._hold('slide');
      return;
    }
    this.slideTimer = SLIDE_TIME;
    this._notify();
  }

  /** A refused press, kept when presses are forgiven; the latest one counts. It changes nothing yet. */
  private _hold(kind: 'jump' | 'slide'): void {
    if (this.assist.forgiving) this._held = { kind, at: this.elapsed };
  }

  /** The kept press acts as soon as neither a jump nor a slide lasts, once, and only inside its time. */
  private _releaseHeld(): void {
    const held = this._held;
    if (!held) return;
    // A jump pressed at 0.66 s of a slide ending at 0.8 s is 0.14 s old and acts; one pressed at
    // 0.6 s has lapsed by then. The start itself does not notify, so listeners hear of it with a
    // later notification.
    if (this.elapsed - held.at > PRESS_BUFFER) {
      this._held = null;
    } else if (!(this.jumpTimer > 0) && !(this.slideTimer > 0)) {
      this._held = null;
      if (held.kind === 'jump') this.jumpTimer = JUMP_TIME;
      else this.slideTimer = SLIDE_TIME;
    }
  }

  moveLeft(): void {
    if (this.phase !== 'running') return;
    this._changeLane(Math.max(0, this.lane - 1));
  }

  moveRight(): void {
    if (this.phase !== 'running') return;
    this._changeLane(Math.min(2, this.lane + 1));
  }

  loadBestScore(value: number): void {
    // Replaces the current value instead of taking the higher one.
    this.bestScore = Math.max(value, 0);
    this._notify();
  }

  private _say(text: string, seconds: number = ANNOUNCE_TIME): void {
    this.message = text;
    this.messageTimer = seconds;
  }

  private _changeLane(target: number): void {
    if (target !== this.lane) {
      this.lane = target;
      this.lastLaneChangeAt = this.elapsed;
    }
    // Notifies even at the edge of the road, where the lane and its time stamp stay as they were.
    this._notify();
  }

  // ---- the run tick ----

  update(seconds: number): void {
    if (this.phase !== 'running') return;
    // Times 1 exactly in the normal game.
    const dt = clampStep(seconds) * this.assist.pace;
    if (dt === 0) return;

    this.elapsed += dt;
    this.distance += RUN_SPEED * dt;

    this.jumpTimer = Math.max(0, this.jumpTimer - dt);
    this.slideTimer = Math.max(0, this.slideTimer - dt);
    this.shieldGraceTimer = Math.max(0, this.shieldGraceTimer - dt);
    this.messageTimer = Math.max(0, this.messageTimer - dt);
    // Placed after the countdown and before the judging: a slide that ends in this step can turn
    // into the kept jump at once, with its full time, and that jump already counts for the items
    // below.
    this._releaseHeld();

    if (this.comboTimer > 0) {
      this.comboTimer = Math.max(0, this.comboTimer - dt);
      // Done before the items are judged, so a coin in this same step starts a new combo at 1.
      if (this.comboTimer === 0) this.combo = 0;
    }

    this.spawnTimer += dt;
    const interval = Math.max(0.62, 1.12 - 0.002 * this.elapsed);
    if (this.spawnTimer >= interval) {
      // Subtracting instead of setting 0 keeps the average spawn rate the same at any frame rate.
      // At most one item comes per step; the rest waits for the next ones.
      this.spawnTimer -= interval;
      this._spawnRandomItem();
    }

    const rate = itemSpeed(this.elapsed);
    for (const item of this.items) {
      item.depth += rate * dt;
      // Items that were judged keep moving, so they still pass the runner before they are removed.
      if (item.resolved || item.depth < JUDGE_DEPTH) continue;
      item.resolved = true;

      if (item.lane === this.lane) {
        if (item.kind === 'coin') {
          this._collectCoin();
          continue;
        }
        let hit: boolean;
        if (item.kind === 'barrier') {
          if (item.unjumpable || !(this.jumpTimer > 0)) {
            hit = true;
          } else {
            hit = false;
            this._perfectDodge('PERFECT JUMP +20');
          }
        } else if (this.slideTimer > 0) {
          hit = false;
          this._perfectDodge('PERFECT SLIDE +20');
        } else {
          hit = true;
        }
        // `_absorbHit` runs only for a real hit, since it may spend a shield.
        if (hit && !this._absorbHit()) {
          this._finish();
          // Leaves the whole step: the remaining items are neither moved nor judged, and nothing
          // is removed.
          return;
        }
      } else if (
        item.kind !== 'coin' &&
        Math.abs(item.lane - this.lane) === 1 &&
        this.elapsed - this.lastLaneChangeAt <= CLOSE_CALL_WINDOW
      ) {
        this.closeCalls += 1;
        this.bonusScore += 15;
        this._say('CLOSE CALL +15');
      }
    }

    // Builds a new array once the loop is done, so a reference to the old one goes stale.
    this.items = this.items.filter((item) => item.depth <= REMOVE_DEPTH);
    this._scoreNow();

    this.notifyTimer += dt;
    if (this.notifyTimer >= NOTIFY_EVERY) {
      this.notifyTimer = 0;
      this._notify();
    }
  }

  private _perfectDodge(text: string): void {
    this.perfectDodges += 1;
    this.bonusScore += 20;
    this._say(text);
  }

  private _collectCoin(): void {
    this.coins += 1;
    // A coin continues the combo only while its timer runs. The fourth in a row gives tier 2 and
    // 25 points, the eighth tier 3 and 50.
    this.combo = this.comboTimer > 0 ? this.combo + 1 : 1;
    this.comboTimer = COMBO_TIME;
    this.bestCombo = Math.max(this.bestCombo, this.combo);
    const tier = tierOfCombo(this.combo);
    this.bonusScore += (tier - 1) * 25;
    // The shield message goes first. The combo message appears only when this coin earns no
    // shield.
    if (this.coins % 10 === 0 && this.shields < 2) {
      this.shields += 1;
      this._say('SHIELD EARNED!');
    } else if (this.combo === 4 || this.combo === 8) {
      this._say(`COIN COMBO x${tier}!`);
    }
  }

  private _spawnRandomItem(): void {
    const n = this.spawnCount;
    this.spawnCount = n + 1;
    // True for 1, 7, 13 and so on, counted from 0. These spawns return before the kind is drawn
    // and so take one draw instead of two.
    if (n % 6 === 1) {
      const lane = this.random.nextInt(3);
      this.items.push(new RunnerItem('barrier', lane, 0, true));
      return;
    }
    const r = this.random.nextDouble();
    const kind: RunnerItemKind = r < 0.52 ? 'coin' : r < 0.8 ? 'barrier' : 'overhead';
    const lane = this.random.nextInt(3);
    this.items.push(new RunnerItem(kind, lane, 0, false));
  }

  private _absorbHit(): boolean {
    // Checked before the shields, so a second hit within the grace time costs nothing and leaves
    // the combo alone.
    if (this.shieldGraceTimer > 0) return true;
    if (this.shields < 1) return false;
    this.shields -= 1;
    this.shieldSaves += 1;
    this.shieldGraceTimer = SHIELD_GRACE;
    this.combo = 0;
    this.comboTimer = 0;
    this._say('SHIELD SAVE!', 2.0);
    return true;
  }

  private _finish(): void {
    // Needed because the step ends at the hit, before its own scoring, and the metres of this step
    // would be lacking.
    this._scoreNow();
    if (!this.assisted) this.bestScore = Math.max(this.bestScore, this.score);
    this.phase = 'gameOver';
    this._notify();
  }

  private _scoreNow(): void {
    // Two coins, 348.2 m and a bonus of 155 give 50 + 348 + 155 = 553.
    this.score = this.coins * 25 + Math.floor(this.distance) + this.bonusScore;
  }
}
