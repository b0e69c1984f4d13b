// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeTimers } from '../platform/testing/fake-timers';
import { SPLASH_DELAY_MS, ZelvarBrandSplash } from './zelvar-brand-splash';

afterEach(cleanup);

describe('ZelvarBrandSplash', () => {
  it('leaves after exactly 1450 ms, once', () => {
    const timers = new FakeTimers();
    const onDone = vi.fn();
    render(<ZelvarBrandSplash timers={timers} onDone={onDone} />);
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
    expect(timers.pendingCount).toBe(1);
    unmount();
    expect(timers.pendingCount).toBe(0);
    timers.advance(SPLASH_DELAY_MS);
    expect(onDone).not.toHaveBeenCalled();
  });

  it('shows the picture, the bar and the maker line, and ignores taps', () => {
    const timers = new FakeTimers();
    const onDone = vi.fn();
    const { container, getByText, getByRole } = render(<ZelvarBrandSplash timers={timers} onDone={onDone} />);
    expect(container.querySelector('img')?.getAttribute('src')).toMatch(
      /assets\/branding\/zelvar_splash\.webp$/,
    );
    expect(getByRole('progressbar')).toBeTruthy();
    getByText('POWERED BY TOVANIC SOLUTIONS').click();
    expect(onDone).not.toHaveBeenCalled();
  });
});
