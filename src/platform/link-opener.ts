// Hands a link to another application: web links to the browser in a new context, and
// e-mail, telephone and SMS links to whatever the device registered for them.
//
// The link is followed through a real anchor click made at once, inside the caller's tap, so
// the browser counts it as user-initiated. A browser does not tell a page whether a popup was
// blocked when the new page is opened without an opener (which we insist on), nor whether any
// application took a mailto:/tel:/sms: link, so `true` means "handed to the browser": `false`
// is reserved for what can be known here: a link we refuse, or the hand-over failing.

export type LinkOpener = (url: string) => Promise<boolean>;

/** The schemes the contact links use; anything else (javascript:, data:, file:, intent:, …) is refused. */
export const ALLOWED_LINK_SCHEMES: readonly string[] = ['https:', 'http:', 'mailto:', 'tel:', 'sms:'];

const WEB_SCHEMES: readonly string[] = ['https:', 'http:'];

/** The part of `Document` the opener uses. */
export interface LinkDocument {
  createElement(tagName: 'a'): HTMLAnchorElement;
  readonly body: HTMLElement | null;
}

/** The link as the opener would follow it, or undefined when it is refused. */
export function acceptedLink(url: string): URL | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  if (!ALLOWED_LINK_SCHEMES.includes(parsed.protocol)) return undefined;
  // A web link must name a host; "https:foo" parses but goes nowhere useful.
  if (WEB_SCHEMES.includes(parsed.protocol) && parsed.hostname === '') return undefined;
  return parsed;
}

export function openExternal(url: string, doc?: LinkDocument): Promise<boolean> {
  const link = acceptedLink(url);
  if (!link) return Promise.resolve(false);
  try {
    const target: LinkDocument | undefined = doc ?? globalThis.document;
    if (!target) return Promise.resolve(false);
    const anchor = target.createElement('a');
    anchor.href = link.href;
    if (WEB_SCHEMES.includes(link.protocol)) {
      anchor.target = '_blank';
      anchor.rel = 'noopener noreferrer';
    }
    // No target for the others: a new tab would stay behind empty once the app takes the link.
    anchor.style.display = 'none';
    const parent = target.body;
    parent?.append(anchor);
    try {
      anchor.click();
    } finally {
      anchor.remove();
    }
    return Promise.resolve(true);
  } catch {
    return Promise.resolve(false);
  }
}
