// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RunnerCareer } from '../game/runner-career';
import { backupCode, readBackup } from '../progress/progress-backup';
import { CareerBackup, REFUSALS, type CareerBackupActions } from './career-backup';

afterEach(cleanup);

/**
 * One fixed moment for writing and reading the code, so no result hangs on the clock. Months count
 * from 0, so 2 is March.
 */
const NOON = new Date(2025, 2, 7, 12);

/**
 * Renders the card on actions that write and read codes for real, while restore and reset are
 * mocks that only record the call. The returned code is what the card should show, and what the
 * tests paste back.
 */
function shown(): { actions: CareerBackupActions; onChanged: ReturnType<typeof vi.fn>; code: string } {
  const career = RunnerCareer.empty(NOON);
  career.wallet = 77;
  career.runs = 9;
  // Bought after the wallet is filled, since the purchase is paid from it: the 77 set above shows
  // as 42 coins in the confirm step.
  career.buy('neon');
  const code = backupCode(career, 700, NOON).code;
  const actions: CareerBackupActions = {
    backup: vi.fn(() => backupCode(career, 700, NOON)),
    read: vi.fn((input: string) => readBackup(input, NOON)),
    restore: vi.fn(() => true),
    reset: vi.fn(() => true),
  };
  const onChanged = vi.fn();
  render(<CareerBackup actions={actions} onChanged={onChanged} />);
  return { actions, onChanged, code };
}

const press = (name: string): boolean => fireEvent.click(screen.getByRole('button', { name }));

/**
 * The card reads the box through a ref when CHECK CODE is pressed, so the value has to be on the
 * element itself.
 */
function paste(text: string): void {
  const box = screen.getByLabelText('Code to restore') as HTMLTextAreaElement;
  box.value = text;
  fireEvent.input(box);
}

describe('the backup card', () => {
  it('shows the code to copy', () => {
    const { code } = shown();
    press('BACK UP PROGRESS');
    expect((screen.getByLabelText('Backup code') as HTMLTextAreaElement).value).toBe(code);
    press('DONE');
    // Serves as the assertion: `getByRole` throws when the button is absent, so this passes only
    // if DONE led back to the menu.
    screen.getByRole('button', { name: 'RESTORE PROGRESS' });
  });

  it('refuses a bad code with its message and replaces nothing', () => {
    const { actions, code, onChanged } = shown();
    press('RESTORE PROGRESS');
    // A refusal stays on the restore step, so the next input goes into the same box without
    // reopening it.
    for (const [input, message] of [
      [code.slice(0, -3), REFUSALS.damaged],
      ['hello', REFUSALS.foreign],
      ['', REFUSALS.empty],
    ] as const) {
      paste(input);
      press('CHECK CODE');
      expect(screen.getByRole('alert').textContent).toBe(message);
    }
    expect(actions.restore).not.toHaveBeenCalled();
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('shows what a good code holds and replaces only when asked', () => {
    const { actions, code, onChanged } = shown();
    press('RESTORE PROGRESS');
    paste(code);
    press('CHECK CODE');
    // `textContent` joins labels and values with nothing between them, hence "WALLET42 coins".
    expect(document.querySelector('.zv-backup__figures')?.textContent).toBe(
      'WALLET42 coinsRUNS9OUTFITSClassic Red, Neon Sprinter',
    );
    press('CANCEL');
    expect(actions.restore).not.toHaveBeenCalled();
    // Pasted again because CANCEL leads to a freshly made, empty box.
    paste(code);
    press('CHECK CODE');
    press('REPLACE MY PROGRESS');
    expect(actions.restore).toHaveBeenCalledTimes(1);
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('status').textContent).toBe('Progress restored.');
  });

  it('resets only at the second press, and not after a cancel', () => {
    const { actions } = shown();
    // The first press opens the reset step and the second only turns it to the final question;
    // both buttons carry the same name.
    press('RESET PROGRESS');
    press('RESET PROGRESS');
    press('CANCEL');
    expect(actions.reset).not.toHaveBeenCalled();
    press('RESET PROGRESS');
    press('RESET PROGRESS');
    expect(actions.reset).not.toHaveBeenCalled();
    press('YES, RESET EVERYTHING');
    expect(actions.reset).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('status').textContent).toBe('Progress reset.');
  });
});
