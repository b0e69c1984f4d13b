/**
 * App icons: a bold gold italic "Z" with a speed bar, on deep night blue.
 */
import { linear, radial, n } from '../lib/svg.mjs';
import { boltPath } from './title.mjs';

/**
 * The mark itself, drawn in a box of side `s` centred at (c, c), filling `k` of it.
 * @param {string} id
 * @param {number} s
 * @param {number} k share of the box the mark may use
 */
function mark(id, s, k) {
  const c = s / 2;
  const size = s * k * 1.02;
  const base = c + size * 0.36;
  let defs = linear(`${id}gold`, { x: 0, y: base - size * 0.74 }, { x: 0, y: base }, [
    [0, '#fff3a6'],
    [0.45, '#ffd34a'],
    [1, '#ff9f1c'],
  ]);
  defs += `<filter id="${id}glow" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${n(size * 0.09)}"/></filter>`;
  const z = (/** @type {string} */ attrs) =>
    `<text x="${n(c + size * 0.02)}" y="${n(base)}" font-family="Montserrat" font-weight="900" font-style="italic" font-size="${n(size)}" text-anchor="middle" ${attrs}>Z</text>`;
  let body = z(`fill="#ffb03a" opacity="0.5" filter="url(#${id}glow)"`);
  // Speed streaks trailing off to the left.
  const bars = [
    [-0.5, -0.12, 0.32],
    [-0.56, 0.04, 0.26],
    [-0.48, 0.2, 0.2],
  ];
  for (const [x, y, wd] of bars) {
    const bx = c + /** @type {number} */ (x) * size;
    const by = c + /** @type {number} */ (y) * size;
    const bw = /** @type {number} */ (wd) * size;
    const bh = size * 0.055;
    body += `<path d="M${n(bx + bh * 0.5)} ${n(by)}H${n(bx + bw + bh * 0.5)}L${n(bx + bw)} ${n(by + bh)}H${n(bx)}Z" fill="#3ac7c9"/>`;
  }
  body += z(`fill="none" stroke="#0b0a26" stroke-width="${n(size * 0.09)}" stroke-linejoin="round"`);
  body += z(`fill="url(#${id}gold)"`);
  body += `<path d="${boltPath(c + size * 0.33, c - size * 0.38, size * 0.26)}" fill="#ffffff" stroke="#0b0a26" stroke-width="${n(size * 0.025)}" stroke-linejoin="round"/>`;
  return { defs, body };
}

/** @param {string} id @param {number} s */
function background(id, s) {
  const defs =
    linear(`${id}bg`, { x: 0, y: 0 }, { x: 0, y: s }, [
      [0, '#23306e'],
      [1, '#0b1030'],
    ]) +
    radial(`${id}halo`, { x: s / 2, y: s * 0.48 }, s * 0.55, [
      [0, '#3b62c9', 0.75],
      [1, '#3b62c9', 0],
    ]);
  const body = `<rect width="${s}" height="${s}" fill="url(#${id}bg)"/><rect width="${s}" height="${s}" fill="url(#${id}halo)"/>`;
  return { defs, body };
}

/**
 * Launcher icon with rounded corners.
 * @param {number} s
 */
export function iconSvg(s) {
  const bg = background('b', s);
  const m = mark('m', s, 0.78);
  const r = s * 0.22;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${s}" height="${s}" viewBox="0 0 ${s} ${s}"><defs>${bg.defs}${m.defs}<clipPath id="round"><rect width="${s}" height="${s}" rx="${n(r)}"/></clipPath></defs><g clip-path="url(#round)">${bg.body}${m.body}</g></svg>`;
}

/**
 * Maskable icon: full-bleed background, the mark kept inside the central safe circle (80 %).
 * @param {number} s
 */
export function maskableSvg(s) {
  const bg = background('b', s);
  const m = mark('m', s, 0.56);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${s}" height="${s}" viewBox="0 0 ${s} ${s}"><defs>${bg.defs}${m.defs}</defs>${bg.body}${m.body}</svg>`;
}

/** Small favicon: the Z alone, plain fills so it stays crisp at 16 px. */
export function faviconSvg() {
  const s = 64;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${s}" height="${s}" viewBox="0 0 ${s} ${s}"><rect width="${s}" height="${s}" rx="14" fill="#141a46"/><text x="33" y="49" font-family="Montserrat" font-weight="900" font-style="italic" font-size="52" text-anchor="middle" fill="none" stroke="#0b0a26" stroke-width="5" stroke-linejoin="round">Z</text><text x="33" y="49" font-family="Montserrat" font-weight="900" font-style="italic" font-size="52" text-anchor="middle" fill="#ffd34a">Z</text></svg>`;
}
