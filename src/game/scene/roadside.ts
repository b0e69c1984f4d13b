import { RunnerSceneMath } from '../runner-scene-math';
import type { SceneCanvas } from './scene-canvas';
import type { SceneFrame } from './scene-frame';
import { argb, fillCircle, fillOval, fillRect, fillRoundRect, fillRoundRectAt, strokeLine } from './paint';
import { definePiece, type Piece } from './piece-sprites';

export const POSTS_PER_SIDE = 18;

const RAIL = argb(0xffffc72e);
const POST = argb(0xffffcf46);
const POST_LIGHT = argb(0xffffee98);
const FLOWER_BED = argb(0xff236c44);
const FLOWER = argb(0xffff5ba0);

const TREE_SHADOW = argb(0x4b0f4129);
const TRUNK = argb(0xff855029);
const LEAF = argb(0xff1a974e);
const LEAF_LIGHT = argb(0xff79de3d);
const CROWN: readonly (readonly [number, number])[] = [
  [-0.72, -1.85],
  [0.55, -1.97],
  [0, -2.28],
  [-0.19, -1.64],
  [0.77, -1.57],
];

const LAMP_POLE = argb(0xff23375e);
const LAMP_GLOW = argb(0x72ffe78a);
const LANTERN = argb(0xffffe2a0);
const BANNER = argb(0xffbe295b);

const AWNING = argb(0xffffd650);
const STRIPE_RED = argb(0xffe74750);
const STRIPE_TEAL = argb(0xff3ac7c9);
const STAND_LEG = argb(0xff426497);
const COUNTER = argb(0xffdb6b3a);

/** The posts' depths, horizon first; both sides share them. Fills and returns `into`. */
export function roadsideDepths(T: number, into = new Float64Array(POSTS_PER_SIDE)): Float64Array {
  for (let i = 0; i < POSTS_PER_SIDE; i++) into[i] = RunnerSceneMath.movingDepth(i, POSTS_PER_SIDE, T);
  // A typed array sorts by value, in place.
  return into.sort();
}

// Reused every frame, so the layer allocates nothing.
const frameDepths = new Float64Array(POSTS_PER_SIDE);

export function _renderRoadsideMovement(
  frame: Pick<SceneFrame, 'sceneTime' | 'pieces'>,
  canvas: SceneCanvas,
  W: number,
  H: number,
): void {
  const depths = roadsideDepths(frame.sceneTime, frameDepths);
  const pieces = frame.pieces;
  railDashes(depths, W, H);
  strokeRails(canvas, depths, W, H, under, 'butt');
  for (let s = -1; s <= 1; s += 2) {
    for (let j = 0; j < depths.length; j++) {
      const z = depths[j]!;
      const x = W * (s * (z * 0.51 + 0.071) + 0.5);
      const y = H * (z * 0.78 + 0.245);
      const u = H * (z * 0.065 + 0.01);
      pieces.draw(canvas, POST_PIECE, x, y, u);
      const o = s * u;
      switch (j % 4) {
        case 0:
          pieces.draw(canvas, TREE_PIECE, x + 2.25 * o, y, 1.5 * u);
          break;
        case 1:
          pieces.draw(canvas, FLOWER_BED_PIECE, x + 1.5 * o, y, u);
          break;
        case 2:
          pieces.draw(canvas, LAMP_PIECE, x + 1.45 * o, y, 1.55 * u);
          break;
        default:
          pieces.draw(canvas, STAND_PIECES[s > 0 ? (j + 1) % 3 : j % 3]!, x + 1.65 * o, y, 1.35 * u);
      }
    }
  }
  strokeRails(canvas, depths, W, H, over, 'round');
}

/**
 * The rails, each a straight line from the first post's top to the last (every post's top lies on one
 * line per side, x and y both linear in depth), drawn in two dashed strokes. A length of rail from one
 * post to the next lies over everything of the nearer posts, their lights and scenery included, but under
 * the next post's light. So under the posts go the ends of the lengths that the next light covers, from
 * where the length's round end meets the light's circle to its centre, butt-ended; over them, the lengths
 * from each light's centre to that point. The two meet edge to edge, so no side is anti-aliased twice,
 * and the light's soft edge lies over the rail as it did. Both sides are mirror images: one pattern.
 */
function railDashes(depths: Float64Array, W: number, H: number): void {
  const width = railWidth(H);
  let n = 0;
  under[n] = 0;
  for (let j = 1; j < depths.length; j++) {
    const from = depths[j - 1]!;
    const to = depths[j]!;
    const length = Math.hypot(railX(W, 1, to) - railX(W, 1, from), railY(H, to) - railY(H, from));
    const r = lightRadius(H, to);
    // Where the rail is the wider, it went on past the light on both sides: then it runs to the centre.
    const back = r > width / 2 ? Math.min(length, r + width / 2) : 0;
    over[n] = length - back;
    over[n + 1] = back;
    under[n + 1] = length - back;
    under[n + 2] = back;
    n += 2;
  }
  // Long last gaps, so that no pattern starts again at the line's end.
  over[n - 1]! += H;
  under[n + 1] = H;
  over.length = n;
  under.length = n + 2;
}

// The dash patterns, refilled every frame.
const over: number[] = [];
const under: number[] = [];

function strokeRails(
  canvas: SceneCanvas,
  depths: Float64Array,
  W: number,
  H: number,
  dashes: number[],
  cap: CanvasLineCap,
): void {
  const first = depths[0]!;
  const last = depths[depths.length - 1]!;
  canvas.beginPath();
  for (let s = -1; s <= 1; s += 2) {
    canvas.moveTo(railX(W, s, first), railY(H, first));
    canvas.lineTo(railX(W, s, last), railY(H, last));
  }
  canvas.strokeStyle = RAIL;
  canvas.lineWidth = railWidth(H);
  canvas.lineCap = cap;
  canvas.setLineDash(dashes);
  canvas.stroke();
  canvas.setLineDash(NO_DASHES);
}

const NO_DASHES: number[] = [];

function railWidth(H: number): number {
  return Math.max(2, 0.007 * H);
}

/** The light's radius on a post at depth z. */
function lightRadius(H: number, z: number): number {
  return Math.max(2, 0.15 * H * (z * 0.065 + 0.01));
}

/** The post's top at depth z on side s: where its light sits and the rail passes. */
function railX(W: number, s: number, z: number): number {
  return W * (s * (z * 0.51 + 0.071) + 0.5);
}
function railY(H: number, z: number): number {
  return H * (z * 0.78 + 0.245) - 0.56 * H * (z * 0.065 + 0.01);
}

/** A post with its light, anchored at the post's ground point, scale u. */
function post(canvas: SceneCanvas, x: number, y: number, u: number): void {
  fillRoundRect(canvas, x - 0.1 * u, y - 0.59 * u, Math.max(2, 0.2 * u), 0.9 * u, 0.1 * u, POST);
  fillCircle(canvas, x, y - 0.56 * u, Math.max(2, 0.15 * u), POST_LIGHT);
}

// Bounds in multiples of each piece's scale, read off the drawings below; scales as multiples of H, from a
// post at the horizon (u = 0.01 H) to one at the viewer (u = 0.075 H).
const uScales = (factor: number) => ({ scales: [0.01 * factor, 0.075 * factor] as const });
const POST_PIECE: Piece = definePiece(
  'post',
  { left: -0.15, top: -0.71, right: 0.15, bottom: 0.31 },
  (canvas, _blur, x, y, u) => post(canvas, x, y, u),
  uScales(1),
);
const TREE_PIECE: Piece = definePiece(
  'tree',
  { left: -1.44, top: -3.0, right: 1.49, bottom: 0.375 },
  (canvas, _blur, x, y, c) => _roadTree(canvas, x, y, c),
  uScales(1.5),
);
const FLOWER_BED_PIECE: Piece = definePiece(
  'flower bed',
  { left: -1.25, top: -0.39, right: 1.25, bottom: 0.275 },
  (canvas, _blur, x, y, u) => flowerBed(canvas, x, y, u),
  uScales(1),
);
const LAMP_PIECE: Piece = definePiece(
  'lamp',
  { left: -0.37, top: -3.05, right: 0.85, bottom: 0 },
  (canvas, _blur, x, y, c) => _roadLamp(canvas, x, y, c),
  uScales(1.55),
);
const STAND_PIECES: readonly Piece[] = [0, 1, 2].map((variant) =>
  definePiece(
    `stand ${variant}`,
    { left: -1, top: -1.57, right: 1, bottom: 0 },
    (canvas, _blur, x, y, c) => _roadsideStand(canvas, variant, x, y, c),
    uScales(1.35),
  ),
);

/** The roadside's pieces, for the sprite cache to prepare. */
export const ROADSIDE_PIECES: readonly Piece[] = [
  POST_PIECE,
  TREE_PIECE,
  FLOWER_BED_PIECE,
  LAMP_PIECE,
  ...STAND_PIECES,
];

function flowerBed(canvas: SceneCanvas, cx: number, y: number, u: number): void {
  fillOval(canvas, cx, y, 2.5 * u, 0.55 * u, FLOWER_BED);
  const r = Math.max(1, 0.14 * u);
  for (const k of [-1, 0, 1]) {
    if (k === 0) fillCircle(canvas, cx, y - 0.25 * u, r, FLOWER);
    else fillCircle(canvas, cx + 0.55 * u * k, y - 0.13 * u, r, FLOWER);
  }
}

/**
 * The crown's clusters as runs, each run's leaves in one fill and then its highlights in one: a cluster
 * lies over the highlights drawn before it, and only the first two clusters touch neither's highlight,
 * so merging any other neighbours would swap a highlight and leaves that overlap.
 */
const CROWN_RUNS: readonly (readonly [number, number])[] = [
  [0, 2],
  [2, 3],
  [3, 4],
  [4, 5],
];

export function _roadTree(canvas: SceneCanvas, x: number, y: number, c: number): void {
  fillOval(canvas, x, y + 0.15 * c, 2.2 * c, 0.45 * c, TREE_SHADOW);
  fillRoundRect(canvas, x - 0.13 * c, y - 1.65 * c, 0.26 * c, 1.83 * c, 0.1 * c, TRUNK);
  for (const [from, to] of CROWN_RUNS) {
    crownCircles(canvas, x, y, c, from, to, 0, 0.72, LEAF);
    crownCircles(canvas, x, y, c, from, to, -0.15, 0.49, LEAF_LIGHT);
  }
}

/** Clusters from..to-1 of the crown, shifted by `shift` and of radius r (in multiples of c), in one fill. */
function crownCircles(
  canvas: SceneCanvas,
  x: number,
  y: number,
  c: number,
  from: number,
  to: number,
  shift: number,
  r: number,
  colour: string,
): void {
  canvas.beginPath();
  for (let i = from; i < to; i++) {
    const [dx, dy] = CROWN[i]!;
    const cx = x + c * (dx + shift);
    const cy = y + c * (dy + shift);
    if (i > from) canvas.moveTo(cx + r * c, cy);
    canvas.arc(cx, cy, r * c, 0, Math.PI * 2);
  }
  canvas.fillStyle = colour;
  canvas.fill();
}

export function _roadLamp(canvas: SceneCanvas, x: number, y: number, c: number): void {
  strokeLine(canvas, x, y, x, y - 2.6 * c, LAMP_POLE, Math.max(1.3, 0.18 * c));
  fillCircle(canvas, x, y - 2.65 * c, 0.37 * c, LAMP_GLOW);
  fillRoundRectAt(canvas, x, y - 2.7 * c, 0.5 * c, 0.7 * c, 0.14 * c, LANTERN);
  fillRect(canvas, x + 0.2 * c, y - 2.37 * c, 0.65 * c, 0.85 * c, BANNER);
}

export function _roadsideStand(canvas: SceneCanvas, variant: number, x: number, y: number, c: number): void {
  const aw = 2 * c;
  const ah = 0.44 * c;
  const left = x - aw / 2;
  const top = y - 1.35 * c - ah / 2;
  fillRoundRect(canvas, left, top, aw, ah, 0.12 * c, AWNING);
  const stripe = variant === 0 ? STRIPE_RED : STRIPE_TEAL;
  for (let i = 0; i < 4; i++) fillRect(canvas, left + (i * aw) / 4, top, aw / 8, ah, stripe);
  const legWidth = Math.max(1, 0.09 * c);
  for (const m of [-1, 1])
    strokeLine(canvas, x + 0.68 * c * m, top + ah, x + 0.68 * c * m, y, STAND_LEG, legWidth);
  fillRoundRectAt(canvas, x, y - 0.3 * c, 1.4 * c, 0.5 * c, 0.11 * c, COUNTER);
}
