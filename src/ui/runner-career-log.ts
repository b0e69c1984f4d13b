import type { RunnerCareer } from '../game/runner-career';

/** A finished run as the career records it. */
export interface RunnerRunResult {
  readonly coins: number;
  readonly bestCombo: number;
  /** Whole metres. */
  readonly metres: number;
  readonly goals: number;
  readonly perfectDodges: number;
  readonly score: number;
  readonly shieldSaves: number;
}

export interface RecordRunOperation {
  readonly kind: 'recordRun';
  readonly run: RunnerRunResult;
  readonly at: Date;
}

/** A career change by name and arguments, so that it can be applied again to another record. */
export type RunnerCareerOperation =
  | RecordRunOperation
  | { readonly kind: 'rollDay'; readonly at: Date }
  | { readonly kind: 'claimDaily'; readonly at: Date }
  | { readonly kind: 'buy'; readonly id: string }
  | { readonly kind: 'select'; readonly id: string };

/** Returns the coins a recorded run credited, or for the other operations whether the record changed. */
export function applyCareerOperation(career: RunnerCareer, operation: RecordRunOperation): number;
export function applyCareerOperation(
  career: RunnerCareer,
  operation: Exclude<RunnerCareerOperation, RecordRunOperation>,
): boolean;
export function applyCareerOperation(
  career: RunnerCareer,
  operation: RunnerCareerOperation,
): number | boolean;
export function applyCareerOperation(
  career: RunnerCareer,
  operation: RunnerCareerOperation,
): number | boolean {
  switch (operation.kind) {
    case 'recordRun': {
      const run = operation.run;
      return career.recordRun(
        run.coins,
        run.bestCombo,
        run.metres,
        run.goals,
        run.perfectDodges,
        run.score,
        run.shieldSaves,
        operation.at,
      );
    }
    case 'rollDay':
      return career.rollDay(operation.at);
    case 'claimDaily':
      return career.claimDaily(operation.at);
    case 'buy':
      return career.buy(operation.id);
    case 'select':
      return career.select(operation.id);
  }
}

/**
 * Until the stored career has been read, the live record is a stand-in: the operations that change
 * it are kept so they can be replayed onto the stored record, and its saves are held so that it
 * never overwrites that record. A refused operation is not kept: what the player saw refused must
 * not succeed later.
 */
export class RunnerCareerLog {
  private _pending: RunnerCareerOperation[] | undefined = [];
  private _saveHeld = false;
  private _stored: RunnerCareer | undefined;

  /** Applies an operation to the live record, keeping it while the record is a stand-in. */
  apply(career: RunnerCareer, operation: RecordRunOperation): number;
  apply(career: RunnerCareer, operation: Exclude<RunnerCareerOperation, RecordRunOperation>): boolean;
  apply(career: RunnerCareer, operation: RunnerCareerOperation): number | boolean;
  apply(career: RunnerCareer, operation: RunnerCareerOperation): number | boolean {
    const result = applyCareerOperation(career, operation);
    if (result !== false) this._pending?.push(operation);
    return result;
  }

  /** True when the save asked for must wait: it is made when the log settles. */
  holdSave(): boolean {
    if (this._pending === undefined) return false;
    this._saveHeld = true;
    return true;
  }

  /** Keeps a stored record that cannot be adopted yet. */
  keep(stored: RunnerCareer): void {
    this._stored = stored;
  }

  /** The kept stored record, handed over once. */
  takeKept(): RunnerCareer | undefined {
    const stored = this._stored;
    this._stored = undefined;
    return stored;
  }

  /** Replays onto the stored record everything the stand-in gained, and returns it. */
  replayOnto(stored: RunnerCareer): RunnerCareer {
    for (const operation of this._pending ?? []) applyCareerOperation(stored, operation);
    return stored;
  }

  /** From here on the live record is the one to store. True when a held save must go out now. */
  settle(): boolean {
    if (this._pending === undefined) return false;
    this._pending = undefined;
    const held = this._saveHeld;
    this._saveHeld = false;
    return held;
  }
}
