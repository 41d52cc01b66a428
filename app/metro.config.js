// Expo's bundler settings, plus two things for the web build: WOFF2 fonts (cut to what the app
// uses, scripts/web_fonts.mjs), and each picture of assets/images taken from its WebP copy in
// assets/web-images (scripts/web_images.mjs) when there is one. Phones keep the PNGs.
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const imagesDir = path.join(__dirname, 'assets', 'images');
const webImagesDir = path.join(__dirname, 'assets', 'web-images');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = resolveRequest ?? context.resolveRequest;
  if (platform === 'web' && /\.png$/i.test(moduleName) && moduleName.startsWith('.')) {
    const wanted = path.resolve(path.dirname(context.originModulePath), moduleName);
    const relative = path.relative(imagesDir, wanted);
    if (!relative.startsWith('..') && !path.isAbsolute(relative)) {
      const twin = path.join(webImagesDir, relative.replace(/\.png$/i, '.webp'));
      if (fs.existsSync(twin)) return resolve(context, twin, platform);
    }
  }
  return resolve(context, moduleName, platform);
};

module.exports = config;
