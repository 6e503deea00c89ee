// Metro configuration: Expo's defaults, plus the app-wide text scale limits on phones and the
// app's own icon set.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const clampedText = path.resolve(__dirname, 'src/core/theme/ClampedText.tsx');
const reactNativeIndex = path.join('node_modules', 'react-native', 'index.js');

// React Native has no app-wide font scale setting, so phone builds hand out ClampedText for
// `Text` from 'react-native'. The web build keeps react-native-web's Text (browsers have no
// system font scale).
// Paper draws its icons with MaterialCommunityIcons, whose font (1.3 MB) and glyph map hold
// thousands of icons. Every platform gets the app's SVG icons (src/core/ui/icons) in its place:
// phones through react-native-svg, the web as plain <svg> elements (SvgIcon.web.tsx).
const svgIcon = path.resolve(__dirname, 'src/core/ui/icons/SvgIcon.tsx');
const svgIconWeb = path.resolve(__dirname, 'src/core/ui/icons/SvgIcon.web.tsx');
const iconFontModules = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

// bench/minimal has an install of its own, which the app never uses: Metro neither crawls nor
// watches it.
const benchModules = path.join(__dirname, 'bench', 'minimal', 'node_modules');
config.resolver.blockList = [
  ...[config.resolver.blockList ?? []].flat(),
  new RegExp(`^${benchModules.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}[\\/]`),
];

const ownColorCopies = /[\\/]node_modules[\\/]react-native-paper(-dates)?[\\/]/;
const appEntry = path.resolve(__dirname, 'index.ts');

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (iconFontModules.has(moduleName)) {
    return { type: 'sourceFile', filePath: platform === 'web' ? svgIconWeb : svgIcon };
  }
  // Paper (color 3.x) and the date picker (5.x) each bring their own copy of `color` beside the
  // app's (4.x, React Navigation's): the same API, and the same results for what they call.
  if (moduleName === 'color' && ownColorCopies.test(context.originModulePath)) {
    return context.resolveRequest({ ...context, originModulePath: appEntry }, moduleName, platform);
  }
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
