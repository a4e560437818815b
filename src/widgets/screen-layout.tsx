import { type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { type ReactNode, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { focusFirstStop } from '@/widgets/focus-hold';

// The page transitions of the phone (react-native-screens' "default" stack animation on
// Android): a screen that is pushed or put in place zooms in from 85 % and fades in
// after the first half; the screen a back returns to zooms in from 115 % and fades in.
// The browser's stack swaps its screens at once; this plays the same on the screen
// that comes up.
const ENTER = { fromScale: 0.85, fadeDelayMs: 100 };
const RETURN = { fromScale: 1.15, fadeDelayMs: 50 };
const SCALE_MS = 200;
const FADE_MS = 100;
/** The id of the transition's animations, for whoever waits for a screen to stand still. */
const SCREEN_TRANSITION_ID = 'screen-transition';
/** How long a screen that came up waits for the page to take the focus (a cover or a dialog over it). */
const FOCUS_WAIT_MS = 5000;

type Props = { navigation: NavigationProp<ParamListBase>; children: ReactNode };

/**
 * Each screen of the stack, in the browser: it comes up with the phone's transition,
 * and the keyboard's focus goes to its first heading or control (a screen reader
 * starts reading there), unless the user has moved it into the screen already.
 */
export function ScreenLayout({ navigation, children }: Props) {
  const view = useRef<View>(null);
  useEffect(() => {
    const node = view.current as unknown as HTMLElement | null;
    if (!node || typeof node.animate !== 'function') return;
    let frame: number | undefined;
    let settle: ReturnType<typeof setTimeout> | undefined;
    let shownBefore = false;
    const comeUp = () => {
      play(node, shownBefore ? RETURN : ENTER);
      shownBefore = true;
      const since = performance.now();
      const tryFocus = () => {
        frame = undefined;
        if (!navigation.isFocused() || node.contains(document.activeElement)) return;
        if (focusFirstStop(node) || performance.now() - since > FOCUS_WAIT_MS) return;
        frame = requestAnimationFrame(tryFocus);
      };
      // Once the transition is over: on the phone too a key pressed meanwhile belongs to the screen left.
      if (frame !== undefined) cancelAnimationFrame(frame);
      clearTimeout(settle);
      settle = setTimeout(() => {
        settle = undefined;
        frame = requestAnimationFrame(tryFocus);
      }, SCALE_MS);
    };
    if (navigation.isFocused()) comeUp();
    const unsubscribe = navigation.addListener('focus', () => {
      if (!shownBefore || (frame === undefined && settle === undefined)) comeUp();
    });
    return () => {
      unsubscribe();
      clearTimeout(settle);
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [navigation]);
  return (
    <View ref={view} style={styles.screen}>
      {children}
    </View>
  );
}

function play(node: HTMLElement, { fromScale, fadeDelayMs }: { fromScale: number; fadeDelayMs: number }): void {
  if (globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches) return;
  // Android's accelerate_decelerate curve is a half cosine; CSS's ease-in-out is close to it.
  const timing = { id: SCREEN_TRANSITION_ID, easing: 'ease-in-out' };
  node.animate({ transform: [`scale(${fromScale})`, 'scale(1)'] }, { ...timing, duration: SCALE_MS });
  node.animate({ opacity: [0, 1] }, { ...timing, duration: FADE_MS, delay: fadeDelayMs, fill: 'backwards' });
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
