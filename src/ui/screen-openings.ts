// Opening the career dialog and the contact page from the game screen. Both come in chunks that may
// take a while or fail: until one has come, the pressed button shows it is busy and nothing else is
// blocked; a run started meanwhile cancels the opening; one that fails leaves no trace but a report.
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { RunnerCareerDialog } from './runner-career-dialog';
import { useLazyChunk, type ChunkLoader } from './lazy-chunk';
import type { RunnerCareerDialogRequest } from './screen-career';

export type ScreenOpening = 'career' | 'contact';

export interface OpeningsOptions {
  /** A run is on: openings on their way are dropped. */
  running: boolean;
  careerChunk: ChunkLoader<typeof RunnerCareerDialog>;
  /** Fetches the contact page's chunk; undefined: it is here already. */
  prepareContact: () => Promise<unknown> | undefined;
  /** Shows the contact page, once its chunk is here. */
  showContact: () => void;
  /** A chunk could not be fetched, retries and all. */
  onChunkFailed: () => void;
}

export interface Openings {
  /** The dialog on the screen, once its chunk has come. */
  readonly dialog: RunnerCareerDialogRequest | null;
  readonly CareerDialog: typeof RunnerCareerDialog | null;
  /** What is being fetched for the player's press. */
  readonly opening: ScreenOpening | null;
  showCareer(request: RunnerCareerDialogRequest): void;
  openContact(): void;
  /** Closes the dialog, or drops its opening while its chunk is on the way. */
  closeDialog(): void;
}

type Pending =
  { readonly kind: 'career'; readonly request: RunnerCareerDialogRequest } | { readonly kind: 'contact' };

export function useOpenings(options: OpeningsOptions): Openings {
  const [pending, setPending] = useState<Pending | null>(null);
  const [dialog, setDialog] = useState<RunnerCareerDialogRequest | null>(null);
  const current = useRef<Pending | null>(null);
  current.current = pending;
  const latest = useRef(options);
  latest.current = options;
  const chunk = useLazyChunk(pending?.kind === 'career' || dialog !== null, options.careerChunk);

  useEffect(() => {
    if (pending?.kind !== 'career') return;
    if (chunk.status === 'ready') {
      setPending(null);
      setDialog(pending.request);
    } else if (chunk.status === 'failed') {
      setPending(null);
      latest.current.onChunkFailed();
    }
  }, [pending, chunk.status]);

  useLayoutEffect(() => {
    if (options.running) setPending(null);
  }, [options.running]);

  return {
    dialog,
    CareerDialog: dialog && chunk.status === 'ready' ? chunk.value : null,
    opening: pending?.kind ?? null,
    showCareer: (request) => setPending({ kind: 'career', request }),
    openContact: () => {
      const prepared = latest.current.prepareContact();
      if (!prepared) {
        latest.current.showContact();
        return;
      }
      const mine: Pending = { kind: 'contact' };
      setPending(mine);
      current.current = mine;
      const settle = (opened: boolean): void => {
        // Dropped meanwhile (a run began, another press): nothing to show or report.
        if (current.current !== mine) return;
        setPending(null);
        current.current = null;
        if (opened) latest.current.showContact();
        else latest.current.onChunkFailed();
      };
      prepared.then(
        () => settle(true),
        () => settle(false),
      );
    },
    closeDialog: () => {
      setDialog(null);
      if (current.current?.kind === 'career') setPending(null);
    },
  };
}
