// What the player is told, once each, about where their progress is kept.
import type { RunnerProgress } from '../progress/runner-progress';

export const SAVE_FAILED_MESSAGE = 'Progress could not be saved on this device.';
export const NEWER_PROGRESS_MESSAGE =
  'Your progress was saved by a newer version of the game. Play on: this version shows it but will not change it.';
export const UNREADABLE_PROGRESS_MESSAGE =
  'Saved progress could not be read, so your career starts afresh. The old data is kept, not deleted.';

/** Hands `show` each notice's text as the progress module raises it; returns the stop. */
export function followProgressNotices(progress: RunnerProgress, show: (text: string) => void): () => void {
  const stops = [
    progress.onceUnsaved(() => show(SAVE_FAILED_MESSAGE)),
    progress.onNotice((notice) =>
      show(notice === 'newer' ? NEWER_PROGRESS_MESSAGE : UNREADABLE_PROGRESS_MESSAGE),
    ),
  ];
  return () => {
    for (const stop of stops) stop();
  };
}
