import {
  TextPreferenceStore,
  decodePreference,
  encodePreference,
  type ObtainPreferenceStore,
  type PreferenceStore,
  type PreferenceValue,
} from '../preference-store';

export interface MemoryPreferenceOptions {
  /** Initial contents; a number is an int (it must be whole), a boolean a bool, a string a text. */
  values?: Readonly<Record<string, number | boolean | string>>;
  /** `obtain` rejects. */
  failObtain?: boolean;
  /** Writes store nothing and resolve false, as full or revoked storage makes them. */
  failWrites?: boolean;
  /** Writes are kept and read back but resolve false, as the memory fallback of blocked storage. */
  pageOnly?: boolean;
  /** Most characters the store holds; a write past it is refused, as a full localStorage refuses it. */
  quota?: number;
}

export interface MemoryWrite {
  readonly key: string;
  readonly entry: PreferenceValue;
  readonly stored: boolean;
}

/**
 * The real store over memory that records its writes and can be told to refuse them or to fail
 * to open.
 */
export class MemoryPreferenceStore implements PreferenceStore {
  failObtain: boolean;
  failWrites: boolean;
  pageOnly: boolean;
  /** Most characters the store holds, as a browser's quota; none when absent. */
  quota: number | undefined;
  /** Every write that reached the storage, in order, with whether it was stored. */
  readonly writes: MemoryWrite[] = [];
  /** How often `obtain` was called. */
  obtainCount = 0;
  private readonly _texts = new Map<string, string>();
  private readonly _store = new TextPreferenceStore({
    get: (key) => this._texts.get(key),
    set: (key, text) => this._record(key, text),
    remove: (key) => this.remove(key),
  });

  constructor(options: MemoryPreferenceOptions = {}) {
    this.failObtain = options.failObtain ?? false;
    this.failWrites = Boolean(options.failWrites);
    this.pageOnly = Boolean(options.pageOnly);
    this.quota = options.quota;
    for (const [key, value] of Object.entries(options.values ?? {})) this.put(key, value);
  }

  /** An `ObtainPreferenceStore` handing out this store. */
  readonly obtain: ObtainPreferenceStore = () => {
    this.obtainCount++;
    if (this.failObtain) return Promise.reject(new Error('store failed to open'));
    return Promise.resolve(this);
  };

  getInt(key: string): number | undefined {
    return this._store.getInt(key);
  }

  getBool(key: string): boolean | undefined {
    return this._store.getBool(key);
  }

  getText(key: string): string | undefined {
    return this._store.getText(key);
  }

  entry(key: string): string | undefined {
    return this._store.entry(key);
  }

  setEntry(key: string, raw: string): boolean {
    if (
      this.failWrites ||
      (this.quota !== undefined &&
        this._size() - (this._texts.get(key)?.length ?? 0) + raw.length > this.quota)
    )
      return false;
    this._texts.set(key, raw);
    return !this.pageOnly;
  }

  remove(key: string): boolean {
    if (this.failWrites) return false;
    this._texts.delete(key);
    return true;
  }

  /** Characters held in all, the keys not counted. */
  private _size(): number {
    let size = 0;
    for (const text of this._texts.values()) size += text.length;
    return size;
  }

  setInt(key: string, value: number): Promise<boolean> {
    return this._store.setInt(key, value);
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this._store.setBool(key, value);
  }

  setText(key: string, value: string): Promise<boolean> {
    return this._store.setText(key, value);
  }

  /** Puts a value in directly, bypassing the failure switch. */
  put(key: string, value: number | boolean | string): void {
    if (typeof value === 'number' && !Number.isSafeInteger(value))
      throw new RangeError(`not an int: ${value}`);
    const entry: PreferenceValue =
      typeof value === 'number'
        ? { type: 'int', value }
        : typeof value === 'boolean'
          ? { type: 'bool', value }
          : { type: 'text', value };
    this._texts.set(key, encodePreference(entry));
  }

  /** Puts a stored form in as it is, one the store may not be able to read. */
  putEntry(key: string, raw: string): void {
    this._texts.set(key, raw);
  }

  /** Everything gone, as when the browser clears the site's data. */
  clear(): void {
    this._texts.clear();
  }

  /** What is held under `key`. */
  peek(key: string): PreferenceValue | undefined {
    const text = this._texts.get(key);
    return text === undefined ? undefined : decodePreference(text);
  }

  private _record(key: string, text: string): boolean {
    // The store writes only forms it reads back.
    const entry = decodePreference(text) as PreferenceValue;
    const stored =
      !this.failWrites &&
      (this.quota === undefined ||
        this._size() - (this._texts.get(key)?.length ?? 0) + text.length <= this.quota);
    this.writes.push({ key, entry, stored });
    if (stored) this._texts.set(key, text);
    return stored && !this.pageOnly;
  }
}
