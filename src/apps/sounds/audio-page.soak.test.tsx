// Hundreds of play cycles on one player screen, looping: whatever a cycle sets up
// (timers, subscriptions, listeners) it must also take down, or a screen left playing
// for an hour keeps every cycle it ran.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AudioModel } from '@/models/audio/audio-model';
import { stubAds } from '@/test/ads';
import { FakeAudioPlayer } from '@/test/fake-audio-player';
import { renderScreen } from '@/test/render';

import { AudioPage } from './audio-page';
import { CountdownController } from './countdown';

// Puts the fake in place of the real player, so a sound ends exactly when the test calls `finish`.
jest.mock('@/apps/sounds/audio-player', () => jest.requireActual('@/test/fake-audio-player'));

const SOUND = new AudioModel('Beep', 'https://example.com/beep.wav', 'https://example.com/beep.png');

/**
 * Subscriptions open at this moment, kept up to date by the wrapper below.
 */
let activeSubscriptions = 0;
beforeEach(() => {
  jest.useFakeTimers();
  FakeAudioPlayer.reset();
  stubAds();
  activeSubscriptions = 0;
  // Taken before the spy replaces the method, so the wrapper can still call the real one. The
  // wrapper is a `function` because it needs the controller as `this`.
  const subscribe = CountdownController.prototype.subscribe;
  jest.spyOn(CountdownController.prototype, 'subscribe').mockImplementation(function (
    this: CountdownController,
    listener,
  ) {
    activeSubscriptions++;
    const unsubscribe = subscribe.call(this, listener);
    // Counts a repeated unsubscribe once. Otherwise a second call would lower the count again and
    // could hide a subscription that was never removed.
    let done = false;
    return () => {
      if (!done) activeSubscriptions--;
      done = true;
      unsubscribe();
    };
  });
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

async function chooseTimer(label: string) {
  fireEvent.press(screen.getByTestId('timer-menu'));
  await act(async () => fireEvent.press(await screen.findByTestId(`timer-option-${label}`)));
}

describe('a looping player screen', () => {
  it.each([
    ['3s', 3],
    ['Instant', 0],
  ])('with "%s", 300 cycles leave as many timers, subscriptions and listeners as 10 did', async (label, delay) => {
    const { systemBack } = renderScreen(<AudioPage audio={SOUND} />, { below: true });
    const player = FakeAudioPlayer.created.at(-1)!;
    await chooseTimer(label);
    await act(async () => fireEvent(screen.getByTestId('loop-switch'), 'valueChange', true));
    await act(async () => fireEvent.press(screen.getByTestId('audio-cover')));

    /** One cycle: the countdown runs out, the sound starts, plays and ends. */
    const cycle = async () => {
      // For "Instant" this advances 0 ms, which still runs a start that is already due.
      await act(() => jest.advanceTimersByTimeAsync(delay * 1000));
      expect(player.playing).toBe(true);
      await act(async () => player.finish());
    };
    // Read right after a sound has ended, so both readings fall at the same point of a cycle and
    // can be compared.
    const held = () => ({
      timers: jest.getTimerCount(),
      countdownSubscriptions: activeSubscriptions,
      finishedSubscriptions: player.calls.filter((call) => call === 'onFinished').length,
    });

    // The first ten cycles set the baseline, which then includes whatever the screen sets up once;
    // 290 more make the 300 starts expected below.
    for (let i = 0; i < 10; i++) await cycle();
    const after10 = held();
    for (let i = 0; i < 290; i++) await cycle();
    expect(held()).toEqual(after10);
    expect(player.opened).toHaveLength(300);
    // Pins the count to one, since two equal readings would also pass if both were 0 or both
    // already too high.
    expect(after10.countdownSubscriptions).toBe(1);

    await act(async () => systemBack());
    expect(await screen.findByText('the screen below')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(1000));
    // Leaving must also take down the countdown that the loop had pending after the last end.
    expect(jest.getTimerCount()).toBe(0);
    expect(activeSubscriptions).toBe(0);
  });
});
