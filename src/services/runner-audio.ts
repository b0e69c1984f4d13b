// Background music and the short sound cues. Knows nothing of runs: the screen decides when
// music begins or pauses and which cues sound. Every operation is fire-and-forget and swallows
// its failures. Comes in the audio chunk; the screen holds `lazy-screen-audio`'s stand-in, which
// fetches this at the first gesture.

import {
  type AudioPlayer,
  type AudioPlayerFactory,
  fetchLoopPoints,
  webAudioPlayerFactory,
} from '../platform/audio-players';

export type RunnerCueName = 'coin' | 'jump' | 'slide' | 'shield' | 'reward' | 'crash';

/** Cue name to asset, relative to the asset folder. */
export const cueAssets: ReadonlyMap<string, string> = new Map<RunnerCueName, string>([
  ['coin', 'audio/coin.mp3'],
  ['jump', 'audio/jump.mp3'],
  ['slide', 'audio/slide.mp3'],
  ['shield', 'audio/shield.mp3'],
  ['reward', 'audio/reward.mp3'],
  ['crash', 'audio/crash.mp3'],
]);

export const musicAsset = 'audio/music.mp3';
/** Written next to the music by the asset build: where the loop may jump without a seam. */
export const musicLoopAsset = 'audio/music-loop.json';
export const musicVolume = 0.16;
export const cueVolume = 0.48;
export const CUE_POOL_SIZE = 3;

export interface RunnerAudioOptions {
  /** The app's base URL, ending in "/" (or empty for paths relative to the page). */
  assetBase?: string;
}

/** A player call that may throw at once as well as reject: both end up as a rejection. */
function attempt(operation: () => Promise<void>): Promise<void> {
  try {
    return operation();
  } catch (error) {
    return Promise.reject(error);
  }
}

/** The two switches the settings show and the screen restores. */
export interface AudioSwitches {
  musicEnabled: boolean;
  effectsEnabled: boolean;
}

/** What the game screen asks of the audio service. */
export interface ScreenAudio extends AudioSwitches {
  cue(name: string): Promise<void>;
  beginMusic(): Promise<void>;
  pauseMusic(): Promise<void>;
  /** `runActive`: a run is on, so music switched on starts at once. */
  setMusicEnabled(enabled: boolean, runActive: boolean): Promise<void>;
  dispose(): Promise<void>;
}

export class RunnerAudio implements ScreenAudio {
  readonly musicPlayer: AudioPlayer;
  readonly cuePlayers: readonly AudioPlayer[];
  cueCounter = 0;
  musicEnabled = true;
  effectsEnabled = true;
  disposed = false;
  musicPlaying = false;
  private readonly _assetBase: string;
  /** Bumped by every pause, so a begin still on its way knows it was overtaken. */
  private _musicTurn = 0;

  constructor(players: AudioPlayerFactory = webAudioPlayerFactory(), options: RunnerAudioOptions = {}) {
    this.musicPlayer = players.createPlayer();
    this.cuePlayers = Array.from({ length: CUE_POOL_SIZE }, () => players.createPlayer());
    this._assetBase = options.assetBase ?? '';
  }

  /** Where an asset of the asset folder is fetched from. */
  assetUrl(asset: string): string {
    return `${this._assetBase}assets/${asset}`;
  }

  async beginMusic(): Promise<void> {
    if (this.disposed || !this.musicEnabled || this.musicPlaying) return;
    // Claimed before any await, so a second call meanwhile does nothing.
    this.musicPlaying = true;
    const turn = this._musicTurn;
    // Nothing may start once the service is gone or a pause has come meanwhile (the page hidden
    // right after a start): that pause found nothing playing yet to stop.
    const overtaken = (): boolean => this.disposed || turn !== this._musicTurn;
    try {
      await attempt(() => this.musicPlayer.setLoop(true));
      if (overtaken()) return;
      await attempt(() => this.musicPlayer.setVolume(musicVolume));
      if (overtaken()) return;
      await attempt(() => this.musicPlayer.play(this.assetUrl(musicAsset)));
    } catch {
      if (turn === this._musicTurn) this.musicPlaying = false;
    }
  }

  async pauseMusic(): Promise<void> {
    if (this.disposed || !this.musicPlaying) return;
    this._musicTurn++;
    try {
      await attempt(() => this.musicPlayer.pause());
    } catch {
      // The music counts as paused either way.
    }
    this.musicPlaying = false;
  }

  async cue(name: string): Promise<void> {
    if (this.disposed || !this.effectsEnabled) return;
    const asset = cueAssets.get(name);
    if (asset === undefined) return;
    const index = this.cueCounter;
    this.cueCounter = index + 1;
    const player = this.cuePlayers[index % this.cuePlayers.length];
    if (!player) return;
    try {
      // Cut off whatever this player is still sounding.
      await attempt(() => player.stop());
      if (this.disposed) return;
      await attempt(() => player.setVolume(cueVolume));
      await attempt(() => player.play(this.assetUrl(asset)));
    } catch {
      // A lost cue is not worth reporting.
    }
  }

  async setMusicEnabled(enabled: boolean, runActive: boolean): Promise<void> {
    this.musicEnabled = enabled;
    if (enabled && runActive) await this.beginMusic();
    else if (!enabled) await this.pauseMusic();
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    const players = [this.musicPlayer, ...this.cuePlayers];
    await Promise.allSettled(players.map((player) => attempt(() => player.release())));
  }
}

/**
 * The service on the app's Web Audio players, with the music's loop points read from the
 * file beside it and the assets fetched ahead of their first use.
 */
export function createRunnerAudio(assetBase: string): RunnerAudio {
  const players = webAudioPlayerFactory();
  const audio = new RunnerAudio(players, { assetBase });
  const music = audio.assetUrl(musicAsset);
  if (!players.hasLoopPoints(music)) {
    players.setLoopPoints(music, fetchLoopPoints(audio.assetUrl(musicLoopAsset)));
  }
  players.preload([music, ...[...cueAssets.values()].map((asset) => audio.assetUrl(asset))]);
  return audio;
}
