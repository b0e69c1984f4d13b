// The layers of a run and of its end come in a chunk of their own, fetched as the screen comes up
// (under the splash): the menu does not need them, so the first load goes without them.
import { EngagementBanner } from './overlays/engagement-banner';
import { GameOverCard } from './overlays/game-over-card';
import { HintLine } from './overlays/hint-line';
import { Hud } from './overlays/hud';
import { PauseCard } from './overlays/pause-card';
import { TouchControls } from './overlays/touch-controls';

export const runLayers = { Hud, EngagementBanner, HintLine, TouchControls, PauseCard, GameOverCard };

export type RunLayers = typeof runLayers;
