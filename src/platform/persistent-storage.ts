// Asking the browser to keep the game's storage when it clears space. Asked only where it is
// likely granted without a prompt: an installed app, or a player who has finished a run.

export interface PersistentStorage {
  /** The game runs as an installed app rather than in a browser tab. */
  installed(): boolean;
  /** Asks once more; the answer is not needed. */
  request(): void;
}

interface NavigatorLike {
  readonly storage?: { persist?: () => Promise<boolean> };
  readonly standalone?: boolean;
}

type MatchMedia = (query: string) => { matches: boolean };

export function browserPersistentStorage(
  nav: NavigatorLike | undefined = globalThis.navigator as NavigatorLike | undefined,
  matchMedia: MatchMedia | undefined = globalThis.matchMedia?.bind(globalThis),
): PersistentStorage {
  return {
    installed() {
      // The manifest asks for fullscreen; browsers that cannot give it fall back to standalone.
      const modes = ['(display-mode: standalone)', '(display-mode: fullscreen)'];
      return nav?.standalone === true || modes.some((mode) => matchMedia?.(mode).matches ?? false);
    },
    request() {
      const storage = nav?.storage;
      const persist = storage?.persist;
      if (typeof persist !== 'function') return;
      try {
        void persist.call(storage).catch(() => false);
      } catch {
        // Refused outright: the storage stays best-effort.
      }
    },
  };
}
