import type { PageAddress } from '../page-address';

/** A page's address that a test opens links in, as a player would in the open tab. */
export class FakePageAddress implements PageAddress {
  /** How often the query was taken out. */
  queryDrops = 0;
  private readonly _listeners = new Set<() => void>();

  constructor(
    private _fragment = '',
    private _query = '',
  ) {}

  fragment(): string {
    return this._fragment;
  }

  linkWith(fragment: string): string {
    return `https://play.example/zelvar/#${fragment}`;
  }

  query(): string {
    return this._query;
  }

  dropQuery(): void {
    this._query = '';
    this.queryDrops += 1;
  }

  onFragmentChange(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Another fragment in the open page: heard as the browser's `hashchange`. */
  open(fragment: string): void {
    if (fragment === this._fragment) return;
    this._fragment = fragment;
    for (const listener of [...this._listeners]) listener();
  }

  get listening(): number {
    return this._listeners.size;
  }
}
