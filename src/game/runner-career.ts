// The player's progress between runs: lifetime totals and records, the wallet, today's counters for
// the daily challenge and the outfits owned. Stored as one compact JSON text; reading it never fails.

import { int64OfNumberText, parseStrictJson, stringifyStrictJson } from './strict-json';
import type { StrictJsonValue } from './strict-json';

export class RunnerStyleSpec {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly price: number,
    readonly description: string,
  ) {
    Object.freeze(this);
  }
}

/** The outfits, in shop order. Ids are stored in the career text and choose the sprite sheet. */
export const runnerStyles: readonly RunnerStyleSpec[] = Object.freeze([
  new RunnerStyleSpec('classic', 'Classic Red', 0, 'Original champion'),
  new RunnerStyleSpec('neon', 'Neon Sprinter', 35, 'Electric blue hoodie'),
  new RunnerStyleSpec('gold', 'Golden Champion', 90, 'Gold champion hoodie'),
]);

export class RunnerAchievement {
  constructor(
    readonly title: string,
    readonly description: string,
    readonly unlocked: boolean,
  ) {
    Object.freeze(this);
  }
}

export const DAILY_RUNS = 2;
export const DAILY_COINS = 10;
export const DAILY_METRES = 350;
export const DAILY_REWARD = 25;

const CLASSIC = 'classic';

/** The whole-number fields of a record, in stored order. */
export const COUNTERS = [
  'runs',
  'lifetimeCoins',
  'wallet',
  'totalDistance',
  'bestDistance',
  'bestRunScore',
  'totalDodges',
  'totalShieldSaves',
  'bestCombo',
  'totalStars',
  'todayCoins',
  'todayDistance',
  'todayRuns',
] as const;

type Counter = (typeof COUNTERS)[number];

const ACHIEVEMENTS: readonly (readonly [string, string, Counter, number])[] = [
  ['First Run', 'Complete your first run', 'runs', 1],
  ['Coin Hunter', 'Collect 25 lifetime coins', 'lifetimeCoins', 25],
  ['Road Veteran', 'Run 1,000 total metres', 'totalDistance', 1000],
  ['Skilled Dodger', 'Make 10 perfect dodges', 'totalDodges', 10],
  ['Shield Hero', 'Survive 3 shield hits', 'totalShieldSaves', 3],
  ['High Scorer', 'Score 1,500 in one run', 'bestRunScore', 1500],
  ['Goal Crusher', 'Earn 6 run-goal stars', 'totalStars', 6],
];

const MAX_COUNT = Number.MAX_SAFE_INTEGER;

/** The stored form this build writes. */
export const CAREER_SCHEMA = 1;

/**
 * Longest stored text read as a career, in characters. A record is well under 1 KiB; anything past
 * this is not parsed (parsing megabytes would stall every load and every save).
 */
export const CAREER_TEXT_LIMIT = 64 * 1024;

/** The members this build reads and writes; any other is kept as it was. */
const KNOWN_MEMBERS: ReadonlySet<string> = new Set([
  'schema',
  ...COUNTERS,
  'dayKey',
  'dailyClaimed',
  'unlockedStyles',
  'selectedStyle',
]);

/**
 * What a stored text held: nothing, a record read whole, one from a newer version of the game (read
 * for what this build knows, never to be overwritten here), or text that is no record or too long.
 */
export type StoredCareerStatus = 'absent' | 'read' | 'newer' | 'unreadable';

export interface StoredCareer {
  readonly career: RunnerCareer;
  readonly status: StoredCareerStatus;
}

const DAY_KEY = /^(\d{4,})-(\d{2})-(\d{2})$/;

/** Whether day key `a` is a date before `b`; false when either is of another form. */
function dayBefore(a: string, b: string): boolean {
  const x = DAY_KEY.exec(a);
  const y = DAY_KEY.exec(b);
  if (!x || !y) return false;
  for (let i = 1; i <= 3; i++) {
    const d = Number(x[i]) - Number(y[i]);
    if (d !== 0) return d < 0;
  }
  return false;
}

function styleOf(id: string): RunnerStyleSpec | undefined {
  return runnerStyles.find((style) => style.id === id);
}

/** An amount to add: 0 or more, whole, and never past the largest exact integer. */
function amount(value: number): number {
  if (Number.isNaN(value) || value <= 0) return 0;
  return Math.min(MAX_COUNT, Math.floor(value));
}

/** Counters saturate instead of losing precision; both sides are already safe integers. */
function add(count: number, more: number): number {
  return Math.min(MAX_COUNT, count + more);
}

/**
 * A stored counter: a JSON integer above 0 that fits in 64 bits, else 0. Values between 2^53 and
 * 2^63 - 1 are legal in the document but not exact here; they become the largest exact integer,
 * the same ceiling a saturated counter reaches, so a huge wallet stays huge instead of vanishing.
 */
function intField(value: StrictJsonValue | undefined): number {
  if (value?.kind !== 'number') return 0;
  const int = int64OfNumberText(value.text);
  if (int === undefined || int <= 0n) return 0;
  return int > BigInt(MAX_COUNT) ? MAX_COUNT : Number(int);
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

export class RunnerCareer {
  runs = 0;
  lifetimeCoins = 0;
  wallet = 0;
  totalDistance = 0;
  bestDistance = 0;
  bestRunScore = 0;
  totalDodges = 0;
  totalShieldSaves = 0;
  bestCombo = 0;
  totalStars = 0;
  dayKey: string;
  todayCoins = 0;
  todayDistance = 0;
  todayRuns = 0;
  dailyClaimed = false;
  selectedStyle = CLASSIC;
  unlockedStyles = new Set<string>([CLASSIC]);
  /** The stored form's schema; above this build's own only for a record a newer version wrote. */
  private _schema = CAREER_SCHEMA;
  /** Members this build does not know, as stored, in stored order: written back unchanged. */
  private _kept: readonly (readonly [string, string])[] = [];
  /** Owned outfit ids this build does not know: written back, never shown or worn here. */
  private _foreignStyles: readonly string[] = [];
  /** An equipped outfit this build does not know, written back until the player picks another. */
  private _foreignSelected: string | undefined;

  private constructor(dayKey: string) {
    this.dayKey = dayKey;
  }

  /** A new record belonging to the local date of `today`. */
  static empty(today: Date = new Date()): RunnerCareer {
    return new RunnerCareer(RunnerCareer.dateKey(today));
  }

  /** The local calendar date as yyyy-mm-dd. */
  static dateKey(date: Date): string {
    return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
  }

  /**
   * Reads a stored career. Never throws: absent, empty or malformed text gives a fresh record for
   * `now`, and each missing or wrongly typed member takes its default alone.
   */
  static decode(text: string | null | undefined, now: Date = new Date()): RunnerCareer {
    return RunnerCareer.read(text, now).career;
  }

  /** `decode`, saying also what the text held. Text past `CAREER_TEXT_LIMIT` is not parsed. */
  static read(text: string | null | undefined, now: Date = new Date()): StoredCareer {
    const record = RunnerCareer.empty(now);
    if (typeof text !== 'string' || text === '') return { career: record, status: 'absent' };
    if (text.length > CAREER_TEXT_LIMIT) return { career: record, status: 'unreadable' };
    try {
      const root = parseStrictJson(text);
      if (root.kind !== 'object') return { career: record, status: 'unreadable' };
      const members = root.members;
      for (const counter of COUNTERS) record[counter] = intField(members.get(counter));

      const dayKey = members.get('dayKey');
      if (dayKey?.kind === 'string') record.dayKey = dayKey.value;

      const claimed = members.get('dailyClaimed');
      record.dailyClaimed = claimed?.kind === 'boolean' && claimed.value;

      const unlocked = members.get('unlockedStyles');
      const foreign: string[] = [];
      if (unlocked?.kind === 'array') {
        for (const item of unlocked.items) {
          if (item.kind !== 'string') continue;
          if (styleOf(item.value) !== undefined) record.unlockedStyles.add(item.value);
          else if (!foreign.includes(item.value)) foreign.push(item.value);
        }
      }
      record._foreignStyles = foreign;

      const selected = members.get('selectedStyle');
      if (selected?.kind === 'string' && record.unlockedStyles.has(selected.value)) {
        record.selectedStyle = selected.value;
      } else if (selected?.kind === 'string' && foreign.includes(selected.value)) {
        record._foreignSelected = selected.value;
      }

      const kept: [string, string][] = [];
      for (const [key, value] of members) {
        if (!KNOWN_MEMBERS.has(key)) kept.push([key, stringifyStrictJson(value)]);
      }
      record._kept = kept;

      const schema = intField(members.get('schema'));
      if (schema > CAREER_SCHEMA) record._schema = schema;

      record.rollDay(now);
      return { career: record, status: schema > CAREER_SCHEMA ? 'newer' : 'read' };
    } catch {
      return { career: RunnerCareer.empty(now), status: 'unreadable' };
    }
  }

  /** The schema of the stored form this record came from, or this build's own. */
  get schema(): number {
    return this._schema;
  }

  /** Takes every field of `other`, in place: the record is shared and never swapped for a copy. */
  replaceWith(other: RunnerCareer): void {
    for (const counter of COUNTERS) this[counter] = other[counter];
    this.dayKey = other.dayKey;
    this.dailyClaimed = other.dailyClaimed;
    this.selectedStyle = other.selectedStyle;
    this.unlockedStyles = new Set(other.unlockedStyles);
    this._schema = other._schema;
    this._kept = other._kept;
    this._foreignStyles = other._foreignStyles;
    this._foreignSelected = other._foreignSelected;
  }

  /** The stored form: 18 members in fixed order, compact, owned outfits sorted by character codes. */
  encode(): string {
    const owned = [...this.unlockedStyles, ...this._foreignStyles].sort((a, b) =>
      a < b ? -1 : a > b ? 1 : 0,
    );
    const text = JSON.stringify({
      schema: this._schema,
      runs: this.runs,
      lifetimeCoins: this.lifetimeCoins,
      wallet: this.wallet,
      totalDistance: this.totalDistance,
      bestDistance: this.bestDistance,
      bestRunScore: this.bestRunScore,
      totalDodges: this.totalDodges,
      totalShieldSaves: this.totalShieldSaves,
      bestCombo: this.bestCombo,
      totalStars: this.totalStars,
      dayKey: this.dayKey,
      todayCoins: this.todayCoins,
      todayDistance: this.todayDistance,
      todayRuns: this.todayRuns,
      dailyClaimed: this.dailyClaimed,
      unlockedStyles: owned,
      selectedStyle: this._foreignSelected ?? this.selectedStyle,
    });
    if (this._kept.length === 0) return text;
    // Members a newer version added go after ours, as they were.
    return `${text.slice(0, -1)},${this._kept.map(([key, value]) => `${JSON.stringify(key)}:${value}`).join(',')}}`;
  }

  /**
   * Clears today's counters when the local date of `now` is after the record's day (or the stored day
   * is of no date form). An earlier date changes nothing: a move to a time zone behind, or a clock set
   * back, must not hand out the same day's reward again.
   */
  rollDay(now: Date): boolean {
    const key = RunnerCareer.dateKey(now);
    if (this.dayKey === key || dayBefore(key, this.dayKey)) return false;
    this.dayKey = key;
    this.todayCoins = 0;
    this.todayDistance = 0;
    this.todayRuns = 0;
    this.dailyClaimed = false;
    return true;
  }

  /** Adds one finished run and returns the coins credited. Negative amounts count as 0. */
  recordRun(
    coins: number,
    bestCombo: number,
    distance: number,
    goalsCompleted: number,
    perfectDodges: number,
    score: number,
    shieldSaves: number,
    now: Date = new Date(),
  ): number {
    this.rollDay(now);
    this.runs = add(this.runs, 1);
    const c = amount(coins);
    this.lifetimeCoins = add(this.lifetimeCoins, c);
    this.wallet = add(this.wallet, c);
    const d = amount(distance);
    this.totalDistance = add(this.totalDistance, d);
    this.bestDistance = Math.max(this.bestDistance, d);
    this.bestRunScore = Math.max(this.bestRunScore, amount(score));
    this.totalDodges = add(this.totalDodges, amount(perfectDodges));
    this.totalShieldSaves = add(this.totalShieldSaves, amount(shieldSaves));
    this.bestCombo = Math.max(this.bestCombo, amount(bestCombo));
    this.totalStars = add(this.totalStars, amount(goalsCompleted));
    this.todayRuns = add(this.todayRuns, 1);
    this.todayCoins = add(this.todayCoins, c);
    this.todayDistance = add(this.todayDistance, d);
    return c;
  }

  /** Takes today's reward once all three daily goals are met; it goes to the wallet only. */
  claimDaily(now: Date = new Date()): boolean {
    this.rollDay(now);
    if (
      this.todayRuns < DAILY_RUNS ||
      this.todayCoins < DAILY_COINS ||
      this.todayDistance < DAILY_METRES ||
      this.dailyClaimed
    ) {
      return false;
    }
    this.dailyClaimed = true;
    this.wallet = add(this.wallet, DAILY_REWARD);
    return true;
  }

  canBuy(id: string): boolean {
    const style = styleOf(id);
    if (style === undefined || this.unlockedStyles.has(id)) return false;
    return this.wallet >= style.price;
  }

  /** Buys and equips an outfit the wallet covers. */
  buy(id: string): boolean {
    const style = styleOf(id);
    if (style === undefined || !this.canBuy(id)) return false;
    this.wallet -= style.price;
    this.unlockedStyles.add(id);
    this.selectedStyle = id;
    this._foreignSelected = undefined;
    return true;
  }

  select(id: string): boolean {
    if (!this.unlockedStyles.has(id)) return false;
    this.selectedStyle = id;
    this._foreignSelected = undefined;
    return true;
  }

  /** Derived afresh at every read; the fields never fall, so an unlocked row stays unlocked. */
  get achievements(): RunnerAchievement[] {
    return ACHIEVEMENTS.map(
      ([title, description, field, threshold]) =>
        new RunnerAchievement(title, description, this[field] >= threshold),
    );
  }
}
