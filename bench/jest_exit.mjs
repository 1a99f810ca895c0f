#!/usr/bin/env node
// How long the app's Jest workers take to exit once a whole run (both projects, as `npm test` runs it) is
// over: Jest gives each 500 ms, then kills it and prints "A worker process has failed to exit gracefully".
// Per worker, from the end message to its exit, and its memory at that moment; whether Jest printed the
// warning; the run's length. `node bench/jest_exit.mjs [runs]` (default 1). Prints figures; asserts nothing.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ROOT } from './support.mjs';

const RUNS = Number(process.argv[2] ?? 1);
const PROBE = path.join(ROOT, 'bench', 'jest_exit_probe.cjs');
const WARNING = 'A worker process has failed to exit gracefully';

function jestRun(log) {
  return new Promise((resolve) => {
    const started = Date.now();
    const child = spawn('npx', ['jest', '--ci'], {
      cwd: path.join(ROOT, 'app'),
      env: { ...process.env, DARVEL_JEST_EXIT_LOG: log, NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --require ${PROBE}` },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('close', (code) => resolve({ code, output, seconds: (Date.now() - started) / 1000 }));
  });
}

/** Per test worker told to end: milliseconds until it was gone, whether it was killed, its memory then. */
function workerExits(lines) {
  const workers = new Map();
  for (const { event, pid, at, ...rest } of lines) {
    const w = workers.get(pid) ?? {};
    if (event === 'end') w.end = at;
    else if (event === 'exit') w.exit = at;
    else if (event === 'kill' && w.end !== undefined) w.killed = true;
    else if (event === 'memory') Object.assign(w, rest);
    workers.set(pid, w);
  }
  return [...workers.values()]
    .filter((w) => w.tests && w.end !== undefined && w.exit !== undefined)
    .map((w) => ({ ms: w.exit - w.end, killed: Boolean(w.killed), heapUsed: w.heapUsed, rss: w.rss }));
}

async function main() {
  const mb = (bytes) => (bytes === undefined ? '?' : `${Math.round(bytes / 1e6)} MB`);
  console.log(`${os.availableParallelism()} CPUs, load ${os.loadavg()[0].toFixed(1)}`);
  for (let run = 1; run <= RUNS; run++) {
    const log = path.join(os.tmpdir(), `darvel-jest-exit-${process.pid}-${run}.jsonl`);
    fs.rmSync(log, { force: true });
    const { code, output, seconds } = await jestRun(log);
    const lines = fs.existsSync(log) ? fs.readFileSync(log, 'utf8').trim().split('\n').filter(Boolean).map((l) => JSON.parse(l)) : [];
    fs.rmSync(log, { force: true });
    const exits = workerExits(lines).sort((a, b) => a.ms - b.ms);
    const killed = exits.filter((w) => w.killed).length;
    console.log(
      `run ${run}: exit code ${code}, ${seconds.toFixed(0)} s, ${exits.length} workers, exit after ` +
        `${exits.map((w) => w.ms).join(', ')} ms; ${killed} killed; warning ${output.includes(WARNING) ? 'printed' : 'absent'}; ` +
        `load ${os.loadavg()[0].toFixed(1)}`,
    );
    for (const w of exits) console.log(`  ${String(w.ms).padStart(5)} ms  heap ${mb(w.heapUsed)}, resident ${mb(w.rss)}${w.killed ? '  (killed)' : ''}`);
  }
}

await main();
