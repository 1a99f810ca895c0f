/**
 * The parent screens' server paths and requests. A list path ends with "?page=" and takes the page
 * number; a detail path takes the record's id.
 */
import { AuthService } from '../core/services/auth_service';
import { isRecord, type JsonRecord } from '../utils/readers';

export const HOMEWORK_LIST_PATH = '/parent/homework/v2?page=';
export const HOMEWORK_DETAIL_PATH = '/parent/homework/v2/details/';
/** This one has a "/" before "?page=". */
export const NEWS_LIST_PATH = '/parent/news/v2/?page=';
export const NEWS_DETAIL_PATH = '/parent/news/v2/details/';
export const NOTE_LIST_PATH = '/parent/notes/v2?page=';
/** The absences, with the per-child totals beside page 1. */
export const ABSENCE_LIST_PATH = '/parent/students/absences/v2?page=';
export const LATE_LIST_PATH = '/parent/late/v2?page=';
export const EVENT_LIST_PATH = '/parent/events/v2?page=';
export const EVENT_DETAIL_PATH = '/parent/events/v2/details/';
export const PUNISH_LIST_PATH = '/parent/punish/v2?page=';
export const PUNISH_DETAIL_PATH = '/parent/punish/v2/details/';
export const DOCUMENT_LIST_PATH = '/parent/doc-info/v2?page=';
export const DOCUMENT_DETAIL_PATH = '/parent/doc-info/v2/details/';
/** Where a notice's attached files lie, under the server's base address (not the API). */
export const DOCUMENT_FILES_PATH = '/uploads/documents/infos/';
/** The fee list, paged by child entry: the fees screen, the agenda and the home's warnings read it. */
export const FEE_LIST_PATH = '/parent/student/scolarity/get/v2?page=';
/** The children and their periods: one list serves the report cards and the statistics. */
export const STATS_LIST_PATH = '/parent/student/stats/index?page=';
/** Gives a short-lived ticket that lets the browser tab open one server page as the signed-in user. */
export const WEB_TICKET_PATH = '/web-ticket';

/** One answer of the server that must be an object; throws on another status or shape. */
export async function getParentRecord(path: string): Promise<JsonRecord> {
  const response = await AuthService.client.get(path);
  if (response.status !== 200) throw new Error(`status ${response.status}`);
  if (!isRecord(response.data)) throw new Error('the answer is not an object');
  return response.data;
}

/** Asks for a ticket to one server page; gives the answer's body as it came. */
export async function requestWebTicket(path: string): Promise<unknown> {
  const response = await AuthService.client.post(WEB_TICKET_PATH, { path });
  return response.data;
}
