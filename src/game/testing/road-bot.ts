import { GhostRecorder, type GhostTrack } from '../ghost-track';
import { RunnerModel } from '../runner-model';
import { roadRandom } from '../todays-road';

/**
 * A busy player on a date's road for `seconds` at 60 Hz, never stopped: it steps out of every vehicle's
 * lane, jumps every log, slides under every gate and goes for every coin, recorded as the app does, at
 * every notification of the model.
 */
export function botTrack(date: string, seconds: number): { track: GhostTrack; model: RunnerModel } {
  const model = new RunnerModel(roadRandom(date));
  const recorder = new GhostRecorder();
  model.addListener(() =>
    recorder.observe(
      model.distance,
      model.lane,
      model.jumpTimer > 0 ? 'jump' : model.slideTimer > 0 ? 'slide' : 'run',
    ),
  );
  model.start();
  for (let frame = 0; frame < seconds * 60; frame++) {
    model.shieldGraceTimer = 10;
    const next = model.items
      .filter((item) => !item.resolved && item.depth > 0.55)
      .sort((a, b) => b.depth - a.depth)[0];
    if (next) {
      if (next.kind === 'coin') {
        if (next.lane < model.lane) model.moveLeft();
        else if (next.lane > model.lane) model.moveRight();
      } else if (next.lane === model.lane) {
        if (next.kind === 'overhead') model.slide();
        else if (!next.unjumpable) model.jump();
        else if (model.lane > 0) model.moveLeft();
        else model.moveRight();
      }
    }
    model.update(1 / 60);
  }
  return { track: recorder.track, model };
}
