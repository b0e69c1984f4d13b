// Entry: ask for landscape, then show the application root with the services made once.
import { render } from 'preact';
import { browserScreenServices } from './app-services';
import { systemTimers } from './platform/clock';
import { lockLandscape, lockLandscapeOnFirstGesture } from './platform/orientation';
import { registerServiceWorker } from './platform/service-worker';
import { ZelvarApp } from './ui/zelvar-app';

/** A browser may leave the lock request pending; the app does not wait on it for longer. */
const ORIENTATION_WAIT_MS = 500;

async function main(): Promise<void> {
  const root = document.getElementById('app');
  if (!root) throw new Error('missing #app');
  const granted = await Promise.race([
    lockLandscape(),
    new Promise<boolean>((resolve) => systemTimers.setTimeout(() => resolve(false), ORIENTATION_WAIT_MS)),
  ]);
  if (!granted) lockLandscapeOnFirstGesture();
  render(<ZelvarApp screen={{ services: browserScreenServices(import.meta.env.BASE_URL) }} />, root);
  // The dev server has no worker; the production build caches itself for offline play.
  if (import.meta.env.PROD) void registerServiceWorker(`${import.meta.env.BASE_URL}sw.js`);
}

void main();
