// A part of the app that comes in a chunk of its own, fetched the first time it is wanted.
import { useEffect, useState } from 'preact/hooks';

/** What `load` gives once `wanted` has been true; null until it has come. */
export function useLazyChunk<T>(wanted: boolean, load: () => Promise<T>): T | null {
  // Held in a box: a chunk's export may itself be a function, which a state setter would call.
  const [chunk, setChunk] = useState<{ readonly value: T } | null>(null);
  useEffect(() => {
    if (!wanted || chunk) return;
    let live = true;
    void load().then((value) => {
      if (live) setChunk({ value });
    });
    return () => {
      live = false;
    };
  }, [wanted]);
  return chunk ? chunk.value : null;
}
