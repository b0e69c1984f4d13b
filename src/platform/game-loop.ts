// Drives a game from animation frames on a canvas that fills its container: load first, then
// update(dt) and render every frame at the device's resolution (capped, and lowered while frames run
// slow), removal on detach.
import { FrameGovernor } from './frame-governor';

/** What the loop itself does to the scene's context; the game is handed all of it. */
export interface LoopContext {
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
}

/** Makes the 2D context of the scene's canvas; null where there is none. */
export type LoopContextFactory<C extends LoopContext> = (
  canvas: HTMLCanvasElement,
  settings: { alpha: boolean },
) => C | null;

export interface LoopGame<C extends LoopContext = CanvasRenderingContext2D> {
  /** Logical (CSS pixel) size of the view; written by the loop before every update. */
  viewport: { width: number; height: number };
  onLoad(): Promise<void>;
  update(dt: number): void;
  render(canvas: C): void;
  /**
   * For a scene that is standing still: a key of everything its picture depends on, so an unchanged
   * picture is not drawn again (saves battery on menus). Undefined while anything moves.
   */
  stillFrameKey?(): string | undefined;
  /**
   * Whether it is still getting its pictures ready for the current size and scale (drawing them a slower
   * way meanwhile): such frames do not tell the loop what the scale costs.
   */
  preparing?(): boolean;
  onRemove(): void;
}

export interface GameLoopOptions {
  requestFrame?: (callback: FrameRequestCallback) => number;
  cancelFrame?: (handle: number) => void;
  /** The device pixel ratio, read every frame. */
  pixelRatio?: () => number;
  /**
   * Whether the backing scale steps down from the device's full scale while frames run over budget,
   * and back up once they have room (on unless false; off, every frame is drawn at the full scale).
   */
  adaptiveScale?: boolean;
  /**
   * Whether the scene's canvas keeps an alpha channel, for a page that shows something under it (off
   * unless true: the game paints every pixel, and an opaque canvas composites faster).
   */
  alpha?: boolean;
  /** Runs `callback` once after `ms`; the page's timer when absent. */
  setTimer?: (callback: () => void, ms: number) => void;
}

export interface GameLoopHandle {
  readonly canvas: HTMLCanvasElement;
  /** Device pixels per CSS pixel of the backing store now. */
  readonly scale: number;
  /** Stops the frames and removes the canvas; the game's removal step runs once its load has settled. */
  detach(): void;
}

/**
 * Frames start once the load step is over, or after this long without it: a picture still on its
 * way is drawn from its fallback meanwhile, and takes its place when it comes.
 */
export const LOAD_WAIT_MS = 1500;

/** Beyond 2 device pixels per CSS pixel the scene looks the same and costs far more to fill. */
export const MAX_PIXEL_RATIO = 2;

export function backingScale(devicePixelRatio: number): number {
  return devicePixelRatio > 0 ? Math.min(MAX_PIXEL_RATIO, devicePixelRatio) : 1;
}

const canvas2d: LoopContextFactory<CanvasRenderingContext2D> = (canvas, settings) =>
  canvas.getContext('2d', { alpha: settings.alpha });

export function attachGameLoop(
  container: HTMLElement,
  game: LoopGame,
  options?: GameLoopOptions,
): GameLoopHandle;
/** With a context of another kind (a stand-in where the page has no 2D canvas). */
export function attachGameLoop<C extends LoopContext>(
  container: HTMLElement,
  game: LoopGame<C>,
  options: GameLoopOptions & { contextOf: LoopContextFactory<C> },
): GameLoopHandle;
export function attachGameLoop(
  container: HTMLElement,
  game: LoopGame<LoopContext>,
  options: GameLoopOptions & { contextOf?: LoopContextFactory<LoopContext> } = {},
): GameLoopHandle {
  const doc = container.ownerDocument;
  const view = doc.defaultView ?? window;
  const requestFrame =
    options.requestFrame ?? ((callback: FrameRequestCallback) => view.requestAnimationFrame(callback));
  const cancelFrame = options.cancelFrame ?? ((handle: number) => view.cancelAnimationFrame(handle));
  const pixelRatio = options.pixelRatio ?? (() => view.devicePixelRatio);
  const setTimer =
    options.setTimer ?? ((callback: () => void, ms: number) => void view.setTimeout(callback, ms));
  const governor = options.adaptiveScale === false ? null : new FrameGovernor(backingScale(pixelRatio()));

  const canvas = doc.createElement('canvas');
  canvas.style.display = 'block';
  canvas.style.width = '100%';
  canvas.style.height = '100%';
  canvas.style.touchAction = 'none';
  container.append(canvas);
  const ctx = (options.contextOf ?? canvas2d)(canvas, { alpha: options.alpha === true });
  if (!ctx) {
    canvas.remove();
    throw new Error('2D canvas is not available');
  }
  const context: LoopContext = ctx;

  // The size arrives with the observer's first notice, after the next layout: reading it here would
  // force a layout of the whole page in the middle of mounting it.
  let cssWidth = 0;
  let cssHeight = 0;
  const observer = new ResizeObserver((entries) => {
    for (const entry of entries) {
      cssWidth = entry.contentRect.width;
      cssHeight = entry.contentRect.height;
    }
  });
  observer.observe(container);

  let attached = true;
  let frameHandle: number | null = null;
  let lastTime: number | null = null;
  let drawnKey: string | undefined;
  let scale = governor?.scale ?? backingScale(pixelRatio());
  // Whether the previous frame was drawn: only the interval between two drawn frames says how long
  // drawing takes (a skipped still frame costs next to nothing).
  let drewLast = false;

  // Frames stop while the page is hidden; the time away must not reach the game as one step.
  const onVisibility = (): void => {
    lastTime = null;
  };
  doc.addEventListener('visibilitychange', onVisibility);

  function frame(now: number): void {
    frameHandle = null;
    if (!attached) return;
    frameHandle = requestFrame(frame);
    // Null for the first frame and the first after the page was hidden: the time away is no frame.
    const interval = lastTime === null ? null : now - lastTime;
    const dt = interval === null ? 0 : interval / 1000;
    lastTime = now;

    const fullScale = backingScale(pixelRatio());
    scale = governor ? governor.scaleFor(fullScale) : fullScale;
    const width = Math.round(cssWidth * scale);
    const height = Math.round(cssHeight * scale);
    // Resizing the backing store clears it, so the picture must be drawn again.
    let cleared = false;
    if (canvas.width !== width) {
      canvas.width = width;
      cleared = true;
    }
    if (canvas.height !== height) {
      canvas.height = height;
      cleared = true;
    }
    // The scale on the element, where the bench and the browser tests read it.
    if (cleared) canvas.dataset.scale = String(scale);
    game.viewport.width = cssWidth;
    game.viewport.height = cssHeight;

    game.update(dt);
    const key = game.stillFrameKey?.();
    if (key !== undefined && key === drawnKey && !cleared) {
      drewLast = false;
      return;
    }
    drawnKey = key;
    context.setTransform(scale, 0, 0, scale, 0, 0);
    game.render(context);
    if (governor && drewLast && interval !== null) governor.sample(interval, game.preparing?.() === true);
    drewLast = true;
  }

  // A picture that fails to load, or is slow to, leaves the game on its fallbacks; it still runs.
  const loaded = Promise.resolve()
    .then(() => game.onLoad())
    .catch(() => undefined);
  let started = false;
  const start = (): void => {
    if (started || !attached) return;
    started = true;
    frameHandle = requestFrame(frame);
  };
  void loaded.then(start);
  setTimer(start, LOAD_WAIT_MS);

  return {
    canvas,
    get scale() {
      return scale;
    },
    detach(): void {
      if (!attached) return;
      attached = false;
      if (frameHandle !== null) cancelFrame(frameHandle);
      frameHandle = null;
      observer.disconnect();
      doc.removeEventListener('visibilitychange', onVisibility);
      canvas.remove();
      void loaded.then(() => game.onRemove());
    },
  };
}
