// The player's comfort settings and the marks of what the game has taught or offered them, each under
// a stored key of its own, heard from other tabs. Every default leaves the game as it always was.

import type { SubscribeStorageChanges } from '../platform/storage-changes';
import type { ObtainPreferenceStore, PreferenceStore } from './preference-store';

/** Percent of the normal pace. */
export type RunSpeed = 100 | 85 | 70;
export type ReducedMotionChoice = 'system' | 'on' | 'off';
export type SwipeReach = 'short' | 'normal' | 'long';
/** The first-run hints, one for each kind of thing on the road. */
export type HintKind = 'vehicle' | 'log' | 'bar' | 'coins';

export const RUN_SPEEDS: readonly RunSpeed[] = [100, 85, 70];
export const REDUCED_MOTION_CHOICES: readonly ReducedMotionChoice[] = ['system', 'on', 'off'];
export const SWIPE_REACHES: readonly SwipeReach[] = ['short', 'normal', 'long'];
export const HINT_KINDS: readonly HintKind[] = ['vehicle', 'log', 'bar', 'coins'];

export interface ComfortSettings {
  readonly speed: RunSpeed;
  /** The steering discs act when pressed rather than when let go. */
  readonly touchDown: boolean;
  /** JUMP and SLIDE bottom-left, LEFT and RIGHT bottom-right. */
  readonly leftHanded: boolean;
  /** A jump or slide pressed a moment too early acts as soon as it can. */
  readonly forgiving: boolean;
  readonly vibration: boolean;
  readonly reducedMotion: ReducedMotionChoice;
  readonly swipe: SwipeReach;
  readonly hints: boolean;
}

/** What the game has done once for this player and does not do again. */
export interface ComfortMarks {
  readonly hintsDone: ReadonlySet<HintKind>;
  readonly installDismissed: boolean;
  readonly iosHintShown: boolean;
}

export const DEFAULT_SETTINGS: ComfortSettings = {
  speed: 100,
  touchDown: false,
  leftHanded: false,
  forgiving: false,
  vibration: true,
  reducedMotion: 'system',
  swipe: 'normal',
  hints: true,
};

export const SETTING_KEYS: Readonly<Record<keyof ComfortSettings, string>> = {
  speed: 'tovanic_zelvar_speed_v1',
  touchDown: 'tovanic_zelvar_touch_down_v1',
  leftHanded: 'tovanic_zelvar_left_handed_v1',
  forgiving: 'tovanic_zelvar_forgiving_v1',
  vibration: 'tovanic_zelvar_vibration_v1',
  reducedMotion: 'tovanic_zelvar_reduced_motion_v1',
  swipe: 'tovanic_zelvar_swipe_v1',
  hints: 'tovanic_zelvar_hints_v1',
};

export const HINTS_DONE_KEY = 'tovanic_zelvar_hints_done_v1';
export const INSTALL_DISMISSED_KEY = 'tovanic_zelvar_install_dismissed_v1';
export const IOS_HINT_KEY = 'tovanic_zelvar_ios_hint_v1';

const MARK_KEYS = [HINTS_DONE_KEY, INSTALL_DISMISSED_KEY, IOS_HINT_KEY];

type BoolSetting = 'touchDown' | 'leftHanded' | 'forgiving' | 'vibration' | 'hints';
const BOOL_SETTINGS: readonly BoolSetting[] = ['touchDown', 'leftHanded', 'forgiving', 'vibration', 'hints'];

export interface RunnerSettingsServices {
  readonly obtainStore: ObtainPreferenceStore;
  /** Keys other tabs change; none are heard when absent. */
  readonly storageChanges?: SubscribeStorageChanges;
}

export class RunnerSettings {
  private _settings: ComfortSettings = DEFAULT_SETTINGS;
  private _marks: ComfortMarks = { hintsDone: new Set(), installDismissed: false, iosHintShown: false };
  private _store: PreferenceStore | undefined;
  private _restored = false;
  private readonly _listeners = new Set<() => void>();
  private _stopChanges: (() => void) | undefined;

  constructor(private readonly _services: RunnerSettingsServices) {}

  get current(): ComfortSettings {
    return this._settings;
  }

  get marks(): ComfortMarks {
    return this._marks;
  }

  /** Whether the stored values have been read (the defaults stand in until then). */
  get restored(): boolean {
    return this._restored;
  }

  /** Reads every key; other tabs' changes are heard from then on. Without a store the defaults stay. */
  async restore(): Promise<void> {
    try {
      this._store = await this._services.obtainStore();
    } catch {
      return;
    }
    this._readAll();
    this._restored = true;
    this._stopChanges ??= this._services.storageChanges?.((key) => {
      if (key !== undefined && !isOurs(key)) return;
      this._readAll();
      this._notify();
    });
    this._notify();
  }

  /** Calls `listener` after every change, this tab's or another's; returns the removal. */
  onChange(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  dispose(): void {
    this._stopChanges?.();
    this._stopChanges = undefined;
    this._listeners.clear();
  }

  /** Changes one setting at once and stores it; resolves whether it lasted. */
  set<K extends keyof ComfortSettings>(name: K, value: ComfortSettings[K]): Promise<boolean> {
    this._settings = { ...this._settings, [name]: value };
    this._notify();
    const store = this._store;
    if (!store) return Promise.resolve(false);
    const key = SETTING_KEYS[name];
    if (typeof value === 'boolean') return store.setBool(key, value);
    if (typeof value === 'number') return store.setInt(key, value);
    return store.setText(key, value as string);
  }

  markHintDone(kind: HintKind): void {
    if (this._marks.hintsDone.has(kind)) return;
    const hintsDone = new Set([...this._marks.hintsDone, kind]);
    this._marks = { ...this._marks, hintsDone };
    this._notify();
    void this._store?.setText(HINTS_DONE_KEY, HINT_KINDS.filter((k) => hintsDone.has(k)).join(','));
  }

  dismissInstall(): void {
    if (this._marks.installDismissed) return;
    this._marks = { ...this._marks, installDismissed: true };
    this._notify();
    void this._store?.setBool(INSTALL_DISMISSED_KEY, true);
  }

  markIosHintShown(): void {
    if (this._marks.iosHintShown) return;
    this._marks = { ...this._marks, iosHintShown: true };
    this._notify();
    void this._store?.setBool(IOS_HINT_KEY, true);
  }

  private _readAll(): void {
    const store = this._store;
    if (!store) return;
    const bools = Object.fromEntries(
      BOOL_SETTINGS.map((name) => [
        name,
        readOr(() => store.getBool(SETTING_KEYS[name]), DEFAULT_SETTINGS[name]),
      ]),
    ) as Pick<ComfortSettings, BoolSetting>;
    const speed = readOr(() => store.getInt(SETTING_KEYS.speed), DEFAULT_SETTINGS.speed);
    const motion = readOr(() => store.getText(SETTING_KEYS.reducedMotion), DEFAULT_SETTINGS.reducedMotion);
    const swipe = readOr(() => store.getText(SETTING_KEYS.swipe), DEFAULT_SETTINGS.swipe);
    this._settings = {
      ...bools,
      speed: oneOf(RUN_SPEEDS, speed, DEFAULT_SETTINGS.speed),
      reducedMotion: oneOf(REDUCED_MOTION_CHOICES, motion, DEFAULT_SETTINGS.reducedMotion),
      swipe: oneOf(SWIPE_REACHES, swipe, DEFAULT_SETTINGS.swipe),
    };
    const done = readOr(() => store.getText(HINTS_DONE_KEY), '').split(',');
    this._marks = {
      hintsDone: new Set(HINT_KINDS.filter((kind) => done.includes(kind))),
      installDismissed: readOr(() => store.getBool(INSTALL_DISMISSED_KEY), false),
      iosHintShown: readOr(() => store.getBool(IOS_HINT_KEY), false),
    };
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

function isOurs(key: string): boolean {
  return Object.values(SETTING_KEYS).includes(key) || MARK_KEYS.includes(key);
}

/** A stored value, or `fallback` when it is absent or of another type. */
function readOr<T>(read: () => T | undefined, fallback: T): T {
  try {
    return read() ?? fallback;
  } catch {
    return fallback;
  }
}

function oneOf<T extends string | number>(allowed: readonly T[], value: unknown, fallback: T): T {
  return allowed.includes(value as T) ? (value as T) : fallback;
}
