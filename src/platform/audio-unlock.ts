// When the whole audio context may sound. Browsers start audio only after a user gesture, and
// phones suspend it for calls and when the app goes to the background; a game in a hidden tab
// should be quiet too. Suspending the context moves every player's clock along together, so
// this changes no player's state.

import type { VisibilityDocument } from './page-visibility';

/** The part of an AudioContext this policy drives. */
export interface SuspendableContext {
  readonly state: AudioContextState;
  resume(): Promise<void>;
  suspend(): Promise<void>;
}

/** The slice of `navigator.userActivation` read here. */
export interface UserActivationSource {
  readonly isActive: boolean;
}

export interface AudioUnlockOptions {
  /** Whether the browser counts the event at hand as a gesture; none: every listed event counts. */
  activation?: UserActivationSource | null;
  /** Where `visibilitychange` is heard (the document); none: no reaction to visibility. */
  visibility?: VisibilityDocument | null;
  /** Suspend the context while the page is hidden. Default true. */
  suspendWhileHidden?: boolean;
  /** Called inside every gesture that counts, after the context was woken. */
  onGesture?: () => void;
}

const UNLOCK_EVENTS = ['pointerdown', 'touchend', 'click', 'keydown'] as const;

function ignore(): void {}

/**
 * Every gesture on `target` resumes the context if it is not running (it stays installed: an
 * interruption can come at any time); the page turning hidden suspends it and showing resumes it.
 * Returns the removal.
 */
export function installAudioUnlock(
  target: EventTarget,
  context: SuspendableContext | (() => SuspendableContext | undefined),
  options: AudioUnlockOptions = {},
): () => void {
  const contextNow = typeof context === 'function' ? context : () => context;
  const visibility = options.visibility ?? null;
  const suspendWhileHidden = options.suspendWhileHidden ?? true;
  const activation = options.activation ?? null;
  const onGestureDone = options.onGesture ?? ignore;

  const hidden = (): boolean => suspendWhileHidden && visibility?.visibilityState === 'hidden';
  const wake = (ctx: SuspendableContext | undefined): void => {
    if (!ctx || (ctx.state !== 'suspended' && ctx.state !== 'interrupted')) return;
    // The page may be hidden while the resume is under way; it found nothing running to suspend.
    ctx
      .resume()
      .then(() => {
        if (hidden() && ctx.state === 'running') return ctx.suspend();
      })
      .catch(ignore);
  };
  const onGesture = (): void => {
    if (visibility?.visibilityState === 'hidden') return;
    // A finger's pointerdown comes before the browser counts the touch as a gesture: a context made
    // or resumed then stays suspended with a console warning. Its touchend or click comes next.
    if (activation && !activation.isActive) return;
    wake(contextNow());
    onGestureDone();
  };
  const onVisibility = (): void => {
    if (!visibility) return;
    if (visibility.visibilityState === 'hidden') {
      if (!suspendWhileHidden) return;
      const ctx = contextNow();
      if (ctx?.state === 'running') ctx.suspend().catch(ignore);
    } else {
      // Without a gesture this may not be allowed yet; then the next gesture does it.
      wake(contextNow());
    }
  };

  const listenerOptions: AddEventListenerOptions = { capture: true, passive: true };
  for (const type of UNLOCK_EVENTS) target.addEventListener(type, onGesture, listenerOptions);
  visibility?.addEventListener('visibilitychange', onVisibility);
  return () => {
    for (const type of UNLOCK_EVENTS) target.removeEventListener(type, onGesture, listenerOptions);
    visibility?.removeEventListener('visibilitychange', onVisibility);
  };
}

/** A page that has had a gesture may get a running context even while hidden: quiet it at once. */
export function suspendIfHidden(
  ctx: SuspendableContext,
  visibility: VisibilityDocument | null,
  suspendWhileHidden: boolean,
): void {
  if (suspendWhileHidden && visibility?.visibilityState === 'hidden' && ctx.state === 'running') {
    ctx.suspend().catch(ignore);
  }
}

/** Where the player's first gesture is heard. */
export interface FirstGestureSource {
  /** Calls `listener` once, inside the first gesture that counts; at once if it has come already. */
  afterFirstGesture(listener: () => void): void;
}

export interface GestureAudioOptions extends Omit<AudioUnlockOptions, 'onGesture'> {
  /** Where gestures unlock audio (the window); none: no unlocking. */
  unlockTarget?: EventTarget | null;
}

/**
 * One audio context, made on first use (by the unlock, inside the first gesture, or by a player) and
 * from then on woken by gestures and quieted while the page is hidden. Lives apart from the players
 * so that the first load holds only what must run inside a gesture.
 */
export class GestureAudioContext<C extends SuspendableContext> implements FirstGestureSource {
  private _context: C | undefined;
  private _contextFailed = false;
  private _gestured = false;
  private _waiting: (() => void)[] = [];
  private readonly _uninstall: () => void;
  private readonly _visibility: VisibilityDocument | null;
  private readonly _suspendWhileHidden: boolean;

  constructor(
    private readonly _createContext: () => C,
    options: GestureAudioOptions = {},
  ) {
    const target = options.unlockTarget ?? null;
    this._visibility = options.visibility ?? null;
    this._suspendWhileHidden = options.suspendWhileHidden ?? true;
    this._uninstall = target
      ? installAudioUnlock(target, () => this.context, {
          visibility: this._visibility,
          activation: options.activation ?? null,
          suspendWhileHidden: this._suspendWhileHidden,
          onGesture: () => this._gesture(),
        })
      : ignore;
  }

  /** The context, made on first use; undefined where there is no Web Audio. */
  get context(): C | undefined {
    if (!this._context && !this._contextFailed) {
      try {
        const ctx = this._createContext();
        this._context = ctx;
        suspendIfHidden(ctx, this._visibility, this._suspendWhileHidden);
      } catch {
        this._contextFailed = true;
      }
    }
    return this._context;
  }

  afterFirstGesture(listener: () => void): void {
    if (this._gestured) listener();
    else this._waiting.push(listener);
  }

  /** Stops listening for gestures and visibility. */
  dispose(): void {
    this._uninstall();
    this._waiting = [];
  }

  private _gesture(): void {
    if (this._gestured) return;
    this._gestured = true;
    const waiting = this._waiting;
    this._waiting = [];
    for (const listener of waiting) listener();
  }
}
