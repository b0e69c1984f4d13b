// The application root: theme, title, and the page stack: splash, then the game screen with the
// contact page pushed over it.
import type { JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { systemTimers, type Timers } from '../platform/clock';
import type { LinkOpener } from '../platform/link-opener';
import { PageNavigator } from '../platform/page-navigator';
import { chunkLoader, useLazyChunk } from './lazy-chunk';
import { RunnerVantorScreen, type RunnerVantorScreenProps } from './runner-vantor-screen';
import { ZelvarBrandSplash } from './zelvar-brand-splash';
import type { ZelvarContact } from './zelvar-contact';
import './theme.css';

export const APP_TITLE = 'TOVANIC ZELVAR';

export type ZelvarPage = 'splash' | 'game' | 'contact';

export const ZELVAR_PAGES: readonly ZelvarPage[] = ['splash', 'game', 'contact'];

export interface ZelvarAppProps {
  timers?: Timers;
  navigator?: PageNavigator<ZelvarPage>;
  /** How the contact page hands links on; the browser's own opener when absent. */
  openLink?: LinkOpener;
  /** Passed on to the game screen: its services, and for tests its view's adapters. */
  screen: Omit<RunnerVantorScreenProps, 'onOpenContact' | 'covered'>;
  /** When the splash's picture is on screen (see ZelvarBrandSplash). */
  onSplashPainted?(): void;
}

export function ZelvarApp({
  timers = systemTimers,
  navigator,
  openLink,
  screen,
  onSplashPainted,
}: ZelvarAppProps): JSX.Element {
  const [pages] = useState(
    () => navigator ?? new PageNavigator<ZelvarPage>('splash', { knownPages: ZELVAR_PAGES }),
  );
  const [stack, setStack] = useState(pages.stack);

  useEffect(() => {
    document.title = APP_TITLE;
    const stop = pages.onChange(() => setStack(pages.stack));
    return () => {
      stop();
      if (!navigator) pages.dispose();
    };
  }, []);

  const top = stack[stack.length - 1];
  const chunk = useLazyChunk(top === 'contact', contactChunk);
  const contact = chunk.status === 'ready' ? chunk.value : null;
  // Arrived on the contact page (forward, or a press) without its chunk: back to the game.
  useEffect(() => {
    if (top === 'contact' && chunk.status === 'failed') pages.back();
  }, [top, chunk.status]);
  return (
    <>
      {top === 'splash' && (
        <ZelvarBrandSplash timers={timers} onDone={() => pages.replace('game')} onPainted={onSplashPainted} />
      )}
      {stack.includes('game') && (
        <div class="zv-page zv-page-enter">
          <RunnerVantorScreen
            {...screen}
            covered={top !== 'game'}
            backSteps={pages}
            onOpenContact={() => pages.push('contact')}
            prepareContact={() => (contactChunk.loaded ? undefined : contactChunk.load())}
          />
        </div>
      )}
      {top === 'contact' && contact && (
        <contact.ZelvarContact onBack={() => pages.back()} openLink={openLink ?? contact.openExternal} />
      )}
    </>
  );
}

interface ContactModule {
  readonly ZelvarContact: typeof ZelvarContact;
  readonly openExternal: LinkOpener;
}

/**
 * The contact page and its link opener come in a chunk of their own, fetched the first time the
 * page is wanted (from the offline cache once installed): they are not needed to start playing,
 * and the first load stays within its budget.
 */
const contactChunk = chunkLoader<ContactModule>(() => import('./zelvar-contact-page'), systemTimers);
