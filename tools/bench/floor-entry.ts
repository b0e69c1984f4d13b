// The raster floor: the same canvas and loop as the scene, filled with two gradients per frame. The scene's frame interval is compared against this page's.
//
// With draws=N, lines=M and rects=R it is the call floor instead: after the gradients, N placements of
// one small bitmap, M stroked lines and R filled rectangles, and nothing else (no game, no arithmetic):
// what that many canvas calls alone cost in JavaScript time per frame.
import { attachGameLoop, type LoopGame } from '../../src/platform/game-loop';
import { FrameRecorder, numberParam } from './frame-recorder';

const params = new URLSearchParams(window.location.search);
const container = document.getElementById('scene');
if (!container) throw new Error('missing #scene');

const recorder = new FrameRecorder({
  frames: numberParam(params, 'frames', 600),
  warmup: numberParam(params, 'warmup', 60),
});
let canvasElement: HTMLCanvasElement | null = null;
let frame = 0;
const draws = numberParam(params, 'draws', 0);
const lines = numberParam(params, 'lines', 0);
const rects = numberParam(params, 'rects', 0);
let sprite: ImageBitmap | null = null;
// With split=1 the two gradients are opaque and do not overlap (sky above, ground below), on the opaque
// canvas: the least raster work a full view can take. Without it the second is translucent over the
// first, so the whole view is blended twice.
const split = params.get('split') === '1';
const SPLIT = 0.43;

const floor: LoopGame = {
  viewport: { width: 0, height: 0 },
  async onLoad(): Promise<void> {
    if (draws <= 0) return;
    // About the size of a roadside sprite.
    const surface = new OffscreenCanvas(48, 64);
    const ctx = surface.getContext('2d');
    if (!ctx) return;
    ctx.fillStyle = '#1a974e';
    ctx.beginPath();
    ctx.arc(24, 24, 20, 0, Math.PI * 2);
    ctx.fill();
    sprite = surface.transferToImageBitmap();
  },
  update(): void {
    recorder.frameStart();
    frame += 1;
  },
  render(ctx: CanvasRenderingContext2D): void {
    const { width: W, height: H } = floor.viewport;
    // Colours move a little every frame, so no frame is the same as the last.
    const shift = (frame % 64) / 64;
    const sky = ctx.createLinearGradient(0, 0, 0, H);
    sky.addColorStop(0, '#087fe4');
    sky.addColorStop(0.38 + shift * 0.1, '#7fdcff');
    sky.addColorStop(1, '#3b9461');
    ctx.fillStyle = sky;
    if (split) {
      // Opaque and side by side: every pixel is written once, as an opaque scene could at best.
      ctx.fillRect(0, 0, W, H * SPLIT);
      const ground = ctx.createLinearGradient(0, H * SPLIT, 0, H);
      ground.addColorStop(0, '#fa88b7');
      ground.addColorStop(0.5 + shift * 0.1, '#c65dd9');
      ground.addColorStop(1, '#9a41b5');
      ctx.fillStyle = ground;
      ctx.fillRect(0, H * SPLIT, W, H - H * SPLIT);
    } else {
      ctx.fillRect(0, 0, W, H);
      // Translucent, so the first fill is not dropped as overdrawn.
      const ground = ctx.createLinearGradient(0, 0, W, H);
      ground.addColorStop(0, 'rgba(250,136,183,0.5)');
      ground.addColorStop(0.5 + shift * 0.1, 'rgba(198,93,217,0.5)');
      ground.addColorStop(1, 'rgba(154,65,181,0.5)');
      ctx.fillStyle = ground;
      ctx.fillRect(0, 0, W, H);
    }
    if (sprite) {
      ctx.imageSmoothingEnabled = true;
      ctx.imageSmoothingQuality = 'low';
      for (let i = 0; i < draws; i++)
        ctx.drawImage(sprite, ((i * 37) % W) + shift, ((i * 53) % H) * 0.8, 24, 32);
    }
    if (lines > 0) {
      ctx.strokeStyle = '#ffc72e';
      ctx.lineWidth = 2;
      for (let i = 0; i < lines; i++) {
        const x = (i * 29) % W;
        ctx.beginPath();
        ctx.moveTo(x, H * 0.3);
        ctx.lineTo(x + 8 + shift, H * 0.3 + 40);
        ctx.stroke();
      }
    }
    for (let i = 0; i < rects; i++) {
      ctx.fillStyle = i % 2 ? '#ffeab2' : '#b7e9fd';
      ctx.fillRect((i * 41) % W, H * 0.2 + shift, 6, 4);
    }
    recorder.frameEnd(performance.now());
    if (recorder.done)
      recorder.publish({
        alpha: ctx.getContextAttributes().alpha,
        backing: { width: canvasElement?.width ?? 0, height: canvasElement?.height ?? 0 },
        viewport: { ...floor.viewport },
        imagesLoaded: 0,
        sparksSeen: 0,
        runs: 0,
      });
  },
  onRemove: () => {},
};

// The floor paints at the full scale, whatever its frame times, on an opaque canvas as the scene's.
canvasElement = attachGameLoop(container, floor, { adaptiveScale: false, alpha: false }).canvas;
