// The part of react-native-svg the app draws with (particles, gradient text), for the
// device bundles. The package's index brings in every element, the filters and the
// XML and CSS parsers, none of which the app uses; Metro keeps whatever the index
// imports. metro.config.js points the app's imports here; metro/sdk-entries.test.ts
// holds the two together.
export { default } from '../node_modules/react-native-svg/src/elements/Svg';
export { default as Circle } from '../node_modules/react-native-svg/src/elements/Circle';
export { default as Defs } from '../node_modules/react-native-svg/src/elements/Defs';
export { default as Line } from '../node_modules/react-native-svg/src/elements/Line';
export { default as LinearGradient } from '../node_modules/react-native-svg/src/elements/LinearGradient';
export { default as Stop } from '../node_modules/react-native-svg/src/elements/Stop';
export { default as Text } from '../node_modules/react-native-svg/src/elements/Text';
