/*
 * Links and texts handed over are recorded in arrays, and the promises resolve from the switches
 * set on the object.
 */
import type { LinkSharing, ShareOutcome, SharedLink } from '../link-sharing';

/** Sharing that records what it was given and answers as told. */
export class FakeLinkSharing implements LinkSharing {
  canShare: boolean;
  sharesFiles: boolean;
  outcome: ShareOutcome = 'shared';
  copyWorks = true;
  readonly shared: SharedLink[] = [];
  readonly copied: string[] = [];

  constructor(options: { canShare?: boolean; sharesFiles?: boolean } = {}) {
    this.canShare = options.canShare ?? false;
    this.sharesFiles = options.sharesFiles ?? false;
  }

  canShareFiles(): boolean {
    return this.sharesFiles;
  }

  share(link: SharedLink): Promise<ShareOutcome> {
    // Recorded even when `canShare` is false and the answer is 'failed', whereas `copy` records a
    // text only when it works.
    this.shared.push(link);
    return Promise.resolve(this.canShare ? this.outcome : 'failed');
  }

  copy(text: string): Promise<boolean> {
    if (this.copyWorks) this.copied.push(text);
    return Promise.resolve(this.copyWorks);
  }
}
