import { createAudioPlayer as createExpoPlayer, setAudioModeAsync } from 'expo-audio';

import type { AudioPlayer } from './audio-player.types';
import { ExpoAudioAdapter } from './expo-audio-adapter';

export type { AudioPlayer } from './audio-player.types';

let sessionConfigured: Promise<void> | undefined;

/** Sounds play even with the ringer silenced and never put up a media notification. */
function configureSession(): void {
  sessionConfigured ??= setAudioModeAsync({
    playsInSilentMode: true,
    shouldPlayInBackground: false,
    interruptionMode: 'mixWithOthers',
  }).catch(() => {
    // A session that cannot be configured still plays with the platform's defaults.
    sessionConfigured = undefined;
  });
}

/** A new, independent player for one screen. */
export function createAudioPlayer(): AudioPlayer {
  configureSession();
  return new ExpoAudioAdapter(createExpoPlayer(null));
}
