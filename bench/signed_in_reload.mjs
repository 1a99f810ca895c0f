#!/usr/bin/env node
// A signed-in parent coming back: the session and the last visited page (the news list) are stored, and
// the app is opened again at its root address. Times navigation start until the page's first content
// (the first news card) is on screen, over cold loads with the browser cache off, in normal conditions and
// under the slow phone's. Prints figures; asserts nothing.
//
//   node bench/signed_in_reload.mjs              builds the web app if needed, starts the stand-in, measures
//   import { measureSignedInReload } from ...    measures with a browser and servers the caller already runs
//
// DARVEL_BENCH_REUSE=1 reuses the build of bench/run.mjs made with the same settings;
// DARVEL_BENCH_LOADS sets the number of loads of each kind (default 5).

import { coldPage, median, runStandalone, signIn } from './support.mjs';

const PARENT = { phone: '690000001', password: 'parent123' };
const LAST_PAGE = '/parent/news/';
// Every news card ends with this link text.
const FIRST_CONTENT = 'Lire la suite ->';

/** In the page: the first news card is on screen; gives the time since navigation start. */
function firstContentShown(text) {
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    if (n.textContent !== text) continue;
    const box = n.parentElement.getBoundingClientRect();
    if (box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight) return performance.now();
  }
  return false;
}

/**
 * Signs the parent in, opens the news list (which becomes the last visited page), then reopens the app at
 * `/` `loads` times in fresh pages of the same context; gives the times in ms, normal then slow.
 */
export async function measureSignedInReload({ browser, appUrl, loads = Number(process.env.DARVEL_BENCH_LOADS ?? 5) }) {
  const context = await browser.newContext({ locale: 'fr-FR', viewport: { width: 412, height: 915 } });
  try {
    const first = await context.newPage();
    await signIn(first, appUrl, PARENT);
    await first.goto(`${appUrl}${LAST_PAGE}`);
    await first.waitForFunction(firstContentShown, FIRST_CONTENT, { polling: 'raf', timeout: 60_000 });
    await first.close();
    const run = async (slow) => {
      const page = await coldPage(context, { slow });
      await page.goto(`${appUrl}/`, { waitUntil: 'commit' });
      const handle = await page.waitForFunction(firstContentShown, FIRST_CONTENT, { polling: 'raf', timeout: 120_000 });
      const ms = await handle.jsonValue();
      // The start-up must have reopened the stored page, not some other screen that happens to match.
      const where = new URL(page.url()).pathname;
      await page.close();
      if (where.replace(/\/$/, '') !== LAST_PAGE.replace(/\/$/, '')) throw new Error(`the reload opened ${where}, not ${LAST_PAGE}`);
      return ms;
    };
    const normal = [];
    const slow = [];
    for (let i = 0; i < loads; i += 1) normal.push(await run(false));
    for (let i = 0; i < loads; i += 1) slow.push(await run(true));
    return { normal, slow };
  } finally {
    await context.close();
  }
}

/** The figures as the bench prints them. */
export function formatSignedInReload(result) {
  const runs = (values) => values.map(Math.round).join(', ');
  return [
    `Signed-in reload (stored session, last page ${LAST_PAGE}): navigation start -> first news card on screen, cache off:`,
    `  median ${Math.round(median(result.normal))} ms (runs ${runs(result.normal)})`,
    `  slow phone: median ${Math.round(median(result.slow))} ms (runs ${runs(result.slow)})`,
  ].join('\n');
}

runStandalone(import.meta.url, measureSignedInReload, formatSignedInReload);
