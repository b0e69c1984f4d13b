/*
 * Pins down how RunnerAudio drives its players: one for the music and a pool of three for cues.
 * Tests call the service on fake players and compare the log of player calls, written as short
 * strings, with the sequence expected. A fake's outcomes can make an operation fail, throw or hold
 * until settle is called, which lets a test pause, dispose or call again halfway through a start
 * or stop. The last test goes another way: it calls createRunnerAudio with a stubbed fetch and
 * looks at the requests made.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webAudioPlayerFactory } from '../platform/audio-players';
import type { FakeAudioCall, FakeAudioOutcome } from '../platform/testing/fake-audio-player';
import { FakeAudioPlayerFactory } from '../platform/testing/fake-audio-player-factory';
import { RunnerAudio, createRunnerAudio, cueAssets, musicAsset } from './runner-audio';

/**
 * Asset base '/app/', then 'assets/', then the asset's own path; setup uses the same base, so
 * change both together.
 */
const MUSIC_URL = '/app/assets/audio/music.mp3';

/**
 * Players are numbered in the order they are made: 0 is the music, 1 to 3 the cue pool. The
 * numbers in the expected logs rest on that order.
 */
function setup(): { audio: RunnerAudio; players: FakeAudioPlayerFactory } {
  const players = new FakeAudioPlayerFactory();
  const audio = new RunnerAudio(players, { assetBase: '/app/' });
  return { audio, players };
}

/** Lets every pending promise chain run to its end. */
function flush(): Promise<void> {
  // A timer callback runs after the promise callbacks already queued, so chains get as far as they
  // can; an operation on 'hold' still waits for settle.
  return new Promise((resolve) => setTimeout(resolve, 0));
}

function ops(calls: readonly FakeAudioCall[]): string[] {
  return calls.map((c) => (c.arg === undefined ? `${c.player}:${c.op}` : `${c.player}:${c.op}(${c.arg})`));
}

const MUSIC_START = ['0:setLoop(true)', '0:setVolume(0.16)', `0:play(${MUSIC_URL})`];

describe('RunnerAudio construction', () => {
  it('creates the music player and three cue players, with both switches on and nothing playing', () => {
    const { audio, players } = setup();
    expect(players.players).toHaveLength(4);
    expect(audio.musicPlayer).toBe(players.player(0));
    expect(audio.cuePlayers).toEqual([players.player(1), players.player(2), players.player(3)]);
    expect(audio).toMatchObject({
      cueCounter: 0,
      musicEnabled: true,
      effectsEnabled: true,
      disposed: false,
      musicPlaying: false,
    });
    expect(players.log).toEqual([]);
  });

  it('lists the six cues in their fixed order', () => {
    expect([...cueAssets]).toEqual([
      ['coin', 'audio/coin.mp3'],
      ['jump', 'audio/jump.mp3'],
      ['slide', 'audio/slide.mp3'],
      ['shield', 'audio/shield.mp3'],
      ['reward', 'audio/reward.mp3'],
      ['crash', 'audio/crash.mp3'],
    ]);
  });

  // The base goes in front as it stands: an empty one gives a relative URL, and a base with a
  // folder must bring its own closing slash.
  it.each([
    ['', 'assets/audio/coin.mp3'],
    ['/', '/assets/audio/coin.mp3'],
    ['/zelvar/', '/zelvar/assets/audio/coin.mp3'],
  ])('with asset base %j plays the coin cue from %s', async (assetBase, url) => {
    const players = new FakeAudioPlayerFactory();
    await new RunnerAudio(players, { assetBase }).cue('coin');
    expect(players.player(1).playing).toBe(url);
  });
});

describe('cue', () => {
  it.each([...cueAssets])(
    '%s: stops the next pool player, then plays %s on it at 0.48',
    async (name, asset) => {
      const { audio, players } = setup();
      await audio.cue(name);
      expect(ops(players.log)).toEqual(['1:stop', '1:setVolume(0.48)', `1:play(/app/assets/${asset})`]);
      expect(audio.cueCounter).toBe(1);
    },
  );

  it('takes the pool players strictly in turn; the fourth cue cuts off the first', async () => {
    const { audio, players } = setup();
    for (const name of ['coin', 'jump', 'slide', 'crash']) await audio.cue(name);
    expect(ops(players.log)).toEqual([
      '1:stop',
      '1:setVolume(0.48)',
      '1:play(/app/assets/audio/coin.mp3)',
      '2:stop',
      '2:setVolume(0.48)',
      '2:play(/app/assets/audio/jump.mp3)',
      '3:stop',
      '3:setVolume(0.48)',
      '3:play(/app/assets/audio/slide.mp3)',
      '1:stop',
      '1:setVolume(0.48)',
      '1:play(/app/assets/audio/crash.mp3)',
    ]);
    // The counter goes on past the pool size of three; it does not wrap to 0, although the fourth
    // cue is on player 1 again.
    expect(audio.cueCounter).toBe(4);
  });

  it('hands out players in turn even when cues overlap, while earlier ones are still stopping', async () => {
    const { audio, players } = setup();
    for (const p of players.players) p.outcomes.stop = 'hold';
    const pending = ['coin', 'jump', 'slide', 'shield'].map((name) => audio.cue(name));
    // All four stops are logged before any has ended, so each cue picks its player at once, not
    // after its stop. Were the counter moved later, the four would all land on player 1.
    expect(ops(players.log)).toEqual(['1:stop', '2:stop', '3:stop', '1:stop']);
    // Player 1 holds two stops, coin's and shield's, so it is settled twice.
    players.player(1).settle();
    players.player(1).settle();
    players.player(2).settle();
    players.player(3).settle();
    await Promise.all(pending);
    expect(players.players.slice(1).map((p) => p.playing)).toEqual([
      '/app/assets/audio/shield.mp3',
      '/app/assets/audio/jump.mp3',
      '/app/assets/audio/slide.mp3',
    ]);
  });

  // 'music' is turned down because it is not a cue name, though there is a music asset; names must
  // match exactly, case included.
  it.each([
    ['effects switched off', (a: RunnerAudio) => void (a.effectsEnabled = false), 'coin'],
    ['a name not in the table', () => {}, 'music'],
    ['a name in another case', () => {}, 'Coin'],
    ['an empty name', () => {}, ''],
    ['a disposed service', (a: RunnerAudio) => void a.dispose(), 'coin'],
  ])('does nothing and keeps the counter for %s', async (_label, prepare, name) => {
    const { audio, players } = setup();
    prepare(audio);
    // Read after prepare, since dispose logs releases of its own.
    const before = players.log.length;
    await audio.cue(name);
    expect(players.log.length).toBe(before);
    expect(audio.cueCounter).toBe(0);
  });

  it('plays again once effects are switched back on', async () => {
    const { audio, players } = setup();
    audio.effectsEnabled = false;
    await audio.cue('coin');
    audio.effectsEnabled = true;
    await audio.cue('coin');
    // Still player 1: the cue asked for while effects were off used up no turn.
    expect(players.player(1).playing).toBe('/app/assets/audio/coin.mp3');
  });

  it('plays nothing when the service is disposed while the stop is in progress', async () => {
    const { audio, players } = setup();
    const cuePlayer = players.player(1);
    cuePlayer.outcomes.stop = 'hold';
    const pending = audio.cue('coin');
    // Dispose is not awaited: it releases the player while the cue's stop is still held. Once that
    // stop ends, the cue must notice the service is disposed before it touches the player again,
    // so no setVolume or play follows the release.
    void audio.dispose();
    cuePlayer.settle();
    await pending;
    expect(ops(cuePlayer.calls)).toEqual(['1:stop', '1:release']);
  });

  // 'fail' is a rejected promise and 'throw' an error thrown by the call itself; both must be
  // caught. Each list ends at the step that went wrong, so later steps are not tried.
  it.each<[string, Partial<Record<'stop' | 'setVolume' | 'play', FakeAudioOutcome>>, string[]]>([
    ['stop rejects', { stop: 'fail' }, ['1:stop']],
    ['stop throws', { stop: 'throw' }, ['1:stop']],
    ['setVolume rejects', { setVolume: 'fail' }, ['1:stop', '1:setVolume(0.48)']],
    ['play rejects', { play: 'fail' }, ['1:stop', '1:setVolume(0.48)', '1:play(/app/assets/audio/coin.mp3)']],
    ['play throws', { play: 'throw' }, ['1:stop', '1:setVolume(0.48)', '1:play(/app/assets/audio/coin.mp3)']],
  ])(
    'swallows a failure when %s; the cue is lost and the next uses the next player',
    async (_l, outcomes, calls) => {
      const { audio, players } = setup();
      players.player(1).outcomes = outcomes;
      await expect(audio.cue('coin')).resolves.toBeUndefined();
      expect(ops(players.player(1).calls)).toEqual(calls);
      await audio.cue('jump');
      expect(players.player(2).playing).toBe('/app/assets/audio/jump.mp3');
      // The lost cue still took its turn: coin used player 1, jump went to player 2, and the
      // counter stands at 2.
      expect(audio.cueCounter).toBe(2);
    },
  );
});

describe('beginMusic', () => {
  it('sets loop mode, then plays the music at 0.16, each step after the last completes', async () => {
    const { audio, players } = setup();
    const music = players.player(0);
    music.outcomes.setLoop = 'hold';
    const pending = audio.beginMusic();
    // True from the start of the begin, before loop mode is even set, so a second begin can
    // already be turned away.
    expect(audio.musicPlaying).toBe(true);
    expect(ops(players.log)).toEqual(['0:setLoop(true)']);
    music.settle();
    await pending;
    expect(ops(players.log)).toEqual(MUSIC_START);
    expect(music).toMatchObject({ loop: true, volume: 0.16, playing: MUSIC_URL });
  });

  it('starts the music once when called twice, also while the first start is in progress', async () => {
    const { audio, players } = setup();
    players.player(0).outcomes.play = 'hold';
    const first = audio.beginMusic();
    await flush();
    // Awaited while the first start is still held: a second begin returns without waiting for the
    // first, or this line would never finish.
    await audio.beginMusic();
    players.player(0).settle();
    await first;
    await audio.beginMusic();
    expect(ops(players.log)).toEqual(MUSIC_START);
  });

  it.each([
    ['the music switch is off', (a: RunnerAudio) => void (a.musicEnabled = false)],
    ['the service is disposed', (a: RunnerAudio) => void a.dispose()],
  ])('does nothing when %s', async (_label, prepare) => {
    const { audio, players } = setup();
    prepare(audio);
    await audio.beginMusic();
    expect(players.log.filter((c) => c.op !== 'release')).toEqual([]);
    expect(audio.musicPlaying).toBe(false);
  });

  it.each<[string, Partial<Record<'setLoop' | 'setVolume' | 'play', FakeAudioOutcome>>]>([
    ['setLoop rejects', { setLoop: 'fail' }],
    ['setLoop throws', { setLoop: 'throw' }],
    ['setVolume rejects', { setVolume: 'fail' }],
    ['play rejects', { play: 'fail' }],
    ['play throws', { play: 'throw' }],
  ])(
    'when %s: reports nothing, leaves musicPlaying false, and the next begin tries again',
    async (_l, outcomes) => {
      const { audio, players } = setup();
      const music = players.player(0);
      music.outcomes = outcomes;
      await expect(audio.beginMusic()).resolves.toBeUndefined();
      // Had the flag stayed true, the next begin would count the music as playing and do nothing.
      expect(audio.musicPlaying).toBe(false);
      music.outcomes = {};
      const before = music.calls.length;
      await audio.beginMusic();
      expect(ops(music.calls.slice(before))).toEqual(MUSIC_START);
      expect(audio.musicPlaying).toBe(true);
    },
  );

  // Each row holds a different step of the start, and its list shows how far the start got when
  // the pause came. With setVolume held, no play may follow '0:pause', so the begin has to look
  // again, once its step ends, whether it is still wanted.
  it.each<[string, 'setLoop' | 'setVolume' | 'play', string[]]>([
    ['loop mode is being set', 'setLoop', ['0:setLoop(true)', '0:pause']],
    ['the volume is being set', 'setVolume', ['0:setLoop(true)', '0:setVolume(0.16)', '0:pause']],
    ['the play is under way', 'play', [...MUSIC_START, '0:pause']],
  ])('starts nothing when paused while %s, and the next begin plays', async (_label, step, calls) => {
    const { audio, players } = setup();
    const music = players.player(0);
    music.outcomes[step] = 'hold';
    const pending = audio.beginMusic();
    // Without this the pause would come before the begin has reached a held setVolume or play.
    await flush();
    const pause = audio.pauseMusic();
    music.settle();
    await Promise.all([pending, pause]);
    expect(ops(music.calls)).toEqual(calls);
    // A play already asked for is the player's to drop: its pause comes after it.
    expect(audio.musicPlaying).toBe(false);
    music.outcomes = {};
    await audio.beginMusic();
    expect(ops(music.calls)).toEqual([...calls, ...MUSIC_START]);
    expect(music.playing).toBe(MUSIC_URL);
  });

  it('starts nothing when the service is disposed while loop mode is being set', async () => {
    const { audio, players } = setup();
    const music = players.player(0);
    music.outcomes.setLoop = 'hold';
    const pending = audio.beginMusic();
    void audio.dispose();
    music.settle();
    await pending;
    // Release is the last call: neither volume nor play may reach a released player, though the
    // held setLoop ended well.
    expect(ops(music.calls)).toEqual(['0:setLoop(true)', '0:release']);
  });
});

describe('pauseMusic', () => {
  it('does nothing while no music is playing', async () => {
    const { audio, players } = setup();
    await audio.pauseMusic();
    expect(players.log).toEqual([]);
  });

  it('pauses playing music and marks it not playing only once the pause completes', async () => {
    const { audio, players } = setup();
    const music = players.player(0);
    await audio.beginMusic();
    // The flag falls after the pause ends, so a begin in between is dropped, not queued: the log
    // holds one start, and the music stays paused.
    music.outcomes.pause = 'hold';
    const pending = audio.pauseMusic();
    expect(audio.musicPlaying).toBe(true);
    // A begin during the pause does nothing: the music still counts as playing.
    await audio.beginMusic();
    music.settle();
    await pending;
    expect(audio.musicPlaying).toBe(false);
    expect(ops(music.calls)).toEqual([...MUSIC_START, '0:pause']);
  });

  // A failed pause still clears the flag; otherwise later begins would be refused as already
  // playing.
  it.each<[string, FakeAudioOutcome]>([
    ['rejects', 'fail'],
    ['throws', 'throw'],
  ])('marks the music not playing when the pause %s, so it can begin again', async (_label, outcome) => {
    const { audio, players } = setup();
    const music = players.player(0);
    await audio.beginMusic();
    music.outcomes.pause = outcome;
    await expect(audio.pauseMusic()).resolves.toBeUndefined();
    expect(audio.musicPlaying).toBe(false);
    await audio.beginMusic();
    expect(ops(music.calls)).toEqual([...MUSIC_START, '0:pause', ...MUSIC_START]);
  });

  it('plays the music asset again from a fresh start on the next begin', async () => {
    const { audio, players } = setup();
    await audio.beginMusic();
    await audio.pauseMusic();
    await audio.beginMusic();
    expect(ops(players.log)).toEqual([...MUSIC_START, '0:pause', ...MUSIC_START]);
  });
});

describe('setMusicEnabled', () => {
  // Columns: music playing before, the switch's new value, run active, calls expected, music
  // playing after. Switching off pauses playing music whether or not a run is active; switching on
  // begins music just in a run, and not a second time if it already plays.
  it.each<[string, boolean, boolean, boolean, string[], boolean]>([
    ['off while music plays in a run', true, false, true, ['0:pause'], false],
    ['off while music plays, run not active', true, false, false, ['0:pause'], false],
    ['off with no music playing', false, false, true, [], false],
    ['on in the menu', false, true, false, [], false],
    ['on during a run', false, true, true, MUSIC_START, true],
    ['on during a run with music already playing', true, true, true, [], true],
  ])('switched %s', async (_label, playing, enabled, runActive, calls, playingAfter) => {
    const { audio, players } = setup();
    if (playing) await audio.beginMusic();
    const before = players.log.length;
    await audio.setMusicEnabled(enabled, runActive);
    expect(audio.musicEnabled).toBe(enabled);
    expect(ops(players.log.slice(before))).toEqual(calls);
    expect(audio.musicPlaying).toBe(playingAfter);
  });

  it('sets the switch before anything asynchronous, and completes only when its begin has', async () => {
    const { audio, players } = setup();
    audio.musicEnabled = false;
    players.player(0).outcomes.play = 'hold';
    let done = false;
    const pending = audio.setMusicEnabled(true, true).then(() => (done = true));
    expect(audio.musicEnabled).toBe(true);
    await flush();
    // The play is held, so setMusicEnabled must still be pending: its promise covers the begin it
    // started.
    expect(done).toBe(false);
    players.player(0).settle();
    await pending;
    expect(done).toBe(true);
  });

  it('after dispose only sets the switch', async () => {
    const { audio, players } = setup();
    await audio.dispose();
    const before = players.log.length;
    await audio.setMusicEnabled(false, true);
    await audio.setMusicEnabled(true, true);
    expect(audio.musicEnabled).toBe(true);
    expect(players.log.length).toBe(before);
  });
});

describe('dispose', () => {
  it('releases all four players at once and completes when every release has ended, failed or not', async () => {
    const { audio, players } = setup();
    for (const p of players.players) p.outcomes.release = 'hold';
    // Replaces the hold on player 2, which now throws right away. The release of player 3 in the
    // log below shows that the throw does not keep later players from being released.
    players.player(2).outcomes.release = 'throw';
    let done = false;
    const pending = audio.dispose().then(() => (done = true));
    expect(audio.disposed).toBe(true);
    expect(ops(players.log)).toEqual(['0:release', '1:release', '2:release', '3:release']);
    players.player(0).settle();
    players.player(1).settle('fail');
    await flush();
    // Players 0 to 2 are done, one of them rejected and one thrown, yet dispose still waits for
    // player 3: a failure does not end it early.
    expect(done).toBe(false);
    players.player(3).settle();
    await pending;
    expect(done).toBe(true);
  });

  it('leaves nothing playing: begin, pause and cue after it do nothing', async () => {
    const { audio, players } = setup();
    await audio.beginMusic();
    await audio.dispose();
    const before = players.log.length;
    await audio.beginMusic();
    await audio.pauseMusic();
    await audio.cue('coin');
    expect(players.log.length).toBe(before);
  });
});

describe('createRunnerAudio', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('reads the music loop points and fetches all seven assets ahead, once for the whole app', async () => {
    const fetched: string[] = [];
    vi.stubGlobal('fetch', (url: string) => {
      fetched.push(url);
      // A new Response for each call, as a body can be read just once. The mp3 requests get this
      // JSON too; the test looks at which URLs were asked for and at the loop points.
      return Promise.resolve(new Response('{"loopStart": 0.5, "loopEnd": 30}'));
    });
    const audio = createRunnerAudio('/zelvar/');
    // The second service must add no requests: a repeated URL would make the list longer than the
    // eight expected, which are the music, its loop file and the six cues.
    createRunnerAudio('/zelvar/');
    await flush();
    expect(webAudioPlayerFactory().hasLoopPoints(audio.assetUrl(musicAsset))).toBe(true);
    // Both lists are sorted, so the order of the requests is free.
    expect(fetched.sort()).toEqual(
      [
        'music-loop.json',
        'music.mp3',
        'coin.mp3',
        'jump.mp3',
        'slide.mp3',
        'shield.mp3',
        'reward.mp3',
        'crash.mp3',
      ]
        .map((file) => `/zelvar/assets/audio/${file}`)
        .sort(),
    );
  });
});
