import type { VisibilityDocument } from '../page-visibility';

/** A document whose visibility the test changes by hand. */
export class FakeVisibilityDocument extends EventTarget implements VisibilityDocument {
  constructor(public visibilityState: DocumentVisibilityState = 'visible') {
    super();
  }

  change(state: DocumentVisibilityState): void {
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}
