/*
 * Checks that a challenge survives being written to a link's fragment and read back, and that
 * anything else gives an error value instead of an exception. One encoded challenge, `good`, is
 * the base that the tests escape, cut and alter. Long runs come from a bot's track, and random
 * damage from a seeded generator, so a failure repeats.
 */
import { describe, expect, it } from 'vitest';
import { decodeChallenge, encodeChallenge, type Challenge } from './challenge-link';
import { SeededRandom } from './runner-model';
import { botTrack } from './testing/road-bot';

const challenge: Challenge = {
  date: '2026-12-19',
  score: 1240,
  metres: 532,
  track: { samples: [3, 3, 4, 4, 0, 0, 0, 6, 8, 8] },
};
const good = encodeChallenge(challenge);

describe('challenge link', () => {
  it('reads back what it wrote, with or without the #, escaped or not', () => {
    // encodeURIComponent leaves dots as they are, so the third form turns them into %2E by hand;
    // decoding must unescape before it looks for the prefix.
    for (const fragment of [good, `#${good}`, encodeURIComponent(good).replace(/\./g, '%2E')]) {
      expect(decodeChallenge(fragment)).toEqual({ kind: 'challenge', challenge });
    }
    expect(decodeChallenge('')).toEqual({ kind: 'none' });
    expect(decodeChallenge('#')).toEqual({ kind: 'none' });
  });

  it('of a busy 10-minute run, with the address before it, stays under 2,000 characters', () => {
    const { track, model } = botTrack('2026-12-20', 600);
    const fragment = encodeChallenge({ date: '2026-12-20', score: model.score, metres: 7200, track });
    const link = `https://games.example.org/tovanic-zelvar/#${fragment}`;
    // The length counts the whole address, not just the fragment.
    expect(link.length).toBeLessThan(2000);
    expect(decodeChallenge(fragment)).toMatchObject({ kind: 'challenge', challenge: { track } });
  });

  it.each([
    ['another app’s fragment', 'section-2', 'foreign'],
    ['a query-like fragment', 'a=1&b=2', 'foreign'],
    ['its check changed', good.slice(0, -1) + (good.endsWith('0') ? '1' : '0'), 'damaged'],
    ['its score changed', good.replace('.1240.', '.9240.'), 'damaged'],
    ['no such date', encodeChallenge({ ...challenge, date: '2026-02-30' }), 'damaged'],
    ['a score with a sign', encodeChallenge({ ...challenge, score: -5 }), 'damaged'],
    ['a bad escape', `${good}%E0%A4%A`, 'damaged'],
    ['only its prefix', 'road1.', 'damaged'],
  ])('says %s is %s', (_name, fragment, kind) => {
    expect(decodeChallenge(fragment)).toEqual({ kind });
  });

  it('never throws: every cut and thousands of changed characters give an error value or a challenge', () => {
    const random = new SeededRandom(11);
    const alphabet = 'ABCxyz019-_.%~#&=';
    const broken: string[] = [];
    for (let n = 0; n < good.length; n++) broken.push(good.slice(0, n));
    // One character is replaced in each round, at times by itself.
    for (let k = 0; k < 3000; k++) {
      const at = random.nextInt(good.length);
      broken.push(good.slice(0, at) + alphabet.charAt(random.nextInt(alphabet.length)) + good.slice(at + 1));
    }
    for (const fragment of broken) {
      const read = decodeChallenge(fragment);
      expect(['none', 'damaged', 'foreign', 'challenge']).toContain(read.kind);
      // A fragment may read as a challenge only if its replacement left `good` as it was.
      if (read.kind === 'challenge') expect(fragment).toBe(good);
    }
  });
});
