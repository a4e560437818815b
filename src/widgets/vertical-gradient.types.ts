/** What both versions of the vertical gradient take. */
export type VerticalGradientProps = {
  /** The colour along the top edge (any colour a style takes). */
  top: string;
  /** The colour along the bottom edge. */
  bottom: string;
  testID?: string;
};
