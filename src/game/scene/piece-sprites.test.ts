/*
 * Checks by recorded drawing calls, with no real canvas, that pieces keep to their declared bounds
 * and that bitmaps replace repeated drawing without moving what is shown. Pieces are painted onto
 * recording canvases and the recorded shapes are measured against box and margin. For the cache, a
 * fake surface factory logs the surfaces it hands out, so a test can count builds, read sizes and
 * see which bitmaps were closed. Idle work runs when a test tells the manual scheduler to, which
 * makes slices of preparation repeatable. Order matters throughout: beginFrame sets the view and
 * resets the build counters before anything is drawn.
 */
import { describe, expect, it } from 'vitest';
import { HAZARD_PIECES } from './hazards';
import {
  atlasPages,
  DEFAULT_PIECE_LIMITS,
  PIECE_SIZE_STEP,
  SpritePieceSprites,
  definePiece,
  drawnBox,
  pieceStep,
  type Piece,
  type PieceSpriteLimits,
} from './piece-sprites';
import { ROADSIDE_PIECES } from './roadside';
import { ManualIdleScheduler } from './testing/manual-idle-scheduler';
import { RecordingCanvas, fakeImage, type Shape } from './testing/recording-canvas';

/** Left, top, right and bottom of what a shape can paint, stroke width and blur reach included. */
function extent(shape: Shape): [number, number, number, number] {
  const [a = 0, b = 0, c = 0, d = 0] = shape.args;
  // A stroke spreads half its width to either side of its path; a fill adds nothing. A width left
  // out counts as 1.
  const half = shape.op === 'stroke' ? (shape.width ?? 1) / 2 : 0;
  if (shape.kind === 'line' && shape.cap === 'butt') {
    // A butt-capped line is widened across its direction only.
    const length = Math.hypot(c - a, d - b) || 1;
    // The stroke's half width is split by the line's direction: a horizontal line gets rx 0 and ry
    // equal to half, a vertical one the reverse. A line of no length divides by 1 instead of 0 and
    // adds nothing.
    const rx = (Math.abs(d - b) / length) * half;
    const ry = (Math.abs(c - a) / length) * half;
    return [Math.min(a, c) - rx, Math.min(b, d) - ry, Math.max(a, c) + rx, Math.max(b, d) + ry];
  }
  // A blur is counted as reaching three sigma, so a shape with sigma 2 and no stroke grows by 6 on
  // each side.
  const reach = half + (shape.sigma ?? 0) * 3;
  let box: [number, number, number, number];
  switch (shape.kind) {
    case 'circle':
      // Circles are recorded as centre and radius, ovals and rings as centre and full width and
      // height, rectangles as corner and size, so each kind needs its own way to a box.
      box = [a - c, b - c, a + c, b + c];
      break;
    case 'oval':
    case 'ring':
      box = [a - c / 2, b - d / 2, a + c / 2, b + d / 2];
      break;
    case 'rect':
    case 'roundRect':
      box = [a, b, a + c, b + d];
      break;
    case 'line':
      box = [Math.min(a, c), Math.min(b, d), Math.max(a, c), Math.max(b, d)];
      break;
    default: {
      // Paths are measured by their recorded points. With no points the minimum is Infinity and
      // the maximum -Infinity, which leaves the extremes taken over several shapes unchanged.
      const xs = (shape.points ?? []).map((p) => p.x);
      const ys = (shape.points ?? []).map((p) => p.y);
      box = [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)];
    }
  }
  return [box[0] - reach, box[1] - reach, box[2] + reach, box[3] + reach];
}

describe('piece bounds', () => {
  const pieces = [...ROADSIDE_PIECES, ...HAZARD_PIECES];
  // At the small scales minimum line widths and radii outgrow the scaled box and have to fit in
  // the margin; at the large ones it is the box itself that has to grow with the drawing.
  const scales = [0.5, 2, 7.5, 40, 130];

  // The const pair keeps name and piece typed as a tuple, and the name fills the %s of the title.
  it.each(pieces.map((piece) => [piece.name, piece] as const))(
    '%s paints only inside its box and margin at every scale',
    (_name, piece) => {
      for (const c of scales) {
        const canvas = new RecordingCanvas();
        // The anchor is away from the origin and differs in x and y, so a painter that ignored its
        // anchor or swapped the axes would land outside the box.
        piece.paint(canvas, canvas.blurMask(), 300, 200, c);
        const shapes = canvas.shapes();
        // Without this, a piece that painted nothing would pass, since the loop below would have
        // no shape to check.
        expect(shapes.length).toBeGreaterThan(0);
        const m = piece.margin;
        for (const shape of shapes) {
          const [l, t, r, b] = extent(shape);
          // The box is multiplied by the scale but the margin is not: it is a fixed number of
          // logical pixels. With left -1, margin 3 and scale 40, paint may start at 300 - 40 - 3 =
          // 257.
          expect(l).toBeGreaterThanOrEqual(300 + piece.box.left * c - m);
          expect(t).toBeGreaterThanOrEqual(200 + piece.box.top * c - m);
          expect(r).toBeLessThanOrEqual(300 + piece.box.right * c + m);
          expect(b).toBeLessThanOrEqual(200 + piece.box.bottom * c + m);
        }
      }
    },
  );

  it('boxes are tight: each edge is touched at a large scale', () => {
    for (const piece of pieces) {
      const canvas = new RecordingCanvas();
      // At this scale the fixed margin hardly counts: with the default margin of 3 the slack is 20
      // + 3 = 23 pixels, or 0.023 of the piece's unit. A box reaching further than that beyond the
      // paint fails, which matters because a sprite is blended over its whole box.
      const c = 1000;
      piece.paint(canvas, canvas.blurMask(), 0, 0, c);
      const boxes = canvas.shapes().map(extent);
      const slack = 0.02 * c + piece.margin;
      // One shape coming near an edge is enough, so the extremes are taken over all shapes of the
      // piece.
      expect(Math.min(...boxes.map((e) => e[0]))).toBeLessThan(piece.box.left * c + slack);
      expect(Math.min(...boxes.map((e) => e[1]))).toBeLessThan(piece.box.top * c + slack);
      expect(Math.max(...boxes.map((e) => e[2]))).toBeGreaterThan(piece.box.right * c - slack);
      expect(Math.max(...boxes.map((e) => e[3]))).toBeGreaterThan(piece.box.bottom * c - slack);
    }
  });
});

describe('pieceStep', () => {
  it.each([1, 1.2, 5, 17.3, 400])('the step of %f device pixels is at or just above it', (px) => {
    // For 5 device pixels the logarithm to base 1.2 is about 8.83, which rounds up to step 9, a
    // size of about 5.16.
    const size = PIECE_SIZE_STEP ** pieceStep(px);
    // pieceStep subtracts 1e-9 before rounding up, so that an exact power such as 1.2 stays on its
    // own step; the size may then fall short by a hair, which this tolerance allows.
    expect(size).toBeGreaterThanOrEqual(px * (1 - 1e-9));
    expect(size).toBeLessThan(px * PIECE_SIZE_STEP);
  });
});

// A square piece of side 2c around its anchor, one filled rectangle.
const square: Piece = definePiece(
  'square',
  { left: -1, top: -1, right: 1, bottom: 1 },
  (canvas, _blur, x, y, c) => {
    canvas.fillStyle = 'red';
    canvas.fillRect(x - c, y - c, 2 * c, 2 * c);
  },
);

/** A sprite surface a test's factory made, with the recording canvas drawn on and the bitmap it became. */
interface MadeSurface {
  width: number;
  height: number;
  canvas: RecordingCanvas;
  bitmap: ReturnType<typeof fakeImage>;
}

/**
 * Builds a cache on fake surfaces with its first frame already begun. No atlas is passed, so each
 * sprite that is made takes a surface of its own and the length of `surfaces` counts the builds.
 * The canvas's scale reaches the cache through its transform, as the device pixel ratio would.
 */
function spriteSetup(
  limits: Partial<PieceSpriteLimits> = {},
  scale = 1,
  W = 800,
  H = 400,
  prepared: readonly Piece[] = [],
  idle = new ManualIdleScheduler(),
) {
  const surfaces: MadeSurface[] = [];
  const main = new RecordingCanvas(scale);
  const sprites = new SpritePieceSprites(
    main.blurMask(),
    prepared,
    (width: number, height: number) => {
      const canvas = new RecordingCanvas();
      const bitmap = fakeImage(width, height, `sprite ${surfaces.length}`);
      surfaces.push({ width, height, canvas, bitmap });
      return {
        width,
        height,
        // The same canvas is returned on every call, so what the cache paints can be read from the
        // entry in `surfaces` afterwards.
        getContext: () => canvas,
        transferToImageBitmap: () => bitmap,
      };
    },
    { ...DEFAULT_PIECE_LIMITS, ...limits },
    idle,
  );
  // Drawing before this would be clipped against a view of 0 x 0. It also plans the preparation of
  // the `prepared` pieces, which then waits in `idle`.
  sprites.beginFrame(main, W, H);
  // A function, not a list, because the canvas goes on recording after the setup returns.
  const images = () => main.ops.filter((op) => op.op === 'drawImage');
  return { main, sprites, surfaces, images, idle };
}

describe('atlasPages', () => {
  // Bytes of a still picture of the sky band (0.23 H + 3 rows) of the view.
  const band = (W: number, H: number, k: number) => Math.ceil(W * k) * Math.ceil((H * 0.23 + 3) * k) * 4;
  // The tablet at full scale, in bytes: of 29,360,128 the whole-view picture takes 2732 x 2048 x 4
  // = 22,380,544 and the runner 2,422,784. The 4,556,800 left hold one page of 1024 (4,194,304).
  // At scale 1.5 about 15.4 million are left, short of the 16,777,216 a 2048 page needs but enough
  // for three small ones.
  it.each([
    ['a phone, the whole view in the still picture', 844, 390, 2, undefined, { size: 2048, pages: 1 }],
    ['a tablet at full scale, the whole view', 1366, 1024, 2, undefined, { size: 1024, pages: 1 }],
    [
      'a tablet at full scale, the sky band only',
      1366,
      1024,
      2,
      band(1366, 1024, 2),
      { size: 2048, pages: 1 },
    ],
    ['a tablet at scale 1.5, the whole view', 1366, 1024, 1.5, undefined, { size: 1024, pages: 3 }],
    [
      'a tablet at scale 1.5, the sky band only',
      1366,
      1024,
      1.5,
      band(1366, 1024, 1.5),
      { size: 2048, pages: 1 },
    ],
    [
      'a view whose still picture takes the whole budget',
      1366,
      1024,
      2,
      40 * 1024 * 1024,
      { size: 1024, pages: 1 },
    ],
  ] as const)('gives %s what its frame pictures leave', (_name, W, H, k, still, want) => {
    // An undefined `still` falls back to the parameter's default, the whole view's bytes. In the
    // last case the remainder is negative, and the page count is held at 1.
    expect(atlasPages(W, H, k, still)).toEqual(want);
  });
});

describe('SpritePieceSprites', () => {
  it('draws a piece once into a sprite at its size step and places it stretched to the exact size', () => {
    const { main, sprites, surfaces, images } = spriteSetup({}, 2);
    sprites.draw(main, square, 100, 50, 10);
    expect(surfaces).toHaveLength(1);
    // Step at or above 20 device pixels per unit; margin 3 on each side.
    const cb = PIECE_SIZE_STEP ** pieceStep(20) / 2;
    // Step 17 is the first at or above 20 device pixels, about 22.19, so `cb` is about 11.09 and
    // the side is 56.37 rounded up to 57.
    const side = Math.ceil((2 * cb + 6) * 2);
    expect(surfaces[0]).toMatchObject({ width: side, height: side });
    // The piece is painted at the sprite's anchor, in device pixels.
    const painted = surfaces[0]!.canvas.shapes();
    expect(painted).toHaveLength(1);
    // The transform carries both the device scale and the shift of the anchor inside the margin,
    // so the painter itself works in logical units around (0, 0).
    expect(surfaces[0]!.canvas.matrix).toEqual({ a: 2, b: 0, c: 0, d: 2, e: (cb + 3) * 2, f: (cb + 3) * 2 });
    expect(painted[0]!.args).toEqual([-cb, -cb, 2 * cb, 2 * cb]);
    // Placed so that the anchor lands on (100, 50) at scale 10.
    const f = 10 / cb;
    const [op] = images();
    expect(op).toMatchObject({ image: surfaces[0]!.bitmap });
    const [dx, dy, dw, dh] = (op as { args: number[] }).args;
    expect(dx).toBeCloseTo(100 - (cb + 3) * f, 9);
    expect(dy).toBeCloseTo(50 - (cb + 3) * f, 9);
    // The width comes from the rounded-up bitmap, 57 / 2 = 28.5 logical pixels, not from the exact
    // 28.19; otherwise the picture would be squeezed slightly and drift from its anchor.
    expect(dw).toBeCloseTo((side / 2) * f, 9);
    expect(dh).toBeCloseTo((side / 2) * f, 9);
    // The sprite is shrunk or kept as it is, never enlarged, because its step lies at or above the
    // drawn size by less than a factor of 1.2.
    expect(f).toBeGreaterThan(1 / PIECE_SIZE_STEP);
    expect(f).toBeLessThanOrEqual(1);
    expect(main.shapes()).toEqual([]);
  });

  it('reuses a sprite within its step and makes another for the next step', () => {
    const { main, sprites, surfaces, images } = spriteSetup();
    // The exact size of step 10. Factors 0.95 and 0.9 still lie above step 9, at 0.83 of it, and
    // round up to 10, while 1.01 passes it and needs step 11.
    const c = PIECE_SIZE_STEP ** 10;
    sprites.draw(main, square, 100, 100, c * 0.95);
    sprites.draw(main, square, 200, 100, c * 0.9);
    expect(surfaces).toHaveLength(1);
    sprites.draw(main, square, 300, 100, c * 1.01);
    expect(surfaces).toHaveLength(2);
    expect(images()).toHaveLength(3);
    expect(sprites.size).toBe(2);
  });

  // At scale 8 with margin 3 the piece reaches 11 pixels from its anchor. At x = -12 its right
  // edge is at -1 and it is skipped; at -11 the edge is exactly 0, and the comparison is strict,
  // so it is drawn.
  it.each([
    { where: 'left of the view', x: -12, y: 100, drawn: false },
    { where: 'touching the left edge', x: -11, y: 100, drawn: true },
    { where: 'right of the view', x: 812, y: 100, drawn: false },
    { where: 'above the view', x: 100, y: -12, drawn: false },
    { where: 'below the view', x: 100, y: 412, drawn: false },
    { where: 'touching the bottom edge', x: 100, y: 411, drawn: true },
  ])('a piece $where is drawn: $drawn', ({ x, y, drawn }) => {
    const { main, sprites, surfaces, images } = spriteSetup();
    sprites.draw(main, square, x, y, 8);
    expect(images()).toHaveLength(drawn ? 1 : 0);
    // The view test comes before the cache lookup, so a piece out of sight neither makes a sprite
    // nor uses up one of the frame's builds.
    expect(surfaces).toHaveLength(drawn ? 1 : 0);
  });

  it('makes at most the allowed number of sprites a frame and draws the rest as shapes', () => {
    const { main, sprites, surfaces, images } = spriteSetup({ buildsPerFrame: 2 });
    // The three sizes fall on steps 9, 13 and 17, so each needs a sprite of its own and the third
    // goes over the limit of two.
    for (const c of [5, 10, 20]) sprites.draw(main, square, 100, 100, c);
    expect(surfaces).toHaveLength(2);
    expect(images()).toHaveLength(2);
    expect(main.shapes().map((s) => s.args)).toEqual([[80, 80, 40, 40]]);
    // A new frame resets the build counter, and the size that was refused gets its sprite at the
    // next draw.
    sprites.beginFrame(main, 800, 400);
    sprites.draw(main, square, 100, 100, 20);
    expect(surfaces).toHaveLength(3);
  });

  it('draws pieces too big for a sprite as shapes, every time, without a surface', () => {
    // The limit is 900 pixels. Scale 20 needs 51 x 51 = 2601 and is refused; scale 10 needs 28 x
    // 28 = 784 and fits. The refusal is cached as an entry without a picture, so the second draw
    // goes straight to the shapes.
    const { main, sprites, surfaces, images } = spriteSetup({ maxSpritePixels: 30 * 30 });
    sprites.draw(main, square, 100, 100, 20);
    sprites.draw(main, square, 100, 100, 20);
    sprites.draw(main, square, 100, 100, 10);
    expect(surfaces).toHaveLength(1);
    expect(images()).toHaveLength(1);
    expect(main.shapes()).toHaveLength(2);
  });

  it('keeps its pixels under the budget by dropping the least recently drawn sprite', () => {
    // Sprites of steps 15, 16, 17 and 14 are 37, 43, 51 and 32 pixels square: the first three fit.
    const { main, sprites, surfaces } = spriteSetup({ budgetPixels: 6000, buildsPerFrame: 10 });
    // Slightly under the step's own size, so that rounding cannot push the draw into the next
    // step. The bitmap is still made at the full step size, so its side does not depend on the
    // 0.99.
    const atStep = (k: number) => PIECE_SIZE_STEP ** k * 0.99;
    // Together they take 1369 + 1849 + 2601 = 5819 of the 6000 pixels.
    for (const k of [15, 16, 17]) sprites.draw(main, square, 100, 100, atStep(k));
    expect(surfaces.map((s) => s.width)).toEqual([37, 43, 51]);
    // The first is drawn again, so the second is now the oldest.
    sprites.beginFrame(main, 800, 400);
    sprites.draw(main, square, 100, 100, atStep(15));
    sprites.beginFrame(main, 800, 400);
    sprites.draw(main, square, 100, 100, atStep(14));
    // Step 14 needs 1024 more, which would make 6843. Steps 16 and 17 were both last drawn in the
    // first frame; the search replaces its candidate only for a strictly older one, so the tie
    // goes to the sprite stored first, step 16.
    expect(surfaces.map((s) => s.bitmap.closed)).toEqual([0, 1, 0, 0]);
    expect(sprites.pixels).toBe(37 * 37 + 51 * 51 + 32 * 32);
    expect(sprites.size).toBe(3);
  });

  it('prepares every size step of a piece in idle time after the first frame of a view size, and again after a resize', () => {
    const ranged = definePiece('ranged', square.box, square.paint, { scales: [0.01, 0.02] });
    // One build per frame is allowed, yet idle time makes five: the limit applies to sprites made
    // inside a frame and not to the preparation.
    const { main, sprites, surfaces, images, idle } = spriteSetup({ buildsPerFrame: 1 }, 2, 800, 400, [
      ranged,
    ]);
    // Nothing is made inside the frame.
    expect(surfaces).toHaveLength(0);
    expect(sprites.busy).toBe(true);
    idle.runAll(100);
    expect(sprites.busy).toBe(false);
    // Scales 4 to 8 logical pixels are 8 to 16 device pixels.
    const steps = pieceStep(16) - pieceStep(8) + 1;
    expect(surfaces).toHaveLength(steps);
    // All four sizes come from prepared sprites, in the same frame and in spite of the limit of
    // one build.
    for (const c of [4, 5, 6.5, 8]) sprites.draw(main, ranged, 100, 100, c);
    expect(surfaces).toHaveLength(steps);
    expect(images()).toHaveLength(4);
    sprites.beginFrame(main, 800, 400);
    // A frame of the same height and scale plans nothing new.
    expect(idle.pending).toBe(0);
    sprites.beginFrame(main, 800, 800);
    expect(surfaces).toHaveLength(steps);
    idle.runAll(100);
    // Twice the height asks for 16 to 32 device pixels, steps 16 to 20. Step 16 is cached already,
    // since sizes are keyed in device pixels and outlive a resize, so four sprites are added.
    expect(surfaces).toHaveLength(steps + (pieceStep(32) - pieceStep(16)));
  });

  it('spreads the preparation over idle slices by their time left, smallest sizes first', () => {
    const ranged = definePiece('ranged', square.box, square.paint, { scales: [0.01, 0.04] });
    const { sprites, surfaces, idle } = spriteSetup({}, 1, 800, 400, [ranged]);
    // Steps 8 to 16, nine sprites in all.
    const steps = pieceStep(16) - pieceStep(4) + 1;
    // Every reading of the time left costs a millisecond: three sprites fit a 3 ms slice.
    idle.runNext(3);
    expect(surfaces).toHaveLength(3);
    expect(sprites.busy).toBe(true);
    // A slice with no time to spare (the page is never idle) still makes one.
    idle.runNext(0);
    // The slice runs a task before it first looks at the time left; otherwise a page that is never
    // idle would stay busy for good.
    expect(surfaces).toHaveLength(4);
    const slices = idle.runAll(3);
    expect(sprites.busy).toBe(false);
    expect(idle.pending).toBe(0);
    expect(surfaces).toHaveLength(steps);
    // Five sprites remain after the first two slices, which at three a slice makes two more.
    expect(slices).toBe(Math.ceil((steps - 4) / 3));
    const widths = surfaces.map((s) => s.width);
    // Sorted as a copy, because sort works in place and would otherwise compare the list with
    // itself.
    expect(widths).toEqual([...widths].sort((a, b) => a - b));
  });

  it.each([
    { drawn: 'pieces in place of sprites still to be made', builds: 0, revisions: 1 },
    { drawn: 'only pieces from sprites made in the frame', builds: 4, revisions: 0 },
  ])(
    'after a frame that drew $drawn, finishing the preparation changes the revision $revisions times',
    ({ builds, revisions }) => {
      const ranged = definePiece('ranged', square.box, square.paint, { scales: [0.01, 0.04] });
      const { main, sprites, idle } = spriteSetup({ buildsPerFrame: builds }, 1, 800, 400, [ranged]);
      // Three different steps. With no builds allowed they are drawn as shapes, which marks the
      // frame as worth redrawing; with four allowed each gets its sprite at once and nothing is
      // marked.
      for (const c of [4, 9, 16]) sprites.draw(main, ranged, 100, 100, c);
      const before = sprites.revision;
      idle.runNext(3);
      // Not while it is still under way, so a still picture is drawn again once at most.
      expect(sprites.revision).toBe(before);
      idle.runAll(3);
      expect(sprites.revision - before).toBe(revisions);
      // A frame drawn from the sprites changes nothing more.
      sprites.beginFrame(main, 800, 400);
      // These sizes are all cached by now, so no shape stands in for a sprite and there is nothing
      // left to replace.
      for (const c of [4, 9, 16]) sprites.draw(main, ranged, 100, 100, c);
      expect(sprites.revision - before).toBe(revisions);
    },
  );

  it('draws a piece of no size as shapes', () => {
    const { main, sprites, surfaces } = spriteSetup();
    // A scale of 0 has no size step, since its logarithm is -Infinity, so the painter is called
    // before any step or key is worked out.
    sprites.draw(main, square, 100, 100, 0);
    expect(surfaces).toHaveLength(0);
    expect(main.shapes()).toHaveLength(1);
  });
});

describe('SpritePieceSprites sheet frames', () => {
  // In the first case the scale is 0.5 and the reach 3 + 2 = 5: x runs from 10 - 5 = 5 to 30 + 5 =
  // 35, a width of 30. Enlarged 1.9 times the reach is ceil(5.7) + 2 = 8, so x runs from 19 - 8 =
  // 11 to 29 + 8 = 37. Shrinking does not lower the reach below 5.
  it.each([
    {
      when: 'shrunk to half, by a pixel or two of reach',
      box: { x: 20, y: 30, w: 40, h: 120 },
      size: [50, 100],
      want: { x: 5, y: 10, w: 30, h: 70 },
    },
    {
      when: 'enlarged 1.9 times, by three source pixels of reach',
      box: { x: 10, y: 10, w: 5, h: 5 },
      size: [190, 380],
      want: { x: 11, y: 11, w: 26, h: 26 },
    },
    {
      when: 'reaching past the frame, kept inside it',
      box: { x: 0, y: 0, w: 100, h: 200 },
      size: [50, 100],
      want: { x: 0, y: 0, w: 50, h: 100 },
    },
  ])('finds what a frame holds at its drawn size when $when', ({ box, size, want }) => {
    expect(drawnBox(box, 100, 200, size[0]!, size[1]!)).toEqual(want);
  });

  // Eight frames of 100 x 200 side by side.
  const sheet = fakeImage(800, 200, 'sheet');
  // The type predicate lets callers read `image` and `args` without a cast.
  const drawn = (canvas: RecordingCanvas) =>
    canvas.ops.filter((op): op is Extract<typeof op, { op: 'drawImage' }> => op.op === 'drawImage');

  it('filters a frame once into a bitmap of its drawn device size and then only places it', () => {
    const { main, sprites, surfaces } = spriteSetup({}, 2);
    sprites.drawFrame(main, sheet, 3, 8, 10.25, 20, 53.3, 96.4);
    // The first surface holds the filtered frame, 53.3 x 96.4 doubled and rounded; the second is
    // where the sheet's frame is read to find what it holds.
    expect(surfaces).toHaveLength(2);
    expect(surfaces[0]).toMatchObject({ width: 107, height: 193 });
    expect(drawn(surfaces[0]!.canvas)).toEqual([
      expect.objectContaining({ image: sheet, args: [300, 0, 100, 200, 0, 0, 107, 193], quality: 'high' }),
    ]);
    sprites.beginFrame(main, 800, 400);
    sprites.drawFrame(main, sheet, 3, 8, 40, 20, 53.3, 96.4);
    expect(surfaces).toHaveLength(2);
    expect(drawn(main)).toEqual([
      expect.objectContaining({ image: surfaces[0]!.bitmap, args: [10.25, 20, 53.3, 96.4], quality: 'low' }),
      expect.objectContaining({ image: surfaces[0]!.bitmap, args: [40, 20, 53.3, 96.4], quality: 'low' }),
    ]);
    // Another height (a slide) is another bitmap.
    sprites.drawFrame(main, sheet, 3, 8, 40, 20, 32.5, 58.8);
    // One more surface, not two: what frame 3 holds on the sheet is already known, so a new size
    // does not read it again.
    expect(surfaces).toHaveLength(3);
    expect(sprites.frames).toBe(2);
  });

  it('cuts a frame bitmap to the box its figure fills on the sheet, read once per frame of the sheet', () => {
    const made: MadeSurface[] = [];
    const reads: number[][] = [];
    const sprites = new SpritePieceSprites(
      new RecordingCanvas().blurMask(),
      [],
      (width, height) => {
        const canvas = new RecordingCanvas();
        // The figure: columns 20 to 59 and rows 30 to 149 of the sheet's frame are not clear.
        canvas.getImageData = (_x, _y, w, h) => {
          reads.push([w, h]);
          const data = new Uint8ClampedArray(w * h * 4);
          // Sets the alpha byte of each RGBA pixel, the one value the search for the figure's box
          // looks at.
          for (let y = 30; y < 150; y++) for (let x = 20; x < 60; x++) data[(y * w + x) * 4 + 3] = 200;
          return { data, width: w, height: h, colorSpace: 'srgb' };
        };
        const bitmap = fakeImage(width, height, `surface ${made.length}`);
        made.push({ width, height, canvas, bitmap });
        return { width, height, getContext: () => canvas, transferToImageBitmap: () => bitmap };
      },
      DEFAULT_PIECE_LIMITS,
      new ManualIdleScheduler(),
    );
    const main = new RecordingCanvas(2);
    sprites.beginFrame(main, 800, 400);
    sprites.drawFrame(main, sheet, 3, 8, 10, 20, 100, 200);
    // Same frame and device height as the call before, so this is served from the cache although
    // the frame's single build is spent.
    sprites.drawFrame(main, sheet, 3, 8, 30, 20, 100, 200);
    // The drawn bitmap, twice the sheet's frame; the frame read at the sheet's size; the box (a pixel to
    // spare, doubled, and eight more for the enlarging filter's reach) copied one to one.
    expect(made.map((s) => [s.width, s.height])).toEqual([
      [200, 400],
      [100, 200],
      [100, 260],
    ]);
    expect(drawn(made[1]!.canvas)).toEqual([
      expect.objectContaining({ image: sheet, args: [300, 0, 100, 200, 0, 0, 100, 200] }),
    ]);
    // The box read is 42 x 122 at (19, 29). Doubled and grown by 8 it starts at (30, 50) and
    // measures 100 x 260, about a third of the 200 x 400 bitmap, well under the 0.8 at which
    // cutting pays.
    expect(drawn(made[2]!.canvas)).toEqual([
      expect.objectContaining({ image: made[0]!.bitmap, args: [-30, -50] }),
    ]);
    // Once the cut copy exists the full bitmap has no further use and is closed; the cut one is
    // now what the cache owns.
    expect(made[0]!.bitmap.closed).toBe(1);
    // The cut box's offset of (30, 50) device pixels is (15, 25) logical pixels at scale 2, added
    // so that the figure stays where the uncut frame would have shown it.
    expect(drawn(main).map((op) => [op.image, ...op.args])).toEqual([
      [made[2]!.bitmap, 10 + 15, 20 + 25, 50, 130],
      [made[2]!.bitmap, 30 + 15, 20 + 25, 50, 130],
    ]);
    // Another size of the same frame reads nothing back; another frame reads its own.
    sprites.beginFrame(main, 800, 400);
    sprites.drawFrame(main, sheet, 3, 8, 10, 20, 50, 100);
    sprites.beginFrame(main, 800, 400);
    sprites.drawFrame(main, sheet, 4, 8, 10, 20, 50, 100);
    expect(reads).toEqual([
      [100, 200],
      [100, 200],
    ]);
  });

  describe('made ahead', () => {
    // Surfaces that record what is read back from them; the figure fills columns 20-59, rows 30-149.
    function aheadSetup() {
      const made: (MadeSurface & { reads: number[][] })[] = [];
      const sprites = new SpritePieceSprites(
        new RecordingCanvas().blurMask(),
        [],
        (width, height) => {
          const canvas = new RecordingCanvas();
          const reads: number[][] = [];
          canvas.getImageData = (x, y, w, h) => {
            reads.push([x, y, w, h]);
            const data = new Uint8ClampedArray(w * h * 4);
            // Rows and columns are bounded by the area asked for, so a read of a single pixel
            // comes back clear.
            for (let row = 30; row < Math.min(150, h); row++)
              for (let col = 20; col < Math.min(60, w); col++) data[(row * w + col) * 4 + 3] = 200;
            return { data, width: w, height: h, colorSpace: 'srgb' };
          };
          const bitmap = fakeImage(width, height, `surface ${made.length}`);
          made.push({ width, height, canvas, bitmap, reads });
          return { width, height, getContext: () => canvas, transferToImageBitmap: () => bitmap };
        },
        DEFAULT_PIECE_LIMITS,
        new ManualIdleScheduler(),
      );
      const main = new RecordingCanvas(2);
      sprites.beginFrame(main, 800, 400);
      return { made, sprites, main };
    }

    it('filters the frame band by band, each drawn there and then, into the bitmap a frame would make', () => {
      const ahead = aheadSetup();
      // A frame of 300 x 1200 device pixels: two bands, a step each.
      const steps = ahead.sprites.frameSteps(sheet, 3, 8, 150, 600, 2);
      expect(steps).toHaveLength(2);
      steps[0]!();
      // The first step reads the sheet before it creates the frame's surface, the reverse of
      // drawFrame, so the frame is the second surface here.
      const frameSurface = ahead.made[1]!;
      expect([frameSurface.width, frameSurface.height]).toEqual([300, 1200]);
      // A pixel of the first band read back has it drawn in its step; the last is drawn with the cut.
      expect(frameSurface.reads).toEqual([[0, 0, 1, 1]]);
      steps[1]!();
      expect(frameSurface.reads).toHaveLength(1);
      const drawing = frameSurface.canvas.ops.map((op) =>
        op.op === 'clip' ? ['clip', op.path] : op.op === 'drawImage' ? ['drawImage', ...op.args] : [op.op],
      );
      const band = (y: number) => [{ kind: 'rect', x: 0, y, w: 300, h: 600 }];
      // Both bands issue the same full draw and differ only in their clip, so the filter samples
      // alike on either side of the seam. The save and restore around each are needed because
      // clips intersect: under the first band's clip the second would paint nothing.
      const filtered = ['drawImage', 300, 0, 100, 200, 0, 0, 300, 1200];
      expect(drawing).toEqual([
        ['save'],
        ['clip', band(0)],
        filtered,
        ['restore'],
        ['save'],
        ['clip', band(600)],
        filtered,
        ['restore'],
      ]);
      // However large, a frame gets two bands at most: a second read would move its canvas off the GPU;
      // a phone's is one step.
      expect(ahead.sprites.frameSteps(sheet, 4, 8, 300, 1200, 2)).toHaveLength(2);
      expect(ahead.sprites.frameSteps(sheet, 4, 8, 100, 400, 2)).toHaveLength(1);

      // The frame then only places it, where and as a frame making it itself would.
      const inFrame = aheadSetup();
      inFrame.sprites.drawFrame(inFrame.main, sheet, 3, 8, 10, 20, 150, 600);
      const surfacesAhead = ahead.made.length;
      ahead.sprites.drawFrame(ahead.main, sheet, 3, 8, 10, 20, 150, 600);
      // No new surface means the bitmap was found under the key that drawFrame itself computes
      // from frame and device height.
      expect(ahead.made).toHaveLength(surfacesAhead);
      const placed = (s: ReturnType<typeof aheadSetup>) =>
        drawn(s.main).map((op) => [(op.image as { width: number }).width, ...op.args]);
      expect(placed(ahead)).toEqual(placed(inFrame));
      // Sorted because the two ways create the sheet's and the frame's surfaces in a different
      // order.
      const sizes = (s: ReturnType<typeof aheadSetup>) => s.made.map((m) => `${m.width}x${m.height}`).sort();
      expect(sizes(ahead)).toEqual(sizes(inFrame));
      expect(ahead.sprites.frameSteps(sheet, 3, 8, 150, 600, 2)).toEqual([]);
    });

    it.each([
      {
        when: 'the view changes size',
        change: (s: SpritePieceSprites, c: RecordingCanvas) => s.beginFrame(c, 800, 300),
      },
      { when: 'the pictures are released', change: (s: SpritePieceSprites) => s.releasePictures() },
      {
        when: 'another sheet is drawn',
        change: (s: SpritePieceSprites, c: RecordingCanvas) =>
          s.drawFrame(c, fakeImage(800, 200), 0, 8, 0, 0, 50, 100),
      },
    ])('stops making a frame ahead when $when', ({ change }) => {
      // Each change drops the frame bitmaps and so raises the drop count that the first step
      // noted; the second step sees the difference and returns before it draws.
      const { made, sprites, main } = aheadSetup();
      const steps = sprites.frameSteps(sheet, 3, 8, 150, 600, 2);
      steps[0]!();
      change(sprites, main);
      const drawing = () => made.map((m) => m.canvas.ops.length);
      const before = drawing();
      // Taken after the change, because drawing another sheet caches a frame of its own.
      const frames = sprites.frames;
      steps[1]!();
      expect(drawing()).toEqual(before);
      expect(sprites.frames).toBe(frames);
    });
  });

  it('makes one frame bitmap a frame and draws further new frames straight from the sheet', () => {
    const { main, sprites, surfaces } = spriteSetup({}, 1);
    sprites.drawFrame(main, sheet, 0, 8, 0, 0, 50, 100);
    sprites.drawFrame(main, sheet, 1, 8, 0, 0, 50, 100);
    // The first frame took both surfaces, one for its bitmap and one for the reading. The second
    // found the single build spent and created none.
    expect(surfaces).toHaveLength(2);
    expect(drawn(main)[1]).toMatchObject({
      image: sheet,
      args: [100, 0, 100, 200, 0, 0, 50, 100],
      quality: 'high',
    });
    sprites.beginFrame(main, 800, 400);
    sprites.drawFrame(main, sheet, 1, 8, 0, 0, 50, 100);
    expect(surfaces).toHaveLength(4);
  });

  it.each([
    {
      when: 'another sheet is drawn',
      change: (s: SpritePieceSprites, c: RecordingCanvas) =>
        s.drawFrame(c, fakeImage(800, 200), 0, 8, 0, 0, 50, 100),
    },
    {
      when: 'the view changes size',
      change: (s: SpritePieceSprites, c: RecordingCanvas) => s.beginFrame(c, 800, 300),
    },
    { when: 'the pictures are released', change: (s: SpritePieceSprites) => s.releasePictures() },
  ])('drops and closes its frame bitmaps when $when', ({ change }) => {
    const { main, sprites, surfaces } = spriteSetup({}, 1);
    sprites.drawFrame(main, sheet, 0, 8, 0, 0, 50, 100);
    change(sprites, main);
    // Checked before anything else is drawn: the change itself has to close the bitmap, and
    // exactly once.
    expect(surfaces[0]!.bitmap.closed).toBe(1);
    // Resets the build counter, which the draws above have used up; without it the frame would
    // come straight from the sheet and make no bitmap.
    sprites.beginFrame(main, 800, 300);
    sprites.drawFrame(main, sheet, 0, 8, 0, 0, 50, 100);
    // Frame bitmaps are 50 wide here; the sheet's frames are read back on surfaces of 100.
    const frameSurfaces = surfaces.filter((s) => s.width === 50);
    expect(frameSurfaces.at(-1)!.canvas.ops.some((op) => op.op === 'drawImage')).toBe(true);
    // A new surface shows that the closed bitmap was also forgotten and not placed again.
    expect(frameSurfaces.at(-1)).not.toBe(surfaces[0]);
  });
});
