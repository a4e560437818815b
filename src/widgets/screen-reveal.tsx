import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';

/**
 * How far a screen has come since it was first shown: `HIDDEN` while it is being
 * prepared out of sight, 0 on the frame it is shown, then one more on each following
 * frame up to `LAST_STAGE`. Outside a staged screen (a page drawn on its own, as in a
 * test) everything is drawn at once.
 */
export const HIDDEN = -1;
export const LAST_STAGE = 2;
const ALL_AT_ONCE = Number.POSITIVE_INFINITY;

const RevealStage = createContext<number>(ALL_AT_ONCE);

/** Hands `stage` down to the `AfterReveal` parts of a screen. */
export const RevealStageProvider = RevealStage.Provider;

/**
 * Draws `children` only once the screen has been shown and `stage` frames have passed
 * since: a screen's first frame holds its controls (stage 0), what costs the most to
 * draw comes in the frames after. Nothing inside runs while the screen is still hidden.
 */
export function AfterReveal({ stage = 0, children }: { stage?: number; children: ReactNode }) {
  return useContext(RevealStage) >= stage ? children : null;
}

/**
 * Whether the screen has been drawn and `stage` frames have passed since (always true
 * outside a staged screen). For an effect that need not be in the screen's first frame (an
 * ad request, say): run from stage 1, it runs after the first frame has been drawn, not in
 * the task that shows the screen, where every effect of a screen that was prepared out of
 * sight runs before the browser may draw (a navigation change is a synchronous update, whose
 * effects React runs at once).
 */
export function useRevealed(stage = 1): boolean {
  return useContext(RevealStage) >= stage;
}

/**
 * The reveal stage of a screen that is `shown` (it may be drawn out of sight first):
 * `HIDDEN` until then, then 0, 1, ... `LAST_STAGE`, one per displayed frame.
 */
export function useRevealStage(shown: boolean): number {
  const [stage, setStage] = useState(shown ? 0 : HIDDEN);
  if (shown && stage === HIDDEN) setStage(0);
  useEffect(() => {
    if (stage === HIDDEN || stage >= LAST_STAGE) return;
    // A frame callback runs before the frame is drawn: the next stage is drawn in the
    // frame after the one that shows this stage.
    const frame = requestAnimationFrame(() => setStage((current) => Math.min(current + 1, LAST_STAGE)));
    return () => cancelAnimationFrame(frame);
  }, [stage]);
  return stage;
}
