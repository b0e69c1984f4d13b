// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type NavigatorWindow, PageNavigator } from './page-navigator';
import { FakeHistoryWindow } from './testing/fake-history-window';

type Page = 'splash' | 'game' | 'contact';
const PAGES: readonly Page[] = ['splash', 'game', 'contact'];

/**
 * Every navigator made by the helper is kept here and disposed after its test, so it does not go
 * on following a history that later tests share.
 */
const made: PageNavigator<Page>[] = [];
function navigator(options: ConstructorParameters<typeof PageNavigator<Page>>[1] = {}): PageNavigator<Page> {
  // The options are spread last, so a test can override knownPages. Tests that pass no window run
  // on the global history.
  const nav = new PageNavigator<Page>('splash', { knownPages: PAGES, ...options });
  made.push(nav);
  return nav;
}
afterEach(() => {
  // splice(0) empties the list while handing over its members, so no navigator is disposed again
  // after the next test.
  for (const nav of made.splice(0)) nav.dispose();
});

/** Real browsers deliver popstate a task after the traversal. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Records only the changes made after this call, so whether a test calls it before or after
 * replace('game') decides whether that 'game' appears in the list.
 */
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
    // The entry holds the whole stack, not just the current page.
    expect(history.state).toEqual({ zelvarPages: ['splash'] });
  });

  it('replaces the splash with the game, after which back stays on the game', async () => {
    const nav = navigator();
    const seen = watch(nav);
    const length = history.length;
    nav.replace('game');
    expect(history.length).toBe(length);
    // The stack has one page, so this back has nothing to return to: `seen` keeps the single
    // 'game' that came from the replace.
    nav.back();
    await settle();
    expect(nav.stack).toEqual(['game']);
    expect(seen).toEqual(['game']);
  });

  it('pushes the contact page as a new history entry, and its back returns to the game', async () => {
    const nav = navigator();
    nav.replace('game');
    // Watching starts after the replace, so the 'game' expected last can only come from the back.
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
    // Moves the browser history directly instead of calling nav.back(), so the navigator learns of
    // it through popstate alone.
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
    // Dispatched by hand, which gives the navigator a foreign state without moving the history.
    // One unknown name spoils the whole list: ['game', 'settings'] is ignored although 'game' is
    // known.
    window.dispatchEvent(new PopStateEvent('popstate', { state }));
    expect(nav.stack).toEqual(['game']);
    expect(seen).toEqual([]);
  });

  it('stops telling a listener once it is removed, and stops following history once disposed', async () => {
    const nav = navigator();
    const kept = vi.fn();
    const removed = vi.fn();
    nav.onChange(kept);
    // Adds the listener and removes it in the same statement.
    nav.onChange(removed)();
    nav.push('game');
    expect(kept).toHaveBeenCalledWith('game');
    expect(removed).not.toHaveBeenCalled();
    nav.dispose();
    history.back();
    await settle();
    // The browser has gone back, but the disposed navigator keeps its last page and tells nobody.
    expect(nav.current).toBe('game');
    expect(kept).toHaveBeenCalledTimes(1);
  });
});

describe('PageNavigator without usable history', () => {
  function refusingWindow(): NavigatorWindow {
    // One function serves for all four history calls, so whichever the navigator tries first
    // already fails.
    const refuse = () => {
      throw new DOMException('Attempt to use history.pushState() more than 100 times', 'SecurityError');
    };
    return {
      history: { pushState: refuse, replaceState: refuse, back: refuse, go: refuse, state: null },
      addEventListener: vi.fn(),
      removeEventListener: vi.fn(),
    };
  }

  it.each<[string, () => NavigatorWindow | null]>([
    ['with no window', () => null],
    ['when history refuses every call', refusingWindow],
  ])('keeps the pages in memory %s', (_label, win) => {
    // An explicit null means no window at all, unlike leaving the option out, which uses the
    // global one.
    const nav = navigator({ window: win() });
    const seen = watch(nav);
    nav.replace('game');
    nav.push('contact');
    nav.back();
    // The second back finds only 'game' left and changes nothing, so `seen` ends after three
    // entries. Nothing is awaited, since pages kept in memory change at once.
    nav.back();
    expect(nav.stack).toEqual(['game']);
    expect(seen).toEqual(['game', 'contact', 'game']);
  });
});

describe('PageNavigator steps that hold the back action', () => {
  function onHistory() {
    // The fake history moves only when settle() is called, so a test can act while a traversal is
    // still pending. After the replace, the game sits at index 0 and `seen` starts empty.
    const win = new FakeHistoryWindow();
    const nav = navigator({ window: win });
    nav.replace('game');
    return { win, nav, seen: watch(nav) };
  }

  it('a run held over many starts keeps one entry above the game, and back pauses instead of leaving', () => {
    const { win, nav, seen } = onHistory();
    const pauses: number[] = [];
    // Each back leaves the used entry ahead, and the next hold takes its place. The length
    // therefore stays at 2 through all twenty runs instead of growing by one each time.
    for (let run = 1; run <= 20; run++) {
      // Start: the step is held. Back during the run undoes it, once.
      nav.holdBack(() => pauses.push(run));
      win.settle();
      expect([win.entries.length, win.index]).toEqual([2, 1]);
      win.go(-1);
      win.settle();
      // Exactly one more pause per run: the callback of an earlier, finished step must not fire
      // again.
      expect(pauses).toHaveLength(run);
      expect(nav.stack).toEqual(['game']);
      expect(win.left).toBe(false);
    }
    // Holding and undoing steps is not a page change, so listeners hear nothing.
    expect(seen).toEqual([]);
    // With nothing held, back on the game leaves the app.
    win.go(-1);
    win.settle();
    expect(win.left).toBe(true);
  });

  it('a step that ends without a back press takes its entry back, so the next back leaves the app', () => {
    const { win, nav } = onHistory();
    for (let run = 0; run < 10; run++) {
      // The callback throws because letting a step go must not count as a back press.
      const release = nav.holdBack(() => {
        throw new Error('no back was pressed');
      });
      win.settle();
      release();
      // A second release must do nothing; another step back from here would leave the app.
      release();
      win.settle();
      expect(win.index).toBe(0);
      // One or two entries are both fine, since going back may leave the used entry ahead.
      expect(win.entries.length).toBeLessThanOrEqual(2);
    }
    win.go(-1);
    win.settle();
    expect(win.left).toBe(true);
  });

  it('a forward press into a step that is over goes straight back', () => {
    const { win, nav } = onHistory();
    nav.holdBack(() => {});
    win.go(-1);
    win.settle();
    // The entry of the undone step is still ahead, so the forward button can reach it.
    expect(win.ahead).toBe(1);
    win.go(1);
    win.settle();
    // Landing on that entry must not revive the step; the navigator returns to the game by itself.
    expect(win.index).toBe(0);
    expect(nav.heldSteps).toBe(0);
    // The next step takes the place ahead over: nothing is left dangling.
    nav.holdBack(() => {});
    // Still two entries, now at index 1 with none ahead: the new step replaced the stale entry.
    expect([win.entries.length, win.index, win.ahead]).toEqual([2, 1, 0]);
  });

  it('undoes only the newest of two steps per back press', () => {
    const { win, nav } = onHistory();
    const undone: string[] = [];
    nav.holdBack(() => undone.push('run'));
    nav.holdBack(() => undone.push('dialog'));
    // Each held step has its own entry: the game at 0, the run at 1, the dialog at 2. Every back
    // press then lowers the index by one and undoes the step that was on top.
    expect(win.index).toBe(2);
    win.go(-1);
    win.settle();
    expect(undone).toEqual(['dialog']);
    win.go(-1);
    win.settle();
    expect(undone).toEqual(['dialog', 'run']);
    expect(win.index).toBe(0);
  });

  it('a step held again before its last entry was taken back reuses the place once the back lands', () => {
    const { win, nav } = onHistory();
    const release = nav.holdBack(() => {});
    // No settle() here: the step back is still under way when the next hold comes, so that hold
    // cannot simply push its entry on top.
    release();
    // The run ended, and another began before the browser finished going back.
    const undone: string[] = [];
    nav.holdBack(() => undone.push('second'));
    win.settle();
    expect([win.entries.length, win.index]).toEqual([2, 1]);
    win.go(-1);
    win.settle();
    // Only the second step's callback runs, and its back press is not mistaken for the one that
    // release had asked for.
    expect(undone).toEqual(['second']);
  });

  it('the contact page pushed and left keeps working with steps around it', () => {
    const { win, nav, seen } = onHistory();
    const release = nav.holdBack(() => {});
    release();
    win.settle();
    nav.push('contact');
    // Pushing a page discards whatever lay ahead, so the entry of the released step is gone.
    expect(win.ahead).toBe(0);
    win.go(-1);
    win.settle();
    expect(nav.stack).toEqual(['game']);
    expect(seen).toEqual(['contact', 'game']);
    win.go(-1);
    win.settle();
    expect(win.left).toBe(true);
  });
});

describe('PageNavigator when the page is left or loaded again', () => {
  it('a step let go while the page is being left is taken back only when the page shows again', () => {
    const win = new FakeHistoryWindow();
    const nav = navigator({ window: win });
    nav.replace('game');
    const release = nav.holdBack(() => {});
    // Another address typed during a run: the run pauses as the page goes.
    win.history.pushState({ elsewhere: true }, '');
    // The foreign entry was pushed at index 2; setting the index by hand puts the fake back on the
    // step's entry, as it will be when the page is shown again.
    win.index = 1;
    win.lifecycle('pagehide');
    release();
    win.settle();
    // The release came after pagehide, so no traversal may start yet: it would interfere with the
    // navigation that is leaving the page.
    expect(win.index).toBe(1);
    // Back from the other site brings the page back out of the cache, on its step's entry.
    win.lifecycle('pageshow');
    win.settle();
    // pageshow makes up for the postponed step back, from index 1 to 0, without calling it a page
    // change.
    expect(win.index).toBe(0);
    expect(nav.stack).toEqual(['game']);
    win.go(-1);
    win.settle();
    expect(win.left).toBe(true);
  });

  it.each<[string, (nav: PageNavigator<Page>) => void]>([
    ['during a run', (nav) => nav.holdBack(() => {})],
    ['on the contact page', (nav) => nav.push('contact')],
    ['on the contact page with a step held', (nav) => (nav.push('contact'), nav.holdBack(() => {}))],
  ])('after a reload %s, the first back on the menu leaves the app', (_label, before) => {
    const win = new FakeHistoryWindow();
    const first = navigator({ window: win });
    first.replace('game');
    before(first);
    win.settle();
    // Disposing the first navigator and making a second on the same window plays the reload: the
    // history entries survive, while the stack and held steps in memory are lost.
    first.dispose();

    const nav = navigator({ window: win });
    win.settle();
    // The new navigator must climb down to the bottom entry, from whichever index the old one
    // left, and mark it with the splash. Otherwise the first back press on the menu would land on
    // a leftover entry instead of leaving.
    expect(win.index).toBe(0);
    expect(win.history.state).toEqual({ zelvarPages: ['splash'] });
    nav.replace('game');
    win.go(-1);
    win.settle();
    expect(win.left).toBe(true);
  });
});
