/**
 * @jest-environment node
 *
 * The Metro configuration's web redirects, resolved as Metro would ask for them: Paper's icon set, the
 * navigation stack's namespace import of react-native-web, the Poppins and icon font files; and that the Android
 * build and every other import resolve as usual. Also when the web export is tree-shaken.
 */
import fs from 'node:fs';
import path from 'node:path';

const config = require('../metro.config.js');
const { exportsWebOnly } = require('../metro/web_tree_shaking.js');

const APP = path.resolve(__dirname, '..');
const NODE_MODULES = path.resolve(APP, '..', 'node_modules');
const USUAL = { type: 'usual' };

function resolve(origin: string, moduleName: string, platform: string) {
  const context = { originModulePath: origin, resolveRequest: () => USUAL };
  return config.resolver.resolveRequest(context, moduleName, platform);
}

const paperIcon = path.join(NODE_MODULES, 'react-native-paper', 'lib', 'module', 'components', 'MaterialCommunityIcon.js');
const stackInteraction = path.join(NODE_MODULES, '@react-navigation', 'stack', 'lib', 'module', 'views', 'InteractionManager.js');
const poppins400 = path.join(NODE_MODULES, '@expo-google-fonts', 'poppins', '400Regular', 'index.js');
const loginPage = path.join(APP, 'src', 'views', 'auth', 'login_page.tsx');

describe('web redirects', () => {
  test.each([
    [paperIcon, '@expo/vector-icons/MaterialCommunityIcons', path.join(APP, 'src', 'components', 'icons', 'material_community_icons.tsx')],
    [paperIcon, 'react-native-vector-icons/MaterialCommunityIcons', path.join(APP, 'src', 'components', 'icons', 'material_community_icons.tsx')],
    [stackInteraction, 'react-native-web/dist/index', path.join(APP, 'metro', 'interaction_manager.js')],
    [stackInteraction, 'react-native', path.join(APP, 'metro', 'interaction_manager.js')],
  ])('%s imports %s: goes to our module', (origin, moduleName, target) => {
    expect(resolve(origin, moduleName, 'web')).toEqual({ type: 'sourceFile', filePath: target });
    expect(fs.existsSync(target)).toBe(true);
  });

  // WOFF2 files begin with "wOF2".
  const WOFF2 = 0x774f4632;
  const WEB_FONTS = path.join(APP, 'assets', 'fonts', 'web');

  test.each(['400Regular', '500Medium', '600SemiBold', '700Bold'])('Poppins %s: the subset file, as WOFF2', (weight) => {
    const origin = path.join(NODE_MODULES, '@expo-google-fonts', 'poppins', weight, 'index.js');
    const target = path.join(WEB_FONTS, `Poppins_${weight}.woff2`);
    expect(resolve(origin, `./Poppins_${weight}.ttf`, 'web')).toEqual({ type: 'assetFiles', filePaths: [target] });
    // A real WOFF2 file, far smaller than the package's own.
    const bytes = fs.readFileSync(target);
    expect(bytes.readUInt32BE(0)).toBe(WOFF2);
    expect(bytes.length).toBeLessThan(fs.statSync(path.join(NODE_MODULES, '@expo-google-fonts', 'poppins', weight, `Poppins_${weight}.ttf`)).size / 3);
  });

  const iconFonts = path.join(NODE_MODULES, '@expo', 'vector-icons', 'build', 'vendor', 'react-native-vector-icons');
  test.each(['MaterialIcons', 'MaterialCommunityIcons'])('%s: the font and glyph map cut to the glyphs the app draws', (set) => {
    const origin = path.join(NODE_MODULES, '@expo', 'vector-icons', 'build', `${set}.js`);
    const font = path.join(WEB_FONTS, `${set}.woff2`);
    expect(resolve(origin, `./vendor/react-native-vector-icons/Fonts/${set}.ttf`, 'web')).toEqual({ type: 'assetFiles', filePaths: [font] });
    expect(fs.readFileSync(font).readUInt32BE(0)).toBe(WOFF2);
    expect(fs.statSync(font).size).toBeLessThan(fs.statSync(path.join(iconFonts, 'Fonts', `${set}.ttf`)).size / 10);
    const map = path.join(WEB_FONTS, `${set}.json`);
    expect(resolve(origin, `./vendor/react-native-vector-icons/glyphmaps/${set}.json`, 'web')).toEqual({ type: 'sourceFile', filePath: map });
    const glyphs = JSON.parse(fs.readFileSync(map, 'utf8')) as Record<string, number>;
    const full = JSON.parse(fs.readFileSync(path.join(iconFonts, 'glyphmaps', `${set}.json`), 'utf8')) as Record<string, number>;
    // Fewer names, each at the full font's code point.
    expect(Object.keys(glyphs).length).toBeLessThan(Object.keys(full).length / 10);
    for (const [name, code] of Object.entries(glyphs)) expect([name, code]).toEqual([name, full[name]]);
  });

  test.each([
    // the Android build keeps every library's own resolution
    [paperIcon, '@expo/vector-icons/MaterialCommunityIcons', 'android'],
    [stackInteraction, 'react-native', 'android'],
    [poppins400, './Poppins_400Regular.ttf', 'android'],
    [path.join(NODE_MODULES, '@expo', 'vector-icons', 'build', 'MaterialIcons.js'), './vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf', 'android'],
    // the app's own imports of the icon sets are left alone (the signed-in screens use the full sets)
    [loginPage, '@expo/vector-icons/MaterialCommunityIcons', 'web'],
    [loginPage, 'react-native', 'web'],
    [paperIcon, 'react-native', 'web'],
    [poppins400, './Poppins_400Regular.ttf.png', 'web'],
  ])('%s imports %s on %s: the usual resolution', (origin, moduleName, platform) => {
    expect(resolve(origin, moduleName, platform)).toBe(USUAL);
  });
});

describe('tree shaking of the web export', () => {
  test.each([
    [['node', 'expo', 'export', '-p', 'web', '--output-dir', 'dist'], true],
    [['node', 'expo', 'export', '--platform', 'web'], true],
    [['node', 'expo', 'export', '--platform=web'], true],
    [['node', 'expo', 'export', '--platform', 'android'], false],
    // every platform at once: the Android bundle would be optimised too
    [['node', 'expo', 'export'], false],
    [['node', 'expo', 'start', '--web'], false],
  ])('%j: %s', (argv, expected) => {
    expect(exportsWebOnly(argv)).toBe(expected);
  });
});
