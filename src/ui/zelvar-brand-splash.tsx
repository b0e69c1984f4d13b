// The first page: the brand picture with a running bar, replaced by the game after a fixed delay.
import type { JSX } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import type { TimerHandle, Timers } from '../platform/clock';

/** The splash shows this long, whether or not its picture has loaded. */
export const SPLASH_DELAY_MS = 1450;

export const SPLASH_IMAGE_URL = `${import.meta.env.BASE_URL}assets/branding/zelvar_splash.webp`;

export interface ZelvarBrandSplashProps {
  timers: Timers;
  /** Leaves the splash (the app replaces it with the game screen). */
  onDone(): void;
  /**
   * Once, when the picture is on screen (or failed), and at the latest when the splash leaves: what
   * the game fetches ahead waits for it, so that on a slow link the picture gets the bandwidth first.
   */
  onPainted?(): void;
  /** Calls `then` once the loaded `picture` is on screen. */
  afterPaint?(picture: HTMLImageElement, then: () => void): void;
}

/**
 * Once the picture is decoded and the frame that shows it is presented: a load can come before the
 * decode, and a frame callback runs before its frame is drawn, so two of them and a task after.
 */
function afterPicturePainted(picture: HTMLImageElement, then: () => void): void {
  const frames = (): void => {
    if (typeof requestAnimationFrame !== 'function') setTimeout(then, 0);
    else requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(then, 0)));
  };
  picture.decode().then(frames, frames);
}

export function ZelvarBrandSplash({
  timers,
  onDone,
  onPainted,
  afterPaint = afterPicturePainted,
}: ZelvarBrandSplashProps): JSX.Element {
  const timer = useRef<TimerHandle | null>(null);
  const shown = useRef(false);
  const done = useRef(onDone);
  done.current = onDone;
  const painted = useRef(onPainted);
  const tellPainted = (): void => {
    const tell = painted.current;
    painted.current = undefined;
    tell?.();
  };

  useEffect(() => {
    shown.current = true;
    timer.current = timers.setTimeout(() => {
      timer.current = null;
      if (!shown.current) return;
      tellPainted();
      done.current();
    }, SPLASH_DELAY_MS);
    return () => {
      shown.current = false;
      if (timer.current !== null) timers.clearTimeout(timer.current);
      timer.current = null;
      tellPainted();
    };
  }, []);

  return (
    <div class="zv-splash" data-page="splash" role="main" aria-label="Loading TOVANIC ZELVAR">
      <img
        class="zv-splash__image"
        src={SPLASH_IMAGE_URL}
        alt=""
        draggable={false}
        onLoad={(event) => afterPaint(event.currentTarget, tellPainted)}
        onError={(event) => {
          // Without the picture the dark-blue page shows.
          event.currentTarget.style.visibility = 'hidden';
          tellPainted();
        }}
      />
      <div class="zv-splash__foot">
        <div class="zv-splash__progress" role="progressbar" aria-label="Loading" />
        <p class="zv-splash__powered">POWERED BY TOVANIC SOLUTIONS</p>
      </div>
    </div>
  );
}
