// Today's road in every engine: its start on the menu, its ghost and the switch, a challenge link
// opened in a fresh profile (also offline) and in the open page, CHALLENGE A FRIEND through the share
// sheet or the clipboard, and the app shortcuts' starts.
import { describe, expect, it } from 'vitest';
import { encodeChallenge } from '../../src/game/challenge-link';
import { baseUrl, engine, reloadOffline, setNetwork, sharedEngine, type EnginePage } from './engine';

const open = sharedEngine();

const PHONE = { width: 844, height: 390, deviceScaleFactor: 1 };
const GAME = '[data-page="game"]';
const BEST_KEY = 'zelvar:tovanic_zelvar_todays_road_v1';
/** 500 samples (1,000 m), all running in the left lane. */
const LEFT_LANE_TRACK = 'dw.A';
const CHALLENGE = encodeChallenge({
  date: '2026-06-01',
  score: 1240,
  metres: 1000,
  track: { samples: Array<number>(500).fill(0) },
});

/** Stores a best of the page's own today, run all along the left lane, before the app reads it. */
function storeTodaysBest(arg: { key: string; track: string }): void {
  const d = new Date();
  const date = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  const best = JSON.stringify({ date, score: 5000, metres: 1000, track: arg.track });
  localStorage.setItem(arg.key, JSON.stringify({ t: 'text', v: best }));
}

/**
 * The scene's mean colour in a grid of cells over the left lane and over the right lane, where the
 * runner's figure stands (the runner itself is in the middle lane).
 */
function laneCells(): { left: number[]; right: number[] } {
  const scene = document.querySelector<HTMLCanvasElement>('[data-layer="scene"] canvas')!;
  const canvas = document.createElement('canvas');
  canvas.width = scene.width;
  canvas.height = scene.height;
  const context = canvas.getContext('2d', { willReadFrequently: true })!;
  context.drawImage(scene, 0, 0);
  const W = canvas.width;
  const H = canvas.height;
  const cells = (centre: number): number[] => {
    const x0 = Math.round(W * (centre - 0.05));
    const y0 = Math.round(H * 0.6);
    const w = Math.round(W * 0.1);
    const h = Math.round(H * 0.3);
    const data = context.getImageData(x0, y0, w, h).data;
    const out: number[] = [];
    for (let gy = 0; gy < 6; gy++) {
      for (let gx = 0; gx < 4; gx++) {
        let sum = 0;
        let n = 0;
        for (let y = Math.floor((gy * h) / 6); y < Math.floor(((gy + 1) * h) / 6); y++) {
          for (let x = Math.floor((gx * w) / 4); x < Math.floor(((gx + 1) * w) / 4); x++) {
            const i = (y * w + x) * 4;
            sum += data[i]! + data[i + 1]! + data[i + 2]!;
            n += 3;
          }
        }
        out.push(sum / n);
      }
    }
    return out;
  };
  return { left: cells(0.214), right: cells(0.786) };
}

const meanDifference = (a: number[], b: number[]): number =>
  a.reduce((sum, value, i) => sum + Math.abs(value - (b[i] ?? 0)), 0) / a.length;

/** Starts a run with the button, pauses it at once and reads the lanes of the still frame. */
async function pausedLanes(page: EnginePage, button: string): Promise<{ left: number[]; right: number[] }> {
  await page.click({ button });
  await page.waitFor(`${GAME}[data-phase="running"]`);
  // Some metres in, where the ghost has left the middle lane it starts from.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 600)));
  await page.press('p');
  await page.waitFor(`${GAME}[data-phase="paused"]`);
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
  const lanes = await page.evaluate(laneCells);
  await page.click({ button: 'MAIN MENU' });
  await page.waitFor(`${GAME}[data-phase="ready"]`);
  return lanes;
}

/** The left lane with the ghost on and off, against the right lane, where no ghost runs. */
async function ghostContrast(
  page: EnginePage,
  button: string,
): Promise<{ ghostLane: number; otherLane: number }> {
  const on = await pausedLanes(page, button);
  await page.click({ button: 'GHOST ON' });
  await page.pointAt({ button: 'GHOST OFF' });
  const off = await pausedLanes(page, button);
  return { ghostLane: meanDifference(on.left, off.left), otherLane: meanDifference(on.right, off.right) };
}

/** The menu with today's road's rows, which come in their chunk a moment after the menu itself. */
async function menuWithRows(page: EnginePage): Promise<void> {
  await page.waitFor(`${GAME}[data-phase="ready"]`);
  await page.waitFor('[data-panel="today"]');
}

/** Plays today's road from the menu until the runner, left in the middle lane, is stopped. */
async function runTodayToTheEnd(page: EnginePage): Promise<void> {
  await page.waitFor(`${GAME}[data-phase="ready"]`);
  await page.click({ button: "TODAY'S ROAD" });
  await page.waitFor(`${GAME}[data-phase="running"]`);
  await page.waitFor(`${GAME}[data-phase="gameOver"]`, { timeout: 100_000 });
}

describe(`today's road in ${engine}`, () => {
  it("starts from the menu, and draws the day's best as a ghost only while the switch is on", async () => {
    const page = await open({
      size: PHONE,
      init: { fn: storeTodaysBest, arg: { key: BEST_KEY, track: LEFT_LANE_TRACK } },
    });
    try {
      await page.waitFor(`${GAME}[data-phase="ready"]`);
      const contrast = await ghostContrast(page, "TODAY'S ROAD • BEST 5000");
      // The ghost's lane changes far more than the lane across the road does between the two runs.
      expect(contrast.ghostLane).toBeGreaterThan(8);
      expect(contrast.ghostLane).toBeGreaterThan(4 * contrast.otherLane);
      expect(await page.errors()).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it("opens a challenge link in a fresh profile with the sender's ghost, and again offline", async () => {
    const page = await open({ size: PHONE, path: `/#${CHALLENGE}` });
    try {
      await menuWithRows(page);
      expect(await page.text('[data-panel="today"] .zv-today__line')).toBe(
        "A FRIEND'S RUN • 1 JUN 2026 • 1000 m",
      );
      const contrast = await ghostContrast(page, 'BEAT 1240');
      expect(contrast.ghostLane).toBeGreaterThan(8);
      expect(contrast.ghostLane).toBeGreaterThan(4 * contrast.otherLane);

      await reloadOffline(page);
      await page.waitFor(`${GAME}[data-phase="ready"]`);
      await page.click({ button: 'BEAT 1240' });
      await page.waitFor(`${GAME}[data-phase="running"]`);
      expect(await page.errors()).toEqual([]);
    } finally {
      await setNetwork('online');
      await page.close();
    }
  });

  it('reads a challenge link opened in the open page, and leaves a run under way alone', async () => {
    const page = await open({ size: PHONE });
    try {
      await page.waitFor(`${GAME}[data-phase="ready"]`);
      await page.evaluate((link) => void (location.hash = link), CHALLENGE);
      // Scrolled to where it can be pressed.
      await page.pointAt({ button: 'BEAT 1240' });
      await page.evaluate((link) => void (location.hash = link), CHALLENGE.slice(0, 30));
      await expect
        .poll(() => page.text('[data-panel="today"] [role="alert"]'))
        .toBe('This challenge link is damaged, so its road could not be opened.');
      expect(await page.visible({ button: 'BEAT 1240' })).toBe(false);

      await page.click({ button: 'PLAY NOW' });
      await page.waitFor(`${GAME}[data-phase="running"]`);
      await page.evaluate((link) => void (location.hash = link), CHALLENGE);
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
      expect(await page.attribute(GAME, 'data-phase')).toBe('running');
      await page.press('p');
      await page.click({ button: 'MAIN MENU' });
      await page.waitFor(`${GAME}[data-phase="ready"]`);
      await page.click({ button: 'BEAT 1240' });
      await page.waitFor(`${GAME}[data-phase="running"]`);
      expect(await page.errors()).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it.each([
    ['today', true],
    ['play', false],
  ])(
    'opened by the shortcut ?start=%s, starts that run, once, and takes the query out',
    { timeout: 150_000 },
    async (start, roadRun) => {
      const page = await open({ size: PHONE, path: `/?start=${start}#top` });
      try {
        await page.waitFor(`${GAME}[data-phase="running"]`);
        expect(await page.evaluate(() => [location.pathname, location.search, location.hash])).toEqual([
          '/',
          '',
          '#top',
        ]);
        await page.waitFor(`${GAME}[data-phase="gameOver"]`, { timeout: 100_000 });
        // CHALLENGE A FRIEND follows a run on today's road alone.
        expect(await page.visible({ button: 'CHALLENGE A FRIEND' })).toBe(roadRun);
        await page.reload();
        await page.waitFor(`${GAME}[data-phase="ready"]`);
        await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 500)));
        expect(await page.attribute(GAME, 'data-phase')).toBe('ready');
        // Without a touch yet, the browser says it holds back the sound; vibration is not even asked for.
        const untouched = /AudioContext.*gesture/;
        expect((await page.errors()).filter((text) => !untouched.test(text))).toEqual([]);
      } finally {
        await page.close();
      }
    },
  );

  it.each([
    [
      'a damaged link',
      `/#${CHALLENGE.slice(0, 30)}`,
      'This challenge link is damaged, so its road could not be opened.',
    ],
    ['a foreign link', '/#somewhere-else', 'This link is not a challenge from this game.'],
  ])('says so in plain words for %s, and shows the menu', async (_name, path, words) => {
    const page = await open({ size: PHONE, path });
    try {
      await menuWithRows(page);
      expect(await page.text('[data-panel="today"] [role="alert"]')).toBe(words);
      await page.click({ button: 'PLAY NOW' });
      await page.waitFor(`${GAME}[data-phase="running"]`);
      expect(await page.errors()).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it('hands the link and the result picture to the share sheet', { timeout: 150_000 }, async () => {
    const page = await open({
      size: PHONE,
      init: {
        fn: () => {
          const seen: unknown[] = [];
          Object.assign(window, { shared: seen });
          Object.defineProperty(Navigator.prototype, 'canShare', { configurable: true, value: () => true });
          Object.defineProperty(Navigator.prototype, 'share', {
            configurable: true,
            value: (data: ShareData) => {
              seen.push({
                text: data.text,
                url: data.url,
                files: (data.files ?? []).map((f) => [f.name, f.type, f.size]),
              });
              return Promise.resolve();
            },
          });
        },
      },
    });
    try {
      await runTodayToTheEnd(page);
      const score = Number((await page.text('.zv-summary'))?.match(/SCORE (\d+)/)?.[1]);
      // The picture is made as the card comes up.
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 800)));
      await page.click({ button: 'CHALLENGE A FRIEND' });
      const shared = await page.waitUntil(() => (Reflect.get(window, 'shared') as unknown[])[0]);
      const { text, url, files } = shared as { text: string; url: string; files: [string, string, number][] };
      expect(text).toContain(`Beat ${score}!`);
      expect(new URL(url).origin).toBe(new URL(baseUrl()).origin);
      expect(new URL(url).hash).toMatch(new RegExp(`^#road1\\.\\d{4}-\\d{2}-\\d{2}\\.${score}\\.`));
      expect(files).toHaveLength(1);
      expect(files[0]!.slice(0, 2)).toEqual(['zelvar-road.png', 'image/png']);
      expect(files[0]![2]).toBeGreaterThan(10_000);
      expect(await page.errors()).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it('without a share sheet, copies the link and says "Link copied"', { timeout: 150_000 }, async () => {
    const page = await open({
      size: PHONE,
      init: {
        fn: () => {
          const copied: string[] = [];
          Object.assign(window, { copied: copied });
          Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: undefined });
          Object.defineProperty(Navigator.prototype, 'clipboard', {
            configurable: true,
            get: () => ({ writeText: (text: string) => Promise.resolve(void copied.push(text)) }),
          });
        },
      },
    });
    try {
      await runTodayToTheEnd(page);
      await page.click({ button: 'CHALLENGE A FRIEND' });
      await expect.poll(() => page.text('.zv-today__notice')).toBe('Link copied');
      const copied = await page.evaluate(() => Reflect.get(window, 'copied') as string[]);
      expect(copied).toHaveLength(1);
      expect(new URL(copied[0]!).hash).toMatch(/^#road1\./);
      // The copied link opens that road's challenge.
      await page.goto(new URL(copied[0]!).pathname + new URL(copied[0]!).hash);
      await page.reload();
      await menuWithRows(page);
      expect(await page.text('[data-panel="today"] .zv-btn--outlined')).toMatch(/^BEAT \d+$/);
      expect(await page.errors()).toEqual([]);
    } finally {
      await page.close();
    }
  });
});
