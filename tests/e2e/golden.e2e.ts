// Chromium only: pixel goldens, which hold for one engine's canvas.
// Golden pictures of the scene: seeded states drawn one frame by hand at one device pixel per CSS pixel,
// compared with the committed PNGs. UPDATE_GOLDEN=1 npm run test:e2e -- golden writes them afresh.
import { describe, expect, it } from 'vitest';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { GoldenState } from './fixtures/scene-entry';
import {
  differingPixels,
  GOLDEN_DIR,
  PIXEL_TOLERANCE,
  renderScene,
  rgba,
  sceneFixture,
  type SceneRenderOptions,
} from './scene-fixture';

const UPDATE = process.env.UPDATE_GOLDEN === '1';
/**
 * A sprite stretched to the exact size softens its edges a little (about 1 % of pixels move by more
 * than 16, under 0.03 % by more than 48); a piece misplaced or cut off moves far more.
 */
const SPRITE_CHANNEL_TOLERANCE = 48;
const SPRITE_PIXEL_TOLERANCE = 0.001;

const fixture = sceneFixture();
const render = (state: GoldenState, options: SceneRenderOptions = {}) =>
  renderScene(fixture().page, state, options);

describe('scene golden pictures', () => {
  it.each<[GoldenState, string]>([
    ['ready', 'the ready scene at T = 0'],
    ['items', 'a run with a coin, a log, an overhead gate and a vehicle in their lanes'],
    ['jump', 'the runner halfway through a jump over a log'],
    ['slide', 'the runner halfway through a slide under a gate'],
  ])('%s: %s', async (state) => {
    const actual = await render(state);
    const file = join(GOLDEN_DIR, `scene-${state}.png`);
    if (UPDATE) {
      mkdirSync(GOLDEN_DIR, { recursive: true });
      writeFileSync(file, actual);
    }
    expect(existsSync(file), `${file} is missing: run with UPDATE_GOLDEN=1 to write it`).toBe(true);
    const [got, want] = await Promise.all([rgba(actual), rgba(readFileSync(file))]);
    expect([got.width, got.height]).toEqual([want.width, want.height]);
    const share = differingPixels(got.data, want.data) / (got.width * got.height);
    if (share > PIXEL_TOLERANCE) writeFileSync(join(GOLDEN_DIR, `scene-${state}.actual.png`), actual);
    expect(share, `share of pixels off (actual picture beside the golden one)`).toBeLessThanOrEqual(
      PIXEL_TOLERANCE,
    );
    expect(fixture().errors).toEqual([]);
  });

  it.each<GoldenState>(['items', 'slide'])(
    '%s: the cached piece sprites look like the pieces drawn shape by shape, at 1 and 2 device pixels',
    async (state) => {
      for (const scale of [1, 2]) {
        const [sprites, shapes] = await Promise.all([
          render(state, { pieces: 'sprite', scale }).then(rgba),
          render(state, { pieces: 'plain', scale }).then(rgba),
        ]);
        const share =
          differingPixels(sprites.data, shapes.data, SPRITE_CHANNEL_TOLERANCE) /
          (sprites.width * sprites.height);
        expect(share, `share of pixels off at scale ${scale}`).toBeLessThanOrEqual(SPRITE_PIXEL_TOLERANCE);
      }
    },
  );

  it.each<GoldenState>(['ready', 'slide'])(
    '%s: the bitmaps made ahead of the frames give the very same pixels',
    async (state) => {
      for (const scale of [1, 2]) {
        const [ahead, inFrame] = await Promise.all([
          render(state, { ahead: true, scale }).then(rgba),
          render(state, { scale }).then(rgba),
        ]);
        expect(differingPixels(ahead.data, inFrame.data, 0), `pixels off at scale ${scale}`).toBe(0);
      }
    },
  );

  it('tells a changed picture from the golden one', async () => {
    // The comparison itself must notice a real change: the ready scene is not the jump.
    const [ready, jump] = await Promise.all([
      rgba(readFileSync(join(GOLDEN_DIR, 'scene-ready.png'))),
      rgba(readFileSync(join(GOLDEN_DIR, 'scene-jump.png'))),
    ]);
    expect(differingPixels(ready.data, jump.data) / (ready.width * ready.height)).toBeGreaterThan(
      PIXEL_TOLERANCE,
    );
  });
});
