/*
 * Checks that one steady object stands in for whichever route's navigation is current, using fake
 * navigations that keep their own listeners and record what is pushed. Calls and plain values are
 * looked up on the current one at the time of use, while listeners are carried over by `follow`,
 * which takes them off the old navigation and adds them to the new. Counting the listeners on the
 * fakes shows whether any was left behind.
 */
import { SteadyNavigation } from '@/startup/steady-navigation';

/** A route's navigation object: its own listeners, events emitted to them, one call recorded. */
function routeNavigation(name: string) {
  // One set per event type, so adding the same callback twice for a type counts once.
  const listeners = new Map<string, Set<(event: unknown) => void>>();
  const navigation = {
    name,
    pushed: [] as string[],
    isFocused: () => false,
    push(route: string) {
      this.pushed.push(route);
    },
    addListener(type: string, callback: (event: unknown) => void) {
      const forType = listeners.get(type) ?? new Set();
      listeners.set(type, forType);
      forType.add(callback);
      return () => forType.delete(callback);
    },
    removeListener(type: string, callback: (event: unknown) => void) {
      listeners.get(type)?.delete(callback);
    },
    emit(type: string) {
      listeners.get(type)?.forEach((callback) => callback({ type }));
    },
    listenerCount: () => [...listeners.values()].reduce((sum, set) => sum + set.size, 0),
  };
  return navigation as typeof navigation & { addListener: never; removeListener: never };
}

type RouteNavigation = ReturnType<typeof routeNavigation>;

/**
 * The fakes' `addListener` has type `never`, which cannot be called, so it is cast to a usable
 * signature here.
 */
function listen(steady: SteadyNavigation<RouteNavigation>, type: string, callback: (event: unknown) => void) {
  return (steady.navigation.addListener as unknown as (type: string, callback: (event: unknown) => void) => () => void)(
    type,
    callback,
  );
}

describe('SteadyNavigation', () => {
  it('stays one object and hands every call to the current navigation', () => {
    const prepared = routeNavigation('prepared');
    const shown = routeNavigation('shown');
    const steady = new SteadyNavigation(prepared);
    const before = steady.navigation;
    steady.follow(shown);
    steady.navigation.push('Category');
    // Replaced only after `follow`, so the true read below shows that `isFocused` is asked of the
    // current navigation at the time of the call.
    shown.isFocused = () => true;
    expect(steady.navigation).toBe(before);
    expect(shown.pushed).toEqual(['Category']);
    expect(prepared.pushed).toEqual([]);
    expect(steady.navigation.isFocused()).toBe(true);
    expect(steady.navigation.name).toBe('shown');
  });

  it('moves a listener added out of sight to the navigation of the shown screen', () => {
    const prepared = routeNavigation('prepared');
    const shown = routeNavigation('shown');
    const steady = new SteadyNavigation(prepared);
    const heard = jest.fn();
    listen(steady, 'focus', heard);
    steady.follow(shown);
    prepared.emit('focus');
    expect(heard).not.toHaveBeenCalled();
    shown.emit('focus');
    // Nothing listens for `blur`, so the count stays at one.
    shown.emit('blur');
    expect(heard).toHaveBeenCalledTimes(1);
    expect(prepared.listenerCount()).toBe(0);
  });

  it.each([
    ['the function it returned', (steady: SteadyNavigation<RouteNavigation>, remove: () => void) => remove()],
    [
      'removeListener',
      (steady: SteadyNavigation<RouteNavigation>, _remove: () => void, callback: (event: unknown) => void) =>
        (steady.navigation.removeListener as unknown as (type: string, callback: unknown) => void)('focus', callback),
    ],
  ])('a listener removed with %s is gone from every navigation, later ones too', (_how, removeIt) => {
    const prepared = routeNavigation('prepared');
    const shown = routeNavigation('shown');
    const later = routeNavigation('later');
    const steady = new SteadyNavigation(prepared);
    const heard = jest.fn();
    const remove = listen(steady, 'focus', heard);
    steady.follow(shown);
    removeIt(steady, remove, heard);
    // In the first case this is a second call, in the other the listener has already gone through
    // `removeListener`; either way its subscription is no longer in the set, and the returned
    // function does nothing.
    remove();
    // Only subscriptions still held are added to the new navigation, so `later` gets none.
    steady.follow(later);
    shown.emit('focus');
    later.emit('focus');
    expect(heard).not.toHaveBeenCalled();
    expect([prepared, shown, later].map((navigation) => navigation.listenerCount())).toEqual([0, 0, 0]);
  });

  it('following the same navigation again hears each event once', () => {
    const navigation = routeNavigation('shown');
    const steady = new SteadyNavigation(navigation);
    const heard = jest.fn();
    listen(steady, 'focus', heard);
    // `navigation` is already the current one, so both calls return before touching a
    // subscription.
    steady.follow(navigation);
    steady.follow(navigation);
    navigation.emit('focus');
    expect(heard).toHaveBeenCalledTimes(1);
    expect(navigation.listenerCount()).toBe(1);
  });
});
