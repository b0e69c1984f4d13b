// Vibration where the device has it; silently nothing elsewhere (desktops, iOS Safari).

export type Vibrate = (milliseconds: number) => void;

export function browserVibrate(nav: Navigator | undefined = globalThis.navigator): Vibrate {
  return (milliseconds) => {
    try {
      if (nav && typeof nav.vibrate === 'function') nav.vibrate(milliseconds);
    } catch {
      // A browser may refuse vibration outside a user gesture; the game does not depend on it.
    }
  };
}

/** A short pulse when a shield takes a hit, a longer one when the run ends. */
export const SHIELD_PULSE_MS = 40;
export const RUN_OVER_PULSE_MS = 220;
