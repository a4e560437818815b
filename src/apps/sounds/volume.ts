/** The volume slider's range is 0 to 100; the buttons move it by this much. */
export const VOLUME_BUTTON_STEP = 20;

export const INITIAL_VOLUME = 50;

/** The button lowers the volume only while it is above one step. */
export function volumeDown(volume: number): number {
  return volume > VOLUME_BUTTON_STEP ? volume - VOLUME_BUTTON_STEP : volume;
}

/** The button raises the volume only while one more step stays within 100. */
export function volumeUp(volume: number): number {
  return volume <= 100 - VOLUME_BUTTON_STEP ? volume + VOLUME_BUTTON_STEP : volume;
}

/** The player always plays at what the slider shows. */
export function playerVolume(volume: number): number {
  return Math.min(1, Math.max(0, volume / 100));
}
