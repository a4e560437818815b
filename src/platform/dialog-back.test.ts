// The browser version lives in the plain file; jest resolves the device one by default.
const { holdBackAction } = jest.requireActual<typeof import('./dialog-back')>('./dialog-back.ts');

type Listener = (event: Event) => void;

/** A browser tab's history: entries, a position, and popstate delivered the way browsers do. */
class FakeTab {
  /**
   * The tab starts on its first entry, so a single hold puts its own entry at index 1 and a back
   * press lands on index 0.
   */
  entries: { state: unknown; url: string }[] = [{ state: { id: 'nav-1' }, url: 'http://localhost/' }];
  index = 0;
  private listeners: { type: string; listener: Listener; capture: boolean }[] = [];
  /** What the page's own (navigation) listener heard. */
  navigationHeard = 0;

  constructor() {
    // Registered before any hold and without capture, so the count rises only for a popstate that
    // no capture listener has stopped.
    this.addEventListener('popstate', () => this.navigationHeard++, false);
  }

  history = {
    // Inside this getter `this` is the history object, not the tab, so it reads the `tab`
    // variable; the arrow functions below keep the tab as `this`.
    get state() {
      return tab.entries[tab.index].state;
    },
    pushState: (state: unknown, _unused: string, url?: string | null) => {
      // A push discards the entries ahead, as in a browser. After a back from index 1 to 0, the
      // slice keeps one entry and the push makes two again, so repeated refusals don't grow the
      // list.
      this.entries = this.entries.slice(0, this.index + 1);
      this.entries.push({ state, url: url ?? this.location.href });
      this.index++;
    },
    // With the fake timers this step lands only when a test runs them, which leaves a gap between
    // the request and its popstate.
    back: () => {
      // Browsers traverse history asynchronously.
      setTimeout(() => this.userPressesBack(), 0);
    },
  };

  get location() {
    return { href: this.entries[this.index].url };
  }

  addEventListener(type: string, listener: Listener, capture: boolean) {
    this.listeners.push({ type, listener, capture });
  }

  removeEventListener(type: string, listener: Listener, capture: boolean) {
    // All three values must match, as in the DOM: removing with a different capture flag leaves
    // the listener in place, and `listenerCount` shows it.
    this.listeners = this.listeners.filter(
      (entry) => entry.type !== type || entry.listener !== listener || entry.capture !== capture,
    );
  }

  get listenerCount() {
    return this.listeners.length;
  }

  userPressesKey(key: string) {
    const event = { key } as unknown as Event;
    this.listeners.filter((l) => l.type === 'keyup').forEach(({ listener }) => listener(event));
  }

  /** Steps back one entry; at the first entry the page would be left. */
  userPressesBack() {
    if (this.index === 0) throw new Error('the page was left');
    this.index--;
    let stopped = false;
    const event = { stopImmediatePropagation: () => (stopped = true) } as unknown as Event;
    // At the target, capture listeners run before the others.
    const popstate = this.listeners.filter((l) => l.type === 'popstate');
    const ordered = [...popstate.filter((l) => l.capture), ...popstate.filter((l) => !l.capture)];
    for (const { listener } of ordered) {
      if (stopped) break;
      listener(event);
    }
  }
}

let tab: FakeTab;
beforeEach(() => {
  jest.useFakeTimers();
  tab = new FakeTab();
});
afterEach(() => jest.useRealTimers());

describe('holdBackAction in the browser', () => {
  it('puts one entry on top that keeps the navigation entry id', () => {
    holdBackAction(() => {}, tab);
    expect(tab.entries).toHaveLength(2);
    expect(tab.history.state).toMatchObject({ id: 'nav-1' });
    expect(tab.location.href).toBe('http://localhost/');
  });

  it('keeps the page in place when back is refused, as often as it is pressed', () => {
    const onBack = jest.fn();
    holdBackAction(onBack, tab);
    tab.userPressesBack();
    tab.userPressesBack();
    tab.userPressesBack();
    expect(onBack).toHaveBeenCalledTimes(3);
    // Each press goes from index 1 to 0, runs `onBack` and pushes the entry again, back to 1.
    expect(tab.index).toBe(1);
    expect(tab.navigationHeard).toBe(0);
  });

  it('lets back go when the owner releases inside onBack, leaving the navigation entry on top', () => {
    // A placeholder, because the callback refers to `release` before the hold has returned it; the
    // callback reads the variable only when back is pressed.
    let release = () => {};
    release = holdBackAction(() => release(), tab);
    tab.userPressesBack();
    expect(tab.index).toBe(0);
    expect(tab.entries[0].state).toEqual({ id: 'nav-1' });
    expect(tab.navigationHeard).toBe(0);
    expect(tab.listenerCount).toBe(1); // only the navigation's own
  });

  it('removes its entry on release, without the navigation hearing of it', () => {
    const release = holdBackAction(() => {}, tab);
    release();
    // Runs the requested step back first; its popstate makes the hold drop its listener and clear
    // the fallback timer.
    jest.runAllTimers();
    expect(tab.index).toBe(0);
    expect(tab.navigationHeard).toBe(0);
    expect(tab.listenerCount).toBe(1);
    // From now on back belongs to the page again.
    tab.entries.push({ state: { id: 'nav-2' }, url: 'http://localhost/guide-home/1' });
    tab.index = 1;
    tab.userPressesBack();
    expect(tab.navigationHeard).toBe(1);
  });

  it('answers Escape while held, and only Escape', () => {
    const onBack = jest.fn();
    const release = holdBackAction(onBack, tab);
    tab.userPressesKey('Enter');
    expect(onBack).not.toHaveBeenCalled();
    tab.userPressesKey('Escape');
    tab.userPressesKey('Escape');
    expect(onBack).toHaveBeenCalledTimes(2);
    release();
    tab.userPressesKey('Escape');
    expect(onBack).toHaveBeenCalledTimes(2);
  });

  it('does nothing without a browser history', () => {
    // An explicit undefined still selects the parameter's default, the global window if there is
    // one; the hold then does nothing because no history is found.
    const release = holdBackAction(() => {}, undefined);
    expect(() => release()).not.toThrow();
  });
});
