/*
 * Takes `RecordDetail` from waiting through a failure to the record after a retry, with and
 * without the detail bar, in both languages. Each request for the record takes the next entry of
 * `answers` and is held until its gate opens, which lets the test look at the waiting state before
 * the first answer is sent. The queue is shared by the tests and emptied before each one.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios';
import { Text } from 'react-native';

import { serveRequestsWith, serverAnswer } from '../../../jest/fake_server';
import { renderWithProviders } from '../../../jest/render';
import { NotificationProvider } from '@/core/providers/notification_provider';
import { RecordDetail } from './record_detail';

/** The answers to the detail requests, in order; each is sent once its gate opens. */
const answers: { status: number; gate: Promise<void> }[] = [];

const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
  // Other paths leave the queue untouched and get a 404 at once, as does a request for the record
  // when no answer is left.
  const next = config.url === '/parent/events/v2/details/4' ? answers.shift() : undefined;
  await next?.gate;
  const status = next?.status ?? 404;
  const data = status === 200 ? { id: 4, title: 'Sortie au parc' } : { message: 'Injected failure' };
  return serverAnswer(config, status, data);
};

serveRequestsWith(adapter);

// The detail bar's bell polls the unread count.
afterEach(() => NotificationProvider._resetForTests());

beforeEach(() => {
  // Emptied in place, since the adapter holds on to this same array.
  answers.length = 0;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

/**
 * Leaving the title undefined is what selects the whole-page layout.
 */
function Screen({ framed }: { framed: boolean }) {
  return (
    <RecordDetail
      detailPath="/parent/events/v2/details/"
      id={4}
      failureMessage="Failed to load event details"
      title={framed ? 'Détails Evènement' : undefined}
    >
      {(record) => <Text>{String(record.title)}</Text>}
    </RecordDetail>
  );
}

describe('RecordDetail', () => {
  test.each([
    ['under the detail bar, in French', true, 'fr', 'Chargement', 'Impossible de charger les détails.', 'Réessayer'],
    ['on its own page, in French', false, 'fr', 'Chargement', 'Impossible de charger les détails.', 'Réessayer'],
    // The placeholder cards are named in French in both languages, the spinner in the shown one.
    ['under the detail bar, in English', true, 'en', 'Loading', 'Unable to load details.', 'Retry'],
    ['on its own page, in English', false, 'en', 'Loading', 'Unable to load details.', 'Retry'],
  ] as const)('%s: waits, fails, and shows the record after a retry', async (_case, framed, language, waiting, failed, retry) => {
    // A promise runs its callback at once, so `answer` already opens the first gate before
    // anything is rendered. The second gate is open from the start, because the test does not look
    // at the wait after the retry.
    let answer = () => undefined as void;
    answers.push({ status: 500, gate: new Promise((resolve) => (answer = resolve)) }, { status: 200, gate: Promise.resolve() });
    await renderWithProviders(<Screen framed={framed} />, { language, routeName: 'ParentEventDetailsRoute' });
    // The stored language is read once the providers are drawn.
    expect(await screen.findByLabelText(waiting)).toBeTruthy();

    // Sends the 500, which `RecordDetail` must turn into its failure view.
    answer();
    expect(await screen.findByText(failed)).toBeTruthy();
    expect(screen.queryByText('Sortie au parc')).toBeNull();

    // The retry makes a second request, which takes the 200 left in the queue.
    fireEvent.press(screen.getByRole('button', { name: retry }));
    expect(await screen.findByText('Sortie au parc')).toBeTruthy();
    expect(screen.queryByText(failed)).toBeNull();
  });
});
