/**
 * @jest-environment node
 *
 * The Metro configuration's web redirects, resolved as Metro would ask for them: Paper's icon set, the
 * navigation stack's namespace import of react-native-web, the Poppins files; and that the Android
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

  test.each(['400Regular', '500Medium', '600SemiBold', '700Bold'])('Poppins %s: the subset file', (weight) => {
    const origin = path.join(NODE_MODULES, '@expo-google-fonts', 'poppins', weight, 'index.js');
    const target = path.join(APP, 'assets', 'fonts', 'poppins', `Poppins_${weight}.ttf`);
    expect(resolve(origin, `./Poppins_${weight}.ttf`, 'web')).toEqual({ type: 'assetFiles', filePaths: [target] });
    // A real TrueType file, far smaller than the package's own.
    const bytes = fs.readFileSync(target);
    expect(bytes.readUInt32BE(0)).toBe(0x00010000);
    expect(bytes.length).toBeLessThan(fs.statSync(path.join(NODE_MODULES, '@expo-google-fonts', 'poppins', weight, `Poppins_${weight}.ttf`)).size / 3);
  });

  test.each([
    // the Android build keeps every library's own resolution
    [paperIcon, '@expo/vector-icons/MaterialCommunityIcons', 'android'],
    [stackInteraction, 'react-native', 'android'],
    [poppins400, './Poppins_400Regular.ttf', 'android'],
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
