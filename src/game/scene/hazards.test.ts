/*
 * Checks where track items are placed and what is drawn for them, using shapes recorded from a
 * canvas instead of pixels. Placement is tested on its own first, then whole item lists go through
 * the renderer, and last each drawing function is called directly with a size of 10, so expected
 * numbers read as ten times the factors in the code. Items are recognised in the output by a fill
 * colour particular to their drawing. Most geometry is compared by the largest difference over an
 * argument list, with a tiny tolerance for floating point.
 */
import { describe, expect, it } from 'vitest';
import { RunnerItem, RunnerModel } from '../runner-model';
import { _coin, _jumpGate, _log, _renderHazards, _star, _vehicle, itemPlacement } from './hazards';
import {
  RecordedGradient,
  RecordingCanvas,
  argb,
  maxDifference,
  type Shape,
} from './testing/recording-canvas';
import { testFrame } from './testing/test-frame';

const W = 1000;
const H = 500;

/**
 * The model is not started: the renderer reads only its item list, not its phase. The model is
 * returned too, so a case can check that the list was left alone.
 */
function drawItems(items: RunnerItem[], T = 0): { shapes: Shape[]; model: RunnerModel } {
  const model = new RunnerModel();
  model.items = items;
  const canvas = new RecordingCanvas();
  _renderHazards(testFrame(canvas, { model, sceneTime: T }), canvas, W, H);
  return { shapes: canvas.shapes(), model };
}

/**
 * Marker colours, repeated here by value: bark appears only in the log, the rim colour only in the
 * coin, and the body colours only in vehicles.
 */
const LOG_BARK = argb(0xff85401e);
const COIN_RIM = argb(0xffe08a0e);
const bodies = [argb(0xffd93730), argb(0xffffb834), argb(0xff247bc6)];

describe('itemPlacement', () => {
  // With H at 500, depth 0.91 gives 0.91^1.63 = 0.8575, so y = 500 * (0.8575 * 0.7 + 0.245) =
  // 422.63 and s = 2.5 + 0.91 * 30 = 29.8. Depth -1 must match depth 0, as lower values are
  // clamped.
  it.each([
    { depth: 0, x: 500, y: 0.245 * H, s: 0.005 * H },
    { depth: -1, x: 500, y: 0.245 * H, s: 0.005 * H },
    { depth: 0.91, x: 500, y: 422.6273, s: 29.8 },
    // Held at depth 1.12.
    { depth: 2, x: 500, y: 543.511, s: 36.1 },
  ])('a middle-lane item at depth $depth stands at y $y with size $s', ({ depth, x, y, s }) => {
    const p = itemPlacement(W, H, 1, depth);
    expect(maxDifference([p.x, p.y, p.s], [x, y, s])).toBeLessThan(1e-4);
  });

  it('the judging depth is about 0.8453 H down with size 0.0596 H', () => {
    const p = itemPlacement(W, H, 0, 0.91);
    expect(p.y / H).toBeCloseTo(0.8453, 4);
    expect(p.s / H).toBeCloseTo(0.0596, 4);
  });
});

describe('_renderHazards', () => {
  it('draws nothing for an empty list', () => {
    expect(drawItems([]).shapes).toEqual([]);
  });

  it('draws far to near without reordering the model list', () => {
    const near = new RunnerItem('barrier', 1, 0.8, false);
    const far = new RunnerItem('barrier', 1, 0.2, false);
    const { shapes, model } = drawItems([near, far]);
    const barks = shapes.filter((s) => s.style === LOG_BARK);
    // The bark is 2.8 s wide and its third argument is the width, so the division gives back each
    // log's s.
    const sizes = barks.map((b) => b.args[2]! / 2.8);
    // The far log must come first although it was added last: sizes 8.5 and then 26.5.
    expect(maxDifference(sizes, [itemPlacement(W, H, 1, 0.2).s, itemPlacement(W, H, 1, 0.8).s])).toBeLessThan(
      1e-9,
    );
    expect(model.items).toEqual([near, far]);
  });

  it('skips judged items even before they are removed', () => {
    // The last constructor argument marks an item as judged. The first two items have it set, one
    // coin and one vehicle, so just the coin at depth 0.5 may leave shapes.
    const { shapes } = drawItems([
      new RunnerItem('coin', 0, 0.95, false, true),
      new RunnerItem('barrier', 2, 0.93, true, true),
      new RunnerItem('coin', 2, 0.5, false),
    ]);
    expect(shapes.filter((s) => s.style === COIN_RIM)).toHaveLength(1);
    expect(shapes.some((s) => bodies.includes(s.style as string))).toBe(false);
  });

  // An unjumpable barrier in lane 1 is drawn as that lane's vehicle, whose body colour differs
  // slightly from the gate bar's, so the two markers cannot be confused.
  it.each([
    { item: new RunnerItem('barrier', 1, 0.5, true), marker: argb(0xffffb834) },
    { item: new RunnerItem('overhead', 1, 0.5, false), marker: argb(0xffffb92a) },
    { item: new RunnerItem('barrier', 1, 0.5, false), marker: LOG_BARK },
    { item: new RunnerItem('coin', 1, 0.5, false), marker: COIN_RIM },
  ])('draws a $item.kind (unjumpable $item.unjumpable) with its own drawing', ({ item, marker }) => {
    const { shapes } = drawItems([item]);
    expect(shapes.some((s) => s.style === marker)).toBe(true);
    // Finding its own marker is not enough; the markers of the other three drawings must be absent
    // as well.
    const others = [argb(0xffffb834), argb(0xffffb92a), LOG_BARK, COIN_RIM].filter((m) => m !== marker);
    expect(shapes.some((s) => others.includes(s.style as string))).toBe(false);
  });

  it('bobs a coin around 0.55 s above its ground point with a phase from T and depth', () => {
    // Gives the rim circle's arguments, centre x, centre y and radius, for one coin in lane 2.
    const centreAt = (T: number, depth = 0.6) =>
      drawItems([new RunnerItem('coin', 2, depth, false)], T).shapes.find((sh) => sh.style === COIN_RIM)!
        .args;
    // Lane 2 at depth 0.6: ground point (677.2, 274.714), size 20.5; at depth 0.3 x is 595.6.
    for (const [T, depth, cy] of [
      [0, 0.6, 263.8151],
      [0.1, 0.6, 261.6061],
      [0.37, 0.6, 263.5637],
      [0, 0.3, 166.8448],
    ] as const) {
      // For T = 0 and depth 0.6 the phase is 0.6 * 5 = 3, so y = 274.714 - 0.55 * 20.5 + sin(3) *
      // 20.5 * 0.13 = 263.815. The row at depth 0.3 shows that the phase moves with depth too.
      const [cx, y] = centreAt(T, depth);
      expect(cx).toBeCloseTo(depth === 0.6 ? 677.2 : 595.6, 3);
      expect(y).toBeCloseTo(cy, 3);
    }
    // Over a whole bob (2 pi / 9 s) it stays within 0.13 s of 0.55 s above the ground point.
    const ys = Array.from({ length: 200 }, (_, i) => centreAt((i / 200) * ((2 * Math.PI) / 9))[1]!);
    // The middle height is 274.714 - 11.275 = 263.439 and the swing 0.13 * 20.5 = 2.665, which
    // gives the two limits. The 200 samples come close enough to both peaks for two decimals.
    expect(Math.min(...ys)).toBeCloseTo(260.774, 2);
    expect(Math.max(...ys)).toBeCloseTo(266.104, 2);
  });
});

describe('_vehicle', () => {
  // Ground point (300, 400) and size 10 for every lane, so differences between lanes come from the
  // lane's look alone.
  function vehicle(lane: number) {
    const canvas = new RecordingCanvas();
    _vehicle(canvas, canvas.blurMask(), lane, 300, 400, 10);
    return canvas.shapes();
  }

  it.each([
    { lane: 0, body: 0xffd93730, height: 31.4, width: 28.4, detail: argb(0xffffdf62), details: 3 },
    { lane: 1, body: 0xffffb834, height: 21.2, width: 24.3, detail: argb(0xfffff0a0), details: 1 },
    { lane: 2, body: 0xff247bc6, height: 27.4, width: 28.4, detail: argb(0xffbbddea), details: 1 },
  ])(
    'in lane $lane has its body colour, size and top detail',
    ({ lane, body, height, width, detail, details }) => {
      const shapes = vehicle(lane);
      const bodyShape = shapes.find((s) => s.style === argb(body))!;
      // The body's lower edge is 0.15 s above the ground point, 400 - 1.5 = 398.5, and its top
      // lies one body height higher.
      expect(maxDifference(bodyShape.args, [300 - width / 2, 398.5 - height, width, height, 3])).toBeLessThan(
        1e-9,
      );
      // Lane 0 has three lamps, lane 1 one roof sign and lane 2 one light strip.
      expect(shapes.filter((s) => s.style === detail)).toHaveLength(details);
      const otherDetails = [argb(0xffffdf62), argb(0xfffff0a0), argb(0xffbbddea)].filter((d) => d !== detail);
      expect(shapes.some((s) => otherDetails.includes(s.style as string))).toBe(false);
    },
  );

  it('draws its parts in order, with the headlight glows blurred', () => {
    const shapes = vehicle(1);
    // In order: shadow, two wheels, body, roof, roof sign, windscreen, glare line, grille, then
    // each headlight followed by its glow, and the plate. The sixth shape is there because lane 1
    // has a roof sign.
    expect(shapes.map((s) => `${s.op}:${s.kind}`)).toEqual([
      'fill:oval',
      'fill:roundRect',
      'fill:roundRect',
      'fill:roundRect',
      'fill:roundRect',
      'fill:roundRect',
      'fill:roundRect',
      'stroke:line',
      'fill:roundRect',
      'fill:roundRect',
      'blur:circle',
      'fill:roundRect',
      'blur:circle',
      'fill:roundRect',
    ]);
    const glows = shapes.filter((s) => s.op === 'blur');
    expect(glows.map((g) => [g.style, g.sigma])).toEqual([
      [0x30fff0af, 5],
      [0x30fff0af, 5],
    ]);
    // The left glow is centred 0.99 s from the middle and 0.53 s above the body's lower edge, with
    // radius 0.23 s.
    expect(maxDifference(glows[0]!.args, [290.1, 398.5 - 5.3, 2.3])).toBeLessThan(1e-9);
    // Index 6 holds for lane 1 only in the sense of this order: shadow, two wheels, body, roof and
    // sign come before it.
    const windscreen = shapes[6]!;
    expect(windscreen.style).toMatchObject({
      type: 'linear',
      stops: [{ offset: 0 }, { offset: 0.5 }, { offset: 1 }],
    });
  });
});

describe('_jumpGate, _log and _coin', () => {
  it('_jumpGate draws two posts, the bar and four slanted stripes', () => {
    const canvas = new RecordingCanvas();
    _jumpGate(canvas, 100, 200, 10);
    const shapes = canvas.shapes();
    expect(shapes.map((s) => s.kind)).toEqual([
      'roundRect',
      'roundRect',
      'roundRect',
      'polygon',
      'polygon',
      'polygon',
      'polygon',
    ]);
    // Posts are centred 1.3 s either side of x and run from 2 s above the ground point to 0.1 s
    // below it, hence a height of 21.
    expect(maxDifference(shapes[0]!.args, [100 - 13 - 1.3, 180, 2.6, 21, 0.9])).toBeLessThan(1e-9);
    expect(maxDifference(shapes[1]!.args, [100 + 13 - 1.3, 180, 2.6, 21, 0.9])).toBeLessThan(1e-9);
    // Shape 4 is the second stripe. It starts at 100 - 14.7 + 7.35 = 92.65, and its lower edge is
    // shifted right by 0.29 s, which makes the slant.
    const stripe = shapes[4]!.points!.flatMap((p) => [p.x, p.y]);
    expect(maxDifference(stripe, [92.65, 179, 95.55, 179, 98.45, 185.2, 95.55, 185.2])).toBeLessThan(1e-9);
  });

  it('_log fills its wood with a left-to-right gradient inside the bark', () => {
    const canvas = new RecordingCanvas();
    _log(canvas, 100, 200, 10);
    const shapes = canvas.shapes();
    expect(shapes).toHaveLength(8);
    const wood = shapes[2]!;
    // The bark spans 86 to 114; an inset of 1.3 on each side leaves wood from 87.3 to 112.7, and
    // the height shrinks from 15.2 to 12.6 in the same way.
    expect(maxDifference(wood.args, [87.3, 188.2, 25.4, 12.6, 3])).toBeLessThan(1e-9);
    expect(wood.style).toMatchObject({ type: 'linear' });
    expect(
      maxDifference(
        wood.style instanceof RecordedGradient ? wood.style.coords : [],
        [87.3, 194.5, 112.7, 194.5],
      ),
    ).toBeLessThan(1e-9);
    expect(shapes.slice(3, 6).map((s) => s.args[0])).toEqual([93, 100, 107]);
  });

  it('_coin draws a blurred glow, rim, face and a filled then stroked star', () => {
    const canvas = new RecordingCanvas();
    _coin(canvas, testFrame(canvas), 100, 200, 10);
    const shapes = canvas.shapes();
    expect(shapes.map((s) => `${s.op}:${s.kind}`)).toEqual([
      'blur:circle',
      'fill:circle',
      'fill:circle',
      'fill:polygon',
      'stroke:polygon',
    ]);
    // The glow's colour is compared as a number, since the blur mask is handed the raw value and
    // not a CSS string.
    expect(shapes[0]).toMatchObject({ args: [100, 200, 15.5], style: 0x44ffd22c, sigma: 12 });
    // 0.08 s would be 0.8 here, so the minimum line width of 1 applies.
    expect(shapes[4]).toMatchObject({ width: 1, style: argb(0xfffffa96) });
    expect(shapes[3]!.points).toEqual(shapes[4]!.points);
  });
});

describe('_star', () => {
  it('starts straight up and goes clockwise, alternating outer and inner points', () => {
    const points = _star({ x: 10, y: 20 }, 5, 2);
    expect(points).toHaveLength(10);
    expect(maxDifference([points[0]!.x, points[0]!.y], [10, 15])).toBeLessThan(1e-12);
    // The next outer point lies to the right and lower (clockwise with y down).
    expect(points[2]!.x).toBeGreaterThan(10);
    // Odd indices are inner points at radius 2, even ones outer points at radius 5.
    expect(Math.hypot(points[1]!.x - 10, points[1]!.y - 20)).toBeCloseTo(2, 12);
    expect(Math.hypot(points[5]!.x - 10, points[5]!.y - 20)).toBeCloseTo(2, 12);
    expect(Math.hypot(points[6]!.x - 10, points[6]!.y - 20)).toBeCloseTo(5, 12);
  });
});
