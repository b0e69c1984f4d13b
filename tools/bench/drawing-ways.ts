// Ways of drawing the scene that the game does not ship, kept to measure the shipped ones against:
// soft shapes drawn by the canvas itself or not softened at all, pieces drawn shape by shape, and the
// still parts drawn with the rest every frame or on a canvas under the scene. The bench and the golden
// tests hand them to the host through its options.
import { argb } from '../../src/game/scene/paint';
import { ovalBlurMask, paintShape, SpriteBlurMask, type BlurMask } from '../../src/game/scene/blur-mask';
import {
  atlasPages,
  DEFAULT_PIECE_LIMITS,
  SpritePieceSprites,
  type PieceSprites,
} from '../../src/game/scene/piece-sprites';
import { HAZARD_PIECES } from '../../src/game/scene/hazards';
import { browserIdleScheduler } from '../../src/game/scene/idle-scheduler';
import { ROADSIDE_PIECES } from '../../src/game/scene/roadside';
import { SpriteAtlas } from '../../src/game/scene/sprite-atlas';
import { createSpriteSurface } from '../../src/game/scene/sprite-surface';
import type { SceneCanvas } from '../../src/game/scene/scene-canvas';
import type { SceneFrame, SceneLayer, StillParts } from '../../src/game/scene/scene-frame';
import { createScenePieces } from '../../src/game/scene/scene-layers';
import { HORIZON, HORIZON_MARGIN } from '../../src/game/scene/road-surface';
import type { SceneLayerName } from '../../src/game/scene/scene-frame';
import { StillPicture, type StillBand } from '../../src/game/scene/still-picture';
import { shapePieces } from '../../src/game/scene/testing/shape-pieces';

export type BlurMaskKind = 'sprite' | 'shadow' | 'filter' | 'plain';
export const BLUR_MASK_KINDS: readonly BlurMaskKind[] = ['sprite', 'shadow', 'filter', 'plain'];

/** Device pixels per logical pixel of the current transform. */
function transformScale(canvas: SceneCanvas): number {
  const m = canvas.getTransform();
  return Math.hypot(m.a, m.b) || 1;
}

/** The sharp shape, no blur: the cost floor the other kinds are measured against. */
export function plainBlurMask(): BlurMask {
  return ovalBlurMask((canvas, cx, cy, shape, colour) => paintShape(canvas, cx, cy, shape, argb(colour)));
}

/** Canvas `filter` blur. Exact, but missing in Safari and very slow in Chromium. */
export function filterBlurMask(): BlurMask {
  return ovalBlurMask((canvas, cx, cy, shape, colour, sigma) => {
    canvas.filter = `blur(${sigma * transformScale(canvas)}px)`;
    paintShape(canvas, cx, cy, shape, argb(colour));
    canvas.filter = 'none';
  });
}

// Shapes are moved this far out of view and only their shadow is shifted back.
const SHADOW_SHIFT = 100000;

/** Canvas shadow of a shape drawn out of view. Shadow lengths ignore the transform, so they are scaled. */
export function shadowBlurMask(): BlurMask {
  return ovalBlurMask((canvas, cx, cy, shape, colour, sigma) => {
    const m = canvas.getTransform();
    const css = argb(colour);
    canvas.shadowColor = css;
    // The shadow's standard deviation is half of shadowBlur, in device pixels.
    canvas.shadowBlur = 2 * sigma * (Math.hypot(m.a, m.b) || 1);
    canvas.shadowOffsetX = SHADOW_SHIFT * m.a;
    canvas.shadowOffsetY = SHADOW_SHIFT * m.b;
    paintShape(canvas, cx - SHADOW_SHIFT, cy, shape, css);
    canvas.shadowColor = 'rgba(0,0,0,0)';
    canvas.shadowBlur = 0;
    canvas.shadowOffsetX = 0;
    canvas.shadowOffsetY = 0;
  });
}

/** The soft shapes of a kind; `sprite` is the game's own. */
export function createBlurMask(kind: BlurMaskKind): BlurMask {
  switch (kind) {
    case 'shadow':
      return shadowBlurMask();
    case 'filter':
      return filterBlurMask();
    case 'plain':
      return plainBlurMask();
    case 'sprite':
      return new SpriteBlurMask();
  }
}

export type PiecesKind = 'sprite' | 'large' | 'plain';
export const PIECES_KINDS: readonly PiecesKind[] = ['sprite', 'large', 'plain'];

/** Every piece and runner frame drawn straight from its shapes and sheet: what the sprites replace. */
export const plainPieceSprites: (blur: BlurMask) => PieceSprites = shapePieces;

/**
 * The game's sprites, with those on the pages up to 512 x 512: near pieces come from the page instead of
 * their shapes. Their big clear boxes cost more to blend: at the tablet's full scale in Chromium the frame
 * interval was 1.1 to 1.17 of the game's.
 */
export function largePieceSprites(blur: BlurMask): PieceSprites {
  return new SpritePieceSprites(
    blur,
    [...ROADSIDE_PIECES, ...HAZARD_PIECES],
    createSpriteSurface,
    { ...DEFAULT_PIECE_LIMITS, maxAtlasSpritePixels: 512 * 512 },
    browserIdleScheduler(),
    new SpriteAtlas(),
  );
}

/** The scene's pieces drawn a given way; `sprite` is the game's own. */
export function createPieces(kind: PiecesKind, blur: BlurMask): PieceSprites {
  switch (kind) {
    case 'plain':
      return plainPieceSprites(blur);
    case 'large':
      return largePieceSprites(blur);
    case 'sprite':
      return createScenePieces(blur);
  }
}

export type StillKind = 'inline' | 'bitmap' | 'apart' | 'band';
export const STILL_KINDS: readonly StillKind[] = ['inline', 'bitmap', 'apart', 'band'];

const ROAD_BED: readonly SceneLayerName[] = ['_renderRoad'];

/**
 * Where a bitmap of the whole view leaves no room for a 2048-pixel page of sprites in the frame's picture
 * budget (a tablet at full scale), only the sky band is kept and the road bed is filled every frame, so
 * that the page fits (the bench hands the pieces the band's bytes); elsewhere the whole view is kept.
 * Filling the road bed every frame cost more than the page saved: at the tablet's full scale in Chromium
 * the frame interval was 1.56 of the whole view's.
 */
export const SKY_BAND: StillBand = (W, H, k) =>
  atlasPages(W, H, k).size >= 2048
    ? { rows: H, drawn: [] }
    : { rows: H * HORIZON + HORIZON_MARGIN, drawn: ROAD_BED };

/** Each layer's still part drawn with it, every frame. */
export function inlineStill(): StillParts {
  return {
    drawFrame(frame, layers, _key, canvas, W, H) {
      for (const layer of layers) {
        layer.still?.(frame, canvas, W, H);
        layer.draw(frame, canvas, W, H);
      }
    },
    release() {},
  };
}

/** What the apart way draws the still parts with, under the scene. */
export interface UnderContext extends SceneCanvas {
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
}

/** What the apart way does to the scene's own context before each frame. */
export interface ClearedContext {
  readonly canvas: { readonly width: number; readonly height: number };
  getTransform(): Pick<DOMMatrix, 'a' | 'b' | 'c' | 'd' | 'e' | 'f'>;
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  clearRect(x: number, y: number, w: number, h: number): void;
}

const underContext = (canvas: HTMLCanvasElement): UnderContext | null =>
  canvas.getContext('2d', { alpha: false });

/**
 * The still parts on a canvas of their own under the scene's transparent one, painted again only when
 * their key or the backing size changes. Until it is laid under a scene, it paints them on the frame's
 * canvas before the layers, every frame.
 */
export class ApartStill implements StillParts {
  private _canvas: HTMLCanvasElement | null = null;
  private _under: UnderContext | null = null;
  private _key: string | null = null;

  /**
   * Lays a canvas under the loop's scene canvas (attached with `alpha: true`), filling the same
   * positioned container, the scene stacked above it.
   */
  layUnder(scene: HTMLCanvasElement, contextOf = underContext): void {
    const under = scene.ownerDocument.createElement('canvas');
    const ctx = contextOf(under);
    if (!ctx) throw new Error('2D canvas is not available');
    scene.style.position = 'relative';
    scene.style.zIndex = '1';
    under.style.cssText = 'position:absolute;left:0;top:0;width:100%;height:100%;pointer-events:none';
    scene.after(under);
    this._canvas = under;
    this._under = ctx;
  }

  /**
   * Before the host draws on the loop's context: the scene's canvas cleared, and the one under it sized
   * to the same backing store.
   */
  beginFrame(context: ClearedContext): void {
    const under = this._canvas;
    if (!under) return;
    const { width, height } = context.canvas;
    if (under.width !== width) under.width = width;
    if (under.height !== height) under.height = height;
    const m = context.getTransform();
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, width, height);
    context.setTransform(m.a, m.b, m.c, m.d, m.e, m.f);
  }

  drawFrame(
    frame: SceneFrame,
    layers: readonly SceneLayer[],
    key: string,
    canvas: SceneCanvas,
    W: number,
    H: number,
  ): void {
    const under = this._under;
    if (!under || !this._canvas) {
      for (const layer of layers) layer.still?.(frame, canvas, W, H);
    } else {
      const k = transformScale(canvas);
      const full = `${key}|${this._canvas.width}|${this._canvas.height}|${k}`;
      if (full !== this._key) {
        this._key = full;
        under.setTransform(k, 0, 0, k, 0, 0);
        frame.pieces.beginFrame(under, W, H);
        for (const layer of layers) layer.still?.(frame, under, W, H);
        frame.pieces.beginFrame(canvas, W, H);
      }
    }
    for (const layer of layers) layer.draw(frame, canvas, W, H);
  }

  release(): void {
    this._canvas?.remove();
    this._canvas = null;
    this._under = null;
    this._key = null;
  }
}

/** The still parts drawn a given way; `bitmap` is the game's own. */
export function createStill(kind: StillKind): StillParts {
  switch (kind) {
    case 'inline':
      return inlineStill();
    case 'apart':
      return new ApartStill();
    case 'bitmap':
      return new StillPicture();
    case 'band':
      return new StillPicture(createSpriteSurface, SKY_BAND);
  }
}

/** The kind named by `value` among `kinds`; an unknown name is an error that lists them. */
export function pickKind<K extends string>(what: string, kinds: readonly K[], value: string): K {
  const kind = kinds.find((k) => k === value);
  if (kind === undefined) throw new Error(`unknown ${what} "${value}"; the kinds are ${kinds.join(', ')}`);
  return kind;
}
