// The ways IndexedDB fails a keep; a kept text in a real browser is checked by the browser tests.
import { describe, expect, it } from 'vitest';
import { indexedDbKeptTexts, type IndexedDbLike } from './kept-texts';

/** An open request that errors, or never answers (another tab holds the database at an older version). */
function openRequest(answer: 'error' | 'none'): IndexedDbLike {
  return {
    open: () => {
      const request = {
        onsuccess: null,
        onerror: null,
        onupgradeneeded: null,
      } as unknown as IDBOpenDBRequest;
      if (answer === 'error') setTimeout(() => (request.onerror as (() => void) | null)?.call(request), 0);
      return request;
    },
  };
}

describe('a keep in IndexedDB', () => {
  it.each<[string, () => IndexedDbLike | null | undefined]>([
    ['no IndexedDB', () => undefined],
    [
      'IndexedDB that throws when touched',
      () => {
        throw new DOMException('blocked', 'SecurityError');
      },
    ],
    [
      'an open that throws',
      () => ({
        open: () => {
          throw new DOMException('blocked', 'InvalidStateError');
        },
      }),
    ],
    ['an open that errors', () => openRequest('error')],
    ['an open that never answers', () => openRequest('none')],
  ])('%s resolves false', async (_name, factory) => {
    await expect(indexedDbKeptTexts(factory, 20).keep('key', 'text')).resolves.toBe(false);
  });
});
