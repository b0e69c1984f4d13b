// Where the app is put together: every service the game screen uses, made once over the browser's
// own adapters.
import { RunnerModel } from './game/runner-model';
import type { HeadStartView, RunnerVantorGame, SceneHeadStart } from './game/scene-head-start';
import { browserIdleScheduler } from './game/scene/idle-scheduler';
import { backingScale } from './platform/game-loop';
import { createImageLoader } from './platform/image-loader';
import { SwitchableRandom } from './game/todays-road';
import type { AppUpdates } from './platform/app-updates';
import { systemClock, systemTimers } from './platform/clock';
import { browserVibrate } from './platform/haptics';
import { browserPageAddress } from './platform/page-address';
import { browserPageVisibility } from './platform/page-visibility';
import { browserLocalStorage } from './platform/text-storage';
import { sharedPreferenceStore } from './progress/preference-store';
import { browserInstallPrompt } from './platform/install-prompt';
import { browserSystemMotion } from './platform/reduced-motion';
import { browserWakeLock } from './platform/wake-lock';
import { browserProgress, browserSettings } from './progress/browser-progress';
import { sharedAudioContext } from './platform/shared-audio-context';
import { LazyScreenAudio } from './services/lazy-screen-audio';
import type { ScreenAudio } from './services/runner-audio';
import { chunkLoader, type ChunkLoader } from './ui/lazy-chunk';
import { LazyScreenGame } from './ui/lazy-screen-game';
import type { RunLayers } from './ui/run-layers';
import type { RunnerScreenServices } from './ui/screen-services';
import type { TodaysRoadPart } from './ui/todays-road';
import type { ScreenGame } from './ui/runner-vantor-screen';

/** The view the scene fills: the whole page, at the scale the game loop starts at. */
function pageView(): HeadStartView | null {
  if (!(innerWidth > 0) || !(innerHeight > 0)) return null;
  return { width: innerWidth, height: innerHeight, scale: backingScale(devicePixelRatio) };
}

/** Listening from the first moment: the browser may offer installing before the screen is up. */
const installPrompt = browserInstallPrompt();

/**
 * Starts a chunk's fetch under the splash once `after` settles (the splash's first picture is on
 * screen, so that a slow link gives that the bandwidth first); a failure is met again, retried, when
 * the chunk is wanted. A load asked for earlier starts it at once.
 */
function prefetched<T>(chunk: ChunkLoader<T>, after: Promise<void>): ChunkLoader<T> {
  void after.then(() => chunk.load().catch(() => undefined));
  return chunk;
}

/** The run's layers, fetched under the splash so they are in before the first run. */
export function browserRunLayers(painted: Promise<void> = Promise.resolve()): ChunkLoader<RunLayers> {
  return prefetched(
    chunkLoader(() => import('./ui/run-layers').then((module) => module.runLayers), systemTimers),
    painted,
  );
}

/** Today's road over this browser's storage, share sheet and address, from its own chunk. */
function browserTodaysRoad(random: SwitchableRandom, painted: Promise<void>): () => Promise<TodaysRoadPart> {
  const chunk = prefetched(
    chunkLoader(() => import('./ui/todays-road-part'), systemTimers),
    painted,
  );
  return async () => {
    const { todaysRoadPart, TodaysRoadStore, browserLinkSharing, resultPictureFile } = await chunk.load();
    return todaysRoadPart({
      store: new TodaysRoadStore(sharedPreferenceStore(browserLocalStorage)),
      random,
      sharing: browserLinkSharing(),
      address: browserPageAddress(),
      makePicture: resultPictureFile(),
      timers: systemTimers,
    });
  };
}

/**
 * The music and cues; their players come in a chunk of their own, fetched at load, so the sound files
 * are asked for at load as well. A fetch at the first press could fall in a RESTART's hand-over to a
 * new worker, and those files would then come from the host instead of the offline cache.
 */
function screenAudio(assetBase: string, painted: Promise<void>): ScreenAudio {
  const players = chunkLoader(() => import('./services/runner-audio'), systemTimers);
  const audio = new LazyScreenAudio({
    load: async () => {
      const { createRunnerAudio } = await players.load();
      return () => createRunnerAudio(assetBase);
    },
    gestures: sharedAudioContext(),
  });
  void painted.then(() => audio.fetchNow());
  return audio;
}

/**
 * The game screen's services in this browser; `assetBase` is the app's base URL. The sound files and
 * the scene's pictures are fetched once `painted` settles (the splash's picture is on screen): on a
 * slow link they would otherwise share the bandwidth with it (1.1 MB before the first picture).
 */
export function browserScreenServices(
  assetBase: string,
  updates: AppUpdates,
  painted: Promise<void> = Promise.resolve(),
): RunnerScreenServices<ScreenGame> {
  const clock = systemClock;
  const random = new SwitchableRandom();
  // The scene's drawing is not needed under the splash: it comes in a chunk fetched meanwhile, and gets
  // its pictures and the menu's first frame ready there.
  const scene = prefetched(
    chunkLoader(
      () =>
        import('./game/scene-head-start').then((module) => ({
          RunnerVantorGame: module.RunnerVantorGame,
          headStart: new module.SceneHeadStart(createImageLoader(), pageView, browserIdleScheduler()),
        })),
      systemTimers,
    ),
    painted,
  );
  return {
    audio: screenAudio(assetBase, painted),
    progress: browserProgress(() => clock.now()),
    clock,
    timers: systemTimers,
    createModel: () => new RunnerModel(random),
    createGame: (model) => {
      let made: { game: RunnerVantorGame; headStart: SceneHeadStart } | undefined;
      return new LazyScreenGame(
        async () => {
          const { RunnerVantorGame, headStart } = await scene.load();
          made = { game: new RunnerVantorGame(model, headStart.take()), headStart };
          return made.game;
        },
        () => updates.chunkFailed(),
        (scale) => made?.headStart.afterFirstFrame(made.game, scale),
      );
    },
    vibrate: browserVibrate(),
    visibility: browserPageVisibility(),
    updates,
    todaysRoad: browserTodaysRoad(random, painted),
    settings: browserSettings(),
    wakeLock: browserWakeLock(),
    systemMotion: browserSystemMotion(),
    install: installPrompt,
  };
}
