import type { BlurMask } from '../blur-mask';
import { drawSheetFrame, type PieceSprites } from '../piece-sprites';

/** Pieces drawn shape by shape at every call, so a recording canvas shows each of their shapes. */
export function shapePieces(blur: BlurMask): PieceSprites {
  return {
    beginFrame: () => {},
    draw: (canvas, piece, x, y, c) => piece.paint(canvas, blur, x, y, c),
    drawFrame: drawSheetFrame,
    frameSteps: () => [],
    releasePictures: () => {},
    busy: false,
    revision: 0,
  };
}
