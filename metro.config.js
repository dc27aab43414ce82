// Metro for the app: the defaults, plus what the web build needs.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { splitFirstScreen } = require('./scripts/lib/first_screen_chunks');

const config = getDefaultConfig(__dirname);

// The web fonts are WOFF2 files made by scripts/build_web_fonts.mjs.
config.resolver.assetExts.push('woff2');

// On the web the icons are drawn as SVG from the glyphs the app uses (no icon font to download);
// Android keeps the font that ships inside the package.
const webIcons = path.join(__dirname, 'src/core/icons/ionicons_svg.tsx');
// react-native-web's index, with its exports loaded as they are first read (see the file).
const reactNativeIndex = path.join(__dirname, 'src/core/web/react_native_index.ts');
const REACT_NATIVE_INDEX = new Set([
  'react-native',
  'react-native-web',
  'react-native-web/dist/index',
]);
const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === '@expo/vector-icons/Ionicons') {
    return { type: 'sourceFile', filePath: webIcons };
  }
  if (platform === 'web' && REACT_NATIVE_INDEX.has(moduleName)) {
    return { type: 'sourceFile', filePath: reactNativeIndex };
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

// On the web a module runs when it is first used, not when the bundle loads: the page's first long
// task shrinks to what the login draws (Lighthouse's blocking time). Android keeps Expo's default.
config.transformer.getTransformOptions = async (_entryPoints, { platform }) => ({
  transform: { experimentalImportSupport: true, inlineRequires: platform === 'web' },
});

// On the web the code the signed-in screens share waits in a chunk of its own until a page needs
// it, instead of loading with the login (see the file).
splitFirstScreen({
  projectRoot: __dirname,
  firstScreen: [
    'src/app/_layout.tsx',
    'src/app/(shell)/_layout.tsx',
    'src/app/index.tsx',
    'src/app/login.tsx',
    'src/app/splash.tsx',
  ],
});

module.exports = config;
