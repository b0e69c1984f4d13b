import { clamp } from '../clamp';
import { RunnerSceneMath } from '../runner-scene-math';
import type { SceneCanvas } from './scene-canvas';
import type { SceneFrame } from './scene-frame';
import { argb, fillCircle } from './paint';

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
  if (frame.sparks.length === 0) return;
  const cx = RunnerSceneMath.laneX(W, frame.displayLane, 1);
  for (const spark of frame.sparks) {
    const p = clamp(spark.age / spark.life, 0, 1);
    const r = spark.reach * H * p;
    fillCircle(
      canvas,
      cx + Math.cos(spark.angle) * r,
      H * 0.72 + Math.sin(spark.angle) * r - H * 0.06 * p,
      Math.max(0.5, H * 0.009 * (1 - p)),
      // Opaque colour under a global alpha: one colour text per burst colour, not one per spark and frame.
      opaque(spark.color),
      clamp((1 - p) * 0.95, 0, 1),
    );
  }
  canvas.globalAlpha = 1;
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
