// A career (and a best score) stored in the page before the app first loads, in the store's own form,
// for the browser tests that start from a player's progress rather than a fresh one.
import type { EnginePage, OpenOptions } from './engine';

export const CAREER_KEY = 'zelvar:tovanic_zelvar_career_v1';
export const BEST_KEY = 'zelvar:tovanic_zelvar_best_score_v1';

export type Career = Record<string, unknown>;

/** Today's day key as the career writes it, in the machine's time zone (the browser's too). */
export function today(): string {
  const now = new Date();
  const two = (n: number): string => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

/**
 * A whole career record dated today: four runs, 40 coins in the wallet, today's goals met (two runs,
 * 12 coins, 420 m) and the reward not taken, the classic outfit only; `fields` replace any of it.
 */
export function careerRecord(fields: Career = {}): Career {
  return {
    schema: 1,
    runs: 4,
    lifetimeCoins: 60,
    wallet: 40,
    totalDistance: 1200,
    bestDistance: 420,
    bestRunScore: 900,
    totalDodges: 3,
    totalShieldSaves: 1,
    bestCombo: 6,
    totalStars: 2,
    dayKey: today(),
    todayCoins: 12,
    todayDistance: 420,
    todayRuns: 2,
    dailyClaimed: false,
    unlockedStyles: ['classic'],
    selectedStyle: 'classic',
    ...fields,
  };
}

interface Seed {
  career: string;
  best: number | null;
}

/**
 * Runs in the page before the app: stores the career (and the best score) unless a career is there
 * already, so a reload, or another tab of the same storage, keeps what the game has saved since.
 */
function seedStorage({ career, best }: Seed): void {
  if (localStorage.getItem('zelvar:tovanic_zelvar_career_v1') !== null) return;
  localStorage.setItem('zelvar:tovanic_zelvar_career_v1', JSON.stringify({ t: 'text', v: career }));
  if (best !== null)
    localStorage.setItem('zelvar:tovanic_zelvar_best_score_v1', JSON.stringify({ t: 'int', v: best }));
}

/** The `init` of a page opened on a player with this career (see careerRecord) and best score. */
export function seededCareer(career: Career, best?: number): NonNullable<OpenOptions['init']> {
  const seed: Seed = { career: JSON.stringify(career), best: best ?? null };
  return { fn: seedStorage, arg: seed };
}

/** The career the page has stored now. */
export async function storedCareer(page: EnginePage): Promise<Career> {
  const raw = await page.evaluate((key) => localStorage.getItem(key), CAREER_KEY);
  const entry = JSON.parse(raw ?? 'null') as { t: string; v: string } | null;
  if (entry?.t !== 'text') throw new Error(`no career stored: ${raw}`);
  return JSON.parse(entry.v) as Career;
}
