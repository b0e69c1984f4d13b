// Chromium only: asking for reduced motion needs CDP's media emulation, which no other engine's driver has.
// No page transition for players who ask for reduced motion.
import { describe, expect, it } from 'vitest';
import { openPage, PHONE, sharedBrowser } from './browser';
import { pageAnimationOf } from './page-animation';

const browser = sharedBrowser();

describe('reduced motion', () => {
  it('no page transition for players who ask for reduced motion', async () => {
    const { context, page } = await openPage(browser(), PHONE);
    try {
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await page.waitForSelector('[data-page="game"][data-phase="ready"]', { timeout: 10_000 });
      expect(await page.evaluate(pageAnimationOf, '[data-page="game"]')).toBeNull();
      await page.getByRole('button', { name: /^CONTACT US/ }).click();
      await page.waitForSelector('[data-page="contact"]');
      expect(await page.evaluate(pageAnimationOf, '[data-page="contact"]')).toBeNull();
    } finally {
      await context.close();
    }
  });
});
