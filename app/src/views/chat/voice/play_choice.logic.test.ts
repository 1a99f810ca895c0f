/*
 * Pins down which source choosePlaySource returns for a voice message, with a Set of paths
 * standing in for the local files and a jest mock for the download. A table runs combinations of
 * ownership and metadata through it and compares both the path and the stream flag. Two further
 * tests look at the download mock itself, because the returned source alone does not show whether
 * it was called.
 */
import type { ChatMessage } from '../chat_message';

import { choosePlaySource } from './play_choice';

const URI = 'http://server/uploads/discussion/voice/a.m4a';
const voice = (metadata: ChatMessage['metadata']): ChatMessage => ({
  id: '1_abcdef',
  authorId: '7',
  createdAt: 0,
  kind: 'voice',
  duration: 3000,
  name: 'a.m4a',
  size: 10,
  uri: URI,
  metadata,
});

describe('choosePlaySource', () => {
  const files = new Set(['local/cached.m4a', 'local/recording.m4a', 'local/fresh.m4a']);
  // Passing null makes the download fail; it has to be null, since undefined would bring back the
  // default path.
  const deps = (downloadTo: string | null = 'local/fresh.m4a') => ({
    exists: async (path: string) => files.has(path),
    download: jest.fn(async (m: ChatMessage) =>
      downloadTo === null ? null : { ...m, metadata: { downloadStatus: 'done' as const, cachedPath: downloadTo } },
    ),
  });

  // Columns: test name, isOwn, metadata, expected path, expected stream flag. A copy counts only
  // when its path is in `files`: 'other/device.m4a' is not, so that sent message falls back to
  // URI, whose http prefix makes stream true.
  it.each<[string, boolean, ChatMessage['metadata'], string, boolean]>([
    ['own sent message plays its cache copy', true, { status: 'sent', cachedPath: 'local/cached.m4a' }, 'local/cached.m4a', false],
    ['own fetched message marked done plays its cache copy', true, { downloadStatus: 'done', cachedPath: 'local/cached.m4a' }, 'local/cached.m4a', false],
    ['own sent message whose copy is gone streams the server file', true, { status: 'sent', cachedPath: 'other/device.m4a' }, URI, true],
    ['own pending message plays the recording', true, { status: 'pending', filePath: 'local/recording.m4a' }, 'local/recording.m4a', false],
    ['own failed message plays the recording', true, { status: 'failed', filePath: 'local/recording.m4a' }, 'local/recording.m4a', false],
    ['own message without any path streams', true, {}, URI, true],
    ['other message with its copy plays it', false, { downloadStatus: 'done', cachedPath: 'local/cached.m4a' }, 'local/cached.m4a', false],
    ['other message without a copy streams', false, { downloadStatus: 'done', cachedPath: null }, URI, true],
    ['other message whose copy was evicted is downloaded again', false, { downloadStatus: 'done', cachedPath: 'local/evicted.m4a' }, 'local/fresh.m4a', false],
  ])('%s', async (_name, isOwn, metadata, path, stream) => {
    expect(await choosePlaySource(voice(metadata), isOwn, deps())).toEqual({ path, stream });
  });

  it('streams when the download of an evicted copy fails', async () => {
    const d = deps(null);
    expect(await choosePlaySource(voice({ cachedPath: 'local/evicted.m4a' }), false, d)).toEqual({ path: URI, stream: true });
    expect(d.download).toHaveBeenCalledTimes(1);
  });

  it('downloads only when the copy is missing', async () => {
    const d = deps();
    // No downloadStatus is given: for another user's message the choice rests on cachedPath alone.
    await choosePlaySource(voice({ cachedPath: 'local/cached.m4a' }), false, d);
    expect(d.download).not.toHaveBeenCalled();
  });
});
