// What every engine must give a player besides the game itself: a scene that is drawn, sound after
// the first real gesture from every audio file, and a game that starts with no network after one visit.
import sharp from 'sharp';
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { canvasThumbnail } from './canvas-thumbnail';
import { engine, reloadOffline, setNetwork, sharedEngine, type EnginePage } from './engine';

const open = sharedEngine();

const PHONE = { width: 844, height: 390, deviceScaleFactor: 3 };
const GAME = '[data-page="game"]';
const CANVAS = '[data-layer="scene"] canvas';
const AUDIO_DIR = new URL('../../public/assets/audio/', import.meta.url);
const MP3S = readdirSync(AUDIO_DIR)
  .filter((name) => name.endsWith('.mp3'))
  .sort();
const MUSIC_LOOP = JSON.parse(readFileSync(new URL('music-loop.json', AUDIO_DIR), 'utf8')) as {
  loopEnd: number;
};

/** Keeps every AudioContext the app makes, and how its decodes end, within reach of the test. */
function recordAudio(): void {
  const Original = window.AudioContext;
  const seen = { contexts: [] as AudioContext[], decoded: 0, failed: [] as string[] };
  Object.assign(window, { audioSeen: seen });
  window.AudioContext = class extends Original {
    constructor(options?: AudioContextOptions) {
      super(options);
      seen.contexts.push(this);
    }
    override decodeAudioData(data: ArrayBuffer): Promise<AudioBuffer> {
      const decoding = super.decodeAudioData(data);
      decoding.then(
        () => (seen.decoded += 1),
        (error: unknown) => seen.failed.push(String(error)),
      );
      return decoding;
    }
  };
}

interface AudioState {
  activated: boolean;
  states: string[];
  decoded: number;
  failed: string[];
}

function audioState(page: EnginePage): Promise<AudioState> {
  return page.evaluate(() => {
    const w: Window & { audioSeen?: { contexts: AudioContext[]; decoded: number; failed: string[] } } =
      window;
    const seen = w.audioSeen;
    if (!seen) throw new Error('no audio recorder in the page');
    return {
      activated: navigator.userActivation.hasBeenActive,
      states: seen.contexts.map((ctx) => ctx.state),
      decoded: seen.decoded,
      failed: seen.failed,
    };
  });
}

/** A small thumbnail of what the canvas shows now, red channel only. */
async function canvasThumb(page: EnginePage): Promise<number[]> {
  const rgba = await page.evaluate(canvasThumbnail, CANVAS);
  return rgba.filter((_, i) => i % 4 === 0);
}

const changed = (a: number[], b: number[]) => a.filter((v, i) => Math.abs(v - (b[i] ?? 0)) > 8).length;

describe(`every engine's basics, in ${engine}`, () => {
  it('draws the scene on the canvas and shows it on screen, moving once a run starts', async () => {
    const page = await open({ size: PHONE });
    try {
      await page.waitFor(`${GAME}[data-phase="ready"]`);
      // A drawn picture, not one flat colour (the first frame may still be on its way).
      await expect.poll(async () => new Set(await canvasThumb(page)).size).toBeGreaterThan(10);

      const shot = await sharp(await page.screenshot())
        .resize(96, 48, { fit: 'fill' })
        .raw()
        .toBuffer({ resolveWithObject: true });
      const shown = Array.from(shot.data.filter((_, i) => i % shot.info.channels === 0));
      expect(new Set(shown).size).toBeGreaterThan(10);

      await page.click({ button: 'PLAY NOW' });
      await page.waitFor(`${GAME}[data-phase="running"]`);
      const a = await canvasThumb(page);
      // The road scrolls during a run.
      await expect.poll(async () => changed(a, await canvasThumb(page))).toBeGreaterThan(20);
      expect(await page.errors()).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it('unlocks audio on the first real gesture, not before, and decodes every audio file', async () => {
    const page = await open({ size: PHONE, init: { fn: recordAudio } });
    try {
      await page.waitFor(`${GAME}[data-phase="ready"]`);
      // Reading the page is no gesture: nothing may sound yet.
      const before = await audioState(page);
      expect(before.activated).toBe(false);
      expect(before.states).not.toContain('running');

      await page.click({ button: 'PLAY NOW' });
      await page.waitFor(`${GAME}[data-phase="running"]`);
      await expect.poll(() => audioState(page)).toMatchObject({ activated: true, states: ['running'] });
      // The music starts with the run: the app decoded it itself.
      await expect.poll(async () => (await audioState(page)).decoded).toBeGreaterThan(0);
      expect((await audioState(page)).failed).toEqual([]);

      const durations = await page.evaluate(
        (files) =>
          Promise.all(
            files.map(async (file) => {
              const w: Window & { audioSeen?: { contexts: AudioContext[] } } = window;
              const ctx = w.audioSeen!.contexts[0]!;
              const bytes = await (await fetch(`/assets/audio/${file}`)).arrayBuffer();
              return [file, (await ctx.decodeAudioData(bytes)).duration] as const;
            }),
          ),
        MP3S,
      );
      expect(durations.map(([file]) => file)).toEqual(MP3S);
      for (const [file, seconds] of durations) {
        if (file === 'music.mp3') expect(seconds, file).toBeGreaterThan(MUSIC_LOOP.loopEnd);
        else expect(seconds, file).toBeGreaterThan(0.05);
      }
      expect(await page.errors()).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it('after one visit, starts and plays with no network', async () => {
    const page = await open({ size: PHONE });
    try {
      await page.waitFor(`${GAME}[data-phase="ready"]`);
      // The worker takes over this page once it has cached everything.
      await reloadOffline(page);
      await page.waitFor(`${GAME}[data-phase="ready"]`);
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
});
