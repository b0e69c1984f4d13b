// The progress module over this browser: localStorage, its `storage` event, Web Locks, the
// request to keep the storage and IndexedDB for an unreadable career.
import { browserCrossTabLock } from '../platform/cross-tab-lock';
import { indexedDbKeptTexts } from '../platform/kept-texts';
import { browserPersistentStorage } from '../platform/persistent-storage';
import { browserStorageChanges } from '../platform/storage-changes';
import { browserLocalStorage } from '../platform/text-storage';
import { sharedPreferenceStore } from './preference-store';
import { RunnerProgress } from './runner-progress';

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
