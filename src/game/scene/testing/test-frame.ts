import { RunnerModel } from '../../runner-model';
import { shapePieces } from './shape-pieces';
import type { SceneFrame } from '../scene-frame';
import type { RecordingCanvas } from './recording-canvas';

/**
 * A frame for drawing a layer onto a recording canvas: a fresh model, the clock at 0, the runner in the
 * middle lane, no pictures and no sparks, with blurs and pieces drawn shape by shape so every shape shows.
 */
export function testFrame(canvas: RecordingCanvas, overrides: Partial<SceneFrame> = {}): SceneFrame {
  const blurMask = overrides.blurMask ?? canvas.blurMask();
  return {
    model: new RunnerModel(),
    sceneTime: 0,
    displayLane: 1,
    skyImage: null,
    runnerSheet: null,
    sparks: [],
    blurMask,
    pieces: shapePieces(blurMask),
    ...overrides,
  };
}
