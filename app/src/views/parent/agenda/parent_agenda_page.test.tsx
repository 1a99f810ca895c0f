/*
 * Drives the whole agenda page against a fake server and checks what a parent sees, which pages
 * get requested and what reaches the share sheet. Tests set `pages` and `failures`, the adapter
 * answers from them and records each URL in `asked`, and `pagesAsked` reads that record back.
 * `beforeEach` resets this shared state before the page is rendered. Fixture dates are counted
 * from the current day, because the page takes its window from the real clock.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios';
import { shareAsync } from 'expo-sharing';
import ICAL from 'ical.js';

import { noAnswer, serveRequestsWith, serverAnswer } from '../../../../jest/fake_server';
import { __readText } from '../../../../jest/mocks/expo_file_system';
import { LAZY_SCREEN, renderWithProviders } from '../../../../jest/render';
import { preferences } from '@/core/platform/preferences';
import { NotificationProvider } from '@/core/providers/notification_provider';
import { OfflineRecords } from '@/core/services/offline_records';
import { addDays, dayOf } from './agenda_logic';

import { ParentAgendaPage } from './parent_agenda_page';

const TODAY = dayOf(new Date());
/**
 * A negative `days` gives a past moment. The fixed +01:00 offset makes the server's times carry
 * their zone.
 */
const at = (days: number, time = '08:00') => `${addDays(TODAY, days)}T${time}:00+01:00`;

/**
 * The due date decides whether the homework falls in the window, while the publication date is
 * what the paging test varies.
 */
const homework = (id: number, dueIn: number, publishedDaysAgo = 1) => ({
  id,
  subject: { id: 1, name: 'Mathématiques' },
  classe: { id: 1, name: '6e A' },
  content: `Exercices, page ${id}; à rendre`,
  created_at: at(-publishedDaysAgo),
  correction_date: addDays(TODAY, dueIn),
});
const event = (id: number, inDays: number) => ({
  id,
  title: 'Sortie au musée',
  description: 'Départ à 8 h',
  category_event: { name: 'Sortie' },
  day_date: addDays(TODAY, inDays),
  start_time: at(inDays, '09:00'),
  end_time: at(inDays, '12:00'),
  created_at: at(-3),
});
/**
 * One fee for each case: 30000 left and 10 days late, 50000 left and due in 12 days, and one fully
 * paid that must not show although its date is near.
 */
const FEES = {
  globalStudentScolarities: [],
  data: [
    {
      student: { id: 1, name: 'Mbarga Alain', classe: '6e A' },
      scolarities: [
        { id: 31, name: 'Tranche 1', totalToPaid: 50000, paid: 20000, restToPaid: 30000, endAt: addDays(TODAY, -10) },
        { id: 32, name: 'Tranche 2', totalToPaid: 50000, paid: 0, restToPaid: 50000, endAt: addDays(TODAY, 12) },
        { id: 33, name: 'Inscription', totalToPaid: 10000, paid: 10000, restToPaid: 0, endAt: addDays(TODAY, 2) },
      ],
    },
  ],
};

/**
 * A status is a reply from the server, whereas 'no answer' makes the request itself fail, as when
 * the device is offline.
 */
type Answer = { status: number; body?: unknown } | 'no answer';
/** The pages of each list path (without "?page="), page N at N − 1; past them an empty page. */
let pages: Record<string, unknown[][]> = {};
/**
 * Keyed by path without the query, so a failure applies to all pages of that list.
 */
let failures: Record<string, Answer> = {};
const asked: string[] = [];

/**
 * The URL is recorded before anything can fail, so `asked` also holds failed requests. A
 * configured failure wins over data, and a path without pages gets a 404. Both tables are read at
 * each request, which lets a test change them while the page is mounted.
 */
const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
  const url = config.url ?? '';
  asked.push(url);
  const [path = '', page] = url.split('?page=');
  const reply = (status: number, data: unknown) => serverAnswer(config, status, data);
  const failure = failures[path];
  if (failure === 'no answer') throw noAnswer(config);
  if (failure !== undefined) return reply(failure.status, failure.body ?? {});
  // Fees have a response shape of their own and only one filled page; later pages are empty.
  if (path === '/parent/student/scolarity/get/v2') return reply(200, page === '1' ? FEES : { globalStudentScolarities: [], data: [] });
  if (!(path in pages)) return reply(404, {});
  return reply(200, { data: pages[path]?.[Number(page) - 1] ?? [] });
};

const HOMEWORK = '/parent/homework/v2';
const EVENTS = '/parent/events/v2';
/**
 * Taking what follows "=" works because `page` is the only query parameter in these URLs.
 */
const pagesAsked = (path: string) => asked.filter((url) => url.startsWith(`${path}?page=`)).map((url) => Number(url.split('=')[1]));

serveRequestsWith(adapter);

beforeEach(async () => {
  // Two homeworks fall in the window (tomorrow and today) and one lies beyond it at 45 days; one
  // event is ahead and one is past.
  pages = { [HOMEWORK]: [[homework(1, 1), homework(2, 0), homework(3, 45)]], [EVENTS]: [[event(7, 3), event(8, -2)]] };
  failures = {};
  // `asked` is a constant that `pagesAsked` reads, so it is emptied in place.
  asked.length = 0;
  // Without this, records kept by one test could be shown in the next.
  await OfflineRecords.clear();
  await preferences.setInt('userId', 7);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  NotificationProvider._resetForTests();
  jest.restoreAllMocks();
});

/** The button that holds `text`: each item opens its screen from the whole row. */
function buttonWith(text: string | RegExp) {
  // Climbs from the text to the nearest ancestor with the button role. It throws when there is
  // none, so the failure names the text that was looked for.
  let node: ReturnType<typeof screen.getByText> | null = screen.getByText(text);
  while (node !== null && node.props.accessibilityRole !== 'button') node = node.parent;
  if (node === null) throw new Error(`${String(text)} is in no button`);
  return node;
}

/**
 * The banner is rendered only once no list has failed and the first loads are over, so waiting for
 * it means the agenda itself is on screen. A test that expects the error view can't use this
 * helper.
 */
async function openAgenda(language: 'fr' | 'en' = 'fr') {
  await renderWithProviders(<ParentAgendaPage />, { routeName: 'ParentAgendaRoute', language });
  const banner = language === 'fr' ? 'Devoirs à rendre, événements et échéances des 30 prochains jours.' : 'Homework due, events and fee deadlines of the next 30 days.';
  await screen.findByText(banner, {}, LAZY_SCREEN);
}

describe('the agenda screen', () => {
  test('shows the overdue fee first, then by day what is due, named today and tomorrow', async () => {
    await openAgenda();
    const headings = await waitFor(() => {
      // The screen's own title (bar and banner) aside.
      const found = screen.getAllByRole('header').map((h) => h.props.children as string).filter((h) => h !== 'À venir');
      expect(found).toContain('Demain');
      return found;
    });
    expect(headings.slice(0, 3)).toEqual(['En retard de paiement', "Aujourd'hui", 'Demain']);
    expect(within(buttonWith('Échéance : Tranche 1')).getByText(/^Échue le \d{2}-\d{2}-\d{4}$/)).toBeTruthy();
    const outing = within(buttonWith('Sortie au musée'));
    expect(outing.getByText('09:00 - 12:00')).toBeTruthy();
    expect(outing.getByText('Départ à 8 h')).toBeTruthy();
    // Paid fees, past events and homework beyond 30 days are not there.
    expect(screen.queryByText('Échéance : Inscription')).toBeNull();
    // Both homeworks share one title, so the count shows that the one due in 45 days was left out.
    expect(screen.queryAllByText('Devoir : Mathématiques')).toHaveLength(2);
  });

  test('reads recent work page after page, and stops at a page published before the window', async () => {
    const full = (from: number, daysAgo: number) => Array.from({ length: 5 }, (_, i) => homework(from + i, 5, daysAgo));
    // The pages were published 2, 20, 45 and 50 days ago. The third is the first one older than
    // the 30-day window: it has to be read to find that out, and the fourth must not be asked for.
    pages[HOMEWORK] = [full(10, 2), full(20, 20), full(30, 45), full(40, 50)];
    await openAgenda();
    await waitFor(() => expect(pagesAsked(HOMEWORK)).toEqual([1, 2, 3]));
    // `waitFor` returns as soon as the three pages are seen, so this pause gives an unwanted
    // fourth request time to appear.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(pagesAsked(HOMEWORK)).toEqual([1, 2, 3]);
  });

  test('reads at most ten pages of a list', async () => {
    // Fifteen pages exist, so stopping at ten comes from the limit and not from running out of
    // data. The ids run from 100 to 174 without repeats.
    pages[EVENTS] = Array.from({ length: 15 }, (_, p) => Array.from({ length: 5 }, (_, i) => event(100 + p * 5 + i, 4)));
    await openAgenda();
    // Ten pages in turn, each through the screen's render: a busy machine takes tens of seconds.
    await waitFor(() => expect(pagesAsked(EVENTS)).toHaveLength(10), { timeout: 60_000 });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(pagesAsked(EVENTS)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  }, 90_000);

  test('turns into the error view when a list fails, and reads them all again on Recharger', async () => {
    // Only the events fail; one failing list is enough to replace the whole agenda.
    failures[EVENTS] = { status: 500 };
    await renderWithProviders(<ParentAgendaPage />, { routeName: 'ParentAgendaRoute', language: 'fr' });
    const reload = await screen.findByRole('button', { name: 'Recharger' }, LAZY_SCREEN);
    // Must come before the press, or the reload would meet the same failure.
    delete failures[EVENTS];
    fireEvent.press(reload);
    expect(await screen.findByText('Sortie au musée', {}, LAZY_SCREEN)).toBeTruthy();
  });

  test('hands the item to the share sheet as an iCalendar file with a stable UID', async () => {
    await openAgenda();
    fireEvent.press(await screen.findByRole('button', { name: 'Ajouter au calendrier : Sortie au musée' }));
    await waitFor(() => expect(shareAsync).toHaveBeenCalledTimes(1));
    const [uri, options] = jest.mocked(shareAsync).mock.calls[0] ?? [];
    expect(options).toMatchObject({ mimeType: 'text/calendar' });
    expect(uri).toMatch(/event-7\.ics$/);
    // Parses the content written to the mocked file system, so the check covers the file really
    // handed over.
    const vevent = new ICAL.Component(ICAL.parse(__readText(uri ?? '') ?? '')).getFirstSubcomponent('vevent');
    const parsed = new ICAL.Event(vevent ?? undefined);
    expect(parsed.uid).toBe('event-7@localhost');
    expect(parsed.summary).toBe('Sortie au musée');

    // Added again: the same file, the same UID.
    fireEvent.press(screen.getByRole('button', { name: 'Ajouter au calendrier : Sortie au musée' }));
    await waitFor(() => expect(shareAsync).toHaveBeenCalledTimes(2));
    expect(jest.mocked(shareAsync).mock.calls[1]?.[0]).toBe(uri);
  });

  test('speaks English', async () => {
    await openAgenda('en');
    expect(await screen.findByText('Tomorrow')).toBeTruthy();
    expect(screen.getByText('Payment overdue')).toBeTruthy();
    expect(screen.getByText('Fee due: Tranche 2')).toBeTruthy();
    const fee = within(buttonWith('Fee due: Tranche 2'));
    expect(fee.getByText('All day')).toBeTruthy();
    // The amount uses a narrow no-break space between thousands and a no-break space before the
    // currency, written as escapes because they look like ordinary blanks.
    expect(fee.getByText('Mbarga Alain · 50\u202F000\u00A0FCFA left')).toBeTruthy();
  });

  test('shows the kept records with the offline banner when the server gives no answer', async () => {
    await openAgenda();
    await screen.findByText('Sortie au musée');
    // The first opening filled the kept records; the screen is unmounted so that the second one
    // has to load again.
    screen.unmount();
    // All three lists must go unanswered here: an error status such as the 500 above would lead to
    // the error view.
    failures = { [HOMEWORK]: 'no answer', [EVENTS]: 'no answer', '/parent/student/scolarity/get/v2': 'no answer' };
    await openAgenda();
    expect(await screen.findByText('Sortie au musée')).toBeTruthy();
    expect(screen.getByText(/^Hors ligne · données du /)).toBeTruthy();
  });
});
