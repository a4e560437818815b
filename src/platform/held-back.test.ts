// The browser version lives in the plain file; jest resolves the device one by default.
const { heldBackSettled } = jest.requireActual<typeof import('./held-back')>('./held-back.ts');

/** A window whose `event` is the event being dispatched, as a browser's is. */
function fakeWindow() {
  const target = new EventTarget();
  let current: Event | undefined;
  const window = {
    get event() {
      return current;
    },
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
  };
  const dispatch = (type: string) => {
    const event = new Event(type);
    current = event;
    target.dispatchEvent(event);
    current = undefined;
  };
  return { window, dispatch, target };
}

let tab: ReturnType<typeof fakeWindow>;
const hadWindow = Object.prototype.hasOwnProperty.call(globalThis, 'window');
const ownWindow = Object.getOwnPropertyDescriptor(globalThis, 'window');

beforeEach(() => {
  jest.useFakeTimers();
  tab = fakeWindow();
  Object.defineProperty(globalThis, 'window', { value: tab.window, configurable: true, writable: true });
});

afterEach(() => {
  jest.useRealTimers();
  if (hadWindow && ownWindow) Object.defineProperty(globalThis, 'window', ownWindow);
  else delete (globalThis as { window?: unknown }).window;
});

/** Asks while handling an event of `type`, as a `beforeRemove` listener run from it would. */
function askDuring(type: string) {
  let settled = false;
  tab.target.addEventListener(type, () => void heldBackSettled().then(() => (settled = true)), { once: true });
  tab.dispatch(type);
  return () => settled;
}

async function flush(ms = 0) {
  await jest.advanceTimersByTimeAsync(ms);
}

describe('heldBackSettled (browser)', () => {
  it.each(['click', 'keydown'])('settles at once when the removal came from a %s', async (type) => {
    const settled = askDuring(type);
    await Promise.resolve();
    expect(settled()).toBe(true);
  });

  it("after the browser's back, waits for the step forward and then a task more", async () => {
    const settled = askDuring('popstate');
    await flush(500);
    expect(settled()).toBe(false);
    tab.dispatch('popstate');
    await Promise.resolve();
    // React Navigation's own listener for the step runs before the removal goes on.
    expect(settled()).toBe(false);
    await flush(0);
    expect(settled()).toBe(true);
  });

  it('gives up on a step that never lands after as long as React Navigation does', async () => {
    const settled = askDuring('popstate');
    await flush(999);
    expect(settled()).toBe(false);
    await flush(10);
    expect(settled()).toBe(true);
    // A later traversal finds nothing of it left.
    tab.dispatch('popstate');
    expect(jest.getTimerCount()).toBe(0);
  });
});
