import type { StorageLike } from '../text-storage';

/** A Storage stand-in that can be told to throw like a full or revoked localStorage. */
export class FakeStorage implements StorageLike {
  readonly items = new Map<string, string>();
  failSet = false;
  failGet = false;

  getItem(key: string): string | null {
    if (this.failGet) throw new DOMException('The operation is insecure.', 'SecurityError');
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    if (this.failSet) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.items.set(key, value);
  }

  removeItem(key: string): void {
    if (this.failGet) throw new DOMException('The operation is insecure.', 'SecurityError');
    this.items.delete(key);
  }
}
