import { readText } from '../../utils/readers';
import type { JsonRecord } from '../../utils/readers';

/** The child's "last_name first_name" of a record, each empty when absent, trimmed. */
export function studentName(record: JsonRecord): string {
  const last = readText(record, 'student', 'last_name') ?? '';
  const first = readText(record, 'student', 'first_name') ?? '';
  return `${last} ${first}`.trim();
}
