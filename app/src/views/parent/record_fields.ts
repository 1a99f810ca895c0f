import { readInt, readText } from '@/utils/readers';
import type { JsonRecord } from '@/utils/readers';

/** The child's "last_name first_name" of a record, each empty when absent, trimmed. */
export function studentName(record: JsonRecord): string {
  const last = readText(record, 'student', 'last_name') ?? '';
  const first = readText(record, 'student', 'first_name') ?? '';
  return `${last} ${first}`.trim();
}

/** What every list card needs of its record: the integer "id" it opens and its "created_at" text. */
export interface CardKey {
  id: number;
  createdAt: string;
}

/** A list record's `CardKey`, or null when the record lacks either: such a record draws no card. */
export function cardKey(record: JsonRecord): CardKey | null {
  const id = readInt(record, 'id');
  const createdAt = readText(record, 'created_at');
  return id === null || createdAt === null ? null : { id, createdAt };
}
