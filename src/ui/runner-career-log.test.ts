import { describe, expect, it } from 'vitest';
import { RunnerCareer } from '../game/runner-career';
import { applyCareerOperation, RunnerCareerLog, type RunnerCareerOperation } from './runner-career-log';

/**
 * Months count from zero, so 2 is March, as the expected `dayKey` shows. Both times are local.
 */
const NOON = new Date(2025, 2, 7, 12, 0, 0);
const NEXT_DAY = new Date(2025, 2, 8, 9, 0, 0);

/**
 * All seven values differ, so two arguments swapped in the positional `recordRun` call would show
 * up in the totals.
 */
const RUN = { coins: 12, bestCombo: 4, metres: 360, goals: 2, perfectDodges: 3, score: 900, shieldSaves: 1 };

function career(wallet: number): RunnerCareer {
  const record = RunnerCareer.empty(NOON);
  record.wallet = wallet;
  return record;
}

describe('applyCareerOperation', () => {
  it('carries each named operation out on the record it is given', () => {
    const record = career(30);
    expect(applyCareerOperation(record, { kind: 'recordRun', run: RUN, at: NOON })).toBe(12);
    expect(record).toMatchObject({
      wallet: 42,
      runs: 1,
      bestCombo: 4,
      bestDistance: 360,
      totalStars: 2,
      totalDodges: 3,
      bestRunScore: 900,
      totalShieldSaves: 1,
    });
    // The steps share one record, so their order matters: 30 + 12 = 42 coins pay for the outfit
    // and leave 7, and buying also equips it.
    expect(applyCareerOperation(record, { kind: 'buy', id: 'neon' })).toBe(true);
    expect(record).toMatchObject({ wallet: 7, selectedStyle: 'neon' });
    expect(applyCareerOperation(record, { kind: 'select', id: 'gold' })).toBe(false);
    expect(applyCareerOperation(record, { kind: 'select', id: 'classic' })).toBe(true);
    expect(applyCareerOperation(record, { kind: 'claimDaily', at: NOON })).toBe(false);
    // The record was created on this same day, so there is nothing to roll; the next day's date
    // does change it.
    expect(applyCareerOperation(record, { kind: 'rollDay', at: NOON })).toBe(false);
    expect(applyCareerOperation(record, { kind: 'rollDay', at: NEXT_DAY })).toBe(true);
    expect(record).toMatchObject({ dayKey: '2025-03-08', todayRuns: 0, selectedStyle: 'classic' });
  });
});

describe('RunnerCareerLog', () => {
  it('replays what changed the stand-in onto the stored record, in order, and not what was refused', () => {
    const log = new RunnerCareerLog();
    const standIn = career(0);
    const operations: RunnerCareerOperation[] = [
      { kind: 'rollDay', at: NEXT_DAY },
      { kind: 'buy', id: 'neon' }, // refused: the stand-in cannot pay
      { kind: 'recordRun', run: RUN, at: NEXT_DAY },
    ];
    for (const operation of operations) log.apply(standIn, operation);
    expect(standIn).toMatchObject({ wallet: 12, selectedStyle: 'classic' });

    const stored = career(40);
    expect(log.replayOnto(stored)).toBe(stored);
    // Today's counters were cleared before the run counted, and the refused purchase stays undone.
    expect(stored).toMatchObject({ wallet: 52, runs: 1, todayRuns: 1, dayKey: '2025-03-08' });
    expect(stored.selectedStyle).toBe('classic');
  });

  it('holds saves until it settles, then lets the held one out once', () => {
    const log = new RunnerCareerLog();
    expect(log.holdSave()).toBe(true);
    // A held save is a flag and not a count, so two requests still release a single save.
    expect(log.holdSave()).toBe(true);
    expect(log.settle()).toBe(true);
    expect(log.settle()).toBe(false);
    expect(log.holdSave()).toBe(false);
  });

  it('settled without a held save lets nothing out, and keeps nothing more for replay', () => {
    const log = new RunnerCareerLog();
    expect(log.settle()).toBe(false);
    // The operation still changes the record it is given, but after settling there is no list to
    // keep it in, so the replay below adds nothing to the 5 coins.
    log.apply(career(0), { kind: 'recordRun', run: RUN, at: NOON });
    const stored = career(5);
    log.replayOnto(stored);
    expect(stored.wallet).toBe(5);
  });

  it('hands a kept stored record over once', () => {
    const log = new RunnerCareerLog();
    expect(log.takeKept()).toBeUndefined();
    const stored = career(9);
    log.keep(stored);
    expect(log.takeKept()).toBe(stored);
    expect(log.takeKept()).toBeUndefined();
  });
});
