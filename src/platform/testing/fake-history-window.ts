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
  private readonly _traversals: (() => void)[] = [];

  readonly history = {
    pushState: (state: unknown): void => {
      this.entries.splice(this.index + 1, this.entries.length, state);
      this.index += 1;
    },
    replaceState: (state: unknown): void => {
      this.entries[this.index] = state;
    },
    back: (): void => this.go(-1),
    get state(): unknown {
      return null;
    },
  };

  addEventListener(_type: 'popstate', listener: (event: PopStateEvent) => void): void {
    this._listeners.add(listener);
  }

  removeEventListener(_type: 'popstate', listener: (event: PopStateEvent) => void): void {
    this._listeners.delete(listener);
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
