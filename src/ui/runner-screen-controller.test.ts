/*
 * Drives the runner screen's controller through a rig of fakes and checks what it does to the
 * model, the audio, the host and the stored progress. The real model, career and progress classes
 * run underneath, while the clock, timers, store, page visibility and screen host are fakes the
 * tests steer by hand. A test builds a rig, usually awaits `settle()` so the restore is over, acts
 * through `state.actions`, `state.handlers` or the model itself, then reads the results. Audio,
 * host and store lookups write into one shared log, so the order of effects across them can be
 * asserted as a single list. Later groups put two rigs over one store to act as two tabs, and move
 * the clock past midnight or change the wall time in the middle of a run.
 */
import { describe, expect, it, vi } from 'vitest';
import { RunnerCareer } from '../game/runner-career';
import { RunnerItem, RunnerModel, type RunnerRandom } from '../game/runner-model';
import { FakeClock } from '../platform/testing/fake-clock';
import type { CrossTabLock } from '../platform/cross-tab-lock';
import { inTabLock } from '../platform/cross-tab-lock';
import { FakePageVisibility } from '../platform/testing/fake-page-visibility';
import { FakePersistentStorage } from '../platform/testing/fake-persistent-storage';
import { FakeStorageChanges } from '../platform/testing/fake-storage-changes';
import { FakeTimers } from '../platform/testing/fake-timers';
import {
  MemoryPreferenceStore,
  type MemoryPreferenceOptions,
} from '../progress/testing/memory-preference-store';
import { heldStore } from '../progress/testing/held-store';
import { FakeScreenAudio } from '../services/testing/fake-screen-audio';
import { FakeScreenHost } from './testing/fake-screen-host';
import { backupActions } from './career-backup';
import { RunnerFocusNode } from './runner-focus-node';
import type { RunnerKeyEvent } from './runner-input';
import {
  BEST_SCORE_KEY,
  CAREER_KEY,
  EFFECTS_KEY,
  MUSIC_KEY,
  RunnerProgress,
} from '../progress/runner-progress';
import { NEWER_PROGRESS_MESSAGE, SAVE_FAILED_MESSAGE, UNREADABLE_PROGRESS_MESSAGE } from './progress-notices';
import { RunnerVantorScreenState } from './runner-screen-controller';
import type { RunnerCareerDialogRequest } from './screen-career';
import { crash, settle } from './testing/run-steps';

/**
 * Months count from 0 in this constructor, so 2 is March. The parts are local time, which makes
 * the career's day key 2025-03-07 whatever time zone the tests run in.
 */
const NOON = new Date(2025, 2, 7, 12, 0, 0);

/** Spawns nothing useful: every draw is the same, and the tests place items by hand. */
const flatRandom: RunnerRandom = { nextDouble: () => 0.99, nextInt: () => 0 };

/**
 * Takes the place of the game host and keeps the outfit ids in the order they were equipped, so an
 * empty list proves that nothing was equipped.
 */
class FakeGame {
  styles: string[] = [];
  equipStyle(id: string): void {
    this.styles.push(id);
  }
}

/**
 * Extends the real node, so key handlers accept it and its own disposal still runs. Only the focus
 * request is replaced, by a count.
 */
class FakeFocus extends RunnerFocusNode {
  requests = 0;
  override requestFocus(): void {
    this.requests++;
  }
}

/**
 * Extends the store's own options, so `values`, `failWrites` and `failObtain` can be given beside
 * the screen's. They have no effect when `store` is passed, because that store is used as it is.
 */
interface RigOptions extends MemoryPreferenceOptions {
  /** Another tab's store and lock, to share them. */
  store?: MemoryPreferenceStore;
  lock?: CrossTabLock;
  clock?: FakeClock;
  installed?: boolean;
  /** The store answers only when `release` is called: to every caller, or only to the restore. */
  holdStore?: boolean | 'restore';
  /**
   * False leaves `insert()` uncalled, to look at the state before it has a model. Left out, it
   * counts as true.
   */
  insert?: boolean;
}

/**
 * Builds one screen with its collaborators and returns all of them, so a test can act on any side.
 * With the default `insert` the restore is already under way on return, but its results come only
 * after `settle()`.
 */
function rig(options: RigOptions = {}) {
  // One array goes to the store lookup, the audio and the host alike. That is what allows an
  // assertion such as `['obtain', 'dialog']` to prove which of two collaborators was called first.
  const log: string[] = [];
  const store = options.store ?? new MemoryPreferenceStore(options);
  const clock = options.clock ?? new FakeClock(NOON);
  // The restore makes the first store lookup, since `insert()` runs inside this function before a
  // test can act. Holding back just the first lookup therefore slows the restore and lets later
  // saves through.
  const hold = options.holdStore === 'restore' ? 'first' : options.holdStore ? 'all' : false;
  const held = heldStore(store.obtain, log, hold);
  const changes = new FakeStorageChanges();
  const persistence = new FakePersistentStorage(options.installed ?? false);
  const progress = new RunnerProgress({
    obtainStore: held.obtain,
    now: () => clock.now(),
    lock: options.lock,
    storageChanges: changes.subscribe,
    persistentStorage: persistence,
  });
  const host = new FakeScreenHost(log);
  // These go into the controller and back to the test as the same objects. The timers are built on
  // the rig's clock, so advancing them also moves the time of day, which the midnight tests depend
  // on.
  const fakes = {
    audio: new FakeScreenAudio(log),
    game: new FakeGame(),
    focus: new FakeFocus('unused'),
    visibility: new FakePageVisibility(),
    timers: new FakeTimers(clock),
  };
  // Made outside `createModel`, so the test holds the very model the controller listens to and can
  // change its fields or trigger notifications directly.
  const model = new RunnerModel(flatRandom);
  const pulses: number[] = [];
  const state = new RunnerVantorScreenState(
    {
      ...fakes,
      progress,
      clock,
      createModel: () => model,
      createGame: () => fakes.game,
      createFocus: () => fakes.focus,
      vibrate: (ms) => pulses.push(ms),
    },
    host,
  );
  // Insertion comes last because it calls the factories and starts the restore at once, so
  // everything they use must exist by then.
  if (options.insert ?? true) state.insert();
  return {
    ...fakes,
    host,
    state,
    model,
    store,
    clock,
    changes,
    persistence,
    log,
    pulses,
    release: held.release,
  };
}

type Rig = ReturnType<typeof rig>;

/** One tick that takes a coin in the runner's lane and notifies. */
function takeCoin(model: RunnerModel): void {
  // The item goes into the lane the runner is in at that moment, so the helper also works after a
  // lane change. Each call adds one coin: six calls in a row leave a run with 6.
  model.items.push(new RunnerItem('coin', model.lane, 0.905, false));
  model.update(0.09);
}

const key = (k: string, kind: RunnerKeyEvent['kind'] = 'down'): RunnerKeyEvent => ({ kind, key: k });

/**
 * Gives the text of a career dated on NOON's day with 4 runs, and with lifetime coins equal to the
 * wallet. Tests count from these values, so one more finished run is expected to show 5.
 */
function storedCareer(wallet: number, extra: Partial<Record<string, unknown>> = {}): string {
  const career = RunnerCareer.empty(NOON);
  career.wallet = wallet;
  career.lifetimeCoins = wallet;
  career.runs = 4;
  // The extras are laid over the encoded fields, so they win: `{ runs: 40 }` replaces the 4.
  // Working on plain JSON also lets a test store fields the career class would not write itself,
  // such as another `schema`.
  return JSON.stringify({ ...JSON.parse(career.encode()), ...extra });
}

/**
 * Decodes what the store holds now, not what the screen has in memory, so it shows whether a save
 * arrived. It gives undefined when the key is absent or holds something other than text.
 */
function writtenCareer(store: MemoryPreferenceStore): RunnerCareer | undefined {
  const entry = store.peek(CAREER_KEY);
  return entry?.type === 'text' ? RunnerCareer.decode(entry.value, NOON) : undefined;
}

describe('creation and insertion', () => {
  it('starts from zeroed memory, an empty career for today and the epoch', () => {
    const { state } = rig({ insert: false });
    expect(state.lastRunReward).toBe(0);
    expect([state.seenCoins, state.seenShieldSaves, state.seenPerfectDodges, state.seenCloseCalls]).toEqual([
      0, 0, 0, 0,
    ]);
    expect(state.seenPhase).toBe('ready');
    expect([state.panDx, state.panDy]).toEqual([0, 0]);
    // From minus infinity the time since the last redraw is infinite at any clock reading, so the
    // first notification passes the throttle without a special case.
    expect(state.lastRedrawAt).toBe(Number.NEGATIVE_INFINITY);
    expect(state.career.encode()).toBe(RunnerCareer.empty(NOON).encode());
    // The model is created by `insert()`, and reading it earlier throws rather than giving
    // undefined.
    expect(() => state.model).toThrow();
  });

  it('creates model, game and focus, listens, and starts the restore without waiting', () => {
    // With the store held back, the restore stops at its first step. The single 'obtain' in the
    // log shows that the lookup is started inside `insert()` itself, with nothing awaited in this
    // test.
    const { state, model, game, focus, log } = rig({ holdStore: true });
    expect(state.model).toBe(model);
    expect(state.game).toBe(game);
    expect(state.focus).toBe(focus);
    expect(log).toEqual(['obtain']);
    // A second insertion would create another model and listen twice, so it throws.
    expect(() => state.insert()).toThrow();
  });

  it('labels its own focus node "Runner controls"', () => {
    const clock = new FakeClock(NOON);
    // Built without the rig, which passes its own focus node and would hide the default one. The
    // store promise never resolves, so the restore cannot touch the state during the test.
    const state = new RunnerVantorScreenState(
      {
        audio: new FakeScreenAudio(),
        progress: new RunnerProgress({ obtainStore: () => new Promise(() => {}), now: () => clock.now() }),
        clock,
        createModel: () => new RunnerModel(flatRandom),
        createGame: () => new FakeGame(),
      },
      { rebuild: () => {}, showCareerDialog: () => {}, openContact: () => {} },
    );
    state.insert();
    expect(state.focus.label).toBe('Runner controls');
  });

  it('disposal drops the listener, the focus, the model and the audio', () => {
    const { state, model, focus, audio, log } = rig();
    // The spy still calls the real `dispose`, so the checks below run against a model that really
    // was disposed.
    const disposeModel = vi.spyOn(model, 'dispose');
    state.dispose();
    expect(focus.disposed).toBe(true);
    expect(disposeModel).toHaveBeenCalledOnce();
    expect(audio.disposed).toBe(true);
    // The restore's lookup is already in the log. Clearing it leaves room only for what the
    // disposed screen would do when the model starts a run.
    log.length = 0;
    model.start();
    expect(log).toEqual([]);
  });
});

describe('restoring the preferences', () => {
  it('with nothing stored: best score 0, music and effects on, fresh career, one rebuild per step', async () => {
    const r = rig();
    // Both switches are turned off first, so that finding them on afterwards proves the restore
    // applied its defaults rather than left them alone.
    r.audio.musicEnabled = false;
    r.audio.effectsEnabled = false;
    await settle();
    expect(r.model.bestScore).toBe(0);
    expect(r.audio.musicEnabled).toBe(true);
    expect(r.audio.effectsEnabled).toBe(true);
    expect(r.state.career.wallet).toBe(0);
    expect(r.game.styles).toEqual(['classic']);
    // loadBestScore's notification (first ever: always rebuilds), then the closing rebuild.
    expect(r.host.rebuilds).toBe(2);
  });

  it('applies stored values and equips the stored outfit', async () => {
    // An outfit other than 'classic' is selected here, because 'classic' is also what a fresh
    // career equips and would not show that the stored choice was read.
    const text = storedCareer(60, { unlockedStyles: ['classic', 'neon'], selectedStyle: 'neon' });
    const r = rig({
      values: { [BEST_SCORE_KEY]: 1234, [MUSIC_KEY]: false, [EFFECTS_KEY]: false, [CAREER_KEY]: text },
    });
    await settle();
    expect(r.model.bestScore).toBe(1234);
    expect(r.audio.musicEnabled).toBe(false);
    expect(r.audio.effectsEnabled).toBe(false);
    expect(r.state.career.wallet).toBe(60);
    expect(r.game.styles).toEqual(['neon']);
    // Setting a switch starts nothing.
    expect(r.log.filter((entry) => entry.includes('Music'))).toEqual([]);
  });

  it('the store cannot be obtained: nothing is applied and the closing rebuild never comes', async () => {
    const r = rig({ failObtain: true });
    // Switched off so that an applied default of true would be noticed. It stays false, because a
    // failed lookup ends the restore before any value is set.
    r.audio.musicEnabled = false;
    await settle();
    expect(r.model.bestScore).toBe(0);
    expect(r.audio.musicEnabled).toBe(false);
    expect(r.state.career.wallet).toBe(0);
    expect(r.host.rebuilds).toBe(0);
  });

  // One wrongly typed key takes its default; the others, the career above all, are still read.
  const GOOD = {
    [BEST_SCORE_KEY]: 5000,
    [MUSIC_KEY]: false,
    [EFFECTS_KEY]: false,
    [CAREER_KEY]: storedCareer(500, { runs: 40, unlockedStyles: ['classic', 'neon'], selectedStyle: 'neon' }),
  };
  // Each row spoils one key and names the values that fall back. The good values all differ from
  // the defaults, so a row also fails if the bad key drags a neighbour down with it.
  it.each([
    ['best score holds a bool', BEST_SCORE_KEY, true, { best: 0 }],
    ['music holds a text', MUSIC_KEY, 'on', { music: true }],
    ['effects holds an int', EFFECTS_KEY, 1, { effects: true }],
    ['career holds an int', CAREER_KEY, 7, { wallet: 0, runs: 0, style: 'classic' }],
  ] as const)(
    'where %s, that key takes its default and the restore goes on',
    async (_name, bad, value, fallback) => {
      const r = rig({ values: { ...GOOD, [bad]: value } });
      // Both start as the opposite of the stored false, so the false read from the store has to be
      // applied to be seen.
      r.audio.musicEnabled = true;
      r.audio.effectsEnabled = true;
      await settle();
      // The row's fallback is spread last and replaces just its own entries. For the career row
      // that gives wallet 0, 0 runs and 'classic', while best score and switches keep their stored
      // values.
      const expected = {
        best: 5000,
        music: false,
        effects: false,
        wallet: 500,
        runs: 40,
        style: 'neon',
        ...fallback,
      };
      expect({
        best: r.model.bestScore,
        music: r.audio.musicEnabled,
        effects: r.audio.effectsEnabled,
        wallet: r.state.career.wallet,
        runs: r.state.career.runs,
        style: r.state.career.selectedStyle,
      }).toEqual(expected);
      expect(r.game.styles).toEqual([expected.style]);
      // The closing rebuild is the restore's last step, so finding it at the end of the log shows
      // that the bad value did not stop the restore halfway.
      expect(r.log.at(-1)).toBe('rebuild');

      // The first finished run is recorded into the stored career, not over it.
      r.state.actions.start();
      takeCoin(r.model);
      crash(r.model);
      await settle();
      // A run with one coin is added to what was restored: 501 coins and 41 runs in the first
      // three rows, 1 coin and 1 run where the career itself fell back to empty.
      expect(writtenCareer(r.store)).toMatchObject({ wallet: expected.wallet + 1, runs: expected.runs + 1 });
      // Where the best score was unusable it counts as 0 and the run's own score is stored. In the
      // other rows the larger of 5000 and the run's score remains.
      expect(r.store.peek(BEST_SCORE_KEY)?.value).toBe(Math.max(expected.best, r.model.score));
    },
  );

  it('a run begun before the store answered skips the career read, so a bad value there stops nothing', async () => {
    const r = rig({ holdStore: true, values: { [CAREER_KEY]: 7, [MUSIC_KEY]: false } });
    // The spy is in place before the release, so it would catch the restore's career read. That
    // read is put off while a run is on, and the music switch after it still gets its stored
    // value.
    const getText = vi.spyOn(r.store, 'getText');
    r.state.actions.start();
    r.release();
    await settle();
    expect(getText).not.toHaveBeenCalled();
    expect(r.audio.musicEnabled).toBe(false);
    expect(r.log.at(-1)).toBe('rebuild');
  });

  it('a corrupt career text gives a fresh record, not a stop', async () => {
    // The value is text, as it should be, but the JSON breaks off. This takes another path than
    // the wrongly typed values above: the read succeeds and the decoding fails.
    const r = rig({ values: { [CAREER_KEY]: '{"wallet":' } });
    await settle();
    expect(r.state.career.wallet).toBe(0);
    expect(r.game.styles).toEqual(['classic']);
  });

  it('a screen gone before the store answers applies nothing and rebuilds nothing', async () => {
    const r = rig({ holdStore: true, values: { [BEST_SCORE_KEY]: 99 } });
    // Disposal comes while the lookup is still pending. The restore resumes after the release, and
    // has to notice that the screen has gone before it touches the model or the host.
    r.state.dispose();
    r.release();
    await settle();
    expect(r.model.bestScore).toBe(0);
    expect(r.host.rebuilds).toBe(0);
  });
});

describe('stored values that arrive after a run began', () => {
  // Both the 80 coins and the 'gold' outfit differ from an empty career, so wallet and equipped
  // style each show which record is live.
  const STORED = storedCareer(80, { unlockedStyles: ['classic', 'gold'], selectedStyle: 'gold' });

  it('set best score and switches but keep the live career while the run goes on', async () => {
    const r = rig({
      holdStore: true,
      values: { [BEST_SCORE_KEY]: 500, [MUSIC_KEY]: false, [CAREER_KEY]: STORED },
    });
    const live = r.state.career;
    r.state.actions.start();
    r.release();
    await settle();
    expect(r.model.bestScore).toBe(500);
    expect(r.audio.musicEnabled).toBe(false);
    // Compares identity, not content: during the run the very same career object must stay in
    // place, so that nothing the run refers to is swapped underneath it.
    expect(r.state.career).toBe(live);
    expect(r.game.styles).toEqual([]);
  });

  it('record the run into the stored career when it ends, so the stored wallet is kept', async () => {
    const r = rig({ holdStore: true, values: { [CAREER_KEY]: STORED } });
    r.state.actions.start();
    r.release();
    await settle();
    takeCoin(r.model);
    takeCoin(r.model);
    crash(r.model);
    await settle();
    // The reward is the run's own 2 coins, while the wallet is 80 + 2 = 82 and the runs are 4 + 1
    // = 5. Recording before the stored career was taken up would have given a wallet of 2.
    expect(r.state.lastRunReward).toBe(2);
    expect(r.state.career.wallet).toBe(82);
    expect(r.state.career.runs).toBe(5);
    expect(r.game.styles).toEqual(['gold']);
    expect(writtenCareer(r.store)?.wallet).toBe(82);
    // Taking up the stored record and adding the run are one save. A write in between would put a
    // career without the run into the store.
    expect(r.store.writes.filter((write) => write.key === CAREER_KEY)).toHaveLength(1);
  });

  it('adopt the stored career when the run is left for the menu', async () => {
    const r = rig({ holdStore: true, values: { [CAREER_KEY]: STORED } });
    r.state.actions.start();
    r.release();
    await settle();
    // Leaving by way of pause ends the run without a crash, so nothing is recorded. The stored
    // career comes in unchanged, with its 80 coins.
    r.model.pause();
    r.state.actions.returnToMenu();
    expect(r.state.career.wallet).toBe(80);
    expect(r.game.styles).toEqual(['gold']);
  });

  it('hold back the save of a run that ended before the stored career was read, then merge it in', async () => {
    // The saves reach the store at once; only the restore's read is slow.
    const r = rig({ holdStore: 'restore', values: { [CAREER_KEY]: STORED } });
    r.state.actions.start();
    takeCoin(r.model);
    crash(r.model);
    await settle();
    // The career save is held because the memory has not yet seen the stored record. Writing it
    // now would replace 80 coins and 4 runs with 1 coin and 1 run.
    expect(r.store.writes.map((write) => write.key)).toEqual([BEST_SCORE_KEY]);
    expect(r.state.lastRunReward).toBe(1);
    r.release();
    await settle();
    // After the release the run is replayed on the stored record: 80 + 1 coins and 4 + 1 runs.
    expect(r.state.career.wallet).toBe(81);
    expect(r.state.career.runs).toBe(5);
    expect(writtenCareer(r.store)?.wallet).toBe(81);
    // The best score went out at once; only the career waited.
    expect(r.store.peek(BEST_SCORE_KEY)).toEqual({ type: 'int', value: r.model.bestScore });
  });

  it('replay career changes made on the stand-in record onto the stored one', async () => {
    const r = rig({ holdStore: true, values: { [CAREER_KEY]: storedCareer(30) } });
    r.state.actions.start();
    // Six coins on an empty career cannot pay for 'neon', which costs 35. Added to the stored 30
    // they make 36, enough to buy it and keep 1.
    for (let i = 0; i < 6; i++) takeCoin(r.model);
    crash(r.model);
    r.state.actions.openCareer();
    const dialog = r.host.dialogs[0]!;
    expect(dialog.onBuy('neon')).toBe(false); // the stand-in holds only 6 coins
    r.release();
    await settle();
    expect(r.state.career.wallet).toBe(36);
    // The dialog was opened before the stored record arrived. Its `career` is looked up when read,
    // so it shows the new record and not the one it was opened with.
    expect(dialog.career).toBe(r.state.career);
    expect(dialog.onBuy('neon')).toBe(true);
    await settle();
    expect(writtenCareer(r.store)).toMatchObject({ wallet: 1, selectedStyle: 'neon', runs: 5 });
  });
});

describe('model notifications', () => {
  it('the first notification rebuilds, since the last redraw was at the epoch', async () => {
    // The restore would send a notification of its own and use up the first redraw, so the store
    // is held back here.
    const r = rig({ holdStore: true });
    r.model.moveLeft(); // ready: ignored, no notification
    r.model.menu();
    expect(r.host.rebuilds).toBe(1);
    // The redraw time comes from the monotonic clock, not the wall clock, so that changing the
    // device's time cannot upset the throttle.
    expect(r.state.lastRedrawAt).toBe(r.clock.monotonicMs());
  });

  it('of two score-only notifications 10 ms apart the second does not rebuild; 50 ms later one does', async () => {
    const r = rig();
    await settle();
    r.state.actions.start();
    // Starting is a phase change and rebuilds at once, which sets the throttle's starting point.
    // The advances below add up to 10, 49 and 50 ms from there, and 50 is the first to pass.
    const before = r.host.rebuilds;
    r.clock.advance(10);
    r.model.moveLeft();
    expect(r.host.rebuilds).toBe(before);
    r.clock.advance(39);
    r.model.moveRight();
    expect(r.host.rebuilds).toBe(before);
    r.clock.advance(1);
    r.model.moveRight();
    expect(r.host.rebuilds).toBe(before + 1);
  });

  // Each row changes a model field directly, so that nothing else moves with it. The distance of
  // 400 is there to reach a goal that the start of the run had not.
  it.each([
    ['a new coin', (m: RunnerModel) => (m.coins += 1)],
    ['a shield save', (m: RunnerModel) => (m.shieldSaves += 1)],
    ['a new goal', (m: RunnerModel) => (m.distance = 400)],
    ['a phase change', (m: RunnerModel) => (m.phase = 'paused')],
  ])('%s rebuilds at once, inside the throttle', async (_name, change) => {
    const r = rig();
    await settle();
    r.state.actions.start();
    const before = r.host.rebuilds;
    r.clock.advance(5);
    change(r.model);
    // Loading a best score of 0 changes nothing in the run but does notify the listeners. Several
    // tests use it as a bare notification.
    r.model.loadBestScore(0);
    expect(r.host.rebuilds).toBe(before + 1);
  });

  it('perfect dodges and close calls cue a reward but do not bypass the throttle', async () => {
    const r = rig();
    await settle();
    r.state.actions.start();
    const before = r.host.rebuilds;
    r.log.length = 0;
    r.clock.advance(5);
    // Both counters rise in the same notification, yet one reward cue is expected for the two
    // together.
    r.model.perfectDodges = 1;
    r.model.closeCalls = 1;
    r.model.loadBestScore(0);
    expect(r.log).toEqual(['cue:reward']);
    expect(r.host.rebuilds).toBe(before);
  });

  it('one notification can cue coin, shield, reward and crash, in that order', async () => {
    const r = rig();
    await settle();
    r.state.actions.start();
    r.log.length = 0;
    // All four changes are set before a single notification, so the order of the cues comes from
    // the controller and not from the order of events.
    Object.assign(r.model, { coins: 1, shieldSaves: 1, perfectDodges: 1, phase: 'gameOver' });
    r.model.loadBestScore(0);
    expect(r.log.filter((entry) => entry.startsWith('cue:'))).toEqual([
      'cue:coin',
      'cue:shield',
      'cue:reward',
      'cue:crash',
    ]);
  });

  // The last column lists the expected pulse lengths in milliseconds: 40 for a shield save, 220
  // for the end of a run, and both in that order when they fall together.
  it.each([
    ['a shield save', true, { shieldSaves: 1 }, [40]],
    ['the end of a run', true, { phase: 'gameOver' }, [220]],
    ['both at once', true, { shieldSaves: 1, phase: 'gameOver' }, [40, 220]],
    ['a shield save with effects off', false, { shieldSaves: 1 }, []],
    ['the end of a run with effects off', false, { phase: 'gameOver' }, []],
    ['a coin', true, { coins: 1 }, []],
  ] as const)('vibrates for %s (effects %s)', async (_name, effects, change, pulses) => {
    const r = rig();
    await settle();
    r.state.actions.start();
    r.audio.effectsEnabled = effects;
    Object.assign(r.model, change);
    r.model.loadBestScore(0);
    // The second notification finds nothing new. A screen that failed to remember the counters and
    // phase it had seen would vibrate twice here.
    r.model.loadBestScore(0);
    expect(r.pulses).toEqual(pulses);
  });

  // The pad's single 'pause' action depends on the phase: it pauses a run, resumes a paused one
  // and starts one from the menu. The last two columns are the audio calls and the number of focus
  // requests.
  it.each([
    ['left in a run', 'running', 'left', { lane: 0 }, [], 0],
    ['jump in a run', 'running', 'jump', { jumpTimer: 0.85 }, ['cue:jump'], 0],
    ['start in a run pauses', 'running', 'pause', { phase: 'paused' }, ['pauseMusic'], 0],
    [
      'start while paused resumes, taking the focus',
      'paused',
      'pause',
      { phase: 'running' },
      ['beginMusic'],
      1,
    ],
    ['start on the menu plays, taking the focus', 'ready', 'pause', { phase: 'running' }, ['beginMusic'], 1],
    ['jump on the menu does nothing', 'ready', 'jump', { phase: 'ready', jumpTimer: 0 }, [], 0],
  ] as const)('gamepad: %s', async (_name, phase, action, expected, log, focusRequests) => {
    const r = rig();
    await settle();
    if (phase !== 'ready') r.state.actions.start();
    if (phase === 'paused') r.model.pause();
    r.log.length = 0;
    // Reaching the phase already asked for the focus once through `start()`, so the count is
    // cleared to leave just what the pad action adds.
    r.focus.requests = 0;
    r.state.handlers.gamepad(action);
    expect(r.model).toMatchObject(expected);
    expect(r.log.filter((entry) => !['rebuild', 'obtain'].includes(entry))).toEqual(log);
    expect(r.focus.requests).toBe(focusRequests);
  });

  it('the end of a run: crash cue, music paused, recorded, career save, best-score save', async () => {
    const r = rig();
    await settle();
    r.state.actions.start();
    const recordRun = vi.spyOn(r.state.career, 'recordRun');
    // The wrapper logs the call and then runs the real method with the same `this`. The run is
    // still credited, and the log shows where the recording falls among the other effects.
    recordRun.mockImplementation(function (this: RunnerCareer, ...args) {
      r.log.push('recordRun');
      return RunnerCareer.prototype.recordRun.apply(this, args);
    });
    r.log.length = 0;
    crash(r.model);
    // The two lookups belong to the career save and the best-score save, in that order. The
    // rebuild comes after the recording, so the card it draws can show the credited reward.
    expect(r.log).toEqual(['cue:crash', 'pauseMusic', 'recordRun', 'obtain', 'obtain', 'rebuild']);
    await settle();
    expect(r.store.writes.map((write) => write.key)).toEqual([CAREER_KEY, BEST_SCORE_KEY]);
  });

  it('records each run exactly once, with the run model values, and keeps the credited coins', async () => {
    const r = rig();
    await settle();
    r.state.actions.start();
    // Each save makes the latest stored record the live one, so the spy sits on every record.
    const recordRun = vi.spyOn(RunnerCareer.prototype, 'recordRun');
    takeCoin(r.model);
    takeCoin(r.model);
    // The fraction matters: the run is recorded with whole distance units, so the expected value
    // below is rounded down from whatever the model holds after the next tick.
    r.model.distance = 351.9;
    r.model.perfectDodges = 3;
    r.model.update(0.09);
    crash(r.model);
    // Two more notifications arrive while the phase is still 'gameOver'. The run must be recorded
    // on the change into that phase, not on each notification that finds it there.
    r.model.loadBestScore(r.model.bestScore);
    r.model.loadBestScore(r.model.bestScore);
    expect(recordRun).toHaveBeenCalledOnce();
    const m = r.model;
    // Compares the first seven arguments only. Anything passed after them is left open by this
    // test.
    expect(recordRun.mock.calls[0]!.slice(0, 7)).toEqual([
      2,
      m.bestCombo,
      Math.floor(m.distance),
      2,
      3,
      m.score,
      0,
    ]);
    expect(r.state.lastRunReward).toBe(2);
    await settle();
    expect(writtenCareer(r.store)?.wallet).toBe(2);
    expect(r.store.peek(BEST_SCORE_KEY)).toEqual({ type: 'int', value: m.score });

    r.state.actions.start();
    // The reward belongs to the last finished run and returns to 0 at the next start, although the
    // coins stay in the wallet.
    expect(r.state.lastRunReward).toBe(0);
    recordRun.mockRestore();
    crash(r.model);
    await settle();
    expect(writtenCareer(r.store)?.runs).toBe(2);
  });

  it('a new run drops the counters without a cue', async () => {
    const r = rig();
    await settle();
    r.state.actions.start();
    // The coin leaves the seen count at 1, and the next start takes it down to 0. A cue needs a
    // counter to rise, so this drop has to pass in silence while the seen values are reset.
    takeCoin(r.model);
    crash(r.model);
    r.log.length = 0;
    r.state.actions.start();
    expect(r.log.filter((entry) => entry.startsWith('cue:'))).toEqual([]);
    expect([r.state.seenCoins, r.state.seenGoals, r.state.lastRunReward]).toEqual([0, 0, 0]);
  });

  it('music follows the phases: begun by start and resume, paused by pause, crash and menu', async () => {
    const r = rig();
    await settle();
    // Matches the begin and pause entries. The switch entries end in their two flags, so they are
    // not counted.
    const music = (): string[] => r.log.filter((entry) => entry.endsWith('Music'));
    r.state.actions.start();
    expect(music()).toEqual(['beginMusic']);
    r.state.actions.pause();
    r.state.actions.resume();
    expect(music()).toEqual(['beginMusic', 'pauseMusic', 'beginMusic']);
    crash(r.model);
    r.state.actions.returnToMenu();
    // The crash has already paused the music, and returning to the menu pauses it again. The
    // second call is expected rather than filtered out.
    expect(music()).toEqual(['beginMusic', 'pauseMusic', 'beginMusic', 'pauseMusic', 'pauseMusic']);
  });

  it('start and resume request the focus; P resumes without it', async () => {
    const r = rig();
    await settle();
    r.state.actions.start();
    r.state.actions.pause();
    r.state.actions.resume();
    expect(r.focus.requests).toBe(2);
    // The first P pauses and the second resumes, in either letter case. The count stays at 2
    // because a key press has come through the focused node already.
    r.state.handlers.handleKey(r.focus, key('p'));
    r.state.handlers.handleKey(r.focus, key('P'));
    expect(r.model.phase).toBe('running');
    expect(r.focus.requests).toBe(2);
  });

  it('save failures are silent and leave the memory as it is', async () => {
    const r = rig({ failWrites: true });
    await settle();
    r.state.actions.start();
    takeCoin(r.model);
    crash(r.model);
    await settle();
    // The coin stays in memory although neither write was stored. A failed save does not undo what
    // the player has earned in this session.
    expect(r.state.career.wallet).toBe(1);
    // Each tried once, none retried.
    expect(r.store.writes.map((write) => [write.key, write.stored])).toEqual([
      [CAREER_KEY, false],
      [BEST_SCORE_KEY, false],
    ]);
  });
});

describe('keys', () => {
  it('a mapped key is carried out and handled; repeats, key-ups and other keys are ignored', async () => {
    const r = rig();
    await settle();
    r.state.actions.start();
    const results = [
      key('ArrowLeft'),
      key('ArrowLeft', 'repeat'),
      key('ArrowLeft', 'repeat'),
      key('ArrowLeft', 'up'),
      key('Enter'),
      key('q'),
    ].map((event) => r.state.handlers.handleKey(r.focus, event));
    // Only the first press is handled. An ignored repeat is what stops a held key from crossing
    // several lanes, and the key-up must not count as another press.
    expect(results).toEqual(['handled', 'ignored', 'ignored', 'ignored', 'ignored', 'ignored']);
    // Holding Left moves one lane.
    expect(r.model.lane).toBe(0);
  });

  it('jump and slide keys ask for their cues', async () => {
    const r = rig();
    await settle();
    r.state.actions.start();
    r.log.length = 0;
    r.state.handlers.handleKey(r.focus, key('ArrowUp'));
    expect(r.model.jumpTimer).toBeGreaterThan(0);
    // The slide below arrives while this jump is still running. The model refuses it, but the cue
    // goes with the command and not with its success.
    r.state.handlers.handleKey(r.focus, key('s')); // refused mid-jump, cue still asked
    expect(r.log.filter((entry) => entry.startsWith('cue:'))).toEqual(['cue:jump', 'cue:slide']);
  });

  it('Space on the menu after a run is handled, plays the jump cue and starts nothing', async () => {
    const r = rig();
    await settle();
    r.state.actions.start();
    crash(r.model);
    r.state.actions.returnToMenu();
    r.log.length = 0;
    // The key counts as handled on the menu too, and the jump cue sounds although the model does
    // not jump. The pad's jump on the menu, tested above, gives no cue.
    expect(r.state.handlers.handleKey(r.focus, key(' '))).toBe('handled');
    expect(r.model.phase).toBe('ready');
    expect(r.log).toEqual(['cue:jump']);
  });

  it('P pauses and resumes a run, and does nothing on the game-over card', async () => {
    const r = rig();
    await settle();
    r.state.actions.start();
    const phases = [];
    for (let i = 0; i < 2; i++) {
      r.state.handlers.handleKey(r.focus, key('p'));
      phases.push(r.model.phase);
    }
    crash(r.model);
    // On the game-over card the key is still reported as handled, even though the phase does not
    // change.
    expect(r.state.handlers.handleKey(r.focus, key('P'))).toBe('handled');
    phases.push(r.model.phase);
    expect(phases).toEqual(['paused', 'running', 'gameOver']);
  });
});

describe('swipes', () => {
  // 'start' begins a new pan, and a pair is one move as dx and dy. Negative values mean left and
  // up.
  type Step = 'start' | readonly [number, number];
  // The rows sit close to the limits. Sideways, 31.9 + 0.1 = 32 is enough for a lane. Upwards, 25
  // does nothing while 25 + 15 = 40 jumps. With 40 both ways the vertical move wins, and whichever
  // gesture fires sets both sums back to zero.
  it.each<[string, Step[], number, string, readonly [number, number]]>([
    ['20 right, 25 up does nothing', ['start', [20, -25]], 1, 'none', [20, -25]],
    ['then 40 up gives one jump and clears both', ['start', [20, -25], [0, -15]], 1, 'jump', [0, 0]],
    ['32 right in two moves changes lane', ['start', [31.9, 0], [0.1, 0]], 2, 'none', [0, 0]],
    ['40 right and 40 down is a slide', ['start', [40, 40]], 1, 'slide', [0, 0]],
    ['a new pan drops what was gathered', ['start', [20, 0], 'start', [20, 0]], 1, 'none', [20, 0]],
  ])('%s', async (_name, steps, lane, action, totals) => {
    const r = rig();
    await settle();
    r.state.actions.start();
    for (const step of steps) {
      if (step === 'start') r.state.handlers.panStart();
      else r.state.handlers.panUpdate({ dx: step[0], dy: step[1] });
    }
    expect(r.model.lane).toBe(lane);
    expect(r.model.jumpTimer > 0).toBe(action === 'jump');
    expect(r.model.slideTimer > 0).toBe(action === 'slide');
    expect([r.state.panDx, r.state.panDy]).toEqual(totals);
  });

  it('a 100 px drag to the left gives three lane changes, and asks for no cue', async () => {
    const r = rig();
    await settle();
    r.state.actions.start();
    const moveLeft = vi.spyOn(r.model, 'moveLeft');
    r.log.length = 0;
    r.state.handlers.panStart();
    // At 4 px a move, every eighth reaches 32 and clears the sum. Twenty-four moves make three
    // lane changes, and the twenty-fifth leaves -4 behind.
    for (let i = 0; i < 25; i++) r.state.handlers.panUpdate({ dx: -4, dy: 0 });
    expect(moveLeft).toHaveBeenCalledTimes(3);
    // The run begins in lane 1, so the first change reaches lane 0. The other two are still asked
    // of the model, which keeps the runner at the edge.
    expect(r.model.lane).toBe(0);
    expect(r.state.panDx).toBe(-4);
    expect(r.log.filter((entry) => entry.startsWith('cue:'))).toEqual([]);
  });

  it('is not gathered while paused; after resuming the next pan starts from zero', async () => {
    const r = rig();
    await settle();
    r.state.actions.start();
    r.state.actions.pause();
    r.state.handlers.panStart();
    r.state.handlers.panUpdate({ dx: 30, dy: 0 });
    // Moves made while paused are dropped, not stored up, so they cannot turn into a lane change
    // after resuming.
    expect(r.state.panDx).toBe(0);
    r.state.actions.resume();
    r.state.handlers.panStart();
    r.state.handlers.panUpdate({ dx: 30, dy: 0 });
    expect(r.model.lane).toBe(1);
    // 30 px after resuming is short of a lane change, and these 2 px complete the 32. Had the
    // paused 30 been counted, the lane would have changed one move earlier.
    r.state.handlers.panUpdate({ dx: 2, dy: 0 });
    expect(r.model.lane).toBe(2);
  });
});

describe('buttons', () => {
  it('map to the commands; jump and slide cue even when the model refuses', async () => {
    const r = rig();
    await settle();
    r.state.actions.start();
    r.log.length = 0;
    r.state.actions.moveLeft();
    expect(r.model.lane).toBe(0);
    r.state.actions.moveRight();
    r.state.actions.moveRight();
    expect(r.model.lane).toBe(2);
    r.state.actions.jump();
    r.state.actions.slide(); // refused mid-jump, cue still asked
    expect(r.model.jumpTimer).toBeGreaterThan(0);
    // Both buttons were pressed, but the jump is still in progress and the model accepts no slide
    // until it is over.
    expect(r.model.slideTimer).toBe(0);
    expect(r.log.filter((entry) => entry.startsWith('cue:'))).toEqual(['cue:jump', 'cue:slide']);
    r.state.actions.pause();
    expect(r.model.phase).toBe('paused');
    r.state.actions.openContact();
    expect(r.log).toContain('contact');
  });
});

describe('audio switches', () => {
  it('music: rebuild, switch with whether a run is on, store the bool', async () => {
    const r = rig();
    await settle();
    r.state.actions.start();
    r.log.length = 0;
    r.state.actions.setMusic(false);
    r.state.actions.pause();
    r.state.actions.setMusic(true);
    await settle();
    // Store lookups are left out because their place depends on the saves. The second flag of each
    // switch entry tells whether a run is on: true for the first, false once paused. The rebuild
    // comes before the switch here.
    expect(r.log.filter((entry) => entry !== 'obtain' && !entry.startsWith('cue'))).toEqual([
      'rebuild',
      'setMusicEnabled:false:true',
      'pauseMusic',
      'rebuild',
      'rebuild',
      'setMusicEnabled:true:false',
    ]);
    expect(r.store.peek(MUSIC_KEY)).toEqual({ type: 'bool', value: true });
  });

  it('effects: set the switch before the rebuild, and store the bool', async () => {
    const r = rig();
    await settle();
    let seenAtRebuild: boolean | undefined;
    // Reads the switch at the moment of the rebuild. If effects were set afterwards, the redraw
    // would show the old value, and no later rebuild is promised.
    r.host.onRebuild = () => (seenAtRebuild = r.audio.effectsEnabled);
    r.state.actions.setEffects(false);
    expect(seenAtRebuild).toBe(false);
    await settle();
    expect(r.store.peek(EFFECTS_KEY)).toEqual({ type: 'bool', value: false });
  });

  it('a failed write keeps the switch as set', async () => {
    const r = rig({ failWrites: true });
    await settle();
    r.state.actions.setEffects(false);
    await settle();
    expect(r.store.writes.map((write) => [write.key, write.stored])).toEqual([[EFFECTS_KEY, false]]);
    // The player's choice holds for this session even though the store did not take it.
    expect(r.audio.effectsEnabled).toBe(false);
  });
});

describe('career flow', () => {
  const LATE = new Date(2025, 2, 8, 9, 0, 0);

  // Waits out the restore, then clears the log and the equipped outfits, so the tests below see
  // just what the dialog and its actions cause.
  async function withCareer(text: string): Promise<Rig> {
    const r = rig({ values: { [CAREER_KEY]: text } });
    await settle();
    r.log.length = 0;
    r.game.styles.length = 0;
    return r;
  }

  it('on a new local day rolls the day and starts the save before the dialog shows', async () => {
    const r = await withCareer(storedCareer(10, { todayRuns: 3, dailyClaimed: true }));
    r.clock.setWallTime(LATE);
    r.state.actions.openCareer();
    // The lookup for the save comes before the dialog, and the day is rolled before both. The
    // dialog therefore opens on today's goals, with nothing left from yesterday.
    expect(r.log).toEqual(['obtain', 'dialog']);
    expect(r.state.career.todayRuns).toBe(0);
    expect(r.state.career.dailyClaimed).toBe(false);
    await settle();
    expect(r.store.peek(CAREER_KEY)?.value).toContain('"dayKey":"2025-03-08"');
  });

  it('on the same day shows the dialog without saving', async () => {
    const r = await withCareer(storedCareer(10));
    r.state.actions.openCareer();
    expect(r.log).toEqual(['dialog']);
    expect(r.host.dialogs[0]!.career).toBe(r.state.career);
  });

  // The columns are the action, its result, the wallet after it and the outfits equipped. The
  // career below has met the day's goals, so the claim adds 25 to the 10 coins.
  it.each([
    ['claim with the goals met', (d: RunnerCareerDialogRequest) => d.onClaimDaily(), true, 35, []],
    ['equip an owned outfit', (d: RunnerCareerDialogRequest) => d.onSelect('neon'), true, 10, ['neon']],
    ['buy an outfit already owned', (d: RunnerCareerDialogRequest) => d.onBuy('neon'), false, 10, []],
    ['buy what the wallet cannot pay', (d: RunnerCareerDialogRequest) => d.onBuy('gold'), false, 10, []],
    ['equip an outfit not owned', (d: RunnerCareerDialogRequest) => d.onSelect('gold'), false, 10, []],
  ] as const)('%s', async (_name, act, changed, wallet, styles) => {
    const r = await withCareer(
      storedCareer(10, {
        todayRuns: 2,
        todayCoins: 10,
        todayDistance: 350,
        unlockedStyles: ['classic', 'neon'],
      }),
    );
    r.state.actions.openCareer();
    r.log.length = 0;
    expect(act(r.host.dialogs[0]!)).toBe(changed);
    expect(r.state.career.wallet).toBe(wallet);
    expect(r.game.styles).toEqual(styles);
    // An action that changed something starts a save and then rebuilds. A refused one does
    // neither, so it costs no write and no redraw.
    expect(r.log).toEqual(changed ? ['obtain', 'rebuild'] : []);
  });

  it('buying equips the outfit on the game host and saves it', async () => {
    const r = await withCareer(storedCareer(35));
    r.state.actions.openCareer();
    // The wallet holds exactly the price, so this is also the boundary: 35 - 35 leaves 0 and the
    // purchase goes through. Buying selects the outfit as well, with no separate `onSelect`.
    expect(r.host.dialogs[0]!.onBuy('neon')).toBe(true);
    expect(r.game.styles).toEqual(['neon']);
    expect(r.state.career.wallet).toBe(0);
    await settle();
    expect(writtenCareer(r.store)).toMatchObject({ wallet: 0, selectedStyle: 'neon' });
  });
});

describe('the page hidden', () => {
  const music = (r: Rig): string[] => r.log.filter((entry) => entry.endsWith('Music'));

  it('during a run pauses it and its music; showing the page again resumes nothing', async () => {
    const r = rig();
    await settle();
    r.state.actions.start();
    r.visibility.hide();
    expect(r.model.phase).toBe('paused');
    expect(music(r)).toEqual(['beginMusic', 'pauseMusic']);
    const rebuilds = r.host.rebuilds;
    r.visibility.show();
    // A tick after the page is shown again must not move the paused run or send a notification,
    // which the unchanged rebuild count confirms.
    r.model.update(0.5);
    expect(r.model.phase).toBe('paused');
    expect(music(r)).toEqual(['beginMusic', 'pauseMusic']);
    expect(r.host.rebuilds).toBe(rebuilds);
    r.state.actions.resume();
    expect(r.model.phase).toBe('running');
    expect(music(r)).toEqual(['beginMusic', 'pauseMusic', 'beginMusic']);
  });

  // Each `reach` function brings a fresh screen to one phase without a run in progress. Hiding
  // then has nothing to pause, so neither a log entry nor a rebuild may follow.
  it.each<[string, (r: Rig) => void, string]>([
    ['on the menu', () => {}, 'ready'],
    ['on the pause card', (r) => (r.state.actions.start(), r.state.actions.pause()), 'paused'],
    ['on the game-over card', (r) => (r.state.actions.start(), crash(r.model)), 'gameOver'],
  ])('%s changes nothing', async (_label, reach, phase) => {
    const r = rig();
    await settle();
    reach(r);
    r.log.length = 0;
    const rebuilds = r.host.rebuilds;
    r.visibility.hide();
    r.visibility.show();
    expect(r.model.phase).toBe(phase);
    expect([r.log, r.host.rebuilds]).toEqual([[], rebuilds]);
  });

  it.each<[string, (r: Rig) => void, (r: Rig) => void]>([
    ['a start', (r) => (r.state.actions.start(), crash(r.model)), (r) => r.state.actions.start()],
    ['a pad start', () => {}, (r) => r.state.handlers.gamepad('pause')],
    ['a resume', (r) => (r.state.actions.start(), r.state.actions.pause()), (r) => r.state.actions.resume()],
  ])('%s that comes while hidden pauses again at once, music included', async (_label, reach, act) => {
    const r = rig();
    await settle();
    reach(r);
    // The page is hidden before the run begins, so no new visibility event will come. The
    // controller has to check the page's state when the phase turns to 'running'.
    r.visibility.hide();
    r.log.length = 0;
    act(r);
    expect(r.model.phase).toBe('paused');
    // The audio service drops a begin that a pause overtakes before it has started.
    expect(music(r)).toEqual(['beginMusic', 'pauseMusic']);
  });

  it('hides heard after disposal touch nothing, and the subscription is dropped', async () => {
    const r = rig();
    await settle();
    r.state.actions.start();
    expect(r.visibility.listenerCount).toBe(1);
    r.state.dispose();
    expect(r.visibility.listenerCount).toBe(0);
    r.visibility.hide();
    // The run goes on because nobody hears the page any more. A listener left behind would have
    // paused a model whose screen is gone.
    expect(r.model.phase).toBe('running');
  });
});

describe('several tabs over one store', () => {
  /** Two screens over one store and one lock, as two tabs of one browser; both past their restore. */
  async function twoTabs(values: MemoryPreferenceOptions['values']): Promise<[Rig, Rig]> {
    const store = new MemoryPreferenceStore({ values });
    const lock = inTabLock();
    const clock = new FakeClock(NOON);
    // The tabs share store, lock and clock, but each rig has its own source of storage changes. A
    // write in one tab stays unknown to the other until the test emits the change there.
    const a = rig({ store, lock, clock });
    const b = rig({ store, lock, clock });
    await settle();
    return [a, b];
  }

  // Plays one whole run from start to crash. The saves it starts are still pending on return, so
  // the caller has to await `settle()` before reading the store.
  function play(r: Rig, coins: number): void {
    r.state.actions.start();
    for (let i = 0; i < coins; i++) takeCoin(r.model);
    crash(r.model);
  }

  const SEEDED = { [CAREER_KEY]: storedCareer(100), [BEST_SCORE_KEY]: 5000 };

  it('a purchase in one tab survives a run in the other, which never heard of it', async () => {
    const [a, b] = await twoTabs(SEEDED);
    a.state.actions.openCareer();
    expect(a.host.dialogs[0]!.onBuy('neon')).toBe(true);
    play(a, 2);
    await settle();
    // The second tab still holds 100 coins and no 'neon' in memory. Its save has to add its run to
    // the record in the store, since writing its own copy would undo the purchase.
    play(b, 3);
    await settle();
    expect(writtenCareer(a.store)).toMatchObject({
      wallet: 100 - 35 + 2 + 3,
      runs: 4 + 2,
      lifetimeCoins: 100 + 5,
      selectedStyle: 'neon',
      unlockedStyles: new Set(['classic', 'neon']),
    });
    // The best stored is the larger one; neither short run beat 5000.
    expect(a.store.peek(BEST_SCORE_KEY)?.value).toBe(5000);
    expect(b.model.bestScore).toBe(5000);
  });

  it('outside a run, a change heard from the other tab shows at once; during one, at its end', async () => {
    const [a, b] = await twoTabs(SEEDED);
    a.state.actions.openCareer();
    a.host.dialogs[0]!.onBuy('neon');
    await settle();
    const before = b.host.rebuilds;
    b.changes.emit(CAREER_KEY);
    // Checked without waiting, so the change is taken up while the event is being handled: 100 -
    // 35 = 65 coins, and the outfit is equipped on this tab's game as well.
    expect(b.state.career).toMatchObject({ wallet: 65, selectedStyle: 'neon' });
    expect(b.game.styles.at(-1)).toBe('neon');
    expect(b.host.rebuilds).toBeGreaterThan(before);

    b.state.actions.start();
    takeCoin(b.model);
    play(a, 4);
    await settle();
    b.changes.emit(CAREER_KEY);
    b.changes.emit(BEST_SCORE_KEY);
    // The other tab's 4 coins are in the store by now, but this tab is in a run and keeps the
    // wallet it started with.
    expect(b.state.career.wallet).toBe(65);
    crash(b.model);
    // Taken up before the run was recorded: the card shows the wallet with both tabs' coins.
    expect(b.state.career.wallet).toBe(65 + 4 + 1);
    expect(b.state.lastRunReward).toBe(1);
    await settle();
    // One run from each tab on top of the 4 stored makes 6, and 65 + 4 + 1 makes 70.
    expect(writtenCareer(b.store)).toMatchObject({ wallet: 70, runs: 6 });
  });

  it('a reward claimed in both tabs is paid once', async () => {
    const [a, b] = await twoTabs({
      [CAREER_KEY]: storedCareer(10, { todayRuns: 2, todayCoins: 10, todayDistance: 350 }),
    });
    a.state.actions.openCareer();
    b.state.actions.openCareer();
    expect(a.host.dialogs[0]!.onClaimDaily()).toBe(true);
    expect(a.host.dialogs[0]!.onBuy('neon')).toBe(true);
    // The second tab claims before any save has finished, so its own memory still allows it and
    // the dialog reports success. The refusal comes later, when the claim is replayed on the
    // stored record.
    expect(b.host.dialogs[0]!.onClaimDaily()).toBe(true);
    await settle();
    // Paid twice, the wallet would hold 25 after the purchase.
    expect(writtenCareer(a.store)).toMatchObject({ wallet: 0, dailyClaimed: true, selectedStyle: 'neon' });
    // The tab whose claim the stored record refused shows the record as stored.
    expect(b.state.career).toMatchObject({ wallet: 0, selectedStyle: 'neon' });
  });

  it('takes up a higher best score from the other tab on the menu, and never lowers it', async () => {
    const [a, b] = await twoTabs({ [BEST_SCORE_KEY]: 300 });
    // Puts the value straight into the shared store, as another tab's finished save would leave
    // it. The screen learns of it through the event that follows.
    a.store.put(BEST_SCORE_KEY, 900);
    b.changes.emit(BEST_SCORE_KEY);
    expect(b.model.bestScore).toBe(900);
    a.store.put(BEST_SCORE_KEY, 100);
    // This event names no key. The stored 100 is below the 900 in memory, and the higher score
    // stays.
    b.changes.emit(undefined);
    expect(b.model.bestScore).toBe(900);
  });

  it('stops hearing the other tabs when the screen goes', () => {
    const r = rig();
    expect(r.changes.listenerCount).toBe(1);
    r.state.dispose();
    expect(r.changes.listenerCount).toBe(0);
  });
});

describe('a write that does not reach lasting storage', () => {
  // Written out rather than imported, so a change of wording has to be made here on purpose.
  const NOTICE = 'Progress could not be saved on this device.';

  it('tells the player once a session, and the game goes on', async () => {
    const r = rig({ failWrites: true });
    await settle();
    expect(r.state.saveNotice).toBeUndefined();
    r.state.actions.start();
    takeCoin(r.model);
    crash(r.model);
    const before = r.host.rebuilds;
    await settle();
    expect(r.state.saveNotice).toBe(NOTICE);
    // The view passes the notice on to the screen. The fields read in these tests do not need its
    // argument, so undefined is enough.
    expect(r.state.view(undefined as never).saveNotice).toBe(NOTICE);
    // Both the career and the best score failed to save, but the notice appears once and costs one
    // rebuild.
    expect(r.host.rebuilds).toBe(before + 1);
    r.state.actions.setMusic(false);
    await settle();
    expect(r.host.rebuilds).toBe(before + 2); // the switch's own rebuild only
    expect(r.state.career.wallet).toBe(1);
  });

  it('a store that will not open counts as a failed save too', async () => {
    const r = rig({ failObtain: true });
    await settle();
    // No write is attempted here, because the lookup before it already fails. The player gets the
    // same message as for a refused write.
    r.state.actions.setEffects(false);
    await settle();
    expect(r.state.saveNotice).toBe(NOTICE);
  });

  it('writes that are stored say nothing', async () => {
    const r = rig();
    await settle();
    r.state.actions.start();
    crash(r.model);
    await settle();
    expect(r.store.writes.every((write) => write.stored)).toBe(true);
    expect(r.state.saveNotice).toBeUndefined();
  });

  // The counts are taken after the restore, after the first run and after the second. An installed
  // app asks during the restore and does not ask again, while a browser tab waits for a finished
  // run.
  it.each([
    ['in a browser tab: after the first finished run, once', false, [0, 1, 1]],
    ['installed: at once', true, [1, 1, 1]],
  ] as const)('asks to keep the storage %s', async (_name, installed, counts) => {
    const r = rig({ installed });
    await settle();
    const seen = [r.persistence.requests];
    r.state.actions.start();
    crash(r.model);
    seen.push(r.persistence.requests);
    r.state.actions.start();
    crash(r.model);
    seen.push(r.persistence.requests);
    expect(seen).toEqual(counts);
  });
});

describe('the device clock changed', () => {
  it.each([
    ['set back an hour', -3_600_000],
    ['set forward a day', 86_400_000],
  ])('%s mid-run: the rebuild throttle still runs every 50 ms', async (_name, jump) => {
    const r = rig();
    await settle();
    r.state.actions.start();
    // Passing the full 50 ms first makes the next move redraw, so the throttle is known to start
    // from that point when the clock is changed.
    r.clock.advance(50);
    r.model.moveLeft();
    const before = r.host.rebuilds;
    // Moves the wall time alone. Measured on it, an hour back would block rebuilds for an hour,
    // and a day forward would let the next one through after just 10 ms.
    r.clock.setWallTime(r.clock.now().getTime() + jump);
    r.clock.advance(10);
    r.model.moveRight();
    expect(r.host.rebuilds).toBe(before);
    // 10 + 40 = 50 ms have passed since the last redraw, so this move rebuilds whichever way the
    // wall time jumped.
    r.clock.advance(40);
    r.model.moveLeft();
    expect(r.host.rebuilds).toBe(before + 1);
    r.clock.advance(50);
    r.model.moveRight();
    expect(r.host.rebuilds).toBe(before + 2);
  });
});

describe('midnight', () => {
  // Thirty seconds before midnight, so advancing the timers by one minute crosses into the next
  // day.
  const LATE_EVENING = new Date(2025, 2, 7, 23, 59, 30);
  // Has met every goal of 7 March but has not claimed the reward, so a claim would pay if the day
  // had not changed.
  const MET = storedCareer(10, { todayRuns: 2, todayCoins: 10, todayDistance: 350 });

  async function beforeMidnight(): Promise<Rig> {
    const r = rig({ clock: new FakeClock(LATE_EVENING), values: { [CAREER_KEY]: MET } });
    await settle();
    return r;
  }

  it('a claim in a dialog left open over midnight shows the new day instead of doing nothing', async () => {
    const r = await beforeMidnight();
    r.state.actions.openCareer();
    const dialog = r.host.dialogs[0]!;
    expect(dialog.career.todayRuns).toBe(2);
    r.clock.setWallTime(new Date(2025, 2, 8, 0, 0, 5));
    const before = r.host.rebuilds;
    // True means that the record changed, not that a reward was paid. The day has rolled, the
    // goals met yesterday no longer count, and the wallet stays at 10 instead of going to 35.
    expect(dialog.onClaimDaily()).toBe(true);
    expect(dialog.career).toMatchObject({
      dayKey: '2025-03-08',
      todayRuns: 0,
      dailyClaimed: false,
      wallet: 10,
    });
    expect(r.host.rebuilds).toBeGreaterThan(before);
    await settle();
    expect(r.store.peek(CAREER_KEY)?.value).toContain('"dayKey":"2025-03-08"');
  });

  it('each build of the dialog and of the menu shows the day it is built on', async () => {
    const r = await beforeMidnight();
    r.state.actions.openCareer();
    r.clock.setWallTime(new Date(2025, 2, 8, 0, 0, 5));
    // No action has been taken since midnight. Reading `career` on the open dialog is itself
    // enough to roll the day.
    expect(r.host.dialogs[0]!.career.todayRuns).toBe(0);

    const menu = await beforeMidnight();
    menu.clock.setWallTime(new Date(2025, 2, 8, 0, 0, 5));
    expect(menu.state.view(undefined as never).career.todayRuns).toBe(0);
  });

  it('an idle screen left over midnight rebuilds with the new day; a run is left alone', async () => {
    const r = await beforeMidnight();
    const before = r.host.rebuilds;
    // The time passes midnight by 30 seconds, and the screen wakes by itself, with no input and no
    // model notification. One rebuild follows for the new day.
    r.timers.advance(60_000);
    expect(r.state.career).toMatchObject({ dayKey: '2025-03-08', todayRuns: 0 });
    expect(r.host.rebuilds).toBe(before + 1);

    const running = await beforeMidnight();
    running.state.actions.start();
    running.timers.advance(60_000);
    // A run in progress keeps the day it started on, so neither its career record nor the screen
    // changes under the player.
    expect(running.state.career.dayKey).toBe('2025-03-07');
  });
});

describe('stored data the screen meets', () => {
  // A record with a higher `schema` and a field this career class does not know. Writing it back
  // could lose that field, so the tests compare the stored text as a whole.
  const NEWER = storedCareer(30, { schema: 2, extra: { kept: true } });

  it("an idle screen over midnight on a newer version's career moves on a day but writes nothing", async () => {
    const r = rig({
      clock: new FakeClock(new Date(2025, 2, 7, 23, 59, 30)),
      values: { [CAREER_KEY]: NEWER },
    });
    await settle();
    expect(r.state.saveNotice).toBe(NEWER_PROGRESS_MESSAGE);
    r.timers.advance(60_000);
    await settle();
    // The new day exists in memory alone. The check below finds the stored text unchanged,
    // character for character.
    expect(r.state.career).toMatchObject({ dayKey: '2025-03-08', wallet: 30 });
    expect(r.store.getText(CAREER_KEY)).toBe(NEWER);
    // A run is played and shown; the notice stays the one said.
    r.state.actions.start();
    takeCoin(r.model);
    crash(r.model);
    await settle();
    // The run counts on screen, 30 + 1 coins and 4 + 1 runs, although none of it is written to the
    // store.
    expect(r.state.career).toMatchObject({ wallet: 31, runs: 5 });
    expect(r.store.getText(CAREER_KEY)).toBe(NEWER);
    expect(r.state.saveNotice).toBe(NEWER_PROGRESS_MESSAGE);
  });

  it('an unreadable career is said once; the save notice keeps its own message', async () => {
    const r = rig({ values: { [CAREER_KEY]: '{"wallet":500,"runs":' } });
    await settle();
    expect(r.state.saveNotice).toBe(UNREADABLE_PROGRESS_MESSAGE);
    // Writes begin to fail only after the unreadable record was reported, so the two notices come
    // from separate causes, and the later one takes the place of the first.
    r.store.failWrites = true;
    r.state.actions.start();
    crash(r.model);
    await settle();
    expect(r.state.saveNotice).toBe(SAVE_FAILED_MESSAGE);
  });

  it('the dialog backs up, restores through the saves, and resets the best score with the career', async () => {
    const r = rig({
      values: {
        [CAREER_KEY]: storedCareer(60, { unlockedStyles: ['classic', 'neon'], selectedStyle: 'neon' }),
        [BEST_SCORE_KEY]: 1500,
      },
    });
    await settle();
    r.state.actions.openCareer();
    const dialog = r.host.dialogs[0]!;
    const { code } = backupActions(dialog.backup).backup();

    // A second rig with its own empty store, so whatever appears in it can have come from the
    // backup code alone.
    const other = rig();
    await settle();
    other.state.actions.openCareer();
    const fresh = other.host.dialogs[0]!;
    const read = backupActions(fresh.backup).read(code);
    // Narrows the result for the compiler, and makes an unexpected outcome fail with the name of
    // its kind.
    if (read.kind !== 'ok') throw new Error(read.kind);
    expect(fresh.backup.restore(read)).toBe(true);
    await settle();
    expect(other.state.career).toMatchObject({ wallet: 60, runs: 4, selectedStyle: 'neon' });
    expect(other.game.styles.at(-1)).toBe('neon');
    // The code carries the best score along with the career. Both reach the second screen's model
    // and its store.
    expect(other.model.bestScore).toBe(1500);
    expect(writtenCareer(other.store)).toMatchObject({ wallet: 60, selectedStyle: 'neon' });
    expect(other.store.getInt(BEST_SCORE_KEY)).toBe(1500);

    expect(dialog.backup.reset()).toBe(true);
    await settle();
    expect(r.state.career).toMatchObject({ wallet: 0, runs: 0, selectedStyle: 'classic' });
    // Resetting is the case where the best score does go down, from 1500 to 0. Changes heard from
    // another tab, tested above, do not lower it.
    expect(r.model.bestScore).toBe(0);
    expect(r.store.getInt(BEST_SCORE_KEY)).toBe(0);
    // The stored text equals a fresh career for the same day, so no trace of the earlier wallet,
    // runs or outfits is left behind.
    expect(r.store.getText(CAREER_KEY)).toBe(RunnerCareer.empty(NOON).encode());
  });
});
