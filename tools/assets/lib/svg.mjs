/**
 * Tiny helpers for writing SVG by code. Numbers are rounded so output stays small and stable.
 */

/** @param {number} v */
export function n(v) {
  const r = Math.round(v * 100) / 100;
  return Object.is(r, -0) ? '0' : String(r);
}

/**
 * @typedef {{ x: number, y: number }} P
 */

/** @param {number} x @param {number} y @returns {P} */
export const pt = (x, y) => ({ x, y });
/** @param {P} a @param {P} b */
export const add = (a, b) => pt(a.x + b.x, a.y + b.y);
/** @param {P} a @param {P} b */
export const sub = (a, b) => pt(a.x - b.x, a.y - b.y);
/** @param {P} a @param {number} k */
export const mul = (a, k) => pt(a.x * k, a.y * k);
/** @param {P} a @param {P} b @param {number} t */
export const lerp = (a, b, t) => pt(a.x + (b.x - a.x) * t, a.y + (b.y - a.y) * t);
/** @param {P} a */
export const len = (a) => Math.hypot(a.x, a.y);
/** @param {P} a */
export const unit = (a) => {
  const l = len(a) || 1;
  return pt(a.x / l, a.y / l);
};
/** @param {P} a */
export const perp = (a) => pt(-a.y, a.x);

/** @param {P} p */
export const xy = (p) => `${n(p.x)} ${n(p.y)}`;

/**
 * Point `i` of a path; a path with fewer points than its caller needs is a mistake in the art.
 * @param {readonly P[]} pts
 * @param {number} i
 */
export function nth(pts, i) {
  const p = pts[i];
  if (p === undefined) throw new RangeError(`point ${i} of a ${pts.length}-point path`);
  return p;
}

/**
 * Closed smooth path through the points (Catmull-Rom turned into cubic Béziers).
 * @param {P[]} pts
 * @param {number} [tension] 1 is classic Catmull-Rom; smaller is tighter
 */
export function smoothClosed(pts, tension = 1) {
  const k = tension / 6;
  const m = pts.length;
  let d = `M${xy(nth(pts, 0))}`;
  for (let i = 0; i < m; i++) {
    const p0 = nth(pts, (i - 1 + m) % m);
    const p1 = nth(pts, i);
    const p2 = nth(pts, (i + 1) % m);
    const p3 = nth(pts, (i + 2) % m);
    const c1 = add(p1, mul(sub(p2, p0), k));
    const c2 = sub(p2, mul(sub(p3, p1), k));
    d += `C${xy(c1)} ${xy(c2)} ${xy(p2)}`;
  }
  return d + 'Z';
}

/**
 * Open smooth path through the points.
 * @param {P[]} pts
 * @param {number} [tension]
 */
export function smoothOpen(pts, tension = 1) {
  const k = tension / 6;
  const m = pts.length;
  let d = `M${xy(nth(pts, 0))}`;
  for (let i = 0; i < m - 1; i++) {
    const p0 = nth(pts, Math.max(0, i - 1));
    const p1 = nth(pts, i);
    const p2 = nth(pts, i + 1);
    const p3 = nth(pts, Math.min(m - 1, i + 2));
    const c1 = add(p1, mul(sub(p2, p0), k));
    const c2 = sub(p2, mul(sub(p3, p1), k));
    d += `C${xy(c1)} ${xy(c2)} ${xy(p2)}`;
  }
  return d;
}

const KAPPA = 0.5523;

/**
 * A tapered capsule between two centres: the shape of a limb segment.
 * @param {P} a
 * @param {P} b
 * @param {number} ra
 * @param {number} rb
 */
export function capsule(a, b, ra, rb) {
  let u = sub(b, a);
  if (len(u) < 1e-6) u = pt(0, 1);
  u = unit(u);
  const nn = perp(u);
  const a1 = add(a, mul(nn, ra));
  const a2 = sub(a, mul(nn, ra));
  const b1 = add(b, mul(nn, rb));
  const b2 = sub(b, mul(nn, rb));
  const bt = add(b, mul(u, rb));
  const at = sub(a, mul(u, ra));
  const q = (
    /** @type {P} */ c,
    /** @type {P} */ from,
    /** @type {P} */ dirFrom,
    /** @type {P} */ to,
    /** @type {P} */ dirTo,
    /** @type {number} */ r,
  ) => `C${xy(add(from, mul(dirFrom, r * KAPPA)))} ${xy(add(to, mul(dirTo, r * KAPPA)))} ${xy(to)}`;
  return (
    `M${xy(a1)}L${xy(b1)}` +
    q(b, b1, u, bt, nn, rb) +
    q(b, bt, mul(nn, -1), b2, u, rb) +
    `L${xy(a2)}` +
    q(a, a2, mul(u, -1), at, mul(nn, -1), ra) +
    q(a, at, nn, a1, mul(u, -1), ra) +
    'Z'
  );
}

/**
 * Ellipse as a path (so it can share clip paths and strokes with the rest).
 * @param {P} c
 * @param {number} rx
 * @param {number} ry
 * @param {number} [rot] radians
 */
export function ellipsePath(c, rx, ry, rot = 0) {
  const cs = Math.cos(rot);
  const sn = Math.sin(rot);
  const at = (/** @type {number} */ x, /** @type {number} */ y) =>
    pt(c.x + x * cs - y * sn, c.y + x * sn + y * cs);
  const k = KAPPA;
  return (
    `M${xy(at(rx, 0))}` +
    `C${xy(at(rx, ry * k))} ${xy(at(rx * k, ry))} ${xy(at(0, ry))}` +
    `C${xy(at(-rx * k, ry))} ${xy(at(-rx, ry * k))} ${xy(at(-rx, 0))}` +
    `C${xy(at(-rx, -ry * k))} ${xy(at(-rx * k, -ry))} ${xy(at(0, -ry))}` +
    `C${xy(at(rx * k, -ry))} ${xy(at(rx, -ry * k))} ${xy(at(rx, 0))}Z`
  );
}

/**
 * Linear gradient definition in user space.
 * @param {string} id
 * @param {P} from
 * @param {P} to
 * @param {Array<[number, string] | [number, string, number]>} stops offset, colour, opacity
 */
export function linear(id, from, to, stops) {
  const s = stops
    .map(
      ([o, c, a]) =>
        `<stop offset="${n(o)}" stop-color="${c}"${a === undefined ? '' : ` stop-opacity="${n(a)}"`}/>`,
    )
    .join('');
  return `<linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="${n(from.x)}" y1="${n(from.y)}" x2="${n(to.x)}" y2="${n(to.y)}">${s}</linearGradient>`;
}

/**
 * Radial gradient definition in user space.
 * @param {string} id
 * @param {P} c
 * @param {number} r
 * @param {Array<[number, string] | [number, string, number]>} stops
 * @param {P} [f] focal point
 */
export function radial(id, c, r, stops, f) {
  const s = stops
    .map(
      ([o, col, a]) =>
        `<stop offset="${n(o)}" stop-color="${col}"${a === undefined ? '' : ` stop-opacity="${n(a)}"`}/>`,
    )
    .join('');
  const fp = f ? ` fx="${n(f.x)}" fy="${n(f.y)}"` : '';
  return `<radialGradient id="${id}" gradientUnits="userSpaceOnUse" cx="${n(c.x)}" cy="${n(c.y)}" r="${n(r)}"${fp}>${s}</radialGradient>`;
}

/**
 * Mixes two #rrggbb colours.
 * @param {string} a
 * @param {string} b
 * @param {number} t 0 gives a, 1 gives b
 */
export function mix(a, b, t) {
  const pa = parseInt(a.slice(1), 16);
  const pb = parseInt(b.slice(1), 16);
  const ch = (/** @type {number} */ shift) => {
    const va = (pa >> shift) & 255;
    const vb = (pb >> shift) & 255;
    return Math.round(va + (vb - va) * t);
  };
  return '#' + [16, 8, 0].map((s) => ch(s).toString(16).padStart(2, '0')).join('');
}

/**
 * The game writes colours as 0xAARRGGBB; this gives the CSS colour and its opacity.
 * @param {number} argb
 */
export function argb(argb) {
  const a = ((argb >>> 24) & 255) / 255;
  const rgb = (argb & 0xffffff).toString(16).padStart(6, '0');
  return { color: `#${rgb}`, opacity: Math.round(a * 1000) / 1000 };
}
