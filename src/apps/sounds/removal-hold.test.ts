// The browser version lives in the plain file; jest resolves the device one by default.
const { mayHoldRemoval } = jest.requireActual<typeof import('./removal-hold')>('./removal-hold.ts');

describe('mayHoldRemoval (browser)', () => {
  const ownWindow = Object.getOwnPropertyDescriptor(globalThis, 'window');
  afterEach(() => {
    if (ownWindow) Object.defineProperty(globalThis, 'window', ownWindow);
    else delete (globalThis as { window?: unknown }).window;
  });

  /** What `mayHoldRemoval` says while a window dispatches an event of `type`, and outside it. */
  function askDuring(type: string) {
    const target = new EventTarget();
    let current: Event | undefined;
    Object.defineProperty(globalThis, 'window', {
      value: {
        get event() {
          return current;
        },
      },
      configurable: true,
    });
    let during: boolean | undefined;
    target.addEventListener(type, () => (during = mayHoldRemoval()));
    current = new Event(type);
    target.dispatchEvent(current);
    current = undefined;
    return { during, after: mayHoldRemoval() };
  }

  it.each([
    ['popstate', false],
    ['click', true],
    ['keydown', true],
  ])('while handling a %s: %s', (type, expected) => {
    expect(askDuring(type)).toEqual({ during: expected, after: true });
  });
});
