import { useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { animationStartOf, canCoverSplash, holdPageUnder, startAnimationsAt } from '@/startup/splash-cover-platform';
import { createStore } from '@/utils/create-store';
import { SplashView } from '@/widgets/splash-view';

/**
 * A stand-in for the splash screen, drawn above the whole screen stack. Shortly before
 * the splash screen's timer its mini-app's home (or its fallback page) replaces it under
 * this cover, which looks just like it: the costly part of the replacement (the stack's
 * new state, the splash screen's removal, the first layout of the home) is done while
 * the user still sees the splash screen, and the timer only lifts the cover.
 *
 * While the cover is up the screen under it counts as not shown yet (see
 * `isSplashCovered`): its reveal stages, the banner's among them, and its animations wait.
 */
type Cover = { barStartedAt: number | null };

const cover = createStore<Cover | null>(null);

/**
 * Puts the cover up over the splash screen drawn by `splash` (its view). Says whether it
 * is up: a device keeps its splash screen until the timer instead (see splash-cover-platform).
 */
export function coverSplash(splash: unknown): boolean {
  if (!canCoverSplash()) return false;
  cover.set({ barStartedAt: animationStartOf(splash) });
  return true;
}

/** Takes the cover down: the screen under it is shown. */
export function liftSplashCover(): void {
  if (cover.get() === null) return;
  cover.set(null);
}

export function isSplashCovered(): boolean {
  return cover.get() !== null;
}

/** Calls `listener` whenever the cover goes up or down. */
export const onSplashCoverChange = cover.subscribe;

/** Whether the cover is up, for a component to draw by. */
export function useSplashCovered(): boolean {
  return cover.use((current) => current !== null);
}

/** Where the cover is drawn: after the screen stack, so above it. Nothing while it is down. */
export function SplashCoverHost() {
  const current = cover.use();
  if (current === null) return null;
  return <CoverView barStartedAt={current.barStartedAt} />;
}

function CoverView({ barStartedAt }: Cover) {
  const view = useRef<View>(null);
  // Before the cover is first drawn, so that its bar never shows a frame from its start.
  useLayoutEffect(() => startAnimationsAt(view.current, barStartedAt), [barStartedAt]);
  // What the cover hides takes no key press and is not read out until it is lifted.
  useLayoutEffect(() => holdPageUnder(view.current), []);
  return (
    <View style={StyleSheet.absoluteFill}>
      <SplashView viewRef={view} />
    </View>
  );
}
