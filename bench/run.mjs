#!/usr/bin/env node
// `npm run bench`: how heavy and how fast the web build's first screen is, beside the floor of a blank
// Expo web app built from the same SDK (same expo, react, react-native-web from node_modules).
//   - gzip size of the JavaScript the build ships (every file under _expo/static/js, gzip -9);
//   - median time from navigation start to the login form being interactive (the phone input visible
//     and enabled) over 5 cold loads in Chromium (new context each, cache disabled); for the blank app,
//     to its first render.
//     (the page paints it from its HTML: also until the app's own form has taken the copy over, and until
//     a parent who types and taps "Se connecter" at once has the sign-in request sent);
//   - the same under a slow phone's conditions (Lighthouse's mobile profile), and a signed-in reload
//     (stored session and last page) until that page's first content (bench/signed_in_reload.mjs);
//   - the JavaScript fetched before the sign-in form, by package (bench/first_load.mjs);
//   - the bytes of the Android Hermes bundle beside the blank app's, and the packages that weigh most in it
//     (bench/android.mjs);
//   - the bytes received in one parent session, first visit and next day (bench/data.mjs).
// Prints a table; asserts nothing. DARVEL_BENCH_REUSE=1 reuses earlier builds made with the same settings.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium } from '@playwright/test';

import { startStaticServer } from '../scripts/serve_web.mjs';

import { androidRow, formatAndroidWeights, measureAndroid } from './android.mjs';
import { formatChat, measureChat } from './chat.mjs';
import { formatData, measureData } from './data.mjs';
import { formatListAppend, measureListAppend } from './list_append.mjs';
import { formatPushBanner, measurePushBanner } from './push_banner.mjs';
import { formatHub, measureHub } from './hub.mjs';
import { formatServer, measureServer } from './server.mjs';
import { formatSignedInReload, measureSignedInReload } from './signed_in_reload.mjs';
import { appFormReady, blankReady, coldLoads, firstScreenWeights, formatFirstLoad, loginReady, typedSignInSent, writeBlankApp } from './first_load.mjs';
import { CHROMIUM_ARGS, ROOT, chromiumPath, exportWeb, median, startSchoolServer } from './support.mjs';
import { allJsWeights, firstLoadWeights } from './web_bundle.mjs';

const WORK = path.join(ROOT, '.tmp', 'bench');
const LOADS = Number(process.env.DARVEL_BENCH_LOADS ?? 5);
const SERVER_PORT = Number(process.env.DARVEL_BENCH_SERVER_PORT ?? 18180);
const SIGN_IN = { phone: '690000001', password: 'parent123' };

async function main() {
  fs.mkdirSync(WORK, { recursive: true });
  const serverUrl = `http://localhost:${SERVER_PORT}`;
  const appBuild = path.join(WORK, 'app-web');
  const blankDir = path.join(ROOT, '.tmp', 'blank-app');
  const blankBuild = path.join(WORK, 'blank-web');

  await exportWeb(path.join(ROOT, 'app'), appBuild, { EXPO_PUBLIC_SERVER_URL: serverUrl });
  writeBlankApp(blankDir);
  await exportWeb(blankDir, blankBuild, { BLANK: '1' });
  const android = measureAndroid({ blankDir });

  const appSize = allJsWeights(appBuild);
  const blankSize = allJsWeights(blankBuild);
  const appFirst = firstLoadWeights(appBuild);
  const appPage = firstScreenWeights(appBuild);
  const blankFirst = firstLoadWeights(blankBuild);

  const stopServer = await startSchoolServer(SERVER_PORT);
  const appWeb = await startStaticServer({ root: appBuild, apiOrigins: [serverUrl] });
  const blankWeb = await startStaticServer({ root: blankBuild });
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
  let appTimes;
  let blankTimes;
  let appSlow;
  let blankSlow;
  let appOwnForm;
  let appOwnFormSlow;
  let sent;
  let sentSlow;
  let listAppend;
  let pushBanner;
  let chat;
  let reload;
  let data;
  try {
    appTimes = await coldLoads(browser, `${appWeb.url}/`, loginReady);
    blankTimes = await coldLoads(browser, `${blankWeb.url}/`, blankReady);
    appSlow = await coldLoads(browser, `${appWeb.url}/`, loginReady, { slow: true });
    blankSlow = await coldLoads(browser, `${blankWeb.url}/`, blankReady, { slow: true });
    appOwnForm = await coldLoads(browser, `${appWeb.url}/`, appFormReady);
    appOwnFormSlow = await coldLoads(browser, `${appWeb.url}/`, appFormReady, { slow: true });
    sent = await typedSignInSent(browser, `${appWeb.url}/`, SIGN_IN);
    sentSlow = await typedSignInSent(browser, `${appWeb.url}/`, SIGN_IN, { slow: true });
    reload = await measureSignedInReload({ browser, appUrl: appWeb.url });
    listAppend = await measureListAppend({ browser, appUrl: appWeb.url });
    pushBanner = await measurePushBanner({ browser, appUrl: appWeb.url, serverUrl });
    chat = await measureChat({ browser, appUrl: appWeb.url, serverUrl });
    data = await measureData({ appUrl: appWeb.url, serverUrl });
  } finally {
    await browser.close();
    await appWeb.close();
    await blankWeb.close();
    stopServer();
  }

  const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
  const ms = (value) => `${Math.round(value)} ms`;
  const ratio = (a, b) => `${(a / b).toFixed(2)}×`;
  const rows = [
    ['', 'Darvel', 'blank Expo app', 'ratio'],
    ['JavaScript before the first screen, gzip -9', kb(appFirst.gzip), kb(blankFirst.gzip), ratio(appFirst.gzip, blankFirst.gzip)],
    ['JavaScript, all files, gzip -9', kb(appSize.gzip), kb(blankSize.gzip), ratio(appSize.gzip, blankSize.gzip)],
    ['JavaScript, raw', kb(appSize.raw), kb(blankSize.raw), ratio(appSize.raw, blankSize.raw)],
    androidRow(android),
    [
      `median of ${LOADS} cold loads`,
      `${ms(median(appTimes))} (login form interactive)`,
      `${ms(median(blankTimes))} (first render)`,
      ratio(median(appTimes), median(blankTimes)),
    ],
    [
      `median of ${LOADS} cold loads, slow phone`,
      `${ms(median(appSlow))} (login form interactive)`,
      `${ms(median(blankSlow))} (first render)`,
      ratio(median(appSlow), median(blankSlow)),
    ],
    ['  the app\'s own form (the copy handed over)', ms(median(appOwnForm)), ms(median(blankTimes)), ratio(median(appOwnForm), median(blankTimes))],
    ['  the same, slow phone', ms(median(appOwnFormSlow)), ms(median(blankSlow)), ratio(median(appOwnFormSlow), median(blankSlow))],
    ['  typed, "Se connecter" tapped, request sent', ms(median(sent)), ms(median(blankTimes)), ratio(median(sent), median(blankTimes))],
    ['  the same, slow phone', ms(median(sentSlow)), ms(median(blankSlow)), ratio(median(sentSlow), median(blankSlow))],
    ['HTML page, gzip -9 (sign-in copy with its CSS)', `${kb(appPage.page)} (${kb(appPage.signIn)})`, '', ''],
  ];
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  const line = (r) => `| ${r.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  console.log(`\nExpo SDK ${JSON.parse(fs.readFileSync(path.join(ROOT, 'node_modules', 'expo', 'package.json'), 'utf8')).version}, Chromium, ${os.cpus().length} CPUs`);
  console.log(line(rows[0]));
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const r of rows.slice(1)) console.log(line(r));
  console.log(`\nruns (ms): Darvel ${appTimes.map(Math.round).join(', ')}; blank ${blankTimes.map(Math.round).join(', ')}`);
  console.log(`slow phone (4× CPU, 150 ms RTT, 1.6 Mbit/s): Darvel ${appSlow.map(Math.round).join(', ')}; blank ${blankSlow.map(Math.round).join(', ')}`);
  console.log(`slow phone, app's own form: ${appOwnFormSlow.map(Math.round).join(', ')}; typed sign-in sent: ${sentSlow.map(Math.round).join(', ')}`);
  console.log(`\n${formatSignedInReload(reload)}`);
  console.log(`\n${formatFirstLoad(appFirst)}`);
  console.log(`\n${formatAndroidWeights(android)}`);
  console.log(`\n${formatListAppend(listAppend)}`);
  console.log(`\n${formatPushBanner(pushBanner)}`);

  // Its own server run: the load must not share a process with the page loads above.
  console.log(`\n${formatServer(await measureServer({ port: SERVER_PORT + 1 }))}`);
  console.log(`\n${formatHub(await measureHub({ port: SERVER_PORT + 2 }))}`);
  console.log(`\n${formatChat(chat)}`);
  console.log(`\n${formatData(data)}`);
}

main().catch((error) => {
  console.error(`❌ ${error.message}`);
  process.exit(1);
});
