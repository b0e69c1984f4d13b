// Installing the game: the browser's own offer (`beforeinstallprompt`), kept for the player's press,
// and on iOS Safari, which has none, whether to tell the player the way through the Share menu.

export type InstallOutcome = 'accepted' | 'dismissed' | 'unavailable';

export interface InstallPrompt {
  /** The browser has offered installing and it has not been used yet. */
  available(): boolean;
  /** iOS Safari in a browser tab: installing is the player's own Share → Add to Home Screen. */
  iosManual(): boolean;
  /** Shows the browser's install dialog; the offer is spent either way. */
  prompt(): Promise<InstallOutcome>;
  /** Calls `listener` when the offer comes, is spent, or the app is installed; returns the removal. */
  onChange(listener: () => void): () => void;
}

interface DeferredPrompt extends Event {
  prompt(): Promise<unknown>;
  readonly userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

type InstallWindow = Pick<Window, 'addEventListener' | 'removeEventListener' | 'matchMedia'> & {
  readonly navigator: Navigator & { readonly standalone?: boolean };
};

/** Starts listening at once, so an offer made before the screen is up is kept. */
export function browserInstallPrompt(win: InstallWindow | undefined = globalThis.window): InstallPrompt {
  let deferred: DeferredPrompt | null = null;
  const listeners = new Set<() => void>();
  const changed = (): void => {
    for (const listener of [...listeners]) listener();
  };
  win?.addEventListener('beforeinstallprompt', (event) => {
    // Kept for the INSTALL entry instead of the browser's own bar.
    event.preventDefault();
    deferred = event as DeferredPrompt;
    changed();
  });
  win?.addEventListener('appinstalled', () => {
    deferred = null;
    changed();
  });
  const standalone = (): boolean =>
    win?.navigator.standalone === true || win?.matchMedia?.('(display-mode: standalone)').matches === true;
  return {
    available: () => deferred !== null,
    iosManual() {
      const ua = win?.navigator.userAgent ?? '';
      const ios =
        /iPhone|iPad|iPod/.test(ua) || (/Macintosh/.test(ua) && (win?.navigator.maxTouchPoints ?? 0) > 1);
      // Other browsers on iOS name themselves (CriOS, FxiOS, EdgiOS); Safari does not.
      const safari = /Safari/.test(ua) && !/CriOS|FxiOS|EdgiOS|OPiOS/.test(ua);
      return ios && safari && !standalone();
    },
    async prompt() {
      const offer = deferred;
      if (!offer) return 'unavailable';
      deferred = null;
      changed();
      try {
        await offer.prompt();
        return (await offer.userChoice).outcome;
      } catch {
        return 'unavailable';
      }
    },
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
