/**
 * How far from each end of the slider the thumb's centre stops: the browser's slider
 * (@react-native-community/slider's RNCSliderNativeComponent.web.tsx) keeps its 20-wide
 * thumb inside the box, so the centre travels from 10 to the width less 10.
 */
export const THUMB_TRAVEL_INSET: number = 10;
