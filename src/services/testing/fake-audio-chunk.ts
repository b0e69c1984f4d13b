import type { ScreenAudio } from '../runner-audio';
import { FakeScreenAudio } from './fake-screen-audio';

/**
 * The audio chunk as the stand-in fetches it: each fetch waits until the test lets it arrive or fail;
 * arriving, it makes a `FakeScreenAudio` writing to `log`.
 */
export class FakeAudioChunk {
  fetches = 0;
  /** The services made on the chunk, in order. */
  readonly made: FakeScreenAudio[] = [];
  private _pending: { arrive: () => void; fail: () => void } | undefined;

  constructor(readonly log: string[] = []) {}

  readonly load = (): Promise<() => ScreenAudio> => {
    this.fetches++;
    return new Promise((resolve, reject) => {
      const make = (): ScreenAudio => {
        const service = new FakeScreenAudio(this.log);
        this.made.push(service);
        return service;
      };
      this._pending = { arrive: () => resolve(make), fail: () => reject(new Error('chunk fetch failed')) };
    });
  };

  /** Lets the fetch under way arrive and every promise chain run to its end. */
  arrive(): Promise<void> {
    this._take().arrive();
    return settle();
  }

  /** Fails the fetch under way, retries spent. */
  fail(): Promise<void> {
    this._take().fail();
    return settle();
  }

  private _take(): { arrive: () => void; fail: () => void } {
    const pending = this._pending;
    if (!pending) throw new Error('no chunk fetch under way');
    this._pending = undefined;
    return pending;
  }
}

function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
