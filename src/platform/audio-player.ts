import { createAudioPlayer as createExpoPlayer } from 'expo-audio';

import type { AudioPlayer } from './audio-player.types';
import { ExpoAudioAdapter } from './audio-player.expo';

export type { AudioPlayer } from './audio-player.types';

/** A new, independent player for one screen (browser: an HTML audio element per source). */
export function createAudioPlayer(): AudioPlayer {
  return new ExpoAudioAdapter(createExpoPlayer(null));
}
