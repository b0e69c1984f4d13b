// The page's life around a run: storage the browser refuses, and the page hidden mid-run.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, PHONE, sharedBrowser } from './browser';

const browser = sharedBrowser();

const GAME = '[data-page="game"]';

/** A phone-sized page with `init` run before the app's own scripts; errors and warnings collected. */
async function openWith(
  init: () => void,
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser().newContext({
    viewport: { width: PHONE.width, height: PHONE.height },
    deviceScaleFactor: PHONE.deviceScaleFactor ?? 1,
    hasTouch: true,
  });
  await context.addInitScript(init);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning') errors.push(message.text());
  });
  await page.goto(baseUrl());
  return { context, page, errors };
}

function phase(page: Page): Promise<string | null> {
  return page.getAttribute(GAME, 'data-phase');
}

/** Keeps every AudioContext the app makes within reach of the test. */
function recordAudioContexts(): void {
  const Original = window.AudioContext;
  const made: AudioContext[] = [];
  (window as unknown as { audioContexts: AudioContext[] }).audioContexts = made;
  window.AudioContext = class extends Original {
    constructor(options?: AudioContextOptions) {
      super(options);
      made.push(this);
    }
  };
}

function audioStates(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window as unknown as { audioContexts: AudioContext[] }).audioContexts.map((ctx) => ctx.state),
  );
}

// Headless Chromium keeps every page visible: a second tab brought to the front, window.open,
// Target.createTarget/activateTarget, a minimised window and Page.setWebLifecycleState leave
// document.visibilityState at 'visible' with no event, and there is no back/forward cache under
// the driver to fire pagehide. So the page's state is overridden and the events dispatched by hand,
// as the browser would when the player switches apps.
function setVisibility(page: Page, state: DocumentVisibilityState): Promise<void> {
  return page.evaluate((next) => {
    if (next === 'visible') delete (document as unknown as { visibilityState?: unknown }).visibilityState;
    else Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => next });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

describe('storage the browser refuses', () => {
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
      const { context, page, errors } = await openWith(init);
      try {
        await page.waitForSelector('[data-page="splash"]');
        await page.waitForSelector(`${GAME}[data-phase="ready"]`, { timeout: 10_000 });
        await page.getByRole('button', { name: 'PLAY NOW' }).click();
        await page.waitForSelector(`${GAME}[data-phase="running"]`);
        await page.keyboard.press('ArrowLeft');
        await expect.poll(() => page.getAttribute(GAME, 'data-lane')).toBe('0');
        // Standing still in one lane, the run meets something it cannot pass.
        const started = Date.now();
        await page.waitForSelector(`${GAME}[data-phase="gameOver"]`, { timeout: 45_000 });
        console.log(`run ended after ${((Date.now() - started) / 1000).toFixed(1)} s`);
        await page.getByRole('button', { name: 'RUN AGAIN' }).click();
        await page.waitForSelector(`${GAME}[data-phase="running"][data-lane="1"]`);
        expect(errors).toEqual([]);
      } finally {
        await context.close();
      }
    },
    90_000,
  );
});

describe('the page hidden during a run', () => {
  it.each<[string, (page: Page) => Promise<void>]>([
    ['the document turning hidden', (page) => setVisibility(page, 'hidden')],
    [
      'pagehide',
      (page) =>
        page.evaluate(
          () => void window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: true })),
        ),
    ],
  ])('on %s pauses the run and its audio; nothing resumes until RESUME', async (_label, hide) => {
    const { context, page, errors } = await openWith(recordAudioContexts);
    try {
      await page.waitForSelector(`${GAME}[data-phase="ready"]`, { timeout: 10_000 });
      await page.getByRole('button', { name: 'PLAY NOW' }).click();
      await page.waitForSelector(`${GAME}[data-phase="running"]`);
      await expect.poll(() => audioStates(page)).toEqual(['running']);

      await hide(page);
      await expect.poll(() => phase(page)).toBe('paused');
      await setVisibility(page, 'visible');
      await page.waitForTimeout(1000);
      expect(await phase(page)).toBe('paused');
      expect(await page.getByRole('button', { name: 'RESUME' }).isVisible()).toBe(true);

      await page.getByRole('button', { name: 'RESUME' }).click();
      await page.waitForSelector(`${GAME}[data-phase="running"]`);
      await expect.poll(() => audioStates(page)).toEqual(['running']);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('suspends the audio while the document is hidden', async () => {
    const { context, page, errors } = await openWith(recordAudioContexts);
    try {
      await page.waitForSelector(`${GAME}[data-phase="ready"]`, { timeout: 10_000 });
      await page.getByRole('button', { name: 'PLAY NOW' }).click();
      await expect.poll(() => audioStates(page)).toEqual(['running']);
      await setVisibility(page, 'hidden');
      await expect.poll(() => audioStates(page)).toEqual(['suspended']);
      // A tap reaching a hidden page (it cannot, but a stray event can) wakes nothing.
      await page.evaluate(() => window.dispatchEvent(new Event('pointerdown')));
      await page.waitForTimeout(300);
      expect(await audioStates(page)).toEqual(['suspended']);
      expect(await phase(page)).toBe('paused');
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
