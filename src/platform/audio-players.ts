// Audio players on Web Audio: one context per factory (the app's comes from `shared-audio-context`),
// each asset fetched and decoded once, gapless loops with optional loop points. When the context may
// sound is `audio-unlock`'s.
//
// What a player promises:
// - play(asset) starts the asset from its beginning, in the loop mode and at the volume set
//   before. It resolves once the sound is started and rejects when the asset cannot be fetched
//   or decoded or there is no Web Audio (the caller learns of it; nothing sounds). A failed
//   load is forgotten, so a later play tries again.
// - A one-shot (loop off) that would start while the context is not running (not unlocked yet,
//   page hidden, phone call) is dropped rather than queued: it would sound late, in a burst.
//   A loop is started anyway and is heard once the context runs.
// - pause() remembers where it was; resume() continues from there; stop() forgets it.
// - Anything asked of a released player is ignored.
//
// The players keep no opinion on when music should sound; that is the caller's.

import { GestureAudioContext, type SuspendableContext, type UserActivationSource } from './audio-unlock';
import type { VisibilityDocument } from './page-visibility';
import { sharedAudioContext } from './shared-audio-context';

export interface AudioPlayer {
  setLoop(loop: boolean): Promise<void>;
  /** 0 (silent) to 1 (full); values outside are clamped. */
  setVolume(volume: number): Promise<void>;
  play(assetPath: string): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  stop(): Promise<void>;
  release(): Promise<void>;
}

export interface AudioPlayerFactory {
  createPlayer(): AudioPlayer;
}

/** Seconds into the asset; when looping, playback runs to `loopEnd` and jumps back to `loopStart`. */
export interface LoopPoints {
  readonly loopStart: number;
  readonly loopEnd: number;
}

// The slices of the Web Audio API used here, so tests can hand in a fake context.
export interface AudioBufferLike {
  readonly duration: number;
}

export interface AudioNodeLike {
  connect(destination: object): unknown;
  disconnect(): void;
}

export interface GainNodeLike extends AudioNodeLike {
  readonly gain: { value: number };
}

export interface BufferSourceLike extends AudioNodeLike {
  buffer: AudioBufferLike | null;
  loop: boolean;
  loopStart: number;
  loopEnd: number;
  onended: ((event: Event) => unknown) | null;
  start(when?: number, offset?: number): void;
  stop(when?: number): void;
}

export interface AudioContextLike extends SuspendableContext {
  readonly currentTime: number;
  readonly destination: object;
  createGain(): GainNodeLike;
  createBufferSource(): BufferSourceLike;
  decodeAudioData(data: ArrayBuffer): Promise<AudioBufferLike>;
}

/** Where a factory's context comes from: made on first use, or undefined where there is no Web Audio. */
export interface AudioContextSource {
  readonly context: AudioContextLike | undefined;
}

function ignore(): void {}

function validLoopPoints(value: unknown): LoopPoints | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { loopStart, loopEnd } = value as Record<string, unknown>;
  if (typeof loopStart !== 'number' || typeof loopEnd !== 'number') return undefined;
  if (!Number.isFinite(loopStart) || !Number.isFinite(loopEnd) || loopStart < 0 || loopEnd <= loopStart) {
    return undefined;
  }
  return { loopStart, loopEnd };
}

/**
 * Reads a `{"loopStart": s, "loopEnd": s}` file. Anything missing or wrong gives undefined,
 * which means looping the whole sound.
 */
export async function fetchLoopPoints(
  url: string,
  fetchFn: (url: string) => Promise<Response> = (u) => globalThis.fetch(u),
): Promise<LoopPoints | undefined> {
  try {
    const response = await fetchFn(url);
    if (!response.ok) return undefined;
    return validLoopPoints(await response.json());
  } catch {
    return undefined;
  }
}

async function fetchAsset(url: string): Promise<ArrayBuffer> {
  const response = await globalThis.fetch(url);
  if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
  return response.arrayBuffer();
}

interface LoadedSound {
  readonly buffer: AudioBufferLike;
  /** Loop points that fit the buffer, or none for a whole-buffer loop. */
  readonly points: LoopPoints | undefined;
}

type LoopPointsSource = LoopPoints | Promise<LoopPoints | undefined> | undefined;

export interface WebAudioOptions {
  /** A context kept elsewhere, with its own unlock; then the options below that make one are unused. */
  context?: AudioContextSource;
  /** Makes the context; default `new AudioContext()`. Called at most once, when audio is first needed. */
  createContext?: () => AudioContextLike;
  /** Fetches an asset's bytes; default `fetch`, failing on an HTTP error. */
  fetchBytes?: (url: string) => Promise<ArrayBuffer>;
  /** Loop points by asset path, as passed to `play`. */
  loopPoints?: Readonly<Record<string, LoopPointsSource>>;
  /** Where gestures unlock audio (the window); none: no unlocking. */
  unlockTarget?: EventTarget | null;
  /** Whether the browser counts an event as a gesture (`navigator.userActivation`). */
  activation?: UserActivationSource | null;
  /** Where visibility is heard (the document); none: no reaction to visibility. */
  visibility?: VisibilityDocument | null;
  suspendWhileHidden?: boolean;
}

export class WebAudioPlayerFactory implements AudioPlayerFactory {
  private readonly _contextSource: AudioContextSource;
  private readonly _fetchBytes: (url: string) => Promise<ArrayBuffer>;
  private readonly _loopPoints = new Map<string, Promise<LoopPoints | undefined>>();
  private readonly _bytes = new Map<string, Promise<ArrayBuffer>>();
  private readonly _sounds = new Map<string, Promise<LoadedSound>>();
  private readonly _uninstall: () => void;

  constructor(options: WebAudioOptions = {}) {
    this._fetchBytes = options.fetchBytes ?? fetchAsset;
    for (const [path, points] of Object.entries(options.loopPoints ?? {})) this.setLoopPoints(path, points);
    if (options.context) {
      this._contextSource = options.context;
      this._uninstall = ignore;
    } else {
      const own = new GestureAudioContext(options.createContext ?? (() => new AudioContext()), {
        unlockTarget: options.unlockTarget ?? null,
        visibility: options.visibility ?? null,
        activation: options.activation ?? null,
        suspendWhileHidden: options.suspendWhileHidden ?? true,
      });
      this._contextSource = own;
      this._uninstall = () => own.dispose();
    }
  }

  /** The shared context, made on first use; undefined where there is no Web Audio. */
  get context(): AudioContextLike | undefined {
    return this._contextSource.context;
  }

  createPlayer(): AudioPlayer {
    return new WebAudioPlayer(this);
  }

  /** Loop points for an asset; a sound already decoded keeps the ones it had. */
  setLoopPoints(path: string, points: LoopPointsSource): void {
    this._loopPoints.set(
      path,
      Promise.resolve(points).then(validLoopPoints, () => undefined),
    );
  }

  hasLoopPoints(path: string): boolean {
    return this._loopPoints.has(path);
  }

  /** Starts fetching assets ahead of their first play (decoding waits for the context). */
  preload(paths: readonly string[]): void {
    for (const path of paths) {
      if (this._sounds.has(path) || this._bytes.has(path)) continue;
      const bytes = this._fetchBytes(path);
      bytes.catch(ignore);
      this._bytes.set(path, bytes);
    }
  }

  /** The decoded sound of an asset; one fetch and decode per asset while it succeeds. */
  load(path: string): Promise<LoadedSound> {
    let sound = this._sounds.get(path);
    if (!sound) {
      sound = this._decode(path);
      this._sounds.set(path, sound);
      sound.catch(() => {
        if (this._sounds.get(path) === sound) this._sounds.delete(path);
      });
    }
    return sound;
  }

  /** Stops listening for gestures and visibility (a context kept elsewhere goes on). */
  dispose(): void {
    this._uninstall();
  }

  private async _decode(path: string): Promise<LoadedSound> {
    const ctx = this.context;
    if (!ctx) throw new Error('no Web Audio here');
    const preloaded = this._bytes.get(path);
    // Decoding detaches the bytes, so a preload serves one decode only; a failed one is fetched again.
    this._bytes.delete(path);
    const bytes = await (preloaded ? preloaded.catch(() => this._fetchBytes(path)) : this._fetchBytes(path));
    const buffer = await ctx.decodeAudioData(bytes);
    const points = await (this._loopPoints.get(path) ?? undefined);
    return { buffer, points: points && points.loopStart < buffer.duration ? points : undefined };
  }
}

let appFactory: WebAudioPlayerFactory | undefined;

/** The app's one factory, on the app's one context: every player shares its decoded sounds. */
export function webAudioPlayerFactory(): WebAudioPlayerFactory {
  appFactory ??= new WebAudioPlayerFactory({ context: sharedAudioContext() });
  return appFactory;
}

class WebAudioPlayer implements AudioPlayer {
  private _loop = false;
  private _volume = 1;
  private _gain: GainNodeLike | undefined;
  private _source: BufferSourceLike | undefined;
  private _sound: LoadedSound | undefined;
  private _asset: string | undefined;
  /** Context time at which the source was at `_startOffset` seconds into the sound. */
  private _startedAt = 0;
  private _startOffset = 0;
  /** Where pause() left the asset; resume() continues from here. */
  private _pausedAt: number | undefined;
  /** Where a start still waiting for its sound will begin. */
  private _pendingOffset: number | undefined;
  /** Bumped by every play, pause, stop and release, so a load finishing late starts nothing. */
  private _generation = 0;
  private _released = false;

  constructor(private readonly _factory: WebAudioPlayerFactory) {}

  setLoop(loop: boolean): Promise<void> {
    this._loop = loop;
    if (this._source && this._sound) this._applyLoop(this._source, this._sound);
    return Promise.resolve();
  }

  setVolume(volume: number): Promise<void> {
    if (!Number.isNaN(volume)) this._volume = Math.min(1, Math.max(0, volume));
    if (this._gain) this._gain.gain.value = this._volume;
    return Promise.resolve();
  }

  play(assetPath: string): Promise<void> {
    if (this._released) return Promise.resolve();
    this._halt();
    this._asset = assetPath;
    this._pausedAt = undefined;
    return this._startAt(assetPath, 0);
  }

  pause(): Promise<void> {
    if (this._released) return Promise.resolve();
    this._generation++;
    if (this._source) {
      this._pausedAt = this._position();
      this._halt();
    } else if (this._pendingOffset !== undefined) {
      // Paused before the sound had started: resume starts it where it would have.
      this._pausedAt = this._pendingOffset;
    }
    this._pendingOffset = undefined;
    return Promise.resolve();
  }

  resume(): Promise<void> {
    if (this._released || this._source || this._pausedAt === undefined || this._asset === undefined) {
      return Promise.resolve();
    }
    const offset = this._pausedAt;
    this._pausedAt = undefined;
    return this._startAt(this._asset, offset);
  }

  stop(): Promise<void> {
    if (this._released) return Promise.resolve();
    this._forget();
    return Promise.resolve();
  }

  release(): Promise<void> {
    if (this._released) return Promise.resolve();
    this._forget();
    this._released = true;
    this._gain?.disconnect();
    this._gain = undefined;
    return Promise.resolve();
  }

  private _forget(): void {
    this._generation++;
    this._pendingOffset = undefined;
    this._pausedAt = undefined;
    this._halt();
  }

  private async _startAt(assetPath: string, offset: number): Promise<void> {
    const generation = ++this._generation;
    this._pendingOffset = offset;
    let sound: LoadedSound;
    try {
      sound = await this._factory.load(assetPath);
    } catch (error) {
      // Only the latest request reports its failure; one overtaken by stop or play is moot.
      if (generation !== this._generation) return;
      this._pendingOffset = undefined;
      throw error;
    }
    if (generation !== this._generation || this._released) return;
    this._pendingOffset = undefined;
    const ctx = this._factory.context;
    if (!ctx) return;
    if (!this._loop && ctx.state !== 'running') return;
    const source = ctx.createBufferSource();
    source.buffer = sound.buffer;
    this._applyLoop(source, sound);
    source.connect(this._gainOn(ctx));
    source.onended = () => {
      // A one-shot that ran out; a stopped source has had this handler taken off.
      if (this._source !== source) return;
      this._source = undefined;
      source.disconnect();
    };
    source.start(0, offset);
    this._source = source;
    this._sound = sound;
    this._startedAt = ctx.currentTime;
    this._startOffset = offset;
  }

  private _applyLoop(source: BufferSourceLike, sound: LoadedSound): void {
    source.loop = this._loop;
    const points = this._loop ? sound.points : undefined;
    // 0/0 means the whole buffer.
    source.loopStart = points ? points.loopStart : 0;
    source.loopEnd = points ? Math.min(points.loopEnd, sound.buffer.duration) : 0;
  }

  private _gainOn(ctx: AudioContextLike): GainNodeLike {
    if (!this._gain) {
      this._gain = ctx.createGain();
      this._gain.connect(ctx.destination);
    }
    this._gain.gain.value = this._volume;
    return this._gain;
  }

  /** Seconds into the sound that the running source has reached. */
  private _position(): number {
    const ctx = this._factory.context;
    const sound = this._sound;
    if (!ctx || !sound) return 0;
    const played = this._startOffset + Math.max(0, ctx.currentTime - this._startedAt);
    const duration = sound.buffer.duration;
    if (!(duration > 0)) return 0;
    if (!this._loop) return played < duration ? played : 0;
    const points = sound.points;
    if (!points) return played % duration;
    const end = Math.min(points.loopEnd, duration);
    if (played < end) return played;
    return points.loopStart + ((played - points.loopStart) % (end - points.loopStart));
  }

  private _halt(): void {
    const source = this._source;
    if (!source) return;
    this._source = undefined;
    source.onended = null;
    try {
      source.stop();
    } catch {
      // Already ended.
    }
    source.disconnect();
  }
}
