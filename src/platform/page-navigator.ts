// A stack of full-screen pages mirrored into the browser history, so the browser's back
// button and the phone's back gesture step back through the app's pages like an app's own
// back action, and leave the app only from its bottom page.
//
// Each history entry carries the whole stack it shows. Going back is left to the browser: the
// popstate that follows brings the stack of the entry arrived at, whichever way the user got
// there (our back(), the browser's button, a long press on it, forward).

export type PageListener<P extends string> = (page: P) => void;

/** The parts of `window` the navigator uses. */
export interface NavigatorWindow {
  readonly history: Pick<History, 'pushState' | 'replaceState' | 'back' | 'state'>;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

export interface PageNavigatorOptions<P extends string> {
  /** Page names a history entry may name; entries naming others (say, from an older build) are ignored. */
  knownPages?: readonly P[];
  /** The window whose history is used; without one (or when history refuses) pages live in memory only. */
  window?: NavigatorWindow | null;
}

const STATE_KEY = 'zelvarPages';

export class PageNavigator<P extends string> {
  private _stack: P[];
  private readonly _listeners: PageListener<P>[] = [];
  private readonly _known: readonly P[] | undefined;
  private _window: NavigatorWindow | null;
  private readonly _onPopState = (event: PopStateEvent): void => this._popped(event.state);

  constructor(initial: P, options: PageNavigatorOptions<P> = {}) {
    this._stack = [initial];
    this._known = options.knownPages;
    this._window = options.window === undefined ? defaultWindow() : options.window;
    if (this._window) {
      this._window.addEventListener('popstate', this._onPopState);
      this._record('replace');
    }
  }

  /** The page shown. */
  get current(): P {
    return this._stack[this._stack.length - 1] as P;
  }

  /** The pages from the bottom one to the one shown. */
  get stack(): readonly P[] {
    return this._stack;
  }

  get canGoBack(): boolean {
    return this._stack.length > 1;
  }

  /** Calls `listener` with the new current page after every change; returns its removal. */
  onChange(listener: PageListener<P>): () => void {
    this._listeners.push(listener);
    return () => {
      const index = this._listeners.indexOf(listener);
      if (index >= 0) this._listeners.splice(index, 1);
    };
  }

  push(name: P): void {
    this._stack = [...this._stack, name];
    this._record('push');
    this._notify();
  }

  replace(name: P): void {
    this._stack = [...this._stack.slice(0, -1), name];
    this._record('replace');
    this._notify();
  }

  /** Steps back one page; on the bottom page it does nothing (the app is not ours to close). */
  back(): void {
    if (!this.canGoBack) return;
    if (this._window) {
      try {
        this._window.history.back();
        return;
      } catch {
        this._detach();
      }
    }
    this._stack = this._stack.slice(0, -1);
    this._notify();
  }

  /** Stops following the browser history and drops the listeners. */
  dispose(): void {
    this._detach();
    this._listeners.length = 0;
  }

  private _record(how: 'push' | 'replace'): void {
    if (!this._window) return;
    const state = { [STATE_KEY]: [...this._stack] };
    try {
      if (how === 'push') this._window.history.pushState(state, '');
      else this._window.history.replaceState(state, '');
    } catch {
      // History refused (sandboxed frame, too many calls): carry on with pages in memory.
      this._detach();
    }
  }

  private _popped(state: unknown): void {
    const pages = this._pagesOf(state);
    if (!pages) return;
    this._stack = pages;
    this._notify();
  }

  private _pagesOf(state: unknown): P[] | undefined {
    if (typeof state !== 'object' || state === null) return undefined;
    const pages: unknown = (state as Record<string, unknown>)[STATE_KEY];
    if (!Array.isArray(pages) || pages.length === 0) return undefined;
    const known = this._known;
    const valid = pages.every(
      (page): page is P =>
        typeof page === 'string' && (!known || (known as readonly string[]).includes(page)),
    );
    return valid ? [...(pages as P[])] : undefined;
  }

  private _detach(): void {
    this._window?.removeEventListener('popstate', this._onPopState);
    this._window = null;
  }

  private _notify(): void {
    const page = this.current;
    for (const listener of [...this._listeners]) listener(page);
  }
}

function defaultWindow(): NavigatorWindow | null {
  return typeof window === 'undefined' ? null : window;
}
