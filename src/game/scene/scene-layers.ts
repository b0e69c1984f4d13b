import type { BlurMask } from './blur-mask';
import { _renderGhost } from './ghost-runner';
import { browserIdleScheduler } from './idle-scheduler';
import { DEFAULT_PIECE_LIMITS } from './piece-sprites';
import { SpriteAtlas } from './sprite-atlas';
import { createSpriteSurface } from './sprite-surface';
import { _renderBackdrop, _renderPassingBuildings } from './backdrop';
import { HAZARD_PIECES, _renderHazards } from './hazards';
import { SpritePieceSprites } from './piece-sprites';
import { _renderRewardSparks } from './reward-sparks';
import { _renderRoadBed, _renderRoadMarkings } from './road-surface';
import { ROADSIDE_PIECES, _renderRoadsideMovement } from './roadside';
import { _renderRunner } from './runner-figure';
import type { SceneLayer } from './scene-frame';

/** The scene's layers in drawing order, each over the previous one. */
export const SCENE_LAYERS: readonly SceneLayer[] = [
  { name: '_renderBackdrop', still: _renderBackdrop, draw: () => {} },
  { name: '_renderPassingBuildings', draw: _renderPassingBuildings },
  {
    name: '_renderRoad',
    still: (_frame, canvas, W, H) => _renderRoadBed(canvas, W, H),
    draw: _renderRoadMarkings,
  },
  { name: '_renderRoadsideMovement', draw: _renderRoadsideMovement },
  { name: '_renderHazards', draw: _renderHazards },
  {
    name: '_renderRunner',
    draw: (frame, canvas, W, H) => {
      _renderGhost(frame, canvas, W, H);
      _renderRunner(frame, canvas, W, H);
    },
  },
  { name: '_renderRewardSparks', draw: _renderRewardSparks },
];

/**
 * The layers' repeated pieces as sprites, with every size a view needs made up front, packed on an
 * atlas's pages, so that the frame's placements share a source.
 */
export function createScenePieces(blur: BlurMask): SpritePieceSprites {
  return new SpritePieceSprites(
    blur,
    [...ROADSIDE_PIECES, ...HAZARD_PIECES],
    createSpriteSurface,
    DEFAULT_PIECE_LIMITS,
    browserIdleScheduler(),
    new SpriteAtlas(),
  );
}
