// A part of the app that comes in a chunk of its own, fetched the first time it is wanted. A fetch
// that fails is tried again a little later; one that keeps failing is reported, and the next use
// tries afresh.
import { useEffect, useState } from 'preact/hooks';
import type { Timers } from '../platform/clock';

/** Waits before each retry of a failed fetch. */
export const CHUNK_RETRY_MS: readonly number[] = [400, 1600];

export interface ChunkLoader<T> {
  /** The chunk; calls while a fetch is on its way share it, and a fetched chunk is kept. */
  load(): Promise<T>;
  /** The chunk once fetched. */
  readonly loaded: T | undefined;
}

export function chunkLoader<T>(
  fetchChunk: () => Promise<T>,
  timers: Timers,
  retryMs: readonly number[] = CHUNK_RETRY_MS,
): ChunkLoader<T> {
  let loaded: T | undefined;
  let fetching: Promise<T> | undefined;
  const wait = (ms: number): Promise<void> => new Promise((resolve) => timers.setTimeout(resolve, ms));
  const attempt = async (): Promise<T> => {
    for (let tries = 0; ; tries++) {
      try {
        return await fetchChunk();
      } catch (error) {
        const delay = retryMs[tries];
        if (delay === undefined) throw error;
        await wait(delay);
      }
    }
  };
  return {
    load() {
      if (loaded !== undefined) return Promise.resolve(loaded);
      fetching ??= attempt().then(
        (chunk) => (loaded = chunk),
        (error: unknown) => {
          fetching = undefined;
          throw error;
        },
      );
      return fetching;
    },
    get loaded() {
      return loaded;
    },
  };
}

export type ChunkState<T> =
  { readonly status: 'idle' | 'loading' | 'failed' } | { readonly status: 'ready'; readonly value: T };

/** The chunk once `wanted` has been true: loading, ready, or failed after its retries. */
export function useLazyChunk<T>(wanted: boolean, loader: ChunkLoader<T>): ChunkState<T> {
  const now = (): ChunkState<T> =>
    loader.loaded !== undefined ? { status: 'ready', value: loader.loaded } : { status: 'idle' };
  const [state, setState] = useState<ChunkState<T>>(now);
  useEffect(() => {
    if (!wanted || state.status === 'ready') return;
    let live = true;
    setState({ status: 'loading' });
    loader.load().then(
      (value) => live && setState({ status: 'ready', value }),
      () => live && setState({ status: 'failed' }),
    );
    return () => {
      live = false;
    };
  }, [wanted]);
  return state.status === 'ready' || wanted ? state : now();
}
