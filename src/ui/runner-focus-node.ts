/** Anything that can take the keyboard focus. */
export interface FocusTarget {
  focus(options?: { preventScroll?: boolean }): void;
}

/**
 * The screen's keyboard focus. The view binds it to its wrapper element; a request made before
 * the element is there is kept and served on binding.
 */
export class RunnerFocusNode {
  private _target: FocusTarget | null = null;
  private _wanted = false;
  private _disposed = false;

  constructor(readonly label: string) {}

  bind(target: FocusTarget | null): void {
    if (this._disposed) return;
    this._target = target;
    if (target && this._wanted) {
      this._wanted = false;
      target.focus({ preventScroll: true });
    }
  }

  requestFocus(): void {
    if (this._disposed) return;
    if (this._target) this._target.focus({ preventScroll: true });
    else this._wanted = true;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  dispose(): void {
    this._disposed = true;
    this._target = null;
    this._wanted = false;
  }
}
