/*
 * Holds the size, label and styles that both versions of the progress bar import, so the native
 * and browser bars look the same.
 */
import { StyleSheet } from 'react-native';

import { STARTUP_BACKGROUND } from '@/theme';

export const BAR_WIDTH = 100;

/** What screen readers call the bar. */
export const PROGRESS_BAR_LABEL = 'Loading';

export const progressBarStyles = StyleSheet.create({
  track: { width: BAR_WIDTH, height: 4, backgroundColor: STARTUP_BACKGROUND, overflow: 'hidden' },
  bar: { position: 'absolute', top: 0, bottom: 0, width: BAR_WIDTH * 0.4, backgroundColor: '#FFFFFF' },
});
