import type { SceneCanvas } from './scene-canvas';
import type { SceneFrame, SceneLayer, StillParts } from './scene-frame';
import { closeImage, createSpriteSurface, surfaceImage, type SpriteSurfaceFactory } from './sprite-surface';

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

  constructor(private readonly _createSurface: SpriteSurfaceFactory = createSpriteSurface) {}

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
   * The step that makes the bitmap for a view at scale k ahead of its first frame, in one go: drawn in
   * bands (clipped, or shifted on surfaces of their own) it came out a few levels off in places. None
   * when it is made already.
   */
  preparation(
    frame: SceneFrame,
    layers: readonly SceneLayer[],
    key: string,
    W: number,
    H: number,
    k: number,
  ): (() => void)[] {
    if (`${key}|${W}|${H}|${k}` === this._key && this._image) return [];
    return [() => void this.prepare(frame, layers, key, W, H, k)];
  }

  release(): void {
    if (this._image) closeImage(this._image);
    this._image = null;
    this._key = null;
  }
}
