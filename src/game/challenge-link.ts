// A challenge in a link's fragment: the date of the road, the sender's score and distance, and their
// ghost's track, with a check so a damaged link is told from a good one. Reading never throws.
import { decodeTrack, encodeTrack, type GhostTrack } from './ghost-track';
import { isDateKey, type DateKey } from './todays-road';

export interface Challenge {
  readonly date: DateKey;
  readonly score: number;
  readonly metres: number;
  readonly track: GhostTrack;
}

export type ChallengeRead =
  | { readonly kind: 'none' }
  | { readonly kind: 'challenge'; readonly challenge: Challenge }
  /** Ours, but cut short or changed on its way. */
  | { readonly kind: 'damaged' }
  /** A fragment that is not one of ours. */
  | { readonly kind: 'foreign' };

const PREFIX = 'road1.';
const MAX_NUMBER = 1_000_000_000;

function check(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return (hash % 1296).toString(36).padStart(2, '0');
}

/** The fragment, without its `#`. */
export function encodeChallenge(challenge: Challenge): string {
  const body = `${PREFIX}${challenge.date}.${challenge.score}.${challenge.metres}.${encodeTrack(challenge.track)}`;
  return `${body}.${check(body)}`;
}

function count(text: string | undefined): number | undefined {
  if (text === undefined || !/^(0|[1-9]\d{0,9})$/.test(text)) return undefined;
  const value = Number(text);
  return value <= MAX_NUMBER ? value : undefined;
}

/** What a fragment (with or without its `#`) holds. */
export function decodeChallenge(fragment: string): ChallengeRead {
  let text = fragment.startsWith('#') ? fragment.slice(1) : fragment;
  if (text === '') return { kind: 'none' };
  try {
    // Some apps that pass links on escape what they need not.
    text = decodeURIComponent(text);
  } catch {
    return { kind: 'damaged' };
  }
  if (!text.startsWith(PREFIX)) return { kind: 'foreign' };
  const end = text.lastIndexOf('.');
  const body = text.slice(0, end);
  if (text.slice(end + 1) !== check(body)) return { kind: 'damaged' };
  // road1 . date . score . metres . count . changes
  const parts = body.split('.');
  if (parts.length !== 6) return { kind: 'damaged' };
  const [, date, scoreText, metresText, samples, changes] = parts;
  const score = count(scoreText);
  const metres = count(metresText);
  const track = decodeTrack(`${samples}.${changes}`);
  if (date === undefined || !isDateKey(date) || score === undefined || metres === undefined || !track)
    return { kind: 'damaged' };
  return { kind: 'challenge', challenge: { date, score, metres, track } };
}
