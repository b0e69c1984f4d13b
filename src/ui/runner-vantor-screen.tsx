// The one game page: the live scene at the bottom in every phase, the overlays of the run's phase above
// it, the keyboard focus region around it all and the swipe recogniser over the scene.
import { Component, type JSX } from 'preact';
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'preact/hooks';
import { browserGamepads, GamepadInput, type GetGamepads } from '../platform/gamepad';
import { systemTimers } from '../platform/clock';
import { attachGameLoop, type LoopGame } from '../platform/game-loop';
import type { BackHolder } from '../platform/page-navigator';
import { MainMenu } from './overlays/main-menu';
import { Snackbar } from './overlays/snackbar';
import { UpdateNotice } from './overlays/update-notice';
import { RunnerAdaptiveLayout } from './runner-adaptive-layout';
import { NAVY } from './brand-colours';
import { chunkLoader, type ChunkLoader } from './lazy-chunk';
import { LazySettingsSheet } from './lazy-settings-sheet';
import type { RunnerCareerDialog } from './runner-career-dialog';
import type { RunLayers } from './run-layers';
import { useOpenings, type Openings } from './screen-openings';
import type { RunnerKeyEvent, RunnerKeyOrigin } from './runner-input';
import { RunnerVantorScreenState } from './runner-screen-controller';
import type { RunnerScreenServices, RunnerStyleTarget } from './screen-services';
import type { ScreenView } from './screen-view';

export { RunnerVantorScreenState } from './runner-screen-controller';

/** How long the notice of a failed save stays up. */
export const SAVE_NOTICE_SECONDS = 4;

/** Page background behind the scene. */
export const SCREEN_BACKGROUND = NAVY;

export type ScreenGame = RunnerStyleTarget & LoopGame;

export type AttachGame = (container: HTMLElement, game: ScreenGame) => { detach(): void };

export interface ScreenMetrics {
  width: number;
  height: number;
  topInset: number;
}

export interface RunnerVantorScreenProps {
  /** Pushes the contact page. */
  onOpenContact(): void;
  /** Fetches the contact page's chunk before it is pushed; undefined: it is here already. */
  prepareContact?: () => Promise<unknown> | undefined;
  /** Where the career dialog's chunk comes from. */
  careerDialog?: ChunkLoader<typeof RunnerCareerDialog>;
  /**
   * Where the run's layers (HUD, touch controls, the pause and game-over cards) come from; the app
   * fetches them under the splash.
   */
  runLayers: ChunkLoader<RunLayers>;
  /** Another page lies over this one: it takes no input and keeps its focus for later. */
  covered?: boolean;
  /** Holds the back action while a run goes on or the career dialog is open; none: back is the browser's. */
  backSteps?: BackHolder;
  /** Made once where the app is put together; the screen owns its audio from here on. */
  services: RunnerScreenServices<ScreenGame>;
  attachGame?: AttachGame;
  readMetrics?: () => ScreenMetrics;
  getGamepads?: GetGamepads;
}

/**
 * The top safe-area inset as CSS resolves it, read from an invisible probe's padding: a padding's
 * computed value needs the probe's style only, where a box's size would force a layout of the page in
 * the middle of mounting the screen.
 */
function readTopInset(doc: Document): number {
  const probe = doc.createElement('div');
  probe.style.cssText =
    'position:fixed;top:0;left:0;width:0;height:0;padding-top:env(safe-area-inset-top, 0px);visibility:hidden;pointer-events:none';
  doc.body.append(probe);
  const inset = parseFloat(doc.defaultView?.getComputedStyle(probe).paddingTop ?? '');
  probe.remove();
  return Number.isFinite(inset) ? inset : 0;
}

export function readWindowMetrics(): ScreenMetrics {
  return { width: window.innerWidth, height: window.innerHeight, topInset: readTopInset(document) };
}

/** DOM key events as the controller sees them; a held key's repeats are their own kind. */
export function keyEventOf(event: KeyboardEvent, origin: RunnerKeyOrigin = 'screen'): RunnerKeyEvent {
  const kind = event.type === 'keyup' ? 'up' : event.repeat ? 'repeat' : 'down';
  return { kind, key: event.key, code: event.code, origin };
}

/**
 * Where a key aimed at `target` comes from for the screen rooted at `root`: its own node, or no focus
 * at all (the body), is the screen; anything else inside it is one of its controls; null: not ours.
 */
export function keyOriginOf(target: EventTarget | null, root: Element): RunnerKeyOrigin | null {
  const doc = root.ownerDocument;
  if (target === root || target === doc || target === doc.body || target === doc.documentElement) {
    return 'screen';
  }
  return target instanceof Node && root.contains(target) ? 'control' : null;
}

interface GameViewProps {
  game: ScreenGame;
  attach: AttachGame;
  onPanStart(): void;
  onPanUpdate(dx: number, dy: number): void;
}

/**
 * Hosts the scene canvas. It never re-renders with the overlays, takes the focus when first shown
 * and, while it holds it, keeps every key to itself, as the game host's own focus node does.
 */
const GameView = stillComponent(function GameView({
  game,
  attach,
  onPanStart,
  onPanUpdate,
}: GameViewProps): JSX.Element {
  const host = useRef<HTMLDivElement>(null);
  const pointer = useRef<{ id: number; x: number; y: number } | null>(null);

  useLayoutEffect(() => {
    const element = host.current;
    if (!element) return;
    const loop = attach(element, game);
    element.focus({ preventScroll: true });
    return () => loop.detach();
  }, []);

  const end = (event: PointerEvent): void => {
    if (pointer.current?.id === event.pointerId) pointer.current = null;
  };

  return (
    <div
      ref={host}
      class="zv-scene"
      data-layer="scene"
      tabIndex={-1}
      onKeyDown={(event) => event.stopPropagation()}
      onKeyUp={(event) => event.stopPropagation()}
      onPointerDown={(event) => {
        // One finger drives the pan; a second one joining in is not a new swipe.
        if (pointer.current !== null) return;
        pointer.current = { id: event.pointerId, x: event.clientX, y: event.clientY };
        event.currentTarget.setPointerCapture?.(event.pointerId);
        onPanStart();
      }}
      onPointerMove={(event) => {
        const last = pointer.current;
        if (last?.id !== event.pointerId) return;
        const dx = event.clientX - last.x;
        const dy = event.clientY - last.y;
        last.x = event.clientX;
        last.y = event.clientY;
        if (dx !== 0 || dy !== 0) onPanUpdate(dx, dy);
      }}
      onPointerUp={end}
      onPointerCancel={end}
      onLostPointerCapture={end}
    />
  );
});

export function RunnerVantorScreen({
  onOpenContact,
  prepareContact = () => undefined,
  careerDialog = careerDialogChunk,
  runLayers,
  covered = false,
  backSteps,
  services,
  attachGame = attachGameLoop,
  readMetrics = readWindowMetrics,
  getGamepads = browserGamepads(),
}: RunnerVantorScreenProps): JSX.Element {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [metrics, setMetrics] = useState(readMetrics);
  const wrapper = useRef<HTMLDivElement>(null);
  const openingsRef = useRef<Openings | null>(null);
  const [state] = useState(() => {
    const created = new RunnerVantorScreenState<ScreenGame>(services, {
      rebuild: () => rebuild(undefined),
      showCareerDialog: (request) => openingsRef.current?.showCareer(request),
      openContact: () => openingsRef.current?.openContact(),
    });
    created.insert();
    return created;
  });
  const chunkFailed = (): void => services.updates?.chunkFailed();
  const openings = useOpenings({
    running: state.model.phase === 'running',
    careerChunk: careerDialog,
    prepareContact,
    showContact: onOpenContact,
    onChunkFailed: chunkFailed,
  });
  openingsRef.current = openings;
  const { dialog, CareerDialog } = openings;

  // The run's layers are fetched at once. Until they come (a moment, under the splash) a run shows
  // the scene alone and its keys and swipes still play; a fetch that failed is tried again at the
  // next change of phase.
  const [runParts, setRunParts] = useState(() => runLayers.loaded);
  const runPartsWanted = runParts === undefined ? state.model.phase : null;
  useEffect(() => {
    if (runParts) return;
    let live = true;
    runLayers.load().then(
      (parts) => live && setRunParts(parts),
      () => live && chunkFailed(),
    );
    return () => {
      live = false;
    };
  }, [runPartsWanted]);

  useLayoutEffect(() => {
    state.focus.bind(wrapper.current);
    return () => state.focus.bind(null);
  }, []);

  useEffect(() => () => state.dispose(), []);

  useEffect(() => {
    const update = (): void => setMetrics(readMetrics());
    window.addEventListener('resize', update);
    window.addEventListener('orientationchange', update);
    return () => {
      window.removeEventListener('resize', update);
      window.removeEventListener('orientationchange', update);
    };
  }, []);

  // Pads have no events for presses: read them once a frame. Ignored while another page or the dialog is on top.
  const padBlocked = useRef(false);
  padBlocked.current = covered || dialog !== null;
  useEffect(() => {
    if (typeof requestAnimationFrame !== 'function') return;
    const input = new GamepadInput(getGamepads);
    let frame = requestAnimationFrame(function poll() {
      for (const action of input.poll()) if (!padBlocked.current) state.handlers.gamepad(action);
      frame = requestAnimationFrame(poll);
    });
    return () => cancelAnimationFrame(frame);
  }, []);

  // Keys are heard at the document, so they still work when a swap of overlays left the focus nowhere.
  const keysBlocked = useRef(false);
  keysBlocked.current = covered || dialog !== null;
  useEffect(() => {
    const root = wrapper.current;
    if (!root) return;
    const doc = root.ownerDocument;
    const onKeyDown = (event: KeyboardEvent): void => {
      if (keysBlocked.current) return;
      const origin = keyOriginOf(event.target, root);
      if (origin === null) return;
      if (state.handlers.handleKey(state.focus, keyEventOf(event, origin)) === 'handled')
        event.preventDefault();
    };
    doc.addEventListener('keydown', onKeyDown);
    return () => doc.removeEventListener('keydown', onKeyDown);
  }, []);

  // A phase change or a swap of overlays can take the focused control away with it: the focus goes
  // back to the screen rather than staying on the page's body.
  useLayoutEffect(() => {
    const root = wrapper.current;
    if (!root || covered || dialog) return;
    const active = root.ownerDocument.activeElement;
    if (active === null || active === root.ownerDocument.body) state.focus.requestFocus();
  });

  // Back during a run pauses it, and back with the career dialog open (or on its way) closes the
  // dialog. Held as the layers change, so no back press can come between the two.
  const running = state.model.phase === 'running' && !covered;
  useLayoutEffect(() => {
    if (!running || !backSteps) return;
    return backSteps.holdBack(() => state.actions.pause());
  }, [running]);
  const dialogHeld = dialog !== null || openings.opening === 'career';
  useLayoutEffect(() => {
    if (!dialogHeld || !backSteps) return;
    return backSteps.holdBack(() => openingsRef.current?.closeDialog());
  }, [dialogHeld]);

  // Like a page covered by another: the focus it held comes back when it is on top again.
  const focusedBeforeCover = useRef<Element | null>(null);
  useLayoutEffect(() => {
    const root = wrapper.current;
    if (!root) return;
    if (covered) {
      const active = root.ownerDocument.activeElement;
      focusedBeforeCover.current = active && root.contains(active) ? active : null;
    } else {
      const before = focusedBeforeCover.current;
      focusedBeforeCover.current = null;
      if (before instanceof HTMLElement && before.isConnected) before.focus({ preventScroll: true });
    }
  }, [covered]);

  const phase = state.model.phase;
  const view: ScreenView = {
    ...state.view(new RunnerAdaptiveLayout(metrics.width, metrics.height, metrics.topInset)),
    opening: openings.opening ?? undefined,
  };
  // The settings sheet keeps the keys and pads to itself while it is open.
  if (view.comfort?.sheetOpen) keysBlocked.current = padBlocked.current = true;
  const idle = phase === 'ready' || phase === 'gameOver';
  // This version's files are gone from the host: it moves to the new one as soon as nothing is lost.
  const moveOn = view.update === 'stale' && idle && !dialog && !covered && !openings.opening;
  useEffect(() => {
    if (moveOn) state.actions.restart();
  }, [moveOn]);
  const layers: JSX.Element[] = [];
  const run = runParts;
  switch (phase) {
    case 'ready':
      layers.push(<MainMenu key="menu" view={view} />);
      break;
    case 'running':
      if (!run) break;
      layers.push(<run.Hud key="hud" view={view} />);
      layers.push(<run.EngagementBanner key="banner" view={view} />);
      if (view.comfort?.hintsActive) layers.push(<run.HintLine key="hint" view={view} />);
      layers.push(<run.TouchControls key="controls" view={view} />);
      break;
    case 'paused':
      if (run) layers.push(<run.PauseCard key="paused" view={view} />);
      break;
    case 'gameOver':
      if (run) layers.push(<run.GameOverCard key="gameOver" view={view} />);
      break;
  }
  const sheetOpen = view.comfort?.sheetOpen === true;
  if (view.comfort && sheetOpen) {
    const sheet = { comfort: view.comfort, paused: phase === 'paused', onFailed: chunkFailed };
    layers.push(<LazySettingsSheet key="settings" {...sheet} />);
  }
  if (idle && !dialog) layers.push(<UpdateNotice key="update" view={view} />);

  // Modal: the layers under the settings sheet take neither focus nor presses while it is open; they
  // stay where they are, so the button that opened it is there to take the focus back.
  useLayoutEffect(() => {
    const root = wrapper.current;
    if (!root) return;
    for (const layer of root.querySelectorAll<HTMLElement>(':scope > [data-overlay]')) {
      layer.inert = sheetOpen && layer.dataset.overlay !== 'settings';
    }
  });

  const handlers = state.handlers;
  return (
    <>
      <div
        ref={wrapper}
        class="zv-screen"
        role="main"
        data-page="game"
        data-phase={phase}
        data-lane={state.model.lane}
        data-stance={state.model.jumpTimer > 0 ? 'jump' : state.model.slideTimer > 0 ? 'slide' : 'run'}
        tabIndex={-1}
        aria-label={state.focus.label}
        inert={covered}
        style={{ background: SCREEN_BACKGROUND }}
        onMouseDown={(event) => {
          // Taps on the scene or the overlays' buttons leave the keyboard focus where it was.
          if (!(event.target instanceof HTMLInputElement)) event.preventDefault();
        }}
      >
        <GameView
          game={state.game}
          attach={attachGame}
          onPanStart={() => handlers.panStart()}
          onPanUpdate={(dx, dy) => handlers.panUpdate({ dx, dy })}
        />
        {layers}
      </div>
      {dialog && CareerDialog && (
        <CareerDialog
          career={dialog.career}
          onBuy={(id) => dialog.onBuy(id)}
          onSelect={(id) => dialog.onSelect(id)}
          onClaimDaily={() => dialog.onClaimDaily()}
          onClose={() => openings.closeDialog()}
          backup={dialog.backup}
        />
      )}
      {view.saveNotice && (
        <Snackbar key={view.saveNotice} text={view.saveNotice} seconds={SAVE_NOTICE_SECONDS} />
      )}
    </>
  );
}

/**
 * A component that never renders again after its first render. Written here instead of taking
 * `memo` from preact/compat, which would put the whole compatibility layer (2 kB gzipped) into
 * the first load.
 */
function stillComponent<P>(render: (props: P) => JSX.Element) {
  return class extends Component<P> {
    override shouldComponentUpdate(): boolean {
      return false;
    }
    override render(): JSX.Element {
      return render(this.props);
    }
  };
}

/**
 * The career dialog comes in a chunk of its own, fetched the first time it is opened (from the
 * offline cache once installed): it is not needed to start playing, and it keeps the first load
 * within its budget.
 */
const careerDialogChunk = chunkLoader(
  () => import('./runner-career-dialog').then((module) => module.RunnerCareerDialog),
  systemTimers,
);
