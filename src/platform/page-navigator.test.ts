// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type NavigatorWindow, PageNavigator } from './page-navigator';

type Page = 'splash' | 'game' | 'contact';
const PAGES: readonly Page[] = ['splash', 'game', 'contact'];

const made: PageNavigator<Page>[] = [];
function navigator(options: ConstructorParameters<typeof PageNavigator<Page>>[1] = {}): PageNavigator<Page> {
  const nav = new PageNavigator<Page>('splash', { knownPages: PAGES, ...options });
  made.push(nav);
  return nav;
}
afterEach(() => {
  for (const nav of made.splice(0)) nav.dispose();
});

/** Real browsers deliver popstate a task after the traversal. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function watch(nav: PageNavigator<Page>): Page[] {
  const seen: Page[] = [];
  nav.onChange((page) => seen.push(page));
  return seen;
}

describe('PageNavigator on the browser history', () => {
  it('starts on its first page and marks the current history entry with it', () => {
    const nav = navigator();
    expect(nav.current).toBe('splash');
    expect(nav.stack).toEqual(['splash']);
    expect(history.state).toEqual({ zelvarPages: ['splash'] });
  });

  it('replaces the splash with the game, after which back stays on the game', async () => {
    const nav = navigator();
    const seen = watch(nav);
    const length = history.length;
    nav.replace('game');
    expect(history.length).toBe(length);
    nav.back();
    await settle();
    expect(nav.stack).toEqual(['game']);
    expect(seen).toEqual(['game']);
  });

  it('pushes the contact page as a new history entry, and its back returns to the game', async () => {
    const nav = navigator();
    nav.replace('game');
    const seen = watch(nav);
    const length = history.length;
    nav.push('contact');
    expect(history.length).toBe(length + 1);
    expect(nav.stack).toEqual(['game', 'contact']);
    nav.back();
    await settle();
    expect(nav.current).toBe('game');
    expect(seen).toEqual(['contact', 'game']);
  });

  it("follows the browser's own back and forward, as the phone's back gesture does", async () => {
    const nav = navigator();
    nav.replace('game');
    nav.push('contact');
    const seen = watch(nav);
    history.back();
    await settle();
    expect(nav.stack).toEqual(['game']);
    history.forward();
    await settle();
    expect(nav.stack).toEqual(['game', 'contact']);
    expect(seen).toEqual(['game', 'contact']);
  });

  it.each([
    ['no state', null],
    ['state of something else', { scroll: 3 }],
    ['an empty page list', { zelvarPages: [] }],
    ['a page this build does not know', { zelvarPages: ['game', 'settings'] }],
    ['pages that are not names', { zelvarPages: [1, 2] }],
  ])('ignores a history entry with %s', (_label, state) => {
    const nav = navigator();
    nav.replace('game');
    const seen = watch(nav);
    window.dispatchEvent(new PopStateEvent('popstate', { state }));
    expect(nav.stack).toEqual(['game']);
    expect(seen).toEqual([]);
  });

  it('stops telling a listener once it is removed, and stops following history once disposed', async () => {
    const nav = navigator();
    const kept = vi.fn();
    const removed = vi.fn();
    nav.onChange(kept);
    nav.onChange(removed)();
    nav.push('game');
    expect(kept).toHaveBeenCalledWith('game');
    expect(removed).not.toHaveBeenCalled();
    nav.dispose();
    history.back();
    await settle();
    expect(nav.current).toBe('game');
    expect(kept).toHaveBeenCalledTimes(1);
  });
});

describe('PageNavigator without usable history', () => {
  function refusingWindow(): NavigatorWindow {
    const refuse = () => {
      throw new DOMException('Attempt to use history.pushState() more than 100 times', 'SecurityError');
    };
    return {
      history: { pushState: refuse, replaceState: refuse, back: refuse, state: null },
      addEventListener: vi.fn(),
      removeEventListener: vi.fn(),
    };
  }

  it.each<[string, () => NavigatorWindow | null]>([
    ['with no window', () => null],
    ['when history refuses every call', refusingWindow],
  ])('keeps the pages in memory %s', (_label, win) => {
    const nav = navigator({ window: win() });
    const seen = watch(nav);
    nav.replace('game');
    nav.push('contact');
    nav.back();
    nav.back();
    expect(nav.stack).toEqual(['game']);
    expect(seen).toEqual(['game', 'contact', 'game']);
  });
});
