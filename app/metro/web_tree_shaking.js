// Production web exports are tree-shaken: Expo's whole-graph optimisation drops the exports nothing
// imports (18 KB gzip off the sign-in screen's first load). Only for an export of the web alone: the
// Android bundle keeps the usual build, and `expo start` (development) is never optimised.
function exportsWebOnly(argv) {
  if (!argv.includes('export')) return false;
  for (let i = 0; i < argv.length; i += 1) {
    if ((argv[i] === '-p' || argv[i] === '--platform') && argv[i + 1] === 'web') return true;
    if (argv[i] === '--platform=web' || argv[i] === '-p=web') return true;
  }
  return false;
}

/** Turns the optimisation on for this process when it is an export of the web build (read by the Expo CLI once the Metro config has loaded). */
function enableWebTreeShaking(argv = process.argv) {
  if (!exportsWebOnly(argv)) return false;
  process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH = '1';
  process.env.EXPO_UNSTABLE_TREE_SHAKING = '1';
  return true;
}

module.exports = { enableWebTreeShaking, exportsWebOnly };
