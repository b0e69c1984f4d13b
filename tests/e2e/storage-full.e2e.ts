// A store that takes no more writes: the game plays on, and the player is told once that their
// progress is not being kept.
import { describe, expect, it } from 'vitest';
import { engine, sharedEngine, type EnginePage } from './engine';
import { PHONE } from './sizes';

const open = sharedEngine();

const GAME = '[data-page="game"]';
const NOTICE = 'Progress could not be saved on this device.';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Storage that still reads but refuses every write of the game's, as a full one does. */
function fillStorage(): void {
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key: string, value: string) {
    if (key.startsWith('zelvar:'))
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    setItem.call(this, key, value);
  };
}

function notices(page: EnginePage): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('.zv-snackbar'), (el) => el.textContent ?? ''),
  );
}

/** Whether a status region (role "status") saying `text` is on screen. */
function statusShown(page: EnginePage, text: string): Promise<boolean> {
  return page.evaluate((wanted) => {
    const el = Array.from(document.querySelectorAll('[role="status"], output')).find((candidate) =>
      candidate.textContent?.includes(wanted),
    );
    if (!el) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  }, text);
}

describe(`a full store in ${engine}`, () => {
  it('tells a new player once that progress could not be saved', async () => {
    const page = await open({ size: PHONE, init: { fn: fillStorage } });
    try {
      await page.waitFor(`${GAME}[data-phase="ready"]`, { timeout: 15_000 });
      // Nothing is written at load, so nothing is said yet.
      expect(await notices(page)).toEqual([]);
      await page.tap({ button: 'PLAY NOW' });
      await page.waitFor(`${GAME}[data-phase="gameOver"]`, { timeout: 60_000 });
      await expect.poll(() => notices(page)).toEqual([NOTICE]);
      await expect(statusShown(page, NOTICE)).resolves.toBe(true);
      // It goes by itself, and a second failed write in the session does not bring it back.
      await expect.poll(() => notices(page), { timeout: 8_000 }).toEqual([]);
      await page.tap({ button: 'RUN AGAIN' });
      await page.waitFor(`${GAME}[data-phase="gameOver"]`, { timeout: 60_000 });
      await sleep(500);
      expect(await notices(page)).toEqual([]);
      expect(await page.errors(['uncaught'])).toEqual([]);
    } finally {
      await page.close();
    }
  }, 150_000);
});
