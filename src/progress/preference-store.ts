// Key-value preferences with typed values. Each value is kept as text tagged with its type,
// `{"t":"int","v":12}`, so a read of the wrong type is noticed.

import { openTextStorage, type StorageLike, type TextStorage } from '../platform/text-storage';

export type PreferenceType = 'int' | 'bool' | 'text';

/** The value stored under a key has another type than the one asked for. */
export class PreferenceTypeError extends Error {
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
 * resolve true once the value is stored for later visits, false when it could not be (also when
 * it is kept only in memory for this page).
 */
export interface PreferenceStore {
  getInt(key: string): number | undefined;
  getBool(key: string): boolean | undefined;
  getText(key: string): string | undefined;
  /** The stored form under `key` as it is, typed or not; undefined when there is none. */
  entry(key: string): string | undefined;
  /** Stores a stored form as it is (one `entry` gave); true once it lasts. */
  setEntry(key: string, raw: string): boolean;
  /** True once nothing is stored under `key`. */
  remove(key: string): boolean;
  setInt(key: string, value: number): Promise<boolean>;
  setBool(key: string, value: boolean): Promise<boolean>;
  setText(key: string, value: string): Promise<boolean>;
}

/** How the app gets at its store; may reject when none can be had. */
export type ObtainPreferenceStore = () => Promise<PreferenceStore>;

export type PreferenceValue =
  | { readonly type: 'int'; readonly value: number }
  | { readonly type: 'bool'; readonly value: boolean }
  | { readonly type: 'text'; readonly value: string };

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

/** The store over any `TextStorage`: the browser's, or memory where there is none. */
export class TextPreferenceStore implements PreferenceStore {
  constructor(private readonly _storage: TextStorage) {}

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

  entry(key: string): string | undefined {
    return this._storage.get(key);
  }

  setEntry(key: string, raw: string): boolean {
    return this._storage.set(key, raw);
  }

  remove(key: string): boolean {
    return this._storage.remove(key);
  }

  setInt(key: string, value: number): Promise<boolean> {
    // Only whole numbers survive as integers; anything else is refused rather than rounded.
    if (!Number.isSafeInteger(value)) return Promise.resolve(false);
    return this._write(key, { type: 'int', value });
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    if (typeof value !== 'boolean') return Promise.resolve(false);
    return this._write(key, { type: 'bool', value });
  }

  setText(key: string, value: string): Promise<boolean> {
    if (typeof value !== 'string') return Promise.resolve(false);
    return this._write(key, { type: 'text', value });
  }

  private _typed(key: string, expected: PreferenceType): PreferenceValue | undefined {
    const raw = this._storage.get(key);
    // An entry we cannot read (written by hand or by something else) counts as absent.
    const entry = raw === undefined ? undefined : decodePreference(raw);
    if (entry && entry.type !== expected) throw new PreferenceTypeError(key, expected, entry.type);
    return entry;
  }

  private _write(key: string, entry: PreferenceValue): Promise<boolean> {
    return Promise.resolve(this._storage.set(key, encodePreference(entry)));
  }
}

/** The store over the storage `getStorage` gives, or over memory when the browser gives none. */
export function openPreferenceStore(getStorage: () => StorageLike | null | undefined): PreferenceStore {
  return new TextPreferenceStore(openTextStorage(getStorage));
}

/** A store opened on first use and handed out from then on; a memory fallback is kept too, since storage does not come back. */
export function sharedPreferenceStore(
  getStorage: () => StorageLike | null | undefined,
): ObtainPreferenceStore {
  let shared: Promise<PreferenceStore> | undefined;
  return () => (shared ??= Promise.resolve(openPreferenceStore(getStorage)));
}
