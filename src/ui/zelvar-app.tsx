// The application root: theme, title, and the page stack: splash, then the game screen with the
// contact page pushed over it.
import type { JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { systemTimers, type Timers } from '../platform/clock';
import { openExternal, type LinkOpener } from '../platform/link-opener';
import { PageNavigator } from '../platform/page-navigator';
import { RunnerVantorScreen, type RunnerVantorScreenProps } from './runner-vantor-screen';
import { ZelvarBrandSplash } from './zelvar-brand-splash';
import { ZelvarContact } from './zelvar-contact';
import './theme.css';

export const APP_TITLE = 'TOVANIC ZELVAR';

export type ZelvarPage = 'splash' | 'game' | 'contact';

export const ZELVAR_PAGES: readonly ZelvarPage[] = ['splash', 'game', 'contact'];

export interface ZelvarAppProps {
  timers?: Timers;
  navigator?: PageNavigator<ZelvarPage>;
  openLink?: LinkOpener;
  /** Passed on to the game screen, for tests. */
  screen?: Omit<RunnerVantorScreenProps, 'onOpenContact' | 'covered'>;
}

export function ZelvarApp({
  timers = systemTimers,
  navigator,
  openLink = openExternal,
  screen,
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
  return (
    <>
      {top === 'splash' && <ZelvarBrandSplash timers={timers} onDone={() => pages.replace('game')} />}
      {stack.includes('game') && (
        <div class="zv-page zv-page-enter">
          <RunnerVantorScreen
            {...screen}
            covered={top !== 'game'}
            backSteps={pages}
            onOpenContact={() => pages.push('contact')}
          />
        </div>
      )}
      {top === 'contact' && <ZelvarContact onBack={() => pages.back()} openLink={openLink} />}
    </>
  );
}
