// The road of a date: one seed per local date, so every player gets the same items in the same lanes
// in the same order that day. Spawning draws only at spawns, never per frame, so the order holds at
// any frame rate.
import { SeededRandom, type RunnerRandom } from './runner-model';

/** `YYYY-MM-DD`, the form dates take in the career and in challenge links. */
export type DateKey = string;

const DATE_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Whether `key` names a real calendar date. */
export function isDateKey(key: string): key is DateKey {
  const match = DATE_KEY.exec(key);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
}

/** FNV-1a over the date's text: a fixed seed per date, the same on every device. */
export function roadSeed(date: DateKey): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < date.length; i++) {
    hash ^= date.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash >>> 0;
}

/** The spawn draws of that date's road, from its first item on. */
export function roadRandom(date: DateKey): RunnerRandom {
  return new SeededRandom(roadSeed(date));
}

/**
 * The model's random, handed over at its making: it draws from the system's random (one stream for
 * every PLAY NOW, as a model of its own would) until a date's road is asked for.
 */
export class SwitchableRandom implements RunnerRandom {
  private _source: RunnerRandom;

  constructor(private readonly _system: RunnerRandom = new SeededRandom()) {
    this._source = _system;
  }

  /** Draws from `source` from now on; none: back to the system's stream. */
  use(source?: RunnerRandom): void {
    this._source = source ?? this._system;
  }

  nextDouble(): number {
    return this._source.nextDouble();
  }

  nextInt(max: number): number {
    return this._source.nextInt(max);
  }
}
