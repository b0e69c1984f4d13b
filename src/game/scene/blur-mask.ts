// Soft (Gaussian-blurred) shapes. The canvas has no portable blur mask: `filter` is missing in Safari
// and costs a whole-canvas pass per shape in Chromium, so every engine draws pre-blurred sprites.
import type { SceneCanvas } from './scene-canvas';
import { argb } from './paint';
import { createSpriteSurface, surfaceImage, type SpriteSurfaceFactory } from './sprite-surface';

/** Draws shapes softened by a Gaussian of standard deviation `sigma` logical pixels; nothing sharp remains. */
export interface BlurMask {
  fillCircle(
    canvas: SceneCanvas,
    cx: number,
    cy: number,
    radius: number,
    colour: number,
    sigma: number,
  ): void;
  /** Oval inscribed in the w x h box centred at (cx, cy). */
  fillOval(
    canvas: SceneCanvas,
    cx: number,
    cy: number,
    w: number,
    h: number,
    colour: number,
    sigma: number,
  ): void;
  strokeOval(
    canvas: SceneCanvas,
    cx: number,
    cy: number,
    w: number,
    h: number,
    lineWidth: number,
    colour: number,
    sigma: number,
  ): void;
  /** Gets ready to draw this soft circle without delay (kinds with a cache build it now). */
  prepareCircle?(radius: number, colour: number, sigma: number): void;
}

export interface OvalShape {
  readonly w: number;
  readonly h: number;
  /** 0 for a filled oval, else the width of the stroked outline. */
  readonly lineWidth: number;
}

function traceOval(
  canvas: Pick<SceneCanvas, 'beginPath' | 'ellipse'>,
  cx: number,
  cy: number,
  w: number,
  h: number,
): void {
  canvas.beginPath();
  canvas.ellipse(cx, cy, Math.max(0, w / 2), Math.max(0, h / 2), 0, 0, Math.PI * 2);
}

/** Traces the oval and fills it, or strokes it at the shape's line width. */
export function paintShape(
  canvas: Pick<
    SceneCanvas,
    'beginPath' | 'ellipse' | 'fill' | 'stroke' | 'fillStyle' | 'strokeStyle' | 'lineWidth'
  >,
  cx: number,
  cy: number,
  shape: OvalShape,
  colour: string,
): void {
  traceOval(canvas, cx, cy, shape.w, shape.h);
  if (shape.lineWidth > 0) {
    canvas.strokeStyle = colour;
    canvas.lineWidth = shape.lineWidth;
    canvas.stroke();
  } else {
    canvas.fillStyle = colour;
    canvas.fill();
  }
}

export type OvalDraw = (
  canvas: SceneCanvas,
  cx: number,
  cy: number,
  shape: OvalShape,
  colour: number,
  sigma: number,
) => void;

/** Every kind draws ovals, filled or stroked; circles are round ovals. */
export function ovalBlurMask(draw: OvalDraw): BlurMask {
  return {
    fillCircle: (canvas, cx, cy, radius, colour, sigma) =>
      draw(canvas, cx, cy, { w: radius * 2, h: radius * 2, lineWidth: 0 }, colour, sigma),
    fillOval: (canvas, cx, cy, w, h, colour, sigma) =>
      draw(canvas, cx, cy, { w, h, lineWidth: 0 }, colour, sigma),
    strokeOval: (canvas, cx, cy, w, h, lineWidth, colour, sigma) =>
      draw(canvas, cx, cy, { w, h, lineWidth: lineWidth > 0 ? lineWidth : 0.001 }, colour, sigma),
  };
}

/** Sprites are sampled at sigma / SPRITE_SIGMA_PX logical pixels per sprite pixel: a blur is smooth there. */
export const SPRITE_SIGMA_PX = 3;
const SPRITE_PAD_PX = SPRITE_SIGMA_PX * 3 + 1;
/** Sizes are cached in geometric steps; the sprite is stretched to the exact size (blur off by < 2.5 %). */
const SIZE_STEP = Math.log(1.05);
const SPRITE_CACHE_LIMIT = 384;

/** The cached size a length is drawn from. */
export function spriteBucket(length: number): number {
  if (!(length > 0)) return 0;
  return Math.exp(sizeStep(length) * SIZE_STEP);
}

function sizeStep(length: number): number {
  return Math.round(Math.log(length) / SIZE_STEP);
}

// Size steps in a cache key: 10 bits each around 0, far beyond any length a view draws.
const STEP_BITS = 1024;
const STEP_ZERO = 512;

/** Normalised Gaussian taps for a standard deviation in pixels, radius 3 sigma. */
export function gaussianKernel(sigmaPx: number): Float32Array {
  const radius = Math.ceil(sigmaPx * 3);
  const taps = new Float32Array(radius * 2 + 1);
  let sum = 0;
  for (let i = -radius; i <= radius; i++) {
    const v = Math.exp(-(i * i) / (2 * sigmaPx * sigmaPx));
    taps[i + radius] = v;
    sum += v;
  }
  for (let i = 0; i < taps.length; i++) taps[i] = (taps[i] ?? 0) / sum;
  return taps;
}

/** Separable blur of a w x h coverage map, edges treated as empty. */
export function blurCoverage(
  coverage: Float32Array,
  w: number,
  h: number,
  kernel: Float32Array,
): Float32Array {
  const radius = (kernel.length - 1) >> 1;
  const rows = new Float32Array(w * h);
  for (let y = 0; y < h; y++) {
    const row = y * w;
    for (let x = 0; x < w; x++) {
      let acc = 0;
      const lo = Math.max(0, x - radius);
      const hi = Math.min(w - 1, x + radius);
      for (let k = lo; k <= hi; k++) acc += (coverage[row + k] ?? 0) * (kernel[k - x + radius] ?? 0);
      rows[row + x] = acc;
    }
  }
  const out = new Float32Array(w * h);
  for (let x = 0; x < w; x++) {
    for (let y = 0; y < h; y++) {
      let acc = 0;
      const lo = Math.max(0, y - radius);
      const hi = Math.min(h - 1, y + radius);
      for (let k = lo; k <= hi; k++) acc += (rows[k * w + x] ?? 0) * (kernel[k - y + radius] ?? 0);
      out[y * w + x] = acc;
    }
  }
  return out;
}

/** A box of a sprite, in its pixels (ends exclusive). */
export interface SpritePart {
  readonly x0: number;
  readonly x1: number;
  readonly y0: number;
  readonly y1: number;
}

/** Bands a large sprite is cut into across its height, each drawn as its non-clear runs of columns. */
const PART_BANDS = 8;
/** Clear spans narrower than this (sprite pixels) are drawn through: not worth another draw. */
const PART_MIN_GAP = 6;
/** Columns and rows past a band's own that a filtered draw still reads (bilinear, with room to spare). */
const PART_REACH = 2;
/** Parts only when they leave out at least this share of the sprite's box. */
const PARTS_MIN_SAVING = 0.2;
/**
 * Drawn boxes of at least this many device pixels are drawn in parts: in software every pixel of a
 * scaled, filtered draw costs, clear or not, and a shield's glowing ring is mostly clear.
 */
export const PARTS_MIN_DEVICE_PIXELS = 150_000;

/**
 * The parts of a w x h RGBA sprite that hold anything, with the reach of filtering around them: per band
 * of rows, the runs of columns with a non-zero alpha. Null when they would leave out too little.
 */
export function spriteParts(rgba: ArrayLike<number>, w: number, h: number): SpritePart[] | null {
  const parts: SpritePart[] = [];
  const used = new Uint8Array(w);
  let area = 0;
  for (let band = 0; band < PART_BANDS; band++) {
    const y0 = Math.round((band * h) / PART_BANDS);
    const y1 = Math.round(((band + 1) * h) / PART_BANDS);
    if (y1 <= y0) continue;
    used.fill(0);
    for (let y = Math.max(0, y0 - PART_REACH); y < Math.min(h, y1 + PART_REACH); y++)
      for (let x = 0; x < w; x++)
        if ((rgba[(y * w + x) * 4 + 3] ?? 0) > 0)
          for (let k = Math.max(0, x - PART_REACH); k <= Math.min(w - 1, x + PART_REACH); k++) used[k] = 1;
    let start = -1;
    let end = -1;
    for (let x = 0; x <= w; x++) {
      if (x < w && used[x]) {
        if (start < 0) start = x;
        else if (x - end > PART_MIN_GAP) {
          parts.push({ x0: start, x1: end, y0, y1 });
          area += (end - start) * (y1 - y0);
          start = x;
        }
        end = x + 1;
      }
    }
    if (start >= 0) {
      parts.push({ x0: start, x1: end, y0, y1 });
      area += (end - start) * (y1 - y0);
    }
  }
  return area <= (1 - PARTS_MIN_SAVING) * w * h ? parts : null;
}

interface Sprite {
  readonly image: CanvasImageSource;
  /** Its size in its own pixels, and the parts worth drawing where it is drawn large (null: all). */
  readonly pixelW: number;
  readonly pixelH: number;
  readonly parts: readonly SpritePart[] | null;
  /** Sprite size in logical pixels at the cached shape size. */
  readonly width: number;
  readonly height: number;
  /** The cached shape size the sprite was drawn for. */
  readonly shapeW: number;
  readonly shapeH: number;
}

/**
 * Pre-blurred sprites keyed by shape, cached size and colour, drawn with drawImage: about the cost of a
 * plain fill of the blurred area, and the same in every browser since the blur is computed here.
 */
export class SpriteBlurMask implements BlurMask {
  // Keyed by a number: the frame's dozen blurs would otherwise build a dozen strings of decimals.
  private readonly _sprites = new Map<number, Sprite | null>();
  // Colour and sigma pairs seen so far; a pair's place in the list is part of the key.
  private readonly _styles: number[] = [];
  private readonly _kernel = gaussianKernel(SPRITE_SIGMA_PX);
  private readonly _mask = ovalBlurMask((canvas, cx, cy, shape, colour, sigma) =>
    this._draw(canvas, cx, cy, shape, colour, sigma),
  );

  readonly fillCircle: BlurMask['fillCircle'] = this._mask.fillCircle;
  readonly fillOval: BlurMask['fillOval'] = this._mask.fillOval;
  readonly strokeOval: BlurMask['strokeOval'] = this._mask.strokeOval;

  constructor(private readonly _createSurface: SpriteSurfaceFactory = createSpriteSurface) {}

  /** Number of cached sprites (for tests and tuning). */
  get size(): number {
    return this._sprites.size;
  }

  private _draw(
    canvas: SceneCanvas,
    cx: number,
    cy: number,
    shape: OvalShape,
    colour: number,
    sigma: number,
  ): void {
    if (!(sigma > 0)) {
      paintShape(canvas, cx, cy, shape, argb(colour));
      return;
    }
    const sprite = this._sprite(shape, colour, sigma);
    if (!sprite) return;
    const dw = sprite.width * (shape.w / sprite.shapeW);
    const dh = sprite.height * (shape.h / sprite.shapeH);
    // Bilinear stretching is exact enough for a blur sampled at sigma / 3.
    canvas.imageSmoothingEnabled = true;
    canvas.imageSmoothingQuality = 'low';
    const left = cx - dw / 2;
    const top = cy - dh / 2;
    if (!sprite.parts || !drawParts(canvas, sprite, left, top, dw, dh))
      canvas.drawImage(sprite.image, left, top, dw, dh);
  }

  prepareCircle(radius: number, colour: number, sigma: number): void {
    if (sigma > 0) this._sprite({ w: radius * 2, h: radius * 2, lineWidth: 0 }, colour, sigma);
  }

  /** The cached sprite for a shape, built on first use; null when it cannot be drawn. */
  private _sprite(shape: OvalShape, colour: number, sigma: number): Sprite | null {
    if (!(shape.w > 0) || !(shape.h > 0)) return null;
    const sw = sizeStep(shape.w);
    const sh = sizeStep(shape.h);
    const stroked = shape.lineWidth > 0;
    const sl = stroked ? sizeStep(shape.lineWidth) : 0;
    // Fills and strokes apart, whatever the line width.
    const kind = this._styleIndex(colour, sigma) * 2 + (stroked ? 1 : 0);
    const key =
      ((kind * STEP_BITS + sw + STEP_ZERO) * STEP_BITS + sh + STEP_ZERO) * STEP_BITS + sl + STEP_ZERO;
    let sprite = this._sprites.get(key);
    if (sprite === undefined) {
      const bl = stroked ? Math.exp(sl * SIZE_STEP) : 0;
      sprite = this._build(Math.exp(sw * SIZE_STEP), Math.exp(sh * SIZE_STEP), bl, colour, sigma);
      if (this._sprites.size >= SPRITE_CACHE_LIMIT) {
        const oldest = this._sprites.keys().next().value;
        if (oldest !== undefined) this._sprites.delete(oldest);
      }
      this._sprites.set(key, sprite);
    } else {
      // Refresh its place so the least recently used sprite is the one dropped.
      this._sprites.delete(key);
      this._sprites.set(key, sprite);
    }
    return sprite;
  }

  private _styleIndex(colour: number, sigma: number): number {
    const styles = this._styles;
    for (let i = 0; i < styles.length; i += 2)
      if (styles[i] === colour && styles[i + 1] === sigma) return i >> 1;
    styles.push(colour, sigma);
    return (styles.length >> 1) - 1;
  }

  private _build(w: number, h: number, lineWidth: number, colour: number, sigma: number): Sprite | null {
    const px = sigma / SPRITE_SIGMA_PX;
    const reach = lineWidth / 2;
    const sw = Math.ceil((w + 2 * reach) / px) + SPRITE_PAD_PX * 2;
    const sh = Math.ceil((h + 2 * reach) / px) + SPRITE_PAD_PX * 2;
    const surface = this._createSurface(sw, sh);
    const ctx = surface?.getContext('2d', { willReadFrequently: true });
    if (!surface || !ctx) return null;
    ctx.clearRect(0, 0, sw, sh);
    paintShape(ctx, sw / 2, sh / 2, { w: w / px, h: h / px, lineWidth: lineWidth / px }, '#fff');
    const pixels = ctx.getImageData(0, 0, sw, sh);
    const data = pixels.data;
    const coverage = new Float32Array(sw * sh);
    for (let i = 0; i < coverage.length; i++) coverage[i] = (data[i * 4 + 3] ?? 0) / 255;
    const blurred = blurCoverage(coverage, sw, sh, this._kernel);
    const alpha = (colour >>> 24) & 0xff;
    const r = (colour >>> 16) & 0xff;
    const g = (colour >>> 8) & 0xff;
    const b = colour & 0xff;
    for (let i = 0; i < blurred.length; i++) {
      data[i * 4] = r;
      data[i * 4 + 1] = g;
      data[i * 4 + 2] = b;
      data[i * 4 + 3] = Math.round((blurred[i] ?? 0) * alpha);
    }
    ctx.putImageData(pixels, 0, 0);
    return {
      image: surfaceImage(surface),
      pixelW: sw,
      pixelH: sh,
      parts: spriteParts(data, sw, sh),
      width: sw * px,
      height: sh * px,
      shapeW: w,
      shapeH: h,
    };
  }
}

/**
 * Draws a large sprite as its parts, each a source sub-rectangle drawn to the box it covers in the whole
 * draw: the same mapping of sprite pixels to the canvas, so every drawn pixel is the same as in one draw,
 * without a clip per part. The boxes' edges lie on device pixel edges, those between bands rounded alike
 * from both sides, so no edge is anti-aliased and each pixel row is drawn once. False (nothing drawn)
 * where the box is small or the transform turns: then it is drawn whole.
 */
function drawParts(
  canvas: SceneCanvas,
  sprite: Sprite,
  left: number,
  top: number,
  dw: number,
  dh: number,
): boolean {
  const m = canvas.getTransform();
  if (m.b !== 0 || m.c !== 0 || !(m.a > 0) || !(m.d > 0)) return false;
  if (dw * m.a * dh * m.d < PARTS_MIN_DEVICE_PIXELS) return false;
  const parts = sprite.parts ?? [];
  const fx = dw / sprite.pixelW;
  const fy = dh / sprite.pixelH;
  const last = sprite.pixelH;
  const right = left + dw;
  const bottom = top + dh;
  for (const part of parts) {
    // Device pixels; the runs' sides and the sprite's top and bottom outwards (only clear pixels lie there).
    const x0 = Math.floor(m.a * (left + part.x0 * fx) + m.e);
    const x1 = Math.ceil(m.a * (left + part.x1 * fx) + m.e);
    const yTop = m.d * (top + part.y0 * fy) + m.f;
    const yBottom = m.d * (top + part.y1 * fy) + m.f;
    const y0 = part.y0 === 0 ? Math.floor(yTop) : Math.round(yTop);
    const y1 = part.y1 === last ? Math.ceil(yBottom) : Math.round(yBottom);
    if (x1 <= x0 || y1 <= y0) continue;
    // The box in logical pixels, cut to the sprite's own box where it reaches past it (only clear
    // pixels lie there), as a source rectangle must stay inside its picture.
    const bx0 = Math.max(left, (x0 - m.e) / m.a);
    const bx1 = Math.min(right, (x1 - m.e) / m.a);
    const by0 = Math.max(top, (y0 - m.f) / m.d);
    const by1 = Math.min(bottom, (y1 - m.f) / m.d);
    canvas.drawImage(
      sprite.image,
      (bx0 - left) / fx,
      (by0 - top) / fy,
      (bx1 - bx0) / fx,
      (by1 - by0) / fy,
      bx0,
      by0,
      bx1 - bx0,
      by1 - by0,
    );
  }
  return true;
}
