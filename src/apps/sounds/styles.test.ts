/*
 * Pins the tile palette's order, wrap-around and immutability, and the conversion of hex colours
 * to rgba strings.
 */
import { SoundsAppStyle, tileColor, withOpacity } from './styles';

describe('the palette rule', () => {
  it('colours twelve items by the last digit of their position', () => {
    const colors = Array.from({ length: 12 }, (_, position) => tileColor(position));
    expect(colors.slice(0, 10)).toEqual(SoundsAppStyle.mColors);
    expect(colors[10]).toBe('#F94144');
    expect(colors[11]).toBe('#F3722C');
  });

  // For instance, 123 % 10 is 3, which picks the fourth colour.
  it.each([
    [20, '#F94144'],
    [99, '#277DA1'],
    [123, '#F9844A'],
  ])('item %p takes %s', (position, color) => {
    expect(tileColor(position)).toBe(color);
  });

  it('cannot be changed by a reader', () => {
    // The cast only silences the readonly type; the throw comes from the frozen array at run time.
    expect(() => (SoundsAppStyle.mColors as string[]).push('#000000')).toThrow();
    expect(SoundsAppStyle.mColors).toHaveLength(10);
  });

  it.each([
    ['#BA68C8', 0.6, 'rgba(186,104,200,0.6)'],
    ['#F94144', 0.5, 'rgba(249,65,68,0.5)'],
  ])('%s at %p is %s', (hex, opacity, rgba) => {
    expect(withOpacity(hex, opacity)).toBe(rgba);
  });
});
