// Landscape, either way round. Browsers grant an orientation lock only in some states (an
// installed app, full screen), some only inside a user gesture, so it is tried at start and once
// more in the first gesture; a refusal is the browser's answer and changes nothing.

/** The part of `ScreenOrientation` used; `lock` is missing from some browsers and type libraries. */
export interface LockableOrientation {
  lock?: (orientation: 'landscape') => Promise<void>;
}

export interface GestureTarget {
  addEventListener(type: string, listener: () => void, options?: AddEventListenerOptions): void;
  removeEventListener(type: string, listener: () => void, options?: EventListenerOptions): void;
}

function defaultOrientation(): LockableOrientation | undefined {
  return globalThis.screen?.orientation as LockableOrientation | undefined;
}

/** Asks for landscape; resolves true when granted, false on any refusal or failure. */
export async function lockLandscape(
  orientation: LockableOrientation | undefined = defaultOrientation(),
): Promise<boolean> {
  try {
    if (typeof orientation?.lock !== 'function') return false;
    await orientation.lock('landscape');
    return true;
  } catch {
    return false;
  }
}

const GESTURES = ['pointerup', 'keydown'] as const;

/** Tries the lock once, in the first user gesture. Returns the removal of the listeners. */
export function lockLandscapeOnFirstGesture(
  target: GestureTarget = globalThis,
  orientation: () => LockableOrientation | undefined = defaultOrientation,
): () => void {
  const remove = (): void => {
    for (const type of GESTURES) target.removeEventListener(type, onGesture, { capture: true });
  };
  function onGesture(): void {
    remove();
    void lockLandscape(orientation());
  }
  for (const type of GESTURES) target.addEventListener(type, onGesture, { capture: true, passive: true });
  return remove;
}
