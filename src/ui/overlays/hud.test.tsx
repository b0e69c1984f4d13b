// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { Hud } from './hud';
import { testView } from './testing/test-view';

afterEach(cleanup);

/**
 * Reads the height written inline, since there is no real layout to measure. A missing element
 * gives NaN, which fails the closeness check instead of passing as 0.
 */
function px(element: Element | null): number {
  return parseFloat((element as HTMLElement | null)?.style.height ?? 'NaN');
}

/**
 * Throws when the capsule is missing, so a failing test names the kind that was not drawn and
 * callers need no null check.
 */
function stat(container: Element, kind: string): HTMLElement {
  const found = container.querySelector<HTMLElement>(`[data-stat="${kind}"]`);
  if (!found) throw new Error(`no ${kind} capsule`);
  return found;
}

describe('Hud arrangement by screen size', () => {
  // When stacked, the second row is 0.77 of the first: 79 gives 60.83 and 57.5 gives 44.275. In a
  // single row both heights are equal. Stacked screens are compact whatever their size, while
  // single-row ones are compact just in the low landscape cases.
  it.each([
    // width, height, arrangement, word-mark box, compact, first-row height, second-row height
    [390, 844, 'stacked', '39%', true, 79, 60.83],
    [360, 640, 'stacked', '39%', true, 73.6, 56.67],
    [480, 500, 'stacked', '39%', true, 57.5, 44.275],
    [768, 1024, 'row', '24.5%', false, 79, 79],
    [844, 390, 'row', '19%', true, 48, 48],
    [640, 340, 'row', '19%', true, 47.6, 47.6],
  ])('%i x %i: %s', (width, height, arrangement, brandWidth, compact, high, low) => {
    const { view } = testView({ screen: [width, height] });
    const { container } = render(<Hud view={view} />);
    const hud = container.querySelector('[data-overlay="hud"]');
    expect(hud?.getAttribute('data-arrangement')).toBe(arrangement);

    const brand = container.querySelector<HTMLElement>('.zv-brand');
    expect(brand?.style.width).toBe(brandWidth);
    expect(brand?.classList.contains('zv-brand--compact')).toBe(compact);

    // Two digits allow a difference below 0.005, so the computed 56.672 still matches the 56.67 in
    // the table.
    expect(px(stat(container, 'score'))).toBeCloseTo(high, 2);
    expect(px(stat(container, 'coins'))).toBeCloseTo(low, 2);
    expect(px(stat(container, 'distance'))).toBeCloseTo(low, 2);
    for (const kind of ['score', 'coins', 'distance']) {
      expect(stat(container, kind).classList.contains('zv-stat--compact')).toBe(compact);
    }
    const pause = screen.getByRole('button', { name: 'Pause game' });
    // The button is a square as high as the first row, so it follows the score capsule and not the
    // lower second row.
    expect(parseFloat(pause.style.width)).toBeCloseTo(high, 2);
    expect(parseFloat(pause.style.height)).toBeCloseTo(high, 2);
  });

  it('stacks score with the word mark and pause button, and coins with distance below', () => {
    const { view } = testView({ screen: [390, 844, 47] });
    const { container } = render(<Hud view={view} />);
    const rows = container.querySelectorAll('.zv-hud__row');
    expect(rows).toHaveLength(2);
    // Capsules are told apart by data-stat. The word mark and the pause button have none, so their
    // class names stand in, and the list also checks the order from left to right.
    expect([...(rows[0]?.children ?? [])].map((e) => e.getAttribute('data-stat') ?? e.className)).toEqual([
      'zv-brand zv-brand--compact',
      'score',
      'zv-pause-btn',
    ]);
    expect([...(rows[1]?.children ?? [])].map((e) => e.getAttribute('data-stat'))).toEqual([
      'coins',
      'distance',
    ]);
  });
});

describe('Hud values', () => {
  // Distance is cut down to whole metres and not rounded: 349.99 shows 349 m. Large numbers appear
  // without separators or shortening, because FitText handles the width.
  it.each([
    [{ score: 0, coins: 0, distance: 0 }, '0', '0', '0 m'],
    [{ score: 1482, coins: 14, distance: 349.99 }, '1482', '14', '349 m'],
    [{ score: 1234567, coins: 12000, distance: 100000.5 }, '1234567', '12000', '100000 m'],
  ])('%o shows score %s, coins %s, distance %s', (model, score, coins, distance) => {
    const { view } = testView({ model });
    const { container } = render(<Hud view={view} />);
    const read = (kind: string) => ({
      label: stat(container, kind).querySelector('.zv-stat__label')?.textContent,
      value: stat(container, kind).querySelector('.zv-stat__value')?.textContent,
    });
    expect(read('score')).toEqual({ label: 'SCORE', value: score });
    expect(read('coins')).toEqual({ label: 'COINS', value: coins });
    expect(read('distance')).toEqual({ label: 'DISTANCE', value: distance });
  });

  it('shows the word mark as TOVANIC over ZEL / VAR', () => {
    const { view } = testView();
    const { container } = render(<Hud view={view} />);
    // The lines are read one by one, since the container's text would run them together and hide
    // where the name breaks.
    expect([...container.querySelectorAll('.zv-brand__line')].map((e) => e.textContent)).toEqual([
      'TOVANIC',
      'ZEL',
      'VAR',
    ]);
  });

  it('pauses through the pause button, which carries its tooltip', () => {
    const { view, calls } = testView();
    render(<Hud view={view} />);
    const pause = screen.getByRole('button', { name: 'Pause game' });
    expect(pause.getAttribute('title')).toBe('Pause game');
    fireEvent.click(pause);
    // Comparing the whole list shows that one click pauses once and triggers no other action.
    expect(calls).toEqual(['pause']);
  });
});
