// The audio service the screen holds from the first load. The music and the cues come in a chunk of
// their own, fetched when the app asks (at load), at the player's first gesture, or when first asked
// to sound, whichever comes first. Until it has come, this keeps the two switches and whether music is
// wanted. A cue asked for meanwhile is dropped (it would sound late); the music starts once the
// chunk is in if it is still wanted. A chunk that cannot be fetched leaves the game silent.

import type { FirstGestureSource } from '../platform/audio-unlock';
import type { ScreenAudio } from './runner-audio';

type LazyAudioState = 'idle' | 'loading' | 'ready' | 'failed';

export interface LazyScreenAudioOptions {
  /** Fetches the chunk, retries included, and gives what makes the service on it. */
  load: () => Promise<() => ScreenAudio>;
  /** Where the first gesture is heard; the chunk is fetched then. */
  gestures?: FirstGestureSource | null;
}

export class LazyScreenAudio implements ScreenAudio {
  private _state: LazyAudioState = 'idle';
  private _service: ScreenAudio | undefined;
  private _musicEnabled = true;
  private _effectsEnabled = true;
  /** Whether the music should be playing; what the service is told once it has come. */
  private _musicWanted = false;
  private _disposed = false;

  constructor(private readonly _options: LazyScreenAudioOptions) {
    _options.gestures?.afterFirstGesture(() => this._fetch());
  }

  /** Fetches the chunk now, unless it is here or on its way. */
  fetchNow(): void {
    this._fetch();
  }

  get musicEnabled(): boolean {
    return this._service ? this._service.musicEnabled : this._musicEnabled;
  }

  set musicEnabled(enabled: boolean) {
    this._musicEnabled = enabled;
    if (this._service) this._service.musicEnabled = enabled;
  }

  get effectsEnabled(): boolean {
    return this._service ? this._service.effectsEnabled : this._effectsEnabled;
  }

  set effectsEnabled(enabled: boolean) {
    this._effectsEnabled = enabled;
    if (this._service) this._service.effectsEnabled = enabled;
  }

  cue(name: string): Promise<void> {
    if (this._service) return this._service.cue(name);
    if (!this._disposed && this._effectsEnabled) this._fetch();
    return Promise.resolve();
  }

  beginMusic(): Promise<void> {
    if (this._service) return this._service.beginMusic();
    if (this._disposed || !this._musicEnabled) return Promise.resolve();
    this._musicWanted = true;
    this._fetch();
    return Promise.resolve();
  }

  pauseMusic(): Promise<void> {
    if (this._service) return this._service.pauseMusic();
    this._musicWanted = false;
    return Promise.resolve();
  }

  setMusicEnabled(enabled: boolean, runActive: boolean): Promise<void> {
    if (this._service) return this._service.setMusicEnabled(enabled, runActive);
    this._musicEnabled = enabled;
    if (enabled && runActive) return this.beginMusic();
    if (!enabled) return this.pauseMusic();
    return Promise.resolve();
  }

  dispose(): Promise<void> {
    this._disposed = true;
    this._musicWanted = false;
    return this._service ? this._service.dispose() : Promise.resolve();
  }

  private _fetch(): void {
    if (this._state !== 'idle' || this._disposed) return;
    this._state = 'loading';
    this._options.load().then(
      (makeService) => this._arrive(makeService),
      () => {
        this._state = 'failed';
      },
    );
  }

  private _arrive(makeService: () => ScreenAudio): void {
    // Gone meanwhile: no players are made at all.
    if (this._disposed) {
      this._state = 'ready';
      return;
    }
    let service: ScreenAudio;
    try {
      service = makeService();
    } catch {
      this._state = 'failed';
      return;
    }
    service.musicEnabled = this._musicEnabled;
    service.effectsEnabled = this._effectsEnabled;
    this._service = service;
    this._state = 'ready';
    if (this._musicWanted) void service.beginMusic();
  }
}
