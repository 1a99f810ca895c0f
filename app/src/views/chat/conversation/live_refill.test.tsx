/**
 * The open conversation and its live channel as the app runs them (real screen, hook, channel and
 * transport), with this test playing the server: REST through an axios adapter, the hub through the
 * XMLHttpRequest stand-in. When the hub says events may be missing, the newest history page is read
 * again and merged: every message once.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { AxiosAdapter } from 'axios';

import { serveRequestsWith, serverAnswer } from '../../../../jest/fake_server';
import { LAZY_SCREEN, LAZY_SCREENS_TEST_MS, renderAppAt } from '../../../../jest/render';
import { answerRequests } from '../../../../jest/mocks/xml_http_request';
import { preferences } from '@/core/platform/preferences';
import { secureStore } from '@/core/platform/secure_store';
import { NotificationProvider } from '@/core/providers/notification_provider';
import { ChatDetailsRoute } from '@/routes/route_paths';

const PEER = 12;
const ME = 7;
const STREAM = { 'Content-Type': 'text/event-stream' };

function record(serverId: number, localId: string, text: string, authorId: number, createdAt: string) {
  return {
    id: serverId, local_id: localId, type: 'text', message: text, url: null, duration: null, size: null, file_name: null,
    created_at: createdAt, cached_sender_path: null, cached_reciver_path: null,
    message_by: { id: authorId, first_name: 'Marie', last_name: 'Nkoulou', type: 'prof', sexe: 'F' },
    message_to: { id: authorId === PEER ? ME : PEER },
  };
}

function liveEvent(eventId: string, r: ReturnType<typeof record>): string {
  const event = { id: r.id, type: 'text', localId: r.local_id, authorId: r.message_by.id, recipientId: r.message_to.id, createdAt: r.created_at, text: r.message };
  return `id: ${eventId}\ndata: ${JSON.stringify([event])}\n\n`;
}

const A = record(1, 'la', 'Premier message', PEER, '2026-12-20T07:26:35.100+01:00');
const B = record(2, 'lb', 'Deuxième message', PEER, '2026-12-20T07:26:35.400+01:00');
const C = record(3, 'lc', 'Troisième message', PEER, '2026-12-20T07:26:35.700+01:00');
const D = record(4, 'ld', 'Quatrième message', ME, '2026-12-20T07:26:35.700+01:00');

let history: ReturnType<typeof record>[];
let historyRequests: number;

const adapter: AxiosAdapter = async (config) => {
  const path = (config.url ?? '').replace(/\?.*$/, '');
  const answer = (status: number, data: unknown) => serverAnswer(config, status, data);
  if (path === `/discussion/messages/whith/${PEER}`) {
    historyRequests += 1;
    // Newest first, as the server pages it.
    return answer(200, { data: /page=1$/.test(config.url ?? '') ? [...history].reverse() : [] });
  }
  if (path.includes('mark-as-read')) return answer(200, {});
  return answer(404, { message: 'Not found' });
};

serveRequestsWith(adapter);

beforeEach(async () => {
  history = [A];
  historyRequests = 0;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await secureStore.write('access_token', 'access-1');
  await secureStore.write('refresh_token', 'refresh-1');
  await preferences.setInt('userId', ME);
  await preferences.setString('role', 'parent');
  await preferences.setString('sexe', 'M');
});

afterEach(() => {
  NotificationProvider._resetForTests();
  jest.restoreAllMocks();
});

test(
  'the first opening, and a reconnection the hub answers with another newest event, read page 1 again: the missed messages show, each once',
  async () => {
    const hub = answerRequests();
    await renderAppAt(new ChatDetailsRoute(String(PEER), 'Nkoulou Marie', 'prof', 'F'), { language: 'fr' });
    await waitFor(() => expect(screen.getByTestId('GC_WRAPPER')).toBeTruthy(), LAZY_SCREEN);
    fireEvent(screen.getByTestId('GC_WRAPPER'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 760 } } });
    await waitFor(() => expect(screen.getAllByText('Premier message')).toHaveLength(1), LAZY_SCREEN);
    await waitFor(() => expect(hub.length).toBeGreaterThan(0), LAZY_SCREEN);
    const first = hub[hub.length - 1];
    expect(first?.sent.headers['Last-Event-ID']).toBeUndefined();

    // B is written after the history's answer and before the hub accepts the subscription: the
    // first opening reads page 1 again, so B shows although its event went out to nobody.
    history = [A, B];
    act(() => first?.respond(200, { ...STREAM, 'Last-Event-ID': 'e1' }));
    await waitFor(() => expect(screen.getAllByText('Deuxième message')).toHaveLength(1));
    expect(historyRequests).toBe(2);
    // Its event, replayed, does not double it.
    act(() => first?.stream(liveEvent('e2', B)));
    await waitFor(() => expect(screen.getAllByText('Deuxième message')).toHaveLength(1));

    // The stream ends; C and D are written meanwhile and the hub forgets e2.
    history = [A, B, C, D];
    act(() => first?.finish());
    const second = hub[hub.length - 1];
    expect(second).not.toBe(first);
    expect(second?.sent.headers['Last-Event-ID']).toBe('e2');
    act(() => second?.respond(200, { ...STREAM, 'Last-Event-ID': 'e9' }));
    await waitFor(() => expect(screen.getAllByText('Troisième message')).toHaveLength(1));
    await waitFor(() => expect(screen.getAllByText('Quatrième message')).toHaveLength(1));
    expect(historyRequests).toBe(3);
    // The hub replays what it still has: nothing doubles.
    act(() => second?.stream(liveEvent('e9', C)));
    await waitFor(() => expect(screen.getAllByText('Troisième message')).toHaveLength(1));
    for (const text of ['Premier message', 'Deuxième message', 'Quatrième message']) expect(screen.getAllByText(text)).toHaveLength(1);
    // The next reconnection resumes from the newest event.
    act(() => second?.finish());
    expect(hub.at(-1)?.sent.headers['Last-Event-ID']).toBe('e9');
  },
  LAZY_SCREENS_TEST_MS,
);
