import { describe, expect, it, vi } from 'vitest';
import { RunnerCareer } from '../game/runner-career';
import { FakePersistentStorage } from '../platform/testing/fake-persistent-storage';
import { FakeStorage } from '../platform/testing/fake-storage';
import { FakeStorageChanges } from '../platform/testing/fake-storage-changes';
import { STORAGE_PREFIX, type StorageLike } from '../platform/text-storage';
import { encodePreference, openPreferenceStore } from './preference-store';
import {
  BEST_SCORE_KEY,
  CAREER_KEY,
  MUSIC_KEY,
  RunnerProgress,
  type ProgressNotice,
  type StoredProgress,
} from './runner-progress';
import { heldStore } from './testing/held-store';
import { MemoryPreferenceStore, type MemoryPreferenceOptions } from './testing/memory-preference-store';

const NOON = new Date(2025, 2, 7, 12, 0, 0);

/**
 * Goes through `encode`, so the stored text is in the form that `RunnerCareer.read` expects; the
 * wallet is the value the tests tell careers apart by.
 */
function careerText(wallet: number): string {
  const career = RunnerCareer.empty(NOON);
  career.wallet = wallet;
  return career.encode();
}

function progressOver(options: MemoryPreferenceOptions & { installed?: boolean } = {}) {
  const store = new MemoryPreferenceStore(options);
  const changes = new FakeStorageChanges();
  const persistence = new FakePersistentStorage(options.installed ?? false);
  const progress = new RunnerProgress({
    obtainStore: store.obtain,
    now: () => NOON,
    storageChanges: changes.subscribe,
    persistentStorage: persistence,
  });
  return { progress, store, changes, persistence };
}

/**
 * Twenty microtask turns let promise chains run as far as they can without a timer. A save that
 * still has not written after this is waiting on something, not merely late.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

describe('restore', () => {
  // The best score is seeded as a boolean, so its typed read yields nothing and it falls back to
  // 0, while music keeps its stored false and the absent effects key becomes true. The callback
  // never calls `career()`, which leaves the career marked stale: the first take-up reads it and
  // clears the mark, the second gets undefined.
  it('hands over what is stored, each key on its own; a career not taken is read on the next take-up', async () => {
    const { progress } = progressOver({
      values: { [BEST_SCORE_KEY]: true, [MUSIC_KEY]: false, [CAREER_KEY]: careerText(40) },
    });
    const seen: Omit<StoredProgress, 'career'>[] = [];
    await progress.restore(({ bestScore, music, effects }) => seen.push({ bestScore, music, effects }));
    expect(seen).toEqual([{ bestScore: 0, music: false, effects: true }]);
    expect(progress.takeUpCareer()?.wallet).toBe(40);
    expect(progress.takeUpCareer()).toBeUndefined();
  });

  // Calling `career()` inside the callback counts as the read, so nothing is stale afterwards.
  // `listen` has to be running before the emit, since its subscription is what sets the mark
  // again.
  it('a career taken at restore is not read again until another tab writes it', async () => {
    const { progress, store, changes } = progressOver({ values: { [CAREER_KEY]: careerText(5) } });
    await progress.restore((stored) => expect(stored.career().wallet).toBe(5));
    progress.listen(() => {});
    expect(progress.takeUpCareer()).toBeUndefined();
    store.put(CAREER_KEY, careerText(9));
    changes.emit(CAREER_KEY);
    expect(progress.takeUpCareer()?.wallet).toBe(9);
  });

  // A failed obtain must still release the wait for the career read; otherwise `saveCareer` would
  // hang for good instead of resolving with undefined.
  it('hands nothing over when no store can be had, and saves then fail instead of waiting', async () => {
    const { progress } = progressOver({ failObtain: true });
    let handed = false;
    await progress.restore(() => (handed = true));
    expect(handed).toBe(false);
    await expect(progress.saveCareer()).resolves.toBeUndefined();
  });

  // Both changes are applied to an empty career while the restore is still held. The save must put
  // them onto the stored record and not store the live one: 30 already in the wallet plus the
  // run's 3 coins gives 33.
  it('holds career saves back until the restore has been handled', async () => {
    const store = new MemoryPreferenceStore({ values: { [CAREER_KEY]: careerText(30) } });
    const held = heldStore(store.obtain, [], 'first');
    const progress = new RunnerProgress({ obtainStore: held.obtain, now: () => NOON });
    const live = RunnerCareer.empty(NOON);
    const restored = progress.restore(() => {});
    progress.apply(live, { kind: 'claimDaily', at: NOON });
    progress.apply(live, {
      kind: 'recordRun',
      run: { coins: 3, bestCombo: 1, metres: 10, goals: 0, perfectDodges: 0, score: 50, shieldSaves: 0 },
      at: NOON,
    });
    const saved = progress.saveCareer();
    // Gives the save every chance to write early, so the empty list of writes shows that it is
    // held back.
    await settle();
    expect(store.writes).toEqual([]);
    held.release();
    await restored;
    expect((await saved)?.wallet).toBe(33);
  });
});

describe('other tabs and lasting writes', () => {
  // An undefined key means the whole storage was cleared. It marks both the career and the best
  // score stale but still wakes the listener once. The second emit comes after `stop`, so it must
  // not add to the count.
  it.each([
    ['the career', 1, CAREER_KEY],
    ['the best score', 1, BEST_SCORE_KEY],
    ['everything cleared', 1, undefined],
    ['a switch', 0, MUSIC_KEY],
  ])('a write of %s by another tab wakes the listener %i time(s)', (_name, wakes, key) => {
    const { progress, changes } = progressOver();
    let heard = 0;
    const stop = progress.listen(() => heard++);
    changes.emit(key);
    stop();
    changes.emit(key);
    expect(heard).toBe(wakes);
  });

  // Unlike a skipped career, the best score is always read during the restore, so there is nothing
  // to take up until another tab's write is heard.
  it('the best score taken up is the stored one, once per change heard', async () => {
    const { progress, store, changes } = progressOver({ values: { [BEST_SCORE_KEY]: 100 } });
    await progress.restore(() => {});
    progress.listen(() => {});
    expect(progress.takeUpBestScore()).toBeUndefined();
    store.put(BEST_SCORE_KEY, 700);
    changes.emit(BEST_SCORE_KEY);
    expect(progress.takeUpBestScore()).toBe(700);
    expect(progress.takeUpBestScore()).toBeUndefined();
  });

  // Saving 400 over 900 writes max(900, 400) = 900 and reports 900 as the earlier value; that
  // write lasts, so nobody is told. The two failing saves afterwards lead to one call only, since
  // the first failure sets a flag that stays set.
  it('says once that writes do not last; the best score write keeps the larger value', async () => {
    const { progress, store } = progressOver({ values: { [BEST_SCORE_KEY]: 900 } });
    let told = 0;
    progress.onceUnsaved(() => told++);
    await expect(progress.saveBestScore(400)).resolves.toEqual({ before: 900 });
    expect(store.peek(BEST_SCORE_KEY)?.value).toBe(900);
    expect(told).toBe(0);
    store.failWrites = true;
    await progress.saveSwitch('music', false);
    await progress.saveBestScore(1000);
    expect(told).toBe(1);
  });

  // One flag guards both routes, so a later `keepStorage` after the installed app's request at
  // restore sends no second one.
  it('asks to keep the storage once: at restore when installed, or when first asked', async () => {
    const installed = progressOver({ installed: true });
    await installed.progress.restore(() => {});
    installed.progress.keepStorage();
    expect(installed.persistence.requests).toBe(1);

    const tab = progressOver();
    await tab.progress.restore(() => {});
    expect(tab.persistence.requests).toBe(0);
    tab.progress.keepStorage();
    tab.progress.keepStorage();
    expect(tab.persistence.requests).toBe(1);
  });
});

describe('reading the stored career', () => {
  const record = encodePreference({ type: 'text', value: careerText(40) });
  // Well-formed text, refused for its length alone. The wallet of 5 inside differs from the
  // expected 0, so reading it after all would show up.
  const oversized = encodePreference({
    type: 'text',
    value: `{"wallet":5,"pad":"${'x'.repeat(5_000_000)}"}`,
  });
  it.each<[string, string, number, ProgressNotice[]]>([
    ['a record', record, 40, []],
    ['an oversized record (5 million characters)', oversized, 0, ['unreadable']],
    ['an entry cut short', record.slice(0, 30), 0, ['unreadable']],
  ])(
    '%s: one read of the key at load and at a take-up, and nothing long parsed',
    async (_name, entry, wallet, notices) => {
      const storage = new FakeStorage();
      storage.items.set(STORAGE_PREFIX + CAREER_KEY, entry);
      let careerReads = 0;
      // Wraps the storage below the real preference store, so a second look at the career key
      // anywhere in the read path is counted.
      const counting: StorageLike = {
        getItem: (key) => {
          if (key === STORAGE_PREFIX + CAREER_KEY) careerReads++;
          return storage.getItem(key);
        },
        setItem: (key, value) => storage.setItem(key, value),
        removeItem: (key) => storage.removeItem(key),
      };
      const store = openPreferenceStore(() => counting);
      const changes = new FakeStorageChanges();
      const progress = new RunnerProgress({
        obtainStore: () => Promise.resolve(store),
        now: () => NOON,
        storageChanges: changes.subscribe,
      });
      const heard: ProgressNotice[] = [];
      progress.onNotice((notice) => heard.push(notice));
      progress.listen(() => {});
      // The spy still parses as usual and only records its arguments. It is set after the entries
      // are encoded and removed in `finally`, so a failed expectation cannot leave it in place for
      // later tests.
      const parse = vi.spyOn(JSON, 'parse');
      try {
        await progress.restore((stored) => expect(stored.career().wallet).toBe(wallet));
        expect(careerReads).toBe(1);
        changes.emit(CAREER_KEY);
        expect(progress.takeUpCareer()?.wallet).toBe(wallet);
        expect(careerReads).toBe(2);
        // A parse of the oversized text, whole or unwrapped, would be millions of characters long.
        expect(Math.max(0, ...parse.mock.calls.map(([text]) => text.length))).toBeLessThan(1000);
      } finally {
        parse.mockRestore();
      }
      // The career was read twice, yet an unreadable one is announced once, because a notice
      // already given is dropped.
      expect(heard).toEqual(notices);
      // Read, never written: the stored form is as it was.
      expect(storage.items.get(STORAGE_PREFIX + CAREER_KEY)).toBe(entry);
    },
  );
});
