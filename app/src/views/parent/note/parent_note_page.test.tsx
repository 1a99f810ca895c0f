/*
 * Exercises the grades screen's progress view from the outside: a fake server answers the page
 * requests, and the assertions read accessible names, table cells and the list of URLs asked. Each
 * test fills the shared answer variables, then openProgress renders the page, lets the list make
 * its first request and presses the switch. The variables live at module level because the adapter
 * reads them on each request, so beforeEach has to put them back before the next test.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios';

import { preferences } from '@/core/platform/preferences';
import { NotificationProvider } from '@/core/providers/notification_provider';
import { OfflineRecords } from '@/core/services/offline_records';
import { noAnswer, serveRequestsWith, serverAnswer } from '../../../../jest/fake_server';
import { LAZY_SCREEN, renderWithProviders } from '../../../../jest/render';

import { ParentNotePage } from './parent_note_page';

/**
 * Alain owns the newest grade of PAGE_1, which makes him the child the view opens on; Grâce has to
 * be picked. On screen the last name comes first and both are in capitals: "MBARGA ALAIN".
 */
const ALAIN = { id: 11, last_name: 'Mbarga', first_name: 'Alain' };
const GRACE = { id: 12, last_name: 'Mbarga', first_name: 'Grâce' };
const MATHS = { id: 1, name: 'Mathématiques' };
const ENGLISH = { id: 2, name: 'Anglais' };

/**
 * Runs on through the whole module without a reset, so no two built grades share an id.
 */
let nextId = 1;
/**
 * The day feeds both the evaluation's name and its date: day 5 gives "Séquence 5" on 2026-12-05.
 * The weighted mark follows from the other two, so 12 with the default weight 4 carries 48.
 */
function grade(student: object, subject: object, note: number, day: number, coef = 4) {
  return {
    id: nextId++,
    student,
    classe: { id: 1, name: '6e A' },
    subject,
    evaluation_name: `Séquence ${day}`,
    created_at: `2026-12-${String(day).padStart(2, '0')}T08:00:00+01:00`,
    note,
    dividend: 20,
    note_coef: note * coef,
    coef,
    rank: 2,
  };
}

/** What the server does with a grades page: records, an error status, or no answer at all. */
type Answer = { data: unknown[] } | { status: number } | 'no answer';
// Page N is `pages[N - 1]`, `otherwise` past them; `next` answers the coming requests first, whatever their page.
let pages: Answer[] = [];
let otherwise: () => Answer = () => ({ data: [] });
let next: Answer[] = [];
const asked: string[] = [];

/**
 * Requests outside the grades path get a 404 and stay out of `asked`, so the URL assertions count
 * grades pages alone.
 */
const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
  const url = config.url ?? '';
  const reply = (status: number, data: unknown) => serverAnswer(config, status, data);
  if (!url.startsWith('/parent/notes/v2?page=')) return reply(404, {});
  asked.push(url);
  const page = Number(url.slice('/parent/notes/v2?page='.length));
  // The queue comes first and loses one answer per request; then the page's own entry, then the
  // fallback. With one entry in `pages` and an empty queue, page 2 gets the fallback's empty page.
  const answer = next.shift() ?? pages[page - 1] ?? otherwise();
  // This case has to leave before the next line, since `in` throws on a string.
  if (answer === 'no answer') throw noAnswer(config);
  return 'status' in answer ? reply(answer.status, {}) : reply(200, answer);
};

serveRequestsWith(adapter);

beforeEach(async () => {
  pages = [];
  otherwise = () => ({ data: [] });
  next = [];
  // Emptied in place: the adapter keeps pushing into this same array.
  asked.length = 0;
  // Copies kept by one test would otherwise be there for the next one to fall back on.
  await OfflineRecords.clear();
  await preferences.setInt('userId', 7);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  NotificationProvider._resetForTests();
  jest.restoreAllMocks();
});

/** The grades screen switched to its progress view once the list has had its first page; `then` answers next. */
async function openProgress(language: 'fr' | 'en' = 'fr', ...then: Answer[]) {
  // The list view opens first and asks for page 1 itself. Only after that request is the record of
  // URLs emptied and the queue filled, so the list's opening request neither counts in the test
  // nor uses up an answer meant for the progress view.
  await renderWithProviders(<ParentNotePage />, { routeName: 'ParentNoteRoute', language });
  await waitFor(() => expect(asked).toContain('/parent/notes/v2?page=1'), LAZY_SCREEN);
  asked.length = 0;
  next = then;
  const name = language === 'fr' ? 'Progression' : 'Progress';
  fireEvent.press(await screen.findByRole('button', { name }, LAZY_SCREEN));
}

// Newest first, as the server sends them: Alain's maths 8 then 14 then 12 (falling); Grace's English.
const PAGE_1 = [
  grade(ALAIN, MATHS, 12, 20),
  grade(GRACE, ENGLISH, 16, 19, 2),
  grade(ALAIN, MATHS, 14, 15),
  grade(ALAIN, ENGLISH, 11, 12, 2),
  grade(GRACE, ENGLISH, 9, 10, 2),
];
/**
 * The 8 is reachable only through the second page: without it the maths average would be (12 + 14)
 * / 2 = 13 instead of 34 / 3 = 11.33.
 */
const PAGE_2 = [grade(ALAIN, MATHS, 8, 5)];

describe('the grades progress view', () => {
  test('reads every page without a scroll and draws each subject of the first child, with words and a table', async () => {
    pages = [{ data: PAGE_1 }, { data: PAGE_2 }];
    await openProgress();

    // Falling is expected although the latest 12 is above the oldest 8: the drop is from 14 to 12,
    // so comparing the first mark with the last would fail here.
    const chart = await screen.findByRole('image', { name: 'Mathématiques : moyenne 11,33 sur 20, en baisse' }, LAZY_SCREEN);
    expect(chart).toBeTruthy();
    // A subject with a single mark still gets its chart, and its trend is steady.
    expect(screen.getByRole('image', { name: 'Anglais : moyenne 11 sur 20, stable' })).toBeTruthy();
    // (12 + 14 + 8) × 4 + 11 × 2, over 14.
    expect(screen.getByLabelText('MBARGA ALAIN : moyenne générale 11,29 sur 20, sur 4 notes')).toBeTruthy();
    // Page 1 with five grades is followed by another request; page 2 with a single one ends the
    // reading.
    expect(asked).toEqual(['/parent/notes/v2?page=1', '/parent/notes/v2?page=2']);

    const table = screen.getByLabelText('Notes de Mathématiques');
    const texts = (role: 'columnheader' | 'cell') => within(table).getAllByRole(role).map((cell) => cell.props.children as string);
    expect(texts('columnheader')).toEqual(['Date', 'Évaluation', 'Note / 20', 'Coef']);
    const cells = texts('cell');
    // Cuts the flat list of cells into rows of four: 12 cells make 3 rows. The table runs newest
    // first, while a chart runs through time from left to right.
    expect(Array.from({ length: cells.length / 4 }, (_, row) => cells.slice(row * 4, row * 4 + 4))).toEqual([
      ['20 December 2026', 'Séquence 20', '12', '4'],
      ['15 December 2026', 'Séquence 15', '14', '4'],
      ['05 December 2026', 'Séquence 5', '8', '4'],
    ]);
  });

  test('picks another child and speaks English', async () => {
    pages = [{ data: PAGE_1 }];
    await openProgress('en');
    fireEvent.press(await screen.findByRole('radio', { name: 'MBARGA GRÂCE' }, LAZY_SCREEN));
    // Grâce's marks are 9 then 16, both with weight 2, so the average is (18 + 32) / 4 = 12.5,
    // written with a point in English.
    expect(await screen.findByRole('image', { name: 'Anglais: average 12.5 out of 20, rising' })).toBeTruthy();
    expect(screen.getByLabelText('MBARGA GRÂCE: overall average 12.5 out of 20, from 2 grades')).toBeTruthy();
    expect(screen.queryByRole('image', { name: /^Mathématiques/ })).toBeNull();
  });

  // The test's own limit of 120 seconds lies above the 90 seconds of the wait inside, so a
  // shortfall fails on the number of requests and not on a bare timeout.
  test('stops after 40 pages when every page is full', async () => {
    // Every call builds five new grades with new ids, marked 10, 11, 12, 10, 11, so no page looks
    // like the last one or repeats an earlier one.
    otherwise = () => ({ data: Array.from({ length: 5 }, (_, i) => grade(ALAIN, MATHS, 10 + (i % 3), 1 + (i % 28))) });
    await openProgress();
    // Forty pages in turn, each through the view's render: a busy machine takes tens of seconds.
    await waitFor(() => expect(asked).toHaveLength(40), { timeout: 90_000 });
    await screen.findByRole('image', { name: /^Mathématiques : moyenne/ }, LAZY_SCREEN);
    // A further page would come now if the view went on.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(asked.at(-1)).toBe('/parent/notes/v2?page=40');
    expect(asked).toHaveLength(40);
  }, 120_000);

  test('turns into the error view when a later page fails, and starts over on Recharger', async () => {
    pages = [{ data: PAGE_1 }];
    // The two queued answers go to the progress view: page 1 succeeds, page 2 fails. After that
    // the queue is empty and the retry is served from `pages`.
    await openProgress('fr', { data: PAGE_1 }, { status: 500 });
    fireEvent.press(await screen.findByRole('button', { name: 'Recharger' }, LAZY_SCREEN));
    expect(await screen.findByRole('image', { name: 'Anglais : moyenne 11 sur 20, stable' }, LAZY_SCREEN)).toBeTruthy();
    // Skips the two requests of the failed run. The retry asks for page 1 again instead of
    // resuming at page 2, which now comes back empty and ends the reading.
    expect(asked.slice(2)).toEqual(['/parent/notes/v2?page=1', '/parent/notes/v2?page=2']);
  });

  test('shows the kept grades with the offline banner when the server gives no answer', async () => {
    pages = [{ data: PAGE_1 }, { data: PAGE_2 }];
    await openProgress();
    await screen.findByRole('image', { name: /^Mathématiques : moyenne 11,33/ }, LAZY_SCREEN);
    screen.unmount();

    // The list beneath finds no server either, so it keeps the copy both views made.
    pages = [];
    // With `pages` emptied as well, each request from here on ends without a response, which is a
    // different case from an error status.
    otherwise = () => 'no answer';
    await renderWithProviders(<ParentNotePage />, { routeName: 'ParentNoteRoute', language: 'fr' });
    fireEvent.press(await screen.findByRole('button', { name: 'Progression' }, LAZY_SCREEN));
    // 11,33 needs the marks of both pages, so the kept copy has to hold the second page too.
    expect(await screen.findByRole('image', { name: /^Mathématiques : moyenne 11,33/ }, LAZY_SCREEN)).toBeTruthy();
    expect(screen.getByText(/^Hors ligne · données du /)).toBeTruthy();
  });

  test('says so when there is no grade yet', async () => {
    // Nothing is set up, so the fallback answers 200 with an empty page: no grades, not a failure.
    await openProgress();
    expect(await screen.findByText("Aucune note pour l'instant.", {}, LAZY_SCREEN)).toBeTruthy();
  });
});
