/*
 * Drives a LazyScreenGame through the life of a chunk whose promise the test settles by hand:
 * waiting, arrived, failed, or arrived too late. `held` builds the game with a loader it controls
 * and collects what the callbacks report, while LoggingScene stands for the real scene and logs
 * the calls that reach it. The order of that log is what most of the checks rest on: settings
 * first, then the load, then the loop.
 */
import { describe, expect, it } from 'vitest';
import { GhostRoute } from '../game/ghost-track';
import { LazyScreenGame } from './lazy-screen-game';
import type { ScreenGame } from './runner-vantor-screen';
import { settle } from './testing/run-steps';

/** A scene that logs what reaches it. */
class LoggingScene implements ScreenGame {
  viewport = { width: 0, height: 0 };
  ghostRoute: GhostRoute | null = null;
  readonly log: string[] = [];
  loaded = false;
  equipStyle(id: string): void {
    this.log.push(`style ${id}`);
  }
  setReducedMotion(on: boolean): void {
    this.log.push(`reduced ${on}`);
  }
  /**
   * Logs at the start but sets `loaded` only after a pause, so a test can tell whether the game's
   * own `onLoad` waited for this one or merely called it.
   */
  async onLoad(): Promise<void> {
    this.log.push('load');
    await settle();
    this.loaded = true;
  }
  update(dt: number): void {
    this.log.push(`update ${dt}`);
  }
  render(): void {
    this.log.push('render');
  }
  stillFrameKey(): string | undefined {
    return 'scene';
  }
  preparing(): boolean {
    return true;
  }
  onRemove(): void {
    this.log.push('remove');
  }
}

/**
 * The game calls its loader inside the constructor, so `answer` is already set when this returns,
 * and `arrive` or `fail` can be used at once.
 */
function held() {
  let answer: { resolve(scene: ScreenGame): void; reject(error: Error): void } | undefined;
  const failures: string[] = [];
  const firstFrames: number[] = [];
  const game = new LazyScreenGame(
    () => new Promise<ScreenGame>((resolve, reject) => (answer = { resolve, reject })),
    () => failures.push('failed'),
    (scale) => firstFrames.push(scale),
  );
  return {
    game,
    failures,
    firstFrames,
    arrive: async (scene: ScreenGame) => {
      answer?.resolve(scene);
      await settle();
    },
    fail: async () => {
      answer?.reject(new Error('chunk gone'));
      await settle();
    },
  };
}

const route = new GhostRoute({ samples: [] });

describe('LazyScreenGame: the scene before and after its chunk has come', () => {
  it('stands still until the scene comes, then hands it what was set meanwhile and the loop from then on', async () => {
    const { game, arrive } = held();
    let loaded = false;
    // Not awaited here: it cannot finish before `arrive`, and the flag shows that it is still
    // pending.
    const loading = game.onLoad().then(() => (loaded = true));
    game.update(0.016);
    game.equipStyle('neon');
    game.setReducedMotion(true);
    game.ghostRoute = route;
    expect(game.stillFrameKey()).toBe('waiting');
    expect(game.preparing()).toBe(false);
    await settle();
    expect(loaded).toBe(false);

    const scene = new LoggingScene();
    await arrive(scene);
    await loading;
    expect(scene.loaded).toBe(true);
    // Exactly three entries: the settings are handed over before the load, and the update made
    // while waiting was dropped rather than replayed.
    expect(scene.log).toEqual(['style neon', 'reduced true', 'load']);
    expect(scene.ghostRoute).toBe(route);
    // Written on the game, read on the scene: both hold the same viewport object after the
    // arrival.
    game.viewport.width = 844;
    game.update(0.016);
    expect(scene.viewport.width).toBe(844);
    expect(game.stillFrameKey()).toBe('scene');
    expect(game.preparing()).toBe(true);
    game.ghostRoute = null;
    game.equipStyle('gold');
    game.onRemove();
    expect(scene.log.slice(3)).toEqual(['update 0.016', 'style gold', 'remove']);
    expect(scene.ghostRoute).toBeNull();
  });

  it('hears of the first frame the scene draws with a view, once, with the canvas scale', async () => {
    const { game, arrive, firstFrames } = held();
    let transform = { a: 2, b: 0 };
    const context = {
      getTransform: () => transform,
      fillRect: () => {},
    } as unknown as CanvasRenderingContext2D;
    // The stand-in's frames are not the scene's.
    game.viewport.width = 844;
    game.viewport.height = 390;
    game.render(context);
    expect(firstFrames).toEqual([]);
    const scene = new LoggingScene();
    await arrive(scene);
    // Before the page's first layout the view has no size: nothing is drawn yet.
    game.viewport.height = 0;
    // The scene is still asked to render at height 0, but that does not use up the one report of a
    // first frame.
    game.render(context);
    expect(firstFrames).toEqual([]);
    game.viewport.height = 390;
    game.render(context);
    transform = { a: 1, b: 0 };
    game.render(context);
    // The scale is the length of (a, b), here hypot(2, 0) = 2; the later frame at scale 1 adds
    // nothing.
    expect(firstFrames).toEqual([2]);
    expect(scene.log.filter((line) => line === 'render')).toHaveLength(3);
  });

  it('a scene that never comes is reported once and lets the loop start on the stand-in', async () => {
    const { game, fail, failures } = held();
    const loading = game.onLoad();
    await fail();
    // Would throw if the failed fetch were passed on; the game turns it into an arrival without a
    // scene.
    await loading;
    expect(failures).toEqual(['failed']);
    expect(game.stillFrameKey()).toBe('waiting');
  });

  it('a scene that comes after the view went is never started', async () => {
    const { game, arrive } = held();
    game.equipStyle('neon');
    game.onRemove();
    const scene = new LoggingScene();
    await arrive(scene);
    await game.onLoad();
    // Not even the outfit set earlier is handed over, since the removal is checked before anything
    // else.
    expect(scene.log).toEqual([]);
  });
});
