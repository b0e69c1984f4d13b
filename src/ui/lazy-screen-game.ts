// The scene the screen holds from the first load. Its drawing comes in a chunk of its own, fetched at
// once (under the splash): until it has come the view is the page's navy and a run stands still, and
// what the screen set meanwhile (the outfit, less motion, the ghost) is handed over when it comes.
import type { GhostRoute } from '../game/ghost-track';
import { NAVY } from './brand-colours';
import type { ScreenGame } from './runner-vantor-screen';

/** The still key of the navy stand-in frame: drawn once, then again only when the scene is in. */
const WAITING_KEY = 'waiting';

export class LazyScreenGame implements ScreenGame {
  /** Shared with the scene once it has come, so the loop's writes reach it. */
  readonly viewport = { width: 0, height: 0 };
  private _game: ScreenGame | undefined;
  private _style: string | undefined;
  private _reducedMotion: boolean | undefined;
  private _ghostRoute: GhostRoute | null = null;
  private _removed = false;
  private readonly _arrival: Promise<ScreenGame | undefined>;

  private _drawn = false;

  /**
   * `load` fetches the chunk (retries included) and makes the scene; `onFailed` hears it never came;
   * `onFirstFrame` hears the scene's first frame is drawn, and at what scale.
   */
  constructor(
    load: () => Promise<ScreenGame>,
    onFailed: () => void,
    private readonly _onFirstFrame: (scale: number) => void = () => {},
  ) {
    this._arrival = load().then(
      (game) => this._adopt(game),
      () => {
        onFailed();
        return undefined;
      },
    );
  }

  get ghostRoute(): GhostRoute | null {
    return this._ghostRoute;
  }

  set ghostRoute(route: GhostRoute | null | undefined) {
    this._ghostRoute = route ?? null;
    if (this._game) this._game.ghostRoute = this._ghostRoute;
  }

  equipStyle(id: string): void {
    this._style = id;
    this._game?.equipStyle(id);
  }

  setReducedMotion(on: boolean): void {
    this._reducedMotion = on;
    this._game?.setReducedMotion?.(on);
  }

  /** Done once the scene has come and loaded its pictures, or once it is known never to come. */
  async onLoad(): Promise<void> {
    const game = await this._arrival;
    if (game) await game.onLoad();
  }

  update(dt: number): void {
    this._game?.update(dt);
  }

  render(context: CanvasRenderingContext2D): void {
    if (this._game) {
      // The view has no size until the page's first layout: no frame is drawn before.
      const first = !this._drawn && this.viewport.width > 0 && this.viewport.height > 0;
      const m = first ? context.getTransform() : null;
      this._game.render(context);
      if (m) {
        this._drawn = true;
        this._onFirstFrame(Math.hypot(m.a, m.b) || 1);
      }
      return;
    }
    context.fillStyle = NAVY;
    context.fillRect(0, 0, this.viewport.width, this.viewport.height);
  }

  /** Whether the scene is still making what its frames draw from; the stand-in makes nothing. */
  preparing(): boolean {
    return this._game?.preparing?.() === true;
  }

  stillFrameKey(): string | undefined {
    return this._game ? this._game.stillFrameKey?.() : WAITING_KEY;
  }

  onRemove(): void {
    this._removed = true;
    this._game?.onRemove();
  }

  private _adopt(game: ScreenGame): ScreenGame | undefined {
    // Gone meanwhile: the scene is never started.
    if (this._removed) return undefined;
    game.viewport = this.viewport;
    if (this._style !== undefined) game.equipStyle(this._style);
    if (this._reducedMotion !== undefined) game.setReducedMotion?.(this._reducedMotion);
    game.ghostRoute = this._ghostRoute;
    this._game = game;
    return game;
  }
}
