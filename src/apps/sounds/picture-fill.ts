import type { CSSProperties } from 'react';

/** A browser `<img>` over the whole of what holds it, cover-scaled. */
export const PICTURE_FILL: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
};
