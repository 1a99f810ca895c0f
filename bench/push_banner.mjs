// The road of one event, timed: from a teacher's homework post on the web dashboard to the heads-up
// banner drawn in the signed-in parent's app (the stand-in stores the record and its notifications,
// the relay streams the push, the app shows it), over `runs` posts on loopback. Prints; asserts nothing.
import { median } from './support.mjs';

const PARENT = { phone: '690000001', password: 'parent123' };
const TEACHER = { phone: '680000001', password: 'prof123' };
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

async function dashboard(serverUrl) {
  const signIn = await fetch(`${serverUrl}/login`, { method: 'POST', headers: FORM, body: new URLSearchParams(TEACHER).toString(), redirect: 'manual' });
  const cookie = (signIn.headers.get('set-cookie') ?? '').split(';')[0];
  const home = await (await fetch(`${serverUrl}/`, { headers: { cookie } })).text();
  const formToken = /name="form_token" value="([^"]+)"/.exec(home)?.[1];
  if (!cookie || !formToken) throw new Error('the teacher could not sign in to the dashboard');
  return async (content) => {
    const dueDate = new Date(Date.now() + 3 * 86_400_000).toISOString().slice(0, 10);
    const answer = await fetch(`${serverUrl}/dashboard/homework`, {
      method: 'POST',
      headers: { ...FORM, cookie },
      body: new URLSearchParams({ class_id: '2', subject_id: '1', content, due_date: dueDate, form_token: formToken }).toString(),
      redirect: 'manual',
    });
    if (answer.status !== 303) throw new Error(`the homework post answered ${answer.status}`);
  };
}

/**
 * Signs the first parent in at `appUrl` in a fresh context of `browser`, then posts `runs` homework
 * from the dashboard of `serverUrl`, one at a time, each timed until its banner is in the page.
 */
export async function measurePushBanner({ browser, appUrl, serverUrl, runs = Number(process.env.DARVEL_BENCH_PUSH_RUNS ?? 20) }) {
  const context = await browser.newContext({ locale: 'fr-FR', viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    await page.goto(`${appUrl}/`);
    await page.getByLabel('Téléphone', { exact: true }).fill(PARENT.phone);
    await page.getByLabel('Mot de passe', { exact: true }).fill(PARENT.password);
    await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
    // Signed in: the device token is bound to the parent before the home opens.
    await page.getByRole('button', { name: /^Notifications/ }).first().waitFor();
    const post = await dashboard(serverUrl);
    const times = [];
    for (let i = 1; i <= runs; i += 1) {
      const content = `Banc d'essai n°${i} : exercices ${i} à ${i + 4}.`;
      // Watch the page for the banner before the post leaves, and note the wall-clock time it appears.
      await page.evaluate((text) => {
        window.__benchSeen = new Promise((resolve) => {
          const check = () => {
            const found = [...document.querySelectorAll('[role="button"]')].some((el) => (el.getAttribute('aria-label') ?? '').includes(text));
            if (found) {
              observer.disconnect();
              resolve(Date.now());
            }
          };
          const observer = new MutationObserver(check);
          observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
          check();
        });
      }, content);
      const sent = Date.now();
      await post(content);
      const seen = await page.evaluate(() => window.__benchSeen);
      times.push(seen - sent);
    }
    return { runs, medianMs: median(times), runsMs: times };
  } finally {
    await context.close();
  }
}

/** The figures as the bench prints them. */
export function formatPushBanner(result) {
  return [
    `Push road, dashboard homework post -> heads-up banner in the app (loopback, ${result.runs} posts):`,
    `median ${Math.round(result.medianMs)} ms; runs (ms): ${result.runsMs.join(', ')}`,
  ].join('\n');
}
