// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeTimers } from '../platform/testing/fake-timers';
import { SPLASH_DELAY_MS, ZelvarBrandSplash } from './zelvar-brand-splash';

// Unmounts what each test rendered, so no splash stays in the document for the next test's
// queries.
afterEach(cleanup);

describe('ZelvarBrandSplash', () => {
  it('leaves after exactly 1450 ms, once', () => {
    const timers = new FakeTimers();
    const onDone = vi.fn();
    render(<ZelvarBrandSplash timers={timers} onDone={onDone} />);
    // Written as a number rather than from SPLASH_DELAY_MS, so a changed constant fails here: 1449
    // is one short of the delay, and the next 1 ms reaches it.
    timers.advance(1449);
    expect(onDone).not.toHaveBeenCalled();
    timers.advance(1);
    expect(onDone).toHaveBeenCalledOnce();
    timers.advance(10_000);
    expect(onDone).toHaveBeenCalledOnce();
  });

  it('cancels its timer when it goes first', () => {
    const timers = new FakeTimers();
    const onDone = vi.fn();
    const { unmount } = render(<ZelvarBrandSplash timers={timers} onDone={onDone} />);
    // The splash sets its timer in an effect, which has already run by the time render returns.
    expect(timers.pendingCount).toBe(1);
    unmount();
    expect(timers.pendingCount).toBe(0);
    timers.advance(SPLASH_DELAY_MS);
    expect(onDone).not.toHaveBeenCalled();
  });

  it.each([
    {
      when: 'in the frame after its picture loads',
      // A load does not tell by itself: the splash hands its callback to afterPaint, which here
      // only queues it in frames.
      happen: (img: HTMLImageElement) => void fireEvent.load(img),
      waitsForFrame: true,
    },
    { when: 'when its picture fails', happen: (img: HTMLImageElement) => void fireEvent.error(img) },
    {
      when: 'when it leaves before either',
      // The splash's own timer tells just before it calls onDone, so a picture that never settles
      // still releases what waits for it.
      happen: (_img: HTMLImageElement, timers: FakeTimers) => timers.advance(SPLASH_DELAY_MS),
    },
  ])('tells once that its picture is on screen, $when', ({ happen, waitsForFrame }) => {
    const timers = new FakeTimers();
    const onPainted = vi.fn();
    const frames: (() => void)[] = [];
    // splice empties the queue before running it, so a queued callback runs only once.
    const nextFrame = () => frames.splice(0).forEach((then) => then());
    const { container, unmount } = render(
      <ZelvarBrandSplash
        timers={timers}
        onDone={() => {}}
        onPainted={onPainted}
        afterPaint={(_picture, then) => frames.push(then)}
      />,
    );
    happen(container.querySelector('img')!, timers);
    if (waitsForFrame) {
      // Loaded is not on screen yet: the next frame is.
      expect(onPainted).not.toHaveBeenCalled();
      nextFrame();
    }
    expect(onPainted).toHaveBeenCalledOnce();
    // Nothing after tells again.
    nextFrame();
    // The timer and the unmount each try to tell again; the splash cleared its callback at the
    // first telling, so the count stays at one.
    timers.advance(SPLASH_DELAY_MS);
    unmount();
    expect(onPainted).toHaveBeenCalledOnce();
  });

  it('shows the picture, the bar and the maker line, and ignores taps', () => {
    const timers = new FakeTimers();
    const onDone = vi.fn();
    const { container, getByText, getByRole } = render(<ZelvarBrandSplash timers={timers} onDone={onDone} />);
    // Only the end is matched, because the build's base URL comes in front.
    expect(container.querySelector('img')?.getAttribute('src')).toMatch(
      /assets\/branding\/zelvar_splash\.webp$/,
    );
    expect(getByRole('progressbar')).toBeTruthy();
    getByText('POWERED BY TOVANIC SOLUTIONS').click();
    expect(onDone).not.toHaveBeenCalled();
  });
});
