/*
 * Drives the in-app banners through `show`, `open` and `dismiss`, and reads them back with
 * `snapshot`. The module keeps its banners and tap callback between tests, so the callback is
 * registered once and each test starts by clearing what the last one left.
 */
import { BANNER_MS, bannerStore, localNotifications } from './local_notifications.web';

const show = (id: number, title: string) => localNotifications.show({ id, title, body: `corps ${id}`, payload: JSON.stringify({ id }) });

describe('the heads-up banners of the browser', () => {
  let taps: (string | null)[];
  beforeAll(async () => {
    taps = [];
    await localNotifications.initialize((payload) => taps.push(payload));
  });
  beforeEach(() => {
    jest.useFakeTimers();
    taps.length = 0;
    // Dismissing publishes a new snapshot array, so this loop over the old one is undisturbed, and
    // it delivers no tap.
    for (const banner of bannerStore.snapshot()) bannerStore.dismiss(banner.key);
  });
  afterEach(() => jest.useRealTimers());

  it.each([
    [1, 1],
    [2, 2],
    [4, 4],
  ])('%i notifications in a row show one banner, the newest, counting %i', async (shown, count) => {
    for (let i = 1; i <= shown; i++) await show(i, `Titre ${i}`);
    const banners = bannerStore.snapshot();
    expect(banners).toHaveLength(1);
    expect(banners[0]).toMatchObject({ title: `Titre ${shown}`, body: `corps ${shown}`, count });
  });

  it('opening it hands over the newest payload; the next one counts from one again', async () => {
    await show(1, 'A');
    await show(2, 'B');
    bannerStore.open(bannerStore.snapshot()[0]!.key);
    expect(taps).toEqual([JSON.stringify({ id: 2 })]);
    expect(bannerStore.snapshot()).toEqual([]);
    await show(3, 'C');
    expect(bannerStore.snapshot()[0]).toMatchObject({ title: 'C', count: 1 });
  });

  it('the newest stays its full time, then goes with what it replaced', async () => {
    await show(1, 'A');
    jest.advanceTimersByTime(BANNER_MS - 1_000);
    await show(2, 'B');
    // B came at 9 s and the clock now reads 10.5 s: A's timer would have fired at 10 s, while B's
    // is due at 19 s.
    jest.advanceTimersByTime(1_500);
    expect(bannerStore.snapshot()).toHaveLength(1);
    jest.advanceTimersByTime(BANNER_MS);
    expect(bannerStore.snapshot()).toEqual([]);
  });
});
