/*
 * Drives the player screen with random command lists and checks after every step that the fake
 * player recorded no violation. A list runs against one screen at a time: a command that leaves
 * closes it, and the next command opens a fresh one with its own player. The fake keeps its
 * players and violations in static fields, so they cover all the screens of a run and are reset
 * before each run. Fake timers let countdowns and late events play out without real waiting.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { AudioModel } from '@/models/audio/audio-model';
import { stubAds } from '@/test/ads';
import { FakeAudioPlayer } from '@/test/fake-audio-player';
import { renderScreen, type RenderedScreen } from '@/test/render';

import { AudioPage, TIMER_LABELS } from './audio-page';

// The factory loads the fake itself through `requireActual`, because Jest hoists this call above
// the imports, where an imported binding could not be used yet.
jest.mock('@/apps/sounds/audio-player', () => jest.requireActual('@/test/fake-audio-player'));

const SOUND = new AudioModel('Siren', 'https://example.com/siren.wav', 'https://example.com/siren.png');

/**
 * The two volume kinds are also the test IDs of their buttons, so renaming one here breaks the
 * press that uses `step.kind`.
 */
type Command =
  | { kind: 'tap' }
  | { kind: 'timer'; label: string }
  | { kind: 'loop' }
  | { kind: 'slider'; value: number }
  | { kind: 'volume-up' }
  | { kind: 'volume-down' }
  | { kind: 'finished' }
  | { kind: 'late-finished' }
  | { kind: 'wait'; ms: number }
  | { kind: 'back-button' }
  | { kind: 'double-back' }
  | { kind: 'system-back' }
  | { kind: 'back-then-system-back' };

/**
 * The weights add up to 25: a tap or a wait comes up 5 times in 25, while the four ways of leaving
 * share 4 in 25, so a screen usually lives through several commands before it closes.
 */
const command: fc.Arbitrary<Command> = fc.oneof(
  { weight: 5, arbitrary: fc.constant({ kind: 'tap' } as const) },
  { weight: 2, arbitrary: fc.constantFrom(...TIMER_LABELS).map((label) => ({ kind: 'timer', label }) as const) },
  { weight: 2, arbitrary: fc.constant({ kind: 'loop' } as const) },
  { weight: 1, arbitrary: fc.constantFrom(0, 25, 50, 75, 100).map((value) => ({ kind: 'slider', value }) as const) },
  { weight: 1, arbitrary: fc.constant({ kind: 'volume-up' } as const) },
  { weight: 1, arbitrary: fc.constant({ kind: 'volume-down' } as const) },
  { weight: 3, arbitrary: fc.constant({ kind: 'finished' } as const) },
  { weight: 1, arbitrary: fc.constant({ kind: 'late-finished' } as const) },
  { weight: 5, arbitrary: fc.integer({ min: 0, max: 6000 }).map((ms) => ({ kind: 'wait', ms }) as const) },
  { weight: 1, arbitrary: fc.constant({ kind: 'back-button' } as const) },
  { weight: 1, arbitrary: fc.constant({ kind: 'double-back' } as const) },
  { weight: 1, arbitrary: fc.constant({ kind: 'system-back' } as const) },
  { weight: 1, arbitrary: fc.constant({ kind: 'back-then-system-back' } as const) },
);

beforeEach(() => {
  jest.useFakeTimers();
  stubAds();
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));

/** The number the countdown shows, or null when it is blank. */
function shownSeconds(): number | null {
  // The display reads like "Countdown\n5", so the part after the line break gives 5. An empty or
  // absent display gives null, which keeps a blank from being read as the number 0.
  const text = screen.queryByTestId('countdown')?.props.children as string | undefined;
  if (!text) return null;
  return Number(text.split('\n')[1]);
}

describe('the player screen under a random stream of user actions', () => {
  it('never touches a released player, releases every player it creates, and never counts below zero', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(command, { minLength: 1, maxLength: 150 }), async (commands) => {
        // `beforeEach` runs once for the whole property, not once per generated list, so the
        // record has to be cleared here.
        FakeAudioPlayer.reset();
        let utils: RenderedScreen | null = null;
        let player: FakeAudioPlayer | null = null;
        let loop = false;
        // A new screen starts with its loop off, so the mirrored `loop` value must go back to
        // false together with the player reference.
        const openScreen = () => {
          utils = renderScreen(<AudioPage audio={SOUND} />, { below: true });
          player = FakeAudioPlayer.created.at(-1)!;
          loop = false;
        };
        // Also called at the end of a run, when the last command may already have closed the
        // screen; the optional call makes that second close harmless.
        const closeScreen = () => {
          utils?.unmount();
          utils = null;
        };
        openScreen();

        for (const step of commands) {
          // Reopening waits until another command needs a screen, so a list that ends by leaving
          // does not open one more.
          if (utils === null) openScreen();
          const current = utils!;
          await act(async () => {
            switch (step.kind) {
              case 'tap':
                press('audio-cover');
                break;
              case 'timer':
                // Only opens the menu. The option is pressed in a separate `act` after this one,
                // once the menu has been rendered.
                press('timer-menu');
                break;
              case 'loop':
                // The event must carry the new value, as a real switch would send it, so the test
                // keeps its own copy and flips it first.
                loop = !loop;
                fireEvent(screen.getByTestId('loop-switch'), 'valueChange', loop);
                break;
              case 'slider':
                fireEvent(screen.getByTestId('volume-slider'), 'valueChange', step.value);
                break;
              case 'volume-up':
              case 'volume-down':
                press(step.kind);
                break;
              case 'finished':
                player!.finish();
                break;
              case 'late-finished':
                player!.emitFinishedAnyway();
                break;
              case 'wait':
                await jest.advanceTimersByTimeAsync(step.ms);
                break;
              case 'back-button':
                press('back-button');
                break;
              case 'double-back':
                // Both presses happen in one `act`, so the second arrives before the first has
                // finished leaving.
                press('back-button');
                press('back-button');
                break;
              case 'system-back':
                current.systemBack();
                break;
              case 'back-then-system-back':
                press('back-button');
                current.systemBack();
                break;
            }
          });
          if (step.kind === 'timer') await act(async () => press(`timer-option-${step.label}`));
          const left = ['back-button', 'double-back', 'system-back', 'back-then-system-back'].includes(step.kind);
          if (left) {
            // Gives the stop, the release and the navigation a moment to complete before the
            // screen below is looked for.
            await act(() => jest.advanceTimersByTimeAsync(10));
            expect(screen.getByText('the screen below')).toBeTruthy();
            // Time passes on the screen below: late starts and events must find nothing.
            await act(() => jest.advanceTimersByTimeAsync(6000));
            // Sends the event to the player after its screen has gone; a handler that still
            // reacted would show up in `violations`.
            player!.emitFinishedAnyway();
            expect(player!.released).toBe(true);
            closeScreen();
          } else {
            const shown = shownSeconds();
            if (shown !== null) expect(shown).toBeGreaterThanOrEqual(0);
          }
          // Checked after each step rather than only at the end, so a failure stops at the command
          // that caused it.
          expect(FakeAudioPlayer.violations).toEqual([]);
        }

        closeScreen();
        // 400 seconds is far beyond the 6 seconds a single wait can last, so anything still
        // scheduled by the closed screens comes due before the final checks.
        await act(() => jest.advanceTimersByTimeAsync(400_000));
        expect(FakeAudioPlayer.violations).toEqual([]);
        // Covers every player of the run, including the one whose screen was simply unmounted by
        // `closeScreen` instead of being left by a back action.
        expect(FakeAudioPlayer.created.every((created) => created.released)).toBe(true);
        expect(jest.getTimerCount()).toBe(0);
      }),
      { numRuns: 40 },
    );
  }, 120_000);
});
