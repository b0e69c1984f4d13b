// The raster floor: the same canvas and loop as the scene, filled with two full-size gradients per
// frame. The scene's frame interval is compared against this page's.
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

const floor: LoopGame = {
  viewport: { width: 0, height: 0 },
  onLoad: () => Promise.resolve(),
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
    ctx.fillRect(0, 0, W, H);
    // Translucent, so the first fill is not dropped as overdrawn.
    const ground = ctx.createLinearGradient(0, 0, W, H);
    ground.addColorStop(0, 'rgba(250,136,183,0.5)');
    ground.addColorStop(0.5 + shift * 0.1, 'rgba(198,93,217,0.5)');
    ground.addColorStop(1, 'rgba(154,65,181,0.5)');
    ctx.fillStyle = ground;
    ctx.fillRect(0, 0, W, H);
    recorder.frameEnd(performance.now());
    if (recorder.done)
      recorder.publish({
        backing: { width: canvasElement?.width ?? 0, height: canvasElement?.height ?? 0 },
        viewport: { ...floor.viewport },
        imagesLoaded: 0,
        sparksSeen: 0,
        runs: 0,
      });
  },
  onRemove: () => {},
};

canvasElement = attachGameLoop(container, floor).canvas;
