import type { ScreenWakeLock } from '../wake-lock';

/** Records each request and release, and whether the lock is held. */
export class FakeWakeLock implements ScreenWakeLock {
  readonly log: ('hold' | 'release')[] = [];
  held = false;

  hold(): void {
    if (this.held) return;
    this.held = true;
    this.log.push('hold');
  }

  release(): void {
    if (!this.held) return;
    this.held = false;
    this.log.push('release');
  }
}
