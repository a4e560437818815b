// The slider's published CommonJS build reads everything through one
// require('react-native'), which on the web pulls in the whole of react-native-web.
// Its TypeScript sources import components by name, which the web build resolves
// one module at a time.
const { getDefaultConfig } = require('expo/metro-config');
const path = require('path');

const config = getDefaultConfig(__dirname);
const SLIDER_SOURCES = path.join(path.dirname(require.resolve('@react-native-community/slider/package.json')), 'src');
const upstream = config.resolver.resolveRequest;
// The device's AdMob client imports only what metro/google-mobile-ads.js re-exports.
const ADMOB_CLIENT = path.join(__dirname, 'src', 'services', 'sdk', 'admob-client.native.tsx');
const ADMOB_CONSENT_CLIENT = path.join(__dirname, 'src', 'services', 'sdk', 'admob-consent-client.native.tsx');
const ADMOB_ENTRY = path.join(__dirname, 'metro', 'google-mobile-ads.js');
// On the device the app's drawings import only what metro/react-native-svg.js re-exports.
const APP_SOURCES = path.join(__dirname, 'src') + path.sep;
const SVG_ENTRY = path.join(__dirname, 'metro', 'react-native-svg.js');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web') {
    if (moduleName === '@react-native-community/slider') {
      return { type: 'sourceFile', filePath: path.join(SLIDER_SOURCES, 'Slider.tsx') };
    }
    // Metro tries `.ts` before `.web.tsx`; the slider's own web view is the `.web.tsx`.
    if (moduleName === './RNCSliderNativeComponent' && context.originModulePath.startsWith(SLIDER_SOURCES + path.sep)) {
      return { type: 'sourceFile', filePath: path.join(SLIDER_SOURCES, 'RNCSliderNativeComponent.web.tsx') };
    }
  }
  if (
    moduleName === 'react-native-google-mobile-ads' &&
    (context.originModulePath === ADMOB_CLIENT || context.originModulePath === ADMOB_CONSENT_CLIENT)
  ) {
    return { type: 'sourceFile', filePath: ADMOB_ENTRY };
  }
  if (moduleName === 'react-native-svg' && platform !== 'web' && context.originModulePath.startsWith(APP_SOURCES)) {
    return { type: 'sourceFile', filePath: SVG_ENTRY };
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

// On the device every module runs at its first use rather than when the bundle starts:
// what the splash screen does not need (the update dialog, the error page, the ad SDKs)
// waits. The web build keeps Expo's setting: there each mini-app is a chunk of its own.
const upstreamTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const upstreamOptions = await upstreamTransformOptions(entryPoints, options, getDependenciesOf);
  if (options.platform === 'web') return upstreamOptions;
  return { ...upstreamOptions, transform: { ...upstreamOptions.transform, inlineRequires: true } };
};

module.exports = config;
