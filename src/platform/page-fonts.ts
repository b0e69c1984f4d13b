// The page's own font faces, fetched before the screens that use them are laid out. A face is
// otherwise fetched when a layout first meets its text: the game screen's first layout then sets its
// text in a stand-in font, and lays it all out again as each face arrives, in the same long task.

interface FaceLike {
  readonly status: string;
  load(): Promise<unknown>;
}

/** Starts the fetch of every declared face not yet asked for; a failed one leaves its stand-in. */
export function loadPageFonts(
  fonts: Iterable<FaceLike> | undefined = globalThis.document?.fonts as Iterable<FaceLike> | undefined,
): void {
  if (!fonts) return;
  for (const face of fonts) if (face.status === 'unloaded') face.load().catch(() => undefined);
}
