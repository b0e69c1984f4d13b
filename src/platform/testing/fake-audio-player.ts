/*
 * Records each operation asked of a fake player and lets a test choose how it ends. The public
 * operations pass their name, argument and state change to `_do`, which logs the call, looks up
 * its outcome and applies the change only on success. Held calls queue up until `settle` finishes
 * them, oldest first. The log given to the constructor can be shared, which keeps calls on several
 * players in one order.
 */
import type { AudioPlayer } from '../audio-players';

export type AudioPlayerOp = 'setLoop' | 'setVolume' | 'play' | 'pause' | 'resume' | 'stop' | 'release';

/** How a fake player's operation ends: resolve, reject, throw at once, or wait for `settle`. */
export type FakeAudioOutcome = 'ok' | 'fail' | 'throw' | 'hold';

export interface FakeAudioCall {
  /** The player's position in its factory's `players`. */
  readonly player: number;
  readonly op: AudioPlayerOp;
  readonly arg?: boolean | number | string;
}

interface HeldCall {
  readonly call: FakeAudioCall;
  readonly finish: (ok: boolean) => void;
}

/** A player that records what it is asked and keeps a simple model of its state. For tests. */
export class FakeAudioPlayer implements AudioPlayer {
  /** Outcome of each operation; those not named end 'ok'. */
  outcomes: Partial<Record<AudioPlayerOp, FakeAudioOutcome>> = {};
  readonly calls: FakeAudioCall[] = [];
  loop = false;
  volume = 1;
  /** The asset sounding, if any. */
  playing: string | undefined;
  paused: string | undefined;
  released = false;
  private readonly _held: HeldCall[] = [];

  constructor(
    readonly index: number,
    private readonly _log: FakeAudioCall[],
  ) {}

  get heldCount(): number {
    return this._held.length;
  }

  /** Ends the oldest held call. */
  settle(outcome: 'ok' | 'fail' = 'ok'): void {
    const held = this._held.shift();
    if (!held) throw new Error(`player ${this.index} has no held call`);
    held.finish(outcome === 'ok');
  }

  setLoop(loop: boolean): Promise<void> {
    return this._do('setLoop', loop, () => {
      this.loop = loop;
    });
  }

  setVolume(volume: number): Promise<void> {
    return this._do('setVolume', volume, () => {
      this.volume = volume;
    });
  }

  play(assetPath: string): Promise<void> {
    return this._do('play', assetPath, () => {
      this.playing = assetPath;
      this.paused = undefined;
    });
  }

  pause(): Promise<void> {
    return this._do('pause', undefined, () => {
      // Copied before `playing` is cleared, or the asset would be lost. After play('a') and
      // pause(), `paused` is 'a'; a second pause() copies undefined over it, leaving nothing to
      // resume.
      this.paused = this.playing;
      this.playing = undefined;
    });
  }

  resume(): Promise<void> {
    return this._do('resume', undefined, () => {
      this.playing = this.paused;
      this.paused = undefined;
    });
  }

  stop(): Promise<void> {
    return this._do('stop', undefined, () => {
      this.playing = undefined;
      this.paused = undefined;
    });
  }

  release(): Promise<void> {
    return this._do('release', undefined, () => {
      this.playing = undefined;
      this.paused = undefined;
      this.released = true;
    });
  }

  private _do(
    op: AudioPlayerOp,
    arg: boolean | number | string | undefined,
    effect: () => void,
  ): Promise<void> {
    // `arg` is left out, not set to undefined, for operations without one. The test is against
    // undefined, so `setLoop(false)` and `setVolume(0)` keep theirs.
    const call: FakeAudioCall =
      arg === undefined ? { player: this.index, op } : { player: this.index, op, arg };
    // Recorded before the outcome is applied, so calls that fail, throw or are held show up too.
    this.calls.push(call);
    this._log.push(call);
    // Read once per call: changing `outcomes` later does not alter a call already held.
    const outcome = this.outcomes[op] ?? 'ok';
    // Since `_do` is not async, this reaches the caller as a synchronous exception, unlike the
    // rejected promise of 'fail'.
    if (outcome === 'throw') throw new Error(`${op} threw`);
    if (outcome === 'fail') return Promise.reject(new Error(`${op} failed`));
    if (outcome === 'ok') {
      effect();
      return Promise.resolve();
    }
    return new Promise<void>((resolve, reject) => {
      this._held.push({
        call,
        finish: (ok) => {
          if (ok) {
            // The state changes before the promise resolves, so code awaiting the call sees the
            // new values; a failed settle leaves them untouched.
            effect();
            resolve();
          } else {
            reject(new Error(`${op} failed`));
          }
        },
      });
    });
  }
}
