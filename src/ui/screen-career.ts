// The game screen's live career record: which record it shows, the day it is on, and the career
// dialog's flow. Every change goes through the progress module, which stores it.

import { RunnerCareer } from '../game/runner-career';
import type { RunnerRunResult } from '../progress/career-log';
import type { TimerHandle, Timers } from '../platform/clock';
import type { RunnerProgress } from '../progress/runner-progress';
import type { BackupRead } from '../progress/progress-backup';

/** What the dialog's backup, restore and reset work on; the codes themselves are made in its chunk. */
export interface CareerBackupSource {
  /** The career shown and the best score: what a backup made now holds. */
  career(): RunnerCareer;
  bestScore(): number;
  now(): Date;
  /** Replaces the whole progress with what a good code holds. */
  restore(read: Extract<BackupRead, { kind: 'ok' }>): boolean;
  /** A fresh career and no best score. */
  reset(): boolean;
}

/** How often an idle screen looks whether the local date has changed under it. */
export const DAY_CHECK_MS = 60_000;

/** What the career dialog is built from; `career` is read afresh at every build. */
export interface RunnerCareerDialogRequest {
  readonly career: RunnerCareer;
  onBuy(id: string): boolean;
  onSelect(id: string): boolean;
  onClaimDaily(): boolean;
  readonly backup: CareerBackupSource;
}

export interface ScreenCareerHost {
  now(): Date;
  /** Whether no run is on: only then does a record from storage replace the one shown. */
  idle(): boolean;
  /** The runner wears this outfit from now on. */
  equipStyle(id: string): void;
  rebuild(): void;
  /** The best score the screen shows, and a new one after a restore or a reset. */
  bestScore(): number;
  showBestScore(best: number): void;
}

export class ScreenCareer {
  private _career: RunnerCareer;

  constructor(
    private readonly _progress: RunnerProgress,
    private readonly _host: ScreenCareerHost,
  ) {
    this._career = RunnerCareer.empty(_host.now());
  }

  /** The live record. */
  get career(): RunnerCareer {
    return this._career;
  }

  /**
   * The record as it reads today. Past midnight, until the day is rolled, that is a copy rolled to
   * today, so a build never changes the record.
   */
  shown(): RunnerCareer {
    const now = this._host.now();
    if (RunnerCareer.dateKey(now) === this._career.dayKey) return this._career;
    return RunnerCareer.decode(this._career.encode(), now);
  }

  /** Makes `next` the live record; the outfit follows it, and the screen when anything shows differently. */
  adopt(next: RunnerCareer, restoring: boolean): void {
    const before = this._career;
    this._career = next;
    if (restoring || before.selectedStyle !== next.selectedStyle) this._host.equipStyle(next.selectedStyle);
    if (!restoring && before.encode() !== next.encode()) this._host.rebuild();
  }

  /** What another tab stored, with this tab's unstored changes on it; only when no run is on. */
  takeUp(): void {
    if (!this._host.idle()) return;
    const latest = this._progress.takeUpCareer();
    if (latest) this.adopt(latest, false);
  }

  /** Rolls the live record to today's date; saved when it changed. */
  rollDay(): boolean {
    if (!this._progress.apply(this._career, { kind: 'rollDay', at: this._host.now() })) return false;
    void this.save();
    return true;
  }

  /**
   * Midnight under an idle screen: the menu's daily line and the open dialog move on to the new
   * day, looked for every minute. Returns the stop.
   */
  watchDay(timers: Timers): () => void {
    let check: TimerHandle | undefined;
    const schedule = (): void => {
      check = timers.setTimeout(() => {
        if (this._host.idle() && this.rollDay()) this._host.rebuild();
        schedule();
      }, DAY_CHECK_MS);
    };
    schedule();
    return () => {
      if (check !== undefined) timers.clearTimeout(check);
      check = undefined;
    };
  }

  /** Records a finished run; returns the coins it credited. */
  recordRun(run: RunnerRunResult): number {
    const credited = this._progress.apply(this._career, { kind: 'recordRun', run, at: this._host.now() });
    void this.save();
    return credited;
  }

  /** Stores what changed; the stored record is shown at once outside a run, at its end during one. */
  async save(): Promise<void> {
    const saved = await this._progress.saveCareer();
    if (!saved) return;
    if (this._host.idle()) this.adopt(saved, false);
    else this._progress.markCareerStale();
  }

  /** The dialog on today's record; each of its builds shows the day it is built on. */
  openDialog(): RunnerCareerDialogRequest {
    this.rollDay();
    const shown = (): RunnerCareer => this.shown();
    return {
      get career() {
        return shown();
      },
      onClaimDaily: () => {
        // A claim that finds a new day has changed the record too: the dialog shows the new day.
        const rolled = this.rollDay();
        const claimed = this._progress.apply(this._career, { kind: 'claimDaily', at: this._host.now() });
        if (rolled && !claimed) this._host.rebuild();
        return this._changed(claimed, false) || rolled;
      },
      onSelect: (id) => this._changed(this._progress.apply(this._career, { kind: 'select', id }), true),
      onBuy: (id) => this._changed(this._progress.apply(this._career, { kind: 'buy', id }), true),
      backup: {
        career: () => this.shown(),
        bestScore: () => this._host.bestScore(),
        now: () => this._host.now(),
        restore: (read) => {
          void this._progress.restoreBackup(this._career, read.careerText, read.best);
          this._host.showBestScore(Math.max(this._host.bestScore(), read.best));
          return this._changed(true, true);
        },
        reset: () => {
          void this._progress.reset(this._career);
          this._host.showBestScore(0);
          return this._changed(true, true);
        },
      },
    };
  }

  private _changed(changed: boolean, outfit: boolean): boolean {
    if (!changed) return false;
    if (outfit) this._host.equipStyle(this._career.selectedStyle);
    void this.save();
    this._host.rebuild();
    return true;
  }
}
