/*
 * Runs readSettledPicture on hand-made picture elements and records which of its two callbacks
 * fires, if either.
 */
import { type PictureElement, readSettledPicture } from './settled-picture';

const element = (complete: boolean, naturalWidth: number, decodes: boolean): PictureElement => ({
  complete,
  naturalWidth,
  // The outcome counts only for a complete picture of width 0; the other cases return before
  // decoding.
  decode: () => (decodes ? Promise.resolve() : Promise.reject(new Error('EncodingError'))),
});

describe('a picture that settled before it was committed', () => {
  it.each([
    ['still loading', element(false, 0, true), []],
    ['loaded, with a size', element(true, 640, true), ['shown']],
    ['an SVG without a size of its own', element(true, 0, true), ['shown']],
    ['broken (an address that answered 404)', element(true, 0, false), ['failed']],
  ])('%s', async (_name, image, expected) => {
    const seen: string[] = [];
    readSettledPicture(
      image,
      () => seen.push('shown'),
      () => seen.push('failed'),
    );
    // A zero timer runs after the pending promise callbacks; without this wait the two decoded
    // cases would still find the list empty.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toEqual(expected);
  });
});
