/*
 * Renders the app and drives its login screen as a user would, with a fake adapter answering the
 * requests. Each test sets the fields of the shared `server` object before pressing the button;
 * the adapter reads them when a request arrives and records what was sent. The results are then
 * read from the screen, the router's stack, the secure store and the recorded requests.
 */
import { screen, userEvent, waitFor } from '@testing-library/react-native';
import { type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { openBrowserAsync } from 'expo-web-browser';

import { currentSnackBarMessage } from '@/core/snack_bar_messages';
import { preferences } from '@/core/platform/preferences';
import { secureStore } from '@/core/platform/secure_store';
import { NotificationProvider } from '@/core/providers/notification_provider';
import { serveRequestsWith, serverAnswer, signedInBody } from '../../../jest/fake_server';
import { renderAppAt, type AppRouter } from '../../../jest/render';

const PASSWORD = 'parent123';

/** What the school server was sent, and how it answers the sign-in. */
const server = {
  requests: [] as { path: string; body: Record<string, unknown> }[],
  userType: 'parent' as unknown,
  /** When set, the sign-in answer waits for this promise. */
  hold: null as Promise<void> | null,
  /** The server's sign-in limit is reached: every attempt is answered 429. */
  limited: false,
};

/**
 * Stands in for the network. Checks run in a fixed order: the hold, the attempt limit, then the
 * password, so a limited server answers 429 even to the right password.
 */
const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
  const path = `${config.baseURL ?? ''}${config.url ?? ''}`.replace(/^https?:\/\/[^/]+/, '');
  // The body may arrive already serialised to a JSON text or still as an object; a request without
  // one is recorded as {}.
  const body = typeof config.data === 'string' ? JSON.parse(config.data) : (config.data ?? {});
  // Recorded before the hold is awaited, so a sign-in still waiting for its answer already counts
  // as sent.
  server.requests.push({ path, body });
  const reply = (status: number, data: unknown) => serverAnswer(config, status, data);
  if (path.endsWith('/login_check')) {
    if (server.hold) await server.hold;
    if (server.limited) return reply(429, { code: 429, message: 'Too many sign-in attempts, retry in 900 seconds' });
    if (body.password !== PASSWORD) return reply(401, { message: 'Invalid credentials.' });
    return reply(200, signedInBody(body.username, server.userType));
  }
  // Any other request, such as one made by a role's home after the sign-in, gets a 404.
  return reply(404, { message: 'Not found' });
};

serveRequestsWith(adapter);

// The adapter keeps using the same `server` object, so its fields are reset in place; otherwise a
// limit or hold set by one test would carry over to the next.
beforeEach(() => {
  server.requests = [];
  server.userType = 'parent';
  server.hold = null;
  server.limited = false;
  // The refused sign-ins log their failure.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

// A sign-in opens a role home, whose bell starts the unread counter's polling: stopped after each
// test, or its interval would keep Jest running once the file is done.
afterEach(() => NotificationProvider._resetForTests());

/** Starts the app on a device that remembers no account: the login screen comes first. */
async function openLoginPage() {
  const { router } = await renderAppAt('/');
  // Waiting for the title lets the tests query the form at once, without waits of their own.
  await screen.findByText('Welcome!');
  return router;
}

/**
 * Gives the whole stack, so a comparison with a single name proves that the login screen was
 * replaced and not merely covered.
 */
const stackNames = (router: AppRouter) => router.stack.map((route) => route.routeName);
/**
 * Looks the button up by its French label at each call; the English test needs its own query.
 */
const signInButton = () => screen.getByRole('button', { name: 'Se connecter' });
/**
 * Leaves out the requests of other screens, so counts concern sign-in attempts alone.
 */
const loginRequests = () => server.requests.filter((request) => request.path.endsWith('/login_check'));

describe('LoginPage', () => {
  test('shows the header, the card and its texts in French', async () => {
    await openLoginPage();

    for (const text of [
      'Welcome!',
      'Connectez vous à Darvel',
      'Entrez vos identifiants pour continuer',
      'Téléphone',
      'Mot de passe',
      'Politique de Confidentialité',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // Matched by its beginning, since only the opening of the sentence is fixed here.
    expect(screen.getByText(/^En vous connectant, vous déclarez avoir lu et acceptez notre /)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Vous avez déjà un compte ?' })).toBeTruthy();
    expect(screen.getByLabelText('Téléphone').props.keyboardType).toBe('phone-pad');
    expect(screen.getByLabelText('Mot de passe').props.secureTextEntry).toBe(true);
  });

  test('in English the title, the labels and the button follow the language; the other texts stay', async () => {
    // Stored before the app is rendered, so that it starts with English already selected.
    await preferences.setString('selected_language', 'en');
    await openLoginPage();

    expect(await screen.findByRole('button', { name: 'Log In' })).toBeTruthy();
    expect(screen.getByLabelText('Phone')).toBeTruthy();
    expect(screen.getByLabelText('Password')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Show password' })).toBeTruthy();
    expect(screen.getByText('Entrez vos identifiants pour continuer')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Vous avez déjà un compte ?' })).toBeTruthy();
  });

  // The last column is the number of "Requis" messages expected, one for each empty field.
  test.each([
    ['both fields empty', '', '', 2],
    ['the phone empty', '', PASSWORD, 1],
    ['the password empty', '690000001', '', 1],
  ])('with %s, "Requis" shows under each empty field and nothing is sent', async (_case, phone, password, required) => {
    await openLoginPage();
    // An empty text means the field is left untouched.
    if (phone) await userEvent.type(screen.getByLabelText('Téléphone'), phone);
    if (password) await userEvent.type(screen.getByLabelText('Mot de passe'), password);

    await userEvent.press(signInButton());

    expect(await screen.findAllByText('Requis')).toHaveLength(required);
    // Looks at every recorded request, not just the sign-ins: validation must stop before anything
    // reaches the server.
    expect(server.requests).toEqual([]);
  });

  test('blanks are a text like any other: a phone typed with spaces is sent with its spaces', async () => {
    const router = await openLoginPage();
    await userEvent.type(screen.getByLabelText('Téléphone'), ' 690 000 001 ');
    await userEvent.type(screen.getByLabelText('Mot de passe'), PASSWORD);

    await userEvent.press(signInButton());

    await waitFor(() => expect(stackNames(router)).toEqual(['ParentHomeRoute']));
    // Comparing the whole list checks two things: one sign-in was sent, and its blanks were
    // neither trimmed nor removed.
    expect(loginRequests().map((request) => request.body.username)).toEqual([' 690 000 001 ']);
    expect(screen.queryByText('Requis')).toBeNull();
  });

  test('the eye shows and hides the password without clearing it', async () => {
    await openLoginPage();
    const field = screen.getByLabelText('Mot de passe');
    await userEvent.type(field, PASSWORD);

    await userEvent.press(screen.getByRole('button', { name: 'Afficher le mot de passe' }));
    // The field is looked up again after each press to read its current props. The button's label
    // changes too, from "Afficher" to "Masquer".
    expect(screen.getByLabelText('Mot de passe').props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('Mot de passe').props.value).toBe(PASSWORD);

    await userEvent.press(screen.getByRole('button', { name: 'Masquer le mot de passe' }));
    expect(screen.getByLabelText('Mot de passe').props.secureTextEntry).toBe(true);
    expect(screen.getByLabelText('Mot de passe').props.value).toBe(PASSWORD);
  });

  // The first column is the user type the server answers with, the second the only route that may
  // remain on the stack.
  test.each([
    ['parent', 'ParentHomeRoute'],
    ['prof', 'ProfDashboardRoute'],
    ['admin', 'AdminDashboardRoute'],
    ['editor', 'EditorDashboardRoute'],
    ['sg', 'SgDashboardRoute'],
  ])('a "%s" sign-in replaces the login screen with %s and remembers the account', async (userType, home) => {
    server.userType = userType;
    const router = await openLoginPage();
    await userEvent.type(screen.getByLabelText('Téléphone'), '690000001');
    await userEvent.type(screen.getByLabelText('Mot de passe'), PASSWORD);

    await userEvent.press(signInButton());

    await waitFor(() => expect(stackNames(router)).toEqual([home]));
    // The secure store keeps the password under the phone number that was typed.
    expect(await secureStore.read('690000001')).toBe(PASSWORD);
  });

  test('a sign-in whose role has no home leaves the user on the filled form', async () => {
    server.userType = 'guest';
    const router = await openLoginPage();
    await userEvent.type(screen.getByLabelText('Téléphone'), '690000001');
    await userEvent.type(screen.getByLabelText('Mot de passe'), PASSWORD);

    await userEvent.press(signInButton());

    await waitFor(() => expect(signInButton()).not.toBeDisabled());
    expect(loginRequests()).toHaveLength(1);
    expect(stackNames(router)).toEqual(['LoginRoute']);
    expect(screen.getByLabelText('Téléphone').props.value).toBe('690000001');
    // The server accepted this sign-in with a 200, so no error message is expected; the unknown
    // role alone keeps the user here.
    expect(currentSnackBarMessage()).toBeNull();
  });

  // The second row types the right password, so the refusal can come only from the 429.
  test.each([
    ['a wrong password (401)', 'wrong', false],
    ['too many attempts (429), even with the right password', PASSWORD, true],
  ])('a sign-in refused for %s shows "Erreur d\'authentification" and keeps both texts', async (_name, typed, limited) => {
    server.limited = limited;
    const router = await openLoginPage();
    await userEvent.type(screen.getByLabelText('Téléphone'), '690000001');
    await userEvent.type(screen.getByLabelText('Mot de passe'), typed);

    await userEvent.press(signInButton());

    expect(await screen.findByText("Erreur d'authentification")).toBeTruthy();
    expect(stackNames(router)).toEqual(['LoginRoute']);
    expect(screen.getByLabelText('Téléphone').props.value).toBe('690000001');
    expect(screen.getByLabelText('Mot de passe').props.value).toBe(typed);
  });

  test('while the sign-in runs the button is disabled with a progress circle and takes no second tap', async () => {
    // A placeholder until the promise below is created. Its executor runs at once and puts the
    // real `resolve` here, so `release` is ready before the first press.
    let release = () => undefined as void;
    server.hold = new Promise<void>((resolve) => {
      release = resolve;
    });
    const router = await openLoginPage();
    await userEvent.type(screen.getByLabelText('Téléphone'), '690000001');
    await userEvent.type(screen.getByLabelText('Mot de passe'), PASSWORD);

    await userEvent.press(signInButton());
    await waitFor(() => expect(signInButton()).toBeDisabled());
    expect(screen.getByLabelText('Chargement')).toBeTruthy();
    // This tap must come before `release()`: once the answer is let through, the button might be
    // gone and the test would prove nothing.
    await userEvent.press(signInButton());
    release();

    await waitFor(() => expect(stackNames(router)).toEqual(['ParentHomeRoute']));
    // Exactly one request shows that the second tap sent nothing.
    expect(loginRequests()).toHaveLength(1);
  });

  test('"Vous avez déjà un compte ?" replaces the login screen with the account selection', async () => {
    const router = await openLoginPage();
    // Written after the login page is open, because that page comes first only on a device that
    // remembers no account.
    await secureStore.write('690000001', PASSWORD);

    await userEvent.press(screen.getByRole('button', { name: 'Vous avez déjà un compte ?' }));

    expect(await screen.findByRole('button', { name: '690000001' })).toBeTruthy();
    expect(stackNames(router)).toEqual(['AccountSelectionRoute']);
  });

  test('the privacy link opens the server\'s privacy page in the in-app browser', async () => {
    await openLoginPage();

    await userEvent.press(screen.getByRole('link', { name: 'Politique de Confidentialité' }));

    await waitFor(() => expect(openBrowserAsync).toHaveBeenCalledTimes(1));
    // Only the address is compared, so options passed as further arguments are left free.
    expect(jest.mocked(openBrowserAsync).mock.calls[0]?.[0]).toBe('http://localhost:8080/privacy');
  });
});
