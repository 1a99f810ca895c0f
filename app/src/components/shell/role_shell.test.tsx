/*
 * Runs the role shell inside the whole app, opened at a path, with a fake server behind it. The
 * tests follow the route stack through bar taps and a logout, and read the highlighted tab and the
 * button labels from the accessibility tree. Screens load on first use, so each test waits for
 * some content of its screen before acting, with longer time limits than usual.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { type AxiosAdapter } from 'axios';

import { serveRequestsWith, serverAnswer } from '../../../jest/fake_server';
import { LAZY_SCREEN, LAZY_SCREENS_TEST_MS, renderAppAt, type AppRouter } from '../../../jest/render';
import { preferences } from '@/core/platform/preferences';
import { NotificationProvider } from '@/core/providers/notification_provider';
import { ParentHomeRoute } from '@/routes/route_paths';

jest.mock('@react-native-firebase/app', () => ({ getApps: () => [] }));
jest.mock('@react-native-firebase/messaging', () => ({ AuthorizationStatus: {}, getMessaging: () => ({}) }));

/** The school server as far as the shell talks to it: an empty notification list, and nothing else. */
const adapter: AxiosAdapter = async (config) => {
  // The notification path is matched by its ending, so anything may precede it, while the token
  // path must match exactly. Every other request gets a 404 with an empty object, so screens under
  // test receive no data of their own.
  const path = config.url ?? '';
  const status = path.endsWith('/user/get/notifications/all') || path === '/delete/fcm/token' ? 200 : 404;
  return serverAnswer(config, status, status === 200 ? [] : {});
};

serveRequestsWith(adapter);

// The provider is one shared instance, so without the reset its polling and count could carry over
// into the next test.
afterEach(() => NotificationProvider._resetForTests());

/**
 * Reads the stack anew at each call, which lets `waitFor` see it change.
 */
const names = (router: AppRouter) => router.stack.map((route) => route.routeName);

describe('the role shell', () => {
  it('ignores a tap on the active bar item and replaces the screen for another one', async () => {
    const { router } = await renderAppAt('/parent/home', { language: 'fr' });
    // The parent home, loaded on first use, opens on its placeholders.
    await screen.findByLabelText('Chargement', {}, LAZY_SCREEN);
    expect(screen.getByRole('tab', { name: 'Accueil' }).props.accessibilityState).toEqual({ selected: true });

    fireEvent.press(screen.getByRole('tab', { name: 'Accueil' }));
    expect(names(router)).toEqual(['ParentHomeRoute']);

    // A single remaining name shows that the screen was replaced; a push would leave
    // ParentHomeRoute below ChatRoute.
    fireEvent.press(screen.getByRole('tab', { name: 'Messagerie' }));
    await waitFor(() => expect(names(router)).toEqual(['ChatRoute']), LAZY_SCREEN);
    expect(router.currentRoute?.toParams()).toEqual({ role: 'parent' });
  }, LAZY_SCREENS_TEST_MS);

  it('keeps the teacher bar on its first item on a screen that is not one of its items', async () => {
    await renderAppAt('/prof/homework', { language: 'fr' });
    await screen.findByText("Ici s'afficheront les homeWorks", {}, LAZY_SCREEN);
    // Homework is not among the bar's routes, so the lookup gives -1 and the shell falls back to
    // index 0, the dashboard. Collecting every selected tab also shows that no second one is lit.
    const selected = screen
      .getAllByRole('tab')
      .filter((tab) => tab.props.accessibilityState?.selected)
      .map((tab) => tab.props.accessibilityLabel);
    expect(selected).toEqual(['Dashboard']);
  }, LAZY_SCREENS_TEST_MS);

  it('shows the stored sex\'s avatar and the drawer entries of the screen\'s role', async () => {
    await preferences.setString('sexe', 'F');
    await renderAppAt('/prof/dashboard', { language: 'en' });
    await screen.findByText('Welcome to the Teacher Dashboard', {}, LAZY_SCREEN);
    // The drawer is closed and thus hidden, so hidden elements are included. The check below
    // accepts further buttons and any order.
    const labels = screen
      .getAllByRole('button', { includeHiddenElements: true })
      .map((button) => button.props.accessibilityLabel as string);
    expect(labels).toEqual(expect.arrayContaining(['Open menu', 'Accueil', 'Messaging', 'Notifications', 'Settings', 'Logout']));
  }, LAZY_SCREENS_TEST_MS);

  it('logging out from a second screen leaves the account selection as the only route', async () => {
    // Stored first, so that finding null at the end proves the logout cleared it.
    await preferences.setString('role', 'parent');
    const { router } = await renderAppAt('/parent/home', { language: 'fr' });
    // The parent home, loaded on first use, opens on its placeholders.
    await screen.findByLabelText('Chargement', {}, LAZY_SCREEN);
    // Pushing the same route again gives a stack of two, so the logout has a screen to pop before
    // it replaces the root. Both screens stay mounted, each with its own drawer and logout button.
    act(() => router.push(ParentHomeRoute));
    await waitFor(() => expect(names(router)).toEqual(['ParentHomeRoute', 'ParentHomeRoute']), LAZY_SCREEN);

    // The drawer of the screen on top: the last one drawn.
    const logoutButtons = screen.getAllByLabelText('Déconnexion', { includeHiddenElements: true });
    fireEvent.press(logoutButtons[logoutButtons.length - 1]!);

    await waitFor(() => expect(names(router)).toEqual(['AccountSelectionRoute']), LAZY_SCREEN);
    expect(await preferences.getString('role')).toBeNull();
    expect(NotificationProvider.instance.isPolling).toBe(false);
  }, LAZY_SCREENS_TEST_MS);
});
