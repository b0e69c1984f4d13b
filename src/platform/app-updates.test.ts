/*
 * Drives `WorkerAppUpdates` through installs, looks, failed chunks and restarts without a browser.
 * A registration whose builds are finished by hand feeds it, and a fake environment collects its
 * callbacks for the test to fire and logs page loads. The registration arrives by promise, so
 * tests that need it followed settle first. The clock and the timers stand still until a test
 * moves them.
 */
import { describe, expect, it } from 'vitest';
import {
  RESTART_WAIT_MS,
  UPDATE_CHECK_GAP_MS,
  WorkerAppUpdates,
  type UpdateEnvironment,
  type UpdateRegistration,
} from './app-updates';

/** A worker registration whose new builds are installed by hand. */
class FakeRegistration implements UpdateRegistration {
  waiting: { postMessage(message: unknown): void } | null = null;
  installing: (UpdateRegistration['installing'] & { finish(): void }) | null = null;
  updates = 0;
  readonly messages: unknown[] = [];
  private readonly _found = new Set<() => void>();

  update(): Promise<unknown> {
    this.updates++;
    return Promise.resolve();
  }

  addEventListener(_type: 'updatefound', listener: () => void): void {
    this._found.add(listener);
  }

  /** A new build downloads, then installs and waits. */
  newBuild(): void {
    // Each build has its own listeners, as a real worker object would.
    const changed = new Set<() => void>();
    const worker = {
      state: 'installing',
      addEventListener: (_type: 'statechange', listener: () => void) => void changed.add(listener),
      finish: () => {
        // The state changes before the listeners run, because they read it to tell an installed
        // build from one in an earlier step.
        worker.state = 'installed';
        this.installing = null;
        this.waiting = { postMessage: (message) => this.messages.push(message) };
        for (const listener of changed) listener();
      },
    };
    // Set before the listeners run: the follower reads `installing` inside its `updatefound`
    // callback, and a null there would leave this build unwatched.
    this.installing = worker;
    for (const listener of this._found) listener();
  }
}

function environment(options: { controlled?: boolean; hostAnswers?: boolean } = {}) {
  const log: string[] = [];
  let now = 0;
  const timers: (() => void)[] = [];
  const controllerChanges: (() => void)[] = [];
  const shown: (() => void)[] = [];
  const env: UpdateEnvironment = {
    // By default a worker controls the page and the host answers; a test names only what differs.
    controlled: () => options.controlled ?? true,
    hostAnswers: async () => options.hostAnswers ?? true,
    onControllerChange: (listener) => controllerChanges.push(listener),
    reload: () => log.push('reload'),
    onShown: (listener) => shown.push(listener),
    monotonicMs: () => now,
    setTimeout: (callback) => timers.push(callback),
  };
  return {
    env,
    log,
    advance: (ms: number) => (now += ms),
    // `splice(0)` empties the queue first, so a timer fires once. The delay asked for is not kept:
    // whatever is queued fires.
    fireTimers: () => timers.splice(0).forEach((timer) => timer()),
    takeOver: () => controllerChanges.forEach((listener) => listener()),
    show: () => shown.forEach((listener) => listener()),
  };
}

const settle = async (): Promise<void> => {
  // One await lets the queued promise callbacks run, but those may queue more, as the answer of
  // `hostAnswers` does; five turns cover the chains used here.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('new versions of the app', () => {
  it('a build installed under a controlled page is ready; the first install is not', async () => {
    for (const controlled of [true, false]) {
      const registration = new FakeRegistration();
      const updates = new WorkerAppUpdates(Promise.resolve(registration), environment({ controlled }).env);
      let changes = 0;
      updates.onChange(() => changes++);
      await settle();
      registration.newBuild();
      expect(updates.state).toBe('current');
      registration.installing?.finish();
      // The uncontrolled page sees the same install, yet its state stays put and its listener is
      // not called.
      expect([updates.state, changes]).toEqual(controlled ? ['ready', 1] : ['current', 0]);
    }
  });

  it('a build already waiting at launch is ready at once', async () => {
    const registration = new FakeRegistration();
    registration.waiting = { postMessage: () => {} };
    const updates = new WorkerAppUpdates(Promise.resolve(registration), environment().env);
    await settle();
    expect(updates.state).toBe('ready');
  });

  it('looks when asked at most once a minute, and always when the page is shown again', async () => {
    const registration = new FakeRegistration();
    const rig = environment();
    const updates = new WorkerAppUpdates(Promise.resolve(registration), rig.env);
    // Asked before the registration has arrived: nothing is looked up and no time is noted, so the
    // next check is not held back by the gap.
    updates.check();
    await settle();
    updates.check();
    updates.check();
    expect(registration.updates).toBe(1);
    rig.show();
    rig.show();
    // Both looks come with the clock still at 0, inside the gap: 1 + 2 = 3.
    expect(registration.updates).toBe(3);
    updates.check();
    // A look made on showing the page counts for the gap too, so this check is refused.
    expect(registration.updates).toBe(3);
    // Exactly the gap is enough, as the comparison is `>=`.
    rig.advance(UPDATE_CHECK_GAP_MS);
    updates.check();
    expect(registration.updates).toBe(4);
  });

  it('restart hands over to the waiting build and loads the page once it has taken over', async () => {
    const registration = new FakeRegistration();
    const rig = environment();
    const updates = new WorkerAppUpdates(Promise.resolve(registration), rig.env);
    await settle();
    registration.newBuild();
    registration.installing?.finish();
    updates.restart();
    updates.restart();
    expect(registration.messages).toEqual([{ type: 'SKIP_WAITING' }]);
    // Sending the message does not load the page; that waits for the takeover or the timer.
    expect(rig.log).toEqual([]);
    rig.takeOver();
    // Takeover and timer share one reload that runs once, so the late timer adds no second entry
    // to the log.
    rig.fireTimers();
    expect(rig.log).toEqual(['reload']);
  });

  it(`a build that never takes over: the page loads again after ${RESTART_WAIT_MS} ms anyway`, async () => {
    const registration = new FakeRegistration();
    // This build swallows the message and no takeover is fired, which leaves the timer as the only
    // way to the reload.
    registration.waiting = { postMessage: () => {} };
    const rig = environment();
    const updates = new WorkerAppUpdates(Promise.resolve(registration), rig.env);
    await settle();
    updates.restart();
    rig.fireTimers();
    expect(rig.log).toEqual(['reload']);
  });

  // A controlled page turns stale without asking the host, so the first row's `hostAnswers: false`
  // has no effect. Only the uncontrolled rows depend on the answer.
  it.each([
    ['under a worker', { controlled: true, hostAnswers: false }, 'stale'],
    ['without one, the host answering', { controlled: false, hostAnswers: true }, 'stale'],
    ['without one, offline', { controlled: false, hostAnswers: false }, 'current'],
  ] as const)('a chunk that cannot be fetched %s leaves the build %s', async (_name, options, state) => {
    const updates = new WorkerAppUpdates(Promise.resolve(undefined), environment(options).env);
    updates.chunkFailed();
    await settle();
    expect(updates.state).toBe(state);
  });

  it('with no worker at all, restart loads the page again', async () => {
    const rig = environment();
    const updates = new WorkerAppUpdates(Promise.resolve(undefined), rig.env);
    await settle();
    updates.check();
    updates.restart();
    // No timer was fired: with no waiting build the reload comes at once.
    expect(rig.log).toEqual(['reload']);
  });
});
