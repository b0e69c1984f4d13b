import type { RunnerCareerDialogRequest } from '../screen-career';
import type { RunnerScreenHost } from '../screen-services';

/** Counts rebuilds and keeps the dialogs asked for, into a log it may share with other fakes. */
export class FakeScreenHost implements RunnerScreenHost {
  rebuilds = 0;
  readonly dialogs: RunnerCareerDialogRequest[] = [];
  /** Runs inside each rebuild. */
  onRebuild: (() => void) | undefined;

  constructor(private readonly _log: string[] = []) {}

  rebuild(): void {
    this.rebuilds++;
    this._log.push('rebuild');
    this.onRebuild?.();
  }

  showCareerDialog(dialog: RunnerCareerDialogRequest): void {
    this.dialogs.push(dialog);
    this._log.push('dialog');
  }

  openContact(): void {
    this._log.push('contact');
  }
}
