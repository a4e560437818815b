import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import Svg, { Circle, RadialGradient, Rect, Stop } from 'react-native-svg';

import { blurredDisc, type RadialProfile } from '@/widgets/blurred-shapes';
import { runFieldFrames } from '@/widgets/field-frames';
import { type DrawnElement, elementOf } from '@/widgets/frame-update';
import { useLayerBlur } from '@/widgets/layer-blur';
import { GAUSSIAN, lineLook, lineSpriteSize, translation } from '@/widgets/line-sprite';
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

/** Lines kept ready before the first frame; more are added when the particles crowd together. */
const INITIAL_LINE_SLOTS = 16;

/**
 * Steps per logical pixel in which the sprites are placed and the lines sized. Finer
 * steps are lost under the blur (a standard deviation of 8 or 10 px), and most
 * particles move less than a quarter of a pixel a frame: a sprite that has not crossed
 * a step is left alone, which spares the page the style work of a sprite that looks
 * the same.
 */
const STEPS_PER_PX = 4;
const WIDTH_STEPS_PER_PX = 16;
const quantise = (value: number) => Math.round(value * STEPS_PER_PX) / STEPS_PER_PX;

let fieldsMade = 0;

/**
 * Translucent bubbles drifting upwards, joined by black lines where they come close,
 * the browser's version. The layers under the field are not filtered here (a blur
 * over a layer that changes is done again in every frame), so each particle and each
 * line is drawn as the blur of `useLayerBlur` leaves it: a disc as a radial gradient,
 * a line as an elliptic Gaussian. Each is a sprite of its own, rasterised once and
 * moved by its transform, which the compositor applies without painting anything
 * again. The field stands still while another screen covers its own, and moves on
 * from there when it is shown again.
 */
export function AnimatedParticlesWidget({ width, height }: AnimatedParticlesProps) {
  const sigma = useLayerBlur();
  const [field] = useState(() => new ParticleField(width, height));
  const [gradientPrefix] = useState(() => `particles-${++fieldsMade}`);
  const shown = useScreenShown();
  // The frame loop draws the particles at their new places from its next frame on.
  useEffect(() => field.resize(width, height), [field, width, height]);
  const [particles, setParticles] = useState<readonly Particle[]>([]);
  const [lineSlots, setLineSlots] = useState(INITIAL_LINE_SLOTS);
  const sprites = useRef<(DrawnElement | null)[]>([]);
  const lines = useRef<(DrawnElement | null)[]>([]);
  const lineSlotsRef = useRef(lineSlots);
  useEffect(() => {
    lineSlotsRef.current = lineSlots;
  }, [lineSlots]);
  const registerLine = useCallback((index: number, instance: object | null) => {
    lines.current[index] = elementOf(instance);
  }, []);
  const profiles = useMemo(
    () => particles.map((particle) => blurredDisc(particleRadius(particle), sigma)),
    [particles, sigma],
  );

  useEffect(() => {
    if (!shown) return;
    // What was last written to each sprite, in the steps it is written in; NaN for nothing,
    // so that the first frame writes them all (React may have laid them out again).
    const placed = new Float64Array(2 * profiles.length).fill(NaN);
    const drawnLines: Float64Array[] = [];
    let linesShown = 0;
    const draw = () => {
      const list = field.particles;
      for (let i = 0; i < list.length && i < profiles.length; i++) {
        const x = quantise(field.width - list[i].x);
        const y = quantise(field.height - list[i].y);
        if (x === placed[2 * i] && y === placed[2 * i + 1]) continue;
        placed[2 * i] = x;
        placed[2 * i + 1] = y;
        const { extent } = profiles[i];
        sprites.current[i]?.style.setProperty('transform', translation(x - extent, y - extent));
      }
      const links = field.links;
      const slots = lineSlotsRef.current;
      const count = Math.min(links.length, slots);
      for (let i = 0; i < count; i++) {
        const { a, b, distance } = links[i];
        const ends = (drawnLines[i] ??= new Float64Array(5).fill(NaN));
        const x1 = quantise(field.width - list[a].x);
        const y1 = quantise(field.height - list[a].y);
        const x2 = quantise(field.width - list[b].x);
        const y2 = quantise(field.height - list[b].y);
        const lineWidth = Math.round(linkWidth(distance) * WIDTH_STEPS_PER_PX) / WIDTH_STEPS_PER_PX;
        if (ends[0] === x1 && ends[1] === y1 && ends[2] === x2 && ends[3] === y2 && ends[4] === lineWidth) continue;
        const element = lines.current[i];
        if (!element) continue;
        ends.set([x1, y1, x2, y2, lineWidth]);
        const look = lineLook(x1, y1, x2, y2, lineWidth, sigma);
        element.style.setProperty('transform', look.transform);
        element.style.setProperty('opacity', look.opacity);
      }
      for (let i = count; i < linesShown; i++) {
        drawnLines[i]?.fill(NaN);
        lines.current[i]?.style.setProperty('opacity', '0');
      }
      linesShown = count;
      if (links.length > slots) setLineSlots(Math.max(links.length, slots * 2));
    };
    return runFieldFrames(field, draw, setParticles);
  }, [field, shown, profiles, sigma]);

  // Built once per particle set so that later renders leave the moving sprites alone.
  const drawn = useMemo(
    () =>
      particles.map((particle, i) => (
        <ParticleSprite
          key={i}
          id={`${gradientPrefix}-${i}`}
          profile={profiles[i]}
          left={field.width - particle.x}
          top={field.height - particle.y}
          register={(instance) => {
            sprites.current[i] = elementOf(instance);
          }}
        />
      )),
    [particles, profiles, field, gradientPrefix],
  );

  return (
    <View style={[styles.field, { width, height }]} pointerEvents="none" aria-hidden testID="animated-particles">
      {drawn}
      {Array.from({ length: lineSlots }, (_, i) => (
        <LineSprite key={i} index={i} id={`${gradientPrefix}-line-${i}`} sigma={sigma} register={registerLine} />
      ))}
    </View>
  );
}

type ParticleSpriteProps = {
  id: string;
  profile: RadialProfile;
  /** Where the particle's centre starts. */
  left: number;
  top: number;
  register: (instance: object | null) => void;
};

/** One particle: a square sprite around it, holding its blurred disc. */
function ParticleSprite({ id, profile, left, top, register }: ParticleSpriteProps) {
  const { extent, stops } = profile;
  const size = 2 * extent;
  const start = { transform: translation(quantise(left) - extent, quantise(top) - extent) } as unknown as ViewStyle;
  return (
    <View ref={register} style={[styles.sprite, { width: size, height: size }, start]}>
      {/* The gradient is a child of the drawing itself: the browser's typings of Defs take none. */}
      <Svg width={size} height={size}>
        <RadialGradient id={id} cx={extent} cy={extent} r={extent} gradientUnits="userSpaceOnUse">
          {stops.map((stop, k) => (
            <Stop key={k} offset={stop.offset} stopColor={PARTICLE_COLOR} stopOpacity={stop.coverage} />
          ))}
        </RadialGradient>
        <Circle cx={extent} cy={extent} r={extent} fill={`url(#${id})`} testID="particle" />
      </Svg>
    </View>
  );
}

type LineSpriteProps = {
  index: number;
  id: string;
  sigma: number;
  register: (index: number, instance: object | null) => void;
};

/** Placed and sized by the frame loop only; memoised so that growing the pool leaves drawn lines alone. */
const LineSprite = memo(function LineSprite({ index, id, sigma, register }: LineSpriteProps) {
  const size = lineSpriteSize(sigma);
  return (
    <View
      ref={(instance: object | null) => register(index, instance)}
      style={[styles.sprite, styles.hidden, { width: size, height: size }]}
    >
      <Svg width={size} height={size}>
        {sigma > 0 ? (
          <>
            <RadialGradient id={id} cx={size / 2} cy={size / 2} r={size / 2} gradientUnits="userSpaceOnUse">
              {GAUSSIAN.stops.map((stop, k) => (
                <Stop key={k} offset={stop.offset} stopColor={LINK_COLOR} stopOpacity={stop.coverage} />
              ))}
            </RadialGradient>
            {/* A square: past its radius the gradient is empty, and the page's circles are the particles. */}
            <Rect x={0} y={0} width={size} height={size} fill={`url(#${id})`} />
          </>
        ) : (
          <Rect x={0} y={0} width={size} height={size} fill={LINK_COLOR} />
        )}
      </Svg>
    </View>
  );
});

const styles = StyleSheet.create({
  field: { overflow: 'hidden' },
  // Each sprite a layer of its own: moved by the compositor, never painted again.
  sprite: { position: 'absolute', left: 0, top: 0, willChange: 'transform, opacity' } as ViewStyle,
  hidden: { opacity: 0 },
});
