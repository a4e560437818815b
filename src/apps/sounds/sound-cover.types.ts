/** What both versions of the cover take. */
export type SoundCoverProps = {
  uri: string;
  /** The cover is drawn this high, as wide as its own aspect ratio makes it. */
  height: number;
  /** What the cover shows (the title it illustrates), read out by screen readers. */
  label: string;
};
