// Chromium only: asking for reduced motion needs CDP's media emulation, which no other engine's driver has.
// No page transition for players who ask for reduced motion.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPage, PHONE, sharedBrowser } from './browser';

const browser = sharedBrowser();

/** The animation that brings in the page holding `selector`: its own, or the nearest ancestor's. */
function pageAnimation(page: Page, selector: string): Promise<{ name: string; seconds: number } | null> {
  return page.evaluate((sel) => {
    for (let el = document.querySelector(sel); el; el = el.parentElement) {
      const style = getComputedStyle(el);
      if (style.animationName !== 'none')
        return { name: style.animationName, seconds: parseFloat(style.animationDuration) };
    }
    return null;
  }, selector);
}

describe('reduced motion', () => {
  it('no page transition for players who ask for reduced motion', async () => {
    const { context, page } = await openPage(browser(), PHONE);
    try {
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await page.waitForSelector('[data-page="game"][data-phase="ready"]', { timeout: 10_000 });
      expect(await pageAnimation(page, '[data-page="game"]')).toBeNull();
      await page.getByRole('button', { name: /^CONTACT US/ }).click();
      await page.waitForSelector('[data-page="contact"]');
      expect(await pageAnimation(page, '[data-page="contact"]')).toBeNull();
    } finally {
      await context.close();
    }
  });
});
