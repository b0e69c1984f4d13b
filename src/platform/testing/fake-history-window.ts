import type { NavigatorWindow } from '../page-navigator';

/**
 * A tab's session history as browsers keep it: a list of entries and a place in it. A push drops
 * every entry ahead; a traversal lands a task later, with a popstate, as in browsers; going back
 * from the first entry leaves the app.
 */
export class FakeHistoryWindow implements NavigatorWindow {
  readonly entries: unknown[] = [null];
  index = 0;
  /** Set once a back was taken from the first entry: the app is gone. */
  left = false;
  private readonly _listeners = new Set<(event: PopStateEvent) => void>();
  private readonly _lifecycle = {
    pagehide: new Set<(event: PopStateEvent) => void>(),
    pageshow: new Set<(event: PopStateEvent) => void>(),
  };
  private readonly _traversals: (() => void)[] = [];

  readonly history = historyOf(this);

  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  addEventListener(type: 'pagehide' | 'pageshow', listener: () => void): void;
  addEventListener(
    type: 'popstate' | 'pagehide' | 'pageshow',
    listener: (event: PopStateEvent) => void,
  ): void {
    if (type === 'popstate') this._listeners.add(listener);
    else this._lifecycle[type].add(listener);
  }

  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'pagehide' | 'pageshow', listener: () => void): void;
  removeEventListener(
    type: 'popstate' | 'pagehide' | 'pageshow',
    listener: (event: PopStateEvent) => void,
  ): void {
    if (type === 'popstate') this._listeners.delete(listener);
    else this._lifecycle[type].delete(listener);
  }

  /** The page is being left (another address typed), or shown again from the back-forward cache. */
  lifecycle(type: 'pagehide' | 'pageshow'): void {
    const event = { state: null } as PopStateEvent;
    for (const listener of [...this._lifecycle[type]]) listener(event);
  }

  /** The browser's own back (button, gesture) or forward. */
  go(delta: number): void {
    this._traversals.push(() => {
      const target = this.index + delta;
      if (target < 0) {
        this.left = true;
        return;
      }
      if (target >= this.entries.length) return;
      this.index = target;
      const event = { state: this.entries[target] } as PopStateEvent;
      for (const listener of [...this._listeners]) listener(event);
    });
  }

  /** Runs the traversals asked for so far, and any that they ask for in turn. */
  settle(): void {
    for (let guard = 0; this._traversals.length > 0; guard++) {
      if (guard > 100) throw new Error('traversals never settle');
      this._traversals.shift()?.();
    }
  }

  /** Entries ahead of the current one, which a forward press would reach. */
  get ahead(): number {
    return this.entries.length - 1 - this.index;
  }
}

/** The history object of `win`: pushes drop what lies ahead; `state` is the current entry's. */
function historyOf(win: FakeHistoryWindow): NavigatorWindow['history'] {
  return {
    pushState: (state: unknown): void => {
      win.entries.splice(win.index + 1, win.entries.length, state);
      win.index += 1;
    },
    replaceState: (state: unknown): void => {
      win.entries[win.index] = state;
    },
    back: (): void => win.go(-1),
    go: (delta?: number): void => win.go(delta ?? 0),
    get state(): unknown {
      return win.entries[win.index] ?? null;
    },
  };
}
