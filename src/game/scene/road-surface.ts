import { loopPhase, RunnerSceneMath } from '../runner-scene-math';
import type { ClosedPath, SceneCanvas, SceneMatrix } from './scene-canvas';
import type { SceneFrame } from './scene-frame';
import { argb, fillPath, fixedLinearGradient, rgba, tracePath } from './paint';

export const HORIZON = 0.23;
/** Logical pixels the sky reaches under the ground, past the ground's anti-aliased top edge. */
export const HORIZON_MARGIN = 3;
const ROAD_BOTTOM = 1.08;

const GROUND = [argb(0xfffa88b7), argb(0xffc65dd9), argb(0xff9a41b5)];
const GROUND_STOPS = [0, 0.5, 1];
const GROUND_STRIPE = argb(0x379a1a88);
const KERB = argb(0xffbd6a34);
const BORDER = argb(0xffffcc50);
const ASPHALT = [argb(0xff717591), argb(0xff373a60), argb(0xff293358)];
const ASPHALT_STOPS = [0, 0.64, 1];
const DASH = argb(0xedfff6de);
const EDGE = argb(0xfffdf19b);
const EDGE_LIGHT = argb(0xa6ffd358);
const SPEED_STREAK = argb(0x30ffffff);

export const GROUND_STRIPES = 24;
export const DASHES_PER_DIVIDER = 15;
export const LIGHTS_PER_EDGE = 12;
export const VERGE_STREAKS_PER_SIDE = 12;
export const SPEED_STREAKS = 21;

/** How far inside the covering shape a hole's edges stay, in logical pixels. */
export const HIDDEN_INSET = 2;

/** `outer` filled except for `inner` shrunk by HIDDEN_INSET from its top and its slanted sides. */
function fillRing(
  canvas: SceneCanvas,
  outer: ClosedPath,
  inner: ClosedPath,
  paint: string | CanvasGradient,
): void {
  tracePath(canvas, outer);
  const [a, b, c, d] = inner;
  if (a && b && c && d) {
    const top = a.y + HIDDEN_INSET;
    // Each side moves inwards by the inset measured across it, so more sideways the flatter it lies.
    const left = (d.x - a.x) / (d.y - a.y);
    const right = (c.x - b.x) / (c.y - b.y);
    const leftShift = HIDDEN_INSET * Math.hypot(1, left);
    const rightShift = HIDDEN_INSET * Math.hypot(1, right);
    canvas.moveTo(a.x + left * HIDDEN_INSET + leftShift, top);
    canvas.lineTo(b.x + right * HIDDEN_INSET - rightShift, top);
    canvas.lineTo(c.x - rightShift, c.y);
    canvas.lineTo(d.x + leftShift, d.y);
    canvas.closePath();
  }
  canvas.fillStyle = paint;
  canvas.fill('evenodd');
}

export function _roadShape(W: number, H: number, topHalf: number, bottomHalf: number): ClosedPath {
  return [
    { x: W * (0.5 - topHalf), y: HORIZON * H },
    { x: W * (0.5 + topHalf), y: HORIZON * H },
    { x: W * (0.5 + bottomHalf), y: ROAD_BOTTOM * H },
    { x: W * (0.5 - bottomHalf), y: ROAD_BOTTOM * H },
  ];
}

export function _renderRoad(
  frame: Pick<SceneFrame, 'sceneTime' | 'reducedMotion'>,
  canvas: SceneCanvas,
  W: number,
  H: number,
): void {
  _renderRoadBed(canvas, W, H);
  _renderRoadMarkings(frame, canvas, W, H);
}

/** Kerb half-widths at the horizon and at the road's bottom, in view widths. */
const KERB_TOP = 0.048;
const KERB_BOTTOM = 0.535;

/**
 * What of the road is the same in every frame of a view size: the ground, kerbs, borders and asphalt.
 * Nothing the markings draw lies under it, so it can be drawn once, apart from them.
 */
export function _renderRoadBed(canvas: SceneCanvas, W: number, H: number): void {
  // The ground, kerb and border each show only where the next opaque shape leaves them, so each is
  // filled with a hole that stays HIDDEN_INSET px inside that shape.
  const asphaltShape = _roadShape(W, H, 0.038, 0.485);
  const borderShape = _roadShape(W, H, 0.043, 0.515);
  const top = HORIZON * H;
  const bottom = (HORIZON + 0.84) * H;
  fillRing(
    canvas,
    [
      { x: 0, y: top },
      { x: W, y: top },
      { x: W, y: bottom },
      { x: 0, y: bottom },
    ],
    asphaltShape,
    fixedLinearGradient(canvas, 0, top, 0, bottom, GROUND, GROUND_STOPS),
  );

  fillRing(canvas, _roadShape(W, H, KERB_TOP, KERB_BOTTOM), borderShape, KERB);
  fillRing(canvas, borderShape, asphaltShape, BORDER);
  const asphalt = fixedLinearGradient(
    canvas,
    0,
    HORIZON * H,
    0,
    (HORIZON + 0.82) * H,
    ASPHALT,
    ASPHALT_STOPS,
  );
  fillPath(canvas, asphaltShape, asphalt);
  roadEdges(canvas, W, H);
}

/** Half-width of the kerb's outer edge at height y, in logical pixels. */
function kerbHalf(W: number, H: number, y: number): number {
  const t = (y / H - HORIZON) / (ROAD_BOTTOM - HORIZON);
  return W * (KERB_TOP + (KERB_BOTTOM - KERB_TOP) * t);
}

/** The two road edges: they never move, so they are drawn with the bed. */
function roadEdges(canvas: SceneCanvas, W: number, H: number): void {
  canvas.beginPath();
  for (const s of [-1, 1]) {
    canvas.moveTo(W * (s * 0.041 + 0.5), HORIZON * H);
    canvas.lineTo(W * (s * 0.492 + 0.5), ROAD_BOTTOM * H);
  }
  canvas.strokeStyle = EDGE;
  canvas.lineWidth = 4.2;
  canvas.lineCap = 'butt';
  canvas.stroke();
}

/**
 * Sets the transform to `m` followed by a move to (ox, oy) and a turn that takes the x axis to the unit
 * vector (ux, uy). A line along that direction is then an upright rectangle: one `rect` or `roundRect`
 * adds it to the path, where its outline would take four to six segments. The path keeps the shape as
 * placed when it was added; the paint is placed by the transform at the fill, so `m` goes back first.
 */
function turnTo(canvas: SceneCanvas, m: SceneMatrix, ox: number, oy: number, ux: number, uy: number): void {
  canvas.setTransform(
    m.a * ux + m.c * uy,
    m.b * ux + m.d * uy,
    m.c * ux - m.a * uy,
    m.d * ux - m.b * uy,
    m.a * ox + m.c * oy + m.e,
    m.b * ox + m.d * oy + m.f,
  );
}

function resetTransform(canvas: SceneCanvas, m: SceneMatrix): void {
  canvas.setTransform(m.a, m.b, m.c, m.d, m.e, m.f);
}

/** The verge streaks' opacity at height y: it grows down the view as each streak's does with its depth. */
function vergePaint(canvas: SceneCanvas, H: number): CanvasGradient {
  // A streak of depth e is centred at y = H (0.8 e + 0.25) with opacity 0.36 e + 0.15.
  return fixedLinearGradient(canvas, 0, H * 0.25, 0, H * 1.05, VERGE_PAINT, VERGE_STOPS);
}
const VERGE_PAINT = [rgba(0xfceba0, 0.15), rgba(0xfceba0, 0.51)];
const VERGE_STOPS = [0, 1];
/** Length of a verge streak of depth 1. */
const VERGE_SLANT = Math.hypot(7, 34);

/**
 * What moves on and beside the road, over its bed: each kind of marking is one path filled once, since
 * shapes of one paint that do not overlap look the same filled together as one by one.
 */
export function _renderRoadMarkings(
  frame: Pick<SceneFrame, 'sceneTime' | 'reducedMotion'>,
  canvas: SceneCanvas,
  W: number,
  H: number,
): void {
  const T = frame.sceneTime;
  canvas.beginPath();
  for (let i = 0; i < GROUND_STRIPES; i++) {
    const d = Math.pow(loopPhase(i, GROUND_STRIPES, T, 0.28), 1.8);
    const y = H * (d * 0.78 + HORIZON);
    const width = d * 2.2 + 1;
    // The stripes cross the ground on each side of the kerbs, up to where the kerb's edge is at the
    // stripe's lower side (the kerb widens downwards), so none of a stripe lies over the road bed.
    const half = kerbHalf(W, H, y + width / 2);
    if (half >= W / 2) continue;
    canvas.rect(0, y - width / 2, W / 2 - half, width);
    canvas.rect(W / 2 + half, y - width / 2, W / 2 - half, width);
  }
  canvas.fillStyle = GROUND_STRIPE;
  canvas.fill();

  // Every dash of a divider lies on one line from the road's centre at the horizon, and each is a line
  // with round ends: along that line, a rounded rectangle whose corners are half its height.
  const m = canvas.getTransform();
  canvas.beginPath();
  for (const k of [1, 2]) {
    const half = W * 0.455 * ((k - 1.5) / 1.5);
    const length = Math.hypot(half, 0.82 * H);
    turnTo(canvas, m, W * 0.5, H * HORIZON, half / length, (0.82 * H) / length);
    for (let j = 0; j < DASHES_PER_DIVIDER; j++) {
      const t = loopPhase(j, DASHES_PER_DIVIDER, T, 0.52);
      const from = Math.pow(t, 1.8) * length;
      const to = Math.pow(Math.min(1, t + 0.041), 1.8) * length;
      const r = (t * 5 + 1.2) / 2;
      canvas.roundRect(from - r, -r, to - from + 2 * r, 2 * r, r);
    }
  }
  resetTransform(canvas, m);
  canvas.fillStyle = DASH;
  canvas.fill();

  // Where one circle ends and the next begins, (x + r, y), lies on one straight line per side (x, r and y
  // all grow linearly with g), so the lines an arc draws from the last one enclose nothing: one move a side,
  // and none for the first, which starts the path.
  canvas.beginPath();
  for (const s of [-1, 1]) {
    for (let j = 0; j < LIGHTS_PER_EDGE; j++) {
      const g = RunnerSceneMath.approach(loopPhase(j, LIGHTS_PER_EDGE, T, 0.41));
      const x = W * (s * (g * 0.45 + 0.055) + 0.5);
      const r = g * 8 + 1;
      if (j === 0 && s > 0) canvas.moveTo(x + r, H * (g * 0.83 + HORIZON));
      canvas.arc(x, H * (g * 0.83 + HORIZON), r, 0, Math.PI * 2);
    }
  }
  canvas.fillStyle = EDGE_LIGHT;
  canvas.fill();

  // A verge streak runs from (x, y - 18 e) to (x + 7 s e, y + 16 e): all of a side's run one way.
  canvas.beginPath();
  for (const s of [-1, 1]) {
    const ux = (7 * s) / VERGE_SLANT;
    const uy = 34 / VERGE_SLANT;
    turnTo(canvas, m, 0, 0, ux, uy);
    for (let j = 0; j < VERGE_STREAKS_PER_SIDE; j++) {
      const e = Math.pow(loopPhase(j, VERGE_STREAKS_PER_SIDE, T, 0.31), 1.8);
      // One right at the horizon has no length.
      if (!(e > 0)) continue;
      const x = W * (s * (e * 0.54 + 0.12) + 0.5);
      const y = H * (e * 0.8 + 0.25) - e * 18;
      const w = Math.max(1, e * 3);
      // The streak's start in the turned axes.
      canvas.rect(x * ux + y * uy, y * ux - x * uy - w / 2, e * VERGE_SLANT, w);
    }
  }
  resetTransform(canvas, m);
  canvas.fillStyle = vergePaint(canvas, H);
  canvas.fill();

  // Asked for less motion: the road's markings still move, the rushing streaks are left out.
  if (frame.reducedMotion) return;
  // Two paths: a streak and the one 15 after it can overlap near the horizon, and where they do the
  // translucent paint is laid twice.
  for (const [from, to] of SPEED_STREAK_GROUPS) {
    canvas.beginPath();
    for (let i = from; i < to; i++) {
      // 0.071 of a pass apart, not 1/21: the streaks go round the pass about one and a half times.
      const e = Math.pow(loopPhase(i * 0.071, 1, T, 0.44), 1.7);
      const n = (i % 3) - 1;
      const x = W * 0.5 + n * W * (e * 0.26 + 0.026);
      const y = H * (e * 0.82 + HORIZON);
      // From (x - 0.5, y) to (x + 1.5, y + 6 + 17 e), e + 1 wide.
      const dy = 6 + e * 17;
      const length = Math.hypot(2, dy);
      turnTo(canvas, m, x - 0.5, y, 2 / length, dy / length);
      canvas.rect(0, -(e + 1) / 2, length, e + 1);
    }
    resetTransform(canvas, m);
    canvas.fillStyle = SPEED_STREAK;
    canvas.fill();
  }
}

const SPEED_STREAK_GROUPS = [
  [0, 15],
  [15, SPEED_STREAKS],
] as const;
