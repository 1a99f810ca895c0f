#!/usr/bin/env node
// The hub under load, as `npm run bench` prints it (or alone: `node bench/hub.mjs`). The stand-in
// runs on a temporary data folder; subscribers sign in as the demo users, take their subscriber
// token and listen on one-to-one and group topics as the conversation screens do; posters send
// through the app's REST send endpoints. Prints live delivery p50/p99 (send request to event
// read), sends/s and the server's CPU for:
//   - 400 subscribers, posters sending as fast as they are answered;
//   - 2,000 subscribers at 200 sends/s;
//   - a reconnect storm: 2,000 subscribers at 200 sends/s, each dropped every 5 s and
//     reconnecting with its Last-Event-ID (refilling from the history page when the answer's
//     Last-Event-ID differs from the id asked, as the app does), counting per subscriber the
//     messages lost and the events received twice.
// Asserts nothing. DARVEL_BENCH_HUB_SECONDS sets the length of each run.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import { fileURLToPath } from 'node:url';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';

import { ROOT, startSchoolServer } from './support.mjs';

const SECONDS = Number(process.env.DARVEL_BENCH_HUB_SECONDS ?? 12);
const STORM_PERIOD_MS = 5000;
const USERS = [
  { id: 1, phone: '690000001', password: 'parent123' },
  { id: 2, phone: '690000002', password: 'parent123' },
  { id: 3, phone: '680000001', password: 'prof123' },
  { id: 4, phone: '680000002', password: 'prof123' },
  { id: 5, phone: '680000003', password: 'staff123' },
  { id: 6, phone: '680000004', password: 'staff123' },
  { id: 7, phone: '680000005', password: 'staff123' },
];
// The demo users who may write to each other.
const PAIRS = [
  [1, 2], [1, 3], [1, 4], [1, 5], [1, 6], [2, 3], [2, 4], [2, 5], [2, 6], [3, 4],
  [3, 5], [3, 6], [3, 7], [4, 5], [4, 6], [4, 7], [5, 6], [5, 7], [6, 7],
];
// One client address runs every subscriber and poster: the caps and limits are raised for it.
const SERVER_ENV = {
  DARVEL_HUB_MAX_SUBSCRIBERS: '100000',
  DARVEL_HUB_MAX_PER_ADDRESS: '100000',
  DARVEL_LOGIN_MAX_PER_PHONE: '100000',
  DARVEL_LOGIN_MAX_PER_ADDRESS: '100000',
  DARVEL_SEND_RATE_PER_SECOND: '100000',
};

// Subscribers read their streams in worker threads, so that the client's own load does not pass
// for delivery time; instants are taken on the clock every thread shares.
const WORKERS = 4;
const now = () => performance.timeOrigin + performance.now();
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
const percentile = (values, p) => {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
};

async function json(base, path, { method = 'GET', token, body } = {}) {
  const res = await fetch(`${base}${path}`, {
    method,
    headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), ...(body ? { 'content-type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  const text = await res.text();
  return { status: res.status, body: text.startsWith('{') || text.startsWith('[') ? JSON.parse(text) : text };
}

/** Every demo user's access and subscriber tokens, and the conversations they may hold. */
async function setUp(base) {
  const sessions = new Map();
  for (const user of USERS) {
    const login = await json(base, '/api/login_check', { method: 'POST', body: { username: user.phone, password: user.password, lang: 'fr' } });
    if (login.status !== 200) throw new Error(`sign-in of ${user.phone} answered ${login.status}`);
    const hub = await json(base, '/api/mercure/token', { token: login.body.access_token });
    if (hub.status !== 200) throw new Error(`the subscriber token answered ${hub.status}`);
    sessions.set(user.id, { ...user, access: login.body.access_token, hub: hub.body.token });
  }
  const conversations = PAIRS.map(([a, b]) => ({ kind: 'direct', a, b }));
  const staff = sessions.get(5);
  const groups = (await json(base, '/api/discussion/v2?page=1', { token: staff.access })).body.groups ?? [];
  for (const group of groups) conversations.push({ kind: 'group', id: Number(group.group.id), posters: [5, 6] });
  return { sessions, conversations };
}

/** The topic, token and history page of the i-th subscriber of a conversation. */
function screenOf(conversation, i, sessions) {
  if (conversation.kind === 'group') {
    const viewer = sessions.get(i % 2 === 0 ? 5 : 6);
    return {
      topic: `/darvel/discussion/group/message/page/hub/${conversation.id}`,
      viewer,
      page: `/api/parent/discussion/messanging/group/${conversation.id}/v2?page=1`,
    };
  }
  // Half of them are the recipient's screen (listening on the other's topic), half the sender's (the echo).
  const [me, other] = i % 2 === 0 ? [conversation.a, conversation.b] : [conversation.b, conversation.a];
  return {
    topic: `/darvel/discussion/message/page/hub/${other}`,
    viewer: sessions.get(me),
    page: `/api/discussion/messages/whith/${other}?page=1`,
  };
}

/** A subscriber as a conversation screen runs it: reconnects at once, with the last id it knows. */
class Subscriber {
  constructor(port, base, screen, conversationIndex, run) {
    Object.assign(this, { port, base, screen, conversationIndex, run });
    this.lastId = undefined;
    this.eventIds = new Set();
    this.localIds = new Set();
    this.refilled = new Set();
    // Local id, instant, local id, instant...: the first sight of each message.
    this.received = [];
    this.twice = 0;
    this.refills = 0;
    this.firstOpenAt = undefined;
    this.request = null;
    this.stopped = false;
  }

  open() {
    if (this.stopped) return;
    const asked = this.lastId;
    const path = `/.well-known/mercure?topic=${encodeURIComponent(this.screen.topic)}`;
    const headers = { accept: 'text/event-stream', authorization: `Bearer ${this.screen.viewer.hub}` };
    if (asked !== undefined) headers['last-event-id'] = asked;
    let buffer = '';
    this.connected = false;
    const request = http.get({ host: '127.0.0.1', port: this.port, path, headers, agent: false }, (res) => {
      if (res.statusCode !== 200) {
        this.run.refused += 1;
        res.resume();
        res.on('end', () => setTimeout(() => this.open(), 100));
        return;
      }
      this.firstOpenAt ??= now();
      this.connected = true;
      const header = res.headers['last-event-id'];
      // With no event received yet, the answer's id is where the next reconnection starts.
      if (this.lastId === undefined && typeof header === 'string') this.lastId = header;
      if (asked !== undefined && header !== asked) void this.refill();
      res.setEncoding('utf8');
      res.on('data', (chunk) => {
        buffer += chunk;
        let end;
        while ((end = buffer.indexOf('\n\n')) !== -1) {
          this.frame(buffer.slice(0, end));
          buffer = buffer.slice(end + 2);
        }
      });
      res.on('end', () => this.reopen(request));
      res.on('error', () => this.reopen(request));
    });
    request.on('error', () => this.reopen(request));
    this.request = request;
  }

  reopen(request) {
    if (this.request !== request || this.stopped) return;
    this.request = null;
    this.open();
  }

  /** Cuts the connection as a network loss would, and reconnects. */
  drop() {
    const request = this.request;
    if (!request) return;
    this.request = null;
    request.destroy();
    this.run.drops += 1;
    this.open();
  }

  frame(text) {
    const id = /^id: (.*)$/m.exec(text)?.[1];
    if (id === undefined) return;
    this.lastId = id;
    if (this.eventIds.has(id)) this.twice += 1;
    this.eventIds.add(id);
    const localId = /"localId":"([^"]+)"/.exec(text)?.[1];
    if (!localId || this.localIds.has(localId)) return;
    this.received.push(localId, now());
    this.localIds.add(localId);
  }

  /** The first history page merged by local id, as the screen does when events may be missing. */
  async refill() {
    this.refills += 1;
    try {
      const page = await json(this.base, this.screen.page, { token: this.screen.viewer.access });
      for (const message of page.body?.data ?? []) {
        this.localIds.add(String(message.local_id));
        this.refilled.add(String(message.local_id));
      }
    } catch {
      this.run.refillErrors += 1;
    }
  }

  stop() {
    this.stopped = true;
    this.request?.destroy();
  }
}

/** The CPU seconds used so far by `pid` and its descendants (Linux). */
function cpuSeconds(rootPid) {
  const tick = 100;
  const stats = new Map();
  for (const name of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const text = fs.readFileSync(`/proc/${name}/stat`, 'utf8');
      const fields = text.slice(text.lastIndexOf(')') + 2).split(' ');
      stats.set(Number(name), { ppid: Number(fields[1]), cpu: (Number(fields[11]) + Number(fields[12])) / tick });
    } catch {
      // gone meanwhile
    }
  }
  let total = 0;
  const pending = [rootPid];
  while (pending.length > 0) {
    const pid = pending.pop();
    total += stats.get(pid)?.cpu ?? 0;
    for (const [child, stat] of stats) if (stat.ppid === pid) pending.push(child);
  }
  return total;
}

let runNumber = 0;

/** One run: `subscribers` screens, posters at `rate` sends/s (0: as fast as answered), optionally the storm. */
async function runLoad(server, setup, { subscribers, rate, storm = false, seconds = SECONDS, posters = 16 }) {
  const { base, port, pid } = server;
  const run = { sentAt: new Map(), latencies: [], refused: 0, drops: 0, refillErrors: 0, sent: [], failedSends: 0 };
  const specs = Array.from({ length: subscribers }, (_, i) => {
    const index = i % setup.conversations.length;
    const screen = screenOf(setup.conversations[index], Math.floor(i / setup.conversations.length), setup.sessions);
    return { index, screen: { topic: screen.topic, page: screen.page, viewer: { hub: screen.viewer.hub, access: screen.viewer.access } } };
  });
  const workers = Array.from({ length: WORKERS }, (_, w) => {
    const worker = new Worker(fileURLToPath(import.meta.url), {
      workerData: { port, base, storm, specs: specs.filter((_, i) => i % WORKERS === w) },
    });
    const messages = [];
    let wake = () => {};
    worker.on('message', (message) => {
      messages.push(message);
      wake();
    });
    worker.on('error', (error) => console.error(`❌ subscriber thread: ${error.message}`));
    const next = async (type) => {
      for (;;) {
        const found = messages.findIndex((m) => m.type === type);
        if (found !== -1) return messages.splice(found, 1)[0];
        await new Promise((resolve) => (wake = resolve));
      }
    };
    return { worker, next };
  });
  await Promise.all(workers.map((w) => w.next('open')));
  await sleep(300);

  let sequence = 0;
  runNumber += 1;
  const sendOne = async () => {
    const index = sequence % setup.conversations.length;
    const conversation = setup.conversations[index];
    const localId = `bench_${process.pid}_${runNumber}_${sequence}`;
    sequence += 1;
    let path;
    let poster;
    if (conversation.kind === 'group') {
      poster = setup.sessions.get(conversation.posters[sequence % 2]);
      path = `/api/parent/discussion/class/${conversation.id}/add/message`;
    } else {
      const [from, to] = sequence % 2 === 0 ? [conversation.a, conversation.b] : [conversation.b, conversation.a];
      poster = setup.sessions.get(from);
      path = `/api/discussion/new/message/whith/${to}/`;
    }
    const startedAt = now();
    run.sentAt.set(localId, startedAt);
    const answer = await json(base, path, { method: 'POST', token: poster.access, body: { type: 'text', text: `Message ${localId}`, localId } }).catch(() => ({ status: 0 }));
    if (answer.status === 200) run.sent.push({ localId, index, startedAt });
    else run.failedSends += 1;
  };

  const cpuBefore = cpuSeconds(pid);
  const started = performance.now();
  const end = started + seconds * 1000;
  for (const { worker } of workers) worker.postMessage({ type: 'start' });
  if (rate > 0) {
    const inFlight = new Set();
    const tickMs = 10;
    let issued = 0;
    while (performance.now() < end) {
      // Paced by the clock, not by the ticks: a late tick sends what is due.
      const due = Math.floor(((performance.now() - started) / 1000) * rate);
      while (issued < due) {
        issued += 1;
        const p = sendOne().finally(() => inFlight.delete(p));
        inFlight.add(p);
      }
      await sleep(tickMs);
    }
    await Promise.all(inFlight);
  } else {
    await Promise.all(Array.from({ length: posters }, async () => {
      while (performance.now() < end) await sendOne();
    }));
  }
  const elapsed = (performance.now() - started) / 1000;
  const cpu = cpuSeconds(pid) - cpuBefore;
  for (const { worker } of workers) worker.postMessage({ type: 'calm' });
  // What is still on its way arrives, a dropped subscriber comes back and replays: wait until
  // nothing new has come for 2 s (at most 30 s).
  let last = -1;
  let quiet = 0;
  let waiting = 0;
  for (let waited = 0; waited < 30 && quiet < 2; waited += 1) {
    await sleep(1000);
    for (const { worker } of workers) worker.postMessage({ type: 'count' });
    const counts = await Promise.all(workers.map((w) => w.next('count')));
    const total = counts.reduce((sum, m) => sum + m.received, 0);
    waiting = counts.reduce((sum, m) => sum + m.waiting, 0);
    quiet = total === last && waiting === 0 ? quiet + 1 : 0;
    last = total;
  }
  for (const { worker } of workers) worker.postMessage({ type: 'stop' });
  const answers = await Promise.all(workers.map((w) => w.next('report')));
  const reports = answers.flatMap((r) => r.screens);
  for (const { totals } of answers) {
    run.refused += totals.refused;
    run.drops += totals.drops;
    run.refillErrors += totals.refillErrors;
  }
  await Promise.all(workers.map(({ worker }) => worker.terminate()));

  let lost = 0;
  let subscribersLosing = 0;
  let twice = 0;
  let refills = 0;
  for (const screen of reports) {
    const seen = new Set();
    for (let i = 0; i < screen.received.length; i += 2) {
      const localId = screen.received[i];
      seen.add(localId);
      const sent = run.sentAt.get(localId);
      if (sent !== undefined) run.latencies.push(screen.received[i + 1] - sent);
    }
    for (const localId of screen.refilled) seen.add(localId);
    const expected = run.sent.filter((m) => m.index === screen.index && m.startedAt > screen.firstOpenAt);
    const missing = expected.filter((m) => !seen.has(m.localId)).length;
    lost += missing;
    if (missing > 0) subscribersLosing += 1;
    twice += screen.twice;
    refills += screen.refills;
  }
  return {
    subscribers,
    waiting,
    sends: run.sent.length,
    failedSends: run.failedSends,
    sendsPerSecond: run.sent.length / elapsed,
    p50: percentile(run.latencies, 50),
    p99: percentile(run.latencies, 99),
    deliveries: run.latencies.length,
    cpuPercent: (cpu / elapsed) * 100,
    refused: run.refused,
    drops: run.drops,
    refills,
    refillErrors: run.refillErrors,
    lost,
    subscribersLosing,
    twice,
  };
}

// The crafted selectors that froze the server as backtracking regular expressions (2.2 s and
// 68 s per topic): the time of one match now, on a real topic and on one of 2,000 characters.
const MATCHER_SCRIPT = `
import { SelectorSet } from './src/hub/selectors.ts';
const topics = ['/darvel/discussion/message/page/hub/3', '/darvel/discussion/message/page/hub/3/' + 'a'.repeat(2000)];
const rows = [];
for (const selector of [8, 10].map((n) => '{+a}'.repeat(n) + 'X').concat(['{+a}/'.repeat(32) + 'X'])) {
  const set = new SelectorSet([selector]);
  for (const topic of topics) {
    const rounds = 2000;
    const started = performance.now();
    for (let i = 0; i < rounds; i += 1) set.matchesAny([topic]);
    rows.push({ selector: selector.length, topic: topic.length, microseconds: ((performance.now() - started) * 1000) / rounds });
  }
}
console.log(JSON.stringify(rows));
`;

function measureMatcher(root = ROOT) {
  const out = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', MATCHER_SCRIPT], {
    cwd: `${root}/server`,
    encoding: 'utf8',
  });
  return JSON.parse(out.trim().split('\n').at(-1));
}

/** Runs the hub bench on `port`; gives back the figures. */
export async function measureHub({ port, root } = {}) {
  const stop = await startSchoolServer(port, { env: SERVER_ENV, ...(root ? { root } : {}) });
  const base = `http://127.0.0.1:${port}`;
  try {
    const setup = await setUp(base);
    const server = { base, port, pid: stop.pid };
    const small = await runLoad(server, setup, { subscribers: 400, rate: 0, seconds: Math.min(SECONDS, 6) });
    const large = await runLoad(server, setup, { subscribers: 2000, rate: 200 });
    const storm = await runLoad(server, setup, { subscribers: 2000, rate: 200, storm: true });
    return { conversations: setup.conversations.length, small, large, storm, matcher: measureMatcher(root) };
  } finally {
    stop();
  }
}

/** The figures as printed lines. */
export function formatHub(figures) {
  const ms = (value) => `${Number.isNaN(value) ? '-' : value.toFixed(1)} ms`;
  const line = (r) =>
    `${Math.round(r.sendsPerSecond)} sends/s (${r.sends} sends${r.failedSends ? `, ${r.failedSends} failed` : ''}), ` +
    `delivery p50 ${ms(r.p50)}, p99 ${ms(r.p99)} over ${r.deliveries} deliveries, server CPU ${Math.round(r.cpuPercent)} %` +
    (r.refused ? `, ${r.refused} subscriptions refused` : '');
  return [
    `Mercure hub, ${figures.conversations} conversations (one-to-one and group), private updates with subscriber tokens:`,
    `  400 subscribers, posters as fast as answered: ${line(figures.small)} (before: 83 sends/s, 238 ms median)`,
    `  2,000 subscribers at 200 sends/s: ${line(figures.large)} (target p99 <= 100 ms)`,
    `  reconnect storm, 2,000 subscribers each dropped every 5 s: ${line(figures.storm)}`,
    `    ${figures.storm.drops} drops, ${figures.storm.refills} history refills${figures.storm.refillErrors ? ` (${figures.storm.refillErrors} failed)` : ''}; ` +
      `lost ${figures.storm.lost} messages (${figures.storm.subscribersLosing} subscribers), received twice ${figures.storm.twice} events (target 0 and 0)` +
      (figures.storm.waiting ? `; ${figures.storm.waiting} subscribers still reconnecting 30 s after the last send` : ''),
    `  crafted selectors, one match: ${figures.matcher
      .map((r) => `${r.selector}-character selector on a ${r.topic}-character topic ${r.microseconds.toFixed(1)} µs`)
      .join('; ')} (as regular expressions, eight {+a} then X took 2.2 s, ten 68 s)`,
  ].join('\n');
}

/** A subscriber thread: opens its screens, drops them every 5 s during a storm, reports what each saw. */
async function subscriberThread({ port, base, storm, specs }) {
  const run = { refused: 0, drops: 0, refillErrors: 0 };
  const screens = specs.map((spec) => Object.assign(new Subscriber(port, base, spec.screen, spec.index, run), { index: spec.index }));
  // Opened in batches, as phones coming online would.
  for (let i = 0; i < screens.length; i += 50) {
    screens.slice(i, i + 50).forEach((s) => s.open());
    await sleep(20);
  }
  while (screens.some((s) => s.firstOpenAt === undefined)) await sleep(50);
  parentPort.postMessage({ type: 'open' });
  const timers = [];
  parentPort.on('message', (message) => {
    if (message.type === 'start' && storm) {
      for (const screen of screens) {
        timers.push(setTimeout(() => {
          screen.drop();
          timers.push(setInterval(() => screen.drop(), STORM_PERIOD_MS));
        }, Math.random() * STORM_PERIOD_MS));
      }
    } else if (message.type === 'count') {
      const waiting = screens.filter((s) => !s.connected).length;
      parentPort.postMessage({ type: 'count', waiting, received: screens.reduce((sum, s) => sum + s.received.length + s.refilled.size, 0) + waiting });
    } else if (message.type === 'calm') {
      for (const timer of timers) clearInterval(timer);
    } else if (message.type === 'stop') {
      for (const screen of screens) screen.stop();
      parentPort.postMessage({
        type: 'report',
        screens: screens.map((s) => ({
          index: s.index, firstOpenAt: s.firstOpenAt, received: s.received, refilled: [...s.refilled], twice: s.twice,
          refills: s.refills,
        })),
        totals: run,
      });
    }
  });
}

if (!isMainThread) {
  void subscriberThread(workerData);
} else if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const port = Number(process.env.DARVEL_BENCH_HUB_PORT ?? 18190);
  measureHub({ port, root: process.env.DARVEL_BENCH_SERVER_ROOT })
    .then((figures) => console.log(formatHub(figures)))
    .catch((error) => {
      console.error(`❌ ${error.message}`);
      process.exit(1);
    });
}
