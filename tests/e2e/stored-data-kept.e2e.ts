// In every engine: a stored career too big to read is kept in IndexedDB by the first save, and only
// then replaced in localStorage by the fresh record, so later loads no longer carry it.
import { describe, expect, it } from 'vitest';
import { PHONE } from './browser';
import { engine, sharedEngine } from './engine';
import { keptLength } from './kept-texts';

const open = sharedEngine();

const CAREER_KEY = 'zelvar:tovanic_zelvar_career_v1';
const UNREADABLE_KEY = 'tovanic_zelvar_career_unreadable_v1';
const GAME = '[data-page="game"]';
const phaseIs = (phase: string): string => `${GAME}[data-phase="${phase}"]`;

/** A career past the size the game reads, in the store's own form, on the first load only. */
function seedOversized(): void {
  if (sessionStorage.getItem('zv-test-seeded')) return;
  sessionStorage.setItem('zv-test-seeded', '1');
  const text = `{"schema":1,"wallet":500,"pad":"${'x'.repeat(100_000)}"}`;
  localStorage.setItem('zelvar:tovanic_zelvar_career_v1', JSON.stringify({ t: 'text', v: text }));
}

describe(`an oversized stored career in ${engine}`, () => {
  it('the first save keeps it whole in IndexedDB and leaves only the fresh record in localStorage', async () => {
    const page = await open({ size: PHONE, init: { fn: seedOversized } });
    try {
      await page.waitFor(phaseIs('ready'));
      const seeded = await page.evaluate((key) => localStorage.getItem(key)?.length ?? -1, CAREER_KEY);
      expect(seeded).toBeGreaterThan(100_000);
      await expect.poll(() => page.text('.zv-snackbar')).toContain('could not be read');
      await page.tap({ button: 'PLAY NOW' });
      await page.waitFor(phaseIs('gameOver'), { timeout: 60_000 });
      await expect
        .poll(() => page.evaluate((key) => localStorage.getItem(key)?.length ?? -1, CAREER_KEY), {
          timeout: 20_000,
        })
        .toBeLessThan(10_000);
      expect(await page.evaluate(keptLength, UNREADABLE_KEY)).toBe(seeded);
      expect(await page.evaluate((key) => localStorage.getItem(key), `zelvar:${UNREADABLE_KEY}`)).toBeNull();
      expect(await page.errors()).toEqual([]);
    } finally {
      await page.close();
    }
  }, 120_000);
});
