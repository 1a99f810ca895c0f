/**
 * The road of one event in the browser: a record entered on the school's web dashboard reaches the
 * signed-in parent's app through the push relay, shows as a heads-up banner and raises the badge;
 * opening it deletes the server's record, lowers the badge and opens the record's screen. Also: the
 * message handed over by a clicked browser notification when the app was closed (the wait for the
 * navigator), and the same message opened twice.
 */
import type { Page } from '@playwright/test';

import {
  PARENT,
  TEACHER,
  type DarvelHooks,
  expect,
  expectRoute,
  signIn,
  test,
  waitForHooks,
} from './support/fixtures';
import { E2E } from './support/env';
import { dashboardAs, notificationsOf, schoolDay } from './support/school_server';

const SG = { phone: '680000003', password: 'staff123' };
const ADMIN = { phone: '680000004', password: 'staff123' };
const EDITOR = { phone: '680000005', password: 'staff123' };

/**
 * The pattern accepts the name with or without the count, so one locator keeps matching while the
 * badge changes; the exact number is checked apart, with bellName.
 */
const bell = (page: Page) => page.getByRole('button', { name: /^Notifications(, \d+ non lues)?$/ });
/**
 * At zero the suffix goes away altogether: 0 gives "Notifications", 3 gives "Notifications, 3 non
 * lues".
 */
const bellName = (count: number) => (count > 0 ? `Notifications, ${count} non lues` : 'Notifications');
/**
 * A banner's accessible name must begin with its title followed by a full stop. The title goes
 * into the pattern unescaped, so it must hold no character that has a meaning in a regular
 * expression.
 */
const banner = (page: Page, title: string) => page.getByRole('button', { name: new RegExp(`^${title}\\.`) });

/** The parts of a service worker's global scope the test uses (the e2e suite is typed for pages). */
type WorkerScope = {
  registration: { getNotifications(): Promise<Notification[]> };
  NotificationEvent: new (type: string, init: { notification: Notification | undefined }) => Event;
  dispatchEvent(event: Event): boolean;
};

/**
 * Adds to the shared hooks type the router's stack, listed from the bottom route to the one on
 * screen.
 */
type Hooks = DarvelHooks & { router: DarvelHooks['router'] & { stack: { routeName: string; args?: { id?: number } }[] } };

/**
 * Waits for the hooks first, since they live in the page and a fresh load has to set them up
 * again.
 */
async function stack(page: Page): Promise<string[]> {
  await waitForHooks(page);
  return page.evaluate(() => (globalThis as unknown as { __darvel: Hooks }).__darvel.router.stack.map((r) => r.routeName));
}

/**
 * Reads the stack at once, with no wait of its own, so callers first wait for the expected route.
 */
async function topId(page: Page): Promise<number | null> {
  return page.evaluate(() => {
    const routes = (globalThis as unknown as { __darvel: Hooks }).__darvel.router.stack;
    // An empty stack or a route without an id gives null. As toBe tells null from undefined, a
    // missing id on both sides still fails the comparison.
    return routes[routes.length - 1]?.args?.id ?? null;
  });
}

/** Signs the parent in and waits until this browser's relay device is registered for him. */
async function signInForPushes(page: Page, server: { pushTokens(phone: string): Promise<string[]> }) {
  await signIn(page, PARENT);
  await expectRoute(page, 'ParentHomeRoute');
  // Registration may end after the home is drawn, hence the poll. A record posted earlier could
  // find no device to push to. Exactly one token is expected, so a second device left registered
  // for this parent fails here.
  await expect.poll(() => server.pushTokens(PARENT.phone)).toHaveLength(1);
}

test('a homework posted on the dashboard: banner and badge, then one tap deletes the record and opens its details', async ({
  page,
  server,
}) => {
  await signInForPushes(page, server);
  // The badge is measured against the server's own count, and must have settled on it before
  // anything is posted. With 3 waiting, the bell reads 3, then 4 after the push, then 3 again once
  // the message is opened.
  const waiting = (await notificationsOf(PARENT)).length;
  await expect(bell(page)).toHaveAccessibleName(bellName(waiting));

  const content = 'Exercices 1 à 5 page 40 sur les puissances.';
  const jean = await dashboardAs(TEACHER);
  await jean.post('homework', { class_id: '2', subject_id: '1', content, due_date: schoolDay(2) });

  const shown = banner(page, 'Nouveau devoir de Mathématiques');
  await expect(shown).toBeVisible();
  await expect(shown).toContainText(content);
  await expect(bell(page)).toHaveAccessibleName(bellName(waiting + 1));
  // The first record is taken as the new one, so this relies on the newest coming first. Its
  // dataId and id serve below to check the opened route and the deletion.
  const [record] = await notificationsOf(PARENT);
  expect(record?.type).toBe('homeWork');

  await shown.click();
  await expectRoute(page, 'ParentHomeWorkDetailsRoute');
  expect(await topId(page)).toBe(record?.data?.dataId);
  await expect(page.getByText(content, { exact: true }).filter({ visible: true })).toBeVisible();
  await expect(shown).toBeHidden();
  // The deletion is a request of its own that may end after the screen opens, so it is polled.
  // Looking for the id rather than a count leaves the parent's other records out of it.
  await expect.poll(async () => (await notificationsOf(PARENT)).some((n) => n.id === record?.id)).toBe(false);
  expect(await stack(page)).toEqual(['ParentHomeRoute', 'ParentHomeWorkDetailsRoute']);
  // Back on the home, the badge no longer counts the opened message.
  await page.goBack();
  await expectRoute(page, 'ParentHomeRoute');
  // A locator that matches several elements fails the assertion, so only the visible bell is kept.
  await expect(bell(page).filter({ visible: true })).toHaveAccessibleName(bellName(waiting));
});

test('each kind of record entered on the dashboard opens its own screen from the banner', async ({ page, server }) => {
  // Triples the time limit, as all the cases run one after another in a single test.
  test.slow();
  await signInForPushes(page, server);
  // One object shared with the payment case: its function returns this same object, so the id
  // written into it in the loop reaches the form.
  const fee = { fee_item_id: '', amount: '1000' };
  // For the event and news cases the banner's title is the one typed in the form; for the others
  // it is a fixed wording.
  const cases: [who: typeof TEACHER, form: string, fields: () => Record<string, string>, title: string, route: string][] = [
    [TEACHER, 'grade', () => ({ student_id: '1', subject_id: '1', note: '14', dividend: '20' }), 'Nouvelle note en Mathématiques', 'ParentNoteRoute'],
    [SG, 'absence', () => ({ student_id: '2', subject_id: '', day: schoolDay(0), from: '08:00', to: '09:00' }), 'Absence signalée', 'ParentAbsenceRoute'],
    [SG, 'late', () => ({ student_id: '3', day: schoolDay(0), start: '07:30', arrival: '07:45' }), 'Retard en classe', 'ParentLateRoute'],
    [SG, 'sanction', () => ({ student_id: '1', category_id: '3', details: 'Travail non fait à trois reprises.' }), 'Sanction disciplinaire',
      'ParentPunishDetailsRoute'],
    [ADMIN, 'payment', () => fee, 'Paiement des frais de scolarité', 'ParentStudentScolarityRoute'],
    [EDITOR, 'document', () => ({ title: 'Horaires du troisième trimestre', audience: '', content: 'Les cours reprennent à 7h30.' }),
      'Nouveau document officiel', 'ParentDocInfoDetailsRoute'],
    [EDITOR, 'event', () => ({ title: 'Journée sportive', category_id: '3', audience: '', day: schoolDay(5), from: '08:00', to: '12:00',
      description: 'Courses et matchs inter-classes.' }), 'Journée sportive', 'ParentEventDetailsRoute'],
    [EDITOR, 'news', () => ({ title: 'Bibliothèque rénovée', category_id: '1', audience: '', content: 'La bibliothèque rouvre lundi.' }),
      'Bibliothèque rénovée', 'ParentNewsDetailsRoute'],
  ];
  for (const [who, form, fields, title, route] of cases) {
    // Must come before the form is posted, because until then the shared object holds an empty fee
    // item.
    if (form === 'payment') fee.fee_item_id = await firstOpenFeeItem();
    const staff = await dashboardAs(who);
    await staff.post(form, fields());
    const shown = banner(page, title);
    await expect(shown, form).toBeVisible();
    await shown.click();
    await expectRoute(page, route);
    await page.goBack();
    // Each case starts from the home, so the next banner and route are not confused with the
    // screen just left.
    await expectRoute(page, 'ParentHomeRoute');
  }
});

/** The first parent's first fee item with something left to pay, as the admin's payment form offers it. */
async function firstOpenFeeItem(): Promise<string> {
  // The redirect is not followed because the session cookie is read from the headers of this very
  // answer; following it would return the headers of the next page instead.
  const login = await fetch(`${E2E.serverUrl}/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(ADMIN).toString(),
    redirect: 'manual',
  });
  // Keeps the name and value alone: "sid=abc; Path=/; HttpOnly" becomes "sid=abc". A missing
  // header gives an empty cookie.
  const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
  const home = await (await fetch(`${E2E.serverUrl}/`, { headers: { cookie } })).text();
  // The lazy match spans line breaks and stops at the first closing tag, so options of other lists
  // on the page cannot be picked. No match gives an empty text, which ends in the error thrown
  // below.
  const select = /<select id="payment_fee_item_id"[\s\S]*?<\/select>/.exec(home)?.[0] ?? '';
  const id = /<option value="(\d+)">Mbarga/.exec(select)?.[1];
  if (!id) throw new Error('no open fee item for the first parent');
  return id;
}

test('a notification clicked while the app was closed: the app starts with it, waits for the navigator and opens it once', async ({
  page,
  server,
  consoleLog,
}) => {
  await signInForPushes(page, server);
  const record = (await notificationsOf(PARENT)).find((n) => n.type === 'homeWork');
  // Without this check a missing record would be turned into the text "undefined" in the payload's
  // ids.
  expect(record).toBeDefined();
  // What the service worker hands over when it opens a new window for the clicked notification.
  const payload = JSON.stringify({ type: 'homeWork', dataId: String(record?.data?.dataId), notificationId: String(record?.id), messageId: 'clicked-1' });
  // The JSON travels in the fragment, encoded so that its quotes and braces survive in the
  // address.
  await page.goto(`/#darvel-push=${encodeURIComponent(payload)}`);

  await expectRoute(page, 'ParentHomeWorkDetailsRoute');
  // The payload carries ids as text while toBe is strict: for a record whose dataId is the number
  // 7, "7" is sent and the route must hold 7.
  expect(await topId(page)).toBe(record?.data?.dataId);
  expect(await stack(page)).toEqual(['ParentHomeRoute', 'ParentHomeWorkDetailsRoute']);
  await expect(page).not.toHaveURL(/darvel-push/);
  await expect.poll(async () => (await notificationsOf(PARENT)).some((n) => n.id === record?.id)).toBe(false);
  expect(consoleLog).toContain('📩 Processing initialMessage: clicked-1');
  // Proves that the waiting path really ran; the right screen alone would also appear if the
  // navigator had been ready at once.
  expect(consoleLog).toContain('⏳ Navigator context not available, starting observer');
  expect(consoleLog.some((line) => /^✅ Navigator context available after \d+ attempts, navigating$/.test(line))).toBe(true);
  expect(consoleLog.filter((line) => line.startsWith('🚀 Navigation vers route : ParentHomeWorkDetailsRoute'))).toHaveLength(1);
});

test('the same message opened from the banner and then from the browser notification opens once', async ({ page, server, consoleLog }) => {
  await signInForPushes(page, server);
  const editor = await dashboardAs(EDITOR);
  await editor.post('news', { title: 'Fête de fin d’année', category_id: '1', audience: '', content: 'Rendez-vous samedi dans la cour.' });
  await banner(page, 'Fête de fin d’année').click();
  await expectRoute(page, 'ParentNewsDetailsRoute');

  // The app logs the tapped message as JSON, which gives the test the very id to send again. If
  // the line is absent, the empty text makes JSON.parse throw.
  const tapped = consoleLog.find((line) => line.startsWith('🔔 Notification tapped: '));
  const payload = tapped?.slice('🔔 Notification tapped: '.length) ?? '';
  const messageId = (JSON.parse(payload) as { messageId: string }).messageId;
  // The service worker tells the open tab which of its notifications was clicked.
  await page.evaluate((p) => {
    navigator.serviceWorker.dispatchEvent(new MessageEvent('message', { data: { type: 'darvel-notification-click', payload: p } }));
  }, payload);

  // Waiting for this line comes first: the stack and navigation checks below would otherwise pass
  // before the second message had been handled at all.
  await expect.poll(() => consoleLog).toContain(`⚠️ Local notification already handled: ${messageId}`);
  expect(await stack(page)).toEqual(['ParentHomeRoute', 'ParentNewsDetailsRoute']);
  expect(consoleLog.filter((line) => line.startsWith('🚀 Navigation vers route : '))).toHaveLength(1);
});

test('a click on the browser notification while the app is open in another tab: the service worker hands it to the app', async ({
  page,
  context,
  server,
}) => {
  // Browsers refuse to show a notification without this permission, so it is granted before the
  // app starts.
  await context.grantPermissions(['notifications']);
  await signInForPushes(page, server);
  await expect.poll(() => page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.active))).toBe(true);
  // A worker that has already started sends no new event, so the known ones are looked up before
  // waiting.
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
  // The user switched to another tab (headless Chromium keeps every page visible and focused, so the
  // page is told so): with the app in the background, the browser shows the notification too.
  const setInFront = (front: boolean) =>
    page.evaluate((visible) => {
      // The own property hides the browser's getter. It must stay configurable, or the second
      // call, which brings the page back to the front, would throw.
      Object.defineProperty(document, 'visibilityState', { value: visible ? 'visible' : 'hidden', configurable: true });
      document.hasFocus = () => visible;
      // Sent after both values have changed, so that listeners read the new state.
      document.dispatchEvent(new Event('visibilitychange'));
    }, front);
  await setInFront(false);

  const editor = await dashboardAs(EDITOR);
  await editor.post('news', { title: 'Concert de la chorale', category_id: '1', audience: '', content: 'Vendredi à 16h dans la salle polyvalente.' });
  // The list must hold this title alone, which also ensures that the first notification taken
  // below is the right one.
  await expect.poll(() => worker.evaluate(async () => (await (self as unknown as WorkerScope).registration.getNotifications()).map((n) => n.title))).toEqual([
    'Concert de la chorale',
  ]);
  // What the browser does when the user clicks the notification.
  await worker.evaluate(async () => {
    const scope = self as unknown as WorkerScope;
    const [shown] = await scope.registration.getNotifications();
    scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification: shown }));
  });
  await setInFront(true);
  await expectRoute(page, 'ParentNewsDetailsRoute');
  await expect(page.getByText('Vendredi à 16h dans la salle polyvalente.', { exact: true }).filter({ visible: true })).toBeVisible();
});
