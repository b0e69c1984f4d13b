/**
 * Daytime city sky. Also reused as the backdrop of the cover and splash scenes.
 */
import { mulberry32, range } from '../lib/prng.mjs';
import { linear, radial, n, mix } from '../lib/svg.mjs';

/**
 * One soft cumulus: a dome of big puffs with smaller ones on top, cut flat at the base, with a
 * bluish shadowed body under a white sunlit cap.
 * @param {() => number} rnd
 * @param {string} id
 * @param {number} cx
 * @param {number} cy base line
 * @param {number} w
 * @param {number} h
 * @param {number} opacity
 */
function cloud(rnd, id, cx, cy, w, h, opacity) {
  /** @type {{ x: number, y: number, r: number }[]} */
  const puffs = [];
  const big = Math.max(3, Math.round(w / (h * 0.42)));
  for (let i = 0; i < big; i++) {
    const t = (i / (big - 1)) * 2 - 1;
    const r = h * (0.62 - 0.3 * t * t) * range(rnd, 0.85, 1.12);
    puffs.push({ x: cx + t * w * 0.36 + range(rnd, -0.03, 0.03) * w, y: cy - r * 0.62, r });
  }
  const small = 1 + Math.round(big * 0.5);
  for (let i = 0; i < small; i++) {
    const t = range(rnd, -0.55, 0.55);
    const r = h * range(rnd, 0.26, 0.4) * (1 - Math.abs(t) * 0.5);
    puffs.push({ x: cx + t * w * 0.4, y: cy - h * (0.95 - Math.abs(t) * 0.5) + r * 0.2, r });
  }
  const shape = (/** @type {number} */ dx, /** @type {number} */ dy, /** @type {number} */ k) =>
    puffs.map((p) => `<circle cx="${n(p.x + dx)}" cy="${n(p.y + dy)}" r="${n(p.r * k)}"/>`).join('');
  const top = cy - h * 1.4;
  const blur = h * 0.022;
  const defs =
    `<clipPath id="${id}k"><rect x="${n(cx - w)}" y="${n(top - h)}" width="${n(w * 2)}" height="${n(cy - top + h)}"/></clipPath>` +
    `<filter id="${id}b" x="-20%" y="-40%" width="140%" height="180%"><feGaussianBlur stdDeviation="${n(blur)}"/></filter>` +
    `<filter id="${id}c" x="-20%" y="-40%" width="140%" height="180%"><feGaussianBlur stdDeviation="${n(blur * 2.5)}"/></filter>` +
    linear(`${id}f`, { x: 0, y: top }, { x: 0, y: cy }, [
      [0, '#c9def4'],
      [1, '#9fc1e6'],
    ]);
  const body =
    `<g opacity="${n(opacity)}">` +
    `<g filter="url(#${id}b)"><g clip-path="url(#${id}k)" fill="url(#${id}f)">${shape(0, 0, 1)}</g></g>` +
    `<g filter="url(#${id}c)"><g clip-path="url(#${id}k)" fill="#ffffff">${shape(-h * 0.07, -h * 0.12, 0.88)}</g></g>` +
    `</g>`;
  return { defs, body };
}

/**
 * Far skyline: flat towers in the haze, with a few lit windows.
 * @param {() => number} rnd
 * @param {number} width
 * @param {number} baseY
 * @param {number} maxH
 * @param {string} colour
 * @param {number} opacity
 */
function skyline(rnd, width, baseY, maxH, colour, opacity) {
  let x = -10;
  let d = '';
  while (x < width + 10) {
    const w = range(rnd, 0.018, 0.05) * width;
    const h = maxH * range(rnd, 0.3, 1) * (rnd() < 0.15 ? 1.25 : 1);
    const top = baseY - h;
    d += `M${n(x)} ${n(baseY)}V${n(top)}`;
    if (rnd() < 0.25) {
      // A stepped crown or a mast on some towers.
      const step = w * 0.25;
      d += `H${n(x + step)}V${n(top - h * 0.08)}H${n(x + w - step)}V${n(top)}`;
      if (rnd() < 0.5) d += `H${n(x + w / 2 - 1)}V${n(top - h * 0.2)}H${n(x + w / 2 + 1)}V${n(top)}`;
    }
    d += `H${n(x + w)}V${n(baseY)}Z`;
    x += w + range(rnd, -0.004, 0.006) * width;
  }
  return `<path d="${d}" fill="${colour}" opacity="${n(opacity)}"/>`;
}

/**
 * The sky's elements in a virtual space `vw` × `h`, squeezed into `outW` wide when drawn.
 * @param {{ id: string, outW: number, h: number, vw: number, seed: number, horizon: number, clouds?: number }} o
 *   horizon is the y (0..1 of h) where the far city stands
 */
export function skyLayers(o) {
  const rnd = mulberry32(o.seed);
  const { h, vw } = o;
  const hy = o.horizon * h;
  let defs = linear(`${o.id}sky`, { x: 0, y: 0 }, { x: 0, y: hy }, [
    [0, '#0a6fdc'],
    [0.45, '#2f9cf0'],
    [0.8, '#7fd2fb'],
    [1, '#bdeeff'],
  ]);
  defs += radial(`${o.id}sun`, { x: vw * 0.22, y: h * 0.04 }, h * 0.5, [
    [0, '#fffbe8', 0.85],
    [0.25, '#fff3c4', 0.35],
    [1, '#fff3c4', 0],
  ]);
  defs += linear(`${o.id}haze`, { x: 0, y: hy - h * 0.2 }, { x: 0, y: hy }, [
    [0, '#d9f5ff', 0],
    [1, '#e8f9ff', 0.85],
  ]);
  let body = `<rect width="${vw}" height="${h}" fill="url(#${o.id}sky)"/>`;
  body += `<rect y="${n(hy)}" width="${vw}" height="${n(h - hy)}" fill="#c4efff"/>`;
  body += `<rect width="${vw}" height="${n(hy)}" fill="url(#${o.id}sun)"/>`;

  const count = o.clouds ?? 11;
  for (let i = 0; i < count; i++) {
    const row = rnd();
    const y = h * (0.12 + row * (o.horizon - 0.24));
    const x = vw * ((i + range(rnd, 0.1, 0.9)) / count);
    const scale = 0.6 + row * 0.6;
    const ch = h * range(rnd, 0.11, 0.15) * scale;
    const w = ch * range(rnd, 2.2, 3.6);
    const c = cloud(rnd, `${o.id}c${i}`, x, y, w, ch, range(rnd, 0.75, 0.95));
    defs += c.defs;
    body += c.body;
  }
  body += `<rect y="${n(hy - h * 0.2)}" width="${vw}" height="${n(h * 0.2)}" fill="url(#${o.id}haze)"/>`;
  body += skyline(rnd, vw, hy + 2, h * 0.12, mix('#8fb2e2', '#c4efff', 0.45), 0.5);
  body += skyline(rnd, vw, hy + 2, h * 0.075, mix('#7fa3da', '#c4efff', 0.3), 0.55);
  const sx = o.outW / vw;
  return { defs, body: `<g transform="scale(${n(sx)} 1)">${body}</g>` };
}

/**
 * The packaged sky picture. The game stretches it over the top 43 % of the view, so on a phone it
 * shows about 4:1; the drawing is made 4:1 and squeezed into the file so clouds come out round.
 * @param {number} w
 * @param {number} h
 */
export function skySvg(w, h) {
  // The road covers the picture below 0.23 / 0.43 of its height: the far city stands just above.
  const layers = skyLayers({ id: 's', outW: w, h, vw: h * 4.1, seed: 0x5eed5, horizon: 0.535, clouds: 12 });
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${layers.defs}</defs>${layers.body}</svg>`;
}
