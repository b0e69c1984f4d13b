// Chromium only: a pixel golden, which holds for one engine's canvas and fonts.
// The result picture that goes to the share sheet: drawn in the game's page (its fonts loaded), made
// into a PNG file as the app makes it, and compared with the committed golden.
// UPDATE_GOLDEN=1 npm run test:e2e -- result-picture writes it afresh.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'rolldown';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, openPage } from './browser';
import { differingPixels, GOLDEN_DIR, PIXEL_TOLERANCE, rgba } from './scene-fixture';

const UPDATE = process.env.UPDATE_GOLDEN === '1';
const SRC = fileURLToPath(new URL('../../src/', import.meta.url));

/** The picture's drawing and the app's way of making a file of it, as one script for the page. */
async function pictureScript(): Promise<string> {
  const entry = join(tmpdir(), `zelvar-result-picture-${process.pid}.ts`);
  writeFileSync(
    entry,
    [
      `export { drawResultPicture, PICTURE_WIDTH, PICTURE_HEIGHT } from '${SRC}ui/result-picture.ts';`,
      `export { browserPictureFile } from '${SRC}platform/picture-file.ts';`,
    ].join('\n'),
  );
  const bundle = await build({
    input: entry,
    write: false,
    output: { format: 'iife', name: '__resultPicture' },
  });
  return `${bundle.output[0].code}\nwindow.__resultPicture = __resultPicture;`;
}

let browser: Browser | undefined;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

describe('result picture', () => {
  it('is 1200 x 630 in the game style: word mark, date, score, distance and coins', async () => {
    const { context, page, errors } = await openPage(browser!, {
      width: 1200,
      height: 630,
      deviceScaleFactor: 1,
    });
    try {
      await page.waitForSelector('[data-page="game"]');
      // Evaluated by the driver, outside the page's script policy.
      await page.evaluate(await pictureScript());
      const base64 = await page.evaluate(async () => {
        type Picture = {
          drawResultPicture(context: CanvasRenderingContext2D, facts: object): void;
          browserPictureFile(
            doc: Document,
            fonts: string[],
          ): (
            draw: (c: CanvasRenderingContext2D) => void,
            w: number,
            h: number,
            name: string,
          ) => Promise<File>;
        };
        const picture = Reflect.get(window, '__resultPicture') as Picture;
        const make = picture.browserPictureFile(document, [
          '500 28px Montserrat',
          '700 34px Montserrat',
          '900 112px Montserrat',
        ]);
        const facts = { date: '2026-12-20', score: 1240, metres: 532, coins: 14 };
        const file = await make(
          (context) => picture.drawResultPicture(context, facts),
          1200,
          630,
          'zelvar-road.png',
        );
        const bytes = new Uint8Array(await file.arrayBuffer());
        let text = '';
        for (const byte of bytes) text += String.fromCharCode(byte);
        return [file.name, file.type, btoa(text)];
      });
      const [name, type, data] = base64;
      expect([name, type]).toEqual(['zelvar-road.png', 'image/png']);
      const actual = Buffer.from(data!, 'base64');
      const file = join(GOLDEN_DIR, 'result-picture.png');
      if (UPDATE) {
        mkdirSync(GOLDEN_DIR, { recursive: true });
        writeFileSync(file, actual);
      }
      expect(existsSync(file), `${file} is missing: run with UPDATE_GOLDEN=1 to write it`).toBe(true);
      const [got, want] = await Promise.all([rgba(actual), rgba(readFileSync(file))]);
      expect([got.width, got.height]).toEqual([1200, 630]);
      expect([want.width, want.height]).toEqual([1200, 630]);
      const share = differingPixels(got.data, want.data) / (got.width * got.height);
      if (share > PIXEL_TOLERANCE) writeFileSync(join(GOLDEN_DIR, 'result-picture.actual.png'), actual);
      expect(share, 'share of pixels off (actual picture beside the golden one)').toBeLessThanOrEqual(
        PIXEL_TOLERANCE,
      );
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
