// The page's own address: its fragment (also as it changes in the open page), links back to it with
// another one, and the query a shortcut opened it with, taken out once it has been acted on.

export interface PageAddress {
  /** The fragment without its `#`; empty when there is none. */
  fragment(): string;
  /** This page's address with `fragment` in place of its own. */
  linkWith(fragment: string): string;
  /** The query without its `?`; empty when there is none. */
  query(): string;
  /** Takes the query out of the address in place (no new history entry); the path and fragment stay. */
  dropQuery(): void;
  /** Calls `listener` each time the fragment changes in the open page; returns the stop. */
  onFragmentChange(listener: () => void): () => void;
}

/** The parts of `window` the address uses besides its location. */
export interface AddressWindow {
  readonly history: Pick<History, 'replaceState' | 'state'>;
  addEventListener(type: 'hashchange', listener: () => void): void;
  removeEventListener(type: 'hashchange', listener: () => void): void;
}

export function browserPageAddress(
  location: Pick<Location, 'href' | 'hash'> = globalThis.location,
  page: AddressWindow = globalThis,
): PageAddress {
  const url = (): URL => new URL(location.href);
  return {
    fragment: () => location.hash.replace(/^#/, ''),
    linkWith: (fragment) => `${location.href.split('#')[0]}#${fragment}`,
    query: () => url().search.replace(/^\?/, ''),
    dropQuery: () => {
      const { search, pathname, hash } = url();
      if (search === '') return;
      try {
        // The state stays: the page stack's entries are kept in it.
        page.history.replaceState(page.history.state, '', `${pathname}${hash}`);
      } catch {
        // A browser that refuses keeps the query; a reload then starts that run again, nothing worse.
      }
    },
    onFragmentChange: (listener) => {
      const heard = (): void => listener();
      page.addEventListener('hashchange', heard);
      return () => page.removeEventListener('hashchange', heard);
    },
  };
}
