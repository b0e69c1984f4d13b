// Drives a game from animation frames on a canvas that fills its container: load first, then
// update(dt) and render every frame at the device's resolution (capped, and lowered while frames run
// slow), removal on detach.
import { FrameGovernor } from './frame-governor';

export interface LoopGame {
  /** Logical (CSS pixel) size of the view; written by the loop before every update. */
  viewport: { width: number; height: number };
  onLoad(): Promise<void>;
  update(dt: number): void;
  render(canvas: CanvasRenderingContext2D): void;
  /**
   * For a scene that is standing still: a key of everything its picture depends on, so an unchanged
   * picture is not drawn again (saves battery on menus). Undefined while anything moves.
   */
  stillFrameKey?(): string | undefined;
  /**
   * What does not move, for a canvas under the scene's: painted again only when its key or the backing
   * size changes. With one, the scene's canvas is transparent and cleared before every frame.
   */
  readonly stillLayer?: {
    key(): string;
    render(canvas: CanvasRenderingContext2D): void;
  } | null;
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
}

export interface GameLoopHandle {
  readonly canvas: HTMLCanvasElement;
  /** Device pixels per CSS pixel of the backing store now. */
  readonly scale: number;
  /** Stops the frames and removes the canvas; the game's removal step runs once its load has settled. */
  detach(): void;
}

/** Beyond 2 device pixels per CSS pixel the scene looks the same and costs far more to fill. */
export const MAX_PIXEL_RATIO = 2;

export function backingScale(devicePixelRatio: number): number {
  return devicePixelRatio > 0 ? Math.min(MAX_PIXEL_RATIO, devicePixelRatio) : 1;
}

export function attachGameLoop(
  container: HTMLElement,
  game: LoopGame,
  options: GameLoopOptions = {},
): GameLoopHandle {
  const doc = container.ownerDocument;
  const view = doc.defaultView ?? window;
  const requestFrame =
    options.requestFrame ?? ((callback: FrameRequestCallback) => view.requestAnimationFrame(callback));
  const cancelFrame = options.cancelFrame ?? ((handle: number) => view.cancelAnimationFrame(handle));
  const pixelRatio = options.pixelRatio ?? (() => view.devicePixelRatio);
  const governor = options.adaptiveScale === false ? null : new FrameGovernor(backingScale(pixelRatio()));

  const stillLayer = game.stillLayer ?? null;
  const canvas = doc.createElement('canvas');
  canvas.style.display = 'block';
  canvas.style.width = '100%';
  canvas.style.height = '100%';
  canvas.style.touchAction = 'none';
  container.append(canvas);
  // The still layer lies under the scene's canvas, filling the same (positioned) container.
  const under = stillLayer ? doc.createElement('canvas') : null;
  if (under) {
    canvas.style.position = 'relative';
    canvas.style.zIndex = '1';
    under.style.cssText = 'position:absolute;left:0;top:0;width:100%;height:100%;pointer-events:none';
    container.append(under);
  }
  const ctx = canvas.getContext('2d', { alpha: under !== null });
  const underCtx = under?.getContext('2d', { alpha: false }) ?? null;
  if (!ctx || (under && !underCtx)) {
    canvas.remove();
    under?.remove();
    throw new Error('2D canvas is not available');
  }
  const context: CanvasRenderingContext2D = ctx;
  let underKey: string | null = null;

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
    if (stillLayer && under && underCtx) {
      if (under.width !== width) under.width = width;
      if (under.height !== height) under.height = height;
      const still = `${stillLayer.key()}|${width}|${height}|${scale}`;
      if (still !== underKey) {
        underKey = still;
        underCtx.setTransform(scale, 0, 0, scale, 0, 0);
        stillLayer.render(underCtx);
      }
    }
    const key = game.stillFrameKey?.();
    if (key !== undefined && key === drawnKey && !cleared) {
      drewLast = false;
      return;
    }
    drawnKey = key;
    if (under) {
      context.setTransform(1, 0, 0, 1, 0, 0);
      context.clearRect(0, 0, width, height);
    }
    context.setTransform(scale, 0, 0, scale, 0, 0);
    game.render(context);
    if (governor && drewLast && interval !== null) governor.sample(interval);
    drewLast = true;
  }

  // A picture that fails to load leaves the game on its fallbacks; it still runs.
  const loaded = Promise.resolve()
    .then(() => game.onLoad())
    .catch(() => undefined);
  void loaded.then(() => {
    if (attached) frameHandle = requestFrame(frame);
  });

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
      under?.remove();
      void loaded.then(() => game.onRemove());
    },
  };
}
