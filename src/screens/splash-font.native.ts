import { FONTS } from '@/theme';

/** The splash screen's text: the device takes one family, drawn in its default font until ABeeZee has loaded. */
export const SPLASH_FONT_FAMILY: string = FONTS.abeezee;
