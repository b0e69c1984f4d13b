/*
 * Checks browserPageVisibility against a fake document and a plain EventTarget in place of the
 * window. setup() builds a new pair and registers one hidden listener, so call counts start at
 * zero. The tests then fire events on either target and count the calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { browserPageVisibility } from './page-visibility';
import { FakeVisibilityDocument } from './testing/fake-visibility-document';

function setup() {
  const doc = new FakeVisibilityDocument();
  const win = new EventTarget();
  const visibility = browserPageVisibility(doc, win);
  const hidden = vi.fn();
  const remove = visibility.onHidden(hidden);
  return { doc, win, visibility, hidden, remove };
}

describe('browserPageVisibility', () => {
  it.each<[string, (s: ReturnType<typeof setup>) => void, number]>([
    ['the document turning hidden', (s) => s.doc.change('hidden'), 1],
    ['pagehide', (s) => s.win.dispatchEvent(new Event('pagehide')), 1],
    ['the document turning visible', (s) => s.doc.change('visible'), 0],
    ['pageshow', (s) => s.win.dispatchEvent(new Event('pageshow')), 0],
  ])('%s calls the listener %d time(s)', (_label, act, calls) => {
    const s = setup();
    act(s);
    expect(s.hidden).toHaveBeenCalledTimes(calls);
  });

  it('reads the document state, and hears nothing once removed', () => {
    const s = setup();
    expect(s.visibility.isHidden()).toBe(false);
    s.doc.change('hidden');
    expect(s.visibility.isHidden()).toBe(true);
    s.remove();
    s.doc.change('visible');
    s.doc.change('hidden');
    s.win.dispatchEvent(new Event('pagehide'));
    // The one call is from the first hide; a listener left on either target after remove() would
    // raise the count.
    expect(s.hidden).toHaveBeenCalledTimes(1);
  });

  it('where there is no document, the page is never hidden', () => {
    // Undefined arguments select the defaults globalThis.document and globalThis.window, so the
    // document is absent only where the environment has none.
    const visibility = browserPageVisibility(undefined, undefined);
    expect(visibility.isHidden()).toBe(false);
    expect(() => visibility.onHidden(() => {})()).not.toThrow();
  });
});
