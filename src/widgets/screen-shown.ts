import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useSyncExternalStore } from 'react';

/**
 * Whether the screen this element is drawn on is the one shown: false while another
 * screen covers it, true again when the user comes back. Outside a navigator (a
 * dialog over the splash screen, a test) the element counts as shown.
 */
export function useScreenShown(): boolean {
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (notify: () => void) => {
      if (!navigation) return () => {};
      const unsubscribe = [navigation.addListener('focus', notify), navigation.addListener('blur', notify)];
      return () => unsubscribe.forEach((remove) => remove());
    },
    [navigation],
  );
  const isShown = useCallback(() => navigation?.isFocused() ?? true, [navigation]);
  return useSyncExternalStore(subscribe, isShown);
}
