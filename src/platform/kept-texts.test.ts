// The ways IndexedDB fails a keep; a kept text in a real browser is checked by the browser tests.
import { describe, expect, it } from 'vitest';
import { indexedDbKeptTexts, type IndexedDbLike, type OpenRequestLike } from './kept-texts';

/** An open request that errors, or never answers (another tab holds the database at an older version). */
function openRequest(answer: 'error' | 'none'): IndexedDbLike {
  return {
    open: () => {
      const request: OpenRequestLike = {
        onsuccess: null,
        onerror: null,
        onupgradeneeded: null,
        error: null,
        get result(): IDBDatabase {
          throw new DOMException('no database', 'InvalidStateError');
        },
      };
      const fail = (): void => {
        if (request.onerror) Reflect.apply(request.onerror, request, [new Event('error')]);
      };
      if (answer === 'error') setTimeout(fail, 0);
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
