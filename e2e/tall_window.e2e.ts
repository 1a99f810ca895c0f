/**
 * A window taller than the first page of records: no scroll can happen there, so the list asks for
 * the next pages by itself once each page is drawn, one request at a time, until a short page.
 */
import { OTHER_PARENT, expect, test } from './support/fixtures';
import { allRecords, signInAndOpen } from './support/record_screens';

const EVENTS = '/api/parent/events/v2';

test.use({ viewport: { width: 1280, height: 2400 } });

test('a 1280×2400 window shows all eight events of the list without any scroll', async ({ page }) => {
  const asked: number[] = [];
  let inFlight = 0;
  let overlapped = false;
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname !== EVENTS) return;
    asked.push(Number(url.searchParams.get('page')));
    overlapped ||= inFlight > 0;
    inFlight += 1;
  });
  const done = (request: { url(): string }) => {
    if (new URL(request.url()).pathname === EVENTS) inFlight -= 1;
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);

  await signInAndOpen(page, OTHER_PARENT, 'Au Programme');
  const events = await allRecords<{ title: string }>(page, '/parent/events/v2');
  expect(events).toHaveLength(8);
  // Page 1 leaves the window half empty: the rest arrives without a scroll (and may reach below the fold).
  await expect(page.getByRole('button', { name: events[0].title.toUpperCase() }).first()).toBeVisible();
  for (const event of events) {
    await expect(page.getByRole('button', { name: event.title.toUpperCase() }).first()).toBeAttached();
  }
  expect(asked).toEqual([1, 2]);
  expect(overlapped).toBe(false);
});
