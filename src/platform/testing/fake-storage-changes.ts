import type { StorageChangeListener, SubscribeStorageChanges } from '../storage-changes';

/** Storage events delivered by hand, as another tab's writes would make the browser send them. */
export class FakeStorageChanges {
  private readonly _listeners = new Set<StorageChangeListener>();

  readonly subscribe: SubscribeStorageChanges = (listener) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  get listenerCount(): number {
    return this._listeners.size;
  }

  /** Another tab changed `key` (undefined: it cleared the storage). */
  emit(key: string | undefined): void {
    for (const listener of [...this._listeners]) listener(key);
  }
}
