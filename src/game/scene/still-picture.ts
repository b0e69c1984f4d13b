import type { SceneCanvas } from './scene-canvas';
import { closeImage, createSpriteSurface, surfaceImage, type SpriteSurfaceFactory } from './sprite-surface';

/**
 * The view's still parts kept as one bitmap of device pixels, made again only when their key changes,
 * and copied one to one every frame.
 */
export class StillPicture {
  private _key: string | null = null;
  private _image: CanvasImageSource | null = null;

  constructor(private readonly _createSurface: SpriteSurfaceFactory = createSpriteSurface) {}

  draw(canvas: SceneCanvas, key: string, W: number, H: number, paint: (canvas: SceneCanvas) => void): void {
    const m = canvas.getTransform();
    const k = Math.hypot(m.a, m.b) || 1;
    const full = `${key}|${W}|${H}|${k}`;
    if (full !== this._key || !this._image) {
      this.release();
      const surface = this._createSurface(Math.ceil(W * k), Math.ceil(H * k));
      const ctx = surface?.getContext('2d');
      if (!surface || !ctx) {
        paint(canvas);
        return;
      }
      ctx.setTransform(k, 0, 0, k, 0, 0);
      paint(ctx as unknown as SceneCanvas);
      this._image = surfaceImage(surface);
      this._key = full;
    }
    const image = this._image as { width: number; height: number };
    canvas.imageSmoothingEnabled = true;
    canvas.imageSmoothingQuality = 'low';
    canvas.drawImage(this._image, 0, 0, image.width / k, image.height / k);
  }

  release(): void {
    if (this._image) closeImage(this._image);
    this._image = null;
    this._key = null;
  }
}
