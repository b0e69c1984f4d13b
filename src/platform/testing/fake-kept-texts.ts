import type { KeptTexts } from '../kept-texts';

export type FakeKeepAnswer = 'kept' | 'failed' | 'rejected' | 'held';

/**
 * Keeps texts in a map and answers each keep as `answer` says: kept, failed (false), rejected (a
 * broken adapter), or held until `release` (a slow IndexedDB).
 */
export class FakeKeptTexts implements KeptTexts {
  readonly texts = new Map<string, string>();
  /** Keys asked for, in order. */
  readonly asked: string[] = [];
  private readonly _held: (() => void)[] = [];

  constructor(public answer: FakeKeepAnswer = 'kept') {}

  keep(key: string, text: string): Promise<boolean> {
    this.asked.push(key);
    switch (this.answer) {
      case 'kept':
        this.texts.set(key, text);
        return Promise.resolve(true);
      case 'failed':
        return Promise.resolve(false);
      case 'rejected':
        return Promise.reject(new Error('IndexedDB broke'));
      case 'held':
        return new Promise((resolve) =>
          this._held.push(() => {
            this.texts.set(key, text);
            resolve(true);
          }),
        );
    }
  }

  /** Answers the held keeps: each is kept now. */
  release(): void {
    for (const answer of this._held.splice(0)) answer();
  }

  get heldCount(): number {
    return this._held.length;
  }
}
