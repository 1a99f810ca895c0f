/*
 * Runs the web voice cache against IndexedDB, with the network replaced by a table of prepared
 * answers. A test registers an answer for a URL, calls the cache, then reads the result back
 * through the cache's own methods instead of opening the database. The answers and the stored
 * files are shared by the tests, so both are emptied before each one.
 */
import { Blob as NodeBlob } from 'node:buffer';

import { voiceCache } from './voice_cache.web';

// IndexedDB clones what it stores; Node's Blob survives the structured clone, jsdom's does not.
globalThis.Blob = NodeBlob as unknown as typeof Blob;

type Answer = { status: number; body: string };
/**
 * Keyed by the exact URL. One with no entry makes the mock reject with a TypeError, as a browser's
 * fetch does when no response arrives.
 */
const answers = new Map<string, Answer>();
const fetchMock = jest.fn(async (url: string) => {
  const answer = answers.get(url);
  if (answer === undefined) throw new TypeError('Failed to fetch');
  return { ok: answer.status >= 200 && answer.status < 300, status: answer.status, blob: async () => new NodeBlob([answer.body]) };
});

beforeEach(async () => {
  answers.clear();
  globalThis.fetch = fetchMock as unknown as typeof fetch;
  // An empty cache lists as null, hence the fallback to an empty array.
  for (const file of (await voiceCache.list()) ?? []) await voiceCache.remove(file.path);
});

// The bytes a multipart form would carry for the file at `path` (jsdom's FormData takes only its own Blobs).
const text = async (path: string) => {
  const parts: unknown[][] = [];
  await voiceCache.appendFile({ append: (...args: unknown[]) => parts.push(args) } as unknown as FormData, 'audio', path, 'x.m4a');
  expect(parts[0]?.[0]).toBe('audio');
  expect(parts[0]?.[2]).toBe('x.m4a');
  return (parts[0]?.[1] as NodeBlob).text();
};

describe('web voice cache', () => {
  it('downloads into "audio_<id>.m4a" inside the cache directory and leaves no temporary file', async () => {
    answers.set('http://server/uploads/a.m4a', { status: 200, body: 'sound' });
    const path = await voiceCache.download('http://server/uploads/a.m4a', '17_abc');
    expect(path).toBe(`${voiceCache.temporaryDirectory}/audio_quorvin_cache/audio_17_abc.m4a`);
    expect(await voiceCache.exists(path)).toBe(true);
    expect(await voiceCache.exists(`${voiceCache.temporaryDirectory}/temp_17_abc.m4a`)).toBe(false);
    expect(await text(path)).toBe('sound');
  });

  it.each([404, 500])('stores nothing when the answer is %i', async (status) => {
    answers.set('http://server/missing', { status, body: '<html>error</html>' });
    await expect(voiceCache.download('http://server/missing', '1_x')).rejects.toThrow(String(status));
    // The status is checked before the first write, so neither the temporary file nor the cache
    // entry is made.
    expect(await voiceCache.list()).toBeNull();
  });

  it('refuses an id that could leave the cache', async () => {
    answers.set('http://server/a', { status: 200, body: 'x' });
    // The id fails the check in `download` before the storage layer is called, so no request goes
    // out.
    await expect(voiceCache.download('http://server/a', '../escape')).rejects.toThrow();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('copies a recording in under the upload name and removes it again', async () => {
    // A "blob:" source is no storage path, so `copyIn` reads it through fetch and needs an answer
    // here.
    answers.set('blob:http://app/rec-1', { status: 200, body: 'recorded' });
    const path = await voiceCache.copyIn('blob:http://app/rec-1', 'audio_1_2_abcdef.m4a');
    expect(path).toBe(voiceCache.pathOf('audio_1_2_abcdef.m4a'));
    expect(await voiceCache.sizeOf(path)).toBe('recorded'.length);
    await voiceCache.remove(path);
    expect(await voiceCache.exists(path)).toBe(false);
  });

  it('keeps a cache at the limit and evicts the oldest file one byte over it', async () => {
    answers.set('http://s/old', { status: 200, body: '12345' });
    answers.set('http://s/new', { status: 200, body: '67890' });
    const oldPath = await voiceCache.download('http://s/old', 'old');
    // Eviction goes by millisecond timestamps. On a tie the listing's key order would decide, and
    // "audio_new" sorts before "audio_old".
    await new Promise((r) => setTimeout(r, 5));
    const newPath = await voiceCache.download('http://s/new', 'new');
    await voiceCache.enforceLimit(10);
    expect((await voiceCache.list())?.map((f) => f.path).sort()).toEqual([newPath, oldPath].sort());
    // The two files hold 5 + 5 = 10 bytes. Over a limit of 9, removing the older leaves 5, and
    // eviction stops there.
    await voiceCache.enforceLimit(9);
    expect((await voiceCache.list())?.map((f) => f.path)).toEqual([newPath]);
  });

  it('says no file exists for a server address or a text that is no path', async () => {
    expect(await voiceCache.exists('http://server/uploads/a.m4a')).toBe(false);
    expect(await voiceCache.exists('/data/user/0/other/cache/audio_x.m4a')).toBe(false);
  });
});
