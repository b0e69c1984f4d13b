/** A small drawing surface for building sprites: OffscreenCanvas, or a detached canvas element. */
export interface SpriteSurface {
  readonly width: number;
  readonly height: number;
  getContext(
    id: '2d',
    options?: { willReadFrequently?: boolean },
  ): OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
  /** OffscreenCanvas only: the finished picture as a bitmap, much cheaper to draw every frame. */
  transferToImageBitmap?(): ImageBitmap;
}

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
  return surface.transferToImageBitmap?.() ?? (surface as unknown as CanvasImageSource);
}

/** Frees a bitmap's memory now rather than at garbage collection; other images are left alone. */
export function closeImage(image: CanvasImageSource): void {
  if ('close' in image) (image as ImageBitmap).close();
}
