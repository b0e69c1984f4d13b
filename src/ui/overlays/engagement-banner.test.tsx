// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { EngagementBanner } from './engagement-banner';
import { testView, type TestViewOptions } from './testing/test-view';

// Takes each banner out of the document before the next test renders its own.
afterEach(cleanup);

/**
 * The chips' texts in document order; the tests compare whole lists, so a missing, extra or moved
 * chip fails.
 */
function chips(container: Element): (string | null)[] {
  return [...container.querySelectorAll('.zv-chip')].map((chip) => chip.textContent);
}

describe('EngagementBanner chips', () => {
  // The combos lie on both sides of each step: 3 still gives x1 and 4 gives x2, 7 still gives x2
  // and 8 gives x3. The goals add up one by one: 10 coins make 1/3, three perfect dodges with 12
  // coins 2/3, and a distance of 350 on top 3/3.
  it.each<[TestViewOptions['model'], string[]]>([
    [{ shields: 0, combo: 0 }, ['SHIELD 0', 'COMBO x1', 'GOALS 0/3']],
    [{ shields: 1, combo: 3, coins: 10 }, ['SHIELD 1', 'COMBO x1', 'GOALS 1/3']],
    [{ shields: 2, combo: 4, coins: 12, perfectDodges: 3 }, ['SHIELD 2', 'COMBO x2', 'GOALS 2/3']],
    [{ shields: 2, combo: 7 }, ['SHIELD 2', 'COMBO x2', 'GOALS 0/3']],
    [
      { shields: 1, combo: 8, coins: 10, perfectDodges: 3, distance: 350 },
      ['SHIELD 1', 'COMBO x3', 'GOALS 3/3'],
    ],
  ])('%o', (model, expected) => {
    const { view } = testView({ model: { phase: 'running', ...model } });
    const { container } = render(<EngagementBanner view={view} />);
    expect(chips(container)).toEqual(expected);
  });

  it('colours the shield chip cyan and the other two gold', () => {
    const { view } = testView();
    const { container } = render(<EngagementBanner view={view} />);
    // The colour is read from the custom property set on the chip itself, so the check needs no
    // stylesheet.
    const colours = [...container.querySelectorAll<HTMLElement>('.zv-chip')].map((chip) =>
      chip.style.getPropertyValue('--zv-chip'),
    );
    expect(colours).toEqual(['#46dcff', '#ffd34a', '#ffd34a']);
    expect(
      [...container.querySelectorAll('.zv-chip svg')].map((svg) => svg.getAttribute('data-icon')),
    ).toEqual(['shield', 'fire', 'stars']);
  });
});

describe('EngagementBanner position, next goal and announcement', () => {
  it.each([
    // width, height, inset, top, next goal shown
    [390, 844, 47, 209.83, true],
    [844, 390, 0, 66, true],
    [640, 340, 0, 65.6, false],
    [768, 1024, 24, 121, true],
  ])('%i x %i inset %i: top %d, next goal %s', (width, height, inset, top, nextGoal) => {
    const { view } = testView({ screen: [width, height, inset], model: { coins: 4 } });
    const { container } = render(<EngagementBanner view={view} />);
    const banner = container.querySelector<HTMLElement>('[data-overlay="banner"]');
    // A missing banner or an empty `top` parses to NaN, which is close to no number, so it fails
    // instead of passing unnoticed.
    expect(parseFloat(banner?.style.top ?? '')).toBeCloseTo(top, 2);
    // Without the line the optional chain gives undefined, which is what the condensed 640 × 340
    // screen expects; its three chips stay all the same.
    expect(container.querySelector('.zv-next-goal')?.textContent).toBe(
      nextGoal ? 'Collect 10 coins (4/10)' : undefined,
    );
    expect(chips(container)).toHaveLength(3);
  });

  // The message is set in every row, so the timer alone decides: any rest above 0 shows the pill,
  // while exactly 0 or a timer run below it hides it.
  it.each([
    [1.2, 'COMBO x3!'],
    [0.01, 'COMBO x3!'],
    [0, null],
    [-0.2, null],
  ])('messageTimer %d shows the pill: %s', (messageTimer, shown) => {
    const { view } = testView({ model: { message: 'COMBO x3!', messageTimer } });
    const { container } = render(<EngagementBanner view={view} />);
    expect(container.querySelector('.zv-announce')?.textContent ?? null).toBe(shown);
  });

  // The same size as the row above that loses its next goal: condensing drops that line only, not
  // the announcement.
  it('keeps the announcement pill on a screen that condenses the goal details', () => {
    const { view } = testView({ screen: [640, 340], model: { message: 'SHIELD SAVE!', messageTimer: 1 } });
    const { container } = render(<EngagementBanner view={view} />);
    expect(container.querySelector('.zv-announce')?.textContent).toBe('SHIELD SAVE!');
  });
});
