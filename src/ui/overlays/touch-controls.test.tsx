// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { testView } from './test-view';
import { TouchControls, controlsMetrics } from './touch-controls';

afterEach(cleanup);

describe('TouchControls layout', () => {
  it.each([
    // width, height, disc, gap, side padding, arrangement
    [390, 844, 97, 15, 16, 'stacked'],
    [360, 640, 93.13, 14.9, 16, 'stacked'],
    [844, 390, 64.35, 10.3, 8, 'side-by-side'],
    [200, 300, 48, 7.68, 8, 'stacked'],
  ])('%i x %i: discs %d across, gap %d, side %d, %s', (width, height, disc, gap, side, arrangement) => {
    const { view } = testView({ screen: [width, height] });
    const { container } = render(<TouchControls view={view} />);
    const layer = container.querySelector<HTMLElement>('[data-overlay="controls"]');
    expect(layer?.getAttribute('data-arrangement')).toBe(arrangement);
    expect(parseFloat(layer?.style.getPropertyValue('--zv-side') ?? '')).toBe(side);

    for (const name of ['LEFT', 'RIGHT', 'JUMP', 'SLIDE']) {
      const button = screen.getByRole('button', { name });
      expect(parseFloat(button.style.width)).toBeCloseTo(disc, 2);
      expect(parseFloat(button.style.height)).toBeCloseTo(disc, 2);
    }
    const [left, right] = container.querySelectorAll<HTMLElement>('.zv-controls__group');
    expect(parseFloat(left?.style.gap ?? '')).toBeCloseTo(gap, 2);
    // Stacked JUMP and SLIDE sit three quarters of a gap apart.
    const expected = arrangement === 'stacked' ? 0.75 * gap : gap;
    expect(parseFloat(right?.style.gap ?? '')).toBeCloseTo(expected, 2);
    expect(right?.classList.contains('zv-controls__group--stacked')).toBe(arrangement === 'stacked');
  });

  it.each([
    [64.99, 8],
    [65, 16],
  ])('a disc of %d gets side padding %d', (size, side) => {
    expect(controlsMetrics(size).side).toBe(side);
  });

  it('puts LEFT and RIGHT on the left, JUMP above SLIDE on the right; only JUMP and SLIDE show text', () => {
    const { view } = testView({ screen: [390, 844] });
    const { container } = render(<TouchControls view={view} />);
    const groups = [...container.querySelectorAll('.zv-controls__group')].map((group) =>
      [...group.querySelectorAll('button')].map((b) => [b.getAttribute('aria-label'), b.textContent]),
    );
    expect(groups).toEqual([
      [
        ['LEFT', ''],
        ['RIGHT', ''],
      ],
      [
        ['JUMP', 'JUMP'],
        ['SLIDE', 'SLIDE'],
      ],
    ]);
  });
});

describe('TouchControls taps', () => {
  const actionOf = { LEFT: 'moveLeft', RIGHT: 'moveRight', JUMP: 'jump', SLIDE: 'slide' } as const;

  function press(button: HTMLElement, path: [number, number][], cancel = false): void {
    const [start = [0, 0]] = path;
    fireEvent.pointerDown(button, { pointerId: 1, clientX: start[0], clientY: start[1] });
    for (const [x, y] of path.slice(1))
      fireEvent.pointerMove(button, { pointerId: 1, clientX: x, clientY: y });
    const [endX, endY] = path[path.length - 1] ?? start;
    if (cancel) fireEvent.pointerCancel(button, { pointerId: 1 });
    else fireEvent.pointerUp(button, { pointerId: 1, clientX: endX, clientY: endY });
    // The browser follows a completed press with a click.
    fireEvent.click(button);
  }

  it.each(Object.entries(actionOf))('a tap on %s runs %s once, on completion', (name, action) => {
    const { view, calls } = testView();
    render(<TouchControls view={view} />);
    const button = screen.getByRole('button', { name });
    fireEvent.pointerDown(button, { pointerId: 1, clientX: 30, clientY: 30 });
    expect(calls).toEqual([]);
    fireEvent.pointerUp(button, { pointerId: 1, clientX: 31, clientY: 30 });
    fireEvent.click(button);
    expect(calls).toEqual([action]);
  });

  it.each([
    [
      'a wobble within the slop',
      [
        [50, 50],
        [55, 54],
        [52, 51],
      ] as [number, number][],
      ['jump'],
    ],
    [
      'a drag past 10 px',
      [
        [50, 50],
        [50, 30],
      ] as [number, number][],
      [],
    ],
    [
      'a drag that comes back',
      [
        [50, 50],
        [70, 50],
        [50, 50],
      ] as [number, number][],
      [],
    ],
  ])('%s', (_name, path, expected) => {
    const { view, calls } = testView();
    render(<TouchControls view={view} />);
    press(screen.getByRole('button', { name: 'JUMP' }), path);
    expect(calls).toEqual(expected);
  });

  it('runs nothing for a cancelled press, and the next tap works again', () => {
    const { view, calls } = testView();
    render(<TouchControls view={view} />);
    const slide = screen.getByRole('button', { name: 'SLIDE' });
    press(slide, [[10, 10]], true);
    expect(calls).toEqual([]);
    press(slide, [
      [10, 10],
      [40, 10],
    ]);
    expect(calls).toEqual([]);
    press(slide, [[10, 10]]);
    expect(calls).toEqual(['slide']);
  });

  it('works from the keyboard, which clicks without a pointer', () => {
    const { view, calls } = testView();
    render(<TouchControls view={view} />);
    fireEvent.click(screen.getByRole('button', { name: 'RIGHT' }));
    expect(calls).toEqual(['moveRight']);
  });
});
