import type { GhostPose } from '../ghost-track';
import type { RunnerModel } from '../runner-model';
import type { BlurMask } from './blur-mask';
import type { PieceSprites } from './piece-sprites';
import type { SceneCanvas, SceneImage } from './scene-canvas';

/** The run state the layers draw from; they never change it. */
export type SceneRun = Readonly<
  Pick<
    RunnerModel,
    'items' | 'phase' | 'lane' | 'jumpTimer' | 'slideTimer' | 'shields' | 'shieldGraceTimer' | 'elapsed'
  >
>;

/** A reward spark as the sparks layer reads it (angles in radians, reach in view heights, times in s). */
export interface SceneSpark {
  readonly angle: number;
  readonly reach: number;
  readonly life: number;
  /** 0xAARRGGBB. */
  readonly color: number;
  readonly age: number;
}

/**
 * What a layer reads to draw one frame. The game host provides it; a layer gets nothing else of the host,
 * so layers can be drawn from a plain object in tests.
 */
export interface SceneFrame {
  readonly model: SceneRun;
  /** Scene clock in seconds; stands still outside a run. */
  readonly sceneTime: number;
  /** Fractional lane the runner and the sparks are drawn at. */
  readonly displayLane: number;
  readonly skyImage: SceneImage | null;
  /** The sheet of the equipped outfit, or the classic one in its place; null while none is loaded. */
  readonly runnerSheet: SceneImage | null;
  readonly sparks: readonly SceneSpark[];
  /** The player asked for less motion: no speed streaks. */
  readonly reducedMotion?: boolean;
  readonly blurMask: BlurMask;
  readonly pieces: PieceSprites;
  /** The ghost raced on a date's road, where it is this frame; none is drawn when absent. */
  readonly ghost?: GhostPose | null;
}

export type SceneLayerName =
  | '_renderBackdrop'
  | '_renderPassingBuildings'
  | '_renderRoad'
  | '_renderRoadsideMovement'
  | '_renderHazards'
  | '_renderRunner'
  | '_renderRewardSparks';

export type SceneLayerDraw = (frame: SceneFrame, canvas: SceneCanvas, W: number, H: number) => void;

export interface SceneLayer {
  readonly name: SceneLayerName;
  /**
   * What of the layer stays the same while the view's size and pictures do, drawn before `draw`; no
   * later layer's `draw` paints under it, so it may also be drawn once, apart from the frames.
   */
  readonly still?: SceneLayerDraw;
  readonly draw: SceneLayerDraw;
}

/** What the still parts of a view are made from: the frame, its layers, the still key, the view's size and scale. */
export type StillView = [
  frame: SceneFrame,
  layers: readonly SceneLayer[],
  key: string,
  W: number,
  H: number,
  k: number,
];

/**
 * How a frame's layers are drawn around their still parts. The game keeps the still parts as one bitmap of
 * the view (StillPicture); other ways are measured against it.
 */
export interface StillParts {
  /**
   * Draws one frame of `layers` on `canvas`, a view of W x H logical pixels with the pieces begun on it:
   * every layer's still part, which shows nothing but what `key`, the view's size and the canvas's scale
   * say, and every layer's draw, each layer over the ones before.
   */
  drawFrame(
    frame: SceneFrame,
    layers: readonly SceneLayer[],
    key: string,
    canvas: SceneCanvas,
    W: number,
    H: number,
  ): void;
  /**
   * Steps that make what it keeps for a view at scale k ahead of the view's first frame, each to run as
   * a task of its own; none where it keeps nothing.
   */
  preparation?(...view: StillView): readonly (() => void)[];
  /** Frees what it keeps from one frame to the next. */
  release(): void;
}
