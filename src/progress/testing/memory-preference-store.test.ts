/*
 * Checks the in-memory store that other tests rely on: typed seeding, a failing open, refused
 * writes and the record of writes. Each test builds its own store, sets a switch or seeds a value,
 * and then compares the returned promise with what `peek` and `writes` show.
 */
import { describe, expect, it } from 'vitest';
import { PreferenceTypeError } from '../preference-store';
import { MemoryPreferenceStore } from './memory-preference-store';

describe('MemoryPreferenceStore', () => {
  it('starts from typed initial values', () => {
    const store = new MemoryPreferenceStore({ values: { best: 40, music: false, career: '{}' } });
    expect([store.getInt('best'), store.getBool('music'), store.getText('career')]).toEqual([
      40,
      false,
      '{}',
    ]);
    // Reading an int as a bool throws instead of giving undefined, and a fractional seed already
    // fails in the constructor.
    expect(() => store.getBool('best')).toThrow(PreferenceTypeError);
    expect(() => new MemoryPreferenceStore({ values: { best: 0.5 } })).toThrow(RangeError);
  });

  it('fails obtain while told to, and counts the attempts', async () => {
    const store = new MemoryPreferenceStore({ failObtain: true });
    await expect(store.obtain()).rejects.toThrow();
    store.failObtain = false;
    await expect(store.obtain()).resolves.toBe(store);
    // The failed attempt counts too.
    expect(store.obtainCount).toBe(2);
  });

  it('with failWrites a write resolves false, stores nothing and is recorded', async () => {
    // Seeding bypasses the failure switch, so `k` is true even though writes fail from the start.
    const store = new MemoryPreferenceStore({ values: { k: true }, failWrites: true });
    await expect(store.setBool('k', false)).resolves.toBe(false);
    expect(store.peek('k')).toEqual({ type: 'bool', value: true });
    expect(store.writes).toEqual([{ key: 'k', entry: { type: 'bool', value: false }, stored: false }]);
  });

  it('records the writes that reach storage in order, not the ones refused before', async () => {
    const store = new MemoryPreferenceStore();
    await store.setInt('best', 10);
    // 10.5 is not whole and is refused before it reaches the storage, so it leaves no record and
    // 10 stays.
    await store.setInt('best', 10.5);
    await store.setText('career', '{}');
    expect(store.writes.map((w) => [w.key, w.entry.value, w.stored])).toEqual([
      ['best', 10, true],
      ['career', '{}', true],
    ]);
    expect(store.peek('best')).toEqual({ type: 'int', value: 10 });
  });
});
