// Colours are 0xAARRGGBB numbers, as the scene's colour tables write them.
import { clamp } from '../clamp';
import type { ClosedPath, SceneCanvas } from './scene-canvas';

/** CSS colour of an 0xAARRGGBB value. */
export function argb(value: number): string {
  return rgba(value, ((value >>> 24) & 0xff) / 255);
}

/** CSS colour of an 0xAARRGGBB value with its opacity replaced. */
export function rgba(value: number, opacity: number): string {
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return `rgba(${r},${g},${b},${clamp(opacity, 0, 1)})`;
}

export function fillRect(
  canvas: SceneCanvas,
  x: number,
  y: number,
  w: number,
  h: number,
  colour: string,
): void {
  canvas.fillStyle = colour;
  canvas.fillRect(x, y, w, h);
}

export function fillRoundRect(
  canvas: SceneCanvas,
  x: number,
  y: number,
  w: number,
  h: number,
  radius: number,
  colour: string | CanvasGradient,
): void {
  canvas.beginPath();
  canvas.roundRect(x, y, w, h, Math.max(0, radius));
  canvas.fillStyle = colour;
  canvas.fill();
}

/** Rounded rectangle given by its centre. */
export function fillRoundRectAt(
  canvas: SceneCanvas,
  cx: number,
  cy: number,
  w: number,
  h: number,
  radius: number,
  colour: string,
): void {
  fillRoundRect(canvas, cx - w / 2, cy - h / 2, w, h, radius, colour);
}

export function fillCircle(
  canvas: SceneCanvas,
  cx: number,
  cy: number,
  radius: number,
  colour: string,
  opacity?: number,
): void {
  canvas.beginPath();
  canvas.arc(cx, cy, Math.max(0, radius), 0, Math.PI * 2);
  if (opacity !== undefined) canvas.globalAlpha = opacity;
  canvas.fillStyle = colour;
  canvas.fill();
}

/** Oval inscribed in the w x h box centred at (cx, cy). */
export function fillOval(
  canvas: SceneCanvas,
  cx: number,
  cy: number,
  w: number,
  h: number,
  colour: string,
): void {
  canvas.beginPath();
  canvas.ellipse(cx, cy, Math.max(0, w / 2), Math.max(0, h / 2), 0, 0, Math.PI * 2);
  canvas.fillStyle = colour;
  canvas.fill();
}

export function strokeLine(
  canvas: SceneCanvas,
  x1: number,
  y1: number,
  x2: number,
  y2: number,
  colour: string,
  width: number,
  cap: CanvasLineCap = 'butt',
  opacity?: number,
): void {
  canvas.beginPath();
  canvas.moveTo(x1, y1);
  canvas.lineTo(x2, y2);
  if (opacity !== undefined) canvas.globalAlpha = opacity;
  canvas.strokeStyle = colour;
  canvas.lineWidth = width;
  canvas.lineCap = cap;
  canvas.stroke();
}

/** Makes `path` the canvas's current path. */
export function tracePath(canvas: SceneCanvas, path: ClosedPath): void {
  canvas.beginPath();
  path.forEach((point, index) => {
    if (index === 0) canvas.moveTo(point.x, point.y);
    else canvas.lineTo(point.x, point.y);
  });
  canvas.closePath();
}

export function fillPath(canvas: SceneCanvas, path: ClosedPath, colour: string | CanvasGradient): void {
  tracePath(canvas, path);
  canvas.fillStyle = colour;
  canvas.fill();
}

/** A gradient along (x0, y0)-(x1, y1) with colours spread evenly unless offsets are given. */
export function linearGradient(
  canvas: SceneCanvas,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  colours: readonly string[],
  offsets?: readonly number[],
): CanvasGradient {
  const gradient = canvas.createLinearGradient(x0, y0, x1, y1);
  const last = colours.length - 1;
  colours.forEach((colour, i) => gradient.addColorStop(offsets?.[i] ?? (last > 0 ? i / last : 0), colour));
  return gradient;
}

interface FixedGradient {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  offsets: readonly number[] | undefined;
  gradient: CanvasGradient;
}

// Per canvas, per colour list: the last gradient made from it.
const fixedGradients = new WeakMap<SceneCanvas, Map<readonly string[], FixedGradient>>();

/**
 * `linearGradient` for fills that are the same every frame (the sky, the ground): the gradient made for
 * this canvas, colour list and line last time is given again instead of a new one.
 */
export function fixedLinearGradient(
  canvas: SceneCanvas,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  colours: readonly string[],
  offsets?: readonly number[],
): CanvasGradient {
  let cache = fixedGradients.get(canvas);
  if (!cache) {
    cache = new Map();
    fixedGradients.set(canvas, cache);
  }
  const last = cache.get(colours);
  if (
    last &&
    last.x0 === x0 &&
    last.y0 === y0 &&
    last.x1 === x1 &&
    last.y1 === y1 &&
    last.offsets === offsets
  )
    return last.gradient;
  const gradient = linearGradient(canvas, x0, y0, x1, y1, colours, offsets);
  cache.set(colours, { x0, y0, x1, y1, offsets, gradient });
  return gradient;
}
