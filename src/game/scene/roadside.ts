// Layer 4: a row of posts joined by a rail on each side of the road, each with a tree, flower bed,
// street lamp or market stand beside it, all moving with the scene clock.
import type { RunnerVantorGame } from '../runner-vantor-game';
import { RunnerSceneMath } from '../runner-scene-math';
import type { SceneCanvas } from './scene-canvas';
import { argb, fillCircle, fillOval, fillRect, fillRoundRect, fillRoundRectAt, strokeLine } from './paint';
import { definePiece, type Piece, type PieceBox } from './piece-sprites';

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
  game: Pick<RunnerVantorGame, 'sceneTime' | 'pieces'>,
  canvas: SceneCanvas,
  W: number,
  H: number,
): void {
  const depths = roadsideDepths(game.sceneTime, frameDepths);
  const pieces = game.pieces;
  const railWidth = Math.max(2, 0.007 * H);
  for (let s = -1; s <= 1; s += 2) {
    let prevX = 0;
    let prevY = 0;
    for (let j = 0; j < depths.length; j++) {
      const z = depths[j]!;
      const x = W * (s * (z * 0.51 + 0.071) + 0.5);
      const y = H * (z * 0.78 + 0.245);
      const u = H * (z * 0.065 + 0.01);
      const py = y - 0.56 * u;
      if (j > 0) strokeLine(canvas, prevX, prevY, x, py, RAIL, railWidth, 'round');
      prevX = x;
      prevY = py;
      // The post, its light and its piece of scenery come as one drawing, in that order.
      const row = s > 0 ? RIGHT_SCENERY : LEFT_SCENERY;
      const kind = j % 4;
      pieces.draw(canvas, row[kind < 3 ? kind : 3 + (s > 0 ? (j + 1) % 3 : j % 3)]!, x, y, u);
    }
  }
}

/** A post with its light, anchored at the post's ground point, scale u. */
function post(canvas: SceneCanvas, x: number, y: number, u: number): void {
  fillRoundRect(canvas, x - 0.1 * u, y - 0.59 * u, Math.max(2, 0.2 * u), 0.9 * u, 0.1 * u, POST);
  fillCircle(canvas, x, y - 0.56 * u, Math.max(2, 0.15 * u), POST_LIGHT);
}

// Bounds in multiples of each piece's scale, read off the drawings below.
const POST_BOX = { left: -0.15, top: -0.71, right: 0.15, bottom: 0.31 };
const TREE_BOX = { left: -1.44, top: -3.0, right: 1.49, bottom: 0.375 };
const FLOWER_BED_BOX = { left: -1.25, top: -0.39, right: 1.25, bottom: 0.275 };
const LAMP_BOX = { left: -0.37, top: -3.05, right: 0.85, bottom: 0 };
const STAND_BOX = { left: -1, top: -1.57, right: 1, bottom: 0 };

type SceneryPainter = (canvas: SceneCanvas, x: number, y: number, c: number) => void;

/**
 * A post with the piece of scenery beside it, anchored at the post's ground point with the post's
 * scale u; the piece stands `step` x u outwards (s is the side) at scale `scale` x u.
 */
function postWith(
  name: string,
  s: number,
  box: PieceBox,
  step: number,
  scale: number,
  paint: SceneryPainter,
): Piece {
  const dx = s * step;
  return definePiece(
    `post and ${name} (${s < 0 ? 'left' : 'right'})`,
    {
      left: Math.min(POST_BOX.left, dx + box.left * scale),
      top: Math.min(POST_BOX.top, box.top * scale),
      right: Math.max(POST_BOX.right, dx + box.right * scale),
      bottom: Math.max(POST_BOX.bottom, box.bottom * scale),
    },
    (canvas, _blur, x, y, u) => {
      post(canvas, x, y, u);
      paint(canvas, x + dx * u, y, scale * u);
    },
    { scales: [0.01, 0.075] },
  );
}

/** Per side, by place j: tree, flower bed, lamp (j mod 4 = 0, 1, 2), then the stand in variants 0-2. */
function scenery(s: number): readonly Piece[] {
  return [
    postWith('tree', s, TREE_BOX, 2.25, 1.5, _roadTree),
    postWith('flower bed', s, FLOWER_BED_BOX, 1.5, 1, flowerBed),
    postWith('lamp', s, LAMP_BOX, 1.45, 1.55, _roadLamp),
    ...[0, 1, 2].map((variant) =>
      postWith(`stand ${variant}`, s, STAND_BOX, 1.65, 1.35, (canvas, x, y, c) =>
        _roadsideStand(canvas, variant, x, y, c),
      ),
    ),
  ];
}

const LEFT_SCENERY = scenery(-1);
const RIGHT_SCENERY = scenery(1);

/** The roadside's pieces, for the sprite cache to prepare and for tests that check their bounds. */
export const ROADSIDE_PIECES: readonly Piece[] = [...LEFT_SCENERY, ...RIGHT_SCENERY];

function flowerBed(canvas: SceneCanvas, cx: number, y: number, u: number): void {
  fillOval(canvas, cx, y, 2.5 * u, 0.55 * u, FLOWER_BED);
  const r = Math.max(1, 0.14 * u);
  for (const k of [-1, 0, 1]) {
    if (k === 0) fillCircle(canvas, cx, y - 0.25 * u, r, FLOWER);
    else fillCircle(canvas, cx + 0.55 * u * k, y - 0.13 * u, r, FLOWER);
  }
}

export function _roadTree(canvas: SceneCanvas, x: number, y: number, c: number): void {
  fillOval(canvas, x, y + 0.15 * c, 2.2 * c, 0.45 * c, TREE_SHADOW);
  fillRoundRect(canvas, x - 0.13 * c, y - 1.65 * c, 0.26 * c, 1.83 * c, 0.1 * c, TRUNK);
  for (const [dx, dy] of CROWN) {
    fillCircle(canvas, x + c * dx, y + c * dy, 0.72 * c, LEAF);
    fillCircle(canvas, x + c * (dx - 0.15), y + c * (dy - 0.15), 0.49 * c, LEAF_LIGHT);
  }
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
