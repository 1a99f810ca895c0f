/*
 * Tests the detail request on its own, then the hook that wraps it in waiting, failed and content
 * states. The adapter logs each address in `sent` and takes the next prepared entry from
 * `answers`, so entries must be queued before the request they serve. Entries queued through
 * `held` wait for their release function, which lets a test look at the state while a request is
 * still running.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';

import { noAnswer, serveRequestsWith, serverAnswer } from '../../jest/fake_server';

import { fetchRecordDetail, useRecordDetail } from './use_record_detail';

type Answer = { status: number; data: unknown } | 'offline';

/** The school server's answers, one per request, in order; each can be held back until released. */
const answers: { answer: Answer; gate?: Promise<void> }[] = [];
const sent: string[] = [];

const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
  sent.push(config.url ?? '');
  const next = answers.shift();
  // A request without a prepared entry is rejected, which the code under test turns into its
  // ordinary failure.
  if (!next) throw new Error(`no answer prepared for ${config.url}`);
  // Entries without a gate pass straight through, since awaiting undefined only yields for a
  // microtask.
  await next.gate;
  if (next.answer === 'offline') throw noAnswer(config);
  const { status, data } = next.answer;
  return serverAnswer(config, status, data);
};

/**
 * Queues an answer and returns the function that lets it through. The promise executor runs
 * synchronously, so `release` is already the real resolver when it is returned.
 */
function held(answer: Answer) {
  let release = () => undefined as void;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  answers.push({ answer, gate });
  return release;
}

serveRequestsWith(adapter);

beforeEach(() => {
  answers.length = 0;
  sent.length = 0;
});

const RECORD = { id: 12, title: 'Réunion' };

describe('fetchRecordDetail', () => {
  test('asks for the detail path followed by the id and gives the body', async () => {
    answers.push({ answer: { status: 200, data: RECORD } });
    await expect(fetchRecordDetail('/parent/events/v2/details/', 12, 'Failed to load event details')).resolves.toEqual(RECORD);
    expect(sent).toEqual(['/parent/events/v2/details/12']);
  });

  // The offline case fails in the request itself. The 204 is refused for its status, and the list,
  // text, null and number bodies arrive with a 200 but are refused because they are not records.
  test.each<[string, Answer]>([
    ['no connection', 'offline'],
    ['a 404', { status: 404, data: { message: 'Event not found' } }],
    ['a 500', { status: 500, data: { message: 'Injected failure' } }],
    ['a 204 without a body', { status: 204, data: '' }],
    ['a list body', { status: 200, data: [RECORD] }],
    ['a text body', { status: 200, data: 'Réunion' }],
    ['a null body', { status: 200, data: null }],
    ['a number body', { status: 200, data: 12 }],
  ])('fails with the fixed message on %s', async (_case, answer) => {
    answers.push({ answer });
    // `toThrow` with an error object compares the message, so the `RecordDetailError` subclass
    // matches a plain `Error`.
    await expect(fetchRecordDetail('/parent/events/v2/details/', 12, 'Failed to load event details')).rejects.toThrow(
      new Error('Failed to load event details'),
    );
  });
});

describe('useRecordDetail', () => {
  const open = () => renderHook(() => useRecordDetail('/parent/punish/v2/details/', 3, 'Failed to load punish details'));

  test('waits, then holds the record', async () => {
    const release = held({ status: 200, data: RECORD });
    const { result } = open();
    expect(result.current.result).toEqual({ status: 'waiting' });
    await act(async () => release());
    expect(result.current.result).toEqual({ status: 'content', record: RECORD });
    expect(sent).toEqual(['/parent/punish/v2/details/3']);
  });

  test('a failure stays until retry, which waits again and then shows the record', async () => {
    answers.push({ answer: { status: 500, data: {} } });
    const { result } = open();
    await waitFor(() => expect(result.current.result.status).toBe('failed'));

    const release = held({ status: 200, data: RECORD });
    // Raising the attempt changes the request key, so the settled failure no longer matches and
    // the hook reads as waiting in that same render, before the held answer is released.
    act(() => result.current.retry());
    expect(result.current.result).toEqual({ status: 'waiting' });
    await act(async () => release());
    expect(result.current.result).toEqual({ status: 'content', record: RECORD });
    expect(sent).toEqual(['/parent/punish/v2/details/3', '/parent/punish/v2/details/3']);
  });

  test('a retry that fails again shows the failure again', async () => {
    // The two failures take different routes: the first gets no answer, the second a 200 whose
    // body is a list.
    answers.push({ answer: 'offline' }, { answer: { status: 200, data: ['not', 'a', 'record'] } });
    const { result } = open();
    await waitFor(() => expect(result.current.result.status).toBe('failed'));
    act(() => result.current.retry());
    expect(result.current.result.status).toBe('waiting');
    await waitFor(() => expect(result.current.result.status).toBe('failed'));
  });

  test('an answer that arrives after the screen closed is dropped', async () => {
    const release = held({ status: 200, data: RECORD });
    const { result, unmount } = open();
    const before = result.current.result;
    // Unmounting runs the effect's cleanup, which marks the attempt inactive; the late answer then
    // sets no state, and `result.current` keeps the very same object.
    unmount();
    await act(async () => release());
    expect(result.current.result).toBe(before);
  });
});
