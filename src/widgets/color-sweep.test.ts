import * as fc from 'fast-check';

import { easeIn, easeOut, msUntilNextSweep, sweepFrame } from '@/widgets/color-sweep';

// "Enter": 5 characters, so a 1000 ms sweep to 300 px, then a 2000 ms hold.
describe('sweepFrame for a five-letter label', () => {
  it.each([
    // elapsed, endX, opacity, phase
    [0, 0, 0, 'sweep'],
    [50, 1.342, 0.6846, 'sweep'], // halfway through the fade-in, ease-out is ahead of linear
    [100, 5.108, 1, 'sweep'], // fade-in over after a tenth
    [500, 94.607, 1, 'sweep'], // ease-in is behind linear at the sweep's middle (0.3154 of 300 px)
    [1000, 300, 1, 'hold'],
    [2000, 300, 1, 'hold'],
    [2999, 300, 1, 'hold'],
    [3000, 0, 0, 'sweep'], // the next sweep starts over
    [3500, 94.607, 1, 'sweep'],
    [30_000 + 999, 299.486, 1, 'sweep'], // there is no repeat limit
  ])('at %i ms', (elapsed, endX, opacity, phase) => {
    const frame = sweepFrame(elapsed, 5);
    expect(frame.phase).toBe(phase);
    expect(frame.endX).toBeCloseTo(endX, 2);
    expect(frame.opacity).toBeCloseTo(opacity, 3);
  });

  it('reaches 60 px per character at the end, whatever the length', () => {
    expect(sweepFrame(200 * 12, 12)).toEqual({ endX: 720, opacity: 1, phase: 'hold' });
    expect(sweepFrame(199, 1).endX).toBeLessThan(60);
    expect(sweepFrame(200, 1).endX).toBe(60);
  });

  it('moves the end point only forward and keeps opacity within 0..1 during a sweep', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 40 }),
        fc.double({ min: 0, max: 1, noNaN: true }),
        fc.double({ min: 0, max: 1, noNaN: true }),
        (chars, a, b) => {
          const [early, late] = a <= b ? [a, b] : [b, a];
          const sweepMs = 200 * chars;
          const first = sweepFrame(early * sweepMs, chars);
          const second = sweepFrame(late * sweepMs, chars);
          expect(second.endX).toBeGreaterThanOrEqual(first.endX);
          expect(first.opacity).toBeGreaterThanOrEqual(0);
          expect(first.opacity).toBeLessThanOrEqual(1);
          expect(second.endX).toBeLessThanOrEqual(60 * chars);
        },
      ),
    );
  });
});

describe('sweepFrame for an empty label', () => {
  it.each([0, 1, 1999, 2000, 10_000])('holds an opaque, zero-length sweep at %i ms', (elapsed) => {
    expect(sweepFrame(elapsed, 0)).toEqual({ endX: 0, opacity: 1, phase: 'hold' });
  });
});

describe('msUntilNextSweep', () => {
  it.each([
    [0, 5, 3000],
    [1000, 5, 2000],
    [2999, 5, 1],
    [3000, 5, 3000],
    [0, 0, 2000], // an empty sweep ends at once and restarts every 2 s
    [1500, 0, 500],
    [2000, 0, 2000],
  ])('at %i ms with %i characters: %i ms', (elapsed, chars, wait) => {
    expect(msUntilNextSweep(elapsed, chars)).toBe(wait);
  });
});

describe('curves', () => {
  it.each([
    [0, 0, 0],
    [0.25, 0.0935, 0.3781],
    [0.5, 0.3154, 0.6846],
    [1, 1, 1],
  ])('at %f: ease-in %f, ease-out %f', (x, inValue, outValue) => {
    expect(easeIn(x)).toBeCloseTo(inValue, 3);
    expect(easeOut(x)).toBeCloseTo(outValue, 3);
  });
});
