// The page's own address: the fragment it was opened with, and links back to it with another one.

export interface PageAddress {
  /** The fragment without its `#`; empty when there is none. */
  fragment(): string;
  /** This page's address with `fragment` in place of its own. */
  linkWith(fragment: string): string;
}

export function browserPageAddress(
  location: Pick<Location, 'href' | 'hash'> = globalThis.location,
): PageAddress {
  return {
    fragment: () => location.hash.replace(/^#/, ''),
    linkWith: (fragment) => `${location.href.split('#')[0]}#${fragment}`,
  };
}
