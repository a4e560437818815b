/** What both versions of the particle field take. */
export type AnimatedParticlesProps = {
  /** Size of the field in logical pixels; the particles spread over a new size when it changes. */
  width: number;
  height: number;
};
