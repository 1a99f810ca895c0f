#!/usr/bin/env node
// Two figures of the conversation screen, in the web build in Chromium against the stand-in:
//   1. the cost of one more history page: with 20 and with 500 messages loaded (1 and 25 pages of 20),
//      the time from the next page's answer arriving in the browser until the frame that shows its
//      first message; the list is virtualized, so the second should stay close to the first (at most 1.5×);
//   2. live delivery: the time from a message's POST by one client (the parent, over HTTP) to its bubble
//      drawn in the other client's open conversation (the teacher), median and 95th percentile over 50.
// History pages are synthetic, served by page.route(); everything else is the real stand-in.
// Prints figures; asserts nothing.
//
//   node bench/chat.mjs                   builds the web app if needed, starts the stand-in, measures
//   import { measureChat } from ...       measures with a browser and servers the caller already runs

import { apiToken, median, runStandalone, serveSyntheticPages, signIn, watchPageLoads } from './support.mjs';

const HISTORY_PAGE = 20;
const PARENT = { phone: '690000001', password: 'parent123', partner: 'Essomba Jean-Claude', partnerId: 3 };
const TEACHER = { phone: '680000001', password: 'prof123', partner: 'Mbarga Paul' };
const HISTORY_PATH = `/api/discussion/messages/whith/${PARENT.partnerId}`;
const LIVE_MESSAGES = Number(process.env.DARVEL_BENCH_LIVE_MESSAGES ?? 50);
const RUNS = Number(process.env.DARVEL_BENCH_HISTORY_RUNS ?? 3);

/** Page `page` of a long synthetic history, newest first, one message a minute. */
function syntheticHistory(page) {
  const start = Date.parse('2026-03-05T10:00:00Z');
  return Array.from({ length: HISTORY_PAGE }, (_, i) => {
    const n = (page - 1) * HISTORY_PAGE + i + 1;
    return {
      id: n,
      local_id: `bench_${n}`,
      type: 'text',
      message: `Message historique ${n} : une ligne de conversation d'une longueur ordinaire pour la mesure.`,
      created_at: new Date(start - n * 60_000).toISOString(),
      message_by: { id: n % 3 === 0 ? 1 : PARENT.partnerId },
      message_to: { id: n % 3 === 0 ? PARENT.partnerId : 1 },
    };
  });
}

// Runs in the page before the app: the wall-clock time of the frame that first shows each live message.
function pageProbe() {
  const probe = { seen: {} };
  globalThis.__chatProbe = probe;
  new MutationObserver((mutations) => {
    for (const mutation of mutations) {
      for (const node of mutation.addedNodes) {
        const text = node.textContent ?? '';
        const live = /Mesure en direct (\d+) /.exec(text);
        if (live && probe.seen[live[1]] === undefined) {
          // Wall-clock time of the frame that shows the bubble, comparable with the sender's clock.
          probe.seen[live[1]] = null;
          requestAnimationFrame(() => setTimeout(() => (probe.seen[live[1]] = performance.timeOrigin + performance.now()), 0));
        }
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

/** waitForFunction that says which wait ran out. */
async function waitFor(page, label, fn, arg, options = {}) {
  try {
    return await page.waitForFunction(fn, arg, { timeout: 30_000, ...options });
  } catch (error) {
    throw new Error(`${label}: ${error.message.split('\n')[0]}`);
  }
}

async function openConversation(page, appUrl, role, partner) {
  await page.goto(`${appUrl}/chat/${role}`);
  await page.getByRole('button', { name: partner }).first().click();
  await page.getByRole('textbox', { name: 'Message' }).waitFor({ state: 'visible', timeout: 30_000 });
}

async function scrollToOldest(page) {
  // The list is drawn flipped (newest at the bottom): its far end, the oldest messages, is the end of
  // its scroll element. Set the position directly, as a fling to the top would.
  await page.evaluate(() => {
    const scrollers = Array.from(document.querySelectorAll('div')).filter((el) => {
      const style = getComputedStyle(el);
      return /(auto|scroll)/.test(style.overflowY) && el.scrollHeight > el.clientHeight;
    });
    const list = scrollers.sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
    if (list) list.scrollTop = list.scrollHeight;
  });
}

/** Resolves once no history page has arrived for `quietMs`. */
async function settle(page, quietMs = 800) {
  let count = -1;
  for (;;) {
    const now = await page.evaluate(() => Object.keys(globalThis.__pageLoads).length);
    if (now === count) return now;
    count = now;
    await page.waitForTimeout(quietMs);
  }
}

async function historyRun(browser, appUrl, loadedPages) {
  const context = await browser.newContext({ locale: 'fr-FR', viewport: { width: 412, height: 915 } });
  try {
    await context.addInitScript(watchPageLoads, HISTORY_PATH);
    await serveSyntheticPages(context, new URL(appUrl).origin, HISTORY_PATH, syntheticHistory);
    const page = await context.newPage();
    await signIn(page, appUrl, PARENT);
    await openConversation(page, appUrl, 'parent', PARENT.partner);
    await waitFor(page, 'history page 1', () => globalThis.__pageLoads['1'] !== undefined);
    let loaded = await settle(page);
    while (loaded < loadedPages) {
      await scrollToOldest(page);
      await waitFor(page, `history page ${loaded + 1}`, (n) => globalThis.__pageLoads[String(n)] !== undefined, loaded + 1);
      loaded = await settle(page, 300);
    }
    const measured = loaded + 1;
    // Watched on every frame from before the scroll: the first frame whose page holds the new page's
    // first message. Scrolls repeat until the page is asked for (one that lands while rows are still
    // being laid out may stop short of the end); the figure runs from the page's arrival.
    const drawn = waitFor(
      page,
      `history page ${measured} drawn`,
      (marker) => (document.body.textContent.includes(marker) ? performance.now() : false),
      `Message historique ${loaded * HISTORY_PAGE + 1} `,
      { polling: 'raf' },
    );
    for (let tries = 0; tries < 40; tries += 1) {
      if (await page.evaluate((n) => globalThis.__pageLoads[String(n)] !== undefined, measured)) break;
      await scrollToOldest(page);
      await page.waitForTimeout(250);
    }
    const at = await (await drawn).jsonValue();
    return page.evaluate(({ n, drawnAt }) => drawnAt - globalThis.__pageLoads[String(n)], { n: measured, drawnAt: at });
  } finally {
    await context.close();
  }
}

async function liveLatency(browser, appUrl, serverUrl) {
  const context = await browser.newContext({ locale: 'fr-FR', viewport: { width: 412, height: 915 } });
  try {
    await context.addInitScript(pageProbe);
    const page = await context.newPage();
    await signIn(page, appUrl, TEACHER);
    await openConversation(page, appUrl, 'prof', TEACHER.partner);
    // Let the live channel open before the first message.
    await page.waitForTimeout(1000);
    const bearer = await apiToken(serverUrl, PARENT);
    const teacherId = 3;
    const latencies = [];
    for (let i = 1; i <= LIVE_MESSAGES; i += 1) {
      const form = new FormData();
      form.append('type', 'text');
      form.append('text', `Mesure en direct ${i} : bonjour.`);
      form.append('localId', `${Date.now()}_b${String(i).padStart(5, '0')}`);
      const sentAt = Date.now();
      const response = await fetch(`${serverUrl}/api/discussion/new/message/whith/${teacherId}/`, {
        method: 'POST',
        headers: { authorization: `Bearer ${bearer}` },
        body: form,
      });
      if (!response.ok) throw new Error(`send ${i} answered ${response.status}`);
      const handle = await waitFor(page, `live message ${i}`, (n) => globalThis.__chatProbe.seen[String(n)] ?? false, i, { polling: 'raf' });
      latencies.push((await handle.jsonValue()) - sentAt);
    }
    return latencies;
  } finally {
    await context.close();
  }
}

const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};

/** Both figures of the conversation screen. */
export async function measureChat({ browser, appUrl, serverUrl }) {
  const small = [];
  const large = [];
  for (let i = 0; i < RUNS; i += 1) {
    small.push(await historyRun(browser, appUrl, 20 / HISTORY_PAGE));
    large.push(await historyRun(browser, appUrl, 500 / HISTORY_PAGE));
  }
  const live = await liveLatency(browser, appUrl, serverUrl);
  return {
    history: { small, large, ratio: median(large) / median(small) },
    live: { count: live.length, median: median(live), p95: percentile(live, 95) },
  };
}

/** The figures as the bench prints them. */
export function formatChat(result) {
  const ms = (v) => `${v.toFixed(1)} ms`;
  const { history, live } = result;
  return [
    `Conversation history, one more page of ${HISTORY_PAGE} (answer received -> its first message drawn), Chromium:`,
    `  20 loaded: ${ms(median(history.small))} (runs ${history.small.map((v) => v.toFixed(1)).join(', ')})`,
    `  500 loaded: ${ms(median(history.large))} (runs ${history.large.map((v) => v.toFixed(1)).join(', ')})`,
    `  ratio 500 / 20: ${history.ratio.toFixed(2)} (virtualized list: expected at most 1.5)`,
    `Live delivery, POST by the parent -> bubble drawn in the teacher's open conversation, ${live.count} messages on loopback:`,
    `  median ${ms(live.median)}, 95th percentile ${ms(live.p95)}`,
  ].join('\n');
}

runStandalone(import.meta.url, measureChat, formatChat);
