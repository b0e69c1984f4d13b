// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  attachGameLoop,
  LOAD_WAIT_MS,
  type GameLoopHandle,
  type LoopContext,
  type LoopGame,
} from './game-loop';

/**
 * Takes the place of the page's observer for the loop under test. Each construction overwrites
 * `last`, which is how a test reaches the observer that `attachGameLoop` makes for itself. Nothing
 * resets `last` between tests, so a test has to attach its own loop before it reads it.
 */
class FakeResizeObserver implements ResizeObserver {
  static last: FakeResizeObserver | null = null;
  observed: Element[] = [];
  disconnected = false;
  constructor(readonly callback: ResizeObserverCallback) {
    FakeResizeObserver.last = this;
  }
  // A real observer's first notice comes after the next layout; here, at once.
  observe(target: Element): void {
    this.observed.push(target);
    this.resize(target.clientWidth, target.clientHeight);
  }
  unobserve(): void {}
  disconnect(): void {
    this.disconnected = true;
  }
  /**
   * The entry carries nothing but `contentRect`, the one field the loop reads. The loop only
   * stores the size when this is called; the canvas and the viewport change when the next frame
   * runs.
   */
  resize(width: number, height: number): void {
    this.callback([{ contentRect: { width, height } } as ResizeObserverEntry], this);
  }
}

interface FakeContext extends LoopContext {
  setTransform: ReturnType<typeof vi.fn<LoopContext['setTransform']>>;
}

/** The frames run by hand, and the scene's context made by the fake below. */
function frames() {
  // Callbacks wait here under their handles, so cancelling a handle really takes its frame out, as
  // in a browser. A Map also keeps the order of the requests.
  const queue = new Map<number, FrameRequestCallback>();
  let next = 1;
  return {
    // Reads the shared `context` and `contextSettings` when called, not when `frames()` is called,
    // so each test gets the pair that `beforeEach` made for it.
    contextOf: (_canvas: HTMLCanvasElement, settings: { alpha: boolean }): FakeContext => {
      contextSettings.push(settings);
      return context;
    },
    requestFrame: (callback: FrameRequestCallback) => {
      queue.set(next, callback);
      return next++;
    },
    cancelFrame: (handle: number) => {
      queue.delete(handle);
    },
    // A getter, so it follows the queue on the object itself. Spreading the clock into the options
    // copies the count of that moment, while the functions still share the queue; read it from
    // `clock`, not from a spread copy.
    get pending() {
      return queue.size;
    },
    /** Runs the frames requested so far at time `now` (ms). */
    run(now: number) {
      // Copied and cleared before any callback runs, because the loop requests its next frame from
      // inside the current one. Walking the live Map would visit that new entry too and never end;
      // clearing afterwards would throw it away.
      const callbacks = [...queue.values()];
      queue.clear();
      for (const callback of callbacks) callback(now);
    },
  };
}

/**
 * Records what the loop does to a game: `log` holds the order of the calls, `steps` the dt of each
 * update and `sizes` the viewport each update saw. 'load' is logged before `load` is awaited, so a
 * load that hangs or fails still shows that it began.
 */
function fakeGame(load: () => Promise<void> = () => Promise.resolve()) {
  const log: string[] = [];
  const steps: number[] = [];
  const sizes: { width: number; height: number }[] = [];
  const game: LoopGame<LoopContext> = {
    viewport: { width: 0, height: 0 },
    onLoad: vi.fn(async () => {
      log.push('load');
      await load();
    }),
    update: vi.fn((dt: number) => {
      log.push('update');
      steps.push(dt);
      // A copy is needed, since the loop writes new sizes into the same viewport object; without
      // it every entry would show the latest size.
      sizes.push({ ...game.viewport });
    }),
    render: vi.fn(() => {
      log.push('render');
    }),
    onRemove: vi.fn(() => {
      log.push('remove');
    }),
  };
  return { game, log, steps, sizes };
}

/**
 * Waits for one real timer turn, by which time the promise callbacks already queued have run. The
 * loop starts and removes through a chain of several such callbacks, so awaiting a single resolved
 * promise could look too early.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let container: HTMLElement;
let context: FakeContext;
let contextSettings: { alpha: boolean }[];

beforeEach(() => {
  // The loop constructs `ResizeObserver` by its global name rather than taking it as an option, so
  // the stub must be in place before any test attaches.
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  context = { setTransform: vi.fn<LoopContext['setTransform']>() };
  contextSettings = [];
  container = document.createElement('div');
  document.body.append(container);
  // The test DOM does no layout, so the size is defined by hand. The fake observer reports it on
  // `observe`, which makes 844 x 390 the size of a loop that no test has resized.
  Object.defineProperty(container, 'clientWidth', { value: 844, configurable: true });
  Object.defineProperty(container, 'clientHeight', { value: 390, configurable: true });
});

afterEach(() => {
  vi.unstubAllGlobals();
  container.remove();
});

describe('attachGameLoop', () => {
  it('makes a full-size block canvas that takes no touch gestures', () => {
    const clock = frames();
    const { canvas } = attachGameLoop(container, fakeGame().game, clock);
    expect(canvas.parentElement).toBe(container);
    expect(canvas.style.display).toBe('block');
    expect(canvas.style.width).toBe('100%');
    expect(canvas.style.height).toBe('100%');
    expect(canvas.style.touchAction).toBe('none');
    expect(FakeResizeObserver.last?.observed).toEqual([container]);
  });

  it('runs the load step before the first frame, then update and render every frame', async () => {
    // The real resolver is assigned when `onLoad` runs, which is a promise step after attaching.
    // The flush before `finishLoad()` is therefore required: earlier, this empty function would be
    // called and the load would stay open.
    let finishLoad = () => {};
    const { game, log } = fakeGame(() => new Promise<void>((resolve) => (finishLoad = resolve)));
    const clock = frames();
    attachGameLoop(container, game, clock);
    await flush();
    expect(clock.pending).toBe(0);
    finishLoad();
    await flush();
    clock.run(1000);
    clock.run(1016);
    expect(log).toEqual(['load', 'update', 'render', 'update', 'render']);
  });

  it('draws a still scene once, and again when its key or the canvas size changes', async () => {
    const { game, log } = fakeGame();
    let key: string | undefined = 'menu';
    game.stillFrameKey = () => key;
    const clock = frames();
    attachGameLoop(container, game, clock);
    await flush();
    FakeResizeObserver.last?.resize(844, 390);
    const renders = () => log.filter((entry) => entry === 'render').length;
    clock.run(0);
    clock.run(16);
    clock.run(32);
    // Three updates but one render: skipping a picture does not skip the game's step. The frame at
    // 0 draws, and those at 16 and 32 find the key 'menu' already drawn.
    expect([log.filter((entry) => entry === 'update').length, renders()]).toEqual([3, 1]);
    key = 'equipped neon';
    clock.run(48);
    clock.run(64);
    expect(renders()).toBe(2);
    // The key stays the same here, so the redraw at 80 comes from the size alone: setting the
    // canvas size wipes its picture.
    FakeResizeObserver.last?.resize(600, 300);
    clock.run(80);
    expect(renders()).toBe(3);
    key = undefined; // a run: every frame is drawn
    clock.run(96);
    clock.run(112);
    expect(renders()).toBe(5);
  });

  it.each([
    [undefined, false],
    [false, false],
    [true, true],
  ] as const)('with alpha %s, asks for a scene canvas with alpha %s', (alpha, expected) => {
    attachGameLoop(container, fakeGame().game, { ...frames(), alpha });
    expect(contextSettings).toEqual([{ alpha: expected }]);
  });

  // The canvas is in the container before its context is asked for, so the loop has to take it out
  // again before throwing. The observer and the visibility listener are set up later and need no
  // undoing.
  it('fails to attach where there is no 2D context, leaving no canvas behind', () => {
    expect(() => attachGameLoop(container, fakeGame().game, { ...frames(), contextOf: () => null })).toThrow(
      '2D canvas is not available',
    );
    expect(container.children).toHaveLength(0);
  });

  it('starts the frames when the load step fails', async () => {
    const { game, log } = fakeGame(() => Promise.reject(new Error('missing picture')));
    const clock = frames();
    attachGameLoop(container, game, clock);
    await flush();
    clock.run(5);
    expect(log).toEqual(['load', 'update', 'render']);
  });

  it('starts the frames after a while when the load step hangs, and only once when it then ends', async () => {
    let finishLoad = () => {};
    const { game, log } = fakeGame(() => new Promise<void>((resolve) => (finishLoad = resolve)));
    const clock = frames();
    // Holds the wait timer instead of running it, so the test decides when the wait is over.
    const timers: { callback: () => void; ms: number }[] = [];
    attachGameLoop(container, game, { ...clock, setTimer: (callback, ms) => timers.push({ callback, ms }) });
    await flush();
    clock.run(0);
    expect(log).toEqual(['load']);
    expect(timers.map((timer) => timer.ms)).toEqual([LOAD_WAIT_MS]);
    timers[0]!.callback();
    clock.run(5);
    finishLoad();
    await flush();
    // The timer has already started the frames, so the late end of the load must not start them
    // again. A second start would leave two pending frames here, and every later tick would update
    // the game twice.
    expect(clock.pending).toBe(1);
    clock.run(21);
    expect(log).toEqual(['load', 'update', 'render', 'update', 'render']);
  });

  it('gives each update the seconds since the previous frame, and none for the first', async () => {
    const { game, steps } = fakeGame();
    const clock = frames();
    attachGameLoop(container, game, clock);
    await flush();
    for (const now of [500, 516, 533, 733]) clock.run(now);
    // The last gap, 200 ms, arrives whole as 0.2: the loop does not cap a long step.
    expect(steps.map((s) => +s.toFixed(6))).toEqual([0, 0.016, 0.017, 0.2]);
  });

  it('does not hand the time spent hidden to the first frame back', async () => {
    const { game, steps } = fakeGame();
    const clock = frames();
    attachGameLoop(container, game, clock);
    await flush();
    clock.run(1000);
    clock.run(1016);
    // Any such event makes the loop forget its last frame time. Without that, the frame at 61000
    // would hand over 59.984 seconds.
    document.dispatchEvent(new Event('visibilitychange'));
    clock.run(61000);
    clock.run(61016);
    expect(steps.map((s) => +s.toFixed(6))).toEqual([0, 0.016, 0, 0.016]);
  });

  // The ratio 3 is capped at 2, and 0 falls back to 1. At 1.5 the size 801 x 375 gives 1201.5 x
  // 562.5, rounded up to 1202 x 563, while the game still sees 801 x 375.
  it.each([
    { dpr: 3, scale: 2, width: 844, height: 390 },
    { dpr: 2, scale: 2, width: 1366, height: 1024 },
    { dpr: 1.5, scale: 1.5, width: 801, height: 375 },
    { dpr: 1, scale: 1, width: 844, height: 390 },
    { dpr: 0, scale: 1, width: 844, height: 390 },
  ])(
    'sizes the backing store to CSS size x $scale at a pixel ratio of $dpr',
    async ({ dpr, scale, width, height }) => {
      const { game, sizes } = fakeGame();
      const clock = frames();
      const { canvas } = attachGameLoop(container, game, { ...clock, pixelRatio: () => dpr });
      FakeResizeObserver.last!.resize(width, height);
      await flush();
      clock.run(0);
      expect([canvas.width, canvas.height]).toEqual([Math.round(width * scale), Math.round(height * scale)]);
      expect(sizes).toEqual([{ width, height }]);
      expect(context.setTransform).toHaveBeenLastCalledWith(scale, 0, 0, scale, 0, 0);
    },
  );

  it('follows resizes and pixel-ratio changes from the next frame on', async () => {
    const { game, sizes } = fakeGame();
    const clock = frames();
    let dpr = 3;
    const { canvas } = attachGameLoop(container, game, { ...clock, pixelRatio: () => dpr });
    await flush();
    clock.run(0);
    expect([canvas.width, canvas.height]).toEqual([1688, 780]);
    FakeResizeObserver.last!.resize(390, 844);
    clock.run(16);
    expect([canvas.width, canvas.height]).toEqual([780, 1688]);
    dpr = 1;
    clock.run(32);
    expect([canvas.width, canvas.height]).toEqual([390, 844]);
    // The width stays 390 when the ratio drops to 1: the viewport is in CSS pixels, so only the
    // backing store follows the ratio.
    expect(sizes.map((s) => s.width)).toEqual([844, 390, 390]);
  });

  it('on detach stops the frames, removes the canvas and runs the removal step once', async () => {
    const { game, log } = fakeGame();
    const clock = frames();
    const loop = attachGameLoop(container, game, clock);
    await flush();
    clock.run(0);
    loop.detach();
    loop.detach();
    // The removal step runs from the load's promise, not inside `detach`, so it is in the log only
    // after this wait.
    await flush();
    clock.run(16);
    expect(clock.pending).toBe(0);
    expect(loop.canvas.isConnected).toBe(false);
    expect(FakeResizeObserver.last!.disconnected).toBe(true);
    expect(log).toEqual(['load', 'update', 'render', 'remove']);
  });

  it('detached while loading, runs no frame and removes only once the load has settled', async () => {
    let finishLoad = () => {};
    const { game, log } = fakeGame(() => new Promise<void>((resolve) => (finishLoad = resolve)));
    const clock = frames();
    const loop = attachGameLoop(container, game, clock);
    await flush();
    loop.detach();
    await flush();
    expect(log).toEqual(['load']);
    // Ending the load releases two waiting steps in order: the start, which sees the loop detached
    // and requests nothing, and then the removal.
    finishLoad();
    await flush();
    clock.run(0);
    expect(log).toEqual(['load', 'remove']);
  });

  it('runs no frame after detach, even after a visibility change', async () => {
    const { game, steps } = fakeGame();
    const clock = frames();
    const loop = attachGameLoop(container, game, clock);
    await flush();
    clock.run(0);
    loop.detach();
    document.dispatchEvent(new Event('visibilitychange'));
    clock.run(16);
    expect(steps).toEqual([0]);
  });

  describe('backing scale under slow frames', () => {
    /** Runs frames `every` ms apart for `seconds`, from `start`; the loop's scale after each one. */
    function runFrames(
      clock: ReturnType<typeof frames>,
      loop: GameLoopHandle,
      { start, every, seconds }: { start: number; every: number; seconds: number },
    ) {
      const scales: number[] = [];
      for (let now = start; now < start + seconds * 1000; now += every) {
        clock.run(now);
        // The loop picks its scale at the start of a frame and samples the frame time at the end,
        // so the effect of a sample shows one frame later at the earliest.
        scales.push(loop.scale);
      }
      return scales;
    }
    // Drops repeats only between neighbours, so a return to an earlier scale stays visible: 2, 2,
    // 1.5, 2 becomes 2, 1.5, 2.
    const distinct = (values: number[]) => values.filter((v, i) => i === 0 || v !== values[i - 1]);

    it('steps the backing store down while frames run slow, and back to full once they run fast', async () => {
      const { game } = fakeGame();
      const clock = frames();
      const loop = attachGameLoop(container, game, { ...clock, pixelRatio: () => 3 });
      await flush();
      expect(loop.scale).toBe(2);
      const slow = runFrames(clock, loop, { start: 0, every: 45, seconds: 10 });
      expect(distinct(slow)).toEqual([2, 1.5, 1]);
      expect([loop.canvas.width, loop.canvas.height]).toEqual([844, 390]);
      expect(context.setTransform).toHaveBeenLastCalledWith(1, 0, 0, 1, 0, 0);
      // Starts at 10 000 because the slow run's last frame was at 9990; the clock must go on from
      // there for the intervals to stay positive.
      const fast = runFrames(clock, loop, { start: 10_000, every: 16, seconds: 30 });
      expect(distinct(fast)).toEqual([1, 1.5, 2]);
      expect([loop.canvas.width, loop.canvas.height]).toEqual([1688, 780]);
      expect(context.setTransform).toHaveBeenLastCalledWith(2, 0, 0, 2, 0, 0);
    });

    it('judges no frames drawn while the game is still preparing its pictures for the scale', async () => {
      const { game } = fakeGame();
      let preparing = true;
      const clock = frames();
      const loop = attachGameLoop(container, Object.assign(game, { preparing: () => preparing }), {
        ...clock,
        pixelRatio: () => 2,
      });
      await flush();
      // Slow while preparing: not held against the full scale...
      expect(distinct(runFrames(clock, loop, { start: 0, every: 30, seconds: 8 }))).toEqual([2]);
      // ...and once the pictures are ready, slow frames step it down.
      preparing = false;
      expect(distinct(runFrames(clock, loop, { start: 8000, every: 30, seconds: 3 }))).toEqual([2, 1.5]);
    });

    it('stays at the full scale when asked to, however slow the frames', async () => {
      const { game } = fakeGame();
      const clock = frames();
      const loop = attachGameLoop(container, game, { ...clock, pixelRatio: () => 2, adaptiveScale: false });
      await flush();
      // The same 45 ms frames that bring the adaptive loop down to 1 leave this one at 2, as it
      // has no governor to sample them.
      expect(distinct(runFrames(clock, loop, { start: 0, every: 45, seconds: 10 }))).toEqual([2]);
      expect(loop.canvas.width).toBe(1688);
    });

    it('takes no slowness from skipped still frames or from the time the page was hidden', async () => {
      const { game } = fakeGame();
      // The picture changes every other frame: no two drawn frames in a row.
      let frame = 0;
      // Relies on the loop asking for the key once per frame. The keys run 'menu 0', 'menu 0',
      // 'menu 1', 'menu 1': the first of each pair is drawn and the second skipped, so no drawn
      // frame has a drawn one before it to be timed against.
      game.stillFrameKey = () => `menu ${Math.floor(frame++ / 2)}`;
      const clock = frames();
      const loop = attachGameLoop(container, game, { ...clock, pixelRatio: () => 2 });
      await flush();
      expect(distinct(runFrames(clock, loop, { start: 0, every: 45, seconds: 10 }))).toEqual([2]);
      // Every frame drawn, fast, but the page is hidden for a second after every other one.
      game.stillFrameKey = undefined;
      const scales: number[] = [];
      for (let now = 20_000, n = 0; now < 40_000; n++) {
        clock.run(now);
        scales.push(loop.scale);
        if (n % 2 === 1) {
          // Sent before the clock jumps, so the next frame has no interval and the 1000 ms gap is
          // never sampled.
          document.dispatchEvent(new Event('visibilitychange'));
          now += 1000;
        } else now += 16;
      }
      expect(distinct(scales)).toEqual([2]);
    });
  });
});
