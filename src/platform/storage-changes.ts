// Changes that another tab of the game makes to the stored preferences, as the browser reports
// them with its `storage` event (never to the tab that wrote).
import { STORAGE_PREFIX } from './text-storage';

/** The preference key another tab changed, or undefined when it cleared everything. */
export type StorageChangeListener = (key: string | undefined) => void;

/** Starts listening; the result stops it. */
export type SubscribeStorageChanges = (listener: StorageChangeListener) => () => void;

type EventTargetLike = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

export function browserStorageChanges(
  target: EventTargetLike | undefined = globalThis.window,
  prefix: string = STORAGE_PREFIX,
): SubscribeStorageChanges {
  return (listener) => {
    if (!target) return () => {};
    const onStorage = (event: Event): void => {
      // A storage event's key: null when the whole storage was cleared.
      const key: unknown = Reflect.get(event, 'key');
      if (key === null) listener(undefined);
      else if (typeof key === 'string' && key.startsWith(prefix)) listener(key.slice(prefix.length));
    };
    target.addEventListener('storage', onStorage);
    return () => target.removeEventListener('storage', onStorage);
  };
}
