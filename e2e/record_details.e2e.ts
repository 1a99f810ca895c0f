/**
 * What every record detail screen does alike, tested once over all of them: a failed or unreadable
 * answer shows the failure text in the error colour, and "Réessayer" waits behind the placeholder,
 * then shows the record. Each screen's own file checks what its details show.
 */
import type { Locator, Page } from '@playwright/test';

import { PARENT, expect, test } from './support/fixtures';
import {
  DETAIL_FAILURE,
  LIGHT_ERROR,
  answerNextRequest,
  holdNextRequest,
  isDetail,
  openPath,
  placeholders,
  serverData,
  shownText,
  signInAsParent,
} from './support/record_screens';

type RecordOf = Record<string, unknown> & { id: number };

interface DetailScreen {
  what: string;
  /** Its REST list, the part before "?page="; the details are read at "<list>/details/<id>". */
  api: string;
  /** The app path of one record. */
  path: (id: number) => string;
  /** Shown once the record is drawn. */
  shown: (page: Page, record: RecordOf) => Locator;
  /** The colour of the failure text, in the light theme. */
  failureColor: string;
  /** The status of the failing answer: any answer but 200 is a failure. */
  failStatus: number;
}

// The news details write their failure in plain red, the others in the theme's error colour.
const RED = 'rgb(244, 67, 54)';

const heading = (key: string) => (page: Page, record: RecordOf) => page.getByRole('heading', { name: String(record[key]), exact: true });
const content = (page: Page, record: RecordOf) => shownText(page, String(record.content)).last();

const DETAIL_SCREENS: DetailScreen[] = [
  {
    what: 'event',
    api: '/api/parent/events/v2',
    path: (id) => `/parent/event/details/${id}`,
    shown: heading('title'),
    failureColor: LIGHT_ERROR,
    failStatus: 500,
  },
  {
    what: 'sanction',
    api: '/api/parent/punish/v2',
    path: (id) => `/parent/punish/details/${id}`,
    shown: (page, record) => {
      const student = record.student as { last_name: string; first_name: string };
      return page.getByRole('heading', { name: `${student.last_name} ${student.first_name}`.trim(), exact: true });
    },
    failureColor: LIGHT_ERROR,
    failStatus: 500,
  },
  {
    what: 'official notice',
    api: '/api/parent/doc-info/v2',
    path: (id) => `/parent/doc/info/${id}`,
    shown: heading('title'),
    failureColor: LIGHT_ERROR,
    failStatus: 404,
  },
  {
    what: 'homework',
    api: '/api/parent/homework/v2',
    path: (id) => `/parent/homework/details/${id}`,
    shown: content,
    failureColor: LIGHT_ERROR,
    failStatus: 500,
  },
  {
    what: 'news item',
    api: '/api/parent/news/v2/',
    path: (id) => `/parent/news/details/${id}`,
    shown: content,
    failureColor: RED,
    failStatus: 500,
  },
];

const retry = (page: Page) => page.getByRole('button', { name: 'Réessayer', exact: true }).filter({ visible: true });

/** Signs in and answers the first record of the list's first page, as the server gives it. */
async function firstRecord(page: Page, screen: DetailScreen): Promise<RecordOf> {
  await signInAsParent(page, PARENT);
  const { data } = await serverData<{ data: RecordOf[] }>(page, `${screen.api.slice(4)}?page=1`);
  expect(data.length, `${screen.api} has records`).toBeGreaterThan(0);
  return data[0];
}

/** The requests the app made for one record's details. */
const detailRequests = (requests: { url(): string }[], screen: DetailScreen, id: number) =>
  requests.filter((request) => new URL(request.url()).pathname === `${screen.api.replace(/\/$/, '')}/details/${id}`);

for (const screen of DETAIL_SCREENS) {
  test.describe(`the ${screen.what} details`, () => {
    test('a failed request shows the failure; "Réessayer" waits behind the placeholder, then shows the record', async ({
      page,
      server,
      pageRequests,
    }) => {
      const record = await firstRecord(page, screen);
      await server.failNext(`${screen.api.replace(/\/$/, '')}/details/`, screen.failStatus);
      await openPath(page, screen.path(record.id));
      const failure = shownText(page, DETAIL_FAILURE);
      await expect(failure).toBeVisible();
      await expect(failure).toHaveCSS('color', screen.failureColor);
      await expect(screen.shown(page, record)).toHaveCount(0);

      const release = await holdNextRequest(page, isDetail(screen.api));
      await retry(page).click();
      await expect(placeholders(page).filter({ visible: true }).first()).toBeVisible();
      await expect(failure).toHaveCount(0);
      release();
      await expect(screen.shown(page, record)).toBeVisible();
      await expect(failure).toHaveCount(0);
      expect(detailRequests(pageRequests, screen, record.id)).toHaveLength(2);
    });

    test('an answer that is not an object is a failure too', async ({ page }) => {
      const record = await firstRecord(page, screen);
      await answerNextRequest(page, isDetail(screen.api), 200, [record]);
      await openPath(page, screen.path(record.id));
      await expect(shownText(page, DETAIL_FAILURE)).toBeVisible();
      await retry(page).click();
      await expect(screen.shown(page, record)).toBeVisible();
    });
  });
}
