import type { DrawnElement } from './frame-update.types';

export type { DrawnElement } from './frame-update.types';

/**
 * On the device React's render of the update reaches the screen through the native
 * frame pipeline on its own; nothing is gained by rendering it at once.
 */
export function updateInFrame(update: () => void): void {
  update();
}

/** Native views have no page element: their frames go through React or setNativeProps. */
export function elementOf(_instance: object | null | undefined): DrawnElement | null {
  return null;
}

/** Never reached on the device, where `elementOf` finds no element: the browser's signature, kept for callers on both. */
export function writeLength(element: DrawnElement, attribute: string, value: number): void {
  element.setAttribute(attribute, String(value));
}
