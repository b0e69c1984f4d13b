// The runner sprite sheets' geometry: the game cuts and draws the sheets by it, the asset tool makes them
// by it, and the whole-game test finds the runner on screen by it. Plain JavaScript, so Node can read it.

/** Frames in a sheet, side by side in one row, all of the same width. */
export const SHEET_FRAMES = 8;

/** Width of the box a frame is drawn into, as a fraction of its height. */
export const FRAME_ASPECT = 53 / 96;

/** Height of one frame in the generated sheets, in pixels. */
export const FRAME_HEIGHT = 512;

/** Width of one frame in the generated sheets: the drawn box's proportions at that height. */
export const FRAME_WIDTH = Math.round(FRAME_HEIGHT * FRAME_ASPECT);
