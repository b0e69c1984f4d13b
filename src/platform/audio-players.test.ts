/*
 * Pins down the Web Audio players, the unlocking of audio by gestures and the reading of loop
 * points, using a fake context instead of a sound device. `setup` builds a factory on that fake,
 * with assets served from a table or held until the test delivers them. Tests then play through
 * players and read what the fake recorded: sources started, gains wired, fetches, decodes, resumes
 * and suspends. The context's clock moves only when a test sets it, so places in a sound come out
 * as exact numbers.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  type AudioBufferLike,
  type AudioPlayer,
  type AudioContextLike,
  type BufferSourceLike,
  type GainNodeLike,
  type LoopPoints,
  type VisibilitySource,
  WebAudioPlayerFactory,
  type WebAudioOptions,
  fetchLoopPoints,
  installAudioUnlock,
} from './audio-players';

/** Remembers what it is wired to. */
class FakeNode {
  /**
   * Undefined before connecting and after disconnecting, so a test can tell a node that was let go
   * from one still wired.
   */
  destination: object | undefined;
  connect(destination: object): unknown {
    this.destination = destination;
    return destination;
  }
  disconnect(): void {
    this.destination = undefined;
  }
}

class FakeSource extends FakeNode implements BufferSourceLike {
  buffer: AudioBufferLike | null = null;
  loop = false;
  loopStart = 0;
  loopEnd = 0;
  onended: ((event: Event) => unknown) | null = null;
  /**
   * Keeps the arguments as given: a left-out offset shows as undefined and does not pass for 0.
   * Undefined as a whole means the source was never started.
   */
  started: { when: number | undefined; offset: number | undefined } | undefined;
  stopped = false;
  start(when?: number, offset?: number): void {
    this.started = { when, offset };
  }
  /**
   * Only marks the source. A real node would also fire `ended` after a stop; here a test fires
   * that itself through `end`.
   */
  stop(): void {
    this.stopped = true;
  }
  end(): void {
    this.onended?.(new Event('ended'));
  }
}

class FakeGain extends FakeNode implements GainNodeLike {
  readonly gain = { value: 1 };
}

class FakeContext implements AudioContextLike {
  state: AudioContextState = 'running';
  /**
   * Stands still between assignments, so time spent awaiting promises adds nothing to a sound's
   * place.
   */
  currentTime = 0;
  readonly destination = { name: 'speakers' };
  readonly sources: FakeSource[] = [];
  readonly gains: FakeGain[] = [];
  decodes = 0;
  resumes = 0;
  suspends = 0;
  /** 'hold': the resume completes only when `finishResume` is called. */
  resumeResult: 'ok' | 'fail' | 'hold' = 'ok';
  /**
   * Does nothing until a held `resume` puts its own completion here.
   */
  finishResume: () => void = () => {};
  resume(): Promise<void> {
    // Counted before the outcome is decided, so refused and held attempts count as well.
    this.resumes++;
    if (this.resumeResult === 'fail') return Promise.reject(new Error('not allowed'));
    if (this.resumeResult === 'hold') {
      return new Promise((resolve) => {
        // Sets the context running even if the page was hidden in the meantime, the late
        // completion that one unlock test depends on.
        this.finishResume = () => {
          this.state = 'running';
          resolve();
        };
      });
    }
    this.state = 'running';
    return Promise.resolve();
  }
  suspend(): Promise<void> {
    this.suspends++;
    // The state flips within the call, so tests can read it without awaiting the promise.
    this.state = 'suspended';
    return Promise.resolve();
  }
  createGain(): FakeGain {
    const gain = new FakeGain();
    this.gains.push(gain);
    return gain;
  }
  createBufferSource(): FakeSource {
    const source = new FakeSource();
    this.sources.push(source);
    return source;
  }
  decodeAudioData(data: ArrayBuffer): Promise<AudioBufferLike> {
    // Counts attempts, including those that fail.
    this.decodes++;
    // The fake asset's byte count is its length in seconds; no bytes is an undecodable file.
    if (data.byteLength === 0) return Promise.reject(new Error('cannot decode'));
    return Promise.resolve({ duration: data.byteLength });
  }
  /**
   * Throws when nothing has started, so a test fails here with a clear message and not on a
   * property of undefined.
   */
  get lastSource(): FakeSource {
    const source = this.sources[this.sources.length - 1];
    if (!source) throw new Error('no source started');
    return source;
  }
}

interface Deferred {
  resolve: (bytes: ArrayBuffer) => void;
  reject: (error: Error) => void;
}

/** Assets by path with their length in seconds (0: undecodable); a missing path fails to fetch. */
function setup(assets: Record<string, number> = { 'a.mp3': 10, 'b.mp3': 4 }, options: WebAudioOptions = {}) {
  const ctx = new FakeContext();
  const fetched: string[] = [];
  const deferred = new Map<string, Deferred>();
  let holdFetches = false;
  const fetchBytes = (path: string): Promise<ArrayBuffer> => {
    // Noted before the outcome, so failed fetches are listed too and a retry shows as a second
    // entry.
    fetched.push(path);
    if (holdFetches) {
      // One handle per path: a second held fetch of the same path would replace the first, which
      // could then no longer be settled.
      return new Promise((resolve, reject) => deferred.set(path, { resolve, reject }));
    }
    const seconds = assets[path];
    return seconds === undefined
      ? Promise.reject(new Error('404'))
      : Promise.resolve(new ArrayBuffer(seconds));
  };
  // Hands out the same fake on each call, so the number of calls shows how often a context was
  // asked for.
  const createContext = vi.fn(() => ctx);
  // The nulls give the factory no gesture target and no page visibility; `options` is spread last
  // so that a test can put either back.
  const factory = new WebAudioPlayerFactory({
    createContext,
    fetchBytes,
    unlockTarget: null,
    visibility: null,
    ...options,
  });
  return {
    ctx,
    factory,
    fetched,
    createContext,
    // Affects fetches made from here on; earlier ones are already settled.
    holdFetches: () => void (holdFetches = true),
    // Does nothing for a path with no held fetch, so a test may deliver an asset that was never
    // asked for.
    deliver: (path: string, seconds: number) => deferred.get(path)?.resolve(new ArrayBuffer(seconds)),
    failFetch: (path: string) => deferred.get(path)?.reject(new Error('network')),
  };
}

function flush(): Promise<void> {
  // A timer callback runs after the queued promise callbacks, including those they queue in turn,
  // so chains of unknown length have settled by then.
  return new Promise((resolve) => setTimeout(resolve, 0));
}

describe('Web Audio player: playing', () => {
  it('starts the asset from its beginning through its own gain at the volume set', async () => {
    const { ctx, factory } = setup();
    const player = factory.createPlayer();
    await player.setVolume(0.48);
    await player.play('a.mp3');
    const source = ctx.lastSource;
    expect(source.started).toEqual({ when: 0, offset: 0 });
    expect(source.buffer).toEqual({ duration: 10 });
    expect(source.loop).toBe(false);
    // The wiring runs source, gain, speakers; the volume set before the first play must already be
    // on the gain.
    expect(source.destination).toBe(ctx.gains[0]);
    expect(ctx.gains[0]).toMatchObject({ gain: { value: 0.48 }, destination: ctx.destination });
  });

  it('fetches and decodes each asset once, however many players play it', async () => {
    const { ctx, factory, fetched } = setup();
    const [p1, p2] = [factory.createPlayer(), factory.createPlayer()];
    // Started together, so the second play asks while the first load is still under way and has to
    // share it.
    await Promise.all([p1.play('a.mp3'), p2.play('a.mp3')]);
    await p1.play('a.mp3');
    await p2.play('b.mp3');
    expect(fetched).toEqual(['a.mp3', 'b.mp3']);
    expect(ctx.decodes).toBe(2);
    // Four plays make four sources from two decoded buffers: a buffer can be shared, but a Web
    // Audio source can be started only once.
    expect(ctx.sources).toHaveLength(4);
  });

  it('makes the context only when audio is first needed, and only once', async () => {
    const { factory, createContext } = setup();
    const player = factory.createPlayer();
    // Volume and loop mode can be set before any context exists, and setting them must not bring
    // one about.
    await player.setVolume(0.5);
    await player.setLoop(true);
    expect(createContext).not.toHaveBeenCalled();
    await player.play('a.mp3');
    await factory.createPlayer().play('b.mp3');
    expect(createContext).toHaveBeenCalledTimes(1);
  });

  it('cuts off the sound it is playing when told to play again, and starts over from the top', async () => {
    const { ctx, factory } = setup();
    const player = factory.createPlayer();
    await player.play('a.mp3');
    const first = ctx.lastSource;
    // Three seconds in, so a place carried over by mistake would show as offset 3.
    ctx.currentTime = 3;
    await player.play('a.mp3');
    expect(first.stopped).toBe(true);
    expect(first.destination).toBeUndefined();
    expect(ctx.lastSource.started).toEqual({ when: 0, offset: 0 });
  });

  it.each([
    [-0.5, 0],
    [0.16, 0.16],
    [1.7, 1],
  ])('clamps volume %d to %d and applies it to a sound already playing', async (volume, applied) => {
    const { ctx, factory } = setup();
    const player = factory.createPlayer();
    await player.play('a.mp3');
    await player.setVolume(volume);
    expect(ctx.gains[0]?.gain.value).toBe(applied);
    // NaN would pass through `Math.min` and `Math.max` as NaN, so it has to be turned away and the
    // last volume kept.
    await player.setVolume(Number.NaN);
    expect(ctx.gains[0]?.gain.value).toBe(applied);
  });

  // A source started on a suspended context sounds once the context runs again. That suits music,
  // but a cue would come long after its moment, so its play resolves without starting anything.
  it('drops a one-shot asked for while the context is not running, but starts a loop to be heard later', async () => {
    const { ctx, factory } = setup();
    ctx.state = 'suspended';
    const cue = factory.createPlayer();
    await expect(cue.play('b.mp3')).resolves.toBeUndefined();
    expect(ctx.sources).toHaveLength(0);
    const music = factory.createPlayer();
    await music.setLoop(true);
    await music.play('a.mp3');
    expect(ctx.lastSource.started).toEqual({ when: 0, offset: 0 });
  });
});

describe('Web Audio player: loops', () => {
  // The sound lasts 10 s. Start and end both 0 is Web Audio's own way of saying the whole buffer,
  // which is what unusable points must fall back to. An end of 14 is cut to 10, while a start of
  // 11 lies past the sound and voids the pair, as does an end equal to its start.
  it.each<[string, LoopPoints | undefined, number, number]>([
    ['no loop points: the whole buffer', undefined, 0, 0],
    ['loop points inside the sound', { loopStart: 1.5, loopEnd: 8.25 }, 1.5, 8.25],
    ['a loop end past the sound, cut to its length', { loopStart: 2, loopEnd: 14 }, 2, 10],
    ['an end before the start: the whole buffer', { loopStart: 5, loopEnd: 5 }, 0, 0],
    ['a negative start: the whole buffer', { loopStart: -1, loopEnd: 5 }, 0, 0],
    ['a start past the sound: the whole buffer', { loopStart: 11, loopEnd: 12 }, 0, 0],
    ['not numbers: the whole buffer', { loopStart: Number.NaN, loopEnd: 5 }, 0, 0],
  ])('in loop mode with %s', async (_label, points, loopStart, loopEnd) => {
    const { ctx, factory } = setup({ 'music.mp3': 10 }, { loopPoints: { 'music.mp3': points } });
    const player = factory.createPlayer();
    await player.setLoop(true);
    await player.play('music.mp3');
    expect(ctx.lastSource).toMatchObject({ loop: true, loopStart, loopEnd });
  });

  it('takes loop points that arrive later, and loops the whole buffer when they fail', async () => {
    const { ctx, factory } = setup({ 'a.mp3': 10, 'b.mp3': 10 });
    // Loop points may come as a promise after the factory is made. A rejected one counts as no
    // points and must not fail the play.
    factory.setLoopPoints('a.mp3', Promise.resolve({ loopStart: 1, loopEnd: 9 }));
    factory.setLoopPoints('b.mp3', Promise.reject(new Error('no file')));
    const player = factory.createPlayer();
    await player.setLoop(true);
    await player.play('a.mp3');
    expect(ctx.lastSource).toMatchObject({ loopStart: 1, loopEnd: 9 });
    await player.play('b.mp3');
    expect(ctx.lastSource).toMatchObject({ loop: true, loopStart: 0, loopEnd: 0 });
  });

  it('ignores the loop points of an asset played with loop mode off', async () => {
    // The points are valid here, so the zeros expected below come from loop mode being off.
    const { ctx, factory } = setup(
      { 'music.mp3': 10 },
      { loopPoints: { 'music.mp3': { loopStart: 1, loopEnd: 9 } } },
    );
    await factory.createPlayer().play('music.mp3');
    expect(ctx.lastSource).toMatchObject({ loop: false, loopStart: 0, loopEnd: 0 });
  });

  it('switches loop mode on a sound already playing', async () => {
    const { ctx, factory } = setup();
    const player = factory.createPlayer();
    await player.play('a.mp3');
    // Applied to the source already sounding, with no new play in between.
    await player.setLoop(true);
    expect(ctx.lastSource.loop).toBe(true);
  });
});

describe('Web Audio player: pause, resume and stop', () => {
  // The sound lasts 10 s. After 23 s a whole-buffer loop is at 23 - 2 × 10 = 3. With points 2 and
  // 8 the loop is 6 s long: at 7 s it has not yet jumped back, and after 11 s it is at 2 + (11 -
  // 2) mod 6 = 5.
  it.each<[string, boolean, LoopPoints | undefined, number, number]>([
    ['a one-shot 3 s in', false, undefined, 3, 3],
    ['a whole-buffer loop in its third round', true, undefined, 23, 3],
    ['a loop with points, before the first jump back', true, { loopStart: 2, loopEnd: 8 }, 7, 7],
    ['a loop with points, after jumping back', true, { loopStart: 2, loopEnd: 8 }, 11, 5],
  ])('resumes %s where it was paused', async (_label, loop, points, elapsed, expected) => {
    const { ctx, factory } = setup({ 'a.mp3': 10 }, { loopPoints: { 'a.mp3': points } });
    const player = factory.createPlayer();
    await player.setLoop(loop);
    // Starts at 100 and not 0, so taking the clock's reading for the place in the sound would
    // fail.
    ctx.currentTime = 100;
    await player.play('a.mp3');
    const first = ctx.lastSource;
    ctx.currentTime = 100 + elapsed;
    await player.pause();
    expect(first.stopped).toBe(true);
    // The clock runs on during the pause; none of that time may count towards the place.
    ctx.currentTime = 500;
    await player.resume();
    // Resuming needs a new source started at an offset, since a stopped Web Audio source cannot be
    // started again.
    expect(ctx.lastSource).not.toBe(first);
    expect(ctx.lastSource.started).toEqual({ when: 0, offset: expected });
    // Paused again half a second on, it has kept counting from there.
    ctx.currentTime = 500.5;
    await player.pause();
    await player.resume();
    // Compared loosely because of floating point; the whole-buffer loop, for one, should be at
    // 3.5.
    expect(ctx.lastSource.started?.offset).toBeCloseTo(expected + 0.5);
  });

  it('starts over from the top when played after a pause', async () => {
    const { ctx, factory } = setup();
    const player = factory.createPlayer();
    await player.play('a.mp3');
    ctx.currentTime = 4;
    await player.pause();
    await player.play('a.mp3');
    expect(ctx.lastSource.started).toEqual({ when: 0, offset: 0 });
  });

  it.each<[string, (p: AudioPlayer) => Promise<void>]>([
    ['stopped', (p) => p.stop()],
    ['released', (p) => p.release()],
  ])('forgets the paused place once %s: resume starts nothing', async (_label, end) => {
    const { ctx, factory } = setup();
    const player = factory.createPlayer();
    await player.play('a.mp3');
    ctx.currentTime = 4;
    await player.pause();
    // A place 4 s in is stored at this point; ending the player must drop it, so the resume below
    // adds no second source.
    await end(player);
    await player.resume();
    expect(ctx.sources).toHaveLength(1);
  });

  it('does not resume a one-shot that had run out', async () => {
    const { ctx, factory } = setup();
    const player = factory.createPlayer();
    await player.play('b.mp3');
    // The sound runs out by itself, so the pause that follows finds nothing playing and must store
    // no place.
    ctx.lastSource.end();
    await player.pause();
    await player.resume();
    expect(ctx.sources).toHaveLength(1);
  });

  it('ignores everything once released, and lets go of its gain', async () => {
    const { ctx, factory, fetched } = setup();
    const player = factory.createPlayer();
    await player.play('a.mp3');
    const source = ctx.lastSource;
    await player.release();
    expect(source.stopped).toBe(true);
    expect(ctx.gains[0]?.destination).toBeUndefined();
    // After the release a play resolves quietly: nothing is fetched and no source is added. A
    // second release is accepted too.
    await player.play('b.mp3');
    await player.release();
    expect(fetched).toEqual(['a.mp3']);
    expect(ctx.sources).toHaveLength(1);
  });
});

describe('Web Audio player: loading late or failing', () => {
  it.each<[string, (p: AudioPlayer) => Promise<void>, number[]]>([
    ['stop', (p) => p.stop(), []],
    ['release', (p) => p.release(), []],
    ['play of another asset', (p) => p.play('b.mp3'), [4]],
  ])('starts nothing for a load overtaken by %s', async (_label, overtake, started) => {
    const env = setup();
    env.holdFetches();
    const player = env.factory.createPlayer();
    // Not awaited: the fetch is held, so this promise cannot settle before the delivery below.
    const pending = player.play('a.mp3');
    const overtaking = overtake(player);
    // The overtaken asset still arrives and must start nothing. `b.mp3` is asked for only in the
    // last case, where its 4 s buffer is the one expected; in the others this delivery does
    // nothing.
    env.deliver('a.mp3', 10);
    env.deliver('b.mp3', 4);
    await Promise.all([pending, overtaking]);
    expect(env.ctx.sources.map((s) => s.buffer?.duration)).toEqual(started);
  });

  it('resumes a sound paused before it had started from its beginning', async () => {
    const env = setup();
    env.holdFetches();
    const player = env.factory.createPlayer();
    const pending = player.play('a.mp3');
    // Paused while still loading: the asset's arrival must not start it, but the player remembers
    // that it was asked for, at offset 0.
    await player.pause();
    env.deliver('a.mp3', 10);
    await pending;
    expect(env.ctx.sources).toHaveLength(0);
    await player.resume();
    expect(env.ctx.lastSource.started).toEqual({ when: 0, offset: 0 });
  });

  it.each([
    ['cannot be fetched', 'missing.mp3'],
    ['cannot be decoded', 'broken.mp3'],
  ])('rejects a play whose asset %s, stays silent, and tries afresh next time', async (_label, path) => {
    const { ctx, factory, fetched } = setup({ 'broken.mp3': 0 });
    const player = factory.createPlayer();
    await expect(player.play(path)).rejects.toThrow();
    await expect(player.play(path)).rejects.toThrow();
    // Two entries for the same path: a failed load is not kept, even when the bytes arrived and
    // only the decoding failed.
    expect(fetched).toEqual([path, path]);
    expect(ctx.sources).toHaveLength(0);
    // A play that failed leaves nothing for pause and resume to bring back.
    await player.pause();
    await player.resume();
    expect(ctx.sources).toHaveLength(0);
  });

  it('does not report a failed load that a stop has overtaken', async () => {
    const env = setup();
    env.holdFetches();
    const player = env.factory.createPlayer();
    const pending = player.play('a.mp3');
    await player.stop();
    env.failFetch('a.mp3');
    // The asset is no longer wanted, so its failure resolves quietly instead of rejecting.
    await expect(pending).resolves.toBeUndefined();
  });

  it('rejects plays where there is no Web Audio, trying to make a context only once', async () => {
    const createContext = vi.fn((): AudioContextLike => {
      throw new Error('AudioContext is not defined');
    });
    const { factory } = setup(undefined, { createContext });
    const player = factory.createPlayer();
    await expect(player.play('a.mp3')).rejects.toThrow();
    await expect(player.play('b.mp3')).rejects.toThrow();
    // Unlike a failed asset, a failed context is remembered: the second play rejects without
    // another attempt.
    expect(createContext).toHaveBeenCalledTimes(1);
    expect(factory.context).toBeUndefined();
  });

  it('fetches preloaded assets at once and decodes them on first play only', async () => {
    const { ctx, factory, fetched, createContext } = setup();
    factory.preload(['a.mp3', 'b.mp3', 'a.mp3', 'missing.mp3']);
    // Read with no await in between, so the fetches start within the call itself. The path listed
    // twice is fetched once.
    expect(fetched).toEqual(['a.mp3', 'b.mp3', 'missing.mp3']);
    // Decoding needs a context and fetching does not, so preloading can come before any gesture.
    expect(createContext).not.toHaveBeenCalled();
    await factory.createPlayer().play('a.mp3');
    expect(fetched).toEqual(['a.mp3', 'b.mp3', 'missing.mp3']);
    expect(ctx.decodes).toBe(1);
    // The failed preload is not held against the asset.
    await expect(factory.createPlayer().play('missing.mp3')).rejects.toThrow();
    expect(fetched).toEqual(['a.mp3', 'b.mp3', 'missing.mp3', 'missing.mp3']);
  });
});

function visibilitySource(initial: DocumentVisibilityState = 'visible') {
  const target = new EventTarget() as EventTarget & { visibilityState: DocumentVisibilityState };
  target.visibilityState = initial;
  return Object.assign(target, {
    change(state: DocumentVisibilityState) {
      // Changed before the event goes out, as in a browser, because listeners read the state when
      // called.
      target.visibilityState = state;
      target.dispatchEvent(new Event('visibilitychange'));
    },
  }) satisfies VisibilitySource;
}

describe('installAudioUnlock', () => {
  // Only a suspended or interrupted context is resumed. A running one needs nothing, a closed one
  // cannot come back, and `pointermove` is no gesture.
  it.each<[AudioContextState, string, number]>([
    ['suspended', 'pointerdown', 1],
    ['suspended', 'touchend', 1],
    ['suspended', 'click', 1],
    ['suspended', 'keydown', 1],
    ['interrupted', 'pointerdown', 1],
    ['running', 'pointerdown', 0],
    ['closed', 'pointerdown', 0],
    ['suspended', 'pointermove', 0],
  ])('with the context %s, a %s resumes it %d time(s)', (state, type, resumes) => {
    const target = new EventTarget();
    const ctx = new FakeContext();
    ctx.state = state;
    installAudioUnlock(target, ctx);
    target.dispatchEvent(new Event(type));
    expect(ctx.resumes).toBe(resumes);
  });

  it('waits for an event the browser counts as a gesture', () => {
    const target = new EventTarget();
    const ctx = new FakeContext();
    ctx.state = 'suspended';
    const activation = { isActive: false };
    let made = 0;
    // The context is given as a function, so the test can see when it is first asked for: `made`
    // must stay 0 until the browser reports an active gesture.
    installAudioUnlock(target, () => (made++, ctx), { activation });
    target.dispatchEvent(new Event('pointerdown'));
    expect([made, ctx.resumes]).toEqual([0, 0]);
    // For touch, a browser may grant activation only as the finger lifts, so a `pointerdown`
    // passed over must leave the later `touchend` able to do the work.
    activation.isActive = true;
    target.dispatchEvent(new Event('touchend'));
    expect([made, ctx.resumes]).toEqual([1, 1]);
  });

  it('stays installed: a phone call that interrupts audio is undone by the next tap', () => {
    const target = new EventTarget();
    const ctx = new FakeContext();
    ctx.state = 'suspended';
    installAudioUnlock(target, ctx);
    target.dispatchEvent(new Event('pointerdown'));
    expect(ctx.state).toBe('running');
    // Set by hand, as the system would do during a call; the second resume shows that the listener
    // outlived its first success.
    ctx.state = 'interrupted';
    target.dispatchEvent(new Event('touchend'));
    expect(ctx.resumes).toBe(2);
  });

  it('swallows a refused resume and copes with no context yet', async () => {
    const target = new EventTarget();
    const ctx = new FakeContext();
    ctx.state = 'suspended';
    ctx.resumeResult = 'fail';
    installAudioUnlock(target, ctx);
    target.dispatchEvent(new Event('click'));
    // Added beside the first one on the same target, so the second click reaches both. The count
    // of 2 below is the first one's, refused twice.
    installAudioUnlock(target, () => undefined);
    target.dispatchEvent(new Event('click'));
    // Gives a rejection nobody handled time to surface and fail the run.
    await flush();
    expect(ctx.resumes).toBe(2);
  });

  it('suspends while the page is hidden, ignores gestures then, and resumes when it shows', () => {
    const target = new EventTarget();
    const visibility = visibilitySource();
    const ctx = new FakeContext();
    installAudioUnlock(target, ctx, { visibility });
    visibility.change('hidden');
    expect(ctx).toMatchObject({ state: 'suspended', suspends: 1 });
    // A gesture on a hidden page must not undo the suspend; the single resume counted at the end
    // comes from showing the page.
    target.dispatchEvent(new Event('keydown'));
    expect(ctx.resumes).toBe(0);
    visibility.change('visible');
    expect(ctx).toMatchObject({ state: 'running', resumes: 1 });
  });

  it('suspends again a context whose resume completes after the page was hidden', async () => {
    const target = new EventTarget();
    const visibility = visibilitySource();
    const ctx = new FakeContext();
    ctx.state = 'suspended';
    ctx.resumeResult = 'hold';
    installAudioUnlock(target, ctx, { visibility });
    target.dispatchEvent(new Event('pointerdown'));
    // The context still reads as suspended here, with its resume under way. The one suspend
    // expected is therefore the one that follows the late completion.
    visibility.change('hidden');
    ctx.finishResume();
    await flush();
    expect(ctx).toMatchObject({ state: 'suspended', suspends: 1 });
  });

  it('can leave the context running while hidden', () => {
    const visibility = visibilitySource();
    const ctx = new FakeContext();
    installAudioUnlock(new EventTarget(), ctx, { visibility, suspendWhileHidden: false });
    visibility.change('hidden');
    expect(ctx.suspends).toBe(0);
  });

  it('does nothing more once removed', () => {
    const target = new EventTarget();
    const visibility = visibilitySource();
    const ctx = new FakeContext();
    ctx.state = 'suspended';
    // The returned function takes away both kinds of listener, which is why a gesture and a
    // visibility change are each tried after it.
    const remove = installAudioUnlock(target, ctx, { visibility });
    remove();
    target.dispatchEvent(new Event('pointerdown'));
    visibility.change('visible');
    expect(ctx.resumes).toBe(0);
  });

  it('is wired by the factory: the first gesture makes the context and resumes it', () => {
    const target = new EventTarget();
    const { ctx, createContext, factory } = setup(undefined, { unlockTarget: target });
    ctx.state = 'suspended';
    target.dispatchEvent(new Event('pointerdown'));
    expect(createContext).toHaveBeenCalledTimes(1);
    expect(ctx.resumes).toBe(1);
    factory.dispose();
    // Suspended again, so that a listener left behind by `dispose` would show up as a second
    // resume.
    ctx.state = 'suspended';
    target.dispatchEvent(new Event('pointerdown'));
    expect(ctx.resumes).toBe(1);
  });
});

describe('Web Audio factory on a hidden page', () => {
  it('suspends a context made while hidden, so a loop started then is not heard until the page shows', async () => {
    const target = new EventTarget();
    // Hidden from the start, so no `visibilitychange` comes before the context is made; the state
    // has to be read at that moment.
    const visibility = visibilitySource('hidden');
    const { ctx, factory } = setup(undefined, { unlockTarget: target, visibility });
    const music = factory.createPlayer();
    await music.setLoop(true);
    await music.play('a.mp3');
    expect(ctx.lastSource.started).toBeDefined();
    expect(ctx).toMatchObject({ state: 'suspended', suspends: 1 });
    // Paused while hidden, as the screen does; showing the page wakes the context to silence.
    await music.pause();
    visibility.change('visible');
    expect(ctx.state).toBe('running');
    // Still the one source, and it is stopped, so the running context has nothing to sound.
    expect(ctx.sources.map((source) => source.stopped)).toEqual([true]);
    // The player's resume starts the music over, now audible.
    await music.play('a.mp3');
    expect(ctx.sources).toHaveLength(2);
    expect(ctx.lastSource.started).toEqual({ when: 0, offset: 0 });
  });

  // Two separate reasons to leave the context alone: the page is in view, or suspending while
  // hidden is switched off.
  it.each<[DocumentVisibilityState, boolean]>([
    ['visible', true],
    ['hidden', false],
  ])(
    'leaves a context made while %s (suspending while hidden: %s) running',
    async (state, suspendWhileHidden) => {
      const { ctx, factory } = setup(undefined, { visibility: visibilitySource(state), suspendWhileHidden });
      await factory.createPlayer().play('a.mp3');
      expect(ctx).toMatchObject({ state: 'running', suspends: 0 });
    },
  );
});

describe('fetchLoopPoints', () => {
  // Makes a fetch function that answers with this body and status. The response is built per call,
  // since a body can be read only once.
  const reply =
    (body: string, status = 200) =>
    () =>
      Promise.resolve(new Response(body, { status }));
  // Whatever goes wrong, the promise resolves to undefined and does not reject, so a bad or
  // missing file reads as having no loop points. The `<html>` row arrives with status 200, so the
  // status alone cannot tell a good file.
  it.each<[string, () => Promise<Response>, LoopPoints | undefined]>([
    ['a good file', reply('{"loopStart": 0.52, "loopEnd": 31.9}'), { loopStart: 0.52, loopEnd: 31.9 }],
    ['a missing file', reply('not found', 404), undefined],
    ['a file that is not JSON', reply('<html>'), undefined],
    ['strings for numbers', reply('{"loopStart": "0.5", "loopEnd": "3"}'), undefined],
    ['an end before the start', reply('{"loopStart": 4, "loopEnd": 2}'), undefined],
    ['a network failure', () => Promise.reject(new TypeError('offline')), undefined],
  ])('reads %s', async (_label, fetchFn, expected) => {
    await expect(fetchLoopPoints('assets/audio/music-loop.json', fetchFn)).resolves.toEqual(expected);
  });
});
