// Metro (web export, Android bundles) and jest-expo both read this file.
module.exports = function (api) {
  const isJest = api.env('test');
  api.cache.using(() => isJest);
  return {
    presets: ['babel-preset-expo'],
    // Jest's CommonJS runtime cannot run `import()` (the app's lazy screens).
    plugins: isJest ? [require.resolve('./jest/babel_dynamic_import.js')] : [],
  };
};
