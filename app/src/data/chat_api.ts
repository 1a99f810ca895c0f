/** The chat screens' server paths and requests (the outbox's own sending stays with the outbox). */
import { AuthService } from '../core/services/auth_service';
import type { ServerAnswer } from './server_answer';

/** The conversations and class groups, as one answer per page. */
export const DISCUSSION_LIST_PATH = '/discussion/v2?page=';
/** The people a parent may write to, paged. */
export const CONTACT_LIST_PATH = '/discussion/contact/v2?page=';

// A form sent as JSON by the shared client's default would lose its file.
const MULTIPART = { headers: { 'Content-Type': 'multipart/form-data' } };

/** One page of the conversation list. */
export function getDiscussionPage(page: number): Promise<ServerAnswer> {
  return AuthService.client.get(`${DISCUSSION_LIST_PATH}${page}`);
}

/** One page of a conversation's history, at the path its kind of conversation gives. */
export function getHistoryPage(path: string): Promise<ServerAnswer> {
  return AuthService.client.get(path);
}

/** Marks a whole conversation read, at the path its kind of conversation gives. */
export function markConversationRead(path: string): Promise<ServerAnswer> {
  return AuthService.client.get(path);
}

/** Posts a voice message's form (the recording and its fields) to its conversation's upload path. */
export function postVoiceMessage(path: string, form: FormData): Promise<ServerAnswer> {
  return AuthService.client.post(path, form, MULTIPART);
}

/** Tells the server where this device keeps a downloaded voice message. */
export function postVoiceCachePath(id: string, cachedPath: string): Promise<ServerAnswer> {
  const form = new FormData();
  form.append('cached_path', cachedPath);
  return AuthService.client.post(`/discussion/messaging/${encodeURIComponent(id)}/update-cache`, form, MULTIPART);
}
