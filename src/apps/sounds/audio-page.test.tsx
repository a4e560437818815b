/*
 * Exercises the player screen through its visible controls, with a fake player and stubbed ads in
 * place of the real ones. Each test opens the screen over another, acts on it, moves the fake
 * clock, and then compares the display with the calls the player recorded. Sounds end only when a
 * test calls `finish`, so the timing of a cycle is fully controlled. The later tests leave the
 * screen and check that the player is stopped and released.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AudioModel } from '@/models/audio/audio-model';
import { stubAds } from '@/test/ads';
import { FakeAudioPlayer } from '@/test/fake-audio-player';
import { renderScreen } from '@/test/render';

import { AudioPage } from './audio-page';

jest.mock('@/apps/sounds/audio-player', () => jest.requireActual('@/test/fake-audio-player'));

const SOUND = new AudioModel('Siren', 'https://example.com/siren.wav', 'https://example.com/siren.png');

let showInter: jest.SpyInstance;
let loadInter: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  FakeAudioPlayer.reset();
  // The parentheses are required: a statement that begins with a brace would be parsed as a block,
  // not as an assignment to the two outer variables.
  ({ showInter, loadInter } = stubAds());
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

function open() {
  const utils = renderScreen(<AudioPage audio={SOUND} />, { below: true });
  // The player is created while the screen renders, so it can be looked up only after
  // `renderScreen`, as the newest in the list.
  const player = FakeAudioPlayer.created.at(-1)!;
  return { ...utils, player };
}

const countdown = () => screen.getByTestId('countdown').props.children as string;
/**
 * The asynchronous form lets promises settle between timers, so a sound started by a countdown has
 * reached the player when this returns. `seconds(0)` does the same for a start that is due at
 * once.
 */
const seconds = (n: number) => act(() => jest.advanceTimersByTimeAsync(n * 1000));
const tapCover = () => act(async () => fireEvent.press(screen.getByTestId('audio-cover')));

/**
 * The options exist only once the menu is open, so the option is awaited instead of being looked
 * up right after the press.
 */
async function chooseTimer(label: string) {
  fireEvent.press(screen.getByTestId('timer-menu'));
  await act(async () => fireEvent.press(await screen.findByTestId(`timer-option-${label}`)));
}

describe('AudioPage', () => {
  it('opens on "Instant", loop off, slider at 50, no countdown, the banner, and an interstitial requested', () => {
    const { player } = open();
    expect(screen.getByText('Siren')).toBeTruthy();
    expect(screen.getByText('Instant')).toBeTruthy();
    expect(screen.getByTestId('loop-switch').props.value).toBe(false);
    expect(screen.getByTestId('volume-slider').props.value).toBe(50);
    expect(countdown()).toBe('');
    expect(screen.getByTestId('banner')).toBeTruthy();
    expect(loadInter).toHaveBeenCalledTimes(1);
    expect(showInter).not.toHaveBeenCalled();
    // The player plays at what the slider shows from the start.
    expect(player.volume).toBe(0.5);
  });

  it('the first tap starts the sound at once; a second tap stops it', async () => {
    // Without a chosen timer the delay is "Instant", so no time has to pass between the tap and
    // the start.
    const { player } = open();
    await tapCover();
    await seconds(0);
    expect(player.opened).toEqual([SOUND.url]);
    expect(player.playing).toBe(true);
    await tapCover();
    expect(player.playing).toBe(false);
    expect(player.calls.at(-1)).toBe('stop');
  });

  it('"5s" shows 5, counts 4, 3, 2, 1 after a tap, then plays and holds 5', async () => {
    const { player } = open();
    await chooseTimer('5s');
    expect(countdown()).toBe('Countdown\n5');
    await tapCover();
    const seen: string[] = [];
    // Stops one second short of the delay. The empty `opened` list below then proves that the
    // sound waits for the whole countdown, and the fifth second starts it.
    for (let i = 0; i < 4; i++) {
      await seconds(1);
      seen.push(countdown());
    }
    expect(seen).toEqual(['Countdown\n4', 'Countdown\n3', 'Countdown\n2', 'Countdown\n1']);
    expect(player.opened).toEqual([]);
    await seconds(1);
    expect(player.opened).toEqual([SOUND.url]);
    expect(countdown()).toBe('Countdown\n5');
    // More time passes while the sound plays, to show that the display does not begin to tick
    // again before the sound has ended.
    await seconds(3);
    expect(countdown()).toBe('Countdown\n5');
  });

  it('a tap while playing leaves the display; the next tap counts from the full delay', async () => {
    open();
    await chooseTimer('3s');
    await tapCover();
    await seconds(3);
    // The sound is playing by now, so this tap stops it and must not start a countdown; only the
    // next tap does, and one second later 3 has become 2.
    await tapCover();
    expect(countdown()).toBe('Countdown\n3');
    await tapCover();
    await seconds(1);
    expect(countdown()).toBe('Countdown\n2');
  });

  it('choosing "Instant" while a number shows blanks the display', async () => {
    open();
    await chooseTimer('10s');
    expect(countdown()).toBe('Countdown\n10');
    await chooseTimer('Instant');
    expect(countdown()).toBe('');
    expect(screen.getByText('Instant')).toBeTruthy();
  });

  it('a new delay while counting down jumps the display and goes on ticking from it', async () => {
    open();
    await chooseTimer('30s');
    await tapCover();
    await seconds(2);
    // Two seconds in, the display stands at 28. The new choice replaces it with 10, and the
    // countdown already running goes on to 9 without another tap.
    await chooseTimer('10s');
    expect(countdown()).toBe('Countdown\n10');
    await seconds(1);
    expect(countdown()).toBe('Countdown\n9');
  });

  // With the loop on, the tap gives one start and each of the two `finish` calls gives another, 3
  // in all. With it off, the ends start nothing and the count stays at 1.
  it.each([
    [true, 3],
    [false, 1],
  ])('loop %p with "3s": the sound is started %p times over three ends', async (loop, starts) => {
    const { player } = open();
    await chooseTimer('3s');
    if (loop) await act(async () => fireEvent(screen.getByTestId('loop-switch'), 'valueChange', true));
    await tapCover();
    await seconds(3);
    for (let end = 0; end < 2; end++) {
      await act(async () => player.finish());
      // Long enough for a complete new countdown, so a looped sound is playing again before the
      // next end is sent.
      await seconds(3);
    }
    expect(player.opened).toHaveLength(starts);
  });

  // From 50 the steps reach 70 and 90. A third would pass 100, so it is not taken and the value
  // stays at 90, not 100. Downwards, 30 and 10 are followed by 10 again, because -10 is below the
  // range.
  it.each([
    ['volume-up', [70, 90, 90]],
    ['volume-down', [30, 10, 10]],
  ])('%s steps the slider by 20 and the player follows it', async (button, values) => {
    const { player } = open();
    for (const value of values) {
      fireEvent.press(screen.getByTestId(button));
      expect(screen.getByTestId('volume-slider').props.value).toBe(value);
      // The player takes a fraction of 1 where the slider runs to 100. The comparison is
      // approximate because such a division need not be exact in floating point.
      expect(player.volume).toBeCloseTo(value / 100);
    }
  });

  it('dragging the slider to 75 plays at 0.75', () => {
    const { player } = open();
    fireEvent(screen.getByTestId('volume-slider'), 'valueChange', 75);
    expect(player.volume).toBe(0.75);
    expect(screen.getByTestId('volume-slider').props.value).toBe(75);
  });

  it('the favourite button changes nothing', async () => {
    const { player } = open();
    fireEvent.press(screen.getByLabelText('Favourite'));
    expect(screen.getByText('Siren')).toBeTruthy();
    // These two calls come from opening the screen: the subscription to the end of the sound and
    // the first volume. Anything more would come from the button.
    expect(player.calls).toEqual(['onFinished', 'setVolume 0.5']);
  });

  it('the back button asks for an interstitial, stops and releases the player, then returns', async () => {
    const { player } = open();
    await tapCover();
    await seconds(0);
    await act(async () => fireEvent.press(screen.getByTestId('back-button')));
    expect(await screen.findByText('the screen below')).toBeTruthy();
    // The request for the ad belongs to this button alone; the system back action in the next test
    // leaves the same way without one.
    expect(showInter).toHaveBeenCalledTimes(1);
    expect(player.calls.slice(-2)).toEqual(['stop', 'release']);
  });

  it('the system back action stops and releases the player without an interstitial', async () => {
    const { player, systemBack } = open();
    await tapCover();
    await seconds(0);
    await act(async () => systemBack());
    expect(await screen.findByText('the screen below')).toBeTruthy();
    expect(showInter).not.toHaveBeenCalled();
    expect(player.calls.slice(-2)).toEqual(['stop', 'release']);
  });

  it('a start that comes due after the screen was left never reaches the player', async () => {
    const { player, systemBack } = open();
    await chooseTimer('5s');
    // With the loop on, an end of the sound would normally lead to another start, which makes the
    // late event sent below a real trial.
    await act(async () => fireEvent(screen.getByTestId('loop-switch'), 'valueChange', true));
    await tapCover();
    await seconds(2);
    await act(async () => systemBack());
    // The start was due 3 seconds after the screen was left, so 10 seconds carry the clock well
    // past it.
    await seconds(10);
    player.emitFinishedAnyway();
    expect(player.released).toBe(true);
    // Stays empty because neither the interrupted countdown nor the late event may open the sound
    // on a released player.
    expect(player.opened).toEqual([]);
    expect(FakeAudioPlayer.violations).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });
});
