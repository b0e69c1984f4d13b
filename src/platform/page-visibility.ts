// Whether the page can be seen. A phone hides it when the player switches apps or locks the
// screen, a desktop when the tab changes; `pagehide` also covers a page put into the back/forward
// cache without a visibility change first.

export interface PageVisibility {
  isHidden(): boolean;
  /** Calls `listener` each time the page is hidden; returns the removal. */
  onHidden(listener: () => void): () => void;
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
  };
}

/** A page the test hides and shows by hand. */
export class FakePageVisibility implements PageVisibility {
  hidden = false;
  private readonly _listeners = new Set<() => void>();

  isHidden(): boolean {
    return this.hidden;
  }

  onHidden(listener: () => void): () => void {
    // A wrapper per subscription, so the same function subscribed twice is called twice.
    const entry = (): void => listener();
    this._listeners.add(entry);
    return () => void this._listeners.delete(entry);
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  hide(): void {
    this.hidden = true;
    for (const listener of [...this._listeners]) listener();
  }

  show(): void {
    this.hidden = false;
  }
}
