// Texts kept in IndexedDB rather than localStorage: a browser reads the whole localStorage area on a
// page's first touch of it, so a huge text there slows every load, while IndexedDB is read only when asked.

/** Texts under string keys, kept where they outlive the page. */
export interface KeptTexts {
  /**
   * Resolves true once `text` is kept under `key` and reads back as it is; false when it could not
   * be kept or the answer did not come in time. Never rejects.
   */
  keep(key: string, text: string): Promise<boolean>;
}

const DATABASE = 'zelvar';
const TEXTS = 'texts';

/** The part of an open request used here. */
export type OpenRequestLike = Pick<
  IDBOpenDBRequest,
  'onsuccess' | 'onerror' | 'onupgradeneeded' | 'result' | 'error'
>;

/** The part of `IDBFactory` used here. */
export interface IndexedDbLike {
  open(name: string, version: number): OpenRequestLike;
}

/** The page's IndexedDB; reading it may throw where storage is blocked. */
export const browserIndexedDb = (): IndexedDbLike | null | undefined => globalThis.indexedDB;

function answer<T>(request: Pick<IDBRequest<T>, 'onsuccess' | 'onerror' | 'result' | 'error'>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('request failed'));
  });
}

function finished(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('transaction aborted'));
  });
}

function openDatabase(factory: IndexedDbLike): Promise<IDBDatabase> {
  const request = factory.open(DATABASE, 1);
  request.onupgradeneeded = () => request.result.createObjectStore(TEXTS);
  // Another tab holding an older version open: no answer is coming, the time limit decides.
  return answer(request);
}

async function keepIn(factory: IndexedDbLike, key: string, text: string): Promise<boolean> {
  const db = await openDatabase(factory);
  try {
    // Strict: the write is on disk before it is reported done, since the caller then deletes its other copy.
    const writing = db.transaction(TEXTS, 'readwrite', { durability: 'strict' });
    writing.objectStore(TEXTS).put(text, key);
    await finished(writing);
    const kept = await answer(db.transaction(TEXTS, 'readonly').objectStore(TEXTS).get(key));
    return kept === text;
  } finally {
    db.close();
  }
}

/**
 * Texts in the IndexedDB `getFactory` gives. Where there is none, it throws or it does not answer
 * within `timeoutMs`, each keep resolves false.
 */
export function indexedDbKeptTexts(
  getFactory: () => IndexedDbLike | null | undefined = browserIndexedDb,
  timeoutMs = 10_000,
): KeptTexts {
  return {
    keep(key, text) {
      return new Promise<boolean>((resolve) => {
        const timer = setTimeout(() => resolve(false), timeoutMs);
        const done = (kept: boolean): void => {
          clearTimeout(timer);
          resolve(kept);
        };
        try {
          const factory = getFactory();
          if (!factory) {
            done(false);
            return;
          }
          keepIn(factory, key, text).then(done, () => done(false));
        } catch {
          done(false);
        }
      });
    },
  };
}
