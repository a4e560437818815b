import { flushSync } from 'react-dom';

import type { DrawnElement } from './frame-update.types';

export type { DrawnElement } from './frame-update.types';

/**
 * Applies a state update made in an animation-frame callback to the page before that
 * frame is drawn. React would otherwise render it in a task of its own after the frame,
 * so that every frame showed the state of the one before: the first frame of a screen
 * would show an animation as it stood before it began.
 */
export function updateInFrame(update: () => void): void {
  flushSync(update);
}

/**
 * The page element that a host component's or a react-native-svg shape's instance
 * draws, for a frame loop that writes each frame's values to it itself: a write in an
 * animation-frame callback is drawn in that frame and costs no React render.
 */
export function elementOf(instance: object | null | undefined): DrawnElement | null {
  // A ref not attached yet (its shape is still to be rendered) holds no instance.
  if (!instance || typeof Element === 'undefined') return null;
  if (instance instanceof Element) return instance as Element & DrawnElement;
  // react-native-svg's web shapes are components over their element.
  const element = (instance as { elementRef?: { current?: unknown } }).elementRef?.current;
  return element instanceof Element ? (element as Element & DrawnElement) : null;
}

type AnimatedLength = { baseVal: { value: number } };

/**
 * Sets an SVG length attribute of `element` to `value` user units: through its
 * SVGAnimatedLength where it has one (a circle's cx, a line's x1, a gradient's x2),
 * which spares the browser writing and parsing the attribute's text; through the
 * attribute otherwise (stroke-width is a property, not a length of the element).
 */
export function writeLength(element: DrawnElement, attribute: string, value: number): void {
  const length = (element as unknown as Record<string, Partial<AnimatedLength> | undefined>)[attribute];
  if (typeof length?.baseVal?.value === 'number') length.baseVal.value = value;
  else element.setAttribute(attribute, String(value));
}
