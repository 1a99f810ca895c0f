/*
 * Starts the app at its root route to check the account selection screen: the start-up decision,
 * the list, signing in with a card and forgetting an account. Each test fills the secure store and
 * the preferences before starting the app, because the screen makes its decision once, right after
 * it mounts. Sign-ins reach a fake adapter that records every path, which lets a test tell a
 * refusal by the server from one made on the device. Results are read from the rendered screen,
 * the route stack and the stores.
 */
import { screen, userEvent, waitFor } from '@testing-library/react-native';
import { type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';

import { preferences } from '@/core/platform/preferences';
import { NotificationProvider } from '@/core/providers/notification_provider';
import { secureStore } from '@/core/platform/secure_store';
import { serveRequestsWith, serverAnswer, signedInBody } from '../../../jest/fake_server';
import { renderAppAt, type AppRouter } from '../../../jest/render';

/**
 * The phone doubles as the secure store key and the card's label. It has to stay all digits, since
 * the list test finds the cards by a digits-only pattern.
 */
const PARENT = { phone: '690000001', password: 'parent123' };
const OTHER = { phone: '690000002', password: 'secret-2' };

/** The sign-in paths the screen reaches through the shared client, answered like the school server. */
const sentPaths: string[] = [];
/**
 * Only the sign-in path gets a real answer: 200 for PARENT's exact credentials, 401 for any
 * others. Every other request gets a 404, so a home screen opened by a test loads no data from
 * here.
 */
const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
  // Cuts off the scheme and host, leaving a path that starts at its first slash whatever base URL
  // the client uses.
  const path = `${config.baseURL ?? ''}${config.url ?? ''}`.replace(/^https?:\/\/[^/]+/, '');
  sentPaths.push(path);
  // By the time an adapter runs, axios has normally serialised an object body to a JSON string; a
  // body that is still an object is used as it is.
  const body = typeof config.data === 'string' ? JSON.parse(config.data) : config.data;
  const reply = (status: number, data: unknown) => serverAnswer(config, status, data);
  if (path.endsWith('/login_check')) {
    if (body.username !== PARENT.phone || body.password !== PARENT.password) return reply(401, { message: 'Invalid credentials.' });
    return reply(200, signedInBody(PARENT.phone, 'parent'));
  }
  return reply(404, { message: 'Not found' });
};

serveRequestsWith(adapter);

beforeEach(() => {
  // Emptied in place because the adapter keeps pushing to this same array.
  sentPaths.length = 0;
});

// A sign-in here opens a role's home, whose unread counter polls every minute: left running, it
// outlives the file and keeps its Jest worker from exiting.
afterEach(() => {
  NotificationProvider._resetForTests();
});

/** Opens the app at its first route, the account selection screen. */
async function startApp() {
  const { router } = await renderAppAt('/');
  return router;
}

/**
 * Gives the whole stack, not just the top route. A single expected name therefore also proves that
 * the selection screen was replaced and not left underneath.
 */
const stackNames = (router: AppRouter) => router.stack.map((route) => route.routeName);

/**
 * Writes one after the other, so the store receives the accounts in argument order, which the list
 * and forget tests compare against.
 */
async function remember(...accounts: { phone: string; password: string }[]) {
  for (const account of accounts) await secureStore.write(account.phone, account.password);
}

describe('AccountSelectionScreen start-up decision', () => {
  test.each([
    ['parent', null, 'ParentHomeRoute'],
    ['prof', null, 'ProfDashboardRoute'],
    ['admin', null, 'AdminDashboardRoute'],
    ['editor', null, 'EditorDashboardRoute'],
    ['sg', null, 'SgDashboardRoute'],
    ['parent', '/parent/stats', 'ParentStatsRoute'],
    ['parent', '/parent/news/', 'ParentNewsRoute'],
    ['parent', '/parent/homework/details/12', 'ParentHomeWorkDetailsRoute'],
  ])('role %s with last page %s opens %s in place of the list', async (role, page, expected) => {
    await remember(PARENT);
    await secureStore.write('access_token', 'access-0');
    await secureStore.write('refresh_token', 'refresh-0');
    await preferences.setString('role', role);
    if (page !== null) await preferences.setString('last_visited_page', page);

    const router = await startApp();

    // The decision is asynchronous and the selection route is on the stack until it ends, hence
    // the wait.
    await waitFor(() => expect(stackNames(router)).toEqual([expected]));
    // The remembered accounts are never read while a session is stored.
    expect(screen.queryByText(PARENT.phone)).toBeNull();
  });

  test.each([
    ['a path no route matches', '/nowhere'],
    ['a detail path whose id is no integer', '/parent/homework/details/abc'],
    ['a conversation, which needs its arguments', '/chat/group/3/Parents'],
  ])('a failed decision (%s) logs it and lists the remembered accounts', async (_case, page) => {
    const lines: string[] = [];
    // Keeps the first logged argument as text, which is enough to recognise the message by its
    // prefix, and keeps the output quiet.
    jest.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
    await remember(PARENT);
    await preferences.setString('role', 'parent');
    await preferences.setString('last_visited_page', page);

    await startApp();

    expect(await screen.findByRole('button', { name: PARENT.phone })).toBeTruthy();
    expect(lines.some((line) => line.startsWith('Erreur statut connexion : '))).toBe(true);
    // The spinner must be gone as well: a failed decision that left the loading flag set would
    // hide the list for good.
    expect(screen.queryByLabelText('Chargement')).toBeNull();
  });

  test('a failed decision without remembered accounts leads to the login screen', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await preferences.setString('role', 'parent');
    // The failure falls back to the remembered accounts; with none of them, the empty list is what
    // sends the user to the login screen.
    await preferences.setString('last_visited_page', '/nowhere');

    const router = await startApp();

    expect(await screen.findByText('Welcome!')).toBeTruthy();
    expect(stackNames(router)).toEqual(['LoginRoute']);
  });

  test('after a failed decision, signing in with a card reaches the role home', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await remember(PARENT);
    await preferences.setString('role', 'parent');
    await preferences.setString('last_visited_page', '/nowhere');
    const router = await startApp();

    // A successful sign-in runs the decision a second time. The failed first run has already
    // forgotten the last visited page, so now the role alone decides; with the page still stored,
    // the same failure would repeat.
    await userEvent.press(await screen.findByRole('button', { name: PARENT.phone }));

    await waitFor(() => expect(stackNames(router)).toEqual(['ParentHomeRoute']));
  });

  test('the progress page shows while the decision is pending', async () => {
    await preferences.setString('role', 'parent');
    // A page naming a record is checked for half a second before it is reopened.
    await preferences.setString('last_visited_page', '/parent/homework/details/12');

    const router = await startApp();

    expect(await screen.findByLabelText('Chargement')).toBeTruthy();
    expect(screen.getByLabelText('Chargement').props.accessibilityRole).toBe('progressbar');
    expect(screen.queryByText('Sélectionner un compte')).toBeNull();
    // The half-second check uses up much of the default one-second wait, so this one gets more
    // time.
    await waitFor(() => expect(stackNames(router)).toEqual(['ParentHomeWorkDetailsRoute']), { timeout: 3000 });
  });

  // Without a session the decision yields null, the account list comes back empty, and the screen
  // replaces itself with the login route.
  test('a first start with nothing stored leads to the login screen', async () => {
    const router = await startApp();

    expect(await screen.findByText('Welcome!')).toBeTruthy();
    expect(stackNames(router)).toEqual(['LoginRoute']);
  });
});

describe('AccountSelectionScreen list', () => {
  test('lists every remembered account in store order and leaves out the token entries', async () => {
    await secureStore.write('access_token', 'access-0');
    // Written before PARENT and between the two tokens, so the expected order can come neither
    // from sorting by phone nor from tokens happening to sit at one end.
    await remember(OTHER);
    await secureStore.write('refresh_token', 'refresh-0');
    await remember(PARENT);

    await startApp();

    expect(await screen.findByText('Sélectionner un compte')).toBeTruthy();
    expect(screen.getByText('Sélectionnez un profil pour vous connecter.')).toBeTruthy();
    // The anchored pattern matches card labels only: the trash and bottom buttons carry words in
    // theirs.
    const cards = screen.getAllByRole('button', { name: /^\d+$/ });
    expect(cards.map((card) => card.props.accessibilityLabel)).toEqual([OTHER.phone, PARENT.phone]);
    expect(screen.queryByText('access_token')).toBeNull();
    expect(screen.queryByText('refresh_token')).toBeNull();
    expect(screen.getByRole('button', { name: 'Se connecter à un nouveau compte' })).toBeTruthy();
  });

  test('in English the title and the button follow the language, the line stays French', async () => {
    await preferences.setString('selected_language', 'en');
    await remember(PARENT);

    await startApp();

    expect(await screen.findByText('Select an Account')).toBeTruthy();
    expect(screen.getByText('Sélectionnez un profil pour vous connecter.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Log In to a New Account' })).toBeTruthy();
    expect(screen.getByRole('button', { name: `Delete account ${PARENT.phone}` })).toBeTruthy();
  });

  test('the bottom button replaces the list with the login screen', async () => {
    await remember(PARENT);
    const router = await startApp();

    await userEvent.press(await screen.findByRole('button', { name: 'Se connecter à un nouveau compte' }));

    expect(await screen.findByText('Welcome!')).toBeTruthy();
    expect(stackNames(router)).toEqual(['LoginRoute']);
  });
});

describe('AccountSelectionScreen sign-in with a card', () => {
  test('a remembered account signs in and the role home replaces the list', async () => {
    await remember(PARENT);
    const router = await startApp();

    await userEvent.press(await screen.findByRole('button', { name: PARENT.phone }));

    await waitFor(() => expect(stackNames(router)).toEqual(['ParentHomeRoute']));
    // The test stores no role itself, so this value comes from the sign-in; the decision that
    // follows needs it to choose the home.
    expect(await preferences.getString('role')).toBe('parent');
  });

  // The last column tells whether a sign-in request is expected. A changed or removed entry is
  // caught by comparing it with the password read for the list, before anything is sent.
  test.each([
    ['the password changed since the list was read', async () => secureStore.write(PARENT.phone, 'changed'), false],
    ['the entry was removed since the list was read', async () => secureStore.delete(PARENT.phone), false],
    ['the server refuses the password', async () => undefined, true],
  ])('%s: "Erreur d\'authentification" and the list stays', async (_case, change, reachesServer) => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // For the server's refusal the wrong password is stored from the start, so list and store
    // agree, the local comparison passes and the request goes out to get its 401.
    const stale = reachesServer ? { phone: PARENT.phone, password: 'wrong' } : PARENT;
    await remember(stale);
    const router = await startApp();
    // The card has to be on screen before the store changes: only then does the list hold the
    // earlier password.
    const card = await screen.findByRole('button', { name: PARENT.phone });
    await change();

    await userEvent.press(card);

    expect(await screen.findByText("Erreur d'authentification")).toBeTruthy();
    expect(stackNames(router)).toEqual(['AccountSelectionRoute']);
    expect(sentPaths.some((path) => path.endsWith('/login_check'))).toBe(reachesServer);
    // The card is disabled while its sign-in runs; it must be usable again after a failure so that
    // the user can retry.
    await waitFor(() => expect(screen.getByRole('button', { name: PARENT.phone })).not.toBeDisabled());
  });
});

describe('AccountSelectionScreen forget flow', () => {
  const openDeleteDialog = async (phone: string) => {
    await userEvent.press(await screen.findByRole('button', { name: `Supprimer le compte ${phone}` }));
    expect(await screen.findByText('Confirmer la suppression')).toBeTruthy();
    expect(screen.getByText('Voulez-vous vraiment supprimer ce compte ?')).toBeTruthy();
  };

  // "Annuler" answers false and the outside tap answers null; only true deletes. The presses are
  // wrapped in functions because their buttons exist only once the dialog is open.
  test.each([
    ['"Annuler"', () => userEvent.press(screen.getByRole('button', { name: 'Annuler' }))],
    ['a tap outside the dialog', () => userEvent.press(screen.getByLabelText('Close modal'))],
  ])('closing the dialog with %s forgets nothing', async (_case, close) => {
    await remember(PARENT, OTHER);
    await startApp();
    await openDeleteDialog(PARENT.phone);

    await close();

    // The dialog fades out before it unmounts, so its title can outlast the tap for a moment.
    await waitFor(() => expect(screen.queryByText('Confirmer la suppression')).toBeNull());
    expect((await secureStore.readAll()).map((entry) => entry.key)).toEqual([PARENT.phone, OTHER.phone]);
    expect(screen.getByRole('button', { name: PARENT.phone })).toBeTruthy();
  });

  test('"Supprimer" forgets that account only and redraws the list', async () => {
    await remember(PARENT, OTHER);
    await startApp();
    await openDeleteDialog(PARENT.phone);

    await userEvent.press(screen.getByRole('button', { name: 'Supprimer' }));

    await waitFor(() => expect(screen.queryByRole('button', { name: PARENT.phone })).toBeNull());
    expect(screen.getByRole('button', { name: OTHER.phone })).toBeTruthy();
    // Checks the store as well as the screen: a card that merely vanished would come back at the
    // next start.
    expect((await secureStore.readAll()).map((entry) => entry.key)).toEqual([OTHER.phone]);
  });

  test('forgetting the last account replaces the screen with the login screen', async () => {
    await remember(PARENT);
    // Leaves the store non-empty after the deletion, showing that the move to the login screen
    // depends on remembered accounts and not on the store being empty.
    await secureStore.write('refresh_token', 'refresh-0');
    const router = await startApp();
    await openDeleteDialog(PARENT.phone);

    await userEvent.press(screen.getByRole('button', { name: 'Supprimer' }));

    expect(await screen.findByText('Welcome!')).toBeTruthy();
    expect(stackNames(router)).toEqual(['LoginRoute']);
    expect(await secureStore.read(PARENT.phone)).toBeNull();
    // Only the account goes: a token entry is never one.
    expect(await secureStore.read('refresh_token')).toBe('refresh-0');
  });
});
