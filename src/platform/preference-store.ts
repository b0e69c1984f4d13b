// Key-value preferences with typed values. The browser store keeps each value in localStorage
// under one fixed prefix, tagged with its type, so a read of the wrong type is noticed.

export type PreferenceType = 'int' | 'bool' | 'text';

export class PreferenceStoreError extends Error {
  override name = 'PreferenceStoreError';
}

/** The store cannot be reached at all (storage disabled or blocked). */
export class PreferenceStoreUnavailableError extends PreferenceStoreError {
  override name = 'PreferenceStoreUnavailableError';
}

/** The value stored under a key has another type than the one asked for. */
export class PreferenceTypeError extends PreferenceStoreError {
  override name = 'PreferenceTypeError';

  constructor(
    readonly key: string,
    readonly expected: PreferenceType,
    readonly found: PreferenceType,
  ) {
    super(`preference "${key}" holds ${found}, not ${expected}`);
  }
}

/**
 * Reads answer at once from what the store holds: `undefined` when absent, and a
 * `PreferenceTypeError` thrown when the value has another type. Writes never reject: they
 * resolve true once the value is stored, false when it could not be.
 */
export interface PreferenceStore {
  getInt(key: string): number | undefined;
  getBool(key: string): boolean | undefined;
  getText(key: string): string | undefined;
  setInt(key: string, value: number): Promise<boolean>;
  setBool(key: string, value: boolean): Promise<boolean>;
  setText(key: string, value: string): Promise<boolean>;
}

export type ObtainPreferenceStore = () => Promise<PreferenceStore>;

export type PreferenceValue =
  | { readonly type: 'int'; readonly value: number }
  | { readonly type: 'bool'; readonly value: boolean }
  | { readonly type: 'text'; readonly value: string };

export const PREFERENCE_PREFIX = 'zelvar:';

/** The part of `Storage` the store uses. */
export type StorageLike = Pick<Storage, 'getItem' | 'setItem'>;

/** Stored form: `{"t":"int","v":12}`. */
export function encodePreference(entry: PreferenceValue): string {
  return JSON.stringify({ t: entry.type, v: entry.value });
}

/** The value of a stored form, or undefined for anything that is not one we wrote. */
export function decodePreference(raw: string): PreferenceValue | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null) return undefined;
  const { t, v } = parsed as { t?: unknown; v?: unknown };
  if (t === 'int' && typeof v === 'number' && Number.isSafeInteger(v)) return { type: 'int', value: v };
  if (t === 'bool' && typeof v === 'boolean') return { type: 'bool', value: v };
  if (t === 'text' && typeof v === 'string') return { type: 'text', value: v };
  return undefined;
}

abstract class TypedPreferenceStore implements PreferenceStore {
  protected abstract read(key: string): PreferenceValue | undefined;
  protected abstract write(key: string, entry: PreferenceValue): Promise<boolean>;

  getInt(key: string): number | undefined {
    const entry = this._typed(key, 'int');
    return entry?.type === 'int' ? entry.value : undefined;
  }

  getBool(key: string): boolean | undefined {
    const entry = this._typed(key, 'bool');
    return entry?.type === 'bool' ? entry.value : undefined;
  }

  getText(key: string): string | undefined {
    const entry = this._typed(key, 'text');
    return entry?.type === 'text' ? entry.value : undefined;
  }

  setInt(key: string, value: number): Promise<boolean> {
    // Only whole numbers survive as integers; anything else is refused rather than rounded.
    if (!Number.isSafeInteger(value)) return Promise.resolve(false);
    return this.write(key, { type: 'int', value });
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    if (typeof value !== 'boolean') return Promise.resolve(false);
    return this.write(key, { type: 'bool', value });
  }

  setText(key: string, value: string): Promise<boolean> {
    if (typeof value !== 'string') return Promise.resolve(false);
    return this.write(key, { type: 'text', value });
  }

  private _typed(key: string, expected: PreferenceType): PreferenceValue | undefined {
    const entry = this.read(key);
    if (entry && entry.type !== expected) throw new PreferenceTypeError(key, expected, entry.type);
    return entry;
  }
}

/** The browser store over localStorage (or any `StorageLike`). */
export class LocalPreferenceStore extends TypedPreferenceStore {
  constructor(
    private readonly _storage: StorageLike,
    private readonly _prefix: string = PREFERENCE_PREFIX,
  ) {
    super();
  }

  protected read(key: string): PreferenceValue | undefined {
    let raw: string | null;
    try {
      raw = this._storage.getItem(this._prefix + key);
    } catch {
      // Storage that stopped answering holds nothing we can use.
      return undefined;
    }
    // An entry we cannot read (written by hand or by something else) counts as absent.
    return raw === null ? undefined : decodePreference(raw);
  }

  protected write(key: string, entry: PreferenceValue): Promise<boolean> {
    try {
      this._storage.setItem(this._prefix + key, encodePreference(entry));
      return Promise.resolve(true);
    } catch {
      // Quota exceeded, private mode, storage revoked: the value is simply not kept.
      return Promise.resolve(false);
    }
  }
}

/**
 * Opens the store over the storage `getStorage` gives. Rejects with
 * `PreferenceStoreUnavailableError` when there is none or it cannot even be read (merely
 * touching `window.localStorage` throws when storage is blocked); callers then keep their
 * defaults. A store whose writes fail still opens: reads work and writes resolve false.
 */
export function openLocalPreferenceStore(
  getStorage: () => StorageLike | null | undefined,
  prefix: string = PREFERENCE_PREFIX,
): Promise<PreferenceStore> {
  try {
    const storage = getStorage();
    if (!storage) throw new Error('no storage');
    storage.getItem(prefix);
    return Promise.resolve(new LocalPreferenceStore(storage, prefix));
  } catch (cause) {
    return Promise.reject(
      new PreferenceStoreUnavailableError('preferences cannot be stored here', { cause }),
    );
  }
}

let sharedStore: Promise<PreferenceStore> | undefined;

/** The app's store, opened once; a failure to open is remembered too, since storage does not come back. */
export const obtainPreferenceStore: ObtainPreferenceStore = () => {
  sharedStore ??= openLocalPreferenceStore(() => globalThis.localStorage);
  return sharedStore;
};

export interface MemoryPreferenceOptions {
  /** Initial contents; a number is an int (it must be whole), a boolean a bool, a string a text. */
  values?: Readonly<Record<string, number | boolean | string>>;
  /** `obtain` rejects with `PreferenceStoreUnavailableError`. */
  failObtain?: boolean;
  /** Reads throw `PreferenceStoreError`: all of them (true) or those of the listed keys. */
  failReads?: boolean | readonly string[];
  /** Writes store nothing and resolve false ('false') or reject ('reject'). */
  failWrites?: false | 'false' | 'reject';
}

export interface MemoryWrite {
  readonly key: string;
  readonly entry: PreferenceValue;
  readonly stored: boolean;
}

/** A store in memory, with switches to make obtaining, reading or writing fail. For tests. */
export class MemoryPreferenceStore extends TypedPreferenceStore {
  failObtain: boolean;
  failReads: boolean | readonly string[];
  failWrites: false | 'false' | 'reject';
  /** Every write attempted, in order, with whether it was stored. */
  readonly writes: MemoryWrite[] = [];
  /** How often `obtain` was called. */
  obtainCount = 0;
  private readonly _values = new Map<string, PreferenceValue>();

  constructor(options: MemoryPreferenceOptions = {}) {
    super();
    this.failObtain = options.failObtain ?? false;
    this.failReads = options.failReads ?? false;
    this.failWrites = options.failWrites ?? false;
    for (const [key, value] of Object.entries(options.values ?? {})) this.put(key, value);
  }

  /** An `ObtainPreferenceStore` handing out this store. */
  readonly obtain: ObtainPreferenceStore = () => {
    this.obtainCount++;
    if (this.failObtain) return Promise.reject(new PreferenceStoreUnavailableError('store failed to open'));
    return Promise.resolve(this);
  };

  /** Puts a value in directly, bypassing the failure switches. */
  put(key: string, value: number | boolean | string): void {
    if (typeof value === 'number') {
      if (!Number.isSafeInteger(value)) throw new RangeError(`not an int: ${value}`);
      this._values.set(key, { type: 'int', value });
    } else if (typeof value === 'boolean') {
      this._values.set(key, { type: 'bool', value });
    } else {
      this._values.set(key, { type: 'text', value });
    }
  }

  /** What is held under `key`, bypassing the failure switches. */
  peek(key: string): PreferenceValue | undefined {
    return this._values.get(key);
  }

  protected read(key: string): PreferenceValue | undefined {
    const failing = this.failReads;
    if (failing === true || (failing !== false && failing.includes(key))) {
      throw new PreferenceStoreError(`read of "${key}" failed`);
    }
    return this._values.get(key);
  }

  protected write(key: string, entry: PreferenceValue): Promise<boolean> {
    const stored = this.failWrites === false;
    this.writes.push({ key, entry, stored });
    if (this.failWrites === 'reject')
      return Promise.reject(new PreferenceStoreError(`write of "${key}" failed`));
    if (stored) this._values.set(key, entry);
    return Promise.resolve(stored);
  }
}
