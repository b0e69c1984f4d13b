// Offline support: registers the precaching worker. A new build activates at once and serves the next
// launch; the page that is open is never reloaded, so a run in progress is never cut short.

export interface ServiceWorkerHost {
  readonly serviceWorker?: Pick<ServiceWorkerContainer, 'register'>;
}

export async function registerServiceWorker(
  url: string,
  host: ServiceWorkerHost | undefined = globalThis.navigator,
): Promise<ServiceWorkerRegistration | undefined> {
  if (!host?.serviceWorker) return undefined;
  try {
    return await host.serviceWorker.register(url, { scope: './' });
  } catch {
    // Offline play is a bonus; the game runs without it (private mode, file://, old browsers).
    return undefined;
  }
}
