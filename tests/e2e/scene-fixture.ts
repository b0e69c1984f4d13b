// The scene alone on its fixture page, drawn one frame by hand, and how a drawn picture is compared with
// a golden one. Shared by the golden tests and the tests of the ways of drawing the still parts.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import sharp from 'sharp';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll } from 'vitest';
import { launch, openPage } from './browser';
import type { GoldenState } from './fixtures/scene-entry';
import { FIXTURES_BASE } from './global-setup';

export const GOLDEN_DIR = join(dirname(fileURLToPath(import.meta.url)), 'golden');
export const SCENE_SIZE = { width: 844, height: 390 };
/** A pixel differs when one of its channels is off by more than this. */
export const CHANNEL_TOLERANCE = 16;
/** Share of differing pixels allowed: anti-aliasing may shift between Chromium builds. */
export const PIXEL_TOLERANCE = 0.005;

export interface SceneFixture {
  readonly page: Page;
  /** Console errors and uncaught exceptions of the page so far. */
  readonly errors: string[];
}

/** Opens the fixture page before the tests of a file, at one device pixel per CSS pixel; closes it after. */
export function sceneFixture(): () => SceneFixture {
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  let fixture: SceneFixture | undefined;
  beforeAll(async () => {
    browser = await launch();
    const opened = await openPage(
      browser,
      { ...SCENE_SIZE, deviceScaleFactor: 1 },
      `${FIXTURES_BASE}tests/e2e/fixtures/scene.html`,
    );
    context = opened.context;
    fixture = { page: opened.page, errors: opened.errors };
    await opened.page.waitForFunction(() => window.__renderScene !== undefined);
  });
  afterAll(async () => {
    await context?.close();
    await browser?.close();
  });
  return () => {
    if (!fixture) throw new Error('the scene fixture is used outside the tests');
    return fixture;
  };
}

export type SceneRenderOptions = NonNullable<Parameters<NonNullable<Window['__renderScene']>>[3]>;

/** The PNG of `state` drawn at the standard size. */
export async function renderScene(
  page: Page,
  state: GoldenState,
  options: SceneRenderOptions = {},
): Promise<Buffer> {
  const url = await page.evaluate(([s, w, h, o]) => window.__renderScene!(s, w, h, o), [
    state,
    SCENE_SIZE.width,
    SCENE_SIZE.height,
    options,
  ] as const);
  return Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
}

export async function rgba(png: Buffer): Promise<{ data: Uint8Array; width: number; height: number }> {
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

/** Pixels of two same-sized pictures with a channel differing by more than the tolerance. */
export function differingPixels(a: Uint8Array, b: Uint8Array, tolerance = CHANNEL_TOLERANCE): number {
  let count = 0;
  for (let i = 0; i < a.length; i += 4) {
    for (let c = 0; c < 4; c++) {
      if (Math.abs((a[i + c] ?? 0) - (b[i + c] ?? 0)) > tolerance) {
        count += 1;
        break;
      }
    }
  }
  return count;
}
