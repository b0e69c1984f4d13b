// Passing a link on: the system share sheet where the browser has one (with a picture where it can
// share files), else the clipboard.

export interface SharedLink {
  readonly title: string;
  readonly text: string;
  readonly url: string;
  readonly files?: readonly File[];
}

/** `cancelled`: the player closed the sheet; `failed`: the sheet could not be had. */
export type ShareOutcome = 'shared' | 'cancelled' | 'failed';

export interface LinkSharing {
  /** Whether there is a share sheet at all. */
  readonly canShare: boolean;
  /** Whether the sheet takes these files along. */
  canShareFiles(files: readonly File[]): boolean;
  share(link: SharedLink): Promise<ShareOutcome>;
  /** Puts the text on the clipboard; false when it could not. */
  copy(text: string): Promise<boolean>;
}

/** The part of `Navigator` used here. */
export interface SharingNavigator {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  clipboard?: { writeText(text: string): Promise<void> };
}

export function browserLinkSharing(nav: SharingNavigator | undefined = globalThis.navigator): LinkSharing {
  return {
    get canShare() {
      return typeof nav?.share === 'function';
    },
    canShareFiles(files) {
      try {
        return typeof nav?.canShare === 'function' && nav.canShare({ files: [...files] });
      } catch {
        return false;
      }
    },
    async share(link) {
      if (typeof nav?.share !== 'function') return 'failed';
      const data: ShareData = { title: link.title, text: link.text, url: link.url };
      if (link.files && link.files.length > 0) data.files = [...link.files];
      try {
        await nav.share(data);
        return 'shared';
      } catch (error) {
        return error instanceof Error && error.name === 'AbortError' ? 'cancelled' : 'failed';
      }
    },
    async copy(text) {
      try {
        if (!nav?.clipboard) return false;
        await nav.clipboard.writeText(text);
        return true;
      } catch {
        return false;
      }
    },
  };
}
