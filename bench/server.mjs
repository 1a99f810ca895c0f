#!/usr/bin/env node
// The stand-in server under load, as `npm run bench` prints it (or alone: `node bench/server.mjs`):
//   - notifications list throughput of a signed-in parent, alone and while 20 connections send
//     wrong-password sign-ins as fast as they are answered (the sign-in limits are raised for the
//     run, so that every flooding request costs a password check);
//   - grades list throughput with 1,000 pupils in the school, each with a mark per sequence and subject;
//   - notifications list throughput once the parent has 27,500 notifications stored (what a flood of
//     messages left before sends were limited), with the size of one answer.
// Asserts nothing. DARVEL_BENCH_SERVER_ROOT runs the server of another checkout (a before/after figure).
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import Database from 'better-sqlite3';

import { startSchoolServer } from './support.mjs';

const SECONDS = Number(process.env.DARVEL_BENCH_SECONDS ?? 5);
const CONNECTIONS = 10;
const FLOOD_CONNECTIONS = 20;
const PUPILS = 1000;
const STORED_NOTIFICATIONS = 27_500;
const PARENT = { username: '690000001', password: 'parent123' };

// Limits far above what the flood sends: the run measures the cost of the password checks, not the 429s.
const RAISED_LIMITS = {
  DARVEL_LOGIN_MAX_PER_PHONE: '100000000',
  DARVEL_LOGIN_MAX_PER_PHONE_ALL: '100000000',
  DARVEL_LOGIN_MAX_PER_ADDRESS: '100000000',
};

async function signIn(base) {
  const res = await fetch(`${base}/api/login_check`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...PARENT, lang: 'fr' }),
  });
  if (res.status !== 200) throw new Error(`sign-in answered ${res.status}`);
  return (await res.json()).access_token;
}

/** Requests per second answered with 2xx by `connections` loops sending `request()` for `seconds`. */
async function throughput(request, { connections = CONNECTIONS, seconds = SECONDS } = {}) {
  const end = performance.now() + seconds * 1000;
  let ok = 0;
  let failed = 0;
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (performance.now() < end) {
        const res = await request();
        await res.arrayBuffer();
        if (res.ok) ok += 1;
        else failed += 1;
      }
    }),
  );
  return { perSecond: ok / seconds, failed };
}

/** Starts loops that send wrong-password sign-ins until the returned stop function is called. */
function flood(base) {
  let running = true;
  const answers = new Map();
  const loops = Array.from({ length: FLOOD_CONNECTIONS }, async () => {
    while (running) {
      const res = await fetch(`${base}/api/login_check`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: PARENT.username, password: 'not-the-password', lang: 'fr' }),
      }).catch(() => null);
      if (res) await res.arrayBuffer();
      const status = res ? res.status : 'error';
      answers.set(status, (answers.get(status) ?? 0) + 1);
    }
  });
  return async () => {
    running = false;
    await Promise.all(loops);
    return answers;
  };
}

/** Adds pupils to the demo classes until the school has `PUPILS`, each with a mark for every sequence and subject of the class. */
function growSchool(dataDir) {
  const db = new Database(path.join(dataDir, 'darvel.sqlite'));
  db.pragma('busy_timeout = 5000');
  const count = () => db.prepare('SELECT COUNT(*) AS n FROM students').get().n;
  const classes = db.prepare('SELECT id FROM classes ORDER BY id').all().map((r) => r.id);
  const firstNew = db.prepare('SELECT MAX(id) AS id FROM students').get().id + 1;
  const insert = db.prepare(
    "INSERT INTO students (class_id, last_name, first_name, sexe, birth_date, matricule) VALUES (?, ?, ?, ?, '2010-01-01', ?)",
  );
  db.transaction(() => {
    for (let i = count(); i < PUPILS; i += 1) insert.run(classes[i % classes.length], `Élève${i}`, `Banc${i}`, i % 2 ? 'M' : 'F', `BENCH-${i}`);
    db.prepare(
      `INSERT INTO grades (student_id, subject_id, exam_id, note, dividend, created_at)
       SELECT s.id, t.subject_id, t.exam_id, (ABS(RANDOM()) % 80) / 4.0, 20, t.created_at
       FROM students s
       JOIN (SELECT DISTINCT st.class_id, g.subject_id, g.exam_id, MIN(g.created_at) AS created_at
             FROM grades g JOIN students st ON st.id = g.student_id
             WHERE g.exam_id IS NOT NULL GROUP BY st.class_id, g.subject_id, g.exam_id) t ON t.class_id = s.class_id
       WHERE s.id >= ?`,
    ).run(firstNew);
  })();
  const figures = { pupils: count(), marks: db.prepare('SELECT COUNT(*) AS n FROM grades').get().n };
  db.close();
  return figures;
}

/** Stores `STORED_NOTIFICATIONS` message notifications for the parent, as a flood of sends would; gives how many the parent has. */
function floodNotifications(dataDir) {
  const db = new Database(path.join(dataDir, 'darvel.sqlite'));
  db.pragma('busy_timeout = 5000');
  const userId = db.prepare('SELECT id FROM users WHERE phone = ?').get(PARENT.username).id;
  const insert = db.prepare('INSERT INTO notifications (user_id, type, title, content, data, created_at) VALUES (?, ?, ?, ?, ?, ?)');
  const start = Date.parse('2026-01-05T08:00:00Z');
  db.transaction(() => {
    for (let i = 0; i < STORED_NOTIFICATIONS; i += 1) {
      const data = { dataId: String(100_000 + i), userId: '3', secondUserName: 'Ngo Bassa Marie', secondUserRole: 'Parent', secondUserSexe: 'F' };
      const at = new Date(start + Math.floor(i / 700) * 1000).toISOString().slice(0, 19);
      insert.run(userId, 'chat', 'Nouveau message de Mme Ngo Bassa', `Message n° ${i} : bonjour, je vous écris au sujet de la réunion de vendredi.`, JSON.stringify(data), `${at}+01:00`);
    }
  })();
  const stored = db.prepare('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ?').get(userId).n;
  db.close();
  return stored;
}

/** Runs the server bench on `port`; gives back the figures. */
export async function measureServer({ port, root } = {}) {
  const stop = await startSchoolServer(port, { env: RAISED_LIMITS, ...(root ? { root } : {}) });
  const base = `http://localhost:${port}`;
  try {
    const token = await signIn(base);
    const auth = { headers: { authorization: `Bearer ${token}` } };
    const notifications = () => fetch(`${base}/api/user/get/notifications/all`, auth);
    await throughput(notifications, { seconds: 1 }); // warm-up

    const alone = await throughput(notifications);
    const stopFlood = flood(base);
    const flooded = await throughput(notifications);
    const floodAnswers = await stopFlood();

    const school = growSchool(stop.dataDir);
    const grades = () => fetch(`${base}/api/parent/notes/v2?page=1`, auth);
    await throughput(grades, { seconds: 1 });
    const gradesList = await throughput(grades);

    const storedNotifications = floodNotifications(stop.dataDir);
    const answerBytes = (await (await notifications()).arrayBuffer()).byteLength;
    await throughput(notifications, { seconds: 1 });
    const manyNotifications = await throughput(notifications);
    return { alone, flooded, floodAnswers, school, gradesList, storedNotifications, answerBytes, manyNotifications };
  } finally {
    stop();
  }
}

/** The figures as printed lines. */
export function formatServer(figures) {
  const rate = (r) => `${Math.round(r.perSecond)} requests/s${r.failed ? ` (${r.failed} failed)` : ''}`;
  const cost = 1 - figures.flooded.perSecond / figures.alone.perSecond;
  const answers = [...figures.floodAnswers].map(([status, n]) => `${n}× ${status}`).join(', ');
  return [
    `School server, ${CONNECTIONS} connections, ${SECONDS} s each:`,
    `  notifications list, alone: ${rate(figures.alone)}`,
    `  notifications list, under a ${FLOOD_CONNECTIONS}-connection wrong-password flood: ${rate(figures.flooded)} ` +
      `(flood costs ${Math.round(cost * 100)} %; flood answers: ${answers})`,
    `  grades list, ${figures.school.pupils} pupils, ${figures.school.marks} marks: ${rate(figures.gradesList)}`,
    `  notifications list, ${figures.storedNotifications} notifications stored: ${rate(figures.manyNotifications)} ` +
      `(${(figures.answerBytes / 1024).toFixed(1)} KiB an answer)`,
  ].join('\n');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const port = Number(process.env.DARVEL_BENCH_SERVER_PORT ?? 18180);
  measureServer({ port, root: process.env.DARVEL_BENCH_SERVER_ROOT })
    .then((figures) => console.log(formatServer(figures)))
    .catch((error) => {
      console.error(`❌ ${error.message}`);
      process.exit(1);
    });
}
