// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { AudioSettings } from './audio-settings';
import { GameOverCard } from './game-over-card';
import { PauseCard } from './pause-card';
import { testView, type TestViewOptions } from './testing/test-view';

// `screen` searches the whole document, so a card left over from an earlier test would be found as
// well.
afterEach(cleanup);

describe('GameOverCard summary', () => {
  // Each row gives a name, the options for the view and the full summary text: five lines of two
  // facts, so ten facts in all. The first row leaves out coins, combo and the other counts to pin
  // that they read as 0.
  it.each<[string, TestViewOptions, string]>([
    [
      'a run with nothing collected',
      { model: { score: 40, bestScore: 900 }, career: { wallet: 12 }, lastRunReward: 0 },
      [
        'SCORE 40  •  COINS 0',
        'BEST 900  •  COMBO 0',
        'PERFECT DODGES 0  •  CLOSE CALLS 0',
        'RUN GOALS 0/3  •  SHIELD SAVES 0',
        'CAREER +0 COINS  •  WALLET 12',
      ].join('\n'),
    ],
    [
      'a record run that met all three goals',
      {
        model: {
          score: 2210,
          bestScore: 2210,
          coins: 14,
          distance: 351,
          combo: 2,
          bestCombo: 11,
          perfectDodges: 3,
          closeCalls: 5,
          shieldSaves: 1,
        },
        career: { wallet: 54 },
        lastRunReward: 14,
      },
      [
        'SCORE 2210  •  COINS 14',
        'BEST 2210  •  COMBO 11',
        'PERFECT DODGES 3  •  CLOSE CALLS 5',
        'RUN GOALS 3/3  •  SHIELD SAVES 1',
        'CAREER +14 COINS  •  WALLET 54',
      ].join('\n'),
    ],
  ])('%s', (_name, options, summary) => {
    // The model is merged by hand because spreading `options` alone would let the row's model
    // replace the whole object and lose the phase.
    const { view } = testView({ ...options, model: { phase: 'gameOver', ...options.model } });
    render(<GameOverCard view={view} />);
    // The summary is the live region, so screen readers announce it.
    expect(screen.getByRole('status').textContent).toBe(summary);
    expect(screen.getByRole('status').getAttribute('aria-live')).toBe('polite');
    // Filled after it appeared, not only the hidden placeholder that holds its space.
    const status = screen.getByRole('status');
    // `textContent` includes text hidden by style, so the comparison above would also pass on a
    // hidden placeholder; this check rules that out.
    expect(status.querySelector('[style*="visibility"]')).toBeNull();
    // Each fact is one unbreakable piece, so a narrow card wraps a line only at its bullet.
    expect([...status.querySelectorAll('.zv-summary__fact')].map((fact) => fact.textContent)).toEqual(
      summary.split('\n').flatMap((line) => line.split('  •  ')),
    );
  });

  it('has its title and buttons, wired to their actions', () => {
    const { view, calls } = testView({ model: { phase: 'gameOver' } });
    const { container } = render(<GameOverCard view={view} />);
    expect(container.querySelector('.zv-center__title')?.textContent).toBe('GAME OVER');
    // Takes direct children of the column only, in document order, so a button nested deeper or a
    // changed order fails here.
    expect([...container.querySelectorAll('.zv-center__column > button')].map((b) => b.textContent)).toEqual([
      'CAREER & DAILY REWARDS',
      'RUN AGAIN',
      'MAIN MENU',
    ]);
    for (const name of ['CAREER & DAILY REWARDS', 'RUN AGAIN', 'MAIN MENU']) {
      fireEvent.click(screen.getByRole('button', { name }));
    }
    // One entry for each press, in the order of the loop: a button wired to its neighbour's action
    // would show up as a swap.
    expect(calls).toEqual(['openCareer', 'start', 'returnToMenu']);
  });
});

describe('PauseCard', () => {
  it('offers RESUME, the audio switches and MAIN MENU', () => {
    const { view, calls } = testView({ model: { phase: 'paused' }, music: true, effects: false });
    const { container } = render(<PauseCard view={view} />);
    expect(container.querySelector('.zv-center__title')?.textContent).toBe('PAUSED');
    expect(container.querySelector('.zv-center__body')?.textContent).toBe('Ready to keep running?');
    // Unlike the game over card's check this one takes buttons at any depth, because the two audio
    // switches sit in a panel of their own inside the column.
    expect([...container.querySelectorAll('.zv-center__column button')].map((b) => b.textContent)).toEqual([
      'MUSIC ON',
      'SFX OFF',
      'RESUME',
      'MAIN MENU',
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'RESUME' }));
    fireEvent.click(screen.getByRole('button', { name: 'MAIN MENU' }));
    // The audio switches are left unpressed here; their calls are checked on their own below.
    expect(calls).toEqual(['resume', 'returnToMenu']);
  });
});

describe('AudioSettings', () => {
  // All four combinations of the two switches. The columns are music, effects, the two labels, the
  // two expected calls and the two icons; each call carries the opposite of the current value, so
  // music on expects `setMusic(false)`.
  it.each([
    [true, true, 'MUSIC ON', 'SFX ON', 'setMusic(false)', 'setEffects(false)', 'musicNote', 'volumeUp'],
    [false, true, 'MUSIC OFF', 'SFX ON', 'setMusic(true)', 'setEffects(false)', 'musicOff', 'volumeUp'],
    [true, false, 'MUSIC ON', 'SFX OFF', 'setMusic(false)', 'setEffects(true)', 'musicNote', 'volumeOff'],
    [false, false, 'MUSIC OFF', 'SFX OFF', 'setMusic(true)', 'setEffects(true)', 'musicOff', 'volumeOff'],
  ])(
    'music %s, effects %s: %s / %s',
    (music, effects, musicLabel, effectsLabel, musicCall, effectsCall, musicIcon, effectsIcon) => {
      const { view, calls } = testView({ music, effects });
      render(<AudioSettings view={view} />);
      // A string name has to match in full, so an icon that added words of its own to the button's
      // name would make this fail.
      const musicButton = screen.getByRole('button', { name: musicLabel });
      const effectsButton = screen.getByRole('button', { name: effectsLabel });
      expect(musicButton.querySelector('svg')?.getAttribute('data-icon')).toBe(musicIcon);
      expect(effectsButton.querySelector('svg')?.getAttribute('data-icon')).toBe(effectsIcon);
      fireEvent.click(musicButton);
      fireEvent.click(effectsButton);
      // Both presses work on the same view, so the second call shows that one switch does not
      // disturb the other.
      expect(calls).toEqual([musicCall, effectsCall]);
    },
  );
});
