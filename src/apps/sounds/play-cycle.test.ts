/*
 * Runs the play cycle with a fake player, a real countdown and fake timers, and checks the phase,
 * the remaining time and the sources opened. The tests walk the transitions between idle, waiting
 * and playing by tapping, letting time pass, ending the sound or failing the open. Others close
 * the cycle or send the app away from the front at various moments and check that no start, tick
 * or player call follows. Delay and loop live in a settings object that a test can change while
 * the cycle runs.
 */
import { FakeAudioPlayer } from '@/test/fake-audio-player';

import { CountdownController } from './countdown';
import { PlayCycle } from './play-cycle';

const URL = 'https://example.com/sound.wav';

beforeEach(() => {
  jest.useFakeTimers();
  // The violations list belongs to the class and not to one player, so it would carry over from
  // test to test.
  FakeAudioPlayer.reset();
});
afterEach(() => jest.useRealTimers());

function setup({ delay = 0, loop = false } = {}) {
  const player = new FakeAudioPlayer();
  const leaveFront = new Set<() => void>();
  // The countdown gets the delay once, here. Changing settings.delay later alters what the cycle
  // reads at its next tap, not the countdown.
  const countdown = new CountdownController(delay);
  const settings = { delay, loop };
  const openFailures: unknown[] = [];
  const cycle = new PlayCycle({
    player,
    countdown,
    url: URL,
    delaySeconds: () => settings.delay,
    loopEnabled: () => settings.loop,
    onOpenFailed: (error) => openFailures.push(error),
    // Keeps the listeners in a set so that a test can both call them and count them after the
    // cycle has closed.
    onLeaveFront: (listener) => {
      leaveFront.add(listener);
      return () => leaveFront.delete(listener);
    },
  });
  const leaveTheFront = () => leaveFront.forEach((listener) => listener());
  return { player, countdown, settings, cycle, openFailures, leaveTheFront, leaveFront };
}

/**
 * The async variant also lets promises settle between timers, which the cycle's async methods
 * need.
 */
const seconds = (n: number) => jest.advanceTimersByTimeAsync(n * 1000);

/** Taps and lets the scheduled start (if any) come due. */
async function startPlaying(cycle: PlayCycle, delay: number) {
  // This resolves once the start is scheduled, not when the sound opens; the wait on the next line
  // brings the start due.
  await cycle.playAudio();
  await seconds(delay);
}

describe('the play cycle', () => {
  it('a new screen is idle, holding the delay of "Instant"', () => {
    const { cycle, countdown, player } = setup();
    expect(cycle.phase).toBe('idle');
    expect(countdown.remaining).toBe(0);
    expect(player.opened).toEqual([]);
  });

  it('Instant: the first tap starts the sound on the next turn of the event loop', async () => {
    const { cycle, player } = setup();
    await cycle.playAudio();
    // Even a delay of 0 goes through a timer, so nothing has opened when playAudio resolves.
    expect(player.opened).toEqual([]);
    await seconds(0);
    expect(player.opened).toEqual([URL]);
    expect(cycle.phase).toBe('playing');
  });

  it('Idle, tap: counts down and waits for the delay', async () => {
    const { cycle, countdown, player } = setup({ delay: 3 });
    await cycle.playAudio();
    expect(cycle.phase).toBe('waiting');
    await seconds(1);
    expect(countdown.remaining).toBe(2);
    // 1 + 1.5 = 2.5 seconds, still short of the delay of 3.
    await seconds(1.5);
    expect(player.opened).toEqual([]);
  });

  it('Waiting, the start fires: the sound opens and the countdown holds the full delay', async () => {
    const { cycle, countdown, player } = setup({ delay: 5 });
    const seen: number[] = [];
    countdown.subscribe((remaining) => seen.push(remaining));
    await startPlaying(cycle, 5);
    // The last tick and the start come due together; either may run first.
    expect(seen.slice(0, 4)).toEqual([4, 3, 2, 1]);
    // If the last tick runs first, the list ends 0, 5 and this slice is [0]. If the start runs
    // first, the countdown goes from 1 straight to 5 and the slice is empty, which also passes.
    expect(seen.slice(4, -1).every((remaining) => remaining === 0)).toBe(true);
    expect(seen.at(-1)).toBe(5);
    expect(player.opened).toEqual([URL]);
    expect(cycle.phase).toBe('playing');
    await seconds(3);
    expect(countdown.remaining).toBe(5);
    expect(countdown.isTicking).toBe(false);
  });

  it('Waiting, tap: the countdown goes on from where it was and a further start is scheduled', async () => {
    const { cycle, countdown, player } = setup({ delay: 3 });
    await cycle.playAudio();
    await seconds(1);
    // The first start is due at second 3. This tap, at second 1, adds another for second 4 without
    // cancelling it, so the sound opens twice.
    await cycle.playAudio();
    expect(countdown.remaining).toBe(2);
    expect(cycle.phase).toBe('waiting');
    await seconds(2);
    expect(player.opened).toEqual([URL]);
    // Playing, a further start fires: the sound starts again from its beginning.
    await seconds(1);
    expect(player.opened).toEqual([URL, URL]);
    expect(cycle.phase).toBe('playing');
    expect(countdown.remaining).toBe(3);
  });

  it('Waiting, the start fires but the sound cannot be opened: idle, holding the delay; a later tap tries again', async () => {
    const { cycle, countdown, player, openFailures } = setup({ delay: 3 });
    player.failOpen = true;
    await startPlaying(cycle, 3);
    expect(cycle.phase).toBe('idle');
    // The countdown is put back to the full delay and paused before the open is tried, so a failed
    // open leaves it there.
    expect(countdown.remaining).toBe(3);
    expect(countdown.isTicking).toBe(false);
    expect(openFailures).toHaveLength(1);
    player.failOpen = false;
    await startPlaying(cycle, 3);
    expect(player.opened).toEqual([URL]);
  });

  it('Playing, tap: stops the sound and pauses the countdown; the next tap counts from the full delay', async () => {
    const { cycle, countdown, player } = setup({ delay: 3 });
    await startPlaying(cycle, 3);
    await cycle.playAudio();
    expect(player.calls).toContain('stop');
    expect(cycle.phase).toBe('idle');
    // It was already put back to 3 when the sound opened; the tap only pauses it.
    expect(countdown.remaining).toBe(3);
    await cycle.playAudio();
    await seconds(1);
    expect(countdown.remaining).toBe(2);
  });

  it.each([
    [false, 'idle', 1],
    [true, 'waiting', 2],
  ] as const)('Playing, the sound ends with loop %p: %s', async (loop, phase, opens) => {
    const { cycle, player, settings } = setup({ delay: 3 });
    await startPlaying(cycle, 3);
    // Changed after the sound has started, which shows that the switch is read when the sound ends
    // and not when it begins.
    settings.loop = loop;
    player.finish();
    // No waiting is needed here: with loop on, playAudio schedules the next start before its first
    // await, so the phase is already waiting when finish returns.
    expect(cycle.phase).toBe(phase);
    await seconds(3);
    expect(player.opened).toHaveLength(opens);
  });

  it('loop on: every end is followed by the delay and a new start', async () => {
    const { cycle, player } = setup({ delay: 3, loop: true });
    await startPlaying(cycle, 3);
    for (let round = 2; round <= 4; round++) {
      player.finish();
      // 2.9 seconds is just short of the delay and the following 0.1 completes it, so an early
      // start and a late one both fail.
      await seconds(2.9);
      expect(player.opened).toHaveLength(round - 1);
      await seconds(0.1);
      expect(player.opened).toHaveLength(round);
    }
  });

  it('a scheduled start keeps the delay it was scheduled with', async () => {
    const { cycle, player, settings } = setup({ delay: 5 });
    await cycle.playAudio();
    // The start scheduled for second 5 reads the delay no more; at 30 it would not have fired in
    // the time below.
    settings.delay = 30;
    await seconds(5);
    expect(player.opened).toEqual([URL]);
  });

  it('the volume follows the slider', () => {
    const { cycle, player } = setup();
    cycle.setVolume(70);
    // The slider's 0 to 100 becomes 0 to 1 for the player; the comparison is approximate because
    // of floating-point division.
    expect(player.volume).toBeCloseTo(0.7);
    cycle.setVolume(0);
    expect(player.volume).toBe(0);
  });

  it.each([
    ['idle', async (_: PlayCycle) => {}],
    ['waiting', async (cycle: PlayCycle) => cycle.playAudio()],
    ['playing', async (cycle: PlayCycle) => startPlaying(cycle, 3)],
  ])('leaving while %s stops and releases the player, and nothing reaches it afterwards', async (phase, reach) => {
    const { cycle, player, countdown, settings } = setup({ delay: 3, loop: true });
    await reach(cycle);
    // The second tap leaves two starts pending, so leaving has to cancel the whole set and not
    // just the latest one.
    if (phase === 'waiting') await cycle.playAudio();
    expect(cycle.phase).toBe(phase);
    await cycle.leave();
    expect(player.calls.slice(-2)).toEqual(['stop', 'release']);
    expect(cycle.phase).toBe('closed');

    await cycle.playAudio();
    cycle.setVolume(10);
    settings.loop = true;
    // Loop is on, so a cycle that still reacted to this end would schedule another start.
    player.emitFinishedAnyway();
    // Far beyond the delay of 3 seconds, so a start that was not cancelled would have come due and
    // touched the released player.
    await seconds(600);
    expect(FakeAudioPlayer.violations).toEqual([]);
    expect(countdown.isTicking).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('Waiting, the app leaves the front: the start is called off, so nothing plays on the return', async () => {
    const { cycle, countdown, player, leaveTheFront } = setup({ delay: 5 });
    await cycle.playAudio();
    await seconds(2);
    // On the phone the timers stand still in the background and an overdue one fires on return.
    leaveTheFront();
    await seconds(10);
    expect(player.opened).toEqual([]);
    expect(cycle.phase).toBe('idle');
    // Two seconds had brought it down to 3; calling off the start puts back the full 5 and holds
    // it there.
    expect(countdown.remaining).toBe(5);
    expect(countdown.isTicking).toBe(false);
    // The next tap counts down from the full delay again.
    await startPlaying(cycle, 5);
    expect(player.opened).toEqual([URL]);
  });

  it('leaving the screen stops listening for the front', async () => {
    const { cycle, leaveFront } = setup();
    // The cycle subscribes in its constructor, before any tap.
    expect(leaveFront.size).toBe(1);
    await cycle.leave();
    expect(leaveFront.size).toBe(0);
  });

  it('leaving twice releases once', async () => {
    const { cycle, player } = setup();
    // The first call marks the cycle closed at once, so the later ones get the same promise and do
    // not close it again.
    await Promise.all([cycle.leave(), cycle.leave()]);
    await cycle.leave();
    expect(player.calls.filter((call) => call === 'release')).toHaveLength(1);
  });

  it('a tap that is stopping the sound when the screen is left touches nothing after release', async () => {
    const { cycle, countdown } = setup({ delay: 3 });
    await startPlaying(cycle, 3);
    // Not awaited on purpose: the tap is suspended in the player's stop while leave closes the
    // cycle. When it resumes, it must see that and do nothing more.
    const stopping = cycle.playAudio();
    const leaving = cycle.leave();
    await Promise.all([stopping, leaving]);
    expect(FakeAudioPlayer.violations).toEqual([]);
    expect(countdown.isTicking).toBe(false);
  });

  it('the player is released even when the stop fails', async () => {
    const { cycle, player } = setup();
    // Only the first stop rejects. The release sits in a finally block, so it still runs, and the
    // error then reaches the caller of leave.
    jest.spyOn(player, 'stop').mockRejectedValueOnce(new Error('device gone'));
    await expect(cycle.leave()).rejects.toThrow('device gone');
    expect(player.released).toBe(true);
  });
});
