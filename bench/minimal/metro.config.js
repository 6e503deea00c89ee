// The minimal app resolves only its own install (bench/minimal/node_modules, from its own lock
// file): Metro's defaults, with no folder of the project's. With the project's install in reach,
// Paper would find the app's icon package and bundle its glyph map, expo-font and expo-asset.
const { getDefaultConfig } = require('expo/metro-config');

module.exports = getDefaultConfig(__dirname);
