// Steps the screen's tests take over and over: letting promises run out, and ending a run.
import { expect } from 'vitest';
import { RunnerItem, type RunnerModel } from '../../game/runner-model';

/** Lets the stores' promises and the saves run to their end. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 40; i++) await Promise.resolve();
}

/** Ends the running run: a log in the runner's lane, with no shield and no grace left. */
export function crash(model: RunnerModel): void {
  model.shieldGraceTimer = 0;
  model.shields = 0;
  model.items.push(new RunnerItem('barrier', model.lane, 0.905, true));
  model.update(0.05);
  expect(model.phase).toBe('gameOver');
}
