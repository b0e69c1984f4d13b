// Whether the system asks for less motion, as the `prefers-reduced-motion` media query tells it.

export interface SystemMotion {
  reduced(): boolean;
  /** Calls `listener` when the system setting changes; returns the removal. */
  onChange(listener: () => void): () => void;
}

type MatchMedia = (
  query: string,
) => Pick<MediaQueryList, 'matches' | 'addEventListener' | 'removeEventListener'>;

export function browserSystemMotion(
  matchMedia: MatchMedia | undefined = globalThis.matchMedia?.bind(globalThis),
): SystemMotion {
  const query = matchMedia?.('(prefers-reduced-motion: reduce)');
  return {
    reduced: () => query?.matches ?? false,
    onChange(listener) {
      if (!query) return () => {};
      query.addEventListener('change', listener);
      return () => query.removeEventListener('change', listener);
    },
  };
}
