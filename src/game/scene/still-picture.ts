import type { SceneCanvas } from './scene-canvas';
import type { SceneFrame, SceneLayer, SceneLayerName, StillParts, StillView } from './scene-frame';
import {
  closeImage,
  createSpriteSurface,
  drawNow,
  surfaceImage,
  type SpriteSurface,
  type SpriteSurfaceFactory,
} from './sprite-surface';

/**
 * Which still parts the bitmap keeps for a W x H view at scale k: those of every layer but `drawn`, which
 * paint nothing below `rows` logical pixels from the top of the view; the still parts of `drawn` are
 * painted on the frame, over the copy.
 */
export type StillBand = (
  W: number,
  H: number,
  k: number,
) => { readonly rows: number; readonly drawn: readonly SceneLayerName[] };

const NONE_DRAWN: readonly SceneLayerName[] = [];

/** The bitmap keeps the whole view. */
export const WHOLE_VIEW: StillBand = (_W, H) => ({ rows: H, drawn: NONE_DRAWN });

function stillKey(key: string, W: number, H: number, k: number): string {
  return `${key}|${W}|${H}|${k}`;
}

/** Bytes of the bitmap a W x H view at scale k keeps of `band`. */
export function stillBytes(band: StillBand, W: number, H: number, k: number): number {
  return Math.ceil(W * k) * bandHeight(band(W, H, k).rows, H, k) * 4;
}

function bandHeight(rows: number, H: number, k: number): number {
  return Math.min(Math.ceil(H * k), Math.ceil(rows * k));
}

/**
 * The view's still parts kept as one bitmap of device pixels, made again only when their key changes,
 * and copied one to one every frame. Measured back to back at full scale it beat drawing them with the
 * rest in Chromium, Firefox and WebKitGTK; a layer under a transparent scene canvas lost to it at the
 * tablet size in Chromium (frame interval 1.13 of the bitmap's) and WebKitGTK (1.05), won in Firefox
 * (0.89) (`npm run bench -- --still=inline,bitmap,apart --fullscale=1`). A band keeps the bitmap to the
 * top of the view, so that it leaves more of the frame's picture budget to the sprites' pages (see
 * atlasPages).
 */
export class StillPicture implements StillParts {
  private _key: string | null = null;
  private _image: CanvasImageSource | null = null;
  private _width = 0;
  private _height = 0;
  private _drawn: readonly SceneLayerName[] = NONE_DRAWN;

  constructor(
    private readonly _createSurface: SpriteSurfaceFactory = createSpriteSurface,
    readonly band: StillBand = WHOLE_VIEW,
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
      for (const layer of layers) if (!this._drawn.includes(layer.name)) layer.still?.(frame, canvas, W, H);
    if (this._image) {
      canvas.imageSmoothingEnabled = true;
      canvas.imageSmoothingQuality = 'low';
      canvas.drawImage(this._image, 0, 0, this._width / k, this._height / k);
    }
    const drawn = this._drawn;
    for (const layer of layers) if (drawn.includes(layer.name)) layer.still?.(frame, canvas, W, H);
    for (const layer of layers) layer.draw(frame, canvas, W, H);
  }

  /**
   * Makes the bitmap for a view at scale k unless it is made already, so that it can be made before the
   * view's first frame; false where there is no surface to make it on.
   */
  prepare(...view: StillView): boolean {
    const [frame, layers, key, W, H, k] = view;
    if (this._holds(key, W, H, k)) return true;
    this.release();
    const made = this._start(W, H, k);
    this._drawn = made.drawn;
    if (!made.surface || !made.ctx) return false;
    for (const layer of layers) if (!made.drawn.includes(layer.name)) layer.still?.(frame, made.ctx, W, H);
    this._keep(made.surface, made, key, W, H, k);
    return true;
  }

  /**
   * Steps, each to run as a task of its own, that make the bitmap for a view at scale k ahead of its
   * first frame: a still layer a step, each drawn then and there, the last keeping it. Layer by layer
   * on one surface gives the same pixels as all at once; bands (clipped, or shifted on surfaces of their
   * own) came out a few levels off in places. None when it is made already; the steps keep nothing if
   * a frame made a bitmap meanwhile.
   */
  preparation(...view: StillView): (() => void)[] {
    const [frame, layers, key, W, H, k] = view;
    if (this._holds(key, W, H, k)) return [];
    let made: ReturnType<StillPicture['_start']> | null = null;
    let before: string | null = null;
    const live = (): boolean => made === null || (made.ctx !== null && this._key === before);
    const still = layers.filter((layer) => layer.still);
    const steps = still.map((layer, i) => () => {
      if (!live()) return;
      if (made === null) {
        before = this._key;
        made = this._start(W, H, k);
      }
      if (!made.surface || !made.ctx) return;
      if (!made.drawn.includes(layer.name)) layer.still?.(frame, made.ctx, W, H);
      // The first layer is drawn now (one read a surface at most); the rest as the last step keeps
      // the picture.
      if (i === 0 && still.length > 1) drawNow(made.ctx, 0);
      if (i < still.length - 1) return;
      this.release();
      this._drawn = made.drawn;
      this._keep(made.surface, made, key, W, H, k);
    });
    return steps;
  }

  /** A surface for the view's bitmap at scale k, its size, and the layers the band leaves to the frame. */
  private _start(W: number, H: number, k: number) {
    const band = this.band(W, H, k);
    const width = Math.ceil(W * k);
    const height = bandHeight(band.rows, H, k);
    const surface = this._createSurface(width, height);
    // Opaque: the still parts cover the view, and an opaque bitmap is copied onto the opaque scene
    // canvas instead of blended, pixel by pixel, every frame.
    const ctx = surface?.getContext('2d', { alpha: false }) ?? null;
    ctx?.setTransform(k, 0, 0, k, 0, 0);
    return { surface, ctx, drawn: band.drawn, width, height };
  }

  private _keep(
    surface: SpriteSurface,
    size: { width: number; height: number },
    key: string,
    W: number,
    H: number,
    k: number,
  ): void {
    this._image = surfaceImage(surface);
    this._width = size.width;
    this._height = size.height;
    this._key = stillKey(key, W, H, k);
  }

  private _holds(key: string, W: number, H: number, k: number): boolean {
    return this._image !== null && this._key === stillKey(key, W, H, k);
  }

  release(): void {
    if (this._image) closeImage(this._image);
    this._image = null;
    this._key = null;
  }
}
