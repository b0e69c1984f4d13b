// Sizes for the running overlays from the screen metrics, so one set of rules fits phones and tablets.

import { clamp } from '../game/clamp';

export class RunnerAdaptiveLayout {
  constructor(
    readonly width: number,
    readonly height: number,
    readonly topInset: number,
  ) {}

  /** A short, wide screen such as a phone held sideways. */
  get compactLandscape(): boolean {
    return this.width >= 460 && this.width > 1.25 * this.height && this.height <= 520;
  }

  get stackedHud(): boolean {
    return this.width < 700 && !this.compactLandscape;
  }

  get hudHeight(): number {
    return this.compactLandscape ? clamp(this.height * 0.14, 44, 48) : clamp(this.height * 0.115, 44, 79);
  }

  get controlSize(): number {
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
