// Metro for the web export, the Android bundles and `expo start`: Expo's defaults, plus two web-only
// redirects that keep whole libraries out of the first load of the sign-in screen.
const path = require('path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const inPackage = (file, pkg, rest) => file.split(path.sep).join('/').includes(`/node_modules/${pkg}/${rest}`);

const PAPER_ICON_SETS = new Set(['@expo/vector-icons/MaterialCommunityIcons', 'react-native-vector-icons/MaterialCommunityIcons']);
const RN_WEB_INDEX = new Set(['react-native', 'react-native-web', 'react-native-web/dist/index']);

/** Where a web import goes instead, or null for the usual resolution. */
function webRedirect(origin, moduleName) {
  // Paper draws its icons through @expo/vector-icons' full Material Community set, whose glyph map
  // weighs 68 KB gzip: this set draws the first screens' glyphs and loads the rest with the signed-in screens.
  // (Its third choice, react-native-vector-icons, is Expo's alias of the same set: it goes the same way.)
  if (PAPER_ICON_SETS.has(moduleName) && inPackage(origin, 'react-native-paper', 'lib/')) {
    return path.join(__dirname, 'src', 'components', 'icons', 'material_community_icons.tsx');
  }
  // The web preset has already turned its namespace import of 'react-native' into the package's index.
  if (RN_WEB_INDEX.has(moduleName) && inPackage(origin, '@react-navigation/stack', 'lib/module/views/InteractionManager.js')) {
    return path.join(__dirname, 'metro', 'interaction_manager.js');
  }
  return null;
}

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const redirect = platform === 'web' ? webRedirect(context.originModulePath, moduleName) : null;
  if (redirect !== null) return { type: 'sourceFile', filePath: redirect };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
