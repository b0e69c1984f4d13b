import { clamp } from '../clamp';
import { itemSpeed, JUMP_TIME } from '../runner-model';
import { RunnerSceneMath } from '../runner-scene-math';
import type { PieceSprites } from './piece-sprites';
import type { SceneCanvas, SceneImage } from './scene-canvas';
import type { SceneFrame } from './scene-frame';
import { argb, fillCircle, strokeLine } from './paint';
import { FRAME_ASPECT, SHEET_FRAMES } from './runner-sheet.mjs';

const SHADOW = 0x860e1220;
const SHIELD_GRACE_RING = argb(0xbbe0fcff);
const SHIELD_RING = argb(0x9a60e5ff);
const SHIELD_GLOW = 0x307befff;
const DUST = argb(0x66fff5d9);
const SPEED_LINE = argb(0x5cfff5cd);
const FALLBACK = argb(0xffe32b27);

type RunnerView = Pick<
  SceneFrame,
  'model' | 'displayLane' | 'sceneTime' | 'runnerSheet' | 'blurMask' | 'pieces'
>;

/** Stride frames per second: the legs speed up with the items on the road. */
export function strideRate(elapsed: number): number {
  return itemSpeed(elapsed) * 10 + 13.5;
}

/** The figure's drawn height in a view of height H; lower while sliding. */
export function figureHeight(H: number, sliding: boolean): number {
  return Math.min(H * 0.51, 520) * (sliding ? 0.61 : 1);
}

/** The sheet frames a run draws besides the menu's: every stride frame, and the first one sliding. */
export const RUN_FRAMES: readonly { readonly frame: number; readonly sliding: boolean }[] = [
  ...Array.from({ length: SHEET_FRAMES - 1 }, (_, i) => ({ frame: i + 1, sliding: false })),
  { frame: 0, sliding: true },
];

/** Steps that make frame `frame` of the sheet at the size a view of height H draws it at scale k. */
export function runnerFrameSteps(
  pieces: PieceSprites,
  sheet: SceneImage,
  frame: number,
  H: number,
  sliding: boolean,
  k: number,
): (() => void)[] {
  const figH = figureHeight(H, sliding);
  return pieces.frameSteps(sheet, frame, SHEET_FRAMES, figH * FRAME_ASPECT, figH, k);
}

export function _renderRunner(frame: RunnerView, canvas: SceneCanvas, W: number, H: number): void {
  const model = frame.model;
  const T = frame.sceneTime;
  const x = RunnerSceneMath.laneX(W, frame.displayLane, 1);
  const jumping = model.jumpTimer > 0;
  const sliding = model.slideTimer > 0;
  const striding = model.phase === 'running' && !jumping && !sliding;
  const lift = jumping ? Math.sin((1 - model.jumpTimer / JUMP_TIME) * Math.PI) * H * 0.16 : 0;
  const bob = striding ? Math.sin(T * 26) * H * 0.019 : 0;
  const figH = figureHeight(H, sliding);
  const figW = figH * FRAME_ASPECT;
  const feetY = H * 0.935 - lift + bob;

  frame.blurMask.fillOval(canvas, x, H * 0.95, figW * (jumping ? 0.6 : 0.94), H * 0.036, SHADOW, 9);

  if (model.shields > 0 || model.shieldGraceTimer > 0) {
    const pulse = Math.sin(T * 9) * 0.1 + 0.85;
    const cy = feetY - figH * 0.53;
    const rw = figW * 1.55 * pulse;
    const rh = figH * 1.08 * pulse;
    canvas.beginPath();
    canvas.ellipse(x, cy, rw / 2, rh / 2, 0, 0, Math.PI * 2);
    canvas.strokeStyle = model.shieldGraceTimer > 0 ? SHIELD_GRACE_RING : SHIELD_RING;
    canvas.lineWidth = Math.max(2, H * 0.006);
    canvas.stroke();
    const grow = H * 0.01;
    frame.blurMask.strokeOval(
      canvas,
      x,
      cy,
      rw + 2 * grow,
      rh + 2 * grow,
      Math.max(2, H * 0.009),
      SHIELD_GLOW,
      11,
    );
  }

  if (striding) {
    // The four puffs lie apart, so they are filled together; each after the first starts a subpath of
    // its own, so that no line joins it to the last.
    canvas.beginPath();
    for (let i = 0; i < 4; i++) {
      const m = (((T * 28 + i * 17) % 38) + 38) % 38;
      const u = m / 38;
      const cx = x - figW * 0.27 + i * figW * 0.16;
      const r = Math.max(0, (1 - u) * H * 0.011);
      if (i > 0) canvas.moveTo(cx + r, feetY + H * 0.017 - u * H * 0.075);
      canvas.arc(cx, feetY + H * 0.017 - u * H * 0.075, r, 0, Math.PI * 2);
    }
    canvas.fillStyle = DUST;
    canvas.fill();
    strokeLine(
      canvas,
      x - figW * 0.38,
      feetY - H * 0.04,
      x - figW * (Math.abs(Math.sin(T * 20)) * 0.1 + 0.41),
      feetY + H * 0.035,
      SPEED_LINE,
      2,
    );
  }

  const sheet = frame.runnerSheet;
  if (!sheet) {
    fillCircle(canvas, x, feetY - figH * 0.6, figW * 0.22, FALLBACK);
    return;
  }

  const fps = strideRate(model.elapsed);
  const k = striding ? ((Math.floor(T * fps) % SHEET_FRAMES) + SHEET_FRAMES) % SHEET_FRAMES : 0;
  const lean = clamp(model.lane - frame.displayLane, -1, 1);
  const sway = striding ? Math.sin(T * fps * 0.9) * 0.035 : 0;
  const angle = sway - lean * 0.16;
  const px = x;
  const py = feetY - figH * 0.58;

  // Turned about (px, py): one transform set and one back, instead of a saved state and three steps.
  const m = canvas.getTransform();
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const a = m.a * cos + m.c * sin;
  const b = m.b * cos + m.d * sin;
  const c = m.c * cos - m.a * sin;
  const d = m.d * cos - m.b * sin;
  // The pivot stays where it was: e, f put (px, py) back on itself after the turn.
  const e = m.a * px + m.c * py + m.e - (a * px + c * py);
  const f = m.b * px + m.d * py + m.f - (b * px + d * py);
  canvas.setTransform(a, b, c, d, e, f);
  frame.pieces.drawFrame(canvas, sheet, k, SHEET_FRAMES, x - figW / 2, feetY - figH, figW, figH);
  canvas.setTransform(m.a, m.b, m.c, m.d, m.e, m.f);
}
