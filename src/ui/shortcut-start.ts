// The start an app shortcut asks for in the address's query: `?start=play` is PLAY NOW,
// `?start=today` TODAY'S ROAD (the manifest's shortcuts open these).

export type ShortcutStart = 'play' | 'today';

export const START_PARAMETER = 'start';

const STARTS: readonly ShortcutStart[] = ['play', 'today'];

/** The start `query` (with or without its `?`) asks for; none for no value or one this game does not know. */
export function shortcutStart(query: string): ShortcutStart | undefined {
  const asked = new URLSearchParams(query).get(START_PARAMETER);
  return STARTS.find((start) => start === asked);
}
