// The progress module over this browser: localStorage, its `storage` event, Web Locks, the
// request to keep the storage and IndexedDB for an unreadable career.
import { browserCrossTabLock } from '../platform/cross-tab-lock';
import { indexedDbKeptTexts } from '../platform/kept-texts';
import { browserPersistentStorage } from '../platform/persistent-storage';
import { browserStorageChanges } from '../platform/storage-changes';
import { browserLocalStorage } from '../platform/text-storage';
import { sharedPreferenceStore } from './preference-store';
import { RunnerProgress } from './runner-progress';
import { RunnerSettings } from './settings';

export function browserProgress(now: () => Date): RunnerProgress {
  return new RunnerProgress({
    obtainStore: sharedPreferenceStore(browserLocalStorage),
    now,
    lock: browserCrossTabLock(),
    storageChanges: browserStorageChanges(),
    persistentStorage: browserPersistentStorage(),
    keptTexts: indexedDbKeptTexts(),
  });
}

/** The comfort settings over the same storage, heard from other tabs the same way. */
export function browserSettings(): RunnerSettings {
  return new RunnerSettings({
    obtainStore: sharedPreferenceStore(browserLocalStorage),
    storageChanges: browserStorageChanges(),
  });
}
