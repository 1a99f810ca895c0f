import { useCallback, useEffect, useState } from 'react';

import { log } from '../../core/log';
import { AuthService } from '../../core/services/auth_service';
import { isRecord } from '../../utils/readers';
import type { JsonRecord } from '../../utils/readers';

/** Where a detail screen stands: the request runs, it failed, or the record is there. */
export type RecordDetailResult =
  | { status: 'waiting' }
  | { status: 'failed'; error: Error }
  | { status: 'content'; record: JsonRecord };

const WAITING: RecordDetailResult = { status: 'waiting' };

/**
 * GETs `detailPath` + `id` through the shared client and gives the answer's body as the record.
 * Rejects with an Error whose message is `failureMessage` on any failure: no connection, a status
 * other than 200, or a body that is not a JSON object.
 */
export async function fetchRecordDetail(detailPath: string, id: number, failureMessage: string): Promise<JsonRecord> {
  let response;
  try {
    response = await AuthService.client.get<unknown>(`${detailPath}${id}`);
  } catch (error) {
    log('❌ ', failureMessage, ' : ', error instanceof Error ? error.message : String(error));
    throw new Error(failureMessage);
  }
  if (response.status !== 200 || !isRecord(response.data)) {
    log('❌ ', failureMessage, ' : réponse inattendue (', response.status, ')');
    throw new Error(failureMessage);
  }
  return response.data;
}

/**
 * Loads one record for a detail screen, from the moment the screen opens.
 *  - `result`: waiting, failed or content. An answer that arrives after the screen closed, or after
 *    a newer attempt started, is dropped.
 *  - `retry()`: the failure view's action; starts a new request and shows the waiting state again
 *    in the same render.
 * A new `detailPath` or `id` starts over as well.
 */
export function useRecordDetail(
  detailPath: string,
  id: number,
  failureMessage: string,
): { result: RecordDetailResult; retry: () => void } {
  const [attempt, setAttempt] = useState(0);
  const key = `${detailPath}\n${id}\n${attempt}`;
  // The settled answer is kept with the attempt it belongs to: any other attempt reads as waiting.
  const [settled, setSettled] = useState<{ key: string; result: RecordDetailResult } | null>(null);

  useEffect(() => {
    let active = true;
    fetchRecordDetail(detailPath, id, failureMessage).then(
      (record) => {
        if (active) setSettled({ key, result: { status: 'content', record } });
      },
      (error: Error) => {
        if (active) setSettled({ key, result: { status: 'failed', error } });
      },
    );
    return () => {
      active = false;
    };
  }, [key, detailPath, id, failureMessage]);

  const retry = useCallback(() => setAttempt((n) => n + 1), []);

  return { result: settled !== null && settled.key === key ? settled.result : WAITING, retry };
}
