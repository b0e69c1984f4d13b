/**
 * The runner, seen from behind as the chase camera sees it. A small 3D rig (metres: x to the
 * runner's right, y up, z forward down the road) is posed by a sprint cycle, projected with a
 * camera a little above and behind, and drawn as shaded vector shapes, far parts first.
 */
import {
  pt,
  add,
  sub,
  mul,
  unit,
  perp,
  len,
  capsule,
  ellipsePath,
  smoothClosed,
  smoothOpen,
  linear,
  radial,
  mix,
  n,
  xy,
} from '../lib/svg.mjs';
import { SHEET_FRAMES } from '../../../src/game/scene/runner-sheet.mjs';

/**
 * @typedef {{ hoodie: string, hoodieLight: string, hoodieDark: string, rib: string, pants: string,
 *   pantsLight: string, stripe: string, shoe: string, shoeDark: string, sole: string, tread: string, accent: string,
 *   emblem: string, emblemEdge: string, skin: string, skinDark: string, outline: string, glow?: string }} Outfit
 *   glow: the neon outfit's light strips and soles shine
 */

/** @type {Record<'classic' | 'neon' | 'gold', Outfit>} */
export const OUTFITS = {
  classic: {
    hoodie: '#e3342f',
    hoodieLight: '#ff7a5c',
    hoodieDark: '#8f1626',
    rib: '#b81f2a',
    pants: '#a9afc4',
    pantsLight: '#dde1ee',
    stripe: '#e3342f',
    shoe: '#f6f5f2',
    shoeDark: '#b9bccb',
    sole: '#efe9df',
    tread: '#e3342f',
    accent: '#e3342f',
    emblem: '#fff4d6',
    emblemEdge: '#8f1626',
    skin: '#e8a57c',
    skinDark: '#a9643f',
    outline: '#1d1330',
  },
  neon: {
    hoodie: '#1f7dff',
    hoodieLight: '#5fe3ff',
    hoodieDark: '#1b2f9c',
    rib: '#1a4fd0',
    pants: '#2b2d4c',
    pantsLight: '#545a8c',
    stripe: '#3ff4ff',
    glow: '#3ff4ff',
    shoe: '#22243a',
    shoeDark: '#111222',
    sole: '#3ff4ff',
    tread: '#0b6c86',
    accent: '#3ff4ff',
    emblem: '#b8fbff',
    emblemEdge: '#0c1a6e',
    skin: '#d9976f',
    skinDark: '#98593a',
    outline: '#0c0c24',
  },
  gold: {
    hoodie: '#f2b42b',
    hoodieLight: '#ffe888',
    hoodieDark: '#a8620f',
    rib: '#d18d17',
    pants: '#302a3b',
    pantsLight: '#5e5470',
    stripe: '#ffd34a',
    shoe: '#fbf8ee',
    shoeDark: '#c9bfa6',
    sole: '#ffc933',
    tread: '#a8620f',
    accent: '#2a2432',
    emblem: '#2a2432',
    emblemEdge: '#fff1b8',
    skin: '#c98a63',
    skinDark: '#8a5233',
    outline: '#22140c',
  },
};

const DEG = Math.PI / 180;

/** @typedef {[number, number, number]} V3 */

/** @param {V3} a @param {V3} b @returns {V3} */
const a3 = (a, b) => [a[0] + b[0], a[1] + b[1], a[2] + b[2]];
/** @param {V3} a @param {number} k @returns {V3} */
const m3 = (a, k) => [a[0] * k, a[1] * k, a[2] * k];
/** @param {V3} a @returns {V3} */
const u3 = (a) => {
  const l = Math.hypot(a[0], a[1], a[2]) || 1;
  return [a[0] / l, a[1] / l, a[2] / l];
};
/** Swings a vector forward about the x axis (down turns towards +z). @param {V3} v @param {number} t @returns {V3} */
const flex = (v, t) => [
  v[0],
  v[1] * Math.cos(t) + v[2] * Math.sin(t),
  -v[1] * Math.sin(t) + v[2] * Math.cos(t),
];
/** Turns about the y axis; positive takes the right side back. @param {V3} v @param {number} t @returns {V3} */
const yaw = (v, t) => [
  v[0] * Math.cos(t) + v[2] * Math.sin(t),
  v[1],
  -v[0] * Math.sin(t) + v[2] * Math.cos(t),
];
/** Rolls about the z axis; positive takes down towards +x. @param {V3} v @param {number} t @returns {V3} */
const roll = (v, t) => [
  v[0] * Math.cos(t) - v[1] * Math.sin(t),
  v[0] * Math.sin(t) + v[1] * Math.cos(t),
  v[2],
];
/** @type {V3} */
const DOWN = [0, -1, 0];

/**
 * Periodic Catmull-Rom through evenly spaced keys.
 * @param {number[]} keys
 * @param {number} phase 0..1, wraps
 */
function cyclic(keys, phase) {
  const m = keys.length;
  const f = (((phase % 1) + 1) % 1) * m;
  const i = Math.floor(f);
  const t = f - i;
  const k = (/** @type {number} */ j) => /** @type {number} */ (keys[(((i + j) % m) + m) % m]);
  const p0 = k(-1);
  const p1 = k(0);
  const p2 = k(1);
  const p3 = k(2);
  return (
    0.5 *
    (2 * p1 +
      (-p0 + p2) * t +
      (2 * p0 - 5 * p1 + 4 * p2 - p3) * t * t +
      (-p0 + 3 * p1 - 3 * p2 + p3) * t * t * t)
  );
}

// Sprint cycle of one leg, phase 0 = foot strike, ten keys per cycle (degrees).
const HIP = [24, 12, -2, -16, -27, -20, 4, 32, 46, 38];
const KNEE = [16, 34, 30, 22, 18, 62, 108, 112, 82, 36];
const ANKLE = [-6, -10, -2, 14, 34, 36, 22, 6, -2, -6];

const THIGH = 0.4;
const SHIN = 0.39;
const UPPER_ARM = 0.28;
const FOREARM = 0.25;
const LEAN = 13 * DEG;
const PITCH = 6 * DEG;
const CAMERA = 7;
/** Limbs a touch thicker than life: reads better at phone size. */
const BULK = 1.1;

/**
 * World-space joints of the runner at a point of the cycle.
 * @param {number} phase 0..1; 0 is the right foot striking the ground
 */
export function runnerPose(phase) {
  const trial = posed(phase, 0);
  let ground = Infinity;
  for (const leg of trial.legs) {
    for (const [v, r] of /** @type {[V3, number][]} */ ([
      [leg.heel, 0.086],
      [leg.toe, 0.079],
    ]))
      ground = Math.min(ground, v[1] - r);
  }
  return posed(phase, -ground);
}

/**
 * @param {number} phase
 * @param {number} hipHeight height of the pelvis above the ground
 */
function posed(phase, hipHeight) {
  const legR = { a: cyclic(HIP, phase) * DEG, k: cyclic(KNEE, phase) * DEG, pf: cyclic(ANKLE, phase) * DEG };
  const legL = {
    a: cyclic(HIP, phase + 0.5) * DEG,
    k: cyclic(KNEE, phase + 0.5) * DEG,
    pf: cyclic(ANKLE, phase + 0.5) * DEG,
  };
  // Hips turn with the leading leg, shoulders against them.
  const hipYaw = -(legR.a - legL.a) * 0.12;
  const shoulderYaw = (legR.a - legL.a) * 0.2;
  /** @type {V3} */
  const pelvis = [0, hipHeight, 0];

  /** @param {number} lx @param {number} ly @param {number} lz @returns {V3} */
  const torso = (lx, ly, lz) => {
    const tw = Math.min(1, Math.max(0, ly / 0.55));
    const turned = yaw([lx, ly, lz], hipYaw + (shoulderYaw - hipYaw) * tw);
    return a3(pelvis, flex(turned, -LEAN));
  };

  /** @param {{ a: number, k: number, pf: number }} leg @param {number} side */
  const legJoints = (leg, side) => {
    const hip = a3(pelvis, yaw([side * 0.09, -0.05, 0], hipYaw));
    const thighDir = u3(a3(flex(DOWN, leg.a), [-side * 0.05, 0, 0]));
    const knee = a3(hip, m3(thighDir, THIGH));
    // The recovering heel flicks a little outwards, as it does in a real sprint.
    const flare = Math.max(0, Math.sin(leg.k) - 0.6) * 0.55;
    const shinDir = u3(a3(flex(DOWN, leg.a - leg.k), [side * (flare - 0.03), 0, 0]));
    const ankle = a3(knee, m3(shinDir, SHIN));
    const b = leg.a - leg.k + Math.PI / 2 - leg.pf;
    const tilt = side * (flare - 0.03);
    const fwd = roll(flex(DOWN, b), tilt);
    const soleN = roll(flex(DOWN, b - Math.PI / 2), tilt);
    const heel = a3(a3(ankle, m3(fwd, -0.05)), m3(soleN, 0.035));
    const toe = a3(a3(ankle, m3(fwd, 0.17)), m3(soleN, 0.05));
    return { hip, knee, ankle, heel, toe, soleN, side };
  };

  // Each arm swings against its own side's leg, quick through the middle, lingering at the ends.
  /** @param {number} armPhase @param {number} side */
  const armJoints = (armPhase, side) => {
    const w = Math.sin(2 * Math.PI * (armPhase - 0.55));
    const swing = -Math.sign(w) * Math.pow(Math.abs(w), 0.65) * 46 * DEG + 6 * DEG;
    const elbowBend = (82 + Math.max(0, swing / DEG) * 0.5) * DEG;
    const shoulder = torso(side * 0.215, 0.48, -0.01);
    const upperDir = roll(flex(DOWN, swing), side * 0.36);
    const elbow = a3(shoulder, m3(upperDir, UPPER_ARM));
    const inward = swing > 0 ? -0.32 * Math.min(1, swing / (40 * DEG)) : 0.08;
    const foreDir = roll(flex(DOWN, swing + elbowBend), side * inward);
    const wrist = a3(elbow, m3(foreDir, FOREARM));
    const hand = a3(wrist, m3(foreDir, 0.045));
    return { shoulder, elbow, wrist, hand, side };
  };

  return {
    pelvis,
    torso,
    legs: [legJoints(legL, -1), legJoints(legR, 1)],
    arms: [armJoints(phase + 0.5, -1), armJoints(phase, 1)],
    head: torso(0, 0.69, 0.02),
  };
}

/**
 * Camera a little above and behind: orthographic tilt plus a mild perspective.
 * @param {V3} v
 */
function project(v) {
  const up = v[1] * Math.cos(PITCH) + v[2] * Math.sin(PITCH);
  const depth = v[2] * Math.cos(PITCH) - v[1] * Math.sin(PITCH);
  const s = CAMERA / (CAMERA + depth);
  const upRef = 0.2;
  return { x: v[0] * s, up: (up - upRef) * s + upRef, depth };
}

/**
 * One pose being drawn: the pose and outfit, `P` projecting a rig point into the frame, `R` a length in
 * rig metres to pixels, the outline width `sw`, the neon glow filter's id, new ids from `nid`, `limb` for
 * a shaded limb segment, and the lists each part adds its definitions and its depth-keyed shapes to
 * (drawn far parts first).
 * @typedef {{ pose: ReturnType<typeof runnerPose>, c: Outfit,
 *   place: { id: string, cx: number, originY: number, scale: number },
 *   P: (v: V3) => import('../lib/svg.mjs').P, R: (r: number) => number, sw: number, glowId: string,
 *   nid: () => string, defs: string[], items: { key: number, svg: string }[],
 *   limb: (a: V3, b: V3, ra: number, rb: number, base: string, hi: string, lo: string) => string }} Figure
 */

/**
 * The legs, each a thigh, a shin with its stripe and cuff, and a shoe.
 * @param {Figure} figure
 */
function drawLegs(figure) {
  const { pose, c, P, R, sw, glowId, items, limb } = figure;
  for (const leg of pose.legs) {
    const outer = leg.side;
    // Thighs always sit under the seat of the trousers.
    items.push({
      key: 0.02 + leg.hip[2],
      svg: limb(leg.hip, leg.knee, 0.098, 0.075, c.pants, c.pantsLight, mix(c.pants, '#10102a', 0.5)),
    });
    const shinKey = (leg.knee[2] + leg.ankle[2]) / 2;
    const kneeP = P(leg.knee);
    const ankleP = P(leg.ankle);
    let shin = limb(leg.knee, leg.ankle, 0.072, 0.056, c.pants, c.pantsLight, mix(c.pants, '#10102a', 0.5));
    // Side stripe of the joggers, on the outer edge.
    const along = unit(sub(ankleP, kneeP));
    let side = perp(along);
    if (side.x * outer < 0) side = mul(side, -1);
    const s1 = add(kneeP, mul(side, R(0.045)));
    const s2 = add(ankleP, mul(side, R(0.034)));
    if (c.glow)
      shin += `<path d="M${xy(s1)}L${xy(s2)}" stroke="${c.glow}" stroke-width="${n(R(0.04))}" stroke-linecap="round" opacity="0.7" filter="url(#${glowId})"/>`;
    shin += `<path d="M${xy(s1)}L${xy(s2)}" stroke="${c.stripe}" stroke-width="${n(R(0.014))}" stroke-linecap="round" opacity="0.9"/>`;
    // Ribbed cuff at the ankle.
    const cuffTop = add(ankleP, mul(along, -R(0.05)));
    shin += `<path d="${capsule(cuffTop, ankleP, R(0.06), R(0.058))}" fill="${mix(c.pants, '#10102a', 0.35)}" stroke="${c.outline}" stroke-width="${n(sw * 0.8)}"/>`;
    items.push({ key: shinKey, svg: shin });

    // Shoe: sole first, the upper over it, and the sole face when it turns to the camera.
    const heelP = P(leg.heel);
    const toeP = P(leg.toe);
    const soleOff = P(a3(leg.heel, m3(leg.soleN, 0.024)));
    const soleOffT = P(a3(leg.toe, m3(leg.soleN, 0.024)));
    const facing = -(leg.soleN[2] * Math.cos(PITCH) - leg.soleN[1] * Math.sin(PITCH));
    let shoe = c.glow
      ? `<path d="${capsule(soleOff, soleOffT, R(0.075), R(0.066))}" fill="${c.glow}" opacity="0.75" filter="url(#${glowId})"/>`
      : '';
    shoe += `<path d="${capsule(soleOff, soleOffT, R(0.064), R(0.056))}" fill="${c.sole}" stroke="${c.outline}" stroke-width="${n(sw)}" stroke-linejoin="round"/>`;
    shoe += limb(leg.heel, leg.toe, 0.062, 0.055, c.shoe, mix(c.shoe, '#ffffff', 0.6), c.shoeDark);
    // Heel tab in the accent colour.
    const hdir = unit(sub(toeP, heelP));
    const tabA = add(heelP, mul(hdir, R(0.005)));
    const tabB = add(heelP, mul(hdir, R(0.05)));
    if (len(sub(toeP, heelP)) > R(0.07))
      shoe += `<path d="M${xy(tabA)}L${xy(tabB)}" stroke="${c.accent}" stroke-width="${n(R(0.028))}" stroke-linecap="round"/>`;
    if (facing > 0.35) {
      const t = Math.min(1, (facing - 0.35) / 0.4);
      const mid = mul(add(heelP, toeP), 0.5);
      const ax = sub(toeP, heelP);
      const rot = Math.atan2(ax.y, ax.x);
      const rx = len(ax) / 2 + R(0.045);
      const ry = R(0.052);
      shoe += `<path d="${ellipsePath(mid, rx, ry, rot)}" fill="${c.sole}" opacity="${n(t)}" stroke="${c.outline}" stroke-width="${n(sw * 0.9)}"/>`;
      // Tread lines across the sole.
      for (let i = -2; i <= 2; i++) {
        const q = add(mid, mul(unit(ax), i * rx * 0.32));
        const pp = perp(unit(ax));
        shoe += `<path d="M${xy(add(q, mul(pp, ry * 0.55)))}L${xy(sub(q, mul(pp, ry * 0.55)))}" stroke="${c.tread}" stroke-width="${n(R(0.009))}" stroke-linecap="round" opacity="${n(t * 0.8)}"/>`;
      }
    }
    items.push({ key: Math.min(shinKey, (leg.heel[2] + leg.toe[2]) / 2) - 0.001, svg: shoe });
  }
}

/**
 * The seat of the trousers, over the thigh tops.
 * @param {Figure} figure
 */
function drawSeat(figure) {
  const { pose, c, P, R, sw, nid, defs, items } = figure;
  const pts = [
    [-0.165, -0.02],
    [-0.17, -0.12],
    [-0.1, -0.2],
    [0, -0.17],
    [0.1, -0.2],
    [0.17, -0.12],
    [0.165, -0.02],
    [0, 0.02],
  ].map(([x, y]) => P(pose.torso(/** @type {number} */ (x), /** @type {number} */ (y), -0.06)));
  const id = nid();
  const l = pts[0];
  const r = pts[6];
  defs.push(
    linear(id, /** @type {import('../lib/svg.mjs').P} */ (l), /** @type {import('../lib/svg.mjs').P} */ (r), [
      [0, c.pantsLight],
      [0.4, c.pants],
      [1, mix(c.pants, '#10102a', 0.45)],
    ]),
  );
  const seam = smoothOpen([P(pose.torso(0, 0.0, -0.07)), P(pose.torso(0, -0.16, -0.07))]);
  const seat = smoothClosed(/** @type {import('../lib/svg.mjs').P[]} */ (pts), 0.9);
  const clip = nid();
  const shade = nid();
  const hem = P(pose.torso(0, -0.04, -0.06));
  defs.push(`<clipPath id="${clip}"><path d="${seat}"/></clipPath>`);
  // The hoodie's hem throws a soft shadow on the seat.
  defs.push(
    linear(shade, hem, add(hem, pt(0, R(0.09))), [
      [0, '#0b0a26', 0.45],
      [1, '#0b0a26', 0],
    ]),
  );
  items.push({
    key: -0.085,
    svg:
      `<path d="${seat}" fill="url(#${id})" stroke="${c.outline}" stroke-width="${n(sw)}" stroke-linejoin="round"/>` +
      `<path d="${seam}" stroke="${mix(c.pants, '#10102a', 0.55)}" stroke-width="${n(R(0.01))}" fill="none" stroke-linecap="round"/>` +
      `<g clip-path="url(#${clip})"><rect x="${n(hem.x - R(0.3))}" y="${n(hem.y - R(0.1))}" width="${n(R(0.6))}" height="${n(R(0.22))}" fill="url(#${shade})"/></g>` +
      `<path d="${seat}" fill="none" stroke="${c.outline}" stroke-width="${n(sw)}" stroke-linejoin="round"/>`,
  });
}

/**
 * The arms, each an upper arm, a forearm with its cuff, and a hand.
 * @param {Figure} figure
 */
function drawArms(figure) {
  const { pose, c, P, R, sw, nid, defs, items, limb } = figure;
  for (const arm of pose.arms) {
    const dark = c.hoodieDark;
    items.push({
      key: (arm.shoulder[2] + arm.elbow[2]) / 2,
      svg: limb(arm.shoulder, arm.elbow, 0.068, 0.06, c.hoodie, c.hoodieLight, dark),
    });
    const cuffStart = a3(
      arm.wrist,
      m3(u3([arm.elbow[0] - arm.wrist[0], arm.elbow[1] - arm.wrist[1], arm.elbow[2] - arm.wrist[2]]), 0.05),
    );
    let fore = limb(arm.elbow, arm.wrist, 0.06, 0.052, c.hoodie, c.hoodieLight, dark);
    fore += limb(
      cuffStart,
      arm.wrist,
      0.052,
      0.05,
      c.rib,
      mix(c.rib, '#ffffff', 0.3),
      mix(c.rib, '#000000', 0.35),
    );
    items.push({ key: (arm.elbow[2] + arm.wrist[2]) / 2, svg: fore });
    const hp = P(arm.hand);
    const hid = nid();
    defs.push(
      radial(hid, add(hp, pt(-R(0.015), -R(0.018))), R(0.06), [
        [0, mix(c.skin, '#ffffff', 0.25)],
        [0.55, c.skin],
        [1, c.skinDark],
      ]),
    );
    items.push({
      key: Math.min(arm.hand[2], (arm.elbow[2] + arm.wrist[2]) / 2) - 0.001,
      svg: `<path d="${ellipsePath(hp, R(0.05), R(0.054))}" fill="url(#${hid})" stroke="${c.outline}" stroke-width="${n(sw)}"/>`,
    });
  }
}

/**
 * The hoodie body, with its creases, hem band, back print and edge light.
 * @param {Figure} figure
 */
function drawHoodie(figure) {
  const { pose, c, place, P, R, sw, nid, defs, items } = figure;
  const T = (/** @type {number} */ x, /** @type {number} */ y, z = -0.08) => P(pose.torso(x * 1.06, y, z));
  const outlinePts = [
    T(-0.178, -0.075),
    T(-0.168, 0.06),
    T(-0.178, 0.22),
    T(-0.212, 0.37),
    T(-0.242, 0.475),
    T(-0.18, 0.55),
    T(-0.07, 0.575),
    T(0.07, 0.575),
    T(0.18, 0.55),
    T(0.242, 0.475),
    T(0.212, 0.37),
    T(0.178, 0.22),
    T(0.168, 0.06),
    T(0.178, -0.075),
    T(0.09, -0.088),
    T(-0.09, -0.088),
  ];
  const body = smoothClosed(outlinePts, 0.85);
  const clip = nid();
  const g1 = nid();
  const g2 = nid();
  const g3 = nid();
  const left = T(-0.22, 0.3);
  const right = T(0.22, 0.3);
  defs.push(`<clipPath id="${clip}"><path d="${body}"/></clipPath>`);
  defs.push(
    linear(g1, left, right, [
      [0, c.hoodieLight],
      [0.28, c.hoodie],
      [0.66, c.hoodie],
      [1, c.hoodieDark],
    ]),
  );
  defs.push(
    linear(g2, T(0, 0.6), T(0, -0.09), [
      [0, '#000000', 0],
      [0.55, '#000000', 0],
      [1, '#000000', 0.22],
    ]),
  );
  const neck = T(0, 0.56);
  defs.push(
    radial(g3, neck, R(0.2), [
      [0, '#000000', 0.4],
      [1, '#000000', 0],
    ]),
  );
  let s = `<path d="${body}" fill="url(#${g1})" stroke="${c.outline}" stroke-width="${n(sw)}" stroke-linejoin="round"/>`;
  s += `<g clip-path="url(#${clip})">`;
  s += `<rect x="${n(place.cx - R(0.5))}" y="${n(T(0, 0.7).y)}" width="${n(R(1))}" height="${n(R(1))}" fill="url(#${g2})"/>`;
  s += `<path d="${ellipsePath(neck, R(0.2), R(0.12))}" fill="url(#${g3})"/>`;
  // Creases pulled from the shoulder blades towards the waist.
  for (const sd of [-1, 1]) {
    s += `<path d="${smoothOpen([T(sd * 0.15, 0.42), T(sd * 0.09, 0.3), T(sd * 0.07, 0.17)])}" stroke="${c.hoodieDark}" stroke-width="${n(R(0.011))}" fill="none" stroke-linecap="round" opacity="0.5"/>`;
    s += `<path d="${smoothOpen([T(sd * 0.17, 0.2), T(sd * 0.12, 0.1), T(sd * 0.1, 0.02)])}" stroke="${c.hoodieDark}" stroke-width="${n(R(0.009))}" fill="none" stroke-linecap="round" opacity="0.4"/>`;
  }
  // Ribbed hem band.
  const hem = /** @type {const} */ ([
    T(-0.2, -0.1),
    T(-0.2, -0.02),
    T(0, -0.03),
    T(0.2, -0.02),
    T(0.2, -0.1),
  ]);
  s += `<path d="M${xy(hem[0])}L${xy(hem[1])}Q${xy(hem[2])} ${xy(hem[3])}L${xy(hem[4])}Z" fill="${c.rib}" stroke="${c.outline}" stroke-width="${n(sw * 0.7)}"/>`;
  for (let i = -8; i <= 8; i++) {
    const x = i * 0.021;
    s += `<path d="M${xy(T(x, -0.03))}L${xy(T(x, -0.1))}" stroke="${mix(c.rib, '#000000', 0.3)}" stroke-width="${n(R(0.004))}" opacity="0.55"/>`;
  }
  // Back print: a bold slanted Z.
  const zc = (/** @type {number} */ x, /** @type {number} */ y) =>
    T(x * 0.085 - y * 0.02, 0.3 + y * 0.075, -0.09);
  const zPts = [
    zc(-1, 1),
    zc(1, 1),
    zc(1, 0.62),
    zc(-0.28, -0.62),
    zc(1, -0.62),
    zc(1, -1),
    zc(-1, -1),
    zc(-1, -0.62),
    zc(0.28, 0.62),
    zc(-1, 0.62),
  ];
  const zPath = 'M' + zPts.map(xy).join('L') + 'Z';
  s += `<path d="${zPath}" fill="${c.emblem}" stroke="${c.emblemEdge}" stroke-width="${n(R(0.012))}" stroke-linejoin="round"/>`;
  // Light from the upper left along the near edge.
  s += `<path d="${smoothOpen([T(-0.2, 0.44), T(-0.185, 0.3), T(-0.17, 0.12)])}" stroke="${mix(c.hoodieLight, '#ffffff', 0.4)}" stroke-width="${n(R(0.012))}" fill="none" stroke-linecap="round" opacity="0.65"/>`;
  s += `</g>`;
  s += `<path d="${body}" fill="none" stroke="${c.outline}" stroke-width="${n(sw)}" stroke-linejoin="round"/>`;
  items.push({ key: -0.1, svg: s });
}

/**
 * The hood, up over the head.
 * @param {Figure} figure
 */
function drawHood(figure) {
  const { pose, c, P, R, sw, nid, defs, items } = figure;
  const H = (/** @type {number} */ x, /** @type {number} */ y) =>
    P(pose.torso(x * 1.1, 0.54 + (y - 0.54) * 1.1, -0.075 + Math.max(0, y - 0.6) * 0.25));
  const hoodPts = [
    H(-0.14, 0.54),
    H(-0.168, 0.65),
    H(-0.16, 0.77),
    H(-0.11, 0.86),
    H(0, 0.895),
    H(0.11, 0.86),
    H(0.16, 0.77),
    H(0.168, 0.65),
    H(0.14, 0.54),
    H(0, 0.5),
  ];
  const hood = smoothClosed(hoodPts, 0.9);
  const gid1 = nid();
  const clip = nid();
  const top = H(-0.05, 0.8);
  defs.push(
    radial(gid1, top, R(0.26), [
      [0, mix(c.hoodieLight, '#ffffff', 0.15)],
      [0.35, c.hoodie],
      [0.8, c.hoodie],
      [1, c.hoodieDark],
    ]),
  );
  defs.push(`<clipPath id="${clip}"><path d="${hood}"/></clipPath>`);
  let s = `<path d="${hood}" fill="url(#${gid1})" stroke="${c.outline}" stroke-width="${n(sw)}" stroke-linejoin="round"/>`;
  s += `<g clip-path="url(#${clip})">`;
  s += `<path d="${smoothOpen([H(0.16, 0.78), H(0.1, 0.6), H(0.0, 0.5)])}" stroke="${c.hoodieDark}" stroke-width="${n(R(0.05))}" fill="none" opacity="0.35"/>`;
  s += `</g>`;
  s += `<path d="${smoothOpen([H(0, 0.89), H(0.01, 0.74), H(0, 0.58)])}" stroke="${c.hoodieDark}" stroke-width="${n(R(0.009))}" fill="none" stroke-linecap="round" opacity="0.75"/>`;
  s += `<path d="${smoothOpen([H(-0.12, 0.6), H(-0.13, 0.72), H(-0.08, 0.81)])}" stroke="${mix(c.hoodieLight, '#ffffff', 0.45)}" stroke-width="${n(R(0.011))}" fill="none" stroke-linecap="round" opacity="0.6"/>`;
  s += `<path d="${hood}" fill="none" stroke="${c.outline}" stroke-width="${n(sw)}" stroke-linejoin="round"/>`;
  items.push({ key: -0.2, svg: s });
}

/**
 * SVG for one pose of the runner.
 * @param {ReturnType<typeof runnerPose>} pose
 * @param {Outfit} c
 * @param {{ id: string, cx: number, originY: number, scale: number, probe?: boolean }} place originY is the screen y
 *   of the ground under the pelvis; `probe` only measures the lowest drawn point (relative to originY = 0)
 */
export function runnerSvg(pose, c, place) {
  const K = place.scale;
  const sw = 0.0125 * K;
  let gid = 0;
  const defs = [];
  /** @type {{ key: number, svg: string }[]} */
  const items = [];
  const nid = () => `${place.id}g${gid++}`;

  // Lowest drawn point, so callers can keep every frame inside its box.
  /** @param {V3} v */
  const raw = (v) => {
    const p = project(v);
    return pt(p.x * K, -p.up * K);
  };
  let lowest = -Infinity;
  for (const leg of pose.legs) {
    for (const [v, r] of /** @type {[V3, number][]} */ ([
      [leg.heel, 0.062 + 0.02],
      [leg.toe, 0.055 + 0.02],
    ])) {
      const p = raw(v);
      lowest = Math.max(lowest, p.y + r * K);
    }
  }
  if (place.probe) return { defs: '', body: '', lowest };
  const dy = place.originY;
  /** @param {V3} v */
  const P = (v) => {
    const p = raw(v);
    return pt(place.cx + p.x, p.y + dy);
  };
  const R = (/** @type {number} */ r) => r * K;
  const light = unit(pt(-0.62, -0.78));
  const glowId = `${place.id}glow`;
  if (c.glow)
    defs.push(
      `<filter id="${glowId}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${n(R(0.018))}"/></filter>`,
    );

  /**
   * A shaded limb segment: the gradient runs across it, lit from the upper left.
   * @param {V3} a @param {V3} b @param {number} ra @param {number} rb
   * @param {string} base @param {string} hi @param {string} lo
   */
  const limb = (a, b, ra, rb, base, hi, lo) => {
    const pa = P(a);
    const pb = P(b);
    let nn = perp(unit(sub(pb, pa)));
    if (nn.x * light.x + nn.y * light.y < 0) nn = mul(nn, -1);
    const mid = mul(add(pa, pb), 0.5);
    const rr = R(Math.max(ra, rb) * BULK);
    const id = nid();
    defs.push(
      linear(id, add(mid, mul(nn, rr)), sub(mid, mul(nn, rr)), [
        [0, hi],
        [0.3, base],
        [0.72, base],
        [1, lo],
      ]),
    );
    return `<path d="${capsule(pa, pb, R(ra * BULK), R(rb * BULK))}" fill="url(#${id})" stroke="${c.outline}" stroke-width="${n(sw)}" stroke-linejoin="round"/>`;
  };

  /** @type {Figure} */
  const figure = { pose, c, place, P, R, sw, glowId, nid, defs, items, limb };
  drawLegs(figure);
  drawSeat(figure);
  drawArms(figure);
  drawHoodie(figure);
  drawHood(figure);

  items.sort((a, b) => b.key - a.key);
  return { defs: defs.join(''), body: items.map((i) => i.svg).join(''), lowest };
}

/** Frame 0 doubles as the standing, jumping and sliding pose, so the cycle starts on a clear stride. */
export const PHASE_OFFSET = 0.72;

/**
 * One row of the sheet's frames.
 * @param {Outfit} outfit
 * @param {number} fw frame width
 * @param {number} fh frame height
 */
export function runnerSheetSvg(outfit, fw, fh) {
  let defs = '';
  let body = '';
  const scale = fh * 0.48;
  const poses = [];
  for (let k = 0; k < SHEET_FRAMES; k++) poses.push(runnerPose(k / SHEET_FRAMES + PHASE_OFFSET));
  // One ground line for all frames, so the body bobs only as much as the stride lifts it.
  const lows = poses.map(
    (p) => runnerSvg(p, outfit, { id: '', cx: 0, originY: 0, scale, probe: true }).lowest,
  );
  const originY = fh - 3 - Math.max(...lows);
  for (let k = 0; k < SHEET_FRAMES; k++) {
    const pose = /** @type {ReturnType<typeof runnerPose>} */ (poses[k]);
    const r = runnerSvg(pose, outfit, { id: `f${k}`, cx: k * fw + fw / 2, originY, scale });
    defs += r.defs;
    body += r.body;
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${fw * SHEET_FRAMES}" height="${fh}" viewBox="0 0 ${fw * SHEET_FRAMES} ${fh}"><defs>${defs}</defs>${body}</svg>`;
}
