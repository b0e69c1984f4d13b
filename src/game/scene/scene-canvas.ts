// The slice of the 2D canvas API the scene draws with; a real CanvasRenderingContext2D fits it,
// and so does the recording fake the layer tests use.

/** The parts of a transform the scene reads. */
export type SceneMatrix = Pick<DOMMatrix, 'a' | 'b' | 'c' | 'd' | 'e' | 'f'>;

export interface SceneCanvas extends Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'translate'
  | 'rotate'
  | 'scale'
  | 'beginPath'
  | 'closePath'
  | 'moveTo'
  | 'lineTo'
  | 'arc'
  | 'rect'
  | 'clip'
  | 'ellipse'
  | 'roundRect'
  | 'fill'
  | 'stroke'
  | 'fillRect'
  | 'drawImage'
  | 'createLinearGradient'
  | 'createRadialGradient'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'lineCap'
  | 'setLineDash'
  | 'globalAlpha'
  | 'imageSmoothingEnabled'
  | 'imageSmoothingQuality'
  | 'shadowBlur'
  | 'shadowColor'
  | 'shadowOffsetX'
  | 'shadowOffsetY'
  | 'filter'
> {
  getTransform(): SceneMatrix;
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
}

export interface ScenePoint {
  readonly x: number;
  readonly y: number;
}

/** A closed polygon, as its corners in drawing order. */
export type ClosedPath = readonly ScenePoint[];

/** Decoded pictures the scene draws; ImageBitmap in the browser. */
export type SceneImage = ImageBitmap;
