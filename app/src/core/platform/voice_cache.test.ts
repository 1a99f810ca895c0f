/*
 * Runs the Android voice cache on a mocked file system, where remoteFiles holds the answer each
 * address gives. The tests go through the public cache, then look at the files left in the
 * temporary and cache directories. Several of them count on starting from a fresh mock, with no
 * cache directory and no recorded download.
 */
import { File } from 'expo-file-system';

import { __touch, remoteFiles } from '../../../jest/mocks/expo_file_system';
import { voiceCache } from './voice_cache';

const URL_A = 'http://server/uploads/discussion/voice/a.m4a';

describe('Android voice cache', () => {
  it('lies in "audio_quorvin_cache" of the temporary directory', () => {
    expect(voiceCache.directory).toBe(`${voiceCache.temporaryDirectory}/audio_quorvin_cache`);
    expect(voiceCache.pathOf('audio_1.m4a')).toBe(`${voiceCache.directory}/audio_1.m4a`);
  });

  it('downloads through "temp_<id>.m4a" into "audio_<id>.m4a"', async () => {
    remoteFiles.set(URL_A, { status: 200, body: 'aac bytes' });
    const path = await voiceCache.download(URL_A, '17_abc');
    expect(path).toBe(voiceCache.pathOf('audio_17_abc.m4a'));
    expect(await new File(path).text()).toBe('aac bytes');
    // The second argument of the first recorded call is the destination, which shows that the body
    // does not go straight to its final name.
    expect(jest.mocked(File.downloadFileAsync).mock.calls[0]?.[1]).toMatchObject({
      uri: `${voiceCache.temporaryDirectory}/temp_17_abc.m4a`,
    });
    expect(new File(voiceCache.temporaryDirectory, 'temp_17_abc.m4a').exists).toBe(false);
  });

  it.each([404, 500])('stores nothing when the answer is %i', async (status) => {
    remoteFiles.set(URL_A, { status, body: '<html>error</html>' });
    await expect(voiceCache.download(URL_A, '1_x')).rejects.toThrow(String(status));
    // Null rather than an empty list: the cache directory is made only after a successful
    // download.
    expect(await voiceCache.list()).toBeNull();
    expect(new File(voiceCache.temporaryDirectory, 'temp_1_x.m4a').exists).toBe(false);
  });

  it('refuses an id that could leave the cache', async () => {
    remoteFiles.set(URL_A, { status: 200, body: 'x' });
    await expect(voiceCache.download(URL_A, '../../files/x')).rejects.toThrow();
    // The id has to be refused before any request is made, not after the body has arrived.
    expect(File.downloadFileAsync).not.toHaveBeenCalled();
  });

  it('copies a recording under the upload name, keeping the recording', async () => {
    const recording = new File(voiceCache.temporaryDirectory, 'rec.m4a');
    recording.write('recorded');
    const path = await voiceCache.copyIn(recording.uri, 'audio_1_2_abcdef.m4a');
    expect(await voiceCache.exists(path)).toBe(true);
    expect(await voiceCache.sizeOf(path)).toBe(8);
    expect(recording.exists).toBe(true);
  });

  it('keeps exactly the limit and evicts the oldest file one byte over it', async () => {
    remoteFiles.set('http://s/old', { status: 200, body: '12345' });
    remoteFiles.set('http://s/new', { status: 200, body: '67890' });
    const newPath = await voiceCache.download('http://s/new', 'new');
    const oldPath = await voiceCache.download('http://s/old', 'old');
    // The file downloaded last gets the earlier time, so eviction has to go by modification time
    // and not by download order.
    __touch(oldPath, 1);
    // Two files of 5 bytes make 10, which a limit of 10 allows; a limit of 9 removes one and
    // leaves 5.
    await voiceCache.enforceLimit(10);
    expect((await voiceCache.list())?.length).toBe(2);
    await voiceCache.enforceLimit(9);
    expect((await voiceCache.list())?.map((f) => f.path)).toEqual([newPath]);
  });

  // A web address, a text that is no path, and a well-formed URI of a missing file all have to
  // give false without throwing.
  it.each(['http://server/a.m4a', 'not a path', `${'file:///cache'}/audio_quorvin_cache/gone.m4a`])(
    'says no file exists at %s',
    async (path) => {
      expect(await voiceCache.exists(path)).toBe(false);
    },
  );
});
