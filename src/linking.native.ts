import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from '@/navigation';

/** On the device the app opens no deep links: it always starts on the splash screen. */
export const navigationLinking: LinkingOptions<RootStackParamList> | undefined = undefined;
