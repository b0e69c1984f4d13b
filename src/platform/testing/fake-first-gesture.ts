/*
 * Holds listeners back until a gesture is made by hand, then calls them in the order added; a
 * listener added later runs at once.
 */
import type { FirstGestureSource } from '../audio-unlock';

/** A first gesture the test makes happen. */
export class FakeFirstGesture implements FirstGestureSource {
  private _came = false;
  private _waiting: (() => void)[] = [];

  afterFirstGesture(listener: () => void): void {
    if (this._came) listener();
    else this._waiting.push(listener);
  }

  gesture(): void {
    this._came = true;
    const waiting = this._waiting;
    this._waiting = [];
    for (const listener of waiting) listener();
  }
}
