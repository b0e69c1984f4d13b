// Chromium only: pixel goldens, which hold for one engine's canvas.
// The still parts of the scene (sky band, ground and road bed) drawn each of the ways the bench measures
// (the game's bitmap, with the rest every frame, apart before the rest) give the golden pictures.
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { GoldenState } from './fixtures/scene-entry';
import {
  differingPixels,
  GOLDEN_DIR,
  PIXEL_TOLERANCE,
  renderScene,
  rgba,
  sceneFixture,
} from './scene-fixture';

const fixture = sceneFixture();

describe('the still parts drawn every way', () => {
  it.each(['inline', 'bitmap', 'apart'] as const)(
    '%s: every state matches its golden picture',
    async (still) => {
      for (const state of ['ready', 'items', 'jump', 'slide'] as GoldenState[]) {
        const got = await rgba(await renderScene(fixture().page, state, { still }));
        const want = await rgba(readFileSync(join(GOLDEN_DIR, `scene-${state}.png`)));
        expect([got.width, got.height]).toEqual([want.width, want.height]);
        const share = differingPixels(got.data, want.data) / (got.width * got.height);
        expect(share, `${state} drawn ${still}`).toBeLessThanOrEqual(PIXEL_TOLERANCE);
      }
    },
  );
});
