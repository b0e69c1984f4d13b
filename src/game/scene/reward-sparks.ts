import { clamp } from '../clamp';
import { RunnerSceneMath } from '../runner-scene-math';
import type { SceneCanvas } from './scene-canvas';
import type { SceneFrame, SceneSpark } from './scene-frame';
import { argb } from './paint';

export class RewardSpark {
  constructor(
    /** Direction of flight in radians; 0 is right, positive turns clockwise on screen. */
    public angle: number,
    /** Flight distance at the end of life, as a fraction of the viewport height. */
    public reach: number,
    /** Lifetime in seconds. */
    public life: number,
    /** 0xAARRGGBB. */
    public color: number,
    /** Seconds since the burst. */
    public age: number = 0,
  ) {}
}

export function _renderRewardSparks(
  frame: Pick<SceneFrame, 'sparks' | 'displayLane'>,
  canvas: SceneCanvas,
  W: number,
  H: number,
): void {
  const sparks = frame.sparks;
  if (sparks.length === 0) return;
  const cx = RunnerSceneMath.laneX(W, frame.displayLane, 1);
  // Sparks of one colour, age and life share their opacity and size: each such group is one fill, the
  // groups in the order of their first sparks.
  if (drawn.length < sparks.length) drawn = new Uint8Array(sparks.length * 2);
  drawn.fill(0, 0, sparks.length);
  for (let from = 0; from < sparks.length; from++) {
    if (drawn[from]) continue;
    const head = sparks[from]!;
    const p = clamp(head.age / head.life, 0, 1);
    const radius = Math.max(0.5, H * 0.009 * (1 - p));
    canvas.beginPath();
    for (let i = from; i < sparks.length; i++) {
      const spark = sparks[i]!;
      if (drawn[i] || !sameLook(spark, head)) continue;
      drawn[i] = 1;
      const r = spark.reach * H * p;
      const x = cx + Math.cos(spark.angle) * r;
      const y = H * 0.72 + Math.sin(spark.angle) * r - H * 0.06 * p;
      // Each spark but the first, which starts the path, moves to a subpath of its own.
      if (i > from) canvas.moveTo(x + radius, y);
      canvas.arc(x, y, radius, 0, Math.PI * 2);
    }
    // Opaque colour under a global alpha: one colour text per burst colour, not one per spark and frame.
    canvas.globalAlpha = clamp((1 - p) * 0.95, 0, 1);
    canvas.fillStyle = opaque(head.color);
    canvas.fill();
  }
  canvas.globalAlpha = 1;
}

// Which sparks of the frame are drawn already; reused, so the layer allocates nothing.
let drawn = new Uint8Array(64);

function sameLook(a: SceneSpark, b: SceneSpark): boolean {
  return a.color === b.color && a.age === b.age && a.life === b.life;
}

const opaqueColours = new Map<number, string>();

function opaque(colour: number): string {
  let css = opaqueColours.get(colour);
  if (css === undefined) {
    css = argb((colour | 0xff000000) >>> 0);
    opaqueColours.set(colour, css);
  }
  return css;
}
