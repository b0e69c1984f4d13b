// Entry: ask for landscape, then show the application root with the services made once.
import { render } from 'preact';
import { browserRunLayers, browserScreenServices } from './app-services';
import { browserAppUpdates, noAppUpdates, type UpdateRegistration } from './platform/app-updates';
import { systemTimers } from './platform/clock';
import { lockLandscape, lockLandscapeOnFirstGesture } from './platform/orientation';
import { loadPageFonts } from './platform/page-fonts';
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
  const base = import.meta.env.BASE_URL;
  let registered: (registration: Promise<UpdateRegistration | undefined>) => void = () => {};
  const registration = new Promise<UpdateRegistration | undefined>((resolve) => (registered = resolve));
  // The dev server has no worker and no new builds; the production build caches itself for offline play.
  const updates = import.meta.env.PROD ? browserAppUpdates(registration, base) : noAppUpdates;
  let splashPainted: () => void = () => {};
  const painted = new Promise<void>((resolve) => (splashPainted = resolve));
  // The game screen's faces come under the splash, after its picture.
  void painted.then(() => loadPageFonts());
  const screen = {
    services: browserScreenServices(base, updates, painted),
    runLayers: browserRunLayers(painted),
  };
  render(<ZelvarApp screen={screen} onSplashPainted={splashPainted} />, root);
  if (import.meta.env.PROD) registered(registerServiceWorker(`${base}sw.js`));
}

void main();
