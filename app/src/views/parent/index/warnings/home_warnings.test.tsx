/*
 * Renders the whole app at the parent home against a fake server and checks the warnings section
 * as a parent meets it. Each test starts from one page of fees and one of absences held in
 * `answers`, which the request adapter reads at the moment a request arrives. A test that needs a
 * failure therefore changes `answers` first and calls `openHome` after. The clock is fake and
 * fixed, because due dates and reminder times are judged against the current time.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios';
import * as Notifications from 'expo-notifications';

import { NotificationProvider } from '@/core/providers/notification_provider';
import { serveRequestsWith, serverAnswer } from '../../../../../jest/fake_server';
import { renderAppAt } from '../../../../../jest/render';

// 10 March 2025, 09:30 on the device.
const NOW = new Date(2025, 2, 10, 9, 30);
/**
 * The narrow space groups the thousands and the wider one stands before the currency. Written as
 * escapes, they can be told apart in the source.
 */
const NNBSP = '\u202F';
const NBSP = '\u00A0';

/**
 * Keys of `answers`, compared with the whole request URL: the query must match too, and any other
 * URL gets a 404.
 */
const FEES = '/parent/student/scolarity/get/v2?page=1';
const ABSENCES = '/parent/students/absences/v2?page=1';

/**
 * Item 4 is due in 3 days with 15 000 left, so it gives a "due" card. Item 5 is due even sooner
 * but has 0 left and gives none. Item 11 was due 12 days ago and is overdue.
 */
const feePage = {
  globalStudentScolarities: [],
  data: [
    {
      student: { name: 'Mbarga Alain', classe: '6e A' },
      scolarities: [
        { id: 4, name: 'Troisième tranche', totalToPaid: 40_000, paid: 25_000, restToPaid: 15_000, endAt: '2025-03-13' },
        { id: 5, name: 'Première tranche', totalToPaid: 60_000, paid: 60_000, restToPaid: 0, endAt: '2025-03-12' },
      ],
    },
    {
      student: { name: 'Mbarga Grâce', classe: '4e B' },
      scolarities: [{ id: 11, name: 'Tenue scolaire', totalToPaid: 12_000, paid: 6_000, restToPaid: 6_000, endAt: '2025-02-26' }],
    },
  ],
};
/**
 * Alain is at 10 of 25 (40 %) and gets no card. Yannick's 12.5 of 15 is past the 80 % mark, and
 * his line is expected to read 12H. Emmanuel's 33 of 30 is beyond the limit.
 */
const absencePage = {
  students_details: [
    { student: { name: 'Mbarga Alain', classe: { name: '6e A' } }, limit: 25, annual: 10, terms: [] },
    { student: { name: 'Mbarga Yannick', classe: { name: 'Tle C' } }, limit: 15, annual: 12.5, terms: [] },
    { student: { name: 'Bassa Emmanuel', classe: { name: '4e B' } }, limit: 30, annual: 33, terms: [] },
  ],
  data: [],
};

let answers: Record<string, { status: number; data: unknown }> = {};
const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
  const answer = answers[config.url ?? ''] ?? { status: 404, data: {} };
  return serverAnswer(config, answer.status, answer.data);
};

// The first test also loads the route table's screens, which takes seconds on a busy machine.
jest.setTimeout(20_000);

serveRequestsWith(adapter);

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // A new object for each test, so that an answer replaced by one test does not reach the next.
  answers = { [FEES]: { status: 200, data: feePage }, [ABSENCES]: { status: 200, data: absencePage } };
});

afterEach(() => {
  jest.useRealTimers();
});

afterAll(() => NotificationProvider._resetForTests());

/**
 * Both French texts are awaited whatever the `language`, so this helper depends on them staying
 * the same in English.
 */
async function openHome(language: 'fr' | 'en' = 'fr') {
  const rendered = await renderAppAt('/parent/home', { language });
  // The screen is loaded lazily; then its placeholders show for 1.5 s, while the section's requests run.
  await screen.findByLabelText('Chargement');
  await act(async () => {
    jest.advanceTimersByTime(1500);
  });
  // Checks that something is absent mean little before this point, since the placeholders may
  // still be up.
  await screen.findByText('NOS SERVICES');
  return rendered;
}

const dueText = `Frais de scolarité : 15${NNBSP}000${NBSP}FCFA à régler avant le 13/03/2025`;
const overdueText = `Frais de scolarité en retard : 6${NNBSP}000${NBSP}FCFA depuis le 26/02/2025`;
const aboveText = "Bassa Emmanuel : 33H d'absence, au-delà des 30H avant le conseil de discipline";
const nearText = "Mbarga Yannick : 12H d'absence sur 15H avant le conseil de discipline";

describe('the home warnings', () => {
  it('show the fees due and overdue and the children near the council, above "NOS SERVICES"', async () => {
    await openHome();
    expect(screen.getByRole('header', { name: 'À surveiller' })).toBeTruthy();
    // Matches come in the order they are drawn, so this checks the sorting as well as the wording.
    // The pattern leaves out the captions, such as "Mbarga Alain · Troisième tranche".
    const texts = screen.getAllByText(/^(Frais de scolarité|Bassa|Mbarga Yannick)/).map((node) => node.props.children);
    expect(texts).toEqual([overdueText, dueText, aboveText, nearText]);
    // The colon matters: Alain's name does appear in the caption of his fee card, but no council
    // line may start with it.
    expect(screen.queryByText(/Mbarga Alain : /)).toBeNull();
    expect(screen.getByText('Mbarga Grâce · Tenue scolaire')).toBeTruthy();
  });

  it('are worded in English', async () => {
    await openHome('en');
    expect(screen.getByRole('header', { name: 'Needs attention' })).toBeTruthy();
    expect(screen.getByText(`Tuition: 15${NNBSP}000${NBSP}FCFA due by 13/03/2025`)).toBeTruthy();
    expect(screen.getByText(`Tuition overdue: 6${NNBSP}000${NBSP}FCFA since 26/02/2025`)).toBeTruthy();
    expect(screen.getByText('Mbarga Yannick: 12H of absence out of 15H before the disciplinary council')).toBeTruthy();
  });

  it.each([
    ['a fee', dueText, 'ParentStudentScolarityRoute'],
    ['a child near the council', nearText, 'ParentAbsenceRoute'],
  ])('open their screen: %s', async (_, text, routeName) => {
    const { router } = await openHome();
    // The testing library folds the amount's no-break spaces in names: press the card through its text.
    fireEvent.press(screen.getByText(text));
    // Under the fake clock, work that the press leaves on a timer runs only when time is advanced.
    await act(async () => {
      jest.advanceTimersByTime(600);
    });
    expect(router.navigatorKey.getCurrentRoute()?.name).toBe(routeName);
  });

  it.each([
    ['the fees', FEES, [aboveText, nearText]],
    ['the absences', ABSENCES, [overdueText, dueText]],
  ])('leave out the cards of a failed request: %s', async (_, failing, shown) => {
    // Has to come before `openHome`, which sends the requests.
    answers[failing] = { status: 500, data: {} };
    await openHome();
    expect(screen.getAllByText(/^(Frais de scolarité|Bassa|Mbarga Yannick)/).map((node) => node.props.children)).toEqual(shown);
  });

  it('are not drawn when there is nothing to watch', async () => {
    // Every request now gets a 404, and the rest of the home must still be drawn.
    answers = {};
    await openHome();
    expect(screen.getByText('NOS SERVICES')).toBeTruthy();
    expect(screen.queryByRole('header', { name: 'À surveiller' })).toBeNull();
  });

  it('schedule the reminder of the fee still ahead at 18:00 the day before, once however often the home opens', async () => {
    await openHome();
    await openHome();
    const all = await Notifications.getAllScheduledNotificationsAsync();
    // Fee 11 gets no reminder because its time, 25 February at 18:00, has passed, and fee 5 is
    // paid. The identifier ends with the plan's key: the fee's id, then its due date.
    expect(all.map((r) => [r.identifier, (r.trigger as { date: Date }).date])).toEqual([
      ['fee-reminder:4-20250313', new Date(2025, 2, 12, 18, 0)],
    ]);
    expect(all[0]?.content.body).toBe(dueText);
  });
});
