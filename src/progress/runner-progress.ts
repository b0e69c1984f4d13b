// What the game keeps between visits, and the one way to it: the stored keys, the career through its
// stored form and the career log, the cross-tab lock, other tabs' writes and whether a write lasted.
// It hands values back and never looks at the run: the screen decides when to take them up.

import { CAREER_TEXT_LIMIT, RunnerCareer } from '../game/runner-career';
import { inTabLock, type CrossTabLock } from '../platform/cross-tab-lock';
import type { KeptTexts } from '../platform/kept-texts';
import type { PersistentStorage } from '../platform/persistent-storage';
import type { SubscribeStorageChanges } from '../platform/storage-changes';
import {
  RunnerCareerLog,
  type CareerReadStatus,
  type CareerWrite,
  type RecordRunOperation,
  type RunnerCareerOperation,
  type RunnerCareerStorage,
} from './career-log';
import { decodePreference, type ObtainPreferenceStore, type PreferenceStore } from './preference-store';

export const BEST_SCORE_KEY = 'tovanic_zelvar_best_score_v1';
export const CAREER_KEY = 'tovanic_zelvar_career_v1';
export const MUSIC_KEY = 'tovanic_zelvar_music_v1';
export const EFFECTS_KEY = 'tovanic_zelvar_effects_v1';
/**
 * A stored career this build could not read, kept as it was before a new one replaced it: in the
 * kept texts where there are any, otherwise in the store.
 */
export const UNREADABLE_CAREER_KEY = 'tovanic_zelvar_career_unreadable_v1';

/** Lock name for the best score's read-compare-write. */
export const BEST_SCORE_LOCK = 'tovanic_zelvar_best_score';

export type AudioSwitch = 'music' | 'effects';

const SWITCH_KEYS: Readonly<Record<AudioSwitch, string>> = { music: MUSIC_KEY, effects: EFFECTS_KEY };

/** What the store held at start. */
export interface StoredProgress {
  readonly bestScore: number;
  readonly music: boolean;
  readonly effects: boolean;
  /**
   * The stored career with this tab's unstored changes on it. Not called: the career is not read now
   * and `takeUpCareer` reads it later.
   */
  career(): RunnerCareer;
}

/**
 * What the player is told, once each: the stored career is a newer version's (read, shown, never
 * written over here), or it could not be read (a copy is kept aside before a new one is stored).
 */
export type ProgressNotice = 'newer' | 'unreadable';

export interface SavedBestScore {
  /** The best score stored before this write. */
  readonly before: number;
}

export interface RunnerProgressServices {
  readonly obtainStore: ObtainPreferenceStore;
  readonly now: () => Date;
  /** Keeps other tabs out of a save; when absent, saves queue inside this tab only. */
  readonly lock?: CrossTabLock;
  /** Preference keys other tabs change; none are heard when absent. */
  readonly storageChanges?: SubscribeStorageChanges;
  /** Asks to keep the storage; never asked when absent. */
  readonly persistentStorage?: PersistentStorage;
  /** Where an unreadable career is kept, off the store; kept in the store when absent or failing. */
  readonly keptTexts?: KeptTexts;
}

export class RunnerProgress {
  private readonly _lock: CrossTabLock;
  private readonly _log: RunnerCareerLog;
  /** The store, once the restore has it. */
  private _store: PreferenceStore | undefined;
  /** Career saves wait for this: until the career read has answered, the live record is a stand-in. */
  private readonly _careerRead: Promise<void>;
  private _careerReadDone: () => void = () => {};
  /** Another tab changed the stored value, or the restore skipped it: read it again when asked. */
  private _careerStale = false;
  private _bestStale = false;
  private _persistAsked = false;
  private _unsaved = false;
  private readonly _unsavedListeners = new Set<() => void>();
  private readonly _noticed = new Set<ProgressNotice>();
  private readonly _noticeListeners = new Set<(notice: ProgressNotice) => void>();
  /** What this tab holds of the keys besides the career, to write back when the storage is cleared. */
  private _bestKnown = 0;
  private readonly _switchesKnown: Partial<Record<AudioSwitch, boolean>> = {};
  private _writingBack = false;
  /** Saves on their way, for `whenSaved`. */
  private readonly _saving = new Set<Promise<unknown>>();

  constructor(private readonly _services: RunnerProgressServices) {
    this._lock = _services.lock ?? inTabLock();
    this._log = new RunnerCareerLog(this._lock, (status) => this._heardCareer(status));
    this._careerRead = new Promise((resolve) => (this._careerReadDone = resolve));
  }

  /**
   * Opens the store and hands what it holds to `take`; saves of the career wait until `take` has
   * returned. Nothing is handed over when no store can be had. An installed app asks at once to
   * keep its storage.
   */
  async restore(take: (stored: StoredProgress) => void): Promise<void> {
    if (this._services.persistentStorage?.installed()) this.keepStorage();
    let store: PreferenceStore;
    try {
      store = await this._services.obtainStore();
    } catch {
      // No store at all: the stand-in stays, and its saves go out (and fail) as they come.
      this._careerReadDone();
      return;
    }
    this._store = store;
    let careerTaken = false;
    try {
      // Each key on its own: one of another type takes its default and the others are still read.
      this._bestKnown = readOr(() => store.getInt(BEST_SCORE_KEY), 0);
      for (const which of ['music', 'effects'] as const) {
        const on = readOr(() => store.getBool(SWITCH_KEYS[which]), undefined);
        if (on !== undefined) this._switchesKnown[which] = on;
      }
      take({
        bestScore: this._bestKnown,
        music: this._switchesKnown.music ?? true,
        effects: this._switchesKnown.effects ?? true,
        career: () => {
          careerTaken = true;
          return this._log.rebase(readCareer(store), this._services.now());
        },
      });
    } finally {
      if (!careerTaken) this._careerStale = true;
      this._careerReadDone();
    }
  }

  /** Carries out a career change on the live record and keeps it until a save stores it. */
  apply(career: RunnerCareer, operation: RecordRunOperation): number;
  apply(career: RunnerCareer, operation: Exclude<RunnerCareerOperation, RecordRunOperation>): boolean;
  apply(career: RunnerCareer, operation: RunnerCareerOperation): number | boolean {
    return this._log.apply(career, operation);
  }

  /**
   * Stores every change kept so far onto the latest stored record, inside the lock. Resolves with
   * that record, which holds them all, or undefined when the write failed (the changes stay kept
   * and the next save carries them along).
   */
  saveCareer(): Promise<RunnerCareer | undefined> {
    return this._track(this._saveCareer());
  }

  /** Stores the larger of the stored best and `best`, read and written inside the lock. */
  saveBestScore(best: number): Promise<SavedBestScore | undefined> {
    return this._track(this._saveBestScore(best));
  }

  saveSwitch(which: AudioSwitch, on: boolean): Promise<void> {
    return this._track(this._saveSwitch(which, on));
  }

  /** Resolves once every save started so far has ended, so the page may be loaded again. */
  async whenSaved(): Promise<void> {
    while (this._saving.size > 0) await Promise.all([...this._saving]);
  }

  private async _saveCareer(): Promise<RunnerCareer | undefined> {
    const obtained = this._services.obtainStore();
    obtained.catch(() => undefined);
    await this._careerRead;
    try {
      const store = await obtained;
      const saved = await this._log.save(careerStorage(store, this._services.keptTexts), this._services.now);
      // Held back from a newer version's record: the player has been told why already.
      if (saved.heldBack !== 'newer') this._noteWrite(saved.stored);
      return saved.career;
    } catch {
      this._noteWrite(false);
      return undefined;
    }
  }

  private async _saveBestScore(best: number): Promise<SavedBestScore | undefined> {
    try {
      const store = await this._services.obtainStore();
      const stored = await this._lock(BEST_SCORE_LOCK, async () => {
        const before = readOr(() => store.getInt(BEST_SCORE_KEY), 0);
        const ok = await store.setInt(BEST_SCORE_KEY, Math.max(before, best));
        return { before, ok };
      });
      this._bestKnown = Math.max(this._bestKnown, stored.before, best);
      this._noteWrite(stored.ok);
      return { before: stored.before };
    } catch {
      this._noteWrite(false);
      return undefined;
    }
  }

  private async _saveSwitch(which: AudioSwitch, on: boolean): Promise<void> {
    try {
      const store = await this._services.obtainStore();
      this._switchesKnown[which] = on;
      this._noteWrite(await store.setBool(SWITCH_KEYS[which], on));
    } catch {
      this._noteWrite(false);
    }
  }

  /** The player's reset: a fresh career and no best score, through the same saves as every change. */
  reset(career: RunnerCareer): Promise<unknown> {
    this._log.apply(career, { kind: 'reset', at: this._services.now() });
    return this._track(
      (async () => {
        try {
          const store = await this._services.obtainStore();
          await this._lock(BEST_SCORE_LOCK, () => store.setInt(BEST_SCORE_KEY, 0));
          this._bestKnown = 0;
        } catch {
          // Not stored: the next run's end writes the best again.
        }
      })(),
    );
  }

  /** The player's restore of a backup read by `readBackup`; the best score only ever rises. */
  restoreBackup(career: RunnerCareer, careerText: string, best: number): Promise<unknown> {
    this._log.apply(career, { kind: 'replace', text: careerText, at: this._services.now() });
    return this.saveBestScore(best);
  }

  /** Marks the stored career to be read again, e.g. when a save's record could not be shown. */
  markCareerStale(): void {
    this._careerStale = true;
  }

  /** The latest stored career with this tab's unstored changes on it, if it changed since last read. */
  takeUpCareer(): RunnerCareer | undefined {
    const store = this._store;
    if (!store || !this._careerStale) return undefined;
    this._careerStale = false;
    return this._log.rebase(readCareer(store), this._services.now());
  }

  /** The stored best score, if another tab changed it since last read. */
  takeUpBestScore(): number | undefined {
    const store = this._store;
    if (!store || !this._bestStale) return undefined;
    this._bestStale = false;
    const best = readOr(() => store.getInt(BEST_SCORE_KEY), 0);
    this._bestKnown = Math.max(this._bestKnown, best);
    return best;
  }

  /** Hears other tabs' writes of the career or the best score; the result stops it. */
  listen(changed: () => void): () => void {
    const subscribe = this._services.storageChanges;
    if (!subscribe) return () => {};
    return subscribe((key) => {
      const career = key === undefined || key === CAREER_KEY;
      const best = key === undefined || key === BEST_SCORE_KEY;
      if (career) this._careerStale = true;
      if (best) this._bestStale = true;
      if (career || best) changed();
    });
  }

  /** Called once, the first time a write does not reach lasting storage. */
  onceUnsaved(listener: () => void): () => void {
    this._unsavedListeners.add(listener);
    return () => this._unsavedListeners.delete(listener);
  }

  /** Called once for each notice, when it first applies. */
  onNotice(listener: (notice: ProgressNotice) => void): () => void {
    this._noticeListeners.add(listener);
    return () => this._noticeListeners.delete(listener);
  }

  /** Asks the browser, once, to keep the game's storage when it clears space. */
  keepStorage(): void {
    if (this._persistAsked) return;
    this._persistAsked = true;
    this._services.persistentStorage?.request();
  }

  private _track<T>(save: Promise<T>): Promise<T> {
    this._saving.add(save);
    void save.finally(() => this._saving.delete(save));
    return save;
  }

  private _heardCareer(status: CareerReadStatus): void {
    if (status === 'newer' || status === 'unreadable') this._notice(status);
    // The browser cleared the site's data under this tab: everything it holds goes back, so the
    // career and the best score stay one whole (a run's end would write both anyway).
    else if (status === 'cleared') this._writeBack();
  }

  private _writeBack(): void {
    if (this._writingBack) return;
    this._writingBack = true;
    void this._track(
      (async () => {
        try {
          await Promise.all([
            this._saveCareer(),
            this._saveBestScore(this._bestKnown),
            ...(['music', 'effects'] as const)
              .filter((which) => this._switchesKnown[which] !== undefined)
              .map((which) => this._saveSwitch(which, this._switchesKnown[which] === true)),
          ]);
        } finally {
          this._writingBack = false;
        }
      })(),
    );
  }

  private _notice(notice: ProgressNotice): void {
    if (this._noticed.has(notice)) return;
    this._noticed.add(notice);
    for (const listener of [...this._noticeListeners]) listener(notice);
  }

  private _noteWrite(stored: boolean): void {
    if (stored || this._unsaved) return;
    this._unsaved = true;
    for (const listener of [...this._unsavedListeners]) listener();
  }
}

/** A stored value, or `fallback` when it is absent or of another type. */
function readOr<T>(read: () => T | undefined, fallback: T): T {
  try {
    return read() ?? fallback;
  } catch {
    return fallback;
  }
}

/**
 * Longest stored form that may hold a career text within `CAREER_TEXT_LIMIT`: the type tag, and each
 * character escaped at most once more in it.
 */
const CAREER_ENTRY_LIMIT = 2 * CAREER_TEXT_LIMIT + 16;

/**
 * The stored career text, from one read of its key; an entry that is no text the store can read is
 * handed over as it is (the career reads it as unreadable and it is copied aside). A huge one is
 * judged by its length alone, before any parse: a load never parses or copies megabytes.
 */
function readCareer(store: PreferenceStore): string | undefined {
  const entry = readOr<string | undefined>(() => store.entry(CAREER_KEY), undefined);
  if (entry === undefined || entry.length > CAREER_ENTRY_LIMIT) return entry;
  const decoded = decodePreference(entry);
  return decoded?.type === 'text' ? decoded.value : entry;
}

async function written(store: PreferenceStore, key: string, text: string): Promise<CareerWrite> {
  const lasting = await store.setText(key, text);
  const readBack = readOr<string | undefined>(() => store.getText(key), undefined) === text;
  return { readBack, lasting: lasting && readBack };
}

/**
 * Copies the career's stored form, as it is, under a key of its own: into `kept` when it confirms
 * the copy (the fresh record then replaces the text, so no load pays for it again), otherwise into
 * the store. When there is no room there for a second copy (a huge one fills the quota) it is moved
 * instead, and put back if the move fails.
 */
async function keepUnreadable(store: PreferenceStore, kept: KeptTexts | undefined): Promise<CareerWrite> {
  const entry = readOr(() => store.entry(CAREER_KEY), undefined);
  if (entry === undefined) return { readBack: true, lasting: true };
  if (kept && (await kept.keep(UNREADABLE_CAREER_KEY, entry).catch(() => false))) {
    // A copy left in the store by a save whose write then failed is kept elsewhere now.
    if (readOr(() => store.entry(UNREADABLE_CAREER_KEY), undefined) === entry)
      store.remove(UNREADABLE_CAREER_KEY);
    return { readBack: true, lasting: true };
  }
  const copied = (): CareerWrite => {
    const readBack = readOr(() => store.entry(UNREADABLE_CAREER_KEY), undefined) === entry;
    return { readBack, lasting: readBack && lasting };
  };
  // Kept once: a copy already there is the same text.
  if (readOr(() => store.entry(UNREADABLE_CAREER_KEY), undefined) === entry)
    return { readBack: true, lasting: true };
  let lasting = store.setEntry(UNREADABLE_CAREER_KEY, entry);
  if (copied().readBack || !store.remove(CAREER_KEY)) return copied();
  lasting = store.setEntry(UNREADABLE_CAREER_KEY, entry);
  const moved = copied();
  if (!moved.readBack) store.setEntry(CAREER_KEY, entry);
  return moved;
}

function careerStorage(store: PreferenceStore, kept: KeptTexts | undefined): RunnerCareerStorage {
  return {
    read: () => readCareer(store),
    write: (text) => written(store, CAREER_KEY, text),
    keepUnreadable: () => keepUnreadable(store, kept),
  };
}
