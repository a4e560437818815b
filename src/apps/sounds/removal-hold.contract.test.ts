import { mayHoldRemoval } from '@/apps/sounds/removal-hold';

// On the device the back action only asks (BackHandler), and a screen that holds its removal
// goes on when it is ready: there is no history that has moved already.
describe('mayHoldRemoval on Android', () => {
  it('lets a screen hold its removal, without looking for a browser event', () => {
    const lookedAt = jest.fn(() => ({ type: 'popstate' }));
    Object.defineProperty(globalThis, 'event', { get: lookedAt, configurable: true });
    try {
      expect(mayHoldRemoval()).toBe(true);
      expect(lookedAt).not.toHaveBeenCalled();
    } finally {
      delete (globalThis as { event?: unknown }).event;
    }
  });
});
