/*
 * Drives the paged list hook against a server whose answers the tests release by hand, and reports
 * layout and content heights to see when a further page is requested. A request passes through the
 * adapter, which logs its address in `sent` and parks it in `pending`; `answer` then releases the
 * oldest parked one. Page 1 has to be requested explicitly, and sizes count only once it has
 * arrived.
 */
import { act, renderHook } from '@testing-library/react-native';
import { type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import type { LayoutChangeEvent } from 'react-native';

import { serveRequestsWith } from '../../jest/fake_server';
import { usePagedList } from './use_paged_list';

/** The school server's pages, one answer per request, each held until released. */
const pending: { url: string; release: (count: number) => void }[] = [];
const sent: string[] = [];

const adapter: AxiosAdapter = (config: InternalAxiosRequestConfig) =>
  new Promise<AxiosResponse>((resolve) => {
    const url = config.url ?? '';
    sent.push(url);
    pending.push({
      url,
      release: (count) => {
        // Ids are computed at release from the number of requests sent so far: the first page gets
        // 10 to 14, the second 20 to 24. They stay distinct as long as one request runs at a time
        // and a page holds at most ten records.
        const data = { data: Array.from({ length: count }, (_, i) => ({ id: sent.length * 10 + i })) };
        resolve({ status: 200, data, statusText: 'OK', headers: {}, config, request: {} } as AxiosResponse);
      },
    });
  });

serveRequestsWith(adapter);

beforeEach(() => {
  // Emptied in place because the adapter closes over these arrays; a request left over from one
  // test would otherwise take the next test's first answer.
  pending.length = 0;
  sent.length = 0;
});

const layout = (height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width: 1280, height } } }) as LayoutChangeEvent;

/** A few turns of the event loop: the client's interceptors run before the request reaches the server. */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

async function answer(count: number) {
  const next = pending.shift();
  if (!next) throw new Error('no request in flight');
  await act(async () => {
    next.release(count);
    await tick();
  });
}

/** A list on a window `listHeight` tall whose first page of five has been drawn `contentHeight` tall. */
async function listWithFirstPage(listHeight: number, contentHeight: number) {
  const hook = renderHook(() => usePagedList('/parent/homework/v2?page='));
  await act(async () => {
    // Not awaited: `fetchData` settles only after `answer` releases the page, so awaiting it here
    // would hang.
    void hook.result.current.fetchData({ reload: true });
    await tick();
  });
  await answer(5);
  await act(async () => {
    // Sizes follow the page because the reload zeroes the content height. The layout alone
    // triggers nothing while that height is 0; the content size completes the pair. With 2400 and
    // 900 the scroll extent is 0, so offset 0 counts as near the end.
    hook.result.current._onLayout(layout(listHeight));
    hook.result.current._onContentSizeChange(1280, contentHeight);
    await tick();  });
  return hook;
}

describe('a list whose records do not fill it', () => {
  test('asks for the next page once each page is drawn, one request at a time, until a short page', async () => {
    const { result } = await listWithFirstPage(2400, 900);
    expect(sent).toEqual(['/parent/homework/v2?page=1', '/parent/homework/v2?page=2']);

    // While page 2 is in flight, more size changes start nothing.
    await act(async () => {
      result.current._onContentSizeChange(1280, 1000);
      result.current._onLayout(layout(2400));
      await tick();    });
    expect(sent).toHaveLength(2);

    await answer(5);
    await act(async () => {
      result.current._onContentSizeChange(1280, 1700);
      await tick();
    });
    expect(sent.at(-1)).toBe('/parent/homework/v2?page=3');

    // Two records are fewer than the page size of 5, so `hasMore` turns false and the 2000 of
    // content, still shorter than 2400, requests nothing. The total is 5 + 5 + 2 = 12.
    await answer(2);
    await act(async () => {
      result.current._onContentSizeChange(1280, 2000);
      await tick();
    });
    expect(sent).toHaveLength(3);
    expect(result.current.items).toHaveLength(12);
    expect(result.current.hasMore).toBe(false);
  });

  // In the first case the extent is 3000 - 800 = 2200, and offset 0 is far below 2200 - 100. In
  // the second, a zero height stops the check before any distance is computed.
  test.each([
    ['the content is taller than the list', 800, 3000],
    ['the list has no height yet', 0, 600],
  ])('asks for nothing more when %s', async (_case, listHeight, contentHeight) => {
    await listWithFirstPage(listHeight, contentHeight);
    expect(sent).toEqual(['/parent/homework/v2?page=1']);
  });

  test('a window made taller asks for the next page', async () => {
    const { result } = await listWithFirstPage(800, 1500);
    expect(sent).toHaveLength(1);
    await act(async () => {
      // At 800 the extent was 700, so offset 0 missed the 600 mark; at 2400 the extent drops to 0
      // and the same offset qualifies.
      result.current._onLayout(layout(2400));
      await tick();
    });
    expect(sent.at(-1)).toBe('/parent/homework/v2?page=2');
  });

  test('sizes reported before the first page arrives ask for nothing', async () => {
    const { result } = renderHook(() => usePagedList('/parent/homework/v2?page='));
    await act(async () => {
      result.current._onLayout(layout(2400));
      result.current._onContentSizeChange(1280, 0);
      result.current._onContentSizeChange(1280, 200);
      await tick();    });
    expect(sent).toEqual([]);
  });
});
