// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import {
  LocalPreferenceStore,
  MemoryPreferenceStore,
  PreferenceStoreError,
  PreferenceStoreUnavailableError,
  PreferenceTypeError,
  type PreferenceStore,
  type StorageLike,
  obtainPreferenceStore,
  openLocalPreferenceStore,
} from './preference-store';

/** A Storage stand-in that can be told to throw like a full or revoked localStorage. */
class FakeStorage implements StorageLike {
  readonly items = new Map<string, string>();
  /**
   * Can be flipped in the middle of a test: setItem then throws, while entries written earlier
   * stay readable.
   */
  failSet = false;
  failGet = false;
  getItem(key: string): string | null {
    if (this.failGet) throw new DOMException('The operation is insecure.', 'SecurityError');
    // Map.get gives undefined for a missing key, but Storage.getItem answers null, so the fake has
    // to convert it.
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    if (this.failSet) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.items.set(key, value);
  }
}

type Kind = 'int' | 'bool' | 'text';
type Value = number | boolean | string;

/**
 * The casts are not checked at run time, so a caller must pair each kind with a value of that
 * type, as the rows of SAMPLES do.
 */
function write(store: PreferenceStore, kind: Kind, key: string, value: Value): Promise<boolean> {
  if (kind === 'int') return store.setInt(key, value as number);
  if (kind === 'bool') return store.setBool(key, value as boolean);
  return store.setText(key, value as string);
}

function read(store: PreferenceStore, kind: Kind, key: string): Value | undefined {
  if (kind === 'int') return store.getInt(key);
  if (kind === 'bool') return store.getBool(key);
  return store.getText(key);
}

/**
 * 0 and false are here because a store that tested for truthiness would lose them. The text
 * '{"t":"int","v":3}' has the shape of a stored int entry and must still come back as text, not as
 * the number 3.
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

// Both stores must keep the same contract. make builds a new store for each case, so tests can
// reuse a key such as 'k' without seeing each other's values.
describe.each([
  ['LocalPreferenceStore', () => new LocalPreferenceStore(new FakeStorage())],
  ['MemoryPreferenceStore', () => new MemoryPreferenceStore()],
])('%s', (_name, make) => {
  it.each(SAMPLES)('keeps a %s %j and gives it back', async (kind, value) => {
    const store = make();
    await expect(write(store, kind, 'tovanic_zelvar_x_v1', value)).resolves.toBe(true);
    expect(read(store, kind, 'tovanic_zelvar_x_v1')).toEqual(value);
  });

  it.each<Kind>(['int', 'bool', 'text'])('answers undefined for an absent %s', (kind) => {
    expect(read(make(), kind, 'tovanic_zelvar_missing_v1')).toBeUndefined();
  });

  // Each row is the kind stored, the value, and the kind asked for. Text that would parse, '12'
  // read as an int or 'true' as a bool, must throw as well: the type is the one written, never one
  // worked out from the content.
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
    // Stays undefined if the read returns normally, and then the first expectation below fails.
    // Catching by hand lets several checks look at the same error.
    let error: unknown;
    try {
      read(store, asked, 'k');
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(PreferenceTypeError);
    expect(error).toBeInstanceOf(PreferenceStoreError);
    expect(error).toMatchObject({ key: 'k', expected: asked, found: stored });
  });

  // 2 ** 53 is a whole number, but one past Number.MAX_SAFE_INTEGER, so an integer test alone
  // would let it through.
  it.each([1.5, Number.NaN, Number.POSITIVE_INFINITY, 2 ** 53])(
    'refuses to store %d as an int',
    async (value) => {
      const store = make();
      // The earlier 3 shows that a refused write leaves the old value in place instead of clearing
      // it.
      await store.setInt('k', 3);
      await expect(store.setInt('k', value)).resolves.toBe(false);
      expect(store.getInt('k')).toBe(3);
    },
  );

  it('replaces a value with one of another type', async () => {
    const store = make();
    await store.setInt('k', 3);
    // Only reads are strict about type; a write may change the type held under a key.
    await store.setText('k', 'three');
    expect(store.getText('k')).toBe('three');
  });
});

describe('LocalPreferenceStore on its storage', () => {
  it('stores each value under the fixed prefix, tagged with its type', async () => {
    const storage = new FakeStorage();
    const store = new LocalPreferenceStore(storage);
    await store.setInt('tovanic_zelvar_best_score_v1', 1200);
    await store.setBool('tovanic_zelvar_music_v1', false);
    await store.setText('tovanic_zelvar_career_v1', '{"schema":1}');
    // Comparing the whole map pins the exact stored strings and would show any extra entry. Text
    // is a JSON string inside the entry, so the quotes of {"schema":1} are stored with a backslash
    // before each.
    expect(Object.fromEntries(storage.items)).toEqual({
      'zelvar:tovanic_zelvar_best_score_v1': '{"t":"int","v":1200}',
      'zelvar:tovanic_zelvar_music_v1': '{"t":"bool","v":false}',
      'zelvar:tovanic_zelvar_career_v1': '{"t":"text","v":"{\\"schema\\":1}"}',
    });
  });

  // Unlike a well-formed entry of another type, which throws, a malformed one must read as absent
  // through all three getters. The fraction and the bool written as text carry known tags, so the
  // value has to be checked against its tag too.
  it.each([
    ['not JSON', 'garbage'],
    ['a bare number', '12'],
    ['null', 'null'],
    ['a fraction tagged int', '{"t":"int","v":1.5}'],
    ['an unknown tag', '{"t":"float","v":1}'],
    ['a bool written as text', '{"t":"bool","v":"true"}'],
  ])('treats an entry that is %s as absent', (_label, raw) => {
    const storage = new FakeStorage();
    // Written straight into the map, since the store's own setters would not produce such entries.
    storage.items.set('zelvar:k', raw);
    const store = new LocalPreferenceStore(storage);
    expect([store.getInt('k'), store.getBool('k'), store.getText('k')]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('does not see entries outside its prefix', () => {
    const storage = new FakeStorage();
    // The entry itself is well formed, so the missing 'zelvar:' prefix is what keeps it from being
    // found.
    storage.items.set('tovanic_zelvar_best_score_v1', '{"t":"int","v":99}');
    expect(new LocalPreferenceStore(storage).getInt('tovanic_zelvar_best_score_v1')).toBeUndefined();
  });

  it('resolves writes false when storage refuses them (quota, private mode), and still reads', async () => {
    const storage = new FakeStorage();
    const store = new LocalPreferenceStore(storage);
    await store.setInt('k', 5);
    storage.failSet = true;
    await expect(store.setInt('k', 6)).resolves.toBe(false);
    await expect(store.setBool('b', true)).resolves.toBe(false);
    await expect(store.setText('t', 'x')).resolves.toBe(false);
    // Still 5, not 6: the refused value must not be readable as if it had been kept.
    expect(store.getInt('k')).toBe(5);
  });

  it('reads nothing, without throwing, from storage that stops answering', async () => {
    const storage = new FakeStorage();
    const store = new LocalPreferenceStore(storage);
    await store.setInt('k', 5);
    // The 5 is still in the map, so the undefined below comes from the failing read, which a
    // caller cannot tell from an absent key.
    storage.failGet = true;
    expect(store.getInt('k')).toBeUndefined();
  });
});

describe('opening the browser store', () => {
  it.each<[string, () => StorageLike | null | undefined]>([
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
        // This storage is handed over without trouble and throws only on getItem, so opening has
        // to attempt a read before it can resolve.
        const storage = new FakeStorage();
        storage.failGet = true;
        return storage;
      },
    ],
  ])('rejects with PreferenceStoreUnavailableError when %s', async (_label, getStorage) => {
    await expect(openLocalPreferenceStore(getStorage)).rejects.toBeInstanceOf(
      PreferenceStoreUnavailableError,
    );
  });

  it('opens over storage that reads but refuses writes', async () => {
    const storage = new FakeStorage();
    // Refused writes do not stop the store from opening; they show up later as a false from each
    // setter.
    storage.failSet = true;
    const store = await openLocalPreferenceStore(() => storage);
    await expect(store.setBool('k', true)).resolves.toBe(false);
  });

  it('opens the page localStorage once and writes through to it', async () => {
    const first = obtainPreferenceStore();
    // Compares the promises themselves, before either settles, so callers that ask while the store
    // is still opening share one attempt.
    expect(obtainPreferenceStore()).toBe(first);
    const store = await first;
    await store.setInt('tovanic_zelvar_best_score_v1', 77);
    expect(window.localStorage.getItem('zelvar:tovanic_zelvar_best_score_v1')).toBe('{"t":"int","v":77}');
    // A second store over the same localStorage reads 77, which shows the value lives there and
    // not just in the first store's memory.
    expect(new LocalPreferenceStore(window.localStorage).getInt('tovanic_zelvar_best_score_v1')).toBe(77);
  });
});

describe('MemoryPreferenceStore failure switches', () => {
  it('starts from typed initial values', () => {
    // The type of each entry follows from its JavaScript value: 40 becomes an int, false a bool
    // and '{}' a text.
    const store = new MemoryPreferenceStore({ values: { best: 40, music: false, career: '{}' } });
    expect([store.getInt('best'), store.getBool('music'), store.getText('career')]).toEqual([
      40,
      false,
      '{}',
    ]);
    expect(() => store.getBool('best')).toThrow(PreferenceTypeError);
    // A bad initial number throws from the constructor, whereas setInt would resolve false for it.
    expect(() => new MemoryPreferenceStore({ values: { best: 0.5 } })).toThrow(RangeError);
  });

  it('fails obtain while told to, and counts the attempts', async () => {
    const store = new MemoryPreferenceStore({ failObtain: true });
    await expect(store.obtain()).rejects.toBeInstanceOf(PreferenceStoreUnavailableError);
    store.failObtain = false;
    await expect(store.obtain()).resolves.toBe(store);
    // The refused attempt counts too: one rejected and one resolved make 2.
    expect(store.obtainCount).toBe(2);
  });

  // failReads takes true for all keys or a list of keys; the last column names the keys expected
  // to throw.
  it.each<[string, boolean | string[], string[]]>([
    ['every read', true, ['a', 'b']],
    ['reads of the listed keys', ['b'], ['b']],
  ])('fails %s', (_label, failReads, failing) => {
    const store = new MemoryPreferenceStore({ values: { a: 1, b: 2 }, failReads });
    for (const key of ['a', 'b']) {
      if (failing.includes(key)) expect(() => store.getInt(key)).toThrow(PreferenceStoreError);
      else expect(store.getInt(key)).toBe(1);
    }
  });

  it.each([
    ['false', 'resolves false'],
    ['reject', 'rejects'],
  ] as const)(
    "with failWrites '%s' a write %s, stores nothing and is recorded",
    async (failWrites, _outcome) => {
      const store = new MemoryPreferenceStore({ values: { k: true }, failWrites });
      // Held without awaiting so both rows can share the call. With 'reject' the failure must
      // arrive as a rejected promise, since a synchronous throw would end the test here.
      const outcome = store.setBool('k', false);
      if (failWrites === 'false') await expect(outcome).resolves.toBe(false);
      else await expect(outcome).rejects.toBeInstanceOf(PreferenceStoreError);
      // The initial true survives, while the attempted false appears only in writes, with stored
      // set to false.
      expect(store.peek('k')).toEqual({ type: 'bool', value: true });
      expect(store.writes).toEqual([{ key: 'k', entry: { type: 'bool', value: false }, stored: false }]);
    },
  );

  it('records stored writes in order', async () => {
    const store = new MemoryPreferenceStore();
    await store.setInt('best', 10);
    await store.setText('career', '{}');
    expect(store.writes.map((w) => [w.key, w.entry.value, w.stored])).toEqual([
      ['best', 10, true],
      ['career', '{}', true],
    ]);
  });
});
