import { clamp } from './clamp';

export interface MovingDepthOptions {
  rate?: number;
}

/** x modulo 1 with a non-negative remainder (so -0.18 gives 0.82). */
export function frac(x: number): number {
  const f = x % 1;
  return f < 0 ? f + 1 : f;
}

/**
 * Where object `index` of `count` evenly spaced looping objects is along its pass, 0 to 1 (not eased):
 * each moves on by `rate` passes a second and wraps from the viewer back to the horizon.
 */
export function loopPhase(index: number, count: number, time: number, rate: number): number {
  return frac(index / count + time * rate);
}

export class RunnerSceneMath {
  private constructor() {}

  /** Screen x of a lane's centre line at a depth; the middle lane is always the centre. */
  static laneX(width: number, lane: number, depth: number): number {
    const d = clamp(depth, 0, 1.15);
    return width * 0.5 + (lane - 1) * width * (d * 0.272 + 0.014);
  }

  /** Perspective easing: small steps near the horizon, large near the viewer. */
  static approach(x: number): number {
    return Math.pow(clamp(x, 0, 1), 1.67);
  }

  /** Eased depth of object `index` of `count` evenly spaced objects looping towards the viewer. */
  static movingDepth(
    index: number,
    count: number,
    time: number,
    { rate = 0.18 }: MovingDepthOptions = {},
  ): number {
    return RunnerSceneMath.approach(loopPhase(index, count, time, rate));
  }
}
