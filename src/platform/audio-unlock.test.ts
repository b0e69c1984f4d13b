/*
 * Drives the unlocking code with plain events on an EventTarget and a fake visibility document,
 * then reads the resume and suspend counts off a fake audio context. The first group covers the
 * bare listener: which context states and events lead to a resume, and how hiding the page
 * interacts with it. The second covers the wrapper that makes the context lazily and announces the
 * first gesture. Events are handled synchronously inside dispatchEvent, so most checks follow at
 * once; only those that depend on a promise settling wait with `flush`.
 */
import { describe, expect, it } from 'vitest';
import { GestureAudioContext, installAudioUnlock } from './audio-unlock';
import { FakeAudioContext } from './testing/fake-audio-context';
import { FakeVisibilityDocument } from './testing/fake-visibility-document';

/**
 * A zero timeout fires only after the promise callbacks already queued, and those they queue in
 * turn, have run.
 */
function flush(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

describe('installAudioUnlock', () => {
  // Both non-sounding states that can be left, suspended and interrupted, are resumed; running and
  // closed are left alone. The last row keeps the state resumable, so its zero is down to the
  // event type.
  it.each<[AudioContextState, string, number]>([
    ['suspended', 'pointerdown', 1],
    ['suspended', 'touchend', 1],
    ['suspended', 'click', 1],
    ['suspended', 'keydown', 1],
    ['interrupted', 'pointerdown', 1],
    ['running', 'pointerdown', 0],
    ['closed', 'pointerdown', 0],
    ['suspended', 'pointermove', 0],
  ])('with the context %s, a %s resumes it %d time(s)', (state, type, resumes) => {
    const target = new EventTarget();
    const ctx = new FakeAudioContext();
    ctx.state = state;
    installAudioUnlock(target, ctx);
    target.dispatchEvent(new Event(type));
    expect(ctx.resumes).toBe(resumes);
  });

  it('waits for an event the browser counts as a gesture', () => {
    const target = new EventTarget();
    const ctx = new FakeAudioContext();
    ctx.state = 'suspended';
    const activation = { isActive: false };
    let made = 0;
    // The comma expression counts each call and hands back the same context. With `made` still 0
    // after the uncounted pointerdown, the getter itself must not be called before a real gesture.
    installAudioUnlock(target, () => (made++, ctx), { activation });
    target.dispatchEvent(new Event('pointerdown'));
    expect([made, ctx.resumes]).toEqual([0, 0]);
    activation.isActive = true;
    target.dispatchEvent(new Event('touchend'));
    expect([made, ctx.resumes]).toEqual([1, 1]);
  });

  it('stays installed: a phone call that interrupts audio is undone by the next tap', () => {
    const target = new EventTarget();
    const ctx = new FakeAudioContext();
    ctx.state = 'suspended';
    installAudioUnlock(target, ctx);
    target.dispatchEvent(new Event('pointerdown'));
    expect(ctx.state).toBe('running');
    ctx.state = 'interrupted';
    target.dispatchEvent(new Event('touchend'));
    expect(ctx.resumes).toBe(2);
  });

  it('swallows a refused resume and copes with no context yet', async () => {
    const target = new EventTarget();
    const ctx = new FakeAudioContext();
    ctx.state = 'suspended';
    ctx.resumeResult = 'fail';
    installAudioUnlock(target, ctx);
    target.dispatchEvent(new Event('click'));
    // The first install still listens on the same target, so this second click reaches both: the
    // refusing context is resumed once per click, giving 2, while the getter without a context
    // must not throw.
    installAudioUnlock(target, () => undefined);
    target.dispatchEvent(new Event('click'));
    // Gives a rejected resume time to surface; left unhandled, Vitest would report it as an error.
    await flush();
    expect(ctx.resumes).toBe(2);
  });

  it('suspends while the page is hidden, ignores gestures then, and resumes when it shows', () => {
    const target = new EventTarget();
    const visibility = new FakeVisibilityDocument();
    const ctx = new FakeAudioContext();
    installAudioUnlock(target, ctx, { visibility });
    visibility.change('hidden');
    expect(ctx).toMatchObject({ state: 'suspended', suspends: 1 });
    // The context is suspended here, a state in which a keydown normally resumes it, so the zero
    // shows that the hidden page is what holds it back.
    target.dispatchEvent(new Event('keydown'));
    expect(ctx.resumes).toBe(0);
    visibility.change('visible');
    expect(ctx).toMatchObject({ state: 'running', resumes: 1 });
  });

  it('suspends again a context whose resume completes after the page was hidden', async () => {
    const target = new EventTarget();
    const visibility = new FakeVisibilityDocument();
    const ctx = new FakeAudioContext();
    ctx.state = 'suspended';
    ctx.resumeResult = 'hold';
    installAudioUnlock(target, ctx, { visibility });
    target.dispatchEvent(new Event('pointerdown'));
    visibility.change('hidden');
    // The page was hidden while the resume was pending, so the suspend has to follow its
    // completion; otherwise audio would run on a hidden page. That follow-up is a promise
    // callback, hence the flush.
    ctx.finishResume();
    await flush();
    expect(ctx).toMatchObject({ state: 'suspended', suspends: 1 });
  });

  it('can leave the context running while hidden', () => {
    const visibility = new FakeVisibilityDocument();
    const ctx = new FakeAudioContext();
    installAudioUnlock(new EventTarget(), ctx, { visibility, suspendWhileHidden: false });
    visibility.change('hidden');
    expect(ctx.suspends).toBe(0);
  });

  it('does nothing more once removed', () => {
    const target = new EventTarget();
    const visibility = new FakeVisibilityDocument();
    const ctx = new FakeAudioContext();
    ctx.state = 'suspended';
    const remove = installAudioUnlock(target, ctx, { visibility });
    // Removal has to detach both the gesture and the visibility listeners, so one event of each
    // kind follows.
    remove();
    target.dispatchEvent(new Event('pointerdown'));
    visibility.change('visible');
    expect(ctx.resumes).toBe(0);
  });
});

describe('GestureAudioContext', () => {
  function setup(options: { activation?: { isActive: boolean }; visibility?: FakeVisibilityDocument } = {}) {
    const target = new EventTarget();
    const ctx = new FakeAudioContext();
    ctx.state = 'suspended';
    let made = 0;
    const shared = new GestureAudioContext(() => (made++, ctx), { unlockTarget: target, ...options });
    const heard: string[] = [];
    // The text captures the resume count at the moment of the call, which proves order: "resumed
    // 1" means resume was called before the listener.
    shared.afterFirstGesture(() => heard.push(`first gesture, resumed ${ctx.resumes}`));
    // `made` is returned as a function because a plain number would be copied while still 0.
    return { target, ctx, shared, heard, made: () => made };
  }

  it('makes and resumes the context inside the first gesture, then tells its listeners once', () => {
    const { target, ctx, shared, heard, made } = setup();
    expect([made(), heard]).toEqual([0, []]);
    target.dispatchEvent(new Event('click'));
    expect([made(), ctx.state, heard]).toEqual([1, 'running', ['first gesture, resumed 1']]);
    // A later interruption is resumed on the same context, yet the listener is not told a second
    // time.
    ctx.state = 'interrupted';
    target.dispatchEvent(new Event('touchend'));
    expect([made(), ctx.resumes]).toEqual([1, 2]);
    expect(heard).toEqual(['first gesture, resumed 1']);
    // A listener that comes after the gesture is told at once.
    shared.afterFirstGesture(() => heard.push('late'));
    expect(heard).toEqual(['first gesture, resumed 1', 'late']);
    expect(shared.context).toBe(ctx);
    expect(made()).toBe(1);
  });

  // Columns are label, whether the browser counts the event, page visibility, event type and
  // whether it is disposed first. Each row spoils one condition and keeps the others favourable.
  it.each<[string, boolean, DocumentVisibilityState, string, boolean]>([
    ['a pointerdown the browser does not count yet', false, 'visible', 'pointerdown', false],
    ['a gesture on a hidden page', true, 'hidden', 'keydown', false],
    ['a pointer moving', true, 'visible', 'pointermove', false],
    ['a gesture once disposed', true, 'visible', 'click', true],
  ])('is no first gesture: %s', (_label, isActive, state, type, disposed) => {
    const env = setup({ activation: { isActive }, visibility: new FakeVisibilityDocument(state) });
    if (disposed) env.shared.dispose();
    env.target.dispatchEvent(new Event(type));
    expect(env.heard).toEqual([]);
    expect(env.ctx.resumes).toBe(0);
  });

  it('quiets a context first made on a hidden page, and has none where there is no Web Audio', () => {
    const ctx = new FakeAudioContext();
    const hidden = new GestureAudioContext(() => ctx, { visibility: new FakeVisibilityDocument('hidden') });
    // Reading `context` is what makes it, with no gesture involved; since the page is already
    // hidden, no visibility change would come to suspend it.
    expect(hidden.context).toBe(ctx);
    expect(ctx).toMatchObject({ state: 'suspended', suspends: 1 });

    let tries = 0;
    const none = new GestureAudioContext((): FakeAudioContext => {
      tries++;
      throw new Error('AudioContext is not defined');
    });
    // Two reads but one try: the failure is remembered as undefined rather than thrown or
    // attempted again.
    expect([none.context, none.context, tries]).toEqual([undefined, undefined, 1]);
  });
});
