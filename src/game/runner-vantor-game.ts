import { runnerStyles } from './runner-career';
import type { GhostPose, GhostRoute } from './ghost-track';
import { clampStep, type RunnerModel } from './runner-model';
import { SpriteBlurMask, type BlurMask } from './scene/blur-mask';
import type { PieceSprites } from './scene/piece-sprites';
import { RewardSpark } from './scene/reward-sparks';
import type { SceneCanvas, SceneImage } from './scene/scene-canvas';
import type { SceneFrame, SceneLayer, StillParts } from './scene/scene-frame';
import { createScenePieces, SCENE_LAYERS } from './scene/scene-layers';
import { StateKeepingCanvas } from './scene/state-keeping-canvas';
import { StillPicture } from './scene/still-picture';
import { _renderRunner, RUN_FRAMES, runnerFrameSteps } from './scene/runner-figure';
import { createSpriteSurface } from './scene/sprite-surface';
import { createImageLoader, type ImageLoader } from '../platform/image-loader';

export const SKY_IMAGE_PATH = 'assets/branding/zl03b_clean_city_sky.webp';
export const CLASSIC_SHEET_PATH = 'assets/branding/zl03b_runner_stride8.png';
export const NEON_SHEET_PATH = 'assets/branding/zl04c_neon_stride8.png';
export const GOLD_SHEET_PATH = 'assets/branding/zl04c_gold_stride8.png';

type SheetField = 'classicSheet' | 'neonSheet' | 'goldSheet';

/** The sheet each outfit of the career's table is drawn with; any other id draws the classic one. */
export const OUTFIT_SHEETS: ReadonlyMap<string, SheetField> = new Map([
  ['classic', 'classicSheet'],
  ['neon', 'neonSheet'],
  ['gold', 'goldSheet'],
]);

export const COIN_BURST = { color: 0xffffd343, count: 13 } as const;
export const SHIELD_BURST = { color: 0xff68f4ff, count: 24 } as const;
export const GOAL_BURST = { color: 0xffffe67b, count: 22 } as const;

/** The drawn lane closes step x 12 of its gap per frame: all of it from a step of 1/12 s. */
const LANE_EASE = 12;

export interface ViewportSize {
  width: number;
  height: number;
}

export interface RunnerVantorGameOptions {
  images?: ImageLoader;
  blurMask?: BlurMask;
  /** How repeated pieces (roadside scenery, items) are drawn: cached sprites unless told otherwise. */
  pieces?: PieceSprites;
  /** The layers drawn, in order: the scene's own unless told otherwise. */
  layers?: readonly SceneLayer[];
  /** How the still parts are drawn: from one bitmap of the view unless told otherwise. */
  still?: StillParts;
}

export class RunnerVantorGame implements SceneFrame {
  readonly model: RunnerModel;
  skyImage: SceneImage | null = null;
  classicSheet: SceneImage | null = null;
  neonSheet: SceneImage | null = null;
  goldSheet: SceneImage | null = null;
  selectedStyle = 'classic';
  sceneTime = 0;
  displayLane = 1.0;
  seenCoins = 0;
  seenShieldSaves = 0;
  seenGoals = 0;
  readonly sparks: RewardSpark[] = [];
  /** The track of the ghost raced on a date's road; none: no ghost. */
  ghostRoute: GhostRoute | null = null;

  get ghost(): GhostPose | null {
    return this.ghostRoute?.poseAt(this.model.distance) ?? null;
  }
  /** Less motion asked for: no speed streaks and a third of the sparks. */
  reducedMotion = false;

  /** Logical size of the view, kept up to date by the loop host. */
  viewport: ViewportSize = { width: 0, height: 0 };
  /** How the layers draw soft shapes. */
  readonly blurMask: BlurMask;
  /** How the layers draw their repeated pieces. */
  readonly pieces: PieceSprites;

  private readonly _images: ImageLoader;
  private readonly _layers: readonly SceneLayer[];
  private readonly _still: StillParts;
  // The canvas drawn on last, with the property sets that change nothing left out.
  private _kept: StateKeepingCanvas | null = null;

  get runnerSheet(): SceneImage | null {
    const field = OUTFIT_SHEETS.get(this.selectedStyle);
    return (field && this[field]) ?? this.classicSheet;
  }

  constructor(model: RunnerModel, options: RunnerVantorGameOptions = {}) {
    this.model = model;
    this._images = options.images ?? createImageLoader();
    this.blurMask = options.blurMask ?? new SpriteBlurMask();
    this.pieces = options.pieces ?? createScenePieces(this.blurMask);
    this._layers = options.layers ?? SCENE_LAYERS;
    this._still = options.still ?? new StillPicture();
  }

  /** Everything the still parts depend on besides the view's size and scale. */
  private _stillKey(): string {
    return `${this.viewport.width}|${this.viewport.height}|${this.skyImage ? 1 : 0}`;
  }

  equipStyle(id: string): void {
    if (runnerStyles.some((style) => style.id === id)) this.selectedStyle = id;
  }

  /** Loads the pictures one after the other; the first failure ends the load with that failure. */
  async onLoad(): Promise<void> {
    this.skyImage = await this._readImage(SKY_IMAGE_PATH);
    this.classicSheet = await this._readImage(CLASSIC_SHEET_PATH);
    this.neonSheet = await this._readImage(NEON_SHEET_PATH);
    this.goldSheet = await this._readImage(GOLD_SHEET_PATH);
  }

  private async _readImage(path: string): Promise<SceneImage> {
    const bytes = await this._images.readBytes(path);
    return this._images.decode(bytes);
  }

  update(dt: number): void {
    const step = clampStep(dt);
    const model = this.model;

    switch (model.phase) {
      case 'running':
        // The road slows with an assisted run; times 1 exactly in the normal game.
        this.sceneTime += step * model.assist.pace;
        this.displayLane += (model.lane - this.displayLane) * Math.min(1, step * LANE_EASE);
        break;
      case 'ready':
      case 'gameOver':
        this.displayLane = model.lane;
        break;
      case 'paused':
        break;
    }

    model.update(step);

    const goals = model.goalsCompleted;
    if (model.phase === 'running') {
      if (model.coins > this.seenCoins) this._burst(COIN_BURST.color, COIN_BURST.count);
      if (model.shieldSaves > this.seenShieldSaves) this._burst(SHIELD_BURST.color, SHIELD_BURST.count);
      if (goals > this.seenGoals) this._burst(GOAL_BURST.color, GOAL_BURST.count);
    }
    this.seenCoins = model.coins;
    this.seenShieldSaves = model.shieldSaves;
    this.seenGoals = goals;

    let kept = 0;
    for (const spark of this.sparks) {
      if (spark.age > spark.life) continue;
      spark.age += step;
      this.sparks[kept++] = spark;
    }
    this.sparks.length = kept;
  }

  setReducedMotion(on: boolean): void {
    this.reducedMotion = on;
  }

  private _burst(colour: number, fullCount: number): void {
    const count = this.reducedMotion ? Math.ceil(fullCount / 3) : fullCount;
    for (let i = 0; i < count; i++) {
      this.sparks.push(
        new RewardSpark((i * Math.PI * 2) / count, (i % 4) * 0.035 + 0.19, (i % 4) * 0.11 + 0.45, colour),
      );
    }
  }

  /**
   * Outside a run, once the sparks are gone, the picture depends only on these values; the model
   * changes nothing drawn until a command changes its phase or road.
   */
  stillFrameKey(): string | undefined {
    const model = this.model;
    if (model.phase === 'running' || this.sparks.length > 0) return undefined;
    const images = [this.skyImage, this.classicSheet, this.neonSheet, this.goldSheet].map((i) => (i ? 1 : 0));
    return [
      this.viewport.width,
      this.viewport.height,
      model.phase,
      model.lane,
      model.items.length,
      this.sceneTime,
      this.displayLane,
      this.selectedStyle,
      this.reducedMotion,
      images.join(''),
      // Sprites made in idle time that replace shapes on screen.
      this.pieces.revision,
    ].join('|');
  }

  /** Still making sprites for the view's size and scale (in idle time; pieces drawn as shapes meanwhile). */
  preparing(): boolean {
    return this.pieces.busy;
  }

  render(target: SceneCanvas): void {
    const W = this.viewport.width;
    const H = this.viewport.height;
    if (!(W > 0) || !(H > 0)) return;
    let canvas = this._kept;
    // A resize between frames resets the context, so what was set before is not known any more.
    if (canvas?.context === target) canvas.reset();
    else this._kept = canvas = new StateKeepingCanvas(target);
    this.pieces.beginFrame(canvas, W, H);
    this._still.drawFrame(this, this._layers, this._stillKey(), canvas, W, H);
  }

  /**
   * Steps, each to run as a task of its own, that make ahead for the view at scale k what its frames would otherwise
   * make: for the menu, the start of the sprites (made in idle time from then on), the runner's frame
   * and the still bitmap; for a run, the runner's other frames.
   */
  viewPreparation(k: number, part: 'menu' | 'run' = 'menu'): (() => void)[] {
    const W = this.viewport.width;
    const H = this.viewport.height;
    // Drawn on a single pixel: only what the drawing makes on the way is wanted.
    const ctx = W > 0 && H > 0 ? createSpriteSurface(1, 1)?.getContext('2d') : null;
    if (!ctx) return [];
    ctx.setTransform(k, 0, 0, k, 0, 0);
    const begin = (): void => this.pieces.beginFrame(ctx, W, H);
    const sheet = this.runnerSheet;
    if (part === 'menu')
      return [
        begin,
        // The figure's frame apart from the rest of the runner (its shadow, made as a soft sprite).
        ...(sheet
          ? runnerFrameSteps(this.pieces, sheet, 0, H, false, k).map((step) => () => (begin(), step()))
          : []),
        () => (begin(), _renderRunner(this, ctx, W, H)),
        ...(this._still.preparation?.(this, this._layers, this._stillKey(), W, H, k) ?? []),
      ];
    if (!sheet) return [];
    return RUN_FRAMES.flatMap(({ frame, sliding }) =>
      runnerFrameSteps(this.pieces, sheet, frame, H, sliding, k).map((step) => () => {
        // Only while the menu stands still at this view: a run's frames make what they draw themselves.
        const same = this.viewport.width === W && this.viewport.height === H && this.runnerSheet === sheet;
        if (!same || this.model.phase === 'running') return;
        begin();
        step();
      }),
    );
  }

  /** Releases the pictures; nothing else is torn down. */
  onRemove(): void {
    for (const image of [this.skyImage, this.classicSheet, this.neonSheet, this.goldSheet]) {
      if (image) this._images.release(image);
    }
    this.pieces.releasePictures();
    this._still.release();
    this.skyImage = null;
    this.classicSheet = null;
    this.neonSheet = null;
    this.goldSheet = null;
  }
}
