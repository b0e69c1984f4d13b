// Offline support: registers the precaching worker. A new build waits until the page restarts into it
// at a safe moment, or until the next launch; a run in progress is never cut short.
import { WORKER_URL_POLICY } from './content-policy';

/** What Trusted Types offers, where the engine has it; the DOM types of this compiler lack it. */
export interface TrustedTypesFactory {
  createPolicy(name: string, rules: { createScriptURL(input: string): string }): TrustedScriptUrlPolicy;
}

export interface TrustedScriptUrlPolicy {
  createScriptURL(input: string): unknown;
}

export interface ServiceWorkerHost {
  readonly serviceWorker?: Pick<ServiceWorkerContainer, 'register'>;
  readonly trustedTypes?: TrustedTypesFactory;
  /** The page's address, which a relative worker URL is read against. */
  readonly pageUrl: string;
}

function browserHost(): ServiceWorkerHost | undefined {
  if (typeof navigator === 'undefined' || typeof location === 'undefined') return undefined;
  const { trustedTypes } = globalThis as { trustedTypes?: TrustedTypesFactory };
  return { serviceWorker: navigator.serviceWorker, trustedTypes, pageUrl: location.href };
}

/**
 * Registers the worker at `url` for the folder it is in, the app's base path: whichever address of the
 * site the page was opened at, there is one registration and one cache.
 */
export async function registerServiceWorker(
  url: string,
  host: ServiceWorkerHost | undefined = browserHost(),
): Promise<ServiceWorkerRegistration | undefined> {
  if (!host?.serviceWorker) return undefined;
  try {
    const script = new URL(url, host.pageUrl);
    const scope = new URL('./', script).href;
    // The page's policy takes script URLs only through its one named policy, which vouches for this
    // URL alone. Engines without Trusted Types take the plain URL.
    const policy = host.trustedTypes?.createPolicy(WORKER_URL_POLICY, {
      createScriptURL(input) {
        if (input !== script.href) throw new TypeError(`not the worker's script: ${input}`);
        return input;
      },
    });
    const scriptUrl = (policy?.createScriptURL(script.href) ?? script.href) as string;
    return await host.serviceWorker.register(scriptUrl, { scope });
  } catch {
    // Offline play is a bonus; the game runs without it (private mode, file://, old browsers).
    return undefined;
  }
}
