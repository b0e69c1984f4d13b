// What the page API (engine.ts) and the engines' drivers (drivers/) agree on; both import it, so
// neither needs the other.

export type Engine = 'chromium' | 'firefox' | 'webkit';

export interface PageSize {
  width: number;
  height: number;
  /** Ignored by WebKitGTK, which draws at one device pixel per CSS pixel. */
  deviceScaleFactor?: number;
}

/** What went wrong in a page: an uncaught error (or rejection), or a console error or warning. */
export type ErrorKind = 'uncaught' | 'error' | 'warning';

export interface PageError {
  kind: ErrorKind;
  text: string;
}

export interface Point {
  x: number;
  y: number;
}

/** What one engine's driver does; everything else is built on it once, in engine.ts. */
export interface Driver {
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** The browser's own back. */
  back(): Promise<void>;
  /** Evaluates `expression`, whose value is a string or a promise of one, without user activation. */
  evaluate(expression: string): Promise<string>;
  click(at: Point): Promise<void>;
  tap(at: Point): Promise<void>;
  /** A key by its `KeyboardEvent.key` name ('ArrowLeft', 'Escape', ' ', 'd', 'P'). */
  press(key: string): Promise<void>;
  /** One finger put down at the first point, moved through the others, lifted at the last. */
  drag(points: readonly Point[]): Promise<void>;
  /** Gives the page's viewport a new CSS size (the device pixel ratio stays). */
  resize(width: number, height: number): Promise<void>;
  /** A second page beside this one, on a blank document, sharing its storage and its init script. */
  openTab(): Promise<Driver>;
  /** Makes this page the one in front, as a player switching to its tab would. */
  bringToFront(): Promise<void>;
  /** The viewport as PNG. */
  screenshot(): Promise<Buffer>;
  /** Console errors and warnings and uncaught errors since the last call. */
  takeErrors(): Promise<PageError[]>;
  close(): Promise<void>;
}

export interface Launched {
  open(size: PageSize, init: string | undefined): Promise<Driver>;
  close(): Promise<void>;
}
