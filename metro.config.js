// Metro configuration: Expo's defaults, plus the app-wide text scale limits on phones.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const clampedText = path.resolve(__dirname, 'src/core/theme/ClampedText.tsx');
const reactNativeIndex = path.join('node_modules', 'react-native', 'index.js');

// React Native has no app-wide font scale setting, so phone builds hand out ClampedText for
// `Text` from 'react-native'. The web build keeps react-native-web's Text (browsers have no
// system font scale).
const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform !== 'web' &&
    moduleName === './Libraries/Text/Text' &&
    context.originModulePath.endsWith(reactNativeIndex)
  ) {
    return { type: 'sourceFile', filePath: clampedText };
  }
  return upstream
    ? upstream(context, moduleName, platform)
    : context.resolveRequest(context, moduleName, platform);
};

// `npm start` keeps the browser console in the browser (METRO_CLIENT_LOGS=0): mirrored, it
// buries the back end's lines and copies whole answers (names, phones, vitals) into the terminal.
if (process.env.METRO_CLIENT_LOGS === '0') {
  config.server = { ...config.server, forwardClientLogs: false };
}

module.exports = config;
