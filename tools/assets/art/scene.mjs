/**
 * The city road in full perspective, for the menu cover and the splash: the game's own palette
 * (blue sky, pink verges, gold road borders, blue city blocks, teal and gold accents), seen
 * from a low camera with the vanishing point in the middle so any crop keeps the heart of it.
 */
import { mulberry32, range } from '../lib/prng.mjs';
import { linear, radial, n, mix, ellipsePath } from '../lib/svg.mjs';
import { skyLayers } from './sky.mjs';
import { runnerPose, runnerSvg, OUTFITS, PHASE_OFFSET } from './runner.mjs';

/**
 * The index comes from a per-side counter modulo 4, and the same number also shifts the lit-window
 * pattern and picks the awning colour, so reordering this list changes only the wall colours.
 */
const BLOCKS = ['#597ec4', '#8d7dc7', '#537ab2', '#87a5cf'];
const HAZE = '#cdeeff';

/**
 * @param {{ id: string, w: number, h: number, horizon: number, seed: number, runner?: { phase: number, z: number },
 *   coins?: boolean, coinRows?: [number, number[]][] }} o
 */
export function cityRoadScene(o) {
  const { w, h, id } = o;
  // One random stream feeds rays, blocks, streaks, roadside and dust in turn. Adding, removing or
  // moving a single draw changes everything random that is drawn after it, even with the same
  // seed.
  const rnd = mulberry32(o.seed);
  const hy = h * o.horizon;
  // Focal length in pixels, so f / Z is the number of pixels per metre at depth Z. With h = 1000
  // it is 1100, and something 11 m away is drawn at 100 pixels per metre.
  const f = h * 1.1;
  // Eye height in metres. A point at this height lands on the horizon line at every depth; higher
  // points fall above it and lower ones below.
  const camH = 2.3;
  const cx = w / 2;
  /** @param {number} X @param {number} Y @param {number} Z */
  const P = (X, Y, Z) => ({ x: cx + (f * X) / Z, y: hy + (f * (camH - Y)) / Z });
  // Ground at depth f * camH / (h - hy) falls exactly on the bottom edge, and the factor 0.92
  // brings the start nearer so the road runs off the picture. With h = 1000 and horizon 0.5 that
  // is 5.06 * 0.92 = 4.66, which projects to y of about 1043. The height cancels out, leaving
  // roughly 2.33 / (1 - horizon), so the horizon must stay below 1.
  const zNear = ((f * camH) / (h - hy)) * 0.92;
  const zFar = 420;
  // Haze grows with distance: about 63% at z = 140. The cap of 0.85 in fogged is reached near z =
  // 266, and beyond that depth all colours carry the same haze, so distant shapes keep a trace of
  // their own colour.
  const fog = (/** @type {number} */ z) => 1 - Math.exp(-z / 140);
  /** @param {string} c @param {number} z */
  const fogged = (c, z) => mix(c, HAZE, Math.min(0.85, fog(z)));
  /** @param {{ x: number, y: number }[]} pts */
  const poly = (pts) => 'M' + pts.map((p) => `${n(p.x)} ${n(p.y)}`).join('L') + 'Z';

  const sky = skyLayers({ id: `${id}k`, outW: w, h, vw: w, seed: o.seed + 1, horizon: o.horizon, clouds: 9 });
  let defs = sky.defs;
  // Everything below is appended to this string, and SVG paints in document order, so the order of
  // the sections decides what covers what.
  let body = sky.body;

  // Warm light pouring down the road from the vanishing point.
  defs += radial(`${id}glow`, { x: cx, y: hy }, h * 0.75, [
    [0, '#fff6c8', 0.95],
    [0.18, '#ffd34a', 0.55],
    [0.5, '#ffb03a', 0.16],
    [1, '#ffb03a', 0],
  ]);
  // The glow reaches a tenth of the height below the horizon, and the ground painted later covers
  // that strip, so no gap shows at the seam.
  body += `<rect width="${w}" height="${n(hy + h * 0.1)}" fill="url(#${id}glow)"/>`;
  // Soft rays.
  let rays = '';
  // Angles run from -PI to 0, which is the upper half circle because y grows downwards. Rays sit
  // about 0.224 radians apart; a jitter of 0.05 and a half-width of at most 0.04 on each side
  // still leave a gap between neighbours.
  for (let i = 0; i < 14; i++) {
    const a = -Math.PI + (i + 0.5) * (Math.PI / 14) + range(rnd, -0.05, 0.05);
    const spread = range(rnd, 0.015, 0.04);
    const r = h * 1.4;
    const p1 = { x: cx + Math.cos(a - spread) * r, y: hy + Math.sin(a - spread) * r };
    const p2 = { x: cx + Math.cos(a + spread) * r, y: hy + Math.sin(a + spread) * r };
    rays += `<path d="${poly([{ x: cx, y: hy }, p1, p2])}" opacity="${n(range(rnd, 0.05, 0.12))}"/>`;
  }
  defs += radial(`${id}ray`, { x: cx, y: hy }, h * 0.9, [
    [0, '#fff4c0', 1],
    [1, '#fff4c0', 0],
  ]);
  body += `<g fill="url(#${id}ray)">${rays}</g>`;

  // Ground either side of the road.
  defs += linear(`${id}gr`, { x: 0, y: hy }, { x: 0, y: h }, [
    [0, mix('#fa88b7', HAZE, 0.45)],
    [0.25, '#fa88b7'],
    [0.6, '#c65dd9'],
    [1, '#9a41b5'],
  ]);
  body += `<rect y="${n(hy)}" width="${w}" height="${n(h - hy)}" fill="url(#${id}gr)"/>`;

  // City blocks lining both sides, far to near.
  /** @type {{ z: number, svg: string }[]} */
  const blocks = [];
  // Both sides are built in turn into one list, each walking from the far end towards the camera.
  // The second side starts two colours further on, so the two rows don't begin alike.
  for (const side of [-1, 1]) {
    let z = zFar;
    let k = side > 0 ? 2 : 0;
    // The limit of 30 also protects the projection: a block is at most 26 long, so its near end
    // stays beyond z = 4 and never reaches the division by zero at the camera.
    while (z > 30) {
      const len = range(rnd, 12, 26);
      const z0 = z - len;
      const x0 = 13 + range(rnd, 0, 3);
      const depth = range(rnd, 12, 20);
      // Even the lowest block, at 16 m, stands far above the 2.3 m eye, so roof tops are never
      // seen from above and only the wall and the front need drawing.
      const height = range(rnd, 16, 58) * (rnd() < 0.2 ? 1.35 : 1);
      const style = k % 4;
      k++;
      const col = /** @type {string} */ (BLOCKS[style]);
      const zMid = (z0 + z) / 2;
      const X = side * x0;
      const Xo = side * (x0 + depth);
      // Road-facing wall, lit.
      const wall = [P(X, 0, z0), P(X, height, z0), P(X, height, z), P(X, 0, z)];
      // Front face towards the camera, in shade.
      const front = [P(X, 0, z0), P(Xo, 0, z0), P(Xo, height, z0), P(X, height, z0)];
      // The list length serves as a unique number across both sides, which holds because each pass
      // pushes exactly one block at its end.
      const gid = `${id}b${blocks.length}`;
      const top = P(X, height, zMid);
      const foot = P(X, 0, zMid);
      // Lighter up where the sky reaches, darker down in the street.
      defs += linear(gid, top, foot, [
        [0, fogged(mix(col, '#ffffff', 0.18), zMid)],
        [0.7, fogged(col, zMid)],
        [1, fogged(mix(col, '#213c72', 0.3), zMid)],
      ]);
      let s = `<path d="${poly(front)}" fill="${fogged(mix(col, '#213c72', 0.4), z0)}"/>`;
      s += `<path d="${poly(wall)}" fill="url(#${gid})"/>`;
      // Sunlit corner edge.
      const e1 = P(X, 0, z0);
      const e2 = P(X, height, z0);
      // The edge is a quarter of a metre wide at its own depth, but never thinner than one pixel,
      // so distant corners stay visible.
      s += `<path d="M${n(e1.x)} ${n(e1.y)}L${n(e2.x)} ${n(e2.y)}" stroke="${fogged('#e6f6ff', z0)}" stroke-width="${n(Math.max(1, (f * 0.25) / z0))}" opacity="0.8"/>`;
      // Some roofs carry a water tank or a plant room.
      if (rnd() < 0.45) {
        // The box starts at 15 to 45% of the block's length and takes up another 25%, so it ends
        // by 70% and stays within the roof.
        const rz0 = z0 + len * range(rnd, 0.15, 0.45);
        const rz1 = rz0 + len * 0.25;
        const rx = X + side * depth * 0.3;
        const rh = range(rnd, 2, 4);
        const box = [
          P(rx, height, rz0),
          P(rx, height + rh, rz0),
          P(rx, height + rh, rz1),
          P(rx, height, rz1),
        ];
        s += `<path d="${poly(box)}" fill="${fogged(mix(col, '#213c72', 0.2), rz0)}"/>`;
      }
      // Roof line.
      const roof = [P(X, height, z0), P(X, height + 0.6, z0), P(X, height + 0.6, z), P(X, height, z)];
      s += `<path d="${poly(roof)}" fill="${fogged('#daf0fb', zMid)}"/>`;
      // Windows on the wall.
      const floors = Math.floor(height / 3.4);
      const cols = Math.max(2, Math.floor(len / 3));
      const lit = fogged('#ffeab2', zMid);
      const cool = fogged('#b7e9fd', zMid);
      let winLit = '';
      let winCool = '';
      for (let fl = 0; fl < floors; fl++) {
        for (let c = 0; c < cols; c++) {
          const za = z0 + ((c + 0.22) / cols) * len;
          const zb = z0 + ((c + 0.78) / cols) * len;
          const ya = fl * 3.4 + 1.1;
          const yb = ya + 1.7;
          const q = poly([P(X, ya, za), P(X, yb, za), P(X, yb, zb), P(X, ya, zb)]);
          // The sum gives a diagonal pattern lighting one window in four, and chance lights 8% of
          // the others, about 31% in all. The draw happens only when the pattern test fails, so
          // changing the pattern also shifts the random stream.
          if ((fl + c + style) % 4 === 0 || rnd() < 0.08) winLit += q;
          else winCool += q;
        }
      }
      s += `<path d="${winCool}" fill="${cool}"/><path d="${winLit}" fill="${lit}"/>`;
      // Windows on the front face.
      let fw = '';
      const fcols = Math.max(2, Math.floor(depth / 3.2));
      for (let fl = 0; fl < floors; fl++) {
        for (let c = 0; c < fcols; c++) {
          const xa = X + side * ((c + 0.25) / fcols) * depth;
          const xb = X + side * ((c + 0.75) / fcols) * depth;
          const ya = fl * 3.4 + 1.1;
          fw += poly([P(xa, ya, z0), P(xb, ya, z0), P(xb, ya + 1.7, z0), P(xa, ya + 1.7, z0)]);
        }
      }
      s += `<path d="${fw}" fill="${fogged(mix('#b7e9fd', '#213c72', 0.35), z0)}"/>`;
      // Teal shop awning at street level.
      if (z0 > 60 && rnd() < 0.6) {
        const aw = [
          P(X, 3.2, z0 + 1),
          P(X - side * 1.6, 2.6, z0 + 1),
          P(X - side * 1.6, 2.6, z - 1),
          P(X, 3.2, z - 1),
        ];
        s += `<path d="${poly(aw)}" fill="${fogged(style % 2 ? '#3ac7c9' : '#e74750', zMid)}"/>`;
      }
      blocks.push({ z: z0, svg: s });
      z = z0 - range(rnd, 2, 6);
    }
  }
  // Far blocks must come first so that nearer ones paint over them.
  blocks.sort((a, b) => b.z - a.z);
  body += blocks.map((b) => b.svg).join('');

  // Road surface: kerb, gold border, asphalt.
  const band = (/** @type {number} */ half, /** @type {string} */ fill) =>
    `<path d="${poly([P(-half, 0, zFar), P(half, 0, zFar), P(half, 0, zNear), P(-half, 0, zNear)])}" fill="${fill}"/>`;
  defs += linear(`${id}asp`, { x: 0, y: hy }, { x: 0, y: h }, [
    [0, '#9aa0bb'],
    [0.12, '#717591'],
    [0.6, '#373a60'],
    [1, '#293358'],
  ]);
  // Each band covers the middle of the one before, leaving 0.4 m of kerb and 0.5 m of gold showing
  // on either side. Reversing the order would hide the asphalt.
  body += band(7.4, '#bd6a34') + band(7.0, '#ffcc50') + band(6.5, `url(#${id}asp)`);
  // Sheen of the warm light on the tarmac.
  defs += radial(`${id}sheen`, { x: cx, y: hy + h * 0.05 }, h * 0.55, [
    [0, '#ffe9a8', 0.45],
    [1, '#ffe9a8', 0],
  ]);
  body += `<path d="${poly([P(-6.5, 0, zFar), P(6.5, 0, zFar), P(6.5, 0, zNear), P(-6.5, 0, zNear)])}" fill="url(#${id}sheen)"/>`;

  // Lane dashes and edge lines.
  let dashes = '';
  // These lines bound a middle lane 4.3 m wide, which puts the lane centres at -4.3, 0 and 4.3,
  // where the default coin rows lie.
  for (const X of [-2.15, 2.15]) {
    // Starting 2 m before zNear lets a dash cross the bottom edge. zNear is above 2.3 for any
    // horizon between 0 and 1, so the depth stays positive. Each dash is 3.5 m long, followed by a
    // 5.5 m gap.
    for (let z = zNear - 2; z < 220; z += 9) {
      const a = P(X - 0.12, 0, z);
      const b = P(X + 0.12, 0, z);
      const c2 = P(X + 0.12, 0, z + 3.5);
      const d = P(X - 0.12, 0, z + 3.5);
      dashes += poly([a, b, c2, d]);
    }
  }
  body += `<path d="${dashes}" fill="#fff6de" opacity="0.92"/>`;
  for (const X of [-6.2, 6.2]) {
    body += `<path d="${poly([P(X - 0.1, 0, zFar), P(X + 0.1, 0, zFar), P(X + 0.1, 0, zNear), P(X - 0.1, 0, zNear)])}" fill="#fdf19b"/>`;
  }
  // Running lights along the edges.
  let lights = '';
  for (const X of [-6.0, 6.0]) {
    for (let z = zNear + 1; z < 200; z += 7) {
      const p = P(X, 0.05, z);
      const r = Math.max(0.6, (f * 0.16) / z);
      lights += `<circle cx="${n(p.x)}" cy="${n(p.y)}" r="${n(r)}"/>`;
    }
  }
  body += `<g fill="#ffd358" opacity="0.75">${lights}</g>`;

  // Speed streaks on the tarmac.
  let streaks = '';
  // Both ends of a streak share the same X, so perspective makes each one point at the vanishing
  // point.
  for (let i = 0; i < 26; i++) {
    const X = range(rnd, -5.6, 5.6);
    const z = range(rnd, zNear + 0.5, 40);
    const a = P(X, 0.02, z);
    const b = P(X, 0.02, z + range(rnd, 3, 7));
    streaks += `<path d="M${n(a.x)} ${n(a.y)}L${n(b.x)} ${n(b.y)}" stroke-width="${n(Math.max(1, (f * 0.05) / z))}"/>`;
  }
  body += `<g stroke="#ffffff" stroke-linecap="round" opacity="0.22">${streaks}</g>`;

  // Roadside: rail with posts, trees, lamps and stands, far to near.
  /** @type {{ z: number, svg: string }[]} */
  const side = [];
  for (const sd of [-1, 1]) {
    // The rail as one long strip.
    const rail = [
      P(sd * 7.9, 0.95, zFar),
      P(sd * 7.9, 1.05, zFar),
      P(sd * 7.9, 1.05, zNear),
      P(sd * 7.9, 0.95, zNear),
    ];
    // The rail spans every depth, so it gets a key beyond zFar to sort first; posts, trees and
    // lamps are then painted over it.
    side.push({ z: zFar + 1, svg: `<path d="${poly(rail)}" fill="#ffc72e"/>` });
    for (let z = zNear; z < 160; z += 5) {
      const b = P(sd * 7.9, 0, z);
      const t = P(sd * 7.9, 1.05, z);
      const pw = Math.max(1, (f * 0.14) / z);
      let s = `<rect x="${n(b.x - pw / 2)}" y="${n(t.y)}" width="${n(pw)}" height="${n(b.y - t.y)}" rx="${n(pw / 3)}" fill="${fogged('#ffcf46', z)}"/>`;
      s += `<circle cx="${n(t.x)}" cy="${n(t.y)}" r="${n(pw * 0.8)}" fill="${fogged('#ffee98', z)}"/>`;
      side.push({ z, svg: s });
    }
    // The kinds cycle through tree, lamp and stand, and the right side starts one step ahead, so
    // the two sides don't mirror each other.
    let kind = sd > 0 ? 1 : 0;
    for (let z = zNear + 3; z < 150; z += 11 + range(rnd, 0, 4)) {
      const X = sd * 9.6;
      const base = P(X, 0, z);
      // This matches the scale of P at this depth, so flat shapes measured in u line up with
      // projected points: P(X, 4.2, z) lies exactly 4.2 * u above base.
      const u = f / z; // pixels per metre here
      let s = '';
      if (kind % 3 === 0) {
        // Tree.
        s += `<path d="${ellipsePath({ x: base.x, y: base.y }, 1.3 * u, 0.28 * u)}" fill="#0f4129" opacity="0.3"/>`;
        s += `<rect x="${n(base.x - 0.16 * u)}" y="${n(base.y - 2.2 * u)}" width="${n(0.32 * u)}" height="${n(2.2 * u)}" rx="${n(0.1 * u)}" fill="${fogged('#855029', z)}"/>`;
        // Each entry is an offset from the trunk's foot and a radius, in metres, with negative dy
        // upwards. Every clump adds its dark disc and then a smaller light one to the upper left,
        // so later clumps overlap earlier highlights.
        for (const [dx, dy, r] of [
          [-0.8, -2.6, 1.0],
          [0.7, -2.7, 0.95],
          [0, -3.3, 1.05],
          [-0.2, -2.3, 0.9],
          [0.9, -2.1, 0.8],
        ]) {
          const c = {
            x: base.x + /** @type {number} */ (dx) * u,
            y: base.y + /** @type {number} */ (dy) * u,
          };
          s += `<circle cx="${n(c.x)}" cy="${n(c.y)}" r="${n(/** @type {number} */ (r) * u)}" fill="${fogged('#1a974e', z)}"/>`;
          s += `<circle cx="${n(c.x - 0.2 * u)}" cy="${n(c.y - 0.22 * u)}" r="${n(/** @type {number} */ (r) * 0.66 * u)}" fill="${fogged('#79de3d', z)}"/>`;
        }
      } else if (kind % 3 === 1) {
        // Lamp with a banner.
        const top = P(X, 4.2, z);
        s += `<path d="M${n(base.x)} ${n(base.y)}L${n(top.x)} ${n(top.y)}" stroke="${fogged('#23375e', z)}" stroke-width="${n(Math.max(1.3, 0.2 * u))}"/>`;
        s += `<circle cx="${n(top.x)}" cy="${n(top.y)}" r="${n(0.75 * u)}" fill="#ffe78a" opacity="0.45"/>`;
        s += `<rect x="${n(top.x - 0.3 * u)}" y="${n(top.y - 0.4 * u)}" width="${n(0.6 * u)}" height="${n(0.8 * u)}" rx="${n(0.16 * u)}" fill="#ffe2a0"/>`;
        // The banner hangs towards the road on both sides, from 0.2 to 1 m off the post. A rect is
        // placed by its left edge, so the right side has to subtract the banner's width as well.
        const bx = top.x - sd * 0.2 * u;
        s += `<rect x="${n(sd > 0 ? bx - 0.8 * u : bx)}" y="${n(top.y + 0.6 * u)}" width="${n(0.8 * u)}" height="${n(1.1 * u)}" fill="${fogged('#be295b', z)}"/>`;
      } else {
        // Market stand with a striped awning.
        const aw = { x: base.x, y: base.y - 2.2 * u };
        const aww = 2.8 * u;
        const awh = 0.6 * u;
        s += `<rect x="${n(aw.x - aww / 2)}" y="${n(aw.y - awh / 2)}" width="${n(aww)}" height="${n(awh)}" rx="${n(0.15 * u)}" fill="${fogged('#ffd650', z)}"/>`;
        // Four stripes, each an eighth of the width and a quarter apart, cover half the awning and
        // let the yellow show between them. Successive stands are three kinds apart, so their
        // parity, and with it the stripe colour, alternates.
        for (let i = 0; i < 4; i++)
          s += `<rect x="${n(aw.x - aww / 2 + (i * aww) / 4)}" y="${n(aw.y - awh / 2)}" width="${n(aww / 8)}" height="${n(awh)}" fill="${fogged(kind % 2 ? '#3ac7c9' : '#e74750', z)}"/>`;
        for (const m of [-1, 1])
          s += `<path d="M${n(aw.x + m * 0.95 * u)} ${n(aw.y + awh / 2)}L${n(aw.x + m * 0.95 * u)} ${n(base.y)}" stroke="${fogged('#426497', z)}" stroke-width="${n(Math.max(1, 0.12 * u))}"/>`;
        s += `<rect x="${n(base.x - 1 * u)}" y="${n(base.y - 0.8 * u)}" width="${n(2 * u)}" height="${n(0.7 * u)}" rx="${n(0.14 * u)}" fill="${fogged('#db6b3a', z)}"/>`;
      }
      // The tiny offset sorts an object behind a post standing at the same depth.
      side.push({ z: z + 0.01, svg: s });
      kind++;
    }
  }
  side.sort((a, b) => b.z - a.z);
  body += side.map((s) => s.svg).join('');

  // Coins hovering in the lanes ahead.
  if (o.coins !== false) {
    /** @type {{ z: number, svg: string }[]} */
    const coins = [];
    // Each row is a lane position followed by its coin depths, which must be above zero. An empty
    // list gives no coins, while a missing one falls back to these rows.
    const rows = o.coinRows ?? [
      [-4.3, [16, 20, 24, 28]],
      [0, [34, 39, 44]],
      [4.3, [13, 17, 21, 25, 29]],
    ];
    for (const [X, zs] of /** @type {[number, number[]][]} */ (rows)) {
      for (const z of zs) {
        const c = P(X, 1.1, z);
        const r = (f * 0.42) / z;
        const cid = `${id}c${coins.length}`;
        defs += radial(cid, c, r * 1.9, [
          [0, '#ffd22c', 0.55],
          [1, '#ffd22c', 0],
        ]);
        let s = `<circle cx="${n(c.x)}" cy="${n(c.y)}" r="${n(r * 1.9)}" fill="url(#${cid})"/>`;
        s += `<path d="${ellipsePath(c, r * 0.8, r)}" fill="#e08a0e"/>`;
        s += `<path d="${ellipsePath({ x: c.x - r * 0.06, y: c.y - r * 0.06 }, r * 0.62, r * 0.8)}" fill="#ffe13b"/>`;
        let star = '';
        // Ten corners, 36 degrees apart and starting at the top, alternate between the outer and
        // inner radius to make a five-pointed star. The factor 0.8 on x narrows it to match the
        // coin's ellipse.
        for (let kk = 0; kk < 10; kk++) {
          const a = (kk * Math.PI) / 5 - Math.PI / 2;
          const rr = kk % 2 === 0 ? r * 0.52 : r * 0.24;
          star += `${kk ? 'L' : 'M'}${n(c.x + Math.cos(a) * rr * 0.8)} ${n(c.y + Math.sin(a) * rr)}`;
        }
        s += `<path d="${star}Z" fill="#ffa900" stroke="#fffa96" stroke-width="${n(Math.max(1, r * 0.08))}"/>`;
        coins.push({ z, svg: s });
      }
    }
    coins.sort((a, b) => b.z - a.z);
    // The coins go over all roadside objects, and the runner is appended after them, so he covers
    // any coin he overlaps whatever their depths.
    body += coins.map((c) => c.svg).join('');
  }

  // The runner, with its shadow and a little dust.
  if (o.runner) {
    const z = o.runner.z;
    const feet = P(0, 0, z);
    // Passed on as the rig's scale, this makes one rig metre equal one road metre at the runner's
    // depth, so z sets his size as well as his place.
    const u = f / z;
    // The shadow is only 0.24 * u tall while the blur spreads about 0.36 * u, so the filter area
    // reaches two shadow heights, 0.48 * u, above and below. A smaller area would cut the soft
    // edge off.
    defs += `<filter id="${id}sh" x="-50%" y="-200%" width="200%" height="500%"><feGaussianBlur stdDeviation="${n(u * 0.12)}"/></filter>`;
    body += `<path d="${ellipsePath({ x: feet.x, y: feet.y + u * 0.02 }, u * 0.55, u * 0.12)}" fill="#0e1220" opacity="0.55" filter="url(#${id}sh)"/>`;
    // The same offset is used for the sheet, so phase 0 here gives the pose of its first frame.
    // Sums above 1 are fine because the cycle wraps.
    const pose = runnerPose(o.runner.phase + PHASE_OFFSET);
    const r = runnerSvg(pose, OUTFITS.classic, { id: `${id}r`, cx: feet.x, originY: feet.y, scale: u });
    defs += r.defs;
    body += r.body;
    let dust = '';
    for (let i = 0; i < 6; i++) {
      const dx = range(rnd, -0.5, 0.5) * u;
      const dy = range(rnd, -0.3, 0) * u;
      dust += `<circle cx="${n(feet.x + dx)}" cy="${n(feet.y + dy)}" r="${n(range(rnd, 0.05, 0.12) * u)}"/>`;
    }
    // The dust goes over the runner's feet and reuses the shadow's blur.
    body += `<g fill="#fff5d9" opacity="0.35" filter="url(#${id}sh)">${dust}</g>`;
  }

  // The body refers to the definitions by ids that begin with o.id, so both strings belong in the
  // same SVG, and two scenes placed in one document need different ids.
  return { defs, body };
}
