// Wall-clock time, a monotonic clock and one-shot timers behind small interfaces, so that
// the controller, the splash and the message bar can be driven by hand in tests.

export interface Clock {
  /** The local date and time now. */
  now(): Date;
  /** Milliseconds on a clock that never jumps back; only differences mean anything. */
  monotonicMs(): number;
}

export const systemClock: Clock = {
  now: () => new Date(),
  monotonicMs: () => globalThis.performance.now(),
};

/** A clock that stands still until told to move. */
export class FakeClock implements Clock {
  private _wallMs: number;
  private _monoMs: number;

  /** `start` is the wall time (a date or epoch milliseconds); the monotonic clock starts at `monotonicStart`. */
  constructor(start: Date | number = 0, monotonicStart = 0) {
    this._wallMs = typeof start === 'number' ? start : start.getTime();
    this._monoMs = monotonicStart;
  }

  now(): Date {
    return new Date(this._wallMs);
  }

  monotonicMs(): number {
    return this._monoMs;
  }

  /** Moves both clocks forward by `ms`. */
  advance(ms: number): void {
    if (!(ms >= 0)) throw new RangeError(`cannot advance by ${ms} ms`);
    this._wallMs += ms;
    this._monoMs += ms;
  }

  /** Sets the wall time only (as when the user changes the device clock); the monotonic clock is unaffected. */
  setWallTime(time: Date | number): void {
    this._wallMs = typeof time === 'number' ? time : time.getTime();
  }
}

declare const timerHandleBrand: unique symbol;
/** Opaque: only good for handing back to the `clearTimeout` of the same `Timers`. */
export type TimerHandle = { readonly [timerHandleBrand]: true };

export interface Timers {
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

export const systemTimers: Timers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms) as unknown as TimerHandle,
  clearTimeout: (handle) => globalThis.clearTimeout(handle as unknown as Parameters<typeof clearTimeout>[0]),
};

interface FakeTimer {
  readonly handle: TimerHandle;
  readonly due: number;
  readonly order: number;
  readonly callback: () => void;
}

/**
 * Timers that fire only from `advance`. Given a `FakeClock`, it moves that clock along, so a
 * callback reading the clock sees its own due time.
 */
export class FakeTimers implements Timers {
  private _nowMs = 0;
  private _order = 0;
  private _timers: FakeTimer[] = [];

  constructor(private readonly _clock?: FakeClock) {}

  setTimeout(callback: () => void, ms: number): TimerHandle {
    const handle = Object.freeze({}) as TimerHandle;
    const delay = Number.isFinite(ms) && ms > 0 ? ms : 0;
    this._timers.push({ handle, due: this._nowMs + delay, order: this._order++, callback });
    return handle;
  }

  clearTimeout(handle: TimerHandle): void {
    this._timers = this._timers.filter((timer) => timer.handle !== handle);
  }

  /** Timers scheduled and neither fired nor cleared. */
  get pendingCount(): number {
    return this._timers.length;
  }

  /** Moves time on by `ms`, firing every timer that falls due on the way, in due order. */
  advance(ms: number): void {
    if (!(ms >= 0)) throw new RangeError(`cannot advance by ${ms} ms`);
    const end = this._nowMs + ms;
    for (;;) {
      const next = this._nextDue(end);
      if (!next) break;
      this._timers = this._timers.filter((timer) => timer !== next);
      this._moveTo(next.due);
      next.callback();
    }
    this._moveTo(end);
  }

  private _nextDue(end: number): FakeTimer | undefined {
    let best: FakeTimer | undefined;
    for (const timer of this._timers) {
      if (timer.due > end) continue;
      if (!best || timer.due < best.due || (timer.due === best.due && timer.order < best.order)) best = timer;
    }
    return best;
  }

  private _moveTo(ms: number): void {
    if (ms > this._nowMs) {
      this._clock?.advance(ms - this._nowMs);
      this._nowMs = ms;
    }
  }
}
