// Picks the backing scale from how fast frames come: a device that cannot keep up draws fewer pixels,
// one step at a time, and gets them back once it has shown for long enough that it can. Fed the
// intervals between frames drawn back to back; it keeps no clock of its own, so time here is the sum
// of those intervals.

export interface FrameGovernorSettings {
  /** A window whose median frame interval is above this steps the scale down (ms). */
  readonly budgetMs: number;
  /** Only windows whose median interval is at or below this count towards a raise (ms). */
  readonly headroomMs: number;
  /** Frame time each decision looks at (ms)... */
  readonly windowMs: number;
  /**
   * ...each frame counting for at most this much of it, so a window holds ten frames or more and a few
   * long stalls are never a verdict on their own (ms).
   */
  readonly longFrameMs: number;
  /** Frame time ignored after a change (and at the start), while the new size settles (ms). */
  readonly settleMs: number;
  /**
   * Frame time ignored after that while the scene says it is still getting its pictures ready for the
   * scale (drawing them the slow way meanwhile), at most this much per change (ms).
   */
  readonly prepareMs: number;
  /** ...unless they are this many times over budget even so: then the scale is too much either way. */
  readonly prepareBudgetFactor: number;
  /** Headroom needed before the first raise (ms). */
  readonly raiseAfterMs: number;
  /** A raise undone within this much frame time was a mistake (ms)... */
  readonly holdMs: number;
  /** ...and makes the next raise wait this many times as long... */
  readonly raiseBackoff: number;
  /** ...up to this (ms). */
  readonly maxRaiseAfterMs: number;
}

// Why these numbers: a 60 Hz display gives 16.7 ms frames, so a median above 20 ms (under 50 frames a
// second) means most frames miss the beat, while timer jitter at full speed stays under it. Frame
// intervals cannot show headroom below the display's own pace, so "room to spare" is a window that holds
// it (17.5 ms leaves room for jitter); the safety against raising into a load the device cannot carry
// is time instead: a raise waits five times as long as a step down, and a raise that does not hold
// makes the next one wait four times longer (5 s, 20 s, 80 s, 320 s, then 10 minutes). A change resizes
// the backing store, which clears it and has the scene remake its sprites over the next frames, so a
// second of frames after it is not evidence about the new scale. Nor are the frames drawn while the
// scene is still making its sprites for the new scale in idle time (pieces drawn shape by shape meanwhile,
// slower): judged on those, a tablet stepped down again and again and every change began the sprites
// anew, so the scene sat at scale 1. They are left out for up to ten seconds, so a scene that never
// finishes is judged all the same, and only while under twice the budget: frames slower still (Firefox
// drawing a tablet's pieces as shapes at 1.5) step down at once, as before.
export const FRAME_GOVERNOR_DEFAULTS: FrameGovernorSettings = {
  budgetMs: 20,
  headroomMs: 17.5,
  windowMs: 1000,
  longFrameMs: 100,
  settleMs: 1000,
  prepareMs: 10_000,
  prepareBudgetFactor: 2,
  raiseAfterMs: 5000,
  holdMs: 30_000,
  raiseBackoff: 4,
  maxRaiseAfterMs: 600_000,
};

/** Steps below a device's full scale; never below one device pixel per CSS pixel. */
const LOWER_SCALES = [1.5, 1] as const;

/** The scales a device with this full scale may use, highest first. */
export function scaleSteps(fullScale: number): number[] {
  return [fullScale, ...LOWER_SCALES.filter((scale) => scale < fullScale)];
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = (sorted.length - 1) / 2;
  return ((sorted[Math.floor(mid)] ?? 0) + (sorted[Math.ceil(mid)] ?? 0)) / 2;
}

export class FrameGovernor {
  private _full = 0;
  private _steps: number[] = [];
  private _level = 0;
  private _window: number[] = [];
  private _windowMs = 0;
  private _settleMs = 0;
  private _prepareLeftMs = 0;
  private _windowHeld = false;
  private _headroomMs = 0;
  private _raiseAfterMs: number;
  private _sinceRaiseMs = Infinity;

  constructor(
    fullScale: number,
    private readonly _settings: FrameGovernorSettings = FRAME_GOVERNOR_DEFAULTS,
  ) {
    this._raiseAfterMs = _settings.raiseAfterMs;
    this._reset(fullScale);
  }

  /** The scale to draw at now. */
  get scale(): number {
    return this._steps[this._level] ?? this._full;
  }

  /** The scale to draw at, given the device's full scale now; another display starts afresh at its own. */
  scaleFor(fullScale: number): number {
    if (fullScale !== this._full) this._reset(fullScale);
    return this.scale;
  }

  /**
   * One interval (ms) between two frames that were both drawn, the second while the scene was still
   * `preparing` its pictures for the scale or not; the answer shows in `scale`.
   */
  sample(intervalMs: number, preparing = false): void {
    if (!(intervalMs > 0) || !Number.isFinite(intervalMs)) return;
    const settings = this._settings;
    this._sinceRaiseMs += intervalMs;
    if (this._settleMs > 0) {
      this._settleMs -= intervalMs;
      return;
    }
    const held = preparing && this._prepareLeftMs > 0;
    if (held) this._prepareLeftMs -= intervalMs;
    // A window is all frames drawn while preparing, or all after.
    if (held !== this._windowHeld) {
      this._window = [];
      this._windowMs = 0;
      this._windowHeld = held;
    }
    this._window.push(intervalMs);
    this._windowMs += Math.min(intervalMs, settings.longFrameMs);
    if (this._windowMs < settings.windowMs) return;
    const typical = median(this._window);
    const span = this._windowMs;
    this._window = [];
    this._windowMs = 0;
    if (held) {
      // Neither a raise nor a step for frames that are only slow for now.
      this._headroomMs = 0;
      if (typical > settings.budgetMs * settings.prepareBudgetFactor && this._level < this._steps.length - 1)
        this._stepDown();
      return;
    }
    if (typical > settings.budgetMs) {
      this._headroomMs = 0;
      if (this._level < this._steps.length - 1) this._stepDown();
    } else if (typical > settings.headroomMs) {
      this._headroomMs = 0;
    } else {
      this._headroomMs += span;
      if (this._level > 0 && this._headroomMs >= this._raiseAfterMs) this._raise();
    }
  }

  private _stepDown(): void {
    if (this._sinceRaiseMs < this._settings.holdMs)
      this._raiseAfterMs = Math.min(
        this._settings.maxRaiseAfterMs,
        this._raiseAfterMs * this._settings.raiseBackoff,
      );
    this._level += 1;
    this._changed();
  }

  private _raise(): void {
    this._level -= 1;
    this._sinceRaiseMs = 0;
    this._changed();
  }

  private _changed(): void {
    this._window = [];
    this._windowMs = 0;
    this._headroomMs = 0;
    this._settleMs = this._settings.settleMs;
    this._prepareLeftMs = this._settings.prepareMs;
  }

  private _reset(fullScale: number): void {
    this._full = fullScale;
    this._steps = scaleSteps(fullScale);
    this._level = 0;
    this._sinceRaiseMs = Infinity;
    this._raiseAfterMs = this._settings.raiseAfterMs;
    this._changed();
  }
}
