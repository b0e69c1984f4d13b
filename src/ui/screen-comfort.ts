// The game screen's comfort: the settings sheet and what its settings change (the pace and forgiving
// presses of the next run, vibration, swipe reach, less motion), the first-run hints, the screen kept
// awake during a run, and the offer to install. With every setting at its default it changes nothing.
import type { RunAssist, RunnerModel, RunnerPhase } from '../game/runner-model';
import type { InstallPrompt } from '../platform/install-prompt';
import type { PageVisibility } from '../platform/page-visibility';
import type { SystemMotion } from '../platform/reduced-motion';
import type { ScreenWakeLock } from '../platform/wake-lock';
import {
  DEFAULT_SETTINGS,
  type ComfortSettings,
  type HintKind,
  type RunnerSettings,
  type SwipeReach,
} from '../progress/settings';
import { HINT_TEXTS, runGetsHints, RunHints } from './first-run-hints';
import { SWIPE_DISTANCE } from './runner-input';

/** Finger travel of a swipe for each reach; normal is the game's own. */
export const SWIPE_DISTANCES: Readonly<Record<SwipeReach, number>> = {
  short: 20,
  normal: SWIPE_DISTANCE,
  long: 48,
};

export interface ComfortServices {
  readonly settings?: RunnerSettings;
  readonly wakeLock?: ScreenWakeLock;
  readonly systemMotion?: SystemMotion;
  readonly install?: InstallPrompt;
  readonly visibility?: PageVisibility;
}

export interface ComfortHost {
  readonly model: () => RunnerModel;
  /** Runs the career has recorded. */
  readonly runs: () => number;
  /** Tells the scene whether to draw less motion. */
  readonly setReducedMotion: (on: boolean) => void;
  readonly rebuild: () => void;
}

export interface ComfortActions {
  openSettings(): void;
  closeSettings(): void;
  set<K extends keyof ComfortSettings>(name: K, value: ComfortSettings[K]): void;
  install(): void;
  dismissInstall(): void;
  dismissIosHint(): void;
}

/** What the overlays read of the comfort, fresh at each build. */
export interface ComfortView {
  readonly settings: ComfortSettings;
  /** Whether less motion is in effect, the system's wish or the player's. */
  readonly reducedMotion: boolean;
  readonly sheetOpen: boolean;
  /** This run gives first-run hints. */
  readonly hintsActive: boolean;
  /** The first-run hint to show now. */
  readonly hint: string | null;
  /** The menu offers INSTALL. */
  readonly installOffer: boolean;
  /** The menu tells the iOS way to install. */
  readonly iosHint: boolean;
  readonly actions: ComfortActions;
}

const sheetPhase = (phase: RunnerPhase): boolean => phase === 'ready' || phase === 'paused';

export class ScreenComfort {
  readonly actions: ComfortActions;
  private _sheetOpen = false;
  private _hints: RunHints | null = null;
  private _hint: HintKind | null = null;
  private _seenPhase: RunnerPhase = 'ready';
  private _motion = false;

  constructor(
    private readonly _services: ComfortServices,
    private readonly _host: ComfortHost,
  ) {
    this.actions = {
      openSettings: () => this._openSheet(true),
      closeSettings: () => this._openSheet(false),
      set: (name, value) => void this._services.settings?.set(name, value),
      install: () => void this._install(),
      dismissInstall: () => this._services.settings?.dismissInstall(),
      dismissIosHint: () => this._services.settings?.markIosHintShown(),
    };
  }

  get settings(): ComfortSettings {
    return this._services.settings?.current ?? DEFAULT_SETTINGS;
  }

  /** Starts following the model, the settings, the page and the install offer; returns the stop. */
  attach(): () => void {
    const model = this._host.model();
    const s = this._services;
    const onModel = (): void => this._modelChanged();
    model.addListener(onModel);
    const changed = (): void => {
      this._applyMotion();
      this._host.rebuild();
    };
    const stops = [
      () => model.removeListener(onModel),
      s.settings?.onChange(changed) ?? (() => {}),
      s.systemMotion?.onChange(changed) ?? (() => {}),
      s.install?.onChange(() => this._host.rebuild()) ?? (() => {}),
    ];
    // The page's visibility matters here only to a wake lock.
    if (s.wakeLock && s.visibility) {
      stops.push(s.visibility.onHidden(() => this._wake()));
      if (s.visibility.onShown) stops.push(s.visibility.onShown(() => this._wake()));
    }
    this._applyMotion();
    void s.settings?.restore();
    return () => {
      for (const stop of stops) stop();
      s.wakeLock?.release();
    };
  }

  /** The help the next run starts with. */
  assist(): RunAssist {
    const { speed, forgiving } = this.settings;
    return { pace: speed / 100, forgiving };
  }

  /** Haptics go with the effects, and the player can also switch them off alone. */
  vibrates(): boolean {
    return this.settings.vibration;
  }

  swipeDistance(): number {
    return SWIPE_DISTANCES[this.settings.swipe];
  }

  view(): ComfortView {
    const settings = this.settings;
    const marks = this._services.settings?.marks;
    const phase = this._host.model().phase;
    const afterRun = this._host.runs() > 0 && phase === 'ready';
    const install = this._services.install;
    return {
      settings,
      reducedMotion: this._motion,
      sheetOpen: this._sheetOpen && sheetPhase(phase),
      hintsActive: phase === 'running' && !!this._hints?.active,
      hint: phase === 'running' && this._hint ? HINT_TEXTS[this._hint] : null,
      installOffer: afterRun && !!install?.available() && marks?.installDismissed === false,
      iosHint: afterRun && !!install?.iosManual() && marks?.iosHintShown === false,
      actions: this.actions,
    };
  }

  private _openSheet(open: boolean): void {
    if (open && !sheetPhase(this._host.model().phase)) return;
    this._sheetOpen = open;
    this._host.rebuild();
  }

  private _applyMotion(): void {
    const choice = this.settings.reducedMotion;
    this._motion = choice === 'on' || (choice === 'system' && !!this._services.systemMotion?.reduced());
    this._host.setReducedMotion(this._motion);
  }

  private _modelChanged(): void {
    const model = this._host.model();
    const phase = model.phase;
    if (phase !== this._seenPhase) {
      if (phase === 'running' && this._seenPhase !== 'paused') {
        const settings = this._services.settings;
        const on = runGetsHints(this.settings.hints && !!settings?.restored, this._host.runs());
        this._hints = new RunHints(on, settings?.marks.hintsDone ?? new Set());
      }
      if (!sheetPhase(phase)) this._sheetOpen = false;
      this._seenPhase = phase;
      this._wake();
    }
    this._lookForHints(model);
  }

  private _lookForHints(model: RunnerModel): void {
    if (!this._hints) return;
    const look = this._hints.look(model);
    for (const kind of look.done) this._services.settings?.markHintDone(kind);
    if (look.shown !== this._hint) {
      this._hint = look.shown;
      this._host.rebuild();
    }
  }

  /** The screen stays awake exactly while a run goes on where it can be seen. */
  private _wake(): void {
    const lock = this._services.wakeLock;
    if (!lock) return;
    const hidden = this._services.visibility?.isHidden() ?? false;
    if (this._host.model().phase === 'running' && !hidden) lock.hold();
    else lock.release();
  }

  private async _install(): Promise<void> {
    const outcome = await this._services.install?.prompt();
    // Installed: the offer is not made again.
    if (outcome === 'accepted') this._services.settings?.dismissInstall();
    this._host.rebuild();
  }
}
