/*
 * Checks the image loader's three operations: reading bytes from a URL, decoding them and
 * releasing the image. Fetching and decoding are passed in as fakes, so no network or real picture
 * is involved.
 */
import { describe, expect, it, vi } from 'vitest';
import { createImageLoader } from './image-loader';

function response(status: number, body = 'bytes'): Response {
  return new Response(body, { status });
}

describe('createImageLoader', () => {
  // The base works with or without its closing slash: '/game' and '/game/' both lead to
  // '/game/assets/a.png'.
  it.each([
    { baseUrl: '/', path: 'assets/branding/sky.webp', url: '/assets/branding/sky.webp' },
    { baseUrl: '/game/', path: 'assets/a.png', url: '/game/assets/a.png' },
    { baseUrl: '/game', path: 'assets/a.png', url: '/game/assets/a.png' },
  ])('reads $path under $baseUrl from $url', async ({ baseUrl, path, url }) => {
    const fetch = vi.fn(async () => response(200, 'picture'));
    const loader = createImageLoader({ baseUrl, fetch });
    const bytes = await loader.readBytes(path);
    expect(fetch).toHaveBeenCalledWith(url);
    expect(await bytes.text()).toBe('picture');
  });

  it('fails for a missing asset', async () => {
    const loader = createImageLoader({ baseUrl: '/', fetch: async () => response(404) });
    // A 404 is a normal answer to `fetch`, not a rejection, so the loader must turn the status
    // into an error itself; the message names the path and the status.
    await expect(loader.readBytes('assets/none.png')).rejects.toThrow('assets/none.png: HTTP 404');
  });

  it('decodes the bytes it is given and passes decoding failures on', async () => {
    const image: ImageBitmap = { width: 8, height: 2, close: vi.fn() };
    const decode = vi.fn(async (bytes: Blob) => {
      if ((await bytes.text()) === 'junk') throw new Error('undecodable');
      return image;
    });
    const loader = createImageLoader({ decode });
    // `toBe` asks for the very object the decoder returned, not a copy.
    await expect(loader.decode(new Blob(['png']))).resolves.toBe(image);
    await expect(loader.decode(new Blob(['junk']))).rejects.toThrow('undecodable');
  });

  it('releases an image by closing it', () => {
    const image: ImageBitmap = { width: 1, height: 1, close: vi.fn() };
    createImageLoader().release(image);
    expect(image.close).toHaveBeenCalledTimes(1);
  });
});
