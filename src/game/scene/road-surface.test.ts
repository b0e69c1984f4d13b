import { describe, expect, it } from 'vitest';
import { _renderRoad, _roadShape } from './road-surface';
import { RecordingCanvas, RecordedGradient, argb, type Shape } from './testing/recording-canvas';

function draw(T: number, W = 800, H = 400): Shape[] {
  const canvas = new RecordingCanvas();
  _renderRoad({ sceneTime: T }, canvas, W, H);
  return canvas.shapes();
}

const byStyle = (shapes: Shape[], colour: number) => shapes.filter((s) => s.style === argb(colour));

describe('_roadShape', () => {
  it('is the trapezoid from the horizon to below the view, corners in order', () => {
    expect(_roadShape(1000, 500, 0.05, 0.5)).toEqual([
      { x: 450, y: 115 },
      { x: 550, y: 115 },
      { x: 1000, y: 540 },
      { x: 0, y: 540 },
    ]);
  });
});

describe('_renderRoad', () => {
  it.each([0, 1.37, 250])('issues the same fixed set of draws at T = %s', (T) => {
    const shapes = draw(T);
    const count = (op: string, kind: string) => shapes.filter((s) => s.op === op && s.kind === kind).length;
    // The ground rectangle is filled as an outline with a hole under the asphalt.
    expect(count('stroke', 'line')).toBe(77);
    // A stripe is one stroke of two segments, either side of the road.
    expect(count('stroke', 'polygon')).toBe(24);
    expect(count('fill', 'circle')).toBe(24);
    expect(count('fill', 'polygon')).toBe(4);
    expect(shapes).toHaveLength(129);
  });

  it('paints ground, kerb, border, asphalt, stripes, dashes, edges, verge and speed streaks in that order', () => {
    const shapes = draw(0.4);
    const order: string[] = [];
    for (const s of shapes) {
      const name =
        s === shapes[0]
          ? 'ground'
          : s.style === argb(0x379a1a88)
            ? 'stripe'
            : s.style === argb(0xffbd6a34)
              ? 'kerb'
              : s.style === argb(0xffffcc50)
                ? 'border'
                : s.kind === 'polygon'
                  ? 'asphalt'
                  : s.style === argb(0xedfff6de)
                    ? 'dash'
                    : s.style === argb(0xfffdf19b) || s.style === argb(0xa6ffd358)
                      ? 'edge'
                      : s.style === argb(0x30ffffff)
                        ? 'speed'
                        : 'verge';
      if (order[order.length - 1] !== name) order.push(name);
    }
    expect(order).toEqual([
      'ground',
      'kerb',
      'border',
      'asphalt',
      'stripe',
      'dash',
      'edge',
      'verge',
      'speed',
    ]);
  });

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
      const cases = [
        { outline: ground, cover: asphalt },
        { outline: _roadShape(W, H, 0.048, 0.535), cover: border },
        { outline: border, cover: asphalt },
      ];
      fills.forEach((op, i) => {
        if (op.op !== 'fill') throw new Error('not a fill');
        expect(op.rule).toBe('evenodd');
        const points = op.path.flatMap((p) =>
          p.kind === 'moveTo' || p.kind === 'lineTo' ? [{ x: p.x, y: p.y }] : [],
        );
        const { outline, cover } = cases[i]!;
        points.slice(0, 4).forEach((p, k) => {
          expect(p.x).toBeCloseTo(outline[k]!.x, 9);
          expect(p.y).toBeCloseTo(outline[k]!.y, 9);
        });
        const hole = points.slice(4);
        expect(hole[0]!.y).toBeCloseTo(0.23 * H + 2, 9);
        // Each hole corner lies two pixels or more inside the covering shape's sides.
        for (const p of hole) {
          for (const [a, b, inward] of [
            [cover[0]!, cover[3]!, 1],
            [cover[1]!, cover[2]!, -1],
          ] as const) {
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
    const asphalt = shapes.findLast((s) => s.kind === 'polygon' && s.style instanceof RecordedGradient)!;
    expect(asphalt.points?.[0]).toEqual({ x: 800 * (0.5 - 0.038), y: 92 });
    const paint = asphalt.style as RecordedGradient;
    expect(paint.coords[1]).toBeCloseTo(92, 9);
    expect(paint.coords[3]).toBeCloseTo(420, 9);
    expect(paint.stops.map((s) => s.offset)).toEqual([0, 0.64, 1]);
  });

  it('at T = 0 the first stripe, dashes, lights and streak sit on the horizon', () => {
    const shapes = draw(0);
    const stripe = byStyle(shapes, 0x379a1a88)[0]!;
    expect(stripe.points!.map((p) => p.y)).toEqual([92, 92, 92, 92]);
    expect([stripe.points![0]!.x, stripe.points![3]!.x]).toEqual([0, 800]);
    expect(stripe.width).toBe(1);
    const dashes = byStyle(shapes, 0xedfff6de);
    expect(dashes[0]!.args.slice(0, 2)).toEqual([400, 92]);
    expect(dashes[15]!.args.slice(0, 2)).toEqual([400, 92]);
    expect(dashes[0]!.cap).toBe('round');
    const lights = byStyle(shapes, 0xa6ffd358);
    expect(lights[0]!.args).toEqual([800 * (0.5 - 0.055), 92, 1]);
    expect(lights[12]!.args).toEqual([800 * (0.5 + 0.055), 92, 1]);
    const speed = byStyle(shapes, 0x30ffffff)[0]!;
    expect(speed.args).toEqual([400 - 800 * 0.026 - 0.5, 92, 400 - 800 * 0.026 + 1.5, 98]);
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
      const stripes = byStyle(draw(T, W, H), 0x379a1a88);
      expect(stripes).toHaveLength(24);
      for (const stripe of stripes) {
        const [, left, right] = stripe.points!;
        const low = left!.y + stripe.width! / 2;
        // Up to the kerb at the stripe's lower side, where the kerb reaches furthest out.
        expect(left!.x).toBeCloseTo(edge(low, 0, 3), 6);
        expect(right!.x).toBeCloseTo(edge(low, 1, 2), 6);
        expect(left!.x).toBeLessThan(edge(left!.y - stripe.width! / 2, 0, 3));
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
    expect(dash.args[3]).toBeCloseTo(420, 9);
  });

  it('gives the verge streaks their opacity from their depth and edges a fixed width', () => {
    const shapes = draw(0);
    const edges = byStyle(shapes, 0xfffdf19b);
    expect(edges.map((e) => e.width)).toEqual([4.2, 4.2]);
    expect(edges[1]!.args).toEqual([800 * 0.541, 92, 800 * 0.992, 432]);
    const verge = shapes.filter(
      (s) => typeof s.style === 'string' && s.style.startsWith('rgba(252,235,160,'),
    );
    expect(verge).toHaveLength(24);
    expect(verge[0]!.style).toBe('rgba(252,235,160,0.15)');
  });

  it('only scales with the viewport: fixed pixel sizes stay', () => {
    const small = draw(0.9, 400, 200);
    const big = draw(0.9, 1600, 800);
    const widths = (shapes: Shape[]) => shapes.filter((s) => s.op === 'stroke').map((s) => s.width);
    expect(widths(big)).toEqual(widths(small));
    const radii = (shapes: Shape[]) => byStyle(shapes, 0xa6ffd358).map((s) => s.args[2]);
    expect(radii(big)).toEqual(radii(small));
  });
});
