import type { IdleScheduler } from '../idle-scheduler';

/** Idle work held until a test runs it; each reading of the time left costs one millisecond of it. */
export class ManualIdleScheduler implements IdleScheduler {
  private readonly _queue: ((timeLeft: () => number) => void)[] = [];

  get pending(): number {
    return this._queue.length;
  }

  schedule(work: (timeLeft: () => number) => void): void {
    this._queue.push(work);
  }

  /** Runs the oldest waiting work with `ms` milliseconds to spare; false when none was waiting. */
  runNext(ms = 3): boolean {
    const work = this._queue.shift();
    if (!work) return false;
    let left = ms;
    work(() => --left);
    return true;
  }

  /** Runs work until none waits (new work scheduled meanwhile included); returns how many slices ran. */
  runAll(ms = 3, limit = 1000): number {
    let slices = 0;
    while (slices < limit && this.runNext(ms)) slices += 1;
    return slices;
  }
}
