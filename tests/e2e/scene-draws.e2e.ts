// Chromium only: the phone and the tablet are emulated through CDP (device scale factor, touch).
// The menu's scene stands still once it is drawn: sprites for the view are made while the page is idle,
// and the picture is drawn again only when one of them replaces shapes it shows.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PHONE, TABLET, baseUrl, sharedBrowser, type PhoneOptions } from './browser';

const browser = sharedBrowser();

declare global {
  interface Window {
    __sceneDraws?: number[];
  }
}

/**
 * Counts the loop's drawn frames: each one sets the scene canvas's transform (the first canvas of the
 * scene's element: sprites are made on surfaces of their own, and a layer under the scene is another
 * canvas). Sets within one callback are one frame.
 */
function countSceneDraws(): void {
  const draws: number[] = [];
  window.__sceneDraws = draws;
  let inFrame = false;
  const proto = CanvasRenderingContext2D.prototype;
  const setTransform = proto.setTransform as (this: CanvasRenderingContext2D, ...args: unknown[]) => void;
  proto.setTransform = function (this: CanvasRenderingContext2D, ...args: unknown[]) {
    if (!inFrame && this.canvas === document.querySelector('[data-layer="scene"] canvas')) {
      inFrame = true;
      draws.push(performance.now());
      queueMicrotask(() => (inFrame = false));
    }
    setTransform.apply(this, args);
  } as typeof proto.setTransform;
}

/** Waits until no draw has come for `quietMs`, and returns the draws since launch. */
async function settledDraws(page: Page, quietMs: number, timeoutMs: number): Promise<number> {
  const handle = await page.waitForFunction(
    (quiet) => {
      const draws = window.__sceneDraws ?? [];
      const last = draws[draws.length - 1];
      return last !== undefined && performance.now() - last > quiet ? draws.length : false;
    },
    quietMs,
    { timeout: timeoutMs, polling: 100 },
  );
  return (await handle.jsonValue()) as number;
}

describe.each<[string, PhoneOptions]>([
  ['phone', PHONE],
  ['tablet', TABLET],
])('the menu on a %s', (_name, size) => {
  it('settles after at most 3 scene draws, and draws again when a run starts', async () => {
    const context = await browser().newContext({
      viewport: { width: size.width, height: size.height },
      deviceScaleFactor: size.deviceScaleFactor ?? 1,
      hasTouch: size.touch ?? false,
    });
    await context.addInitScript(countSceneDraws);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    await page.goto(baseUrl());
    try {
      await page.getByText('PLAY NOW').waitFor({ timeout: 20_000 });
      const settled = await settledDraws(page, 2000, 30_000);
      expect(settled).toBeGreaterThan(0);
      expect(settled).toBeLessThanOrEqual(3);
      // Standing still: nothing more is drawn.
      await page.waitForTimeout(1000);
      expect(await page.evaluate(() => window.__sceneDraws!.length)).toBe(settled);
      await page.getByText('PLAY NOW').click();
      await page.waitForFunction((n) => window.__sceneDraws!.length > n + 10, settled, { timeout: 10_000 });
      expect(errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
