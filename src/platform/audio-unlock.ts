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
