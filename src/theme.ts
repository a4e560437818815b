// Looks shared by more than one screen. Font families are named as they are loaded
// (the keys handed to expo-font), so a style and its loader cannot drift apart.

export const FONTS = {
  abeezee: 'ABeeZee_400Regular',
  bangers: 'Bangers_400Regular',
  cairoBold: 'Cairo_700Bold',
  paytoneOne: 'PaytoneOne_400Regular',
} as const;

/** The background of the start-up screens (splash, error) and of the splash bar's track. */
export const STARTUP_BACKGROUND = '#2D2D2D';
