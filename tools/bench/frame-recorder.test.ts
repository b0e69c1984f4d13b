import { afterEach, describe, expect, it, vi } from 'vitest';
import { FrameRecorder } from './frame-recorder';

describe('FrameRecorder', () => {
  afterEach(() => vi.restoreAllMocks());

  /** Frames started at these times (ms), null for a frame left out; each ends 2 ms after its start. */
  function record(starts: readonly (number | null)[], warmup = 0): readonly number[] {
    let now = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    const recorder = new FrameRecorder({ frames: 100, warmup });
    for (const start of starts) {
      if (start === null) {
        recorder.frameSkipped();
        continue;
      }
      now = start;
      recorder.frameStart();
      now = start + 2;
      recorder.frameEnd(now);
    }
    return recorder.wall;
  }

  it.each([
    { name: 'back to back', starts: [0, 16, 33, 50], want: [16, 17, 17] },
    // A gap of frames left out is no interval: 14 s of them once read as one 14 s frame.
    { name: 'across frames left out', starts: [0, 16, null, null, 14_016, 14_033], want: [16, 17] },
    { name: 'from the last warm-up frame', starts: [0, 20, 36, 53], warmup: 2, want: [16, 17] },
  ])('times intervals $name', ({ starts, warmup, want }) => {
    expect(record(starts, warmup)).toEqual(want);
  });
});
