import type { PersistentStorage } from '../persistent-storage';

/** Says whether the app runs installed as told, and counts the requests. */
export class FakePersistentStorage implements PersistentStorage {
  requests = 0;

  constructor(public isInstalled = false) {}

  installed(): boolean {
    return this.isInstalled;
  }

  request(): void {
    this.requests++;
  }
}
