// The browser version lives in the plain file; jest resolves the device one by default.
const { requestExit } = jest.requireActual<typeof import('./exit-app')>('./exit-app.ts');

type Listener = () => void;

/** A tab whose navigations the test lets land (pagehide) or not. */
function installTab() {
  const replaced: number[] = [];
  const listeners: Listener[] = [];
  const started = Date.now();
  const tab = {
    location: { replace: () => replaced.push(Date.now() - started) },
    addEventListener: (type: string, listener: Listener) => {
      if (type === 'pagehide') listeners.push(listener);
    },
  };
  Object.defineProperty(globalThis, 'window', { value: tab, configurable: true, writable: true });
  return { replaced, leave: () => listeners.splice(0).forEach((listener) => listener()) };
}

const saved = Object.getOwnPropertyDescriptor(globalThis, 'window');
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  if (saved) Object.defineProperty(globalThis, 'window', saved);
});

describe('requestExit in the browser preview', () => {
  it('goes on asking to leave while the page stays, however long a cancelling back step takes', () => {
    const { replaced } = installTab();
    requestExit();
    jest.advanceTimersByTime(10_000);
    expect(replaced.slice(0, 5)).toEqual([0, 100, 400, 1000, 2000]);
    // The step back that cancelled the navigation came late: the page is still here.
    expect(replaced.filter((at) => at > 2000).length).toBeGreaterThan(0);
    expect(replaced.at(-1)).toBeGreaterThanOrEqual(8000);
    // Spaced wide enough for the page to load in between.
    const later = replaced.filter((at) => at >= 2000);
    later.slice(1).forEach((at, i) => expect(at - later[i]).toBeGreaterThanOrEqual(2000));
  });

  it.each([
    ['at once', 0],
    ['after the early requests', 2500],
    ['much later', 9000],
  ])('stops asking once the page has gone (%s)', (_when, ms) => {
    const { replaced, leave } = installTab();
    requestExit();
    jest.advanceTimersByTime(ms);
    leave();
    const asked = replaced.length;
    jest.advanceTimersByTime(30_000);
    expect(replaced.length).toBe(asked);
    expect(jest.getTimerCount()).toBe(0);
  });
});
