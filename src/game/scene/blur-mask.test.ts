/*
 * Checks soft shape drawing from the kernel arithmetic up to the draw calls that reach a canvas.
 * Each sprite test builds a SpriteBlurMask over in-memory surfaces, draws through it onto a
 * RecordingCanvas, then reads the sprite's alpha bytes or the recorded drawImage arguments. The
 * list of surfaces grows by one for each sprite built, so its length tells a cache hit from a
 * miss. The last group checks that a large ring is cut into source rectangles which together equal
 * the single whole draw.
 */
import { describe, expect, it } from 'vitest';
import { RunnerItem, RunnerModel } from '../runner-model';
import { HAZARD_PIECES, _renderHazards, itemPlacement } from './hazards';
import { DEFAULT_PIECE_LIMITS, SpritePieceSprites } from './piece-sprites';
import {
  PARTS_MIN_DEVICE_PIXELS,
  SPRITE_SIGMA_PX,
  SpriteBlurMask,
  blurCoverage,
  gaussianKernel,
  spriteBucket,
  spriteParts,
} from './blur-mask';
import type { BitmapSurface, SpriteContext } from './sprite-surface';
import { ManualIdleScheduler } from './testing/manual-idle-scheduler';
import { RecordingCanvas, maxDifference, type DrawOp } from './testing/recording-canvas';

/**
 * A sprite surface that rasterises filled and stroked circles/ovals by pixel centre; the bitmap taken off
 * it is itself, so a test reads the pixels of the sprite that was drawn.
 */
class FakeSurface extends RecordingCanvas implements BitmapSurface {
  pixels: Uint8ClampedArray;
  /**
   * Set by ellipse and cleared by beginPath; fill and stroke read it unchecked, so an ellipse must
   * be traced before either.
   */
  private _shape: { x: number; y: number; rx: number; ry: number } | null = null;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    super();
    this.pixels = new Uint8ClampedArray(width * height * 4);
  }

  getContext(): SpriteContext {
    return this;
  }
  transferToImageBitmap(): ImageBitmap {
    return this;
  }
  close(): void {}
  /**
   * Ignores its rectangle and clears everything, which suffices because _build clears the full
   * surface.
   */
  override clearRect(): void {
    this.pixels.fill(0);
  }
  override beginPath(): void {
    this._shape = null;
  }
  override ellipse(x: number, y: number, rx: number, ry: number): void {
    this._shape = { x, y, rx, ry };
  }
  override fill(): void {
    this._rasterise((q) => q <= 1);
  }
  /**
   * For a circle, q * rx is the distance from the centre: radius 60 and line width 3 mark the
   * pixels from 58.5 to 61.5.
   */
  override stroke(): void {
    const s = this._shape!;
    // Circles only: a ring of the line width around the radius.
    this._rasterise((q) => Math.abs(q * s.rx - s.rx) <= this.lineWidth / 2);
  }
  /**
   * Returns a copy, so what _build writes into the data shows in the sprite only after
   * putImageData.
   */
  override getImageData(): ImageData {
    return {
      data: new Uint8ClampedArray(this.pixels),
      width: this.width,
      height: this.height,
      colorSpace: 'srgb',
    };
  }
  override putImageData(image: ImageData): void {
    this.pixels = new Uint8ClampedArray(image.data);
  }
  /**
   * Takes fractional coordinates and floors them. An x outside the row would read a neighbouring
   * row, so callers keep x below width.
   */
  alpha(x: number, y: number): number {
    return this.pixels[(Math.floor(y) * this.width + Math.floor(x)) * 4 + 3] ?? 0;
  }
  alphaSum(): number {
    let sum = 0;
    for (let i = 3; i < this.pixels.length; i += 4) sum += this.pixels[i]!;
    return sum;
  }
  private _rasterise(inside: (q: number) => boolean): void {
    const s = this._shape!;
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        // Normalised distance of the pixel centre, hence the 0.5: below 1 inside the outline,
        // exactly 1 on it. Only alpha is written, the one channel _build reads as coverage.
        const q = Math.hypot((x + 0.5 - s.x) / s.rx, (y + 0.5 - s.y) / s.ry);
        if (inside(q)) this.pixels[(y * this.width + x) * 4 + 3] = 255;
      }
    }
  }
}

/**
 * A new mask per call keeps the sprite cache of one test out of the next. Surfaces are listed in
 * build order, so surfaces[0] is the first sprite built.
 */
function spriteMask() {
  const surfaces: FakeSurface[] = [];
  const mask = new SpriteBlurMask((w, h) => {
    const surface = new FakeSurface(w, h);
    surfaces.push(surface);
    return surface;
  });
  return { mask, surfaces };
}

const images = (canvas: RecordingCanvas) =>
  canvas.ops.filter((op): op is Extract<DrawOp, { op: 'drawImage' }> => op.op === 'drawImage');

describe('gaussianKernel and blurCoverage', () => {
  it.each([1, 3, 4.5])('a kernel of sigma %s is normalised, symmetric and has that spread', (sigma) => {
    const taps = gaussianKernel(sigma);
    const radius = (taps.length - 1) / 2;
    const sum = taps.reduce((a, b) => a + b, 0);
    // Cutting the taps off at three sigmas trims the tails and makes the measured spread slightly
    // small, so the last check allows 0.05.
    const variance = taps.reduce((acc, v, i) => acc + v * (i - radius) ** 2, 0);
    expect(sum).toBeCloseTo(1, 6);
    expect(taps[0]).toBeCloseTo(taps[taps.length - 1]!, 9);
    expect(Math.sqrt(variance)).toBeCloseTo(sigma, 1);
  });

  it('keeps the mass of a shape away from the edges and softens a step to the normal curve', () => {
    const w = 60;
    const h = 40;
    const coverage = new Float32Array(w * h);
    // Rows 10 to 29 are filled. Row 20 lies farther from both ends than the kernel radius of 9, so
    // the vertical pass leaves it unchanged and only the edge at x = 30 shows there.
    for (let y = 10; y < 30; y++) for (let x = 0; x < 30; x++) coverage[y * w + x] = 1;
    const blurred = blurCoverage(coverage, w, h, gaussianKernel(3));
    // Along the middle row the vertical edge at x = 30 becomes 1 - Phi((x + 0.5 - 30) / 3).
    const phi = (z: number) => 0.5 * (1 + erf(z / Math.SQRT2));
    // Pixel 29 has its centre at 29.5, half a pixel inside the edge, and expects about 0.57; pixel
    // 30 mirrors it with about 0.43.
    for (const x of [24, 27, 29, 30, 33, 36]) {
      expect(blurred[20 * w + x]).toBeCloseTo(1 - phi((x - 29.5) / 3), 2);
    }
    // Starts at column 15 because the blur treats the outside as empty and so loses mass near x =
    // 0. What the edge at 30 loses on its left it gains on its right, leaving 15 columns of 20
    // rows, 300 in all.
    let inner = 0;
    for (let y = 0; y < h; y++) for (let x = 15; x < 45; x++) inner += blurred[y * w + x]!;
    expect(inner).toBeCloseTo(15 * 20, 0);
  });
});

/**
 * Evaluates the absolute value and mirrors the sign, as erf is odd. Its error is far below the two
 * decimals compared above.
 */
function erf(x: number): number {
  // Abramowitz-Stegun 7.1.26
  const t = 1 / (1 + 0.3275911 * Math.abs(x));
  const y =
    1 -
    ((((1.061405429 * t - 1.453152027) * t + 1.421413741) * t - 0.284496736) * t + 0.254829592) *
      t *
      Math.exp(-x * x);
  return x >= 0 ? y : -y;
}

describe('spriteBucket', () => {
  it('rounds any length to a cached size within 2.5 %', () => {
    // Sizes step by a factor of 1.05 and round in log space, so the worst case is half a step: the
    // square root of 1.05, about 2.47 % off.
    for (const length of [0.3, 1, 7.77, 40, 123.4, 999]) {
      expect(Math.abs(spriteBucket(length) / length - 1)).toBeLessThan(0.025);
    }
    // Both lengths round to step 76, about 40.8. Zero and NaN fail the length > 0 test and never
    // reach the logarithm.
    expect(spriteBucket(40)).toBe(spriteBucket(40.4));
    expect(spriteBucket(0)).toBe(0);
    expect(spriteBucket(Number.NaN)).toBe(0);
  });
});

describe('SpriteBlurMask', () => {
  it('draws one pre-blurred sprite centred on the shape, grown by the blur reach', () => {
    const { mask, surfaces } = spriteMask();
    const canvas = new RecordingCanvas();
    mask.fillCircle(canvas, 100, 50, 30, 0x80ff0000, 6);
    const [image] = images(canvas);
    expect(image!.image).toBe(surfaces[0]);
    const [dx, dy, dw, dh] = image!.args as [number, number, number, number];
    expect(dx + dw / 2).toBeCloseTo(100, 9);
    expect(dy + dh / 2).toBeCloseTo(50, 9);
    // At least three sigmas of blur on every side of the 60 px disc.
    expect(dw).toBeGreaterThanOrEqual(60 + 2 * 3 * 6);
    // Trace: 60 is cached as 60.24, at 2 logical pixels per sprite pixel that takes 31 pixels plus
    // 10 of padding on each side, 51 in all. That is 102 logical pixels, stretched back by 60 /
    // 60.24 to about 101.6.
    expect(dw).toBeLessThan(60 + 2 * 3 * 6 + 6);
    expect(image!.quality).toBe('low');
  });

  it('holds the colour at full strength inside a large disc and fades to nothing outside', () => {
    const { mask, surfaces } = spriteMask();
    mask.fillCircle(new RecordingCanvas(), 0, 0, 40, 0x80336699, 4);
    const sprite = surfaces[0]!;
    const cx = sprite.width / 2;
    const cy = sprite.height / 2;
    // The centre is ten sigmas from the rim, beyond the kernel's reach, so coverage stays 1 and
    // alpha is the colour's own.
    expect(sprite.alpha(cx, cy)).toBe(0x80);
    expect(sprite.alpha(1, 1)).toBe(0);
    // This corner pixel is clear yet carries the colour: _build writes the same RGB everywhere and
    // puts the blur in alpha alone.
    expect(Array.from(sprite.pixels.slice(0, 3))).toEqual([0x33, 0x66, 0x99]);
    // Blurring keeps the colour's total: area (in sprite pixels) x alpha.
    const px = 4 / SPRITE_SIGMA_PX;
    // The sprite is drawn at the cached size, not the requested one: 80 becomes about 80.7, a
    // radius of about 30.3 sprite pixels.
    const r = spriteBucket(80) / 2 / px;
    expect(sprite.alphaSum() / (Math.PI * r * r * 0x80)).toBeCloseTo(1, 1);
  });

  it('spreads a shape smaller than its blur into a faint blob', () => {
    const { mask, surfaces } = spriteMask();
    // The disc is under two sprite pixels wide and marks four pixels; spread by the kernel they
    // peak at about 17 of 255.
    mask.fillCircle(new RecordingCanvas(), 0, 0, 1.5, 0xff000000, 5);
    const sprite = surfaces[0]!;
    const peak = sprite.alpha(sprite.width / 2, sprite.height / 2);
    expect(peak).toBeGreaterThan(0);
    expect(peak).toBeLessThan(80);
  });

  it('blurs a stroked ring without filling its middle', () => {
    const { mask, surfaces } = spriteMask();
    const canvas = new RecordingCanvas();
    mask.strokeOval(canvas, 0, 0, 120, 120, 3, 0xff00ffff, 3);
    const sprite = surfaces[0]!;
    const cx = sprite.width / 2;
    const cy = sprite.height / 2;
    expect(sprite.alpha(cx, cy)).toBe(0);
    // Sigma 3 makes one sprite pixel one logical pixel, so the ring sits about 59.6 from the
    // centre. The line is about as wide as sigma, so its peak is only about 0.4 of full alpha.
    const ringX = cx + spriteBucket(120) / 2 / (3 / SPRITE_SIGMA_PX);
    expect(sprite.alpha(ringX, cy)).toBeGreaterThan(60);
  });

  it('reuses a sprite for nearby sizes and builds new ones for another colour, blur or outline', () => {
    const { mask, surfaces } = spriteMask();
    const canvas = new RecordingCanvas();
    mask.fillOval(canvas, 0, 0, 100, 20, 0x86000000, 9);
    // 100 and 100.5 both fall on step 94, 20 and 20.05 on step 61, so the cache keys are equal.
    mask.fillOval(canvas, 50, 0, 100.5, 20.05, 0x86000000, 9);
    expect(surfaces).toHaveLength(1);
    mask.fillOval(canvas, 0, 0, 100, 20, 0x86ff0000, 9);
    mask.fillOval(canvas, 0, 0, 100, 20, 0x86000000, 4);
    expect(surfaces).toHaveLength(3);
    // The same oval stroked is another sprite, one per line width step.
    mask.strokeOval(canvas, 0, 0, 100, 20, 3, 0x86000000, 9);
    // Widths 3 and 3.05 share step 23, while 6 is step 37, so these three strokes add two sprites.
    mask.strokeOval(canvas, 0, 0, 100, 20, 3.05, 0x86000000, 9);
    mask.strokeOval(canvas, 0, 0, 100, 20, 6, 0x86000000, 9);
    // A hairline, whose width step lies below zero, is a stroke still.
    mask.strokeOval(canvas, 0, 0, 100, 20, 0.95, 0x86000000, 9);
    // Finds the first fill again. Fills use width step 0, as a stroke about 1 wide does, so the
    // key carries a separate bit for stroked.
    mask.fillOval(canvas, 0, 0, 100, 20, 0x86000000, 9);
    expect(surfaces).toHaveLength(6);
    // The second draw is stretched to its exact size.
    const [first, second] = images(canvas);
    expect(second!.args[2]! / first!.args[2]!).toBeCloseTo(100.5 / 100, 9);
    expect(mask.size).toBe(6);
  });

  it('a prepared circle is drawn from the sprite built then', () => {
    const { mask, surfaces } = spriteMask();
    mask.prepareCircle(12, 0x44ffd22c, 12);
    expect(surfaces).toHaveLength(1);
    const canvas = new RecordingCanvas();
    // Diameters 24 and 24.2 share step 65, so the circle need not match the prepared radius
    // exactly.
    mask.fillCircle(canvas, 5, 5, 12.1, 0x44ffd22c, 12);
    expect(surfaces).toHaveLength(1);
    expect(images(canvas)).toHaveLength(1);
  });

  it('preparing the coins for a view leaves no glow to build during a run', () => {
    const { mask, surfaces } = spriteMask();
    const main = new RecordingCanvas();
    const coin = HAZARD_PIECES.find((piece) => piece.name === 'coin')!;
    // Pieces drawn as shapes here (no surfaces for them); only the glow's soft sprites are counted.
    const idle = new ManualIdleScheduler();
    new SpritePieceSprites(mask, [coin], () => null, DEFAULT_PIECE_LIMITS, idle).beginFrame(main, 844, 390);
    idle.runAll(1000);
    const prepared = surfaces.length;
    // Guards against a hollow pass: if neither preparation nor drawing built a glow, the final
    // comparison would hold as well.
    expect(prepared).toBeGreaterThan(40);
    const model = new RunnerModel();
    // Each frame gets new piece sprites but the same mask, so only the mask's cache can carry
    // glows over from the preparation. As surfaces counts builds, a glow dropped from the cache
    // and rebuilt would fail too.
    for (let depth = 0; depth <= 1.2; depth += 0.013) {
      model.items = [new RunnerItem('coin', 1, depth, false)];
      const pieces = new SpritePieceSprites(mask, [], () => null);
      pieces.beginFrame(main, 844, 390);
      _renderHazards({ model, sceneTime: 0, blurMask: mask, pieces }, main, 844, 390);
    }
    expect(itemPlacement(844, 390, 1, 1.2).s).toBeCloseTo(390 * 0.0722, 9);
    expect(surfaces).toHaveLength(prepared);
  });

  it('draws nothing for an empty shape', () => {
    const { mask, surfaces } = spriteMask();
    const canvas = new RecordingCanvas();
    // A zero width returns null before any key is computed; its logarithm would be minus infinity.
    mask.fillCircle(canvas, 0, 0, 0, 0xffffffff, 5);
    expect(canvas.ops).toEqual([]);
    expect(surfaces).toHaveLength(0);
  });
});

describe('large blurred sprites drawn in parts', () => {
  type Box = { x0: number; y0: number; x1: number; y1: number };
  /**
   * Each part's box on the canvas in device pixels (the canvas scales by `scale`, no translation), and
   * the box the whole sprite lands in by that part's mapping of sprite pixels to the canvas.
   */
  const partDraws = (canvas: RecordingCanvas, scale: number, sprite: { width: number; height: number }) =>
    images(canvas).map((draw) => {
      // A whole draw has four numbers and would be misread as a source rectangle.
      if (draw.args.length !== 8) throw new Error('a part that is not a source rectangle');
      const [sx, sy, sw, sh, dx, dy, dw, dh] = draw.args as [number, number, number, number, ...number[]];
      const [kx, ky] = [dw! / sw, dh! / sh];
      const box: Box = { x0: dx! * scale, y0: dy! * scale, x1: (dx! + dw!) * scale, y1: (dy! + dh!) * scale };
      // Extends the part's mapping back to sprite pixel 0: source x 10 drawn at 120 with 2 logical
      // pixels per sprite pixel puts the sprite's left edge at 100.
      const whole = [dx! - sx * kx, dy! - sy * ky, sprite.width * kx, sprite.height * ky];
      return { box, whole, source: [sx, sy, sx + sw, sy + sh] };
    });

  it('draws a large ring as source rectangles of the one draw that leave its clear middle out', () => {
    const { mask, surfaces } = spriteMask();
    const scale = 2;
    const canvas = new RecordingCanvas(scale);
    // The box is about 1043 device pixels square, far above PARTS_MIN_DEVICE_PIXELS. The
    // fractional centre puts sprite edges between device pixels, so the rounding in drawParts
    // matters.
    mask.strokeOval(canvas, 400.3, 300.7, 440, 440, 9, 0x307befff, 11);
    const sprite = surfaces[0]!;
    const parts = partDraws(canvas, scale, sprite);
    const boxes = parts.map((p) => p.box);
    expect(parts.length).toBeGreaterThan(2);
    expect(canvas.ops.some((op) => op.op === 'clip' || op.op === 'save')).toBe(false);
    // Every part maps the sprite as the one whole draw centred on the ring does, so every pixel it
    // leaves is the pixel one draw would make.
    const [dx, dy, dw, dh] = parts[0]!.whole as [number, number, number, number];
    expect(dx + dw / 2).toBeCloseTo(400.3, 9);
    expect(dy + dh / 2).toBeCloseTo(300.7, 9);
    for (const { whole, source } of parts) {
      expect(maxDifference(whole, [dx, dy, dw, dh])).toBeLessThan(1e-9);
      // Inside the sprite: no engine has to cut the source itself.
      expect(Math.min(...source)).toBeGreaterThanOrEqual(0);
      expect(source[2]).toBeLessThanOrEqual(sprite.width + 1e-9);
      expect(source[3]).toBeLessThanOrEqual(sprite.height + 1e-9);
    }
    // Box edges lie on device pixels, or on the sprite's own edge.
    const edges = [dx * scale, dy * scale, (dx + dw) * scale, (dy + dh) * scale];
    for (const b of boxes)
      for (const v of [b.x0, b.y0, b.x1, b.y1])
        expect(Math.min(Math.abs(v - Math.round(v)), ...edges.map((e) => Math.abs(v - e)))).toBeLessThan(
          1e-9,
        );
    // No device pixel is drawn twice...
    for (const [i, a] of boxes.entries())
      for (const b of boxes.slice(i + 1))
        expect(
          Math.min(a.x1, b.x1) - Math.max(a.x0, b.x0) <= 1e-9 ||
            Math.min(a.y1, b.y1) - Math.max(a.y0, b.y0) <= 1e-9,
        ).toBe(true);
    // ...every device pixel whose filtered sample reaches a sprite pixel that is not clear is drawn...
    const fx = (dw * scale) / sprite.width;
    const fy = (dh * scale) / sprite.height;
    for (let y = 0; y < sprite.height; y++)
      for (let x = 0; x < sprite.width; x++) {
        if (sprite.alpha(x, y) === 0) continue;
        // Sprite pixel x spans x to x + 1, so these corners lie one pixel past it on each side,
        // more than the half pixel a bilinear read crosses. PART_REACH grows the parts by 2, which
        // leaves room for rounded band edges.
        for (const [u, v] of [
          [x - 1, y - 1],
          [x + 2, y + 2],
          [x - 1, y + 2],
          [x + 2, y - 1],
        ] as const) {
          const px = dx * scale + u * fx;
          const py = dy * scale + v * fy;
          // Ends count as inside, since boxes of adjoining bands share an edge.
          const inside = boxes.some((b) => px >= b.x0 && px <= b.x1 && py >= b.y0 && py <= b.y1);
          expect(inside, `sprite pixel ${x}, ${y}`).toBe(true);
        }
      }
    // ...and much of the box is left out.
    const area = boxes.reduce((sum, b) => sum + (b.x1 - b.x0) * (b.y1 - b.y0), 0);
    // spriteParts already returns null above 0.8 of the sprite's box, so 0.7 asks more of this
    // ring than being cut at all.
    expect(area / (dw * dh * scale * scale)).toBeLessThan(0.7);
  });

  it.each([
    ['small on the screen', 1, 0, 120],
    ['under a turned transform', 2, 0.1, 440],
  ])('draws a ring whole when %s', (_name, scale, angle, size) => {
    const { mask } = spriteMask();
    const canvas = new RecordingCanvas(scale);
    // A turn makes b and c of the transform non-zero, which drawParts refuses. The 440 ring is cut
    // up in the test above, so only the turn keeps it whole here.
    canvas.rotate(angle);
    mask.strokeOval(canvas, 400, 300, size, size, 9, 0x307befff, 11);
    expect(images(canvas)).toHaveLength(1);
    expect(canvas.ops.some((op) => op.op === 'clip')).toBe(false);
    // Confirms that the small case lies under the size limit: its box is about 203 pixels square,
    // some 41,000 in area.
    if (size === 120) {
      const [, , dw, dh] = images(canvas)[0]!.args as number[];
      expect(dw! * dh! * scale * scale).toBeLessThan(PARTS_MIN_DEVICE_PIXELS);
    }
  });

  it('finds the runs of columns per band that hold anything, and none worth cutting in a full box', () => {
    const w = 40;
    const h = 24;
    const rgba = new Uint8ClampedArray(w * h * 4);
    // Two upright bars, 20 columns apart: every band is the two bars grown by the filter's reach.
    for (let y = 0; y < h; y++) for (const x of [5, 6, 30]) rgba[(y * w + x) * 4 + 3] = 9;
    // Columns 5 and 6 grow by 2 to the run 3 to 9, end exclusive, and column 30 to 28 to 33. The
    // 19 clear columns between exceed PART_MIN_GAP, so the runs stay apart; they cover 11 of 40
    // columns, well under the 80 % limit.
    const parts = spriteParts(rgba, w, h);
    expect(parts?.map((p) => [p.x0, p.x1])).toEqual(
      Array.from({ length: 8 }, () => [
        [3, 9],
        [28, 33],
      ]).flat(),
    );
    // Rows are not grown like columns: a band looks two rows past its own to find used columns,
    // but its box keeps to its 3 rows, so bands never overlap.
    expect(parts?.[0]).toMatchObject({ y0: 0, y1: 3 });
    expect(parts?.at(-1)).toMatchObject({ y0: 21, y1: 24 });
    // Each band is now one run of all 40 columns, an area of 960 against a limit of 768, so the
    // result is null and the caller draws the sprite whole.
    rgba.fill(255);
    expect(spriteParts(rgba, w, h)).toBeNull();
  });
});
