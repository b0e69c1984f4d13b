/*
 * Shows what the two settings of an assisted run change, and that the normal game stays as it was.
 * A scripted player on a seeded random source replays whole runs, whose end states are compared as
 * text with recorded strings, so a difference in the last digit already fails. The other tests
 * drive the model in small chosen steps and read its timers, which count run time rather than
 * frame time. They finish before the first hazard can arrive, except where a run has to end.
 */
import { describe, expect, it } from 'vitest';
import { JUMP_TIME, RunnerModel, SeededRandom, SLIDE_TIME, type RunAssist } from './runner-model';

/** Three runs of a scripted player on a fixed seed, with a long frame now and then; the end of each run. */
function scriptedRuns(start: (model: RunnerModel) => void): string[] {
  // One model and one random source serve all three runs, so the draws go on where the previous
  // run stopped and the best score carries over: 553 from the first run still stands in the other
  // two.
  const model = new RunnerModel(new SeededRandom(20261220));
  let notes = 0;
  // The count is not reset between runs, which is why the recorded notes grow from 367 to 680 to
  // 901.
  model.addListener(() => notes++);
  const out: string[] = [];
  for (let run = 0; run < 3; run++) {
    start(model);
    for (let frame = 0; frame < 60 * 90 && model.phase === 'running'; frame++) {
      // On frame 0 all four commands fire: the jump starts, the slide is refused in the air, and
      // the two lane moves cancel out, though both notify.
      if (frame % 37 === 0) model.jump();
      if (frame % 53 === 0) model.slide();
      if (frame % 71 === 0) model.moveLeft();
      if (frame % 89 === 0) model.moveRight();
      model.update(frame % 97 === 0 ? 0.25 : 1 / 60);
    }
    const { phase, lane, coins, score, bestScore, bestCombo, bonusScore, perfectDodges } = model;
    const { closeCalls, shieldSaves, distance, elapsed, spawnCount, message } = model;
    out.push(
      JSON.stringify({
        phase,
        lane,
        coins,
        score,
        bestScore,
        bestCombo,
        bonusScore,
        perfectDodges,
        closeCalls,
        shieldSaves,
        distance,
        elapsed,
        spawnCount,
        message,
        notes,
      }),
    );
  }
  return out;
}

// Recorded from the game before runs could be assisted: the normal pace must give exactly these runs.
const NORMAL_RUNS = [
  '{"phase":"gameOver","lane":0,"coins":2,"score":553,"bestScore":553,"bestCombo":1,"bonusScore":155,"perfectDodges":4,"closeCalls":5,"shieldSaves":1,"distance":348.1999999999893,"elapsed":29.01666666666633,"spawnCount":26,"message":"PERFECT SLIDE +20","notes":367}',
  '{"phase":"gameOver","lane":0,"coins":2,"score":472,"bestScore":553,"bestCombo":2,"bonusScore":125,"perfectDodges":1,"closeCalls":7,"shieldSaves":1,"distance":297.799999999992,"elapsed":24.81666666666655,"spawnCount":22,"message":"SHIELD SAVE!","notes":680}',
  '{"phase":"gameOver","lane":1,"coins":2,"score":323,"bestScore":553,"bestCombo":1,"bonusScore":65,"perfectDodges":1,"closeCalls":3,"shieldSaves":1,"distance":208.99999999999682,"elapsed":17.41666666666694,"spawnCount":15,"message":"CLOSE CALL +15","notes":901}',
];

describe('the pace of a run', () => {
  it('at 100 % with presses not forgiven, runs are exactly those of the game before', () => {
    expect(scriptedRuns((model) => model.start())).toEqual(NORMAL_RUNS);
    expect(scriptedRuns((model) => model.start({ pace: 1, forgiving: false }))).toEqual(NORMAL_RUNS);
  });

  it.each([
    [0.85, 0.85],
    [0.7, 0.7],
  ])('at %d the run goes slower: a second of frames is %d s of run time', (pace, runSeconds) => {
    const model = new RunnerModel(new SeededRandom(1));
    model.start({ pace, forgiving: false });
    // The first item spawns only after about 1.1 s of run time, so nothing can end the run here.
    // At pace 0.85 the ten steps give 0.85 s and 10.2 m.
    for (let i = 0; i < 10; i++) model.update(0.1);
    expect(model.elapsed).toBeCloseTo(runSeconds, 10);
    expect(model.distance).toBeCloseTo(12 * runSeconds, 10);
    // A long frame is held to 0.1 s before it is slowed.
    model.update(5);
    expect(model.elapsed).toBeCloseTo(runSeconds + 0.1 * pace, 10);
  });

  it('an assisted run ends without raising the best score; the next normal run raises it again', () => {
    const model = new RunnerModel(new SeededRandom(5));
    model.loadBestScore(3);
    model.start({ pace: 0.7, forgiving: false });
    expect(model.assisted).toBe(true);
    // Nobody steers, so the run ends once enough hazards have come down the middle lane to use up
    // the starter shield.
    const toEnd = (): void => {
      while (model.phase === 'running') model.update(0.1);
    };
    toEnd();
    expect(model.score).toBeGreaterThan(3);
    expect(model.bestScore).toBe(3);
    model.start();
    expect(model.assisted).toBe(false);
    toEnd();
    expect(model.bestScore).toBe(Math.max(3, model.score));
  });
});

/** Advances the run by `seconds` in steps of at most 0.05 s (a step is held to 0.1 s). */
function advance(model: RunnerModel, seconds: number): void {
  let left = seconds;
  // The tolerance keeps a rounding remainder from becoming one more tiny step.
  while (left > 1e-9) {
    const step = Math.min(0.05, left);
    model.update(step);
    left -= step;
  }
}

describe('forgiving presses', () => {
  const FORGIVING: RunAssist = { pace: 1, forgiving: true };

  /** A run in the middle of a slide with `left` seconds of it to go. */
  function sliding(left: number, assist: RunAssist = FORGIVING): RunnerModel {
    const model = new RunnerModel(new SeededRandom(3));
    model.start(assist);
    model.slide();
    // With 0.05 s left this advances 0.75 s, still before the first spawn, so the slide timer is
    // the only thing under test.
    advance(model, SLIDE_TIME - left);
    return model;
  }

  it.each([
    // Seconds of slide left when JUMP is pressed, and whether the jump comes when the slide ends.
    [0.05, true],
    [0.14, true],
    [0.2, false],
    [0.5, false],
  ])('JUMP pressed %d s before the slide ends jumps then: %s', (left, jumps) => {
    const model = sliding(left);
    let notes = 0;
    model.addListener(() => notes++);
    model.jump();
    // Refused for now: nothing changes and nobody is told.
    expect(model.jumpTimer).toBe(0);
    expect(notes).toBe(0);
    let jumpedAt: number | undefined;
    // Pressed with 0.14 s left, the press is 0.14 s old when the slide ends and still counts. With
    // 0.2 s left it lapses at 0.15 s, before the slide is over.
    for (let t = 0; t < 0.4; t += 0.01) {
      model.update(0.01);
      if (jumpedAt === undefined && model.jumpTimer > 0) jumpedAt = model.elapsed;
    }
    expect(jumpedAt !== undefined).toBe(jumps);
    // Once the slide is over, not a moment later.
    if (jumpedAt !== undefined) expect(jumpedAt).toBeCloseTo(SLIDE_TIME, 1);
  });

  it('fires once: after the kept jump lands, no second one comes', () => {
    const model = sliding(0.05);
    model.jump();
    let starts = 0;
    let before = 0;
    for (let i = 0; i < 300; i++) {
      model.update(0.01);
      // The timer can only fall while a jump lasts, so a rise marks a new start.
      if (model.jumpTimer > before) starts++;
      before = model.jumpTimer;
    }
    expect(starts).toBe(1);
    expect(model.slideTimer).toBe(0);
  });

  it('a slide pressed in the air slides on landing; the latest early press is the one kept', () => {
    const model = new RunnerModel(new SeededRandom(3));
    model.start(FORGIVING);
    model.jump();
    advance(model, JUMP_TIME - 0.1);
    model.jump();
    model.slide();
    model.update(0.05);
    expect(model.slideTimer).toBe(0);
    model.update(0.06);
    expect(model.jumpTimer).toBe(0);
    // The full slide time, because the kept press acts after the timers of that step were counted
    // down.
    expect(model.slideTimer).toBeCloseTo(SLIDE_TIME, 10);
  });

  it('are not kept in the normal game, nor across a new run', () => {
    const normal = sliding(0.05, { pace: 1, forgiving: false });
    normal.jump();
    normal.update(0.1);
    expect(normal.jumpTimer).toBe(0);

    const restarted = sliding(0.05);
    restarted.jump();
    // Run time goes back to 0 here. A press kept from 0.75 s would then have a negative age and
    // still pass as fresh, so the new run has to drop it.
    restarted.start(FORGIVING);
    restarted.update(0.1);
    expect(restarted.jumpTimer).toBe(0);
  });
});
