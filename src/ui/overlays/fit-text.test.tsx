// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FitText } from './fit-text';

// happy-dom lays nothing out: the text's natural width and the box's room come from data attributes.
function fakeLayout(): void {
  // The width is a getter on the prototype, so the spy has to replace the getter, and a plain
  // function is used so that this is the element being measured.
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
    // Ten pixels a character, so '1234567' measures 70 and '12' measures 20.
    return Number(this.textContent?.length ?? 0) * 10;
  });
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
    // An element without data-room has a room of 0, which is how the box looks at the first
    // render.
    return Number(this.dataset.room ?? 0);
  });
}

beforeEach(fakeLayout);
afterEach(cleanup);

function transformOf(container: Element): string {
  return container.querySelector<HTMLElement>('.zv-fit__text')?.style.transform ?? '';
}

describe('FitText', () => {
  // Seven characters are 70 wide, so a room of 35 gives 35 / 70 = 0.5, written with four decimals.
  // Equal widths count as fitting and leave no transform at all.
  it.each([
    ['text that fits', '1482', 100, ''],
    ['text exactly as wide as its box', '12345', 50, ''],
    ['a seven-digit value in a narrow box', '1234567', 35, 'scale(0.5000)'],
    ['a box not laid out yet', '1234567', 0, ''],
  ])('%s', (_name, text, room, transform) => {
    const { container, rerender } = render(<FitText>{text}</FitText>);
    container.querySelector<HTMLElement>('.zv-fit')?.setAttribute('data-room', String(room));
    // Measured again at the next render, as at every rebuild of the HUD.
    rerender(<FitText>{text}</FitText>);
    expect(transformOf(container)).toBe(transform);
  });

  it('grows back to full size once the value fits again, and never past it', () => {
    const { rerender, container } = render(<FitText>{'1234567'}</FitText>);
    container.querySelector<HTMLElement>('.zv-fit')?.setAttribute('data-room', '35');
    rerender(<FitText>{'1234567'}</FitText>);
    expect(transformOf(container)).toBe('scale(0.5000)');
    // The text is now 20 wide in a room of 35. The ratio would be 1.75, but fitScale returns 1 for
    // text that fits, and the transform is cleared.
    rerender(<FitText>{'12'}</FitText>);
    expect(transformOf(container)).toBe('');
  });
});
