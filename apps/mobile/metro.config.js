// Expo's Metro settings, with one module of moti swapped out.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// moti wraps React Native's deprecated SafeAreaView as soon as its index loads, which prints the
// deprecation warning at every start; we never draw moti's safe-area view.
const MOTI = `${path.sep}moti${path.sep}`;
const SAFE_AREA_STAND_IN = path.resolve(__dirname, 'src/design/moti-safe-area-view.ts');
const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === './safe-area-view' && context.originModulePath.includes(MOTI)) {
    return { type: 'sourceFile', filePath: SAFE_AREA_STAND_IN };
  }
  return (defaultResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
