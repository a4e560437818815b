/*
 * Checks the press and slider arithmetic at its edges. A press without room for its step returns
 * its input instead of clamping, while the player's volume is clamped to 0 and 1.
 */
import { playerVolume, volumeDown, volumeUp } from './volume';

describe('volume buttons', () => {
  it.each([
    ['up', volumeUp, [70, 90, 90]],
    ['down', volumeDown, [30, 10, 10]],
  ])('%s from 50 steps by 20 and then stops', (_, press, expected) => {
    // Feeds each result into the next press: 50, 70, 90, then 90 again, since 110 would pass 100.
    let volume = 50;
    const seen = expected.map(() => (volume = press(volume)));
    expect(seen).toEqual(expected);
  });

  it.each([
    [volumeUp, 80, 100],
    [volumeUp, 81, 81],
    [volumeUp, 100, 100],
    [volumeUp, 0, 20],
    [volumeDown, 21, 1],
    [volumeDown, 20, 20],
    [volumeDown, 0, 0],
    [volumeDown, 100, 80],
  ])('%p at %p gives %p', (press, from, to) => {
    expect(press(from)).toBe(to);
  });
});

describe('the player follows the slider', () => {
  it.each([
    [0, 0],
    [25, 0.25],
    [30, 0.3],
    [50, 0.5],
    [70, 0.7],
    [75, 0.75],
    [100, 1],
    [130, 1],
    [-5, 0],
  ])('slider %p plays at %p', (volume, expected) => {
    // Compares to ten decimals, so floating-point division cannot fail a row.
    expect(playerVolume(volume)).toBeCloseTo(expected, 10);
  });
});
