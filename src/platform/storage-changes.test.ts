/*
 * Feeds hand-made storage events through a bare EventTarget and collects the keys the listener
 * hears.
 */
import { describe, expect, it } from 'vitest';
import { browserStorageChanges } from './storage-changes';

describe('storage changes from other tabs', () => {
  it('reports our keys without their prefix, a clear as undefined, and nothing after it stops', () => {
    const target = new EventTarget();
    const heard: (string | undefined)[] = [];
    const stop = browserStorageChanges(target, 'zelvar:')((key) => heard.push(key));
    const send = (key: string | null): void => {
      // A plain Event ignores unknown init fields, so `key` is assigned onto the finished event,
      // where the subscriber reads it by name.
      target.dispatchEvent(Object.assign(new Event('storage'), { key }));
    };
    send('zelvar:tovanic_zelvar_career_v1');
    send('someone-else');
    send(null);
    stop();
    send('zelvar:tovanic_zelvar_best_score_v1');
    expect(heard).toEqual(['tovanic_zelvar_career_v1', undefined]);
  });
});
