// A scripted player for the bench: dodges what it can, picks up coins, restarts after a crash,
// so long runs keep every layer busy.
import { JUDGE_DEPTH, type RunnerItem, type RunnerModel } from '../../src/game/runner-model';

/**
 * Depth gained per second: 0.26 at the start, 0.38 after 50 s, and held at 0.52 from about 108 s
 * on.
 */
function itemRate(model: RunnerModel): number {
  return Math.min(0.52, 0.26 + 0.0024 * model.elapsed);
}

/** Seconds until the item reaches the judging depth. */
function timeToJudge(model: RunnerModel, item: RunnerItem): number {
  return (JUDGE_DEPTH - item.depth) / itemRate(model);
}

/**
 * Coins never block a lane. An unresolved obstacle already past the judging depth has a negative
 * time, so it still counts as blocking.
 */
function laneIsClear(model: RunnerModel, lane: number): boolean {
  return !model.items.some(
    (item) => !item.resolved && item.lane === lane && item.kind !== 'coin' && timeToJudge(model, item) < 1.2,
  );
}

export function steer(model: RunnerModel): void {
  if (model.phase === 'gameOver' || model.phase === 'ready') {
    model.start();
    return;
  }
  if (model.phase !== 'running') return;
  // Depth grows towards the judging depth, so the deepest item comes first and each `find` below
  // returns the one due soonest.
  const ahead = model.items
    .filter((item) => !item.resolved && timeToJudge(model, item) > 0)
    .sort((a, b) => b.depth - a.depth);
  const threat = ahead.find((item) => item.lane === model.lane && item.kind !== 'coin');
  if (threat && timeToJudge(model, threat) < 0.9) {
    if (threat.unjumpable) {
      // Left is tried before right, within lanes 0 to 2; if neither is clear the runner stays put.
      for (const lane of [model.lane - 1, model.lane + 1]) {
        if (lane < 0 || lane > 2 || !laneIsClear(model, lane)) continue;
        if (lane < model.lane) model.moveLeft();
        else model.moveRight();
        return;
      }
    } else if (timeToJudge(model, threat) < 0.45) {
      if (threat.kind === 'barrier') model.jump();
      else model.slide();
    }
    // Returns even when no move was made: between 0.9 and 0.45 s a jumpable threat is only waited
    // for, and no coin is chased meanwhile.
    return;
  }
  const coin = ahead.find((item) => item.kind === 'coin' && timeToJudge(model, item) < 1.5);
  if (coin && coin.lane !== model.lane && laneIsClear(model, coin.lane)) {
    if (coin.lane < model.lane) model.moveLeft();
    else model.moveRight();
  }
}
