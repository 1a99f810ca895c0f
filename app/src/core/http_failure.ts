import { isAxiosError } from 'axios';

/**
 * Why a request failed, read once for every caller: no answer came (no network, a time-out), the
 * server answered with a status, the request was cancelled, or something else went wrong (an
 * unreadable answer, a fault of ours).
 */
export type HttpFailure =
  | { kind: 'offline'; error: unknown }
  | { kind: 'status'; status: number; body: unknown }
  | { kind: 'cancelled'; error: unknown }
  | { kind: 'other'; error: unknown };

/** Classifies what a failed request threw; never throws. */
export function httpFailure(error: unknown): HttpFailure {
  // Read by shape rather than by class: callers also throw their own errors carrying the answer.
  const response: unknown = error !== null && typeof error === 'object' ? (error as { response?: unknown }).response : undefined;
  if (response !== null && typeof response === 'object') {
    const { status, data } = response as { status?: unknown; data?: unknown };
    if (typeof status === 'number') return { kind: 'status', status, body: data };
  }
  if (isAxiosError(error)) {
    if (error.code === 'ERR_CANCELED') return { kind: 'cancelled', error };
    if (error.response === undefined) return { kind: 'offline', error };
  }
  return { kind: 'other', error };
}

/** The status the server answered with, or null when it gave none. */
export function answeredStatus(error: unknown): number | null {
  const failure = httpFailure(error);
  return failure.kind === 'status' ? failure.status : null;
}

/** Whether a request got no answer at all (no network, a time-out): the case where kept copies show. */
export function gotNoAnswer(error: unknown): boolean {
  return httpFailure(error).kind === 'offline';
}
