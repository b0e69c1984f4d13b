// A stack of full-screen pages mirrored into the browser history, so the browser's back
// button and the phone's back gesture step back through the app's pages like an app's own
// back action, and leave the app only from its bottom page.
//
// Each history entry carries the whole stack it shows. Going back is left to the browser: the
// popstate that follows brings the stack of the entry arrived at, whichever way the user got
// there (our back(), the browser's button, a long press on it, forward).
//
// A page may also hold the back action for a step of its own (a run to pause, a dialog to close):
// each held step has one history entry above its page, so the first back press undoes the step
// and the next one leaves the page as before. A step let go without a back press takes its entry
// back with it, and the next step reuses the place, so the history never grows with the steps;
// a forward press into a step that is over steps straight back.
//
// The history is never moved while the page is being left: a step let go then (a run paused as the
// page goes) is taken back when the page shows again. A page loaded again on one of our entries
// above the bottom one (a reload during a run or on the contact page) steps back to the bottom
// entry first, so back presses do the same as they would have before the reload.

export type PageListener<P extends string> = (page: P) => void;

/** The parts of `window` the navigator uses. */
export interface NavigatorWindow {
  readonly history: Pick<History, 'pushState' | 'replaceState' | 'back' | 'go' | 'state'>;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  addEventListener(type: 'pagehide' | 'pageshow', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'pagehide' | 'pageshow', listener: () => void): void;
}

export interface PageNavigatorOptions<P extends string> {
  /** Page names a history entry may name; entries naming others (say, from an older build) are ignored. */
  knownPages?: readonly P[];
  /** The window whose history is used; without one (or when history refuses) pages live in memory only. */
  window?: NavigatorWindow | null;
}

/** What a page uses to hold the back action for one step; the returned call lets it go again. */
export interface BackHolder {
  holdBack(onBack: () => void): () => void;
}

const STATE_KEY = 'zelvarPages';
const STEPS_KEY = 'zelvarSteps';

interface HeldStep {
  readonly onBack: () => void;
}

interface Entry<P extends string> {
  readonly pages: P[];
  readonly steps: number;
}

export class PageNavigator<P extends string> implements BackHolder {
  private _stack: P[];
  private readonly _listeners: PageListener<P>[] = [];
  private readonly _held: HeldStep[] = [];
  /** Steps of the history entry the browser shows, as far as we know. */
  private _shownSteps = 0;
  /** Our own backs (a step let go, a forward undone) whose popstate has not come yet. */
  private _ownBacks = 0;
  private readonly _known: readonly P[] | undefined;
  private _window: NavigatorWindow | null;
  /** The page is being left: history moves wait until it shows again. */
  private _leaving = false;
  /** Our bottom entry is marked when the back from a reloaded entry lands on it. */
  private _markOnArrival = false;
  private readonly _onPopState = (event: PopStateEvent): void => this._popped(event.state);
  private readonly _onPageHide = (): void => {
    this._leaving = true;
  };
  private readonly _onPageShow = (): void => {
    this._leaving = false;
    this._sync();
  };

  constructor(initial: P, options: PageNavigatorOptions<P> = {}) {
    this._stack = [initial];
    this._known = options.knownPages;
    this._window = options.window === undefined ? defaultWindow() : options.window;
    const win = this._window;
    if (!win) return;
    win.addEventListener('popstate', this._onPopState);
    win.addEventListener('pagehide', this._onPageHide);
    win.addEventListener('pageshow', this._onPageShow);
    const reloaded = this._entryOf(readState(win));
    const above = reloaded ? reloaded.pages.length - 1 + reloaded.steps : 0;
    if (above > 0) {
      this._ownBacks += 1;
      this._markOnArrival = true;
      try {
        win.history.go(-above);
        return;
      } catch {
        this._ownBacks -= 1;
        this._markOnArrival = false;
      }
    }
    this._record('replace');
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

  /**
   * Holds the back action for a step of the current page: the next back press calls `onBack`
   * instead of leaving the page. Returns the release, for a step that ends another way.
   */
  holdBack(onBack: () => void): () => void {
    const step: HeldStep = { onBack };
    this._held.push(step);
    this._sync();
    return () => {
      const index = this._held.indexOf(step);
      if (index < 0) return;
      this._held.splice(index, 1);
      this._sync();
    };
  }

  /** Back presses held by steps. */
  get heldSteps(): number {
    return this._held.length;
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

  /**
   * Steps back one page, as the browser's back does (so a held step is undone first); on the bottom
   * page it does nothing (the app is not ours to close).
   */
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
    if (how === 'push') this._shownSteps = 0;
    this._write(how, this._shownSteps);
    if (how === 'push') this._sync();
  }

  private _write(how: 'push' | 'replace', steps: number): void {
    if (!this._window) return;
    const state: Record<string, unknown> = { [STATE_KEY]: [...this._stack] };
    if (steps > 0) state[STEPS_KEY] = steps;
    try {
      if (how === 'push') this._window.history.pushState(state, '');
      else this._window.history.replaceState(state, '');
    } catch {
      // History refused (sandboxed frame, too many calls): carry on with pages in memory.
      this._detach();
    }
  }

  /** Brings the history in line with the held steps: one entry each above the page, no more. */
  private _sync(): void {
    if (!this._window || this._ownBacks > 0 || this._leaving) return;
    while (this._window && this._shownSteps < this._held.length) {
      this._shownSteps += 1;
      this._write('push', this._shownSteps);
    }
    if (this._window && this._shownSteps > this._held.length) {
      this._ownBacks += 1;
      try {
        this._window.history.back();
      } catch {
        this._detach();
      }
    }
  }

  private _popped(state: unknown): void {
    const entry = this._entryOf(state);
    if (!entry) return;
    this._shownSteps = entry.steps;
    if (this._ownBacks > 0) {
      // Arrived where a step let go (or a forward undone) sent us: nothing for the pages to do.
      this._ownBacks -= 1;
      if (this._markOnArrival) {
        this._markOnArrival = false;
        this._shownSteps = 0;
        this._write('replace', 0);
      }
      this._sync();
      return;
    }
    // The user's back undoes the steps above the entry arrived at, the newest first.
    if (entry.steps < this._held.length) {
      for (const step of this._held.splice(entry.steps).reverse()) step.onBack();
    }
    const samePages =
      entry.pages.length === this._stack.length && entry.pages.every((page, i) => page === this._stack[i]);
    if (!samePages) {
      this._stack = entry.pages;
      this._notify();
    }
    this._sync();
  }

  private _entryOf(state: unknown): Entry<P> | undefined {
    if (typeof state !== 'object' || state === null) return undefined;
    const record = state as Record<string, unknown>;
    const pages: unknown = record[STATE_KEY];
    if (!Array.isArray(pages) || pages.length === 0) return undefined;
    const known = this._known;
    const valid = pages.every(
      (page): page is P =>
        typeof page === 'string' && (!known || (known as readonly string[]).includes(page)),
    );
    if (!valid) return undefined;
    const steps = record[STEPS_KEY];
    return {
      pages: [...(pages as P[])],
      steps: typeof steps === 'number' && Number.isInteger(steps) && steps > 0 ? steps : 0,
    };
  }

  private _detach(): void {
    this._window?.removeEventListener('popstate', this._onPopState);
    this._window?.removeEventListener('pagehide', this._onPageHide);
    this._window?.removeEventListener('pageshow', this._onPageShow);
    this._window = null;
  }

  private _notify(): void {
    const page = this.current;
    for (const listener of [...this._listeners]) listener(page);
  }
}

function readState(win: NavigatorWindow): unknown {
  try {
    return win.history.state;
  } catch {
    return null;
  }
}

function defaultWindow(): NavigatorWindow | null {
  return typeof window === 'undefined' ? null : window;
}
