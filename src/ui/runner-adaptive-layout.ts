// Sizes for the running overlays from the screen metrics, so one set of rules fits phones and tablets.

import { clamp } from '../game/clamp';

/** Views shorter than this take the short sizes. */
export const SHORT_VIEW = 250;

export class RunnerAdaptiveLayout {
  constructor(
    readonly width: number,
    readonly height: number,
    readonly topInset: number,
  ) {}

  /**
   * Too short for the usual least sizes, such as a phone held sideways at 200 % zoom: the running
   * overlays shrink below them, so the road stays in view and none of them overlap.
   */
  get shortView(): boolean {
    return this.height < SHORT_VIEW;
  }

  /** A short, wide screen such as a phone held sideways. */
  get compactLandscape(): boolean {
    const wide = this.width > 1.25 * this.height;
    return (this.width >= 460 && wide && this.height <= 520) || (this.shortView && wide);
  }

  get stackedHud(): boolean {
    return this.width < 700 && !this.compactLandscape;
  }

  get hudHeight(): number {
    if (this.shortView) return clamp(this.height * 0.14, 28, 48);
    return this.compactLandscape ? clamp(this.height * 0.14, 44, 48) : clamp(this.height * 0.115, 44, 79);
  }

  get controlSize(): number {
    if (this.shortView) return clamp(Math.min(this.height * 0.19, (this.width - 48) / 3.35), 36, 97);
    return clamp(Math.min(this.height * 0.165, (this.width - 48) / 3.35), 48, 97);
  }

  get condenseGoalDetails(): boolean {
    return this.compactLandscape && this.height < 360;
  }

  get engagementTop(): number {
    const hud = this.hudHeight;
    return this.topInset + 8 + (this.stackedHud ? hud + 5 + 0.77 * hud : hud) + 10;
  }
}
