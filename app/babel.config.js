// Metro (web export, Android bundles) and jest-expo both read this file.
module.exports = function (api) {
  const isJest = api.env('test');
  api.cache.using(() => isJest);
  return {
    presets: ['babel-preset-expo'],
    // Jest's CommonJS runtime cannot run `import()` (the app's lazy screens).
    // Builds import each Paper component from its own file: the package's index would bring all of Paper
    // into the first chunk.
    plugins: isJest ? [require.resolve('./jest/babel_dynamic_import.js')] : [['react-native-paper/babel', { mappings: require.resolve('./paper_imports.js') }]],
  };
};
