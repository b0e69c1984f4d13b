import type { Clock } from '../clock';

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
