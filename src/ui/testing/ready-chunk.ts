import type { ChunkLoader } from '../lazy-chunk';

/** A chunk that is here already, as the offline cache hands it to a page that has used it before. */
export function readyChunk<T>(value: T): ChunkLoader<T> {
  return { load: () => Promise.resolve(value), loaded: value };
}
