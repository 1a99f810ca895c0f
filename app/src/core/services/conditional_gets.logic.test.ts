/*
 * Drives `installConditionalGets` through a real axios client whose adapter is an in-memory
 * server. A GET passes the request interceptor, which may add the tag of a kept answer, then
 * reaches `TaggingServer`, which logs the tag it received in `seen`. Tests check both that log and
 * what the caller gets back. The kept answers outlive a single test, so they are cleared, and the
 * user id reset, before each one.
 */
import axios, { AxiosError, create } from 'axios';
import type { AxiosAdapter, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import { preferences } from '../platform/preferences';
import { installConditionalGets } from './conditional_gets';
import { OfflineRecords } from './offline_records';

/** A server that tags its JSON answers by content and answers 304 to a request naming the current tag. */
class TaggingServer {
  bodies = new Map<string, unknown>();
  seen: { method: string; url: string; ifNoneMatch: string | null }[] = [];
  tags = true;

  /**
   * An arrow property, because `client()` hands the adapter over detached from its server and
   * `this.seen` must still resolve.
   */
  adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    const url = axios.getUri(config);
    const ifNoneMatch = config.headers.get('If-None-Match');
    this.seen.push({ method: (config.method ?? 'get').toUpperCase(), url, ifNoneMatch: typeof ifNoneMatch === 'string' ? ifNoneMatch : null });
    // Looked up by path alone, so `?page=1` and `?page=2` get the same body and tag; only the
    // client's own address key can tell them apart.
    const data = this.bodies.get(new URL(url).pathname) ?? { data: [] };
    // Equal bodies give equal tags and any edit changes them: the default body `{"data":[]}` is 11
    // characters long, so its tag starts with 11.
    const etag = `"${JSON.stringify(data).length}-${JSON.stringify(data)}"`;
    const headers = this.tags ? { etag } : {};
    const status = this.tags && ifNoneMatch === etag ? 304 : 200;
    const response: AxiosResponse = { status, statusText: String(status), headers, config, data: status === 304 ? '' : data };
    // As axios's own adapters settle an answer.
    const accepted = config.validateStatus ? config.validateStatus(status) : status >= 200 && status < 300;
    // Without the wider `validateStatus` set by the request interceptor, a 304 is thrown here and
    // the kept copy is never served.
    if (!accepted) throw new AxiosError('Not modified', AxiosError.ERR_BAD_REQUEST, config, {}, response);
    return response;
  };
}

const BASE = 'http://school.test/api';
let server: TaggingServer;

function client() {
  // `server.adapter` is read at this moment, so a client has to be built inside a test, after
  // `beforeEach` has made the new server.
  const c = create({ baseURL: BASE, adapter: server.adapter });
  installConditionalGets(c);
  return c;
}

// The kept copy is written behind the answer: let the store's queue run.
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

beforeEach(async () => {
  await OfflineRecords.clear();
  await preferences.setInt('userId', 12);
  server = new TaggingServer();
  server.bodies.set('/api/parent/homework/v2', { data: [{ id: 1, content: 'Devoir 1' }] });
});

test('a GET asked again names the tag of its kept answer, and a 304 is served that answer as a 200', async () => {
  const http = client();
  const first = await http.get('/parent/homework/v2', { params: { page: 1 } });
  expect(server.seen[0]?.ifNoneMatch).toBeNull();
  await settle();
  const second = await http.get('/parent/homework/v2', { params: { page: 1 } });
  expect(server.seen[1]?.ifNoneMatch).toBe(first.headers.etag);
  expect(second.status).toBe(200);
  // The server's 304 had an empty body, so equal data can only have come from the kept copy.
  expect(second.data).toEqual(first.data);
});

test('a changed record comes whole and replaces the kept answer', async () => {
  const http = client();
  await http.get('/parent/homework/v2');
  await settle();
  server.bodies.set('/api/parent/homework/v2', { data: [{ id: 1, content: 'Devoir 1, corrigé' }] });
  const changed = await http.get('/parent/homework/v2');
  expect(changed.data).toEqual({ data: [{ id: 1, content: 'Devoir 1, corrigé' }] });
  await settle();
  const again = await http.get('/parent/homework/v2');
  expect(again.data).toEqual(changed.data);
  // The second GET still named the old tag, which no longer matched and brought a full 200. The
  // third naming the new tag shows that the kept answer was overwritten.
  expect(server.seen[2]?.ifNoneMatch).toBe(changed.headers.etag);
});

// Each row changes one thing between two GETs: the address, the user, or the kept records. The
// second request must then find nothing to name.
test.each([
  ['another address', async () => undefined, '/parent/homework/v2?page=2'],
  ['another user', async () => preferences.setInt('userId', 13), '/parent/homework/v2'],
  ['after the session ended', async () => OfflineRecords.clear(), '/parent/homework/v2'],
])('%s sends no tag', async (_label, change, path) => {
  const http = client();
  await http.get('/parent/homework/v2');
  await settle();
  await change();
  await http.get(path);
  expect(server.seen[1]?.ifNoneMatch).toBeNull();
});

test('an answer without a tag is not kept, and a send is never conditional', async () => {
  const http = client();
  server.tags = false;
  await http.get('/parent/homework/v2');
  await settle();
  server.tags = true;
  await http.get('/parent/homework/v2');
  await settle();
  // The second GET did bring a tag and was kept, so this POST goes to an address with a kept
  // answer and must still carry no tag.
  await http.post('/parent/homework/v2', { x: 1 });
  expect(server.seen.map((r) => r.ifNoneMatch)).toEqual([null, null, null]);
});

test('a 304 with no kept answer stays an error', async () => {
  const http = create({
    baseURL: BASE,
    // Throws the 304 whatever `validateStatus` says. The response interceptor handles only
    // fulfilled answers, so the rejection reaches the caller unchanged.
    adapter: async (config) => {
      throw new AxiosError('Not modified', AxiosError.ERR_BAD_REQUEST, config, {}, { status: 304, statusText: '304', headers: {}, config, data: '' });
    },
  });
  installConditionalGets(http);
  await expect(http.get('/parent/homework/v2')).rejects.toMatchObject({ response: { status: 304 } });
});
