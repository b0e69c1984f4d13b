// What a newcomer is told in their first runs: one short line the first time each kind of thing comes
// down the road in a run, until the player has once done what it says.
import type { RunnerItem, RunnerModel } from '../game/runner-model';
import type { HintKind } from '../progress/settings';

export const HINT_TEXTS: Readonly<Record<HintKind, string>> = {
  vehicle: 'Vehicle ahead — change lane: vehicles can’t be jumped',
  log: 'Log — jump',
  bar: 'Bar — slide',
  coins: 'Coins build combos; every tenth is a shield',
};

/** Hints come in a player's first runs only: runs recorded before this one, fewer than this. */
export const HINT_RUNS = 2;

export function hintOf(item: Pick<RunnerItem, 'kind' | 'unjumpable'>): HintKind {
  if (item.kind === 'coin') return 'coins';
  if (item.kind === 'overhead') return 'bar';
  return item.unjumpable ? 'vehicle' : 'log';
}

/** Whether a run gets hints at all. */
export function runGetsHints(hintsOn: boolean, runsBefore: number): boolean {
  return hintsOn && runsBefore < HINT_RUNS;
}

export type HintRun = Pick<RunnerModel, 'items' | 'lane' | 'coins' | 'perfectDodges' | 'phase'>;

export interface HintLook {
  /** The hint to show now, or null. */
  readonly shown: HintKind | null;
  /** Kinds the player has just done for the first time: never hinted again. */
  readonly done: readonly HintKind[];
}

/** The hints of one run, looked at after each change of the model. */
export class RunHints {
  private readonly _done: Set<HintKind>;
  private readonly _shownThisRun = new Set<HintKind>();
  private readonly _judged = new WeakSet<RunnerItem>();
  private _current: { readonly kind: HintKind; readonly item: RunnerItem } | null = null;
  private _dodges = 0;

  constructor(
    private readonly _active: boolean,
    done: ReadonlySet<HintKind>,
  ) {
    this._done = new Set(done);
  }

  get active(): boolean {
    return this._active;
  }

  look(run: HintRun): HintLook {
    if (!this._active) return { shown: null, done: [] };
    const done = this._newlyDone(run);
    for (const kind of done) this._done.add(kind);
    const current = this._current;
    if (current && (current.item.resolved || this._done.has(current.kind) || run.phase !== 'running'))
      this._current = null;
    if (!this._current && run.phase === 'running') {
      // The nearest thing on the road whose hint this run has not given yet.
      const item = run.items.find(
        (candidate) =>
          !candidate.resolved &&
          !this._done.has(hintOf(candidate)) &&
          !this._shownThisRun.has(hintOf(candidate)),
      );
      if (item) {
        this._current = { kind: hintOf(item), item };
        this._shownThisRun.add(this._current.kind);
      }
    }
    return { shown: this._current?.kind ?? null, done };
  }

  private _newlyDone(run: HintRun): HintKind[] {
    const done = new Set<HintKind>();
    if (run.coins > 0) done.add('coins');
    const dodged = run.perfectDodges > this._dodges;
    this._dodges = run.perfectDodges;
    for (const item of run.items) {
      if (!item.resolved || this._judged.has(item)) continue;
      this._judged.add(item);
      const kind = hintOf(item);
      // A vehicle passed in another lane; a log jumped or a bar slid under in the runner's lane.
      if (kind === 'vehicle' && item.lane !== run.lane && run.phase === 'running') done.add(kind);
      if ((kind === 'log' || kind === 'bar') && item.lane === run.lane && dodged) done.add(kind);
    }
    return [...done].filter((kind) => !this._done.has(kind));
  }
}
