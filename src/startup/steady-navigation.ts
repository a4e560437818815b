/** What a screen's navigation object offers that the steady one must forward with care. */
export type ListenedNavigation = {
  isFocused(): boolean;
  addListener(type: never, callback: never): () => void;
  removeListener(type: never, callback: never): void;
};

type Listener = (event: never) => void;

type Subscription = { type: string; callback: Listener; remove: () => void };

/**
 * A navigation object that stays the same for the life of a screen and hands every call to
 * the screen's current one. A screen prepared out of sight (a preloaded route) is given a
 * new navigation object when it is shown: without this, everything in it that reads the
 * navigation (every button, every tile of a list) would be drawn again at the very moment
 * it is shown.
 *
 * Listeners follow too. One added while the screen was prepared (a focus listener, a
 * `beforeRemove` guard) was added to the object of the preloaded route, which hears nothing
 * once the route is shown: each is moved to the current object whenever it changes, so
 * that the screen hears its own focus, blur and removal from the first to the last.
 */
export class SteadyNavigation<Navigation extends ListenedNavigation> {
  readonly navigation: Navigation;
  private readonly subscriptions = new Set<Subscription>();

  constructor(private current: Navigation) {
    this.navigation = new Proxy(current, {
      get: (_target, key) => {
        if (key === 'isFocused') return () => this.isFocused();
        if (key === 'addListener') return (type: string, callback: Listener) => this.addListener(type, callback);
        if (key === 'removeListener') return (type: string, callback: Listener) => this.removeListener(type, callback);
        const value: unknown = Reflect.get(this.current, key);
        return typeof value === 'function' ? value.bind(this.current) : value;
      },
    });
  }

  /** The screen's navigation object as of this render. */
  follow(navigation: Navigation): void {
    if (navigation === this.current) return;
    this.current = navigation;
    for (const subscription of this.subscriptions) {
      subscription.remove();
      subscription.remove = this.listenOnCurrent(subscription.type, subscription.callback);
    }
  }

  private isFocused(): boolean {
    return this.current.isFocused();
  }

  /** Adds `callback` for `type` to the current object and to every later one; returns its removal. */
  private addListener(type: string, callback: Listener): () => void {
    const subscription: Subscription = { type, callback, remove: this.listenOnCurrent(type, callback) };
    this.subscriptions.add(subscription);
    return () => {
      if (!this.subscriptions.delete(subscription)) return;
      subscription.remove();
    };
  }

  private removeListener(type: string, callback: Listener): void {
    for (const subscription of this.subscriptions) {
      if (subscription.type !== type || subscription.callback !== callback) continue;
      this.subscriptions.delete(subscription);
      subscription.remove();
    }
  }

  private listenOnCurrent(type: string, callback: Listener): () => void {
    const addListener = this.current.addListener as (type: string, callback: Listener) => () => void;
    return addListener.call(this.current, type, callback);
  }
}
