import { act, fireEvent, screen } from '@testing-library/react-native';
import { AxiosError, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import { NotificationProvider } from '../../../core/providers/notification_provider';
import { AuthService } from '../../../core/services/auth_service';
import { renderWithProviders } from '../../../../jest/render';

import { ChatPage } from './chat_page';

let answers: Record<string, () => { status: number; data: unknown }>;
let requested: string[];

const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
  const url = config.url ?? '';
  requested.push(url);
  const answer = answers[url]?.() ?? { status: 404, data: {} };
  const response = { status: answer.status, data: answer.data, statusText: '', headers: {}, config, request: {} } as AxiosResponse;
  if (answer.status !== 200) throw new AxiosError('failed', 'ERR_BAD_RESPONSE', config, {}, response);
  return response;
};

const LIST = '/discussion/v2?page=1';
const listAnswer = (data: unknown) => () => ({ status: 200, data });

beforeAll(() => {
  AuthService.init();
  AuthService.client.defaults.adapter = adapter;
});

beforeEach(() => {
  requested = [];
  answers = {};
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

// Let the shell's unread-count request end inside the test that started it, then stop the counter's
// minute poll, which would otherwise outlive the file and keep its Jest worker from exiting.
afterEach(async () => {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
  NotificationProvider._resetForTests();
});

async function open(language: 'fr' | 'en' = 'fr') {
  await renderWithProviders(<ChatPage />, { routeName: 'ChatRoute', params: { role: 'parent' }, language });
  await act(async () => undefined);
}

const listRequests = () => requested.filter((u) => u === LIST).length;

describe('ChatPage', () => {
  it('shows the error view with "Recharger" when the list fails, and the list after the reload', async () => {
    answers[LIST] = () => ({ status: 500, data: {} });
    await open();
    expect(await screen.findByText('Recharger')).toBeTruthy();
    expect(screen.queryByText('Aucune discussion')).toBeNull();

    answers[LIST] = listAnswer({ discussions: [{ userId: 4, name: 'Marie  Dupont', last_message: null }] });
    fireEvent.press(screen.getByText('Recharger'));
    expect(await screen.findByText('Marie  Dupont')).toBeTruthy();
    expect(screen.getByText('MD')).toBeTruthy();
    expect(screen.getByText('Commencer une discussion...')).toBeTruthy();
  });

  it('leaves out a summary it cannot read, and refetches only when the opened tab is empty', async () => {
    answers[LIST] = listAnswer({
      discussions: [
        { userId: 4, name: 12 },
        { userId: 5, name: 'Paul Ngono', unread_message_count: 3, last_message: { exist: true, author: true, message: 'Salut' } },
      ],
      groups: null,
    });
    await open('en');
    expect(await screen.findByText('Paul Ngono')).toBeTruthy();
    expect(screen.getByText('3')).toBeTruthy();
    expect(screen.getByText(/Vous : /)).toBeTruthy();
    expect(listRequests()).toBe(1);

    fireEvent.press(screen.getByRole('tab', { name: 'Groupes' }));
    await act(async () => undefined);
    expect(listRequests()).toBe(2);
    expect(await screen.findByText('Aucune discussion')).toBeTruthy();

    fireEvent.press(screen.getByRole('tab', { name: 'Discussions' }));
    await act(async () => undefined);
    expect(listRequests()).toBe(2);
  });

  it('titles a group in the shown language', async () => {
    answers[LIST] = listAnswer({ groups: [{ group: { id: 3, classe: { name: '6e A' } }, last_message: { exist: false } }] });
    await open('en');
    fireEvent.press(await screen.findByRole('tab', { name: 'Groupes' }));
    expect(await screen.findByText('Parent group of the class : 6e A')).toBeTruthy();
    expect(screen.getByText('6e A')).toBeTruthy();
  });
});
