// The still parts of the scene (sky band, ground and road bed) drawn each of the ways the game can draw
// them give the golden pictures, and the loop puts the apart way's layer under a transparent scene.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import sharp from 'sharp';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launch, openPage } from './browser';
import type { GoldenState } from './fixtures/scene-entry';
import { FIXTURES_BASE } from './global-setup';

const GOLDEN_DIR = join(dirname(fileURLToPath(import.meta.url)), 'golden');
const SIZE = { width: 844, height: 390 };
const CHANNEL_TOLERANCE = 16;
const PIXEL_TOLERANCE = 0.005;

let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  browser = await launch();
  ({ context, page } = await openPage(
    browser,
    { ...SIZE, deviceScaleFactor: 1 },
    `${FIXTURES_BASE}tests/e2e/fixtures/scene.html`,
  ));
  await page.waitForFunction(() => window.__renderScene !== undefined);
});

afterAll(async () => {
  await context?.close();
  await browser?.close();
});

async function pixels(png: Buffer): Promise<Uint8Array> {
  return (await sharp(png).ensureAlpha().raw().toBuffer()) as Uint8Array;
}

function offShare(a: Uint8Array, b: Uint8Array): number {
  let off = 0;
  for (let i = 0; i < a.length; i += 4) {
    for (let c = 0; c < 4; c++) {
      if (Math.abs((a[i + c] ?? 0) - (b[i + c] ?? 0)) > CHANNEL_TOLERANCE) {
        off += 1;
        break;
      }
    }
  }
  return off / (a.length / 4);
}

describe('the still parts drawn every way', () => {
  it.each(['inline', 'bitmap', 'apart'] as const)(
    '%s: every state matches its golden picture',
    async (still) => {
      for (const state of ['ready', 'items', 'jump', 'slide'] as GoldenState[]) {
        const url = await page.evaluate(([s, w, h, o]) => window.__renderScene!(s, w, h, o), [
          state,
          SIZE.width,
          SIZE.height,
          { still },
        ] as const);
        const got = await pixels(Buffer.from(url.slice(url.indexOf(',') + 1), 'base64'));
        const want = await pixels(readFileSync(join(GOLDEN_DIR, `scene-${state}.png`)));
        expect(got.length).toBe(want.length);
        expect(offShare(got, want), `${state} drawn ${still}`).toBeLessThanOrEqual(PIXEL_TOLERANCE);
      }
    },
  );
});
