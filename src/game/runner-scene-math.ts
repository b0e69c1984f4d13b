// Projection helpers shared by every scene layer: lane and depth to screen, looping scenery depths.

export interface MovingDepthOptions {
  rate?: number;
}

function clamp(value: number, low: number, high: number): number {
  // NaN falls to the low end so every result stays finite.
  if (!(value >= low)) return low;
  return value > high ? high : value;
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

  /** Depth of object `index` of `count` evenly spaced objects looping towards the viewer. */
  static movingDepth(
    index: number,
    count: number,
    time: number,
    { rate = 0.18 }: MovingDepthOptions = {},
  ): number {
    const p = index / count + time * rate;
    const f = ((p % 1) + 1) % 1;
    return RunnerSceneMath.approach(f);
  }
}
