// Loaded into every Node process of one Jest run by bench/jest_exit.mjs (NODE_OPTIONS=--require). In Jest's
// own process: when each worker is told to end and when it is gone. In a test worker: its memory when told
// to end, and whether it ran test files. One JSON line per event into DARVEL_JEST_EXIT_LOG. Nothing else changes.
const fs = require('node:fs');

const LOG = process.env.DARVEL_JEST_EXIT_LOG;
const INITIALIZE = 0; // jest-worker's CHILD_MESSAGE_INITIALIZE, which names the module the worker runs
const END = 2; // jest-worker's CHILD_MESSAGE_END
const note = (event) => fs.appendFileSync(LOG, `${JSON.stringify({ at: Date.now(), ...event })}\n`);
const script = process.argv[1] ?? '';

if (LOG && /jest-worker[\\/].*processChild\.js$/.test(script)) {
  let runs = '';
  const onMessage = (message) => {
    if (Array.isArray(message) && message[0] === INITIALIZE) runs = String(message[2]);
    if (!Array.isArray(message) || message[0] !== END) return;
    // Our listener must not be the one keeping the IPC channel open.
    process.removeListener('message', onMessage);
    const { heapUsed, rss } = process.memoryUsage();
    // Test files run in jest-runner's worker; the file map's workers (jest-haste-map) end before the tests.
    note({ event: 'memory', pid: process.pid, heapUsed, rss, tests: /jest-runner/.test(runs) });
  };
  process.on('message', onMessage);
} else if (LOG && /[\\/]jest(\.js)?$/.test(script)) {
  const childProcess = require('node:child_process');
  const fork = childProcess.fork;
  childProcess.fork = function (...args) {
    const child = fork.apply(this, args);
    if (!/processChild\.js$/.test(String(args[0]))) return child;
    const send = child.send.bind(child);
    child.send = (message, ...rest) => {
      if (Array.isArray(message) && message[0] === END) note({ event: 'end', pid: child.pid });
      return send(message, ...rest);
    };
    const kill = child.kill.bind(child);
    child.kill = (signal) => {
      note({ event: 'kill', pid: child.pid, signal });
      return kill(signal);
    };
    child.on('exit', () => note({ event: 'exit', pid: child.pid }));
    return child;
  };
}
