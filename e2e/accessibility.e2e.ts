/**
 * axe-core on every screen a parent reaches, in the light and the dark theme and in both languages:
 * no serious or critical finding. One walk per run, as a parent goes: the sign-in,
 * the home and its drawer, each record list and detail (and the failure views), the report cards,
 * the statistics, the tuition fees, the settings, the password change, and after the logout the
 * account selection. Each screen's totals are written as an annotation and in the run's output.
 */
import fs from 'node:fs';

import type { Locator, Page } from '@playwright/test';

import { type AxeReport, auditPage, screenReady, totalsText } from './support/axe';
import { PARENT, type ServerControls, expect, loginForm, openLoginScreen, test } from './support/fixtures';
import { openPath, serverData } from './support/record_screens';

type Language = 'fr' | 'en';
type Theme = 'light' | 'dark';

/**
 * Handed to each step of the walk; the page is the same one from the first step to the last.
 */
interface WalkContext {
  page: Page;
  server: ServerControls;
  language: Language;
}

/** One screen of the walk: how to reach it from the screen before it, and what shows it is there. */
interface ScreenStep {
  /**
   * Names the step in the test report, the annotation, the printed totals and the findings.
   */
  name: string;
  /**
   * Starts from whatever the previous step left on screen, so a step may rely on that or open its
   * own path.
   */
  open(context: WalkContext): Promise<void>;
  /** Visible once the screen is drawn; a visible heading when not given. */
  ready?(context: WalkContext): Locator;
}

const text = (language: Language, fr: string, en: string) => (language === 'fr' ? fr : en);

/** The id of the first record of a list's first page, as the server gives it. */
async function firstId(page: Page, listPath: string): Promise<number> {
  const { data } = await serverData<{ data: { id: number }[] }>(page, `${listPath}?page=1`);
  // Stops with the list's path in the message when it is empty, instead of an unclear error on
  // reading the id of a missing record.
  expect(data.length, `${listPath} has records`).toBeGreaterThan(0);
  return data[0].id;
}

/**
 * Hidden matches are dropped, since a second button with the same name would make the click
 * ambiguous.
 */
const menuButton = (page: Page, language: Language) =>
  page.getByRole('button', { name: text(language, 'Ouvrir le menu', 'Open menu'), exact: true }).filter({ visible: true });

/** A picture's placeholder under the data saver. */
const waitingPicture = (page: Page, language: Language) =>
  page.getByRole('button', { name: text(language, "Toucher pour afficher l'image", 'Tap to show the image'), exact: true }).filter({ visible: true }).first();

/** A list opened by its path, then its first record's details. */
function listAndDetails(name: string, path: string, listApi: string, detailsPath: string): ScreenStep[] {
  // Two steps to spread into the walk. The paths serve different readers: listApi goes to the
  // server helper, the other two are pages of the app.
  return [
    { name: `${name} list`, open: ({ page }) => openPath(page, path) },
    {
      name: `${name} details`,
      // The id is read when the step runs, not when the array is built, as no page exists before
      // that. Record 7 of the homework would open /parent/homework/details/7.
      open: async ({ page }) => openPath(page, `${detailsPath}${await firstId(page, listApi)}`),
    },
  ];
}

/**
 * The order is part of the walk, because the steps share one page and its state. The home step
 * fills the form the sign-in step left open, the picture steps need the data saver on, and the
 * logout comes last since it ends the session. Check both neighbours before you insert or move a
 * step.
 */
const SCREENS: ScreenStep[] = [
  {
    name: 'sign-in',
    // The void drops whatever openLoginScreen resolves to, so the function fits the Promise<void>
    // that a step must return.
    open: async ({ page, language }) => void (await openLoginScreen(page, language)),
    ready: ({ page, language }) => loginForm(page, language).submit,
  },
  {
    name: 'home',
    open: async ({ page, language }) => {
      const form = loginForm(page, language);
      await form.phone.fill(PARENT.phone);
      await form.password.fill(PARENT.password);
      await form.submit.click();
      // Waits for the address to change, so the audit cannot start on the sign-in form while the
      // request is still running.
      await expect(page).toHaveURL(/\/parent\/home$/);
    },
    ready: ({ page }) => page.getByRole('slider'),
  },
  {
    name: 'drawer open',
    open: async ({ page, language }) => {
      await menuButton(page, language).click();
    },
    ready: ({ page }) => page.getByRole('navigation', { name: 'Menu', exact: true }),
  },
  ...listAndDetails('homework', '/parent/homework', '/parent/homework/v2', '/parent/homework/details/'),
  ...listAndDetails('news', '/parent/news/', '/parent/news/v2/', '/parent/news/details/'),
  ...listAndDetails('events', '/parent/event', '/parent/events/v2', '/parent/event/details/'),
  ...listAndDetails('official notices', '/parent/doc/info', '/parent/doc-info/v2', '/parent/doc/info/'),
  ...listAndDetails('sanctions', '/parent/punish', '/parent/punish/v2', '/parent/punish/details/'),
  {
    name: 'homework list, load error',
    open: async ({ page, server }) => {
      // The failure must be armed before the page opens, because opening it sends the request.
      // This path carries the /api prefix, unlike the one given to firstId.
      await server.failNext('/api/parent/homework/v2', 500);
      await openPath(page, '/parent/homework');
    },
    ready: ({ page }) => page.getByRole('alert'),
  },
  {
    name: 'homework details, load error',
    open: async ({ page, server }) => {
      // A real id is needed even here, so that the error view comes from the armed failure and not
      // from an unknown record.
      const id = await firstId(page, '/parent/homework/v2');
      await server.failNext('/api/parent/homework/v2/details/', 500);
      await openPath(page, `/parent/homework/details/${id}`);
    },
    ready: ({ page, language }) => page.getByRole('button', { name: text(language, 'Réessayer', 'Retry'), exact: true }),
  },
  { name: 'grades', open: ({ page }) => openPath(page, '/parent/notes') },
  {
    name: 'grades progress',
    // Presses a button of the grades screen left by the step before, with no navigation of its
    // own.
    open: async ({ page, language }) => {
      await page.getByRole('button', { name: text(language, 'Progression', 'Progress'), exact: true }).click();
    },
    // A heading could already be visible before the click and prove nothing, so the step waits for
    // a table.
    ready: ({ page }) => page.getByRole('table').first(),
  },
  { name: 'absences', open: ({ page }) => openPath(page, '/parent/absences') },
  { name: 'lates', open: ({ page }) => openPath(page, '/parent/late') },
  { name: 'tuition fees', open: ({ page }) => openPath(page, '/parent/student/scolarity') },
  { name: 'report cards', open: ({ page }) => openPath(page, '/parent/report/card') },
  {
    name: 'report cards, child expanded',
    open: async ({ page }) => {
      const header = page.locator('[aria-expanded="false"]').filter({ visible: true }).first();
      await header.click();
      // The header locator cannot be used for this check: once its header is open it no longer
      // matches "false" and would point to the next closed one.
      await expect(page.locator('[aria-expanded="true"]').filter({ visible: true })).toHaveCount(1);
    },
  },
  { name: 'coming up', open: ({ page }) => openPath(page, '/parent/agenda') },
  { name: 'statistics', open: ({ page }) => openPath(page, '/parent/stats') },
  { name: 'settings', open: ({ page }) => openPath(page, '/settings') },
  {
    name: 'settings, data saver on',
    open: async ({ page, language }) => {
      const saver = page.getByRole('switch', { name: text(language, 'Économiseur de données', 'Data saver'), exact: true });
      // A click flips the switch, so the walk counts on the data saver being off at this point.
      // The check after it keeps the next step from opening the news too early.
      await saver.click();
      await expect(saver).toBeChecked();
    },
  },
  {
    name: 'news list, pictures waiting for a tap',
    open: ({ page }) => openPath(page, '/parent/news/'),
    // The placeholder is the sign that the data saver is at work; a heading would be there with or
    // without it.
    ready: ({ page, language }) => waitingPicture(page, language),
  },
  {
    name: 'news details, pictures waiting for a tap',
    open: async ({ page }) => openPath(page, `/parent/news/details/${await firstId(page, '/parent/news/v2/')}`),
    ready: ({ page, language }) => waitingPicture(page, language),
  },
  {
    name: 'settings, data saver off again',
    open: async ({ page, language }) => {
      // The previous step ended on a news item, so the settings have to be opened again before the
      // switch can be reached.
      await openPath(page, '/settings');
      const saver = page.getByRole('switch', { name: text(language, 'Économiseur de données', 'Data saver'), exact: true });
      await saver.click();
      // Ends on the settings screen with pictures loading again; the password step relies on being
      // there, as it opens no path.
      await expect(saver).not.toBeChecked();
    },
  },
  {
    name: 'change password',
    open: async ({ page, language }) => {
      await page
        .getByRole('button', { name: text(language, 'Modifier mon mot de passe', 'Change Password'), exact: true })
        .click();
    },
  },
  {
    name: 'lock code prompt',
    open: async ({ page, language }) => {
      // Comes back from the password screen. The click only brings up the prompt: no code is
      // typed, and the next step leaves by opening the home.
      await openPath(page, '/settings');
      await page.getByRole('switch', { name: text(language, "Verrouiller l'application", 'Lock the app'), exact: true }).click();
    },
    ready: ({ page, language }) => page.getByLabel(text(language, 'Code à 4 chiffres', '4-digit code'), { exact: true }),
  },
  {
    name: 'account selection',
    open: async ({ page, language }) => {
      await openPath(page, '/parent/home');
      await menuButton(page, language).click();
      // The logout button is searched inside the drawer, so a button of the same name elsewhere on
      // the page cannot be pressed.
      const drawer = page.getByRole('navigation', { name: 'Menu', exact: true });
      await drawer.getByRole('button', { name: text(language, 'Déconnexion', 'Logout'), exact: true }).click();
    },
    ready: ({ page }) => page.getByText(PARENT.phone),
  },
];

// Both themes in French; English once, for the names and texts of the other language (the colours
// do not depend on it).
const RUNS: { theme: Theme; language: Language }[] = [
  { theme: 'light', language: 'fr' },
  { theme: 'dark', language: 'fr' },
  { theme: 'light', language: 'en' },
];

// One test per run, each with its own page, so every walk starts signed out.
for (const { theme, language } of RUNS) {
  test(`every parent screen passes axe-core in the ${theme} theme, in ${language}`, async ({ page, server, quietNetwork }) => {
    // Five minutes, because a single test opens and audits all the screens in turn.
    test.setTimeout(300_000);
    // Runs before the app's own scripts at each page load, so the theme and language hold through
    // every navigation. The function executes in the browser and cannot see this file's variables,
    // which is why both values are passed as an argument.
    await page.addInitScript(
      ({ storedTheme, storedLanguage }) => {
        localStorage.setItem('theme', storedTheme);
        localStorage.setItem('selected_language', storedLanguage);
      },
      { storedTheme: theme, storedLanguage: language },
    );
    // Findings are gathered here and judged after the last screen, so a fault on one screen does
    // not hide those of the next. A step that cannot reach its screen still ends the test at once.
    const reports: { name: string; report: AxeReport }[] = [];
    for (const screen of SCREENS) {
      await test.step(screen.name, async () => {
        const context = { page, server, language };
        await screen.open(context);
        // Steps without their own sign fall back to headings; the next line then takes the first
        // visible one, passing over hidden ones.
        const ready = screen.ready?.(context) ?? page.getByRole('heading');
        await expect(ready.filter({ visible: true }).first()).toBeVisible();
        // Has to come before the audit, which judges the page only as it stands at that moment.
        await screenReady(page, quietNetwork);
        const report = await auditPage(page);
        reports.push({ name: screen.name, report });
        test.info().annotations.push({ type: `axe ${theme} ${language}`, description: `${screen.name}: ${totalsText(report.totals)}` });
      });
    }

    // Every finding with its elements, for whoever mends them.
    const details = test.info().outputPath('axe-findings.json');
    // Written before the final check so that the file is there when the test fails. The output
    // path belongs to this test, so the three runs do not overwrite each other.
    fs.writeFileSync(details, JSON.stringify(reports, null, 1));
    await test.info().attach('axe-findings', { path: details, contentType: 'application/json' });
    // Aligns the totals in one column: the longest name has 40 characters, so "home" is followed
    // by 36 spaces of padding.
    const width = Math.max(...reports.map((r) => r.name.length));
    console.log(
      [`axe-core, ${theme} theme, ${language}:`, ...reports.map((r) => `  ${r.name.padEnd(width)}  ${totalsText(r.report.totals)}`)].join('\n'),
    );
    // One line per finding, led by its screen, so that the failure message alone tells where to
    // look.
    const blocking = reports.flatMap(({ name, report }) =>
      report.findings
        .filter((f) => f.impact === 'critical' || f.impact === 'serious')
        .map((f) => `${name}: [${f.impact}] ${f.rule} (${f.help}) on ${f.targets.join(' | ')}: ${f.summary}`),
    );
    // Takes everything the first filter leaves out, including a finding with no impact given.
    // These are printed and never fail the test.
    const lesser = reports.flatMap(({ name, report }) =>
      report.findings
        .filter((f) => f.impact !== 'critical' && f.impact !== 'serious')
        .map((f) => `${name}: [${f.impact}] ${f.rule} on ${f.targets.length} element(s)`),
    );
    if (lesser.length) console.log(`lesser findings (${theme}, ${language}):\n  ${lesser.join('\n  ')}`);
    // Comparing with an empty array, not just its length, makes the failure print each blocking
    // line.
    expect(blocking, 'serious or critical findings').toEqual([]);
  });
}
