/**
 * Every route of the table, opened alone under the Android preset with a signed-in session, against
 * a server that answers each endpoint with a small valid body. A screen that throws on Android (a
 * browser-only API, a native module Jest lacks) fails the test named after its route.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { type AxiosAdapter } from 'axios';

import { serveRequestsWith, serverAnswer } from '../../jest/fake_server';
import { LAZY_SCREEN, LAZY_SCREENS_TEST_MS, renderAppAt } from '../../jest/render';
import { takeUncaughtErrors, uncaughtErrors } from '../../jest/uncaught_errors';
import { preferences } from '../core/platform/preferences';
import { secureStore } from '../core/platform/secure_store';
import { NotificationProvider } from '../core/providers/notification_provider';
import type { Role } from '../core/role';
import {
  ChatContactRoute,
  ChatDetailsRoute,
  ChatGroupRoute,
  ChatRoute,
  ParentDocInfoDetailsRoute,
  ParentEventDetailsRoute,
  ParentHomeWorkDetailsRoute,
  ParentNewsDetailsRoute,
  ParentPunishDetailsRoute,
  type AppRoute,
} from './route_paths';
import { ROUTE_ROWS } from './route_table';

/**
 * The same pupil stands in the punishment, absence, late and mark answers. Screens may reorder or
 * restyle the two name fields: the late list is expected to draw them as "MBARGA ALAIN", so a
 * change here also needs that case's text changed.
 */
const STUDENT = { id: 1, last_name: 'Mbarga', first_name: 'Alain' };
/**
 * The id and name pair is reused wherever an answer carries a whole class. Some answers instead
 * hold just the name "6e A", as an object or as bare text, and those literals do not follow a
 * change made here.
 */
const CLASSE = { id: 1, name: '6e A' };
/**
 * Holds the name in two languages. The tests render in French.
 */
const EXAM = { id: 6, name: '6ème Séquence', name_en: '6th Sequence' };

/**
 * Serves both as the one entry of the punishment list and as the whole body of
 * "/parent/punish/v2/details/5". The two screens are told apart by the text they must show: the
 * category name for the list, `punish_details` for the details. The id has to stay equal to the 5
 * in that path and in the route's case.
 */
const PUNISH = {
  id: 5,
  student: STUDENT,
  category: { id: 1, name: 'Avertissement' },
  classe: CLASSE,
  punish_details: 'Bavardages répétés en classe.',
  created_at: '2026-12-14T10:20:00+01:00',
};

/**
 * The list answer uses this record as it is, with no attachment. The details answer spreads it and
 * overrides `file_name` with "fractions.pdf", so the null here covers the list and the details
 * screen is opened with a file.
 */
const HOMEWORK = {
  id: 5,
  title: 'Les fractions',
  subject: { id: 1, name: 'Mathématiques' },
  classe: CLASSE,
  content: 'Exercices 4 à 7 page 52.',
  created_at: '2026-12-20T07:41:35+01:00',
  correction_date: '2026-12-25',
  file_name: null,
};

/**
 * List and details get the same record, but the list is expected to show the title in capitals
 * ("RÉUNION PARENTS-PROFESSEURS") and the details as written. Changing the title means changing
 * both cases.
 */
const EVENT = {
  id: 5,
  title: 'Réunion parents-professeurs',
  description: 'Rencontre le samedi à 9h00.',
  category_event: { id: 1, name: 'Réunion' },
  day_date: '2026-12-26',
  start_time: '2026-12-26T09:00:00+01:00',
  end_time: '2026-12-26T12:00:00+01:00',
  created_at: '2026-12-18T11:15:00+01:00',
};

/**
 * The details answer adds `news_galeries` to this record. The list is keyed "/parent/news/v2/"
 * with its final slash, and since the adapter compares paths exactly, the slash belongs to the
 * key.
 */
const NEWS = {
  id: 5,
  title: 'Journée portes ouvertes',
  content: "L'établissement ouvre ses portes samedi.",
  news_category: { id: 1, name: 'Vie scolaire' },
  cover: 'portes-ouvertes.jpg',
  created_at: '2026-12-17T10:00:00+01:00',
};

/** The server's answers, by path without the query (the paged lists add "?page=N"). */
const ANSWERS: Record<string, unknown> = {
  // The conversations' live channel subscribes with it.
  '/mercure/token': { token: 'subscriber-1', expiresIn: 3600 },
  '/user/get/notifications/all': [
    { id: 1, type: 'homeWork', title: 'Nouveau devoir de Français', content: 'Rédaction à rendre jeudi.', created_at: '2026-12-20T08:06:35+01:00', data: { dataId: 1 } },
  ],
  '/discussion/v2': {
    discussions: [
      {
        userId: 3,
        name: 'Essomba Jean-Claude',
        userType: 'prof',
        userSexe: 'M',
        unread_message_count: 1,
        time_of_last_message: '2026-12-20T07:26:35+01:00',
        last_message: { exist: true, author: false, author_name: null, type: 'text', message: 'Bonjour M. Mbarga', duration: null },
      },
    ],
    groups: [
      {
        group: { id: 1, name: 'Parents 6e A', classe: CLASSE },
        unreadMessage: 0,
        updatedAt: '2026-12-19T06:56:35+01:00',
        last_message: { exist: true, author: false, author_name: 'Atangana Brigitte', type: 'text', message: 'Départ à 8 h.', duration: null },
      },
    ],
  },
  '/discussion/contact/v2': {
    data: [
      {
        userInfos: [{ userFullName: 'Abena Rose', userType: 'prof', userSexe: 'F', userId: 14 }],
        classeName: '6e A',
        subjects: [{ id: 8, name: 'Informatique' }],
        classes: [CLASSE],
      },
    ],
  },
  '/discussion/messages/whith/12': {
    data: [
      {
        id: 33,
        local_id: '1797747995642_jqan7s',
        type: 'text',
        message: 'Pouvons-nous échanger au sujet des résultats ?',
        url: null,
        duration: null,
        size: null,
        file_name: null,
        created_at: '2026-12-20T07:26:35+01:00',
        cached_sender_path: null,
        cached_reciver_path: null,
        message_by: { id: 12, first_name: 'Marie', last_name: 'Nkoulou', type: 'prof', sexe: 'F' },
        message_to: { id: 7 },
        is_read: false,
      },
    ],
  },
  '/discussion/messaging/12/mark-as-read/all/discussion': { message: 'ok', marked: 1 },
  '/parent/discussion/messanging/group/3/v2': {
    data: [
      {
        id: 25,
        local_id: '1797659795642_x93h0i',
        type: 'text',
        message: 'La sortie est reportée à vendredi.',
        url: null,
        duration: null,
        size: null,
        file_name: null,
        created_at: '2026-12-19T06:56:35+01:00',
        cached_sender_path: null,
        cached_reciver_path: null,
        author: { id: 4, first_name: 'Brigitte', last_name: 'Atangana', type: 'prof', sexe: 'F' },
        group_id: 3,
      },
    ],
  },
  '/discussion/group/messaging/3/mark-as-read/all/discussion': { message: 'ok', marked: 1 },
  '/parent/students/absences/v2': {
    students_details: [
      { student: { id: 1, name: 'Mbarga Alain', classe: { name: '6e A' } }, limit: 25, terms: [{ quarter: '1er Trimestre', total: 2 }], annual: 2 },
    ],
    data: [
      {
        id: 15,
        student: STUDENT,
        classe: CLASSE,
        subject: { id: 4, name: 'Histoire-Géographie' },
        exam: EXAM,
        absence_date: '2026-12-18',
        start_time: '2026-12-18T08:00:00+01:00',
        end_time: '2026-12-18T10:00:00+01:00',
        duration: 2,
        justified: 0,
      },
    ],
  },
  '/parent/punish/v2': { data: [PUNISH] },
  '/parent/punish/v2/details/5': PUNISH,
  '/parent/homework/v2': { data: [HOMEWORK] },
  '/parent/homework/v2/details/5': { ...HOMEWORK, file_name: 'fractions.pdf' },
  '/parent/events/v2': { data: [EVENT] },
  '/parent/events/v2/details/5': EVENT,
  '/parent/student/scolarity/get/v2': {
    globalStudentScolarities: [{ student: { id: 1, name: 'Mbarga Alain', classe: '6e A' }, sumToPaid: 75000, totalPaid: 60000, restToPaid: 15000 }],
    data: [
      {
        student: { id: 1, name: 'Mbarga Alain', classe: '6e A' },
        scolarities: [{ id: 1, name: "Frais d'inscription", totalToPaid: 15000, paid: 15000, restToPaid: 0, endAt: '2026-03-15' }],
      },
    ],
  },
  '/parent/late/v2': {
    data: [
      {
        id: 15,
        student: STUDENT,
        classe: CLASSE,
        exam: EXAM,
        late_date: '2026-12-18',
        start_time: '2026-12-18T10:15:00+01:00',
        end_time: '2026-12-18T10:30:00+01:00',
        created_at: '2026-12-18T11:30:00+01:00',
      },
    ],
  },
  '/parent/doc-info/v2': {
    data: [{ id: 5, title: 'Règlement intérieur', content: 'Le règlement a été mis à jour.', created_at: '2026-12-06T09:00:00+01:00' }],
  },
  '/parent/doc-info/v2/details/5': {
    id: 5,
    title: 'Règlement intérieur',
    content: 'Le règlement a été mis à jour.',
    created_at: '2026-12-06T09:00:00+01:00',
    _file_name: 'reglement.pdf',
  },
  '/parent/news/v2/': { data: [NEWS] },
  '/parent/news/v2/details/5': { ...NEWS, news_galeries: [{ id: 1, image_name: 'portes-ouvertes-accueil.jpg' }] },
  '/parent/notes/v2': {
    data: [
      {
        id: 1164,
        student: STUDENT,
        classe: CLASSE,
        subject: { id: 8, name: 'Informatique' },
        evaluation_name: '6ème Séquence',
        created_at: '2026-12-18T15:34:00+01:00',
        note: 11.5,
        dividend: 20,
        note_coef: 23,
        coef: 2,
        diviend_coef: 40,
        rank: 5,
      },
    ],
  },
  '/parent/student/stats/index': {
    data: [
      {
        student: { id: 1, name: 'Mbarga Alain' },
        class: CLASSE,
        exams: [EXAM],
        terms: [{ id: 1, name: '1er Trimestre', name_en: '1st Term' }],
      },
    ],
  },
};

/**
 * Requests that found no entry in `ANSWERS`, as "method url". The adapter fills it while screens
 * load, and the test expects it to be empty at the end, so a screen that swallows a failed request
 * still fails its test.
 */
const unanswered: string[] = [];

/**
 * Stands in for the network: it looks the path up in `ANSWERS` and replies 200 with that body, or
 * 404 after noting the request. The method plays no part in the lookup, so a GET and a POST to one
 * path get the same body.
 */
const adapter: AxiosAdapter = async (config) => {
  // Cuts from the first "?" to the end: "/parent/late/v2?page=2" becomes "/parent/late/v2". Every
  // page of a list therefore gets the same body.
  const path = (config.url ?? '').replace(/\?.*$/, '');
  // Asks for an own key, so a name inherited from `Object.prototype` does not count as an answer.
  const known = Object.prototype.hasOwnProperty.call(ANSWERS, path);
  // Keeps the full url, query included, so the failure message shows exactly what the screen asked
  // for.
  if (!known) unanswered.push(`${config.method ?? 'get'} ${config.url ?? ''}`);
  return known ? serverAnswer(config, 200, ANSWERS[path]) : serverAnswer(config, 404, { message: 'Not found' });
};

/** What one row opens, for whom, and what its screen draws once it has its data. */
interface RowCase {
  /**
   * The object handed to `renderAppAt`; for a route with arguments it carries the ids that the
   * screen's requests are built from.
   */
  route: AppRoute;
  /**
   * Stored in the preferences by `signIn` before the app is rendered.
   */
  role: Role;
  /** A text of the screen's own (most come from the server's answer above). */
  shows: string;
  /** The stack once the screen has done what it does on opening; the route alone unless given. */
  stack?: string[];
  /**
   * The test id of a view that draws its content only after its first layout, which a device makes
   * and Jest does not (the conversation's message list).
   */
  laidOut?: string;
}

/** The row's own route object for the rows without arguments. */
const plain = (name: string): AppRoute => {
  // Works because a `PlainRoute` is its own kind: the row's `route` is also the object to open.
  // For a route with arguments the row holds a class instead, which the cast below would let
  // through, so such a case must give its own `route`.
  const found = ROUTE_ROWS.find((row) => row.route.routeName === name);
  if (!found) throw new Error(`No row ${name}`);
  return found.route as unknown as AppRoute;
};

/** The conversation's chat view (react-native-gifted-chat's wrapper). */
const CONVERSATION = 'GC_WRAPPER';

/**
 * Keyed by route name. The arguments must agree with the paths in `ANSWERS`: 5 for the detail
 * routes, "12" for the conversation and "3" for the group; another id would ask for a path with no
 * answer. The tests run over `ROUTE_ROWS`, so an entry whose name has no row is not run.
 */
const CASES: Record<string, Omit<RowCase, 'route'> & { route?: AppRoute }> = {
  // With a session stored, the start-up decision replaces the account list with the role's home.
  AccountSelectionRoute: { role: 'parent', shows: 'NOS SERVICES', stack: ['ParentHomeRoute'] },
  LoginRoute: { role: 'parent', shows: 'Connectez vous à Darvel' },
  SettingsRoute: { role: 'parent', shows: 'Modifier mon mot de passe' },
  ChangePasswordRoute: { role: 'parent', shows: 'Confirmer le nouveau mot de passe' },
  NotificationRoute: { role: 'parent', shows: 'Nouveau devoir de Français' },
  ParentDashboardRoute: { role: 'parent', shows: "Ici c'est le Dashboard parent" },
  ParentHomeRoute: { role: 'parent', shows: 'NOS SERVICES' },
  ProfDashboardRoute: { role: 'prof', shows: 'Bienvenu dans le dashboard Enseignant' },
  AdminDashboardRoute: { role: 'admin', shows: 'Bienvenu dans le dashboard Administrateur' },
  EditorDashboardRoute: { role: 'editor', shows: 'Bienvenu dans le dashboard Administration' },
  SgDashboardRoute: { role: 'sg', shows: 'Bienvenu dans le dashboard Administration' },
  ChatRoute: { route: new ChatRoute('parent'), role: 'parent', shows: 'Essomba Jean-Claude' },
  ChatContactRoute: { route: new ChatContactRoute('parent'), role: 'parent', shows: 'Abena Rose' },
  ChatDetailsRoute: {
    route: new ChatDetailsRoute('12', 'Nkoulou Marie', 'prof', 'F'),
    role: 'parent',
    shows: 'Pouvons-nous échanger au sujet des résultats ?',
    laidOut: CONVERSATION,
  },
  ChatGroupRoute: {
    route: new ChatGroupRoute('3', 'Parents 6e A'),
    role: 'parent',
    shows: 'La sortie est reportée à vendredi.',
    laidOut: CONVERSATION,
  },
  ParentAbsenceRoute: { role: 'parent', shows: 'Histoire-Géographie • 6e A' },
  ParentPunishRoute: { role: 'parent', shows: 'Avertissement' },
  ParentPunishDetailsRoute: { route: new ParentPunishDetailsRoute(5), role: 'parent', shows: 'Bavardages répétés en classe.' },
  ParentHomeWorkRoute: { role: 'parent', shows: 'Mathématiques' },
  ParentHomeWorkDetailsRoute: { route: new ParentHomeWorkDetailsRoute(5), role: 'parent', shows: 'Exercices 4 à 7 page 52.' },
  ParentEventRoute: { role: 'parent', shows: 'RÉUNION PARENTS-PROFESSEURS' },
  ParentEventDetailsRoute: { route: new ParentEventDetailsRoute(5), role: 'parent', shows: 'Réunion parents-professeurs' },
  ParentStudentScolarityRoute: { role: 'parent', shows: "Frais d'inscription" },
  ParentLateRoute: { role: 'parent', shows: 'MBARGA ALAIN' },
  ParentDocInfoDetailsRoute: { route: new ParentDocInfoDetailsRoute(5), role: 'parent', shows: 'Règlement intérieur' },
  ParentDocInfoRoute: { role: 'parent', shows: 'RÈGLEMENT INTÉRIEUR' },
  ParentNewsDetailsRoute: { route: new ParentNewsDetailsRoute(5), role: 'parent', shows: 'Journée portes ouvertes' },
  ParentNewsRoute: { role: 'parent', shows: 'Journée portes ouvertes' },
  ParentNoteRoute: { role: 'parent', shows: 'Informatique' },
  ParentStatsRoute: { role: 'parent', shows: 'Mbarga Alain' },
  ParentReportCardRoute: { role: 'parent', shows: 'Mbarga Alain' },
  ParentAgendaRoute: { role: 'parent', shows: 'Devoirs à rendre, événements et échéances des 30 prochains jours.' },
  ProfAbsenceRoute: { role: 'prof', shows: "Ici s'afficheront les absences" },
  ProfPunishRoute: { role: 'prof', shows: "Ici s'afficheront les punish" },
  ProfLateRoute: { role: 'prof', shows: "Ici s'afficheront les Lates" },
  ProfHomeworkRoute: { role: 'prof', shows: "Ici s'afficheront les homeWorks" },
  ProfNoteRoute: { role: 'prof', shows: "Ici s'afficheront les notes" },
};

/**
 * Completes an entry with its route object. The spread comes first so that the resolved `route`
 * replaces an absent one, and `plain` is called only when the entry gives none.
 */
function caseOf(name: string): RowCase {
  const entry = CASES[name];
  // A new row needs its case here: what it opens and what its screen shows.
  if (!entry) throw new Error(`The route ${name} has no case in route_screens.test.tsx`);
  return { ...entry, route: entry.route ?? plain(name) };
}

/** A session as a sign-in leaves it: tokens in the encrypted store, the user's fields in the preferences. */
async function signIn(role: Role) {
  // The writes are awaited one after another, and the test awaits the whole function before
  // rendering, so the start-up decision finds a complete session.
  await secureStore.write('access_token', 'access-1');
  await secureStore.write('refresh_token', 'refresh-1');
  // The same id as `message_to` in the conversation's answer, which makes that message one
  // addressed to the signed-in user.
  await preferences.setInt('userId', 7);
  // Rewritten for each test, so a "prof" row does not run with the "parent" of the row before it.
  await preferences.setString('role', role);
  await preferences.setString('schoolPhone', '699001122');
  await preferences.setString('phone', '690000001');
  await preferences.setString('sexe', 'M');
  await preferences.setString('fullName', 'Mbarga Paul');
}

/**
 * One entry per `console.error` call, holding that call's arguments.
 */
let errors: unknown[][];

/** Waits until `check` passes; a component that throws meanwhile fails the test at once, with its error. */
async function until(check: () => void) {
  // Once an uncaught error is recorded the callback returns without checking, which ends the wait
  // as if it had passed; the error is then thrown below. Without this, a crashed screen would use
  // up the whole timeout and report a missing text instead of its cause. If nothing was thrown and
  // the check keeps failing, `waitFor` itself rejects with the check's last error.
  await waitFor(() => {
    if (uncaughtErrors.length === 0) check();
  }, LAZY_SCREEN);
  const [thrown] = takeUncaughtErrors();
  if (thrown !== undefined) throw thrown;
}

// Runs while the module loads, before any test, so one adapter serves them all.
serveRequestsWith(adapter);

beforeEach(() => {
  // Emptied in place because the adapter holds this very array.
  unanswered.length = 0;
  errors = [];
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Collects instead of printing. The callback reads the variable `errors` at call time, so it
  // writes to the array made for the current test.
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void errors.push(args));
});

afterEach(() => {
  NotificationProvider._resetForTests();
  // Gives the console back its own methods; `beforeEach` puts the spies in again for the next
  // test.
  jest.restoreAllMocks();
});

describe('every route under Android', () => {
  // One test per row of the route table, so a new row is tested without touching this list, and
  // fails in `caseOf` until it has a case.
  test.each(ROUTE_ROWS.map((row) => [row.route.routeName]))('%s draws its screen with a session', async (name) => {
    // Without a `stack` the expected one is the route alone, such as ["LoginRoute"]. The account
    // selection overrides it with ["ParentHomeRoute"].
    const { route, role, shows, stack = [name], laidOut } = caseOf(name);
    await signIn(role);

    // The expected texts are the French ones, so the language is fixed here.
    const { router } = await renderAppAt(route, { language: 'fr' });
    if (laidOut !== undefined) {
      // The view must be mounted before the layout event can be sent to it.
      await until(() => expect(screen.getByTestId(laidOut)).toBeTruthy());
      // Plays the device's first layout with a non-zero size, after which the message list can
      // draw the text awaited below.
      fireEvent(screen.getByTestId(laidOut), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 760 } } });
    }

    // `getAllByText` accepts a text drawn more than once, where `getByText` would throw. It throws
    // itself when there is no match, and that is what keeps the wait going.
    await until(() => expect(screen.getAllByText(shows).length).toBeGreaterThan(0));
    // Waited for as well, since a replacement made on opening may settle after the text appears.
    await until(() => expect(router.stack.map((entry) => entry.routeName)).toEqual(stack));
    // Nothing was refused for want of an answer, and React reported no error (a failed render, an update after unmount).
    expect(unanswered).toEqual([]);
    // Checked last, so it covers everything logged from the first render through both waits.
    // Comparing with an empty array makes a failure print the logged arguments.
    expect(errors).toEqual([]);
  }, LAZY_SCREENS_TEST_MS);
});
