#!/usr/bin/env node
// Cost of growing a paged record list: with 10 and with 200 homework records loaded (2 and 40 pages of
// 5), the time from the answer to the next page arriving in the browser until the frame that shows its
// first card has been drawn, in the web build in Chromium. The list is virtualized, so the second time
// should stay close to the first (ratio at most 1.5). Prints figures; asserts nothing.
//
// The pages are synthetic homework records of 5 served by page.route() (the stand-in server seeds only
// 12): every other request (sign-in, unread counter) goes to the real stand-in.
//
//   node bench/list_append.mjs              builds the web app if needed, starts the stand-in, measures
//   import { measureListAppend } from ...   measures with a browser and servers the caller already runs
//
// DARVEL_BENCH_REUSE=1 reuses the build of bench/run.mjs made with the same settings;
// DARVEL_BENCH_APPEND_RUNS sets the number of runs of each size (default 5).

import { median, runStandalone, serveSyntheticPages, signIn, watchPageLoads } from './support.mjs';

const PAGE_SIZE = 5;
const LIST_PATH = '/api/parent/homework/v2';
const PARENT = { phone: '690000001', password: 'parent123' };

/** Five homework records of page `page`, shaped as the server sends them, with unique texts. */
function syntheticPage(page) {
  return Array.from({ length: PAGE_SIZE }, (_, i) => {
    const n = (page - 1) * PAGE_SIZE + i + 1;
    return {
      id: n,
      title: `Devoir ${n}`,
      subject: { id: (n % 8) + 1, name: `Matière ${n}` },
      classe: { id: (n % 3) + 1, name: ['6e A', '4e B', 'Tle C'][n % 3] },
      content: `Enregistrement de mesure ${n} : exercices de révision à rendre pour la semaine prochaine, avec une rédaction soignée et les calculs détaillés.`,
      created_at: '2026-03-05T10:20:00+01:00',
      correction_date: '2026-03-12',
      file_name: n % 2 === 0 ? `devoir-${n}.pdf` : null,
    };
  });
}

// Runs in the page before the app: notes when a marker text first enters the DOM.
function pageProbe() {
  const probe = { marker: null, markerSeenAt: null, drawnAt: null };
  globalThis.__listProbe = probe;
  new MutationObserver((mutations) => {
    if (probe.marker === null || probe.markerSeenAt !== null) return;
    for (const mutation of mutations) {
      for (const node of mutation.addedNodes) {
        if (node.textContent && node.textContent.includes(probe.marker)) {
          probe.markerSeenAt = performance.now();
          // The frame that shows it: after the next animation frame, once the browser has painted.
          requestAnimationFrame(() => setTimeout(() => (probe.drawnAt = performance.now()), 0));
          return;
        }
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

async function scrollToEnd(page) {
  const size = page.viewportSize();
  await page.mouse.move(size.width / 2, size.height / 2);
  await page.mouse.wheel(0, 1_000_000);
}

/** Loads `loadedPages` pages, then times the next one; gives ms and how many cards the page holds. */
async function oneRun(browser, appUrl, loadedPages) {
  const context = await browser.newContext({ locale: 'fr-FR', viewport: { width: 412, height: 915 } });
  try {
    await context.addInitScript(watchPageLoads, LIST_PATH);
    await context.addInitScript(pageProbe);
    await serveSyntheticPages(context, new URL(appUrl).origin, LIST_PATH, syntheticPage);
    const page = await context.newPage();
    await signIn(page, appUrl, PARENT);
    await page.goto(`${appUrl}/parent/homework`);
    await page.waitForFunction(() => globalThis.__pageLoads['1'] !== undefined, undefined, { timeout: 30_000 });
    for (let next = 2; next <= loadedPages; next += 1) {
      // Each scroll to the end asks for exactly one more page.
      await page.waitForFunction((n) => document.body.textContent.includes(`Matière ${(n - 1) * 5}`), next, { timeout: 30_000 });
      await scrollToEnd(page);
      await page.waitForFunction((n) => globalThis.__pageLoads[String(n)] !== undefined, next, { timeout: 30_000 });
    }
    const measured = loadedPages + 1;
    await page.waitForFunction((n) => document.body.textContent.includes(`Matière ${n * 5}`), loadedPages, { timeout: 30_000 });
    // Settle: no pending frame work from the previous page before the measured one.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 200))));
    await page.evaluate((marker) => (globalThis.__listProbe.marker = marker), `Matière ${(measured - 1) * PAGE_SIZE + 1}`);
    await scrollToEnd(page);
    await page.waitForFunction(() => globalThis.__listProbe.drawnAt !== null, undefined, { timeout: 30_000 });
    return page.evaluate(
      ({ n }) => {
        const probe = globalThis.__listProbe;
        // One subject text per card drawn: the leaf element that reads exactly "Matière N".
        const cards = Array.from(document.querySelectorAll('*')).filter((el) => el.childElementCount === 0 && /^Matière \d+$/.test((el.textContent ?? '').trim()));
        return { ms: probe.drawnAt - globalThis.__pageLoads[String(n)], cardsInPage: cards.length };
      },
      { n: measured },
    );
  } finally {
    await context.close();
  }
}

/**
 * Times appending one page to the homework list with 10 and with 200 records loaded, `runs` times
 * each (alternating), in `browser` against the web build at `appUrl` (signed in against its stand-in).
 */
export async function measureListAppend({ browser, appUrl, runs = Number(process.env.DARVEL_BENCH_APPEND_RUNS ?? 5) }) {
  const small = [];
  const large = [];
  for (let i = 0; i < runs; i += 1) {
    small.push(await oneRun(browser, appUrl, 10 / PAGE_SIZE));
    large.push(await oneRun(browser, appUrl, 200 / PAGE_SIZE));
  }
  const smallMs = median(small.map((r) => r.ms));
  const largeMs = median(large.map((r) => r.ms));
  return {
    small: { records: 10, medianMs: smallMs, runsMs: small.map((r) => r.ms), cardsInPage: median(small.map((r) => r.cardsInPage)) },
    large: { records: 200, medianMs: largeMs, runsMs: large.map((r) => r.ms), cardsInPage: median(large.map((r) => r.cardsInPage)) },
    ratio: largeMs / smallMs,
  };
}

/** The figures as the bench prints them. */
export function formatListAppend(result) {
  const ms = (v) => `${v.toFixed(1)} ms`;
  const rows = [
    ['records loaded', 'append + draw one page (median)', 'cards drawn', 'runs (ms)'],
    ...[result.small, result.large].map((r) => [String(r.records), ms(r.medianMs), String(r.cardsInPage), r.runsMs.map((v) => v.toFixed(1)).join(', ')]),
  ];
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  const line = (r) => `| ${r.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  return [
    'Homework list, one more page of 5 (answer received -> its first card drawn), Chromium:',
    line(rows[0]),
    `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`,
    ...rows.slice(1).map(line),
    `ratio 200 / 10: ${result.ratio.toFixed(2)} (virtualized list: expected at most 1.5)`,
  ].join('\n');
}

runStandalone(import.meta.url, measureListAppend, formatListAppend);
