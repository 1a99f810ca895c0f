// Lint for the whole repository (`npx eslint .`): Expo's flat config, typescript-eslint's recommended
// rules, React hooks, and the project's own boundaries:
//  - only app/src/core/platform/** talks to native or browser facilities (views use core services);
//  - nothing logs a token, a password or an Authorization header;
//  - no import cycles (`import/no-cycle`), and views and components read no store directly;
//  - no hex colour in the app outside app/src/core/theme;
//  - the server's modules import only from the layers beneath theirs (SERVER_LAYERS).
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import expoConfig from 'eslint-config-expo/flat.js';
import globals from 'globals';
import { configs as tsConfigs } from 'typescript-eslint';

// typescript-eslint ships its own copy of the plugin; Expo's config already registers one under the
// same name, so only the recommended rule settings are taken (registering both would clash).
const tsRecommendedRules = Object.assign({}, ...tsConfigs.recommended.map((c) => c.rules ?? {}));

const ASSET_REQUIRE =
  '\\.(aac|gif|jpeg|jpg|json|m4a|mp3|mp4|otf|png|svg|ttf|wav|webm|webp)$';

// Native and browser modules that only the platform layer may import.
const PLATFORM_MODULES = [
  'expo-secure-store',
  'expo-web-browser',
  'expo-localization',
  'expo-linear-gradient',
  'expo-notifications',
  'expo-audio',
  'expo-file-system',
  '@react-native-async-storage/async-storage',
];
const platformOnly = (names) => [
  {
    group: names.flatMap((name) => [name, `${name}/*`]),
    message: 'Only app/src/core/platform/** may import native or browser modules; use a core service or hook.',
  },
  {
    group: ['@react-native-firebase/*'],
    message: 'Only app/src/core/platform/** may import Firebase; use core/platform/firebase.',
  },
];

// The stores behind the session: views and components go through core services and hooks instead.
const STORAGE_MODULES = {
  group: ['**/core/platform/preferences', '**/core/platform/secure_store', '**/core/platform/web_vault', '**/core/platform/secure_store.*'],
  message: 'Views and components read no store: use a core service or hook (session profile, remembered accounts, last visited page).',
};

const REACT_COMPILER_RULES = [
  'static-components',
  'use-memo',
  'preserve-manual-memoization',
  'immutability',
  'globals',
  'refs',
  'set-state-in-effect',
  'error-boundaries',
  'purity',
  'set-state-in-render',
  'config',
  'gating',
];

const SECRET_NAME = '/token|password|passwd|authorization|secret/i';
const SECRET_MESSAGE = 'Never log a token, a password or an Authorization header (the debug log is readable on the device).';
const secretLogSelectors = (callee) => [
  { selector: `CallExpression${callee} Identifier[name=${SECRET_NAME}]`, message: SECRET_MESSAGE },
  {
    selector: `CallExpression${callee} MemberExpression[computed=true] > Literal.property[value=${SECRET_NAME}]`,
    message: SECRET_MESSAGE,
  },
];
const NO_SECRET_LOGS = [
  ...secretLogSelectors("[callee.type='Identifier'][callee.name='log']"),
  ...secretLogSelectors("[callee.type='MemberExpression'][callee.object.name='console']"),
];

// Colours come from the theme's named roles (app/src/core/theme), never as hex literals in the app.
const HEX_COLOUR = '/#[0-9a-fA-F]{3,8}\\b/';
const HEX_MESSAGE = 'No hex colour outside app/src/core/theme: name it as a role there (palette.ts, accent_colors.ts or the theme).';
const NO_HEX_COLOURS = [
  { selector: `Literal[value=${HEX_COLOUR}]`, message: HEX_MESSAGE },
  { selector: `TemplateElement[value.raw=${HEX_COLOUR}]`, message: HEX_MESSAGE },
];

// The server's layers, lowest first: a module imports from its own folder and from the layers beneath,
// never from a layer above nor from another folder of its own layer. `context.ts` (the shared
// AppContext type and `currentUser`) stands outside the table: every area may import it.
const SERVER_LAYERS = [
  ['config.ts', 'http'],
  ['db'],
  ['auth'],
  ['hub', 'push'],
  ['notifications'],
  ['records', 'discussion'],
  ['pages', 'test_controls'],
  ['app.ts'],
  ['main.ts'],
];
const serverPath = (name) => `server/src/${name}`;
const SERVER_ZONES = SERVER_LAYERS.flatMap((layer, index) => {
  const above = SERVER_LAYERS.slice(index + 1).flat();
  return layer.map((name) => ({
    target: serverPath(name),
    from: [...above, ...layer.filter((peer) => peer !== name)].map(serverPath),
    message: `server/src/${name} may import only from the layers beneath it (SERVER_LAYERS in eslint.config.mjs); pass what it needs down, or move the shared part lower.`,
  }));
}).filter((zone) => zone.from.length > 0);

// The app's layers (the table in CONTRIBUTING.md): each may import only from those beneath it. Screens
// and components reach the routes only through route objects (and the tables made of them: roles,
// push targets) and the router hook, never the navigator or the route table, which alone imports screens.
const appPath = (name) => `app/src/${name}`;
const ROUTES_FOR_SCREENS = ['./route_paths.ts', './use_router.ts', './role_table.ts', './notification_targets.ts'];
const APP_ZONES = [
  // The helpers write to the debug log and nothing else of the app.
  { target: 'utils', from: ['core'], except: ['./log.ts'] },
  { target: 'utils', from: ['data', 'components', 'views', 'routes', 'l10n'] },
  { target: 'l10n', from: ['data', 'components', 'views', 'routes'] },
  { target: 'core', from: ['data', 'components', 'views', 'routes'] },
  { target: 'data', from: ['components', 'views', 'routes'] },
  { target: 'components', from: ['views'] },
  { target: 'components', from: ['routes'], except: ROUTES_FOR_SCREENS },
  { target: 'views', from: ['routes'], except: ROUTES_FOR_SCREENS },
].flatMap(({ target, from, except }) =>
  from.map((name) => ({
    target: appPath(target),
    from: appPath(name),
    ...(except ? { except } : {}),
    message: `app/src/${target} may not import from app/src/${name}${except ? ` beyond ${except.join(', ')}` : ''} (the layer table in CONTRIBUTING.md).`,
  })),
);

export default [
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/.expo/**',
      '.tmp/**',
      '**/web-build/**',
      'app/android/**',
      'app/ios/**',
      'test-results/**',
      'playwright-report/**',
      'coverage/**',
      'server/data/**',
    ],
  },
  ...expoConfig,
  // The app's `@/` imports resolve through app/tsconfig.json's `paths`, as Metro, esbuild and Jest resolve them.
  {
    files: ['app/**/*.{ts,tsx,js,jsx}'],
    settings: { 'import/resolver': { typescript: { project: 'app/tsconfig.json' } } },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      ...tsRecommendedRules,
      '@typescript-eslint/consistent-type-imports': ['error', { prefer: 'type-imports', fixStyle: 'separate-type-imports' }],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { args: 'after-used', argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none', ignoreRestSiblings: true },
      ],
      '@typescript-eslint/no-require-imports': ['error', { allow: [ASSET_REQUIRE] }],
      // Navigation refs and a few library generics are typed `any` upstream.
      '@typescript-eslint/no-explicit-any': 'warn',
    },
  },
  {
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      // The React Compiler's own checks (react-hooks 7) reject React Native idioms such as
      // `useRef(new Animated.Value(0)).current`; the app does not use the compiler, so they only warn.
      ...Object.fromEntries(REACT_COMPILER_RULES.map((rule) => [`react-hooks/${rule}`, 'warn'])),
      'no-restricted-syntax': ['error', ...NO_SECRET_LOGS],
    },
  },
  // The app's boundary: views, components, services and providers go through core/platform.
  {
    files: ['app/src/**/*.{ts,tsx,js,jsx}'],
    ignores: ['app/src/core/platform/**', 'app/src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: platformOnly([...PLATFORM_MODULES, 'expo-image']) }],
      'no-restricted-globals': [
        'error',
        { name: 'indexedDB', message: 'Browser storage lives in app/src/core/platform/**.' },
        { name: 'localStorage', message: 'Browser storage lives in app/src/core/platform/**.' },
        { name: 'sessionStorage', message: 'Browser storage lives in app/src/core/platform/**.' },
      ],
    },
  },
  // No raw colours in the app outside the theme (the rule's options replace the common ones, so the
  // secret-log selectors are repeated).
  {
    files: ['app/src/**/*.{ts,tsx,js,jsx}'],
    ignores: ['app/src/core/theme/**', 'app/src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', ...NO_SECRET_LOGS, ...NO_HEX_COLOURS] },
  },
  // Views and the data hooks read no store; expo-image is a view component that shared components may draw directly.
  {
    files: ['app/src/views/**/*.{ts,tsx}', 'app/src/data/**/*.{ts,tsx}'],
    ignores: ['app/src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [...platformOnly([...PLATFORM_MODULES, 'expo-image']), STORAGE_MODULES] }],
    },
  },
  {
    files: ['app/src/components/**/*.{ts,tsx}'],
    ignores: ['app/src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [...platformOnly(PLATFORM_MODULES), STORAGE_MODULES] }],
    },
  },
  // No import cycles in the app: the route table is the only module that imports screens.
  {
    files: ['app/src/**/*.{ts,tsx}'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/**/*.test.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': ['error', { basePath: dirname(fileURLToPath(import.meta.url)), zones: APP_ZONES }],
    },
  },
  // The server's layering: no import from a layer above (see SERVER_LAYERS), no import cycle.
  {
    files: ['server/src/**/*.ts'],
    rules: {
      'import/no-restricted-paths': ['error', { basePath: dirname(fileURLToPath(import.meta.url)), zones: SERVER_ZONES }],
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  // Jest setup, mocks and tests replace native modules with `jest.mock(..., () => require(...))`.
  {
    files: ['app/jest/**', 'app/**/*.test.{ts,tsx}'],
    languageOptions: { globals: { ...globals.jest, ...globals.node } },
    rules: {
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  // Playwright fixtures call their continuation `use`, which is not React's hook.
  {
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  // Node programs: the server, build scripts, config plugins, the e2e suite and the benchmark.
  {
    files: [
      'server/**',
      'scripts/**',
      'bench/**',
      'e2e/**',
      '.ci/**',
      '*.config.{js,mjs,ts}',
      'app/*.config.{js,ts}',
      'app/plugins/**',
      'app/scripts/**',
    ],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['**/*.js', '**/*.cjs'],
    ignores: ['app/src/**'],
    languageOptions: { sourceType: 'commonjs', globals: { ...globals.node } },
  },
];
