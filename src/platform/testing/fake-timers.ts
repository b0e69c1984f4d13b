import type { TimerHandle, Timers } from '../clock';
import type { FakeClock } from './fake-clock';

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
