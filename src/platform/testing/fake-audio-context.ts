/*
 * In-memory doubles of an audio context, its buffer sources and its gain nodes, which tests
 * inspect through plain fields. The context keeps the nodes it creates in creation order, and the
 * nodes remember their wiring and playback calls. Nothing happens with time: a test sets
 * `currentTime` itself, calls `end` to finish a source and `finishResume` to complete a held
 * resume.
 */
import type { AudioBufferLike, AudioContextLike, BufferSourceLike, GainNodeLike } from '../audio-players';

// A Web Audio context that only keeps account: what was made, wired, started and stopped.

export class FakeBufferSource implements BufferSourceLike {
  /** What it is wired to. */
  destination: object | undefined;
  connect(destination: object): unknown {
    this.destination = destination;
    return destination;
  }
  disconnect(): void {
    this.destination = undefined;
  }
  buffer: AudioBufferLike | null = null;
  loop = false;
  loopStart = 0;
  loopEnd = 0;
  onended: ((event: Event) => unknown) | null = null;
  /**
   * Undefined until `start` is called; a second start overwrites the first record.
   */
  started: { when: number | undefined; offset: number | undefined } | undefined;
  stopped = false;
  start(when?: number, offset?: number): void {
    this.started = { when, offset };
  }
  /**
   * Sets the flag only. `onended` does not fire from here, so a test that needs the event must
   * call `end` as well.
   */
  stop(): void {
    this.stopped = true;
  }
  end(): void {
    this.onended?.(new Event('ended'));
  }
}

export class FakeGainNode implements GainNodeLike {
  /** What it is wired to. */
  destination: object | undefined;
  connect(destination: object): unknown {
    this.destination = destination;
    return destination;
  }
  disconnect(): void {
    this.destination = undefined;
  }
  readonly gain = { value: 1 };
}

export class FakeAudioContext implements AudioContextLike {
  state: AudioContextState = 'running';
  currentTime = 0;
  readonly destination = { name: 'speakers' };
  readonly sources: FakeBufferSource[] = [];
  readonly gains: FakeGainNode[] = [];
  decodes = 0;
  resumes = 0;
  suspends = 0;
  /** 'hold': the resume completes only when `finishResume` is called. */
  resumeResult: 'ok' | 'fail' | 'hold' = 'ok';
  finishResume: () => void = () => {};
  resume(): Promise<void> {
    this.resumes++;
    // A refused resume is still counted in `resumes`, but `state` keeps its earlier value.
    if (this.resumeResult === 'fail') return Promise.reject(new Error('not allowed'));
    if (this.resumeResult === 'hold') {
      return new Promise((resolve) => {
        // Until this runs, `state` is unchanged and the promise pending. Another held resume
        // replaces the function, so the field completes only the latest one.
        this.finishResume = () => {
          this.state = 'running';
          resolve();
        };
      });
    }
    this.state = 'running';
    return Promise.resolve();
  }
  suspend(): Promise<void> {
    this.suspends++;
    this.state = 'suspended';
    return Promise.resolve();
  }
  createGain(): FakeGainNode {
    const gain = new FakeGainNode();
    this.gains.push(gain);
    return gain;
  }
  createBufferSource(): FakeBufferSource {
    const source = new FakeBufferSource();
    this.sources.push(source);
    return source;
  }
  decodeAudioData(data: ArrayBuffer): Promise<AudioBufferLike> {
    // Counted before the outcome is known, so failed decodes are included.
    this.decodes++;
    // The fake asset's byte count is its length in seconds; no bytes is an undecodable file.
    if (data.byteLength === 0) return Promise.reject(new Error('cannot decode'));
    return Promise.resolve({ duration: data.byteLength });
  }
  /**
   * The source created last, whether or not `start` was called on it.
   */
  get lastSource(): FakeBufferSource {
    const source = this.sources[this.sources.length - 1];
    if (!source) throw new Error('no source started');
    return source;
  }
}
