/*
 * Exercises the cover's module state and its host with the platform half mocked, so that the calls
 * between them can be checked without a browser. Putting the cover up stores the start time read
 * from the splash view; the host then draws a view whose layout effects pass that time on and hold
 * the page until unmounting releases it. The cover's state outlives a test, so each begins by
 * lifting it.
 */
import { act, render, screen } from '@testing-library/react-native';

import { coverSplash, isSplashCovered, liftSplashCover, SplashCoverHost } from '@/startup/splash-cover';
import { animationStartOf, canCoverSplash, holdPageUnder, startAnimationsAt } from '@/startup/splash-cover-platform';

jest.mock('@/startup/splash-cover-platform', () => ({
  canCoverSplash: jest.fn(() => true),
  animationStartOf: jest.fn(() => 1234),
  startAnimationsAt: jest.fn(),
  holdPageUnder: jest.fn(),
}));

const releasePage = jest.fn();

beforeEach(() => {
  // Set again before each test, since one of them makes it false.
  jest.mocked(canCoverSplash).mockReturnValue(true);
  jest.mocked(holdPageUnder).mockReturnValue(releasePage);
  liftSplashCover();
});

describe('the splash screen cover', () => {
  it('draws the splash screen while it is up, with its bar carrying on the splash bar, and nothing once lifted', () => {
    render(<SplashCoverHost />);
    expect(screen.queryByTestId('splash-screen')).toBeNull();

    // Any value serves here, since the mocked `animationStartOf` ignores what it is given.
    const splash = { element: 'the splash screen' };
    act(() => {
      expect(coverSplash(splash)).toBe(true);
    });
    expect(animationStartOf).toHaveBeenCalledWith(splash);
    expect(screen.getByText('loading...')).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    expect(startAnimationsAt).toHaveBeenCalledWith(expect.anything(), 1234);
    expect(isSplashCovered()).toBe(true);
    // The page under it takes no input until it is lifted.
    expect(holdPageUnder).toHaveBeenCalledTimes(1);
    expect(releasePage).not.toHaveBeenCalled();

    act(() => liftSplashCover());
    expect(screen.queryByText('loading...')).toBeNull();
    expect(isSplashCovered()).toBe(false);
    // Runs as the cleanup of the view's layout effect, when the host returns null and the view
    // unmounts.
    expect(releasePage).toHaveBeenCalledTimes(1);
  });

  it('is never put up where the platform cannot hand over to it', () => {
    jest.mocked(canCoverSplash).mockReturnValue(false);
    render(<SplashCoverHost />);
    act(() => {
      expect(coverSplash(null)).toBe(false);
    });
    expect(isSplashCovered()).toBe(false);
    expect(screen.queryByText('loading...')).toBeNull();
  });
});
