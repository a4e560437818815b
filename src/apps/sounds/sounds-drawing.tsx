import { Asset } from 'expo-asset';
import type { CSSProperties } from 'react';

import { PICTURE_FILL } from './picture-fill';

const drawing = Asset.fromModule(require('../../../assets/bg.svg')).uri;

/**
 * The browser's version: the sound board's drawing over the whole of what holds it, a plain
 * `<img>` with no state of its own. expo-image's browser view sets its state from effects
 * and again when its picture loads, and a screen prepared out of sight runs its effects in
 * the task that shows it: the drawing was drawn twice more there, before the first frame.
 * An `<img>` is fetched while its screen is still hidden, so it is there in that frame.
 * Decoration only: hidden from screen readers.
 */
export function SoundsDrawing() {
  return <img src={drawing} alt="" aria-hidden draggable={false} style={fill} />;
}

const fill: CSSProperties = { ...PICTURE_FILL, pointerEvents: 'none' };
