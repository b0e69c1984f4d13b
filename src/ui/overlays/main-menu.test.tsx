// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { MainMenu } from './main-menu';
import { testView, type TestViewOptions } from './testing/test-view';

afterEach(cleanup);

/**
 * Results come in document order, whatever the order of the selectors, so comparing the list also
 * checks the order on the page.
 */
function texts(container: Element, selector: string): (string | null)[] {
  return [...container.querySelectorAll(selector)].map((e) => e.textContent);
}

describe('MainMenu texts', () => {
  // Each case overrides just the fields it names; the first overrides none and so shows the zeros
  // of a new player. BEST is followed by two spaces, and the counters are not capped: three runs
  // against a target of two read 3/2.
  it.each<[string, TestViewOptions, string, string, string]>([
    ['a first start', {}, 'BEST  0', 'DAILY CHALLENGE: 0/2 RUNS • 0/10 COINS', 'CAREER • 0 COINS • OUTFITS'],
    [
      'restored preferences',
      { model: { bestScore: 2210 }, career: { wallet: 40, todayRuns: 1, todayCoins: 7 } },
      'BEST  2210',
      'DAILY CHALLENGE: 1/2 RUNS • 7/10 COINS',
      'CAREER • 40 COINS • OUTFITS',
    ],
    [
      'counters past the targets, shown uncapped',
      { model: { bestScore: 99 }, career: { wallet: 125, todayRuns: 3, todayCoins: 31 } },
      'BEST  99',
      'DAILY CHALLENGE: 3/2 RUNS • 31/10 COINS',
      'CAREER • 125 COINS • OUTFITS',
    ],
  ])('%s', (_name, options, best, daily, career) => {
    const { view } = testView(options);
    const { container } = render(<MainMenu view={view} />);
    expect(container.querySelector('.zv-menu__best')?.textContent).toBe(best);
    expect(container.querySelector('.zv-menu__daily')?.textContent).toBe(daily);
    // The icon inside the button is hidden from the accessible name, so the name is exactly the
    // text. A missing button makes getByRole throw.
    expect(screen.getByRole('button', { name: career })).toBeTruthy();
  });

  it('shows the fixed lines in order', () => {
    const { view } = testView();
    const { container } = render(<MainMenu view={view} />);
    expect(texts(container, '.zv-menu__eyebrow, .zv-menu__title, .zv-menu__powered')).toEqual([
      'TOVANIC',
      'ZELVAR',
      'Powered by TOVANIC SOLUTIONS',
    ]);
    // One entry for each direct child of the column. Both audio switches sit in a single child, so
    // their texts run together as MUSIC ONSFX ON.
    expect(texts(container, '.zv-menu__card-column > *')).toEqual([
      'BEST  0',
      'PLAY NOW',
      'CAREER • 0 COINS • OUTFITS',
      'CONTACT US • TOVANIC SOLUTIONS',
      'DAILY CHALLENGE: 0/2 RUNS • 0/10 COINS',
      'NEW: COIN COMBOS • SHIELDS • RUN GOALS',
      'MUSIC ONSFX ON',
      'SWIPE ← → TO MOVE  •  ↑ JUMP  •  ↓ SLIDE',
      'Keyboard: arrows / WASD / space • P to pause',
    ]);
  });

  it('uses the cover picture from the branding assets', () => {
    const { view } = testView();
    const { container } = render(<MainMenu view={view} />);
    // Matched at the end of the address only, because the base path in front depends on the build.
    expect(container.querySelector('img')?.getAttribute('src')).toMatch(
      /assets\/branding\/zelvar_cover\.webp$/,
    );
  });
});

describe('MainMenu buttons', () => {
  // The switches ask for the opposite of what they show, so clicking MUSIC ON requests false.
  it.each([
    ['PLAY NOW', 'start'],
    ['CAREER • 0 COINS • OUTFITS', 'openCareer'],
    ['CONTACT US • TOVANIC SOLUTIONS', 'openContact'],
    ['MUSIC ON', 'setMusic(false)'],
    ['SFX ON', 'setEffects(false)'],
  ])('%s calls %s', (name, call) => {
    // A new view for each case starts with an empty call list, so the comparison below also proves
    // that no second action ran.
    const { view, calls } = testView();
    render(<MainMenu view={view} />);
    fireEvent.click(screen.getByRole('button', { name }));
    expect(calls).toEqual([call]);
  });
});
