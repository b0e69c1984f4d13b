/*
 * Exercises the query and fragment handling of browserPageAddress on a fake location and history.
 * The helper page() ties the two together: a replaceState call is recorded and also moves the fake
 * location, so a later query() sees the result of dropQuery(). Passing a replaceState that throws
 * stands for a browser that refuses.
 */
import { describe, expect, it } from 'vitest';
import { browserPageAddress, type AddressWindow } from './page-address';

/** A location and the window parts the address uses, the history kept as the calls it got. */
function page(href: string, replaceState?: () => never) {
  // `hash` is taken once and replaceState below updates only `href`. That is enough here, since
  // dropQuery leaves the fragment as it was.
  const location = { href, hash: new URL(href).hash };
  const replaced: [unknown, string][] = [];
  const listeners = new Set<() => void>();
  const state = { zelvarPages: ['game'] };
  const win: AddressWindow = {
    history: {
      state,
      replaceState:
        replaceState ??
        ((data: unknown, _unused: string, url?: string | URL | null) => {
          replaced.push([data, String(url)]);
          // Resolved against the current href, as a browser does, because dropQuery passes only a
          // path and fragment such as '/zelvar/#road1.x'.
          location.href = new URL(String(url), location.href).href;
        }),
    },
    addEventListener: (_type, listener) => listeners.add(listener),
    removeEventListener: (_type, listener) => listeners.delete(listener),
  };
  return { address: browserPageAddress(location, win), replaced, listeners, state, location };
}

describe('browserPageAddress and its query', () => {
  it('reads the query and takes it out in place, keeping the path, the fragment and the state', () => {
    const { address, replaced, state } = page('https://play.example/zelvar/?start=today#road1.x');
    expect(address.query()).toBe('start=today');
    address.dropQuery();
    // The history state must be handed back with the new address, since replaceState would
    // otherwise overwrite the page list kept in it.
    expect(replaced).toEqual([[state, '/zelvar/#road1.x']]);
    expect(address.query()).toBe('');
    expect(address.fragment()).toBe('road1.x');
    // Nothing left to take out: the history is not touched again.
    address.dropQuery();
    expect(replaced).toHaveLength(1);
  });

  it('keeps the query where the browser refuses to replace the entry', () => {
    const { address } = page('https://play.example/?start=play', () => {
      throw new DOMException('refused', 'SecurityError');
    });
    expect(() => address.dropQuery()).not.toThrow();
    // The fake threw before changing href, so the query is still there to be read.
    expect(address.query()).toBe('start=play');
  });

  it('hears the fragment change until stopped', () => {
    const { address, listeners } = page('https://play.example/');
    let heard = 0;
    const stop = address.onFragmentChange(() => heard++);
    for (const listener of listeners) listener();
    expect(heard).toBe(1);
    stop();
    // An empty set proves that stop() passed the very function that was added; a fresh wrapper
    // would have stayed registered.
    expect(listeners.size).toBe(0);
  });
});
