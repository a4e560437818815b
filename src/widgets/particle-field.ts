/** A number uniform in [0, 1), like `Math.random`; tests pass a scripted one. */
export type RandomSource = () => number;

export const PARTICLE_COUNT = 20;
/** Logical pixels per displayed frame, before the particle's own speed factor. */
export const PARTICLE_SPEED = 0.3;
/** Radius in logical pixels of a particle whose size factor is 1. */
export const PARTICLE_BASE_RADIUS = 80;
/** Particles closer than this (logical pixels, centre to centre) are joined by a line. */
export const LINK_DISTANCE = 50;
/** Width of a link between two particles at the same spot. */
export const LINK_MAX_WIDTH = 4;
export const DIRECTION_CHANGE_MS = 600;
export const PARTICLE_COLOR = 'rgba(255, 255, 255, 0.3)';
export const LINK_COLOR = '#000000';

/** +1 drifts towards larger x, -1 towards smaller x. */
export type Direction = 1 | -1;

export type Particle = {
  x: number;
  y: number;
  readonly speedFactor: number;
  readonly sizeFactor: number;
  direction: Direction;
};

export type Link = {
  /** Indexes into `ParticleField.particles`, `a < b`. */
  readonly a: number;
  readonly b: number;
  readonly distance: number;
};

/** Stroke width of the line joining two particles `distance` apart; 0 once they are too far. */
export function linkWidth(distance: number): number {
  if (!(distance < LINK_DISTANCE)) return 0;
  return LINK_MAX_WIDTH * (1 - distance / LINK_DISTANCE);
}

export function particleRadius(particle: Particle): number {
  return PARTICLE_BASE_RADIUS * particle.sizeFactor;
}

/**
 * The moving particles of the animated background, without any drawing: the view
 * seeds it after its first frame, steps it once per frame and draws what it holds.
 */
export class ParticleField {
  readonly particles: Particle[] = [];
  links: Link[] = [];

  constructor(
    private fieldWidth: number,
    private fieldHeight: number,
    private readonly random: RandomSource = Math.random,
  ) {}

  get width(): number {
    return this.fieldWidth;
  }

  get height(): number {
    return this.fieldHeight;
  }

  /**
   * Gives the field a new size (the window was resized): each particle keeps its
   * place relative to the field, so they spread over the whole new size.
   */
  resize(width: number, height: number): void {
    if (width === this.fieldWidth && height === this.fieldHeight) return;
    for (const particle of this.particles) {
      particle.x = this.fieldWidth > 0 ? (particle.x / this.fieldWidth) * width : this.random() * width;
      particle.y = this.fieldHeight > 0 ? (particle.y / this.fieldHeight) * height : this.random() * height;
    }
    this.fieldWidth = width;
    this.fieldHeight = height;
    if (this.seeded) this.links = this.findLinks();
  }

  get seeded(): boolean {
    return this.particles.length > 0;
  }

  /** Creates the particles, once: a field is never reseeded. */
  seed(count: number = PARTICLE_COUNT): void {
    if (this.seeded) return;
    for (let i = 0; i < count; i++) {
      const x = this.random() * this.width;
      const y = this.random() * this.height;
      const speedFactor = this.random();
      const sizeFactor = this.random();
      this.particles.push({ x, y, speedFactor, sizeFactor, direction: this.drawDirection() });
    }
    this.links = this.findLinks();
  }

  /** One frame of movement: every particle moves, wraps at the edges, then the links are found again. */
  step(): void {
    for (const particle of this.particles) {
      const distance = PARTICLE_SPEED * particle.speedFactor;
      particle.x = wrap(particle.x + particle.direction * distance, this.width);
      particle.y = wrap(particle.y + distance, this.height);
    }
    this.links = this.findLinks();
  }

  /** Draws every particle's direction again, independently of the one it had. */
  redrawDirections(): void {
    for (const particle of this.particles) particle.direction = this.drawDirection();
  }

  private drawDirection(): Direction {
    return this.random() < 0.5 ? -1 : 1;
  }

  private findLinks(): Link[] {
    const links: Link[] = [];
    const particles = this.particles;
    for (let a = 0; a < particles.length; a++) {
      for (let b = a + 1; b < particles.length; b++) {
        const distance = Math.hypot(particles[a].x - particles[b].x, particles[a].y - particles[b].y);
        if (distance < LINK_DISTANCE) links.push({ a, b, distance });
      }
    }
    return links;
  }
}

/** Brings a coordinate that left [0, size] by less than one size back in from the other side. */
function wrap(value: number, size: number): number {
  if (value > size) return value - size;
  if (value < 0) return value + size;
  return value;
}
