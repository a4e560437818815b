import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';

import type { RootStackParamList } from '@/navigation';

type AnyState = NavigationState | PartialState<NavigationState>;

/**
 * Ties the screen stack to the browser's history so that its back button is the
 * system back action. Addresses only name the screen: the app always starts on
 * the splash screen, so a reload never lands on a screen without its document.
 */
export const navigationLinking: LinkingOptions<RootStackParamList> | undefined = {
  prefixes: [],
  getStateFromPath: () => undefined,
  getPathFromState: (state: AnyState) => {
    const routes = state.routes ?? [];
    const route = routes[state.index ?? routes.length - 1];
    if (!route || route.name === 'EntryPoint') return '/';
    const name = route.name.replace(/[A-Z]/g, (c, i) => (i ? '-' : '') + c.toLowerCase());
    return `/${name}/${routes.length - 1}`;
  },
};
