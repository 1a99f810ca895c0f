import { useCallback, useEffect, useRef, useState } from 'react';

import { log } from '../core/log';
import { AuthService } from '../core/services/auth_service';
import { onConnectionReturn } from '../core/services/connection_return';
import { gotNoAnswer } from '../core/http_failure';
import { OfflineRecords } from '../core/services/offline_records';
import { isRecord } from '../utils/readers';
import type { JsonRecord } from '../utils/readers';

import { useKeptDetailNotice } from './kept_detail_notice';

/** Where a detail screen stands: the request runs, it failed, or the record is there. */
export type RecordDetailResult =
  | { status: 'waiting' }
  | { status: 'failed'; error: Error }
  /** `keptAt`: the record comes from the device (no answer from the server), loaded at that moment. */
  | { status: 'content'; record: JsonRecord; keptAt?: number };

const WAITING: RecordDetailResult = { status: 'waiting' };

/** A failed detail request; `noAnswer` when the server gave no answer at all (no network, time-out). */
export class RecordDetailError extends Error {
  constructor(
    message: string,
    readonly noAnswer: boolean,
  ) {
    super(message);
  }
}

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
    throw new RecordDetailError(failureMessage, gotNoAnswer(error));
  }
  if (response.status !== 200 || !isRecord(response.data)) {
    log('❌ ', failureMessage, ' : réponse inattendue (', response.status, ')');
    throw new RecordDetailError(failureMessage, false);
  }
  return response.data;
}

/**
 * Loads one record for a detail screen, from the moment the screen opens.
 *  - `result`: waiting, failed or content. An answer that arrives after the screen closed, or after
 *    a newer attempt started, is dropped.
 *  - `retry()`: the failure view's action; starts a new request and shows the waiting state again
 *    in the same render.
 * A new `detailPath` or `id` starts over as well. Every record that loads is kept on the device; a
 * request without any answer shows the kept one (with the frames' offline banner) when there is one,
 * and the record is asked for again, quietly, as soon as the connection seems back.
 */
export function useRecordDetail(
  detailPath: string,
  id: number,
  failureMessage: string,
): { result: RecordDetailResult; retry: () => void } {
  const [request, setRequest] = useState({ attempt: 0, quiet: false });
  const address = `${detailPath}${id}`;
  const key = `${detailPath}\n${id}\n${request.attempt}`;
  // The settled answer is kept with the attempt it belongs to: any other attempt reads as waiting,
  // except a quiet one, which shows the record it replaces until its own answer comes.
  const [settled, setSettled] = useState<{ key: string; address: string; result: RecordDetailResult } | null>(null);
  // Read when the connection returns (renders may lag behind): a request is on its way, and whether
  // the record shown is the kept one.
  const inFlight = useRef(false);
  const showingKept = useRef(false);

  useEffect(() => {
    let active = true;
    inFlight.current = true;
    const scope = OfflineRecords.scope();
    fetchRecordDetail(detailPath, id, failureMessage).then(
      async (record) => {
        if (active) {
          inFlight.current = false;
          showingKept.current = false;
          setSettled({ key, address, result: { status: 'content', record } });
        }
        OfflineRecords.saveDetail(await scope, address, { keptAt: Date.now(), record });
      },
      async (error: Error) => {
        const noAnswer = error instanceof RecordDetailError && error.noAnswer;
        const kept = noAnswer ? await OfflineRecords.readDetail(await scope, address) : null;
        if (!active) return;
        inFlight.current = false;
        showingKept.current = kept !== null;
        setSettled({
          key,
          address,
          result: kept !== null ? { status: 'content', record: kept.record, keptAt: kept.keptAt } : { status: 'failed', error },
        });
      },
    );
    return () => {
      active = false;
    };
  }, [key, address, detailPath, id, failureMessage]);

  const retry = useCallback(() => setRequest((r) => ({ attempt: r.attempt + 1, quiet: false })), []);

  let result: RecordDetailResult = WAITING;
  if (settled !== null && settled.key === key) result = settled.result;
  else if (settled !== null && request.quiet && settled.address === address) result = settled.result;

  const keptAt = result.status === 'content' ? (result.keptAt ?? null) : null;
  useKeptDetailNotice(keptAt);
  useEffect(() => {
    if (keptAt === null) return undefined;
    return onConnectionReturn(() => {
      if (!inFlight.current && showingKept.current) setRequest((r) => ({ attempt: r.attempt + 1, quiet: true }));
    });
  }, [keptAt]);

  return { result, retry };
}
