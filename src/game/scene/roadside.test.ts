import { describe, expect, it } from 'vitest';
import { RunnerSceneMath } from '../runner-scene-math';
import { _renderRoadsideMovement, _roadLamp, _roadTree, _roadsideStand, roadsideDepths } from './roadside';
import { shapePieces } from './testing/shape-pieces';
import {
  RecordingCanvas,
  argb,
  maxDifference,
  sameDrawing,
  type DrawOp,
  type PathPart,
  type Shape,
} from './testing/recording-canvas';

function draw(T: number, W = 400, H = 800): Shape[] {
  const canvas = new RecordingCanvas();
  _renderRoadsideMovement({ sceneTime: T, pieces: shapePieces(canvas.blurMask()) }, canvas, W, H);
  return canvas.shapes();
}

function record(T: number, W = 400, H = 800): { shapes: Shape[]; ops: readonly DrawOp[] } {
  const canvas = new RecordingCanvas();
  _renderRoadsideMovement({ sceneTime: T, pieces: shapePieces(canvas.blurMask()) }, canvas, W, H);
  return { shapes: canvas.shapes(), ops: canvas.ops };
}

type Arc = Extract<PathPart, { kind: 'arc' }>;
type Fill = Extract<DrawOp, { op: 'fill' }>;

const isRailFill = (op: DrawOp): op is Fill => op.op === 'fill' && op.style === RAIL;

/** The rail's lengths in a fill's path: a move, the round start, a line to the end's first corner, the end. */
function railLengths(path: PathPart[]): { start: Arc; corner: { x: number; y: number }; end: Arc }[] {
  const lengths = [];
  for (let i = 0; i < path.length; i += 5) {
    const [move, start, line, end, close] = path.slice(i, i + 5);
    if (move?.kind !== 'moveTo' || start?.kind !== 'arc' || line?.kind !== 'lineTo' || end?.kind !== 'arc')
      throw new Error(`not a rail length at ${i}`);
    expect(close?.kind).toBe('close');
    lengths.push({ start, corner: { x: line.x, y: line.y }, end });
  }
  return lengths;
}

const RAIL = argb(0xffffc72e);
const POST = argb(0xffffcf46);
const LIGHT = argb(0xffffee98);

describe('roadsideDepths', () => {
  it('at T = 0 are approach(i / 18), horizon first', () => {
    const expected = Array.from({ length: 18 }, (_, i) => RunnerSceneMath.approach(i / 18));
    roadsideDepths(0).forEach((z, i) => expect(z).toBeCloseTo(expected[i]!, 12));
  });

  it('are sorted from the horizon towards the viewer after wrapping', () => {
    const depths = [...roadsideDepths(2.9)];
    expect(depths).toEqual([...depths].sort((a, b) => a - b));
    expect(depths[0]).toBeLessThan(depths[17]!);
  });
});

describe('_renderRoadsideMovement', () => {
  it.each([0, 0.05, 1.1])(
    'at T = %s fills both rails at once, from each light to the next, over every post, left side first',
    (T) => {
      const { shapes, ops } = record(T);
      const fills = ops.filter(isRailFill);
      expect(fills).toHaveLength(1);
      // After every post and piece: the last op of the layer.
      expect(ops.at(-1)).toBe(fills[0]);
      const lengths = railLengths(fills[0]!.path);
      expect(lengths).toHaveLength(34);
      const lights = shapes.filter((s) => s.style === LIGHT);
      expect(lights).toHaveLength(36);
      lengths.forEach(({ start, end }, i) => {
        const [from, to] = [lights[i + 1 + Math.floor(i / 17) - 1]!, lights[i + 1 + Math.floor(i / 17)]!];
        // Round from the centre of one light, with the rail's half width.
        expect([start.x, start.y]).toEqual(from.args.slice(0, 2));
        expect(start.r).toBeCloseTo(2.8, 12);
        // Up to the next light's circle, or round over it where the rail is the wider.
        expect([end.x, end.y]).toEqual(to.args.slice(0, 2));
        expect(end.r).toBeCloseTo(Math.max(to.args[2]!, start.r), 12);
      });
      expect(lengths.slice(0, 17).every((l) => l.start.x < 200)).toBe(true);
      expect(lengths.slice(17).every((l) => l.start.x > 200)).toBe(true);
    },
  );

  it('cuts a rail length along the next light where the light is the wider, so the light stays over it', () => {
    const { shapes, ops } = record(0);
    const fill = ops.find(isRailFill)!;
    const near = railLengths(fill.path).at(16)!;
    // The nearest post's light (radius over 8) is wider than the rail (half width 2.8): the cut's
    // corners lie on the light's circle, and the rail's sides end there.
    const r = shapes.filter((s) => s.style === LIGHT)[17]!.args[2]!;
    expect(r).toBeGreaterThan(8);
    expect(near.end.r).toBeCloseTo(r, 9);
    const corner = near.corner;
    expect(Math.hypot(corner.x - near.end.x, corner.y - near.end.y)).toBeCloseTo(r, 9);
    const side = Math.abs(
      ((near.end.x - near.start.x) * (corner.y - near.start.y) -
        (near.end.y - near.start.y) * (corner.x - near.start.x)) /
        Math.hypot(near.end.x - near.start.x, near.end.y - near.start.y),
    );
    expect(side).toBeCloseTo(2.8, 9);
  });

  it('in a 400 x 800 view uses the minimum post and light at the horizon', () => {
    const shapes = draw(0);
    const firstPost = shapes.find((s) => s.style === POST)!;
    expect(firstPost.kind).toBe('roundRect');
    // u = 8 at the horizon: width max(2, 1.6), left x - 0.8, top y - 4.72.
    expect(firstPost.args[2]).toBe(2);
    expect(firstPost.args[0]).toBeCloseTo(400 * 0.429 - 0.8, 9);
    expect(firstPost.args[1]).toBeCloseTo(800 * 0.245 - 0.59 * 8, 9);
    const firstLight = shapes.find((s) => s.style === LIGHT)!;
    expect(firstLight.args).toEqual([400 * 0.429, 800 * 0.245 - 0.56 * 8, 2]);
  });

  it('places the right row mirrored about the centre', () => {
    const posts = draw(0).filter((s) => s.style === POST);
    const [left, right] = [posts[0]!, posts[18]!];
    expect(right.args[0]! + 1).toBeCloseTo(400 * 0.571 - 0.8 + 1, 9);
    expect(left.args[0]! + 0.8).toBeCloseTo(400 - (right.args[0]! + 0.8), 9);
  });

  it('draws each post as post, light, then its piece, in place order', () => {
    const shapes = draw(0.05);
    // Post j = 1: post, light, then the flower bed's oval and three flowers.
    const second = shapes.filter((s) => s.style === POST)[1]!;
    const at = shapes.indexOf(second);
    expect(shapes.slice(at, at + 6).map((s) => `${s.kind}:${s.style}`)).toEqual([
      `roundRect:${POST}`,
      `circle:${LIGHT}`,
      `oval:${argb(0xff236c44)}`,
      `circle:${argb(0xffff5ba0)}`,
      `circle:${argb(0xffff5ba0)}`,
      `circle:${argb(0xffff5ba0)}`,
    ]);
  });

  it.each([
    { j: 3, left: 0xffe74750, right: 0xff3ac7c9 },
    { j: 7, left: 0xff3ac7c9, right: 0xff3ac7c9 },
    { j: 11, left: 0xff3ac7c9, right: 0xffe74750 },
  ])('the stand at place $j has its variant stripes on each side', ({ j, left, right }) => {
    const shapes = draw(0);
    const awnings = shapes.filter((s) => s.style === argb(0xffffd650));
    const stripeAfter = (awning: Shape) => shapes[shapes.indexOf(awning) + 1]!.style;
    const stands = (j - 3) / 4;
    expect(stripeAfter(awnings[stands]!)).toBe(argb(left));
    expect(stripeAfter(awnings[4 + stands]!)).toBe(argb(right));
  });

  it('repeats itself every 1 / (18 x 0.18) s of scene time', () => {
    const period = 1 / (18 * 0.18);
    expect(sameDrawing(draw(1.234 + period), draw(1.234))).toBe(true);
    expect(sameDrawing(draw(1.234 + period / 2), draw(1.234))).toBe(false);
  });
});

describe('roadside pieces', () => {
  it('_roadTree draws shadow, trunk and five clusters each over the highlights before it', () => {
    const canvas = new RecordingCanvas();
    _roadTree(canvas, 100, 200, 10);
    const shapes = canvas.shapes();
    expect(shapes).toHaveLength(12);
    expect(shapes[0]).toMatchObject({ kind: 'oval', args: [100, 201.5, 22, 4.5], style: argb(0x4b0f4129) });
    expect(shapes[1]).toMatchObject({ kind: 'roundRect', style: argb(0xff855029) });
    const crown = shapes.slice(2);
    expect(crown.map((s) => s.style)).toEqual(
      Array(5)
        .fill([argb(0xff1a974e), argb(0xff79de3d)])
        .flat(),
    );
    expect(maxDifference(crown[4]!.args, [100, 200 - 22.8, 7.2])).toBeLessThan(1e-9);
    expect(crown[5]!.args[0]).toBeCloseTo(98.5, 9);
  });

  it('_roadLamp hangs its banner to the right of the pole', () => {
    const canvas = new RecordingCanvas();
    _roadLamp(canvas, 100, 200, 10);
    const [pole, glow, lantern, banner] = canvas.shapes();
    expect(pole).toMatchObject({ kind: 'line', style: argb(0xff23375e), cap: 'butt' });
    expect(maxDifference([...pole!.args, pole!.width!], [100, 200, 100, 174, 1.8])).toBeLessThan(1e-9);
    expect(glow).toMatchObject({ kind: 'circle', style: argb(0x72ffe78a) });
    expect(maxDifference(glow!.args, [100, 173.5, 3.7])).toBeLessThan(1e-9);
    expect(maxDifference(lantern!.args, [97.5, 173 - 3.5, 5, 7, 1.4])).toBeLessThan(1e-9);
    expect(banner).toMatchObject({ kind: 'rect', style: argb(0xffbe295b) });
    expect(maxDifference(banner!.args, [102, 200 - 23.7, 6.5, 8.5])).toBeLessThan(1e-9);
  });

  it('_roadsideStand draws awning, four stripes, two legs and a counter', () => {
    const canvas = new RecordingCanvas();
    _roadsideStand(canvas, 0, 100, 200, 10);
    const shapes = canvas.shapes();
    expect(shapes.map((s) => s.kind)).toEqual([
      'roundRect',
      'rect',
      'rect',
      'rect',
      'rect',
      'line',
      'line',
      'roundRect',
    ]);
    expect(maxDifference(shapes[0]!.args.slice(0, 4), [90, 186.5 - 2.2, 20, 4.4])).toBeLessThan(1e-9);
    expect(
      maxDifference(
        shapes.slice(1, 5).map((s) => s.args[0]!),
        [90, 95, 100, 105],
      ),
    ).toBeLessThan(1e-9);
    expect(shapes.slice(1, 5).map((s) => s.style)).toEqual(Array(4).fill(argb(0xffe74750)));
    expect(shapes[1]!.args[2]).toBe(2.5);
    expect(maxDifference(shapes[5]!.args, [93.2, 186.5 + 2.2, 93.2, 200])).toBeLessThan(1e-9);
    expect(maxDifference(shapes[6]!.args, [106.8, 186.5 + 2.2, 106.8, 200])).toBeLessThan(1e-9);
  });
});
