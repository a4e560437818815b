// The player's volume slider on Android, run through @react-native-community/slider's
// own JavaScript (dist/Slider.js, as Metro bundles it) with only its native view
// stubbed. The stub takes the props of the codegen spec (src/RNCSliderNativeComponent.ts)
// and does what the Java view does with them:
// - android/.../ReactSlider.java: the value it is told is rounded to its progress grid
//   (updateValue: Math.round((value - min) / (max - min) * totalSteps), totalSteps from
//   `step`, 128 steps when there is none); what it reports back is toRealProgress(progress);
// - android/.../ReactSliderManagerImpl.java: a value told while the finger is down is ignored;
// - android/.../ReactSliderManager.java: a move by the user sends `topChange` (the `onChange`
//   prop) with fromUser, and onStart/StopTrackingTouch send SlidingStart and SlidingComplete
//   with the progress at that moment; a change that is not the user's sends nothing;
// - a prop that is no longer given falls back to its @ReactProp default (value: 0).
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AudioModel } from '@/models/audio/audio-model';
import { stubAds } from '@/test/ads';
import { FakeAudioPlayer } from '@/test/fake-audio-player';
import { renderScreen } from '@/test/render';

import { AudioPage } from './audio-page';

jest.mock('@/apps/sounds/audio-player', () => jest.requireActual('@/test/fake-audio-player'));

type SliderEvent = { nativeEvent: { value: number; fromUser?: boolean } };
type NativeProps = Record<string, unknown> & {
  onChange?: (event: SliderEvent) => void;
  onRNCSliderSlidingStart?: (event: SliderEvent) => void;
  onRNCSliderSlidingComplete?: (event: SliderEvent) => void;
};

/** ReactSlider.java's arithmetic, with Java's (int) casts and Math.round. */
class MockSeekBar {
  static readonly DEFAULT_TOTAL_STEPS = 128;
  props: NativeProps = {};
  /** Every prop as it reached the view, in order. */
  readonly received: [string, unknown][] = [];
  private minValue = 0;
  private maxValue = 0;
  private value = 0;
  private step = 0;
  private stepCalculated = 0;
  private realLowerLimit = Number.MIN_SAFE_INTEGER;
  private realUpperLimit = Number.MAX_SAFE_INTEGER;
  private lowerLimit = 0;
  private upperLimit = 0;
  private max = 0;
  progress = 0;
  sliding = false;

  /** The value the thumb stands at. */
  get shown(): number {
    return this.toRealProgress(this.progress);
  }

  setProp(name: string, given: unknown): void {
    // A prop no longer given gets its @ReactProp default.
    const value = given === undefined ? 0 : Number(given);
    this.received.push([name, given]);
    switch (name) {
      case 'minimumValue':
        this.minValue = value;
        return this.updateAll();
      case 'maximumValue':
        this.maxValue = value;
        return this.updateAll();
      case 'step':
        this.step = value;
        return this.updateAll();
      case 'value':
        // ReactSliderManagerImpl.setValue: nothing while the user holds the thumb.
        if (this.sliding) return;
        // @ReactProp(name = "value") takes a float.
        this.value = Math.fround(value);
        return this.updateValue();
      case 'lowerLimit':
        this.realLowerLimit = Math.fround(value);
        return this.updateLowerLimit();
      case 'upperLimit':
        this.realUpperLimit = Math.fround(value);
        return this.updateUpperLimit();
    }
  }

  /** The user puts a finger down, moves the thumb through `progresses` and lets go. */
  drag(...progresses: number[]): void {
    this.sliding = true;
    this.props.onRNCSliderSlidingStart?.({ nativeEvent: { value: this.shown } });
    for (const progress of progresses) this.userProgress(progress);
    this.sliding = false;
    this.props.onRNCSliderSlidingComplete?.({ nativeEvent: { value: this.shown } });
  }

  /** A change by the user without a touch (a screen reader's scroll action, a key): no sliding events. */
  userProgress(progress: number): void {
    const next = this.validProgress(this.clamp(progress));
    if (next === this.progress) return;
    this.progress = next;
    this.props.onChange?.({ nativeEvent: { value: this.shown, fromUser: true } });
  }

  toRealProgress(progress: number): number {
    if (progress === this.max) return this.maxValue;
    return progress * this.stepValue() + this.minValue;
  }

  private updateAll(): void {
    if (this.step === 0) this.stepCalculated = (this.maxValue - this.minValue) / MockSeekBar.DEFAULT_TOTAL_STEPS;
    this.max = this.totalSteps();
    this.updateLowerLimit();
    this.updateUpperLimit();
    this.updateValue();
  }

  private updateLowerLimit(): void {
    const limit = Math.max(this.realLowerLimit, this.minValue);
    const lower = javaInt(javaRound(((limit - this.minValue) / (this.maxValue - this.minValue)) * this.totalSteps()));
    if (lower <= this.upperLimit) this.lowerLimit = Math.min(lower, this.upperLimit);
  }

  private updateUpperLimit(): void {
    const limit = Math.min(this.realUpperLimit, this.maxValue);
    const upper = javaInt(javaRound(((limit - this.minValue) / (this.maxValue - this.minValue)) * this.totalSteps()));
    if (this.lowerLimit <= upper) this.upperLimit = upper;
  }

  private updateValue(): void {
    // SeekBar.setProgress clamps to 0..max; the change listener then keeps it inside the limits.
    const rounded = javaInt(
      javaRound(((this.value - this.minValue) / (this.maxValue - this.minValue)) * this.totalSteps()),
    );
    this.progress = this.validProgress(this.clamp(rounded));
  }

  private totalSteps(): number {
    return javaInt(Math.ceil((this.maxValue - this.minValue) / this.stepValue()));
  }

  private stepValue(): number {
    return this.step > 0 ? this.step : this.stepCalculated;
  }

  private clamp(progress: number): number {
    return Math.min(this.max, Math.max(0, progress));
  }

  private validProgress(progress: number): number {
    if (progress < this.lowerLimit) return this.lowerLimit;
    if (progress > this.upperLimit) return this.upperLimit;
    return progress;
  }
}

/** Java's Math.round(double): NaN gives 0. */
function javaRound(value: number): number {
  return Number.isNaN(value) ? 0 : Math.floor(value + 0.5);
}

/** Java's (int) cast: NaN gives 0, out-of-range values saturate. */
function javaInt(value: number): number {
  if (Number.isNaN(value)) return 0;
  return Math.trunc(Math.min(2 ** 31 - 1, Math.max(-(2 ** 31), value)));
}

/** The props of the codegen spec that ReactSliderManager handles, in the order Fabric hands them over. */
const mockManagerProps = ['minimumValue', 'maximumValue', 'step', 'value', 'lowerLimit', 'upperLimit'];

const mockSeekBars: MockSeekBar[] = [];

jest.mock('@react-native-community/slider/dist/RNCSliderNativeComponent', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  // The native view: a host element carrying the props, and a SeekBar that receives the
  // props that changed at each commit, as Fabric's prop diff hands them to the manager.
  const RNCSlider = React.forwardRef(function RNCSlider(props: NativeProps, ref) {
    const bar = React.useRef<MockSeekBar | null>(null);
    const previous = React.useRef<NativeProps>({});
    if (bar.current === null) {
      bar.current = new MockSeekBar();
      mockSeekBars.push(bar.current);
    }
    bar.current.props = props;
    React.useLayoutEffect(() => {
      const seekBar = bar.current!;
      for (const name of mockManagerProps) {
        if (props[name] !== previous.current[name] || !(name in previous.current)) seekBar.setProp(name, props[name]);
      }
      previous.current = props;
    });
    return React.createElement('RNCSlider', { ...props, ref });
  });
  return { __esModule: true, default: RNCSlider };
});

const SOUND = new AudioModel('Siren', 'https://example.com/siren.wav', 'https://example.com/siren.png');

beforeEach(() => {
  FakeAudioPlayer.reset();
  mockSeekBars.length = 0;
  stubAds();
});
afterEach(() => jest.restoreAllMocks());

function openPlayer() {
  renderScreen(<AudioPage audio={SOUND} />, { below: true });
  const seekBar = mockSeekBars.at(-1)!;
  const player = FakeAudioPlayer.created.at(-1)!;
  /** What the slider component hands the native view as its value (0 goes as "not given"). */
  const told = () => seekBar.props.value ?? 0;
  return { seekBar, player, told };
}

describe('the stub rounds as ReactSlider.java does', () => {
  it.each([
    // step, value told, value shown
    [25, 70, 75],
    [25, 10, 0],
    [25, 30, 25],
    [0, 70, 70.3125],
    [1, 70, 70],
    [1, 10, 10],
  ])('with step %p, %p shows as %p', (step, value, shown) => {
    const bar = new MockSeekBar();
    bar.setProp('minimumValue', 0);
    bar.setProp('maximumValue', 100);
    bar.setProp('step', step);
    bar.setProp('value', value);
    bar.setProp('lowerLimit', Number.MIN_SAFE_INTEGER);
    bar.setProp('upperLimit', Number.MAX_SAFE_INTEGER);
    expect(bar.shown).toBe(shown);
  });
});

describe('the volume slider on Android', () => {
  it('opens at 50, as told', () => {
    const { seekBar, told } = openPlayer();
    expect(told()).toBe(50);
    expect(seekBar.shown).toBe(50);
  });

  it.each([
    ['volume-up', [70, 90, 90]],
    ['volume-down', [30, 10, 10]],
  ])('after %s the native view shows exactly the volume: %p', (button, volumes) => {
    const { seekBar, player, told } = openPlayer();
    for (const volume of volumes) {
      fireEvent.press(screen.getByTestId(button));
      expect(told()).toBe(volume);
      expect(seekBar.shown).toBe(volume);
      expect(player.volume).toBeCloseTo(volume / 100, 10);
    }
  });

  it.each([
    // the progresses the finger moves through, the division the volume and the thumb end on
    [[63], 75],
    [[40, 62, 81], 75],
    [[12], 0],
    [[2], 0],
    [[99], 100],
    [[25], 25],
    [[37], 25],
  ])('a drag through %p snaps the volume and the thumb to %p', (progresses, snapped) => {
    const { seekBar, player, told } = openPlayer();
    const heard: number[] = [];
    const original = player.setVolume.bind(player);
    player.setVolume = (volume: number) => {
      heard.push(volume);
      original(volume);
    };
    act(() => seekBar.drag(...progresses));
    expect(player.volume).toBe(snapped / 100);
    expect(heard.every((volume) => [0, 0.25, 0.5, 0.75, 1].includes(volume))).toBe(true);
    expect(told()).toBe(snapped);
    expect(seekBar.shown).toBe(snapped);
    expect(seekBar.sliding).toBe(false);
  });

  it('a drag from a value between divisions (after a button) settles on the nearest division', () => {
    const { seekBar, player, told } = openPlayer();
    fireEvent.press(screen.getByTestId('volume-up'));
    expect(seekBar.shown).toBe(70);
    act(() => seekBar.drag(72));
    expect(told()).toBe(75);
    expect(seekBar.shown).toBe(75);
    expect(player.volume).toBe(0.75);
  });

  it.each([
    // A screen reader's scroll action moves the SeekBar by a twentieth of its range (5 here)
    // with no touch: each one reaches the next division in its direction.
    [50, +5, [75, 100, 100]],
    [50, -5, [25, 0, 0]],
    [70, +5, [75, 100, 100]],
    [10, -5, [0, 0, 0]],
  ])('from %p, screen-reader adjusts of %p give %p', (start, by, volumes) => {
    const { seekBar, player } = openPlayer();
    // Each press moves the volume by 20: the range is crossed in five. A thumb that never
    // lands on `start` (rounded to another grid) fails here instead of pressing for ever.
    const passed = [seekBar.shown];
    while (seekBar.shown !== start) {
      if (passed.length > 6) throw new Error(`the thumb went ${passed.join(' → ')} and never showed ${start}`);
      fireEvent.press(screen.getByTestId(start > seekBar.shown ? 'volume-up' : 'volume-down'));
      passed.push(seekBar.shown);
    }
    const seen: number[] = [];
    for (let i = 0; i < volumes.length; i++) {
      act(() => seekBar.userProgress(seekBar.progress + by));
      seen.push(seekBar.shown);
    }
    expect(seen).toEqual(volumes);
    expect(player.volume).toBe(volumes.at(-1)! / 100);
  });
});
