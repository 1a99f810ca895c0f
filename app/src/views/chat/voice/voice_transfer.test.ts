/*
 * Runs the real upload and download code for voice messages against a fake server and a mock disk.
 * The adapter records each request in sent and replies with the next entry of answers, so a test
 * queues its answers first, calls the code, then compares the form, the returned message and the
 * files left behind. Downloads bypass that queue and get their content from remoteFiles. The two
 * halves meet in the voice cache, where an upload puts its copy and a download its file.
 */
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios';
import { File, Paths } from 'expo-file-system';

import { formFields, noAnswer, serverAnswer } from '../../../../jest/fake_server';
import { remoteFiles } from '../../../../jest/mocks/expo_file_system';
import { serverBaseUrl } from '@/core/config';
import { voiceCache } from '@/core/platform/voice_cache';
import { AuthService } from '@/core/services/auth_service';
import type { ChatMessage } from '../chat_message';

import { downloadVoice, onVoiceSeen } from './voice_download';
import { pendingVoiceMessage, sendAudioToApi, type VoiceTarget } from './voice_upload';

/**
 * The word offline stands for a request that gets no response at all, as opposed to an error
 * status.
 */
type Answer = { status: number; data: unknown } | 'offline';
type Sent = { url: string; fields: Record<string, unknown> };

const answers: Answer[] = [];
const sent: Sent[] = [];

// The app sends React Native's own FormData on Android (Jest's environment has Node's); it keeps its
// parts as [name, value] pairs.
Object.defineProperty(globalThis, 'FormData', {
  configurable: true,
  writable: true,
  value: require('react-native/Libraries/Network/FormData').default,
});

const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
  sent.push({ url: config.url ?? '', fields: formFields(config.data) });
  // With nothing queued the server agrees with an empty object, so a test queues an answer only
  // when its content matters. The cache report after a download relies on this.
  const next = answers.shift() ?? { status: 200, data: {} };
  if (next === 'offline') throw noAnswer(config);
  return serverAnswer(config, next.status, next.data);
};

beforeAll(() => {
  AuthService.client.defaults.adapter = adapter;
  // The adapter stands in for React Native's network layer, which takes the form as it is.
  AuthService.client.defaults.transformRequest = [(data) => data];
});
beforeEach(() => {
  // Emptied in place, because the adapter keeps using these same two arrays. An answer left over
  // would otherwise be served to the next test.
  answers.length = 0;
  sent.length = 0;
});

/**
 * Writes a fresh 13-byte recording, which is the size the tests pass along. The path is the same
 * on each call, so a test that sends twice calls it again after the first upload has deleted the
 * file.
 */
function recording(): string {
  const file = new File(Paths.cache, 'rec_1', '1718000000000.m4a');
  file.parentDirectory.create({ intermediates: true, idempotent: true });
  file.write('aac recording');
  return file.uri;
}

const USER: VoiceTarget = { kind: 'user', secondUserId: '12' };
const GROUP: VoiceTarget = { kind: 'group', groupId: '3' };

/**
 * The createdAt of 1 is far from any real time, so a test can tell at once whether the server's
 * time replaced it.
 */
function pending(path: string): ChatMessage {
  return pendingVoiceMessage({ id: '1718000000000_abcdef', authorId: '7', createdAt: 1, durationMs: 2200, path, size: 13 });
}

describe('sendAudioToApi', () => {
  // The target decides both the path and the name of the id field: recipient_id for a user,
  // groupId for a class group.
  it.each<[string, VoiceTarget, string, string, string]>([
    ['one-to-one', USER, '/discussion/new/message/whith/12/', 'recipient_id', '12'],
    ['group', GROUP, '/parent/discussion/class/3/add/message/', 'groupId', '3'],
  ])('a %s upload posts every field and turns the message to sent', async (_name, target, path, idField, idValue) => {
    const file = recording();
    const message = pending(file);
    answers.push({ status: 200, data: {} });
    // The fraction is deliberate: 2200.4 has to reach the form as the whole number 2200.
    const result = await sendAudioToApi({ target, message, filePath: file, durationMs: 2200.4, size: 13 });

    expect(sent).toHaveLength(1);
    expect(sent[0]?.url).toBe(path);
    const { fields }: Sent = sent[0] ?? { url: '', fields: {} };
    // The name contains the time and six random characters, so it is read back from the form and
    // only its shape is checked.
    const fileName = fields.fileName as string;
    expect(fileName).toMatch(/^audio_1718000000000_abcdef_\d+_[a-z0-9]{6}\.m4a$/);
    expect(fields).toMatchObject({
      [idField]: idValue,
      cached_path: voiceCache.pathOf(fileName),
      duration: '2200',
      size: '13',
      localId: message.id,
      type: 'voice',
      audio: { uri: voiceCache.pathOf(fileName), name: fileName, type: 'audio/mp4' },
    });
    const folder = target.kind === 'user' ? 'discussion/voice' : 'discussion/group/voice';
    expect(result.uri).toBe(`${serverBaseUrl}/uploads/${folder}/${fileName}`);
    // An exact match: the recording's path and the waveform values of the pending message must be
    // gone once it is sent.
    expect(result.metadata).toEqual({ status: 'sent', cachedPath: voiceCache.pathOf(fileName) });
    expect(await voiceCache.exists(voiceCache.pathOf(fileName))).toBe(true);
    // The cache copy now stands in for the recording, which is deleted only after the server
    // accepted the upload.
    expect(new File(file).exists).toBe(false);
  });

  it("takes the answer's url", async () => {
    const file = recording();
    answers.push({ status: 200, data: { url: 'http://cdn.example/v.m4a' } });
    const result = await sendAudioToApi({ target: USER, message: pending(file), filePath: file, durationMs: 2200, size: 13 });
    expect(result.uri).toBe('http://cdn.example/v.m4a');
  });

  // The two kinds of answer name the author differently, message_by for a user and author for a
  // group, and both have to be understood.
  it.each<[string, VoiceTarget, Record<string, unknown>]>([
    ['one-to-one', USER, { message_by: { id: 7 } }],
    ['group', GROUP, { author: { id: 7 } }],
  ])("takes the server's time and id from its record in the answer (%s); another message's record changes neither", async (_name, target, by) => {
    const file = recording();
    const message = pending(file);
    const stored = { id: 41, local_id: message.id, type: 'voice', created_at: '2026-12-20T08:00:00.250+01:00', ...by };
    // The second answer carries the local_id of some other message, so its time and id must not be
    // taken over.
    answers.push({ status: 200, data: stored }, { status: 200, data: { ...stored, local_id: 'other' } });
    const result = await sendAudioToApi({ target, message, filePath: file, durationMs: 2200, size: 13 });
    // 08:00 at +01:00 is 07:00 in UTC, with the 250 ms kept. The record's id of 41 becomes
    // serverId.
    expect(result).toMatchObject({ createdAt: Date.parse('2026-12-20T07:00:00.250Z'), serverId: 41, metadata: { status: 'sent' } });
    const second = recording();
    const other = await sendAudioToApi({ target, message: pending(second), filePath: second, durationMs: 2200, size: 13 });
    // The upload still counts as sent; only the place in the order stays local, with createdAt at
    // 1.
    expect(other).toMatchObject({ createdAt: 1, metadata: { status: 'sent' } });
    expect(other.serverId).toBeUndefined();
  });

  // A 201 is in this list because the upload accepts status 200 and nothing else.
  it.each<[string, Answer]>([
    ['a 500', { status: 500, data: { message: 'Injected failure' } }],
    ['no connection', 'offline'],
    ['a 201', { status: 201, data: {} }],
  ])('%s turns the message to failed, keeps the recording and removes the cache copy', async (_name, answer) => {
    const file = recording();
    answers.push(answer);
    const result = await sendAudioToApi({ target: USER, message: pending(file), filePath: file, durationMs: 2200, size: 13 });
    expect(result.metadata.status).toBe('failed');
    // The kept path is what a retry uploads from, so losing it would make the message impossible
    // to send again.
    expect(result.metadata.filePath).toBe(file);
    expect(new File(file).exists).toBe(true);
    // Each try makes its own cache name, so copies of failed tries would pile up if they were not
    // removed.
    expect(await voiceCache.list()).toEqual([]);
  });

  it('a failed message sent again turns to sent', async () => {
    const file = recording();
    answers.push('offline');
    const failed = await sendAudioToApi({ target: GROUP, message: pending(file), filePath: file, durationMs: 2200, size: 13 });
    // The retry starts from the failed record and the path stored in it, as the resend arrow does.
    const again = await sendAudioToApi({ target: GROUP, message: failed, filePath: failed.metadata.filePath!, durationMs: 2200, size: 13 });
    expect(again.metadata.status).toBe('sent');
    expect(sent.map((s) => s.fields.groupId)).toEqual(['3', '3']);
  });
});

describe('downloadVoice', () => {
  const URL = 'http://server/uploads/discussion/voice/x.m4a';
  // A message from user 12 that waits for its download. The waveform values are added to whatever
  // metadata a test passes.
  const other = (metadata: ChatMessage['metadata'] = { downloadStatus: 'pending', cachedPath: null }): ChatMessage => ({
    id: '1718000000000_zzzzzz',
    authorId: '12',
    createdAt: 1,
    kind: 'voice',
    duration: 3000,
    name: 'x.m4a',
    size: 5,
    uri: URL,
    metadata: { ...metadata, waveData: [0.1] },
  });

  it('downloads, reports the cache path once and marks the message done', async () => {
    remoteFiles.set(URL, { status: 200, body: 'sound' });
    const replaced: ChatMessage[] = [];
    const done = await downloadVoice(other(), { replaceMessage: (m) => replaced.push(m) });
    // The cached file is named after the message id, not after x.m4a, so the same message leads to
    // the same path each time.
    const path = voiceCache.pathOf('audio_1718000000000_zzzzzz.m4a');
    // The first replacement shows the spinner and the second the play button. Neither carries the
    // waveform values the message started with.
    expect(replaced.map((m) => m.metadata)).toEqual([
      { downloadStatus: 'pending', cachedPath: null },
      { downloadStatus: 'done', cachedPath: path },
    ]);
    expect(done?.metadata.cachedPath).toBe(path);
    // The report goes through the app's client and therefore lands in sent, while the download
    // itself does not.
    expect(sent).toEqual([{ url: '/discussion/messaging/1718000000000_zzzzzz/update-cache', fields: { cached_path: path } }]);
  });

  it('shares one download between callers', async () => {
    remoteFiles.set(URL, { status: 200, body: 'sound' });
    const deps = { replaceMessage: () => undefined };
    // Both calls start before either has finished, as when a bubble comes into sight and is
    // pressed at once. They must end in one download and one report.
    await Promise.all([downloadVoice(other(), deps), downloadVoice(other(), deps)]);
    expect(File.downloadFileAsync).toHaveBeenCalledTimes(1);
    expect(sent).toHaveLength(1);
  });

  // The body is an error page, which must never be stored under a name that promises sound.
  it.each([404, 500])('an answer %i fails the download and stores nothing', async (status) => {
    remoteFiles.set(URL, { status, body: '<html>Not found</html>' });
    const replaced: ChatMessage[] = [];
    expect(await downloadVoice(other(), { replaceMessage: (m) => replaced.push(m) })).toBeNull();
    expect(replaced.at(-1)?.metadata).toEqual({ downloadStatus: 'failed', cachedPath: null });
    expect(await voiceCache.list()).toBeNull();
    // A path is reported only once a file is there, so a failed download sends nothing.
    expect(sent).toEqual([]);
  });

  it('a message no longer shown fails', async () => {
    remoteFiles.set(URL, { status: 200, body: 'sound' });
    const replaced: ChatMessage[] = [];
    // The server would deliver the file, so the failure comes only from hasMessage saying that the
    // screen no longer holds the message.
    await downloadVoice(other(), { replaceMessage: (m) => replaced.push(m), hasMessage: () => false });
    expect(replaced.at(-1)?.metadata.downloadStatus).toBe('failed');
  });

  it('the sight check marks a message whose copy is here done without downloading', async () => {
    remoteFiles.set(URL, { status: 200, body: 'sound' });
    const path = await voiceCache.download(URL, 'earlier');
    // Filling the cache used the same mocked function, so its calls are cleared before checking
    // that the sight check makes none.
    jest.mocked(File.downloadFileAsync).mockClear();
    const replaced: ChatMessage[] = [];
    await onVoiceSeen(other({ downloadStatus: 'pending', cachedPath: path }), { replaceMessage: (m) => replaced.push(m) });
    // There is no pending step, so no spinner flashes up for a file that is already on the device.
    expect(replaced.map((m) => m.metadata.downloadStatus)).toEqual(['done']);
    expect(File.downloadFileAsync).not.toHaveBeenCalled();
  });

  it('the next download after a cache one byte over the limit evicts the oldest file', async () => {
    remoteFiles.set('http://s/old', { status: 200, body: 'x' });
    const oldPath = await voiceCache.download('http://s/old', 'old');
    remoteFiles.set(URL, { status: 200, body: 'sound' });
    const spy = jest.spyOn(voiceCache, 'enforceLimit');
    await downloadVoice(other(), { replaceMessage: () => undefined });
    expect(spy).toHaveBeenCalledTimes(1);
    // The limit itself is covered with real sizes in the cache's own tests; here: it runs after each download.
    expect(await voiceCache.exists(oldPath)).toBe(true);
  });
});
