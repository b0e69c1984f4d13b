/*
 * An install offer here is a flag raised by hand and used up by one prompt, which resolves with
 * the preset answer; listeners hear both changes.
 */
import type { InstallOutcome, InstallPrompt } from '../install-prompt';

/** An install offer made and answered by hand. */
export class FakeInstallPrompt implements InstallPrompt {
  offered = false;
  ios = false;
  prompts = 0;
  answer: InstallOutcome = 'accepted';
  private readonly _listeners = new Set<() => void>();

  offer(): void {
    this.offered = true;
    this._changed();
  }

  available(): boolean {
    return this.offered;
  }

  iosManual(): boolean {
    return this.ios;
  }

  prompt(): Promise<InstallOutcome> {
    if (!this.offered) return Promise.resolve('unavailable');
    this.prompts++;
    // Lowered before the listeners run, so they see no offer; prompting again without a new one
    // gives 'unavailable'.
    this.offered = false;
    this._changed();
    return Promise.resolve(this.answer);
  }

  onChange(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _changed(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
