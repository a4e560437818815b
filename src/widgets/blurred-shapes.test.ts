import {
  blurredDisc,
  blurredDiscCoverage,
  blurredLine,
  blurredLineCoverage,
  type GradientStop,
  normalCdf,
  unitGaussian,
} from './blurred-shapes';

/**
 * The blur itself, by brute force: the shape's indicator sampled on a grid of `cell` px,
 * convolved with a Gaussian of `sigma` at (x, y).
 */
function convolved(inside: (x: number, y: number) => boolean, sigma: number, x: number, y: number, reach: number) {
  const cell = 0.5;
  let sum = 0;
  let weights = 0;
  for (let dx = -reach; dx <= reach; dx += cell) {
    for (let dy = -reach; dy <= reach; dy += cell) {
      const w = Math.exp(-(dx * dx + dy * dy) / (2 * sigma * sigma));
      weights += w;
      if (inside(x + dx, y + dy)) sum += w;
    }
  }
  return sum / weights;
}

/** What a gradient of `stops` draws at `offset`: the stops' colours interpolated linearly, as browsers do. */
function drawn(stops: GradientStop[], offset: number): number {
  if (offset >= 1) return stops.at(-1)!.coverage;
  const k = stops.findIndex((stop) => stop.offset > offset);
  const [a, b] = [stops[k - 1], stops[k]];
  return a.coverage + ((b.coverage - a.coverage) * (offset - a.offset)) / (b.offset - a.offset);
}

describe('normalCdf', () => {
  it.each([
    [0, 0.5],
    [1, 0.841344746],
    [-2, 0.022750132],
    [3, 0.998650102],
  ])('at %p is %p', (x, expected) => {
    expect(normalCdf(x)).toBeCloseTo(expected, 6);
  });
});

describe('a blurred disc', () => {
  it.each([
    // radius, sigma: the smallest particles are far narrower than the blur, the largest far wider.
    [3, 10],
    [20, 10],
    [80, 10],
    [45, 8],
  ])('of radius %p under a blur of %p matches the convolution, and so does its gradient', (radius, sigma) => {
    const profile = blurredDisc(radius, sigma);
    expect(profile.extent).toBe(radius + 3 * sigma);
    const inside = (x: number, y: number) => x * x + y * y < radius * radius;
    for (let r = 0; r <= profile.extent; r += profile.extent / 13) {
      const expected = convolved(inside, sigma, r, 0, 4 * sigma);
      expect(Math.abs(blurredDiscCoverage(radius, sigma, r) - expected)).toBeLessThan(0.004);
      // The colour the browser interpolates between the stops: within 1 % of the coverage.
      expect(Math.abs(drawn(profile.stops, r / profile.extent) - expected)).toBeLessThan(0.01);
    }
  });

  it('keeps all of its ink: the coverage integrates to the area of the disc', () => {
    const [radius, sigma] = [30, 10];
    const extent = radius + 5 * sigma;
    let ink = 0;
    const dr = 0.25;
    for (let r = dr / 2; r < extent; r += dr) ink += blurredDiscCoverage(radius, sigma, r) * 2 * Math.PI * r * dr;
    expect(ink / (Math.PI * radius * radius)).toBeCloseTo(1, 3);
  });

  it('is the sharp disc without a blur', () => {
    expect(blurredDisc(40, 0)).toEqual({
      extent: 40,
      stops: [
        { offset: 0, coverage: 1 },
        { offset: 1, coverage: 1 },
      ],
    });
    expect(blurredDiscCoverage(40, 0, 39.9)).toBe(1);
    expect(blurredDiscCoverage(40, 0, 40.1)).toBe(0);
  });

  it('fades to nothing at the rim of its gradient', () => {
    const { stops } = blurredDisc(60, 10);
    expect(stops[0].offset).toBe(0);
    expect(stops.at(-1)).toEqual({ offset: 1, coverage: 0 });
    for (let i = 1; i < stops.length; i++) expect(stops[i].coverage).toBeLessThanOrEqual(stops[i - 1].coverage);
  });
});

/**
 * The blur of a rectangle `length` by `width` centred on the origin, at (x, y), by brute
 * force: the Gaussian is separable, so each axis is a sum over the rectangle's side.
 */
function convolvedRectangle(length: number, width: number, sigma: number, x: number, y: number) {
  const axis = (size: number, at: number) => {
    const steps = 400;
    let sum = 0;
    for (let i = 0; i < steps; i++) {
      const t = -size / 2 + ((i + 0.5) * size) / steps;
      sum += Math.exp(-((at - t) ** 2) / (2 * sigma * sigma));
    }
    return (sum * size) / steps / (sigma * Math.sqrt(2 * Math.PI));
  };
  return axis(length, x) * axis(width, y);
}

describe('a blurred line', () => {
  it.each([
    // length, width, sigma: the links of the particle field are 0 to 50 px long and 0 to 4 px wide.
    [5, 3.6, 10],
    [25, 2, 10],
    [49, 0.1, 10],
    [40, 0.8, 8],
  ])(
    '%p px long and %p px wide under a blur of %p stays within 7 %% of its height and one level of eight-bit colour',
    (length, width, sigma) => {
      const line = blurredLine(length, width, sigma);
      const peak = convolvedRectangle(length, width, sigma, 0, 0);
      expect(Math.abs(line.peak - peak) / peak).toBeLessThan(0.02);
      for (const [along, across] of [
        [0, 0],
        [length / 2, 0],
        [length / 2 + sigma, 0],
        [0, sigma],
        [length / 4, 1.5 * sigma],
        [length / 2 + 2 * sigma, 2 * sigma],
      ]) {
        const expected = convolvedRectangle(length, width, sigma, along, across);
        const error = Math.abs(blurredLineCoverage(line, along, across) - expected);
        expect(error / peak).toBeLessThan(0.07);
        expect(error).toBeLessThan(1 / 255);
      }
    },
  );

  it.each([
    [0, 4],
    [30, 0],
  ])('of length %p and width %p leaves nothing', (length, width) => {
    expect(blurredLine(length, width, 10).peak).toBe(0);
  });

  it('draws on a unit Gaussian: one at its centre, nothing at its rim', () => {
    const { extent, stops } = unitGaussian();
    expect(extent).toBe(3);
    expect(stops[0].coverage).toBe(1);
    expect(drawn(stops, 1 / 3)).toBeCloseTo(Math.exp(-0.5), 2);
    expect(stops.at(-1)!.coverage).toBe(0);
  });
});
