import { Buffer } from 'node:buffer';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';
import { montserratBlackItalic } from './font.mjs';

/**
 * Rasterises an SVG string at its own size. Only our bundled font is loaded, never the
 * machine's, so the output does not depend on what is installed.
 * @param {string} svg
 * @returns {{ pixels: Buffer, width: number, height: number }}
 */
export function rasterise(svg) {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'original' },
    font: { loadSystemFonts: false, fontFiles: [montserratBlackItalic()], defaultFontFamily: 'Montserrat' },
    shapeRendering: 2,
    textRendering: 2,
    logLevel: 'error',
  });
  const img = resvg.render();
  return { pixels: Buffer.from(img.pixels), width: img.width, height: img.height };
}

/**
 * @param {{ pixels: Buffer, width: number, height: number }} img
 */
export function toSharp(img) {
  return sharp(img.pixels, { raw: { width: img.width, height: img.height, channels: 4 } });
}

/**
 * SVG text converted to plain paths by resvg, for files that must not depend on fonts.
 * @param {string} svg
 */
export function outlineText(svg) {
  const resvg = new Resvg(svg, {
    font: { loadSystemFonts: false, fontFiles: [montserratBlackItalic()], defaultFontFamily: 'Montserrat' },
    logLevel: 'error',
  });
  return resvg.toString();
}
