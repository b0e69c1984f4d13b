/*
 * Renders the road at chosen scene times and viewport sizes into a recording canvas and checks the
 * result on two levels. The raw ops show how many fills and strokes are spent and which paths they
 * hold; the shapes read from them show geometry, paint and order. Shapes are mostly picked by
 * their paint, so a colour in these tests is a lookup key as well as an expected value. Several
 * tests also index into the picked shapes, which ties them to the drawing order within one paint:
 * left stripe half before right, one divider's dashes or one side's lights before the other's.
 */
import { describe, expect, it } from 'vitest';
import { _renderRoad, _roadShape } from './road-surface';
import { RecordingCanvas, RecordedGradient, argb, type Shape } from './testing/recording-canvas';

/**
 * The literal pixel values in the tests below come from this default size: the horizon is 0.23 *
 * 400 = 92, and 1.05 H, 1.07 H and 1.08 H are 420, 428 and 432.
 */
function draw(T: number, W = 800, H = 400): Shape[] {
  const canvas = new RecordingCanvas();
  _renderRoad({ sceneTime: T }, canvas, W, H);
  return canvas.shapes();
}

/**
 * Keeps the drawing order, which the tests rely on when they index the result. Gradient paints are
 * objects and can't be found this way.
 */
const byStyle = (shapes: Shape[], colour: number) => shapes.filter((s) => s.style === argb(colour));

/** A butt-capped line filled as the quadrilateral its stroke covers: its ends and its width. */
function quadLine(shape: Shape): { args: number[]; width: number } {
  // The corners run a to b along one side and back from c to d, so a and d share the start and b
  // and c the far end. Corners (0,0), (10,0), (10,2), (0,2) give the line (0,1) to (10,1) with
  // width 2.
  const [a, b, c, d] = shape.points!;
  if (!a || !b || !c || !d || shape.points!.length !== 4) throw new Error('not a filled line');
  return {
    args: [(a.x + d.x) / 2, (a.y + d.y) / 2, (b.x + c.x) / 2, (b.y + c.y) / 2],
    width: Math.hypot(a.x - d.x, a.y - d.y),
  };
}

/**
 * The prefix stops before the alpha, so the streaks are still found when only their opacity
 * changes.
 */
const isVergePaint = (style: Shape['style']) =>
  style instanceof RecordedGradient && style.stops[0]?.colour.startsWith('rgba(252,235,160,') === true;

/** The plain colour each part of the road is painted in. */
const ROAD_PAINTS: ReadonlyMap<unknown, string> = new Map([
  [argb(0x379a1a88), 'stripe'],
  [argb(0xffbd6a34), 'kerb'],
  [argb(0xffffcc50), 'border'],
  [argb(0xedfff6de), 'dash'],
  [argb(0xfffdf19b), 'edge'],
  [argb(0xa6ffd358), 'light'],
  [argb(0x30ffffff), 'speed'],
]);

describe('_roadShape', () => {
  it('is the trapezoid from the horizon to below the view, corners in order', () => {
    // Half widths are fractions of W around the centre: 500 ± 50 at the horizon, 500 ± 500 at the
    // bottom. The heights are 0.23 * 500 and 1.08 * 500. Later tests depend on this corner order,
    // taking 0 to 3 as the left side and 1 to 2 as the right.
    expect(_roadShape(1000, 500, 0.05, 0.5)).toEqual([
      { x: 450, y: 115 },
      { x: 550, y: 115 },
      { x: 1000, y: 540 },
      { x: 0, y: 540 },
    ]);
  });
});

describe('_renderRoad', () => {
  // The counts must not depend on how far the markings have moved, hence a start, a fractional and
  // a large time.
  it.each([0, 1.37, 250])('fills each kind of marking in one go at T = %s', (T) => {
    const canvas = new RecordingCanvas();
    _renderRoad({ sceneTime: T }, canvas, 800, 400);
    // Ground, kerb, border and asphalt; then stripes, dashes, lights, verge streaks and two speed groups.
    expect(canvas.ops.filter((op) => op.op === 'fill')).toHaveLength(10);
    // Both edges in one stroke.
    expect(canvas.ops.filter((op) => op.op === 'stroke')).toHaveLength(1);
    const shapes = canvas.shapes();
    // 24 stripes, each split into a left and a right half; likewise below, 15 dashes on each of
    // two dividers and 12 lights on each of two sides.
    expect(byStyle(shapes, 0x379a1a88).filter((s) => s.kind === 'rect')).toHaveLength(48);
    expect(byStyle(shapes, 0xedfff6de).filter((s) => s.kind === 'line')).toHaveLength(30);
    const lights = byStyle(shapes, 0xa6ffd358);
    expect(lights.filter((s) => s.kind === 'circle')).toHaveLength(24);
    // The lights of a side are one run of arcs: each starts at (x + r, y), and those points lie on one
    // line, so the joins between the arcs enclose nothing.
    for (const side of [lights.slice(0, 12), lights.slice(12)]) {
      const ends = side.map(({ args: [x, y, r] }) => [x! + r!, y!] as const);
      // The line is laid through the first point and the one farthest from it in height, so the
      // check has a long baseline and assumes no order of the lights along the road.
      const [a, b] = [
        ends[0]!,
        ends.reduce((far, p) => (Math.abs(p[1] - ends[0]![1]) > Math.abs(far[1] - ends[0]![1]) ? p : far)),
      ];
      // The cross product is twice the area of the triangle a, b, p, which is zero when p lies on
      // the line.
      for (const p of ends)
        expect(Math.abs((b[0] - a[0]) * (p[1] - a[1]) - (b[1] - a[1]) * (p[0] - a[0]))).toBeLessThan(1e-6);
    }
    expect(byStyle(shapes, 0x30ffffff).filter((s) => s.kind === 'polygon')).toHaveLength(21);
    // A streak right at the horizon (one a side at T = 0) has no length and is left out.
    const verge = shapes.filter((s) => isVergePaint(s.style));
    expect(verge.length).toBeGreaterThanOrEqual(22);
    expect(verge.length).toBeLessThanOrEqual(24);
  });

  it('paints ground, kerb, border, asphalt, edges, stripes, dashes, lights, verge and speed streaks in that order', () => {
    const shapes = draw(0.4);
    const order: string[] = [];
    for (const s of shapes) {
      // Ground and asphalt are both filled with gradients, so the ground is told apart by being
      // the first shape. An unknown paint becomes 'other' and fails the comparison.
      const name =
        s === shapes[0]
          ? 'ground'
          : isVergePaint(s.style)
            ? 'verge'
            : s.kind === 'polygon' && s.style instanceof RecordedGradient
              ? 'asphalt'
              : (ROAD_PAINTS.get(s.style) ?? 'other');
      // Runs of one kind collapse to one entry, so a kind painted in two separate runs would show
      // up twice and fail.
      if (order[order.length - 1] !== name) order.push(name);
    }
    expect(order).toEqual([
      'ground',
      'kerb',
      'border',
      'asphalt',
      'edge',
      'stripe',
      'dash',
      'light',
      'verge',
      'speed',
    ]);
  });

  // The aspect ratio sets how steeply the road's sides slant, and with it how far a hole must be
  // inset sideways to keep its distance; 6:1 and 4:3 are tried beside 2:1.
  it.each([
    [800, 400],
    [2400, 400],
    [1366, 1024],
  ])(
    'at %i x %i fills ground, kerb and border only where the next shape leaves them, hole well inside it',
    (W, H) => {
      const canvas = new RecordingCanvas();
      _renderRoad({ sceneTime: 0 }, canvas, W, H);
      const fills = canvas.ops.filter((op) => op.op === 'fill').slice(0, 3);
      expect(fills.map((op) => op.op === 'fill' && op.style)).toEqual([
        expect.any(RecordedGradient),
        argb(0xffbd6a34),
        argb(0xffffcc50),
      ]);
      const asphalt = _roadShape(W, H, 0.038, 0.485);
      const border = _roadShape(W, H, 0.043, 0.515);
      const ground = [
        { x: 0, y: 0.23 * H },
        { x: W, y: 0.23 * H },
        { x: W, y: 1.07 * H },
        { x: 0, y: 1.07 * H },
      ];
      // Each outline is paired with the shape that later covers its hole: asphalt over the ground,
      // border over the kerb, asphalt over the border.
      const cases = [
        { outline: ground, cover: asphalt },
        { outline: _roadShape(W, H, 0.048, 0.535), cover: border },
        { outline: border, cover: asphalt },
      ];
      fills.forEach((op, i) => {
        if (op.op !== 'fill') throw new Error('not a fill');
        // Under this rule the second quadrilateral in the path is a hole whichever way it winds.
        expect(op.rule).toBe('evenodd');
        const points = op.path.flatMap((p) =>
          p.kind === 'moveTo' || p.kind === 'lineTo' ? [{ x: p.x, y: p.y }] : [],
        );
        const { outline, cover } = cases[i]!;
        points.slice(0, 4).forEach((p, k) => {
          expect(p.x).toBeCloseTo(outline[k]!.x, 9);
          expect(p.y).toBeCloseTo(outline[k]!.y, 9);
        });
        // The first four points are the outer outline; what follows is the hole, whose top sits
        // two pixels below the horizon, under the covering shape.
        const hole = points.slice(4);
        expect(hole[0]!.y).toBeCloseTo(0.23 * H + 2, 9);
        // Each hole corner lies two pixels or more inside the covering shape's sides.
        for (const p of hole) {
          for (const [a, b, inward] of [
            [cover[0]!, cover[3]!, 1],
            [cover[1]!, cover[2]!, -1],
          ] as const) {
            // Divided by the side's length, the cross product is the signed distance from that
            // side. Both sides run downward and y grows downward, so a point to the right gives a
            // negative value: inside for the left side, outside for the right. The factor inward
            // makes the distance positive inside for both.
            const cross = (b.x - a.x) * (p.y - a.y) - (b.y - a.y) * (p.x - a.x);
            const distance = (-cross / Math.hypot(b.x - a.x, b.y - a.y)) * inward;
            expect(distance).toBeGreaterThan(2 - 1e-9);
          }
        }
      });
    },
  );

  it('fills the ground and the asphalt with their vertical gradients', () => {
    const shapes = draw(0);
    const ground = shapes[0]!;
    // Only the outer corners are compared; the points after them belong to the hole.
    expect(ground.points!.slice(0, 4)).toEqual([
      { x: 0, y: 92 },
      { x: 800, y: 92 },
      { x: 800, y: 428 },
      { x: 0, y: 428 },
    ]);
    expect(ground.style).toBeInstanceOf(RecordedGradient);
    const groundPaint = ground.style as RecordedGradient;
    expect(groundPaint.coords).toEqual([0, 92, 0, 428]);
    expect(groundPaint.stops).toEqual([
      { offset: 0, colour: argb(0xfffa88b7) },
      { offset: 0.5, colour: argb(0xffc65dd9) },
      { offset: 1, colour: argb(0xff9a41b5) },
    ]);
    // Index 3 holds because ground, kerb and border come first as one shape each.
    const asphalt = shapes[3]!;
    expect(asphalt.kind).toBe('polygon');
    expect(asphalt.points?.[0]).toEqual({ x: 800 * (0.5 - 0.038), y: 92 });
    const paint = asphalt.style as RecordedGradient;
    expect(paint.coords[1]).toBeCloseTo(92, 9);
    // The gradient ends at 1.05 H while the shape reaches 1.08 H; below 420 the canvas continues
    // the last colour.
    expect(paint.coords[3]).toBeCloseTo(420, 9);
    expect(paint.stops.map((s) => s.offset)).toEqual([0, 0.64, 1]);
  });

  it('at T = 0 the first stripe, dashes, lights and streak sit on the horizon', () => {
    const shapes = draw(0);
    const [left, right] = byStyle(shapes, 0x379a1a88);
    // Both halves of the first stripe: one pixel high, centred on the horizon, out to the view's sides.
    expect(left!.args[1]! + left!.args[3]! / 2).toBe(92);
    expect(right!.args[1]! + right!.args[3]! / 2).toBe(92);
    expect([left!.args[3], right!.args[3]]).toEqual([1, 1]);
    expect([left!.args[0], right!.args[0]! + right!.args[2]!]).toEqual([0, 800]);
    const dashes = byStyle(shapes, 0xedfff6de);
    // Index 15 is the first dash of the second divider. Both dividers fan out from the road's
    // centre, so their first dashes start at the same point.
    expect(dashes[0]!.args.slice(0, 2)).toEqual([400, 92]);
    expect(dashes[15]!.args.slice(0, 2)).toEqual([400, 92]);
    expect(dashes[0]!.cap).toBe('round');
    const lights = byStyle(shapes, 0xa6ffd358);
    expect(lights[0]!.args).toEqual([800 * (0.5 - 0.055), 92, 1]);
    expect(lights[12]!.args).toEqual([800 * (0.5 + 0.055), 92, 1]);
    const speed = quadLine(byStyle(shapes, 0x30ffffff)[0]!);
    // The streak runs from (378.7, 92) to (380.7, 98): even at depth zero it keeps a small length
    // and a width of one pixel.
    const want = [400 - 800 * 0.026 - 0.5, 92, 400 - 800 * 0.026 + 1.5, 98];
    speed.args.forEach((v, i) => expect(v).toBeCloseTo(want[i]!, 9));
    expect(speed.width).toBeCloseTo(1, 9);
  });

  it.each([
    [800, 400],
    [1366, 1024],
  ])('at %i x %i stops the ground stripes at the kerb, so none lies over the road bed', (W, H) => {
    const kerb = _roadShape(W, H, 0.048, 0.535);
    // The kerb's left and right outer edges at height y.
    const edge = (y: number, a: number, b: number) =>
      kerb[a]!.x + ((kerb[b]!.x - kerb[a]!.x) * (y - kerb[a]!.y)) / (kerb[b]!.y - kerb[a]!.y);
    for (const T of [0, 0.5, 1.3]) {
      const halves = byStyle(draw(T, W, H), 0x379a1a88);
      expect(halves).toHaveLength(48);
      // Halves come in pairs, left then right, so the step is two.
      for (let i = 0; i < halves.length; i += 2) {
        const [lx, top, lw, h] = halves[i]!.args as [number, number, number, number];
        const [rx, rTop, rw] = halves[i + 1]!.args as [number, number, number];
        expect(rTop).toBe(top);
        expect([lx, rx + rw]).toEqual([0, W]);
        const low = top + h;
        // Up to the kerb at the stripe's lower side, where the kerb reaches furthest out.
        expect(lx + lw).toBeCloseTo(edge(low, 0, 3), 6);
        expect(rx).toBeCloseTo(edge(low, 1, 2), 6);
        // The kerb widens downward: at 800 x 400 its left edge goes from x = 361.6 at y = 92 to x
        // = -28 at y = 432, about 1.15 pixels out per pixel down. A stripe reaching the edge at
        // its top would therefore overlap the kerb at its lower side.
        expect(lx + lw).toBeLessThan(edge(top, 0, 3));
      }
    }
  });

  it('no dash end lies below 1.05 H, and a dash near the bottom is cut short', () => {
    for (const T of [0, 0.3, 0.77, 1.2, 1.9]) {
      for (const dash of byStyle(draw(T), 0xedfff6de)) {
        expect(Math.max(dash.args[1]!, dash.args[3]!)).toBeLessThanOrEqual(400 * 1.05 + 1e-9);
      }
    }
    // Dash 14 of divider 1 at T = 0.08: t = 14/15 + 0.0416 = 0.975, so e2 = 1.
    const dash = byStyle(draw(0.08), 0xedfff6de)[14]!;
    // 0.975 plus the dash length of 0.041 passes 1 and is clamped, so the end lies at (0.23 +
    // 0.82) * 400 = 420.
    expect(dash.args[3]).toBeCloseTo(420, 9);
  });

  it.each([0.37, 2.9])('at T = %s sizes and places each dash and verge streak by its own depth', (T) => {
    const [W, H] = [800, 400];
    const shapes = draw(T, W, H);
    const dashes = byStyle(shapes, 0xedfff6de);
    expect(dashes).toHaveLength(30);
    dashes.forEach((dash, i) => {
      const [x1, y1, x2, y2] = dash.args as [number, number, number, number];
      // On its divider's line from the road's centre at the horizon, as wide as its phase says.
      const half = W * 0.455 * (i < 15 ? -1 / 3 : 1 / 3);
      // Works backwards from the drawn heights to the depth, then to the phase t, whose power 1.8
      // is the depth. For t = 0.5 the depth is 0.287, which puts the start at y = 186.2 with a
      // width of 3.7.
      const e1 = (y1 / H - 0.23) / 0.82;
      const e2 = (y2 / H - 0.23) / 0.82;
      expect(x1).toBeCloseTo(W / 2 + half * e1, 9);
      expect(x2).toBeCloseTo(W / 2 + half * e2, 9);
      const t = Math.pow(e1, 1 / 1.8);
      expect(e2).toBeCloseTo(Math.pow(Math.min(1, t + 0.041), 1.8), 9);
      expect(dash.width).toBeCloseTo(t * 5 + 1.2, 9);
    });
    for (const streak of shapes.filter((s) => isVergePaint(s.style))) {
      const [x1, y1, x2] = quadLine(streak).args as [number, number, number];
      const s = x1 > W / 2 ? 1 : -1;
      // A streak spans 7 e pixels outward, so its horizontal extent gives back its depth. For e =
      // 0.5 on the right, it starts at x = 800 * 0.89 = 712 and y = 260 - 9 = 251.
      const e = ((x2 - x1) / 7) * s;
      expect(x1).toBeCloseTo(W * (s * (e * 0.54 + 0.12) + 0.5), 9);
      expect(y1).toBeCloseTo(H * (e * 0.8 + 0.25) - 18 * e, 9);
    }
  });

  it('gives the verge streaks their opacity from their depth and edges a fixed width', () => {
    const shapes = draw(0);
    const edges = byStyle(shapes, 0xfffdf19b);
    expect(edges.map((e) => e.width)).toEqual([4.2, 4.2]);
    // At both ends the line's centre lies between the asphalt's side and the border's: 0.041
    // between 0.038 and 0.043 at the horizon, 0.492 between 0.485 and 0.515 at the bottom.
    expect(edges[1]!.args).toEqual([800 * 0.541, 92, 800 * 0.992, 432]);
    const verge = shapes.filter((s) => isVergePaint(s.style));
    expect(verge).toHaveLength(22);
    // One paint whose opacity follows the view down: 0.15 where a streak of depth 0 is centred
    // (y = 0.25 H), 0.51 where one of depth 1 is (1.05 H), as 0.36 e + 0.15 does in between.
    const paint = verge[0]!.style as RecordedGradient;
    // Compared by identity: the streaks share one gradient object, which is what lets a single
    // fill paint them with different opacities.
    expect(verge.every((v) => v.style === paint)).toBe(true);
    expect(paint.coords).toEqual([0, 100, 0, 420]);
    expect(paint.stops).toEqual([
      { offset: 0, colour: 'rgba(252,235,160,0.15)' },
      { offset: 1, colour: 'rgba(252,235,160,0.51)' },
    ]);
    // Each streak keeps its slant and length: from (x, y - 18 e) to (x + 7 s e, y + 16 e).
    for (const streak of verge) {
      const { args } = quadLine(streak);
      const [x1, y1, x2, y2] = args as [number, number, number, number];
      const e = (x2 - x1) / 7 / (x1 > 400 ? 1 : -1);
      expect(y2 - y1).toBeCloseTo(34 * e, 9);
      // The width has a floor of one pixel, which holds up to a depth of one third.
      expect(quadLine(streak).width).toBeCloseTo(Math.max(1, 3 * e), 9);
    }
  });

  // Both views are 2:1 and share one scene time, so the markings have the same phases and only the
  // scale differs. Stroke widths and light radii must then match exactly.
  it('only scales with the viewport: fixed pixel sizes stay', () => {
    const small = draw(0.9, 400, 200);
    const big = draw(0.9, 1600, 800);
    const widths = (shapes: Shape[]) => shapes.filter((s) => s.op === 'stroke').map((s) => s.width);
    expect(widths(big)).toEqual(widths(small));
    const radii = (shapes: Shape[]) => byStyle(shapes, 0xa6ffd358).map((s) => s.args[2]);
    expect(radii(big)).toEqual(radii(small));
  });
});
