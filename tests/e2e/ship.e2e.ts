// What a shipped game must do beyond one session: keep the career, play offline, take a gamepad.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, openPage, PHONE, sharedBrowser } from './browser';

const browser = sharedBrowser();

async function toMenu(page: Page): Promise<void> {
  await page.waitForSelector('[data-page="game"][data-phase="ready"]', { timeout: 10_000 });
}

async function playUntilOver(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'PLAY NOW' }).click();
  await page.waitForSelector('[data-page="game"][data-phase="running"]');
  // Standing still in the middle lane, the run ends at the second unguarded hit.
  await page.waitForSelector('[data-page="game"][data-phase="gameOver"]', { timeout: 60_000 });
}

describe('shipped game', () => {
  it('plays a whole run; the career and best score survive a reload', async () => {
    const { context, page, errors } = await openPage(browser(), PHONE);
    try {
      await toMenu(page);
      await playUntilOver(page);
      const summary = await page.textContent('[data-page="game"]');
      const best = /BEST (\d+)/.exec(summary ?? '')?.[1];
      expect(Number(best)).toBeGreaterThan(0);
      await page.getByRole('button', { name: 'MAIN MENU' }).click();
      await toMenu(page);
      await page.reload();
      await toMenu(page);
      await expect.poll(() => page.textContent('[data-page="game"]')).toContain(`BEST  ${best}`);
      const stored = await page.evaluate(() => Object.keys(localStorage).sort());
      expect(stored.some((key) => key.endsWith('tovanic_zelvar_career_v1'))).toBe(true);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('after one visit, starts and plays with no network', async () => {
    const { context, page, errors } = await openPage(browser(), PHONE);
    try {
      await toMenu(page);
      // The worker takes over this page once it has cached everything.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
        timeout: 30_000,
      });
      await context.setOffline(true);
      await page.reload();
      await toMenu(page);
      const images = await page.evaluate(() =>
        caches.keys().then(async (names) => {
          const all = await Promise.all(names.map((name) => caches.open(name).then((c) => c.keys())));
          return all.flat().map((request) => new URL(request.url).pathname);
        }),
      );
      expect(images).toEqual(
        expect.arrayContaining(['/assets/audio/music.mp3', '/assets/branding/zelvar_cover.webp']),
      );
      await page.getByRole('button', { name: 'PLAY NOW' }).click();
      await page.waitForSelector('[data-page="game"][data-phase="running"]');
      await page.keyboard.press('ArrowRight');
      await expect.poll(() => page.getAttribute('[data-page="game"]', 'data-lane')).toBe('2');
      expect(errors).toEqual([]);
    } finally {
      await context.setOffline(false);
      await context.close();
    }
  });

  it('a standard gamepad steers the runner and pauses with Start', async () => {
    const context = await browser().newContext({ viewport: { width: PHONE.width, height: PHONE.height } });
    // A pad whose buttons the test presses, as the browser's getGamepads would report it.
    await context.addInitScript(() => {
      const pad = {
        id: 'test pad',
        index: 0,
        connected: true,
        mapping: 'standard',
        axes: [0, 0, 0, 0],
        buttons: Array.from({ length: 17 }, () => ({ pressed: false, touched: false, value: 0 })),
      };
      Object.defineProperty(navigator, 'getGamepads', { value: () => [pad, null, null, null] });
      (window as unknown as { testPad: typeof pad }).testPad = pad;
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    const press = async (button: number) => {
      const set = (down: boolean) =>
        page.evaluate(
          ([b, d]) => {
            const pad = (window as unknown as { testPad: { buttons: { pressed: boolean }[] } }).testPad;
            pad.buttons[b as number]!.pressed = d as boolean;
          },
          [button, down],
        );
      await set(true);
      await page.waitForTimeout(80);
      await set(false);
      await page.waitForTimeout(80);
    };
    const lane = () => page.getAttribute('[data-page="game"]', 'data-lane');
    const phase = () => page.getAttribute('[data-page="game"]', 'data-phase');
    try {
      await page.goto(baseUrl());
      await toMenu(page);
      await press(9); // Start plays
      await expect.poll(phase).toBe('running');
      await press(14); // d-pad left
      await expect.poll(lane).toBe('0');
      await press(15);
      await press(15);
      await expect.poll(lane).toBe('2');
      await press(9);
      await expect.poll(phase).toBe('paused');
      await press(9);
      await expect.poll(phase).toBe('running');
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
