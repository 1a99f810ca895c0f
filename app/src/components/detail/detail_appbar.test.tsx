/*
 * Tests the bar of the detail screens in two settings: alone inside `BaseDetail`, where the
 * notification list is set by hand, and inside the whole app, where it comes from a fake server.
 * The tests read the bell's label, the badge and the navigation stack. `unread` is the server's
 * answer, so a test has to fill it before it renders the app. The list and the provider's
 * singleton are both reset before each test, as they outlive a single render.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';

import { serveRequestsWith, serverAnswer } from '../../../jest/fake_server';
import { LAZY_SCREEN, LAZY_SCREENS_TEST_MS, renderAppAt, renderWithProviders } from '../../../jest/render';
import { NotificationProvider } from '@/core/providers/notification_provider';
import { AppTheme } from '@/core/theme/app_theme';
import { BaseDetail } from './base_detail';

/**
 * The adapter reads this variable at each request, so a test can reassign it without registering
 * the adapter again.
 */
let unread: unknown[] = [];

const EVENT = {
  id: 1,
  title: 'Réunion parents-professeurs',
  description: 'Rencontre dans la salle polyvalente.',
  category_event: { id: 1, name: 'Réunion' },
  day_date: '2025-03-08',
  start_time: '2025-03-08T09:00:00+01:00',
  end_time: '2025-03-08T12:00:00+01:00',
  created_at: '2025-03-05T10:20:00+01:00',
};

/** The few server paths these screens reach, answered like the school server. */
const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
  const path = config.url ?? '';
  const reply = (status: number, data: unknown) => serverAnswer(config, status, data);
  if (path === '/user/get/notifications/all') return reply(200, unread);
  // `?page=1` holds the one event, while `?page=2` is an empty page.
  if (path.startsWith('/parent/events/v2?page=')) return reply(200, { data: path.endsWith('=1') ? [EVENT] : [] });
  if (path === '/parent/events/v2/details/1') return reply(200, EVENT);
  // A path not listed above gets a 404, so a new request of these screens needs its own line to
  // succeed.
  return reply(404, { message: 'Not found' });
};

serveRequestsWith(adapter);

beforeEach(() => {
  NotificationProvider._resetForTests();
  unread = [];
});

afterAll(() => NotificationProvider._resetForTests());

/**
 * The badge is hidden from screen readers, so the query has to include hidden elements: otherwise
 * a null could mean "hidden" instead of "not drawn".
 */
const badgeText = () => screen.queryByText(/^\d+$/, { includeHiddenElements: true });

describe('DetailAppBar', () => {
  test.each([
    [0, 'Notifications', null],
    [12, 'Notifications, 12 non lues', '12'],
  ])('with %p unread the bell is "%s" with the badge %p', async (count, label, badge) => {
    await renderWithProviders(<BaseDetail title="Détails Evènement" body={null} />, { language: 'fr' });
    // A count of 12 makes the ids 0 to 11, and a count of 0 an empty list.
    act(() => NotificationProvider.instance.setNotifications(Array.from({ length: count }, (_, id) => ({ id }))));
    expect(await screen.findByRole('button', { name: label })).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Détails Evènement' })).toBeTruthy();
    if (badge === null) {
      expect(badgeText()).toBeNull();
    } else {
      const text = screen.getByText(badge, { includeHiddenElements: true });
      // Climbs two levels from the matched text to the element that carries the bubble's style, so
      // a change in the badge's nesting also changes this path.
      expect(text.parent?.parent?.props.style).toEqual(
        expect.arrayContaining([expect.objectContaining({ backgroundColor: AppTheme.lightTheme.colors.error })]),
      );
    }
  });

  test('the badge follows the counter', async () => {
    await renderWithProviders(<BaseDetail title="Event Details" body={null} />, { language: 'en' });
    act(() => NotificationProvider.instance.setNotifications([{ id: 1 }, { id: 2 }, { id: 3 }]));
    expect(await screen.findByRole('button', { name: 'Notifications, 3 unread' })).toBeTruthy();
    act(() => NotificationProvider.instance.markAsReadById(1));
    // No wait is needed: `act` has applied the update before it returns, and 3 unread less the one
    // with id 1 gives 2.
    expect(screen.getByRole('button', { name: 'Notifications, 2 unread' })).toBeTruthy();
    act(() => NotificationProvider.instance.setNotifications([]));
    expect(screen.getByRole('button', { name: 'Notifications' })).toBeTruthy();
    expect(badgeText()).toBeNull();
  });

  test('on a detail screen the back arrow returns to the list and the bell opens the notifications', async () => {
    unread = [{ id: 7 }, { id: 8 }];
    const { router } = await renderAppAt('/parent/event/details/1', { language: 'fr' });
    // The home, the list and the details are loaded on first use, one after the other.
    expect(await screen.findByText('Réunion parents-professeurs', {}, LAZY_SCREEN)).toBeTruthy();
    expect(await screen.findByRole('button', { name: 'Notifications, 2 non lues' }, LAZY_SCREEN)).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Notifications, 2 non lues' }));
    // Opening the details path also puts the home and the list beneath it, and the bell adds a
    // fourth route on top without replacing the details.
    await waitFor(
      () =>
        expect(router.stack.map((r) => r.routeName)).toEqual([
          'ParentHomeRoute',
          'ParentEventRoute',
          'ParentEventDetailsRoute',
          'NotificationRoute',
        ]),
      LAZY_SCREEN,
    );
    // `void` drops what `pop` returns, because `act` would turn asynchronous if its callback
    // returned a promise.
    act(() => void router.pop());
    await waitFor(() => expect(router.currentRoute?.routeName).toBe('ParentEventDetailsRoute'), LAZY_SCREEN);

    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    await waitFor(() => expect(router.stack.map((r) => r.routeName)).toEqual(['ParentHomeRoute', 'ParentEventRoute']), LAZY_SCREEN);
  }, LAZY_SCREENS_TEST_MS);
});
