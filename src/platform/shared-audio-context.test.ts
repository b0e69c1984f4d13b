// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webAudioPlayerFactory } from './shared-audio-context';
import { FakeAudioContext } from './testing/fake-audio-context';

afterEach(() => {
  vi.unstubAllGlobals();
  Reflect.deleteProperty(document, 'visibilityState');
});

describe('webAudioPlayerFactory', () => {
  it('is one factory for the app, woken by gestures on the window and quieted when the document hides', () => {
    const made: FakeAudioContext[] = [];
    vi.stubGlobal('AudioContext', function () {
      const ctx = new FakeAudioContext();
      ctx.state = 'suspended';
      made.push(ctx);
      return ctx;
    });
    const factory = webAudioPlayerFactory();
    expect(webAudioPlayerFactory()).toBe(factory);
    expect(made).toHaveLength(0);

    window.dispatchEvent(new Event('pointerdown'));
    expect(made).toHaveLength(1);
    expect(made[0]).toMatchObject({ state: 'running', resumes: 1 });

    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
    expect(made[0]).toMatchObject({ state: 'suspended', suspends: 1 });
    expect(factory.context).toBe(made[0]);
  });
});
