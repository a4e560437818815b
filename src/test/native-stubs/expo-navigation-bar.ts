// ExpoNavigationBar, written from expo-navigation-bar/src/ExpoNavigationBar.ts and
// android/src/main/java/expo/modules/navigationbar/NavigationBarModule.kt: `setHidden`
// takes a Boolean and needs the current activity (appContext.throwingActivity), so
// without one (the app in the background, the activity being recreated) it rejects.
import type { NativeLog } from './react-native';

export function createNavigationBarModule(log: NativeLog, hasActivity: () => boolean = () => true) {
  const needActivity = () => {
    if (!hasActivity()) throw new Error('The current activity is no longer available');
  };
  return {
    addListener: () => ({ remove: () => {} }),
    removeListeners: () => {},
    setHidden: async (hidden: boolean) => {
      if (typeof hidden !== 'boolean') throw new TypeError(`Cannot convert '${String(hidden)}' to Boolean`);
      log.push(`ExpoNavigationBar.setHidden ${hidden}`);
      needActivity();
    },
    setStyle: async (style: string) => {
      if (typeof style !== 'string') throw new TypeError(`Cannot convert '${String(style)}' to String`);
      log.push(`ExpoNavigationBar.setStyle ${style}`);
      needActivity();
    },
    getVisibilityAsync: async () => {
      needActivity();
      return 'visible';
    },
  };
}
