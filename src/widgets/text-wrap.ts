import type { TextStyle } from 'react-native';

/**
 * Lets a line break inside a word too long for it (a pasted address), in the
 * browser, where such a word would otherwise widen its text past the screen. The
 * device's text breaks such a word by itself; its Text has no such attribute and
 * drops it.
 */
export const WRAP_ANYWHERE = { wordBreak: 'break-word' } as TextStyle;
