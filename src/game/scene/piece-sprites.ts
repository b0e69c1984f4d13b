// What the scene draws over and over (small pieces dozens of times a frame, the runner's sheet frame)
// kept as bitmaps, each placed with one drawImage. Why, and where sprites stop, is given at
// PieceSpriteLimits.
import type { BlurMask } from './blur-mask';
import { browserIdleScheduler, type IdleScheduler } from './idle-scheduler';
import { ATLAS_GUTTER, type AtlasRegion, type SpriteAtlas } from './sprite-atlas';
import {
  closeImage,
  createSpriteSurface,
  DRAWN_NOW_AT_MOST,
  drawNow,
  surfaceImage,
  type SpriteSurface,
  type SpriteSurfaceFactory,
} from './sprite-surface';
import type { SceneCanvas, SceneImage } from './scene-canvas';

/** Extent of a piece around its anchor point, in multiples of its scale. */
export interface PieceBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export type PiecePainter = (canvas: SceneCanvas, blur: BlurMask, x: number, y: number, c: number) => void;

/** One drawing the scene places many times: a painter that scales with `c`, and its bounds. */
export interface Piece {
  readonly name: string;
  readonly box: PieceBox;
  /**
   * Logical pixels added around `box` for what does not scale: minimum line widths and radii,
   * anti-aliasing, the reach of a blur with a fixed sigma.
   */
  readonly margin: number;
  readonly paint: PiecePainter;
  /** The smallest and largest scale the scene draws the piece at, in multiples of the view's height. */
  readonly scales: readonly [number, number] | null;
  /**
   * Anything else to get ready with the sprites for a view of height H (soft shapes drawn beside it),
   * as small tasks that may run over several frames.
   */
  readonly prepare: ((blur: BlurMask, H: number) => readonly (() => void)[]) | null;
  /** Small integer, unique per piece, for the cache key. */
  readonly slot: number;
}

let nextSlot = 0;

export function definePiece(
  name: string,
  box: PieceBox,
  paint: PiecePainter,
  options: {
    margin?: number;
    scales?: readonly [number, number];
    prepare?: (blur: BlurMask, H: number) => readonly (() => void)[];
  } = {},
): Piece {
  return {
    name,
    box,
    margin: options.margin ?? 3,
    paint,
    scales: options.scales ?? null,
    prepare: options.prepare ?? null,
    slot: nextSlot++,
  };
}

export interface PieceSprites {
  /** Once a frame, before the layers: the view's logical size and the canvas's device scale. */
  beginFrame(canvas: SceneCanvas, W: number, H: number): void;
  /** Draws `piece` with its anchor at (x, y) and scale c. */
  draw(canvas: SceneCanvas, piece: Piece, x: number, y: number, c: number): void;
  /**
   * Draws frame `frame` of a sheet of `frames` equal frames side by side into the box (x, y, w, h), in
   * the current transform, with high-quality filtering.
   */
  drawFrame: FrameDrawer;
  /**
   * Steps, each to run as a task of its own, that make ahead the bitmap `drawFrame` would make for that
   * frame drawn w x h at scale k; none where it is made. They do nothing once the view has another
   * size, scale or sheet.
   */
  frameSteps: FrameSteps;
  /** Drops the bitmaps made from pictures that are being released. */
  releasePictures(): void;
  /** Still getting sprites ready for the current view (in idle time, outside the frames). */
  readonly busy: boolean;
  /**
   * Changes when sprites made since the last drawn frame replace shapes that frame showed: a still
   * picture is worth drawing again then, and only then.
   */
  readonly revision: number;
}

export type FrameSteps = (
  sheet: SceneImage,
  frame: number,
  frames: number,
  w: number,
  h: number,
  k: number,
) => (() => void)[];

export type FrameDrawer = (
  canvas: SceneCanvas,
  sheet: SceneImage,
  frame: number,
  frames: number,
  x: number,
  y: number,
  w: number,
  h: number,
) => void;

/** One frame of a sheet, filtered from the sheet itself. */
export const drawSheetFrame: FrameDrawer = (canvas, sheet, frame, frames, x, y, w, h) => {
  const frameW = sheet.width / frames;
  canvas.imageSmoothingEnabled = true;
  canvas.imageSmoothingQuality = 'high';
  canvas.drawImage(sheet, frame * frameW, 0, frameW, sheet.height, x, y, w, h);
};

/**
 * Sizes are cached in steps of this factor of device pixels; a piece is drawn from the step at or just
 * above its size, so a sprite is only ever shrunk, by less than a sixth.
 */
export const PIECE_SIZE_STEP = 1.2;
/** The atlas is cleared for a new view once this share of it is taken. */
const ATLAS_REFILL_AT = 0.75;
const LOG_STEP = Math.log(PIECE_SIZE_STEP);

/**
 * Why sprites, and where they stop. A piece is a dozen path fills, and in Chromium every fill (and every
 * colour it has not seen lately) costs about a microsecond of main-thread time; where the canvas is drawn
 * in software, a frame also pays for every pixel it fills or filters. A sprite is one blend of its box; a
 * runner frame filtered once at its drawn size is blended nearly one to one instead of resampled from the
 * sheet with high-quality filtering (several milliseconds a frame on a tablet). Big sprites
 * lose: their mostly clear boxes cost more to blend than their shapes cost to fill (at 1366 x 1024 the
 * frame interval was 0.96 of the shapes' with 256 x 256 sprites at most, 1.21 with 512 x 512). Measure
 * with `npm run bench -- --pieces=sprite,plain` (plain: every piece drawn shape by shape).
 */
export interface PieceSpriteLimits {
  /** Largest sprite in device pixels; bigger pieces (near the viewer in a large view) are drawn as shapes. */
  readonly maxSpritePixels: number;
  /**
   * Largest sprite on the atlas's pages, where it adds no picture of its own to the frame. Even there
   * big sprites lose (512 x 512 on the page: a tablet's frame interval 1.1 to 1.17 of 256 x 256 in
   * Chromium, `npm run bench -- --pieces=sprite,large --fullscale=1`).
   */
  readonly maxAtlasSpritePixels: number;
  /** All sprites together, in device pixels; the least recently drawn go first beyond it. */
  readonly budgetPixels: number;
  /** New sprites per frame; further new sizes are drawn as shapes until a later frame. */
  readonly buildsPerFrame: number;
  /** Sheet frames filtered into a bitmap of their drawn size per frame (each one is a big resample). */
  readonly frameBuildsPerFrame: number;
}

export const DEFAULT_PIECE_LIMITS: PieceSpriteLimits = {
  maxSpritePixels: 256 * 256,
  maxAtlasSpritePixels: 256 * 256,
  // 48 MB of bitmaps; a 1366 x 1024 view at device pixel ratio 2 prepares about 10 MB.
  budgetPixels: 12 * 1024 * 1024,
  buildsPerFrame: 4,
  frameBuildsPerFrame: 1,
};

/** A sheet frame's bitmap and the box of the frame's drawn size it covers, in device pixels. */
interface FrameBitmap {
  readonly image: CanvasImageSource;
  readonly box: { readonly x: number; readonly y: number; readonly w: number; readonly h: number };
}

/** A frame is cut to what it holds only when that leaves out at least a fifth of it. */
const FRAME_CROP_AT_MOST = 0.8;
/**
 * Device pixels of a frame filtered in one step made ahead (in two bands at most): a tablet's whole frame
 * at once took 50 to 90 ms at 4x CPU. Filtered band by band under a clip, it comes out the same to the
 * pixel. A phone's frame stays one step.
 */
const FRAME_BAND_PIXELS = 256 * 1024;

interface PixelBox {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

/**
 * A box found on a frame of the sheet, in a w x h bitmap of the frame at its drawn size: scaled, and
 * grown by what a filtered draw spreads a pixel by (up to three source pixels when enlarging, a pixel
 * or two when shrinking), so that it holds every pixel the draw leaves not clear.
 */
export function drawnBox(box: PixelBox, frameW: number, frameH: number, w: number, h: number): PixelBox {
  const fx = w / frameW;
  const fy = h / frameH;
  const reach = Math.ceil(3 * Math.max(1, fx, fy)) + 2;
  const x0 = Math.max(0, Math.floor(box.x * fx) - reach);
  const y0 = Math.max(0, Math.floor(box.y * fy) - reach);
  const x1 = Math.min(w, Math.ceil((box.x + box.w) * fx) + reach);
  const y1 = Math.min(h, Math.ceil((box.y + box.h) * fy) + reach);
  return { x: x0, y: y0, w: Math.max(0, x1 - x0), h: Math.max(0, y1 - y0) };
}

/** The box of a w x h RGBA picture's pixels that are not clear, a pixel wider on each side; null if none. */
export function opaqueBox(
  rgba: ArrayLike<number>,
  w: number,
  h: number,
): { x: number; y: number; w: number; h: number } | null {
  let x0 = w;
  let x1 = -1;
  let y0 = h;
  let y1 = -1;
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++)
      if ((rgba[(y * w + x) * 4 + 3] ?? 0) > 0) {
        if (x < x0) x0 = x;
        if (x > x1) x1 = x;
        if (y < y0) y0 = y;
        y1 = y;
      }
  if (x1 < 0) return null;
  x0 = Math.max(0, x0 - 1);
  y0 = Math.max(0, y0 - 1);
  x1 = Math.min(w - 1, x1 + 1);
  y1 = Math.min(h - 1, y1 + 1);
  return { x: x0, y: y0, w: x1 - x0 + 1, h: y1 - y0 + 1 };
}

interface PieceSprite {
  /** A bitmap of its own, or its place on the atlas's pages (then `image` is null). */
  readonly image: CanvasImageSource | null;
  readonly region: AtlasRegion | null;
  /** The piece's scale the sprite was drawn at, in logical pixels. */
  readonly c: number;
  /** Where the sprite's top-left corner lies from the anchor, and its size, in logical pixels at `c`. */
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly pixels: number;
  lastUsed: number;
}

/** The cached size step of a piece drawn at `devicePixels` per unit of scale. */
export function pieceStep(devicePixels: number): number {
  return Math.ceil(Math.log(devicePixels) / LOG_STEP - 1e-9);
}

// Steps stay far inside +-2^10 for any real view, so the key is exact.
function pieceKey(piece: Piece, step: number): number {
  return piece.slot * 4096 + step + 2048;
}

/**
 * Chromium's 2D canvas holds the pictures a frame draws until it rasterises the frame, and past about
 * 32 MB of them it rasterises right away, inside the drawing calls (a tablet's frame at full scale then
 * took 9 ms more in JavaScript with one 2048-pixel page, 33 ms with two of 1024). The still picture of the
 * view, a runner frame and the sprites off the pages are drawn every frame too, so the pages get what they
 * leave of 28 MB.
 */
export const FRAME_PICTURE_BYTES = 28 * 1024 * 1024;

/** Bytes of a W x H view's pixels at scale k: a still picture of the whole view. */
export function viewBytes(W: number, H: number, k: number): number {
  return Math.ceil(W * k) * Math.ceil(H * k) * 4;
}

/**
 * Atlas pages for a W x H view at scale k whose frames also draw a still picture of `still` bytes, by
 * what the frame's other pictures leave of the budget: one page of 2048 pixels where it fits (the
 * frame's placements then share one source), else pages of 1024 for the smallest sprites.
 */
export function atlasPages(
  W: number,
  H: number,
  k: number,
  still = viewBytes(W, H, k),
): { size: number; pages: number } {
  // The runner's frame: about half the view's height, a little over half as wide.
  const runner = Math.min(H * 0.51, 520) * k * (Math.min(H * 0.51, 520) * k * 0.56) * 4;
  const left = FRAME_PICTURE_BYTES - still - runner;
  if (left >= 2048 * 2048 * 4) return { size: 2048, pages: 1 };
  return { size: 1024, pages: Math.max(1, Math.min(3, Math.floor(left / (1024 * 1024 * 4)))) };
}

/** A sprite's corner from the anchor in logical pixels, and its size in device pixels, at scale c and k. */
function spriteBox(
  piece: Piece,
  c: number,
  k: number,
): { left: number; top: number; sw: number; sh: number } {
  const box = piece.box;
  return {
    left: box.left * c - piece.margin,
    top: box.top * c - piece.margin,
    sw: Math.ceil(((box.right - box.left) * c + 2 * piece.margin) * k),
    sh: Math.ceil(((box.bottom - box.top) * c + 2 * piece.margin) * k),
  };
}

export class SpritePieceSprites implements PieceSprites {
  private readonly _sprites = new Map<number, PieceSprite>();
  private _pixels = 0;
  private _frame = 0;
  private _builds = 0;
  private _scale = 1;
  private _W = 0;
  private _H = 0;

  // Sheet frames at their drawn device size, for one sheet at a time, keyed by frame and height.
  private readonly _frames = new Map<number, FrameBitmap>();
  private _frameSheet: SceneImage | null = null;
  // What each frame of the sheet holds, read off the sheet once (null: nothing; absent: not read yet).
  private _sheetBoxes = new Map<number, PixelBox | null>();
  private _boxesOf: SceneImage | null = null;
  // Counts the drops of the frame bitmaps, so that steps of a build begun before one stop.
  private _frameDrops = 0;
  private _frameBuilds = 0;

  private _preparedH = 0;
  private _preparedScale = 0;
  private _tasks: (() => void)[] = [];
  private _nextTask = 0;
  private _scheduled = false;
  private _revision = 0;
  // Whether the last drawn frame drew a piece as shapes for want of a sprite not made yet.
  private _shapesInPlace = false;

  /**
   * `prepared` pieces get every size step of their scale range made ahead, from the first frame of a
   * new view size on, in slices of idle time, so that a run does not stall on new sprites; others are
   * made on first use. With an atlas, the sprites are packed on its pages (a view's sprites are dropped
   * together when the view changes size or scale), and only those that find no room get bitmaps of
   * their own.
   */
  constructor(
    private readonly _blur: BlurMask,
    private readonly _prepared: readonly Piece[] = [],
    private readonly _createSurface: SpriteSurfaceFactory = createSpriteSurface,
    private readonly _limits: PieceSpriteLimits = DEFAULT_PIECE_LIMITS,
    private readonly _idle: IdleScheduler = browserIdleScheduler(),
    private readonly _atlas: SpriteAtlas | null = null,
  ) {
    // Sprites made on first use, inside a frame, get bitmaps of their own; the atlas takes the prepared ones.
    if (_atlas) _atlas.accepting = false;
  }

  /** Bytes of the still picture every frame draws for a W x H view at scale k (the host's, if it keeps less). */
  stillBytes: (W: number, H: number, k: number) => number = viewBytes;

  get busy(): boolean {
    return this._nextTask < this._tasks.length;
  }

  get revision(): number {
    return this._revision;
  }

  /** Cached sprites and their device pixels (for tests and tuning). */
  get size(): number {
    return this._sprites.size;
  }

  get pixels(): number {
    return this._pixels;
  }

  /** Where the prepared sprites are packed, if anywhere. */
  get atlas(): SpriteAtlas | null {
    return this._atlas;
  }

  /** Cached sprites with bitmaps of their own, off the atlas. */
  get ownSprites(): number {
    let own = 0;
    for (const sprite of this._sprites.values()) if (sprite.image) own += 1;
    return own;
  }

  /** Sheet frames cached at their drawn size. */
  get frames(): number {
    return this._frames.size;
  }

  beginFrame(canvas: SceneCanvas, W: number, H: number): void {
    const m = canvas.getTransform();
    this._scale = Math.hypot(m.a, m.b) || 1;
    this._W = W;
    this._H = H;
    this._frame += 1;
    this._builds = 0;
    this._frameBuilds = 0;
    this._shapesInPlace = false;
    if (H !== this._preparedH || this._scale !== this._preparedScale) {
      // Frame sizes follow the view.
      this._dropFrames();
      // A sprite's size is in device pixels, so those made for another view still serve this one; the
      // pages are only cleared once they are mostly taken.
      if (this._atlas && this._atlas.fullness > ATLAS_REFILL_AT) this._dropAtlas(this._atlas);
      this._preparedH = H;
      this._preparedScale = this._scale;
      if (this._atlas)
        this._fitAtlas(
          this._atlas,
          atlasPages(this._W, H, this._scale, this.stillBytes(this._W, H, this._scale)),
        );
      this._tasks = this._plan(H);
      this._nextTask = 0;
      this._prepareLater();
    }
  }

  private _finishPreparation(): void {
    this._tasks = [];
    this._nextTask = 0;
    if (this._shapesInPlace) {
      this._shapesInPlace = false;
      this._revision += 1;
    }
  }

  /** One slice of the preparation in the next idle time, and so on until it is done. */
  private _prepareLater(): void {
    if (this._scheduled || !this.busy) return;
    this._scheduled = true;
    this._idle.schedule((timeLeft) => {
      this._scheduled = false;
      if (!this.busy) return;
      // At least one task, even where the page is never idle.
      if (this._atlas) this._atlas.accepting = true;
      try {
        do this._tasks[this._nextTask++]!();
        while (this.busy && timeLeft() > 0);
      } finally {
        if (this._atlas) this._atlas.accepting = false;
      }
      if (this.busy) {
        this._prepareLater();
        return;
      }
      this._finishPreparation();
    });
  }

  /** One task per sprite the view can need, smallest sizes (the most numerous pieces) first. */
  private _plan(H: number): (() => void)[] {
    const tasks: (() => void)[] = [];
    if (!(H > 0)) return tasks;
    const scale = this._scale;
    const steps: { piece: Piece; step: number }[] = [];
    for (const piece of this._prepared) {
      if (piece.prepare) tasks.push(...piece.prepare(this._blur, H));
      if (!piece.scales) continue;
      const last = pieceStep(piece.scales[1] * H * scale);
      for (let step = pieceStep(piece.scales[0] * H * scale); step <= last; step++)
        steps.push({ piece, step });
    }
    steps.sort((a, b) => a.step - b.step);
    const regions = this._reserve(steps, scale);
    for (const { piece, step } of steps) {
      tasks.push(() => {
        const key = pieceKey(piece, step);
        // The view may have changed scale since: then this size is simply one more cached size.
        if (!this._sprites.has(key))
          this._store(key, this._build(piece, Math.exp(step * LOG_STEP) / scale, scale, regions.get(key)));
      });
    }
    return tasks;
  }

  /**
   * Places the planned sprites not made yet on the atlas, smallest first (the far pieces, the most
   * drawn), so that where the pages run out only near pieces get bitmaps of their own; they are drawn
   * in later, in the plan's order.
   */
  private _reserve(steps: readonly { piece: Piece; step: number }[], k: number): Map<number, AtlasRegion> {
    const regions = new Map<number, AtlasRegion>();
    const atlas = this._atlas;
    if (!atlas) return regions;
    const sizes = steps
      .filter(({ piece, step }) => !this._sprites.has(pieceKey(piece, step)))
      .map(({ piece, step }) => ({
        key: pieceKey(piece, step),
        ...spriteBox(piece, Math.exp(step * LOG_STEP) / k, k),
      }))
      .filter((size) => size.sw * size.sh <= this._limits.maxAtlasSpritePixels)
      .sort((a, b) => a.sw * a.sh - b.sw * b.sh);
    // The most of the smallest that the pages hold, placed tallest first: shelves then fill with sprites
    // of about one height (smallest first, every slightly taller one opened a shelf). Shelves leave gaps,
    // so how many fit is tried out on the shelves, not read off the pixels left.
    const tallestFirst = (n: number) => sizes.slice(0, n).sort((a, b) => b.sh - a.sh);
    const fits = (n: number) =>
      atlas.fits(tallestFirst(n).map((size) => ({ width: size.sw, height: size.sh })));
    let room = atlas.room;
    let low = 0;
    let high = sizes.filter(
      (size) => (room -= (size.sw + ATLAS_GUTTER) * (size.sh + ATLAS_GUTTER)) >= 0,
    ).length;
    while (low < high) {
      const mid = Math.ceil((low + high) / 2);
      if (fits(mid)) low = mid;
      else high = mid - 1;
    }
    const chosen = tallestFirst(low);
    atlas.accepting = true;
    for (const size of chosen) {
      const region = atlas.reserve(size.sw, size.sh);
      if (region) regions.set(size.key, region);
    }
    atlas.accepting = false;
    return regions;
  }

  draw(canvas: SceneCanvas, piece: Piece, x: number, y: number, c: number): void {
    const box = piece.box;
    const margin = piece.margin;
    // Wholly outside the view: nothing of it would show.
    if (
      x + box.right * c + margin < 0 ||
      x + box.left * c - margin > this._W ||
      y + box.bottom * c + margin < 0 ||
      y + box.top * c - margin > this._H
    )
      return;
    if (!(c > 0)) {
      piece.paint(canvas, this._blur, x, y, c);
      return;
    }
    const step = pieceStep(c * this._scale);
    const key = pieceKey(piece, step);
    let sprite = this._sprites.get(key);
    if (sprite === undefined) {
      // While the view's sprites are being made outside the frames, a frame makes none of its own:
      // they go on the atlas's pages then, which a frame does not change.
      if (this._builds >= this._limits.buildsPerFrame || (this._atlas && this.busy)) {
        this._shapesInPlace = true;
        piece.paint(canvas, this._blur, x, y, c);
        return;
      }
      this._builds += 1;
      sprite = this._build(piece, Math.exp(step * LOG_STEP) / this._scale, this._scale);
      this._store(key, sprite);
    }
    sprite.lastUsed = this._frame;
    const f = c / sprite.c;
    // Not from the pages while they are being filled: a page drawn from is kept as it is for the frame,
    // and the next sprite put on it then copies the whole page (100 to 200 ms at 4x CPU, per slice).
    if (sprite.region && this.busy) {
      this._shapesInPlace = true;
      piece.paint(canvas, this._blur, x, y, c);
      return;
    }
    if (sprite.region) {
      canvas.imageSmoothingEnabled = true;
      canvas.imageSmoothingQuality = 'low';
      this._atlas!.draw(
        canvas,
        sprite.region,
        x + sprite.left * f,
        y + sprite.top * f,
        sprite.width * f,
        sprite.height * f,
      );
      return;
    }
    if (!sprite.image) {
      piece.paint(canvas, this._blur, x, y, c);
      return;
    }
    canvas.imageSmoothingEnabled = true;
    canvas.imageSmoothingQuality = 'low';
    canvas.drawImage(
      sprite.image,
      x + sprite.left * f,
      y + sprite.top * f,
      sprite.width * f,
      sprite.height * f,
    );
  }

  /** Each frame is filtered once into a bitmap of its drawn size and then only blended. */
  readonly drawFrame: FrameDrawer = (canvas, sheet, frame, frames, x, y, w, h) => {
    if (sheet !== this._frameSheet) {
      this._dropFrames();
      this._frameSheet = sheet;
    }
    const dw = Math.round(w * this._scale);
    const dh = Math.round(h * this._scale);
    const key = frame * 65536 + dh;
    let bitmap = this._frames.get(key);
    if (bitmap === undefined) {
      const surface =
        dw > 0 && dh > 0 && dh < 65536 && this._frameBuilds < this._limits.frameBuildsPerFrame
          ? this._createSurface(dw, dh)
          : null;
      const ctx = surface?.getContext('2d');
      if (!surface || !ctx) {
        drawSheetFrame(canvas, sheet, frame, frames, x, y, w, h);
        return;
      }
      this._frameBuilds += 1;
      const held = this._sheetBox(sheet, frame, frames);
      drawSheetFrame(ctx, sheet, frame, frames, 0, 0, dw, dh);
      const frameW = sheet.width / frames;
      bitmap = this._cropFrame(surface, dw, dh, held && drawnBox(held, frameW, sheet.height, dw, dh));
      this._frames.set(key, bitmap);
    }
    canvas.imageSmoothingEnabled = true;
    canvas.imageSmoothingQuality = 'low';
    const fx = w / dw;
    const fy = h / dh;
    const { box } = bitmap;
    canvas.drawImage(bitmap.image, x + box.x * fx, y + box.y * fy, box.w * fx, box.h * fy);
  };

  readonly frameSteps: FrameSteps = (sheet, frame, frames, w, h, k) => {
    const dw = Math.round(w * k);
    const dh = Math.round(h * k);
    const key = frame * 65536 + dh;
    if (!(dw > 0 && dh > 0 && dh < 65536) || (sheet === this._frameSheet && this._frames.has(key))) return [];
    let drops = -1;
    let surface: SpriteSurface | null = null;
    let held: PixelBox | null | undefined;
    // Still wanted: the view, its scale and its sheet unchanged since the first step, and not made meanwhile.
    const wanted = (): boolean =>
      drops === this._frameDrops && this._scale === k && sheet === this._frameSheet && !this._frames.has(key);
    const bands = Math.min(DRAWN_NOW_AT_MOST + 1, Math.max(1, Math.ceil((dw * dh) / FRAME_BAND_PIXELS)));
    return Array.from({ length: bands }, (_, band) => () => {
      if (band === 0) {
        if (this._scale !== k) return;
        if (sheet !== this._frameSheet) {
          this._dropFrames();
          this._frameSheet = sheet;
        }
        drops = this._frameDrops;
        if (this._frames.has(key)) return;
        held = this._sheetBox(sheet, frame, frames);
        surface = this._createSurface(dw, dh);
      }
      const ctx = surface?.getContext('2d');
      if (!wanted() || !surface || !ctx) return;
      const top = Math.floor((band * dh) / bands);
      const bottom = Math.floor(((band + 1) * dh) / bands);
      ctx.save();
      ctx.beginPath();
      ctx.rect(0, top, dw, bottom - top);
      ctx.clip();
      drawSheetFrame(ctx, sheet, frame, frames, 0, 0, dw, dh);
      ctx.restore();
      if (band < bands - 1) {
        drawNow(ctx, top);
        return;
      }
      // The last band is drawn as the cut takes the picture off the surface.
      const box = held && drawnBox(held, sheet.width / frames, sheet.height, dw, dh);
      this._frames.set(key, this._cropFrame(surface, dw, dh, box));
    });
  };

  /**
   * The box of a sheet frame's pixels that are not clear, in the sheet's pixels, read once per sheet and
   * frame: reading back every drawn size instead took a long task per size on a tablet (up to 100 ms
   * at 4x CPU), a run's sizes one after another. Undefined where there is no surface to read it on.
   */
  private _sheetBox(sheet: SceneImage, frame: number, frames: number): PixelBox | null | undefined {
    if (sheet !== this._boxesOf) {
      this._sheetBoxes = new Map();
      this._boxesOf = sheet;
    }
    if (this._sheetBoxes.has(frame)) return this._sheetBoxes.get(frame);
    const w = Math.round(sheet.width / frames);
    const h = sheet.height;
    const ctx =
      w > 0 && h > 0 ? this._createSurface(w, h)?.getContext('2d', { willReadFrequently: true }) : null;
    if (!ctx) return undefined;
    ctx.drawImage(sheet, frame * (sheet.width / frames), 0, sheet.width / frames, h, 0, 0, w, h);
    const box = opaqueBox(ctx.getImageData(0, 0, w, h).data, w, h);
    this._sheetBoxes.set(frame, box);
    return box;
  }

  /**
   * The frame's bitmap, cut to `box` (what the figure covers): the figure is drawn turned, and a
   * turned, filtered draw costs for every pixel of its box, clear or not.
   */
  private _cropFrame(
    surface: SpriteSurface,
    dw: number,
    dh: number,
    box: PixelBox | null | undefined,
  ): FrameBitmap {
    const whole = { x: 0, y: 0, w: dw, h: dh };
    const cropped =
      box && box.w > 0 && box.h > 0 && box.w * box.h <= FRAME_CROP_AT_MOST * dw * dh ? box : null;
    const full = surfaceImage(surface);
    const part = cropped ? this._createSurface(cropped.w, cropped.h) : null;
    const partCtx = part?.getContext('2d');
    if (!cropped || !part || !partCtx) return { image: full, box: whole };
    partCtx.drawImage(full, -cropped.x, -cropped.y);
    closeImage(full);
    return { image: surfaceImage(part), box: cropped };
  }

  releasePictures(): void {
    this._dropFrames();
  }

  private _dropFrames(): void {
    this._frameDrops += 1;
    for (const { image } of this._frames.values()) closeImage(image);
    this._frames.clear();
    this._frameSheet = null;
  }

  private _build(piece: Piece, c: number, k: number, reserved?: AtlasRegion): PieceSprite {
    const { left, top, sw, sh } = spriteBox(piece, c, k);
    const pixels = sw * sh;
    const none: PieceSprite = {
      image: null,
      region: null,
      c,
      left,
      top,
      width: 0,
      height: 0,
      pixels: 0,
      lastUsed: 0,
    };
    const region =
      reserved && this._atlas?.holds(reserved)
        ? reserved
        : pixels <= this._limits.maxSpritePixels
          ? this._atlas?.reserve(sw, sh)
          : null;
    if (
      region &&
      this._atlas!.paint(region, k, (ctx) => {
        ctx.translate(-left, -top);
        piece.paint(ctx, this._blur, 0, 0, c);
      })
    ) {
      // On the atlas the pixels are counted there, not against this cache's budget.
      return { image: null, region, c, left, top, width: sw / k, height: sh / k, pixels: 0, lastUsed: 0 };
    }
    if (pixels > this._limits.maxSpritePixels || pixels > this._limits.budgetPixels) return none;
    const surface = this._createSurface(sw, sh);
    const ctx = surface?.getContext('2d');
    if (!surface || !ctx) return none;
    ctx.setTransform(k, 0, 0, k, -left * k, -top * k);
    piece.paint(ctx, this._blur, 0, 0, c);
    return {
      image: surfaceImage(surface),
      region: null,
      c,
      left,
      top,
      width: sw / k,
      height: sh / k,
      pixels,
      lastUsed: 0,
    };
  }

  /**
   * Keeps the atlas's pages where they fit the frame's picture budget for this view, so that a scale
   * stepping down and up again does not drop them: pages for the full scale hold a lower scale's smaller
   * sprites too. Pages of more pixels than this view allows are dropped with their sprites.
   */
  private _fitAtlas(atlas: SpriteAtlas, want: { size: number; pages: number }): void {
    if (atlas.pageSize * atlas.pageSize * atlas.maxPages <= want.size * want.size * want.pages) return;
    this._dropAtlas(atlas);
    atlas.usePageSize(want.size);
    atlas.maxPages = want.pages;
  }

  /** Forgets the sprites on the atlas and clears it, for a view of another size or scale. */
  private _dropAtlas(atlas: SpriteAtlas): void {
    for (const [key, sprite] of this._sprites) if (sprite.region) this._sprites.delete(key);
    atlas.clear();
  }

  private _store(key: number, sprite: PieceSprite): void {
    while (this._pixels + sprite.pixels > this._limits.budgetPixels && this._sprites.size > 0) {
      let oldestKey = -1;
      let oldest = Infinity;
      for (const [k, s] of this._sprites) {
        if (s.lastUsed < oldest) {
          oldest = s.lastUsed;
          oldestKey = k;
        }
      }
      const dropped = this._sprites.get(oldestKey);
      if (!dropped) break;
      this._sprites.delete(oldestKey);
      this._pixels -= dropped.pixels;
      if (dropped.image) closeImage(dropped.image);
    }
    this._sprites.set(key, sprite);
    this._pixels += sprite.pixels;
  }
}
