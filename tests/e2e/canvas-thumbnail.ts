/**
 * Runs in the page: a 96 x 48 thumbnail of what the canvas matched by `selector` shows now, as RGBA
 * bytes. Self-contained, since the engines send its source text to the page.
 */
export function canvasThumbnail(selector: string): number[] {
  const canvas = document.querySelector<HTMLCanvasElement>(selector)!;
  const thumb = document.createElement('canvas');
  thumb.width = 96;
  thumb.height = 48;
  const ctx = thumb.getContext('2d')!;
  ctx.drawImage(canvas, 0, 0, 96, 48);
  return Array.from(ctx.getImageData(0, 0, 96, 48).data);
}
