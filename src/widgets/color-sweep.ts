/**
 * Timing of the colour sweep that runs over an animated button's label, as a
 * pure function of the time since the first sweep started. A cycle is one
 * sweep (200 ms per character) followed by a 2-second hold on the last frame.
 */

export const SWEEP_MS_PER_CHAR = 200;
export const SWEEP_PX_PER_CHAR = 60;
export const SWEEP_HOLD_MS = 2000;
/** The label fades in during this share of each sweep. */
export const SWEEP_FADE_SHARE = 0.1;

export type SweepPhase = 'sweep' | 'hold';

export type SweepFrame = {
  /** Where the gradient reaches its second colour, in px from the label's left edge. */
  endX: number;
  opacity: number;
  phase: SweepPhase;
};

/** The frame to draw `elapsedMs` after the first sweep started. */
export function sweepFrame(elapsedMs: number, charCount: number): SweepFrame {
  const sweepMs = SWEEP_MS_PER_CHAR * charCount;
  const fullEndX = SWEEP_PX_PER_CHAR * charCount;
  const t = positiveModulo(elapsedMs, sweepMs + SWEEP_HOLD_MS);
  if (t >= sweepMs) return { endX: fullEndX, opacity: 1, phase: 'hold' };
  const progress = t / sweepMs;
  const fade = progress / SWEEP_FADE_SHARE;
  return {
    endX: fullEndX * easeIn(progress),
    opacity: fade >= 1 ? 1 : easeOut(fade),
    phase: 'sweep',
  };
}

/** How long after `elapsedMs` the next sweep starts; always more than 0. */
export function msUntilNextSweep(elapsedMs: number, charCount: number): number {
  const cycle = SWEEP_MS_PER_CHAR * charCount + SWEEP_HOLD_MS;
  return cycle - positiveModulo(elapsedMs, cycle);
}

function positiveModulo(value: number, modulus: number): number {
  const rest = value % modulus;
  return rest < 0 ? rest + modulus : rest;
}

/** The standard ease-in curve, cubic-bezier(0.42, 0, 1, 1). */
export const easeIn = cubicBezier(0.42, 0, 1, 1);
/** The standard ease-out curve, cubic-bezier(0, 0, 0.58, 1). */
export const easeOut = cubicBezier(0, 0, 0.58, 1);

/** A CSS-style timing curve through (0,0), (x1,y1), (x2,y2), (1,1), solved for x. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (x: number) => number {
  const coordinate = (t: number, p1: number, p2: number) => {
    const u = 1 - t;
    return 3 * u * u * t * p1 + 3 * u * t * t * p2 + t * t * t;
  };
  return (x: number) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    // x(t) rises monotonically on [0, 1] for control points inside the unit square,
    // so bisection always converges; 30 halvings are far below a pixel.
    let low = 0;
    let high = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (low + high) / 2;
      if (coordinate(mid, x1, x2) < x) low = mid;
      else high = mid;
    }
    return coordinate((low + high) / 2, y1, y2);
  };
}
