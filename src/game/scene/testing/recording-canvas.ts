// A fake 2D canvas for layer tests: records every drawn shape with the paint it was drawn with,
// and a blur mask that records into the same list so the drawing order is kept.
import type { BlurMask } from '../blur-mask';
import type { SceneImage } from '../scene-canvas';
import type { SpriteContext } from '../sprite-surface';

export type PathPart =
  | { kind: 'moveTo' | 'lineTo'; x: number; y: number }
  | { kind: 'arc'; x: number; y: number; r: number; full: boolean }
  | { kind: 'ellipse'; x: number; y: number; rx: number; ry: number }
  | { kind: 'rect'; x: number; y: number; w: number; h: number }
  | { kind: 'roundRect'; x: number; y: number; w: number; h: number; r: number }
  | { kind: 'close' };

export class RecordedGradient {
  readonly stops: { offset: number; colour: string }[] = [];
  constructor(
    readonly type: 'linear' | 'radial',
    readonly coords: number[],
  ) {}
  addColorStop(offset: number, colour: string): void {
    this.stops.push({ offset, colour });
  }
}

export type Paint = string | RecordedGradient;

export type DrawOp =
  | { op: 'fillRect'; x: number; y: number; w: number; h: number; style: Paint }
  | { op: 'fill'; path: PathPart[]; style: Paint; rule: string }
  | { op: 'stroke'; path: PathPart[]; style: Paint; width: number; cap: string; dash: number[] }
  | { op: 'clip'; path: PathPart[] }
  | { op: 'drawImage'; image: unknown; args: number[]; quality: string; transform: Matrix }
  | { op: 'blur'; shape: 'circle' | 'oval' | 'ring'; args: number[]; colour: number; sigma: number }
  | { op: 'save' | 'restore' };

export interface Matrix {
  a: number;
  b: number;
  c: number;
  d: number;
  e: number;
  f: number;
}

const IDENTITY: Matrix = { a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 };

function multiply(m: Matrix, n: Matrix): Matrix {
  return {
    a: m.a * n.a + m.c * n.b,
    b: m.b * n.a + m.d * n.b,
    c: m.a * n.c + m.c * n.d,
    d: m.b * n.c + m.d * n.d,
    e: m.a * n.e + m.c * n.f + m.e,
    f: m.b * n.e + m.d * n.f + m.f,
  };
}

function sameMatrix(m: Matrix, n: Matrix): boolean {
  return m === n || (m.a === n.a && m.b === n.b && m.c === n.c && m.d === n.d && m.e === n.e && m.f === n.f);
}

function invert(m: Matrix): Matrix {
  const det = m.a * m.d - m.b * m.c;
  if (det === 0) throw new Error('a path painted under a transform that cannot be undone');
  return {
    a: m.d / det,
    b: -m.b / det,
    c: -m.c / det,
    d: m.a / det,
    e: (m.c * m.f - m.d * m.e) / det,
    f: (m.b * m.e - m.a * m.f) / det,
  };
}

/**
 * A path part placed by `m`, as parts of the untransformed path: a rectangle turned by it is its four
 * corners, a rounded one whose ends are half circles the round-capped line it draws.
 */
function moved(part: PathPart, m: Matrix): PathPart[] {
  const at = (x: number, y: number) => ({ x: m.a * x + m.c * y + m.e, y: m.b * x + m.d * y + m.f });
  const upright = m.b === 0 && m.c === 0;
  // How much a length grows, where it grows alike in every direction.
  const scale = Math.hypot(m.a, m.b);
  const even = Math.abs(m.a - m.d) < 1e-12 && Math.abs(m.b + m.c) < 1e-12 && scale > 0;
  switch (part.kind) {
    case 'close':
      return [part];
    case 'moveTo':
    case 'lineTo':
      return [{ kind: part.kind, ...at(part.x, part.y) }];
    case 'arc':
      if (!even) throw new Error('the recorder moves circles only by turns and even scales');
      return [{ ...part, ...at(part.x, part.y), r: part.r * scale }];
    case 'ellipse':
      if (!upright) throw new Error('the recorder moves ovals only upright');
      return [{ ...part, ...at(part.x, part.y), rx: part.rx * Math.abs(m.a), ry: part.ry * Math.abs(m.d) }];
    case 'rect': {
      if (upright) {
        const a = at(part.x, part.y);
        const b = at(part.x + part.w, part.y + part.h);
        return [{ kind: 'rect', x: a.x, y: a.y, w: b.x - a.x, h: b.y - a.y }];
      }
      const { x, y, w, h } = part;
      return [
        { kind: 'moveTo', ...at(x, y) },
        { kind: 'lineTo', ...at(x + w, y) },
        { kind: 'lineTo', ...at(x + w, y + h) },
        { kind: 'lineTo', ...at(x, y + h) },
        { kind: 'close' },
      ];
    }
    case 'roundRect': {
      if (!even) throw new Error('the recorder moves rounded rectangles only by turns and even scales');
      const { x, y, w, h, r } = part;
      if (upright) {
        const a = at(x, y);
        return [{ kind: 'roundRect', ...a, w: w * scale, h: h * scale, r: r * scale }];
      }
      const wide = w >= h;
      if (Math.abs(r - (wide ? h : w) / 2) > 1e-9)
        throw new Error('the recorder turns only rounded rectangles whose ends are half circles');
      // The half circles' centres, and where the first one starts.
      const [from, to, start] = wide
        ? [at(x + r, y + r), at(x + w - r, y + r), at(x + r, y + h)]
        : [at(x + r, y + r), at(x + r, y + h - r), at(x, y + r)];
      return [
        { kind: 'moveTo', ...start },
        { kind: 'arc', ...from, r: r * scale, full: false },
        { kind: 'arc', ...to, r: r * scale, full: false },
      ];
    }
  }
}

/** A shape as tests read it: what was filled or stroked, reduced to its one primitive where it has one. */
export interface Shape {
  op: 'fill' | 'stroke' | 'blur';
  kind: 'circle' | 'oval' | 'roundRect' | 'rect' | 'line' | 'polygon' | 'ring';
  /** circle: x, y, r; oval: x, y, w, h (box); roundRect/rect: x, y, w, h[, r]; line: x1, y1, x2, y2 */
  args: number[];
  points?: { x: number; y: number }[];
  style: Paint | number;
  width?: number;
  cap?: string;
  sigma?: number;
}

export class RecordingCanvas implements SpriteContext {
  readonly ops: DrawOp[] = [];
  fillStyle: string | CanvasGradient | CanvasPattern = '#000';
  strokeStyle: string | CanvasGradient | CanvasPattern = '#000';
  lineWidth = 1;
  lineCap: CanvasLineCap = 'butt';
  globalAlpha = 1;
  imageSmoothingEnabled = true;
  imageSmoothingQuality: ImageSmoothingQuality = 'low';
  shadowBlur = 0;
  shadowColor = 'rgba(0,0,0,0)';
  shadowOffsetX = 0;
  shadowOffsetY = 0;
  filter = 'none';

  private _path: PathPart[] = [];
  // The transform each part of the path was added under, as a canvas places it then.
  private _placedBy: Matrix[] = [];
  private _dash: number[] = [];
  private _matrix: Matrix = IDENTITY;
  private readonly _stack: Matrix[] = [];

  constructor(scale = 1) {
    this._matrix = { ...IDENTITY, a: scale, d: scale };
  }

  get depth(): number {
    return this._stack.length;
  }

  get matrix(): Matrix {
    return { ...this._matrix };
  }

  save(): void {
    this._stack.push(this._matrix);
    this.ops.push({ op: 'save' });
  }
  restore(): void {
    this._matrix = this._stack.pop() ?? this._matrix;
    this.ops.push({ op: 'restore' });
  }
  translate(x: number, y: number): void {
    this._matrix = multiply(this._matrix, { ...IDENTITY, e: x, f: y });
  }
  rotate(angle: number): void {
    const c = Math.cos(angle);
    const s = Math.sin(angle);
    this._matrix = multiply(this._matrix, { a: c, b: s, c: -s, d: c, e: 0, f: 0 });
  }
  scale(x: number, y: number): void {
    this._matrix = multiply(this._matrix, { ...IDENTITY, a: x, d: y });
  }
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this._matrix = { a, b, c, d, e, f };
  }
  getTransform(): Matrix {
    return { ...this._matrix };
  }
  // What sprite surfaces do besides drawing: nothing to record on a canvas that keeps no pixels.
  clearRect(): void {}
  getImageData(_x: number, _y: number, w: number, h: number): ImageData {
    return { data: new Uint8ClampedArray(w * h * 4), width: w, height: h, colorSpace: 'srgb' };
  }
  putImageData(_data: ImageData, _x: number, _y: number): void {}

  beginPath(): void {
    this._path = [];
    this._placedBy = [];
  }
  private _add(part: PathPart): void {
    this._path.push(part);
    this._placedBy.push(this._matrix);
  }
  /**
   * The path as the fill or stroke now paints it, in the user space of the current transform: parts
   * added under another transform are moved into it (a canvas keeps them where they were placed).
   */
  private _placedPath(): PathPart[] {
    return this._path.flatMap((part, i) => {
      const placed = this._placedBy[i]!;
      return sameMatrix(placed, this._matrix) ? [part] : moved(part, multiply(invert(this._matrix), placed));
    });
  }
  closePath(): void {
    this._add({ kind: 'close' });
  }
  moveTo(x: number, y: number): void {
    this._add({ kind: 'moveTo', x, y });
  }
  lineTo(x: number, y: number): void {
    this._add({ kind: 'lineTo', x, y });
  }
  arc(x: number, y: number, r: number, start = 0, end = Math.PI * 2): void {
    if (r < 0) throw new RangeError('negative radius');
    this._add({ kind: 'arc', x, y, r, full: Math.abs(end - start) >= Math.PI * 2 - 1e-9 });
  }
  ellipse(x: number, y: number, rx: number, ry: number): void {
    if (rx < 0 || ry < 0) throw new RangeError('negative radius');
    this._add({ kind: 'ellipse', x, y, rx, ry });
  }
  rect(x: number, y: number, w: number, h: number): void {
    this._add({ kind: 'rect', x, y, w, h });
  }
  roundRect(
    x: number,
    y: number,
    w: number,
    h: number,
    radii?: number | DOMPointInit | (number | DOMPointInit)[],
  ): void {
    const r = typeof radii === 'number' ? radii : 0;
    if (r < 0) throw new RangeError('negative radius');
    this._add({ kind: 'roundRect', x, y, w, h, r });
  }
  fill(rule?: CanvasFillRule | Path2D): void {
    this.ops.push({
      op: 'fill',
      path: this._placedPath(),
      style: this._paint(this.fillStyle),
      rule: String(rule ?? 'nonzero'),
    });
  }
  stroke(): void {
    this.ops.push({
      op: 'stroke',
      path: this._placedPath(),
      style: this._paint(this.strokeStyle),
      width: this.lineWidth,
      cap: this.lineCap,
      dash: this._dash,
    });
  }
  setLineDash(segments: number[]): void {
    // As a browser does: a pattern with a negative, endless or no length at all is ignored.
    if (segments.some((n) => !(n >= 0) || !Number.isFinite(n))) return;
    if (segments.length > 0 && !segments.some((n) => n > 0)) return;
    this._dash = segments.length % 2 === 1 ? [...segments, ...segments] : [...segments];
  }
  clip(): void {
    this.ops.push({ op: 'clip', path: this._placedPath() });
  }
  fillRect(x: number, y: number, w: number, h: number): void {
    this.ops.push({ op: 'fillRect', x, y, w, h, style: this._paint(this.fillStyle) });
  }
  drawImage(image: CanvasImageSource, ...args: number[]): void {
    this.ops.push({
      op: 'drawImage',
      image,
      args,
      quality: this.imageSmoothingEnabled ? this.imageSmoothingQuality : 'off',
      transform: this.matrix,
    });
  }
  createLinearGradient(x0: number, y0: number, x1: number, y1: number): CanvasGradient {
    return new RecordedGradient('linear', [x0, y0, x1, y1]);
  }
  createRadialGradient(
    x0: number,
    y0: number,
    r0: number,
    x1: number,
    y1: number,
    r1: number,
  ): CanvasGradient {
    return new RecordedGradient('radial', [x0, y0, r0, x1, y1, r1]);
  }

  /** A blur mask that records its shapes here, in drawing order. */
  blurMask(): BlurMask {
    const record = (
      shape: 'circle' | 'oval' | 'ring',
      args: number[],
      colour: number,
      sigma: number,
    ): void => {
      this.ops.push({ op: 'blur', shape, args, colour, sigma });
    };
    return {
      fillCircle: (_c, cx, cy, r, colour, sigma) => record('circle', [cx, cy, r], colour, sigma),
      fillOval: (_c, cx, cy, w, h, colour, sigma) => record('oval', [cx, cy, w, h], colour, sigma),
      strokeOval: (_c, cx, cy, w, h, lineWidth, colour, sigma) =>
        record('ring', [cx, cy, w, h, lineWidth], colour, sigma),
    };
  }

  /** Every filled, stroked or blurred shape, in drawing order. */
  shapes(): Shape[] {
    const shapes: Shape[] = [];
    for (const op of this.ops) {
      if (op.op === 'fillRect') {
        shapes.push({ op: 'fill', kind: 'rect', args: [op.x, op.y, op.w, op.h], style: op.style });
      } else if (op.op === 'blur') {
        shapes.push({
          op: 'blur',
          kind: op.shape,
          args: op.args,
          style: op.colour,
          sigma: op.sigma,
        });
      } else if (op.op === 'fill' || op.op === 'stroke') {
        // Shapes of one paint drawn together are read one by one; a fill with holes stays one shape.
        const whole = op.op === 'fill' && op.rule === 'evenodd' ? [op.path] : subpaths(op.path);
        const parts = op.op === 'stroke' && op.dash.length > 0 ? whole.flatMap((p) => dashed(p, op)) : whole;
        for (const part of parts) {
          const shape = describe(part);
          shapes.push({
            op: op.op,
            ...(op.op === 'stroke' ? { width: op.width, cap: op.cap } : {}),
            ...shape,
            style: op.style,
          });
        }
      }
    }
    return shapes;
  }

  /** The paint as it lands: a colour's opacity is multiplied by the global alpha. */
  private _paint(style: string | CanvasGradient | CanvasPattern): Paint {
    if (style instanceof RecordedGradient) return style;
    const css = String(style);
    if (this.globalAlpha === 1) return css;
    const rgba = /^rgba\((\d+),(\d+),(\d+),([^)]+)\)$/.exec(css);
    if (!rgba) throw new Error(`global alpha over a colour the recorder cannot read: ${css}`);
    return `rgba(${rgba[1]},${rgba[2]},${rgba[3]},${Number(rgba[4]) * this.globalAlpha})`;
  }
}

/**
 * A line stroked with a dash pattern, as the lines its dashes draw (the pattern starts again on each
 * subpath); a dash of no length is a dot with round caps and nothing with butt ones.
 */
function dashed(path: PathPart[], op: { dash: number[]; cap: string }): PathPart[][] {
  const [from, to] = path;
  if (path.length !== 2 || from?.kind !== 'moveTo' || to?.kind !== 'lineTo')
    throw new Error('the recorder dashes single lines only');
  const length = Math.hypot(to.x - from.x, to.y - from.y);
  const at = (d: number) => ({
    x: from.x + ((to.x - from.x) * d) / length,
    y: from.y + ((to.y - from.y) * d) / length,
  });
  const parts: PathPart[][] = [];
  let d = 0;
  for (let i = 0; d < length; i = (i + 1) % op.dash.length) {
    const n = op.dash[i]!;
    if (i % 2 === 0 && (n > 0 || op.cap !== 'butt')) {
      const [a, b] = [at(d), at(Math.min(length, d + n))];
      parts.push([
        { kind: 'moveTo', ...a },
        { kind: 'lineTo', ...b },
      ]);
    }
    d += n;
  }
  return parts;
}

/** A path cut where each new subpath starts: at a move, and at a rectangle, which is a subpath of its own. */
function subpaths(path: PathPart[]): PathPart[][] {
  const parts: PathPart[][] = [];
  let current: PathPart[] = [];
  for (const part of path) {
    // A full circle after another one is a circle of its own: the line an arc draws from the last point
    // to its start encloses nothing where those points lie on one line (the scene makes sure they do).
    const afterCircle = current.at(-1)?.kind === 'arc' && (current.at(-1) as { full: boolean }).full;
    const starts =
      part.kind === 'moveTo' ||
      part.kind === 'rect' ||
      part.kind === 'roundRect' ||
      part.kind === 'ellipse' ||
      (part.kind === 'arc' && part.full && afterCircle);
    if (starts && current.length > 0) {
      parts.push(current);
      current = [];
    }
    current.push(part);
    if (part.kind === 'rect' || part.kind === 'roundRect' || part.kind === 'ellipse') {
      parts.push(current);
      current = [];
    }
  }
  if (current.length > 0) parts.push(current);
  return parts;
}

function describe(path: PathPart[]): Pick<Shape, 'kind' | 'args' | 'points' | 'width' | 'cap'> {
  // A move to where an arc starts, then the arc: a circle in a path of several.
  if (path.length === 2 && path[0]?.kind === 'moveTo' && path[1]?.kind === 'arc') return describe([path[1]]);
  // Two half circles joined along their sides: a line with round caps, filled.
  const [m, a1, a2] = path;
  if (path.length === 3 && m?.kind === 'moveTo' && a1?.kind === 'arc' && a2?.kind === 'arc' && a1.r === a2.r)
    return { kind: 'line', args: [a1.x, a1.y, a2.x, a2.y], width: a1.r * 2, cap: 'round' };
  const [first] = path;
  if (path.length === 1 && first) {
    switch (first.kind) {
      case 'arc':
        return { kind: 'circle', args: [first.x, first.y, first.r] };
      case 'ellipse':
        return { kind: 'oval', args: [first.x, first.y, first.rx * 2, first.ry * 2] };
      case 'roundRect':
        return { kind: 'roundRect', args: [first.x, first.y, first.w, first.h, first.r] };
      case 'rect':
        return { kind: 'rect', args: [first.x, first.y, first.w, first.h] };
      default:
        break;
    }
  }
  const points = path.flatMap((part) =>
    part.kind === 'moveTo' || part.kind === 'lineTo' ? [{ x: part.x, y: part.y }] : [],
  );
  const closed = path.some((part) => part.kind === 'close');
  const [a, b] = points;
  if (!closed && points.length === 2 && a && b) return { kind: 'line', args: [a.x, a.y, b.x, b.y] };
  return { kind: 'polygon', args: [], points };
}

/** A stand-in for a decoded picture of the given size. */
export function fakeImage(
  width: number,
  height: number,
  name = 'image',
): SceneImage & { closed: number; name: string } {
  const image = {
    width,
    height,
    name,
    closed: 0,
    close(): void {
      image.closed += 1;
    },
  };
  return image;
}

/** The CSS colour the scene uses for an 0xAARRGGBB value. */
export { argb } from '../paint';

/** Largest difference between two equally long lists of numbers; Infinity when their lengths differ. */
export function maxDifference(actual: readonly number[], expected: readonly number[]): number {
  if (actual.length !== expected.length) return Infinity;
  return actual.reduce((most, value, i) => Math.max(most, Math.abs(value - (expected[i] ?? NaN))), 0);
}

/** Whether two drawings are the same shapes in the same paint, up to rounding. */
export function sameDrawing(a: readonly Shape[], b: readonly Shape[], tolerance = 1e-6): boolean {
  return (
    a.length === b.length &&
    a.every((shape, i) => {
      const other = b[i];
      return (
        other !== undefined &&
        shape.kind === other.kind &&
        shape.style === other.style &&
        maxDifference(shape.args, other.args) <= tolerance &&
        maxDifference(
          (shape.points ?? []).flatMap((p) => [p.x, p.y]),
          (other.points ?? []).flatMap((p) => [p.x, p.y]),
        ) <= tolerance
      );
    })
  );
}
