// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RunnerCareer } from '../game/runner-career';
import { RunnerItem, RunnerModel } from '../game/runner-model';
import { browserPageVisibility } from '../platform/page-visibility';
import type { AppUpdates, UpdateState } from '../platform/app-updates';
import { FakeClock } from '../platform/testing/fake-clock';
import { CAREER_KEY, RunnerProgress } from '../progress/runner-progress';
import { MemoryPreferenceStore } from '../progress/testing/memory-preference-store';
import { FakeScreenAudio } from '../services/testing/fake-screen-audio';
import type { ChunkLoader } from './lazy-chunk';
import type { RunnerCareerDialog } from './runner-career-dialog';
import { keyOriginOf, RunnerVantorScreen, type ScreenGame } from './runner-vantor-screen';
import { runLayers, type RunLayers } from './run-layers';
import { readyChunk } from './testing/ready-chunk';

// Unmounts the screens a test rendered, so their listeners on the document and window do not react
// to the events of the next test.
afterEach(cleanup);

/**
 * The game view with no drawing behind it. equipStyle has to be present because the screen's state
 * calls it unconditionally; setReducedMotion is called optionally there and can be left out.
 */
function fakeGame(): ScreenGame {
  return {
    viewport: { width: 0, height: 0 },
    onLoad: async () => {},
    update: () => {},
    render: () => {},
    onRemove: () => {},
    equipStyle: () => {},
  };
}

/**
 * Lets promise chains such as the store's restore or a chunk's arrival run to the rebuild they
 * cause. It turns the microtask queue ten times within act, so a longer chain would be cut short,
 * and work that waits for a timer is not reached.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/** Records the steps the screen holds the back action for, and presses back for the newest. */
class RecordingBackSteps {
  readonly held: (() => void)[] = [];
  /**
   * The newest step sits at the end of the list. The returned release finds its own step by
   * identity, so steps may be let go in any order.
   */
  holdBack(onBack: () => void): () => void {
    this.held.push(onBack);
    return () => {
      // After pressBack the step is already gone and indexOf gives -1. Without the check below,
      // splice(-1, 1) would remove the newest step, which belongs to somebody else.
      const index = this.held.indexOf(onBack);
      if (index >= 0) this.held.splice(index, 1);
    };
  }
  /**
   * Takes the step off before calling it, so the release that the screen runs in response finds
   * nothing left to remove. With nothing held it throws, which makes an unexpected back press fail
   * the test.
   */
  pressBack(): void {
    const onBack = this.held.pop();
    if (!onBack) throw new Error('back would leave the app');
    act(() => onBack());
  }
}

interface MountOptions {
  covered?: boolean;
  /**
   * An encoded career record, put in the store before the screen mounts; left out, the store
   * starts empty.
   */
  career?: string;
  backSteps?: RecordingBackSteps;
  careerDialog?: ChunkLoader<typeof RunnerCareerDialog>;
  runLayers?: ChunkLoader<RunLayers>;
  prepareContact?: () => Promise<unknown> | undefined;
  updates?: AppUpdates;
}

/**
 * Mounts the screen with a real run model and real progress over fake audio, clock and storage.
 * The returned model is the very one the screen plays, so a test can drive a phase from either
 * side: through the buttons or by calling the model within act.
 */
async function mount(options: MountOptions = {}) {
  // Constant answers in place of random numbers make each run unfold the same way.
  const model = new RunnerModel({ nextDouble: () => 0.99, nextInt: () => 0 });
  const audio = new FakeScreenAudio();
  // Months count from zero here. The career dialog's test creates its stored record at this same
  // instant, so the record and the clock agree on the day.
  const clock = new FakeClock(new Date(2025, 2, 7, 12));
  const store = new MemoryPreferenceStore({ values: options.career ? { [CAREER_KEY]: options.career } : {} });
  // Puts a canvas into the scene as a real attachment would, and takes it out again on detach.
  // Both are mocks, so tests can count how often the game was attached and released.
  const attach = vi.fn((container: Element) => {
    const canvas = container.ownerDocument.createElement('canvas');
    container.append(canvas);
    return { detach: vi.fn(() => canvas.remove()) };
  });
  const onOpenContact = vi.fn();
  // Shared by the first render and rerender, so that covering the screen changes one prop and
  // leaves the services and loaders identical.
  const props = {
    onOpenContact,
    services: {
      audio,
      progress: new RunnerProgress({ obtainStore: store.obtain, now: () => clock.now() }),
      clock,
      visibility: browserPageVisibility(),
      createModel: () => model,
      createGame: fakeGame,
      updates: options.updates,
    },
    careerDialog: options.careerDialog,
    runLayers: options.runLayers ?? readyChunk(runLayers),
    prepareContact: options.prepareContact,
    attachGame: attach,
    // The test DOM does no layout, so the size is supplied as fixed numbers instead of being
    // measured.
    readMetrics: () => ({ width: 844, height: 390, topInset: 0 }),
    backSteps: options.backSteps,
  };
  const result = render(<RunnerVantorScreen {...props} covered={options.covered ?? false} />);
  // The stored career arrives asynchronously. Without this wait the menu would still show the
  // empty record, and a button labelled with stored coins could not be found.
  await settle();
  const screen = result.container.querySelector<HTMLElement>('[data-page="game"]')!;
  const scene = screen.querySelector<HTMLElement>('[data-layer="scene"]')!;
  // Reads the direct children in document order, so the comparisons check stacking as well as
  // presence. A child with neither attribute becomes '?' and fails the comparison instead of going
  // unnoticed.
  const layers = (): string[] =>
    Array.from(screen.children).map(
      (el) => el.getAttribute('data-layer') ?? el.getAttribute('data-overlay') ?? '?',
    );
  const rerender = (covered: boolean) => result.rerender(<RunnerVantorScreen {...props} covered={covered} />);
  return { ...result, model, audio, store, attach, onOpenContact, screen, scene, layers, rerender };
}

/**
 * Ends a run by a collision: with the shields at zero, a barrier just ahead in the player's own
 * lane is met within a single 0.05 step. The model notifies the screen while this runs, so callers
 * wrap it in act.
 */
function crash(model: RunnerModel): void {
  model.shields = 0;
  model.items.push(new RunnerItem('barrier', model.lane, 0.905, true));
  model.update(0.05);
}

describe('RunnerVantorScreen composition', () => {
  it('keeps the scene at the bottom and lays the overlays of each phase over it', async () => {
    const s = await mount();
    expect(s.layers()).toEqual(['scene', 'menu']);
    fireEvent.click(s.getByText('PLAY NOW'));
    expect(s.layers()).toEqual(['scene', 'hud', 'banner', 'controls']);
    act(() => s.model.pause());
    expect(s.layers()).toEqual(['scene', 'paused']);
    act(() => s.model.resume());
    act(() => crash(s.model));
    expect(s.layers()).toEqual(['scene', 'gameOver']);
    fireEvent.click(s.getByText('MAIN MENU'));
    expect(s.layers()).toEqual(['scene', 'menu']);
    // One game view for the life of the screen: phase changes never re-create the scene.
    expect(s.attach).toHaveBeenCalledOnce();
    expect(s.scene.querySelectorAll('canvas')).toHaveLength(1);
    expect(s.screen.getAttribute('aria-label')).toBe('Runner controls');
    // The style may be read back as written or in rgb form; both name one colour, as 0d, 1d and 47
    // in hexadecimal are 13, 29 and 71.
    expect(s.screen.style.background).toMatch(/#0d1d47|rgb\(13, 29, 71\)/);
  });

  it('detaches the game and releases the run when it goes', async () => {
    const s = await mount();
    const dispose = vi.spyOn(s.model, 'dispose');
    // The handle has to come from the mock's first result, since the screen keeps it to itself.
    const handle = s.attach.mock.results[0]!.value as { detach: () => void };
    s.unmount();
    expect(handle.detach).toHaveBeenCalledOnce();
    expect(dispose).toHaveBeenCalledOnce();
  });
});

describe('RunnerVantorScreen keys', () => {
  // Starting a run is what moves the focus from the scene to the screen. The Space sent before
  // that leaves no cue, so the single 'jump' at the end can come only from the second one.
  it('leaves the keys with the scene until the first run gives the focus to the screen', async () => {
    const s = await mount();
    expect(document.activeElement).toBe(s.scene);
    const early = new KeyboardEvent('keydown', { key: ' ', bubbles: true, cancelable: true });
    s.scene.dispatchEvent(early);
    expect(s.audio.cues).toEqual([]);

    fireEvent.click(s.getByText('PLAY NOW'));
    expect(document.activeElement).toBe(s.screen);
    // The event must be cancelable, or preventDefault would have no effect and defaultPrevented
    // would stay false even for a handled key.
    const jump = new KeyboardEvent('keydown', { key: ' ', bubbles: true, cancelable: true });
    s.screen.dispatchEvent(jump);
    expect(jump.defaultPrevented).toBe(true);
    expect(s.audio.cues).toEqual(['jump']);
  });

  // A run starts in lane 1, the middle of 0 to 2. A lane still at 1 therefore means the key was
  // ignored, and its default is left alone; 'A' in upper case steers left to 0 and is consumed.
  it.each([
    ['a held key repeating', { key: 'ArrowLeft', repeat: true }, 1, false],
    ['an unmapped key', { key: 'Enter' }, 1, false],
    ['A', { key: 'A' }, 0, true],
  ])('maps the DOM event: %s', async (_name, init, lane, prevented) => {
    const s = await mount();
    fireEvent.click(s.getByText('PLAY NOW'));
    const event = new KeyboardEvent('keydown', { ...init, bubbles: true, cancelable: true });
    act(() => {
      s.screen.dispatchEvent(event);
    });
    expect(s.model.lane).toBe(lane);
    expect(event.defaultPrevented).toBe(prevented);
  });

  it('takes no keys while covered, and gives the focus back when uncovered', async () => {
    const s = await mount();
    fireEvent.click(s.getByText('PLAY NOW'));
    act(() => s.model.pause());
    s.rerender(true);
    expect(s.screen.hasAttribute('inert')).toBe(true);
    // Drops the focus by hand, so that the last check shows uncovering brought it back and not
    // merely that it never left.
    (document.activeElement as HTMLElement | null)?.blur();
    s.rerender(false);
    expect(s.screen.hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(s.screen);
  });
});

describe('RunnerVantorScreen keys and focus through overlay swaps', () => {
  // Dispatches within act, so the overlays have been swapped by the time it returns, and hands
  // back the event so a caller can see whether the screen consumed it.
  const keyDown = (target: EventTarget, key: string): KeyboardEvent => {
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    act(() => {
      target.dispatchEvent(event);
    });
    return event;
  };
  const button = (s: Awaited<ReturnType<typeof mount>>, name: string): HTMLButtonElement =>
    s.getByRole('button', { name }) as HTMLButtonElement;

  it('brings the focus back to the screen when the focused button goes with its overlay', async () => {
    const s = await mount();
    fireEvent.click(s.getByText('PLAY NOW'));
    // Enter on the HUD's pause button: the HUD goes with the run's overlays.
    button(s, 'Pause game').focus();
    // A dispatched Enter would not press the button, because synthetic key events have no default
    // action, so the click stands for it. A scripted click does not move the focus either, which
    // is why the button is focused first.
    act(() => button(s, 'Pause game').click());
    expect(s.model.phase).toBe('paused');
    expect(document.activeElement).toBe(s.screen);
    // P with the focus on MUSIC ON resumes, and the card takes the button with it.
    const music = s.getByText('MUSIC ON').closest('button')!;
    music.focus();
    keyDown(music, 'p');
    expect(s.model.phase).toBe('running');
    expect(document.activeElement).toBe(s.screen);
    // Sent to whatever holds the focus now: moving from lane 1 to 0 proves that keys still reach
    // the run after the button that had the focus is gone.
    keyDown(document.activeElement!, 'ArrowLeft');
    expect(s.model.lane).toBe(0);
  });

  it('leaves Space and Enter to a focused button, and still hears P there', async () => {
    const s = await mount();
    fireEvent.click(s.getByText('PLAY NOW'));
    act(() => s.model.pause());
    const resume = button(s, 'RESUME');
    resume.focus();
    // An unprevented default is what lets the browser press the focused button itself. If the
    // screen consumed Space or Enter here, RESUME could not be used from the keyboard.
    for (const key of [' ', 'Enter', 'ArrowUp']) expect(keyDown(resume, key).defaultPrevented).toBe(false);
    expect(s.audio.cues).toEqual([]);
    expect(keyDown(resume, 'P').defaultPrevented).toBe(true);
    expect(s.model.phase).toBe('running');
  });

  it('steers with the focus on nothing at all', async () => {
    const s = await mount();
    fireEvent.click(s.getByText('PLAY NOW'));
    // With no element focused, key events go to the body, outside the screen's own subtree. The
    // screen must hear them there too: 'd' takes the lane from 1 to 2.
    s.screen.blur();
    expect(document.activeElement).toBe(document.body);
    expect(keyDown(document.body, 'd').defaultPrevented).toBe(true);
    expect(s.model.lane).toBe(2);
  });

  it('puts RESUME first when Tab comes into the pause card', async () => {
    const s = await mount();
    fireEvent.click(s.getByText('PLAY NOW'));
    act(() => s.model.pause());
    // The focus is on the screen itself, outside the card, so this Tab is consumed and the focus
    // placed by hand. Once inside, the default has to survive or Tab could not move between the
    // card's buttons.
    expect(keyDown(s.screen, 'Tab').defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(button(s, 'RESUME'));
    // Within the card Tab is left to the browser.
    expect(keyDown(button(s, 'RESUME'), 'Tab').defaultPrevented).toBe(false);
  });

  // The body counts as the screen because that is where keys land when nothing has the focus. A
  // button is told apart so that its own keys can be left to it, and null marks a target that is
  // not the screen's concern.
  it.each([
    ['the screen', 'screen', (root: Element) => root],
    ['the body', 'screen', (root: Element) => root.ownerDocument.body],
    ['a button inside', 'control', (root: Element) => root.querySelector('button')],
    ['an element outside', null, (root: Element) => root.ownerDocument.createElement('div')],
  ] as const)('takes a key on %s as from %s', async (_name, origin, target) => {
    const s = await mount();
    expect(keyOriginOf(target(s.screen), s.screen)).toBe(origin);
  });
});

describe('RunnerVantorScreen and the back action', () => {
  it('holds back during a run to pause it, and lets go when the run stops', async () => {
    const backSteps = new RecordingBackSteps();
    const s = await mount({ backSteps });
    expect(backSteps.held).toHaveLength(0);
    fireEvent.click(s.getByText('PLAY NOW'));
    expect(backSteps.held).toHaveLength(1);
    backSteps.pressBack();
    expect(s.model.phase).toBe('paused');
    expect(s.layers()).toEqual(['scene', 'paused']);
    expect(backSteps.held).toHaveLength(0);
    fireEvent.click(s.getByText('RESUME'));
    expect(backSteps.held).toHaveLength(1);
    // Here the run ends without a back press, so the list can become empty only through the
    // screen's own release; after pressBack it was already empty because the step had been popped.
    act(() => crash(s.model));
    expect(backSteps.held).toHaveLength(0);
  });

  it('holds back while the career dialog is open, to close it', async () => {
    const backSteps = new RecordingBackSteps();
    const s = await mount({ backSteps });
    fireEvent.click(s.getByText('CAREER • 0 COINS • OUTFITS'));
    // The step is held as soon as the button is pressed. Back is then pressed without waiting for
    // the dialog to appear, whereas the second opening waits for its close button and lets go
    // through it.
    expect(backSteps.held).toHaveLength(1);
    backSteps.pressBack();
    expect(s.container.querySelector('[data-overlay="career"]')).toBeNull();
    fireEvent.click(s.getByText('CAREER • 0 COINS • OUTFITS'));
    fireEvent.click(await s.findByLabelText('Close career'));
    expect(backSteps.held).toHaveLength(0);
  });
});

describe('RunnerVantorScreen swipes', () => {
  // Steps are offsets from the previous point, added up from (400, 200) into the absolute
  // positions that pointer events carry. Each call is one complete pan, from finger down to finger
  // up.
  function drag(scene: HTMLElement, steps: readonly (readonly [number, number])[]): void {
    let x = 400;
    let y = 200;
    act(() => {
      scene.dispatchEvent(
        new PointerEvent('pointerdown', { pointerId: 7, clientX: x, clientY: y, bubbles: true }),
      );
      for (const [dx, dy] of steps) {
        x += dx;
        y += dy;
        scene.dispatchEvent(
          new PointerEvent('pointermove', { pointerId: 7, clientX: x, clientY: y, bubbles: true }),
        );
      }
      scene.dispatchEvent(
        new PointerEvent('pointerup', { pointerId: 7, clientX: x, clientY: y, bubbles: true }),
      );
    });
  }

  it('turns finger travel over the scene into moves, 32 px a swipe', async () => {
    const s = await mount();
    fireEvent.click(s.getByText('PLAY NOW'));
    // The first 20 px are below the threshold; the second bring the travel to 40, past 32, and the
    // lane goes from 1 to 0. The 8 px beyond the threshold do not make another move.
    drag(s.scene, [
      [-20, 0],
      [-20, 0],
    ]);
    expect(s.model.lane).toBe(0);
    // 20 and 10 make 30, short of 32, so the lane stays. The new pan that follows starts again
    // from zero, so these 30 px do not count towards it.
    drag(s.scene, [
      [20, 0],
      [10, 0],
    ]);
    expect(s.model.lane).toBe(0);
    drag(s.scene, [[0, -40]]);
    expect(s.model.jumpTimer).toBeGreaterThan(0);
  });

  it('follows only the finger that began the pan', async () => {
    const s = await mount();
    fireEvent.click(s.getByText('PLAY NOW'));
    act(() => {
      s.scene.dispatchEvent(
        new PointerEvent('pointerdown', { pointerId: 1, clientX: 100, clientY: 100, bubbles: true }),
      );
      s.scene.dispatchEvent(
        new PointerEvent('pointermove', { pointerId: 1, clientX: 120, clientY: 100, bubbles: true }),
      );
      s.scene.dispatchEvent(
        new PointerEvent('pointerdown', { pointerId: 2, clientX: 300, clientY: 100, bubbles: true }),
      );
      // This finger travels 40 px, enough for a swipe by itself, so an unchanged lane shows that
      // its movement is not counted.
      s.scene.dispatchEvent(
        new PointerEvent('pointermove', { pointerId: 2, clientX: 340, clientY: 100, bubbles: true }),
      );
    });
    // The second finger neither restarted the pan nor moved it; the first one's 20 px stay gathered.
    expect(s.model.lane).toBe(1);
    // From 120 to 132 adds 12 px to the 20 already gathered. That is exactly 32, which is enough,
    // and the lane goes from 1 to 2; had the second finger restarted the pan, 12 alone would not
    // do.
    act(() => {
      s.scene.dispatchEvent(
        new PointerEvent('pointermove', { pointerId: 1, clientX: 132, clientY: 100, bubbles: true }),
      );
    });
    expect(s.model.lane).toBe(2);
  });
});

describe('RunnerVantorScreen career dialog', () => {
  it('opens over the screen from the menu, shows the live record and closes', async () => {
    const stored = RunnerCareer.empty(new Date(2025, 2, 7, 12));
    stored.wallet = 40;
    const s = await mount({ career: stored.encode() });
    fireEvent.click(s.getByText('CAREER • 40 COINS • OUTFITS'));
    // The dialog's code comes in a chunk of its own, on first use.
    await s.findByLabelText('Close career');
    expect(s.container.querySelector('[data-overlay="career"]')).not.toBeNull();
    // Buys the outfit priced at 35, leaving 40 - 35 = 5 in the wallet. The wait after it gives the
    // save time to reach the store, which the last check reads directly.
    fireEvent.click(s.getByText('35 COINS'));
    await settle();
    expect(s.getByText('CAREER • 5 COINS • OUTFITS')).toBeTruthy();
    fireEvent.click(s.getByLabelText('Close career'));
    expect(s.container.querySelector('[data-overlay="career"]')).toBeNull();
    expect(s.store.peek(CAREER_KEY)?.value).toContain('"wallet":5');
  });

  it('opens the contact page through the app', async () => {
    const s = await mount();
    fireEvent.click(s.getByText('CONTACT US • TOVANIC SOLUTIONS'));
    expect(s.onOpenContact).toHaveBeenCalledOnce();
  });
});

describe('RunnerVantorScreen on a hidden page', () => {
  afterEach(() => {
    // Removes the override from the document so that the inherited property shows through again;
    // otherwise later tests would start on a hidden page. Where a case defined no override, this
    // does nothing.
    Reflect.deleteProperty(document, 'visibilityState');
  });

  it.each<[string, () => void]>([
    [
      'the tab hidden',
      () => {
        // visibilityState is read-only, so an own property has to shadow it. It must be
        // configurable, or the cleanup could not delete it.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
        document.dispatchEvent(new Event('visibilitychange'));
      },
    ],
    ['the page put away', () => window.dispatchEvent(new Event('pagehide'))],
  ])('pauses a run on %s and shows the pause card', async (_label, hide) => {
    const s = await mount();
    fireEvent.click(s.getByText('PLAY NOW'));
    act(hide);
    expect(s.screen.getAttribute('data-phase')).toBe('paused');
    expect(s.layers()).toEqual(['scene', 'paused']);
  });

  it('stops listening when it goes', async () => {
    const s = await mount();
    fireEvent.click(s.getByText('PLAY NOW'));
    s.unmount();
    window.dispatchEvent(new Event('pagehide'));
    // The phase can still be read after the unmount, and it stays 'running' because hiding the
    // page no longer reaches the model.
    expect(s.model.phase).toBe('running');
  });
});

/** A chunk that arrives, or fails, when the test says so. */
function heldChunk<T>(): ChunkLoader<T> & { arrive(value: T): void; fail(): void } {
  // The pair belonging to the latest load. Each load replaces it, so after a failure and a retry
  // arrive answers the new promise; before the first load, arrive and fail settle nothing.
  let settle: { resolve(value: T): void; reject(error: Error): void } | undefined;
  let loaded: T | undefined;
  return {
    load: () => new Promise<T>((resolve, reject) => (settle = { resolve, reject })),
    get loaded() {
      return loaded;
    },
    arrive(value) {
      // Set before the promise is settled, so code woken by it already finds the chunk as loaded.
      loaded = value;
      act(() => settle?.resolve(value));
    },
    fail: () => act(() => settle?.reject(new Error('chunk gone'))),
  };
}

/**
 * Reports one fixed state and never announces a change. The calls are recorded in order, so a test
 * can check both what was asked for and that nothing else was.
 */
function fakeUpdates(state: UpdateState = 'current') {
  const calls: string[] = [];
  const updates: AppUpdates = {
    state,
    onChange: () => () => {},
    check: () => calls.push('check'),
    chunkFailed: () => calls.push('chunkFailed'),
    restart: () => calls.push('restart'),
  };
  return { updates, calls };
}

/**
 * Carries just the attribute the test looks for: if the late chunk were shown after all, the query
 * would find it.
 */
const aDialog: typeof RunnerCareerDialog = () => <div data-overlay="career" />;

describe('RunnerVantorScreen openings whose chunk is slow or gone', () => {
  const careerButton = (s: Awaited<ReturnType<typeof mount>>): HTMLElement =>
    s.getByText('CAREER • 0 COINS • OUTFITS').closest('button')!;
  /** Starts a run, then steers it by a key heard at the document. */
  const playAndSteer = (s: Awaited<ReturnType<typeof mount>>): void => {
    fireEvent.click(s.getByText('PLAY NOW'));
    // Dispatched on the body instead of a focused element, so it also shows that an opening still
    // pending, or failed, does not block the keys. The lane goes from 1 to 0.
    act(() => {
      document.body.dispatchEvent(
        new KeyboardEvent('keydown', { key: 'ArrowLeft', bubbles: true, cancelable: true }),
      );
    });
    expect(s.model.phase).toBe('running');
    expect(s.model.lane).toBe(0);
  };

  it('the pressed button is busy while the chunk comes; a run started meanwhile answers keys and never gets the dialog', async () => {
    const chunk = heldChunk<typeof RunnerCareerDialog>();
    const s = await mount({ careerDialog: chunk });
    fireEvent.click(careerButton(s));
    await settle();
    expect(careerButton(s).getAttribute('aria-busy')).toBe('true');
    playAndSteer(s);
    chunk.arrive(aDialog);
    await settle();
    expect(s.container.querySelector('[data-overlay="career"]')).toBeNull();
    expect(s.layers()).toEqual(['scene', 'hud', 'banner', 'controls']);
  });

  it('a chunk that never comes leaves no trace: the button works again, keys play, and it is reported', async () => {
    const chunk = heldChunk<typeof RunnerCareerDialog>();
    const { updates, calls } = fakeUpdates();
    const backSteps = new RecordingBackSteps();
    const s = await mount({ careerDialog: chunk, updates, backSteps });
    fireEvent.click(careerButton(s));
    await settle();
    chunk.fail();
    await settle();
    expect(careerButton(s).hasAttribute('aria-busy')).toBe(false);
    expect(calls).toContain('chunkFailed');
    // A failed opening must give back its hold on the back action, or the next back press would be
    // spent on a dialog that never appeared.
    expect(backSteps.held).toHaveLength(0);
    playAndSteer(s);
  });

  it('a run started before its layers have come shows the scene and plays; they show when they come, and a failed fetch is reported and tried again at the next phase', async () => {
    const chunk = heldChunk<RunLayers>();
    const { updates, calls } = fakeUpdates();
    const s = await mount({ runLayers: chunk, updates });
    expect(s.layers()).toEqual(['scene', 'menu']);
    playAndSteer(s);
    expect(s.layers()).toEqual(['scene']);
    chunk.fail();
    await settle();
    expect(calls).toEqual(['chunkFailed']);
    expect(s.layers()).toEqual(['scene']);
    // The phase change is what asks for the layers again. It has to come before arrive, because
    // the promise from the first load has already been rejected and cannot be answered any more.
    act(() => s.model.pause());
    await settle();
    chunk.arrive(runLayers);
    await settle();
    expect(s.layers()).toEqual(['scene', 'paused']);
    act(() => s.model.resume());
    // Checked without a wait: the layers are kept once loaded, so later phases show them at once.
    expect(s.layers()).toEqual(['scene', 'hud', 'banner', 'controls']);
    expect(calls).toEqual(['chunkFailed']);
  });

  it('the contact page opens once its chunk has come, and not at all when it fails', async () => {
    const { updates, calls } = fakeUpdates();
    let answer: { resolve(): void; reject(): void } | undefined;
    const s = await mount({
      updates,
      // Each press asks anew and replaces the stored answer, so the second click below waits on a
      // fresh promise, not on the one already rejected.
      prepareContact: () => new Promise<void>((resolve, reject) => (answer = { resolve, reject })),
    });
    const contact = (): HTMLElement => s.getByText('CONTACT US • TOVANIC SOLUTIONS').closest('button')!;
    fireEvent.click(contact());
    await settle();
    expect(contact().getAttribute('aria-busy')).toBe('true');
    expect(s.onOpenContact).not.toHaveBeenCalled();
    // The async form of act is needed because the rejection is handled in a later microtask, and
    // the checks must come after that.
    await act(async () => answer?.reject());
    expect(s.onOpenContact).not.toHaveBeenCalled();
    expect(calls).toContain('chunkFailed');
    fireEvent.click(contact());
    await act(async () => answer?.resolve());
    expect(s.onOpenContact).toHaveBeenCalledOnce();
  });
});

describe('RunnerVantorScreen and a new version', () => {
  it('says a new version is ready on the menu and the game-over card, never during a run; RESTART restarts', async () => {
    const { updates, calls } = fakeUpdates('ready');
    const s = await mount({ updates });
    expect(s.layers()).toEqual(['scene', 'menu', 'update']);
    fireEvent.click(s.getByText('PLAY NOW'));
    expect(s.layers()).toEqual(['scene', 'hud', 'banner', 'controls']);
    act(() => crash(s.model));
    expect(s.layers()).toEqual(['scene', 'gameOver', 'update']);
    expect(s.getByText('A new version is ready')).toBeTruthy();
    fireEvent.click(s.getByText('RESTART'));
    // The screen waits until pending saves are stored before it restarts, so the call is recorded
    // some microtasks after the click.
    await settle();
    expect(calls).toContain('restart');
  });

  it('a build whose files are gone moves on by itself at the menu, and not during a run', async () => {
    const { updates, calls } = fakeUpdates('stale');
    const s = await mount({ updates });
    await settle();
    expect(calls).toContain('restart');
    // In this state the restart is asked for with no button pressed, and no update card is laid
    // over the menu.
    expect(s.layers()).toEqual(['scene', 'menu']);
  });
});
