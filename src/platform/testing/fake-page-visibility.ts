import type { PageVisibility } from '../page-visibility';

/** A page the test hides and shows by hand. */
export class FakePageVisibility implements PageVisibility {
  hidden = false;
  private readonly _listeners = new Set<() => void>();

  isHidden(): boolean {
    return this.hidden;
  }

  onHidden(listener: () => void): () => void {
    // A wrapper per subscription, so the same function subscribed twice is called twice.
    const entry = (): void => listener();
    this._listeners.add(entry);
    return () => void this._listeners.delete(entry);
  }

  private readonly _shownListeners = new Set<() => void>();

  onShown(listener: () => void): () => void {
    const entry = (): void => listener();
    this._shownListeners.add(entry);
    return () => void this._shownListeners.delete(entry);
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  hide(): void {
    this.hidden = true;
    for (const listener of [...this._listeners]) listener();
  }

  show(): void {
    this.hidden = false;
    for (const listener of [...this._shownListeners]) listener();
  }
}
