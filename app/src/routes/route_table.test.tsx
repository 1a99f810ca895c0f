/*
 * Mounts the app at a given path and checks two rules carried by the route rows: which screens
 * store their path as the last visited page, and what a session route does once the session has
 * ended. Each test moves with the router's push and pop, then compares the router's stack or the
 * stored path. Requests are answered by a fake adapter, and the notification and session state are
 * reset after each test.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { type AxiosAdapter } from 'axios';

import { serveRequestsWith, serverAnswer } from '../../jest/fake_server';
import { renderAppAt } from '../../jest/render';
import { preferences } from '../core/platform/preferences';
import { NotificationProvider } from '../core/providers/notification_provider';
import { SessionState } from '../core/services/session/session_state';
import type { AppRouter } from './app_router';
import { ChatRoute, ProfAbsenceRoute, ProfLateRoute, ProfNoteRoute } from './route_paths';

// An empty app list makes code that asks Firebase for its apps find none.
jest.mock('@react-native-firebase/app', () => ({ getApps: () => [] }));
jest.mock('@react-native-firebase/messaging', () => ({ AuthorizationStatus: {}, getMessaging: () => ({}) }));

/** The server as far as the teacher screens talk to it: an empty notification list. */
const adapter: AxiosAdapter = async (config) => {
  // Matching the end of the URL works with or without a base address; a missing URL becomes an
  // empty string and gets the 404.
  const ok = (config.url ?? '').endsWith('/user/get/notifications/all');
  return ok ? serverAnswer(config, 200, []) : serverAnswer(config, 404);
};

serveRequestsWith(adapter);

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  NotificationProvider._resetForTests();
  SessionState._resetForTests();
  jest.restoreAllMocks();
});

/**
 * Names run bottom first, so the last entry is the visible screen.
 */
const names = (router: AppRouter) => router.stack.map((route) => route.routeName);
const lastPage = () => preferences.getString('last_visited_page');

describe('the last visited page', () => {
  it('is recorded once when a listed screen is created, never when a screen comes back after a Back', async () => {
    const { router } = await renderAppAt('/prof/dashboard', { language: 'fr' });
    await screen.findByText('Bienvenu dans le dashboard Enseignant');
    await waitFor(async () => expect(await lastPage()).toBe('/prof/dashboard'));

    await act(async () => router.push(ProfAbsenceRoute));
    await screen.findByText("Ici s'afficheront les absences");
    // The path is stored asynchronously and may land after the text appears, hence the polling.
    await waitFor(async () => expect(await lastPage()).toBe('/prof/absences'));

    // The teacher's lates record nothing.
    await act(async () => router.push(ProfLateRoute));
    await screen.findByText("Ici s'afficheront les Lates");
    expect(await lastPage()).toBe('/prof/absences');

    // Coming back to the absences (a Back) is not a new opening.
    await preferences.setString('last_visited_page', '/marker');
    await act(async () => {
      router.pop();
    });
    await waitFor(() => expect(names(router)).toEqual(['ProfDashboardRoute', 'ProfAbsenceRoute']));
    await act(async () => router.push(ProfNoteRoute));
    await waitFor(async () => expect(await lastPage()).toBe('/prof/notes'));
    await act(async () => {
      router.pop();
    });
    await waitFor(() => expect(names(router)).toEqual(['ProfDashboardRoute', 'ProfAbsenceRoute']));
    // The second Back uncovers the absences again. Had that return been recorded, the value would
    // now be /prof/absences.
    expect(await lastPage()).toBe('/prof/notes');
  });

  it('records the conversation list with its own role', async () => {
    const { router } = await renderAppAt('/prof/late', { language: 'fr' });
    await screen.findByText("Ici s'afficheront les Lates");
    // The role argument fills ":role" in /chat/:role, giving /chat/prof; the lates row underneath
    // does not record its own path.
    await act(async () => router.push(new ChatRoute('prof')));
    await waitFor(async () => expect(await lastPage()).toBe('/chat/prof'));
  });
});

describe('signed-in routes without a session', () => {
  it('runs the start-up decision instead of a signed-in screen created without a session', async () => {
    SessionState.ended();
    const { router } = await renderAppAt('/prof/notes', { language: 'fr' });
    // No remembered account: the decision ends on the login screen.
    await waitFor(() => expect(names(router)).toEqual(['LoginRoute']));
    expect(screen.queryByText("Ici s'afficheront les notes")).toBeNull();
    // The notes row normally records its path, so null shows that the diverted opening stored
    // nothing.
    expect(await lastPage()).toBeNull();
  });

  it('runs it when a signed-in screen comes back into focus after the session ended', async () => {
    SessionState.began('prof');
    const { router } = await renderAppAt('/prof/dashboard', { language: 'fr' });
    await screen.findByText('Bienvenu dans le dashboard Enseignant');
    await act(async () => router.push(ProfNoteRoute));
    await screen.findByText("Ici s'afficheront les notes");

    // A refresh that could not be made ends the session; the screen stays where it is.
    SessionState.ended();
    // Checked without waiting: ending the session does not itself touch the stack.
    expect(names(router)).toEqual(['ProfDashboardRoute', 'ProfNoteRoute']);

    await act(async () => {
      // The pop brings the dashboard back into focus, which triggers the decision; the login
      // screen then replaces the whole stack, dashboard included.
      router.pop();
    });
    await waitFor(() => expect(names(router)).toEqual(['LoginRoute']));
  });
});
