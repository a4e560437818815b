import * as NavigationBar from 'expo-navigation-bar';
import { setStatusBarHidden } from 'expo-status-bar';

/** Both requests are sent and not waited for. */
export function showSystemBars(): void {
  setStatusBarHidden(false, 'none');
  NavigationBar.setVisibilityAsync('visible').catch(() => {});
}

export function hideSystemBars(): void {
  setStatusBarHidden(true, 'none');
  NavigationBar.setVisibilityAsync('hidden').catch(() => {});
}
