/*
 * Checks the ghost's track from recording to drawing. GhostRecorder turns distances into samples,
 * encodeTrack and decodeTrack carry them through text, and GhostRoute turns them back into a pose
 * at a distance. Samples are written here as plain numbers, lane * 3 + stance, so 3 is the middle
 * lane running and 7 is lane 2 jumping.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeTrack,
  encodeTrack,
  GhostRecorder,
  GhostRoute,
  MAX_SAMPLES,
  SAMPLE_METRES,
  sampleOf,
  type GhostTrack,
} from './ghost-track';
import { JUMP_TIME, RUN_SPEED, SeededRandom } from './runner-model';
import { botTrack } from './testing/road-bot';

/** A track whose state holds for 1..`hold` samples at a time, drawn from a seeded random. */
function randomTrack(seed: number, length: number, hold: number): GhostTrack {
  const random = new SeededRandom(seed);
  const samples: number[] = [];
  while (samples.length < length) {
    const sample = random.nextInt(9);
    // The length check cuts the last stretch short, so the track has exactly `length` samples.
    for (let k = 1 + random.nextInt(hold); k > 0 && samples.length < length; k--) samples.push(sample);
  }
  return { samples };
}

describe('ghost track', () => {
  // In the long row, the 5 comes after 333 unchanged samples, written as four skips of 80, one of
  // 10 and a change with a gap of 3. The zeros after the first one need no characters: the count
  // restores them.
  it.each([
    ['empty', { samples: [] }],
    ['one sample, unchanged start', { samples: [sampleOf(1, 'run')] }],
    ['lane and stance changing on the same sample', { samples: [3, 3, 1, 7, 7, 8, 0] }],
    [
      'a long stretch unchanged, over every skip',
      { samples: [...Array(333).fill(3), 5, ...Array(151).fill(0)] },
    ],
    ['changes at every sample', randomTrack(1, 500, 1)],
    ['a mixed run', randomTrack(2, 4000, 40)],
  ])('%s encodes and decodes to the same samples', (_name, track) => {
    const text = encodeTrack(track);
    expect(text).toMatch(/^[0-9a-z]+\.[A-Za-z0-9_-]*$/);
    expect(decodeTrack(text)).toEqual(track);
  });

  it('of a busy 10-minute run stays far under 2,000 characters', () => {
    const { track } = botTrack('2026-12-20', 600);
    // 7,200 m, short of it by what the steps' sum rounds away.
    expect(Math.abs(track.samples.length - (600 * RUN_SPEED) / SAMPLE_METRES)).toBeLessThanOrEqual(1);
    expect(decodeTrack(encodeTrack(track))).toEqual(track);
    // Tighter than the link's 2,000, since the address, date, score and distance share that space.
    expect(encodeTrack(track).length).toBeLessThan(1900);
  });

  // In the last row `8` is a skip of 10 samples, more than the 5 counted.
  it.each([
    ['no count', '.ABC'],
    ['a count that is not base 36', 'Z.ABC'],
    ['no dot', '12'],
    ['a character outside the alphabet', '5.A+B'],
    ['more samples than counted', '2.AAAA8'],
    ['too many samples', `${(MAX_SAMPLES + 1).toString(36)}.`],
    ['a skip past the count', '5.8'],
  ])('refuses %s', (_name, text) => {
    expect(decodeTrack(text)).toBeUndefined();
  });

  it('is recorded as the last state seen in each stretch, gaps filled with the state before', () => {
    const recorder = new GhostRecorder();
    recorder.observe(0, 1, 'run');
    recorder.observe(1.5, 0, 'run'); // the same stretch: the later state wins
    recorder.observe(7.2, 0, 'jump'); // stretches 1 and 2 unseen: still in lane 0, running
    recorder.observe(8.1, 2, 'slide');
    expect(recorder.track.samples).toEqual([
      sampleOf(0, 'run'),
      sampleOf(0, 'run'),
      sampleOf(0, 'run'),
      sampleOf(0, 'jump'),
      sampleOf(2, 'slide'),
    ]);
  });
});

describe('ghost route', () => {
  // Covers 16 m: lane 1 until 4 m, then lane 0, with a jump from 8 m to 14 m.
  const track = { samples: [3, 3, 0, 0, 1, 1, 1, 0] };
  const route = new GhostRoute(track);

  it('eases into a new lane over the first metre and keeps it', () => {
    expect(route.poseAt(1)?.lane).toBe(1);
    // At 4.5 m the ghost is half a metre into its change from lane 1 to lane 0.
    expect(route.poseAt(2 * SAMPLE_METRES + 0.5)?.lane).toBeCloseTo(0.5);
    expect(route.poseAt(3 * SAMPLE_METRES)?.lane).toBe(0);
  });

  it('jumps from the sample its jump began on, as far along as the distance says', () => {
    const start = 4 * SAMPLE_METRES;
    const pose = route.poseAt(start + 3);
    expect(pose?.jumpTimer).toBeCloseTo(JUMP_TIME - 3 / RUN_SPEED);
    expect(pose?.slideTimer).toBe(0);
    expect(route.poseAt(7 * SAMPLE_METRES + 1)?.jumpTimer).toBe(0);
  });

  it('stands where its run ended, falling behind a runner who goes on', () => {
    expect(route.poseAt(10)?.behind).toBe(0);
    const end = route.metres;
    expect(route.poseAt(end + 5)).toMatchObject({ behind: 5, lane: 0 });
    expect(new GhostRoute({ samples: [] }).poseAt(3)).toBeUndefined();
  });
});
