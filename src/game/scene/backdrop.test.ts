/*
 * Draws the sky and the passing blocks on a canvas that records its calls, then compares the
 * recorded rectangles and styles with numbers worked out from the view's size. The block tests
 * take the full list from eachPassingBlock and hold it against what _renderPassingBuildings
 * paints, since blocks sunk under the horizon line, at 0.23 of the height, are left out and the
 * others cut there. The _cityBlock tests use one 40 by 80 block with its top left corner at 80,
 * 120.
 */
import { describe, expect, it } from 'vitest';
import {
  BLOCK_PALETTE,
  _cityBlock,
  _renderBackdrop,
  _renderPassingBuildings,
  blockShows,
  eachPassingBlock,
} from './backdrop';
import { RecordingCanvas, RecordedGradient, argb, fakeImage } from './testing/recording-canvas';
import { testFrame } from './testing/test-frame';

describe('_renderBackdrop', () => {
  it('without the sky picture paints only the sky gradient over the whole view', () => {
    const canvas = new RecordingCanvas();
    _renderBackdrop(testFrame(canvas, { skyImage: null }), canvas, 800, 400);
    const shapes = canvas.shapes();
    expect(shapes).toHaveLength(1);
    expect(shapes[0]!.args).toEqual([0, 0, 800, 400]);
    const paint = shapes[0]!.style as RecordedGradient;
    expect(paint.coords).toEqual([0, 0, 0, 400]);
    expect(paint.stops).toEqual([
      { offset: 0, colour: argb(0xff087fe4) },
      { offset: 0.38, colour: argb(0xff7fdcff) },
      { offset: 1, colour: argb(0xff3b9461) },
    ]);
    expect(canvas.ops.some((op) => op.op === 'drawImage')).toBe(false);
    expect(canvas.depth).toBe(0);
  });

  it('stretches the whole sky picture over the top 0.43 of the view', () => {
    const canvas = new RecordingCanvas();
    const sky = fakeImage(1024, 512);
    _renderBackdrop(testFrame(canvas, { skyImage: sky }), canvas, 800, 400);
    const images = canvas.ops.filter((op) => op.op === 'drawImage');
    expect(images).toHaveLength(1);
    expect(images[0]).toMatchObject({
      image: sky,
      args: [0, 0, 1024, 512, 0, 0, 800, 172],
      quality: 'medium',
    });
  });

  it('limits its fills to the band above the ground, which paints over the rest', () => {
    const canvas = new RecordingCanvas();
    _renderBackdrop(testFrame(canvas, { skyImage: fakeImage(10, 10) }), canvas, 800, 400);
    const clip = canvas.ops.find((op) => op.op === 'clip');
    expect(clip).toMatchObject({ path: [{ kind: 'rect', x: 0, y: 0, w: 800 }] });
    // The horizon line lies at 400 x 0.23 = 92; the bounds let the margin under it be anything
    // between 0 and 8 pixels.
    const band = (clip as { path: { h: number }[] }).path[0]!.h;
    expect(band).toBeGreaterThan(92);
    expect(band).toBeLessThan(100);
  });
});

describe('_renderPassingBuildings', () => {
  // Every block in drawing order, as the body rectangle _cityBlock would fill, hidden ones included.
  const bodies = (T: number, W = 1000, H = 500) => {
    const blocks: { args: number[]; style: string }[] = [];
    eachPassingBlock(T, W, H, (style, cx, baseY, w, h) =>
      blocks.push({ args: [cx - w / 2, baseY - h, w, h], style: BLOCK_PALETTE[style]! }),
    );
    return blocks;
  };

  it('at T = 0 the first block of each side stands at the horizon', () => {
    const blocks = bodies(0);
    const left = blocks[0]!;
    // The left side is visited first, so the first body past the middle of the 1000 wide view is
    // the right side's block j = 0.
    const right = blocks.find((b) => b.args[0]! > 500)!;
    const h = 500 * 0.065;
    const w = 500 * 0.026;
    expect(left.args[0]! + w / 2).toBeCloseTo(1000 * (0.5 - 0.135), 9);
    expect(right.args[0]! + w / 2).toBeCloseTo(1000 * (0.5 + 0.135), 9);
    // A base at 135 and a height of 32.5 put the top at 102.5, which is 12.5 above the line at
    // 115.
    expect(left.args[1]! + left.args[3]!).toBeCloseTo(500 * 0.27, 9);
    expect(left.args[3]).toBeCloseTo(h, 9);
    // The top 0.025 H shows above the horizon line.
    expect(500 * 0.23 - left.args[1]!).toBeCloseTo(500 * 0.025, 9);
  });

  it('gives the left row styles 0, 1, 2, 3, ... and the right row 2, 3, 0, 1, ...', () => {
    const blocks = bodies(0);
    const style = (b: (typeof blocks)[number]) => BLOCK_PALETTE.indexOf(b.style as string);
    const left = blocks.filter((b) => b.args[0]! < 500).map(style);
    const right = blocks.filter((b) => b.args[0]! >= 500).map(style);
    expect(left).toEqual([0, 1, 2, 3, 0, 1, 2, 3, 0].slice(0, left.length));
    expect(right).toEqual([2, 3, 0, 1, 2, 3, 0, 1, 2].slice(0, right.length));
  });

  it('skips blocks whose eased depth is past 0.86', () => {
    // At T = 0 block j = 8 is at approach(8/9) = 0.821; 1/9 of a pass later it is at approach(1 - 1e-9) ≈ 1.
    expect(bodies(0)).toHaveLength(18);
    // The time at which block 8 is a hair short of wrapping round: it is skipped on both sides, 18
    // - 2 = 16, while block 7 has only reached 0.821.
    const nearlyWrapped = (1 / 9 - 1e-6) / 0.07;
    expect(bodies(nearlyWrapped)).toHaveLength(16);
  });

  it.each([0, 0.4, 3.7, 11.1])(
    'at T = %f draws exactly the blocks that rise above the ground, in order',
    (T) => {
      const canvas = new RecordingCanvas();
      _renderPassingBuildings({ sceneTime: T }, canvas, 1000, 500);
      // Shade, roof and windows have colours outside the palette, so the colour picks out the
      // bodies; at most 500 x 0.1464 = 73.2 wide, they all pass the width bound.
      const drawn = canvas
        .shapes()
        .filter((s) => BLOCK_PALETTE.includes(s.style as string) && s.args[2]! < 200);
      const all = bodies(T);
      const shown = all.filter((b) => blockShows(500, b.args[1]! + b.args[3]!, b.args[3]!));
      // Each cut off a pixel under the horizon line.
      const hiddenFrom = 0.23 * 500 + 1;
      // A block at the horizon has its top at 102.5 and is 32.5 high, so 116 - 102.5 = 13.5 of it
      // is painted.
      expect(drawn.map((d) => d.args)).toEqual(
        shown.map(({ args: [x = 0, y = 0, w = 0, h = 0] }) => [x, y, w, Math.min(h, hiddenFrom - y)]),
      );
      // Two empty lists would match as well, so at least one block has to show.
      expect(shown.length).toBeGreaterThan(0);
      // What is left out starts a pixel or more under the horizon line, where the opaque ground lies.
      for (const hidden of all.filter((b) => !shown.includes(b)))
        expect(hidden.args[1]!).toBeGreaterThanOrEqual(116);
    },
  );

  it('leaves a block out once it sinks a pixel under the horizon line', () => {
    const H = 500;
    // With the base at 145 the three tops are 114.99, 115.99 and 116; the limit is 116 and the
    // comparison strict, so the last one is out.
    expect(blockShows(H, 0.23 * H + 30, 30.01)).toBe(true);
    expect(blockShows(H, 0.23 * H + 30, 29.01)).toBe(true);
    expect(blockShows(H, 0.23 * H + 30, 29)).toBe(false);
  });

  it('stands still while the clock does', () => {
    const a = new RecordingCanvas();
    const b = new RecordingCanvas();
    _renderPassingBuildings({ sceneTime: 3.2 }, a, 800, 400);
    _renderPassingBuildings({ sceneTime: 3.2 }, b, 800, 400);
    expect(a.shapes()).toEqual(b.shapes());
  });
});

describe('_cityBlock', () => {
  it.each([0, 1, 2, 3])('style %i draws body, shade, roof and 3 x (style + 4) windows', (style) => {
    const canvas = new RecordingCanvas();
    _cityBlock(canvas, style, 100, 200, 40, 80);
    const shapes = canvas.shapes();
    const rows = style + 4;
    expect(shapes).toHaveLength(3 + rows * 3);
    // The windows, dark and lit, in two fills.
    expect(canvas.ops.filter((op) => op.op === 'fill')).toHaveLength(2);
    expect(shapes[0]).toMatchObject({ args: [80, 120, 40, 80], style: BLOCK_PALETTE[style] });
    expect(shapes[1]).toMatchObject({ args: [106.4, 120, 40 * 0.34, 80], style: argb(0x45213c72) });
    expect(shapes[2]!.args).toEqual([78, 120, 44, 80 * 0.065]);
    // Row by row, left to right.
    const windows = shapes.slice(3).sort((a, b) => a.args[1]! - b.args[1]! || a.args[0]! - b.args[0]!);
    // The dark windows are all traced before the lit ones, so only after the sorting does an index
    // mean row x 3 + column. For style 0 the lit ones are 0, 8 and 10: row 0 column 0, row 2
    // column 2 and row 3 column 1, where the sum is 0 or 4.
    const lit = windows.filter((w) => w.style === argb(0xffffeab2));
    const expectedLit: number[] = [];
    for (let i = 0; i < rows; i++)
      for (let c = 0; c < 3; c++) if ((i + c + style) % 4 === 0) expectedLit.push(i * 3 + c);
    expect(lit.map((w) => windows.indexOf(w))).toEqual(expectedLit);
    expect(windows[0]!.args[3]).toBeCloseTo(Math.max(1, 80 / (rows * 3.1)), 9);
    expect(windows[4]!.args[0]).toBeCloseTo(80 + 40 * 0.4, 9);
  });

  it('leaves out what starts under hiddenFrom and cuts what reaches past it', () => {
    const full = new RecordingCanvas();
    _cityBlock(full, 0, 100, 200, 40, 80);
    const cut = new RecordingCanvas();
    // Body top 120; window rows at 130.4, 145, 159.6 and 174.2.
    _cityBlock(cut, 0, 100, 200, 40, 80, 150);
    // Filtering the uncut drawing keeps its order, dark windows before lit, which the cut one has
    // to share. The row at 145 is 6.45 high, so it keeps 5; the row at 159.6 goes.
    const expected = full
      .shapes()
      .filter((s) => s.args[1]! < 150)
      .map((s) => ({
        ...s,
        args: [s.args[0], s.args[1], s.args[2], Math.min(s.args[3]!, 150 - s.args[1]!)],
      }));
    expect(cut.shapes()).toEqual(expected);
    // Body, shade, roof and two rows of three windows.
    expect(expected).toHaveLength(9);
    expect(cut.shapes()[0]!.args).toEqual([80, 120, 40, 30]);
    // Cut above the first row: no window, and no empty fill for them.
    const roofOnly = new RecordingCanvas();
    // At 125 the body keeps 5 pixels and the roof 5 of its 5.2; the first window row, at 130.4,
    // ends the loop with nothing traced, so windows() returns before filling.
    _cityBlock(roofOnly, 0, 100, 200, 40, 80, 125);
    expect(roofOnly.shapes()).toHaveLength(3);
    expect(roofOnly.ops.filter((op) => op.op === 'fill')).toHaveLength(0);
  });
});
