/*
 * Checks that still layer parts are painted into a bitmap once per key, size and scale, and that
 * each frame afterwards only copies it. A fixture supplies a surface factory that logs every
 * surface it hands out, so the tests count bitmaps by that list and compare them by identity. What
 * reaches the frame is read from the recorded operations of a main canvas, whose constructor scale
 * stands for the device scale. The cases cover remaking and closing, the fallback without a
 * surface, making the bitmap ahead in steps, a band of top rows, and the byte count.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SceneLayer } from './scene-frame';
import type { BitmapSurface } from './sprite-surface';
import { StillPicture, stillBytes, WHOLE_VIEW, type StillBand } from './still-picture';
import { RecordingCanvas, fakeImage } from './testing/recording-canvas';
import { testFrame } from './testing/test-frame';

/**
 * Leaving out `band` passes undefined on, so the constructor's default, the whole view, applies.
 * Only the first layer has a still part; the second has just a draw, which lets tests tell the two
 * passes apart.
 */
function picture(band?: StillBand) {
  const surfaces: {
    width: number;
    height: number;
    canvas: RecordingCanvas;
    bitmap: ReturnType<typeof fakeImage>;
    options?: { alpha?: boolean };
  }[] = [];
  const still = new StillPicture((width, height): BitmapSurface => {
    const canvas = new RecordingCanvas();
    // Made together with the surface and returned by every transfer from it, so a test can tell
    // which surface a copied image came from and how often it was closed.
    const bitmap = fakeImage(width, height, `still ${surfaces.length}`);
    const surface: (typeof surfaces)[number] = { width, height, canvas, bitmap };
    surfaces.push(surface);
    return {
      width,
      height,
      getContext: (_id, options) => {
        // Kept so that a test can assert the context was asked for without alpha.
        surface.options = options;
        return canvas;
      },
      transferToImageBitmap: () => bitmap,
    };
  }, band);
  const calls: string[] = [];
  const layers: SceneLayer[] = [
    {
      name: '_renderBackdrop',
      still: (_f, canvas) => canvas.fillRect(0, 0, 1, 1),
      draw: () => calls.push('draw A'),
    },
    { name: '_renderRoad', draw: () => calls.push('draw B') },
  ];
  return { still, surfaces, layers, calls };
}

/** The fixture's layers with the second one still as well. */
function twoStillLayers(shown: readonly SceneLayer[]): SceneLayer[] {
  // Copies the second layer instead of changing it, so its logged draw is kept; the 2 x 2
  // rectangle differs from the first layer's 1 x 1.
  return [shown[0]!, { ...shown[1]!, still: (_f, canvas) => canvas.fillRect(0, 0, 2, 2) }];
}

describe('StillPicture', () => {
  it('paints the still parts once into a bitmap at the device scale and copies it every frame', () => {
    const { still, surfaces, layers, calls } = picture();
    const main = new RecordingCanvas(2);
    const frame = testFrame(main);
    still.drawFrame(frame, layers, 'sky', main, 100.5, 50);
    still.drawFrame(frame, layers, 'sky', main, 100.5, 50);
    // 100.5 x 50 at scale 2 is 201 x 100 device pixels, and one entry after two frames means the
    // second reused the bitmap. It is copied back at 201 / 2 by 100 / 2, the logical size.
    expect(surfaces.map((s) => [s.width, s.height])).toEqual([[201, 100]]);
    // The still parts cover the view: an opaque bitmap is copied, not blended, onto the opaque canvas.
    expect(surfaces[0]!.options).toEqual({ alpha: false });
    // The surface carries the device scale itself, so still parts paint in logical units there
    // just as on the frame.
    expect(surfaces[0]!.canvas.matrix).toEqual({ a: 2, b: 0, c: 0, d: 2, e: 0, f: 0 });
    expect(surfaces[0]!.canvas.shapes()).toHaveLength(1);
    const copies = main.ops.filter((op) => op.op === 'drawImage');
    expect(copies.map((op) => [op.image, ...op.args])).toEqual([
      [surfaces[0]!.bitmap, 0, 0, 100.5, 50],
      [surfaces[0]!.bitmap, 0, 0, 100.5, 50],
    ]);
    // Nothing still reaches the frame's own canvas; every layer's draw does, each frame.
    expect(main.shapes()).toEqual([]);
    expect(calls).toEqual(['draw A', 'draw B', 'draw A', 'draw B']);
  });

  it.each([
    ['another key', 'no sky', 100, 50, 2],
    ['another size', 'sky', 120, 50, 2],
    ['another scale', 'sky', 100, 50, 1],
  ] as const)('makes the bitmap again for %s, closing the old one', (_name, key, W, H, scale) => {
    const { still, surfaces, layers } = picture();
    const frame = testFrame(new RecordingCanvas());
    still.drawFrame(frame, layers, 'sky', new RecordingCanvas(2), 100, 50);
    // The scale is taken from the transform of the canvas passed in, not from the one inside
    // `frame`; that is how the third row changes it alone.
    still.drawFrame(frame, layers, key, new RecordingCanvas(scale), W, H);
    expect(surfaces).toHaveLength(2);
    // `closed` counts calls, so 1 also rules out closing the old bitmap twice.
    expect(surfaces.map((s) => s.bitmap.closed)).toEqual([1, 0]);
    still.release();
    expect(surfaces[1]!.bitmap.closed).toBe(1);
  });

  it('with no surface, paints the still parts on the frame canvas, every frame', () => {
    const { layers, calls } = picture();
    // A factory giving null makes `prepare` return false on each frame, so the still part is
    // painted twice in two frames and no image is copied.
    const still = new StillPicture(() => null);
    const main = new RecordingCanvas();
    for (let i = 0; i < 2; i++) still.drawFrame(testFrame(main), layers, 'sky', main, 100, 50);
    expect(main.shapes()).toHaveLength(2);
    expect(main.ops.some((op) => op.op === 'drawImage')).toBe(false);
    expect(calls).toEqual(['draw A', 'draw B', 'draw A', 'draw B']);
  });

  it('makes the bitmap ahead a still layer a step, each drawn there and then, which the first frame only copies', () => {
    const { still, surfaces, layers: shown } = picture();
    const layers = twoStillLayers(shown);
    // Spied on the prototype because the surface's canvas does not exist until the first step
    // runs.
    const reads = vi.spyOn(RecordingCanvas.prototype, 'getImageData');
    const main = new RecordingCanvas(2);
    const frame = testFrame(main);
    const steps = still.preparation(frame, layers, 'sky', 100.5, 50, 2);
    // A step per still layer, the last keeping the bitmap.
    expect(steps).toHaveLength(2);
    // Asking for the steps allocates nothing; the surface is made inside the first one.
    expect(surfaces).toHaveLength(0);
    steps[0]!();
    expect(surfaces.map((s) => [s.width, s.height, s.options?.alpha])).toEqual([[201, 100, false]]);
    const canvas = surfaces[0]!.canvas;
    // The first layer is drawn then and there: a pixel of it is read back.
    expect(canvas.shapes()).toHaveLength(1);
    expect(reads.mock.calls).toEqual([[0, 0, 1, 1]]);
    steps[1]!();
    expect(canvas.shapes()).toHaveLength(2);
    // The last is drawn as the picture is taken off the surface, in the step that keeps it.
    expect(reads).toHaveBeenCalledOnce();
    reads.mockRestore();
    // The key now matches the kept bitmap, so there is nothing left to do.
    expect(still.preparation(frame, layers, 'sky', 100.5, 50, 2)).toEqual([]);
    still.drawFrame(frame, layers, 'sky', main, 100.5, 50);
    expect(surfaces).toHaveLength(1);
    expect(main.ops.filter((op) => op.op === 'drawImage').map((op) => op.image)).toEqual([
      surfaces[0]!.bitmap,
    ]);
    // Made ahead for another scale than the frame's: the frame makes its own.
    for (const step of still.preparation(frame, layers, 'sky', 100.5, 50, 1)) step();
    still.drawFrame(frame, layers, 'sky', main, 100.5, 50);
    // The widths are 201 for the first bitmap, ceil(100.5 x 1) = 101 for the one made ahead, and
    // 201 again because the frame at scale 2 does not match that key.
    expect(surfaces.map((s) => s.width)).toEqual([201, 101, 201]);
  });

  it('keeps nothing from steps a frame overtook', () => {
    const { still, surfaces, layers: shown } = picture();
    const layers = twoStillLayers(shown);
    const main = new RecordingCanvas(2);
    const frame = testFrame(main);
    const steps = still.preparation(frame, layers, 'sky', 100.5, 50, 2);
    steps[0]!();
    // The first frame comes before the last step and makes a bitmap of its own.
    still.drawFrame(frame, layers, 'sky', main, 100.5, 50);
    // The first step noted that no key was held; the frame has set one since, so this step returns
    // before it could release the frame's bitmap.
    steps[1]!();
    still.drawFrame(frame, layers, 'sky', main, 100.5, 50);
    // Index 0 is the surface the abandoned steps began on; the frame's own is the second.
    const own = surfaces[1]!;
    expect(main.ops.filter((op) => op.op === 'drawImage').map((op) => op.image)).toEqual([
      own.bitmap,
      own.bitmap,
    ]);
    expect(own.bitmap.closed).toBe(0);
  });

  it('with a band, keeps the top rows of the other layers and fills the band layers on the frame, over the copy', () => {
    // At H = 50 and k = 2 this gives 12.5 + 0.15 = 12.65 rows, or 25.3 device rows, which round up
    // to 26. The fraction is there to exercise that rounding.
    const band: StillBand = (_W, H, k) => ({ rows: H * 0.25 + 0.3 / k, drawn: ['_renderRoad'] });
    const { still, surfaces, calls } = picture(band);
    const order: string[] = [];
    // These layers replace the fixture's, so one list holds both still and draw calls in order.
    // Their closures name `main` before it is declared, which works because they run only once
    // frames are drawn.
    const layers: SceneLayer[] = [
      {
        name: '_renderBackdrop',
        still: (_f, canvas) => {
          order.push(canvas === main ? 'sky on frame' : 'sky in bitmap');
          canvas.fillRect(0, 0, 1, 1);
        },
        draw: () => order.push('draw sky'),
      },
      {
        name: '_renderRoad',
        still: (_f, canvas) => {
          order.push(canvas === main ? 'road on frame' : 'road in bitmap');
          canvas.fillRect(0, 0, 2, 2);
        },
        draw: () => order.push('draw road'),
      },
    ];
    const main = new RecordingCanvas(2);
    const frame = testFrame(main);
    for (let i = 0; i < 2; i++) still.drawFrame(frame, layers, 'sky', main, 100, 50);
    // 12.8 rows at scale 2: 25.6 device rows, the partly covered one kept.
    expect(surfaces.map((s) => [s.width, s.height])).toEqual([[200, 26]]);
    // The band layer's still part is repeated every frame, after the copy but before any layer's
    // draw; the sky's is painted once, into the bitmap.
    expect(order).toEqual([
      'sky in bitmap',
      'road on frame',
      'draw sky',
      'draw road',
      'road on frame',
      'draw sky',
      'draw road',
    ]);
    const copies = main.ops.filter((op) => op.op === 'drawImage');
    // The height is the rounded 26 device rows over 2, not the band's own fraction, so the copy
    // stays one to one.
    expect(copies.map((op) => [op.image, ...op.args])).toEqual([
      [surfaces[0]!.bitmap, 0, 0, 100, 13],
      [surfaces[0]!.bitmap, 0, 0, 100, 13],
    ]);
    // The copy comes before the band's shapes, which cover it.
    const first = main.ops.findIndex((op) => op.op === 'drawImage');
    const firstFill = main.ops.findIndex((op) => op.op === 'fillRect');
    expect(first).toBeGreaterThanOrEqual(0);
    expect(firstFill).toBeGreaterThan(first);
    expect(calls).toEqual([]);
  });

  // Four bytes a pixel. The second row gives 238.52 rows, 477.04 at scale 2, kept as 478; the
  // third asks for 1170 device rows and is capped at the view's 585.
  it.each<[string, StillBand, number, number, number, number]>([
    ['the whole view', WHOLE_VIEW, 1366, 1024, 2, 2732 * 2048 * 4],
    ['a band of 0.23 H + 3', (_W, H) => ({ rows: H * 0.23 + 3, drawn: [] }), 1366, 1024, 2, 2732 * 478 * 4],
    ['a band taller than the view', (_W, H) => ({ rows: H * 2, drawn: [] }), 844, 390, 1.5, 1266 * 585 * 4],
  ])('counts the bytes of the bitmap it keeps for %s', (_name, band, W, H, k, bytes) => {
    expect(stillBytes(band, W, H, k)).toBe(bytes);
  });
});
