// The browser version lives in the plain file; jest resolves the device one by default.
const { requestExit } = jest.requireActual<typeof import('./exit-app')>('./exit-app.ts');

/** A tab on the app's page, a dialog's extra history entry on top or not. */
function installTab({ guardOnTop }: { guardOnTop: boolean }) {
  const started = Date.now();
  const tab = {
    replaced: [] as number[],
    history: { state: guardOnTop ? { id: 'nav-1', __backHeldByDialog: true } : ({ id: 'nav-1' } as unknown) },
    location: { replace: () => tab.replaced.push(Date.now() - started) },
    /** The dialog's step back lands: the entry below is on top again. */
    stepBack: () => (tab.history.state = { id: 'nav-1' }),
  };
  Object.defineProperty(globalThis, 'window', { value: tab, configurable: true, writable: true });
  return tab;
}

const saved = Object.getOwnPropertyDescriptor(globalThis, 'window');
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  if (saved) Object.defineProperty(globalThis, 'window', saved);
  else delete (globalThis as { window?: unknown }).window;
});

describe('requestExit in the browser preview', () => {
  it('leaves the page at once when no dialog holds a history entry, and asks again while it stays', () => {
    const tab = installTab({ guardOnTop: false });
    requestExit();
    expect(tab.replaced).toEqual([0]);
    jest.advanceTimersByTime(5000);
    expect(tab.replaced).toEqual([0, 100, 400, 1000, 2000]);
  });

  it.each([
    ['at once', 0],
    ['late, on a busy machine', 4000],
  ])("waits for the closing dialog's step back to land (%s) before it leaves", (_when, stepAfterMs) => {
    const tab = installTab({ guardOnTop: true });
    requestExit();
    jest.advanceTimersByTime(stepAfterMs);
    // Left before the step back, the page would come back with the dialog when it lands.
    expect(tab.replaced).toEqual([]);
    tab.stepBack();
    jest.advanceTimersByTime(50);
    expect(tab.replaced).toHaveLength(1);
    expect(tab.replaced[0]).toBeGreaterThanOrEqual(stepAfterMs);
  });

  it('leaves after all when the step back never comes', () => {
    const tab = installTab({ guardOnTop: true });
    requestExit();
    jest.advanceTimersByTime(9_900);
    expect(tab.replaced).toEqual([]);
    jest.advanceTimersByTime(200);
    expect(tab.replaced[0]).toBeGreaterThanOrEqual(9_900);
  });
});
