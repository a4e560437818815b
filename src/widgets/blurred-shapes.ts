/**
 * Shapes as a Gaussian blur of standard deviation `sigma` leaves them, worked out once
 * so that the browser can draw moving shapes already blurred, as gradients, instead of
 * running a blur filter over a changing layer in every frame. All lengths are in
 * logical pixels.
 */

/** One stop of a radial gradient: `offset` from 0 (centre) to 1 (its radius), `coverage` from 0 to 1. */
export type GradientStop = { offset: number; coverage: number };

/** A blurred shape's gradient: its stops over a circle of `extent` px around the shape's centre. */
export type RadialProfile = { extent: number; stops: GradientStop[] };

/** How far past a shape's edge its blur is drawn: beyond three standard deviations less than 0.2 % is left. */
export const BLUR_REACH = 3;

/** Gradient stops of a blurred disc: the transition over six sigmas takes most of them. */
const DISC_STOPS = 33;
const GAUSSIAN_STOPS = 17;

/** The standard normal distribution function; Abramowitz and Stegun 7.1.26, within 1.5e-7. */
export function normalCdf(x: number): number {
  const z = Math.abs(x) / Math.SQRT2;
  const t = 1 / (1 + 0.3275911 * z);
  const poly = t * (0.254829592 + t * (-0.284496736 + t * (1.421413741 + t * (-1.453152027 + t * 1.061405429))));
  const erf = 1 - poly * Math.exp(-z * z);
  return x >= 0 ? 0.5 * (1 + erf) : 0.5 * (1 - erf);
}

/** exp(-x) I0(x) for x >= 0, I0 being the modified Bessel function; Abramowitz and Stegun 9.8.1-2. */
function scaledBesselI0(x: number): number {
  if (x <= 3.75) {
    const t = (x / 3.75) ** 2;
    const i0 =
      1 + t * (3.5156229 + t * (3.0899424 + t * (1.2067492 + t * (0.2659732 + t * (0.0360768 + t * 0.0045813)))));
    return i0 * Math.exp(-x);
  }
  const t = 3.75 / x;
  const poly =
    0.39894228 +
    t *
      (0.01328592 +
        t *
          (0.00225319 +
            t *
              (-0.00157565 +
                t * (0.00916281 + t * (-0.02057706 + t * (0.02635537 + t * (-0.01647633 + t * 0.00392377)))))));
  return poly / Math.sqrt(x);
}

/**
 * The share of a disc of `radius` that a Gaussian blur of `sigma` leaves at `distance`
 * from its centre: the disc's indicator convolved with the Gaussian, which in polar
 * coordinates is one integral over the disc's radius (Simpson's rule).
 */
export function blurredDiscCoverage(radius: number, sigma: number, distance: number): number {
  if (radius <= 0) return 0;
  if (!(sigma > 0)) return distance < radius ? 1 : 0;
  const s2 = sigma * sigma;
  const steps = 2 * Math.max(8, Math.ceil(radius / (sigma / 4) / 2));
  const h = radius / steps;
  const term = (rho: number) =>
    (rho / s2) * Math.exp(-((distance - rho) ** 2) / (2 * s2)) * scaledBesselI0((distance * rho) / s2);
  let sum = term(0) + term(radius);
  for (let i = 1; i < steps; i++) sum += (i % 2 === 1 ? 4 : 2) * term(i * h);
  return Math.min(1, Math.max(0, (sum * h) / 3));
}

/** The gradient that draws a disc of `radius` as a blur of `sigma` leaves it. */
export function blurredDisc(radius: number, sigma: number): RadialProfile {
  const extent = radius + BLUR_REACH * Math.max(0, sigma);
  if (!(sigma > 0) || radius <= 0) {
    return {
      extent,
      stops: [
        { offset: 0, coverage: radius > 0 ? 1 : 0 },
        { offset: 1, coverage: radius > 0 ? 1 : 0 },
      ],
    };
  }
  const stops = Array.from({ length: DISC_STOPS }, (_, i) => {
    const offset = i / (DISC_STOPS - 1);
    return { offset, coverage: blurredDiscCoverage(radius, sigma, offset * extent) };
  });
  // What is left at the reach is drawn as nothing, so that the circle's rim does not show.
  stops[stops.length - 1].coverage = 0;
  return { extent, stops };
}

/** A round Gaussian of unit height and standard deviation 1 over a circle of `BLUR_REACH`. */
export function unitGaussian(): RadialProfile {
  const stops = Array.from({ length: GAUSSIAN_STOPS }, (_, i) => {
    const offset = i / (GAUSSIAN_STOPS - 1);
    return { offset, coverage: Math.exp(-((offset * BLUR_REACH) ** 2) / 2) };
  });
  stops[stops.length - 1].coverage = 0;
  return { extent: BLUR_REACH, stops };
}

/**
 * A straight line of `length` and `width` with butt ends under a blur of `sigma`: a
 * rectangle, whose blur is the product of two one-dimensional ones. It is drawn as an
 * elliptic Gaussian with the same height at the centre and the same ink along each
 * axis. The lines are thin and no longer than five sigmas, where that holds it within
 * 7 % of its height and one level of eight-bit colour.
 */
export type BlurredLine = {
  /** Coverage at the line's centre, from 0 to 1. */
  peak: number;
  /** Standard deviations of the ellipse along the line and across it. */
  alongSigma: number;
  acrossSigma: number;
};

export function blurredLine(length: number, width: number, sigma: number): BlurredLine {
  if (!(length > 0) || !(width > 0)) return { peak: 0, alongSigma: sigma, acrossSigma: sigma };
  const along = 2 * normalCdf(length / (2 * sigma)) - 1;
  const across = 2 * normalCdf(width / (2 * sigma)) - 1;
  const spread = (size: number, height: number) => (height > 1e-9 ? size / (Math.sqrt(2 * Math.PI) * height) : sigma);
  return { peak: along * across, alongSigma: spread(length, along), acrossSigma: spread(width, across) };
}

/** The coverage that `blurredLine` draws at (along, across) px from the line's centre. */
export function blurredLineCoverage(line: BlurredLine, along: number, across: number): number {
  return (
    line.peak *
    Math.exp(-(along * along) / (2 * line.alongSigma ** 2) - (across * across) / (2 * line.acrossSigma ** 2))
  );
}
