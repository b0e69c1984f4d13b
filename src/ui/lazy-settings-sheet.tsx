// The settings sheet comes in a chunk of its own, fetched the first time it is opened (from the
// offline cache once installed): nobody needs it to start playing, and it keeps the first load small.
import type { JSX } from 'preact';
import { useEffect } from 'preact/hooks';
import { systemTimers } from '../platform/clock';
import { chunkLoader, useLazyChunk, type ChunkLoader } from './lazy-chunk';
import type { SettingsSheet } from './overlays/settings-sheet';
import type { ComfortView } from './screen-comfort';

export type SettingsSheetChunk = ChunkLoader<typeof SettingsSheet>;

const settingsSheetChunk: SettingsSheetChunk = chunkLoader(
  () => import('./overlays/settings-sheet').then((module) => module.SettingsSheet),
  systemTimers,
);

export interface LazySettingsSheetProps {
  readonly comfort: ComfortView;
  readonly paused: boolean;
  /** The chunk could not be fetched, retries and all: the sheet closes again. */
  readonly onFailed: () => void;
  readonly chunk?: SettingsSheetChunk;
}

export function LazySettingsSheet({
  comfort,
  paused,
  onFailed,
  chunk = settingsSheetChunk,
}: LazySettingsSheetProps): JSX.Element | null {
  const sheet = useLazyChunk(true, chunk);
  useEffect(() => {
    if (sheet.status !== 'failed') return;
    comfort.actions.closeSettings();
    onFailed();
  }, [sheet.status]);
  if (sheet.status !== 'ready') return null;
  const Sheet = sheet.value;
  return <Sheet comfort={comfort} paused={paused} />;
}
