// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type LinkDocument, openExternal } from './link-opener';

/**
 * A copy of the anchor's properties taken during the click. It has to be a copy, because
 * openExternal removes the anchor straight afterwards and isConnected would then read false.
 */
interface Followed {
  href: string;
  target: string;
  rel: string;
  attached: boolean;
}

let followed: Followed[];
/**
 * Hears clicks as they bubble up to the document, so an anchor clicked while detached would never
 * reach it and `followed` would stay empty.
 */
const record = (event: Event): void => {
  const anchor = event.target as HTMLAnchorElement;
  followed.push({ href: anchor.href, target: anchor.target, rel: anchor.rel, attached: anchor.isConnected });
  // Keep the test page where it is.
  event.preventDefault();
};

beforeEach(() => {
  followed = [];
  document.addEventListener('click', record);
});
afterEach(() => document.removeEventListener('click', record));

describe('openExternal', () => {
  it.each([
    ['a WhatsApp chat link', 'https://wa.me/420777123456'],
    ['a secure web link', 'https://tovanic.example/apps'],
    ['a plain web link', 'http://tovanic.example/'],
  ])('opens %s in a new context with no opener and no referrer', async (_label, url) => {
    await expect(openExternal(url)).resolves.toBe(true);
    // The list equality also proves a single click. The expected href is the normalised one, so
    // the table's links are written the way URL prints them, trailing slash included.
    expect(followed).toEqual([{ href: url, target: '_blank', rel: 'noopener noreferrer', attached: true }]);
  });

  it.each([
    ['an e-mail link with a subject', 'mailto:support@tovanic.example?subject=TOVANIC%20ZELVAR%20Support'],
    ['a telephone link', 'tel:+420777123456'],
    ['an SMS link', 'sms:+420777123456'],
  ])('hands %s to the device without opening a tab', async (_label, url) => {
    await expect(openExternal(url)).resolves.toBe(true);
    // Empty target and rel show that neither was set, because these schemes are not in
    // WEB_SCHEMES.
    expect(followed).toEqual([{ href: url, target: '', rel: '', attached: true }]);
  });

  it('follows the link inside the call, while the tap still counts, and leaves no anchor behind', () => {
    // Deliberately not awaited: the click must have happened by the time the call returns, not in
    // a later microtask.
    void openExternal('tel:+420777123456');
    expect(followed).toHaveLength(1);
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });

  // Two ways to a refusal: the last two rows make the URL constructor throw, while the others
  // parse and fail the scheme list. The parser trims and lowercases, so '  JAVASCRIPT:alert(1)' is
  // compared as 'javascript:'.
  it.each([
    ['a script link', 'javascript:alert(1)'],
    ['a script link in capitals with leading space', '  JAVASCRIPT:alert(1)'],
    ['a data link', 'data:text/html,<script>alert(1)</script>'],
    ['a file link', 'file:///etc/passwd'],
    ['an Android intent', 'intent://scan/#Intent;scheme=zxing;end'],
    ['an app scheme', 'whatsapp://send?phone=420777123456'],
    ['text that is no link', 'call me maybe'],
    ['an empty string', ''],
  ])('refuses %s: answers false and follows nothing', async (_label, url) => {
    await expect(openExternal(url)).resolves.toBe(false);
    expect(followed).toEqual([]);
  });

  it.each<[string, LinkDocument]>([
    [
      'the click throws',
      {
        body: null,
        createElement: () =>
          Object.assign(document.createElement('a'), {
            // An own property hides the real click. The error passes through the inner finally,
            // which removes the anchor, and then reaches the outer catch.
            click: () => {
              throw new Error('blocked');
            },
          }),
      },
    ],
    [
      'no anchor can be made',
      {
        body: null,
        createElement: () => {
          throw new Error('no DOM');
        },
      },
    ],
  ])('answers false, without throwing, when %s', async (_label, doc) => {
    await expect(openExternal('https://wa.me/420777123456', doc)).resolves.toBe(false);
  });
});
