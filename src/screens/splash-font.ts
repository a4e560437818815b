import { FONTS } from '@/theme';

/**
 * The splash screen's text: ABeeZee once it has loaded, and until then the system font
 * that the app's texts without a font of their own use. Until a browser has drawn a text
 * in that family list it has not looked its fonts up, and the first screen's layout would
 * wait for that look-up; this way the splash screen has done it long before.
 */
export const SPLASH_FONT_FAMILY = `${FONTS.abeezee}, System`;
