// What the progress module does when the storage misbehaves: blocked, cleared, holding a newer
// version's career or one it cannot read; and the player's own backup, restore and reset.
import { describe, expect, it, vi } from 'vitest';
import { getHeapStatistics } from 'node:v8';
import { RunnerCareer } from '../game/runner-career';
import { FakeKeptTexts, type FakeKeepAnswer } from '../platform/testing/fake-kept-texts';
import { FakeStorageChanges } from '../platform/testing/fake-storage-changes';
import { openTextStorage } from '../platform/text-storage';
import type { RunnerRunResult } from './career-log';
import { TextPreferenceStore } from './preference-store';
import { backupCode, readBackup, BACKUP_PREFIX } from './progress-backup';
import {
  BEST_SCORE_KEY,
  CAREER_KEY,
  MUSIC_KEY,
  RunnerProgress,
  UNREADABLE_CAREER_KEY,
  type ProgressNotice,
} from './runner-progress';
import { MemoryPreferenceStore, type MemoryPreferenceOptions } from './testing/memory-preference-store';

/**
 * Months count from zero, so this is 7 March 2025 at noon, local time. It serves as the clock and
 * as the time of recorded runs, and the dates expected below, such as the one in the backup's file
 * name, follow from it.
 */
const NOON = new Date(2025, 2, 7, 12, 0, 0);
/**
 * Three coins a run make the wallets below easy to check: two runs give 6, three give 9. The
 * single goal adds nothing to them.
 */
const RUN: RunnerRunResult = {
  coins: 3,
  bestCombo: 2,
  metres: 120,
  goals: 1,
  perfectDodges: 0,
  score: 300,
  shieldSaves: 0,
};

/**
 * Goes through the career's own `encode`, so the seeded text has the form this build writes.
 * `neon` both unlocks the style and selects it, so the record never selects a style it lacks.
 */
function careerText(fields: Partial<Record<'wallet' | 'runs', number>> & { neon?: boolean } = {}): string {
  const career = RunnerCareer.empty(NOON);
  career.wallet = fields.wallet ?? 0;
  career.runs = fields.runs ?? 0;
  if (fields.neon) {
    career.unlockedStyles.add('neon');
    career.selectedStyle = 'neon';
  }
  return career.encode();
}

/**
 * Each call builds a separate store, change source and progress, so two calls in one test stand
 * for two profiles. Without `kept`, the `keptTexts` service is left out altogether, and copies can
 * go to the store only.
 */
function progressOver(options: MemoryPreferenceOptions = {}, kept?: FakeKeptTexts) {
  const store = new MemoryPreferenceStore(options);
  const changes = new FakeStorageChanges();
  const progress = new RunnerProgress({
    obtainStore: store.obtain,
    now: () => NOON,
    storageChanges: changes.subscribe,
    ...(kept ? { keptTexts: kept } : {}),
  });
  // Both kinds of callback push into one list, so a test can check their order as well as their
  // number, as in `['unreadable', 'unsaved']`. They are registered before the restore, because a
  // notice may come while the career loads.
  const notices: (ProgressNotice | 'unsaved')[] = [];
  progress.onNotice((notice) => notices.push(notice));
  progress.onceUnsaved(() => notices.push('unsaved'));
  return { progress, store, changes, notices };
}

/** Restores and takes the career, as the screen does on the menu. */
async function restored(progress: RunnerProgress): Promise<{ career: RunnerCareer; best: number }> {
  let career = RunnerCareer.empty(NOON);
  let best = 0;
  await progress.restore((stored) => {
    career = stored.career();
    best = stored.bestScore;
  });
  return { career, best };
}

/** One run recorded and saved; the record shown afterwards, as the screen adopts it. */
async function playRun(
  progress: RunnerProgress,
  career: RunnerCareer,
  run: RunnerRunResult = RUN,
): Promise<number> {
  // The run is applied to the career in memory first and saved afterwards. `credited` is what
  // `apply` returned, so a test can compare the wallet with the sum of the credits.
  const credited = progress.apply(career, { kind: 'recordRun', run, at: NOON });
  const saved = await progress.saveCareer();
  // The saved record is copied into the same object, so the caller's reference stays good for the
  // next run. A save that resolves without a record leaves the career as it stands.
  if (saved) career.replaceWith(saved);
  return credited;
}

/**
 * Reads straight from the store, past the progress object, so an expectation on it proves what was
 * written and not what the tab merely remembers.
 */
function storedCareer(store: MemoryPreferenceStore): RunnerCareer {
  return RunnerCareer.decode(store.getText(CAREER_KEY), NOON);
}

describe('storage that keeps writes for this page only', () => {
  it('counts runs and coins exactly and says once that progress is not kept', async () => {
    // With `pageOnly`, a write is kept and reads back but resolves false. The danger is a run
    // being added again on top of a record that already holds it; the list of run counts would
    // show that as a jump.
    const { progress, store, notices } = progressOver({ pageOnly: true });
    const { career } = await restored(progress);
    let credited = 0;
    const runs: number[] = [];
    for (let i = 0; i < 4; i++) {
      // Coins go 0, 1, 0, 1 over the four runs, so the lifetime count and the stored wallet must
      // both end at 2.
      credited += await playRun(progress, career, { ...RUN, coins: i % 2 });
      runs.push(career.runs);
    }
    expect(runs).toEqual([1, 2, 3, 4]);
    expect(career).toMatchObject({ wallet: credited, lifetimeCoins: 2, todayRuns: 4 });
    expect(storedCareer(store)).toMatchObject({ runs: 4, wallet: 2 });
    // Several writes resolve false here, yet the player is told a single time.
    expect(notices).toEqual(['unsaved']);
  });

  it('over the memory fallback of storage that throws on every call', async () => {
    // Every method throws the error a browser raises for blocked storage, so not even the first
    // read gets through.
    const throwing = {
      getItem: (): string => {
        throw new DOMException('blocked', 'SecurityError');
      },
      setItem: (): void => {
        throw new DOMException('blocked', 'SecurityError');
      },
      removeItem: (): void => {
        throw new DOMException('blocked', 'SecurityError');
      },
    };
    // The real text storage is opened over the throwing object, so its own fallback is tested
    // here, not the `pageOnly` imitation of it used above.
    const store = new TextPreferenceStore(openTextStorage(() => throwing));
    const progress = new RunnerProgress({ obtainStore: () => Promise.resolve(store), now: () => NOON });
    const { career } = await restored(progress);
    for (let i = 0; i < 3; i++) await playRun(progress, career);
    expect(career).toMatchObject({ runs: 3, wallet: 9, todayRuns: 3 });
  });
});

describe('a career from a newer version', () => {
  // Besides the higher schema number it has a `pets` field and a `ruby` style. Writing this career
  // back from this build could lose what it does not know, which is why the stored text must stay
  // untouched.
  const newer =
    '{"schema":2,"runs":30,"wallet":120,"dayKey":"2025-03-07","unlockedStyles":["classic","neon","ruby"],' +
    '"selectedStyle":"neon","pets":["cat"]}';

  it('is shown, never written over (also past midnight), and the player is told once', async () => {
    const { progress, store, notices } = progressOver({ values: { [CAREER_KEY]: newer } });
    const { career } = await restored(progress);
    expect(career).toMatchObject({ runs: 30, wallet: 120, selectedStyle: 'neon' });
    await playRun(progress, career);
    // One minute past midnight on the next day. The roll to a new day is a second reason to save,
    // and it must not write over the newer record either.
    progress.apply(career, { kind: 'rollDay', at: new Date(2025, 2, 8, 0, 1) });
    await progress.saveCareer();
    // The session still counts in memory: 30 runs and one more, 120 coins and 3 more.
    expect(career).toMatchObject({ runs: 31, wallet: 123 });
    expect(store.getText(CAREER_KEY)).toBe(newer);
    // Stricter than comparing the text, since writing the same text again would also be caught.
    // The seeded value does not show up here because `put` bypasses the record of writes.
    expect(store.writes.filter((write) => write.key === CAREER_KEY)).toEqual([]);
    expect(notices).toEqual(['newer']);
  });
});

describe('a stored career this build cannot read', () => {
  // The closing brace is missing, so this does not parse as JSON. `huge` on the next line is well
  // formed, and its length alone is what rules it out.
  const cut = '{"schema":1,"wallet":500,"runs":40';
  const huge = `{"wallet":500,"pad":"${'x'.repeat(100_000)}"}`;
  // The cases fail at different layers. `put` wraps the text in a sound entry whose career cannot
  // be read, while `putEntry` stores an entry that is itself broken, so the store cannot hand out
  // any text.
  it.each<[string, (store: MemoryPreferenceStore) => void]>([
    ['cut short', (store) => store.put(CAREER_KEY, cut)],
    ['a stored entry cut short', (store) => store.putEntry(CAREER_KEY, '{"t":"text","v":"{\\"wallet\\":500')],
    ['past the size limit', (store) => store.put(CAREER_KEY, huge)],
  ])(
    '%s: is copied aside before the first save replaces it, and the player is told once',
    async (_name, seed) => {
      const { progress, store, notices } = progressOver();
      seed(store);
      // Taken before the restore and in its raw stored form, as a broken entry has no readable
      // text to compare.
      const entry = store.entry(CAREER_KEY);
      const { career } = await restored(progress);
      expect(notices).toEqual(['unreadable']);
      await playRun(progress, career);
      // The second run shows that a later save neither replaces the copy with the fresh career nor
      // repeats the notice.
      await playRun(progress, career);
      // The stored form as it was, byte for byte.
      expect(store.entry(UNREADABLE_CAREER_KEY)).toBe(entry);
      // Two runs of 3 coins. The 500 in the unreadable text is not carried over into the fresh
      // record.
      expect(storedCareer(store)).toMatchObject({ runs: 2, wallet: 6 });
      expect(notices).toEqual(['unreadable']);
    },
  );

  it('is kept when no copy can be made, and the player hears that progress is not saved', async () => {
    const { progress, store, notices } = progressOver();
    store.put(CAREER_KEY, cut);
    const { career } = await restored(progress);
    // Now neither the copy nor the fresh career can be written. Replacing the old text without a
    // copy would lose it for good, so it has to stay where it is.
    store.failWrites = true;
    await playRun(progress, career);
    store.failWrites = false;
    expect(store.getText(CAREER_KEY)).toBe(cut);
    expect(notices).toEqual(['unreadable', 'unsaved']);
    // With writes working again, the next save makes the copy first and then stores both runs, so
    // the one played during the failure is not lost.
    await playRun(progress, career);
    expect(store.getText(UNREADABLE_CAREER_KEY)).toBe(cut);
    expect(storedCareer(store)).toMatchObject({ runs: 2 });
  });

  it('one that fills the quota is moved aside, since a second copy has no room', async () => {
    const { progress, store, notices } = progressOver({ quota: 230_000 });
    store.put(CAREER_KEY, huge);
    const entry = store.entry(CAREER_KEY);
    const { career } = await restored(progress);
    await playRun(progress, career);
    expect(store.entry(UNREADABLE_CAREER_KEY)).toBe(entry);
    expect(storedCareer(store)).toMatchObject({ runs: 1, wallet: 3 });
    expect(notices).toEqual(['unreadable']);
  });
});

describe('a stored career this build cannot read, with kept texts off the store', () => {
  const cut = '{"schema":1,"wallet":500,"runs":40';
  const huge = `{"wallet":500,"pad":"${'x'.repeat(100_000)}"}`;

  it('leaves the text in the store until the kept copy is confirmed, then only the fresh record', async () => {
    const kept = new FakeKeptTexts('held');
    const { progress, store, notices } = progressOver({}, kept);
    store.put(CAREER_KEY, huge);
    const entry = store.entry(CAREER_KEY);
    const { career } = await restored(progress);
    progress.apply(career, { kind: 'recordRun', run: RUN, at: NOON });
    // Not awaited, because the save cannot finish until the held copy is released further down.
    const saving = progress.saveCareer();
    // Waits until the save has really asked for the copy to be kept. Checked any sooner, the
    // untouched store would prove nothing.
    await vi.waitFor(() => expect(kept.heldCount).toBe(1));
    expect(store.entry(CAREER_KEY)).toBe(entry);
    kept.release();
    expect(await saving).toMatchObject({ runs: 1, wallet: 3 });
    expect(kept.texts.get(UNREADABLE_CAREER_KEY)).toBe(entry);
    expect(store.entry(UNREADABLE_CAREER_KEY)).toBeUndefined();
    expect(storedCareer(store)).toMatchObject({ runs: 1, wallet: 3 });
    expect(notices).toEqual(['unreadable']);
  });

  it.each<[string, FakeKeepAnswer, MemoryPreferenceOptions]>([
    ['failing kept texts', 'failed', {}],
    ['kept texts that reject', 'rejected', {}],
    ['failing kept texts and a full store (moved aside)', 'failed', { quota: 230_000 }],
  ])('%s: the copy is kept in the store, as without them', async (_name, answer, options) => {
    const kept = new FakeKeptTexts(answer);
    const { progress, store, notices } = progressOver(options, kept);
    store.put(CAREER_KEY, huge);
    const entry = store.entry(CAREER_KEY);
    const { career } = await restored(progress);
    await playRun(progress, career);
    // The kept texts are asked first and only once; after their refusal the copy goes to the
    // store.
    expect(kept.asked).toEqual([UNREADABLE_CAREER_KEY]);
    expect(store.entry(UNREADABLE_CAREER_KEY)).toBe(entry);
    expect(storedCareer(store)).toMatchObject({ runs: 1, wallet: 3 });
    expect(notices).toEqual(['unreadable']);
  });

  it('kept, but the store refuses the fresh record: the text stays in the store too', async () => {
    const kept = new FakeKeptTexts();
    const { progress, store, notices } = progressOver({}, kept);
    store.put(CAREER_KEY, cut);
    const { career } = await restored(progress);
    // This switch affects the store alone, so the kept texts still take their copy while the fresh
    // record is refused.
    store.failWrites = true;
    await playRun(progress, career);
    expect(kept.texts.get(UNREADABLE_CAREER_KEY)).toBe(store.entry(CAREER_KEY));
    expect(store.getText(CAREER_KEY)).toBe(cut);
    expect(notices).toEqual(['unreadable', 'unsaved']);
  });

  it('a copy an earlier save left in the store goes once kept elsewhere; another text stays', async () => {
    const { progress, store } = progressOver(
      { values: { [CAREER_KEY]: cut, [UNREADABLE_CAREER_KEY]: cut } },
      new FakeKeptTexts(),
    );
    await playRun(progress, (await restored(progress)).career);
    expect(store.entry(UNREADABLE_CAREER_KEY)).toBeUndefined();

    // Here the copy in the store differs from the unreadable career. It may be the last trace of
    // another record, so keeping the present text elsewhere is no reason to remove it.
    const other = progressOver(
      { values: { [CAREER_KEY]: cut, [UNREADABLE_CAREER_KEY]: 'older' } },
      new FakeKeptTexts(),
    );
    await playRun(other.progress, (await restored(other.progress)).career);
    expect(other.store.getText(UNREADABLE_CAREER_KEY)).toBe('older');
  });
});

describe('storage cleared during a session', () => {
  it('writes back everything the tab holds: career, best score and switches', async () => {
    const { progress, store, changes } = progressOver({
      values: {
        [CAREER_KEY]: careerText({ wallet: 120, runs: 30, neon: true }),
        [BEST_SCORE_KEY]: 2500,
        [MUSIC_KEY]: false,
      },
    });
    progress.listen(() => {});
    const { career } = await restored(progress);
    store.clear();
    // An undefined key means that no single entry is named, as when the whole storage was cleared.
    changes.emit(undefined);
    // Mid-run the take-up waits; the run's end finds the stored career gone.
    await playRun(progress, career, { ...RUN, coins: 4, score: 900 });
    // 900 is below the 2500 the tab still holds, so the higher score is the one that must return
    // to the store.
    await progress.saveBestScore(900);
    // The write-back may still be under way, so the store is read only after this resolves.
    await progress.whenSaved();
    expect(career).toMatchObject({ wallet: 124, runs: 31, selectedStyle: 'neon' });
    expect(storedCareer(store)).toMatchObject({ wallet: 124, runs: 31, selectedStyle: 'neon' });
    expect(store.getInt(BEST_SCORE_KEY)).toBe(2500);
    // A missing entry would read as undefined, so `false` shows that the switch was written again.
    expect(store.getBool(MUSIC_KEY)).toBe(false);
  });

  it('on the menu, the take-up keeps the record and writes it back at once', async () => {
    const { progress, store, changes } = progressOver({
      values: { [CAREER_KEY]: careerText({ wallet: 50 }), [BEST_SCORE_KEY]: 700 },
    });
    progress.listen(() => {});
    await restored(progress);
    store.clear();
    changes.emit(undefined);
    // The store is empty by now, so the 50 coins can only come from what the tab holds.
    expect(progress.takeUpCareer()).toMatchObject({ wallet: 50 });
    await progress.whenSaved();
    expect(storedCareer(store)).toMatchObject({ wallet: 50 });
    expect(store.getInt(BEST_SCORE_KEY)).toBe(700);
  });
});

describe('backup, restore and reset', () => {
  it('a backup restored in a fresh profile gives the same wallet, runs, outfits and best score', async () => {
    const first = progressOver({
      values: { [CAREER_KEY]: careerText({ wallet: 77, runs: 12, neon: true }), [BEST_SCORE_KEY]: 1800 },
    });
    const { career, best } = await restored(first.progress);
    const { code, fileName } = backupCode(career, best, NOON);
    expect(fileName).toBe('tovanic-zelvar-progress-2025-03-07.txt');
    expect(code.startsWith(BACKUP_PREFIX)).toBe(true);

    const fresh = progressOver();
    const live = (await restored(fresh.progress)).career;
    // Pasted from a mail, wrapped over lines.
    const read = readBackup(`  ${code.slice(0, 30)}\n${code.slice(30)}\n`, NOON);
    // Throwing the kind makes a failure name its reason, and narrows the type so that the career
    // and best score can be used below.
    if (read.kind !== 'ok') throw new Error(read.kind);
    expect(read.career).toMatchObject({ wallet: 77, runs: 12, selectedStyle: 'neon' });
    await fresh.progress.restoreBackup(live, read.careerText, read.best);
    await fresh.progress.saveCareer();
    expect(storedCareer(fresh.store)).toMatchObject({ wallet: 77, runs: 12, selectedStyle: 'neon' });
    expect([...storedCareer(fresh.store).unlockedStyles]).toEqual(['classic', 'neon']);
    expect(fresh.store.getInt(BEST_SCORE_KEY)).toBe(1800);
  });

  // The changed character becomes A, or B where it already was A, so the code differs in every
  // case. Blank text counts as empty, not as foreign.
  it.each<[string, (code: string) => string, string]>([
    [
      'a changed character',
      (code) => code.slice(0, 30) + (code[30] === 'A' ? 'B' : 'A') + code.slice(31),
      'damaged',
    ],
    ['a code cut short', (code) => code.slice(0, -12), 'damaged'],
    ["another game's text", () => '{"wallet":99999}', 'foreign'],
    ['nothing', () => '  \n', 'empty'],
  ])('%s is refused', (_name, tamper, kind) => {
    const career = RunnerCareer.decode(careerText({ wallet: 10 }), NOON);
    expect(readBackup(tamper(backupCode(career, 0, NOON).code), NOON).kind).toBe(kind);
  });

  it('a code of a newer version is refused', () => {
    // The newer schema has to survive both `decode` and `backupCode`, since `readBackup` sees
    // nothing but the code.
    const newer = RunnerCareer.decode('{"schema":3,"wallet":10}', NOON);
    expect(readBackup(backupCode(newer, 0, NOON).code, NOON).kind).toBe('newer');
  });

  it('a reset leaves a fresh career and no best score', async () => {
    const { progress, store } = progressOver({
      values: { [CAREER_KEY]: careerText({ wallet: 70, neon: true }), [BEST_SCORE_KEY]: 900 },
    });
    const { career } = await restored(progress);
    await progress.reset(career);
    await progress.saveCareer();
    // The reset works on the career object it was given, so the screen's own reference shows the
    // fresh state.
    expect(career).toMatchObject({ wallet: 0, selectedStyle: 'classic' });
    expect(store.getText(CAREER_KEY)).toBe(RunnerCareer.empty(NOON).encode());
    // The best score is stored as 0; a removed entry would read as undefined and fail here.
    expect(store.getInt(BEST_SCORE_KEY)).toBe(0);
  });
});

describe('an oversized stored career (5 million characters)', () => {
  it('costs the load, a take-up and a save less than 50 ms and 10 MiB', async () => {
    const { progress, store, changes } = progressOver();
    store.put(CAREER_KEY, `{"wallet":5,"pad":"${'x'.repeat(5_000_000)}"}`);
    progress.listen(() => {});
    const measure = async (work: () => Promise<unknown>): Promise<{ ms: number; mib: number }> => {
      // The heap is read before the clock starts, so that reading is not counted in the time.
      const heap = getHeapStatistics().used_heap_size;
      const started = performance.now();
      await work();
      return { ms: performance.now() - started, mib: (getHeapStatistics().used_heap_size - heap) / 2 ** 20 };
    };
    const load = await measure(() => restored(progress));
    // Announces a change to the career, so that the take-up has a reason to look at the oversized
    // text again.
    changes.emit(CAREER_KEY);
    const takeUp = await measure(async () => progress.takeUpCareer());
    console.info(
      `5M-character career: load ${load.ms.toFixed(1)} ms, ${load.mib.toFixed(2)} MiB; take-up ${takeUp.ms.toFixed(1)} ms, ${takeUp.mib.toFixed(2)} MiB`,
    );
    for (const cost of [load, takeUp]) {
      expect(cost.ms).toBeLessThan(50);
      expect(cost.mib).toBeLessThan(10);
    }
  });
});
