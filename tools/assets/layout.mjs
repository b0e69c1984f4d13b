/** Audio sizes and offsets shared by the generator and the loop measurement. */

/** Samples of music written before and after the exact loop period. */
export const MUSIC_PRE_ROLL = 8192;
export const MUSIC_POST_ROLL = 8192;

/**
 * Where input sample 0 lands in the decoded MP3: the encoder's 576-sample delay plus the
 * decoder's 529-sample filter-bank delay. The file has no gapless-playback header, so decoders
 * keep this lead-in; measured in Chromium's decodeAudioData and with sox (see README.md).
 */
export const DECODER_OFFSET = 576 + 529;
