// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webAudioPlayerFactory } from './audio-players';
import { sharedAudioContext } from './shared-audio-context';
import { FakeAudioContext } from './testing/fake-audio-context';

afterEach(() => {
  vi.unstubAllGlobals();
  // Removes the getter the test puts on the document itself, so that lookups reach the inherited
  // property again.
  Reflect.deleteProperty(document, 'visibilityState');
});

describe('sharedAudioContext', () => {
  it('is one context for the app, made and woken inside the first gesture on the window and quieted when the document hides', () => {
    const made: FakeAudioContext[] = [];
    // A regular function, since an arrow function cannot be called with `new`; the object it
    // returns becomes the result of `new AudioContext()`.
    vi.stubGlobal('AudioContext', function () {
      const ctx = new FakeAudioContext();
      ctx.state = 'suspended';
      made.push(ctx);
      return ctx;
    });
    const shared = sharedAudioContext();
    expect(sharedAudioContext()).toBe(shared);
    const gestures: string[] = [];
    // The count is read when the callback runs, so the text proves that the context already
    // existed by then.
    shared.afterFirstGesture(() => gestures.push(`gesture with ${made.length} context(s)`));
    expect(made).toHaveLength(0);

    window.dispatchEvent(new Event('pointerdown'));
    expect(made).toHaveLength(1);
    expect(made[0]).toMatchObject({ state: 'running', resumes: 1 });
    expect(gestures).toEqual(['gesture with 1 context(s)']);

    // Without `configurable: true` the property could not be deleted in `afterEach` and would stay
    // hidden for later tests.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
    expect(made[0]).toMatchObject({ state: 'suspended', suspends: 1 });
    expect(shared.context).toBe(made[0]);
    // The players, fetched later, sound on that same context.
    expect(webAudioPlayerFactory()).toBe(webAudioPlayerFactory());
    expect(webAudioPlayerFactory().context).toBe(made[0]);
  });
});
