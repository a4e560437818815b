import Slider from '@react-native-community/slider';
import { useEffect, useRef, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';

import { THUMB_TRAVEL_INSET } from './slider-thumb-travel';
import { ACCENT } from './styles';
import { adjustVolume, nextDivision, snapVolume, VOLUME_DIVISIONS } from './volume';

const TRACK_HEIGHT = 10;
const MARK_SIZE = 4;
const INACTIVE_MARK = '#E1BEE7';

type VolumeSliderProps = {
  /** 0 to 100, shown exactly as given (a button leaves it between divisions). */
  value: number;
  /** A new value from a drag (snapped to a division), a screen reader or a key. */
  onChange: (value: number) => void;
};

/**
 * The player's volume slider. The native slider gives the thumb, the gestures and
 * the screen reader's control; the 10-high track and its division marks are drawn
 * here, since Android's SeekBar has no track height and rounds the value it is told
 * to its step grid (ReactSlider.java, updateValue): with a step of 25 a volume of 70
 * would show as 75. So the native slider runs in steps of 1, which holds every whole
 * volume exactly, and the snapping to 0, 25, 50, 75 and 100 is done here.
 */
export function VolumeSlider({ value, onChange }: VolumeSliderProps) {
  const [width, setWidth] = useState(0);
  // What the native slider is told when it is not `value`: during a drag the value it
  // started from (Android ignores what it is told while the finger is down), and for
  // one render after a release between divisions the value it stopped at, so that
  // the following `value` reaches it as a change and the thumb moves to the division.
  const [held, setHeld] = useState<number | null>(null);
  // Where the thumb is during a drag; the track follows it.
  const [dragged, setDragged] = useState<number | null>(null);
  const dragging = useRef(false);

  useEffect(() => {
    if (held !== null && !dragging.current) setHeld(null);
  }, [held]);

  const settleAt = (position: number, settled: number) => {
    if (settled !== value) onChange(settled);
    if (position !== settled) setHeld(position);
  };

  const onSlidingStart = () => {
    dragging.current = true;
    setHeld(value);
  };
  const onValueChange = (position: number) => {
    if (dragging.current) {
      setDragged(position);
      const snapped = snapVolume(position);
      if (snapped !== value) onChange(snapped);
    } else {
      settleAt(position, adjustVolume(value, position));
    }
  };
  const onSlidingComplete = (position: number) => {
    if (!dragging.current) return;
    dragging.current = false;
    setDragged(null);
    setHeld(null);
    settleAt(position, snapVolume(position));
  };

  const onKeyDown = (event: { key: string; preventDefault: () => void }) => {
    const next = keyedVolume(value, event.key);
    if (next === null) return;
    event.preventDefault();
    if (next !== value) onChange(next);
  };

  const travel = Math.max(0, width - 2 * THUMB_TRAVEL_INSET);
  const position = dragged ?? value;
  return (
    <View style={styles.box} onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}>
      {travel > 0 && <Track travel={travel} position={position} />}
      <Slider
        style={StyleSheet.absoluteFill}
        minimumValue={0}
        maximumValue={100}
        step={1}
        value={held ?? value}
        onSlidingStart={onSlidingStart}
        onValueChange={onValueChange}
        onSlidingComplete={onSlidingComplete}
        minimumTrackTintColor="transparent"
        maximumTrackTintColor="transparent"
        thumbTintColor="rgba(0,0,0,0.38)"
        accessibilityRole="adjustable"
        accessibilityLabel="Volume"
        accessibilityValue={{ min: 0, max: 100, now: value }}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={value}
        focusable
        testID="volume-slider"
        {...browserOnly({ onKeyDown, trackHeight: TRACK_HEIGHT })}
      />
    </View>
  );
}

/**
 * Props the browser's slider understands and the device's ignores: keys (the browser
 * version has none of its own) and its track height (its track is transparent here,
 * but its thumb is centred on it).
 */
function browserOnly(props: object): object {
  return props;
}

/** The volume a key asks for, or null for a key the slider does not take. */
export function keyedVolume(volume: number, key: string): number | null {
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
    case 'PageUp':
      return nextDivision(volume, 'up');
    case 'ArrowLeft':
    case 'ArrowDown':
    case 'PageDown':
      return nextDivision(volume, 'down');
    case 'Home':
      return VOLUME_DIVISIONS[0];
    case 'End':
      return VOLUME_DIVISIONS[VOLUME_DIVISIONS.length - 1];
    default:
      return null;
  }
}

/**
 * The track under the thumb's path: accent up to the thumb, white after it, with a
 * mark at each division (accent on the active part, light purple on the rest). It
 * reaches half its height past both ends of the thumb's travel, so that the end marks
 * sit inside its rounded ends.
 */
function Track({ travel, position }: { travel: number; position: number }) {
  const half = TRACK_HEIGHT / 2;
  const thumbAt = half + (Math.min(100, Math.max(0, position)) / 100) * travel;
  return (
    <View
      style={[styles.track, { left: THUMB_TRAVEL_INSET - half, width: travel + TRACK_HEIGHT }]}
      pointerEvents="none"
      testID="volume-track"
    >
      <View style={[styles.active, { width: thumbAt }]} testID="volume-track-active" />
      {VOLUME_DIVISIONS.map((division) => (
        <View
          key={division}
          testID={`volume-mark-${division}`}
          style={[
            styles.mark,
            {
              left: half + (division / 100) * travel - MARK_SIZE / 2,
              backgroundColor: division <= position ? ACCENT : INACTIVE_MARK,
            },
          ]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, height: 40, justifyContent: 'center' },
  track: {
    position: 'absolute',
    top: (40 - TRACK_HEIGHT) / 2,
    height: TRACK_HEIGHT,
    borderRadius: TRACK_HEIGHT / 2,
    backgroundColor: '#FFFFFF',
    overflow: 'hidden',
  },
  active: { position: 'absolute', left: 0, top: 0, bottom: 0, backgroundColor: ACCENT },
  mark: {
    position: 'absolute',
    top: (TRACK_HEIGHT - MARK_SIZE) / 2,
    width: MARK_SIZE,
    height: MARK_SIZE,
    borderRadius: MARK_SIZE / 2,
  },
});
