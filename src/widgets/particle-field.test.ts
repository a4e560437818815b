/*
 * Pins down the arithmetic of the particle field: seeding, movement, wrapping at the edges, links
 * between near particles, direction changes and resizing. Scripted random numbers take the place
 * of chance, so that a test can place particles exactly and work out where a step leaves them.
 * Most tests seed a field, call `step` and then read `particles` or `links`. The numbers must be
 * listed in the order in which the field draws them.
 */
import {
  LINK_DISTANCE,
  linkWidth,
  PARTICLE_BASE_RADIUS,
  PARTICLE_COUNT,
  PARTICLE_SPEED,
  ParticleField,
  particleRadius,
  type RandomSource,
} from '@/widgets/particle-field';

/** Hands out the given numbers in order, then repeats the last one. */
function scripted(...values: number[]): RandomSource {
  // The counter runs on past the end while the index is held at the last value, so one number can
  // serve a whole seeding.
  let i = 0;
  return () => values[Math.min(i++, values.length - 1)];
}

/** A field with particles placed by hand: [x, y, speedFactor, sizeFactor, direction]. */
function fieldWith(width: number, height: number, particles: [number, number, number, number, 1 | -1][]) {
  // Seeding draws five numbers per particle, in this order. Positions are drawn as fractions of
  // the field, hence the divisions: x = 100 in a width of 400 is scripted as 0.25. A draw of 0.75
  // gives direction 1, and 0.25 gives -1.
  const values: number[] = [];
  for (const [x, y, speed, size, direction] of particles) {
    values.push(x / width, y / height, speed, size, direction === 1 ? 0.75 : 0.25);
  }
  const field = new ParticleField(width, height, scripted(...values));
  field.seed(particles.length);
  return field;
}

describe('ParticleField', () => {
  it('starts empty and seeds twenty particles once, from its random source', () => {
    const field = new ParticleField(400, 800, scripted(0.5));
    expect(field.particles).toHaveLength(0);
    field.seed();
    expect(field.particles).toHaveLength(PARTICLE_COUNT);
    expect(field.particles[0]).toMatchObject({ x: 200, y: 400, speedFactor: 0.5, sizeFactor: 0.5 });
    const first = field.particles[0];
    field.seed();
    expect(field.particles).toHaveLength(PARTICLE_COUNT);
    // `toBe` compares identity: a second seeding must keep the same particle objects, not replace
    // them with equal ones.
    expect(field.particles[0]).toBe(first);
  });

  it.each([
    ['rightwards', 1, 100 + PARTICLE_SPEED * 0.5],
    ['leftwards', -1, 100 - PARTICLE_SPEED * 0.5],
  ] as const)('moves a particle %s by 0.3 x its speed factor and always down by the same', (_name, direction, x) => {
    const field = fieldWith(400, 800, [[100, 200, 0.5, 0.2, direction]]);
    field.step();
    expect(field.particles[0].x).toBeCloseTo(x);
    expect(field.particles[0].y).toBeCloseTo(200 + PARTICLE_SPEED * 0.5);
  });

  // The overshoot is carried over rather than dropped: 399.9 + 0.3 - 400 puts the particle at 0.2,
  // and 0.1 - 0.3 + 400 puts it at 399.8.
  it.each([
    ['the right edge', [399.9, 100, 1, 0.5, 1], 399.9 + 0.3 - 400, 100.3],
    ['the left edge', [0.1, 100, 1, 0.5, -1], 0.1 - 0.3 + 400, 100.3],
    ['the bottom edge', [200, 799.9, 1, 0.5, 1], 200.3, 799.9 + 0.3 - 800],
  ] as const)('brings a particle leaving across %s back in on the opposite side at once', (_edge, particle, x, y) => {
    const field = fieldWith(400, 800, [[...particle]]);
    field.step();
    expect(field.particles).toHaveLength(1);
    expect(field.particles[0].x).toBeCloseTo(x);
    expect(field.particles[0].y).toBeCloseTo(y);
  });

  it('keeps every particle inside the field over many frames', () => {
    // No source is scripted here, so the path differs from run to run and only the bounds, edges
    // included, can be checked.
    const field = new ParticleField(120, 90);
    field.seed();
    for (let frame = 0; frame < 5000; frame++) {
      if (frame % 36 === 0) field.redrawDirections();
      field.step();
    }
    expect(field.particles).toHaveLength(PARTICLE_COUNT);
    for (const particle of field.particles) {
      expect(particle.x).toBeGreaterThanOrEqual(0);
      expect(particle.x).toBeLessThanOrEqual(120);
      expect(particle.y).toBeGreaterThanOrEqual(0);
      expect(particle.y).toBeLessThanOrEqual(90);
    }
  });

  // The limit itself is excluded: particles exactly 50 px apart get no link.
  it.each([
    ['49.9 px apart', 49.9, true],
    ['exactly 50 px apart', 50, false],
    ['50.1 px apart', 50.1, false],
  ])('links two particles %s: %s', (_name, distance, linked) => {
    // Speed factor 0 keeps them in place when stepped.
    const field = fieldWith(400, 800, [
      [100, 100, 0, 0.5, 1],
      [100 + distance, 100, 0, 0.5, 1],
    ]);
    field.step();
    expect(field.links.length > 0).toBe(linked);
    if (linked) expect(field.links[0]).toMatchObject({ a: 0, b: 1, distance: expect.closeTo(distance) });
  });

  // The first pair is 30 px apart in x and 39 in y, about 49.2 px in all, so it links only just.
  // The neighbours in the list, 1 and 2, are far apart and must not link.
  it('compares every pair, and links a particle too small to see like any other', () => {
    const field = fieldWith(400, 800, [
      [100, 100, 0, 0.5, 1],
      [130, 139, 0, 0.0001, 1],
      [300, 300, 0, 0.5, 1],
      [330, 300, 0, 0.5, 1],
    ]);
    field.step();
    expect(field.links.map(({ a, b }) => [a, b])).toEqual([
      [0, 1],
      [2, 3],
    ]);
    expect(field.links[0].distance).toBeCloseTo(Math.hypot(30, 39));
    expect(particleRadius(field.particles[1])).toBeCloseTo(PARTICLE_BASE_RADIUS * 0.0001);
  });

  // The width falls in a straight line from 4 px at distance 0 to nothing at 50, so 25 px gives 4
  // * (1 - 25 / 50) = 2. Beyond that it stays at 0, where the line alone would give -2.4 for 80
  // px.
  it.each([
    [0, 4],
    [0.001, 4 * (1 - 0.001 / 50)],
    [25, 2],
    [49.5, 0.04],
    [LINK_DISTANCE, 0],
    [80, 0],
  ])('draws a link between particles %s px apart %s px wide', (distance, width) => {
    expect(linkWidth(distance)).toBeCloseTo(width);
  });

  it('draws every direction again on each change, independently of the last', () => {
    const field = new ParticleField(400, 800, scripted(0.1));
    field.seed(3);
    expect(field.particles.map((p) => p.direction)).toEqual([-1, -1, -1]);
    // Seeding three particles uses up the fifteen 0.1s and leaves every direction at -1. The
    // redraw then takes one number per particle: 0.9, 0.2 and 0.6 give 1, -1 and 1.
    const turning = new ParticleField(400, 800, scripted(...new Array(15).fill(0.1), 0.9, 0.2, 0.6));
    turning.seed(3);
    turning.redrawDirections();
    expect(turning.particles.map((p) => p.direction)).toEqual([1, -1, 1]);
  });

  it('spreads its particles over a new size when the window is resized, and wraps at the new edges', () => {
    const field = fieldWith(400, 800, [
      [100, 200, 1, 0.5, 1],
      [399.95, 400, 1, 0.5, 1],
    ]);
    // Each axis is scaled on its own, here x by 3 and y by a half, so (100, 200) becomes (300,
    // 100). The speed is not scaled: the next step still adds 0.3 px.
    field.resize(1200, 400);
    expect([field.width, field.height]).toEqual([1200, 400]);
    expect(field.particles[0]).toMatchObject({ x: 300, y: 100 });
    expect(field.particles[1].x).toBeCloseTo(1199.85, 5);
    field.step();
    // Past the new right edge by 0.15: back in on the left.
    expect(field.particles[1].x).toBeCloseTo(0.15, 5);
    expect(field.particles[0].x).toBeCloseTo(300 + PARTICLE_SPEED, 5);
  });
});
