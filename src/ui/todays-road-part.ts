// Today's road in a chunk of its own, fetched as the screen comes up: neither the menu nor PLAY NOW's
// road needs it, so it stays out of the first load.
import { systemTimers } from '../platform/clock';
import { browserLinkSharing } from '../platform/link-sharing';
import { browserPictureFile } from '../platform/picture-file';
import { TodaysRoadStore } from '../progress/todays-road-store';
import { chunkLoader } from './lazy-chunk';
import { todaysRoadRows } from './overlays/todays-road-rows';
import type { ResultFacts } from './result-picture';
import { TodaysRoad, type TodaysRoadPart, type TodaysRoadServices } from './todays-road';

export { browserLinkSharing, TodaysRoadStore };

/** The share sheet's picture of a run; its drawing comes in a chunk of its own, fetched at a run's end. */
export function resultPictureFile(): (facts: ResultFacts) => Promise<File | undefined> {
  const drawing = chunkLoader(() => import('./result-picture'), systemTimers);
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

export function todaysRoadPart(services: TodaysRoadServices): TodaysRoadPart {
  return { rows: todaysRoadRows, create: (host) => new TodaysRoad(services, host) };
}
