/**
 * The title lettering: "TOVANIC" spaced out in white over a big gold "ZELVAR", Montserrat Black
 * Italic, with a dark outline, a drop shadow and a lightning bolt above.
 */
import { linear, n } from '../lib/svg.mjs';

/**
 * A lightning bolt, centred at (cx, cy), `s` tall.
 * @param {number} cx
 * @param {number} cy
 * @param {number} s
 */
export function boltPath(cx, cy, s) {
  const pts = [
    [0.12, -0.5],
    [-0.3, 0.06],
    [-0.02, 0.06],
    [-0.14, 0.5],
    [0.3, -0.08],
    [0.02, -0.08],
    [0.16, -0.5],
  ];
  return (
    'M' +
    pts
      .map(([x, y]) => `${n(cx + /** @type {number} */ (x) * s)} ${n(cy + /** @type {number} */ (y) * s)}`)
      .join('L') +
    'Z'
  );
}

/**
 * @param {{ id: string, cx: number, cy: number, size: number }} o cy is the baseline of "ZELVAR"; size its font size
 */
export function titleArt(o) {
  const { id, cx, cy, size } = o;
  const font = `font-family="Montserrat" font-weight="900" font-style="italic"`;
  const small = size * 0.3;
  const smallY = cy - size * 0.86;
  const boltY = smallY - small * 1.55;
  let defs = linear(`${id}gold`, { x: 0, y: cy - size * 0.75 }, { x: 0, y: cy }, [
    [0, '#fff3a6'],
    [0.45, '#ffd34a'],
    [1, '#ff9f1c'],
  ]);
  defs += `<filter id="${id}shadow" x="-20%" y="-40%" width="140%" height="180%"><feGaussianBlur stdDeviation="${n(size * 0.05)}"/></filter>`;
  defs += `<filter id="${id}glow" x="-30%" y="-60%" width="160%" height="220%"><feGaussianBlur stdDeviation="${n(size * 0.12)}"/></filter>`;
  const zel = (/** @type {string} */ attrs) =>
    `<text x="${n(cx)}" y="${n(cy)}" ${font} font-size="${n(size)}" text-anchor="middle" letter-spacing="${n(size * 0.02)}" ${attrs}>ZELVAR</text>`;
  const tov = (/** @type {string} */ attrs) =>
    `<text x="${n(cx + small * 0.3)}" y="${n(smallY)}" ${font} font-size="${n(small)}" text-anchor="middle" letter-spacing="${n(small * 0.42)}" ${attrs}>TOVANIC</text>`;
  let body = '';
  // Warm glow behind, then a soft drop shadow, then outline and fill.
  body += zel(`fill="#ffb03a" opacity="0.55" filter="url(#${id}glow)"`);
  body += `<g transform="translate(${n(size * 0.03)} ${n(size * 0.06)})" opacity="0.6" filter="url(#${id}shadow)">${zel('fill="#0b1030"')}${tov('fill="#0b1030"')}</g>`;
  body += zel(`fill="none" stroke="#1b1240" stroke-width="${n(size * 0.085)}" stroke-linejoin="round"`);
  body += zel(`fill="url(#${id}gold)"`);
  // A bright bevel along the top of the letters.
  body += `<g opacity="0.55">${zel(`fill="none" stroke="#fffbe0" stroke-width="${n(size * 0.012)}" transform="translate(0 ${n(-size * 0.012)})"`)}</g>`;
  body += tov(`fill="none" stroke="#1b1240" stroke-width="${n(small * 0.16)}" stroke-linejoin="round"`);
  body += tov('fill="#ffffff"');
  body += `<path d="${boltPath(cx, boltY, small * 1.5)}" fill="#ffd34a" stroke="#1b1240" stroke-width="${n(small * 0.12)}" stroke-linejoin="round"/>`;
  // Speed bar under the name.
  const barY = cy + size * 0.14;
  const barW = size * 2.6;
  body += `<path d="M${n(cx - barW / 2 + size * 0.08)} ${n(barY)}L${n(cx + barW / 2 + size * 0.08)} ${n(barY)}L${n(cx + barW / 2 - size * 0.04)} ${n(barY + size * 0.07)}L${n(cx - barW / 2 - size * 0.04)} ${n(barY + size * 0.07)}Z" fill="#3ac7c9" stroke="#1b1240" stroke-width="${n(size * 0.03)}" stroke-linejoin="round"/>`;
  return { defs, body };
}
