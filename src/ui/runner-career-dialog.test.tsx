// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RunnerCareer } from '../game/runner-career';
import { RunnerCareerDialog, type RunnerCareerDialogProps } from './runner-career-dialog';

// Takes each test's dialog out of the document. claimButton and the screen queries search the
// whole document, so a dialog left from an earlier test would be found as well.
afterEach(cleanup);

/**
 * The plain fields a test may overwrite. Owned outfits are listed apart because they are added to
 * the career's set, not assigned over it.
 */
type CareerFields = Partial<
  Pick<
    RunnerCareer,
    | 'runs'
    | 'lifetimeCoins'
    | 'wallet'
    | 'totalDistance'
    | 'bestRunScore'
    | 'totalDodges'
    | 'totalShieldSaves'
    | 'totalStars'
    | 'todayRuns'
    | 'todayCoins'
    | 'todayDistance'
    | 'dailyClaimed'
    | 'selectedStyle'
  >
> & { owned?: string[] };

/**
 * Starts from an empty record dated 7 March 2025 (months count from 0), then lays the given fields
 * over it. Outfits go in through add, so those the empty record already owns stay owned.
 */
function careerWith({ owned = [], ...fields }: CareerFields = {}): RunnerCareer {
  const career = RunnerCareer.empty(new Date(2025, 2, 7));
  Object.assign(career, fields);
  for (const id of owned) career.unlockedStyles.add(id);
  return career;
}

/** The dialog wired the way the screen wires it: the callbacks run the career's own operations. */
function open(career: RunnerCareer, overrides: Partial<RunnerCareerDialogProps> = {}) {
  // Overrides are spread last, so a test can swap a callback for its own. The defaults are spies
  // around real career calls, which lets a test check both the call and the state it leaves
  // behind.
  const props: RunnerCareerDialogProps = {
    career,
    onBuy: vi.fn((id: string) => career.buy(id)),
    onSelect: vi.fn((id: string) => career.select(id)),
    // The record's date is fixed, so claim on that same day.
    onClaimDaily: vi.fn(() => career.claimDaily(new Date(2025, 2, 7, 12))),
    onClose: vi.fn(),
    ...overrides,
  };
  const result = render(<RunnerCareerDialog {...props} />);
  return { ...result, props };
}

/**
 * Reads the metric tiles as label to value. A tile without a label or value gives an empty string,
 * so it shows up as a failed comparison instead of a thrown error.
 */
function metrics(container: Element): Record<string, string> {
  return Object.fromEntries(
    [...container.querySelectorAll('.zv-metric')].map((m) => [
      m.querySelector('.zv-metric__label')?.textContent ?? '',
      m.querySelector('.zv-metric__value')?.textContent ?? '',
    ]),
  );
}

/**
 * Each goal as label, count text and bar fill. The fill is read from data-fill as a number from 0
 * to 1, so no layout is needed to judge the bar.
 */
function goals(container: Element): [string, string, number][] {
  return [...container.querySelectorAll('.zv-goal')].map((g) => [
    g.querySelector('.zv-goal__label')?.textContent ?? '',
    g.querySelector('.zv-goal__count')?.textContent ?? '',
    Number(g.querySelector('.zv-bar__fill')?.getAttribute('data-fill')),
  ]);
}

/**
 * The end of an outfit's tile holds either a button (a price or EQUIP) or plain text (EQUIPPED). A
 * null button therefore means there is nothing to press, which differs from a disabled one.
 */
function outfitEnd(container: Element, id: string): { text: string; button: HTMLButtonElement | null } {
  const tile = container.querySelector(`[data-outfit="${id}"]`);
  const end = tile?.querySelector('.zv-outfit__end');
  return { text: end?.textContent ?? '', button: end?.querySelector('button') ?? null };
}

/**
 * Looks the button up afresh on each call, so a test reads its state after a redraw. It throws
 * when there is none, which spares callers a null check.
 */
function claimButton(): HTMLButtonElement {
  const button = document.querySelector<HTMLButtonElement>('.zv-claim');
  if (!button) throw new Error('no claim button');
  return button;
}

describe('RunnerCareerDialog on a fresh record', () => {
  it('shows zero totals, empty daily bars, the locked claim, classic equipped and all achievements locked', () => {
    const { container } = open(careerWith());
    expect(container.querySelector('.zv-dialog__title')?.textContent).toBe('RUNNER CAREER');
    expect(metrics(container)).toEqual({ WALLET: '0 coins', RUNS: '0', 'TOTAL COINS': '0', DISTANCE: '0 m' });
    expect(goals(container)).toEqual([
      ['Runs', '0/2', 0],
      ['Coins', '0/10', 0],
      ['Distance', '0/350m', 0],
    ]);
    expect(claimButton().textContent).toBe('COMPLETE ALL 3 GOALS TO CLAIM');
    expect(claimButton().disabled).toBe(true);
    expect(outfitEnd(container, 'classic')).toEqual({ text: 'EQUIPPED', button: null });
    for (const [id, price] of [
      ['neon', '35 COINS'],
      ['gold', '90 COINS'],
    ] as const) {
      // With an empty wallet the prices still show, but on disabled buttons.
      const end = outfitEnd(container, id);
      expect(end.text).toBe(price);
      expect(end.button?.disabled).toBe(true);
    }
    const rows = [...container.querySelectorAll('.zv-achievement')];
    expect(rows.map((r) => r.querySelector('.zv-achievement__title')?.textContent)).toEqual([
      'First Run',
      'Coin Hunter',
      'Road Veteran',
      'Skilled Dodger',
      'Shield Hero',
      'High Scorer',
      'Goal Crusher',
    ]);
    // every is true of an empty list too; the seven titles checked just before make sure there are
    // rows to judge.
    expect(rows.every((r) => r.getAttribute('data-unlocked') === 'false')).toBe(true);
    expect(container.querySelector('.zv-note')?.textContent).toBe('Resets each local day • reward: 25 coins');
  });

  it('names the outfits in table order with their descriptions and badge colours', () => {
    const { container } = open(careerWith());
    const tiles = [...container.querySelectorAll<HTMLElement>('.zv-outfit')].map((tile) => [
      tile.querySelector('.zv-outfit__name')?.textContent,
      tile.querySelector('.zv-outfit__desc')?.textContent,
      tile.querySelector<HTMLElement>('.zv-outfit__badge')?.style.background,
    ]);
    expect(tiles).toEqual([
      ['Classic Red', 'Original champion', '#f23531'],
      ['Neon Sprinter', 'Electric blue hoodie', '#188dfa'],
      ['Golden Champion', 'Gold champion hoodie', '#ffd34a'],
    ]);
  });
});

describe('RunnerCareerDialog daily challenge', () => {
  // Each row gives today's counters, the button's label and whether it is disabled. In the first,
  // 40 coins and 900 m are well over target but do not make up for 1 run of 2; in the second, 349
  // of 350 m is enough to keep the claim locked.
  it.each<[string, CareerFields, string, boolean]>([
    [
      'goals not met',
      { todayRuns: 1, todayCoins: 40, todayDistance: 900 },
      'COMPLETE ALL 3 GOALS TO CLAIM',
      true,
    ],
    [
      'distance short by 1',
      { todayRuns: 2, todayCoins: 10, todayDistance: 349 },
      'COMPLETE ALL 3 GOALS TO CLAIM',
      true,
    ],
    ['all met', { todayRuns: 2, todayCoins: 10, todayDistance: 350 }, 'CLAIM +25 COINS', false],
    [
      'claimed',
      { todayRuns: 2, todayCoins: 10, todayDistance: 350, dailyClaimed: true },
      "TODAY'S REWARD CLAIMED",
      true,
    ],
    // Claimed is judged first, whatever today's counters say.
    ['claimed, counters low', { dailyClaimed: true }, "TODAY'S REWARD CLAIMED", true],
  ])('%s', (_name, fields, label, disabled) => {
    open(careerWith(fields));
    expect(claimButton().textContent).toBe(label);
    expect(claimButton().disabled).toBe(disabled);
  });

  it('fills the bars by count over target, capped at full', () => {
    // Only the bar is capped, not the count: 5 runs of 2 would be 2.5 and shows as 1, while the
    // text still says 5/2. Coins at 5 of 10 give 0.5.
    const { container } = open(careerWith({ todayRuns: 5, todayCoins: 5, todayDistance: 120 }));
    expect(goals(container)).toEqual([
      ['Runs', '5/2', 1],
      ['Coins', '5/10', 0.5],
      ['Distance', '120/350m', 120 / 350],
    ]);
  });

  it('after a successful claim shows the claimed state and the wallet 25 higher', () => {
    const { container, props } = open(
      careerWith({ wallet: 10, todayRuns: 2, todayCoins: 10, todayDistance: 350 }),
    );
    // The click runs the career's real claimDaily, so the wallet goes from 10 to 35 and the dialog
    // has to redraw from the changed record.
    fireEvent.click(claimButton());
    expect(props.onClaimDaily).toHaveBeenCalledTimes(1);
    expect(claimButton().textContent).toBe("TODAY'S REWARD CLAIMED");
    expect(claimButton().disabled).toBe(true);
    expect(metrics(container).WALLET).toBe('35 coins');
  });

  it('stays as it was when the claim is refused', () => {
    const career = careerWith({ todayRuns: 2, todayCoins: 10, todayDistance: 350 });
    // This override replaces the wired claim whole: claimDaily does not run and the reward stays
    // unclaimed, so the button must still offer it.
    const { container } = open(career, {
      onClaimDaily: () => {
        career.wallet = 999; // changed behind the dialog's back: it must not redraw for a refusal
        return false;
      },
    });
    fireEvent.click(claimButton());
    expect(metrics(container).WALLET).toBe('0 coins');
    expect(claimButton().textContent).toBe('CLAIM +25 COINS');
  });
});

describe('RunnerCareerDialog outfits', () => {
  // For each outfit, the text at the tile's end and the state of its button: true for enabled,
  // false for disabled, null for no button. Wallets of 34 and 35 stand on either side of neon's
  // price.
  it.each<[string, CareerFields, Record<string, [string, boolean | null]>]>([
    [
      'wallet 34: neon still out of reach',
      { wallet: 34 },
      { classic: ['EQUIPPED', null], neon: ['35 COINS', false], gold: ['90 COINS', false] },
    ],
    [
      'wallet 35: neon affordable',
      { wallet: 35 },
      { classic: ['EQUIPPED', null], neon: ['35 COINS', true], gold: ['90 COINS', false] },
    ],
    [
      'neon owned and equipped',
      { wallet: 100, owned: ['neon'], selectedStyle: 'neon' },
      { classic: ['EQUIP', true], neon: ['EQUIPPED', null], gold: ['90 COINS', true] },
    ],
  ])('%s', (_name, fields, expected) => {
    const { container } = open(careerWith(fields));
    for (const [id, [text, enabled]] of Object.entries(expected)) {
      const end = outfitEnd(container, id);
      expect(end.text, id).toBe(text);
      // The id passed as the second argument names the outfit in the failure message, since one
      // test loops over three of them.
      expect(end.button === null ? null : !end.button.disabled, id).toBe(enabled);
      expect(
        container.querySelector(`[data-outfit="${id}"]`)?.classList.contains('zv-outfit--equipped'),
      ).toBe(text === 'EQUIPPED');
    }
  });

  it('buying neon with 35 coins equips it, offers EQUIP on classic and empties the wallet', () => {
    const { container, props } = open(careerWith({ wallet: 35 }));
    // The price is the button's accessible name, so this finds neon's. Buying also equips: the
    // wallet goes from 35 to 0 and classic, still owned, turns from EQUIPPED to EQUIP.
    fireEvent.click(screen.getByRole('button', { name: '35 COINS' }));
    expect(props.onBuy).toHaveBeenCalledWith('neon');
    expect(outfitEnd(container, 'neon').text).toBe('EQUIPPED');
    expect(outfitEnd(container, 'classic').text).toBe('EQUIP');
    expect(metrics(container).WALLET).toBe('0 coins');

    // getByRole throws on more than one match. Here classic alone offers EQUIP: neon is equipped
    // and gold still shows its price.
    fireEvent.click(screen.getByRole('button', { name: 'EQUIP' }));
    expect(props.onSelect).toHaveBeenCalledWith('classic');
    expect(outfitEnd(container, 'classic').text).toBe('EQUIPPED');
    expect(outfitEnd(container, 'neon').text).toBe('EQUIP');
  });
});

describe('RunnerCareerDialog achievements', () => {
  // The first row is one short of two thresholds at once, 999 of 1000 m and 1499 of 1500 points,
  // and unlocks nothing. The next two reach one threshold each, and the last row unlocks all
  // seven, listed in the order the dialog shows them.
  it.each<[CareerFields, string[]]>([
    [{ totalDistance: 999, bestRunScore: 1499 }, []],
    [{ totalDistance: 1000 }, ['Road Veteran']],
    [{ bestRunScore: 1500 }, ['High Scorer']],
    [
      {
        runs: 1,
        lifetimeCoins: 25,
        totalDistance: 1000,
        totalDodges: 10,
        totalShieldSaves: 3,
        bestRunScore: 1500,
        totalStars: 6,
      },
      [
        'First Run',
        'Coin Hunter',
        'Road Veteran',
        'Skilled Dodger',
        'Shield Hero',
        'High Scorer',
        'Goal Crusher',
      ],
    ],
  ])('%o unlocks %o', (fields, unlocked) => {
    const { container } = open(careerWith(fields));
    const rows = [...container.querySelectorAll('.zv-achievement')];
    const shown = rows
      .filter((r) => r.getAttribute('data-unlocked') === 'true')
      .map((r) => r.querySelector('.zv-achievement__title')?.textContent);
    expect(shown).toEqual(unlocked);
    // Checks locked rows as well as unlocked ones, so the icon cannot disagree with data-unlocked
    // in either direction.
    for (const row of rows) {
      const icon = row.querySelector('svg')?.getAttribute('data-icon');
      expect(icon).toBe(row.getAttribute('data-unlocked') === 'true' ? 'verified' : 'lockOutline');
    }
  });
});

describe('RunnerCareerDialog as a modal', () => {
  it('closes from the close button, Escape and a tap on the barrier, but not from a tap on the panel', () => {
    // onClose is a bare spy that does not unmount the dialog, so one rendering serves all the ways
    // of closing.
    const { container, props } = open(careerWith());
    const close = screen.getByRole('button', { name: 'Close career' });
    expect(close.getAttribute('title')).toBe('Close career');

    const panel = screen.getByRole('dialog');
    // fireEvent.click sends a click alone, without the press before it. The pointerdown is sent by
    // hand because where the press began decides whether the click counts as a tap outside.
    fireEvent.pointerDown(panel);
    fireEvent.click(panel);
    expect(props.onClose).not.toHaveBeenCalled();

    // A press that starts on the panel and ends on the barrier is not a tap outside.
    const barrier = container.querySelector('.zv-dialog-barrier') as HTMLElement;
    fireEvent.pointerDown(panel);
    fireEvent.click(barrier);
    expect(props.onClose).not.toHaveBeenCalled();

    fireEvent.pointerDown(barrier);
    fireEvent.click(barrier);
    fireEvent.click(close);
    fireEvent.keyDown(panel, { key: 'Escape' });
    // One call each from the barrier, the close button and Escape; the earlier panel presses added
    // none.
    expect(props.onClose).toHaveBeenCalledTimes(3);
  });

  it('takes the focus, keeps Tab inside, hides keys from the game and gives the focus back when it goes', () => {
    const opener = document.createElement('button');
    document.body.append(opener);
    // Focused before the dialog opens, so there is a known element for the focus to return to.
    opener.focus();
    const onWindowKey = vi.fn();
    // A keydown inside the dialog would normally bubble up to the window, so this spy stands where
    // a game-wide key listener would hear it.
    window.addEventListener('keydown', onWindowKey);
    try {
      // 200 coins enable the neon and gold price buttons. On an empty wallet the close button
      // would be the only enabled one, and Tab would have nowhere to wrap from.
      const { unmount } = open(careerWith({ wallet: 200 }));
      const close = screen.getByRole('button', { name: 'Close career' });
      expect(document.activeElement).toBe(close);
      expect(screen.getByRole('dialog').getAttribute('aria-modal')).toBe('true');

      const buttons = [
        ...screen.getByRole('dialog').querySelectorAll<HTMLButtonElement>('button:not([disabled])'),
      ];
      const last = buttons[buttons.length - 1];
      last?.focus();
      // A dispatched Tab does not move the focus by itself as a real key press does, so any move
      // seen here is the dialog's own doing. From the last button it wraps to the first, and
      // Shift+Tab goes back.
      fireEvent.keyDown(last as HTMLElement, { key: 'Tab' });
      expect(document.activeElement).toBe(close);
      fireEvent.keyDown(close, { key: 'Tab', shiftKey: true });
      expect(document.activeElement).toBe(last);

      fireEvent.keyDown(close, { key: ' ' });
      // Covers the two Tab presses above as well as the space.
      expect(onWindowKey).not.toHaveBeenCalled();

      unmount();
      expect(document.activeElement).toBe(opener);
    } finally {
      // The opener and the listener are outside the rendered tree, so cleanup does not remove
      // them. The finally block does so even when an expectation fails, and later tests start
      // without them.
      window.removeEventListener('keydown', onWindowKey);
      opener.remove();
    }
  });

  it('hears Escape and Tab with the focus anywhere, even on the body', () => {
    const { props } = open(careerWith({ wallet: 200 }));
    const close = screen.getByRole('button', { name: 'Close career' });
    // With the focus on the body, a key event does not pass through the dialog's elements, so a
    // listener on the panel alone would miss it.
    (document.activeElement as HTMLElement).blur();
    expect(document.activeElement).toBe(document.body);
    fireEvent.keyDown(document.body, { key: 'Tab' });
    expect(document.activeElement).toBe(close);
    // Tab has just moved the focus back inside, so it is dropped again before Escape is tried.
    (document.activeElement as HTMLElement).blur();
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(props.onClose).toHaveBeenCalledOnce();
  });

  // The button to press is given as a function because the table is built before any dialog is
  // rendered. Each action takes away or disables the button just pressed, which would otherwise
  // leave the focus on the body. After the claim the wallet holds 25, still under neon's 35, so
  // the close button is the only control left to take it.
  it.each<[string, CareerFields, () => HTMLElement, string]>([
    // Neon, bought, is EQUIPPED: of its neighbours, gold below (90 COINS) comes before classic above.
    ['buying neon', { wallet: 200 }, () => screen.getByRole('button', { name: '35 COINS' }), '90 COINS'],
    [
      'equipping gold, with neon not affordable',
      { wallet: 0, owned: ['gold'] },
      () => outfitEnd(document.body, 'gold').button!,
      'EQUIP',
    ],
    [
      'claiming the reward',
      { todayRuns: 2, todayCoins: 10, todayDistance: 350 },
      () => claimButton(),
      'Close career',
    ],
  ])('after %s the focus goes to a control, not the body', (_name, fields, pressed, expected) => {
    open(careerWith(fields));
    const button = pressed();
    // Focused by hand, since a dispatched click does not move the focus as a real one can.
    button.focus();
    fireEvent.click(button);
    const active = document.activeElement as HTMLElement;
    expect(active).not.toBe(document.body);
    // The close button is known by its aria-label and the others by their text, so the label is
    // tried first.
    expect(active.getAttribute('aria-label') ?? active.textContent).toBe(expected);
  });
});
