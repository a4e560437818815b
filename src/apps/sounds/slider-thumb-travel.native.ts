/**
 * How far from each end of the slider the thumb's centre stops: Android's SeekBar
 * (ReactSlider extends AppCompatSeekBar, styled by the theme's seekBarStyle,
 * Widget.AppCompat.SeekBar) has 16 dp of padding at both ends, and the thumb's centre
 * travels between them.
 */
export const THUMB_TRAVEL_INSET: number = 16;
