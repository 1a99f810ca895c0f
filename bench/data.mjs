#!/usr/bin/env node
// The bytes a parent's phone receives in one ordinary session of the web build, in Chromium against the
// stand-in: sign in, home, homework list and one detail, news list (with its pictures) and one detail,
// a conversation of 20 messages with a voice message, notifications. Counted from the DevTools
// protocol (Network.loadingFinished encodedDataLength: headers and body as they crossed the network),
// plus what the service worker downloads for itself (the app shell it keeps for offline starts, and what it
// fetches for the page: Playwright's sizes of its requests, body as encoded), on a first visit (empty browser profile) and on a second visit "the next day": the same profile, so
// the browser's HTTP cache is kept, but the session ended (the stored session and records removed), so
// the parent signs in again. Prints figures; asserts nothing.
//
//   node bench/data.mjs                   builds the web app if needed, starts the stand-in, measures
//   import { measureData } from ...       measures with servers the caller already runs
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium } from '@playwright/test';

import { CHROMIUM_ARGS, apiToken, chromiumPath, runStandalone, signIn } from './support.mjs';

const PARENT = { phone: '690000001', password: 'parent123', id: 1 };
const TEACHER = { phone: '680000001', password: 'prof123', id: 3, name: 'Essomba Jean-Claude' };
const CONVERSATION_SIZE = 20;

async function apiGet(serverUrl, bearer, apiPath) {
  const response = await fetch(`${serverUrl}${apiPath}`, { headers: { authorization: `Bearer ${bearer}` } });
  if (!response.ok) throw new Error(`${apiPath} answered ${response.status}`);
  return response.json();
}

/** Tops the teacher's conversation with the parent up to `CONVERSATION_SIZE` messages (the seed holds a voice message). */
async function fillConversation(serverUrl) {
  const parentBearer = await apiToken(serverUrl, PARENT);
  const history = await apiGet(serverUrl, parentBearer, `/api/discussion/messages/whith/${TEACHER.id}?page=1`);
  const have = Array.isArray(history.data) ? history.data.length : 0;
  const teacherBearer = await apiToken(serverUrl, TEACHER);
  for (let i = have; i < CONVERSATION_SIZE; i += 1) {
    const form = new FormData();
    form.append('type', 'text');
    form.append('text', `Message ${i + 1} de la conversation mesurée : une ligne d'une longueur ordinaire.`);
    form.append('localId', `${Date.now()}_d${String(i).padStart(5, '0')}`);
    const response = await fetch(`${serverUrl}/api/discussion/new/message/whith/${PARENT.id}/`, {
      method: 'POST',
      headers: { authorization: `Bearer ${teacherBearer}` },
      body: form,
    });
    if (!response.ok) throw new Error(`conversation message ${i + 1} answered ${response.status}`);
  }
  const firstId = async (listPath) => {
    const list = await apiGet(serverUrl, parentBearer, listPath);
    const id = list.data?.[0]?.id;
    if (id === undefined) throw new Error(`${listPath} holds no record`);
    return id;
  };
  return { homework: await firstId('/api/parent/homework/v2?page=1'), news: await firstId('/api/parent/news/v2?page=1') };
}

/** Resolves once nothing has crossed the network for `quietMs` (the live channel stays open: no "network idle"). */
async function quiet(counter, page, quietMs = 1200) {
  let last = -1;
  for (let i = 0; i < 60; i += 1) {
    if (counter.events === last) return;
    last = counter.events;
    await page.waitForTimeout(quietMs);
  }
}

/** The kind of answer an address gives, as the figures sum them. */
function kindOf(url) {
  return /\.(m4a|mp3|ogg|webm|aac)(\?|$)/.test(url) ? 'voice' : url.includes('/api/') ? 'api' : url.includes('/uploads/') ? 'images' : 'app';
}

/**
 * The bytes of a request the service worker made. Playwright's sizes never come for some of its
 * navigations: then the answer's Content-Length, or its body, stands for them.
 */
async function workerBytes(request) {
  const late = new Promise((resolve) => setTimeout(() => resolve(null), 5000));
  const sizes = await Promise.race([request.sizes(), late]).catch(() => null);
  if (sizes !== null) return sizes.responseHeadersSize + sizes.responseBodySize;
  const response = await request.response().catch(() => null);
  const length = Number(response?.headers()['content-length']);
  if (Number.isFinite(length)) return length;
  return (await response?.body().catch(() => null))?.length ?? 0;
}

/** One visit in `profileDir`; gives back the bytes received by kind of answer, by file and the worker's share. */
async function visit(profileDir, appUrl, ids, { endSession }) {
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
    locale: 'fr-FR',
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const counter = { events: 0, total: 0, byKind: {}, byFile: {}, worker: 0 };
    const add = (url, bytes, fromWorker) => {
      const kind = kindOf(url);
      counter.total += bytes;
      counter.byKind[kind] = (counter.byKind[kind] ?? 0) + bytes;
      // Without the query: the same picture at another width is another line of its own anyway.
      const file = url.replace(/^https?:\/\/[^/]+/, '');
      counter.byFile[file] = (counter.byFile[file] ?? 0) + bytes;
      if (fromWorker) counter.worker += bytes;
      if (process.env.DARVEL_BENCH_DATA_URLS === '1') console.log(`${bytes}\t${fromWorker ? 'worker ' : ''}${url}`);
    };
    // The page's own protocol session never sees the worker's downloads: they come through Playwright's.
    const workerSizes = [];
    context.on('requestfinished', (request) => {
      if (request.serviceWorker() === null) return;
      counter.events += 1;
      workerSizes.push(workerBytes(request).then((bytes) => add(request.url(), bytes, true)));
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const urls = new Map();
    cdp.on('Network.responseReceived', (e) => urls.set(e.requestId, e.response.url));
    cdp.on('Network.loadingFinished', (e) => {
      counter.events += 1;
      // An answer the worker gave from its cache crossed no network: 0 bytes here.
      add(urls.get(e.requestId) ?? '', e.encodedDataLength, false);
    });
    if (endSession) {
      // The next day: the session has ended (as after a sign-out), the browser's cache is still there.
      await page.goto(`${appUrl}/`);
      await page.evaluate(async () => {
        localStorage.clear();
        sessionStorage.clear();
        for (const db of (await indexedDB.databases?.()) ?? []) if (db.name) indexedDB.deleteDatabase(db.name);
      });
      await quiet(counter, page);
      await Promise.all(workerSizes.splice(0));
      Object.assign(counter, { events: 0, total: 0, byKind: {}, byFile: {}, worker: 0 });
    }
    await signIn(page, appUrl, PARENT);
    await quiet(counter, page);
    for (const screen of ['/parent/homework', `/parent/homework/details/${ids.homework}`, '/parent/news/', `/parent/news/details/${ids.news}`]) {
      await page.goto(`${appUrl}${screen}`);
      await quiet(counter, page);
    }
    await page.goto(`${appUrl}/chat/parent`);
    await page.getByRole('button', { name: TEACHER.name }).first().click();
    await page.getByRole('textbox', { name: 'Message' }).waitFor({ state: 'visible', timeout: 30_000 });
    await quiet(counter, page);
    await page.goto(`${appUrl}/notification`);
    await quiet(counter, page);
    await Promise.all(workerSizes.splice(0));
    return { total: counter.total, byKind: counter.byKind, byFile: counter.byFile, worker: counter.worker };
  } finally {
    await context.close();
  }
}

/** The two visits' figures. */
export async function measureData({ appUrl, serverUrl }) {
  const ids = await fillConversation(serverUrl);
  const profileDir = fs.mkdtempSync(path.join(os.tmpdir(), 'darvel-bench-profile-'));
  try {
    const first = await visit(profileDir, appUrl, ids, { endSession: false });
    const second = await visit(profileDir, appUrl, ids, { endSession: true });
    return { first, second };
  } finally {
    fs.rmSync(profileDir, { recursive: true, force: true });
  }
}

/**
 * The first visit before the data saver (ETags, thumbnails, the switch), as this bench measured it then;
 * its target is half of that. That figure left out the service worker's own downloads, which are counted now.
 */
export const FIRST_VISIT_BEFORE_DATA_SAVER = 1613.5 * 1024;

/** How many of the heaviest files of a first visit the figures name. */
const HEAVIEST_FILES = 8;

/** The figures as the bench prints them. */
export function formatData({ first, second }) {
  const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
  const line = (label, v) =>
    `  ${label}: ${kb(v.total)} (${['app', 'api', 'images', 'voice'].map((k) => `${k} ${kb(v.byKind[k] ?? 0)}`).join(', ')}; the service worker's own downloads ${kb(v.worker)})`;
  const heaviest = Object.entries(first.byFile)
    .sort((a, b) => b[1] - a[1])
    .slice(0, HEAVIEST_FILES)
    .map(([file, bytes]) => `    ${kb(bytes).padStart(9)}  ${file.length > 100 ? `…${file.slice(-99)}` : file}`);
  return [
    'Data received in one parent session (sign in, home, homework list and detail, news list and detail, a conversation of 20 with a voice message, notifications), Chromium:',
    line('first visit', first),
    line('second visit, next day (browser cache kept, signed in again)', second),
    `  second / first: ${((second.total / first.total) * 100).toFixed(0)} %`,
    `  first visit / before the data saver (${kb(FIRST_VISIT_BEFORE_DATA_SAVER)}, the worker's downloads not counted then): ${((first.total / FIRST_VISIT_BEFORE_DATA_SAVER) * 100).toFixed(1)} % (target: at most 50 %)`,
    '  heaviest files of the first visit:',
    ...heaviest,
  ].join('\n');
}

runStandalone(import.meta.url, measureData, formatData);
