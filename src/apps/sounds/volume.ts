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

/** The slider's divisions: 0 to 100 in four steps. */
export const VOLUME_DIVISIONS = [0, 25, 50, 75, 100] as const;

/** A drag snaps to the nearest division. */
export function snapVolume(value: number): number {
  if (!Number.isFinite(value)) return VOLUME_DIVISIONS[0];
  const step = 100 / (VOLUME_DIVISIONS.length - 1);
  return Math.min(100, Math.max(0, Math.round(value / step) * step));
}

/** The next division above (`up`) or below `volume`; the end itself when there is none. */
export function nextDivision(volume: number, direction: 'up' | 'down'): number {
  if (direction === 'up') return VOLUME_DIVISIONS.find((division) => division > volume) ?? 100;
  return [...VOLUME_DIVISIONS].reverse().find((division) => division < volume) ?? 0;
}

/**
 * A change that is no drag (a screen reader's adjust, a key) moves the thumb by less
 * than a division: it goes on to the next division in its direction, or it would
 * snap back to where it was and never get anywhere.
 */
export function adjustVolume(volume: number, requested: number): number {
  if (!Number.isFinite(requested) || requested === volume) return volume;
  return nextDivision(volume, requested > volume ? 'up' : 'down');
}
