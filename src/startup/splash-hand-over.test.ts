/*
 * Runs the hand-over on a fake clock and compares a log of its steps, each stamped with the time
 * it ran. The long timer opens the first screen; beside it a zero-delay timer fetches that screen,
 * and another prepares it once the fetch has resolved true. The cases cover a fetch that fails or
 * comes late, preparation switched off, leaving early and a second start.
 */
import { AllDataModel } from '@/models/config-model';
import { sampleDocument } from '@/test/documents';

import { type FirstScreen, firstScreenFor } from './router';
import { type HandOverSteps, SPLASH_DELAY_MS, SplashHandOver } from './splash-hand-over';

// Starting at 0 makes `Date.now()` the milliseconds since the hand-over began, which is what the
// expected steps spell out.
beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => jest.useRealTimers());

const data = AllDataModel.fromJson(sampleDocument());
/**
 * Set to false whatever the router chose, so the log for this screen holds no `hide bars` step.
 */
const GUIDE: FirstScreen = { ...firstScreenFor(data, 'Test'), hideSystemBars: false };
const SOUNDS: FirstScreen = {
  to: ['SoundsHome', { sounds: data.apps.audioApp }],
  home: 'SoundsHome',
  hideSystemBars: true,
  document: data,
};
const PLACEHOLDER = firstScreenFor(null, 'Test');

/** Steps that note what was done and when; `fetched` answers the fetch. */
function recordingSteps(fetched: () => Promise<boolean> = async () => true) {
  const done: string[] = [];
  const at = (step: string) => done.push(`${Date.now()} ${step}`);
  const steps: HandOverSteps = {
    fetch: (first) => {
      at(`fetch ${first.to[0]}`);
      return fetched();
    },
    prepare: (first) => at(`prepare ${first.to[0]}`),
    open: (first) => at(`open ${first.to[0]}`),
    hideSystemBars: () => at('hide bars'),
  };
  return { steps, done };
}

/**
 * The async variant lets promise callbacks run between timers; the preparation needs it, as its
 * timer is set only after the awaited fetch.
 */
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

describe('SplashHandOver', () => {
  it.each([
    ['the guide home', GUIDE, ['0 fetch GuideHome', '1 prepare GuideHome', '2000 open GuideHome']],
    [
      'the sounds home, which hides the system bars',
      SOUNDS,
      ['0 fetch SoundsHome', '1 prepare SoundsHome', '2000 hide bars', '2000 open SoundsHome'],
    ],
    ['the placeholder page', PLACEHOLDER, ['0 fetch Test', '1 prepare Test', '2000 open Test']],
  ])(
    '%s: fetched and prepared while the timer runs, opened when it fires and not before',
    async (_name, first, expected) => {
      const { steps, done } = recordingSteps();
      const handOver = new SplashHandOver(steps);
      handOver.start(first);
      // Nothing runs in the task that sets the timer; a 0 ms timer after another one comes 1 ms later here.
      expect(done).toEqual([]);
      await advance(SPLASH_DELAY_MS - 1);
      expect(done).toEqual(expected.filter((step) => !step.startsWith('2000')));
      expect(handOver.phase).toBe('waiting');
      await advance(1);
      expect(done).toEqual(expected);
      expect(handOver.phase).toBe('opened');
      await advance(10 * SPLASH_DELAY_MS);
      expect(done).toEqual(expected);
    },
  );

  it.each<[string, () => Promise<boolean>]>([
    ['cannot be had', async () => false],
    ['fails', () => Promise.reject(new Error('chunk failed'))],
    ['arrives only after the timer', () => new Promise((resolve) => setTimeout(() => resolve(true), 2500))],
  ])('opens the first screen at the timer unprepared when its code %s', async (_name, fetched) => {
    // A false answer and a rejection both end as not ready, so no preparation is queued. The late
    // fetch resolves at 2500, when the phase is already `opened`, and is dropped for that reason.
    const { steps, done } = recordingSteps(fetched);
    new SplashHandOver(steps).start(GUIDE);
    await advance(3 * SPLASH_DELAY_MS);
    expect(done).toEqual(['0 fetch GuideHome', '2000 open GuideHome']);
  });

  it('prepares nothing and opens at the timer when told not to prepare (no document)', async () => {
    const { steps, done } = recordingSteps();
    new SplashHandOver(steps).start(PLACEHOLDER, { prepare: false });
    await advance(SPLASH_DELAY_MS);
    expect(done).toEqual(['2000 open Test']);
  });

  it.each([
    ['in the task that set the timer', null, []],
    ['while the fetch runs', 100, ['0 fetch GuideHome']],
    ['after it has been prepared', 1500, ['0 fetch GuideHome', '201 prepare GuideHome']],
  ])('does nothing more once the splash screen has left %s', async (_name, leaveAt: number | null, expected) => {
    // The fetch starts at 0 and resolves at 200, and the zero-delay timer for the preparation
    // fires a millisecond later, hence 201. Leaving at 100 finds the fetch under way: it still
    // resolves, but the phase is `left` by then.
    const { steps, done } = recordingSteps(() => new Promise((resolve) => setTimeout(() => resolve(true), 200)));
    const handOver = new SplashHandOver(steps);
    handOver.start(GUIDE);
    if (leaveAt !== null) await advance(leaveAt);
    handOver.leave();
    await advance(3 * SPLASH_DELAY_MS);
    expect(done).toEqual(expected);
    expect(handOver.phase).toBe('left');
  });

  it('a second start changes nothing: one timer, one screen', async () => {
    const { steps, done } = recordingSteps();
    const handOver = new SplashHandOver(steps);
    handOver.start(GUIDE);
    await advance(1000);
    // The phase is `waiting` by now, so this returns before setting any timer; otherwise a fetch
    // of `SoundsHome` would join the log.
    handOver.start(SOUNDS);
    await advance(3 * SPLASH_DELAY_MS);
    expect(done).toEqual(['0 fetch GuideHome', '1 prepare GuideHome', '2000 open GuideHome']);
  });
});
