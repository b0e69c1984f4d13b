/*
 * Plays lists of steps against LazyScreenAudio, with a fake chunk and a fake first gesture, and
 * checks what was fetched, made and called. The run helper turns each step into one call, in
 * order, and a table gives the outcome expected of each list. What matters is which steps fall
 * before 'arrive': until then the class answers from its own switches and wanted flag, afterwards
 * calls go to the service the chunk made. The last test changes that service directly to see which
 * side the switches are read from.
 */
import { describe, expect, it } from 'vitest';
import { FakeFirstGesture } from '../platform/testing/fake-first-gesture';
import { LazyScreenAudio } from './lazy-screen-audio';
import { FakeAudioChunk } from './testing/fake-audio-chunk';

/**
 * The two 'music on' steps differ in runActive alone, which decides whether music begins. 'music
 * field off' uses the plain setter: unlike 'music off', it does not clear a wish for music made
 * earlier.
 */
type Step =
  | 'gesture'
  | 'fetch now'
  | 'arrive'
  | 'fail'
  | 'cue'
  | 'begin'
  | 'pause'
  | 'music on in a run'
  | 'music on on the menu'
  | 'music off'
  | 'music field off'
  | 'effects off'
  | 'dispose';

interface Outcome {
  fetches: number;
  /** What reached the service made on the chunk. */
  log: string[];
  /**
   * Services made from the chunk; a fetch that failed, is still on its way or ended after dispose
   * makes none.
   */
  made: number;
  /** musicEnabled, effectsEnabled as the screen reads them at the end. */
  switches?: [boolean, boolean];
}

/**
 * The chunk's 'arrive' and 'fail' are awaited on the spot, so their effect is in place before the
 * next step. The promises of the screen's calls are gathered and awaited at the end, where one
 * rejection would fail the test.
 */
async function run(steps: readonly Step[]) {
  const chunk = new FakeAudioChunk();
  const gestures = new FakeFirstGesture();
  const audio = new LazyScreenAudio({ load: chunk.load, gestures });
  const asked: Promise<void>[] = [];
  // The last branch takes whatever is left, now just 'dispose'; a new step without a branch of its
  // own would dispose the audio.
  for (const step of steps) {
    if (step === 'gesture') gestures.gesture();
    else if (step === 'fetch now') audio.fetchNow();
    else if (step === 'arrive') await chunk.arrive();
    else if (step === 'fail') await chunk.fail();
    else if (step === 'cue') asked.push(audio.cue('jump'));
    else if (step === 'begin') asked.push(audio.beginMusic());
    else if (step === 'pause') asked.push(audio.pauseMusic());
    else if (step === 'music on in a run') asked.push(audio.setMusicEnabled(true, true));
    else if (step === 'music on on the menu') asked.push(audio.setMusicEnabled(true, false));
    else if (step === 'music off') asked.push(audio.setMusicEnabled(false, false));
    else if (step === 'music field off') audio.musicEnabled = false;
    else if (step === 'effects off') audio.effectsEnabled = false;
    else asked.push(audio.dispose());
  }
  // Nothing the screen asks ever rejects.
  await Promise.all(asked);
  return { audio, chunk };
}

describe('LazyScreenAudio: before and after its chunk has come', () => {
  // For 'gesture, begin, pause, begin, arrive' the wanted flag goes true, false, true, so arrival
  // calls beginMusic once. After a failed chunk the state is 'failed', not 'idle', so later begins
  // and cues fetch nothing and the count stays at 1. Where the switches are off yet beginMusic and
  // cue are logged, the calls came after arrival, when the class passes them on without looking at
  // its own switches.
  it.each<[string, Step[], Outcome]>([
    ['fetches nothing before a gesture or a sound', ['pause', 'music off'], { fetches: 0, log: [], made: 0 }],
    ['fetches at the first gesture', ['gesture'], { fetches: 1, log: [], made: 0 }],
    [
      'fetches when the app asks, and not again at the first gesture',
      ['fetch now', 'gesture', 'arrive', 'cue'],
      { fetches: 1, log: ['cue:jump'], made: 1 },
    ],
    ['fetches nothing asked for once disposed', ['dispose', 'fetch now'], { fetches: 0, log: [], made: 0 }],
    [
      'fetches once however often it is wanted',
      ['gesture', 'cue', 'begin', 'cue'],
      { fetches: 1, log: [], made: 0 },
    ],
    ['drops a cue asked for before the chunk', ['cue', 'arrive'], { fetches: 1, log: [], made: 1 }],
    [
      'sounds a cue once the chunk is in',
      ['gesture', 'arrive', 'cue'],
      { fetches: 1, log: ['cue:jump'], made: 1 },
    ],
    ['fetches for no cue while effects are off', ['effects off', 'cue'], { fetches: 0, log: [], made: 0 }],
    [
      'starts music begun before the chunk',
      ['begin', 'arrive'],
      { fetches: 1, log: ['beginMusic'], made: 1 },
    ],
    [
      'starts music begun twice only once',
      ['begin', 'begin', 'arrive'],
      { fetches: 1, log: ['beginMusic'], made: 1 },
    ],
    [
      'never starts music paused before the chunk',
      ['gesture', 'begin', 'pause', 'arrive'],
      { fetches: 1, log: [], made: 1 },
    ],
    [
      'starts music begun again after a pause',
      ['gesture', 'begin', 'pause', 'begin', 'arrive'],
      { fetches: 1, log: ['beginMusic'], made: 1 },
    ],
    ['wants no music while it is switched off', ['music off', 'begin'], { fetches: 0, log: [], made: 0 }],
    [
      'starts music switched on in a run before the chunk',
      ['music off', 'music on in a run', 'arrive'],
      { fetches: 1, log: ['beginMusic'], made: 1 },
    ],
    [
      'does not start music switched on on the menu',
      ['gesture', 'music off', 'music on on the menu', 'arrive'],
      { fetches: 1, log: [], made: 1, switches: [true, true] },
    ],
    [
      'stops wanting music switched off before the chunk',
      ['begin', 'music off', 'arrive'],
      { fetches: 1, log: [], made: 1, switches: [false, true] },
    ],
    [
      'hands the switches set before the chunk to the service',
      ['music field off', 'effects off', 'gesture', 'arrive', 'begin', 'cue'],
      { fetches: 1, log: ['beginMusic', 'cue:jump'], made: 1, switches: [false, false] },
    ],
    [
      'makes nothing once disposed while the chunk was on its way',
      ['gesture', 'begin', 'dispose', 'arrive', 'begin', 'cue'],
      { fetches: 1, log: [], made: 0 },
    ],
    [
      'fetches nothing once disposed',
      ['dispose', 'gesture', 'begin', 'cue'],
      { fetches: 0, log: [], made: 0 },
    ],
    [
      'stays silent and playing when the chunk fails',
      ['gesture', 'begin', 'fail', 'cue', 'begin', 'gesture', 'music on in a run', 'dispose'],
      { fetches: 1, log: [], made: 0 },
    ],
    [
      'passes everything to the service once it is in',
      ['gesture', 'arrive', 'begin', 'pause', 'music off', 'music on in a run', 'dispose'],
      {
        fetches: 1,
        log: [
          'beginMusic',
          'pauseMusic',
          'setMusicEnabled:false:false',
          'setMusicEnabled:true:true',
          'dispose',
        ],
        made: 1,
        switches: [true, true],
      },
    ],
  ])('%s', async (_label, steps, outcome) => {
    const { audio, chunk } = await run(steps);
    expect(chunk.fetches).toBe(outcome.fetches);
    expect(chunk.log).toEqual(outcome.log);
    expect(chunk.made).toHaveLength(outcome.made);
    if (outcome.switches) {
      expect([audio.musicEnabled, audio.effectsEnabled]).toEqual(outcome.switches);
      // A row with switches needs a service: with none made, this would compare undefined with the
      // pair and fail.
      const service = chunk.made[0];
      expect(service && [service.musicEnabled, service.effectsEnabled]).toEqual(outcome.switches);
    }
  });

  it('reads the service switches once it is in, as its own music switch changes them', async () => {
    const { audio, chunk } = await run(['gesture', 'arrive']);
    const service = chunk.made[0]!;
    // Set on the service itself, past the class, whose own fields still say true; reading false
    // shows that the getters ask the service.
    service.musicEnabled = false;
    service.effectsEnabled = false;
    expect([audio.musicEnabled, audio.effectsEnabled]).toEqual([false, false]);
    audio.effectsEnabled = true;
    expect(service.effectsEnabled).toBe(true);
  });
});
