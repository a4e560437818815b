// The slider's published CommonJS build reads everything through one
// require('react-native'), which on the web pulls in the whole of react-native-web.
// Its TypeScript sources import components by name, which the web build resolves
// one module at a time.
const { getDefaultConfig } = require('expo/metro-config');
const path = require('path');

const config = getDefaultConfig(__dirname);
const SLIDER_SOURCES = path.join(path.dirname(require.resolve('@react-native-community/slider/package.json')), 'src');
const upstream = config.resolver.resolveRequest;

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
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
