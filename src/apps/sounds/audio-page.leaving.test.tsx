/*
 * Checks the order in which leaving the player screen stops the player, releases it and shows the
 * screen below. The fake player can hold its stop and release pending, so a test can look at the
 * screen between the two. `mayHoldRemoval` is mocked to choose between a removal that may wait for
 * the player and one that may not.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { mayHoldRemoval } from '@/apps/sounds/removal-hold';
import { AudioModel } from '@/models/audio/audio-model';
import { stubAds } from '@/test/ads';
import { FakeAudioPlayer } from '@/test/fake-audio-player';
import { recordLogs } from '@/test/logs';
import { renderScreen } from '@/test/render';

import { AudioPage } from './audio-page';

jest.mock('@/apps/sounds/audio-player', () => jest.requireActual('@/test/fake-audio-player'));
jest.mock('@/apps/sounds/removal-hold', () => ({ mayHoldRemoval: jest.fn(() => true) }));

const SOUND = new AudioModel('Siren', 'https://example.com/siren.wav', 'https://example.com/siren.png');

beforeEach(() => {
  jest.useFakeTimers();
  // Set again for each test, so that the false chosen by one of them does not carry over to the
  // next.
  jest.mocked(mayHoldRemoval).mockReturnValue(true);
  FakeAudioPlayer.reset();
  stubAds();
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

function open() {
  const utils = renderScreen(<AudioPage audio={SOUND} />, { below: true });
  return { ...utils, player: FakeAudioPlayer.created.at(-1)! };
}

const tapCover = () => act(async () => fireEvent.press(screen.getByTestId('audio-cover')));
/**
 * Advances no time, but runs the timers already due and lets pending promises settle, so the next
 * step of an asynchronous chain can take place.
 */
const flush = () => act(() => jest.advanceTimersByTimeAsync(0));

describe('AudioPage, leaving', () => {
  it('the system back action closes the screen only once the player has stopped and been released', async () => {
    const { player, systemBack } = open();
    await tapCover();
    await flush();
    // From here on, stop and release stay pending until `finishPending` is called. It is set after
    // the sound has started, so that the start itself is not held up.
    player.holdCompletion = true;
    await systemBack();
    await flush();
    // The stop has been asked for but not completed: the release must not have been called yet,
    // and the screen must still be in place.
    expect(player.calls.slice(-1)).toEqual(['stop']);
    expect(screen.queryByText('the screen below')).toBeNull();
    await act(async () => player.finishPending()); // the stop completes
    await flush();
    expect(player.calls.slice(-1)).toEqual(['release']);
    expect(screen.queryByText('the screen below')).toBeNull();
    await act(async () => player.finishPending()); // the release completes
    expect(await screen.findByText('the screen below')).toBeTruthy();
  });

  it("a removal that cannot wait (the browser's back) closes the screen at once, and the player still stops and is released", async () => {
    const { player, systemBack } = open();
    await tapCover();
    await flush();
    // Changed before the back action, so that this removal is treated as one that cannot be
    // delayed.
    jest.mocked(mayHoldRemoval).mockReturnValue(false);
    player.holdCompletion = true;
    await systemBack();
    // The screen below shows while the stop is still pending, which proves that nothing waited for
    // the player.
    expect(screen.getByText('the screen below')).toBeTruthy();
    await act(async () => player.finishPending()); // the stop completes
    await flush();
    await act(async () => player.finishPending()); // the release completes
    expect(player.calls.slice(-2)).toEqual(['stop', 'release']);
    expect(player.released).toBe(true);
  });

  it('a player that fails to stop is logged, released, and the screen closes', async () => {
    const records = recordLogs();
    const { player, systemBack } = open();
    await tapCover();
    await flush();
    // Only this one stop fails. The page has to catch the error and still go on to the release, or
    // the player would stay allocated and the screen would never close.
    jest.spyOn(player, 'stop').mockRejectedValueOnce(new Error('player gone'));
    await systemBack();
    expect(await screen.findByText('the screen below')).toBeTruthy();
    expect(player.released).toBe(true);
    expect(records.some(({ message }) => message.includes('Could not release the audio player'))).toBe(true);
  });

  it('a play the platform refused leaves the cover ready to play on the next single tap', async () => {
    const { player } = open();
    player.refusePlay = true;
    await tapCover();
    await flush();
    expect(player.playing).toBe(false);
    player.refusePlay = false;
    await tapCover();
    await flush();
    // Two entries, one for each tap. Had the page taken the refused sound for a playing one, the
    // second tap would have stopped it and left a single entry.
    expect(player.opened).toEqual([SOUND.url, SOUND.url]);
    expect(player.playing).toBe(true);
  });
});
