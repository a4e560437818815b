/*
 * Drives the countdown controller with fake timers and checks the remaining time, the ticking flag
 * and the number of timers still pending. The helpers move the clock in whole seconds, so a list
 * of expected numbers reads as one value per second. Start, pause, restart and a change of seconds
 * are tried both alone and in the orders that could leave an extra or a stale tick behind. The
 * text function is checked on its own.
 */
import { CountdownController, countdownText } from './countdown';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** The remaining time after each of the next `seconds` seconds. */
function secondsLater(countdown: CountdownController, seconds: number): number[] {
  // Reads after each single second and not just at the end, so a skipped or doubled tick shows up
  // in the list.
  const seen: number[] = [];
  for (let i = 0; i < seconds; i++) {
    jest.advanceTimersByTime(1000);
    seen.push(countdown.remaining);
  }
  return seen;
}

/** A countdown from `seconds`, started, `elapsed` seconds later. */
function startedAndRun(seconds: number, elapsed: number): CountdownController {
  const countdown = new CountdownController(seconds);
  countdown.start();
  secondsLater(countdown, elapsed);
  return countdown;
}

describe('CountdownController', () => {
  it('holds its seconds until started', () => {
    const countdown = new CountdownController(5);
    expect(secondsLater(countdown, 3)).toEqual([5, 5, 5]);
    expect(countdown.isTicking).toBe(false);
  });

  it('ticks down once a second, stops at zero and never goes below', () => {
    const countdown = new CountdownController(5);
    countdown.start();
    expect(secondsLater(countdown, 5)).toEqual([4, 3, 2, 1, 0]);
    // The first tick that finds zero ends the ticking.
    expect(secondsLater(countdown, 3)).toEqual([0, 0, 0]);
    expect(countdown.isTicking).toBe(false);
    // Reaching 0 at second five still leaves one tick scheduled; it fires at second six and
    // schedules no other, so no timer is left by second eight.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('does not tick when started at zero', () => {
    const countdown = new CountdownController(0);
    countdown.start();
    expect(countdown.isTicking).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('pauses without changing the remaining time, and resumes from it', () => {
    const countdown = startedAndRun(10, 3);
    countdown.pause();
    expect(secondsLater(countdown, 4)).toEqual([7, 7, 7, 7]);
    countdown.start();
    expect(secondsLater(countdown, 2)).toEqual([6, 5]);
  });

  it('a second start cancels the ticking under way: one tick a second, timed from the new start', () => {
    const countdown = new CountdownController(10);
    countdown.start();
    // The tick at 1000 ms gives 9 and the next is due at 2000. Starting again at 1500 moves it to
    // 2500, so 2400 still shows 9 and 2500 shows 8.
    jest.advanceTimersByTime(1500);
    expect(countdown.remaining).toBe(9);
    countdown.start();
    jest.advanceTimersByTime(900);
    expect(countdown.remaining).toBe(9);
    jest.advanceTimersByTime(100);
    expect(countdown.remaining).toBe(8);
    // A second pending timer here would mean that the first chain of ticks survived and the
    // countdown ran at double speed.
    expect(jest.getTimerCount()).toBe(1);
  });

  it('restart goes back to the full seconds and ticks again', () => {
    const countdown = startedAndRun(5, 3);
    countdown.restart();
    expect(countdown.remaining).toBe(5);
    expect(secondsLater(countdown, 1)).toEqual([4]);
  });

  it('restart then pause holds the full seconds', () => {
    const countdown = startedAndRun(3, 2);
    countdown.restart();
    countdown.pause();
    expect(secondsLater(countdown, 4)).toEqual([3, 3, 3, 3]);
  });

  it.each([
    ['while ticking: goes on ticking from the new value', true, [29, 28]],
    ['while held: stays at the new value', false, [30, 30]],
  ])('new seconds %s', (_, ticking, expected) => {
    const countdown = new CountdownController(5);
    if (ticking) countdown.start();
    jest.advanceTimersByTime(1000);
    // In the ticking row 5 has already become 4, and the pending tick is not rescheduled; it
    // simply counts on from 30.
    countdown.setSeconds(30);
    expect(countdown.remaining).toBe(30);
    expect(secondsLater(countdown, 2)).toEqual(expected);
  });

  it('the same seconds again change nothing', () => {
    const countdown = startedAndRun(5, 2);
    countdown.setSeconds(5);
    // Two ticks took 5 to 3. Without the early return for an equal value, the remaining time would
    // jump back to 5.
    expect(countdown.remaining).toBe(3);
  });

  it('tells subscribers every change, until they unsubscribe', () => {
    const countdown = new CountdownController(3);
    const heard: number[] = [];
    const unsubscribe = countdown.subscribe((remaining) => heard.push(remaining));
    countdown.start();
    secondsLater(countdown, 2);
    unsubscribe();
    secondsLater(countdown, 2);
    // The tick to 0 comes in the third second, after the unsubscribe, so it is not in the list.
    expect(heard).toEqual([2, 1]);
  });
});

describe('countdownText', () => {
  it.each([
    [0, ''],
    [1, 'Countdown\n1'],
    [5, 'Countdown\n5'],
    [60, 'Countdown\n60'],
    [300, 'Countdown\n300'],
  ])('%p seconds show %j', (remaining, text) => {
    expect(countdownText(remaining)).toBe(text);
  });
});
