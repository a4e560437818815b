import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Line } from 'react-native-svg';

import { runFieldFrames } from '@/widgets/field-frames';
import {
  LINK_COLOR,
  linkWidth,
  type Particle,
  PARTICLE_COLOR,
  ParticleField,
  particleRadius,
} from '@/widgets/particle-field';
import { useScreenShown } from '@/widgets/screen-shown';

import type { AnimatedParticlesProps } from './animated-particles.types';

type Shape = { setNativeProps?: (props: object) => void } | null;

/** A shape's instance as react-native-svg hands it to a ref. */
const asShape = (instance: object | null) => instance as Shape;

/** Lines kept ready before the first frame; more are added when the particles crowd together. */
const INITIAL_LINE_SLOTS = 16;

/**
 * Translucent bubbles drifting upwards, joined by black lines where they come close,
 * the device's version: drawn sharp, the layers they are drawn in are blurred as a
 * whole. The particles are moved once per displayed frame by writing the new
 * coordinates straight to the SVG shapes, so a frame costs no React render. The field stands
 * still while another screen covers its own, and moves on from there when it is
 * shown again.
 */
export function AnimatedParticlesWidget({ width, height }: AnimatedParticlesProps) {
  const [field] = useState(() => new ParticleField(width, height));
  const shown = useScreenShown();
  // The frame loop draws the particles at their new places from its next frame on.
  useEffect(() => field.resize(width, height), [field, width, height]);
  const [particles, setParticles] = useState<readonly Particle[]>([]);
  const [lineSlots, setLineSlots] = useState(INITIAL_LINE_SLOTS);
  const circleRefs = useRef<Shape[]>([]);
  const lineRefs = useRef<Shape[]>([]);
  const lineSlotsRef = useRef(lineSlots);
  useEffect(() => {
    lineSlotsRef.current = lineSlots;
  }, [lineSlots]);
  const registerLine = useCallback((index: number, shape: Shape) => {
    lineRefs.current[index] = shape;
  }, []);

  useEffect(() => {
    if (!shown) return;
    let linesShown = 0;
    const draw = () => {
      const list = field.particles;
      for (let i = 0; i < list.length; i++) {
        update(circleRefs.current[i], { cx: field.width - list[i].x, cy: field.height - list[i].y });
      }
      const links = field.links;
      const slots = lineSlotsRef.current;
      const drawn = Math.min(links.length, slots);
      for (let i = 0; i < drawn; i++) {
        const { a, b, distance } = links[i];
        update(lineRefs.current[i], {
          x1: field.width - list[a].x,
          y1: field.height - list[a].y,
          x2: field.width - list[b].x,
          y2: field.height - list[b].y,
          strokeWidth: linkWidth(distance),
        });
      }
      for (let i = drawn; i < linesShown; i++) update(lineRefs.current[i], { strokeWidth: 0 });
      linesShown = drawn;
      if (links.length > slots) setLineSlots(Math.max(links.length, slots * 2));
    };
    return runFieldFrames(field, draw, setParticles);
  }, [field, shown]);

  // Built once per particle set so that later renders leave the moving shapes alone.
  const circles = useMemo(
    () =>
      particles.map((particle, i) => (
        <Circle
          key={i}
          ref={(instance: object | null) => {
            circleRefs.current[i] = asShape(instance);
          }}
          cx={field.width - particle.x}
          cy={field.height - particle.y}
          r={particleRadius(particle)}
          fill={PARTICLE_COLOR}
          testID="particle"
        />
      )),
    [particles, field],
  );

  return (
    <View style={[styles.field, { width, height }]} pointerEvents="none" aria-hidden testID="animated-particles">
      <Svg width={width} height={height}>
        {circles}
        {Array.from({ length: lineSlots }, (_, i) => (
          <LinkLine key={i} index={i} register={registerLine} />
        ))}
      </Svg>
    </View>
  );
}

type LinkLineProps = { index: number; register: (index: number, shape: Shape) => void };

/** Positioned by the frame loop only; memoised so that growing the pool leaves drawn lines alone. */
const LinkLine = memo(function LinkLine({ index, register }: LinkLineProps) {
  return (
    <Line
      ref={(instance: object | null) => register(index, asShape(instance))}
      x1={0}
      y1={0}
      x2={0}
      y2={0}
      stroke={LINK_COLOR}
      strokeWidth={0}
    />
  );
});

/**
 * The device's shapes read the new coordinates from the props themselves, without a
 * React render; the copy in `style` is the form that Reanimated sends, which some
 * versions of the shapes read instead.
 */
function update(shape: Shape, attributes: Record<string, number>) {
  shape?.setNativeProps?.({ ...attributes, style: attributes });
}

const styles = StyleSheet.create({
  field: { overflow: 'hidden' },
});
