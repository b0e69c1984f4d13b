import type { ObtainPreferenceStore } from '../preference-store';

export interface HeldStore {
  readonly obtain: ObtainPreferenceStore;
  /** Lets the held calls answer. */
  release(): void;
}

/**
 * An `obtain` that logs each call as "obtain" and, while held, answers only once released: every
 * call (`'all'`), only the first (`'first'`, the restore's), or none held (`false`).
 */
export function heldStore(
  obtain: ObtainPreferenceStore,
  log: string[],
  hold: 'all' | 'first' | false,
): HeldStore {
  let release = (): void => {};
  const gate = hold ? new Promise<void>((resolve) => (release = resolve)) : Promise.resolve();
  let calls = 0;
  return {
    obtain: async () => {
      log.push('obtain');
      if (calls++ === 0 || hold === 'all') await gate;
      return obtain();
    },
    release: () => release(),
  };
}
