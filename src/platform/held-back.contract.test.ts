import { heldBackSettled } from '@/platform/held-back';

// On the device the back action only asks (BackHandler), and a screen that holds its removal
// goes on when it is ready: there is no history to step forward again, so nothing to wait for.
describe('heldBackSettled on Android', () => {
  it('settles at once, with no timer and without looking for a browser window', async () => {
    jest.useFakeTimers();
    const lookedAt = jest.fn();
    Object.defineProperty(globalThis, 'event', { get: lookedAt, configurable: true });
    try {
      let settled = false;
      void heldBackSettled().then(() => (settled = true));
      await Promise.resolve();
      expect(settled).toBe(true);
      expect(jest.getTimerCount()).toBe(0);
      expect(lookedAt).not.toHaveBeenCalled();
    } finally {
      delete (globalThis as { event?: unknown }).event;
      jest.useRealTimers();
    }
  });
});
