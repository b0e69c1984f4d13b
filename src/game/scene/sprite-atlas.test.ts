import { describe, expect, it } from 'vitest';
import {
  DEFAULT_PIECE_LIMITS,
  PIECE_SIZE_STEP,
  type PieceSpriteLimits,
  SpritePieceSprites,
  definePiece,
  pieceStep,
} from './piece-sprites';
import { ATLAS_GUTTER, SpriteAtlas, type AtlasRegion } from './sprite-atlas';
import { ManualIdleScheduler } from './testing/manual-idle-scheduler';
import { RecordingCanvas } from './testing/recording-canvas';
import type { SpriteSurfaceFactory } from './sprite-surface';

type Surface = { width: number; height: number; canvas: RecordingCanvas; putAt: number[][]; made?: unknown };

/**
 * An atlas on recording pages of `size` pixels, at most `pages` of them; `own` lists the surfaces of a
 * sprite's size it paints on first. Without bitmaps, the atlas paints on its pages.
 */
function atlasSetup(pages = 2, size = 100, bitmaps = true) {
  const surfaces: Surface[] = [];
  const own: Surface[] = [];
  const atlas: SpriteAtlas = new SpriteAtlas(pages, size, (width, height) => {
    const canvas = new RecordingCanvas();
    const entry: Surface = { width, height, canvas, putAt: [] };
    canvas.putImageData = (_data, x, y) => void entry.putAt.push([x, y]);
    // Pages are as wide as the atlas's pages; sprites in these tests are narrower.
    (width === atlas.pageSize ? surfaces : own).push(entry);
    const bitmap = { width, height, close() {} } as ImageBitmap;
    entry.made = bitmaps
      ? { width, height, getContext: () => canvas, transferToImageBitmap: () => bitmap }
      : ({ width, height, getContext: () => canvas } as unknown as HTMLCanvasElement);
    return entry.made as ReturnType<SpriteSurfaceFactory>;
  });
  return { atlas, surfaces, own };
}

/** The sprites copied onto the pages, over every surface a page has had (a page's own copy when it grew left out). */
function spriteCopies(surfaces: readonly Surface[]): number {
  const pages = new Set(surfaces.map((surface) => surface.made));
  return surfaces
    .flatMap((surface) => surface.canvas.ops)
    .filter((op) => op.op === 'drawImage' && !pages.has((op as { image: unknown }).image)).length;
}

/** Sprite surfaces that record their size in `own`. */
function atlasSetupSurface(own: Surface[]) {
  return (width: number, height: number) => {
    const canvas = new RecordingCanvas();
    own.push({ width, height, canvas, putAt: [] });
    return {
      width,
      height,
      getContext: () => canvas,
      transferToImageBitmap: () => ({ width, height, close() {} }) as ImageBitmap,
    };
  };
}

function overlaps(a: AtlasRegion, b: AtlasRegion): boolean {
  return (
    a.page === b.page &&
    a.x < b.x + b.width + ATLAS_GUTTER &&
    b.x < a.x + a.width + ATLAS_GUTTER &&
    a.y < b.y + b.height + ATLAS_GUTTER &&
    b.y < a.y + a.height + ATLAS_GUTTER
  );
}

describe('SpriteAtlas', () => {
  it('packs regions apart, gutter included, opening a page when one is full and none past the last', () => {
    const { atlas, surfaces } = atlasSetup(2, 100);
    const regions: AtlasRegion[] = [];
    for (const [w, h] of [
      [30, 20],
      [30, 20],
      [30, 22],
      [50, 40],
      [90, 60],
      [10, 10],
    ] as const) {
      const region = atlas.reserve(w, h);
      expect(region, `${w} x ${h}`).not.toBeNull();
      expect([region!.width, region!.height]).toEqual([w, h]);
      expect(region!.x + w).toBeLessThanOrEqual(100);
      expect(region!.y + h).toBeLessThanOrEqual(100);
      regions.push(region!);
    }
    for (const a of regions) for (const b of regions) if (a !== b) expect(overlaps(a, b)).toBe(false);
    // As wide as a page, as tall as its first shelf until a region below that is painted.
    expect(surfaces.map((s) => [s.width, s.height])).toEqual([
      [100, 22],
      [100, 62],
    ]);
    // Both pages hold too much for another 90 x 60, and there is no third; too big never fits.
    expect(atlas.reserve(90, 60)).toBeNull();
    expect(atlas.reserve(99, 10)).toBeNull();
    expect(atlas.pages).toBe(2);
  });

  it('paints a sprite on a surface of its own at the scale given and copies it onto its region', () => {
    const { atlas, surfaces, own } = atlasSetup();
    atlas.reserve(20, 20);
    const region = atlas.reserve(10, 12)!;
    atlas.paint(region, 2, (ctx) => {
      expect(ctx.getTransform()).toMatchObject({ a: 2, d: 2, e: 0, f: 0 });
      ctx.fillRect(0, 0, 5, 6);
    });
    expect(own.map((s) => [s.width, s.height])).toEqual([[10, 12]]);
    expect(own[0]!.canvas.shapes()).toHaveLength(1);
    // The page, grown to the second shelf, holds the copy alone, unscaled at the region's corner.
    const page = surfaces.at(-1)!;
    expect([page.width, page.height]).toEqual([100, 22 + 14]);
    expect(page.canvas.ops).toEqual([
      expect.objectContaining({ op: 'drawImage', args: [region.x, region.y] }),
    ]);
    expect((page.canvas.ops[0] as { image: unknown }).image).toMatchObject({ width: 10, height: 12 });
  });

  it('without bitmaps paints into the region on the page, clipped to it, with (0, 0) at its corner', () => {
    const { atlas, surfaces } = atlasSetup(2, 100, false);
    atlas.reserve(20, 20);
    const region = atlas.reserve(10, 12)!;
    atlas.paint(region, 2, (ctx) => {
      expect(ctx.getTransform()).toMatchObject({ a: 2, d: 2, e: region.x, f: region.y });
      ctx.fillRect(0, 0, 5, 6);
    });
    const ops = surfaces.at(-1)!.canvas.ops;
    expect(ops[0]).toEqual({ op: 'save' });
    expect(ops[1]).toEqual({
      op: 'clip',
      path: [{ kind: 'rect', x: region.x, y: region.y, w: 10, h: 12 }],
    });
    expect(ops.at(-1)).toEqual({ op: 'restore' });
    expect(surfaces.at(-1)!.canvas.depth).toBe(0);
  });

  it('draws a region from its page with the region as the source box', () => {
    const { atlas, surfaces } = atlasSetup();
    atlas.reserve(20, 20);
    const region = atlas.reserve(10, 12)!;
    const main = new RecordingCanvas();
    atlas.draw(main, region, 5, 6, 7, 8);
    expect(main.ops).toEqual([
      expect.objectContaining({
        op: 'drawImage',
        args: [region.x, region.y, 10, 12, 5, 6, 7, 8],
      }),
    ]);
    const drawn = main.ops[0] as { image: unknown };
    expect(drawn.image).toMatchObject({ width: surfaces[0]!.width, height: surfaces[0]!.height });
  });

  it('grows a page to all its shelves when a region below it is painted, keeping what it holds', () => {
    const { atlas, surfaces } = atlasSetup(1, 100);
    const first = atlas.reserve(20, 20)!;
    atlas.paint(first, 1, (ctx) => ctx.fillRect(0, 0, 1, 1));
    const middle = atlas.reserve(90, 40)!;
    const last = atlas.reserve(90, 20)!;
    atlas.paint(middle, 1, () => {});
    // One growth, to the shelves reserved so far (22 + 42 + 22 rows), with the first sprite copied over.
    expect(surfaces.map((s) => [s.width, s.height])).toEqual([
      [100, 22],
      [100, 86],
    ]);
    expect(surfaces[1]!.canvas.ops[0]).toMatchObject({
      op: 'drawImage',
      image: surfaces[0]!.made,
      args: [0, 0],
    });
    atlas.paint(last, 1, () => {});
    expect(surfaces).toHaveLength(2);
    const main = new RecordingCanvas();
    atlas.draw(main, first, 0, 0, 20, 20);
    expect((main.ops[0] as { image: unknown }).image).toBe(surfaces[1]!.made);
  });

  it('paints nothing and keeps the page where it cannot grow', () => {
    const made: { width: number; height: number; canvas: RecordingCanvas }[] = [];
    const atlas = new SpriteAtlas(1, 100, (width, height) => {
      if (height > 30) return null;
      const canvas = new RecordingCanvas();
      made.push({ width, height, canvas });
      return { width, height, getContext: () => canvas } as unknown as HTMLCanvasElement;
    });
    const first = atlas.reserve(20, 20)!;
    const below = atlas.reserve(90, 40)!;
    let painted = false;
    expect(atlas.paint(below, 1, () => (painted = true))).toBe(false);
    expect(painted).toBe(false);
    expect(atlas.paint(first, 1, (ctx) => ctx.fillRect(0, 0, 1, 1))).toBe(true);
    // The page alone, as it was made for its first shelf, with the first sprite on it.
    const pages = made.filter((m) => m.width === 100);
    expect(pages.map((m) => m.height)).toEqual([22]);
    expect(pages[0]!.canvas.shapes()).toHaveLength(1);
  });

  it.each([
    [
      'two boxes one above the other',
      1,
      [
        [90, 60],
        [90, 30],
      ],
      true,
    ],
    [
      'two boxes too tall for one page',
      1,
      [
        [90, 60],
        [90, 40],
      ],
      false,
    ],
    [
      'the same on two pages',
      2,
      [
        [90, 60],
        [90, 40],
      ],
      true,
    ],
    ['a box wider than a page', 2, [[99, 10]], false],
  ] as const)('tells whether %s would fit, reserving nothing', (_name, pages, sizes, fits) => {
    const { atlas, surfaces } = atlasSetup(pages, 100);
    expect(atlas.fits(sizes.map(([width, height]) => ({ width, height })))).toBe(fits);
    expect([atlas.pages, atlas.used, surfaces.length]).toEqual([0, 0, 0]);
    expect(atlas.reserve(90, 60)).toMatchObject({ x: 0, y: 0 });
  });

  it('counts the shelves already taken when it tells what would fit', () => {
    const { atlas } = atlasSetup(1, 100);
    atlas.reserve(90, 60);
    expect(atlas.fits([{ width: 90, height: 30 }])).toBe(true);
    expect(atlas.fits([{ width: 90, height: 40 }])).toBe(false);
    // Beside the first box there is room for a narrow one on its shelf.
    expect(atlas.fits([{ width: 6, height: 55 }])).toBe(true);
  });

  it('after a clear holds none of the old regions and starts on new pages', () => {
    const { atlas, surfaces } = atlasSetup();
    const old = atlas.reserve(20, 20)!;
    expect(atlas.holds(old)).toBe(true);
    atlas.clear();
    expect(atlas.holds(old)).toBe(false);
    expect(atlas.used).toBe(0);
    const fresh = atlas.reserve(20, 20)!;
    expect(atlas.holds(fresh)).toBe(true);
    expect(fresh.page).not.toBe(old.page);
    expect(surfaces).toHaveLength(2);
  });
});

describe('sprites on the atlas', () => {
  const square = definePiece(
    'square',
    { left: -1, top: -1, right: 1, bottom: 1 },
    (canvas, _blur, x, y, c) => {
      canvas.fillStyle = 'red';
      canvas.fillRect(x - c, y - c, 2 * c, 2 * c);
    },
  );

  /** A piece drawn at scales from 1 % to 5 % of the view, its sprites planned over `atlas`. */
  function rangedSprites(atlas: SpriteAtlas, surface: SpriteSurfaceFactory, limits: PieceSpriteLimits) {
    const main = new RecordingCanvas(2);
    const idle = new ManualIdleScheduler();
    const ranged = definePiece('ranged', square.box, square.paint, { scales: [0.01, 0.05] });
    const sprites = new SpritePieceSprites(main.blurMask(), [ranged], surface, limits, idle, atlas);
    return { main, idle, ranged, sprites };
  }

  it('places prepared piece sprites on one page, drawn from it; a size made in a frame gets its own bitmap', () => {
    const { atlas, surfaces } = atlasSetup(2, 1024);
    const own: number[] = [];
    const { main, idle, ranged, sprites } = rangedSprites(
      atlas,
      (width, height) => {
        own.push(width);
        return {
          width,
          height,
          getContext: () => new RecordingCanvas(),
          transferToImageBitmap: () => ({ close() {} }) as ImageBitmap,
        };
      },
      DEFAULT_PIECE_LIMITS,
    );
    sprites.beginFrame(main, 800, 400);
    idle.runAll(100);
    // Scales 4 to 20 logical pixels, 8 to 40 device pixels: every step on the one page.
    const steps = pieceStep(40) - pieceStep(8) + 1;
    expect(atlas.pages).toBe(1);
    const copies = () => spriteCopies(surfaces);
    expect(copies()).toBe(steps);
    expect(own).toEqual([]);
    for (const c of [4, 10, 20, 5]) sprites.draw(main, ranged, 100, 100, c);
    const images = main.ops.filter((op) => op.op === 'drawImage');
    expect(images).toHaveLength(4);
    expect(new Set(images.map((op) => op.image)).size).toBe(1);
    // Not prepared, so made in the frame: the page does not change.
    sprites.draw(main, square, 100, 100, 10);
    expect(own).toHaveLength(1);
    expect(copies()).toBe(steps);
    // Another view: the sprites on the page are kept (their sizes are device pixels), new sizes added.
    const used = atlas.used;
    sprites.beginFrame(main, 800, 600);
    idle.runAll(100);
    expect(atlas.used).toBeGreaterThan(used);
    expect(copies()).toBe(pieceStep(60) - pieceStep(8) + 1);
  });

  it('takes sprites bigger than those off the pages up to its own limit, and draws bigger ones as shapes', () => {
    const { atlas, own } = atlasSetup(1, 1024);
    const { main, idle, ranged, sprites } = rangedSprites(atlas, atlasSetupSurface(own), {
      ...DEFAULT_PIECE_LIMITS,
      maxSpritePixels: 30 * 30,
      maxAtlasSpritePixels: 60 * 60,
    });
    sprites.beginFrame(main, 800, 400);
    idle.runAll(100);
    // At scale 10 the sprite is 57 device pixels square: over the limit off the pages, within the pages' own.
    sprites.draw(main, ranged, 100, 100, 10);
    const placed = main.ops.filter((op) => op.op === 'drawImage');
    expect(placed).toHaveLength(1);
    expect(placed[0]!.args.slice(2, 4)).toEqual([57, 57]);
    expect(atlas.pages).toBe(1);
    // At scale 20 (92 pixels square) and for a piece not prepared at scale 10: shapes, no bitmap of their own.
    const sized = own.length;
    sprites.draw(main, ranged, 100, 100, 20);
    sprites.draw(main, square, 100, 100, 10);
    expect(main.ops.filter((op) => op.op === 'drawImage')).toHaveLength(1);
    expect(main.ops.filter((op) => op.op === 'fillRect')).toHaveLength(2);
    expect(own.length).toBe(sized);
  });

  it('puts the smallest prepared sizes of each piece on a page too small for all, as many as its shelves hold', () => {
    const { atlas, own } = atlasSetup(1, 160);
    const main = new RecordingCanvas(2);
    const idle = new ManualIdleScheduler();
    // A tall piece and a wide one: their shelves differ, so a page's pixels say little of what it holds.
    const pieces = [
      definePiece('tall', { left: -0.2, top: -3, right: 0.2, bottom: 0 }, square.paint, {
        scales: [0.01, 0.05],
      }),
      definePiece('wide', { left: -2, top: -0.3, right: 2, bottom: 0 }, square.paint, {
        scales: [0.01, 0.05],
      }),
    ];
    const sprites = new SpritePieceSprites(
      main.blurMask(),
      pieces,
      atlasSetupSurface(own),
      DEFAULT_PIECE_LIMITS,
      idle,
      atlas,
    );
    sprites.beginFrame(main, 800, 400);
    idle.runAll(100);
    for (const piece of pieces) {
      // Each size step from 4 to 20 logical pixels, smallest first: drawn from the page or not.
      const onPage: boolean[] = [];
      for (let step = pieceStep(8); step <= pieceStep(40); step++) {
        main.ops.length = 0;
        sprites.draw(main, piece, 100, 100, PIECE_SIZE_STEP ** step / 2);
        const image = main.ops.find((op) => op.op === 'drawImage')?.image as { width: number } | undefined;
        onPage.push(image?.width === 160);
      }
      const placed = onPage.filter(Boolean).length;
      expect(placed, piece.name).toBeGreaterThanOrEqual(3);
      expect(placed, piece.name).toBeLessThan(onPage.length);
      expect(onPage, piece.name).toEqual(onPage.map((_, i) => i < placed));
    }
  });
});
