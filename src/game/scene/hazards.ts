/*
 * Draws the obstacles and coins on the track, placing each one from its lane and depth. Every
 * frame the renderer copies the model's items, sorts them far to near, skips the judged ones and
 * picks a drawing for each of the rest. The drawings are plain functions of a ground point and a
 * size s, wrapped as pieces with bounds in multiples of s, so changing a shape's extent means
 * changing its piece's bounds too. A coin differs: its glow goes straight through the blur mask,
 * and only rim, face and star form a piece.
 */
import { clamp } from '../clamp';
import type { RunnerItem } from '../runner-model';
import { RunnerSceneMath } from '../runner-scene-math';
import type { BlurMask } from './blur-mask';
import { definePiece, type Piece } from './piece-sprites';
import type { ClosedPath, SceneCanvas, ScenePoint } from './scene-canvas';
import type { SceneFrame } from './scene-frame';
import {
  argb,
  fillCircle,
  fillOval,
  fillPath,
  fillRect,
  fillRoundRect,
  fillRoundRectAt,
  linearGradient,
  strokeLine,
  tracePath,
} from './paint';

const GATE_POST = argb(0xffbe4b21);
const GATE_BAR = argb(0xffffb92a);
const GATE_STRIPE = argb(0xff2f3051);

const LOG_SHADOW = argb(0x75000000);
const BARK = argb(0xff85401e);
const WOOD = [argb(0xffffb260), argb(0xffb75b22), argb(0xff743916)];
const KNOT = argb(0xffebe8d5);
const END_GRAIN = argb(0xff5b2c17);
const END_CORE = argb(0xffb66b33);

/**
 * Sizes are factors of the item size s, so a look scales with depth.
 */
interface VehicleLook {
  readonly body: string;
  readonly height: number;
  readonly width: number;
}

/** Body colour and size (in multiples of s) per lane. */
export const VEHICLES: readonly VehicleLook[] = [
  { body: argb(0xffd93730), height: 3.14, width: 2.84 },
  { body: argb(0xffffb834), height: 2.12, width: 2.43 },
  { body: argb(0xff247bc6), height: 2.74, width: 2.84 },
];
const VEHICLE_SHADOW = argb(0x6a101a30);
const WHEEL = argb(0xff202338);
const ROOF = argb(0xffeed8c2);
const ROOF_SIGN = argb(0xfffff0a0);
const LAMPS = argb(0xffffdf62);
const LIGHT_STRIP = argb(0xffbbddea);
const WINDSCREEN = [argb(0xff92dffb), argb(0xff164f8c), argb(0xff162f59)];
const GLARE = argb(0x82ffffff);
const GRILLE = argb(0xff273d55);
const HEADLIGHT = argb(0xffffff8b);
/**
 * Kept as a number, unlike the CSS strings around it, because the blur mask takes the colour in
 * this form. The coin's glow below does the same.
 */
const HEADLIGHT_GLOW = 0x30fff0af;
const PLATE = argb(0xfff2e77c);

const COIN_GLOW = 0x44ffd22c;
const COIN_RIM = argb(0xffe08a0e);
const COIN_FACE = argb(0xffffe13b);
const COIN_STAR = argb(0xffffa900);
const COIN_STAR_EDGE = argb(0xfffffa96);

type HazardView = Pick<SceneFrame, 'model' | 'sceneTime' | 'blurMask' | 'pieces'>;

/** Ground point and size of an item at a depth. */
export function itemPlacement(
  W: number,
  H: number,
  lane: number,
  depth: number,
): { x: number; y: number; s: number } {
  // The lower clamp also matters for the power below: a negative base with a fractional exponent
  // would give NaN.
  const c = clamp(depth, 0, 1.12);
  // The exponent packs distant items near the horizon and speeds them up as they approach: depth
  // 0.5 gives about 0.32, not 0.5.
  const d = Math.pow(c, 1.63);
  // Across the track and in size an item follows the plain depth; only its height uses the curved
  // one. The size peaks at 0.0722 H at depth 1.12, below the 0.095 H cap, which is why ITEM_SCALES
  // can end there.
  return {
    x: RunnerSceneMath.laneX(W, lane, c),
    y: H * (d * 0.7 + 0.245),
    s: Math.min(H * 0.095, H * 0.005 + c * H * 0.06),
  };
}

/**
 * One array reused by every call, which spares an allocation per frame. It holds items only while
 * a render is running, so a render must not be started from inside another.
 */
const sortedItems: RunnerItem[] = [];
/**
 * Smaller depth is farther away, so ascending order lets nearer items paint over farther ones.
 * Items at equal depth keep the model's order, since the sort is stable.
 */
const byDepth = (a: RunnerItem, b: RunnerItem): number => a.depth - b.depth;

export function _renderHazards(frame: HazardView, canvas: SceneCanvas, W: number, H: number): void {
  // A copy, sorted far to near; the model's own list keeps its order.
  const items = sortedItems;
  items.length = 0;
  for (const item of frame.model.items) items.push(item);
  items.sort(byDepth);
  const T = frame.sceneTime;
  const pieces = frame.pieces;
  for (const item of items) {
    if (item.resolved) continue;
    const { x, y, s } = itemPlacement(W, H, item.lane, item.depth);
    // Tested before the kind, so an unjumpable barrier becomes a vehicle and never a log.
    if (item.unjumpable) {
      // The pieces are indexed by lane; a lane without one draws nothing.
      const vehicle = VEHICLE_PIECES[item.lane];
      if (vehicle) pieces.draw(canvas, vehicle, x, y, s);
    } else if (item.kind === 'overhead') pieces.draw(canvas, GATE_PIECE, x, y, s);
    else if (item.kind === 'barrier') pieces.draw(canvas, LOG_PIECE, x, y, s);
    else {
      const c = clamp(item.depth, 0, 1.12);
      // The coin floats 0.55 s above its ground point and swings 0.13 s each way, about once every
      // 0.7 s. The depth term gives coins in a row different phases, so they move as a wave.
      const cy = y - s * 0.55 + Math.sin(T * 9 + c * 5) * s * 0.13;
      _coin(canvas, frame, x, cy, s);
    }
  }
  // Drop the references until the next frame.
  items.length = 0;
}

// Bounds in multiples of s around the ground point (the drawn centre for a coin), read off the drawings
// below. A vehicle's headlight glow has a fixed blur, so its margin holds the blur's reach.
const HEADLIGHT_BLUR_REACH = 18;
/** Item sizes from depth 0 to the clamp at 1.12, in multiples of H (see itemPlacement). */
const ITEM_SCALES = [0.005, 0.005 + 1.12 * 0.06] as const;
/**
 * The array index doubles as the lane. The sides and bottom come from the ground shadow, 3.25 s
 * wide and reaching 0.04 + 0.29 = 0.33 s down. The top adds what rises above the body: 0.25 s for
 * the sign in lane 1, 0.16 s for the roof elsewhere.
 */
const VEHICLE_PIECES: readonly Piece[] = VEHICLES.map((look, lane) =>
  definePiece(
    `vehicle ${lane}`,
    { left: -1.625, top: -0.15 - look.height - (lane === 1 ? 0.25 : 0.16), right: 1.625, bottom: 0.33 },
    (canvas, blur, x, y, s) => _vehicle(canvas, blur, lane, x, y, s),
    { margin: HEADLIGHT_BLUR_REACH, scales: ITEM_SCALES },
  ),
);
/**
 * The bar sets the sides and top; the posts, ending 0.1 s below the ground point, set the bottom.
 */
const GATE_PIECE: Piece = definePiece(
  'gate',
  { left: -1.47, top: -2.1, right: 1.47, bottom: 0.1 },
  (canvas, _b, x, y, s) => _jumpGate(canvas, x, y, s),
  { scales: ITEM_SCALES },
);
/**
 * The shadow sets the sides and bottom (0.18 + 0.39 = 0.57), the bark the top (0.55 + 0.76 =
 * 1.31).
 */
const LOG_PIECE: Piece = definePiece(
  'log',
  { left: -1.575, top: -1.31, right: 1.575, bottom: 0.57 },
  (canvas, _b, x, y, s) => _log(canvas, x, y, s),
  { scales: ITEM_SCALES },
);
/**
 * The rim, of radius s, is the outermost part. The wider glow is drawn separately and so is not
 * counted.
 */
const COIN_PIECE: Piece = definePiece(
  'coin',
  { left: -1, top: -1, right: 1, bottom: 1 },
  (canvas, _b, x, y, s) => coinFace(canvas, x, y, s),
  {
    scales: ITEM_SCALES,
    // Every size step of the glow the coins will need, so that a run never waits for one.
    prepare: (blur, H) => {
      const tasks: (() => void)[] = [];
      // Radii grow by 5% a step, and the extra factor in the limit carries the last step up to or
      // past the largest glow. The range spans a ratio of 14.44, which makes 56 tasks whatever the
      // positive H.
      for (let r = 1.55 * ITEM_SCALES[0] * H; r < 1.55 * ITEM_SCALES[1] * H * 1.05; r *= 1.05) {
        const radius = r;
        // The sigma is a constant declared further down, so these tasks can run only once the
        // module has finished loading. Without a prepareCircle on the mask a task does nothing.
        tasks.push(() => blur.prepareCircle?.(radius, COIN_GLOW, COIN_GLOW_SIGMA));
      }
      return tasks;
    },
  },
);

/** The items' pieces, for the sprite cache to prepare. */
export const HAZARD_PIECES: readonly Piece[] = [...VEHICLE_PIECES, GATE_PIECE, LOG_PIECE, COIN_PIECE];

export function _jumpGate(canvas: SceneCanvas, x: number, y: number, s: number): void {
  for (const side of [-1, 1]) {
    fillRoundRect(canvas, x + side * 1.3 * s - 0.13 * s, y - 2 * s, 0.26 * s, 2.1 * s, 0.09 * s, GATE_POST);
  }
  const left = x - 1.47 * s;
  fillRoundRect(canvas, left, y - 2.1 * s, 2.94 * s, 0.62 * s, 0.13 * s, GATE_BAR);
  for (let i = 0; i < 4; i++) {
    // Four stripes at a pitch of 0.735 s divide the 2.94 s bar evenly. The last one ends 2.785 s
    // from the left, inside the bar.
    const a = left + i * 0.735 * s;
    fillPath(
      canvas,
      [
        { x: a, y: y - 2.1 * s },
        { x: a + 0.29 * s, y: y - 2.1 * s },
        { x: a + 0.58 * s, y: y - 1.48 * s },
        { x: a + 0.29 * s, y: y - 1.48 * s },
      ],
      GATE_STRIPE,
    );
  }
}

/**
 * Painted back to front: shadow, bark, the wood inset within it, knots, and last the cut end,
 * which covers the wood's right side.
 */
export function _log(canvas: SceneCanvas, x: number, y: number, s: number): void {
  fillOval(canvas, x, y + 0.18 * s, 3.15 * s, 0.78 * s, LOG_SHADOW);
  const cy = y - 0.55 * s;
  fillRoundRectAt(canvas, x, cy, 2.8 * s, 1.52 * s, 0.4 * s, BARK);
  // Taken off all four sides, so an even 0.13 s border of bark stays visible.
  const inset = 0.13 * s;
  const left = x - 1.4 * s + inset;
  const right = x + 1.4 * s - inset;
  const wood = linearGradient(canvas, left, cy, right, cy, WOOD);
  fillRoundRect(canvas, left, cy - 0.76 * s + inset, right - left, 1.52 * s - 2 * inset, 0.3 * s, wood);
  for (const i of [-1, 0, 1]) fillCircle(canvas, x + i * 0.7 * s, y - 0.66 * s, 0.18 * s, KNOT);
  fillCircle(canvas, x + 1.1 * s, y - 0.53 * s, 0.41 * s, END_GRAIN);
  fillCircle(canvas, x + 1.1 * s, y - 0.53 * s, 0.23 * s, END_CORE);
}

export function _vehicle(
  canvas: SceneCanvas,
  blur: BlurMask,
  lane: number,
  x: number,
  y: number,
  s: number,
): void {
  const look = VEHICLES[lane];
  // The model only puts items in lanes 0 to 2.
  if (!look) return;
  const bw = look.width * s;
  const bh = look.height * s;
  // The left, bottom and top edges of the body; the later parts are measured from these, so they
  // follow each lane's body size.
  const L = x - bw / 2;
  const B = y - 0.15 * s;
  const BT = B - bh;

  fillOval(canvas, x, y + 0.04 * s, 3.25 * s, 0.58 * s, VEHICLE_SHADOW);
  for (const side of [-1, 1])
    fillRoundRectAt(canvas, x + side * 1.29 * s, y - 0.43 * s, 0.47 * s, 0.88 * s, 0.1 * s, WHEEL);
  // Painted after the wheels, so it hides their inner parts. In lane 0 the body reaches 1.42 s out
  // and the wheels 1.525 s, leaving a thin strip in view.
  fillRoundRect(canvas, L, BT, bw, bh, 0.3 * s, look.body);
  fillRoundRect(canvas, L + 0.19 * s, BT - 0.16 * s, bw - 0.38 * s, 0.46 * s, 0.13 * s, ROOF);

  if (lane === 1) {
    // Its top lies 0.12 + 0.13 = 0.25 s above the body, the figure used in the lane 1 piece
    // bounds.
    fillRoundRectAt(canvas, x, BT - 0.12 * s, 0.7 * s, 0.26 * s, 0.06 * s, ROOF_SIGN);
  } else if (lane === 0) {
    for (let i = 0; i < 3; i++)
      fillRect(canvas, L + 0.17 * s + i * 0.8 * s, BT + 0.11 * s, 0.55 * s, 0.17 * s, LAMPS);
  } else if (lane === 2) {
    fillRect(canvas, L + 0.12 * s, BT + 0.28 * s, bw - 0.24 * s, 0.13 * s, LIGHT_STRIP);
  }

  const WL = L + 0.25 * s;
  const WT = BT + 0.39 * s;
  // The same 0.25 s inset as on the left. The gradient then runs corner to corner, top left to
  // bottom right.
  const WR = WL + bw - 0.5 * s;
  const WB = WT + 0.99 * s;
  fillRoundRect(
    canvas,
    WL,
    WT,
    WR - WL,
    WB - WT,
    0.15 * s,
    linearGradient(canvas, WL, WT, WR, WB, WINDSCREEN),
  );
  // Far vehicles have s below 10, where the line would be thinner than 1 unit, so the width stops
  // at 1.
  strokeLine(canvas, WL + 0.2 * s, WB - 0.12 * s, WR - 0.12 * s, WT + 0.15 * s, GLARE, Math.max(1, 0.1 * s));

  fillRoundRect(canvas, L + 0.38 * s, B - 0.92 * s, bw - 0.76 * s, 0.24 * s, 0.08 * s, GRILLE);
  for (const side of [-1, 1]) {
    const hx = x + side * 0.99 * s;
    const hy = B - 0.53 * s;
    fillRoundRectAt(canvas, hx, hy, 0.4 * s, 0.3 * s, 0.1 * s, HEADLIGHT);
    // The blur of 5 does not shrink with s, so its reach cannot be given in multiples of s; the
    // vehicle pieces carry a fixed margin for it.
    blur.fillCircle(canvas, hx, hy, 0.23 * s, HEADLIGHT_GLOW, 5);
  }
  fillRoundRectAt(canvas, x, B - 0.24 * s, 0.74 * s, 0.2 * s, 0.05 * s, PLATE);
}

const COIN_GLOW_SIGMA = 12;

/** A coin centred at (x, y): its soft glow from the blur mask, then rim, face and star as one piece. */
export function _coin(
  canvas: SceneCanvas,
  frame: Pick<SceneFrame, 'blurMask' | 'pieces'>,
  x: number,
  y: number,
  s: number,
): void {
  // The glow has to come first, or it would tint the coin's face.
  coinGlow(canvas, frame.blurMask, x, y, s);
  frame.pieces.draw(canvas, COIN_PIECE, x, y, s);
}

function coinGlow(canvas: SceneCanvas, blur: BlurMask, x: number, y: number, s: number): void {
  blur.fillCircle(canvas, x, y, 1.55 * s, COIN_GLOW, COIN_GLOW_SIGMA);
}

/** Rim, face and star: the coin without its glow. */
function coinFace(canvas: SceneCanvas, x: number, y: number, s: number): void {
  fillCircle(canvas, x, y, s, COIN_RIM);
  // Shifted up and to the left, which leaves the rim thicker at the lower right, like a shaded
  // edge.
  fillCircle(canvas, x - 0.07 * s, y - 0.07 * s, 0.78 * s, COIN_FACE);
  // The path stays current after the fill, so the stroke below outlines exactly the same star.
  tracePath(canvas, _star({ x, y }, 0.52 * s, 0.24 * s));
  canvas.fillStyle = COIN_STAR;
  canvas.fill();
  canvas.strokeStyle = COIN_STAR_EDGE;
  canvas.lineWidth = Math.max(1, 0.08 * s);
  canvas.lineCap = 'butt';
  canvas.stroke();
}

/** Closed path of a five-pointed star, first point straight up, clockwise. */
export function _star(centre: ScenePoint, outer: number, inner: number): ClosedPath {
  const points: ScenePoint[] = [];
  for (let k = 0; k < 10; k++) {
    const radius = k % 2 === 0 ? outer : inner;
    // Steps of 36 degrees starting at -90. With y pointing down a growing angle turns clockwise: k
    // = 0 is straight above the centre, and k = 2, at -18 degrees, is the outer point to the upper
    // right.
    const angle = (k * Math.PI) / 5 - Math.PI / 2;
    points.push({ x: centre.x + Math.cos(angle) * radius, y: centre.y + Math.sin(angle) * radius });
  }
  return points;
}
