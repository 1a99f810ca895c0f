/*
 * Checks which hub updates are kept and how they are replayed. The first group drives `HubHistory`
 * alone, on an in-memory database and a clock that the test moves. The second goes through whole
 * servers: a restart on the same file, a reset of the demo data, and replays read from a stream
 * while new updates are published. Streams are gathered in `streams` and closed when the file
 * ends.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { migrate, openDatabase } from '../src/db/database.ts';
import { hubHistoryData } from '../src/db/hub_history.ts';
import { HubHistory } from '../src/hub/history.ts';
import { call, testApp } from './helpers.ts';
import { baseUrl, openStream, type Stream } from './sse.ts';

const streams: Stream[] = [];
// A stream that its test has already closed is closed a second time here, so `close` has to bear
// being repeated.
after(() => streams.forEach((s) => s.close()));

/**
 * Builds a history on its own database, with just the hub's table migrated. Time comes from `now`,
 * so ages of many hours need no waiting.
 */
function history(limits: { maxAgeMs: number; minEvents: number }, now: () => number) {
  const db = openDatabase(':memory:');
  migrate(db, [hubHistoryData]);
  after(() => db.close());
  return new HubHistory(db, limits, now);
}

describe('the kept window', () => {
  const HOUR = 3600 * 1000;
  // An update goes only once it is both older than the window and beyond the kept count.
  const cases: [name: string, ages: number[], minEvents: number, kept: number][] = [
    ['all young', [3, 2, 1], 1, 3],
    ['old ones beyond the count', [30, 26, 2, 1], 1, 2],
    ['old ones within the count', [30, 26, 2, 1], 3, 3],
    ['all old, count kept', [40, 30, 26], 2, 2],
  ];
  // Example, the third case: with a window of 24 hours and a count of 3, the update aged 30 is old
  // and outside the newest three, so it goes; the one aged 26 is old too but is third from the
  // end, so it stays with 2 and 1, making 3.
  for (const [name, ages, minEvents, kept] of cases) {
    test(name, () => {
      let clock = 0;
      const kept24h = history({ maxAgeMs: 24 * HOUR, minEvents }, () => clock);
      // Far enough from zero that the oldest age, 40 hours, still gives a positive time.
      const start = 100 * HOUR;
      ages.forEach((age, i) => {
        // Ages are listed from the oldest down, so the clock moves forward from one append to the
        // next: 30 and 26 become hours 70 and 74.
        clock = start - age * HOUR;
        kept24h.append({ id: `e${i}`, topics: ['/t'], data: String(i), private: false });
      });
      clock = start;
      kept24h.prune();
      assert.equal(kept24h.page(0, kept24h.newestPosition, 100).length, kept);
      // The newest update survives in each case, even where all are older than the window.
      assert.equal(kept24h.newest, `e${ages.length - 1}`);
    });
  }
});

describe('the history in SQLite', () => {
  test('outlives a restart of the server', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'darvel-hub-'));
    after(() => rmSync(dataDir, { recursive: true, force: true }));
    const first = await testApp({ database: join(dataDir, 'darvel.sqlite'), dataDir });
    const firstId = first.darvel.hub.publish({ topics: ['/kept'], data: 'one', private: false });
    first.darvel.hub.publish({ topics: ['/kept'], data: 'two', private: false });
    // The first server lets go of the file before the second opens it; what the second replays can
    // then have come only from disk.
    await first.close();
    const second = await testApp({ database: join(dataDir, 'darvel.sqlite'), dataDir });
    const stream = await openStream(`${await baseUrl(second)}/.well-known/mercure?topic=/kept`, { 'last-event-id': firstId });
    streams.push(stream);
    await stream.waitFor((e) => e.data === 'two');
    // Replay starts after the given id, so `one`, which the client already had, must not come
    // again.
    assert.deepEqual(stream.events().map((e) => e.data), ['two']);
  });

  test('is forgotten by a reset of the demo data, and kept again after it', async () => {
    const app = await testApp();
    const hub = app.darvel.hub;
    hub.publish({ topics: ['/reset'], data: 'before', private: false });
    assert.equal((await call(app, { method: 'POST', url: '/__test/reset' })).status, 200);
    // `earliest` is the answer of a hub that holds nothing. The hub object taken before the reset
    // stays in use after it.
    assert.equal(hub.lastEventId(), 'earliest');
    const id = hub.publish({ topics: ['/reset'], data: 'after', private: false });
    assert.equal(hub.lastEventId(), id);
    assert.deepEqual(hub.missedSince('earliest', { selectors: ['/reset'], allowed: null }).map((u) => u.data), ['after']);
  });

  // A short gap is served from memory, a long one from the database page by page.
  for (const count of [500, 3000]) {
    test(`a replay of ${count} updates comes in order, and what is published while it runs follows it once`, async () => {
      const app = await testApp();
      const hub = app.darvel.hub;
      const url = `${await baseUrl(app)}/.well-known/mercure`;
      const first = hub.publish({ topics: ['/long'], data: '0', private: false });
      for (let i = 1; i < count; i += 1) {
        hub.publish({ topics: [i % 3 === 0 ? '/other' : '/long'], data: String(i), private: false });
      }
      // Update 0 is the client's last seen one and multiples of three went to `/other`, so both
      // are left out. For 500 updates that leaves 499 - 166 = 333.
      const expected = Array.from({ length: count }, (_, i) => i).filter((i) => i > 0 && i % 3 !== 0);
      // Both selectors pick `/long` and not `/other`, so an exact topic and a template must give
      // the same replay.
      const cases: [name: string, topic: string][] = [['exact', '/long'], ['template', '/lon{x}']];
      for (const [name, topic] of cases) {
        const stream = await openStream(`${url}?topic=${encodeURIComponent(topic)}`, { 'last-event-id': first });
        streams.push(stream);
        // Published as soon as the stream is open, while the replay may still be going.
        const live = hub.publish({ topics: ['/long'], data: `live ${name}`, private: false });
        await stream.waitFor((e) => e.id === live);
        const seen = stream.events().map((e) => e.data);
        // The second pass also replays the `live exact` update of the first, which is why live
        // ones are filtered out before the numbers are compared.
        assert.deepEqual(seen.filter((d) => !d.startsWith('live')).map(Number), expected, name);
        assert.equal(seen.filter((d) => d === `live ${name}`).length, 1, name);
        stream.close();
      }
    });
  }
});
