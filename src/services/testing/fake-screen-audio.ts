import type { ScreenAudio } from '../runner-audio';

/** Records what the screen asks of the audio service, into a log it may share with other fakes. */
export class FakeScreenAudio implements ScreenAudio {
  musicEnabled = true;
  effectsEnabled = true;
  disposed = false;
  /** The cues asked for, in order. */
  readonly cues: string[] = [];

  constructor(private readonly _log: string[] = []) {}

  async cue(name: string): Promise<void> {
    this.cues.push(name);
    this._log.push(`cue:${name}`);
  }

  async beginMusic(): Promise<void> {
    this._log.push('beginMusic');
  }

  async pauseMusic(): Promise<void> {
    this._log.push('pauseMusic');
  }

  async setMusicEnabled(enabled: boolean, runActive: boolean): Promise<void> {
    this.musicEnabled = enabled;
    this._log.push(`setMusicEnabled:${enabled}:${runActive}`);
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this._log.push('dispose');
  }
}
