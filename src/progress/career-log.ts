import { RunnerCareer, type StoredCareerStatus } from '../game/runner-career';
import type { CrossTabLock } from '../platform/cross-tab-lock';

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
  | { readonly kind: 'select'; readonly id: string }
  /** The player's restore of a backup: the whole record becomes the one `text` holds. */
  | { readonly kind: 'replace'; readonly text: string; readonly at: Date }
  /** The player's reset: a fresh record. */
  | { readonly kind: 'reset'; readonly at: Date };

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
    case 'replace':
      career.replaceWith(RunnerCareer.decode(operation.text, operation.at));
      return true;
    case 'reset':
      career.replaceWith(RunnerCareer.empty(operation.at));
      return true;
  }
}

/** What a write did: whether a read now gives the text back, and whether it outlives the page. */
export interface CareerWrite {
  readonly readBack: boolean;
  readonly lasting: boolean;
}

/** Where the log keeps the career: the text under the career key, read and written as a whole. */
export interface RunnerCareerStorage {
  /** The stored text; undefined when there is none or it cannot be read as a text. */
  read(): string | undefined;
  write(text: string): Promise<CareerWrite>;
  /** Copies a stored text this build cannot read to a key of its own, before anything replaces it. */
  keepUnreadable(text: string): Promise<CareerWrite>;
}

/**
 * Why a save wrote nothing: the stored record is a newer version's (never overwritten here), or it
 * is unreadable and no copy of it could be kept.
 */
export type CareerHeldBack = 'newer' | 'uncopied';

export interface RunnerCareerSaved {
  /** The latest stored record with everything this tab did on it: the one to show from now on. */
  readonly career: RunnerCareer;
  /** Whether the write reached storage that outlives the page. */
  readonly stored: boolean;
  readonly heldBack?: CareerHeldBack;
}

/** What a read of the stored career found; `cleared`: gone since this tab last saw it. */
export type CareerReadStatus = StoredCareerStatus | 'cleared';

/** The one lock name for the career, shared by every tab. */
export const CAREER_LOCK = 'tovanic_zelvar_career';

/**
 * The way every career change reaches storage. A tab never writes its own copy of the record: the
 * operations it carried out are kept until stored, and each save applies them to the latest stored
 * record (another tab may have changed it since) inside a lock that all tabs share. An operation
 * that the latest record refuses (an outfit already bought, a reward already taken, a price no
 * longer covered) is dropped, so nothing is paid twice and the wallet never goes below 0.
 */
export class RunnerCareerLog {
  private _pending: RunnerCareerOperation[] = [];
  /** The text of the write on its way and the operations it carries. */
  private _writing:
    { readonly text: string; readonly operations: ReadonlySet<RunnerCareerOperation> } | undefined;
  /**
   * The stored text as this tab last read or wrote it. When the stored career is gone (the browser
   * cleared the site's data) the tab carries on from this, so what it holds is written back whole.
   */
  private _known: string | undefined;

  constructor(
    private readonly _lock: CrossTabLock,
    /** Hears what each read of the stored career found. */
    private readonly _onRead: (status: CareerReadStatus) => void = () => {},
  ) {}

  /** Carries out an operation on the live record and keeps it, if it took effect, until a save stores it. */
  apply(career: RunnerCareer, operation: RecordRunOperation): number;
  apply(career: RunnerCareer, operation: Exclude<RunnerCareerOperation, RecordRunOperation>): boolean;
  apply(career: RunnerCareer, operation: RunnerCareerOperation): number | boolean;
  apply(career: RunnerCareer, operation: RunnerCareerOperation): number | boolean {
    const result = applyCareerOperation(career, operation);
    if (result !== false) this._pending.push(operation);
    return result;
  }

  /** Operations carried out here and not yet stored. */
  get pendingCount(): number {
    return this._pending.length;
  }

  /**
   * The record stored as `text` with this tab's unstored operations carried out on it, in order;
   * those it refuses are forgotten.
   */
  rebase(text: string | undefined, now: Date): RunnerCareer {
    return this._rebase(text, now).latest;
  }

  private _rebase(
    stored: string | undefined,
    now: Date,
  ): { readonly latest: RunnerCareer; readonly status: CareerReadStatus } {
    const cleared = (stored === undefined || stored === '') && this._known !== undefined;
    const text = cleared ? this._known : stored;
    const read = RunnerCareer.read(text, now);
    const status: CareerReadStatus = cleared ? 'cleared' : read.status;
    if (read.status === 'read' || read.status === 'newer') this._known = text;
    else if (read.status === 'unreadable') this._known = undefined;
    const latest = read.career;
    // A write of ours that has landed but not yet answered holds its operations already: carrying
    // them out again would count a run twice and show coins that are not there.
    const landed = text !== undefined && text === this._writing?.text ? this._writing.operations : undefined;
    this._pending = this._pending.filter(
      (operation) => landed?.has(operation) || applyCareerOperation(latest, operation) !== false,
    );
    this._onRead(status);
    return { latest, status };
  }

  /**
   * Read, decode, carry out the unstored operations, encode and write, all inside the lock. A newer
   * version's record is never written over, and an unreadable one is copied aside first.
   */
  save(storage: RunnerCareerStorage, now: () => Date): Promise<RunnerCareerSaved> {
    return this._lock(CAREER_LOCK, async () => {
      const stored = storage.read();
      const { latest, status } = this._rebase(stored, now());
      if (status === 'newer') return { career: latest, stored: false, heldBack: 'newer' };
      if (status === 'unreadable' && stored !== undefined) {
        const copy = await storage.keepUnreadable(stored);
        // No room for the copy: only the player's own restore or reset may replace the text.
        const replacing = this._pending.some(
          (operation) => operation.kind === 'replace' || operation.kind === 'reset',
        );
        if (!copy.readBack && !replacing) return { career: latest, stored: false, heldBack: 'uncopied' };
      }
      const text = latest.encode();
      const written = new Set(this._pending);
      this._writing = { text, operations: written };
      let result: CareerWrite;
      try {
        result = await storage.write(text);
      } finally {
        this._writing = undefined;
      }
      // Once the text reads back, its operations are in it: kept on, the next read would count
      // them again. Whether it lasts is the save notice's business, not the log's.
      if (result.readBack) {
        this._pending = this._pending.filter((operation) => !written.has(operation));
        this._known = text;
      }
      // Changes made while the write was on its way are shown at once and stored by their own save.
      for (const operation of this._pending) {
        if (!written.has(operation)) applyCareerOperation(latest, operation);
      }
      return { career: latest, stored: result.lasting };
    });
  }
}
