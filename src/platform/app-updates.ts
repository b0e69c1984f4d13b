// New versions of the app. A new build's worker waits instead of taking over the open page; the
// page looks for one at launch, when it comes back into view and when the screen asks (the menu),
// and moves to it only when the screen says the moment is safe. A chunk of this build that can no
// longer be fetched means a newer build replaced it on the host.

export type UpdateState =
  /** This build is the newest known. */
  | 'current'
  /** A new build is installed and waits: offer a restart. */
  | 'ready'
  /** This build's files are gone from the host: move to the new one at the next safe moment. */
  | 'stale';

export interface AppUpdates {
  readonly state: UpdateState;
  /** Called after every change of `state`; returns its removal. */
  onChange(listener: () => void): () => void;
  /** Looks for a new build now (at most once a minute; coming back into view always looks). */
  check(): void;
  /** A chunk of this build could not be fetched, even after its retries. */
  chunkFailed(): void;
  /** Loads the page again on the newest build; only called at a safe moment. */
  restart(): void;
}

/** The parts of the worker registration used here. */
export interface UpdateRegistration {
  readonly waiting: { postMessage(message: unknown): void } | null;
  readonly installing: {
    readonly state: string;
    addEventListener(type: 'statechange', listener: () => void): void;
  } | null;
  update(): Promise<unknown>;
  addEventListener(type: 'updatefound', listener: () => void): void;
}

export interface UpdateEnvironment {
  /** Whether a worker controls this page (it serves the new build's files offline). */
  controlled(): boolean;
  /** Resolves true when the host answers for the app's page. */
  hostAnswers(): Promise<boolean>;
  /** Called once the new worker has taken over, or at once without one. */
  onControllerChange(listener: () => void): void;
  reload(): void;
  /** Calls `listener` when the page comes back into view. */
  onShown(listener: () => void): void;
  monotonicMs(): number;
  setTimeout(callback: () => void, ms: number): void;
}

/** Gap between two looks for a new build. */
export const UPDATE_CHECK_GAP_MS = 60_000;
/** A waiting worker that does not take over within this long: the page loads again anyway. */
export const RESTART_WAIT_MS = 3_000;

/** No worker, no updates: for the development server and tests. */
export const noAppUpdates: AppUpdates = {
  state: 'current',
  onChange: () => () => {},
  check: () => {},
  chunkFailed: () => {},
  restart: () => {},
};

export class WorkerAppUpdates implements AppUpdates {
  private _state: UpdateState = 'current';
  private _registration: UpdateRegistration | undefined;
  private _lastCheck = Number.NEGATIVE_INFINITY;
  private _restarting = false;
  private readonly _listeners = new Set<() => void>();

  constructor(
    registration: Promise<UpdateRegistration | undefined>,
    private readonly _env: UpdateEnvironment,
  ) {
    void registration.then((found) => found && this._follow(found));
    // Coming back into view is rare and may follow hours away: it always looks.
    _env.onShown(() => this._look());
  }

  get state(): UpdateState {
    return this._state;
  }

  onChange(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  check(): void {
    if (this._env.monotonicMs() - this._lastCheck >= UPDATE_CHECK_GAP_MS) this._look();
  }

  chunkFailed(): void {
    if (this._state === 'stale') return;
    // Offline with no worker the page could not load again: the next press tries the chunk afresh.
    if (this._env.controlled()) {
      this._set('stale');
      return;
    }
    void this._env.hostAnswers().then((answers) => answers && this._set('stale'));
  }

  restart(): void {
    if (this._restarting) return;
    this._restarting = true;
    const waiting = this._registration?.waiting;
    if (!waiting) {
      this._env.reload();
      return;
    }
    let done = false;
    const reload = (): void => {
      if (done) return;
      done = true;
      this._env.reload();
    };
    this._env.onControllerChange(reload);
    this._env.setTimeout(reload, RESTART_WAIT_MS);
    waiting.postMessage({ type: 'SKIP_WAITING' });
  }

  private _look(): void {
    const registration = this._registration;
    if (!registration) return;
    this._lastCheck = this._env.monotonicMs();
    registration.update().catch(() => undefined);
  }

  private _follow(registration: UpdateRegistration): void {
    this._registration = registration;
    // The first install has no page to replace; only a build installed under a controlled page waits.
    if (registration.waiting && this._env.controlled()) this._set('ready');
    registration.addEventListener('updatefound', () => {
      const installing = registration.installing;
      installing?.addEventListener('statechange', () => {
        if (installing.state === 'installed' && this._env.controlled()) this._set('ready');
      });
    });
  }

  private _set(state: UpdateState): void {
    // Stale outranks ready: either way the page moves on, but stale does it by itself.
    if (this._state === state || this._state === 'stale') return;
    this._state = state;
    for (const listener of [...this._listeners]) listener();
  }
}

/** The updates of the app's worker in this browser. */
export function browserAppUpdates(
  registration: Promise<UpdateRegistration | undefined>,
  pageUrl: string,
): AppUpdates {
  const container = globalThis.navigator?.serviceWorker;
  return new WorkerAppUpdates(registration, {
    controlled: () => Boolean(container?.controller),
    hostAnswers: () =>
      fetch(pageUrl, { method: 'HEAD', cache: 'no-store' }).then(
        (response) => response.ok,
        () => false,
      ),
    onControllerChange: (listener) => container?.addEventListener('controllerchange', listener),
    reload: () => globalThis.location.reload(),
    onShown: (listener) =>
      globalThis.document?.addEventListener('visibilitychange', () => {
        if (globalThis.document.visibilityState === 'visible') listener();
      }),
    monotonicMs: () => globalThis.performance.now(),
    setTimeout: (callback, ms) => void globalThis.setTimeout(callback, ms),
  });
}
