/**
 * What every paged record list does alike, tested once over all of them: the first page and its
 * placeholders, the path the start-up reopens, paging by scroll until a short or empty page, the
 * trailing placeholder, an empty list, and a failing page with its error view and "Recharger".
 * Each screen's own file checks what its cards and banner show.
 */
import type { Locator, Page, Request } from '@playwright/test';

import { OTHER_PARENT, PARENT, expect, test, fetchFresh } from './support/fixtures';
import {
  LIST_ERROR,
  allRecords,
  bottomTab,
  holdNextRequest,
  isPage,
  lastVisitedPage,
  listRequestsSettled,
  openFromDrawer,
  placeholders,
  requestedPages,
  scrollDown,
  scrollUntil,
  serverData,
  signInPastHomeRequests,
} from './support/record_screens';

type Account = { phone: string; password: string };

interface ListScreen {
  /** Named in the test titles. */
  what: string;
  /** How a parent opens it: its drawer entry or its bottom bar item. */
  open: { drawer: string } | { tab: string };
  /** The title its app bar keeps, even over the error view. */
  title: string;
  /** The path it records as the last visited page. */
  path: string;
  /** Its REST list, the part before "?page=". */
  api: string;
  /** Shown once page 1 is drawn, and not while loading or failed (its banner, most often). */
  ready: (page: Page) => Locator;
  /** One element per record drawn. */
  cards: (page: Page) => Locator;
  /** The placeholders of the first load. */
  firstLoad: number;
  /** Whether the trailing placeholder shows only while a page loads, or whenever another page may exist. */
  trailing: 'whileLoadingMore' | 'whileMoreMayExist';
  /** The default error view has an icon above its text and button; the plain one has none. */
  errorVariant: 'default' | 'plain';
  /** The status of the failing page: any answer but 200 is a failure. */
  failStatus: number;
  /**
   * For the paging tests: a family whose records fill more than one page, and whether the test
   * scrolls to the end of its list (a list of many pages is followed to its third).
   */
  paging?: { account: Account; toTheEnd: boolean };
}

const text = (value: string) => (page: Page) => page.getByText(value, { exact: true }).filter({ visible: true });
const childHeaders = (page: Page) => page.getByRole('button', { expanded: false }).filter({ visible: true });

const LIST_SCREENS: ListScreen[] = [
  {
    what: 'events',
    open: { drawer: 'Au Programme' },
    title: 'Au Programme',
    path: '/parent/event',
    api: '/api/parent/events/v2',
    ready: text('Découvrez les événements, sorties et activités prévus pour vos enfants.'),
    cards: text('Consulter →'),
    firstLoad: 1,
    trailing: 'whileLoadingMore',
    errorVariant: 'default',
    failStatus: 500,
    paging: { account: PARENT, toTheEnd: true },
  },
  {
    what: 'sanctions',
    open: { drawer: 'Sanctions' },
    title: 'Sanctions',
    path: '/parent/punish',
    api: '/api/parent/punish/v2',
    ready: text("Suivi de la discipline. Retrouvez ici l'historique des sanctions et mesures prises."),
    cards: text('Consulter →'),
    firstLoad: 1,
    trailing: 'whileMoreMayExist',
    errorVariant: 'plain',
    failStatus: 500,
    paging: { account: PARENT, toTheEnd: true },
  },
  {
    what: 'official notices',
    open: { drawer: 'Notes Officielles' },
    title: 'Notes Officielles',
    path: '/parent/doc/info',
    api: '/api/parent/doc-info/v2',
    ready: text("Communications officielles et notes importantes de la part de l'établissement."),
    cards: text('Lire la suite'),
    firstLoad: 1,
    trailing: 'whileLoadingMore',
    errorVariant: 'default',
    failStatus: 503,
    paging: { account: PARENT, toTheEnd: true },
  },
  {
    what: 'homework',
    open: { drawer: 'Devoirs' },
    title: 'Devoirs',
    path: '/parent/homework',
    api: '/api/parent/homework/v2',
    ready: text('Consultez les devoirs et leçons de vos enfants pour un suivi scolaire optimal.'),
    cards: text('Consulter →'),
    firstLoad: 1,
    trailing: 'whileLoadingMore',
    errorVariant: 'default',
    failStatus: 500,
    paging: { account: PARENT, toTheEnd: true },
  },
  {
    what: 'news',
    open: { drawer: 'Actualités Et Conseils' },
    title: 'Actualités Et Conseils',
    path: '/parent/news/',
    api: '/api/parent/news/v2/',
    ready: text("Restez informé des dernières nouvelles et conseils de l'établissement."),
    cards: text('Lire la suite ->'),
    firstLoad: 2,
    trailing: 'whileMoreMayExist',
    errorVariant: 'plain',
    failStatus: 503,
    // Ten news items: two full pages, so an empty third page ends the list.
    paging: { account: OTHER_PARENT, toTheEnd: true },
  },
  {
    what: 'lates',
    open: { drawer: 'Retards' },
    title: 'Retards',
    path: '/parent/late',
    api: '/api/parent/late/v2',
    ready: text("Suivi de la ponctualité. Consultez l'historique des retards enregistrés."),
    cards: text('ARRIVÉE'),
    firstLoad: 1,
    trailing: 'whileMoreMayExist',
    errorVariant: 'plain',
    failStatus: 500,
    paging: { account: PARENT, toTheEnd: true },
  },
  {
    what: 'absences',
    open: { drawer: 'Absences' },
    title: 'Absences',
    path: '/parent/absences',
    api: '/api/parent/students/absences/v2',
    ready: (page) => page.getByRole('heading', { name: 'Détails', exact: true }).filter({ visible: true }),
    cards: text('INJUSTIFIÉE'),
    firstLoad: 2,
    trailing: 'whileMoreMayExist',
    errorVariant: 'plain',
    failStatus: 500,
    paging: { account: PARENT, toTheEnd: true },
  },
  {
    what: 'grades',
    open: { drawer: 'Notes' },
    title: 'Notes',
    path: '/parent/notes',
    api: '/api/parent/notes/v2',
    ready: text('Consultez les résultats scolaires et le classement de votre enfant par matière.'),
    cards: text('Publié le'),
    firstLoad: 1,
    trailing: 'whileLoadingMore',
    errorVariant: 'default',
    failStatus: 500,
    paging: { account: PARENT, toTheEnd: false },
  },
  {
    what: 'tuition fees',
    open: { drawer: 'Frais De Scolairité' },
    title: 'Frais De Scolairité',
    path: '/parent/student/scolarity',
    api: '/api/parent/student/scolarity/get/v2',
    ready: (page) => page.getByText('Total à Payé', { exact: true }).filter({ visible: true }).first(),
    cards: (page) => page.getByRole('list').filter({ visible: true }),
    firstLoad: 2,
    trailing: 'whileMoreMayExist',
    errorVariant: 'plain',
    failStatus: 500,
  },
  {
    what: 'report cards',
    open: { tab: 'Bulletins' },
    title: 'Bulletins en temps réel',
    path: '/parent/report/card',
    api: '/api/parent/student/stats/index',
    ready: text('Consultez les Bulletins de vos enfants en temps réel.'),
    cards: childHeaders,
    firstLoad: 1,
    trailing: 'whileLoadingMore',
    errorVariant: 'default',
    failStatus: 500,
  },
  {
    what: 'statistics',
    open: { tab: 'Statistisques' },
    title: 'Statistisques',
    path: '/parent/stats',
    api: '/api/parent/student/stats/index',
    ready: text('Consultez les statistiques et performances scolaires.'),
    cards: childHeaders,
    firstLoad: 1,
    trailing: 'whileLoadingMore',
    errorVariant: 'default',
    failStatus: 503,
  },
];

/** Opens the list as a parent does, from the drawer or the bottom bar. */
async function openList(page: Page, screen: ListScreen) {
  if ('drawer' in screen.open) await openFromDrawer(page, screen.open.drawer);
  else await bottomTab(page, screen.open.tab).click();
}

/**
 * Signs in, waits for the home's own list requests (so that what the test arranges next reaches the
 * list, not the home), runs `arrange`, then opens the list.
 */
async function signInAndOpenList(
  page: Page,
  screen: ListScreen,
  { account = PARENT, requests, arrange }: { account?: Account; requests?: Request[]; arrange?: () => Promise<unknown> } = {},
) {
  await signInPastHomeRequests(page, account);
  await arrange?.();
  // The home's own requests (to the fee and absence lists among others) are not the list's.
  requests?.splice(0);
  await openList(page, screen);
}

/** Page 1 of a list as the server answers it, read from the test's side. */
const firstPage = (page: Page, screen: ListScreen) => serverData<{ data: unknown[] }>(page, `${screen.api.slice(4)}?page=1`);

/** The error view of the list, checked to be all the list shows. */
async function expectErrorView(page: Page, screen: ListScreen) {
  await expect(page.getByText(LIST_ERROR, { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Recharger', exact: true })).toBeVisible();
  await expect(screen.ready(page)).toHaveCount(0);
  await expect(screen.cards(page)).toHaveCount(0);
  // No summary card, no child card: the error view stands alone under the app bar, which keeps its title.
  await expect(page.getByRole('group').filter({ visible: true })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: screen.title, exact: true }).filter({ visible: true }).first()).toBeVisible();
  const alert = (await page.getByRole('alert').filter({ visible: true }).textContent()) ?? '';
  if (screen.errorVariant === 'plain') expect(alert).toBe(`${LIST_ERROR}Recharger`);
  // The default variant also draws its icon's glyph.
  else expect(alert.length).toBeGreaterThan(`${LIST_ERROR}Recharger`.length);
}

for (const screen of LIST_SCREENS) {
  test.describe(`the ${screen.what} list`, () => {
    test('opens on page 1 alone and records its path; a reload and a fresh start reopen it', async ({ page, pageRequests }) => {
      await signInAndOpenList(page, screen, { requests: pageRequests });
      await expect(screen.ready(page)).toBeVisible();
      const { data } = await firstPage(page, screen);
      await expect(screen.cards(page)).toHaveCount(Math.min(data.length, 5));
      expect(requestedPages(pageRequests, screen.api)).toEqual([1]);
      // Nothing is loading: a trailing placeholder shows only where another page may exist and the list says so.
      const trailing = screen.trailing === 'whileMoreMayExist' && data.length === 5 ? 1 : 0;
      await expect(placeholders(page)).toHaveCount(trailing);
      await expect.poll(() => lastVisitedPage(page)).toBe(screen.path);

      await page.reload();
      await expect(screen.ready(page)).toBeVisible();
      expect(new URL(page.url()).pathname).toBe(screen.path);

      await page.goto('/');
      await expect(screen.ready(page)).toBeVisible();
      expect(new URL(page.url()).pathname).toBe(screen.path);
    });

    test('shows its placeholders alone while page 1 is on its way', async ({ page }) => {
      let release = () => undefined as void;
      await signInAndOpenList(page, screen, {
        arrange: async () => {
          release = await holdNextRequest(page, isPage(screen.api, 1));
        },
      });
      await expect(placeholders(page)).toHaveCount(screen.firstLoad);
      await expect(screen.ready(page)).toHaveCount(0);
      await expect(screen.cards(page)).toHaveCount(0);
      await expect(page.getByText(LIST_ERROR, { exact: true })).toHaveCount(0);
      release();
      await expect(screen.ready(page)).toBeVisible();
      await expect(screen.cards(page).first()).toBeVisible();
    });

    test('an empty first page shows its banner, no card, no placeholder, and asks for nothing more', async ({ page, pageRequests }) => {
      let answered: Promise<unknown> = Promise.resolve();
      await signInAndOpenList(page, screen, {
        requests: pageRequests,
        arrange: async () => {
          answered = page.waitForResponse((response) => isPage(screen.api, 1)(new URL(response.url())));
          // The real answer with no records: the keys beside "data" (summaries) stay as the server sent them.
          await page.route(isPage(screen.api, 1), async (route) => {
            const response = await fetchFresh(route);
            const body = (await response.json()) as Record<string, unknown>;
            await route.fulfill({ response, json: { ...body, data: [] } });
          });
        },
      });
      await answered;
      await expect(screen.ready(page)).toBeVisible();
      await expect(placeholders(page)).toHaveCount(0);
      await expect(screen.cards(page)).toHaveCount(0);
      await expect(page.getByText(LIST_ERROR, { exact: true })).toHaveCount(0);
      await scrollDown(page);
      await scrollDown(page);
      expect(requestedPages(pageRequests, screen.api)).toEqual([1]);
    });

    test('a failed first page shows the error view; "Recharger" loads page 1 again', async ({ page, server, pageRequests }) => {
      await signInAndOpenList(page, screen, { requests: pageRequests, arrange: () => server.failNext(screen.api, screen.failStatus) });
      await expectErrorView(page, screen);

      await page.getByRole('button', { name: 'Recharger', exact: true }).click();
      await expect(screen.ready(page)).toBeVisible();
      const { data } = await firstPage(page, screen);
      await expect(screen.cards(page)).toHaveCount(Math.min(data.length, 5));
      await expect(page.getByText(LIST_ERROR, { exact: true })).toHaveCount(0);
      expect(requestedPages(pageRequests, screen.api)).toEqual([1, 1]);
    });

    const paging = screen.paging;
    if (paging === undefined) return;
    const account = paging.account;

    test('scrolling asks for each next page once, until a short or empty page ends the list', async ({ page, pageRequests }) => {
      await signInAndOpenList(page, screen, { account, requests: pageRequests });
      await expect(screen.ready(page)).toBeVisible();
      const records = await allRecords(page, screen.api.slice(4));
      expect(records.length, 'the seed gives this family more than one page').toBeGreaterThan(5);
      // A full last page cannot tell it is the last: one more page, empty, ends the list.
      const pages = Array.from({ length: Math.floor(records.length / 5) + 1 }, (_, i) => i + 1);

      // While page 2 is on its way, the trailing placeholder shows and more scrolling asks for nothing.
      const releasePage2 = await holdNextRequest(page, isPage(screen.api, 2));
      await scrollUntil(page, async () => requestedPages(pageRequests, screen.api).includes(2));
      await expect(placeholders(page)).toHaveCount(1);
      await scrollDown(page);
      await scrollDown(page);
      expect(requestedPages(pageRequests, screen.api)).toEqual([1, 2]);
      releasePage2();
      await expect(screen.cards(page)).toHaveCount(Math.min(records.length, 10));

      if (!paging.toTheEnd) {
        await scrollUntil(page, async () => requestedPages(pageRequests, screen.api).includes(3));
        expect(requestedPages(pageRequests, screen.api)).toEqual([1, 2, 3]);
        return;
      }
      await scrollUntil(page, async () => requestedPages(pageRequests, screen.api).length === pages.length);
      await listRequestsSettled(pageRequests, screen.api);
      await expect(screen.cards(page)).toHaveCount(records.length);
      await expect(placeholders(page)).toHaveCount(0);
      await scrollDown(page);
      await scrollDown(page);
      await listRequestsSettled(pageRequests, screen.api);
      expect(requestedPages(pageRequests, screen.api)).toEqual(pages);
    });

    test('a failed page 3 replaces the list by the error view; "Recharger" starts again at page 1', async ({ page, pageRequests }) => {
      // Page 3 fails whenever it is asked for: the list may ask for it as soon as page 2 is drawn.
      await page.route(
        isPage(screen.api, 3),
        (route) => route.fulfill({ status: screen.failStatus, headers: { 'access-control-allow-origin': '*' }, json: { message: 'Failure' } }),
        { times: 1 },
      );
      await signInAndOpenList(page, screen, { account, requests: pageRequests });
      await expect(screen.ready(page)).toBeVisible();
      await scrollUntil(page, () => page.getByText(LIST_ERROR, { exact: true }).isVisible());
      expect(requestedPages(pageRequests, screen.api)).toEqual([1, 2, 3]);
      await expectErrorView(page, screen);

      // The first load again, behind its placeholders.
      const release = await holdNextRequest(page, isPage(screen.api, 1));
      await page.getByRole('button', { name: 'Recharger', exact: true }).click();
      await expect(placeholders(page)).toHaveCount(screen.firstLoad);
      await expect(screen.ready(page)).toHaveCount(0);
      await expect(page.getByText(LIST_ERROR, { exact: true })).toHaveCount(0);
      expect(requestedPages(pageRequests, screen.api)).toEqual([1, 2, 3, 1]);
      release();
      await expect(screen.ready(page)).toBeVisible();
      await expect(screen.cards(page)).toHaveCount(5);
    });
  });
}
