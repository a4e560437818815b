import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import type { ReactNode } from 'react';

// On the device the native stack plays the platform's transitions, and the screen
// reader moves to the screen that comes up by itself.
export function ScreenLayout({ children }: { navigation: NavigationProp<ParamListBase>; children: ReactNode }) {
  return <>{children}</>;
}
