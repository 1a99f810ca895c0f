import { serverBaseUrl } from '@/core/config';
import { formatDate } from '@/utils/dates';
import { readText } from '@/utils/readers';
import type { JsonRecord } from '@/utils/readers';

import type { LanguageCode } from '@/core/providers/language_context';
import { textsIn } from '@/l10n/text_table';
import { cardKey } from '../record_fields';
import { DOCUMENT_TEXTS } from './document_texts';
import { DOCUMENT_FILES_PATH } from '@/data/parent_api';

/** The (never shown) message of a failed detail request. */
export const DOCUMENT_DETAIL_FAILURE = 'Failed to load document details';

/** The texts of an official document card. */
export interface DocInfoCardTexts {
  id: number;
  /** In capitals. */
  title: string;
  /** Whole: the card cuts it to two lines. */
  content: string;
  createdAt: string;
}

/** The texts of a document card, or null when the record lacks its id or its creation date. */
export function docInfoCardTexts(record: JsonRecord): DocInfoCardTexts | null {
  const key = cardKey(record);
  if (key === null) return null;
  return {
    id: key.id,
    title: (readText(record, 'title') ?? 'N/A').toUpperCase(),
    content: readText(record, 'content') ?? 'N/A',
    createdAt: formatDate(key.createdAt),
  };
}

/**
 * The address of a document's attached file: the server's base address, the files folder and the
 * value of "_file_name" as sent (nothing escaped). Null when "_file_name" is absent or empty; a key
 * "file_name" without the underscore is not read.
 */
export function docInfoAttachmentUrl(record: JsonRecord, baseUrl: string = serverBaseUrl): string | null {
  const fileName = readText(record, '_file_name');
  return fileName === null || fileName.length === 0 ? null : `${baseUrl}${DOCUMENT_FILES_PATH}${fileName}`;
}

/** The texts of the document detail screen; a missing value shows "N/A". */
export interface DocInfoDetailTexts {
  title: string;
  sentOn: string;
  content: string;
  attachmentUrl: string | null;
}

/** The texts of the document detail screen. */
export function docInfoDetailTexts(record: JsonRecord, code: LanguageCode, baseUrl: string = serverBaseUrl): DocInfoDetailTexts {
  const createdAt = readText(record, 'created_at');
  return {
    title: readText(record, 'title') ?? 'N/A',
    sentOn: `${textsIn(DOCUMENT_TEXTS, code).sentOn} : ${createdAt === null ? 'N/A' : formatDate(createdAt)}`,
    content: readText(record, 'content') ?? 'N/A',
    attachmentUrl: docInfoAttachmentUrl(record, baseUrl),
  };
}
