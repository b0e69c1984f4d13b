// The ghost of the day's best attempt: the runner's figure, see-through and tinted cool, on the lane
// and in the stance the attempt had at the same distance. Drawn just under the runner.
import { JUMP_TIME } from '../runner-model';
import { RunnerSceneMath } from '../runner-scene-math';
import type { SceneCanvas } from './scene-canvas';
import type { SceneFrame } from './scene-frame';
import { argb, fillCircle } from './paint';
import { FRAME_ASPECT, SHEET_FRAMES } from './runner-sheet.mjs';

export const GHOST_ALPHA = 0.45;
/** Metres over which a ghost whose run has ended falls behind and fades out. */
export const GHOST_FADE_METRES = 14;
const FALLBACK = argb(0xff9fe8ff);

type GhostView = Pick<SceneFrame, 'ghost' | 'model' | 'sceneTime' | 'runnerSheet' | 'pieces'>;

export function _renderGhost(frame: GhostView, canvas: SceneCanvas, W: number, H: number): void {
  const ghost = frame.ghost;
  const phase = frame.model.phase;
  // Held still under the pause card, as the runner is.
  if (!ghost || (phase !== 'running' && phase !== 'paused') || ghost.behind >= GHOST_FADE_METRES) return;
  const T = frame.sceneTime;
  const fade = 1 - ghost.behind / GHOST_FADE_METRES;
  const jumping = ghost.jumpTimer > 0;
  const sliding = ghost.slideTimer > 0;
  const lift = jumping ? Math.sin((1 - ghost.jumpTimer / JUMP_TIME) * Math.PI) * H * 0.16 : 0;
  // Falling behind: it comes towards the viewer, growing and sinking out of the view.
  const near = 1 + (ghost.behind / GHOST_FADE_METRES) * 0.6;
  const x = RunnerSceneMath.laneX(W, ghost.lane, 1 + (near - 1) * 0.25);
  const figH = Math.min(H * 0.51, 520) * (sliding ? 0.61 : 1) * near;
  const figW = figH * FRAME_ASPECT;
  const feetY = H * 0.935 - lift + (near - 1) * H * 0.5;

  const before = canvas.globalAlpha;
  canvas.globalAlpha = GHOST_ALPHA * fade;
  const sheet = frame.runnerSheet;
  if (!sheet) {
    fillCircle(canvas, x, feetY - figH * 0.6, figW * 0.22, FALLBACK);
  } else {
    const striding = !jumping && !sliding;
    // Half a stride apart from the runner, so the two do not move as one when they share a lane.
    const k = striding
      ? ((Math.floor(T * 14 + SHEET_FRAMES / 2) % SHEET_FRAMES) + SHEET_FRAMES) % SHEET_FRAMES
      : 0;
    frame.pieces.drawFrame(canvas, sheet, k, SHEET_FRAMES, x - figW / 2, feetY - figH, figW, figH);
  }
  canvas.globalAlpha = before;
}
