// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import {
  PreferenceTypeError,
  TextPreferenceStore,
  openPreferenceStore,
  sharedPreferenceStore,
  type PreferenceStore,
} from './preference-store';
import { MemoryTextStorage, browserTextStorage } from '../platform/text-storage';
import { FakeStorage } from '../platform/testing/fake-storage';
import { MemoryPreferenceStore } from './testing/memory-preference-store';

/**
 * The same three strings are the type tags in the stored form, so the mismatch cases below can
 * compare them directly with the error's `expected` and `found`.
 */
type Kind = 'int' | 'bool' | 'text';
type Value = number | boolean | string;

/**
 * The casts are unchecked, so each table row must pair a kind with a value of that type; a
 * mismatched pair would be refused by the setter and resolve false.
 */
function write(store: PreferenceStore, kind: Kind, key: string, value: Value): Promise<boolean> {
  if (kind === 'int') return store.setInt(key, value as number);
  if (kind === 'bool') return store.setBool(key, value as boolean);
  return store.setText(key, value as string);
}

/**
 * Lets a `PreferenceTypeError` from the getter pass through, which the mismatch cases rely on.
 */
function read(store: PreferenceStore, kind: Kind, key: string): Value | undefined {
  if (kind === 'int') return store.getInt(key);
  if (kind === 'bool') return store.getBool(key);
  return store.getText(key);
}

/**
 * 0, false and the empty text are falsy, so a store that tested values for truth would lose them.
 * The text that looks like a stored int must come back as text: it is nested as a string inside
 * the outer form, so its inner tag is never interpreted.
 */
const SAMPLES: [Kind, Value][] = [
  ['int', 0],
  ['int', 48210],
  ['int', -7],
  ['bool', true],
  ['bool', false],
  ['text', ''],
  ['text', '{"schema":1,"wallet":25}'],
  ['text', '{"t":"int","v":3}'],
  ['text', 'Žluťoučký kůň • 🏃'],
];

// One contract for three stores, so tests elsewhere can use the memory one in place of the real
// one. `make` is a factory because the cases reuse the key `k` and must each start with nothing
// stored.
describe.each([
  ['the store on browser storage', () => new TextPreferenceStore(browserTextStorage(new FakeStorage()))],
  ['the store on memory', () => new TextPreferenceStore(new MemoryTextStorage())],
  ['MemoryPreferenceStore', () => new MemoryPreferenceStore()],
])('%s', (_name, make) => {
  it.each(SAMPLES)('keeps a %s %j and gives it back', async (kind, value) => {
    const store = make();
    // Memory storage passed in directly also answers true; only the fallback chosen by
    // `openPreferenceStore` answers false, as the last group checks.
    await expect(write(store, kind, 'tovanic_zelvar_x_v1', value)).resolves.toBe(true);
    expect(read(store, kind, 'tovanic_zelvar_x_v1')).toEqual(value);
  });

  it.each<Kind>(['int', 'bool', 'text'])('answers undefined for an absent %s', (kind) => {
    expect(read(make(), kind, 'tovanic_zelvar_missing_v1')).toBeUndefined();
  });

  // The six rows are every ordered pair of differing types. The texts '12' and 'true' show that
  // the tag decides, not whether the content could be converted.
  it.each<[Kind, Value, Kind]>([
    ['int', 12, 'bool'],
    ['int', 12, 'text'],
    ['bool', true, 'int'],
    ['bool', false, 'text'],
    ['text', '12', 'int'],
    ['text', 'true', 'bool'],
  ])('throws PreferenceTypeError when a stored %s (%j) is read as %s', async (stored, value, asked) => {
    const store = make();
    await write(store, stored, 'k', value);
    // Caught by hand so that both the class and the fields can be checked; if the read does not
    // throw, this stays undefined and the class check fails.
    let error: unknown;
    try {
      read(store, asked, 'k');
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(PreferenceTypeError);
    expect(error).toMatchObject({ key: 'k', expected: asked, found: stored });
  });

  // 2 ** 53 is one past the largest safe integer, where neighbouring whole numbers are no longer
  // distinct. NaN and Infinity would turn into null in JSON.
  it.each([1.5, Number.NaN, Number.POSITIVE_INFINITY, 2 ** 53])(
    'refuses to store %d as an int',
    async (value) => {
      const store = make();
      // A valid value goes in first, to show that a refusal leaves the earlier value in place.
      await store.setInt('k', 3);
      await expect(store.setInt('k', value)).resolves.toBe(false);
      expect(store.getInt('k')).toBe(3);
    },
  );

  it('refuses a value of another type than the setter is for', async () => {
    const store = make();
    // The casts get past the compiler to reach the setters' runtime checks.
    await expect(store.setBool('k', 'yes' as unknown as boolean)).resolves.toBe(false);
    await expect(store.setText('k', 5 as unknown as string)).resolves.toBe(false);
    expect(store.getBool('k')).toBeUndefined();
  });

  it('replaces a value with one of another type', async () => {
    const store = make();
    await store.setInt('k', 3);
    // The type belongs to the entry, not the key: the new text replaces tag and value together, so
    // the read that follows does not throw.
    await store.setText('k', 'three');
    expect(store.getText('k')).toBe('three');
  });
});

describe('the store on browser storage', () => {
  it('stores each value under the fixed prefix, tagged with its type', async () => {
    const storage = new FakeStorage();
    const store = new TextPreferenceStore(browserTextStorage(storage));
    await store.setInt('tovanic_zelvar_best_score_v1', 1200);
    await store.setBool('tovanic_zelvar_music_v1', false);
    await store.setText('tovanic_zelvar_career_v1', '{"schema":1}');
    // Compared as exact strings, so even the order of `t` and `v` counts. A text that is itself
    // JSON has its quotes escaped once more.
    expect(Object.fromEntries(storage.items)).toEqual({
      'zelvar:tovanic_zelvar_best_score_v1': '{"t":"int","v":1200}',
      'zelvar:tovanic_zelvar_music_v1': '{"t":"bool","v":false}',
      'zelvar:tovanic_zelvar_career_v1': '{"t":"text","v":"{\\"schema\\":1}"}',
    });
  });

  it('reads values stored in that form', () => {
    const storage = new FakeStorage();
    // Entries are placed by hand, bypassing the encoder: a format change made to encoding and
    // decoding alike would pass a round trip but fail here, where values from earlier visits would
    // be lost.
    storage.items.set('zelvar:tovanic_zelvar_best_score_v1', '{"t":"int","v":1200}');
    storage.items.set('zelvar:tovanic_zelvar_music_v1', '{"t":"bool","v":false}');
    storage.items.set('zelvar:tovanic_zelvar_career_v1', '{"t":"text","v":"{\\"schema\\":1}"}');
    const store = new TextPreferenceStore(browserTextStorage(storage));
    expect([
      store.getInt('tovanic_zelvar_best_score_v1'),
      store.getBool('tovanic_zelvar_music_v1'),
      store.getText('tovanic_zelvar_career_v1'),
    ]).toEqual([1200, false, '{"schema":1}']);
  });

  // Each row stops at a different check in decoding. 'null' parses well and has typeof 'object',
  // so without the explicit null check taking `t` and `v` from it would throw.
  it.each([
    ['not JSON', 'garbage'],
    ['a bare number', '12'],
    ['null', 'null'],
    ['a fraction tagged int', '{"t":"int","v":1.5}'],
    ['an unknown tag', '{"t":"float","v":1}'],
    ['a bool written as text', '{"t":"bool","v":"true"}'],
  ])('treats an entry that is %s as absent', (_label, raw) => {
    const storage = new FakeStorage();
    storage.items.set('zelvar:k', raw);
    const store = new TextPreferenceStore(browserTextStorage(storage));
    // The getters return undefined instead of throwing even where a tag names another type,
    // because an entry that fails to decode never reaches the type comparison.
    expect([store.getInt('k'), store.getBool('k'), store.getText('k')]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('does not see entries outside its prefix', () => {
    const storage = new FakeStorage();
    storage.items.set('tovanic_zelvar_best_score_v1', '{"t":"int","v":99}');
    const store = new TextPreferenceStore(browserTextStorage(storage));
    expect(store.getInt('tovanic_zelvar_best_score_v1')).toBeUndefined();
  });

  it('resolves writes false when storage refuses them (quota, private mode), and still reads', async () => {
    const storage = new FakeStorage();
    const store = new TextPreferenceStore(browserTextStorage(storage));
    await store.setInt('k', 5);
    storage.failSet = true;
    await expect(store.setInt('k', 6)).resolves.toBe(false);
    await expect(store.setBool('b', true)).resolves.toBe(false);
    await expect(store.setText('t', 'x')).resolves.toBe(false);
    // Still 5, not 6: the refused value is not held in memory either.
    expect(store.getInt('k')).toBe(5);
  });

  it('reads nothing, without throwing, from storage that stops answering', async () => {
    const storage = new FakeStorage();
    const store = new TextPreferenceStore(browserTextStorage(storage));
    await store.setInt('k', 5);
    // Switched on only after the write, so the value is present and it is the read itself that
    // fails.
    storage.failGet = true;
    expect(store.getInt('k')).toBeUndefined();
  });
});

describe('opening the store', () => {
  it.each<[string, () => FakeStorage | null | undefined]>([
    [
      'touching localStorage throws',
      () => {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    ],
    ['there is no localStorage', () => null],
    [
      'localStorage cannot be read',
      () => {
        // Here the storage object is obtained without trouble and fails only once it is read, so
        // getting hold of it is not proof enough that it works.
        const storage = new FakeStorage();
        storage.failGet = true;
        return storage;
      },
    ],
  ])('keeps the values in memory when %s, and says they were not saved', async (_label, getStorage) => {
    const store = openPreferenceStore(getStorage);
    expect(store.getInt('tovanic_zelvar_best_score_v1')).toBeUndefined();
    // False although the next read gives 310: the result tells whether the value outlasts the
    // page, not whether it was kept.
    await expect(store.setInt('tovanic_zelvar_best_score_v1', 310)).resolves.toBe(false);
    expect(store.getInt('tovanic_zelvar_best_score_v1')).toBe(310);
  });

  // Unlike the cases above, no switch to memory happens here, since an empty memory store would
  // hide the stored false.
  it('stays on storage that reads but refuses writes, so what it held before still reads', async () => {
    const storage = new FakeStorage();
    storage.items.set('zelvar:k', '{"t":"bool","v":false}');
    storage.failSet = true;
    const store = openPreferenceStore(() => storage);
    await expect(store.setBool('k', true)).resolves.toBe(false);
    expect(store.getBool('k')).toBe(false);
  });

  it('opens the page localStorage once and writes through to it', async () => {
    const obtain = sharedPreferenceStore(() => window.localStorage);
    const first = obtain();
    // Compares the promises, not the stores: the promise itself is kept, so callers arriving
    // before it settles still share one store.
    expect(obtain()).toBe(first);
    const store = await first;
    await store.setInt('tovanic_zelvar_best_score_v1', 77);
    expect(window.localStorage.getItem('zelvar:tovanic_zelvar_best_score_v1')).toBe('{"t":"int","v":77}');
    // Set behind the store's back after opening; finding it shows that reads go to localStorage
    // each time rather than to a copy taken at opening.
    window.localStorage.setItem('zelvar:tovanic_zelvar_music_v1', '{"t":"bool","v":false}');
    expect(store.getBool('tovanic_zelvar_music_v1')).toBe(false);
  });
});
