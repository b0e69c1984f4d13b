// The scene's head start under the splash: its pictures are fetched and decoded as soon as its chunk
// is in, and what the menu's first frame would make (the runner's frame, the start of the sprites, the
// still bitmap) is made in idle time for the page's view, so that the first frame finds it made.
import type { ImageLoader } from '../platform/image-loader';
import { RunnerModel } from './runner-model';
import {
  CLASSIC_SHEET_PATH,
  GOLD_SHEET_PATH,
  NEON_SHEET_PATH,
  RunnerVantorGame,
  SKY_IMAGE_PATH,
  type RunnerVantorGameOptions,
} from './runner-vantor-game';
import { SpriteBlurMask } from './scene/blur-mask';
import type { IdleScheduler } from './scene/idle-scheduler';
import { createScenePieces } from './scene/scene-layers';
import { StillPicture } from './scene/still-picture';

export { RunnerVantorGame } from './runner-vantor-game';

/** The view the first frame is expected at: the page's size in CSS pixels and the canvas's scale. */
export interface HeadStartView {
  readonly width: number;
  readonly height: number;
  readonly scale: number;
}

const PICTURES = [SKY_IMAGE_PATH, CLASSIC_SHEET_PATH, NEON_SHEET_PATH, GOLD_SHEET_PATH] as const;

/**
 * A loader that hands each prefetched picture over once: the first game gets the very bitmaps the head
 * start drew from (the sprite cache knows a sheet by its identity); any later read goes to `base`.
 */
function handedOver(base: ImageLoader): { loader: ImageLoader; pictures: Promise<ImageBitmap>[] } {
  const bytes = new Map<string, Promise<Blob>>();
  const decoded = new Map<Blob, Promise<ImageBitmap>>();
  const pictures = PICTURES.map((path) => {
    const read = base.readBytes(path);
    bytes.set(path, read);
    return read.then((blob) => {
      const image = base.decode(blob);
      decoded.set(blob, image);
      return image;
    });
  });
  // Failures are met again by the game's own load.
  for (const picture of pictures) picture.catch(() => undefined);
  return {
    pictures,
    loader: {
      readBytes(path) {
        const read = bytes.get(path);
        bytes.delete(path);
        return read ?? base.readBytes(path);
      },
      decode(blob) {
        const image = decoded.get(blob);
        decoded.delete(blob);
        return image ?? base.decode(blob);
      },
      release: (image) => base.release(image),
    },
  };
}

export class SceneHeadStart {
  private _taken = false;
  private readonly _options: RunnerVantorGameOptions;

  /**
   * Starts at once: `view` is read once the pictures are in (null: no view to make anything for), and
   * each piece of work runs in its own idle slice while the view stays the same.
   */
  constructor(
    images: ImageLoader,
    view: () => HeadStartView | null,
    private readonly _idle: IdleScheduler,
  ) {
    const idle = _idle;
    const { loader, pictures } = handedOver(images);
    const blurMask = new SpriteBlurMask();
    this._options = {
      images: loader,
      blurMask,
      pieces: createScenePieces(blurMask),
      still: new StillPicture(),
    };
    // A stand-in game over the same caches, which the real one finds filled.
    const rehearsal = new RunnerVantorGame(new RunnerModel(), { ...this._options, images });
    void Promise.all(pictures).then(
      ([sky, classic, neon, gold]) => {
        const size = view();
        if (!size) return;
        rehearsal.skyImage = sky ?? null;
        rehearsal.classicSheet = classic ?? null;
        rehearsal.neonSheet = neon ?? null;
        rehearsal.goldSheet = gold ?? null;
        rehearsal.viewport = { width: size.width, height: size.height };
        // Made for that view only: once the page has another, its frames make their own.
        const same = (): boolean => {
          const now = view();
          return now?.width === size.width && now.height === size.height && now.scale === size.scale;
        };
        for (const step of rehearsal.viewPreparation(size.scale))
          idle.schedule(() => {
            if (same()) step();
          });
      },
      () => undefined,
    );
  }

  /** Makes the run's runner frames for `game` in idle time, once its first frame at scale k is drawn. */
  afterFirstFrame(game: RunnerVantorGame, k: number): void {
    for (const step of game.viewPreparation(k, 'run')) this._idle.schedule(() => step());
  }

  /** What the first game is made with (the caches made ahead and the pictures); later games start afresh. */
  take(): RunnerVantorGameOptions {
    if (this._taken) return {};
    this._taken = true;
    return this._options;
  }
}
