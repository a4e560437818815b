import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What both versions of the list of equal rows take. */
export type FixedRowListProps = {
  /** How many rows the list holds. */
  rowCount: number;
  /** Each row's height, px. */
  rowHeight: number;
  /** The space between two rows, px. */
  rowGap?: number;
  /** The space around the rows, px, on every side. */
  padding?: number;
  /**
   * Draws row `index`. Give it a stable function of a memoised row: the list calls it for
   * each drawn row each time the rows it draws change.
   */
  renderRow: (index: number) => ReactElement;
  /** A key for row `index` that stays with its content. */
  rowKey: (index: number) => string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};
