// Sprites packed side by side on a few large pages, so that the frame's dozens of placements draw from one
// or two pictures: an engine that switches source per drawImage (WebKit's compositor, Chromium's paint
// recording) pays for each switch, and a source shared by consecutive draws is only looked up once.
import {
  createSpriteSurface,
  type SpriteContext,
  type SpriteSurface,
  type SpriteSurfaceFactory,
} from './sprite-surface';
import type { SceneCanvas } from './scene-canvas';

/** Transparent device pixels left between regions, so that filtering at a sprite's edge samples nothing of its neighbour. */
export const ATLAS_GUTTER = 2;
export const ATLAS_PAGE_SIZE = 2048;

interface Shelf {
  readonly y: number;
  readonly height: number;
  x: number;
}

/** Where a page's shelves stand. */
interface ShelfState {
  readonly shelves: Shelf[];
  nextY: number;
}

/**
 * The place for a w x h box (gutter included) on a page `size` pixels square: the first shelf as high or
 * a little higher than the box, with room left on it, else a new shelf, else the lowest taller shelf with
 * room left; null when the page is full.
 */
function fitShelf(page: ShelfState, w: number, h: number, size: number): { x: number; y: number } | null {
  let shelf = page.shelves.find((s) => s.height >= h && s.height <= h * 1.25 + 4 && s.x + w <= size);
  if (!shelf && page.nextY + h <= size) {
    shelf = { y: page.nextY, height: h, x: 0 };
    page.shelves.push(shelf);
    page.nextY += h;
  }
  // With no room for a new shelf, the end of the lowest taller one that has room left.
  shelf ??= page.shelves
    .filter((s) => s.height >= h && s.x + w <= size)
    .reduce<Shelf | undefined>((best, s) => (best && best.height <= s.height ? best : s), undefined);
  if (!shelf) return null;
  const place = { x: shelf.x, y: shelf.y };
  shelf.x += w;
  return place;
}

/**
 * A page is as wide as the atlas's pages and as tall as its shelves: it is made for the first shelf, and
 * grows to all the shelves reserved so far when a region below it is painted (a view's sprites are
 * reserved first, then painted). Making a page clears its pixels in one go, in proportion to its area
 * (a 2048-pixel page took 70 ms in one task at 4x CPU, one of 2048 x 1362 rows 47 ms).
 */
class AtlasPage implements ShelfState {
  readonly shelves: Shelf[] = [];
  nextY = 0;
  private _bitmap: ImageBitmap | null = null;
  // Bumped by every change; a copy is taken only of the version it was asked for.
  private _version = 0;
  private _copying = false;
  private _released = false;

  constructor(
    private _surface: SpriteSurface,
    private _context: SpriteContext,
    private readonly _grow: SpriteSurfaceFactory,
    private readonly _copy: ((surface: SpriteSurface) => Promise<ImageBitmap>) | null,
  ) {}

  get surface(): SpriteSurface {
    return this._surface;
  }

  /**
   * The page's context once it holds `rows` rows, grown to every shelf so far with what it holds kept;
   * null where a taller surface cannot be made (the page stays as it was).
   */
  rows(rows: number): SpriteContext | null {
    if (rows <= this._surface.height) return this._context;
    const surface = this._grow(this._surface.width, Math.max(rows, this.nextY));
    const context = surface?.getContext('2d');
    if (!surface || !context) return null;
    if (this._version > 0) context.drawImage(this._surface as unknown as CanvasImageSource, 0, 0);
    this._surface = surface;
    this._context = context;
    this.changed();
    return context;
  }

  get copied(): boolean {
    return this._bitmap !== null;
  }

  /** Called after every change of the page's pixels. */
  changed(): void {
    this._version += 1;
    this._bitmap?.close();
    this._bitmap = null;
  }

  /**
   * What the page is drawn from: a bitmap copy of it once one is made, else the surface itself. Drawn
   * from as a canvas, a page costs a copy into the drawing canvas's kind of memory at every placement
   * in Chromium at a tablet's size (9 ms a frame); a bitmap is copied once.
   */
  source(): CanvasImageSource {
    if (this._bitmap) return this._bitmap;
    if (this._copy && !this._copying && !this._released) {
      this._copying = true;
      const version = this._version;
      this._copy(this.surface).then(
        (bitmap) => {
          this._copying = false;
          if (this._released || version !== this._version) bitmap.close();
          else this._bitmap = bitmap;
        },
        () => {
          // Where no copy can be made, the surface is drawn from.
          this._copying = false;
        },
      );
    }
    // An OffscreenCanvas or a canvas element, as createSpriteSurface makes them.
    return this.surface as unknown as CanvasImageSource;
  }

  release(): void {
    this._released = true;
    this._bitmap?.close();
    this._bitmap = null;
  }
}

/** A bitmap copy of a surface, where the browser can make one. */
export function copyToBitmap(surface: SpriteSurface): Promise<ImageBitmap> {
  if (typeof createImageBitmap !== 'function') return Promise.reject(new Error('no createImageBitmap'));
  return createImageBitmap(surface as unknown as ImageBitmapSource);
}

/** A place on a page, in device pixels, valid while the atlas's generation is the one it was made in. */
export interface AtlasRegion {
  readonly page: AtlasPage;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly generation: number;
}

export class SpriteAtlas {
  private _pages: AtlasPage[] = [];
  private _generation = 0;
  private _used = 0;

  constructor(
    /** Pages it may open; the owner may lower it for a view (see SpritePieceSprites). */
    public maxPages = 3,
    private _pageSize = ATLAS_PAGE_SIZE,
    private readonly _createSurface: SpriteSurfaceFactory = createSpriteSurface,
    private readonly _copy: ((surface: SpriteSurface) => Promise<ImageBitmap>) | null = _createSurface ===
    createSpriteSurface
      ? copyToBitmap
      : null,
  ) {}

  /** Changes when every region is dropped; a region of another generation is gone. */
  get generation(): number {
    return this._generation;
  }

  get pages(): number {
    return this._pages.length;
  }

  /** Pages drawn from a bitmap copy (the others are drawn from as canvases until theirs is made). */
  get copiedPages(): number {
    return this._pages.filter((page) => page.copied).length;
  }

  get pageSize(): number {
    return this._pageSize;
  }

  /** Clears the atlas if its pages are of another size, and makes new ones `size` pixels square. */
  usePageSize(size: number): void {
    if (size === this._pageSize) return;
    this.clear();
    this._pageSize = size;
  }

  /** Bytes of one page's pixels. */
  get pageBytes(): number {
    return this._pageSize * this._pageSize * 4;
  }

  /** Share of all the pages it may open that regions take so far. */
  get fullness(): number {
    return this._used / (this.maxPages * this._pageSize * this._pageSize);
  }

  /** Device pixels left on the pages it may still fill (those open and those it may open). */
  get room(): number {
    return this.maxPages * this._pageSize * this._pageSize - this._used;
  }

  /** Device pixels taken by regions so far. */
  get used(): number {
    return this._used;
  }

  /**
   * Whether regions are handed out now. A page that changes is drawn from as a canvas until its new
   * copy is made, so the owner opens the atlas only while it prepares a view's sprites outside the frames.
   */
  accepting = true;

  /** Room for a width x height sprite, or null when it is too big, the pages are full or none is taken now. */
  reserve(width: number, height: number): AtlasRegion | null {
    if (!this.accepting) return null;
    const w = Math.ceil(width) + ATLAS_GUTTER;
    const h = Math.ceil(height) + ATLAS_GUTTER;
    const size = this._pageSize;
    if (w > size || h > size) return null;
    for (const page of this._pages) {
      const region = this._fit(page, w, h, width, height);
      if (region) return region;
    }
    if (this._pages.length >= this.maxPages) return null;
    const surface = this._createSurface(size, h);
    const context = surface?.getContext('2d');
    if (!surface || !context) return null;
    const page = new AtlasPage(surface, context, this._createSurface, this._copy);
    this._pages.push(page);
    return this._fit(page, w, h, width, height);
  }

  private _fit(page: AtlasPage, w: number, h: number, width: number, height: number): AtlasRegion | null {
    const place = fitShelf(page, w, h, this._pageSize);
    if (!place) return null;
    this._used += w * h;
    return {
      page,
      x: place.x,
      y: place.y,
      width: Math.ceil(width),
      height: Math.ceil(height),
      generation: this._generation,
    };
  }

  /**
   * Whether sprites of these sizes, reserved in this order, would all find room on the pages open now
   * and those it may still open. Nothing is reserved.
   */
  fits(sizes: readonly { readonly width: number; readonly height: number }[]): boolean {
    const size = this._pageSize;
    const pages: ShelfState[] = this._pages.map((page) => ({
      shelves: page.shelves.map((shelf) => ({ ...shelf })),
      nextY: page.nextY,
    }));
    next: for (const { width, height } of sizes) {
      const w = Math.ceil(width) + ATLAS_GUTTER;
      const h = Math.ceil(height) + ATLAS_GUTTER;
      if (w > size || h > size) return false;
      for (const page of pages) if (fitShelf(page, w, h, size)) continue next;
      if (pages.length >= this.maxPages) return false;
      const page: ShelfState = { shelves: [], nextY: 0 };
      pages.push(page);
      if (!fitShelf(page, w, h, size)) return false;
    }
    return true;
  }

  /** Whether `region` still holds what was drawn into it. */
  holds(region: AtlasRegion): boolean {
    return region.generation === this._generation;
  }

  /**
   * Paints into `region` with `paint`, on a context whose transform maps (0, 0) to its top-left corner,
   * scaled by k device pixels per logical pixel, and which shows nothing outside it. Where surfaces give
   * bitmaps, the sprite is drawn on a surface of its own size and copied onto the page: the page then
   * holds one copy per sprite to draw, not every shape of every sprite, which Chromium would draw all at
   * once when the page is first drawn from (150 ms and more in one task on a slow phone). False, with
   * nothing painted, where the page cannot grow to the region.
   */
  paint(region: AtlasRegion, k: number, paint: (ctx: SpriteContext) => void): boolean {
    const page = region.page.rows(region.y + region.height + ATLAS_GUTTER);
    if (!page) return false;
    const own = this._createSurface(region.width, region.height);
    const ctx = own && 'transferToImageBitmap' in own ? own.getContext('2d') : null;
    if (own && ctx && 'transferToImageBitmap' in own) {
      ctx.setTransform(k, 0, 0, k, 0, 0);
      paint(ctx);
      const bitmap = own.transferToImageBitmap();
      page.drawImage(bitmap, region.x, region.y);
      bitmap.close();
    } else {
      page.save();
      page.setTransform(1, 0, 0, 1, 0, 0);
      page.beginPath();
      page.rect(region.x, region.y, region.width, region.height);
      page.clip();
      page.setTransform(k, 0, 0, k, region.x, region.y);
      paint(page);
      page.restore();
    }
    region.page.changed();
    return true;
  }

  /** Draws the region's sprite into the box (x, y, w, h) of `canvas`. */
  draw(canvas: SceneCanvas, region: AtlasRegion, x: number, y: number, w: number, h: number): void {
    canvas.drawImage(region.page.source(), region.x, region.y, region.width, region.height, x, y, w, h);
  }

  /** Drops every region and page. */
  clear(): void {
    for (const page of this._pages) page.release();
    this._pages = [];
    this._used = 0;
    this._generation += 1;
  }
}
