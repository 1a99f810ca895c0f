// Metro for the web export, the Android bundles and `expo start`: Expo's defaults, plus, for the web,
// tree shaking of production exports and a few redirects that keep what the sign-in screen does not
// draw (whole libraries, icon glyph maps, font glyphs) out of its first load, and the fonts as WOFF2,
// the icon fonts cut down to the glyphs the app draws.
const { spawnSync } = require('child_process');
const path = require('path');

const { getDefaultConfig } = require('expo/metro-config');

const { enableWebTreeShaking } = require('./metro/web_tree_shaking');

enableWebTreeShaking();

const config = getDefaultConfig(__dirname);

// The web fonts follow the sources (the icon glyphs they draw): written, when they changed, before Metro reads the files.
const WEB_FONTS = path.join(__dirname, 'assets', 'fonts', 'web');
const webFonts = spawnSync(process.execPath, [path.join(__dirname, '..', 'scripts', 'web_fonts.mjs'), WEB_FONTS], {
  env: { ...process.env, DARVEL_WEB_FONTS_QUIET: '1' },
  stdio: ['ignore', 'inherit', 'inherit'],
});
if (webFonts.status !== 0) throw new Error('the web fonts could not be made (scripts/web_fonts.mjs)');
config.resolver.assetExts = [...new Set([...config.resolver.assetExts, 'woff2'])];

const inPackage = (file, pkg, rest) => file.split(path.sep).join('/').includes(`/node_modules/${pkg}/${rest}`);

const PAPER_ICON_SETS = new Set(['@expo/vector-icons/MaterialCommunityIcons', 'react-native-vector-icons/MaterialCommunityIcons']);
const RN_WEB_INDEX = new Set(['react-native', 'react-native-web', 'react-native-web/dist/index']);

/** What a web import resolves to instead (a source file, or asset files), or null for the usual resolution. */
function webRedirect(origin, moduleName) {
  // Paper draws its icons through @expo/vector-icons' full Material Community set, whose glyph map
  // weighs 68 KB gzip: this set draws the first screens' glyphs and loads the rest with the signed-in screens.
  // (Its third choice, react-native-vector-icons, is Expo's alias of the same set: it goes the same way.)
  if (PAPER_ICON_SETS.has(moduleName) && inPackage(origin, 'react-native-paper', 'lib/')) {
    return { type: 'sourceFile', filePath: path.join(__dirname, 'src', 'components', 'icons', 'material_community_icons.tsx') };
  }
  // The web preset has already turned its namespace import of 'react-native' into the package's index.
  if (RN_WEB_INDEX.has(moduleName) && inPackage(origin, '@react-navigation/stack', 'lib/module/views/InteractionManager.js')) {
    return { type: 'sourceFile', filePath: path.join(__dirname, 'metro', 'interaction_manager.js') };
  }
  // Poppins without its Devanagari glyphs (scripts/subset_fonts.sh), as WOFF2 (scripts/web_fonts.mjs):
  // a sixth of the bytes the sign-in screen waits for, every other character drawn the same.
  const poppins = /^\.\/(Poppins_(?:400Regular|500Medium|600SemiBold|700Bold))\.ttf$/.exec(moduleName);
  if (poppins !== null && inPackage(origin, '@expo-google-fonts/poppins', '')) {
    return { type: 'assetFiles', filePaths: [path.join(WEB_FONTS, `${poppins[1]}.woff2`)] };
  }
  // The icon fonts and their glyph maps, cut down to the glyphs the app draws (scripts/web_fonts.mjs):
  // 640 KB of fonts and 70 KB of glyph maps become a few KB, under the same family names.
  const iconFile = /(?:^|\/)(?:Fonts\/(MaterialIcons|MaterialCommunityIcons)\.ttf|glyphmaps\/(MaterialIcons|MaterialCommunityIcons)\.json)$/.exec(moduleName);
  if (iconFile !== null) {
    return iconFile[1] !== undefined
      ? { type: 'assetFiles', filePaths: [path.join(WEB_FONTS, `${iconFile[1]}.woff2`)] }
      : { type: 'sourceFile', filePath: path.join(WEB_FONTS, `${iconFile[2]}.json`) };
  }
  return null;
}

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const redirect = platform === 'web' ? webRedirect(context.originModulePath, moduleName) : null;
  if (redirect !== null) return redirect;
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
