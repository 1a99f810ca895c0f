/** Sending a recorded voice message: the pending record, the multipart upload and its outcome. */

import { serverBaseUrl } from '@/core/config';
import { httpFailure } from '@/core/http_failure';
import { log } from '@/core/log';
import { voiceCache } from '@/core/platform/voice_cache';
import { postVoiceMessage } from '@/data/chat_api';
import { serverOrderFrom } from '../chat_logic';
import type { ChatMessage } from '../chat_message';

import { syntheticWaveform } from './waveform';

/** Where a conversation's voice messages go: another user, or a class group. */
export type VoiceTarget = { kind: 'user'; secondUserId: string } | { kind: 'group'; groupId: string };

const ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789';

/** "audio_" + id + "_" + milliseconds + "_" + six random characters + ".m4a". */
export function uploadFileName(id: string, now: number = Date.now(), random: () => number = Math.random): string {
  let suffix = '';
  for (let i = 0; i < 6; i += 1) suffix += ALPHABET[Math.floor(random() * ALPHABET.length) % ALPHABET.length];
  return `audio_${id}_${now}_${suffix}.m4a`;
}

/** The upload's path on the REST server. */
export function voiceUploadPath(target: VoiceTarget): string {
  return target.kind === 'user'
    ? `/discussion/new/message/whith/${encodeURIComponent(target.secondUserId)}/`
    : `/parent/discussion/class/${encodeURIComponent(target.groupId)}/add/message/`;
}

/** The stored file's address: the answer's "url" (made absolute), else where the server keeps uploads. */
export function storedVoiceUrl(target: VoiceTarget, fileName: string, answerUrl: unknown): string {
  if (typeof answerUrl === 'string' && answerUrl.trim() !== '') {
    const url = answerUrl.trim();
    if (/^https?:\/\//i.test(url)) return url;
    return `${serverBaseUrl}${url.startsWith('/') ? '' : '/'}${url}`;
  }
  const folder = target.kind === 'user' ? 'discussion/voice' : 'discussion/group/voice';
  return `${serverBaseUrl}/uploads/${folder}/${fileName}`;
}

/** The last part of a path or address. */
export function fileNameOf(path: string): string {
  const [clean = ''] = path.split(/[?#]/);
  return clean.slice(clean.lastIndexOf('/') + 1);
}

/** The record shown at once for a recording being sent. */
export function pendingVoiceMessage(args: {
  id: string;
  authorId: string;
  createdAt: number;
  durationMs: number;
  path: string;
  size: number;
  authorSexe?: string;
}): ChatMessage {
  return {
    id: args.id,
    authorId: args.authorId,
    createdAt: args.createdAt,
    kind: 'voice',
    duration: args.durationMs,
    name: fileNameOf(args.path),
    size: args.size,
    uri: args.path,
    metadata: {
      status: 'pending',
      filePath: args.path,
      waveData: syntheticWaveform(),
      ...(args.authorSexe === undefined ? {} : { authorSexe: args.authorSexe }),
    },
  };
}

export interface UploadArgs {
  target: VoiceTarget;
  /** The record being sent (its id is the upload's "localId"). */
  message: ChatMessage;
  /** The recording on this device. */
  filePath: string;
  durationMs: number;
  size: number;
}

function logUploadFailure(error: unknown): void {
  const failure = httpFailure(error);
  if (failure.kind === 'status') {
    log("Erreur lors de l'envoi de l'audio : ", error);
    log('Response status: ', failure.status);
    log('Response data: ', failure.body);
  } else if (failure.kind !== 'other' || (error instanceof Error && error.message.startsWith("Échec de l'envoi"))) {
    log("Erreur lors de l'envoi de l'audio : ", error);
  } else {
    log('Erreur inattendue : ', error);
  }
}

/**
 * Copies the recording into the voice cache and posts it with every field of the form. Gives the
 * record that replaces the message: sent (server address, cache copy) or failed (recording kept
 * for a retry, cache copy removed).
 */
export async function sendAudioToApi({ target, message, filePath, durationMs, size }: UploadArgs): Promise<ChatMessage> {
  const fileName = uploadFileName(message.id);
  const cachePath = voiceCache.pathOf(fileName);
  let copied = false;
  try {
    await voiceCache.copyIn(filePath, fileName);
    copied = true;
    const form = new FormData();
    await voiceCache.appendFile(form, 'audio', cachePath, fileName);
    if (target.kind === 'user') form.append('recipient_id', target.secondUserId);
    else form.append('groupId', target.groupId);
    form.append('cached_path', cachePath);
    form.append('duration', String(Math.max(0, Math.round(durationMs))));
    form.append('size', String(size));
    form.append('fileName', fileName);
    form.append('localId', message.id);
    form.append('type', 'voice');
    const response = await postVoiceMessage(voiceUploadPath(target), form);
    if (response.status !== 200) throw new Error(`Échec de l'envoi: ${response.status}`);
    const data = response.data as { url?: unknown } | null;
    const url = storedVoiceUrl(target, fileName, data !== null && typeof data === 'object' ? data.url : undefined);
    await voiceCache.remove(filePath).catch(() => undefined);
    const { filePath: _recording, waveData: _wave, ...metadata } = message.metadata;
    // The answer is the server's record of the message: it takes the server's place in the order.
    const order = serverOrderFrom(response.data, message, target.kind === 'user' ? 'direct' : 'group');
    return { ...message, ...order, uri: url, metadata: { ...metadata, status: 'sent', cachedPath: cachePath } };
  } catch (error) {
    logUploadFailure(error);
    if (copied) await voiceCache.remove(cachePath).catch(() => undefined);
    return { ...message, metadata: { ...message.metadata, status: 'failed', filePath } };
  }
}

// Messages whose upload runs: a second tap on the retry arrow meanwhile sends nothing more.
const inFlight = new Set<string>();

/**
 * Uploads a voice message (first send or send again) and hands its outcome to `replaceMessage`.
 * A message already being uploaded is left alone; the failed state stays shown until the upload ends.
 */
export async function uploadVoiceMessage(args: UploadArgs, replaceMessage: (message: ChatMessage) => void): Promise<void> {
  const { id } = args.message;
  if (inFlight.has(id)) return;
  inFlight.add(id);
  try {
    replaceMessage(await sendAudioToApi(args));
  } finally {
    inFlight.delete(id);
  }
}

/** Sends a failed own voice message again, from the recording it kept. False when there is none. */
export function resendVoiceMessage(message: ChatMessage, target: VoiceTarget, replaceMessage: (message: ChatMessage) => void): boolean {
  const filePath = message.metadata.filePath;
  if (message.kind !== 'voice' || !filePath) return false;
  void uploadVoiceMessage({ target, message, filePath, durationMs: message.duration, size: message.size }, replaceMessage);
  return true;
}
