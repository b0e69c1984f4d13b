// Layer 7: the reward sparks, a ring of fading dots flying out around the runner.
import type { RunnerVantorGame } from '../runner-vantor-game';
import { RunnerSceneMath } from '../runner-scene-math';
import type { SceneCanvas } from './scene-canvas';
import { clamp, fillCircle, rgba } from './paint';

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
      rgba(spark.color, (1 - p) * 0.95),
    );
  }
}
