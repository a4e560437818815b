/** The sound board's shared look: the tile palette and the player's accent. */
export class SoundsAppStyle {
  private static colors: readonly string[] | undefined;

  /** Ten opaque tile colours; an item's position picks one (see `tileColor`). */
  static get mColors(): readonly string[] {
    if (SoundsAppStyle.colors === undefined) {
      SoundsAppStyle.colors = Object.freeze([
        '#F94144',
        '#F3722C',
        '#F8961E',
        '#F9844A',
        '#F9C74F',
        '#90BE6D',
        '#43AA8B',
        '#4D908E',
        '#577590',
        '#277DA1',
      ]);
    }
    return SoundsAppStyle.colors;
  }
}

/** The colour of the tile at zero-based `position` in its list: the last decimal digit picks it. */
export function tileColor(position: number): string {
  const colors = SoundsAppStyle.mColors;
  return colors[position % colors.length];
}

/** `#RRGGBB` with an alpha from 0 to 1, as `rgba(...)` for styles and gradients. */
export function withOpacity(hex: string, opacity: number): string {
  const value = parseInt(hex.slice(1), 16);
  const r = (value >> 16) & 0xff;
  const g = (value >> 8) & 0xff;
  const b = value & 0xff;
  return `rgba(${r},${g},${b},${opacity})`;
}

/** The player screen's accent colour (menu, switch, slider). */
export const ACCENT = '#BA68C8';
