// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import type { TodaysRoadView } from '../todays-road';
import { GameOverCard } from './game-over-card';
import { MainMenu } from './main-menu';
import { testView } from './testing/test-view';
import { todaysRoadRows } from './todays-road-rows';

// Checks the rows of today's road where players meet them, by rendering the whole menu or
// game-over card with the rows plugged into its view. Two logs are in play: `testView` records the
// screen's own actions, while `today` records those of the road, and the tests here compare the
// second. Each test unmounts what it rendered, because `screen` searches the whole document and
// would find leftovers of an earlier one.
afterEach(cleanup);

/**
 * The plain state has the ghost on and no best score, challenge or finished run; `over` is spread
 * last, so a test's fields replace these.
 */
function today(over: Partial<TodaysRoadView> = {}): { today: TodaysRoadView; calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    today: {
      today: '2026-12-20',
      ghostOn: true,
      actions: {
        startToday: () => calls.push('startToday'),
        startChallenge: () => calls.push('startChallenge'),
        setGhost: (on) => calls.push(`setGhost(${on})`),
        share: () => calls.push('share'),
      },
      ...over,
    },
  };
}

/**
 * The two dates differ on purpose: a friend's run may be of an earlier road than the one `today`
 * offers.
 */
const challenge = { date: '2026-12-18', score: 1240, metres: 532, track: { samples: [] } };
const finished = { date: '2026-12-20', score: 980, metres: 400, coins: 12, track: { samples: [] } };

describe("today's road on the menu", () => {
  it('is the first of the rows hung below the column, out of the card, and starts the road and flips the ghost', () => {
    const { view } = testView();
    const { today: road, calls } = today({ best: { score: 700, metres: 300 } });
    const { container } = render(<MainMenu view={{ ...view, today: road, todayRows: todaysRoadRows }} />);
    // The card and the column hold what they always held: the rows move none of their boxes.
    expect(container.querySelector('.zv-menu__card [data-panel="today"]')).toBeNull();
    // The rows must hang in the column's last child, directly after the "powered" line.
    const more = container.querySelector('.zv-menu__column > :last-child')!;
    expect(more.previousElementSibling?.className).toBe('zv-menu__powered');
    expect(more.querySelector('.zv-menu__more-card')?.firstElementChild?.getAttribute('data-panel')).toBe(
      'today',
    );
    fireEvent.click(screen.getByRole('button', { name: "TODAY'S ROAD • BEST 700" }));
    fireEvent.click(screen.getByRole('button', { name: 'GHOST ON' }));
    // The switch sends the opposite of the current state: with `ghostOn` true, the click asks for
    // false. The label would change only with a new view.
    expect(calls).toEqual(['startToday', 'setGhost(false)']);
  });

  it("offers a friend's challenge by its score, and says what was wrong with a link", () => {
    const { view } = testView();
    const { today: road, calls } = today({
      challenge,
      linkProblem: 'This link is not a challenge from this game.',
    });
    render(<MainMenu view={{ ...view, today: road, todayRows: todaysRoadRows }} />);
    fireEvent.click(screen.getByRole('button', { name: 'BEAT 1240' }));
    expect(calls).toEqual(['startChallenge']);
    // The stored date 2026-12-18 is shown in words, next to the challenge's 532 metres.
    expect(screen.getByText("A FRIEND'S RUN • 18 DEC 2026 • 532 m")).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toBe('This link is not a challenge from this game.');
  });

  it('is not there when the app has no today’s road', () => {
    const { view } = testView();
    const { container } = render(<MainMenu view={view} />);
    expect(container.querySelector('[data-panel="today"]')).toBeNull();
  });

  it('holds the rows below the menu back while its chunk is on its way, so none moves when it comes', () => {
    const { today: road } = today();
    const { view } = testView();
    const shown = render(<MainMenu view={{ ...view, today: road, todayRows: todaysRoadRows }} />);
    // Shows that this selector finds the rows when they are there, which gives the null check
    // below its meaning.
    expect(shown.container.querySelector('[data-panel="more"] [data-panel="today"]')).not.toBeNull();
    // The queries returned by `render` search the whole body, so a first menu left mounted would
    // be searched along with the second.
    shown.unmount();
    const waiting = render(<MainMenu view={{ ...view, todayPending: true }} />);
    expect(waiting.container.querySelector('[data-panel="more"]')).toBeNull();
    expect(waiting.getByText('PLAY NOW')).toBeTruthy();
  });
});

describe('CHALLENGE A FRIEND on the game-over card', () => {
  // Without `finished` the challenge row renders nothing. The second case has a finished run on a
  // road but no challenge on it, so the share button stands without a result line.
  it.each([
    ['after PLAY NOW', {}, false],
    ['after a road run', { finished, road: { date: finished.date } }, true],
  ])('%s: shown %s', (_name, over, shown) => {
    const { view } = testView({ model: { phase: 'gameOver' } });
    const { today: road, calls } = today(over);
    const { container } = render(<GameOverCard view={{ ...view, today: road, todayRows: todaysRoadRows }} />);
    // `queryByRole` gives null where `getByRole` would throw, so one line serves both cases.
    expect(screen.queryByRole('button', { name: 'CHALLENGE A FRIEND' }) !== null).toBe(shown);
    if (!shown) return;
    // The last row of the card, under MAIN MENU.
    const column = container.querySelector('.zv-center__column')!;
    expect(column.lastElementChild?.getAttribute('data-panel')).toBe('challenge');
    fireEvent.click(screen.getByRole('button', { name: 'CHALLENGE A FRIEND' }));
    expect(calls).toEqual(['share']);
  });

  // A tie does not beat the challenge: 1300 > 1240 holds, but 1240 > 1240 does not, so the equal
  // score gets STILL STANDS.
  it.each([
    [1300, 'YOU BEAT 1240!'],
    [1240, '1240 STILL STANDS'],
  ])("tells a score of %d against the challenge's", (score, words) => {
    const { view } = testView({ model: { phase: 'gameOver' } });
    // The challenge is read from `road`, the run just played, and not from the view's own
    // `challenge`, which stays unset here.
    const road = today({
      finished: { ...finished, score },
      road: { date: challenge.date, challenge },
      notice: 'Link copied',
    });
    render(<GameOverCard view={{ ...view, today: road.today, todayRows: todaysRoadRows }} />);
    expect(screen.getByText(words)).toBeTruthy();
    expect(screen.getByText('Link copied')).toBeTruthy();
  });
});
