// Metro for the app: the defaults, plus what the web build needs.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The web fonts are WOFF2 files made by scripts/build_web_fonts.mjs.
config.resolver.assetExts.push('woff2');

// On the web the icons are drawn as SVG from the glyphs the app uses (no icon font to download);
// Android keeps the font that ships inside the package.
const webIcons = path.join(__dirname, 'src/core/icons/ionicons_svg.tsx');
const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === '@expo/vector-icons/Ionicons') {
    return { type: 'sourceFile', filePath: webIcons };
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

// On the web a module runs when it is first used, not when the bundle loads: the page's first long
// task shrinks to what the login draws (Lighthouse's blocking time). Android keeps Expo's default.
config.transformer.getTransformOptions = async (_entryPoints, { platform }) => ({
  transform: { experimentalImportSupport: true, inlineRequires: platform === 'web' },
});

module.exports = config;
