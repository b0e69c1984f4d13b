// Types of runner-sheet.mjs.
export declare const SHEET_FRAMES: number;
export declare const FRAME_ASPECT: number;
export declare const FRAME_HEIGHT: number;
/**
 * A whole number: 512 * 53 / 96 is about 282.67, giving 283.
 */
export declare const FRAME_WIDTH: number;
