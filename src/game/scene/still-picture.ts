import type { SceneCanvas } from './scene-canvas';
import type { SceneFrame, SceneLayer, StillParts } from './scene-frame';
import {
  closeImage,
  createSpriteSurface,
  surfaceImage,
  type SpriteSurface,
  type SpriteSurfaceFactory,
} from './sprite-surface';

/** Device pixels a band of the bitmap made ahead holds: some 25 ms of raster at 4x CPU throttling. */
export const STILL_BAND_PIXELS = 400_000;

/** Gets the surface's band of `rows` rows from `top` drawn now, rather than when the bitmap is taken. */
export type BandSettler = (surface: SpriteSurface, top: number, rows: number) => void;

/** A copy of the band taken and dropped: the canvas draws what it holds for it, and only that. */
export const settleBand: BandSettler = (surface, top, rows) => {
  if (typeof createImageBitmap !== 'function') return;
  createImageBitmap(surface as OffscreenCanvas | HTMLCanvasElement, 0, top, surface.width, rows).then(
    (copy) => copy.close(),
    () => undefined,
  );
};

/**
 * The view's still parts kept as one bitmap of device pixels, made again only when their key changes,
 * and copied one to one every frame. Measured back to back at full scale it beat drawing them with the
 * rest in Chromium, Firefox and WebKitGTK, tied with a layer under a transparent canvas in Chromium and
 * Firefox, and beat that in WebKitGTK at the tablet size (`npm run bench -- --still=inline,bitmap,apart
 * --fullscale=1`).
 */
export class StillPicture implements StillParts {
  private _key: string | null = null;
  private _image: CanvasImageSource | null = null;
  private _width = 0;
  private _height = 0;

  constructor(
    private readonly _createSurface: SpriteSurfaceFactory = createSpriteSurface,
    private readonly _settle: BandSettler = settleBand,
  ) {}

  drawFrame(
    frame: SceneFrame,
    layers: readonly SceneLayer[],
    key: string,
    canvas: SceneCanvas,
    W: number,
    H: number,
  ): void {
    const m = canvas.getTransform();
    const k = Math.hypot(m.a, m.b) || 1;
    if (!this.prepare(frame, layers, key, W, H, k))
      for (const layer of layers) layer.still?.(frame, canvas, W, H);
    if (this._image) {
      canvas.imageSmoothingEnabled = true;
      canvas.imageSmoothingQuality = 'low';
      canvas.drawImage(this._image, 0, 0, this._width / k, this._height / k);
    }
    for (const layer of layers) layer.draw(frame, canvas, W, H);
  }

  /**
   * Makes the bitmap for a view at scale k unless it is made already, so that it can be made before the
   * view's first frame; false where there is no surface to make it on.
   */
  prepare(
    frame: SceneFrame,
    layers: readonly SceneLayer[],
    key: string,
    W: number,
    H: number,
    k: number,
  ): boolean {
    const full = `${key}|${W}|${H}|${k}`;
    if (full === this._key && this._image) return true;
    this.release();
    const width = Math.ceil(W * k);
    const height = Math.ceil(H * k);
    const surface = this._createSurface(width, height);
    // Opaque: the still parts cover the view, and an opaque bitmap is copied onto the opaque scene
    // canvas instead of blended, pixel by pixel, every frame.
    const ctx = surface?.getContext('2d', { alpha: false });
    if (!surface || !ctx) return false;
    ctx.setTransform(k, 0, 0, k, 0, 0);
    for (const layer of layers) layer.still?.(frame, ctx, W, H);
    this._image = surfaceImage(surface);
    this._width = width;
    this._height = height;
    this._key = full;
    return true;
  }

  /**
   * The same bitmap made in steps, a band of rows at a time (each band drawn clipped to its rows and
   * settled at once), so that no one task draws the whole view; the last step puts it in place. No
   * steps when it is made already or there is no surface.
   */
  preparation(
    frame: SceneFrame,
    layers: readonly SceneLayer[],
    key: string,
    W: number,
    H: number,
    k: number,
  ): (() => void)[] {
    const full = `${key}|${W}|${H}|${k}`;
    if (full === this._key && this._image) return [];
    const width = Math.ceil(W * k);
    const height = Math.ceil(H * k);
    const surface = this._createSurface(width, height);
    const ctx = surface?.getContext('2d', { alpha: false });
    if (!surface || !ctx || !(width > 0) || !(height > 0)) return [];
    const rows = Math.max(1, Math.ceil(STILL_BAND_PIXELS / width));
    const steps: (() => void)[] = [];
    for (let top = 0; top < height; top += rows) {
      const band = Math.min(rows, height - top);
      steps.push(() => {
        ctx.save();
        // Clipped in whole device pixels, so each pixel is drawn as the whole picture draws it.
        ctx.setTransform(1, 0, 0, 1, 0, 0);
        ctx.beginPath();
        ctx.rect(0, top, width, band);
        ctx.clip();
        ctx.setTransform(k, 0, 0, k, 0, 0);
        for (const layer of layers) layer.still?.(frame, ctx, W, H);
        ctx.restore();
        this._settle(surface, top, band);
      });
    }
    steps.push(() => {
      // A frame of this view may have come first and made it already.
      if (full === this._key && this._image) return;
      this.release();
      this._image = surfaceImage(surface);
      this._width = width;
      this._height = height;
      this._key = full;
    });
    return steps;
  }

  release(): void {
    if (this._image) closeImage(this._image);
    this._image = null;
    this._key = null;
  }
}
