// The career dialog's last card: a backup the player keeps (a code and a file), a restore that shows
// what a code holds and asks before it replaces anything, and a reset that asks twice.
import type { JSX } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { runnerStyles } from '../game/runner-career';
import { backupCode, readBackup, type BackupRead, type ProgressBackup } from '../progress/progress-backup';
import { FilledButton, OutlinedButton, TextButton } from './overlays/buttons';
import { RunIcon } from './run-icons';
import type { CareerBackupSource } from './screen-career';

/**
 * Only a read that succeeded carries a career, so the type keeps a refused code from reaching
 * `restore` or the confirm step.
 */
type GoodRead = Extract<BackupRead, { kind: 'ok' }>;

/** The card's backup, restore and reset. */
export interface CareerBackupActions {
  backup(): ProgressBackup;
  read(input: string): BackupRead;
  restore(read: GoodRead): boolean;
  reset(): boolean;
}

/**
 * Career, best score and time are asked of the source at each call, not once here, so a backup
 * made after a restore or reset holds the record as it then stands.
 */
export function backupActions(source: CareerBackupSource): CareerBackupActions {
  return {
    backup: () => backupCode(source.career(), source.bestScore(), source.now()),
    read: (input) => readBackup(input, source.now()),
    restore: (read) => source.restore(read),
    reset: () => source.reset(),
  };
}

/**
 * The card's whole state: one step at a time, each holding just what it shows. Leaving a step
 * drops its data, so an old error or an unconfirmed read can't turn up later. `done`, `copied` and
 * `error` are messages shown within their step.
 */
type Step =
  | { readonly kind: 'menu'; readonly done?: string }
  | { readonly kind: 'backup'; readonly backup: ProgressBackup; readonly copied?: string }
  | { readonly kind: 'restore'; readonly error?: string }
  | { readonly kind: 'confirmRestore'; readonly read: GoodRead }
  | { readonly kind: 'reset'; readonly sure: boolean };

/** Why a code is refused; every one of them changes nothing. */
export const REFUSALS: Readonly<Record<Exclude<BackupRead['kind'], 'ok'>, string>> = {
  empty: 'Paste a code or pick a file first.',
  foreign: 'This is not a progress code of this game. Nothing was changed.',
  damaged: 'This code is damaged or incomplete. Nothing was changed.',
  newer:
    'This code comes from a newer version of the game. Update the game to restore it. Nothing was changed.',
};

/** The outfits a record owns, by name, in shop order. */
export function outfitNames(read: GoodRead): string {
  // Walks the catalogue rather than the owned set: that gives shop order whatever the order of
  // unlocking, and an id the catalogue doesn't know is left out.
  return runnerStyles
    .filter((style) => read.career.unlockedStyles.has(style.id))
    .map((style) => style.name)
    .join(', ');
}

/** The code as a file: shared where the device shares files, downloaded elsewhere. */
async function saveFile(backup: ProgressBackup): Promise<string> {
  // The code ends with a line break in the file, so a picked file hands the reader one more
  // character than a code copied from the box.
  const file = new File([`${backup.code}\n`], backup.fileName, { type: 'text/plain' });
  const nav = navigator as Navigator & { canShare?: (data: ShareData) => boolean };
  // `share` alone is not enough: some browsers share links and text but no files, so `canShare` is
  // asked about this very file.
  if (typeof nav.share === 'function' && nav.canShare?.({ files: [file] })) {
    try {
      await nav.share({ files: [file], title: 'TOVANIC ZELVAR progress' });
      return 'File shared.';
    } catch (error) {
      // Closing the share sheet rejects with AbortError. That is the player's choice, so no
      // download follows, and the empty string tells the caller to show no message. Any other
      // failure falls through to the download.
      if (error instanceof DOMException && error.name === 'AbortError') return '';
    }
  }
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = backup.fileName;
  link.click();
  // The click only starts the download, so the URL is kept for ten seconds before it is released;
  // revoked at once, it could be gone before the browser has read it. Without the release the file
  // would stay in memory as long as the page does.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
  return `Saved as ${backup.fileName}.`;
}

function Figure({ label, value }: { label: string; value: string }): JSX.Element {
  return (
    <div class="zv-backup__figure">
      <span>{label}</span>
      <strong>{value}</strong>
    </div>
  );
}

/**
 * A small state machine: `step` picks the body, and the buttons move between steps. Nothing is
 * replaced until the confirm button of `confirmRestore` or the second press in `reset`; every
 * other path only changes what is shown.
 */
export function CareerBackup({
  actions,
  onChanged,
}: {
  actions: CareerBackupActions;
  /** The record was replaced: the dialog shows it afresh. */
  onChanged(): void;
}): JSX.Element {
  const [step, setStep] = useState<Step>({ kind: 'menu' });
  // The box keeps its own text and is read on CHECK CODE. A refusal re-renders the same element,
  // so what was pasted stays there to be corrected.
  const pasted = useRef<HTMLTextAreaElement>(null);
  const picker = useRef<HTMLInputElement>(null);
  const card = useRef<HTMLDivElement>(null);
  // False until the first effect has run, so opening the dialog doesn't pull the focus down to
  // this card.
  const moved = useRef(false);

  // The pressed button has gone with the step: the focus moves on to the new step's first control.
  useLayoutEffect(() => {
    if (!moved.current) {
      moved.current = true;
      return;
    }
    // Read-only boxes are skipped, so the backup step focuses COPY CODE, while the restore step
    // focuses its box. The effect depends on the kind alone: a new message, or the reset step
    // turning to its final question, leaves the focus where it is.
    card.current?.querySelector<HTMLElement>('textarea:not([readonly]), button:not([disabled])')?.focus();
  }, [step.kind]);

  // Pasted text and picked files both come through here. A good code only leads to the confirm
  // step, carrying its read along, so what is restored is exactly what was shown.
  const check = (input: string): void => {
    const read = actions.read(input);
    setStep(
      read.kind === 'ok' ? { kind: 'confirmRestore', read } : { kind: 'restore', error: REFUSALS[read.kind] },
    );
  };

  const pickFile = async (event: Event): Promise<void> => {
    const input = event.currentTarget as HTMLInputElement;
    const file = input.files?.[0];
    // Emptied so that picking the same file again still fires a change event. The file has to be
    // taken out first, as this clears the input's list.
    input.value = '';
    if (!file) return;
    // A progress file is tiny; anything large is not one.
    check(file.size > 1 << 20 ? 'x' : await file.text());
  };

  let body: JSX.Element;
  // Every kind of step has its case, which is what lets the compiler accept `body` as assigned
  // below; a new kind needs one too.
  switch (step.kind) {
    case 'menu':
      body = (
        <>
          {step.done && (
            <p class="zv-backup__done" role="status">
              {step.done}
            </p>
          )}
          <div class="zv-backup__actions">
            <OutlinedButton onClick={() => setStep({ kind: 'backup', backup: actions.backup() })}>
              BACK UP PROGRESS
            </OutlinedButton>
            <OutlinedButton onClick={() => setStep({ kind: 'restore' })}>RESTORE PROGRESS</OutlinedButton>
            <TextButton class="zv-backup__reset" onClick={() => setStep({ kind: 'reset', sure: false })}>
              RESET PROGRESS
            </TextButton>
          </div>
        </>
      );
      break;
    case 'backup': {
      const { backup } = step;
      body = (
        <>
          <p class="zv-backup__text">
            Keep this code somewhere safe, or save it as a file. Restore it here or on another device to carry
            on where you left off.
          </p>
          <textarea
            class="zv-backup__code"
            readOnly
            rows={3}
            aria-label="Backup code"
            value={backup.code}
            onFocus={(event) => event.currentTarget.select()}
          />
          {step.copied && (
            <p class="zv-backup__done" role="status">
              {step.copied}
            </p>
          )}
          <div class="zv-backup__actions">
            <OutlinedButton
              onClick={() => {
                // A browser may refuse the write, for instance without permission. The second
                // callback then asks for a copy by hand, which the box helps with by selecting all
                // its text on focus.
                void navigator.clipboard?.writeText(backup.code).then(
                  () => setStep({ ...step, copied: 'Code copied.' }),
                  () => setStep({ ...step, copied: 'Select the code and copy it.' }),
                );
              }}
            >
              COPY CODE
            </OutlinedButton>
            <OutlinedButton
              onClick={() => void saveFile(backup).then((copied) => copied && setStep({ ...step, copied }))}
            >
              SAVE FILE
            </OutlinedButton>
            <TextButton onClick={() => setStep({ kind: 'menu' })}>DONE</TextButton>
          </div>
        </>
      );
      break;
    }
    case 'restore':
      body = (
        <>
          <p class="zv-backup__text">Paste a backup code, or pick a backup file.</p>
          <textarea
            class="zv-backup__code"
            rows={3}
            ref={pasted}
            aria-label="Code to restore"
            placeholder="ZELVAR-PROGRESS-1:…"
            spellcheck={false}
            autoComplete="off"
          />
          {step.error && (
            <p class="zv-backup__error" role="alert">
              {step.error}
            </p>
          )}
          <input
            ref={picker}
            type="file"
            accept=".txt,text/plain"
            class="zv-backup__picker"
            tabIndex={-1}
            aria-hidden="true"
            onChange={(event) => void pickFile(event)}
          />
          <div class="zv-backup__actions">
            <OutlinedButton onClick={() => check(pasted.current?.value ?? '')}>CHECK CODE</OutlinedButton>
            <OutlinedButton onClick={() => picker.current?.click()}>PICK FILE</OutlinedButton>
            <TextButton onClick={() => setStep({ kind: 'menu' })}>CANCEL</TextButton>
          </div>
        </>
      );
      break;
    case 'confirmRestore': {
      const { read } = step;
      body = (
        <>
          <p class="zv-backup__text">This backup holds:</p>
          <div class="zv-backup__figures">
            <Figure label="WALLET" value={`${read.career.wallet} coins`} />
            <Figure label="RUNS" value={String(read.career.runs)} />
            <Figure label="OUTFITS" value={outfitNames(read)} />
          </div>
          <p class="zv-backup__warn">It replaces all the progress on this device.</p>
          <div class="zv-backup__actions">
            <FilledButton
              onClick={() => {
                // Restore comes before `onChanged`, because the dialog then shows the record
                // afresh and must find the new one.
                actions.restore(read);
                setStep({ kind: 'menu', done: 'Progress restored.' });
                onChanged();
              }}
            >
              REPLACE MY PROGRESS
            </FilledButton>
            <TextButton onClick={() => setStep({ kind: 'restore' })}>CANCEL</TextButton>
          </div>
        </>
      );
      break;
    }
    case 'reset':
      body = (
        <>
          <p class="zv-backup__warn">
            {step.sure
              ? 'Are you sure? This cannot be undone. Back up first if you may want it again.'
              : 'Reset all progress? Wallet, runs, outfits, achievements and best score go back to the start.'}
          </p>
          <div class="zv-backup__actions">
            <FilledButton
              class="zv-backup__danger"
              onClick={() => {
                // The first press only sets `sure`, which changes the warning and the button's
                // label; the record is touched on the next one. CANCEL leaves the step, so coming
                // back starts from the first question again.
                if (!step.sure) {
                  setStep({ kind: 'reset', sure: true });
                  return;
                }
                actions.reset();
                setStep({ kind: 'menu', done: 'Progress reset.' });
                onChanged();
              }}
            >
              {step.sure ? 'YES, RESET EVERYTHING' : 'RESET PROGRESS'}
            </FilledButton>
            <TextButton onClick={() => setStep({ kind: 'menu' })}>CANCEL</TextButton>
          </div>
        </>
      );
      break;
  }

  // The card's div stays the same element while its body changes, so the focus effect can search
  // it after each step. `data-step` exposes the current step to styles and scripts.
  return (
    <section class="zv-backup" aria-labelledby="zv-backup-title" data-step={step.kind}>
      <h3 class="zv-section" id="zv-backup-title">
        <RunIcon name="shield" size={22} />
        YOUR PROGRESS
      </h3>
      <p class="zv-note">Keep a copy, move it to another device, or start over.</p>
      <div class="zv-backup__card" ref={card}>
        {body}
      </div>
    </section>
  );
}
