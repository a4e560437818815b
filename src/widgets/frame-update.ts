import { flushSync } from 'react-dom';

/**
 * Applies a state update made in an animation-frame callback to the page before that
 * frame is drawn. React would otherwise render it in a task of its own after the frame,
 * so that every frame showed the state of the one before: the first frame of a screen
 * would show an animation as it stood before it began.
 */
export function updateInFrame(update: () => void): void {
  flushSync(update);
}
