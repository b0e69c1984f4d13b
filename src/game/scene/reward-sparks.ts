// Layer 7: the reward sparks, a ring of fading dots flying out around the runner.
import type { RunnerVantorGame } from '../runner-vantor-game';
import { RunnerSceneMath } from '../runner-scene-math';
import type { SceneCanvas } from './scene-canvas';
import { argb, clamp, fillCircle } from './paint';

export function _renderRewardSparks(
  game: Pick<RunnerVantorGame, 'sparks' | 'displayLane'>,
  canvas: SceneCanvas,
  W: number,
  H: number,
): void {
  if (game.sparks.length === 0) return;
  const cx = RunnerSceneMath.laneX(W, game.displayLane, 1);
  for (const spark of game.sparks) {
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
