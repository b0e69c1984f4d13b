// Chromium only: real multi-touch (two fingers down at once) exists only through CDP's touch events.
// Real multi-touch on a phone held sideways: a disc tapped while another finger is down still acts,
// on its own finger's release. Then three runs played with two thumbs, counting presses that acted.
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPage, PHONE, sharedBrowser } from './browser';

const browser = sharedBrowser();

const GAME = '[data-page="game"]';
const phaseIs = (phase: string) => `${GAME}[data-phase="${phase}"]`;
type Disc = 'LEFT' | 'RIGHT' | 'JUMP' | 'SLIDE';

interface Finger {
  id: number;
  x: number;
  y: number;
}

/**
 * One touch event. A start names every finger on the glass after it (the new one among them); an
 * end names the fingers lifted.
 */
async function touch(cdp: CDPSession, type: 'touchStart' | 'touchEnd', fingers: Finger[]): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: fingers.map(({ id, x, y }) => ({ id, x, y, radiusX: 6, radiusY: 6, force: 1 })),
  });
}

async function discAt(page: Page, disc: Disc, id: number): Promise<Finger> {
  const box = await page.locator(`[data-overlay="controls"] button[aria-label="${disc}"]`).boundingBox();
  if (!box) throw new Error(`no ${disc} disc`);
  return { id, x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

const attr = (page: Page, name: string) => page.getAttribute(GAME, name);
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function startRun(page: Page): Promise<void> {
  await page.waitForSelector(`${phaseIs('ready')}, ${phaseIs('gameOver')}`, { timeout: 10_000 });
  const label = (await attr(page, 'data-phase')) === 'ready' ? 'PLAY NOW' : 'RUN AGAIN';
  await page.getByRole('button', { name: label }).tap();
  await page.waitForSelector(phaseIs('running'));
}

/** A point of the open road, above the discs and clear of the HUD and banner. */
async function scenePoint(page: Page, id: number): Promise<Finger> {
  const point = { id, x: PHONE.width / 2, y: PHONE.height * 0.55 };
  const onScene = await page.evaluate(
    ([x, y]) => !!document.elementFromPoint(x, y)?.closest('[data-layer="scene"]'),
    [point.x, point.y] as const,
  );
  if (!onScene) throw new Error('the middle of the screen is covered');
  return point;
}

describe('two thumbs on the discs', () => {
  it('acts on a disc tapped while another finger holds a disc or the scene', async () => {
    const { context, page, errors } = await openPage(browser(), PHONE);
    try {
      const cdp = await context.newCDPSession(page);
      await startRun(page);
      expect(await attr(page, 'data-lane')).toBe('1');

      // Hold SLIDE, tap LEFT: the lane changes while SLIDE is still down; SLIDE acts on its release.
      const slide = await discAt(page, 'SLIDE', 1);
      const left = await discAt(page, 'LEFT', 2);
      await touch(cdp, 'touchStart', [slide]);
      await touch(cdp, 'touchStart', [slide, left]);
      await pause(60);
      await touch(cdp, 'touchEnd', [left]);
      await expect.poll(() => attr(page, 'data-lane')).toBe('0');
      expect(await attr(page, 'data-stance')).toBe('run');
      await touch(cdp, 'touchEnd', [slide]);
      await expect.poll(() => attr(page, 'data-stance')).toBe('slide');
      await expect.poll(() => attr(page, 'data-stance'), { timeout: 3000 }).toBe('run');

      // RIGHT and JUMP overlapping in time, RIGHT let go first: both act.
      const right = await discAt(page, 'RIGHT', 3);
      const jump = await discAt(page, 'JUMP', 4);
      await touch(cdp, 'touchStart', [right]);
      await touch(cdp, 'touchStart', [right, jump]);
      await pause(40);
      await touch(cdp, 'touchEnd', [right]);
      await expect.poll(() => attr(page, 'data-lane')).toBe('1');
      await touch(cdp, 'touchEnd', [jump]);
      await expect.poll(() => attr(page, 'data-stance')).toBe('jump');

      // A thumb resting on the scene does not swallow the other thumb's tap.
      const rest = await scenePoint(page, 5);
      const tap = await discAt(page, 'RIGHT', 6);
      await touch(cdp, 'touchStart', [rest]);
      await touch(cdp, 'touchStart', [rest, tap]);
      await touch(cdp, 'touchEnd', [tap]);
      await expect.poll(() => attr(page, 'data-lane')).toBe('2');
      await touch(cdp, 'touchEnd', [rest]);
      expect(await attr(page, 'data-phase')).toBe('running');
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

/** Counts, in the page, the presses that acted: every lane step and every jump or slide begun. */
function recordActs(): void {
  const game = document.querySelector<HTMLElement>('[data-page="game"]')!;
  const acted = { lane: 0, jump: 0, slide: 0 };
  Object.assign(window, { acted });
  let { lane, stance, phase } = game.dataset;
  new MutationObserver(() => {
    const now = game.dataset;
    // A new run puts the runner back in the middle: that is no press.
    if (now.phase === phase && now.phase === 'running') {
      acted.lane += Math.abs(Number(now.lane) - Number(lane));
      if (now.stance !== stance && (now.stance === 'jump' || now.stance === 'slide')) acted[now.stance] += 1;
    }
    ({ lane, stance, phase } = now);
  }).observe(game, { attributes: true, attributeFilter: ['data-lane', 'data-stance', 'data-phase'] });
}

interface Counts {
  lane: number;
  jump: number;
  slide: number;
}

const readActs = (page: Page) =>
  page.evaluate(() => {
    const w: Window & { acted?: Counts } = window;
    if (!w.acted) throw new Error('no press counter in the page');
    return { ...w.acted };
  });
const total = (c: Counts) => c.lane + c.jump + c.slide;

describe('three runs with two thumbs', () => {
  it('acts on every press sent while the run goes on', async () => {
    const { context, page, errors } = await openPage(browser(), PHONE);
    try {
      const cdp = await context.newCDPSession(page);
      await page.waitForSelector(phaseIs('ready'), { timeout: 10_000 });
      await page.evaluate(recordActs);
      const sent: Counts = { lane: 0, jump: 0, slide: 0 };
      const counted: Counts = { lane: 0, jump: 0, slide: 0 };
      let dropped = 0;
      let nextId = 10;

      const toward = async (): Promise<Disc> => ((await attr(page, 'data-lane')) === '0' ? 'RIGHT' : 'LEFT');
      const settled = () =>
        page.waitForSelector(`${GAME}[data-stance="run"], ${GAME}:not([data-phase="running"])`, {
          timeout: 3000,
        });
      // Each pattern is one moment of two-thumb play; its presses count only if the run outlived it.
      const patterns: (() => Promise<Counts>)[] = [
        async () => {
          const hold = await discAt(page, 'SLIDE', nextId++);
          const tap = await discAt(page, await toward(), nextId++);
          await touch(cdp, 'touchStart', [hold]);
          await touch(cdp, 'touchStart', [hold, tap]);
          await pause(50);
          await touch(cdp, 'touchEnd', [tap]);
          await pause(120);
          await touch(cdp, 'touchEnd', [hold]);
          return { lane: 1, jump: 0, slide: 1 };
        },
        async () => {
          const lanePress = await discAt(page, await toward(), nextId++);
          const jump = await discAt(page, 'JUMP', nextId++);
          await touch(cdp, 'touchStart', [lanePress]);
          await touch(cdp, 'touchStart', [lanePress, jump]);
          await pause(40);
          await touch(cdp, 'touchEnd', [lanePress]);
          await touch(cdp, 'touchEnd', [jump]);
          return { lane: 1, jump: 1, slide: 0 };
        },
        async () => {
          const rest = await scenePoint(page, nextId++);
          const tap = await discAt(page, await toward(), nextId++);
          await touch(cdp, 'touchStart', [rest]);
          await touch(cdp, 'touchStart', [rest, tap]);
          await pause(30);
          await touch(cdp, 'touchEnd', [tap]);
          await touch(cdp, 'touchEnd', [rest]);
          return { lane: 1, jump: 0, slide: 0 };
        },
      ];

      for (let run = 0; run < 3; run++) {
        await startRun(page);
        for (let round = 0; round < 12; round++) {
          if ((await attr(page, 'data-phase')) !== 'running') break;
          const pattern = patterns[round % patterns.length]!;
          const before = await readActs(page);
          let presses: Counts;
          try {
            presses = await pattern();
          } catch (error) {
            // The run can end between the look at its phase and the look for the discs.
            if ((await attr(page, 'data-phase')) !== 'running') break;
            throw error;
          }
          await pause(250);
          await settled();
          const after = await readActs(page);
          if ((await attr(page, 'data-phase')) !== 'running') {
            dropped += total(presses);
            break;
          }
          for (const key of ['lane', 'jump', 'slide'] as const) {
            sent[key] += presses[key];
            counted[key] += after[key] - before[key];
          }
        }
        // A run still going after its rounds is left for the menu (it may end on its own meanwhile).
        if ((await attr(page, 'data-phase')) === 'running') {
          await page.keyboard.press('P');
          await page.waitForSelector(`${phaseIs('paused')}, ${phaseIs('gameOver')}`);
          if ((await attr(page, 'data-phase')) === 'paused') {
            await page.getByRole('button', { name: 'MAIN MENU' }).tap();
          }
        }
      }
      console.log(
        `two-thumb play, 3 runs: ${total(sent)} presses sent while running, ${total(counted)} acted ` +
          `(lane ${counted.lane}/${sent.lane}, jump ${counted.jump}/${sent.jump}, slide ${counted.slide}/${sent.slide}); ` +
          `${dropped} sent in a pattern the run ended during`,
      );
      // A run that meets a hazard with no shield ends early; the first round of each run always fits.
      expect(total(sent)).toBeGreaterThanOrEqual(12);
      expect(counted).toEqual(sent);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
    // Three whole runs of taps take a minute or more on a busy machine.
  }, 180_000);
});
