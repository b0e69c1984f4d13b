/*
 * Runs the sharing and page address helpers against small hand-made objects, so no real share
 * sheet, clipboard or location takes part. Each fake carries just the members its case needs,
 * since the members of SharingNavigator are optional and an absent one is a case of its own.
 * Results are read from the returned values, and what reached the fakes is collected in local
 * arrays.
 */
import { describe, expect, it } from 'vitest';
import { browserLinkSharing, type SharingNavigator } from './link-sharing';
import { browserPageAddress } from './page-address';

const link = { title: 'T', text: 'Beat 10!', url: 'https://play.example/#road1.x' };
const picture = new File(['png'], 'zelvar-road.png', { type: 'image/png' });

function rejecting(name: string): SharingNavigator['share'] {
  // The name decides the outcome: share answers 'cancelled' for an Error called AbortError and
  // 'failed' for any other rejection.
  return () => Promise.reject(Object.assign(new Error(name), { name }));
}

describe('browserLinkSharing', () => {
  it.each([
    ['a sheet that shares', () => Promise.resolve(), 'shared'],
    ['a sheet the player closes', rejecting('AbortError'), 'cancelled'],
    ['a sheet the browser refuses', rejecting('NotAllowedError'), 'failed'],
    ['no sheet', undefined, 'failed'],
  ] as const)('with %s answers %s', async (_name, share, outcome) => {
    const sharing = browserLinkSharing({ share });
    // canShare looks only for the function, so it is true even for the sheet that will refuse.
    expect(sharing.canShare).toBe(share !== undefined);
    expect(await sharing.share(link)).toBe(outcome);
  });

  it('takes the picture along only when given one, and asks the browser whether files go', async () => {
    const seen: ShareData[] = [];
    const sharing = browserLinkSharing({
      // `void` drops the length that push returns, so the promise resolves to nothing as the type
      // asks.
      share: (data) => Promise.resolve(void seen.push(data)),
      canShare: (data) => (data.files ?? []).every((file) => file.type === 'image/png'),
    });
    await sharing.share(link);
    await sharing.share({ ...link, files: [picture] });
    expect(seen).toEqual([link, { ...link, files: [picture] }]);
    expect(sharing.canShareFiles([picture])).toBe(true);
    expect(sharing.canShareFiles([new File(['x'], 'a.txt', { type: 'text/plain' })])).toBe(false);
    expect(
      browserLinkSharing({
        // A canShare that throws counts as a no, so the caller can still share without the
        // picture.
        canShare: () => {
          throw new TypeError('no');
        },
      }).canShareFiles([picture]),
    ).toBe(false);
  });

  it('copies to the clipboard, and says when it could not', async () => {
    const copied: string[] = [];
    expect(
      await browserLinkSharing({
        clipboard: { writeText: (t) => Promise.resolve(void copied.push(t)) },
      }).copy('a'),
    ).toBe(true);
    expect(copied).toEqual(['a']);
    expect(
      await browserLinkSharing({ clipboard: { writeText: () => Promise.reject(new Error('denied')) } }).copy(
        'a',
      ),
    ).toBe(false);
    // With no clipboard object the answer is false before any write is tried.
    expect(await browserLinkSharing({}).copy('a')).toBe(false);
  });
});

describe('browserPageAddress', () => {
  it('reads the fragment and puts another in its place, keeping the path and query', () => {
    // fragment() reads `hash` while linkWith() cuts `href` at its '#', so the fake supplies both
    // and they must agree. The query '?a=1' stands before the cut and survives.
    const address = browserPageAddress({ href: 'https://play.example/zelvar/?a=1#old', hash: '#old' });
    expect(address.fragment()).toBe('old');
    expect(address.linkWith('road1.x')).toBe('https://play.example/zelvar/?a=1#road1.x');
    expect(browserPageAddress({ href: 'https://play.example/', hash: '' }).fragment()).toBe('');
  });
});
