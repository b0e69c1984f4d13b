/*
 * Drives the game by hand against a real model: a test sets the phase, lane, counters or items on
 * the model, calls `update` with a step, and reads the drawn lane, the clock and the sparks.
 * Bursts come from the game comparing the model's counters with the values it last saw, so the
 * updates between two changes matter. Loading runs on a fake loader whose pictures carry their
 * path as a name, and rendering goes to a recording canvas or to layers that log their calls. The
 * last groups pin down when a frame may count as unchanged, which `stillFrameKey` reports.
 */
import { describe, expect, it } from 'vitest';
import { RunnerItem, RunnerModel, type RunnerRandom } from './runner-model';
import { runnerStyles } from './runner-career';
import {
  CLASSIC_SHEET_PATH,
  GOLD_SHEET_PATH,
  NEON_SHEET_PATH,
  OUTFIT_SHEETS,
  RunnerVantorGame,
  SKY_IMAGE_PATH,
} from './runner-vantor-game';
import type { ImageLoader } from '../platform/image-loader';
import { RecordingCanvas, fakeImage } from './scene/testing/recording-canvas';
import { shapePieces } from './scene/testing/shape-pieces';
import { RewardSpark } from './scene/reward-sparks';
import type { SceneImage } from './scene/scene-canvas';
import type { SceneLayer, StillParts } from './scene/scene-frame';
import { StillPicture } from './scene/still-picture';
import { SCENE_LAYERS } from './scene/scene-layers';

/** Spawns coins in lane 0 only, so the runner in the middle lane meets nothing unless a test places it. */
const quietRandom: RunnerRandom = { nextDouble: () => 0, nextInt: () => 0 };

/** The name a fake picture was made with. */
function nameOf(image: SceneImage | null): string | undefined {
  // A null picture ends in undefined too, so an empty slot cannot pass for a loaded one when names
  // are compared.
  return image && 'name' in image ? String(image.name) : undefined;
}

/**
 * The path travels through the whole load: `readBytes` puts it in the blob, `decode` reads it back
 * as the picture's name, and `release` logs that name. Tests can therefore tell which file ended
 * up in which slot.
 */
function fakeLoader(fail?: string) {
  const reads: string[] = [];
  const released: string[] = [];
  const loader: ImageLoader = {
    async readBytes(path) {
      // Noted before the failure is thrown, so a failing path is listed as well: when the third of
      // four fails, `reads` holds three paths.
      reads.push(path);
      if (path === fail) throw new Error(`missing ${path}`);
      return new Blob([path]);
    },
    async decode(bytes) {
      return fakeImage(800, 120, await bytes.text());
    },
    release(image) {
      released.push(nameOf(image) ?? '');
      image.close();
    },
  };
  return { loader, reads, released };
}

function setup(viewport = { width: 844, height: 390 }) {
  const model = new RunnerModel(quietRandom);
  const canvas = new RecordingCanvas();
  // Shape by shape, so the recording shows every piece.
  const blurMask = canvas.blurMask();
  const game = new RunnerVantorGame(model, {
    images: fakeLoader().loader,
    blurMask,
    pieces: shapePieces(blurMask),
  });
  game.viewport = viewport;
  return { model, game, canvas };
}

function running() {
  const env = setup();
  env.model.start();
  return env;
}

/** Puts an item right before the judging depth in the runner's lane. */
function placeAhead(model: RunnerModel, kind: RunnerItem['kind'], unjumpable = false): void {
  // The lane is read at the call, so a test that moves the runner has to do so first.
  model.items.push(new RunnerItem(kind, model.lane, 0.905, unjumpable));
}

describe('RunnerVantorGame update: clock, lane and tick', () => {
  // The drawn lane starts half a lane short of lane 2.
  it.each([
    { dt: 0.5, step: 0.1, lane: 2 },
    { dt: 0.05, step: 0.05, lane: 1.8 },
    { dt: -0.2, step: 0, lane: 1.5 },
    { dt: Number.NaN, step: 0, lane: 1.5 },
  ])(
    'a frame of $dt s moves the scene and the run by $step s and the lane to $lane',
    ({ dt, step, lane }) => {
      // Steps are held between 0 and 0.1 s, with NaN taken as 0, and the scene and the run get the
      // same step. At 0.05 s the lane closes 0.6 of its half-lane gap: 1.5 + 0.3 = 1.8.
      const { model, game } = running();
      model.lane = 2;
      game.displayLane = 1.5;
      game.update(dt);
      expect(game.sceneTime).toBeCloseTo(step, 12);
      expect(model.elapsed).toBeCloseTo(step, 12);
      expect(game.displayLane).toBeCloseTo(lane, 12);
    },
  );

  // The share of the gap closed is 12 times the step, but at most the whole gap. A step of 1/60 s
  // closes 0.2 and leaves 0.8; 0.1 s would give 1.2, which without the cap would carry the runner
  // past lane 2.
  it.each([
    { step: 1 / 12, left: 0 },
    { step: 0.1, left: 0 },
    { step: 1 / 60, left: 0.8 },
  ])('a step of $step s leaves $left of the lane gap', ({ step, left }) => {
    const { model, game } = running();
    model.moveRight();
    game.update(step);
    expect(2 - game.displayLane).toBeCloseTo(left, 12);
  });

  it.each(['ready', 'gameOver'] as const)('in %s the drawn lane jumps to the model lane', (phase) => {
    const { model, game } = setup();
    model.phase = phase;
    model.lane = 0;
    game.displayLane = 1.7;
    // Easing over so short a step would close only 0.012 of the gap, so reaching 0 exactly shows a
    // jump.
    game.update(0.001);
    expect(game.displayLane).toBe(0);
    expect(game.sceneTime).toBe(0);
  });

  it('while paused neither the clock nor the drawn lane moves, and the run stands', () => {
    const { model, game } = running();
    game.update(0.05);
    // Moving before the pause leaves a gap between the drawn lane and the model lane. Without it,
    // a drawn lane that stands still would prove nothing.
    model.moveLeft();
    model.pause();
    const before = { time: game.sceneTime, lane: game.displayLane, elapsed: model.elapsed };
    for (let i = 0; i < 5; i++) game.update(0.1);
    expect({ time: game.sceneTime, lane: game.displayLane, elapsed: model.elapsed }).toEqual(before);
  });

  it('keeps the scene clock across runs', () => {
    const { model, game } = running();
    for (let i = 0; i < 3; i++) game.update(0.1);
    model.menu();
    model.start();
    game.update(0.1);
    // Three steps before the restart and one after it, 0.1 s each. A clock that started again with
    // the run would show 0.1.
    expect(game.sceneTime).toBeCloseTo(0.4, 12);
  });
});

describe('RunnerVantorGame reward bursts', () => {
  const colours = (game: RunnerVantorGame) => [...new Set(game.sparks.map((s) => s.color))];

  it('a collected coin bursts 13 gold sparks laid out in an even ring', () => {
    const { model, game } = running();
    game.update(0.016);
    placeAhead(model, 'coin');
    game.update(0.05);
    expect(model.coins).toBe(1);
    expect(game.sparks).toHaveLength(13);
    expect(colours(game)).toEqual([0xffffd343]);
    // Angles advance by a thirteenth of a turn, while reach and life step up from spark to spark
    // and are back at their first values at the fifth, index 4.
    const [first, second, third, , fifth] = game.sparks;
    expect(first).toMatchObject({ angle: 0, reach: 0.19, life: 0.45 });
    expect(second?.angle).toBeCloseTo((2 * Math.PI) / 13, 12);
    expect(second).toMatchObject({ reach: 0.225, life: 0.56 });
    expect(third?.reach).toBeCloseTo(0.26, 12);
    expect(fifth).toMatchObject({ reach: 0.19, life: 0.45 });
    // Born with age 0 and aged at the end of the same update.
    expect(game.sparks.every((s) => Math.abs(s.age - 0.05) < 1e-12)).toBe(true);
  });

  it('two coins in one frame burst once', () => {
    const { model, game } = running();
    game.update(0.016);
    placeAhead(model, 'coin');
    placeAhead(model, 'coin');
    game.update(0.05);
    expect(model.coins).toBe(2);
    // A burst answers the fact that the counter rose, not by how much: going from 0 to 2 still
    // gives 13 sparks, not 26.
    expect(game.sparks).toHaveLength(13);
  });

  it('a shield save bursts 24 cyan sparks', () => {
    const { model, game } = running();
    game.update(0.016);
    // `start` leaves the runner with a shield to spend, so this hit is a save and the run goes on.
    // With `shields` at 0, as in the game-over test below, the same barrier ends it.
    placeAhead(model, 'barrier', true);
    game.update(0.05);
    expect(model.shieldSaves).toBe(1);
    expect(game.sparks).toHaveLength(24);
    expect(colours(game)).toEqual([0xff68f4ff]);
  });

  it('the tenth coin bursts for the coin and then for the goal in the same frame', () => {
    const { model, game } = running();
    model.coins = 9;
    // This update sees the coins rise from 0 to 9 and bursts for that. Emptying the list
    // afterwards leaves only what coin ten causes: 13 coin sparks followed by 22 goal sparks.
    game.update(0.016);
    game.sparks.length = 0;
    placeAhead(model, 'coin');
    game.update(0.05);
    expect(model.goalsCompleted).toBe(1);
    expect(game.sparks.map((s) => s.color)).toEqual([
      ...Array(13).fill(0xffffd343),
      ...Array(22).fill(0xffffe67b),
    ]);
  });

  it('a goal reached by the tick that ends the run bursts neither then nor later', () => {
    const { model, game } = running();
    model.shields = 0;
    // Half a unit short of the goal at 350: the first small update stays below it, and the 0.05 s
    // update crosses it in the same tick in which the barrier ends the run.
    model.distance = 349.5;
    game.update(0.016);
    expect(game.seenGoals).toBe(0);
    placeAhead(model, 'barrier', true);
    game.update(0.05);
    expect(model.phase).toBe('gameOver');
    expect(model.distance).toBeGreaterThanOrEqual(350);
    // The goal is marked as seen although no burst was made for it. If it stayed unseen, the next
    // update would still find a rise to answer.
    expect(game.seenGoals).toBe(1);
    game.update(0.05);
    expect(game.sparks).toHaveLength(0);
  });

  it('counters dropping at a new run start no burst and are followed at once', () => {
    const { model, game } = running();
    Object.assign(model, { coins: 12, shieldSaves: 1, perfectDodges: 3, distance: 400 });
    game.update(0.016);
    expect(game.sparks.length).toBeGreaterThan(0);
    model.start();
    game.update(0.016);
    // Sparks of the first burst are 0.032 s old after the second update, while newly made ones are
    // 0.016 s old, so 0.02 separates the two.
    const fresh = () => game.sparks.filter((s) => s.age < 0.02);
    expect(fresh()).toHaveLength(0);
    expect([game.seenCoins, game.seenShieldSaves, game.seenGoals]).toEqual([0, 0, 0]);
    // One coin is a rise only if the game has followed the counter down to 0. Had it kept 12 as
    // the last seen value, the new run would get no coin burst until its thirteenth coin.
    model.coins = 1;
    game.update(0.016);
    expect(fresh()).toHaveLength(13);
  });

  it.each(['paused', 'gameOver', 'ready'] as const)('counters that rise in %s start no burst', (phase) => {
    const { model, game } = running();
    model.phase = phase;
    model.coins = 3;
    model.shieldSaves = 2;
    game.update(0.016);
    expect(game.sparks).toHaveLength(0);
    // The seen values follow the counters even where no burst is allowed, so going back to running
    // does not set off a late burst for old changes.
    expect([game.seenCoins, game.seenShieldSaves]).toEqual([3, 2]);
  });

  it('sparks keep ageing while paused and each goes at the first update after its life', () => {
    const { model, game } = running();
    game.update(0.016);
    placeAhead(model, 'coin');
    game.update(0.03);
    model.pause();
    const alive = (life: number) => game.sparks.filter((s) => s.life === life).length;
    // Before the k-th paused update of 0.1 s a spark is 0.03 + 0.1 (k - 1) old.
    const gone: Record<number, number> = {};
    // The age is tested before the step is added. At k = 5 the 0.45 s spark is found 0.43 s old
    // and stays, though it leaves that update at 0.53; k = 6 finds it over its life and drops it.
    for (let k = 1; k <= 9; k++) {
      game.update(0.1);
      for (const life of [0.45, 0.56, 0.67, 0.78])
        if (alive(life) === 0 && gone[life] === undefined) gone[life] = k;
    }
    // A spark is removed by the first update that finds its age above its life.
    expect(gone).toEqual({ 0.45: 6, 0.56: 7, 0.67: 8, 0.78: 9 });
    // Only the two running steps count, 0.016 + 0.03; the nine paused updates age the sparks
    // without moving the clock.
    expect(game.sceneTime).toBeCloseTo(0.046, 12);
  });
});

describe('RunnerVantorGame outfit', () => {
  it.each([
    { id: 'neon', expected: 'neon' },
    { id: 'gold', expected: 'gold' },
    { id: 'classic', expected: 'classic' },
    { id: 'Gold', expected: 'neon' },
    { id: 'rainbow', expected: 'neon' },
    { id: '', expected: 'neon' },
  ])('equipStyle("$id") after neon leaves $expected', ({ id, expected }) => {
    const { game } = setup();
    // Starting from neon tells an ignored id from a reset to classic. Ids must match exactly,
    // capitals included, so `Gold` leaves neon in place.
    game.equipStyle('neon');
    game.equipStyle(id);
    expect(game.selectedStyle).toBe(expected);
  });
});

describe('RunnerVantorGame runner sheet', () => {
  const sheets = {
    classicSheet: fakeImage(800, 96, 'classic'),
    neonSheet: fakeImage(800, 96, 'neon'),
    goldSheet: fakeImage(800, 96, 'gold'),
  };
  type Sheets = typeof sheets | { [K in keyof typeof sheets]: (typeof sheets)[K] | null };
  // A missing sheet or an unknown style falls back to the classic sheet and no further: with the
  // classic one missing too, the result is null even if neon and gold are loaded.
  it.each<{ style: string; present: Sheets; expected: keyof typeof sheets | null }>([
    { style: 'classic', present: sheets, expected: 'classicSheet' },
    { style: 'neon', present: sheets, expected: 'neonSheet' },
    { style: 'gold', present: sheets, expected: 'goldSheet' },
    { style: 'gold', present: { ...sheets, goldSheet: null }, expected: 'classicSheet' },
    { style: 'neon', present: { ...sheets, neonSheet: null }, expected: 'classicSheet' },
    { style: 'neon', present: { ...sheets, classicSheet: null, goldSheet: null }, expected: 'neonSheet' },
    { style: 'rainbow', present: sheets, expected: 'classicSheet' },
    { style: 'classic', present: { ...sheets, classicSheet: null }, expected: null },
  ])('$style is drawn with $expected', ({ style, present, expected }) => {
    const { game } = setup();
    Object.assign(game, present);
    // Set directly, because `equipStyle` would refuse `rainbow` and that row would never reach the
    // fallback.
    game.selectedStyle = style;
    expect(game.runnerSheet).toBe(expected === null ? null : sheets[expected]);
  });

  it('every outfit of the career has its own sheet, and there is no sheet without an outfit', () => {
    expect([...OUTFIT_SHEETS.keys()].sort()).toEqual(runnerStyles.map((style) => style.id).sort());
    // The set drops repeated values, so two outfits sharing one sheet would make it smaller than
    // the list of styles. A new outfit needs its own entry in `OUTFIT_SHEETS`.
    expect(new Set(OUTFIT_SHEETS.values()).size).toBe(runnerStyles.length);
  });
});

describe('RunnerVantorGame load and removal', () => {
  const paths = [SKY_IMAGE_PATH, CLASSIC_SHEET_PATH, NEON_SHEET_PATH, GOLD_SHEET_PATH];

  it('reads the four pictures one after the other, in order', async () => {
    const { loader, reads } = fakeLoader();
    const game = new RunnerVantorGame(new RunnerModel(quietRandom), { images: loader });
    let inFlight = 0;
    let most = 0;
    const read = loader.readBytes.bind(loader);
    loader.readBytes = async (path) => {
      most = Math.max(most, ++inFlight);
      // Holds each read open for a turn, so reads started together would overlap and push `most`
      // above 1.
      await Promise.resolve();
      inFlight -= 1;
      return read(path);
    };
    await game.onLoad();
    expect(reads).toEqual(paths);
    expect(most).toBe(1);
    const names = [game.skyImage, game.classicSheet, game.neonSheet, game.goldSheet].map(nameOf);
    expect(names).toEqual(paths);
  });

  it('stops at the first failure with that failure and keeps what was loaded', async () => {
    const { loader, reads } = fakeLoader(NEON_SHEET_PATH);
    const game = new RunnerVantorGame(new RunnerModel(quietRandom), { images: loader });
    await expect(game.onLoad()).rejects.toThrow(`missing ${NEON_SHEET_PATH}`);
    // The failed read is the third and the gold sheet is not asked for. Each picture goes into its
    // slot as soon as it is ready, which is why the sky and the classic sheet survive the failure.
    expect(reads).toEqual(paths.slice(0, 3));
    expect(game.skyImage).not.toBeNull();
    expect(game.classicSheet).not.toBeNull();
    expect([game.neonSheet, game.goldSheet]).toEqual([null, null]);
  });

  it('passes on a decoding failure', async () => {
    const { loader } = fakeLoader();
    loader.decode = () => Promise.reject(new Error('not a picture'));
    const game = new RunnerVantorGame(new RunnerModel(quietRandom), { images: loader });
    await expect(game.onLoad()).rejects.toThrow('not a picture');
    expect(game.skyImage).toBeNull();
  });

  it('removal releases the pictures that are present and nothing else', async () => {
    const { loader, released } = fakeLoader(GOLD_SHEET_PATH);
    const model = new RunnerModel(quietRandom);
    const game = new RunnerVantorGame(model, { images: loader });
    // The rejection is expected and swallowed here; what matters is the state it leaves, three
    // filled slots and an empty one.
    await game.onLoad().catch(() => undefined);
    model.start();
    game.update(0.05);
    game.onRemove();
    expect(released).toEqual(paths.slice(0, 3));
    expect([game.skyImage, game.classicSheet, game.neonSheet, game.goldSheet]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    expect(model.phase).toBe('running');
    // The first removal emptied the slots, so a second one finds nothing to release and no picture
    // is closed twice.
    game.onRemove();
    expect(released).toHaveLength(3);
  });
});

describe('RunnerVantorGame render', () => {
  it('the scene has its seven layers in their fixed order', () => {
    // Later layers paint over earlier ones, so changing this order changes the picture.
    expect(SCENE_LAYERS.map((layer) => layer.name)).toEqual([
      '_renderBackdrop',
      '_renderPassingBuildings',
      '_renderRoad',
      '_renderRoadsideMovement',
      '_renderHazards',
      '_renderRunner',
      '_renderRewardSparks',
    ]);
  });

  it('draws its layers in order, each once, from the host with the viewport size', () => {
    const calls: unknown[][] = [];
    const layers: SceneLayer[] = SCENE_LAYERS.map((layer) => ({
      name: layer.name,
      draw: (...args) => calls.push([layer.name, ...args]),
    }));
    const canvas = new RecordingCanvas();
    const game = new RunnerVantorGame(new RunnerModel(quietRandom), { images: fakeLoader().loader, layers });
    game.viewport = { width: 844, height: 390 };
    game.render(canvas);
    // On the canvas given, through what leaves out the property sets that change nothing.
    const drawnOn = expect.objectContaining({ context: canvas });
    expect(calls).toEqual(SCENE_LAYERS.map((layer) => [layer.name, game, drawnOn, 844, 390]));
  });

  it('hands its still-parts way the frame, the layers and a key that changes with the view and the sky', () => {
    const handed: { frame: unknown; layers: readonly SceneLayer[]; key: string; W: number; H: number }[] = [];
    let released = 0;
    const still: StillParts = {
      drawFrame: (frame, layers, key, _canvas, W, H) => handed.push({ frame, layers, key, W, H }),
      release: () => (released += 1),
    };
    const layers: SceneLayer[] = [{ name: '_renderRoad', draw: () => {} }];
    const game = new RunnerVantorGame(new RunnerModel(quietRandom), {
      images: fakeLoader().loader,
      layers,
      still,
    });
    game.viewport = { width: 844, height: 390 };
    game.render(new RecordingCanvas());
    game.render(new RecordingCanvas());
    game.viewport = { width: 844, height: 391 };
    game.render(new RecordingCanvas());
    game.skyImage = fakeImage(800, 120);
    game.render(new RecordingCanvas());
    expect(handed.map(({ frame, layers: l, W, H }) => [frame, l, W, H])).toEqual([
      [game, layers, 844, 390],
      [game, layers, 844, 390],
      [game, layers, 844, 391],
      [game, layers, 844, 391],
    ]);
    // Four frames give three keys: the repeat keeps its key, then one more pixel of height and a
    // new sky each bring another. A key that missed either change would let outdated still parts
    // be reused.
    const keys = handed.map((h) => h.key);
    expect(keys[1]).toBe(keys[0]);
    expect(new Set(keys).size).toBe(3);
    game.onRemove();
    expect(released).toBe(1);
  });

  it('with no surface for the bitmap of its still parts, draws them first, then every layer', () => {
    const calls: string[] = [];
    const layer = (name: string, hasStill: boolean): SceneLayer => ({
      name: '_renderRoad',
      ...(hasStill ? { still: () => calls.push(`still ${name}`) } : {}),
      draw: () => calls.push(`draw ${name}`),
    });
    // The factory returns null, so there is nowhere to keep a bitmap and the still parts go
    // straight to the canvas. All of them come before the first `draw`, so a still part cannot
    // count on covering an earlier layer's moving part.
    const game = new RunnerVantorGame(new RunnerModel(quietRandom), {
      images: fakeLoader().loader,
      layers: [layer('A', true), layer('B', false), layer('C', true)],
      still: new StillPicture(() => null),
    });
    game.viewport = { width: 844, height: 390 };
    game.render(new RecordingCanvas());
    expect(calls).toEqual(['still A', 'still C', 'draw A', 'draw B', 'draw C']);
  });

  it('every layer leaves the canvas as it found it', () => {
    const { model, game, canvas } = running();
    game.classicSheet = fakeImage(800, 120);
    model.moveRight();
    placeAhead(model, 'coin');
    // These 0.2 s are enough to collect the coin and too short for its sparks to die, so the spark
    // layer has something to draw as well.
    for (let i = 0; i < 10; i++) game.update(0.02);
    game.render(canvas);
    // A save without its restore, or a leftover transform, would shift whatever is drawn next.
    expect(canvas.depth).toBe(0);
    expect(canvas.matrix).toEqual({ a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 });
  });

  it.each([
    { width: 0, height: 390 },
    { width: 844, height: 0 },
    { width: -5, height: 390 },
  ])('a $width x $height viewport draws nothing and the run goes on', (viewport) => {
    const { model, game, canvas } = running();
    game.viewport = viewport;
    game.update(0.05);
    game.render(canvas);
    expect(canvas.ops).toEqual([]);
    expect(model.elapsed).toBeCloseTo(0.05, 12);
  });

  it('draws in every phase', () => {
    const { model, game } = setup();
    for (const phase of ['ready', 'running', 'paused', 'gameOver'] as const) {
      model.phase = phase;
      const canvas = new RecordingCanvas();
      game.update(0.016);
      game.render(canvas);
      expect(canvas.shapes().length).toBeGreaterThan(100);
    }
  });
});

describe('RunnerVantorGame still frames', () => {
  it('stay still while sprites are made in idle time, and change once they replace shapes on screen', () => {
    const pieces = { ...shapePieces(new RecordingCanvas().blurMask()), busy: true, revision: 0 };
    const game = new RunnerVantorGame(new RunnerModel(quietRandom), { images: fakeLoader().loader, pieces });
    game.viewport = { width: 844, height: 390 };
    game.update(0.016);
    const key = game.stillFrameKey();
    expect(key).toEqual(expect.any(String));
    pieces.busy = false;
    // The end of idle work alone changes nothing on screen, so `busy` stays out of the key. A
    // higher `revision` does count, because sprites have then taken the place of shapes.
    expect(game.stillFrameKey()).toBe(key);
    pieces.revision = 1;
    expect(game.stillFrameKey()).not.toBe(key);
  });

  function picture(game: RunnerVantorGame): string {
    const canvas = new RecordingCanvas();
    game.render(canvas);
    // Turns every recorded operation into one string, so two pictures are equal only if the same
    // calls were made in the same order.
    return JSON.stringify(canvas.ops);
  }

  it.each(['ready', 'paused', 'gameOver'] as const)(
    'in %s, an unchanged key means an unchanged picture; what is drawn changes the key',
    (phase) => {
      const { model, game } = running();
      for (let i = 0; i < 200; i++) game.update(0.02);
      model.phase = phase;
      // Sparks go on ageing in these phases, so the loop ends. They have to be gone first, since
      // the key is undefined as long as one is left.
      while (game.sparks.length > 0) game.update(0.1);
      const key = game.stillFrameKey();
      const before = picture(game);
      for (let i = 0; i < 5; i++) game.update(0.016);
      expect(game.stillFrameKey()).toBe(key);
      expect(picture(game)).toBe(before);

      game.equipStyle('gold');
      expect(game.stillFrameKey()).not.toBe(key);
      const equipped = game.stillFrameKey();
      game.viewport = { width: 600, height: 300 };
      expect(game.stillFrameKey()).not.toBe(equipped);
      const resized = game.stillFrameKey();
      // Gold is equipped at this point, yet a new neon sheet still changes the key. The key may
      // change more often than the picture, but the picture must not change under the same key.
      game.neonSheet = fakeImage(800, 120);
      expect(game.stillFrameKey()).not.toBe(resized);
    },
  );

  it('has no key while running or while sparks fly', () => {
    const { model, game } = running();
    expect(game.stillFrameKey()).toBeUndefined();
    placeAhead(model, 'coin');
    game.update(0.05);
    // Pausing stops the run but not the sparks, so the picture still changes from frame to frame
    // and no key can stand for it.
    model.pause();
    expect(game.sparks.length).toBeGreaterThan(0);
    expect(game.stillFrameKey()).toBeUndefined();
  });
});

describe('RewardSpark', () => {
  it('starts with age 0', () => {
    // The first three arguments are all plain numbers, so a swapped pair would still compile;
    // different values make the order angle, reach, life show.
    expect(new RewardSpark(1, 0.2, 0.45, 0xffffffff)).toMatchObject({
      angle: 1,
      reach: 0.2,
      life: 0.45,
      age: 0,
    });
  });
});
