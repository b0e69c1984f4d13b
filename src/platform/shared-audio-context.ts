// The app's one AudioContext: every player of the app shares it, and the page's gestures and
// visibility drive it. It is in the first load, apart from the players, because it must be made and
// resumed inside the player's first gesture; the players come later, in the audio chunk.

import { GestureAudioContext } from './audio-unlock';

let shared: GestureAudioContext<AudioContext> | undefined;

export function sharedAudioContext(): GestureAudioContext<AudioContext> {
  shared ??= new GestureAudioContext(() => new AudioContext(), {
    unlockTarget: typeof window === 'undefined' ? null : window,
    visibility: typeof document === 'undefined' ? null : document,
    activation: typeof navigator === 'undefined' ? null : (navigator.userActivation ?? null),
  });
  return shared;
}
