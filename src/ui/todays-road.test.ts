/*
 * Drives today's road through the real screen state and run model, with fakes for the clock,
 * timers, store, sharing, address and host. A test typically builds a rig, waits with settle() for
 * the road's chunk and the stored values, acts through the screen's or the road's actions, ends
 * runs with crash(), and reads a fresh view, the fake game's ghost or the store. The model and the
 * road part share one switchable random, which is how a date's road takes the place of PLAY NOW's
 * stream. Shortcut starts also need the fake timers advanced.
 */
import { describe, expect, it } from 'vitest';
import { decodeChallenge, encodeChallenge, type Challenge } from '../game/challenge-link';
import { RunnerItem, RunnerModel, SeededRandom } from '../game/runner-model';
import type { GhostRoute } from '../game/ghost-track';
import { roadRandom, SwitchableRandom } from '../game/todays-road';
import type { AppUpdates } from '../platform/app-updates';
import { FakeClock } from '../platform/testing/fake-clock';
import { FakeLinkSharing } from '../platform/testing/fake-link-sharing';
import { FakePageAddress } from '../platform/testing/fake-page-address';
import { FakeTimers } from '../platform/testing/fake-timers';
import { CAREER_KEY, RunnerProgress } from '../progress/runner-progress';
import { MemoryPreferenceStore } from '../progress/testing/memory-preference-store';
import {
  decodeTodaysBest,
  encodeTodaysBest,
  GHOST_SWITCH_KEY,
  TODAYS_ROAD_KEY,
  TodaysRoadStore,
} from '../progress/todays-road-store';
import { FakeScreenAudio } from '../services/testing/fake-screen-audio';
import { FakeScreenHost } from './testing/fake-screen-host';
import { RunnerAdaptiveLayout } from './runner-adaptive-layout';
import { RunnerFocusNode } from './runner-focus-node';
import { RunnerVantorScreenState } from './runner-screen-controller';
import { todaysRoadPart } from './todays-road-part';
import { DAMAGED_LINK, FOREIGN_LINK, LINK_COPIED, LINK_NOT_COPIED } from './todays-road';
import { crash, settle } from './testing/run-steps';

/**
 * Built from local parts, with month 11 meaning December, so it falls on 20 December in whatever
 * zone the tests run. TODAY has to name the same day, or the road runs would not count as today's.
 */
const EVENING = new Date(2026, 11, 20, 19, 30);
const TODAY = '2026-12-20';
const SYSTEM_SEED = 5;

class FakeGame {
  ghostRoute: GhostRoute | null = null;
  equipStyle(): void {}
}

interface RigOptions {
  fragment?: string;
  query?: string;
  timers?: FakeTimers;
  sharing?: FakeLinkSharing;
  store?: MemoryPreferenceStore;
  picture?: boolean;
  /** The road's chunk comes when this settles (rejected: it never comes); at once when absent. */
  arrival?: Promise<void>;
  updates?: AppUpdates;
}

/**
 * The screen is already inserted when this returns, but the road's part comes through promises, so
 * a test awaits settle() before it uses today(); until then that gives undefined in spite of its
 * type. The view is worked out anew on each call.
 */
function rig(options: RigOptions = {}) {
  const store = options.store ?? new MemoryPreferenceStore();
  const clock = new FakeClock(EVENING);
  // One random goes to both the model and the road part. At a run's start the part switches it to
  // the date's road or back to the system's stream, and the model's next draws follow.
  const random = new SwitchableRandom(new SeededRandom(SYSTEM_SEED));
  const model = new RunnerModel(random);
  const game = new FakeGame();
  const sharing = options.sharing ?? new FakeLinkSharing();
  const pictures: string[] = [];
  const host = new FakeScreenHost();
  const address = new FakePageAddress(options.fragment, options.query);
  const state = new RunnerVantorScreenState(
    {
      audio: new FakeScreenAudio([]),
      progress: new RunnerProgress({ obtainStore: store.obtain, now: () => clock.now() }),
      clock,
      createModel: () => model,
      createGame: () => game,
      createFocus: (label) => new RunnerFocusNode(label),
      updates: options.updates,
      todaysRoad: async () => {
        await options.arrival;
        return todaysRoadPart({
          store: new TodaysRoadStore(store.obtain),
          random,
          sharing,
          address,
          timers: options.timers,
          makePicture: options.picture
            ? (facts) => {
                pictures.push(`${facts.date} ${facts.score} ${facts.metres} m ${facts.coins} ${facts.today}`);
                return Promise.resolve(new File(['png'], 'zelvar-road.png', { type: 'image/png' }));
              }
            : undefined,
        });
      },
    },
    host,
  );
  state.insert();
  const view = () => state.view(new RunnerAdaptiveLayout(844, 390, 0));
  const today = () => view().today!;
  return { state, model, game, store, sharing, pictures, clock, today, view, address, host };
}

/** The first `count` items the running road brings (kind and lane), nothing hit meanwhile. */
function firstItems(model: RunnerModel, count: number): string[] {
  // An item can stay in the model for many updates, so it is told apart by identity and listed
  // once.
  const seen = new Set<RunnerItem>();
  const items: string[] = [];
  // One update may bring several items, so the list can run past count. Two lists still compare
  // when both runs are read from their start with the same count.
  while (items.length < count) {
    model.shieldGraceTimer = 10;
    model.update(1 / 60);
    for (const item of model.items) {
      if (seen.has(item)) continue;
      seen.add(item);
      items.push(`${item.kind}:${item.lane}`);
    }
  }
  return items;
}

/**
 * Steps in sixtieths of a second, so 0.5 makes 30 updates. The grace is renewed before each one,
 * so it does not run out however long the stretch.
 */
function runFor(model: RunnerModel, seconds: number): void {
  for (let i = 0; i < seconds * 60; i++) {
    model.shieldGraceTimer = 10;
    model.update(1 / 60);
  }
}

describe("today's road on the screen", () => {
  it("joins when its chunk comes: a run started before then is PLAY NOW's, and a chunk that never comes is reported", async () => {
    // The promise's executor runs while rig's argument is being built, so the real resolve
    // replaces this empty function before rig is even called.
    let arrive = (): void => {};
    const { state, model, view, today, game } = rig({
      arrival: new Promise((resolve) => (arrive = resolve)),
    });
    await settle();
    expect(view().today).toBeUndefined();
    expect(view().todayRows).toBeUndefined();
    expect(view().todayPending).toBe(true);
    // No follower is attached yet. When it comes it takes the running phase as already seen, so it
    // begins neither a road nor a recorder for this run, and the crash leaves nothing finished.
    state.actions.start();
    arrive();
    await settle();
    expect(view().todayRows).toBeDefined();
    expect(view().todayPending).toBe(false);
    crash(model);
    await settle();
    expect(today().road).toBeUndefined();
    expect(today().finished).toBeUndefined();
    // A start from the game-over card would keep the old road, but a road asked for goes first. No
    // best is stored for the date, so there is no ghost.
    today().actions.startToday();
    expect(today().road).toEqual({ date: TODAY });
    expect(game.ghostRoute).toBeNull();

    const calls: string[] = [];
    const updates: AppUpdates = {
      state: 'current',
      onChange: () => () => {},
      check: () => {},
      chunkFailed: () => calls.push('chunkFailed'),
      restart: () => {},
    };
    const gone = rig({ arrival: Promise.reject(new Error('chunk gone')), updates });
    await settle();
    expect(gone.view().today).toBeUndefined();
    expect(gone.view().todayPending).toBe(false);
    expect(calls).toEqual(['chunkFailed']);
    gone.state.actions.start();
    expect(gone.model.phase).toBe('running');
  });

  it("runs the date's road, again on RUN AGAIN, while PLAY NOW keeps drawing its own random road", async () => {
    const { state, model, store, today } = rig();
    await settle();
    // Draws the same seed from its beginning, which matches the later PLAY NOW only if the road
    // runs in between take nothing from the system's stream.
    const playNow = new RunnerModel(new SeededRandom(SYSTEM_SEED));
    playNow.start();
    const expectedPlayNow = firstItems(playNow, 12);

    today().actions.startToday();
    expect(model.phase).toBe('running');
    const road = firstItems(model, 12);
    model.lane = 0;
    model.update(0.05);
    crash(model);
    await settle();
    expect(today().road).toEqual({ date: TODAY });
    expect(today().finished).toMatchObject({ date: TODAY, score: model.score });

    // RUN AGAIN: the same road from its first item.
    state.actions.start();
    // Each start makes a new random from the date, so the second run begins at the first item
    // instead of drawing on from where the first run ended.
    expect(firstItems(model, 12)).toEqual(road);
    crash(model);
    state.actions.returnToMenu();
    expect(today().road).toBeUndefined();

    // PLAY NOW: the system's stream, untouched by the two road runs.
    state.actions.start();
    expect(firstItems(model, 12)).toEqual(expectedPlayNow);
    expect(road).not.toEqual(expectedPlayNow);

    // Both road runs count in the career; the day's best is stored apart from it.
    crash(model);
    await settle();
    expect(state.career.runs).toBe(3);
    const career = store.peek(CAREER_KEY);
    expect(JSON.stringify(career)).not.toContain('track');
    const best = store.peek(TODAYS_ROAD_KEY);
    expect(best?.type === 'text' && decodeTodaysBest(best.value)).toMatchObject({ date: TODAY });
  });

  it("races the day's best as its ghost, keeps the better run and drops another day's", async () => {
    const store = new MemoryPreferenceStore();
    // Its 9999 points show that the date is what counts: this best is left out because it is
    // another day's, whatever its score.
    const yesterday = { date: '2026-12-19', score: 9999, metres: 800, track: { samples: [3, 0] } };
    store.put(TODAYS_ROAD_KEY, encodeTodaysBest(yesterday));
    const { model, game, today } = rig({ store });
    await settle();
    expect(today().best).toBeUndefined();

    today().actions.startToday();
    // No best of today yet: no ghost.
    expect(game.ghostRoute).toBeNull();
    firstItems(model, 20);
    // The moves come only after 20 items, so the recorded track starts in lane 1 and reaches lane
    // 2 later; the ghost checks below look at both parts.
    model.moveRight();
    model.moveRight();
    runFor(model, 0.5);
    crash(model);
    await settle();
    const first = model.score;
    expect(today().best).toEqual({ score: first, metres: Math.floor(model.distance) });

    today().actions.startToday();
    expect(game.ghostRoute?.poseAt(model.distance + 1)?.lane).toBe(1);
    // The 6 is lane 2 times 3, with nothing added for a jump or slide.
    expect(game.ghostRoute?.track.samples).toContain(2 * 3);
    crash(model); // at once: a worse run
    await settle();
    // The store answers an offer with the best it keeps, and the road takes over that answer, so
    // the worse run does not replace the first.
    expect(today().best?.score).toBe(first);

    today().actions.setGhost(false);
    await settle();
    expect(store.peek(GHOST_SWITCH_KEY)).toEqual({ type: 'bool', value: false });
    today().actions.startToday();
    expect(game.ghostRoute).toBeNull();
  });
});

describe('challenge links on the screen', () => {
  const challenge: Challenge = {
    date: '2026-12-18',
    score: 1240,
    metres: 532,
    track: { samples: [3, 3, 0, 0, 1, 5, 5, 3] },
  };

  it("offers the link's road with the sender's ghost, named by its score", async () => {
    const { model, game, today, pictures } = rig({ fragment: encodeChallenge(challenge), picture: true });
    await settle();
    expect(today().challenge).toEqual(challenge);
    today().actions.startChallenge();
    expect(today().road).toEqual({ date: challenge.date, challenge });
    expect(game.ghostRoute?.track).toEqual(challenge.track);
    const items = firstItems(model, 10);

    // Not today's road: the day's best stays as it was, and the picture does not call it today's.
    crash(model);
    await settle();
    expect(today().best).toBeUndefined();
    expect(pictures).toEqual([expect.stringMatching(/^2026-12-18 .* false$/)]);

    // The same road as anyone gets for that date.
    const anyone = new RunnerModel(roadRandom(challenge.date));
    // This model has no screen or link behind it, only the date's random, so equal items show that
    // the road follows from the date alone.
    anyone.start();
    expect(items).toEqual(firstItems(anyone, 10));
  });

  it.each([
    ['a damaged link', `${encodeChallenge(challenge).slice(0, 20)}`, DAMAGED_LINK],
    ['a foreign link', 'top-of-page', FOREIGN_LINK],
  ])('%s is said in plain words, and no challenge offered', async (_name, fragment, words) => {
    const { today } = rig({ fragment });
    await settle();
    expect(today().linkProblem).toBe(words);
    expect(today().challenge).toBeUndefined();
  });

  it('sends the finished run through the share sheet, with its picture where files can be shared', async () => {
    const sharing = new FakeLinkSharing({ canShare: true, sharesFiles: true });
    const { model, today, pictures } = rig({ sharing, picture: true });
    await settle();
    today().actions.startToday();
    firstItems(model, 8);
    crash(model);
    // A share press uses the picture only if its promise has already settled; pressed sooner, the
    // link would go without files.
    await settle();
    // The picture is of this run, made as it ends so the share press finds it ready.
    expect(pictures).toEqual([`${TODAY} ${model.score} ${Math.floor(model.distance)} m ${model.coins} true`]);
    today().actions.share();
    await settle();
    const shared = sharing.shared[0]!;
    expect(shared.text).toContain(`Beat ${model.score}`);
    expect(shared.files?.map((file) => file.name)).toEqual(['zelvar-road.png']);
    const read = decodeChallenge(new URL(shared.url).hash);
    expect(read).toMatchObject({
      kind: 'challenge',
      challenge: { date: TODAY, score: model.score, metres: Math.floor(model.distance) },
    });
    expect(sharing.copied).toEqual([]);

    // Closing the sheet is the player's choice: nothing is copied.
    sharing.outcome = 'cancelled';
    await today().actions.share();
    expect(sharing.copied).toEqual([]);
    expect(today().notice).toBeUndefined();
  });

  it.each([
    ['no share sheet', false, true, LINK_COPIED],
    ['a share sheet that fails', true, true, LINK_COPIED],
    ['no clipboard either', false, false, LINK_NOT_COPIED],
  ])('with %s, copies the link and says so', async (_name, canShare, copyWorks, words) => {
    const sharing = new FakeLinkSharing({ canShare });
    sharing.outcome = 'failed';
    sharing.copyWorks = copyWorks;
    const { model, today } = rig({ sharing });
    await settle();
    today().actions.startToday();
    crash(model);
    await settle();
    today().actions.share();
    await settle();
    expect(today().notice).toBe(words);
    if (copyWorks) expect(decodeChallenge(new URL(sharing.copied[0]!).hash).kind).toBe('challenge');
  });

  // PLAY NOW has no road and no recorder, so the run's end returns before it sets a finished run,
  // and share() has nothing to send.
  it('offers nothing to share after PLAY NOW', async () => {
    const { state, model, today } = rig();
    await settle();
    state.actions.start();
    crash(model);
    expect(today().finished).toBeUndefined();
    expect(today().road).toBeUndefined();
  });
});

describe('a challenge link opened in the open page', () => {
  const first: Challenge = { date: '2026-12-18', score: 1240, metres: 532, track: { samples: [3, 3, 0, 0] } };
  const second: Challenge = { date: '2026-12-19', score: 777, metres: 300, track: { samples: [5, 5, 3, 3] } };

  it('is read again at each change of the fragment, its problem said as on opening', async () => {
    const { today, address, host, state } = rig();
    await settle();
    expect(today().challenge).toBeUndefined();
    const rebuilds = host.rebuilds;
    address.open(encodeChallenge(first));
    expect(today().challenge).toEqual(first);
    expect(host.rebuilds).toBeGreaterThan(rebuilds);
    address.open(encodeChallenge(second).slice(0, 20));
    // Every reading of the link sets both fields, so an earlier challenge does not linger beside a
    // new problem, nor a problem beside a new challenge.
    expect(today()).toMatchObject({ challenge: undefined, linkProblem: DAMAGED_LINK });
    address.open('top-of-page');
    expect(today()).toMatchObject({ challenge: undefined, linkProblem: FOREIGN_LINK });
    address.open('');
    expect(today()).toMatchObject({ challenge: undefined, linkProblem: undefined });

    state.dispose();
    expect(address.listening).toBe(0);
  });

  it('leaves the run under way on its road and ghost; the new challenge waits on the menu', async () => {
    const { state, model, game, today, address } = rig({ fragment: encodeChallenge(first) });
    await settle();
    today().actions.startChallenge();
    firstItems(model, 4);
    // The first link opened during the run replaces the challenge the menu will offer, while the
    // road under way holds its own challenge and ghost. It also sets a flag that makes the road
    // ignore further links until the model is ready again, which is why the step back to the first
    // link below changes nothing.
    address.open(encodeChallenge(second));
    expect(today().road).toEqual({ date: first.date, challenge: first });
    expect(game.ghostRoute?.track).toEqual(first.track);
    crash(model);
    expect(today().road?.challenge).toEqual(first);
    // The run's back step, let go at its end, takes the address back to the first link.
    address.open(encodeChallenge(first));

    // RUN AGAIN races the same friend; the menu then offers the new one.
    state.actions.start();
    expect(today().road?.challenge).toEqual(first);
    crash(model);
    state.actions.returnToMenu();
    expect(today().challenge).toEqual(second);
    today().actions.startChallenge();
    expect(today().road).toEqual({ date: second.date, challenge: second });
    expect(game.ghostRoute?.track).toEqual(second.track);
  });
});

describe("an app shortcut's start", () => {
  it.each([
    ['start=play', 'running', undefined, 1],
    ['start=today', 'running', { date: TODAY }, 1],
    ['start=career', 'ready', undefined, 0],
    ['', 'ready', undefined, 0],
  ] as const)('%j: %s on the road %j, the query taken out %d times', async (query, phase, road, drops) => {
    // With timers given, the start waits for a zero-delay timer that fires only on advance;
    // without them it would follow the reading of the ghost switch at once.
    const timers = new FakeTimers();
    const { model, today, address } = rig({ query, timers });
    await settle();
    // Not before the next task, when the rest of the screen's stored values have answered.
    expect(model.phase).toBe('ready');
    timers.advance(0);
    expect(model.phase).toBe(phase);
    expect(today().road).toEqual(road);
    // A start the game knows takes the query out. For start=career no shortcut is set, so nothing
    // is scheduled and the count stays 0.
    expect(address.queryDrops).toBe(drops);
  });

  it("runs today's road against the stored best, with the ghost switch as stored", async () => {
    for (const ghostOn of [true, false]) {
      const store = new MemoryPreferenceStore();
      const best = { date: TODAY, score: 900, metres: 400, track: { samples: [3, 3, 0, 0] } };
      store.put(TODAYS_ROAD_KEY, encodeTodaysBest(best));
      store.put(GHOST_SWITCH_KEY, ghostOn);
      const timers = new FakeTimers();
      const { model, game } = rig({ query: 'start=today', timers, store });
      await settle();
      // By now both the ghost switch and the day's best have been read; a start before that could
      // miss the ghost, or show one that is switched off.
      timers.advance(0);
      expect(model.phase).toBe('running');
      // With the switch off the route is null and its track reads as undefined, which toEqual does
      // not take for null, so the fallback brings both to one value.
      expect(game.ghostRoute?.track ?? null).toEqual(ghostOn ? best.track : null);
    }
  });

  it('is taken once: not again after the run, nor when the screen goes before it came', async () => {
    const timers = new FakeTimers();
    const { state, model, address } = rig({ query: 'start=play', timers });
    await settle();
    timers.advance(0);
    crash(model);
    state.actions.returnToMenu();
    await settle();
    timers.advance(1000);
    expect(model.phase).toBe('ready');
    expect(address.queryDrops).toBe(1);

    const gone = rig({ query: 'start=play', timers });
    await settle();
    // Disposal marks the shortcut as stopped and clears its timer. The start and the dropping of
    // the query share one callback, so neither happens.
    gone.state.dispose();
    timers.advance(0);
    expect(gone.model.phase).toBe('ready');
    expect(gone.address.queryDrops).toBe(0);
  });

  it('leaves a run the player started first alone', async () => {
    const timers = new FakeTimers();
    const { model, today, address } = rig({ query: 'start=play', timers });
    await settle();
    // Started while the shortcut's timer is still waiting. When that fires it finds the model
    // running and starts nothing, yet it still takes the query out, so a reload does not ask
    // again.
    today().actions.startToday();
    timers.advance(0);
    expect(today().road).toEqual({ date: TODAY });
    expect(address.queryDrops).toBe(1);
    expect(model.phase).toBe('running');
  });
});
