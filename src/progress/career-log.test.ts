/*
 * Checks how career operations change a live record, stay pending, and are replayed on whatever
 * the store holds by the time they are saved. `rebase` turns the stored text into a live record,
 * `apply` changes that record and remembers the operation if it was accepted, and `save` writes
 * the result and hands back the career to show. Several tests change the stored text between
 * `apply` and `save`, as another tab would. The last group runs random scripts in two or three
 * tabs over one text, with the lock and then without it.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { RunnerCareer } from '../game/runner-career';
import { inTabLock, type CrossTabLock } from '../platform/cross-tab-lock';
import {
  applyCareerOperation,
  RunnerCareerLog,
  type RunnerCareerOperation,
  type RunnerCareerStorage,
} from './career-log';

/**
 * Months count from 0, so 2 is March and the day key expected for NEXT_DAY is '2025-03-08'.
 */
const NOON = new Date(2025, 2, 7, 12, 0, 0);
const NEXT_DAY = new Date(2025, 2, 8, 9, 0, 0);

const RUN = { coins: 12, bestCombo: 4, metres: 360, goals: 2, perfectDodges: 3, score: 900, shieldSaves: 1 };

/**
 * The wallet is set directly and not earned by a run, so `runs` stays 0 and the tests can count
 * runs from there.
 */
function career(wallet: number): RunnerCareer {
  const record = RunnerCareer.empty(NOON);
  record.wallet = wallet;
  return record;
}

describe('applyCareerOperation', () => {
  it('carries each named operation out on the record it is given', () => {
    const record = career(30);
    // The result depends on the kind: a run gives its coins, the other operations tell whether
    // they were accepted.
    expect(applyCareerOperation(record, { kind: 'recordRun', run: RUN, at: NOON })).toBe(12);
    expect(record).toMatchObject({
      wallet: 42,
      runs: 1,
      bestCombo: 4,
      bestDistance: 360,
      totalStars: 2,
      totalDodges: 3,
      bestRunScore: 900,
      totalShieldSaves: 1,
    });
    // The neon outfit costs 35, so 42 - 35 = 7 coins are left; buying it also puts it on.
    expect(applyCareerOperation(record, { kind: 'buy', id: 'neon' })).toBe(true);
    expect(record).toMatchObject({ wallet: 7, selectedStyle: 'neon' });
    expect(applyCareerOperation(record, { kind: 'select', id: 'gold' })).toBe(false);
    expect(applyCareerOperation(record, { kind: 'select', id: 'classic' })).toBe(true);
    // After one run the daily reward is not due. Later tests make it claimable with 2 runs, 10
    // coins and 350 metres in the day, and here it is the number of runs that falls short of that.
    expect(applyCareerOperation(record, { kind: 'claimDaily', at: NOON })).toBe(false);
    expect(applyCareerOperation(record, { kind: 'rollDay', at: NOON })).toBe(false);
    expect(applyCareerOperation(record, { kind: 'rollDay', at: NEXT_DAY })).toBe(true);
    expect(record).toMatchObject({ dayKey: '2025-03-08', todayRuns: 0, selectedStyle: 'classic' });
  });
});

/**
 * The two flags have separate effects: a write that reads back takes its operations off the
 * pending list, while only a lasting one makes `save` report `stored`.
 */
const KEPT = { readBack: true, lasting: true };
const keepNothing = () => Promise.resolve({ readBack: false, lasting: false });

/**
 * The stored career text in memory, with switches to refuse writes or to keep them for this page
 * only (read back, not lasting), and the copy of an unreadable text.
 */
class TextSlot implements RunnerCareerStorage {
  text: string | undefined;
  refuse = false;
  pageOnly = false;
  copy: string | undefined;
  refuseCopy = false;
  /** Runs while a write is on its way, before it lands. */
  duringWrite: (() => void) | undefined;
  read(): string | undefined {
    return this.text;
  }
  async write(text: string): Promise<{ readBack: boolean; lasting: boolean }> {
    this.duringWrite?.();
    // Used once: the hook applies a run in one test, and the save that follows there must not
    // apply it again.
    this.duringWrite = undefined;
    await Promise.resolve();
    if (this.refuse) return { readBack: false, lasting: false };
    this.text = text;
    return { readBack: true, lasting: !this.pageOnly };
  }
  /**
   * The copy goes to its own field and `text` stays as it was, so a test can check both the copy
   * and what later replaced the original.
   */
  async keepUnreadable(text: string): Promise<{ readBack: boolean; lasting: boolean }> {
    await Promise.resolve();
    if (this.refuseCopy) return { readBack: false, lasting: false };
    this.copy = text;
    return KEPT;
  }
}

function stored(record: RunnerCareer): TextSlot {
  const slot = new TextSlot();
  slot.text = record.encode();
  return slot;
}

describe('RunnerCareerLog', () => {
  it('replays what changed the stand-in onto the stored record, in order, and not what was refused', () => {
    const log = new RunnerCareerLog(inTabLock());
    const standIn = career(0);
    const operations: RunnerCareerOperation[] = [
      { kind: 'rollDay', at: NEXT_DAY },
      { kind: 'buy', id: 'neon' }, // refused: the stand-in cannot pay
      { kind: 'recordRun', run: RUN, at: NEXT_DAY },
    ];
    // The purchase is refused at 0 coins, so only the day change and the run are remembered for
    // replay.
    for (const operation of operations) log.apply(standIn, operation);
    expect(standIn).toMatchObject({ wallet: 12, selectedStyle: 'classic' });

    // The stored 40 coins plus the run's 12 make 52. Had the refused purchase been remembered, it
    // would go through here, since 40 covers the price of 35, and leave 17.
    const latest = log.rebase(career(40).encode(), NEXT_DAY);
    // Today's counters were cleared before the run counted, and the refused purchase stays undone.
    expect(latest).toMatchObject({ wallet: 52, runs: 1, todayRuns: 1, dayKey: '2025-03-08' });
    expect(latest.selectedStyle).toBe('classic');
  });

  it('saves onto the latest stored record, which another tab may have changed meanwhile', async () => {
    const log = new RunnerCareerLog(inTabLock());
    const slot = stored(career(40));
    const live = log.rebase(slot.read(), NOON);
    // The live record drops to 5 coins while the store still holds 40; until the save, the
    // purchase exists only here and in the pending list.
    expect(log.apply(live, { kind: 'buy', id: 'neon' })).toBe(true);
    // Another tab records a run of 20 coins before this one saves.
    const other = RunnerCareer.decode(slot.text, NOON);
    other.recordRun(20, 0, 100, 0, 0, 300, 0, NOON);
    slot.text = other.encode();

    // The purchase is replayed on the other tab's 60 coins, not on the live record: 60 - 35 = 25.
    // Writing the live record itself would lose the other tab's run.
    const saved = await log.save(slot, () => NOON);
    expect(saved.stored).toBe(true);
    expect(saved.career).toMatchObject({ wallet: 25, runs: 1, selectedStyle: 'neon' });
    expect(RunnerCareer.decode(slot.text, NOON)).toMatchObject({ wallet: 25, runs: 1 });
    expect(log.pendingCount).toBe(0);
  });

  it.each([
    ['a purchase the latest record cannot pay', { kind: 'buy', id: 'gold' }, { wallet: 10 }, 10],
    ['an outfit another tab bought already', { kind: 'buy', id: 'neon' }, { owned: true, wallet: 65 }, 65],
    [
      'a reward another tab took already',
      { kind: 'claimDaily', at: NOON },
      { claimed: true, wallet: 125 },
      125,
    ],
  ] as const)('refuses %s: never paid twice, never below 0', async (_name, operation, latest, wallet) => {
    // Each operation is accepted on the live record with 100 coins and refused on replay. Gold
    // costs 90 but only 10 coins are left; the neon outfit is paid for once, 100 - 35 = 65; the
    // reward is paid once, 100 + 25 = 125.
    const log = new RunnerCareerLog(inTabLock());
    const mine = career(100);
    // Makes the daily reward claimable for the case that claims it in both tabs.
    Object.assign(mine, { todayRuns: 2, todayCoins: 10, todayDistance: 350 });
    const slot = stored(mine);
    const live = log.rebase(slot.read(), NOON);
    expect(log.apply(live, operation)).toBe(true);

    const theirs = RunnerCareer.decode(slot.text, NOON);
    // The other tab really buys or claims in these two cases, so the record also says owned or
    // claimed; only the first case sets the bare wallet.
    if ('owned' in latest) theirs.buy('neon');
    if ('claimed' in latest) theirs.claimDaily(NOON);
    if (!('owned' in latest) && !('claimed' in latest)) theirs.wallet = latest.wallet;
    slot.text = theirs.encode();

    const saved = await log.save(slot, () => NOON);
    expect(saved.career.wallet).toBe(wallet);
    expect(RunnerCareer.decode(slot.text, NOON).wallet).toBe(wallet);
    // An operation refused on replay is dropped. Left pending, it could be paid for by some later
    // save, once coins had come in.
    expect(log.pendingCount).toBe(0);
  });

  it('keeps the operations of a refused write for the next save, and shows changes made during a write', async () => {
    const log = new RunnerCareerLog(inTabLock());
    const slot = stored(career(0));
    slot.refuse = true;
    const live = log.rebase(slot.read(), NOON);
    log.apply(live, { kind: 'recordRun', run: RUN, at: NOON });
    // The career handed back counts the pending run even though the store does not hold it, so the
    // player still sees it.
    const failed = await log.save(slot, () => NOON);
    expect(failed).toMatchObject({ stored: false, career: { wallet: 12, runs: 1 } });
    expect(log.pendingCount).toBe(1);

    slot.refuse = false;
    // Carried out after the save read the store: not in this write, but in the record it hands back.
    slot.duringWrite = () => log.apply(live, { kind: 'recordRun', run: RUN, at: NOON });
    const saved = await log.save(slot, () => NOON);
    expect(RunnerCareer.decode(slot.text, NOON).runs).toBe(1);
    expect(saved.career.runs).toBe(2);
    expect(log.pendingCount).toBe(1);
    // Sends the run that was applied during the write before, which brings the store from 1 run to
    // 2.
    await log.save(slot, () => NOON);
    expect(RunnerCareer.decode(slot.text, NOON).runs).toBe(2);
  });

  it('reads a write of its own that has landed but not answered yet as holding its operations', async () => {
    const log = new RunnerCareerLog(inTabLock());
    let text: string | undefined = career(21).encode();
    let land: (() => void) | undefined;
    const slot: RunnerCareerStorage = {
      read: () => text,
      // The first write lands at once and answers only when the test says; later ones answer at once.
      write: (next) =>
        new Promise((resolve) => {
          // The text changes before the promise resolves. That gap is what the test needs: the
          // store holds the run while the log has no answer yet.
          text = next;
          // `land` also marks that a first write has come: while it is unset, the answer is put
          // aside in it instead of being given.
          if (land) resolve(KEPT);
          else land = () => resolve(KEPT);
        }),
      keepUnreadable: keepNothing,
    };
    const live = log.rebase(text, NOON);
    log.apply(live, { kind: 'recordRun', run: { ...RUN, coins: 70 }, at: NOON });
    const saving = log.save(slot, () => NOON);
    // Gives the save a turn to reach its write before the store is read again.
    await Promise.resolve();
    // The store already holds the run; reading it now must not count the run again (91 coins, not
    // 161, and no gold outfit bought with coins that are not there).
    const heard = log.rebase(text, NOON);
    expect(heard).toMatchObject({ wallet: 91, runs: 1 });
    // Gold costs 90, so 91 coins just cover it. With the run counted twice there would seem to be
    // 21 + 70 + 70 = 161.
    expect(log.apply(heard, { kind: 'buy', id: 'gold' })).toBe(true);
    expect(heard.wallet).toBe(1);
    land?.();
    await saving;
    // This second save carries the purchase alone, the run having been settled by the first: 21 +
    // 70 - 90 = 1.
    const final = await log.save(slot, () => NOON).then(() => RunnerCareer.decode(text, NOON));
    expect(final).toMatchObject({ wallet: 1, runs: 1 });
  });
});

describe('what the storage does to the counts', () => {
  it('counts each run once when writes read back but do not last (storage kept in memory only)', async () => {
    const log = new RunnerCareerLog(inTabLock());
    const slot = new TextSlot();
    slot.pageOnly = true;
    const live = log.rebase(slot.read(), NOON);
    const shown: number[] = [];
    for (let run = 0; run < 4; run++) {
      // The coins go 0, 1, 0, 1, which makes the wallet of 2 expected at the end.
      log.apply(live, { kind: 'recordRun', run: { ...RUN, coins: run % 2 }, at: NOON });
      const saved = await log.save(slot, () => NOON);
      expect(saved.stored).toBe(false);
      shown.push(saved.career.runs);
      // Takes the saved career over into the same object, so the next run is applied to what the
      // store now holds.
      live.replaceWith(saved.career);
    }
    expect(shown).toEqual([1, 2, 3, 4]);
    // Reading back is enough to settle an operation, though `stored` is false. Kept pending, the
    // runs would be replayed on a text that already holds them, and the counts would climb faster
    // than 1, 2, 3, 4.
    expect(log.pendingCount).toBe(0);
    expect(RunnerCareer.decode(slot.text, NOON)).toMatchObject({ runs: 4, todayRuns: 4, wallet: 2 });
    expect(log.rebase(slot.read(), NOON)).toMatchObject({ runs: 4, wallet: 2 });
  });

  it("never writes over a newer version's record: saves are held back, and the game shows its own changes", async () => {
    // The schema is above the 1 used in the next test, and `hats` is a field this version would
    // lose by writing the record again. The known fields are still read: 7 + 1 = 8 runs and 40 +
    // 12 = 52 coins.
    const newer = '{"schema":2,"runs":7,"wallet":40,"unlockedStyles":["classic","ruby"],"hats":[1]}';
    const slot = new TextSlot();
    slot.text = newer;
    const statuses: string[] = [];
    const log = new RunnerCareerLog(inTabLock(), (status) => statuses.push(status));
    const live = log.rebase(slot.read(), NOON);
    log.apply(live, { kind: 'recordRun', run: RUN, at: NOON });
    // Past midnight, as an idle tab's day check does it.
    log.apply(live, { kind: 'rollDay', at: NEXT_DAY });
    const saved = await log.save(slot, () => NEXT_DAY);
    expect(saved).toMatchObject({ stored: false, heldBack: 'newer', career: { runs: 8, wallet: 52 } });
    expect(slot.text).toBe(newer);
    // One status comes from `rebase` and one from `save`, which looks at the store again before it
    // decides.
    expect(statuses).toEqual(['newer', 'newer']);
  });

  it.each([
    ['text cut short', '{"schema":1,"wallet":500,"runs":40,"dayKey":"2025-'],
    ['text past the size limit', `{"wallet":500,"pad":"${'x'.repeat(70_000)}"}`],
  ])(
    'copies %s aside before anything replaces it, and writes nothing when the copy fails',
    async (_name, bad) => {
      const slot = new TextSlot();
      slot.text = bad;
      slot.refuseCopy = true;
      const log = new RunnerCareerLog(inTabLock());
      // Neither text can be used, even though both mention a wallet of 500, so the live record
      // starts empty and ends with 1 run and 12 coins.
      const live = log.rebase(slot.read(), NOON);
      log.apply(live, { kind: 'recordRun', run: RUN, at: NOON });
      // The copy has to succeed before the write. Its failure ends the save with the text
      // untouched and the run still pending, so the next save can store it.
      expect(await log.save(slot, () => NOON)).toMatchObject({ stored: false, heldBack: 'uncopied' });
      expect(slot.text).toBe(bad);
      slot.refuseCopy = false;
      expect(await log.save(slot, () => NOON)).toMatchObject({ stored: true, career: { runs: 1 } });
      expect(slot.copy).toBe(bad);
      expect(RunnerCareer.decode(slot.text, NOON)).toMatchObject({ runs: 1, wallet: 12 });
    },
  );

  it('carries on from what it last saw when the stored career is cleared, and writes it back whole', async () => {
    const slot = stored(career(120));
    const statuses: string[] = [];
    const log = new RunnerCareerLog(inTabLock(), (status) => statuses.push(status));
    const live = log.rebase(slot.read(), NOON);
    // The log has already seen 120 coins by now, which is what sets this apart from a store that
    // was empty from the start.
    slot.text = undefined;
    log.apply(live, { kind: 'recordRun', run: { ...RUN, coins: 4 }, at: NOON });
    // The run is replayed on the last record seen, 120 + 4 = 124. Taking the missing text for a
    // new career would leave 4 coins.
    const saved = await log.save(slot, () => NOON);
    expect(saved.career).toMatchObject({ wallet: 124, runs: 1 });
    expect(RunnerCareer.decode(slot.text, NOON)).toMatchObject({ wallet: 124, runs: 1 });
    expect(statuses).toEqual(['read', 'cleared']);
  });

  it('replaces the whole record on a restore and on a reset, in the order the player asked', async () => {
    const slot = stored(career(80));
    const log = new RunnerCareerLog(inTabLock());
    const live = log.rebase(slot.read(), NOON);
    const backup = career(300);
    backup.unlockedStyles.add('gold');
    backup.selectedStyle = 'gold';
    // A restore takes its place in the pending list like any other operation, so the run after it
    // adds to the backup: 300 + 12 = 312.
    log.apply(live, { kind: 'replace', text: backup.encode(), at: NOON });
    log.apply(live, { kind: 'recordRun', run: RUN, at: NOON });
    expect(live).toMatchObject({ wallet: 312, selectedStyle: 'gold' });
    // Another tab spent meanwhile: the restore still replaces everything.
    slot.text = career(5).encode();
    await log.save(slot, () => NOON);
    expect(RunnerCareer.decode(slot.text, NOON)).toMatchObject({
      wallet: 312,
      runs: 1,
      selectedStyle: 'gold',
    });
    log.apply(live, { kind: 'reset', at: NOON });
    await log.save(slot, () => NOON);
    // Comparing the whole text shows that nothing of the restored record is left, in fields not
    // named here either.
    expect(slot.text).toBe(RunnerCareer.empty(NOON).encode());
  });
});

describe('tabs saving over one store', () => {
  type TabAction =
    | { readonly kind: 'run'; readonly coins: number }
    | { readonly kind: 'claim' }
    | { readonly kind: 'buy'; readonly id: 'neon' | 'gold' }
    | { readonly kind: 'select'; readonly id: string }
    // The storage event: the tab takes up what the others stored.
    | { readonly kind: 'hear' };

  const action = fc.oneof(
    fc.record({ kind: fc.constant('run' as const), coins: fc.integer({ min: 0, max: 40 }) }),
    fc.constant({ kind: 'claim' as const }),
    fc.record({ kind: fc.constant('buy' as const), id: fc.constantFrom('neon' as const, 'gold' as const) }),
    fc.record({ kind: fc.constant('select' as const), id: fc.constantFrom('classic', 'neon', 'gold') }),
    fc.constant({ kind: 'hear' as const }),
  );
  // Must agree with what `buy` charges, since the wallet check below subtracts these. An outfit
  // added to the scripts needs its price here, or the sum becomes NaN.
  const PRICES: Readonly<Record<string, number>> = { neon: 35, gold: 90 };

  interface Tab {
    readonly log: RunnerCareerLog;
    live: RunnerCareer;
  }

  /**
   * Two or three tabs act in an order the scheduler picks, and each write lands when the scheduler
   * says, so reads and writes of different tabs interleave as they can between processes.
   */
  function property(lockFor: () => CrossTabLock) {
    // The lock comes from a factory, so each generated case gets a new one and no queue carries
    // over from the case before.
    return fc.asyncProperty(
      fc.scheduler(),
      fc.integer({ min: 0, max: 150 }),
      fc.array(fc.array(action, { maxLength: 8 }), { minLength: 2, maxLength: 3 }),
      async (s, seedWallet, scripts) => {
        const seed = career(seedWallet);
        // The day's figures make the reward claimable from the start, so several tabs can each try
        // to take it.
        Object.assign(seed, {
          runs: 3,
          lifetimeCoins: 200,
          todayRuns: 2,
          todayCoins: 10,
          todayDistance: 350,
        });
        let text: string | undefined = seed.encode();
        const storage: RunnerCareerStorage = {
          read: () => text,
          // `read` answers at once, but `text` changes only when the scheduler lets the write
          // land. In between, another tab can still read the old text.
          write: (next) =>
            s.schedule(Promise.resolve(KEPT), 'write lands').then((stored) => {
              text = next;
              return stored;
            }),
          keepUnreadable: keepNothing,
        };
        // Shared by the tabs of one case, while each tab has a log of its own: the lock is what
        // puts their saves in order.
        const lock = lockFor();
        const saves: Promise<unknown>[] = [];
        // The expected totals grow when a run is applied, not when its save lands.
        let runs = 0;
        let coins = 0;
        const claimedLive: boolean[] = [];
        const boughtLive = new Set<string>();

        const tabs = scripts.map((): Tab => {
          const log = new RunnerCareerLog(lock);
          // The tabs start from the same text, so each can spend the same coins or take the same
          // reward on its own live record.
          return { log, live: log.rebase(text, NOON) };
        });
        let saving = 0;
        const save = (tab: Tab): void => {
          // Counts saves that have not finished. One waiting for the lock has nothing on the
          // scheduler, so the scheduler's count alone would end the loop below too early.
          saving++;
          saves.push(
            tab.log
              .save(storage, () => NOON)
              .then((saved) => {
                saving--;
                // The tab may have acted while the save ran. The career handed back includes
                // operations still pending, so replacing the live record does not hide them.
                tab.live = saved.career;
              }),
          );
        };
        const act = (tab: Tab, step: TabAction): void => {
          switch (step.kind) {
            case 'run':
              runs++;
              coins += step.coins;
              tab.log.apply(tab.live, { kind: 'recordRun', run: { ...RUN, coins: step.coins }, at: NOON });
              return save(tab);
            case 'claim':
              // A refused operation changes nothing and is not remembered, so there is nothing to
              // save.
              if (tab.log.apply(tab.live, { kind: 'claimDaily', at: NOON })) {
                claimedLive.push(true);
                save(tab);
              }
              return;
            case 'buy':
              if (tab.log.apply(tab.live, { kind: 'buy', id: step.id })) {
                boughtLive.add(step.id);
                save(tab);
              }
              return;
            case 'select':
              if (tab.log.apply(tab.live, { kind: 'select', id: step.id })) save(tab);
              return;
            case 'hear':
              // Rebasing, unlike plain decoding, keeps this tab's unsaved operations in the live
              // record.
              tab.live = tab.log.rebase(text, NOON);
              return;
          }
        };
        scripts.forEach((script, index) => {
          const tab = tabs[index]!;
          // A sequence keeps the steps of one tab in their order, while the scheduler is free to
          // mix those of different tabs.
          s.scheduleSequence(
            script.map((step) => ({
              label: `tab ${index}: ${JSON.stringify(step)}`,
              builder: async () => act(tab, step),
            })),
          );
        });
        // A save queued on the lock schedules its write only once the one before it has landed.
        while (s.count() > 0 || saving > 0) {
          await s.waitAll();
          // A save that has just got the lock needs a few microtasks before its write is
          // scheduled. The wait ends as soon as something is there, and after ten turns at most.
          for (let i = 0; i < 10 && s.count() === 0; i++) await Promise.resolve();
        }
        await Promise.all(saves);

        const final = RunnerCareer.decode(text, NOON);
        const bought = [...final.unlockedStyles].filter((id) => id !== 'classic');
        // What the outfits in the final record must have cost. With a seed of 100, runs worth 30,
        // the reward taken and neon bought, the wallet must come to 100 + 30 + 25 - 35 = 120.
        const spent = bought.reduce((sum, id) => sum + PRICES[id]!, 0);
        // Every run counted once, with all its coins.
        expect(final.runs).toBe(3 + runs);
        expect(final.lifetimeCoins).toBe(200 + coins);
        // Every coin in the wallet accounted for: the reward paid at most once, each outfit once.
        expect(final.wallet).toBe(seedWallet + coins + (final.dailyClaimed ? 25 : 0) - spent);
        expect(final.wallet).toBeGreaterThanOrEqual(0);
        // A reward taken in any tab is kept; a purchase is kept unless another spent the coins first.
        if (claimedLive.length > 0) expect(final.dailyClaimed).toBe(true);
        // Two tabs with 100 coins can each buy a different outfit live. Neon first leaves 65, too
        // few for gold; gold first leaves 10, too few for neon. One purchase is then missing, but
        // the other must be there.
        for (const id of boughtLive) {
          if (!final.unlockedStyles.has(id)) expect(bought.length).toBeGreaterThan(0);
        }
        for (const tab of tabs) expect(tab.log.pendingCount).toBe(0);
      },
    );
  }

  it('never lose an operation and never pay twice, whatever the interleaving', async () => {
    await fc.assert(property(inTabLock), { numRuns: 300 });
  });

  it('would lose operations without the lock, which is what the lock is for', async () => {
    // Starts the work at once, so two saves can read the same text and the later write replaces
    // what the earlier one added.
    const noLock = (): CrossTabLock => (_name, work) => work();
    // `fc.check` returns the outcome where `fc.assert` would throw. A counterexample is wanted
    // here: it proves that the property notices a lost operation.
    const result = await fc.check(property(noLock), { numRuns: 300 });
    expect(result.failed).toBe(true);
  });
});
