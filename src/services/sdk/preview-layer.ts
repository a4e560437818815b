import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';

import { createStore } from '@/utils/create-store';

/**
 * One layer over the whole page for a surface of the browser preview (the test
 * interstitial, the consent form): a root of its own above the app, made the first time
 * something shows in it and hidden while it holds nothing.
 */
export type PreviewLayer<T> = {
  /** What the layer shows now, or null. */
  readonly current: T | null;
  /** Shows `next` (null hides the layer) and redraws the layer's root. */
  show(next: T | null): void;
  /** Swaps what is shown for an equivalent value without drawing again. */
  replace(next: T): void;
  /** For the layer's root component: what it shows, redrawn at each `show`. */
  useCurrent(): T | null;
};

export function createPreviewLayer<T>(id: string, appKey: string, Root: ComponentType): PreviewLayer<T> {
  const current = createStore<T | null>(null);
  let host: HTMLElement | undefined;
  const ensureHost = () => {
    if (host) return;
    host = document.createElement('div');
    host.id = id;
    host.style.cssText = 'position:fixed;inset:0;z-index:2147483647;display:none;flex-direction:column;';
    document.body.appendChild(host);
    AppRegistry.registerComponent(appKey, () => Root);
    AppRegistry.runApplication(appKey, { rootTag: host, initialProps: {} });
  };
  return {
    get current() {
      return current.get();
    },
    show(next) {
      if (next) ensureHost();
      if (host) host.style.display = next ? 'flex' : 'none';
      current.set(next);
    },
    replace(next) {
      current.replace(next);
    },
    useCurrent() {
      return current.use();
    },
  };
}
