// What a shipped game must do beyond one session: keep the career, play offline, take a gamepad.
import { describe, expect, it } from 'vitest';
import { engine, reloadOffline, setNetwork, sharedEngine, type EnginePage } from './engine';
import { PHONE } from './sizes';

const open = sharedEngine();

const GAME = '[data-page="game"]';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function toMenu(page: EnginePage): Promise<void> {
  await page.waitFor(`${GAME}[data-phase="ready"]`, { timeout: 10_000 });
}

async function playUntilOver(page: EnginePage): Promise<void> {
  await page.click({ button: 'PLAY NOW' });
  await page.waitFor(`${GAME}[data-phase="running"]`);
  // Standing still in the middle lane, the run ends at the second unguarded hit.
  await page.waitFor(`${GAME}[data-phase="gameOver"]`, { timeout: 60_000 });
}

interface TestPad {
  buttons: { pressed: boolean; touched: boolean; value: number }[];
}

/** A pad whose buttons the test presses, as the browser's getGamepads would report it. */
function fakeGamepad(): void {
  const pad = {
    id: 'test pad',
    index: 0,
    connected: true,
    mapping: 'standard',
    axes: [0, 0, 0, 0],
    buttons: Array.from({ length: 17 }, () => ({ pressed: false, touched: false, value: 0 })),
  };
  Object.defineProperty(navigator, 'getGamepads', { value: () => [pad, null, null, null] });
  Object.assign(window, { testPad: pad });
}

describe(`shipped game in ${engine}`, () => {
  it('plays a whole run; the career and best score survive a reload', async () => {
    const page = await open({ size: PHONE });
    try {
      await toMenu(page);
      await playUntilOver(page);
      const summary = await page.text(GAME);
      const best = /BEST (\d+)/.exec(summary ?? '')?.[1];
      expect(Number(best)).toBeGreaterThan(0);
      await page.click({ button: 'MAIN MENU' });
      await toMenu(page);
      await page.reload();
      await toMenu(page);
      await expect.poll(() => page.text(GAME)).toContain(`BEST  ${best}`);
      const stored = await page.evaluate(() => Object.keys(localStorage).sort());
      expect(stored.some((key) => key.endsWith('tovanic_zelvar_career_v1'))).toBe(true);
      expect(await page.errors()).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it('after one visit, starts offline from its cache, audio and cover included, and plays', async () => {
    const page = await open({ size: PHONE });
    try {
      await toMenu(page);
      // The worker takes over this page once it has cached everything.
      await reloadOffline(page);
      await toMenu(page);
      const cached = await page.evaluate(() =>
        caches.keys().then(async (names) => {
          const all = await Promise.all(names.map((name) => caches.open(name).then((c) => c.keys())));
          return all.flat().map((request) => new URL(request.url).pathname);
        }),
      );
      expect(cached).toEqual(
        expect.arrayContaining(['/assets/audio/music.mp3', '/assets/branding/zelvar_cover.webp']),
      );
      await page.click({ button: 'PLAY NOW' });
      await page.waitFor(`${GAME}[data-phase="running"]`);
      await page.press('ArrowRight');
      await expect.poll(() => page.attribute(GAME, 'data-lane')).toBe('2');
      expect(await page.errors()).toEqual([]);
    } finally {
      await setNetwork('online');
      await page.close();
    }
  });

  it('a standard gamepad steers the runner and pauses with Start', async () => {
    const page = await open({
      size: { width: PHONE.width, height: PHONE.height },
      path: null,
      init: { fn: fakeGamepad },
    });
    const set = (button: number, down: boolean) =>
      page.evaluate(
        ([b, d]) => {
          const w: Window & { testPad?: TestPad } = window;
          w.testPad!.buttons[b]!.pressed = d;
        },
        [button, down] as [number, boolean],
      );
    const lane = () => page.attribute(GAME, 'data-lane');
    const phase = () => page.attribute(GAME, 'data-phase');
    // The game reads the pad once a frame: a button is held until its press has acted, as a thumb
    // would, so a busy machine's slow frames cannot miss it; released, it is left up for a few frames.
    const press = async (button: number, read: () => Promise<string | null>, expected: string) => {
      await set(button, true);
      await expect.poll(read).toBe(expected);
      await set(button, false);
      await sleep(250);
    };
    try {
      await page.goto('/');
      await toMenu(page);
      await press(9, phase, 'running'); // Start plays
      await press(14, lane, '0'); // d-pad left
      await press(15, lane, '1');
      await press(15, lane, '2');
      await press(9, phase, 'paused');
      await press(9, phase, 'running');
      expect(await page.errors(['uncaught'])).toEqual([]);
    } finally {
      await page.close();
    }
  });
});
