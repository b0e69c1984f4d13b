// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { testView } from './testing/test-view';
import { CLICK_ECHO_MS, DiscPresses, TouchControls, controlsMetrics } from './touch-controls';

// Tests the steering discs on three levels: the sizes and places they get from the screen, the
// actions that whole pointer sequences lead to, and the press tracker by itself. The tap tests
// send down, move, up and click events by hand and compare the log of `testView`, so each action
// must appear exactly as often as it should run. The tracker tests pass their own times, which
// lets them check the echo limit without waiting.
afterEach(cleanup);

describe('TouchControls layout', () => {
  // The gap is 0.16 of the disc, at most 15: a disc of 97 would give 15.52 and is held at 15,
  // while one of 64.35 gives 10.296, shown here as 10.3. That last disc is also under 65, hence
  // the side padding of 8.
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
      // Two decimals means within 0.005, which absorbs the rounding of the sizes in the table.
      expect(parseFloat(button.style.width)).toBeCloseTo(disc, 2);
      expect(parseFloat(button.style.height)).toBeCloseTo(disc, 2);
    }
    const [left, right] = container.querySelectorAll<HTMLElement>('.zv-controls__group');
    expect(parseFloat(left?.style.gap ?? '')).toBeCloseTo(gap, 2);
    // Stacked JUMP and SLIDE sit three quarters of a gap apart.
    const expected = arrangement === 'stacked' ? 0.75 * gap : gap;
    // For the 97 px disc this is 0.75 * 15 = 11.25.
    expect(parseFloat(right?.style.gap ?? '')).toBeCloseTo(expected, 2);
    expect(right?.classList.contains('zv-controls__group--stacked')).toBe(arrangement === 'stacked');
  });

  // The limit itself belongs to the wider padding, as the code asks for less than 65.
  it.each([
    [64.99, 8],
    [65, 16],
  ])('a disc of %d gets side padding %d', (size, side) => {
    expect(controlsMetrics(size).side).toBe(side);
  });

  it('puts LEFT and RIGHT on the left, JUMP above SLIDE on the right; only JUMP and SLIDE show text', () => {
    const { view } = testView({ screen: [390, 844] });
    const { container } = render(<TouchControls view={view} />);
    // One entry per group in page order, each button as its accessible name and visible text. LEFT
    // and RIGHT have an empty text, so their names come from `aria-label` alone.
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

  // Plays one whole press with a single pointer. The first point is the touch, later ones are
  // moves, and the last is also where the finger lifts; a path of one point is a still tap.
  function press(button: HTMLElement, path: [number, number][], cancel = false): void {
    const [start = [0, 0]] = path;
    fireEvent.pointerDown(button, { pointerId: 1, clientX: start[0], clientY: start[1] });
    for (const [x, y] of path.slice(1))
      fireEvent.pointerMove(button, { pointerId: 1, clientX: x, clientY: y });
    const [endX, endY] = path[path.length - 1] ?? start;
    if (cancel) fireEvent.pointerCancel(button, { pointerId: 1 });
    else fireEvent.pointerUp(button, { pointerId: 1, clientX: endX, clientY: endY });
    // With one finger down, the browser follows a completed press with a click.
    fireEvent.click(button, { detail: 1 });
  }

  // Checked after every event: nothing on the way down, the action on release, and no second run
  // from the click that follows.
  it.each(Object.entries(actionOf))('a tap on %s runs %s once, on completion', (name, action) => {
    const { view, calls } = testView();
    render(<TouchControls view={view} />);
    const button = screen.getByRole('button', { name });
    fireEvent.pointerDown(button, { pointerId: 1, clientX: 30, clientY: 30 });
    expect(calls).toEqual([]);
    fireEvent.pointerUp(button, { pointerId: 1, clientX: 31, clientY: 30 });
    expect(calls).toEqual([action]);
    fireEvent.click(button, { detail: 1 });
    expect(calls).toEqual([action]);
  });

  // Travel is measured from where the press began. The wobble gets at most hypot(5, 4), about 6.4
  // px, away and stays a tap; the others reach 20 px, and coming back does not undo that.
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
    // Cancelling removes the press, so the click sent after it finds nothing to finish, and its
    // detail of 1 rules it out as well.
    press(slide, [[10, 10]], true);
    expect(calls).toEqual([]);
    // The same pointer id is used again: 30 px of travel marks this press as a drag, and the mark
    // must not carry over to the tap that follows.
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
    // The event's detail is 0 when none is given, as for a click from the keyboard, and no earlier
    // release is near enough to make it an echo.
    fireEvent.click(screen.getByRole('button', { name: 'RIGHT' }));
    expect(calls).toEqual(['moveRight']);
  });

  it('acts for every finger of overlapping presses, each on its own release, with no click at all', () => {
    const { view, calls } = testView();
    render(<TouchControls view={view} />);
    const [slide, left, right, jump] = ['SLIDE', 'LEFT', 'RIGHT', 'JUMP'].map((name) =>
      screen.getByRole('button', { name }),
    ) as [HTMLElement, HTMLElement, HTMLElement, HTMLElement];
    // SLIDE held while LEFT is tapped; then RIGHT and JUMP overlap, released in the order pressed.
    fireEvent.pointerDown(slide, { pointerId: 7, clientX: 700, clientY: 350 });
    // Every disc has its own tracker, so this press neither ends nor blocks the one still held on
    // SLIDE.
    fireEvent.pointerDown(left, { pointerId: 8, clientX: 40, clientY: 350 });
    fireEvent.pointerUp(left, { pointerId: 8, clientX: 42, clientY: 351 });
    expect(calls).toEqual(['moveLeft']);
    fireEvent.pointerDown(right, { pointerId: 9, clientX: 110, clientY: 350 });
    fireEvent.pointerDown(jump, { pointerId: 10, clientX: 630, clientY: 350 });
    fireEvent.pointerUp(right, { pointerId: 9, clientX: 110, clientY: 350 });
    fireEvent.pointerUp(jump, { pointerId: 10, clientX: 631, clientY: 349 });
    fireEvent.pointerUp(slide, { pointerId: 7, clientX: 700, clientY: 352 });
    // The order is that of the releases: SLIDE went down first but was lifted last.
    expect(calls).toEqual(['moveLeft', 'moveRight', 'jump', 'slide']);
  });

  it('takes the pointer, so a finger that slid off is still judged by its own travel', () => {
    const { view, calls } = testView();
    render(<TouchControls view={view} />);
    const jump = screen.getByRole('button', { name: 'JUMP' });
    const captured: number[] = [];
    // Set on the element itself, to record which pointer the disc asks to capture.
    jump.setPointerCapture = (id: number) => void captured.push(id);
    fireEvent.pointerDown(jump, { pointerId: 3, clientX: 50, clientY: 50 });
    expect(captured).toEqual([3]);
    // The release of another finger does not end this press.
    fireEvent.pointerUp(jump, { pointerId: 4, clientX: 50, clientY: 50 });
    expect(calls).toEqual([]);
    // Pointer 3 is still tracked after the other finger's release, and 40 px of travel makes it a
    // drag.
    fireEvent.pointerMove(jump, { pointerId: 3, clientX: 50, clientY: 90 });
    fireEvent.pointerUp(jump, { pointerId: 3, clientX: 50, clientY: 90 });
    expect(calls).toEqual([]);
  });

  it('ignores a right mouse button, and a click while a finger is still down', () => {
    const { view, calls } = testView();
    render(<TouchControls view={view} />);
    const left = screen.getByRole('button', { name: 'LEFT' });
    // The press is refused on the way down, so the release below finds no press to complete.
    fireEvent.pointerDown(left, { pointerId: 1, pointerType: 'mouse', button: 2, clientX: 5, clientY: 5 });
    fireEvent.pointerUp(left, { pointerId: 1, pointerType: 'mouse', button: 2, clientX: 5, clientY: 5 });
    expect(calls).toEqual([]);
    fireEvent.pointerDown(left, { pointerId: 2, clientX: 5, clientY: 5 });
    // This click has detail 0, like one from the keyboard; it is turned down because pointer 2 has
    // not been lifted yet.
    fireEvent.click(left);
    expect(calls).toEqual([]);
  });
});

describe('DiscPresses', () => {
  it('takes a detail-0 click as a press only once the echo time of the last release has passed', () => {
    const presses = new DiscPresses();
    // With no release so far the last end is minus infinity, so even a click at time 10 is far
    // enough from it.
    expect(presses.clickActs(0, 10)).toBe(true);
    presses.down(1, 0, 0);
    // hypot(3, 4) is 5 px, within the slop of 10, so this is a tap; it also sets the last end to
    // 1000.
    expect(presses.up(1, 3, 4, 1000)).toBe(true);
    expect(presses.clickActs(1, 1010)).toBe(false);
    // Detail 0 alone is not enough: 10 ms after the release the click still counts as its echo.
    expect(presses.clickActs(0, 1010)).toBe(false);
    // One past the limit, 501 ms after the release; at exactly 500 the click would still be
    // ignored.
    expect(presses.clickActs(0, 1000 + CLICK_ECHO_MS + 1)).toBe(true);
    // A release with no press of its own (its down went elsewhere) is no tap.
    expect(presses.up(5, 0, 0, 2000)).toBe(false);
  });
});
