import type { SceneCanvas } from './scene-canvas';

/** What sprites are drawn with: the scene's slice, a transform to set, and pixels to clear, read and write. */
export interface SpriteContext extends SceneCanvas {
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  clearRect(x: number, y: number, w: number, h: number): void;
  getImageData(x: number, y: number, w: number, h: number): ImageData;
  putImageData(data: ImageData, x: number, y: number): void;
}

interface SurfaceBase {
  readonly width: number;
  readonly height: number;
  getContext(id: '2d', options?: { alpha?: boolean; willReadFrequently?: boolean }): SpriteContext | null;
}

/** OffscreenCanvas: the finished picture is taken off it as a bitmap, much cheaper to draw every frame. */
export interface BitmapSurface extends SurfaceBase {
  transferToImageBitmap(): ImageBitmap;
}

/** A small drawing surface for building sprites: OffscreenCanvas, or a detached canvas element. */
export type SpriteSurface = BitmapSurface | (SurfaceBase & HTMLCanvasElement);

/** Makes a surface of that size, or null where there is nothing to draw on (outside a browser). */
export type SpriteSurfaceFactory = (width: number, height: number) => SpriteSurface | null;

export function createSpriteSurface(width: number, height: number): SpriteSurface | null {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  if (typeof document === 'undefined') return null;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

/** What a finished surface is drawn from: its bitmap where it has one, else the surface itself. */
export function surfaceImage(surface: SpriteSurface): CanvasImageSource {
  return 'transferToImageBitmap' in surface ? surface.transferToImageBitmap() : surface;
}

/**
 * Reads one pixel back at row y, so that the surface draws what it was given now, inside the caller's
 * step: Chromium draws a canvas's calls only when its picture is wanted. From a second read on it takes
 * the canvas for one read often, says so, and moves it off the GPU: a surface gets one.
 */
export function drawNow(ctx: SpriteContext, y: number): void {
  ctx.getImageData(0, y, 1, 1);
}

export const DRAWN_NOW_AT_MOST = 1;

/** Frees a bitmap's memory now rather than at garbage collection; other images are left alone. */
export function closeImage(image: CanvasImageSource): void {
  if ('close' in image) (image as ImageBitmap).close();
}
