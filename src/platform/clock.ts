// Wall-clock time, a monotonic clock and one-shot timers behind small interfaces, so that
// the controller, the splash and the message bar can be driven by hand.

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

declare const timerHandleBrand: unique symbol;
/** Opaque: only good for handing back to the `clearTimeout` of the same `Timers`. */
export type TimerHandle = { readonly [timerHandleBrand]: true };

export interface Timers {
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

/** The browser's timer behind each handle handed out. */
const systemTimerIds = new WeakMap<TimerHandle, ReturnType<typeof globalThis.setTimeout>>();

export const systemTimers: Timers = {
  setTimeout: (callback, ms) => {
    const handle = Object.freeze({}) as TimerHandle;
    systemTimerIds.set(handle, globalThis.setTimeout(callback, ms));
    return handle;
  },
  clearTimeout: (handle) => {
    globalThis.clearTimeout(systemTimerIds.get(handle));
    systemTimerIds.delete(handle);
  },
};
