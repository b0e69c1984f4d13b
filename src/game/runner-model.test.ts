/*
 * Tests the rules of a run one at a time and then as whole games. The small tests start a model on
 * scripted draws, write the fields they need straight into it, put an item just short of the
 * judging depth and take one short step, so the outcome comes from a single pass of `update`.
 * Listener counts are taken from after the setup, which makes each expected count that of the
 * tested action alone. The last groups let an autopilot play seeded runs, to compare frame rates
 * and to look for broken invariants over a long time.
 */
import { describe, expect, it } from 'vitest';
import { RunnerItem, RunnerModel, SeededRandom, type RunnerItemKind, type RunnerPhase } from './runner-model';

/** Replays scripted draws and records their order; falls back to fixed values when the script runs out. */
class ScriptedRandom {
  /**
   * Holds one entry per draw, such as `double` or `int3`, so a test can check the order of draws
   * as well as their results.
   */
  readonly calls: string[] = [];
  constructor(
    private doubles: number[] = [],
    private ints: number[] = [],
  ) {}
  nextDouble(): number {
    this.calls.push('double');
    // `??` replaces only a missing value, so a scripted 0 is still returned as 0 and gives a coin.
    return this.doubles.shift() ?? 0.9; // overhead
  }
  nextInt(max: number): number {
    this.calls.push(`int${max}`);
    // Without a script the lane is 0. The runner starts in lane 1, so items that spawn by
    // themselves during a test do not hit it unless it moves there.
    return this.ints.shift() ?? 0;
  }
}

/**
 * Starts a run and counts from there: `start` itself notifies, so the count goes back to 0
 * afterwards. `notes` is a function because a plain number would be copied once and stay 0.
 */
function running(random = new ScriptedRandom()): { model: RunnerModel; notes: () => number } {
  const model = new RunnerModel(random);
  let count = 0;
  model.addListener(() => count++);
  model.start();
  count = 0;
  return { model, notes: () => count };
}

/** Puts one item just short of the judging depth so the next small step judges it. */
function place(model: RunnerModel, kind: RunnerItemKind, lane: number, unjumpable = false): RunnerItem {
  // At the opening speed a step of 0.02 s adds about 0.0052, which takes 0.909 to about 0.914,
  // past the judging depth of 0.91.
  const item = new RunnerItem(kind, lane, 0.909, unjumpable);
  model.items.push(item);
  return item;
}

/**
 * Long enough to carry a placed item over the judging depth, yet below the 0.09 s after which a
 * periodic notification would disturb the counts.
 */
const JUDGE_STEP = 0.02;

/**
 * Reaches a phase through the public commands, starting from a fresh run. Game over comes from a
 * real hit, so score and best score are settled as in play.
 */
function toPhase(model: RunnerModel, phase: RunnerPhase): void {
  model.start();
  if (phase === 'ready') model.menu();
  if (phase === 'paused') model.pause();
  if (phase === 'gameOver') {
    // A run starts with one shield, which would absorb the hit and leave the model running.
    model.shields = 0;
    place(model, 'barrier', model.lane, true);
    model.update(JUDGE_STEP);
  }
  expect(model.phase).toBe(phase);
}

describe('commands', () => {
  // The fields are the command's name, the starting phase, the command, whether it notifies, what
  // to read afterwards and the value expected there.
  type Row = [string, RunnerPhase, (m: RunnerModel) => void, boolean, (m: RunnerModel) => unknown, unknown];
  const rows: Row[] = [
    ['pause', 'running', (m) => m.pause(), true, (m) => m.phase, 'paused'],
    ['pause', 'paused', (m) => m.pause(), false, (m) => m.phase, 'paused'],
    ['pause', 'ready', (m) => m.pause(), false, (m) => m.phase, 'ready'],
    ['pause', 'gameOver', (m) => m.pause(), false, (m) => m.phase, 'gameOver'],
    ['resume', 'paused', (m) => m.resume(), true, (m) => m.phase, 'running'],
    ['resume', 'running', (m) => m.resume(), false, (m) => m.phase, 'running'],
    ['resume', 'gameOver', (m) => m.resume(), false, (m) => m.phase, 'gameOver'],
    ['jump', 'running', (m) => m.jump(), true, (m) => m.jumpTimer, 0.85],
    ['jump', 'paused', (m) => m.jump(), false, (m) => m.jumpTimer, 0],
    ['jump', 'ready', (m) => m.jump(), false, (m) => m.jumpTimer, 0],
    ['slide', 'running', (m) => m.slide(), true, (m) => m.slideTimer, 0.8],
    ['slide', 'gameOver', (m) => m.slide(), false, (m) => m.slideTimer, 0],
    ['moveLeft', 'running', (m) => m.moveLeft(), true, (m) => m.lane, 0],
    ['moveLeft', 'paused', (m) => m.moveLeft(), false, (m) => m.lane, 1],
    ['moveRight', 'running', (m) => m.moveRight(), true, (m) => m.lane, 2],
    ['moveRight', 'ready', (m) => m.moveRight(), false, (m) => m.lane, 1],
    ['menu', 'paused', (m) => m.menu(), true, (m) => m.phase, 'ready'],
    ['menu', 'gameOver', (m) => m.menu(), true, (m) => m.phase, 'ready'],
    ['start', 'gameOver', (m) => m.start(), true, (m) => m.phase, 'running'],
    ['start', 'ready', (m) => m.start(), true, (m) => m.phase, 'running'],
    ['loadBestScore', 'paused', (m) => m.loadBestScore(7), true, (m) => m.bestScore, 7],
  ];

  it.each(rows)('%s in %s: notifies %s', (_name, phase, command, notifies, read, expected) => {
    const model = new RunnerModel(new ScriptedRandom());
    toPhase(model, phase);
    model.lane = 1;
    let count = 0;
    // Added only after `toPhase`, whose own commands notify too.
    model.addListener(() => count++);
    command(model);
    expect(count).toBe(notifies ? 1 : 0);
    expect(read(model)).toBe(expected);
  });

  it.each([
    ['moveLeft at lane 0', 0, (m: RunnerModel) => m.moveLeft()],
    ['moveRight at lane 2', 2, (m: RunnerModel) => m.moveRight()],
  ])('%s stays, keeps lastLaneChangeAt and still notifies', (_name, lane, command) => {
    const { model, notes } = running();
    model.lane = lane;
    command(model);
    expect(model.lane).toBe(lane);
    // The target is clamped to the lane the runner is already in, so no change is stamped. A stamp
    // here would allow a close call without any sidestep.
    expect(model.lastLaneChangeAt).toBe(-100);
    expect(notes()).toBe(1);
  });

  it('a lane change stamps the run time', () => {
    const { model } = running();
    model.update(0.05);
    model.moveRight();
    // The stamp is run time, not clock time, so a pause does not use up the close call window.
    expect(model.lastLaneChangeAt).toBeCloseTo(0.05);
  });

  it.each([
    ['jump while sliding', (m: RunnerModel) => m.slide(), (m: RunnerModel) => m.jump()],
    ['jump while in the air', (m: RunnerModel) => m.jump(), (m: RunnerModel) => m.jump()],
    ['slide while jumping', (m: RunnerModel) => m.jump(), (m: RunnerModel) => m.slide()],
    ['slide while sliding', (m: RunnerModel) => m.slide(), (m: RunnerModel) => m.slide()],
  ])('%s does nothing and does not notify', (_name, first, second) => {
    const { model, notes } = running();
    first(model);
    // Moves the running timer off its start value, for a jump from 0.85 to 0.8. Had the second
    // press started it anew, the timers would differ. The step is also too short for a periodic
    // notification.
    model.update(0.05);
    const before = [model.jumpTimer, model.slideTimer];
    second(model);
    expect([model.jumpTimer, model.slideTimer]).toEqual(before);
    // The one notification belongs to the first press.
    expect(notes()).toBe(1);
  });

  it('start after a finished run resets the run but keeps the best score', () => {
    const model = new RunnerModel(new ScriptedRandom());
    toPhase(model, 'gameOver');
    // Written by hand so that both differ from what a new run sets; otherwise a forgotten reset
    // would go unnoticed.
    model.coins = 12;
    model.bestScore = 900;
    model.start();
    expect(model).toMatchObject({
      phase: 'running',
      lane: 1,
      coins: 0,
      score: 0,
      bestScore: 900,
      shields: 1,
      message: 'STARTER SHIELD READY',
      messageTimer: 2.2,
      lastLaneChangeAt: -100,
      spawnCount: 0,
      items: [],
    });
  });

  it('menu empties the road but keeps the counters', () => {
    const { model } = running();
    model.coins = 5;
    model.score = 300;
    place(model, 'coin', 0);
    model.menu();
    expect(model.items).toEqual([]);
    // Only the items go. The counters stay readable until the next `start` clears them.
    expect([model.coins, model.score]).toEqual([5, 300]);
  });

  // The loaded value replaces the current one even when it is lower, as 40 over 100 shows; only
  // negative values are raised to 0.
  it.each([
    [-5, 100, 0],
    [40, 100, 40],
    [250, 100, 250],
  ])('loadBestScore(%i) over %i sets %i', (value, current, expected) => {
    const model = new RunnerModel();
    model.bestScore = current;
    model.loadBestScore(value);
    expect(model.bestScore).toBe(expected);
  });

  it('listeners run in registration order and can be removed; dispose drops them', () => {
    const model = new RunnerModel();
    const order: string[] = [];
    const a = () => order.push('a');
    const b = () => order.push('b');
    model.addListener(a);
    model.addListener(b);
    model.start();
    model.removeListener(a);
    model.menu();
    model.dispose();
    model.start();
    // `start` calls both, `menu` only the second because the first was removed, and the last
    // `start` reaches nobody after `dispose`.
    expect(order).toEqual(['a', 'b', 'b']);
  });
});

describe('derived values', () => {
  // The text names the first unfinished goal in the order coins, dodges, metres, while the count
  // looks at each goal by itself. With 9 coins, 5 dodges and 400 m the text still asks for coins
  // although two goals are done. Metres are rounded down, so 349.9 shows as 349 and does not
  // complete the goal.
  it.each([
    [0, 0, 0, 'Collect 10 coins (0/10)', 0],
    [9, 5, 400, 'Collect 10 coins (9/10)', 2],
    [10, 2, 500, 'Dodge 3 hazards (2/3)', 2],
    [10, 3, 349.9, 'Run 350 m (349/350)', 2],
    [10, 3, 350, 'ALL RUN GOALS COMPLETE!', 3],
    [3, 3, 351, 'Collect 10 coins (3/10)', 2],
  ])('coins %i, dodges %i, %f m: "%s", %i goals', (coins, dodges, distance, text, goals) => {
    const model = new RunnerModel();
    Object.assign(model, { coins, perfectDodges: dodges, distance });
    expect(model.nextGoal).toBe(text);
    expect(model.goalsCompleted).toBe(goals);
  });

  // Pairs on both sides of each limit: 3 and 4, then 7 and 8. Above 8 the tier no longer grows.
  it.each([
    [0, 1],
    [3, 1],
    [4, 2],
    [7, 2],
    [8, 3],
    [40, 3],
  ])('combo %i is tier %i', (combo, tier) => {
    const model = new RunnerModel();
    model.combo = combo;
    expect(model.comboTier).toBe(tier);
  });
});

describe('the step', () => {
  it.each([
    ['a long hitch counts as 0.1 s', 0.5, 0.1],
    ['+Infinity counts as 0.1 s', Infinity, 0.1],
    ['zero is no step', 0, 0],
    ['a negative step is no step', -0.3, 0],
    ['-Infinity is no step', -Infinity, 0],
    ['NaN is no step', NaN, 0],
  ])('%s', (_name, step, advanced) => {
    const { model } = running();
    // Gives the test a timer that counts down, next to the two values that count up.
    model.jump();
    model.update(step);
    expect(model.elapsed).toBeCloseTo(advanced, 12);
    expect(model.distance).toBeCloseTo(advanced * 12, 12);
    expect(model.jumpTimer).toBeCloseTo(0.85 - advanced, 12);
    // A NaN that got into the distance would stay there for the rest of the run and show up in the
    // score.
    expect(Number.isFinite(model.score)).toBe(true);
  });

  it('does nothing outside a run', () => {
    for (const phase of ['ready', 'paused', 'gameOver'] as const) {
      const model = new RunnerModel(new ScriptedRandom());
      toPhase(model, phase);
      let count = 0;
      model.addListener(() => count++);
      // The text takes in the private fields and the recorded draws of the random source, so a
      // hidden change or a stray draw fails as well.
      const snapshot = JSON.stringify(model);
      model.update(0.05);
      expect(JSON.stringify(model)).toBe(snapshot);
      expect(count).toBe(0);
    }
  });

  it('lets a combo lapse when its timer runs out', () => {
    const { model } = running();
    Object.assign(model, { combo: 3, comboTimer: 0.05 });
    // The step is longer than the time left. The timer stops at 0 instead of going negative, and
    // the combo goes with it.
    model.update(0.06);
    expect([model.combo, model.comboTimer]).toEqual([0, 0]);
  });
});

describe('spawning', () => {
  it('first spawn comes at about 1.12 s and moves in its own step', () => {
    const { model } = running();
    let t = 0;
    // The interval shrinks slightly while waiting, to about 1.118 s. At 60 Hz the 67th frame ends
    // at 1.1167 s, just too early, so the spawn comes on the 68th at 1.1333 s.
    while (model.spawnCount === 0) {
      model.update(1 / 60);
      t += 1 / 60;
    }
    expect(t).toBeGreaterThan(1.1);
    expect(t).toBeLessThan(1.14);
    const item = model.items[0];
    expect(item?.depth).toBeGreaterThan(0);
    // The item is added before the items are moved, so it has already travelled one frame at the
    // speed of that moment.
    expect(item?.depth).toBeCloseTo((0.26 + 0.0024 * model.elapsed) / 60, 6);
  });

  it('draws kind then lane, and the rhythm makes spawns 1, 7, 13 unjumpable barriers', () => {
    // Eight spawns use up only six doubles: the second and the eighth are fixed barriers and draw
    // nothing but a lane.
    const random = new ScriptedRandom([0.1, 0.6, 0.85, 0.1, 0.1, 0.6], [2, 0, 1, 2, 0, 1, 2, 0]);
    const { model } = running(random);
    // The bracket form reaches the private method past the `private` check of TypeScript. Without
    // `update` the items do not move and none is judged.
    for (let i = 0; i < 8; i++) model['_spawnRandomItem']();
    expect(model.items.map((item) => [item.kind, item.lane, item.unjumpable])).toEqual([
      ['coin', 2, false],
      ['barrier', 0, true],
      ['barrier', 1, false],
      ['overhead', 2, false],
      ['coin', 0, false],
      ['coin', 1, false],
      ['barrier', 2, false],
      ['barrier', 0, true],
    ]);
    // Seeded runs depend on this order. One draw more or less would shift every later item of the
    // run.
    expect(random.calls.slice(0, 5)).toEqual(['double', 'int3', 'int3', 'double', 'int3']);
  });

  // The limits belong to the upper kind: 0.52 is already a barrier and 0.8 already an overhead.
  it.each([
    [0.0, 'coin'],
    [0.5199, 'coin'],
    [0.52, 'barrier'],
    [0.7999, 'barrier'],
    [0.8, 'overhead'],
    [0.9999, 'overhead'],
  ])('a draw of %f gives a %s', (draw, kind) => {
    const { model } = running(new ScriptedRandom([draw]));
    model['_spawnRandomItem']();
    expect(model.items[0]?.kind).toBe(kind);
  });

  it('the first item reaches the judging depth about 3.4 s after it spawns', () => {
    // A coin in lane 0 with the runner in lane 2 is judged without being collected, so only its
    // travel time matters.
    const { model } = running(new ScriptedRandom([0.1], [0]));
    model.lane = 2;
    while (model.spawnCount === 0) model.update(1 / 60);
    const spawnedAt = model.elapsed;
    // Kept by reference, because the model replaces its item array on each full step.
    const first = model.items[0]!;
    while (!first.resolved) model.update(1 / 60);
    // The speed rises from about 0.263 to 0.271 on the way, so a depth of 0.91 takes about 3.4 s.
    expect(model.elapsed - spawnedAt).toBeGreaterThan(3.3);
    expect(model.elapsed - spawnedAt).toBeLessThan(3.5);
  });

  it('spawns at most one item per step and keeps the surplus for the next steps', () => {
    const { model } = running();
    // Enough for two spawns at once. The first step makes it 3.1 and takes off one interval of
    // 1.1198, leaving 1.9802; the next step finds that still above its interval and spawns again.
    model.spawnTimer = 3;
    model.update(0.1);
    expect(model.spawnCount).toBe(1);
    expect(model.spawnTimer).toBeCloseTo(3.1 - (1.12 - 0.0002), 9);
    model.update(0.1);
    expect(model.spawnCount).toBe(2);
  });

  it('removes items past depth 1.18 and keeps the rest', () => {
    const { model } = running();
    // Marked as resolved so it is not judged. The step takes it from 1.179 to about 1.184, just
    // past the limit.
    const gone = new RunnerItem('coin', 0, 1.179, false, true);
    const kept = new RunnerItem('coin', 0, 0.5, false);
    model.items.push(gone, kept);
    model.update(0.02);
    expect(model.items).toEqual([kept]);
  });
});

describe('judging', () => {
  type Setup = 'ground' | 'jumping' | 'sliding';
  // Expected outcomes are `coin`, `hit` or the exact message of a dodge. Being in the air helps
  // only against a jumpable barrier, and sliding only against an overhead.
  const rows: [string, RunnerItemKind, boolean, Setup, string][] = [
    ['coin', 'coin', false, 'ground', 'coin'],
    ['log on the ground', 'barrier', false, 'ground', 'hit'],
    ['log while jumping', 'barrier', false, 'jumping', 'PERFECT JUMP +20'],
    ['log while sliding', 'barrier', false, 'sliding', 'hit'],
    ['vehicle while jumping', 'barrier', true, 'jumping', 'hit'],
    ['vehicle on the ground', 'barrier', true, 'ground', 'hit'],
    ['bar while sliding', 'overhead', false, 'sliding', 'PERFECT SLIDE +20'],
    ['bar while jumping', 'overhead', false, 'jumping', 'hit'],
    ['bar on the ground', 'overhead', false, 'ground', 'hit'],
  ];

  it.each(rows)('%s in the runner lane: %s', (_name, kind, unjumpable, setup, outcome) => {
    const { model } = running();
    // Without a shield a hit ends the run, which makes it visible in the phase.
    model.shields = 0;
    if (setup === 'jumping') model.jump();
    if (setup === 'sliding') model.slide();
    const item = place(model, kind, 1, unjumpable);
    model.update(JUDGE_STEP);
    expect(item.resolved).toBe(true);
    if (outcome === 'coin') {
      expect(model.coins).toBe(1);
    } else if (outcome === 'hit') {
      expect(model.phase).toBe('gameOver');
    } else {
      expect(model.phase).toBe('running');
      expect(model.perfectDodges).toBe(1);
      expect(model.bonusScore).toBe(20);
      // The message timer still has its full value because it is counted down at the start of a
      // step and the dodge is announced later in the same step.
      expect([model.message, model.messageTimer]).toEqual([outcome, 1.65]);
    }
  });

  it('judges against the target lane, not the drawn one', () => {
    const { model } = running();
    // The lane changes at once with the command, so the coin in lane 0 counts on the very next
    // step.
    model.moveLeft();
    const coin = place(model, 'coin', 0);
    model.update(JUDGE_STEP);
    expect(coin.resolved).toBe(true);
    expect(model.coins).toBe(1);
  });

  it('an item below 0.91 is not judged yet', () => {
    const { model } = running();
    const item = new RunnerItem('coin', 1, 0.8, false);
    model.items.push(item);
    model.update(JUDGE_STEP);
    expect(item.resolved).toBe(false);
    expect(model.coins).toBe(0);
  });

  it('a lost run stops the step at the hit: later items are neither moved nor judged', () => {
    const { model, notes } = running();
    model.shields = 0;
    model.bestScore = 5;
    // The step adds 0.24 m before the hit. The 123.64 m are rounded down to 123, and with no coins
    // or bonus that is the whole score.
    model.distance = 123.4;
    const hit = place(model, 'overhead', 1);
    // Already past the judging depth and in the runner's lane, so it would be collected if the
    // loop went on after the hit.
    const later = new RunnerItem('coin', 1, 0.95, false);
    // Deep enough to be removed, so it stays only if the step ends before the clearing.
    const passed = new RunnerItem('coin', 0, 1.5, false, true);
    model.items.push(later, passed);
    model.update(JUDGE_STEP);
    expect(hit.resolved).toBe(true);
    expect([later.depth, later.resolved]).toEqual([0.95, false]);
    expect(model.items).toContain(passed);
    expect(model.phase).toBe('gameOver');
    expect(model.score).toBe(123);
    expect(model.bestScore).toBe(123);
    // The end of the run notifies by itself; the periodic notification is not reached.
    expect(notes()).toBe(1);
  });
});

describe('shields', () => {
  it('a shield absorbs a hit, then grace lets hits pass for 1.35 s', () => {
    const { model } = running();
    model.combo = 3;
    model.comboTimer = 2;
    place(model, 'barrier', 1);
    model.update(JUDGE_STEP);
    expect(model).toMatchObject({
      phase: 'running',
      shields: 0,
      shieldSaves: 1,
      shieldGraceTimer: 1.35,
      combo: 0,
      comboTimer: 0,
      message: 'SHIELD SAVE!',
      messageTimer: 2,
    });

    // A different text shows whether the next hit announces anything; during grace it must not.
    model['_say']('OTHER');
    // The combo timer is 0 after the save, and a combo lapses only when a running timer reaches 0,
    // so this value stays unless the hit clears it.
    model.combo = 2;
    place(model, 'overhead', 1);
    model.update(JUDGE_STEP);
    expect(model).toMatchObject({ phase: 'running', shields: 0, shieldSaves: 1, combo: 2, message: 'OTHER' });

    model.update(0.1);
    // Ends the grace by hand. No shield is left, so the next hit finishes the run.
    model.shieldGraceTimer = 0;
    place(model, 'overhead', 1);
    model.update(JUDGE_STEP);
    expect(model.phase).toBe('gameOver');
  });

  // The coin that brings the total to a multiple of ten earns a shield, but two is the most that
  // can be held: at 20 coins with two shields nothing is added and nothing is said.
  it.each([
    [9, 1, 2, 'SHIELD EARNED!'],
    [19, 2, 2, ''],
    [29, 0, 1, 'SHIELD EARNED!'],
  ])('coin %i with %i shields held: %i shields, "%s"', (before, held, after, message) => {
    const { model } = running();
    Object.assign(model, { coins: before, shields: held, message: '' });
    place(model, 'coin', 1);
    model.update(JUDGE_STEP);
    expect(model.shields).toBe(after);
    expect(model.message).toBe(message);
  });

  it('a tenth coin that earns no shield still announces its combo', () => {
    const { model } = running();
    // The coin is the twentieth and the fourth of its combo. The shield branch fails because two
    // are held, so the combo message gets its turn.
    Object.assign(model, { coins: 19, shields: 2, combo: 3, comboTimer: 2 });
    place(model, 'coin', 1);
    model.update(JUDGE_STEP);
    expect(model.message).toBe('COIN COMBO x2!');
  });
});

describe('combos', () => {
  it('bonus per coin follows the tier and announcements fall on combos 4 and 8', () => {
    const { model } = running();
    const bonuses: number[] = [];
    const messages: string[] = [];
    for (let i = 0; i < 9; i++) {
      const bonus = model.bonusScore;
      // Clears the last text, since a message stays in place after its time and would be read
      // again for the next coin.
      model['_say']('');
      place(model, 'coin', 1);
      model.update(JUDGE_STEP);
      bonuses.push(model.bonusScore - bonus);
      messages.push(model.message);
    }
    // Coins four to seven are worth tier 2, so 25 each, and from the eighth on tier 3 gives 50.
    // The nine steps take 0.18 s, far less than the time a combo lasts.
    expect(bonuses).toEqual([0, 0, 0, 25, 25, 25, 25, 50, 50]);
    expect(messages).toEqual(['', '', '', 'COIN COMBO x2!', '', '', '', 'COIN COMBO x3!', '']);
    expect([model.combo, model.bestCombo]).toEqual([9, 9]);
  });

  it('a coin after the combo time ran out starts again at 1; bestCombo keeps the longest', () => {
    const { model } = running();
    for (let i = 0; i < 5; i++) {
      place(model, 'coin', 1);
      model.update(JUDGE_STEP);
    }
    // Runs a little longer than the 4.5 s a combo lasts. The items spawned meanwhile are in lane
    // 0, beside the runner.
    for (let t = 0; t < 4.6; t += 0.1) model.update(0.1);
    expect(model.combo).toBe(0);
    // Drops what spawned during the wait, so the next step judges the placed coin alone.
    model.items = [];
    place(model, 'coin', 1);
    model.update(JUDGE_STEP);
    expect([model.combo, model.bestCombo, model.comboTimer]).toEqual([1, 5, 4.5]);
  });
});

describe('close calls', () => {
  it.each([
    ['barrier one lane away right after a change', 'barrier', 0, 1, 1.0, true],
    ['overhead one lane away right after a change', 'overhead', 2, 1, 1.5, true],
    ['two lanes away', 'barrier', 0, 2, 1.0, false],
    ['a coin one lane away', 'coin', 0, 1, 1.0, false],
    ['long after the change', 'barrier', 0, 1, 1.6, false],
  ] as const)('%s', (_name, kind, itemLane, runnerLane, since, counts) => {
    const { model } = running();
    model.lane = runnerLane;
    model.elapsed = 10;
    // The step adds 0.02 s before it judges, so the offset makes the time since the change exactly
    // `since` at that moment. The case of 1.5 sits on the limit, which still counts.
    model.lastLaneChangeAt = 10 + JUDGE_STEP - since;
    place(model, kind, itemLane);
    model.update(JUDGE_STEP);
    expect(model.closeCalls).toBe(counts ? 1 : 0);
    expect(model.bonusScore).toBe(counts ? 15 : 0);
    // Without a close call the text from `start` is still there; running out of time does not
    // empty it.
    expect(model.message).toBe(counts ? 'CLOSE CALL +15' : 'STARTER SHIELD READY');
  });

  it('never happens before the first lane change of a run', () => {
    const { model } = running();
    // Even late in a run the time since the start value of -100 is far above the window: here it
    // is about 150 s.
    model.elapsed = 50;
    place(model, 'barrier', 0);
    model.update(JUDGE_STEP);
    expect(model.closeCalls).toBe(0);
  });
});

describe('score and notifications', () => {
  it('score is coins x 25 + whole metres + bonus', () => {
    const { model } = running();
    // The distance is set one step short of 123.9. After the step the score is 250 for coins, 123
    // for metres and 40 bonus, so 413.
    Object.assign(model, { coins: 10, distance: 123.9 - 12 * 0.01, bonusScore: 40 });
    model.update(0.01);
    expect(model.score).toBe(413);
  });

  it('periodic notifications come every 0.09 s of run time, with the timer reset to 0', () => {
    const { model, notes } = running();
    for (let i = 0; i < 60; i++) model.update(1 / 60);
    // 1 s at 60 Hz: six frames reach 0.09 s, so one notification per six frames
    expect(notes()).toBe(10);
    // Setting the timer to 0 drops the surplus. Five frames make 0.083 s and the sixth 0.1 s, and
    // the 0.01 s too much is not carried on.
    expect(model.notifyTimer).toBeLessThan(0.09);
  });

  it('a step of 0.1 s notifies every step', () => {
    const { model, notes } = running();
    for (let i = 0; i < 5; i++) model.update(0.1);
    expect(notes()).toBe(5);
  });
});

/** Steers like a careful player: leaves a lane with a hazard coming, drifts towards coins. */
function autopilot(model: RunnerModel): void {
  // The lower limit belongs to the range and the upper one does not. Judged items no longer count,
  // even while they are still on the road.
  const threat = (lane: number, from: number, to: number) =>
    model.items.some(
      (i) => !i.resolved && i.kind !== 'coin' && i.lane === lane && i.depth >= from && i.depth < to,
    );
  const danger = model.items.find(
    (i) => !i.resolved && i.kind !== 'coin' && i.lane === model.lane && i.depth > 0.6 && i.depth < 0.91,
  );
  if (danger) {
    // Only direct neighbours on the road qualify, since one command moves the runner by one lane.
    const options = [model.lane - 1, model.lane + 1].filter((lane) => lane >= 0 && lane <= 2);
    const safe = options.find((lane) => !threat(lane, 0.45, 1));
    if (safe !== undefined) {
      if (safe < model.lane) model.moveLeft();
      else model.moveRight();
    } else if (danger.depth > 0.78) {
      if (danger.kind === 'overhead') model.slide();
      else model.jump();
    }
    // A hazard comes first: while one is near in the own lane, no coin is followed.
    return;
  }
  const coin = model.items.find((i) => !i.resolved && i.kind === 'coin' && i.depth > 0.5 && i.depth < 0.8);
  if (coin && coin.lane !== model.lane && !threat(coin.lane, 0.45, 1)) {
    // A coin two lanes away takes two calls, so the lane in between has to be free of hazards as
    // well.
    const step = coin.lane < model.lane ? model.lane - 1 : model.lane + 1;
    if (!threat(step, 0.45, 1)) {
      if (step < model.lane) model.moveLeft();
      else model.moveRight();
    }
  }
}

function playAt(hz: number, seconds = 20) {
  const model = new RunnerModel(new SeededRandom(1234));
  model.start();
  const steps = Math.round(seconds * hz);
  // Steers before each step, so the number of decisions grows with the frame rate while the run
  // time stays the same.
  for (let i = 0; i < steps && model.phase === 'running'; i++) {
    autopilot(model);
    model.update(1 / hz);
  }
  return model;
}

describe('frame-rate independence', () => {
  it('a 20 s scripted run is the same game at 30, 60, 120 and 144 Hz', () => {
    const runs = [30, 60, 120, 144].map((hz) => playAt(hz));
    const reference = runs[1]!;
    expect(reference.phase).toBe('running');
    // Makes sure that the compared run contains something; an empty run would agree at any rate.
    expect(reference.spawnCount).toBeGreaterThan(15);
    expect(reference.coins).toBeGreaterThan(3);
    for (const run of runs) {
      expect(run.phase).toBe(reference.phase);
      // A spawn close to the end can fall just before it at one rate and just after it at another.
      expect(Math.abs(run.spawnCount - reference.spawnCount)).toBeLessThanOrEqual(1);
      expect(Math.abs(run.distance - reference.distance)).toBeLessThanOrEqual(0.1);
      expect([run.coins, run.shields, run.shieldSaves]).toEqual([
        reference.coins,
        reference.shields,
        reference.shieldSaves,
      ]);
    }
  });
});

describe('long run', () => {
  it('10 minutes of run time with random inputs keep the invariants and a short item list', () => {
    // A source of its own, so the random commands and step lengths do not use up draws meant for
    // the items.
    const chaos = new SeededRandom(99);
    const model = new RunnerModel(new SeededRandom(7));
    model.start();
    const commands = [
      () => model.moveLeft(),
      () => model.moveRight(),
      () => model.jump(),
      () => model.slide(),
      () => model.pause(),
    ];
    const broken = new Set<string>();
    let maxItems = 0;
    let runTime = 0;
    let longest = 0;
    let runs = 1;
    while (runTime < 600) {
      if (chaos.nextDouble() < 0.02) commands[chaos.nextInt(commands.length)]!();
      else autopilot(model);
      // Run time stands still while paused, and the loop waits for run time, so it would never end
      // without this.
      if (model.phase === 'paused') model.resume();
      if (model.phase === 'gameOver') {
        model.start();
        runs++;
      }
      // Read after a possible restart, which sets run time back to 0; read before it, the
      // difference would be negative.
      const before = model.elapsed;
      model.update(1 / 60 + chaos.nextDouble() * 0.02);
      runTime += model.elapsed - before;
      longest = Math.max(longest, model.elapsed);
      maxItems = Math.max(maxItems, model.items.length);
      if (![0, 1, 2].includes(model.lane)) broken.add('lane');
      // A jump and a slide exclude each other, and a kept press may start only when both timers
      // are at 0.
      if (model.jumpTimer > 0 && model.slideTimer > 0) broken.add('jump and slide at once');
      if (model.shields > 2) broken.add('more than two shields');
      const counters = {
        coins: model.coins,
        score: model.score,
        combo: model.combo,
        bestCombo: model.bestCombo,
        bonusScore: model.bonusScore,
        perfectDodges: model.perfectDodges,
        closeCalls: model.closeCalls,
        shields: model.shields,
        shieldSaves: model.shieldSaves,
        comboTimer: model.comboTimer,
        shieldGraceTimer: model.shieldGraceTimer,
        messageTimer: model.messageTimer,
        jumpTimer: model.jumpTimer,
        slideTimer: model.slideTimer,
        spawnTimer: model.spawnTimer,
        notifyTimer: model.notifyTimer,
        distance: model.distance,
      };
      for (const [name, value] of Object.entries(counters)) {
        // Written as a negation because any comparison with NaN is false, so NaN is caught as well
        // as a negative value.
        if (!(value >= 0) || !Number.isFinite(value)) broken.add(name);
      }
    }
    expect([...broken]).toEqual([]);
    // Early in a run an item stays about 4.5 s and one spawns roughly every 1.1 s, so four or five
    // are on the road; later it is about the same or fewer.
    expect(maxItems).toBeLessThanOrEqual(8);
    // the autopilot must reach the late game, where spawns and speed are at their limits
    expect(longest).toBeGreaterThan(250);
    expect(runs).toBeGreaterThanOrEqual(1);
  });
});
