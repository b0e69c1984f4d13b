import { loopPhase, RunnerSceneMath } from '../runner-scene-math';
import type { SceneCanvas } from './scene-canvas';
import type { SceneFrame } from './scene-frame';
import { argb, fillRect, fixedLinearGradient } from './paint';
import { HORIZON, HORIZON_MARGIN } from './road-surface';

const SKY = [argb(0xff087fe4), argb(0xff7fdcff), argb(0xff3b9461)];
const SKY_STOPS = [0, 0.38, 1];
/** The sky picture covers the view down to this fraction of its height. */
export const SKY_IMAGE_BOTTOM = 0.43;

export const BLOCK_PALETTE = [0xff597ec4, 0xff8d7dc7, 0xff537ab2, 0xff87a5cf].map(argb);
const BLOCK_SHADE = argb(0x45213c72);
const BLOCK_ROOF = argb(0xffdaf0fb);
const WINDOW_LIT = argb(0xffffeab2);
const WINDOW_DARK = argb(0xffb7e9fd);

export const BLOCKS_PER_SIDE = 9;
const BLOCK_RATE = 0.07;
const BLOCK_MAX_DEPTH = 0.86;

/**
 * The road layer's opaque ground covers the view from the horizon line down, so neither layer here draws
 * what lies under it: the sky is filled down to the line (and a margin under the ground's anti-aliased
 * edge), and blocks only as far as they rise above it.
 */
function groundTop(H: number): number {
  return HORIZON * H + 1;
}

/** The sky band: its gradient, and the sky picture over it. */
export function _renderBackdrop(
  frame: Pick<SceneFrame, 'skyImage'>,
  canvas: SceneCanvas,
  W: number,
  H: number,
): void {
  const sky = frame.skyImage;
  canvas.save();
  canvas.beginPath();
  canvas.rect(0, 0, W, H * HORIZON + HORIZON_MARGIN);
  canvas.clip();
  canvas.fillStyle = fixedLinearGradient(canvas, 0, 0, 0, H, SKY, SKY_STOPS);
  canvas.fillRect(0, 0, W, H);
  if (sky) {
    canvas.imageSmoothingEnabled = true;
    canvas.imageSmoothingQuality = 'medium';
    canvas.drawImage(sky, 0, 0, sky.width, sky.height, 0, 0, W, H * SKY_IMAGE_BOTTOM);
  }
  canvas.restore();
}

export type BlockVisitor = (style: number, cx: number, baseY: number, w: number, h: number) => void;

/** The passing blocks in drawing order, left side first, after the skip past depth 0.86. */
export function eachPassingBlock(T: number, W: number, H: number, visit: BlockVisitor): void {
  for (let side = -1; side <= 1; side += 2) {
    for (let j = 0; j < BLOCKS_PER_SIDE; j++) {
      const d = RunnerSceneMath.approach(loopPhase(j, BLOCKS_PER_SIDE, T, BLOCK_RATE));
      if (d > BLOCK_MAX_DEPTH) continue;
      visit(
        (j + (side > 0 ? 2 : 0)) % 4,
        W * (side * (d * 0.59 + 0.135) + 0.5),
        H * (d * 0.71 + 0.27),
        H * (d * 0.14 + 0.026),
        H * (d * 0.27 + 0.065),
      );
    }
  }
}

/** Whether any of a block rises above the ground (all but the one or two at the horizon on each side). */
export function blockShows(H: number, baseY: number, h: number): boolean {
  return baseY - h < groundTop(H);
}

export function _renderPassingBuildings(
  frame: Pick<SceneFrame, 'sceneTime'>,
  canvas: SceneCanvas,
  W: number,
  H: number,
): void {
  const hiddenFrom = groundTop(H);
  eachPassingBlock(frame.sceneTime, W, H, (style, cx, baseY, w, h) => {
    if (blockShows(H, baseY, h)) _cityBlock(canvas, style, cx, baseY, w, h, hiddenFrom);
  });
}

/** How much of a rectangle from `y` down, `h` high, lies above `hiddenFrom`; 0 or less when none does. */
function shownHeight(y: number, h: number, hiddenFrom: number): number {
  return Math.min(h, hiddenFrom - y);
}

/** One block, cut off at `hiddenFrom` (every part starts at the top, so only rows need cutting). */
export function _cityBlock(
  canvas: SceneCanvas,
  style: number,
  cx: number,
  baseY: number,
  w: number,
  h: number,
  hiddenFrom = Infinity,
): void {
  const left = cx - w / 2;
  const top = baseY - h;
  const bodyH = shownHeight(top, h, hiddenFrom);
  if (bodyH <= 0) return;
  fillRect(canvas, left, top, w, bodyH, BLOCK_PALETTE[style] ?? BLOCK_ROOF);
  fillRect(canvas, cx + 0.16 * w, top, 0.34 * w, bodyH, BLOCK_SHADE);
  fillRect(
    canvas,
    left - 0.05 * w,
    top,
    1.1 * w,
    shownHeight(top, Math.max(1, 0.065 * h), hiddenFrom),
    BLOCK_ROOF,
  );
  // No two windows overlap, so each colour's windows are one fill.
  windows(canvas, style, left, top, w, h, hiddenFrom, false);
  windows(canvas, style, left, top, w, h, hiddenFrom, true);
}

function windows(
  canvas: SceneCanvas,
  style: number,
  left: number,
  top: number,
  w: number,
  h: number,
  hiddenFrom: number,
  lit: boolean,
): void {
  const rows = style + 4;
  const wh = Math.max(1, h / (rows * 3.1));
  let traced = 0;
  canvas.beginPath();
  for (let i = 0; i < rows; i++) {
    const ry = top + h * ((i * 0.73) / rows + 0.13);
    const rowH = shownHeight(ry, wh, hiddenFrom);
    if (rowH <= 0) break;
    for (let c = 0; c < 3; c++) {
      if (((i + c + style) % 4 === 0) !== lit) continue;
      canvas.rect(left + w * (c * 0.25 + 0.15), ry, 0.16 * w, rowH);
      traced += 1;
    }
  }
  if (traced === 0) return;
  canvas.fillStyle = lit ? WINDOW_LIT : WINDOW_DARK;
  canvas.fill();
}
