// A worker keeps each finished test file's whole module graph (React Native, Paper, navigation, the
// app) as garbage until V8 gets round to it, which on a roomy machine is late: by the end of a run every
// worker holds 500-800 MB, mostly dead. Every worker handing that back to the kernel at the same moment
// (fourteen: ~8 GB) takes longer than the 500 ms Jest grants each to exit, and Jest then reports "A worker
// process has failed to exit gracefully" although nothing was left open. Collecting once a file's environment is gone keeps a
// worker at what it really uses (Jest's caches, ~200 MB), all along and when it exits.
const { setImmediate } = require('node:timers');
const v8 = require('node:v8');
const vm = require('node:vm');

let gc = typeof globalThis.gc === 'function' ? globalThis.gc : null;

function collectorFromV8() {
  // Node hands out V8's collector only to contexts created while --expose-gc is on; switched off again
  // at once so that no test file's global gets a `gc`.
  v8.setFlagsFromString('--expose-gc');
  try {
    return vm.runInNewContext('gc');
  } finally {
    v8.setFlagsFromString('--no-expose-gc');
  }
}

/** Collects garbage as soon as the file that just ended (runner, environment, modules) is unreachable. */
function collectGarbageSoon() {
  gc ??= collectorFromV8();
  // After the runner has let go of the environment and its module registry, not while it holds them.
  setImmediate(gc);
}

module.exports = { collectGarbageSoon };
