// Expo's bundler settings, plus WOFF2: the web build's fonts are cut to what the app uses and
// compressed in that format (scripts/web_fonts.mjs).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

module.exports = config;
