// The app's one Web Audio factory, and so its one AudioContext: every player of the app shares
// it, and the page's gestures and visibility drive it.

import { WebAudioPlayerFactory } from './audio-players';

let sharedFactory: WebAudioPlayerFactory | undefined;

export function webAudioPlayerFactory(): WebAudioPlayerFactory {
  sharedFactory ??= new WebAudioPlayerFactory({
    unlockTarget: typeof window === 'undefined' ? null : window,
    visibility: typeof document === 'undefined' ? null : document,
    activation: typeof navigator === 'undefined' ? null : (navigator.userActivation ?? null),
  });
  return sharedFactory;
}
