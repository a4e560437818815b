import { createAudioPlayer as createExpoPlayer, setAudioModeAsync } from 'expo-audio';
import { AppState } from 'react-native';

import type { AudioPlayer } from './audio-player.types';
import { ExpoAudioAdapter, type LeaveFrontSource } from './expo-audio-adapter';

export type { AudioPlayer } from './audio-player.types';

let sessionConfigured: Promise<void> | undefined;

/**
 * Sounds play even with the ringer silenced, never put up a media notification, and play as a
 * media app's do: with 'doNotMix' expo-audio asks Android for audio focus when a sound starts
 * (AudioModule.kt requestAudioFocus, AUDIOFOCUS_GAIN_TRANSIENT: other players pause meanwhile)
 * and gives it back when none plays; a call pauses the sound until it is over, another player
 * taking focus pauses it for good. ('mixWithOthers' asks for no focus at all, and nothing then
 * pauses for a call.) expo-audio 56 does nothing when headphones are unplugged: its ExoPlayer is
 * built without setHandleAudioBecomingNoisy, so the sound goes on from the speaker.
 */
function configureSession(): void {
  sessionConfigured ??= setAudioModeAsync({
    playsInSilentMode: true,
    shouldPlayInBackground: false,
    interruptionMode: 'doNotMix',
  }).catch(() => {
    // A session that cannot be configured still plays with the platform's defaults.
    sessionConfigured = undefined;
  });
}

/** React Native reports 'background' when the activity pauses: another app, the home screen, a full-screen ad. */
export const onLeaveFront: LeaveFrontSource = (listener) => {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'background') listener();
  });
  return () => subscription.remove();
};

/** A new, independent player for one screen. */
export function createAudioPlayer(): AudioPlayer {
  configureSession();
  return new ExpoAudioAdapter(() => createExpoPlayer(null), onLeaveFront);
}
