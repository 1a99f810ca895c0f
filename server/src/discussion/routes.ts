/*
 * Turns the conversation HTTP calls into access checks, store calls and, for a new message, a live
 * announcement. Both send routes share one path: check that the sender may write there, read the
 * body, answer a repeated local id with the stored message, pass the send gate, validate by type,
 * store the file and then the row, deliver, reply. The order matters, since each step relies on
 * what the earlier ones have settled. Reading routes check access in the same way and build their
 * records for the signed-in user, with file links under the address of the current request.
 */
import { randomBytes } from 'node:crypto';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { UserRow } from '../auth/users.ts';
import { currentUser, type AppContext } from '../context.ts';
import { HttpError, TooManyRequests } from '../http/errors.ts';
import { deleteConversationNotifications } from '../notifications/store.ts';
import { isGroupMember, mayTalk } from './access.ts';
import { contactPage } from './contacts.ts';
import { deliverMessage } from './delivery.ts';
import {
  MAX_IMAGE_BYTES, MAX_VOICE_BYTES, MAX_VOICE_MS, serveDiscussionMedia, sniffAudio, sniffImage, storeImage, storeVoice,
} from './media.ts';
import type { SendGate } from './send_limits.ts';
import {
  conversationPage, discussionSummaries, groupById, groupPage, groupSummaries, insertMessage, markConversationRead,
  markGroupRead, messageByLocalId, messageRecord, personById, setCachePath, visibleMessage, type MessageRow,
} from './store.ts';

/**
 * Applies to a text message and to a picture's caption alike, counted in UTF-16 units as `length`
 * gives them, so many emoji count as two.
 */
const MAX_TEXT = 5000;
const MAX_CACHE_PATH = 1024;
/**
 * Ids made by the server must match too: "srv_", a 13-digit time, "_" and 8 hex digits come to 26
 * characters.
 */
const LOCAL_ID = /^[A-Za-z0-9_.:-]{1,100}$/;
// What a recording's part may be labelled; the bytes decide what it really is.
const AUDIO_PART_TYPES = /^(audio\/[\w.+-]+|video\/(webm|mp4)|application\/octet-stream)(;.*)?$/i;
// What a picture's part may be labelled; again the bytes decide.
const IMAGE_PART_TYPES = /^(image\/[\w.+-]+|application\/octet-stream)(;.*)?$/i;
// The file part each message type carries.
const FILE_FIELDS = { voice: 'audio', image: 'image' } as const;

/**
 * With Fastify's usual validation "?page=3" reaches the handler as the number 3 and an absent page
 * as 1, which the `=== 1` test of the list route depends on. Page 0 is refused before the handler
 * runs, so no store call has to deal with a negative offset.
 */
const pageQuerystring = {
  type: 'object',
  properties: { page: { type: 'integer', minimum: 1, maximum: 1_000_000, default: 1 } },
} as const;

/**
 * Holds one file at most, wholly in memory. `field` keeps the name of the part it came in, which
 * is checked later against the message type.
 */
interface Form {
  fields: Record<string, string>;
  file?: { field: string; bytes: Buffer; filename: string; mimetype: string };
}

type Target = { kind: 'direct'; userId: number } | { kind: 'group'; groupId: number };

/**
 * Fifteen digits at most keep the number exact: 999999999999999 is below 2^53. Anything else, such
 * as "12abc", "-4" or "", becomes NaN, fails the integer test and answers 400.
 */
function idParam(raw: string, what: string): number {
  const id = /^\d{1,15}$/.test(raw) ? Number(raw) : NaN;
  if (!Number.isSafeInteger(id)) throw new HttpError(400, `Invalid ${what} id`);
  return id;
}

/** The server's own address as the client reached it: stored files are given back under it. */
function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/** The fields and the recording of a send; a JSON or url-encoded body is read as fields. */
async function readForm(request: FastifyRequest): Promise<Form> {
  const form: Form = { fields: {} };
  if (!request.isMultipart()) {
    const body = request.body;
    if (body && typeof body === 'object') {
      // Numbers become text, so a JSON `recipient_id` of 12 and a form's "12" compare alike later.
      // Booleans, nulls and nested values are dropped, as if the field had not been sent.
      for (const [key, value] of Object.entries(body)) if (typeof value === 'string' || typeof value === 'number') form.fields[key] = String(value);
    }
    return form;
  }
  // Parts come in the order the client wrote them, so a field may follow the file; nothing is
  // judged until the loop ends.
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      // Only the recording or the picture is read; any other file is drained unread.
      if ((part.fieldname !== 'audio' && part.fieldname !== 'image') || form.file) {
        // An unwanted file still has to be consumed, or the parser would wait on it and never
        // reach the next part.
        part.file.resume();
        continue;
      }
      form.file = { field: part.fieldname, bytes: await part.toBuffer(), filename: part.filename, mimetype: part.mimetype };
    } else if (typeof part.value === 'string') {
      // When a field is repeated, the last value wins.
      form.fields[part.fieldname] = part.value;
    }
  }
  return form;
}

/**
 * The group branch leaves the sender out because the row was looked up by sender and local id in
 * the first place. The direct branch needs the recipient as well: a local id first used towards
 * user 7 does not match a send to user 9.
 */
function sameConversation(row: MessageRow, senderId: number, target: Target): boolean {
  return target.kind === 'direct'
    ? row.group_id === null && row.sender_id === senderId && row.recipient_id === target.userId
    : row.group_id === target.groupId;
}

/** The conversation's endpoints: list, contacts, history pages, read marks, sends, voice cache paths. */
export async function registerDiscussionRoutes(app: FastifyInstance, ctx: AppContext, mediaDir: string, sendGate: SendGate): Promise<void> {
  const { db, hub, push, requireUser } = ctx;
  await serveDiscussionMedia(app, mediaDir);

  // Existence comes before permission: an unknown id, or the user's own, gives 404, and a real
  // person outside the user's circle gives 403.
  const checkPartner = (user: UserRow, otherId: number) => {
    const other = personById(db, otherId);
    if (!other || otherId === user.id) throw new HttpError(404, 'User not found');
    if (!mayTalk(db, user, otherId)) throw new HttpError(403, 'This conversation is not open to you');
  };
  const checkGroup = (user: UserRow, groupId: number) => {
    if (!groupById(db, groupId)) throw new HttpError(404, 'Group not found');
    if (!isGroupMember(db, user, groupId)) throw new HttpError(403, 'You are not a member of this group');
  };

  /** Stores and announces a text, voice or picture message; a local id that arrived already answers its message again. */
  const send = async (request: FastifyRequest, target: Target) => {
    const user = currentUser(request);
    // Done before `readForm`, so a multipart upload from someone with no access is not loaded into
    // memory.
    if (target.kind === 'direct') checkPartner(user, target.userId);
    else checkGroup(user, target.groupId);
    const { fields, file } = await readForm(request);
    const origin = originOf(request);

    // An explicit type wins; without one, the file decides: an "audio" part makes a voice message,
    // an "image" part a picture, no file a text. A type that disagrees with its file is caught in
    // the branches below.
    const type = fields['type'] ?? (file ? (file.field === 'image' ? 'image' : 'voice') : 'text');
    if (type !== 'text' && type !== 'voice' && type !== 'image') throw new HttpError(400, 'Unsupported message type');
    const localId = fields['localId'] ?? `srv_${Date.now()}_${randomBytes(4).toString('hex')}`;
    if (!LOCAL_ID.test(localId)) throw new HttpError(400, 'Invalid localId');
    // Naming the target in the body is optional, but when present it must agree with the path, so
    // a mixed-up client cannot post into the wrong conversation.
    const named = target.kind === 'direct' ? fields['recipient_id'] : fields['groupId'];
    const expected = target.kind === 'direct' ? target.userId : target.groupId;
    if (named !== undefined && named.trim() !== String(expected)) {
      throw new HttpError(400, target.kind === 'direct' ? 'recipient_id does not match the path' : 'groupId does not match the path');
    }

    // Makes a retry harmless: after a lost reply, the same local id returns the stored row with no
    // second insert, file or notification. The new body's content is not compared with the stored
    // one.
    const existing = messageByLocalId(db, user.id, localId);
    if (existing) {
      if (!sameConversation(existing, user.id, target)) throw new HttpError(409, 'localId already used in another conversation');
      return messageRecord(db, existing, user.id, origin);
    }
    // Counted once the send is known to be new: the repeat of a stored one is answered whatever the pace.
    const refusal = sendGate.take(user.id);
    if (refusal) {
      throw new TooManyRequests(`Too many messages, retry in ${refusal.retryAfterSeconds} seconds`, refusal.retryAfterSeconds);
    }

    // Exactly one of `recipientId` and `groupId` is set. Delivery chooses its topics and
    // notifications by which of them is null.
    const base = {
      senderId: user.id,
      recipientId: target.kind === 'direct' ? target.userId : null,
      groupId: target.kind === 'group' ? target.groupId : null,
      localId,
    };
    let row: MessageRow;
    if (type === 'text') {
      const text = fields['text'] ?? fields['message'] ?? '';
      // Trimming serves only this test: "  \n" is refused, while " hello " is stored with its
      // spaces.
      if (text.trim() === '') throw new HttpError(400, 'The message is empty');
      if (text.length > MAX_TEXT) throw new HttpError(413, `A message holds at most ${MAX_TEXT} characters`);
      row = insertMessage(db, { ...base, type: 'text', message: text, filePath: null, fileName: null, mime: null, duration: null, size: null });
    } else if (type === 'image') {
      if (!file || file.field !== FILE_FIELDS.image) throw new HttpError(400, 'The "image" file is missing');
      if (file.bytes.length === 0) throw new HttpError(400, 'The picture is empty');
      // The multipart limit is the larger of the two file sizes, 10 MiB, so a 7 MiB picture gets
      // through the parser and is stopped here.
      if (file.bytes.length > MAX_IMAGE_BYTES) throw new HttpError(413, 'The picture is too large');
      // A label outside the pattern and bytes of an unknown format both end as null, hence in the
      // same 415. The stored extension and mime come from the bytes, not from the label.
      const kind = IMAGE_PART_TYPES.test(file.mimetype) ? sniffImage(file.bytes) : null;
      if (!kind) throw new HttpError(415, 'Pictures are JPEG, PNG or WebP files');
      // An optional caption under the picture.
      const caption = (fields['text'] ?? fields['message'] ?? '').trim();
      if (caption.length > MAX_TEXT) throw new HttpError(413, `A message holds at most ${MAX_TEXT} characters`);
      const stored = storeImage(mediaDir, target.kind === 'group', file.bytes, kind);
      // The file is written first, so the row never names a file that is not there yet.
      row = insertMessage(db, {
        ...base, type: 'image', message: caption === '' ? null : caption, filePath: stored.filePath, fileName: stored.fileName,
        mime: kind.mime, duration: null, size: file.bytes.length,
      });
    } else {
      if (!file || file.field !== FILE_FIELDS.voice) throw new HttpError(400, 'The "audio" file is missing');
      if (file.bytes.length === 0) throw new HttpError(400, 'The recording is empty');
      if (file.bytes.length > MAX_VOICE_BYTES) throw new HttpError(413, 'The recording is too large');
      const kind = AUDIO_PART_TYPES.test(file.mimetype) ? sniffAudio(file.bytes) : null;
      if (!kind) throw new HttpError(415, 'Voice messages are AAC (.m4a) or WebM/Opus recordings');
      // A missing duration counts as 0, but one sent empty is refused, as are "1.5" and "-3".
      const durationText = fields['duration']?.trim() ?? '0';
      const duration = /^\d{1,9}$/.test(durationText) ? Number(durationText) : NaN;
      // Written as a negated range so that NaN, for which every comparison is false, is refused
      // too.
      if (!(duration >= 0 && duration <= MAX_VOICE_MS)) throw new HttpError(400, 'Invalid duration');
      const cachedPath = fields['cached_path'];
      // Checked ahead of `storeVoice`, so a refused request leaves no file behind.
      if (cachedPath !== undefined && cachedPath.length > MAX_CACHE_PATH) throw new HttpError(400, 'Invalid cached_path');
      const stored = storeVoice(mediaDir, target.kind === 'group', file.bytes, kind);
      // The message and the sender's cache path are committed together or not at all.
      row = db.transaction(() => {
        const inserted = insertMessage(db, {
          ...base, type: 'voice', message: null, filePath: stored.filePath, fileName: stored.fileName, mime: kind.mime,
          duration, size: file.bytes.length,
        });
        if (cachedPath) setCachePath(db, inserted.id, user.id, cachedPath);
        return inserted;
      })();
    }
    // Runs after the voice transaction has committed, so nobody is told of a message that could
    // still be rolled back.
    deliverMessage(db, hub, push, row, origin);
    return messageRecord(db, row, user.id, origin);
  };

  // The scope confines the multipart parser and its limits to these routes. `readForm` needs that
  // plugin, so a route that calls it belongs inside.
  await app.register(async (scope) => {
    await scope.register(multipart, {
      limits: { fileSize: Math.max(MAX_VOICE_BYTES, MAX_IMAGE_BYTES), files: 2, fields: 30, fieldSize: 64 * 1024, parts: 40 },
    });

    scope.get<{ Querystring: { page: number } }>(
      '/api/discussion/v2',
      { onRequest: requireUser, schema: { querystring: pageQuerystring } },
      async (request) => {
        const user = currentUser(request);
        // Groups are not paged: they come whole with page 1, and later pages leave them out so
        // that a scrolling client does not get them twice.
        return {
          discussions: discussionSummaries(db, user.id, request.query.page),
          groups: request.query.page === 1 ? groupSummaries(db, user) : [],
        };
      },
    );

    scope.get<{ Querystring: { page: number } }>(
      '/api/discussion/contact/v2',
      { onRequest: requireUser, schema: { querystring: pageQuerystring } },
      async (request) => ({ data: contactPage(db, currentUser(request), request.query.page) }),
    );

    scope.get<{ Params: { id: string }; Querystring: { page: number } }>(
      '/api/discussion/messages/whith/:id',
      { onRequest: requireUser, schema: { querystring: pageQuerystring } },
      async (request) => {
        const user = currentUser(request);
        const otherId = idParam(request.params.id, 'user');
        checkPartner(user, otherId);
        const origin = originOf(request);
        return { data: conversationPage(db, user.id, otherId, request.query.page).map((row) => messageRecord(db, row, user.id, origin)) };
      },
    );

    // A GET that writes: it sets read marks and removes notifications, so its answer must not come
    // from a cache.
    scope.get<{ Params: { id: string } }>(
      '/api/discussion/messaging/:id/mark-as-read/all/discussion',
      { onRequest: requireUser },
      async (request) => {
        const user = currentUser(request);
        const otherId = idParam(request.params.id, 'user');
        if (!personById(db, otherId)) throw new HttpError(404, 'User not found');
        const marked = markConversationRead(db, user.id, otherId);
        // A read conversation leaves nothing waiting behind the bell.
        deleteConversationNotifications(db, user.id, { otherUserId: otherId });
        return { message: 'ok', marked };
      },
    );

    scope.post<{ Params: { id: string } }>(
      '/api/discussion/new/message/whith/:id',
      { onRequest: requireUser },
      async (request) => send(request, { kind: 'direct', userId: idParam(request.params.id, 'user') }),
    );

    scope.post<{ Params: { id: string } }>(
      '/api/discussion/messaging/:id/update-cache',
      { onRequest: requireUser },
      async (request) => {
        const user = currentUser(request);
        // The lookup is made for this user, and the path is saved under the user's id, since it
        // describes a copy on that user's side. Nothing is announced to the others.
        const message = visibleMessage(db, user, request.params.id);
        if (!message) throw new HttpError(404, 'Message not found');
        const { fields } = await readForm(request);
        const path = fields['cached_path'];
        if (!path || path.length > MAX_CACHE_PATH) throw new HttpError(400, 'cached_path is required (1024 characters at most)');
        if (message.type !== 'voice') throw new HttpError(400, 'Only voice messages have a cached copy');
        setCachePath(db, message.id, user.id, path);
        return { message: 'ok', cached_path: path };
      },
    );

    scope.get<{ Params: { id: string }; Querystring: { page: number } }>(
      '/api/parent/discussion/messanging/group/:id/v2',
      { onRequest: requireUser, schema: { querystring: pageQuerystring } },
      async (request) => {
        const user = currentUser(request);
        const groupId = idParam(request.params.id, 'group');
        checkGroup(user, groupId);
        const origin = originOf(request);
        return { data: groupPage(db, groupId, request.query.page).map((row) => messageRecord(db, row, user.id, origin)) };
      },
    );

    scope.get<{ Params: { id: string } }>(
      '/api/discussion/group/messaging/:id/mark-as-read/all/discussion',
      { onRequest: requireUser },
      async (request) => {
        const user = currentUser(request);
        const groupId = idParam(request.params.id, 'group');
        checkGroup(user, groupId);
        const marked = markGroupRead(db, user.id, groupId);
        deleteConversationNotifications(db, user.id, { groupId });
        return { message: 'ok', marked };
      },
    );

    // Despite "class" in the path, the id is that of the discussion group: `checkGroup` looks it
    // up as one, and a `groupId` field in the body must equal it.
    scope.post<{ Params: { id: string } }>(
      '/api/parent/discussion/class/:id/add/message',
      { onRequest: requireUser },
      async (request) => send(request, { kind: 'group', groupId: idParam(request.params.id, 'group') }),
    );
  });
}
