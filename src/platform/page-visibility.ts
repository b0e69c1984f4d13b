// Whether the page can be seen. A phone hides it when the player switches apps or locks the
// screen, a desktop when the tab changes; `pagehide` also covers a page put into the back/forward
// cache without a visibility change first.

export interface PageVisibility {
  isHidden(): boolean;
  /** Calls `listener` each time the page is hidden; returns the removal. */
  onHidden(listener: () => void): () => void;
  /** Calls `listener` each time the page can be seen again; returns the removal. */
  onShown?(listener: () => void): () => void;
}

/** The slices of `document` and `window` used here. */
export interface VisibilityDocument extends EventTarget {
  readonly visibilityState: DocumentVisibilityState;
}

export function browserPageVisibility(
  doc: VisibilityDocument | undefined = globalThis.document,
  win: EventTarget | undefined = globalThis.window,
): PageVisibility {
  return {
    isHidden: () => doc?.visibilityState === 'hidden',
    onHidden(listener) {
      const onVisibility = (): void => {
        if (doc?.visibilityState === 'hidden') listener();
      };
      const onPageHide = (): void => listener();
      doc?.addEventListener('visibilitychange', onVisibility);
      win?.addEventListener('pagehide', onPageHide);
      return () => {
        doc?.removeEventListener('visibilitychange', onVisibility);
        win?.removeEventListener('pagehide', onPageHide);
      };
    },
    onShown(listener) {
      const onVisibility = (): void => {
        if (doc?.visibilityState === 'visible') listener();
      };
      doc?.addEventListener('visibilitychange', onVisibility);
      return () => doc?.removeEventListener('visibilitychange', onVisibility);
    },
  };
}
