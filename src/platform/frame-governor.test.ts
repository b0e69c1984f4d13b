import { describe, expect, it } from 'vitest';
import { FrameGovernor, scaleSteps } from './frame-governor';

/** How long a frame takes at a scale, at a moment (ms since the start; and since the last change). */
type Load = (scale: number, at: number, sinceChange?: number) => number;

interface Change {
  at: number;
  scale: number;
}

/** Feeds `seconds` of frames whose intervals the load gives; the scale changes, with their times. */
function drive(
  governor: FrameGovernor,
  load: Load,
  seconds: number,
  start = 0,
  preparing: (sinceChange: number) => boolean = () => false,
): Change[] {
  const changes: Change[] = [];
  let at = start;
  let changed = start;
  let scale = governor.scale;
  while (at < start + seconds * 1000) {
    const interval = load(scale, at, at - changed);
    at += interval;
    governor.sample(interval, preparing(at - changed));
    if (governor.scale !== scale) {
      scale = governor.scale;
      changed = at;
      changes.push({ at, scale });
    }
  }
  return changes;
}

/** A 60 Hz display: the frame takes `cost` ms, shown on the next beat. */
const beats = (cost: number) => Math.max(1, Math.ceil(cost / (1000 / 60) - 0.01)) * (1000 / 60);

/** Cost in ms proportional to the pixels filled (scale squared), on a 60 Hz display. */
const pixelBound =
  (msAtFull: number, full = 2): Load =>
  (scale) =>
    beats((msAtFull * scale * scale) / (full * full));

describe('FrameGovernor', () => {
  it.each([
    { full: 2, visited: [2, 1.5, 1] },
    { full: 1.75, visited: [1.75, 1.5, 1] },
    { full: 1.5, visited: [1.5, 1] },
    { full: 1.25, visited: [1.25, 1] },
    { full: 1, visited: [1] },
    { full: 0.5, visited: [0.5] },
  ])(
    'under a load no scale carries, goes from $full down to one pixel per pixel and no further',
    ({ full, visited }) => {
      const governor = new FrameGovernor(full);
      const changes = drive(governor, () => 45, 30);
      expect([full, ...changes.map((c) => c.scale)]).toEqual(visited);
      expect(scaleSteps(full)).toEqual(visited);
    },
  );

  it('holds a scale that fits once its pictures are ready, not judging the slow frames before', () => {
    // The scene draws its pieces shape by shape for 4 s after each change, while it makes their sprites;
    // with them, 1.5 fits the beat and 2 does not.
    const load: Load = (scale, _at, since = 0) => (since < 4000 || scale > 1.5 ? beats(30) : beats(15));
    const governor = new FrameGovernor(2);
    const changes = drive(governor, load, 120, 0, (since) => since < 4000);
    // Raises to try 2 again (ever less often), never below 1.5.
    expect(Math.min(...changes.map((c) => c.scale))).toBe(1.5);
    expect(governor.scale).toBe(1.5);
    // Judged on those frames, it fell to 1.
    const unaware = drive(new FrameGovernor(2), load, 120);
    expect(unaware.map((c) => c.scale).slice(0, 2)).toEqual([1.5, 1]);
  });

  it.each([
    // Over budget but under twice it: the settling second, the ten seconds, then a one-second window.
    { frameMs: 30, from: 11_000, to: 12_500 },
    // Twice over budget even while preparing: too much either way, stepped down as soon as judged.
    { frameMs: 45, from: 2000, to: 2500 },
  ])(
    'judges a scene that never finishes preparing, $frameMs ms frames from $from ms',
    ({ frameMs, from, to }) => {
      const changes = drive(
        new FrameGovernor(2),
        () => frameMs,
        60,
        0,
        () => true,
      );
      expect(changes.map((c) => c.scale)).toEqual([1.5, 1]);
      expect(changes[0]!.at).toBeGreaterThanOrEqual(from);
      expect(changes[0]!.at).toBeLessThan(to);
    },
  );

  it('keeps the full scale on a fast device, through hitches and missed beats', () => {
    const governor = new FrameGovernor(2);
    // Mostly 60 fps; every 7th frame misses a beat, every 120th is a 250 ms pause (a GC, a resize).
    let frame = 0;
    const load: Load = () => {
      frame += 1;
      if (frame % 120 === 0) return 250;
      return frame % 7 === 0 ? 33.3 : 16.7;
    };
    expect(drive(governor, load, 600)).toEqual([]);
    expect(governor.scale).toBe(2);
  });

  it('steps down after about a second over budget, and comes back once the load is gone', () => {
    const governor = new FrameGovernor(2);
    // Heavy for 20 s (too slow at every scale), then light.
    const heavy = pixelBound(100);
    const load: Load = (scale, at) => (at < 20_000 ? heavy(scale, at) : 16.7);
    const changes = drive(governor, load, 60);
    expect(changes.map((c) => c.scale)).toEqual([1.5, 1, 1.5, 2]);
    const [down, lowest, up, full] = changes as [Change, Change, Change, Change];
    // The first second settles, the next one is the verdict.
    expect(down.at).toBeGreaterThan(1500);
    expect(down.at).toBeLessThan(2500);
    // A fresh window at the new scale before the next step.
    expect(lowest.at - down.at).toBeGreaterThan(1500);
    // Back up after a longer stretch with headroom, one step at a time.
    expect(up.at - 20_000).toBeGreaterThan(4000);
    expect(up.at - 20_000).toBeLessThan(8000);
    expect(full.at - up.at).toBeGreaterThan(4000);
    expect(full.at).toBeLessThan(40_000);
  });

  it('under a steady load over budget at 2 and under at 1.5, settles at 1.5 with ever rarer tries at 2', () => {
    const governor = new FrameGovernor(2);
    // 22 ms at 2 (misses every other beat), 12.4 ms at 1.5.
    const changes = drive(governor, pixelBound(22), 20 * 60);
    expect(changes.every((c) => c.scale === 1.5 || c.scale === 2)).toBe(true);
    expect(governor.scale).toBe(1.5);
    // Each stay at 1.5 three times as long as the one before, until they last five minutes and more.
    const stays: number[] = [];
    for (let i = 0; i + 1 < changes.length; i += 2) stays.push(changes[i + 1]!.at - changes[i]!.at);
    expect(stays.length).toBeGreaterThanOrEqual(4);
    for (let i = 1; i < stays.length; i++)
      expect(stays[i]!).toBeGreaterThan(Math.min(3 * stays[i - 1]!, 5 * 60_000));
    // After the first few minutes, at most one try in ten minutes.
    expect(changes.filter((c) => c.at > 3 * 60_000 && c.scale === 2).length).toBeLessThanOrEqual(2);
    // Time spent back at 2 after the first step down: a few seconds in twenty minutes.
    let atFull = 0;
    for (let i = 1; i < changes.length; i += 2) atFull += changes[i + 1]!.at - changes[i]!.at;
    expect(atFull).toBeLessThan(15_000);
  });

  it('does not step on a load between headroom and budget, either way', () => {
    const governor = new FrameGovernor(2);
    // Down to 1.5 on a heavy start, then 19 ms frames: not slow enough to drop, not fast enough to raise.
    const load: Load = (_scale, at) => (at < 3000 ? 40 : 19);
    expect(drive(governor, load, 300).map((c) => c.scale)).toEqual([1.5]);
  });

  it('starts afresh at a new full scale', () => {
    const governor = new FrameGovernor(2);
    drive(governor, () => 45, 10);
    expect(governor.scale).toBe(1);
    expect(governor.scaleFor(2)).toBe(1);
    expect(governor.scaleFor(1.5)).toBe(1.5);
    // The start of the new display's frames settles first, like the first frames.
    expect(drive(governor, () => 45, 1.5)).toEqual([]);
    expect(drive(governor, () => 45, 10).map((c) => c.scale)).toEqual([1]);
  });

  it('takes no verdict from a few long frames, nor from intervals that are not times', () => {
    const governor = new FrameGovernor(2);
    drive(governor, () => 16.7, 2);
    // Five 400 ms frames fill two seconds, but are too few frames for a window.
    for (let i = 0; i < 5; i++) governor.sample(400);
    for (const bad of [0, -5, Number.NaN, Number.POSITIVE_INFINITY]) governor.sample(bad);
    expect(drive(governor, () => 16.7, 5)).toEqual([]);
    expect(governor.scale).toBe(2);
  });
});
