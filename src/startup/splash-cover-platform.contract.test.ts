import { animationStartOf, canCoverSplash, holdPageUnder, startAnimationsAt } from '@/startup/splash-cover-platform';

// On the device the splash screen is replaced at its timer with the stack's opening
// transition, which a cover over the home would hide: no cover, and nothing of the
// browser's (elements, the Web Animations API, inert) is touched.
describe('the splash screen cover on Android', () => {
  it('is never put up, and its helpers touch nothing', () => {
    const element = { getAnimations: jest.fn(() => [{ startTime: 5 }]), parentElement: null };
    expect(canCoverSplash()).toBe(false);
    expect(animationStartOf(element)).toBeNull();
    startAnimationsAt(element, 10);
    holdPageUnder(element)();
    expect(element.getAnimations).not.toHaveBeenCalled();
  });
});
