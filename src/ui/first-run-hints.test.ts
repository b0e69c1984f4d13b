/*
 * Drives the hints as a game would: a plain object stands for the road, the test changes it by
 * hand, and each `look` returns the hint to show and the kinds just done. A `RunHints` remembers
 * what it saw at the last look, so the order of changes and looks matters. What was done in
 * earlier runs comes in only through the set given to the constructor.
 */
import { describe, expect, it } from 'vitest';
import { RunnerItem, type RunnerItemKind, type RunnerPhase } from '../game/runner-model';
import { HINT_TEXTS, hintOf, runGetsHints, RunHints, type HintRun } from './first-run-hints';

/** A road the test changes by hand between looks. */
function road(): HintRun & { items: RunnerItem[]; phase: RunnerPhase } {
  return { items: [], lane: 1, coins: 0, perfectDodges: 0, phase: 'running' };
}

/**
 * Lane 1 is the runner's lane on the test road. All items share one position, so which is nearest
 * is decided by their order in the list.
 */
const item = (kind: RunnerItemKind, lane = 1, unjumpable = false): RunnerItem =>
  new RunnerItem(kind, lane, 0.1, unjumpable);

describe('first-run hints', () => {
  it('come in a player’s first two runs only, and only with hints on', () => {
    expect([0, 1, 2, 7].map((runs) => runGetsHints(true, runs))).toEqual([true, true, false, false]);
    expect(runGetsHints(false, 0)).toBe(false);
  });

  it.each([
    ['coin', false, 'coins'],
    ['barrier', true, 'vehicle'],
    ['barrier', false, 'log'],
    ['overhead', false, 'bar'],
  ] as const)('a %s (unjumpable %s) brings the %s hint', (kind, unjumpable, hint) => {
    expect(hintOf({ kind, unjumpable })).toBe(hint);
    expect(HINT_TEXTS[hint].length).toBeGreaterThan(0);
  });

  it('one line at a time, for the nearest thing, each kind once a run; it goes when its item is judged', () => {
    const run = road();
    const hints = new RunHints(true, new Set());
    expect(hints.look(run).shown).toBeNull();
    const log = item('barrier');
    const bar = item('overhead', 0);
    run.items.push(log, bar);
    expect(hints.look(run).shown).toBe('log');
    // Another log does not replace it, nor bring the log hint twice in a run.
    run.items.push(item('barrier', 2));
    expect(hints.look(run).shown).toBe('log');
    log.resolved = true;
    // The log was judged with no dodge counted, so its kind isn't done, yet the second log stays
    // silent because the log hint was already given this run. The bar is next.
    expect(hints.look(run).shown).toBe('bar');
    bar.resolved = true;
    expect(hints.look(run).shown).toBeNull();
  });

  it('once done, a hint never comes again, nor in a later run', () => {
    const run = road();
    const hints = new RunHints(true, new Set());
    const log = item('barrier');
    run.items.push(log);
    expect(hints.look(run).shown).toBe('log');
    // Jumped in the runner's lane: a perfect dodge.
    log.resolved = true;
    // The count rises from 0 to 1 between two looks; together with a resolved log in lane 1, that
    // counts as a jump.
    run.perfectDodges = 1;
    expect(hints.look(run)).toEqual({ shown: null, done: ['log'] });

    const later = new RunHints(true, new Set(['log']));
    const next = road();
    // The barrier is nearer, but logs are already done, so the coin behind it gets the hint.
    next.items.push(item('barrier'), item('coin', 2));
    expect(later.look(next).shown).toBe('coins');
  });

  it.each([
    // What happened to the hinted item, and whether that counts as done.
    ['a vehicle passed in another lane', item('barrier', 0, true), {}, ['vehicle']],
    ['a log in another lane, not jumped', item('barrier', 0), {}, []],
    ['a log in the runner’s lane taken by a shield', item('barrier', 1), {}, []],
    ['a bar slid under', item('overhead', 1), { perfectDodges: 1 }, ['bar']],
    ['a coin taken', item('coin', 1), { coins: 1 }, ['coins']],
  ] as const)('%s: done %j', (_, hinted, after, done) => {
    const run = road();
    const hints = new RunHints(true, new Set());
    run.items.push(hinted);
    // This look comes before the item is judged, so the hint is up and the dodge count starts from
    // 0; the next look sees the change.
    hints.look(run);
    hinted.resolved = true;
    Object.assign(run, after);
    expect(hints.look(run).done).toEqual(done);
  });

  it('a run without hints shows none and marks nothing', () => {
    const run = road();
    run.items.push(item('coin'));
    // With hints on, three coins would mark the coins hint as done.
    run.coins = 3;
    expect(new RunHints(false, new Set()).look(run)).toEqual({ shown: null, done: [] });
  });
});
