// What both bench pages measure per frame, published on window for the driver to collect.

export interface BenchResult {
  frames: number;
  /** update + render, JavaScript time, ms per frame. */
  work: number[];
  /** Rasterising what render recorded (forced by a one-pixel read; only with raster=1), ms per frame. */
  raster: number[];
  /** Time between frame starts, ms. */
  wall: number[];
  backing: { width: number; height: number };
  /** The loop's backing scale (device pixels per CSS pixel) when the measured frames ended. */
  scale?: number;
  viewport: { width: number; height: number };
  imagesLoaded: number;
  sparksSeen: number;
  runs: number;
  /** From the scene's first frame to the first with the view's sprites made, the run going meanwhile (ms). */
  spritesMadeMs?: number;
  /** Time after that spent remaking the sprites (after a change of scale), its frames left out (ms). */
  remakingMs?: number;
  /** JS time per scene layer and measured frame, ms (with layers=1). */
  layers?: Record<string, number[]>;
  /** Canvas calls by kind over the measured frames (with calls=1). */
  calls?: Record<string, number>;
  /**
   * With calls=1: the last measured frame's drawImage sources in order, each a letter by first use
   * (a run of draws from one source is one letter and its count), and the letters' sizes.
   */
  sources?: { order: string; sizes: Record<string, string> };
  /** With calls=1: the sprite atlas when the measured frames ended, and the sprites with bitmaps of their own. */
  atlas?: { pages: number; pageSize: number; copied: number; ownSprites: number };
  /** The recorded frames replayed (with replay=N): frames and calls recorded, JS time per replay. */
  replay?: { frames: number; calls: number; byName: Record<string, number>; work: number[] };
  /** Whether the page's canvas keeps an alpha channel, as its context reports it (the floor page's). */
  alpha?: boolean;
  /** Whether timers run at full precision (else they are coarsened to 0.1 ms). */
  isolated: boolean;
}

declare global {
  interface Window {
    __bench?: BenchResult;
  }
}

export interface FrameRecorderOptions {
  frames: number;
  warmup: number;
}

/** Collects `frames` frames after `warmup` frames, then publishes them once; nothing grows after that. */
export class FrameRecorder {
  private readonly _work: number[] = [];
  private readonly _raster: number[] = [];
  private readonly _wall: number[] = [];
  private _count = 0;
  private _lastStart: number | null = null;
  private _started = 0;

  constructor(private readonly _options: FrameRecorderOptions) {}

  /** Whether the current frame is one of the measured ones. */
  get measuring(): boolean {
    return this._count >= this._options.warmup && !this.done;
  }

  /** Frames to measure. */
  get frames(): number {
    return this._options.frames;
  }

  /** The measured frames' JS times so far. */
  get work(): readonly number[] {
    return this._work;
  }

  /** The measured intervals between frame starts so far. */
  get wall(): readonly number[] {
    return this._wall;
  }

  get done(): boolean {
    return this._work.length >= this._options.frames;
  }

  /** Call right before the frame's update. */
  frameStart(): void {
    this._started = performance.now();
    if (this._lastStart !== null && this._count >= this._options.warmup && !this.done)
      this._wall.push(this._started - this._lastStart);
    this._lastStart = this._started;
  }

  /**
   * Call instead of frameStart for a frame left out (while the scene makes its pictures): the next
   * interval starts at the next counted frame, not at the last one before the gap.
   */
  frameSkipped(): void {
    this._lastStart = null;
  }

  /** Call right after the frame's render; `flushed` is when a forced raster finished, if one was. */
  frameEnd(rendered: number, flushed: number = rendered): void {
    if (this._count >= this._options.warmup && !this.done) {
      this._work.push(rendered - this._started);
      this._raster.push(flushed - rendered);
    }
    this._count += 1;
  }

  publish(extra: Omit<BenchResult, 'frames' | 'work' | 'raster' | 'wall' | 'isolated'>): void {
    if (!this.done || window.__bench) return;
    window.__bench = {
      frames: this._options.frames,
      work: this._work,
      raster: this._raster,
      wall: this._wall,
      isolated: globalThis.crossOriginIsolated === true,
      ...extra,
    };
  }
}

export function numberParam(params: URLSearchParams, name: string, fallback: number): number {
  const value = Number(params.get(name) ?? fallback);
  return Number.isFinite(value) ? value : fallback;
}
