// The browser's particle links: each a sprite of its own, drawn once and given the
// line it stands for by its transform and opacity alone.
import { blurredLine, unitGaussian } from '@/widgets/blurred-shapes';

/**
 * The line sprite's drawing: without a blur a square of LINE_BOX px, stretched to the
 * line's length and width; under a blur a round Gaussian of one sigma, stretched to the
 * line's ellipse (see `blurredLine`).
 */
export const LINE_BOX = 10;
export const GAUSSIAN = unitGaussian();

/** The side of a line sprite's square drawing. */
export function lineSpriteSize(sigma: number): number {
  return sigma > 0 ? 2 * GAUSSIAN.extent * sigma : LINE_BOX;
}

/** A CSS translation by (x, y) px. */
export function translation(x: number, y: number): string {
  return `translate(${x}px, ${y}px)`;
}

/**
 * The transform and opacity of a line sprite (centred on the page's origin as laid
 * out, its drawing `LINE_BOX` or two reaches of a sigma wide) that draws the line from
 * (x1, y1) to (x2, y2) of `lineWidth` under a blur of `sigma`.
 */
export function lineLook(
  x1: number,
  y1: number,
  x2: number,
  y2: number,
  lineWidth: number,
  sigma: number,
): { transform: string; opacity: string } {
  const length = Math.hypot(x2 - x1, y2 - y1);
  const angle = Math.atan2(y2 - y1, x2 - x1);
  const size = lineSpriteSize(sigma);
  const [centreX, centreY] = [(x1 + x2) / 2 - size / 2, (y1 + y2) / 2 - size / 2];
  let along: number;
  let across: number;
  let opacity: number;
  if (sigma > 0) {
    const line = blurredLine(length, lineWidth, sigma);
    [along, across, opacity] = [line.alongSigma / sigma, line.acrossSigma / sigma, line.peak];
  } else {
    [along, across, opacity] = [length / LINE_BOX, lineWidth / LINE_BOX, lineWidth > 0 && length > 0 ? 1 : 0];
  }
  const round = (value: number) => Math.round(value * 1e4) / 1e4;
  return {
    transform: `${translation(round(centreX), round(centreY))} rotate(${round(angle)}rad) scale(${round(along)}, ${round(across)})`,
    opacity: String(round(opacity)),
  };
}
