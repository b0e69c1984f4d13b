// Today's road's best attempt (score, distance, its ghost's track) and the ghost switch, under keys
// of their own: one day is kept, a new day's first run replaces the last one's.
import { decodeTrack, encodeTrack, type GhostTrack } from '../game/ghost-track';
import { isDateKey, type DateKey } from '../game/todays-road';
import type { ObtainPreferenceStore, PreferenceStore } from './preference-store';

export const TODAYS_ROAD_KEY = 'tovanic_zelvar_todays_road_v1';
export const GHOST_SWITCH_KEY = 'tovanic_zelvar_ghost_v1';

export interface TodaysBest {
  readonly date: DateKey;
  readonly score: number;
  readonly metres: number;
  readonly track: GhostTrack;
}

/** The stored text of a best, or undefined for anything that is not one. */
export function decodeTodaysBest(text: string | undefined): TodaysBest | undefined {
  if (text === undefined) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null) return undefined;
  const { date, score, metres, track } = parsed as Record<string, unknown>;
  if (typeof date !== 'string' || !isDateKey(date)) return undefined;
  if (!Number.isSafeInteger(score) || !Number.isSafeInteger(metres)) return undefined;
  const samples = typeof track === 'string' ? decodeTrack(track) : undefined;
  if (!samples) return undefined;
  return { date, score: score as number, metres: metres as number, track: samples };
}

export function encodeTodaysBest(best: TodaysBest): string {
  return JSON.stringify({
    date: best.date,
    score: best.score,
    metres: best.metres,
    track: encodeTrack(best.track),
  });
}

export class TodaysRoadStore {
  constructor(private readonly _obtain: ObtainPreferenceStore) {}

  /** The best of `date` stored on this device; none for another day, an unreadable entry or no store. */
  async best(date: DateKey): Promise<TodaysBest | undefined> {
    const store = await this._store();
    const best = decodeTodaysBest(read(() => store?.getText(TODAYS_ROAD_KEY)));
    return best?.date === date ? best : undefined;
  }

  /** Keeps `run` when it beats the day's stored best (any run beats another day's); returns the best now. */
  async offer(run: TodaysBest): Promise<TodaysBest> {
    const store = await this._store();
    if (!store) return run;
    const stored = decodeTodaysBest(read(() => store.getText(TODAYS_ROAD_KEY)));
    if (stored?.date === run.date && stored.score >= run.score) return stored;
    await store.setText(TODAYS_ROAD_KEY, encodeTodaysBest(run));
    return run;
  }

  /** Whether the ghost is drawn; on until the player turns it off. */
  async ghostOn(): Promise<boolean> {
    const store = await this._store();
    return read(() => store?.getBool(GHOST_SWITCH_KEY)) ?? true;
  }

  async setGhostOn(on: boolean): Promise<boolean> {
    const store = await this._store();
    return store ? store.setBool(GHOST_SWITCH_KEY, on) : false;
  }

  private async _store(): Promise<PreferenceStore | undefined> {
    try {
      return await this._obtain();
    } catch {
      return undefined;
    }
  }
}

/** A value of another type under our key counts as none. */
function read<T>(get: () => T | undefined): T | undefined {
  try {
    return get();
  } catch {
    return undefined;
  }
}
