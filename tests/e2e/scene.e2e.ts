// The scene on the real page: backing store at the capped device resolution, resizes followed, frames running.
import { describe, expect, it } from 'vitest';
import { canvasThumbnail } from './canvas-thumbnail';
import { engine, sharedEngine, type EnginePage, type PageSize } from './engine';
import { PHONE, TABLET } from './sizes';

const open = sharedEngine();

const CANVAS = '[data-layer="scene"] canvas';

async function backing(page: EnginePage) {
  return page.evaluate((selector) => {
    const canvas = document.querySelector<HTMLCanvasElement>(selector)!;
    const box = canvas.getBoundingClientRect();
    return {
      width: canvas.width,
      height: canvas.height,
      cssWidth: box.width,
      cssHeight: box.height,
      scale: Number(canvas.dataset.scale),
    };
  }, CANVAS);
}

/** A small thumbnail of what the canvas shows now. */
function snapshot(page: EnginePage): Promise<number[]> {
  return page.evaluate(canvasThumbnail, CANVAS);
}

function differs(a: number[], b: number[]): number {
  let changed = 0;
  for (let i = 0; i < a.length; i += 4) if (Math.abs((a[i] ?? 0) - (b[i] ?? 0)) > 8) changed += 1;
  return changed;
}

/**
 * Waits until the backing store is the CSS size times the scale the loop reports (the first frame
 * may still be pending). A slow machine may have the frame governor lower that scale.
 */
async function waitForBacking(page: EnginePage, width: number, height: number) {
  await page.waitUntil(
    ([selector, w, h]) => {
      const canvas = document.querySelector<HTMLCanvasElement>(selector);
      const scale = Number(canvas?.dataset.scale);
      return (
        canvas !== null && canvas.width === Math.round(w * scale) && canvas.height === Math.round(h * scale)
      );
    },
    [CANVAS, width, height] as [string, number, number],
    { timeout: 10_000, what: `a ${width} x ${height} backing store` },
  );
}

/** The scales the governor may choose for a device of this ratio: the full one (capped at 2) and lower steps. */
function allowedScales(devicePixelRatio: number): number[] {
  const full = Math.min(2, devicePixelRatio);
  return [full, ...[1.5, 1].filter((step) => step < full)];
}

const pageErrors = (errors: string[]) => errors.filter((e) => !e.includes('Failed to load resource'));

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe.each<[string, PageSize]>([
  ['phone', PHONE],
  ['tablet', TABLET],
])(`scene in ${engine} on a %s`, (_name, size) => {
  it('fills the view at CSS size x the scale the loop reports (at most min(DPR, 2)), keeps drawing, and follows a resize', async () => {
    const page = await open({ size });
    try {
      await page.waitFor(CANVAS, { timeout: 10_000 });
      // WebKitGTK draws at one device pixel per CSS pixel whatever the size asks for.
      const ratio = await page.evaluate(() => devicePixelRatio);
      expect(ratio).toBe(engine === 'webkit' ? 1 : (size.deviceScaleFactor ?? 1));
      const scales = allowedScales(ratio);
      await waitForBacking(page, size.width, size.height);
      const first = await backing(page);
      expect(scales).toContain(first.scale);
      expect(first).toEqual({
        width: Math.round(size.width * first.scale),
        height: Math.round(size.height * first.scale),
        cssWidth: size.width,
        cssHeight: size.height,
        scale: first.scale,
      });

      // During a run the road scrolls, so the picture keeps changing.
      await page.click({ button: 'PLAY NOW' });
      const a = await snapshot(page);
      await sleep(250);
      const b = await snapshot(page);
      expect(differs(a, b)).toBeGreaterThan(20);
      // Something was drawn, not one flat colour.
      expect(new Set(a.filter((_, i) => i % 4 === 0)).size).toBeGreaterThan(10);

      const resized = { width: Math.round(size.height * 1.5), height: Math.round(size.width * 0.4) };
      await page.resize(resized);
      await waitForBacking(page, resized.width, resized.height);
      expect(scales).toContain((await backing(page)).scale);
      const c = await snapshot(page);
      await sleep(250);
      expect(differs(c, await snapshot(page))).toBeGreaterThan(20);
      expect(pageErrors(await page.errors())).toEqual([]);
    } finally {
      await page.close();
    }
  });
});
