// Where the app is put together: every service the game screen uses, made once over the browser's
// own adapters.
import { RunnerModel } from './game/runner-model';
import { SwitchableRandom } from './game/todays-road';
import { RunnerVantorGame } from './game/runner-vantor-game';
import type { AppUpdates } from './platform/app-updates';
import { systemClock, systemTimers } from './platform/clock';
import { browserVibrate } from './platform/haptics';
import { browserLinkSharing } from './platform/link-sharing';
import { browserPageAddress } from './platform/page-address';
import { browserPageVisibility } from './platform/page-visibility';
import { browserPictureFile } from './platform/picture-file';
import { browserLocalStorage } from './platform/text-storage';
import { sharedPreferenceStore } from './progress/preference-store';
import { TodaysRoadStore } from './progress/todays-road-store';
import { browserInstallPrompt } from './platform/install-prompt';
import { browserSystemMotion } from './platform/reduced-motion';
import { browserWakeLock } from './platform/wake-lock';
import { browserProgress, browserSettings } from './progress/browser-progress';
import { createRunnerAudio } from './services/runner-audio';
import { chunkLoader } from './ui/lazy-chunk';
import type { ResultFacts } from './ui/result-picture';
import type { RunnerScreenServices } from './ui/screen-services';
import type { ScreenGame } from './ui/runner-vantor-screen';

/** Listening from the first moment: the browser may offer installing before the screen is up. */
const installPrompt = browserInstallPrompt();

/** The share sheet's picture of a run; its drawing comes in a chunk of its own, fetched at a run's end. */
function resultPictureFile(): (facts: ResultFacts) => Promise<File | undefined> {
  const drawing = chunkLoader(() => import('./ui/result-picture'), systemTimers);
  const pictureFile = browserPictureFile(document, ['500 28px Montserrat', '900 112px Montserrat']);
  return async (facts) => {
    try {
      const { drawResultPicture, PICTURE_WIDTH, PICTURE_HEIGHT } = await drawing.load();
      return await pictureFile(
        (context) => drawResultPicture(context, facts),
        PICTURE_WIDTH,
        PICTURE_HEIGHT,
        'zelvar-road.png',
      );
    } catch {
      // Offline before the chunk was ever fetched: the link goes without its picture.
      return undefined;
    }
  };
}

/** The game screen's services in this browser; `assetBase` is the app's base URL. */
export function browserScreenServices(
  assetBase: string,
  updates: AppUpdates,
): RunnerScreenServices<ScreenGame> {
  const clock = systemClock;
  const random = new SwitchableRandom();
  return {
    audio: createRunnerAudio(assetBase),
    progress: browserProgress(() => clock.now()),
    clock,
    timers: systemTimers,
    createModel: () => new RunnerModel(random),
    createGame: (model) => new RunnerVantorGame(model),
    vibrate: browserVibrate(),
    visibility: browserPageVisibility(),
    updates,
    todaysRoad: {
      store: new TodaysRoadStore(sharedPreferenceStore(browserLocalStorage)),
      random,
      sharing: browserLinkSharing(),
      address: browserPageAddress(),
      makePicture: resultPictureFile(),
      timers: systemTimers,
    },
    settings: browserSettings(),
    wakeLock: browserWakeLock(),
    systemMotion: browserSystemMotion(),
    install: installPrompt,
  };
}
