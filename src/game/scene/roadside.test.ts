/*
 * Draws the moving roadside, and single trees, lamps and stands, onto a recording canvas and
 * checks the geometry and paint of what was recorded. Whole-layer tests go through `draw`, or
 * through `record` when the order or number of canvas operations matters too, and then pick shapes
 * out by paint. Piece tests call the drawing function at base (100, 200) with unit 10, so the
 * expected numbers read as tenths of a unit. Draw order carries meaning throughout: the left row
 * is recorded before the right one, and each row runs from the horizon towards the viewer.
 */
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
  type Shape,
} from './testing/recording-canvas';

function draw(T: number, W = 400, H = 800): Shape[] {
  const canvas = new RecordingCanvas();
  _renderRoadsideMovement({ sceneTime: T, pieces: shapePieces(canvas.blurMask()) }, canvas, W, H);
  return canvas.shapes();
}

/**
 * Shapes are the separate figures, while ops are the canvas calls, where one stroke or fill can
 * cover many figures. Both come from one run, so they can be compared.
 */
function record(T: number, W = 400, H = 800): { shapes: Shape[]; ops: readonly DrawOp[] } {
  const canvas = new RecordingCanvas();
  _renderRoadsideMovement({ sceneTime: T, pieces: shapePieces(canvas.blurMask()) }, canvas, W, H);
  return { shapes: canvas.shapes(), ops: canvas.ops };
}

/**
 * The length is checked first, so a missing or extra number fails there and `want[i]` is defined
 * for each value compared.
 */
function closeTo(got: readonly number[], want: readonly number[]): void {
  expect(got).toHaveLength(want.length);
  got.forEach((v, i) => expect(v).toBeCloseTo(want[i]!, 9));
}

/** How far (x, y) lies from the line through (x1, y1) and (x2, y2), signed by its side. */
function cross(x1: number, y1: number, x2: number, y2: number, x: number, y: number): number {
  // The cross product divided by the line's length is the distance. For the line (0, 0) to (10, 0)
  // and the point (3, 2) that is (10 * 2 - 0 * 3) / 10 = 2. The two line points must differ, or
  // the division is by zero.
  return ((x2 - x1) * (y - y1) - (y2 - y1) * (x - x1)) / Math.hypot(x2 - x1, y2 - y1);
}

/**
 * The tests find shapes by these paints, so two kinds of shape sharing a colour would be mixed up
 * by the filters below.
 */
const RAIL = argb(0xffffc72e);
const POST = argb(0xffffcf46);
const LIGHT = argb(0xffffee98);
const LEAF = argb(0xff1a974e);
const LEAF_LIGHT = argb(0xff79de3d);

describe('roadsideDepths', () => {
  it('at T = 0 are approach(i / 18), horizon first', () => {
    const expected = Array.from({ length: 18 }, (_, i) => RunnerSceneMath.approach(i / 18));
    roadsideDepths(0).forEach((z, i) => expect(z).toBeCloseTo(expected[i]!, 12));
  });

  it('are sorted from the horizon towards the viewer after wrapping', () => {
    const depths = [...roadsideDepths(2.9)];
    // The sort works on a second copy, because sorting `depths` in place would compare the array
    // with itself and pass whatever the order was.
    expect(depths).toEqual([...depths].sort((a, b) => a - b));
    // Equal depths would also count as sorted, so this asks for a real spread between the first
    // and the last.
    expect(depths[0]).toBeLessThan(depths[17]!);
  });
});

describe('_renderRoadsideMovement', () => {
  it.each([0, 0.05, 1.1])(
    'at T = %s strokes the rails under the posts where a light lies over them, and over the posts elsewhere',
    (T) => {
      // A phone's view: every light is wider than the rail.
      const { shapes, ops } = record(T, 844, 390);
      // 2.73 pixels, so a round end reaches 1.365 past the point where its line stops.
      const width = 0.007 * 390;
      const strokes = ops.filter((op) => op.op === 'stroke' && op.style === RAIL);
      // All the rail lengths go into two strokes, one for each cap, so the counts of 34 below are
      // figures and not strokes.
      expect(strokes).toHaveLength(2);
      // The first op of the layer, and its last.
      expect([ops[0], ops.at(-1)]).toEqual(strokes);
      const rails = shapes.filter((s) => s.style === RAIL);
      const under = rails.filter((r) => r.cap === 'butt');
      const over = rails.filter((r) => r.cap === 'round');
      for (const r of rails) {
        expect(r.kind).toBe('line');
        expect(r.width).toBeCloseTo(width, 12);
      }
      const lights = shapes.filter((s) => s.style === LIGHT);
      expect(lights).toHaveLength(36);
      // Every light but the horizon's on each side ends one length of the rail: 17 a side, left side first.
      expect(over).toHaveLength(34);
      expect(under).toHaveLength(34);
      over.forEach((length, i) => {
        // Lights come 18 to a side but lengths 17, so the right side's indices are one further on.
        // Length 16 joins lights 16 and 17, and length 17 joins lights 18 and 19, which skips the
        // pair that would cross the road.
        const side = Math.floor(i / 17);
        const [from, to] = [lights[i + side]!, lights[i + side + 1]!];
        const [x1, y1, x2, y2] = length.args as [number, number, number, number];
        const [tx, ty, r] = to.args as [number, number, number];
        // From one light's centre (over it) until its round end meets the next light's circle.
        closeTo([x1, y1], from.args.slice(0, 2));
        // The line stops short by the light's radius plus half the rail's width: for a radius of 2
        // that is 3.365 pixels from the centre.
        expect(Math.hypot(tx - x2, ty - y2) - width / 2).toBeCloseTo(r, 9);
        // The distance alone would accept an end anywhere on a ring around the light; this ties it
        // to the line through the light's centre.
        expect(cross(x1, y1, x2, y2, tx, ty)).toBeCloseTo(0, 6);
        // The rest of the length, under the light: from there to the centre, on the same line.
        const rest = under[i]!.args;
        // Starting exactly where the upper part ends leaves no gap between the two parts of a
        // length.
        closeTo(rest, [x2, y2, tx, ty]);
      });
      // 422 is half of the 844 wide view, the road's centre.
      expect(over.slice(0, 17).every((l) => l.args[0]! < 422)).toBe(true);
      expect(over.slice(17).every((l) => l.args[0]! > 422)).toBe(true);
    },
  );

  it("runs a rail length to the next light's centre, over it, where the rail is the wider", () => {
    // 1000 high: a 7 rail, wider than the 2-pixel lights near the horizon.
    const { shapes } = record(0, 500, 1000);
    const lights = shapes.filter((s) => s.style === LIGHT);
    const over = shapes.filter((s) => s.style === RAIL && s.cap === 'round');
    const under = shapes.filter((s) => s.style === RAIL && s.cap === 'butt');
    // Confirms the case under test: half the rail is 3.5, more than this radius of 2, so a round
    // end could not be hidden by stopping at the circle.
    expect(lights[1]!.args[2]).toBe(2);
    closeTo(over[0]!.args, [...lights[0]!.args.slice(0, 2), ...lights[1]!.args.slice(0, 2)]);
    expect(over).toHaveLength(34);
    // A length ending at such a narrow light is drawn whole in the upper stroke and has no part
    // below, while nearer, wider lights may still split theirs.
    expect(under.length).toBeLessThan(34);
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
    // Each row has 18 posts, so index 18 is the right row's post at the horizon.
    const [left, right] = [posts[0]!, posts[18]!];
    expect(right.args[0]! + 1).toBeCloseTo(400 * 0.571 - 0.8 + 1, 9);
    // What mirrors is the post's anchor, not its rectangle. Both rectangles start 0.8 left of
    // their anchor, so adding 0.8 gives 171.6 on the left and 400 - 228.4 = 171.6 on the right.
    // The rectangles themselves, 2 wide, are not exact mirror images.
    expect(left.args[0]! + 0.8).toBeCloseTo(400 - (right.args[0]! + 0.8), 9);
  });

  it('draws each post as post, light, then its piece, in place order', () => {
    const shapes = draw(0.05);
    // Post j = 1: post, light, then the flower bed's oval and three flowers.
    const second = shapes.filter((s) => s.style === POST)[1]!;
    // Taking the neighbours by position, not by paint, makes the test fail if anything is drawn
    // between a post, its light and its piece.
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
    // Stands occur at every fourth place from 3, so places 3, 7 and 11 are awnings 0, 1 and 2 of a
    // row. The left row holds four awnings, hence the 4 added for the right one.
    const stands = (j - 3) / 4;
    expect(stripeAfter(awnings[stands]!)).toBe(argb(left));
    expect(stripeAfter(awnings[4 + stands]!)).toBe(argb(right));
  });

  it('repeats itself every 1 / (18 x 0.18) s of scene time', () => {
    const period = 1 / (18 * 0.18);
    // After about 0.309 s each post has reached the next one's place. The pictures can match only
    // if a piece belongs to its place in the row and does not travel with a post.
    expect(sameDrawing(draw(1.234 + period), draw(1.234))).toBe(true);
    // Half a period must differ, or a drawing that stood still would pass the line above.
    expect(sameDrawing(draw(1.234 + period / 2), draw(1.234))).toBe(false);
  });
});

describe('roadside pieces', () => {
  it('_roadTree draws shadow, trunk and five clusters, in fewer fills than circles', () => {
    const canvas = new RecordingCanvas();
    _roadTree(canvas, 100, 200, 10);
    const shapes = canvas.shapes();
    expect(shapes).toHaveLength(12);
    expect(shapes[0]).toMatchObject({ kind: 'oval', args: [100, 201.5, 22, 4.5], style: argb(0x4b0f4129) });
    expect(shapes[1]).toMatchObject({ kind: 'roundRect', style: argb(0xff855029) });
    const crown = shapes.slice(2);
    expect(crown.every((s) => s.kind === 'circle')).toBe(true);
    const leaves = crown.filter((s) => s.style === LEAF);
    const highlights = crown.filter((s) => s.style === LEAF_LIGHT);
    expect(leaves).toHaveLength(5);
    expect(maxDifference(leaves[2]!.args, [100, 200 - 22.8, 7.2])).toBeLessThan(1e-9);
    // Each highlight sits up and to the left of its cluster.
    highlights.forEach((h, i) => {
      const [x, y, r] = leaves[i]!.args;
      expect(r).toBeCloseTo(7.2, 9);
      // The offset highlight stays within its own cluster: its centre is about 2.12 away, and 2.12
      // + 4.9 = 7.02 is less than 7.2.
      expect(maxDifference(h.args, [x! - 1.5, y! - 1.5, 4.9])).toBeLessThan(1e-9);
    });
    expect(canvas.ops.filter((op) => op.op === 'fill').length).toBeLessThan(12);
  });

  it('_roadTree looks as its clusters drawn one by one, each over the highlights before it', () => {
    const canvas = new RecordingCanvas();
    _roadTree(canvas, 100, 200, 10);
    const crown = canvas.shapes().slice(2);
    const leaves = crown.filter((s) => s.style === LEAF);
    const highlights = crown.filter((s) => s.style === LEAF_LIGHT);
    // The reference order, cluster then highlight, against which the batched order is compared.
    // The paints are opaque, so the last circle covering a point decides its colour.
    const oneByOne = leaves.flatMap((leaf, i) => [leaf, highlights[i]!]);
    // The paint on top at a point, for circles drawn in order.
    const top = (circles: readonly Shape[], x: number, y: number) =>
      circles.findLast((c) => Math.hypot(x - c.args[0]!, y - c.args[1]!) < c.args[2]!)?.style ?? null;
    let differ = 0;
    let highlit = 0;
    for (let y = 160; y < 190; y += 0.25)
      for (let x = 80; x < 120; x += 0.25) {
        const want = top(oneByOne, x, y);
        if (top(crown, x, y) !== want) differ++;
        if (want === LEAF_LIGHT) highlit++;
      }
    // Guards against an empty comparison: a grid that missed the crown would find no paint in
    // either order and report no difference.
    expect(highlit).toBeGreaterThan(1000);
    expect(differ).toBe(0);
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
    // The pole is 1.8 wide and ends at x = 100.9, so a banner starting at 102 hangs clear of it.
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
    // The first four arguments are the box; the corner radius that follows is left unchecked.
    expect(maxDifference(shapes[0]!.args.slice(0, 4), [90, 186.5 - 2.2, 20, 4.4])).toBeLessThan(1e-9);
    expect(
      maxDifference(
        shapes.slice(1, 5).map((s) => s.args[0]!),
        [90, 95, 100, 105],
      ),
    ).toBeLessThan(1e-9);
    expect(shapes.slice(1, 5).map((s) => s.style)).toEqual(Array(4).fill(argb(0xffe74750)));
    // Stripes start 5 apart and are 2.5 wide, so the awning shows through between them in equal
    // bands.
    expect(shapes[1]!.args[2]).toBe(2.5);
    // The legs run from the awning's lower edge, 188.7, down to the base at 200, each 6.8 from the
    // stand's centre.
    expect(maxDifference(shapes[5]!.args, [93.2, 186.5 + 2.2, 93.2, 200])).toBeLessThan(1e-9);
    expect(maxDifference(shapes[6]!.args, [106.8, 186.5 + 2.2, 106.8, 200])).toBeLessThan(1e-9);
  });
});
