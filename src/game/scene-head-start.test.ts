/*
 * Runs the head start with a loader and an OffscreenCanvas that keep count, so that work done
 * ahead can be told from work done again. The pictures arrive through promises, which settle()
 * lets finish; the bitmaps are made in idle slices, which wait for runAll(). What take() hands out
 * then goes into a real game, whose load and first render should add nothing to the counts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ImageLoader } from '../platform/image-loader';
import { RunnerModel } from './runner-model';
import { CLASSIC_SHEET_PATH, SKY_IMAGE_PATH } from './runner-vantor-game';
import { RunnerVantorGame, SceneHeadStart, type HeadStartView } from './scene-head-start';
import { ManualIdleScheduler } from './scene/testing/manual-idle-scheduler';
import { RecordingCanvas, fakeImage } from './scene/testing/recording-canvas';
import { settle } from '../ui/testing/run-steps';

/**
 * Each blob holds its own path as text and decode names the image after it, so a test can see
 * which picture ended up in a game's field.
 */
function countingLoader() {
  const reads: string[] = [];
  const loader: ImageLoader = {
    async readBytes(path) {
      reads.push(path);
      return new Blob([path]);
    },
    async decode(bytes) {
      return fakeImage(2264, 512, await bytes.text()) as unknown as ImageBitmap;
    },
    release: () => {},
  };
  return { loader, reads };
}

/** Surfaces made and bitmaps taken off them, by size, as the page's OffscreenCanvas would make them. */
function countingSurfaces(): string[] {
  const made: string[] = [];
  class FakeOffscreenCanvas {
    private readonly _canvas = new RecordingCanvas();
    constructor(
      readonly width: number,
      readonly height: number,
    ) {
      made.push(`${width}x${height}`);
    }
    getContext(): RecordingCanvas {
      return this._canvas;
    }
    transferToImageBitmap() {
      made.push(`bitmap ${this.width}x${this.height}`);
      return fakeImage(this.width, this.height, 'surface');
    }
  }
  vi.stubGlobal('OffscreenCanvas', FakeOffscreenCanvas);
  return made;
}

afterEach(() => vi.unstubAllGlobals());

const PHONE: HeadStartView = { width: 844, height: 390, scale: 2 };

/**
 * The viewport is PHONE's size without its scale: the still key comes out as 844|390|1, the same
 * as in the head start's own game, so the bitmap made there fits.
 */
async function loaded(game: RunnerVantorGame): Promise<void> {
  await game.onLoad();
  game.viewport = { width: 844, height: 390 };
}

describe('SceneHeadStart', () => {
  it('fetches the pictures once and makes the first frame’s bitmaps ahead, in idle slices', async () => {
    const made = countingSurfaces();
    const { loader, reads } = countingLoader();
    const idle = new ManualIdleScheduler();
    const start = new SceneHeadStart(loader, () => PHONE, idle);
    await settle();
    expect(reads).toHaveLength(4);
    // One slice per piece of work: several, none of them run yet.
    expect(idle.pending).toBeGreaterThan(3);
    // Listing the steps already asks for a 1 by 1 surface, so only the bitmap entries can show
    // that no step has run.
    expect(made.filter((entry) => entry.startsWith('bitmap'))).toEqual([]);
    idle.runAll();
    expect(made).toContain('bitmap 1688x780');

    const game = new RunnerVantorGame(new RunnerModel(), start.take());
    await loaded(game);
    // The game is handed the very pictures drawn from: nothing fetched or decoded again.
    expect(reads).toHaveLength(4);
    expect(game.skyImage && 'name' in game.skyImage ? game.skyImage.name : null).toBe(SKY_IMAGE_PATH);
    const before = made.length;
    game.render(new RecordingCanvas(2));
    // The still bitmap and the runner's frame are there already: the frame makes no surface.
    expect(made.slice(before)).toEqual([]);
  });

  it('later games read their own pictures, and nothing is made for a view that has changed', async () => {
    const made = countingSurfaces();
    const { loader, reads } = countingLoader();
    const idle = new ManualIdleScheduler();
    let view: HeadStartView = PHONE;
    const start = new SceneHeadStart(loader, () => view, idle);
    await settle();
    // The steps are queued by now for 844 by 390; each asks for the view again when its slice
    // runs, finds another width and does nothing.
    view = { width: 390, height: 844, scale: 2 };
    idle.runAll();
    expect(made.filter((entry) => entry.startsWith('bitmap'))).toEqual([]);

    await loaded(new RunnerVantorGame(new RunnerModel(), start.take()));
    expect(start.take()).toEqual({});
    await loaded(new RunnerVantorGame(new RunnerModel(), { images: loader }));
    // One read by the head start, which the first game takes over, and one by the game given the
    // plain loader.
    expect(reads.filter((path) => path === CLASSIC_SHEET_PATH)).toHaveLength(2);
  });

  it('without a view, fetches the pictures and makes nothing', async () => {
    countingSurfaces();
    const idle = new ManualIdleScheduler();
    new SceneHeadStart(countingLoader().loader, () => null, idle);
    await settle();
    expect(idle.pending).toBe(0);
  });
});
