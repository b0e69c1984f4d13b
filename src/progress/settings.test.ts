/*
 * Checks `RunnerSettings` through its public surface over an in-memory preference store. A later
 * visit is played by building a second instance on the same store and restoring it, and another
 * tab by a second instance whose storage events are separate, so the test decides when its change
 * is heard.
 */
import { describe, expect, it } from 'vitest';
import { FakeStorageChanges } from '../platform/testing/fake-storage-changes';
import { MemoryPreferenceStore } from './testing/memory-preference-store';
import {
  DEFAULT_SETTINGS,
  HINTS_DONE_KEY,
  INSTALL_DISMISSED_KEY,
  RunnerSettings,
  SETTING_KEYS,
} from './settings';

/**
 * Without a `changes` argument each instance gets a source of its own, so an emit reaches just the
 * instances that were handed the same one.
 */
function settingsOver(store: MemoryPreferenceStore, changes = new FakeStorageChanges()): RunnerSettings {
  return new RunnerSettings({ obtainStore: store.obtain, storageChanges: changes.subscribe });
}

describe('comfort settings', () => {
  it('an empty store gives every default and writes nothing', async () => {
    const store = new MemoryPreferenceStore();
    const settings = settingsOver(store);
    await settings.restore();
    expect(settings.current).toEqual(DEFAULT_SETTINGS);
    expect(settings.marks).toEqual({ hintsDone: new Set(), installDismissed: false, iosHintShown: false });
    expect(store.writes).toEqual([]);
  });

  it('each setting is stored under its own key and read back by the next visit', async () => {
    const store = new MemoryPreferenceStore();
    const first = settingsOver(store);
    await first.restore();
    await first.set('speed', 70);
    await first.set('leftHanded', true);
    await first.set('reducedMotion', 'on');
    await first.set('swipe', 'long');
    first.markHintDone('log');
    first.markHintDone('vehicle');
    first.dismissInstall();
    // The marks are not awaited, so their writes must already have reached the store here. Both
    // hints share one key, so the second write has to carry the first hint too.
    expect(store.writes.map((w) => w.key)).toEqual([
      SETTING_KEYS.speed,
      SETTING_KEYS.leftHanded,
      SETTING_KEYS.reducedMotion,
      SETTING_KEYS.swipe,
      HINTS_DONE_KEY,
      HINTS_DONE_KEY,
      INSTALL_DISMISSED_KEY,
    ]);
    const next = settingsOver(store);
    await next.restore();
    expect(next.current).toEqual({
      ...DEFAULT_SETTINGS,
      speed: 70,
      leftHanded: true,
      reducedMotion: 'on',
      swipe: 'long',
    });
    // Sorted so that the order in which hints are kept does not matter.
    expect([...next.marks.hintsDone].sort()).toEqual(['log', 'vehicle']);
    expect(next.marks.installDismissed).toBe(true);
  });

  // Each row pairs one bad value with a valid `hints: false`, which shows that a refused key does
  // not stop the others. The speed of 50 has the right type, so it must be turned down by its
  // value.
  it.each([
    ['a speed not offered', { [SETTING_KEYS.speed]: 50 }],
    ['a switch of another type', { [SETTING_KEYS.vibration]: 'yes' }],
    ['a motion choice not offered', { [SETTING_KEYS.reducedMotion]: 'sometimes' }],
    ['a swipe reach of another type', { [SETTING_KEYS.swipe]: 3 }],
  ])('%s reads as the default, and the other keys are still read', async (_, values) => {
    const store = new MemoryPreferenceStore({ values: { ...values, [SETTING_KEYS.hints]: false } });
    const settings = settingsOver(store);
    await settings.restore();
    expect(settings.current).toEqual({ ...DEFAULT_SETTINGS, hints: false });
  });

  it('another tab’s change is heard and told; keys of others are not', async () => {
    const store = new MemoryPreferenceStore();
    const changes = new FakeStorageChanges();
    const here = settingsOver(store, changes);
    // Shares the store but not `changes`: setting `touchDown` here changes what is stored without
    // `here` hearing of it until the emit below.
    const there = settingsOver(store);
    await here.restore();
    await there.restore();
    let told = 0;
    here.onChange(() => told++);
    await there.set('touchDown', true);
    changes.emit('tovanic_zelvar_career_v1');
    expect(told).toBe(0);
    changes.emit(SETTING_KEYS.touchDown);
    expect(here.current.touchDown).toBe(true);
    expect(told).toBe(1);
    // Disposing must end the subscription, otherwise the source would go on holding a listener for
    // settings nobody uses.
    here.dispose();
    expect(changes.listenerCount).toBe(0);
  });

  // The false from `set` reports that nothing was stored, not that the change was refused: the
  // speed of 85 still applies in memory.
  it('without a store the defaults stay and a change lives for this page only', async () => {
    const store = new MemoryPreferenceStore({ failObtain: true });
    const settings = settingsOver(store);
    await settings.restore();
    expect(settings.restored).toBe(false);
    expect(await settings.set('speed', 85)).toBe(false);
    expect(settings.current.speed).toBe(85);
  });
});
