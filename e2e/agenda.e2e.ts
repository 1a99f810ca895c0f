/**
 * "À venir" in the browser: reached from the home's services and the drawer; the demo family's
 * homework due and events of the next 30 days against the server's lists; on chosen records the
 * day headings, the overdue fee on top, each item's own screen, the failure view, and the
 * downloaded iCalendar file read back with an iCalendar library.
 */
import fs from 'node:fs';

import type { Page } from '@playwright/test';
import ICAL from 'ical.js';

import { PARENT, expect, test } from './support/fixtures';
import {
  LIGHT_ERROR,
  LIST_ERROR,
  allRecords,
  answerNextRequest,
  isPage,
  openFromDrawer,
  signInAsParent,
  signInPastHomeRequests,
  stackNames,
} from './support/record_screens';

/**
 * Two digits everywhere keep day strings in calendar order when compared as text: "2025-03-05"
 * sorts before "2025-03-12", which "2025-3-5" would not.
 */
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from the local date parts, with 1 added because getMonth counts from 0. toISOString would
 * give the UTC day instead: at 00:30 in a zone one hour ahead of UTC it still names yesterday.
 */
const dayOf = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/** The browser's calendar day `n` days from now (the browser and the tests share the machine's zone). */
const inDays = (n: number) => {
  const d = new Date();
  // setDate carries over month ends, so 30 January plus 3 gives 2 February. It moves by calendar
  // days, not by 24 hours, so a clock change cannot shift the result.
  d.setDate(d.getDate() + n);
  return dayOf(d);
};

const HOMEWORK_API = '/api/parent/homework/v2';
const EVENTS_API = '/api/parent/events/v2';
const FEES_API = '/api/parent/student/scolarity/get/v2';

/**
 * The due day, not the creation day, puts this under "Demain". The content holds a comma, a
 * semicolon and a line break, which iCalendar text has to escape, so the download test can tell
 * whether they survive the round trip.
 */
const HOMEWORK = {
  id: 901,
  subject: { id: 1, name: 'Mathématiques' },
  classe: { id: 1, name: '6e A' },
  content: 'Exercices 3, 4; page 12\nRelire la leçon',
  created_at: `${inDays(-1)}T08:00:00+01:00`,
  correction_date: inDays(1),
};
const EVENT = {
  id: 902,
  title: 'Kermesse, jeux; musique',
  description: 'Dans la cour',
  category_event: { id: 1, name: 'Fête' },
  day_date: inDays(0),
  start_time: `${inDays(0)}T23:00:00+01:00`,
  end_time: `${inDays(0)}T23:30:00+01:00`,
  created_at: `${inDays(-5)}T08:00:00+01:00`,
};
/**
 * Fees come grouped by student rather than as a flat list. This one is overdue because its end
 * lies three days back while 40000 of the 50000 is still to pay.
 */
const FEES = {
  globalStudentScolarities: [],
  data: [
    {
      student: { id: 1, name: 'Mbarga Alain', classe: '6e A' },
      scolarities: [{ id: 903, name: 'Tranche 1', totalToPaid: 50000, paid: 10000, restToPaid: 40000, endAt: inDays(-3) }],
    },
  ],
};

/** The agenda opened from the drawer with one homework, one event and one overdue fee. */
async function openWithFixtures(page: Page) {
  // The three answers are put in place after the home's requests and before the drawer opens the
  // agenda, so that it is the agenda's first pages that receive them.
  await signInPastHomeRequests(page, PARENT);
  await answerNextRequest(page, isPage(HOMEWORK_API, 1), 200, { data: [HOMEWORK] });
  await answerNextRequest(page, isPage(EVENTS_API, 1), 200, { data: [EVENT] });
  await answerNextRequest(page, isPage(FEES_API, 1), 200, FEES);
  await openFromDrawer(page, 'À venir');
}

/**
 * The name is matched from its start, so "Devoir : " finds the item but not its "Ajouter au
 * calendrier : Devoir : …" button. Special characters are escaped because titles also come from
 * the server, where a parenthesis would otherwise change the pattern.
 */
const item = (page: Page, start: string) => page.getByRole('button', { name: new RegExp(`^${start.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`) });

test.describe('the agenda', () => {
  test("is a service of the home and lists the family's homework due and events of the next 30 days", async ({ page }) => {
    await signInAsParent(page, PARENT);
    await page.getByRole('button', { name: 'À venir', exact: true }).click();
    await expect(page).toHaveURL(/\/parent\/agenda$/);
    await expect(page.getByText('Devoirs à rendre, événements et échéances des 30 prochains jours.', { exact: true })).toBeVisible();
    // The agenda has to lie on top of the home, not replace it.
    expect((await stackNames(page)).slice(-2)).toEqual(['ParentHomeRoute', 'ParentAgendaRoute']);

    // Thirty days counting today, hence 0 to 29.
    const [first, last] = [inDays(0), inDays(29)];
    // Cutting to ten characters lets plain days and full timestamps compare alike, both ends
    // included. A homework without a correction date is null and drops out.
    const within = (day: unknown) => typeof day === 'string' && day.slice(0, 10) >= first && day.slice(0, 10) <= last;
    const homework = (await allRecords<{ correction_date: string | null }>(page, '/parent/homework/v2')).filter((h) => within(h.correction_date));
    const events = (await allRecords<{ day_date: string; title: string }>(page, '/parent/events/v2')).filter((e) => within(e.day_date));
    // Without this, a server with nothing due would let the checks below pass on an empty agenda.
    expect(homework.length + events.length).toBeGreaterThan(0);
    await expect(item(page, 'Devoir : ')).toHaveCount(homework.length);
    for (const event of events) await expect(item(page, event.title).first()).toBeVisible();
  });

  test('names today and tomorrow, keeps the overdue fee on top in the error colour, and opens each item', async ({ page }) => {
    await openWithFixtures(page);
    const headings = page.getByRole('heading');
    // Given a list, toHaveText checks the number of headings and their order as well as their
    // texts.
    await expect(headings.filter({ hasText: /^(En retard de paiement|Aujourd'hui|Demain)$/ })).toHaveText([
      'En retard de paiement',
      "Aujourd'hui",
      'Demain',
    ]);
    const fee = item(page, 'Échéance : Tranche 1');
    await expect(fee.getByText('Échéance : Tranche 1', { exact: true })).toHaveCSS('color', LIGHT_ERROR);

    await item(page, 'Devoir : Mathématiques').click();
    await expect(page).toHaveURL(/\/parent\/homework\/details\/901$/);
    await page.goBack();
    await item(page, 'Kermesse, jeux; musique').click();
    await expect(page).toHaveURL(/\/parent\/event\/details\/902$/);
    await page.goBack();
    await fee.click();
    await expect(page).toHaveURL(/\/parent\/student\/scolarity$/);
  });

  test('"Ajouter au calendrier" downloads an iCalendar event that reads back as written', async ({ page }) => {
    await openWithFixtures(page);
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Ajouter au calendrier : Devoir : Mathématiques', exact: true }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('homework-901.ics');
    const text = fs.readFileSync(await file.path(), 'utf8');
    // If the file had no vevent, the null becomes undefined and the library builds an empty event,
    // so the uid check below fails.
    const event = new ICAL.Event(new ICAL.Component(ICAL.parse(text)).getFirstSubcomponent('vevent') ?? undefined);
    expect(event.uid).toBe('homework-901@localhost');
    expect(event.summary).toBe('Devoir : Mathématiques');
    expect(event.description).toBe(HOMEWORK.content);
    // Homework has a day but no hour, so it must be written as an all-day date.
    expect(event.startDate.isDate).toBe(true);
    expect(event.startDate.toString()).toBe(inDays(1));

    const again = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Ajouter au calendrier : Kermesse, jeux; musique', exact: true }).click();
    const timed = new ICAL.Event(
      new ICAL.Component(ICAL.parse(fs.readFileSync(await (await again).path(), 'utf8'))).getFirstSubcomponent('vevent') ?? undefined,
    );
    expect(timed.summary).toBe('Kermesse, jeux; musique');
    // Both sides are compared as instants in UTC, 23:00+01:00 being 22:00Z, so the zone used in
    // the file does not matter.
    expect(timed.startDate.toJSDate().toISOString()).toBe(new Date(EVENT.start_time).toISOString());
  });

  test('a failed list shows the error view, and Recharger reads them again', async ({ page, server }) => {
    await signInPastHomeRequests(page, PARENT);
    // Only the events list fails, yet the error view has to show; the failure is used up by one
    // request, so a single reload is enough.
    await server.failNext(EVENTS_API, 500);
    await openFromDrawer(page, 'À venir');
    await expect(page.getByText(LIST_ERROR, { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Recharger', exact: true }).click();
    await expect(page.getByText('Devoirs à rendre, événements et échéances des 30 prochains jours.', { exact: true })).toBeVisible();
  });
});
