/**
 * The first screen painted from the HTML, before the app's JavaScript has run: which copy the page
 * picks from what the device keeps, that it is usable (typing, an early tap) and handed over to the
 * app without losing anything, and that its inline scripts run under a policy with no 'unsafe-inline'.
 */
import type { Page, Request, Route } from '@playwright/test';

import { auditPage } from './support/axe';
import { luminance } from './support/first_seen';
import { PARENT, type DarvelHooks, type ServerControls, expect, loginForm, readSession, signIn, test } from './support/fixtures';

const BUNDLE = /\/_expo\/static\/js\//;

/** Holds the app's JavaScript back until `release()`: the page shows only what its HTML paints. */
async function holdBundle(page: Page): Promise<{ release: () => Promise<void> }> {
  const held: Route[] = [];
  let released = false;
  // `void` makes the handler return without answering, which leaves the request pending in the
  // browser until `release()` continues it.
  await page.route(BUNDLE, (route) => (released ? route.continue() : void held.push(route)));
  return {
    release: async () => {
      // Set before the loop: a script requested while the loop is awaiting then goes straight
      // through. Set afterwards, that script would land in `held` after `splice(0)` had emptied it
      // and would stay blocked.
      released = true;
      // `splice(0)` takes the routes out as it hands them over, so a second `release()` does not
      // continue a route twice.
      for (const route of held.splice(0)) await route.continue();
    },
  };
}

/**
 * Tests wait for this locator to reach a count of 0 as the sign that the app has taken over. Until
 * then a field locator may still be reading the copy.
 */
const copy = (page: Page) => page.locator('#first-screen');

/** The colour of the copy's frame: what the screen shows before the app runs. */
async function copyBackground(page: Page): Promise<string> {
  // Runs in the page and walks the copy in document order, parents before children, returning the
  // first background that is not fully transparent on an element covering at least half the
  // window's area. In a 1000 by 800 window that means 400,000 square pixels, so buttons and fields
  // are passed over.
  return page.evaluate(() => {
    const screen = document.getElementById('first-screen');
    for (const element of Array.from(screen?.querySelectorAll('*') ?? [])) {
      const color = getComputedStyle(element).backgroundColor;
      const box = element.getBoundingClientRect();
      if (color && color !== 'rgba(0, 0, 0, 0)' && box.width * box.height >= (window.innerWidth * window.innerHeight) / 2) return color;
    }
    // Reached when no element qualifies or the copy is not in the page.
    return '';
  });
}

test.describe('the sign-in form from the HTML', () => {
  // A stored value wins over the device's setting, and language and theme are settled separately:
  // with only `theme: 'dark'` stored on a light fr-FR device, the theme comes from storage and the
  // language from the locale.
  const cases: { stored: { language?: string; theme?: string }; scheme: 'light' | 'dark'; locale: string; language: 'fr' | 'en'; dark: boolean }[] = [
    { stored: {}, scheme: 'light', locale: 'fr-FR', language: 'fr', dark: false },
    { stored: { theme: 'dark' }, scheme: 'light', locale: 'fr-FR', language: 'fr', dark: true },
    { stored: { language: 'en' }, scheme: 'light', locale: 'fr-FR', language: 'en', dark: false },
    { stored: {}, scheme: 'dark', locale: 'en-GB', language: 'en', dark: true },
    { stored: { language: 'fr', theme: 'light' }, scheme: 'dark', locale: 'en-US', language: 'fr', dark: false },
  ];
  for (const { stored, scheme, locale, language, dark } of cases) {
    test(`stored ${JSON.stringify(stored)} on a ${scheme} ${locale} device paints the ${language} ${dark ? 'dark' : 'light'} form before the app runs`, async ({
      browser,
    }) => {
      // Colour scheme and locale are fixed when a context is created, so each case makes its own
      // and closes it at the end.
      const context = await browser.newContext({ colorScheme: scheme, locale });
      const page = await context.newPage();
      // Init scripts run before the page's own scripts, so the inline script that picks the copy
      // already finds these values. The function is serialised into the page and cannot see
      // `stored` by closure, hence the argument.
      await page.addInitScript((values) => {
        if (values.language) localStorage.setItem('selected_language', values.language);
        if (values.theme) localStorage.setItem('theme', values.theme);
      }, stored);
      await holdBundle(page);
      // Returns once the navigation is committed. The default waits for the load event, which the
      // held scripts can keep from firing.
      await page.goto('/', { waitUntil: 'commit' });
      const form = loginForm(page, language);
      await expect(form.phone).toBeVisible();
      await expect(form.password).toBeVisible();
      await expect(form.submit).toBeVisible();
      // One text in both languages.
      await expect(page.getByText('Vous avez déjà un compte ?', { exact: true })).toBeVisible();
      const background = await copyBackground(page);
      // The gap between 0.2 and 0.6 makes a middling colour fail for both themes.
      if (dark) expect(luminance(background)).toBeLessThan(0.2);
      else expect(luminance(background)).toBeGreaterThan(0.6);
      await context.close();
    });
  }

  test('what was typed before the app ran is kept, with the focus and the caret', async ({ page }) => {
    const bundle = await holdBundle(page);
    await page.goto('/', { waitUntil: 'commit' });
    const form = loginForm(page);
    await form.phone.fill('690 000 001');
    await form.password.fill('typed-early');
    // Moves the caret off the end of the text, so that a form which merely focuses the field and
    // puts the caret last would be told apart from one that restores it.
    await form.password.press('ArrowLeft');
    await bundle.release();
    // The app's own form takes the copy's place.
    await expect(copy(page)).toHaveCount(0);
    // Locators are resolved anew at each use. With the copy gone, the same `form` now reads the
    // app's own fields.
    await expect(form.phone).toHaveValue('690 000 001');
    await expect(form.password).toHaveValue('typed-early');
    await expect(form.password).toBeFocused();
    // The text has 11 characters, so one step left of the end is position 10.
    expect(await form.password.evaluate((input: HTMLInputElement) => input.selectionStart)).toBe('typed-early'.length - 1);
    await expect(page).toHaveURL(/\/login$/);
    // Typing goes on in the app's form.
    await form.password.press('End');
    await form.password.pressSequentially('!');
    await expect(form.password).toHaveValue('typed-early!');
  });

  test('an early tap on "Se connecter" shows the progress at once and signs in once the app is ready', async ({ page, pageRequests }) => {
    const bundle = await holdBundle(page);
    await page.goto('/', { waitUntil: 'commit' });
    const form = loginForm(page);
    await form.phone.fill(PARENT.phone);
    await form.password.fill(PARENT.password);
    await form.submit.click();
    await expect(page.getByRole('progressbar', { name: 'Chargement' })).toBeVisible();
    // A native submit of the form would reload the page with a query in its address; no `?` means
    // the tap was handled by the page's script.
    expect(page.url()).not.toContain('?');
    await bundle.release();
    await expect(page).toHaveURL(/\/parent\/home$/);
    // One request in total: the app must not send a second one for the same tap.
    expect(pageRequests.filter((r) => r.url().includes('/api/login_check'))).toHaveLength(1);
  });

  for (const width of [412, 1280]) {
  test(`the app's form takes the copy's place with nothing moved, ${width} px wide`, async ({ page }) => {
    await page.setViewportSize({ width, height: 915 });
    const bundle = await holdBundle(page);
    await page.goto('/', { waitUntil: 'commit' });
    const form = loginForm(page);
    // These are locators and not elements, so the same four find the copy's parts before the
    // release and the app's parts after it.
    const parts = [form.phone, form.password, form.submit, page.getByText('Entrez vos identifiants pour continuer', { exact: true })];
    await expect(form.phone).toBeVisible();
    // A font that arrives late can change the size of texts, so both measurements wait until the
    // fonts have settled.
    await page.evaluate(() => document.fonts.ready);
    const before = await Promise.all(parts.map((part) => part.boundingBox()));
    await bundle.release();
    await expect(copy(page)).toHaveCount(0);
    await page.evaluate(() => document.fonts.ready);
    const after = await Promise.all(parts.map((part) => part.boundingBox()));
    // Compares whole pixels: 100.2 and 100.4 both become 100, while 100.4 and 100.6 become 100 and
    // 101 and count as a move. A part without a box stays null.
    const rounded = (boxes: typeof before) => boxes.map((box) => box && [box.x, box.y, box.width, box.height].map(Math.round));
    expect(rounded(after)).toEqual(rounded(before));
  });
  }

  test('Enter in the copy never reloads the page', async ({ page }) => {
    // The bundle is never released here, so it is the HTML's own handling of Enter that is tested.
    // A reload would empty the field as well as change the address.
    await holdBundle(page);
    await page.goto('/', { waitUntil: 'commit' });
    const form = loginForm(page);
    await form.phone.fill('690');
    await form.phone.press('Enter');
    await expect(form.phone).toHaveValue('690');
    expect(page.url()).not.toContain('?');
  });

  test('axe finds nothing serious on the prerendered sign-in form', async ({ page }) => {
    await holdBundle(page);
    await page.goto('/', { waitUntil: 'commit' });
    await expect(loginForm(page).phone).toBeVisible();
    const report = await auditPage(page);
    // Findings of lesser impact do not fail the test.
    expect(report.findings.filter((f) => f.impact === 'critical' || f.impact === 'serious')).toEqual([]);
  });
});

/**
 * Counts POST requests to this exact path, so a preflight OPTIONS request to the same address is
 * not mistaken for a sign-in.
 */
const signIns = (requests: Request[]) => requests.filter((r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/login_check');

test.describe('a sign-in tapped before the app ran', () => {
  /** Opens the page with the app held back, types `account` into the copy and taps "Se connecter". */
  async function tapEarly(page: Page, account: { phone: string; password: string }, language: 'fr' | 'en' = 'fr') {
    const bundle = await holdBundle(page);
    await page.goto('/', { waitUntil: 'commit' });
    const form = loginForm(page, language);
    await form.phone.fill(account.phone);
    await form.password.fill(account.password);
    // Answered, or failed without an answer.
    const answered = new Promise<void>((resolve) => {
      // Reuses `signIns` on a list of one as a test of a single request, so that other traffic
      // does not resolve the promise.
      const ended = (r: Request) => {
        if (signIns([r]).length === 1) resolve();
      };
      // Both events are needed: a 500 or 429 answer still counts as finished, whereas a refused
      // connection is reported as failed. They are attached before the tap, so a quick answer
      // cannot slip by.
      page.on('requestfinished', ended);
      page.on('requestfailed', ended);
    });
    await form.submit.click();
    // `answered` travels inside an object on purpose: returned on its own, an async function would
    // wait for it, and the test that holds the answer back would never get past this call.
    return { bundle, form, answered };
  }

  test('goes out at once, the request the app sends, and the app takes its answer over without a second one', async ({ page, pageRequests, server }) => {
    const { bundle, answered } = await tapEarly(page, PARENT);
    await answered;
    // The app has not run: this is the page's own request.
    expect(await page.evaluate(() => '__darvel' in globalThis)).toBe(false);
    const [early] = signIns(pageRequests);
    // `toEqual` on the whole body also fails on an extra field, which keeps the page's request the
    // same as the app's.
    expect(early.postDataJSON()).toEqual({ username: PARENT.phone, password: PARENT.password, lang: 'fr' });
    expect(await early.headerValue('content-type')).toBe('application/json');
    expect(await early.headerValue('accept')).toBe('application/json');
    expect(await early.headerValue('authorization')).toBeNull();
    await bundle.release();
    await expect(page).toHaveURL(/\/parent\/home$/);
    await expect(page.getByRole('progressbar', { name: 'Chargement' })).toHaveCount(0);
    const session = await readSession(page);
    expect(session.role).toBe('parent');
    expect(session.accessToken).toBeTruthy();
    // Counted on both sides, in the browser and at the server. With the session already stored, a
    // count of 1 means that the app used the answer to the page's request.
    expect(signIns(pageRequests)).toHaveLength(1);
    expect(await server.requestCount('/api/login_check')).toBe(1);
  });

  test('carries the stored language', async ({ page, pageRequests }) => {
    // This stored value is what must reach `lang` in the request; the `'en'` given to `tapEarly`
    // is for finding the English labels.
    await page.addInitScript(() => localStorage.setItem('selected_language', 'en'));
    const { answered } = await tapEarly(page, PARENT, 'en');
    await answered;
    expect(signIns(pageRequests).map((r) => r.postDataJSON())).toEqual([{ username: PARENT.phone, password: PARENT.password, lang: 'en' }]);
  });

  // A case without `password` uses the parent's right one, so its failure comes from `arrange`
  // alone.
  const outcomes: { name: string; password?: string; arrange?: (page: Page, server: ServerControls) => Promise<unknown> }[] = [
    { name: 'a wrong password', password: 'not-the-password' },
    { name: 'a server that cannot be reached', arrange: (page) => page.route('**/api/login_check', (route) => route.abort('connectionrefused')) },
    { name: 'a server error', arrange: (_page, server) => server.failNext('/api/login_check', 500) },
    { name: 'too many attempts', arrange: (_page, server) => server.failNext('/api/login_check', 429) },
  ];
  for (const { name, password = PARENT.password, arrange } of outcomes) {
    test(`${name} shows the app's "Erreur d'authentification" once it runs, the fields kept`, async ({ page, pageRequests, server }) => {
      // Has to come before `tapEarly`, because the request leaves on the tap inside it. A wrong
      // password needs no arranging.
      await arrange?.(page, server);
      const { bundle, form, answered } = await tapEarly(page, { phone: PARENT.phone, password });
      await answered;
      await bundle.release();
      await expect(page.getByText("Erreur d'authentification", { exact: true })).toBeVisible();
      await expect(copy(page)).toHaveCount(0);
      await expect(form.phone).toHaveValue(PARENT.phone);
      await expect(form.password).toHaveValue(password);
      await expect(form.submit).toBeEnabled();
      await expect(page).toHaveURL(/\/login$/);
      expect((await readSession(page)).accessToken).toBeFalsy();
      // The app shows the failure of the page's request and does not try again by itself, even
      // when the server was never reached.
      expect(signIns(pageRequests)).toHaveLength(1);
    });
  }

  test('an answer still on its way when the app takes over is waited for', async ({ page, pageRequests }) => {
    let answer: () => void = () => undefined;
    // The executor runs at once, so `answer` is already the real resolver when the route handler
    // and the test use it; the empty function above only gives the variable a first value.
    const held = new Promise<void>((resolve) => (answer = resolve));
    await page.route('**/api/login_check', async (route) => {
      await held;
      await route.continue();
    });
    // `answered` is left aside: awaiting it here would block for good, since the request goes on
    // only after `answer()` below.
    const { bundle, form } = await tapEarly(page, PARENT);
    await bundle.release();
    await expect(copy(page)).toHaveCount(0);
    // The app's own form, busy with the page's request.
    await expect(page.getByRole('progressbar', { name: 'Chargement' })).toBeVisible();
    await expect(form.phone).toHaveValue(PARENT.phone);
    answer();
    await expect(page).toHaveURL(/\/parent\/home$/);
    expect(signIns(pageRequests)).toHaveLength(1);
  });

  test('fields edited after the tap: its answer is not taken, and nothing more is sent', async ({ page, pageRequests }) => {
    const { bundle, form, answered } = await tapEarly(page, PARENT);
    await answered;
    // The edit comes after a successful answer and before the app starts, so the fields no longer
    // match what was sent. The app must drop that answer, hence the missing token below.
    await form.password.fill('changed-after');
    await bundle.release();
    await expect(copy(page)).toHaveCount(0);
    await expect(form.password).toHaveValue('changed-after');
    await expect(form.submit).toBeEnabled();
    await expect(page).toHaveURL(/\/login$/);
    expect((await readSession(page)).accessToken).toBeFalsy();
    expect(signIns(pageRequests)).toHaveLength(1);
  });
});

test.describe('devices that should not see the form first', () => {
  // One seed is a cookie and the other a localStorage entry, so both places are covered. A role
  // alone, with no token, is enough to count as a stored session.
  const cases: { name: string; seed: { stored?: Record<string, string>; cookie?: string } }[] = [
    { name: 'remembered accounts', seed: { cookie: 'darvel_remembered_accounts=1' } },
    { name: 'a stored session', seed: { stored: { role: 'parent' } } },
  ];
  for (const { name, seed } of cases) {
    test(`with ${name} the page paints the progress page, never the form`, async ({ page }) => {
      await page.addInitScript((values) => {
        for (const [key, value] of Object.entries(values.stored ?? {})) localStorage.setItem(key, value);
        if (values.cookie) document.cookie = `${values.cookie}; path=/`;
      }, seed);
      await holdBundle(page);
      await page.goto('/', { waitUntil: 'commit' });
      await expect(copy(page)).toHaveAttribute('data-screen', 'splash');
      await expect(page.getByRole('progressbar', { name: 'Chargement' })).toBeVisible();
      // Counts elements in the document, so a form that was present but hidden would fail too.
      await expect(page.locator('input')).toHaveCount(0);
    });
  }

  test('remembered accounts: the list replaces the progress page with no form shown on the way', async ({ page }) => {
    // Remember the parent's account through a first sign-in, then sign out.
    await signIn(page, PARENT);
    // Logs out through the app's own service, reached by its test hook. The account must outlive
    // the logout, as its button is expected further down.
    await page.evaluate(() => new (globalThis as unknown as { __darvel: DarvelHooks }).__darvel.AuthService().logout());
    // Added only after the first sign-in, and init scripts act on documents loaded later, so the
    // form used for that sign-in is not recorded.
    await page.addInitScript(() => {
      const seen: string[] = [];
      // The page's global and the observer share this one array, which lets the last check read
      // what was seen during loading. An entry stays even if the form is gone by then.
      (globalThis as unknown as { __inputs: string[] }).__inputs = seen;
      new MutationObserver(() => {
        if (document.querySelector('input[aria-label="Téléphone"]') && !seen.includes('form')) seen.push('form');
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/');
    await expect(page.getByRole('button', { name: PARENT.phone, exact: true })).toBeVisible();
    await expect(copy(page)).toHaveCount(0);
    expect(await page.evaluate(() => (globalThis as unknown as { __inputs: string[] }).__inputs)).toEqual([]);
  });
});

test('the page\'s inline scripts are allowed by hash, not by \'unsafe-inline\'', async ({ page, consoleLog }) => {
  // Turns each violation event into a console line, so that `consoleLog` can show it next to the
  // browser's own messages; the last check looks for both.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => console.log(`CSP violation: ${event.violatedDirective}`));
  });
  const response = await page.goto('/');
  const csp = response?.headers()['content-security-policy'] ?? '';
  // Splits the policy into directives: from `default-src 'self'; script-src 'sha256-abc='` it
  // keeps `script-src 'sha256-abc='`. Without a header the result is empty, and the hash check
  // below then fails instead of the test passing on nothing.
  const scriptSrc = csp.split(';').map((d) => d.trim()).find((d) => d.startsWith('script-src')) ?? '';
  expect(scriptSrc).not.toContain('unsafe-inline');
  expect(scriptSrc).toMatch(/'sha256-[A-Za-z0-9+/=]+'/);
  // Waits for the form and then for the handover, so the scripts have had their chance to be
  // refused before the log is read.
  await expect(loginForm(page).phone).toBeVisible();
  await expect(copy(page)).toHaveCount(0);
  expect(consoleLog.filter((line) => /CSP violation|Content Security Policy/i.test(line))).toEqual([]);
});
