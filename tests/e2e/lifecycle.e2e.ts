// The page's life around a run: storage the browser refuses, and the page hidden mid-run.
import { describe, expect, it } from 'vitest';
import { engine, sharedEngine, type EnginePage } from './engine';
import { PHONE } from './sizes';

const open = sharedEngine();

const GAME = '[data-page="game"]';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A phone-sized page with `init` run before the app's own scripts. */
function openWith(init: () => void): Promise<EnginePage> {
  return open({ size: PHONE, init: { fn: init } });
}

function phase(page: EnginePage): Promise<string | null> {
  return page.attribute(GAME, 'data-phase');
}

/** Keeps every AudioContext the app makes within reach of the test. */
function recordAudioContexts(): void {
  const Original = window.AudioContext;
  const made: AudioContext[] = [];
  Object.assign(window, { audioContexts: made });
  window.AudioContext = class extends Original {
    constructor(options?: AudioContextOptions) {
      super(options);
      made.push(this);
    }
  };
}

function audioStates(page: EnginePage): Promise<string[]> {
  return page.evaluate(() => {
    const w: Window & { audioContexts?: AudioContext[] } = window;
    if (!w.audioContexts) throw new Error('no audio recorder in the page');
    return w.audioContexts.map((ctx) => ctx.state);
  });
}

// A driven browser does not hide a page the way a player switching apps does: headless Chromium
// keeps every page visible (a second tab brought to the front, window.open, a minimised window and
// Page.setWebLifecycleState leave document.visibilityState at 'visible' with no event), and there
// is no back/forward cache under the driver to fire pagehide. So in every engine the page's state
// is overridden and the events dispatched by hand, as the browser would.
function setVisibility(page: EnginePage, state: DocumentVisibilityState): Promise<void> {
  return page.evaluate((next) => {
    if (next === 'visible') Reflect.deleteProperty(document, 'visibilityState');
    else Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => next });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

describe(`storage the browser refuses, in ${engine}`, () => {
  it.each<[string, () => void]>([
    [
      'window.localStorage throws on access',
      () => {
        Object.defineProperty(window, 'localStorage', {
          configurable: true,
          get() {
            throw new DOMException('The operation is insecure.', 'SecurityError');
          },
        });
      },
    ],
    [
      'every read and write throws',
      () => {
        for (const name of ['getItem', 'setItem', 'removeItem', 'key', 'clear'] as const) {
          Storage.prototype[name] = () => {
            throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
          };
        }
      },
    ],
  ])(
    'with %s the game starts, a run plays to its end and another begins',
    async (_label, init) => {
      const page = await openWith(init);
      try {
        await page.waitFor('[data-page="splash"]');
        await page.waitFor(`${GAME}[data-phase="ready"]`, { timeout: 10_000 });
        await page.click({ button: 'PLAY NOW' });
        await page.waitFor(`${GAME}[data-phase="running"]`);
        await page.press('ArrowLeft');
        await expect.poll(() => page.attribute(GAME, 'data-lane')).toBe('0');
        // Standing still in one lane, the run meets something it cannot pass.
        const started = Date.now();
        await page.waitFor(`${GAME}[data-phase="gameOver"]`, { timeout: 45_000 });
        console.log(`run ended after ${((Date.now() - started) / 1000).toFixed(1)} s`);
        await page.click({ button: 'RUN AGAIN' });
        await page.waitFor(`${GAME}[data-phase="running"][data-lane="1"]`);
        expect(await page.errors()).toEqual([]);
      } finally {
        await page.close();
      }
    },
    90_000,
  );
});

describe(`the page hidden during a run, in ${engine}`, () => {
  it.each<[string, (page: EnginePage) => Promise<void>]>([
    ['the document turning hidden', (page) => setVisibility(page, 'hidden')],
    [
      'pagehide',
      (page) =>
        page.evaluate(
          () => void window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: true })),
        ),
    ],
  ])('on %s pauses the run and its audio; nothing resumes until RESUME', async (_label, hide) => {
    const page = await openWith(recordAudioContexts);
    try {
      await page.waitFor(`${GAME}[data-phase="ready"]`, { timeout: 10_000 });
      await page.click({ button: 'PLAY NOW' });
      await page.waitFor(`${GAME}[data-phase="running"]`);
      await expect.poll(() => audioStates(page)).toEqual(['running']);

      await hide(page);
      await expect.poll(() => phase(page)).toBe('paused');
      await setVisibility(page, 'visible');
      await sleep(1000);
      expect(await phase(page)).toBe('paused');
      expect(await page.visible({ button: 'RESUME' })).toBe(true);

      await page.click({ button: 'RESUME' });
      await page.waitFor(`${GAME}[data-phase="running"]`);
      await expect.poll(() => audioStates(page)).toEqual(['running']);
      expect(await page.errors()).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it('suspends the audio while the document is hidden', async () => {
    const page = await openWith(recordAudioContexts);
    try {
      await page.waitFor(`${GAME}[data-phase="ready"]`, { timeout: 10_000 });
      await page.click({ button: 'PLAY NOW' });
      await expect.poll(() => audioStates(page)).toEqual(['running']);
      await setVisibility(page, 'hidden');
      await expect.poll(() => audioStates(page)).toEqual(['suspended']);
      // A tap reaching a hidden page (it cannot, but a stray event can) wakes nothing.
      await page.evaluate(() => window.dispatchEvent(new Event('pointerdown')));
      await sleep(300);
      expect(await audioStates(page)).toEqual(['suspended']);
      expect(await phase(page)).toBe('paused');
      expect(await page.errors()).toEqual([]);
    } finally {
      await page.close();
    }
  });
});
