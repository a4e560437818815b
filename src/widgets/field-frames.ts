import { DIRECTION_CHANGE_MS, type Particle, type ParticleField } from '@/widgets/particle-field';

/**
 * Runs a particle field on screen: one step and one drawing per displayed frame, and
 * new directions every DIRECTION_CHANGE_MS. A field not seeded yet shows empty in the
 * first frame; it is seeded in that frame and `onSeeded` gets its particles, to be
 * drawn from the next. Returns what stops it.
 */
export function runFieldFrames(
  field: ParticleField,
  draw: () => void,
  onSeeded: (particles: readonly Particle[]) => void,
): () => void {
  const tick = () => {
    field.step();
    draw();
    frame = requestAnimationFrame(tick);
  };
  let frame = field.seeded
    ? requestAnimationFrame(tick)
    : requestAnimationFrame(() => {
        field.seed();
        onSeeded([...field.particles]);
        frame = requestAnimationFrame(tick);
      });
  const directions = setInterval(() => field.redrawDirections(), DIRECTION_CHANGE_MS);
  return () => {
    cancelAnimationFrame(frame);
    clearInterval(directions);
  };
}
