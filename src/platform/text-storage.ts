// Where the preferences keep their text: the page's localStorage when the browser lets us use it,
// otherwise a map that lasts as long as the page, so the game still plays with storage blocked.

/** Text under string keys. Neither operation throws. */
export interface TextStorage {
  /** The text under `key`, or undefined when there is none or it cannot be read. */
  get(key: string): string | undefined;
  /**
   * True once the text is kept where it outlives the page; false when it could not be kept, or is
   * kept only for this page (the player must hear that their progress is not saved).
   */
  set(key: string, text: string): boolean;
  /** True once nothing is stored under `key`. */
  remove(key: string): boolean;
}

/** The part of `Storage` used here. */
export type StorageLike = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** The localStorage key of every value starts with this, so ours stay apart from anything else on the origin. */
export const STORAGE_PREFIX = 'zelvar:';

/** Text in `storage` (localStorage or alike), each key under `prefix`. */
export function browserTextStorage(storage: StorageLike, prefix: string = STORAGE_PREFIX): TextStorage {
  return {
    get(key) {
      try {
        return storage.getItem(prefix + key) ?? undefined;
      } catch {
        // Storage that stopped answering holds nothing we can use.
        return undefined;
      }
    },
    set(key, text) {
      try {
        storage.setItem(prefix + key, text);
        return true;
      } catch {
        // Quota exceeded, private mode, storage revoked: the text is simply not kept.
        return false;
      }
    },
    remove(key) {
      try {
        storage.removeItem(prefix + key);
        return true;
      } catch {
        return false;
      }
    },
  };
}

/**
 * Text in memory. As the fallback where the browser gives no storage it is `sessionOnly`: a write is
 * read back for the rest of the page's life but reports that it was not saved.
 */
export class MemoryTextStorage implements TextStorage {
  private readonly _texts = new Map<string, string>();

  constructor(private readonly _sessionOnly = false) {}

  get(key: string): string | undefined {
    return this._texts.get(key);
  }

  set(key: string, text: string): boolean {
    this._texts.set(key, text);
    return !this._sessionOnly;
  }

  remove(key: string): boolean {
    this._texts.delete(key);
    return true;
  }
}

/**
 * The storage `getStorage` gives, or memory when there is none or it cannot even be read
 * (merely touching `window.localStorage` throws when storage is blocked). Storage that reads
 * but refuses writes is still used: what was stored before stays readable.
 */
export function openTextStorage(
  getStorage: () => StorageLike | null | undefined,
  prefix: string = STORAGE_PREFIX,
): TextStorage {
  try {
    const storage = getStorage();
    if (storage) {
      storage.getItem(prefix);
      return browserTextStorage(storage, prefix);
    }
  } catch {
    // Blocked: fall through to memory.
  }
  return new MemoryTextStorage(true);
}

/** The page's localStorage; reading it may throw where storage is blocked. */
export const browserLocalStorage = (): StorageLike | null | undefined => globalThis.localStorage;
