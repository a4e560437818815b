/** What `readSettledPicture` reads of an `<img>`. */
export type PictureElement = Pick<HTMLImageElement, 'complete' | 'naturalWidth' | 'decode'>;

/**
 * Tells how a picture that has already settled ended: `shown` once it is there, `failed`
 * when it cannot be shown; nothing while it is still loading. An `<img>` that loads or
 * fails before React has committed it (in a screen built out of sight, while the commit
 * waits) fires its event into a tree React does not know yet, and the event is dropped:
 * its state has to be read. A complete picture without a width is broken, or an SVG
 * without a size of its own; decoding tells the two apart.
 */
export function readSettledPicture(image: PictureElement, shown: () => void, failed: () => void): void {
  if (!image.complete) return;
  if (image.naturalWidth > 0) {
    shown();
    return;
  }
  image.decode().then(shown, failed);
}
