import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { AxiosAdapter } from 'axios';
import { RefreshControl } from 'react-native';

import { serveRequestsWith, serverAnswer } from '../../../jest/fake_server';
import { LAZY_SCREEN, LAZY_SCREENS_TEST_MS, renderAppAt } from '../../../jest/render';
import { NotificationProvider } from '@/core/providers/notification_provider';

/** The server's notification list, answered as it is when asked; deletions recorded. */
let list: unknown[] = [];
let deleted: string[] = [];
const adapter: AxiosAdapter = async (config) => {
  const path = config.url ?? '';
  let data: unknown = { message: 'ok' };
  if (path === '/user/get/notifications/all') data = list;
  else if (path.startsWith('/user/notification/delete/')) {
    const id = path.split('/').pop() ?? '';
    deleted.push(id);
    list = list.filter((n) => String((n as { id?: unknown }).id) !== id);
  }
  else data = { data: [] };
  return serverAnswer(config, 200, data);
};

const homework = { id: 31, type: 'homeWork', title: 'Nouveau devoir de Français', content: 'Rédaction', created_at: null, data: { dataId: 9 } };
const untitled = { id: 32, type: 'quiz', title: null, content: null, created_at: '2025-03-05T14:00:00+01:00', data: null };

serveRequestsWith(adapter, { ownClients: true });

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  NotificationProvider._resetForTests();
  // The bare string has no fields to draw but still counts: three on the badge, two cards.
  list = [homework, untitled, 'not a record'];
  deleted = [];
  await AsyncStorage.setItem('role', 'parent');
});

afterEach(() => NotificationProvider._resetForTests());

it('lists the records, refreshes on a pull, and a tap deletes, lowers the badge and opens the record', async () => {
  const { router } = await renderAppAt('/notification', { language: 'fr' });
  expect(await screen.findByText('Nouveau devoir de Français', {}, LAZY_SCREEN)).toBeTruthy();
  expect(screen.getByText('Sans titre')).toBeTruthy();
  expect(screen.getByText('Sans contenu')).toBeTruthy();
  // The badge counts what the server listed, even a row that cannot be drawn.
  expect(NotificationProvider.instance.unreadCount).toBe(3);

  list = [homework, untitled, { ...homework, id: 33, title: 'Nouvelle actualité', type: 'news', data: { dataId: 4 } }];
  await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  expect(await screen.findByText('Nouvelle actualité')).toBeTruthy();

  fireEvent.press(screen.getByLabelText(/^Nouveau devoir de Français, Rédaction, /));
  await waitFor(() => expect(router.currentRoute?.routeName).toBe('ParentHomeWorkDetailsRoute'), LAZY_SCREEN);
  expect(router.currentRoute?.toParams()).toEqual({ id: 9 });
  expect(deleted).toEqual(['31']);
  await waitFor(() => expect(NotificationProvider.instance.unreadCount).toBe(2));
  expect(screen.queryByText('Nouveau devoir de Français', { includeHiddenElements: true })).toBeNull();
}, LAZY_SCREENS_TEST_MS);
