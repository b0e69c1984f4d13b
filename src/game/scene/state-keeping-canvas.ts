// A canvas property set costs a call into the engine (and a colour string a parse) even when it changes
// nothing; the layers set a colour, width and cap before every stroke and the smoothing before every
// sprite, mostly to what is already set. This forwards to the real context and leaves those sets out,
// and the transform's: layers that turn read it, set their own and set it back, several times a frame.
import type { SceneCanvas, SceneMatrix } from './scene-canvas';

type Context = SceneCanvas;
type Paint = string | CanvasGradient | CanvasPattern;

// Nothing a layer sets is this, so after `reset` the first set of each property goes through.
const UNKNOWN = Symbol('unknown');

interface KeptState {
  fillStyle: Paint | typeof UNKNOWN;
  strokeStyle: Paint | typeof UNKNOWN;
  lineWidth: number | typeof UNKNOWN;
  lineCap: CanvasLineCap | typeof UNKNOWN;
  globalAlpha: number | typeof UNKNOWN;
  imageSmoothingEnabled: boolean | typeof UNKNOWN;
  imageSmoothingQuality: ImageSmoothingQuality | typeof UNKNOWN;
  // The transform as last set or read; only while `transformKnown`.
  transformKnown: boolean;
  ta: number;
  tb: number;
  tc: number;
  td: number;
  te: number;
  tf: number;
}

function unknownState(): KeptState {
  return {
    fillStyle: UNKNOWN,
    strokeStyle: UNKNOWN,
    lineWidth: UNKNOWN,
    lineCap: UNKNOWN,
    globalAlpha: UNKNOWN,
    imageSmoothingEnabled: UNKNOWN,
    imageSmoothingQuality: UNKNOWN,
    transformKnown: false,
    ta: 1,
    tb: 0,
    tc: 0,
    td: 1,
    te: 0,
    tf: 0,
  };
}

/**
 * Keeps what it last set of the properties the layers set most, per save level as the context does.
 * Anything that changes the context behind its back (a backing-store resize) must be followed by
 * `reset`; the host does so at the start of every frame.
 */
export class StateKeepingCanvas implements SceneCanvas {
  private _state: KeptState = unknownState();
  // Saved states, reused so that a save allocates nothing after the first frames.
  private readonly _saved: KeptState[] = [];
  private _depth = 0;
  // The matrix the context last gave: handed out again while the transform is still that one.
  private _read: SceneMatrix | null = null;

  constructor(readonly context: Context) {}

  /** Forgets what it knows: the next set of every property goes through. */
  reset(): void {
    this._state = unknownState();
    this._depth = 0;
    this._read = null;
  }

  save(): void {
    const copy = this._saved[this._depth] ?? unknownState();
    Object.assign(copy, this._state);
    this._saved[this._depth++] = copy;
    this.context.save();
  }

  restore(): void {
    if (this._depth > 0) {
      const saved = this._saved[--this._depth]!;
      // The saved copy stays in the pool; the current state takes its values.
      Object.assign(this._state, saved);
    }
    this.context.restore();
  }

  get fillStyle(): Paint {
    return this.context.fillStyle;
  }
  set fillStyle(value: Paint) {
    if (value === this._state.fillStyle) return;
    this._state.fillStyle = value;
    this.context.fillStyle = value;
  }

  get strokeStyle(): Paint {
    return this.context.strokeStyle;
  }
  set strokeStyle(value: Paint) {
    if (value === this._state.strokeStyle) return;
    this._state.strokeStyle = value;
    this.context.strokeStyle = value;
  }

  get lineWidth(): number {
    return this.context.lineWidth;
  }
  set lineWidth(value: number) {
    if (value === this._state.lineWidth) return;
    this._state.lineWidth = value;
    this.context.lineWidth = value;
  }

  get lineCap(): CanvasLineCap {
    return this.context.lineCap;
  }
  set lineCap(value: CanvasLineCap) {
    if (value === this._state.lineCap) return;
    this._state.lineCap = value;
    this.context.lineCap = value;
  }

  get globalAlpha(): number {
    return this.context.globalAlpha;
  }
  set globalAlpha(value: number) {
    if (value === this._state.globalAlpha) return;
    this._state.globalAlpha = value;
    this.context.globalAlpha = value;
  }

  get imageSmoothingEnabled(): boolean {
    return this.context.imageSmoothingEnabled;
  }
  set imageSmoothingEnabled(value: boolean) {
    if (value === this._state.imageSmoothingEnabled) return;
    this._state.imageSmoothingEnabled = value;
    this.context.imageSmoothingEnabled = value;
  }

  get imageSmoothingQuality(): ImageSmoothingQuality {
    return this.context.imageSmoothingQuality;
  }
  set imageSmoothingQuality(value: ImageSmoothingQuality) {
    if (value === this._state.imageSmoothingQuality) return;
    this._state.imageSmoothingQuality = value;
    this.context.imageSmoothingQuality = value;
  }

  // Set only by the blur kinds the bench measures against the sprites: passed straight through.
  get shadowBlur(): number {
    return this.context.shadowBlur;
  }
  set shadowBlur(value: number) {
    this.context.shadowBlur = value;
  }
  get shadowColor(): string {
    return this.context.shadowColor;
  }
  set shadowColor(value: string) {
    this.context.shadowColor = value;
  }
  get shadowOffsetX(): number {
    return this.context.shadowOffsetX;
  }
  set shadowOffsetX(value: number) {
    this.context.shadowOffsetX = value;
  }
  get shadowOffsetY(): number {
    return this.context.shadowOffsetY;
  }
  set shadowOffsetY(value: number) {
    this.context.shadowOffsetY = value;
  }
  get filter(): string {
    return this.context.filter;
  }
  set filter(value: string) {
    this.context.filter = value;
  }

  translate(x: number, y: number): void {
    this._state.transformKnown = false;
    this.context.translate(x, y);
  }
  rotate(angle: number): void {
    this._state.transformKnown = false;
    this.context.rotate(angle);
  }
  scale(x: number, y: number): void {
    this._state.transformKnown = false;
    this.context.scale(x, y);
  }
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    const state = this._state;
    if (
      state.transformKnown &&
      state.ta === a &&
      state.tb === b &&
      state.tc === c &&
      state.td === d &&
      state.te === e &&
      state.tf === f
    )
      return;
    state.transformKnown = true;
    state.ta = a;
    state.tb = b;
    state.tc = c;
    state.td = d;
    state.te = e;
    state.tf = f;
    this.context.setTransform(a, b, c, d, e, f);
  }
  /** The transform; the matrix given is read only (it may be given again). */
  getTransform(): SceneMatrix {
    const state = this._state;
    const read = this._read;
    if (
      read &&
      state.transformKnown &&
      read.a === state.ta &&
      read.b === state.tb &&
      read.c === state.tc &&
      read.d === state.td &&
      read.e === state.te &&
      read.f === state.tf
    )
      return read;
    const m = this.context.getTransform();
    this._read = m;
    state.transformKnown = true;
    state.ta = m.a;
    state.tb = m.b;
    state.tc = m.c;
    state.td = m.d;
    state.te = m.e;
    state.tf = m.f;
    return m;
  }
  beginPath(): void {
    this.context.beginPath();
  }
  closePath(): void {
    this.context.closePath();
  }
  moveTo(x: number, y: number): void {
    this.context.moveTo(x, y);
  }
  lineTo(x: number, y: number): void {
    this.context.lineTo(x, y);
  }
  arc(x: number, y: number, radius: number, start: number, end: number, counterclockwise?: boolean): void {
    this.context.arc(x, y, radius, start, end, counterclockwise);
  }
  rect(x: number, y: number, w: number, h: number): void {
    this.context.rect(x, y, w, h);
  }
  ellipse(
    x: number,
    y: number,
    radiusX: number,
    radiusY: number,
    rotation: number,
    start: number,
    end: number,
    counterclockwise?: boolean,
  ): void {
    this.context.ellipse(x, y, radiusX, radiusY, rotation, start, end, counterclockwise);
  }
  roundRect(
    x: number,
    y: number,
    w: number,
    h: number,
    radii?: number | DOMPointInit | (number | DOMPointInit)[],
  ): void {
    this.context.roundRect(x, y, w, h, radii);
  }
  fillRect(x: number, y: number, w: number, h: number): void {
    this.context.fillRect(x, y, w, h);
  }
  createLinearGradient(x0: number, y0: number, x1: number, y1: number): CanvasGradient {
    return this.context.createLinearGradient(x0, y0, x1, y1);
  }
  createRadialGradient(
    x0: number,
    y0: number,
    r0: number,
    x1: number,
    y1: number,
    r1: number,
  ): CanvasGradient {
    return this.context.createRadialGradient(x0, y0, r0, x1, y1, r1);
  }

  // The overloaded calls, in the forms the scene uses, without spreading arguments.
  clip(a?: CanvasFillRule | Path2D, rule?: CanvasFillRule): void {
    if (a === undefined) this.context.clip();
    else if (typeof a === 'string') this.context.clip(a);
    else this.context.clip(a, rule);
  }
  fill(a?: CanvasFillRule | Path2D, rule?: CanvasFillRule): void {
    if (a === undefined) this.context.fill();
    else if (typeof a === 'string') this.context.fill(a);
    else this.context.fill(a, rule);
  }
  setLineDash(segments: number[]): void {
    this.context.setLineDash(segments);
  }
  stroke(path?: Path2D): void {
    if (path === undefined) this.context.stroke();
    else this.context.stroke(path);
  }
  drawImage(
    image: CanvasImageSource,
    a: number,
    b: number,
    c?: number,
    d?: number,
    e?: number,
    f?: number,
    g?: number,
    h?: number,
  ): void {
    if (h !== undefined) this.context.drawImage(image, a, b, c!, d!, e!, f!, g!, h);
    else if (d !== undefined) this.context.drawImage(image, a, b, c!, d);
    else this.context.drawImage(image, a, b);
  }
}
