import { gotNoAnswer } from '../../../core/http_failure';
import { KEPT_RECORDS_PER_LIST } from '../../../core/services/offline_records';

/** The entry a conversation's history is kept under: its page 1 address, one per conversation. */
export function keptHistoryKey(historyPath: (page: number) => string): string {
  return historyPath(1);
}

/**
 * The server's records to keep after history page `page` arrived: page 1 starts the history again,
 * a later page goes after the ones kept; at most the newest `KEPT_RECORDS_PER_LIST`.
 */
export function keptHistoryAfter(kept: readonly unknown[], page: number, records: readonly unknown[]): unknown[] {
  const all = page <= 1 ? records : [...kept, ...records];
  return all.slice(0, KEPT_RECORDS_PER_LIST);
}

/**
 * Whether a failed history request shows the kept history instead: only page 1 (older pages keep
 * what is shown), and only when the server gave no answer at all (an answer that said no is an error).
 */
export function showsKeptHistory(page: number, error: unknown): boolean {
  return page <= 1 && gotNoAnswer(error);
}
