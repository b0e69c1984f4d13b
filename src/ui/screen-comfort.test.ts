/*
 * Runs the real screen state, run model, progress and settings over an in-memory store, with fakes
 * for the clock, audio, page visibility, wake lock and install prompt, and checks what the comfort
 * settings change. Stored values go in through the rig, actions and model updates drive the run,
 * and results are read from the view, the model or the fakes' records. Saved values arrive
 * asynchronously, so the tests await `settle()` before they start a run.
 */
import { describe, expect, it } from 'vitest';
import { RunnerCareer } from '../game/runner-career';
import { RunnerItem, RunnerModel, type RunnerRandom } from '../game/runner-model';
import { FakeClock } from '../platform/testing/fake-clock';
import { FakeInstallPrompt } from '../platform/testing/fake-install-prompt';
import { FakePageVisibility } from '../platform/testing/fake-page-visibility';
import { FakeWakeLock } from '../platform/testing/fake-wake-lock';
import { CAREER_KEY, RunnerProgress } from '../progress/runner-progress';
import { RunnerSettings, SETTING_KEYS } from '../progress/settings';
import { MemoryPreferenceStore } from '../progress/testing/memory-preference-store';
import { FakeScreenAudio } from '../services/testing/fake-screen-audio';
import { RunnerAdaptiveLayout } from './runner-adaptive-layout';
import { RunnerFocusNode } from './runner-focus-node';
import { RunnerVantorScreenState } from './runner-screen-controller';
import { FakeScreenHost } from './testing/fake-screen-host';
import { crash, settle } from './testing/run-steps';

/**
 * Local noon on 7 March, as months count from 0. Seeded careers and the rig's clock share it, so a
 * seeded record belongs to the day the clock starts on.
 */
const NOON = new Date(2025, 2, 7, 12, 0, 0);
const flatRandom: RunnerRandom = { nextDouble: () => 0.99, nextInt: () => 0 };
const LAYOUT = new RunnerAdaptiveLayout(844, 390, 0);

/**
 * Keeps each `setReducedMotion` call in order, repeats included, so tests can check both how often
 * motion was applied and the last value.
 */
class FakeGame {
  motion: boolean[] = [];
  equipStyle(): void {}
  setReducedMotion(on: boolean): void {
    this.motion.push(on);
  }
}

/**
 * Encoded career text to seed under `CAREER_KEY`, so a test can begin with past runs without
 * playing them.
 */
function careerWithRuns(runs: number): string {
  const career = RunnerCareer.empty(NOON);
  career.runs = runs;
  return career.encode();
}

/**
 * Progress and settings read the same store, so `values` can seed either by its key. The returned
 * model is the very one the screen uses, which lets tests push items or set the distance directly.
 * `systemReduced` stays fixed for the whole test, because its `onChange` never calls back.
 */
function rig(values: Record<string, number | boolean | string> = {}, systemReduced = false) {
  const store = new MemoryPreferenceStore({ values });
  const clock = new FakeClock(NOON);
  const progress = new RunnerProgress({ obtainStore: store.obtain, now: () => clock.now() });
  const settings = new RunnerSettings({ obtainStore: store.obtain });
  const wakeLock = new FakeWakeLock();
  const visibility = new FakePageVisibility();
  const install = new FakeInstallPrompt();
  const game = new FakeGame();
  const audio = new FakeScreenAudio();
  const model = new RunnerModel(flatRandom);
  const pulses: number[] = [];
  const host = new FakeScreenHost();
  const state = new RunnerVantorScreenState(
    {
      audio,
      progress,
      clock,
      createModel: () => model,
      createGame: () => game,
      createFocus: () => new RunnerFocusNode('unused'),
      vibrate: (ms) => pulses.push(ms),
      visibility,
      settings,
      wakeLock,
      install,
      systemMotion: { reduced: () => systemReduced, onChange: () => () => {} },
    },
    host,
  );
  state.insert();
  // A view is a snapshot, so tests call this again after each action instead of keeping an earlier
  // result.
  const comfort = () => {
    const view = state.view(LAYOUT).comfort;
    if (!view) throw new Error('no comfort in the view');
    return view;
  };
  return { state, model, store, settings, wakeLock, visibility, install, game, audio, pulses, comfort };
}

describe('the screen kept awake', () => {
  it('is asked for at each start and resume in view, and let go on pause, hiding and game over', async () => {
    const r = rig();
    await settle();
    const { actions } = r.state;
    actions.start();
    expect(r.wakeLock.log).toEqual(['hold']);
    actions.pause();
    actions.resume();
    // Hidden: the run pauses and the lock goes; back in view the run stays paused, so it stays gone.
    r.visibility.hide();
    r.visibility.show();
    expect(r.model.phase).toBe('paused');
    actions.resume();
    crash(r.model);
    actions.start();
    actions.returnToMenu();
    // Four pairs: start and pause, resume and hide, resume and crash, start and menu. Showing the
    // page while paused asks for a release again, yet adds no entry: the log holds changes, not
    // calls.
    expect(r.wakeLock.log).toEqual([
      'hold',
      'release',
      'hold',
      'release',
      'hold',
      'release',
      'hold',
      'release',
    ]);
    r.state.dispose();
    expect(r.wakeLock.held).toBe(false);
  });

  it('a running run seen again takes it again', async () => {
    const r = rig();
    await settle();
    r.state.actions.start();
    // The run is still going when the page shows again, so the lock is asked for a second time;
    // already held, it logs nothing new.
    r.visibility.hidden = true;
    r.visibility.show();
    expect(r.wakeLock.log).toEqual(['hold']);
  });
});

describe('settings at work', () => {
  it('by default a run is the normal game: normal pace, no kept presses, pulses with the effects', async () => {
    const r = rig();
    await settle();
    r.state.actions.start();
    expect(r.model.assist).toEqual({ pace: 1, forgiving: false });
    crash(r.model);
    expect(r.pulses).toEqual([220]);
    expect(r.game.motion).toEqual([false, false]);
  });

  it('a run at 70 % counts in the career but not for the best score, and its card says ASSISTED', async () => {
    const r = rig({ [SETTING_KEYS.speed]: 70, [SETTING_KEYS.forgiving]: true });
    await settle();
    // A best score of 1 is one that 50 points would beat, so its staying at 1 shows the assisted
    // run was kept out.
    r.model.loadBestScore(1);
    r.state.actions.start();
    expect(r.model.assist).toEqual({ pace: 0.7, forgiving: true });
    r.model.distance = 50;
    crash(r.model);
    expect(r.model.score).toBe(50);
    expect(r.model.bestScore).toBe(1);
    expect(r.model.assisted).toBe(true);
    expect(r.state.career.runs).toBe(1);
  });

  it('vibration off keeps the pulses away, sound or not', async () => {
    const r = rig({ [SETTING_KEYS.vibration]: false });
    await settle();
    r.state.actions.start();
    crash(r.model);
    expect(r.pulses).toEqual([]);
    expect(r.audio.cues).toContain('crash');
  });

  // A drag exactly as long as the reach already steers: 20 px is enough for short and 48 for long,
  // while 40 falls short of long. The runner starts in lane 1, so a swipe to the right ends in
  // lane 2.
  it.each([
    ['short', 20, true],
    ['normal', 20, false],
    ['long', 40, false],
    ['long', 48, true],
  ])('a %s swipe reach: a drag of %d px steers %s', async (reach, px, steers) => {
    const r = rig({ [SETTING_KEYS.swipe]: reach });
    await settle();
    r.state.actions.start();
    r.state.handlers.panStart();
    r.state.handlers.panUpdate({ dx: px, dy: 0 });
    expect(r.model.lane).toBe(steers ? 2 : 1);
  });

  // Only `system` listens to the device; `on` and `off` override it either way.
  it.each([
    ['system', false, false],
    ['system', true, true],
    ['on', false, true],
    ['off', true, false],
  ])('reduced motion %s with the system asking %s: less motion %s', async (choice, system, reduced) => {
    const r = rig({ [SETTING_KEYS.reducedMotion]: choice }, system);
    await settle();
    expect(r.comfort().reducedMotion).toBe(reduced);
    // Motion is applied on attaching and again when settings change, so only the last call counts.
    expect(r.game.motion.at(-1)).toBe(reduced);
  });

  it('the sheet opens on the menu and the pause card only, and a run closes it', async () => {
    const r = rig();
    await settle();
    r.comfort().actions.openSettings();
    expect(r.comfort().sheetOpen).toBe(true);
    r.comfort().actions.set('leftHanded', true);
    expect(r.comfort().settings.leftHanded).toBe(true);
    r.state.actions.start();
    expect(r.comfort().sheetOpen).toBe(false);
    // Refused during a run without setting the open flag; otherwise the sheet would appear by
    // itself at the next pause.
    r.comfort().actions.openSettings();
    expect(r.comfort().sheetOpen).toBe(false);
    r.state.actions.pause();
    r.comfort().actions.openSettings();
    expect(r.comfort().sheetOpen).toBe(true);
    r.comfort().actions.closeSettings();
    expect(r.comfort().sheetOpen).toBe(false);
    // The new value shows at once, but its write to the store finishes later.
    await settle();
    expect(r.store.peek(SETTING_KEYS.leftHanded)).toEqual({ type: 'bool', value: true });
  });
});

describe('first-run hints on the screen', () => {
  // Brings a run to its first coin, in the runner's own lane. Settling before the start matters:
  // whether a run gives hints is decided once, as it starts, and needs the settings restored and
  // the recorded runs loaded.
  async function firstItem(values: Record<string, number | boolean | string>) {
    const r = rig(values);
    await settle();
    r.state.actions.start();
    r.model.items.push(new RunnerItem('coin', 1, 0.2, false));
    r.model.update(0.09);
    return r;
  }

  it('a newcomer is told; a player with runs and a player who switched hints off are not', async () => {
    expect((await firstItem({})).comfort().hint).toBe('Coins build combos; every tenth is a shield');
    // The limit lies between one and two recorded runs: with one the player still gets hints.
    expect((await firstItem({ [CAREER_KEY]: careerWithRuns(1) })).comfort().hint).not.toBeNull();
    expect((await firstItem({ [CAREER_KEY]: careerWithRuns(2) })).comfort().hint).toBeNull();
    expect((await firstItem({ [SETTING_KEYS.hints]: false })).comfort().hint).toBeNull();
  });

  it('a hint done is stored and not told again', async () => {
    const r = await firstItem({});
    // Much further along than the first coin's 0.2, so one more short update completes the hint.
    r.model.items.push(new RunnerItem('coin', 1, 0.905, false));
    r.model.update(0.09);
    await settle();
    expect(r.settings.marks.hintsDone.has('coins')).toBe(true);
    // A fresh rig has its own store, so the finished hint is seeded as stored text.
    const again = await firstItem({ tovanic_zelvar_hints_done_v1: 'coins' });
    expect(again.comfort().hint).toBeNull();
  });
});

describe('the install offer', () => {
  it('shows on the menu after a finished run while the browser offers it, until used or dismissed', async () => {
    const r = rig();
    await settle();
    r.install.offer();
    expect(r.comfort().installOffer).toBe(false);
    r.state.actions.start();
    crash(r.model);
    // The run is recorded by now, but the offer also needs the menu's `ready` phase, not game
    // over.
    expect(r.comfort().installOffer).toBe(false);
    r.state.actions.returnToMenu();
    expect(r.comfort().installOffer).toBe(true);
    r.comfort().actions.install();
    await settle();
    expect(r.install.prompts).toBe(1);
    expect(r.settings.marks.installDismissed).toBe(true);
    // Accepting also set the dismissed mark, so a renewed browser offer stays hidden.
    r.install.offer();
    expect(r.comfort().installOffer).toBe(false);
  });

  it('dismissed, it stays away; on iOS Safari the Share hint shows once', async () => {
    const r = rig({ [CAREER_KEY]: careerWithRuns(3) });
    await settle();
    r.install.offer();
    expect(r.comfort().installOffer).toBe(true);
    r.comfort().actions.dismissInstall();
    expect(r.comfort().installOffer).toBe(false);
    expect(r.comfort().iosHint).toBe(false);
    // No event is needed: the view asks the install service afresh. The iOS hint has its own mark,
    // so dismissing the offer did not use it up.
    r.install.ios = true;
    expect(r.comfort().iosHint).toBe(true);
    r.comfort().actions.dismissIosHint();
    expect(r.comfort().iosHint).toBe(false);
  });
});
