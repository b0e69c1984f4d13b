// Vibration where the device has it; silently nothing elsewhere (desktops, iOS Safari).

export type Vibrate = (milliseconds: number) => void;

/** The part of `Navigator` used here. */
export interface VibrateNavigator {
  vibrate?: (pattern: number) => boolean;
  userActivation?: { readonly hasBeenActive: boolean };
}

export function browserVibrate(nav: VibrateNavigator | undefined = globalThis.navigator): Vibrate {
  return (milliseconds) => {
    try {
      // Before the player has touched the page (a run started from an app shortcut) the browser
      // refuses vibration and says so in the console: nothing is asked of it then.
      if (nav?.userActivation?.hasBeenActive === false) return;
      if (nav && typeof nav.vibrate === 'function') nav.vibrate(milliseconds);
    } catch {
      // A browser may refuse vibration outside a user gesture; the game does not depend on it.
    }
  };
}

/** A short pulse when a shield takes a hit, a longer one when the run ends. */
export const SHIELD_PULSE_MS = 40;
export const RUN_OVER_PULSE_MS = 220;
