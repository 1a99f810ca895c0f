import type { EventStreamHandlers, EventStreamRequest, OpenEventStream } from '../platform/event_source.types';
import { LiveChannel, conversationTopic, type LiveChannelSession } from './live_channel';
import { MercureSubscription, subscriptionUrl } from './mercure_subscriber';

/** A fake hub: records every connection and lets the test drive it. */
function fakeHub() {
  // Connections stay here in the order they were opened, so the length counts reconnections and an
  // index compares the headers of successive requests.
  const connections: { request: EventStreamRequest; handlers: EventStreamHandlers; closed: boolean }[] = [];
  const open: OpenEventStream = (request, handlers) => {
    const connection = { request, handlers, closed: false };
    connections.push(connection);
    // Closing only sets a flag: no handler is called, and the handlers stay usable, so a test can
    // still send input after a cancel.
    return { close: () => void (connection.closed = true) };
  };
  const last = () => {
    // Looked up again on each call, because a handler may open a new connection: after an onEnd
    // that reconnects, last() is the new request and no longer the ended one.
    const connection = connections.at(-1);
    if (connection === undefined) throw new Error('no connection was opened');
    return connection;
  };
  return { open, connections, last };
}

function session(overrides: Partial<LiveChannelSession> = {}): LiveChannelSession & { cleared: number } {
  const s = {
    cleared: 0,
    getAccessToken: async () => 'a-token',
    refreshAccessToken: async () => 'new-token',
    // The counter is raised on s itself, so s must be the object returned. An override of this
    // method would leave cleared at 0.
    clearAndRedirectToLogin: async () => {
      s.cleared += 1;
    },
    ...overrides,
  };
  return s;
}

/**
 * A zero timer runs after the promise callbacks already queued, so a chain of resolved promises
 * has finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
let logs: string[];

beforeEach(() => {
  logs = [];
  // Only the first argument is kept, so the assertions rely on log passing one joined line, such
  // as the retry text with its number 1 at the end.
  jest.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(line));
});

describe('conversationTopic', () => {
  // The id goes through Number, so '007' gives 7 in the topic. 'abc', '1.5' and the empty id fail
  // the digits pattern and give null.
  test.each([
    ['direct', '12', '/darvel/discussion/message/page/hub/12'],
    ['direct', '007', '/darvel/discussion/message/page/hub/7'],
    ['group', '3', '/darvel/discussion/group/message/page/hub/3'],
    ['direct', 'abc', null],
    ['group', '1.5', null],
    ['direct', '', null],
  ] as const)('%s %j', (kind, id, topic) => {
    expect(conversationTopic(kind, id)).toBe(topic);
  });
});

describe('MercureSubscription', () => {
  function subscribe(hub = fakeHub()) {
    const messages: [string, string][] = [];
    const errors: string[] = [];
    const sub = new MercureSubscription({
      hubUrl: 'http://hub/.well-known/mercure',
      topic: '/darvel/discussion/message/page/hub/4',
      open: hub.open,
      onMessage: (data, id) => messages.push([data, id]),
      onError: (e) => errors.push(e.message),
    });
    // Opens the first connection before returning, so callers can use hub.last() without waiting.
    sub.start();
    return { hub, sub, messages, errors };
  }

  test('subscribes with the topic in the query and the stream headers, anonymously', () => {
    const { hub } = subscribe();
    expect(hub.last().request.url).toBe(
      'http://hub/.well-known/mercure?topic=%2Fdarvel%2Fdiscussion%2Fmessage%2Fpage%2Fhub%2F4',
    );
    // Compares the whole header set: an Authorization or Last-Event-ID with a value would fail
    // here, which is what proves the request anonymous and without a resume point.
    expect(hub.last().request.headers).toEqual({ Accept: 'text/event-stream', 'Cache-Control': 'no-cache' });
  });

  test('a normal end reconnects at once with the last event id', () => {
    const { hub, messages } = subscribe();
    // The blank line completes the event, and only then does its id count as the resume point.
    hub.last().handlers.onText('id: 10\ndata: [1]\n\n');
    hub.last().handlers.onEnd();
    // Nothing is awaited after onEnd, so the second connection has to be opened inside that call,
    // with no timer in between.
    expect(hub.connections).toHaveLength(2);
    expect(hub.last().request.headers['Last-Event-ID']).toBe('10');
    hub.last().handlers.onText('id: 11\ndata: [2]\n\n');
    expect(messages).toEqual([
      ['[1]', '10'],
      ['[2]', '11'],
    ]);
  });

  test.each([
    ['a normal end', (h: EventStreamHandlers) => h.onEnd()],
    ['a break', (h: EventStreamHandlers) => h.onFailure({ kind: 'interrupted' })],
  ])('after %s cutting an event short, it reconnects with the id of the last complete event', (_name, cut) => {
    const { hub, messages } = subscribe();
    // The second event has its data line but no closing blank line, so it is not delivered.
    // Resuming from u2 would make the hub skip it for good; resuming from u1 has it sent again.
    hub.last().handlers.onText('id: u1\ndata: [1]\n\nid: u2\ndata: [2]\n');
    cut(hub.last().handlers);
    expect(hub.last().request.headers['Last-Event-ID']).toBe('u1');
    expect(messages).toEqual([['[1]', 'u1']]);
  });

  describe('the hub names its newest event in the answer', () => {
    function subscribeFrom(lastEventId: string) {
      const hub = fakeHub();
      const gaps: number[] = [];
      const messages: string[] = [];
      const sub = new MercureSubscription({
        hubUrl: 'http://hub/.well-known/mercure',
        topic: 't',
        open: hub.open,
        lastEventId,
        onMessage: (data) => messages.push(data),
        onError: () => undefined,
        // Stores how many connections existed when the gap was reported: a value of 1 shows that
        // it came before the next connection was opened.
        onGap: () => gaps.push(hub.connections.length),
      });
      sub.start();
      return { hub, gaps, messages, sub };
    }

    // A gap needs both an id that was asked and a different one in the answer: u7 against u9 or
    // "earliest" counts one, while u7 against u7, a null header or an empty id asked counts none.
    test.each([
      ['the id asked is the newest: nothing missed', 'u7', 'u7', 0],
      ['another newest id: events may be missing', 'u7', 'u9', 1],
      ['"earliest": the hub lost its history', 'u7', 'earliest', 1],
      ['no header (a plain hub): nothing known', 'u7', null, 0],
      ['first connection: nothing was asked', '', 'u9', 0],
    ] as const)('%s', (_name, asked, newest, gaps) => {
      const { hub, gaps: seen } = subscribeFrom(asked);
      // An empty id must leave the header out altogether, not send it empty.
      expect(hub.last().request.headers['Last-Event-ID']).toBe(asked === '' ? undefined : asked);
      hub.last().handlers.onOpen({ lastEventId: newest });
      expect(seen).toHaveLength(gaps);
    });

    test('a stream that ends before its first event reports a gap and resumes from the newest id the hub named', () => {
      const { hub, gaps } = subscribeFrom('');
      hub.last().handlers.onOpen({ lastEventId: 'u9' });
      // A comment line carries neither id nor data, so the stream still counts as having brought
      // no event when it ends.
      hub.last().handlers.onText(': heartbeat\n\n');
      hub.last().handlers.onEnd();
      expect(gaps).toEqual([1]);
      expect(hub.last().request.headers['Last-Event-ID']).toBe('u9');
      // This time the id asked and the id named are both u9, so opening adds no gap, and u10 then
      // becomes the resume point.
      hub.last().handlers.onOpen({ lastEventId: 'u9' });
      hub.last().handlers.onText('id: u10\ndata: [1]\n\n');
      hub.last().handlers.onFailure({ kind: 'interrupted' });
      // That stream brought an event: no gap, and the next one resumes after it.
      expect(gaps).toEqual([1]);
      expect(hub.last().request.headers['Last-Event-ID']).toBe('u10');
    });

    test('replayed events after the header move the resume point on', () => {
      const { hub, messages } = subscribeFrom('u3');
      hub.last().handlers.onOpen({ lastEventId: 'u5' });
      hub.last().handlers.onText('id: u4\ndata: [4]\n\nid: u5\ndata: [5]\n\n');
      hub.last().handlers.onEnd();
      expect(messages).toEqual(['[4]', '[5]']);
      expect(hub.last().request.headers['Last-Event-ID']).toBe('u5');
    });
  });

  test('a break after the stream opened reconnects too', () => {
    const { hub, errors } = subscribe();
    hub.last().handlers.onText('id: a\ndata: x\n\n');
    // Unlike a refused connection, a break in a running stream is not an error for the caller: it
    // is handled like a normal end.
    hub.last().handlers.onFailure({ kind: 'interrupted' });
    expect(errors).toEqual([]);
    expect(hub.connections).toHaveLength(2);
    expect(hub.last().request.headers['Last-Event-ID']).toBe('a');
  });

  // All five arrive on the very first connection, before the hub has accepted anything. That
  // matters for connection and timeout, which are retried once the hub has accepted the
  // subscription.
  test.each([
    [{ kind: 'status', status: 401 } as const, 'Mercure: Connection failed with 401 status code for '],
    [{ kind: 'status', status: 500 } as const, 'Mercure: Connection failed with 500 status code for '],
    [{ kind: 'contentType', contentType: 'text/html' } as const, 'Mercure: Unexpected content type text/html'],
    [{ kind: 'connection' } as const, 'Mercure: Connection refused'],
    [{ kind: 'timeout' } as const, 'Mercure: Connection timed out'],
  ])('hub error %j ends the subscription', (failure, text) => {
    const { hub, errors, sub } = subscribe();
    hub.last().handlers.onFailure(failure);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain(text);
    if (failure.kind === 'status') expect(errors[0]).toContain(subscriptionUrl('http://hub/.well-known/mercure', '/darvel/discussion/message/page/hub/4'));
    expect(hub.connections).toHaveLength(1);
    expect(sub.isActive).toBe(false);
  });

  test('a connection failure after the hub once accepted the subscription is retried, slower each time', () => {
    const hub = fakeHub();
    const timers: number[] = [];
    const pending: (() => void)[] = [];
    const errors: string[] = [];
    const sub = new MercureSubscription({
      hubUrl: 'http://hub/.well-known/mercure',
      topic: 't',
      open: hub.open,
      onMessage: () => undefined,
      onError: (e) => errors.push(e.message),
      // Takes the place of the real timer: the delay is recorded and the callback kept, so the
      // test decides when a retry happens by taking it from pending.
      setTimer: (fn, ms) => {
        timers.push(ms);
        pending.push(fn);
        return pending.length;
      },
    });
    sub.start();
    hub.last().handlers.onOpen({ lastEventId: null });
    hub.last().handlers.onText('id: 3\ndata: x\n\n');
    // The break reconnects at once and adds no timer, so the failure on the next line hits the
    // second connection. The two waits are for that failure (1000 ms) and for the timeout after it
    // (2000 ms).
    hub.last().handlers.onFailure({ kind: 'interrupted' });
    hub.last().handlers.onFailure({ kind: 'connection' });
    pending.shift()?.();
    hub.last().handlers.onFailure({ kind: 'timeout' });
    pending.shift()?.();
    expect(timers).toEqual([1000, 2000]);
    expect(errors).toEqual([]);
    expect(hub.last().request.headers['Last-Event-ID']).toBe('3');
    // An HTTP status is an answer from the hub, so it ends the subscription even after an earlier
    // success and in the middle of retries.
    hub.last().handlers.onFailure({ kind: 'status', status: 503 });
    expect(errors).toHaveLength(1);
    expect(sub.isActive).toBe(false);
  });

  test('cancel closes the stream and drops later input', () => {
    const { hub, sub, messages } = subscribe();
    sub.cancel();
    expect(hub.last().closed).toBe(true);
    // A complete event, so only the cancel can keep it from being delivered; the onEnd after it
    // must not reconnect either.
    hub.last().handlers.onText('data: late\n\n');
    hub.last().handlers.onEnd();
    expect(messages).toEqual([]);
    expect(hub.connections).toHaveLength(1);
  });
});

describe('LiveChannel', () => {
  const TOPIC = '/darvel/discussion/message/page/hub/4';

  /** Subscriber tokens handed out in turn (null: the server offers none); counts the ones dropped. */
  function credentials(tokens: (string | null)[] = [null]) {
    const c = {
      forgotten: 0,
      // Tokens are taken from the front while more than one is left, and the last one repeats:
      // 'old-sub', 'new-sub' gives old, new, new. The default list gives null on each read.
      read: async () => (tokens.length > 1 ? tokens.shift()! : (tokens[0] ?? null)),
      forget: async () => void (c.forgotten += 1),
    };
    return c;
  }

  function channel(s = session(), hub = fakeHub(), creds = credentials()) {
    const received: unknown[] = [];
    const sleeps: number[] = [];
    const gaps: number[] = [];
    const ch = new LiveChannel({
      topic: TOPIC,
      onMessage: (m) => received.push(m),
      onGap: () => gaps.push(hub.connections.length),
      session: s,
      credentials: creds,
      open: hub.open,
      hub: 'http://hub/.well-known/mercure',
      // Records the wait and resolves at once, so retries one second apart take no real time.
      sleep: async (ms) => void sleeps.push(ms),
    });
    return { ch, hub, received, sleeps, s, gaps, creds };
  }

  test.each([
    ['a server that gives a subscriber token: sent as a bearer', 'sub-1', 'Bearer sub-1'],
    ['a server that offers none: anonymous', null, undefined],
  ])('%s', async (_name, token, authorization) => {
    const { ch, hub } = channel(session(), fakeHub(), credentials([token]));
    await ch.start();
    expect(hub.last().request.headers.Authorization).toBe(authorization);
    expect(hub.last().request.headers.Cookie).toBeUndefined();
  });

  test('a hub 401 drops the subscriber token and the restart sends a new one, from the last event', async () => {
    const creds = credentials(['old-sub', 'new-sub']);
    const { ch, hub } = channel(session(), fakeHub(), creds);
    await ch.start();
    hub.last().handlers.onOpen({ lastEventId: null });
    hub.last().handlers.onText('id: 8\ndata: [{}]\n\n');
    hub.last().handlers.onFailure({ kind: 'status', status: 401 });
    // The channel starts its recovery from the error handler without awaiting it: forgetting the
    // token, refreshing and restarting are done only after this flush.
    await flush();
    expect(creds.forgotten).toBe(1);
    expect(hub.connections.map((c) => c.request.headers.Authorization)).toEqual(['Bearer old-sub', 'Bearer new-sub']);
    // The restart builds a new MercureSubscription, so the id survives only because the channel
    // copied it from the failed one.
    expect(hub.last().request.headers['Last-Event-ID']).toBe('8');
  });

  test('a gap is handed to the screen, not after it closed', async () => {
    const { ch, hub, gaps } = channel();
    await ch.start();
    hub.last().handlers.onOpen({ lastEventId: 'u1' });
    hub.last().handlers.onEnd();
    expect(gaps).toEqual([1]);
    ch.close();
    // The connection opened after the first end asked for u1, so the answer u2 would count as a
    // gap if the channel were still open.
    hub.last().handlers.onOpen({ lastEventId: 'u2' });
    hub.last().handlers.onEnd();
    expect(gaps).toEqual([1]);
  });

  test('hands on the first element of array events and ignores other data', async () => {
    const { ch, hub, received } = channel();
    await ch.start();
    // Four events, one message: the array gives its first element and drops {"x":2}, the bare
    // object and the empty array are skipped silently, and the last one fails to parse and is
    // logged.
    hub.last().handlers.onText('data: [{"localId":"1"},{"x":2}]\n\ndata: {"localId":"2"}\n\ndata: []\n\ndata: not json\n\n');
    expect(received).toEqual([{ localId: '1' }]);
    expect(logs.some((l) => l.startsWith('❌ Erreur de décodage'))).toBe(true);
  });

  test('without an access token it clears the session and does not subscribe', async () => {
    const { ch, hub, s } = channel(session({ getAccessToken: async () => null }));
    await ch.start();
    expect(hub.connections).toHaveLength(0);
    expect(s.cleared).toBe(1);
    expect(logs).toContain('❌ Pas de token d’accès, impossible d’initialiser Mercure');
  });

  test('401 with a refresh that succeeds on the second try resubscribes, keeping the last id', async () => {
    // The first refresh gives null, which leads to one wait of 1000 ms; the retry gets 'fresh' and
    // the loop stops.
    const answers = [null, 'fresh'];
    const { ch, hub, sleeps } = channel(session({ refreshAccessToken: async () => answers.shift() ?? null }));
    await ch.start();
    hub.last().handlers.onText('id: 5\ndata: [{}]\n\n');
    hub.last().handlers.onFailure({ kind: 'status', status: 401 });
    await flush();
    expect(logs.filter((l) => l.startsWith('🔄 Tentative de réessai '))).toEqual(['🔄 Tentative de réessai 1']);
    expect(sleeps).toEqual([1000]);
    expect(logs).toContain('✅ Token rafraîchi, reconnexion à Mercure');
    expect(hub.connections).toHaveLength(2);
    expect(hub.last().request.headers['Last-Event-ID']).toBe('5');
    expect(ch.isSubscribed).toBe(true);
  });

  test('401 with four failed refreshes clears the session and stays closed', async () => {
    let calls = 0;
    const { ch, hub, s, sleeps } = channel(
      session({
        refreshAccessToken: async () => {
          calls += 1;
          return null;
        },
      }),
    );
    await ch.start();
    hub.last().handlers.onFailure({ kind: 'status', status: 401 });
    await flush();
    // One attempt at once plus MAX_REFRESH_RETRIES (3) more. The wait comes before each retry and
    // not after the last, hence three sleeps for four calls.
    expect(calls).toBe(4);
    expect(sleeps).toEqual([1000, 1000, 1000]);
    expect(logs.filter((l) => l.startsWith('🔄 Tentative de réessai '))).toHaveLength(3);
    expect(s.cleared).toBe(1);
    expect(hub.connections).toHaveLength(1);
  });

  test('another hub error leaves the channel closed without a refresh', async () => {
    let calls = 0;
    const { ch, hub } = channel(session({ refreshAccessToken: async () => (calls++, 'x') }));
    await ch.start();
    hub.last().handlers.onFailure({ kind: 'status', status: 500 });
    await flush();
    // Only a 401 leads to the refresh. After a 500 the handler returns right after logging, so
    // nothing reopens the channel.
    expect(calls).toBe(0);
    expect(ch.isSubscribed).toBe(false);
    expect(logs.some((l) => l.startsWith('❌ Erreur Mercure : Mercure: Connection failed with 500'))).toBe(true);
  });

  test('a recovery that ends after the screen closed leaves no subscription', async () => {
    let release: (token: string) => void = () => undefined;
    // The real resolver is put in release only when the channel calls refreshAccessToken, so the
    // flush before close is needed; without it release would still be the empty placeholder.
    const { ch, hub, s } = channel(session({ refreshAccessToken: () => new Promise((r) => (release = r)) }));
    await ch.start();
    hub.last().handlers.onFailure({ kind: 'status', status: 401 });
    await flush();
    ch.close();
    // The refresh succeeds, yet the channel looks at closed again after the await and stops there,
    // without a restart and without clearing the session.
    release('fresh');
    await flush();
    expect(hub.connections).toHaveLength(1);
    expect(ch.isSubscribed).toBe(false);
    expect(s.cleared).toBe(0);
  });

  test('closing while the token is read makes no subscription', async () => {
    let give: (t: string) => void = () => undefined;
    const { ch, hub } = channel(session({ getAccessToken: () => new Promise((r) => (give = r)) }));
    const started = ch.start();
    // start() has already called getAccessToken and is waiting, so give is set. There is no
    // subscription to cancel yet: only the closed flag, read again after the await, prevents one.
    ch.close();
    give('t');
    await started;
    expect(hub.connections).toHaveLength(0);
  });
});
