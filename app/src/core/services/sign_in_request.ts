import { AxiosError, AxiosHeaders } from 'axios';
import type { AxiosAdapter, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import { apiBaseUrl } from '../config';
import type { EarlyAnswer, EarlySignIn } from '../platform/first_screen.types';

/** The sign-in path of the shared client (relative to its base address). */
export const SIGN_IN_PATH = '/login_check';

/** The full address of the sign-in request: the web page's copy of the form sends its own to it. */
export const SIGN_IN_URL = `${apiBaseUrl}${SIGN_IN_PATH}`;

/** The headers the shared client gives its JSON requests, the sign-in among them. */
export const JSON_REQUEST_HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json' } as const;

/** The sign-in request's body. */
export interface SignInBody {
  username: string;
  password: string;
  lang: string;
}

/** Whether the page's early request carried exactly the body this sign-in would send. */
export function sentTheSame(sent: EarlySignIn, body: SignInBody): boolean {
  return sent.username === body.username && sent.password === body.password && sent.lang === body.lang;
}

/**
 * A transport for the shared client that sends nothing and gives back the answer the page's early
 * request got, as the browser's own transport would have: a status outside the accepted ones, no
 * answer or a time-out fail with the same errors, so the interceptors and `login` take the same roads.
 */
export function adoptedAnswer(answer: Promise<EarlyAnswer>): AxiosAdapter {
  return async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
    const got = await answer;
    const request = {};
    if ('failure' in got) {
      if (got.failure === 'network') throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, request);
      const code = config.transitional?.clarifyTimeoutError ? AxiosError.ETIMEDOUT : AxiosError.ECONNABORTED;
      throw new AxiosError(`timeout of ${config.timeout ?? 0}ms exceeded`, code, config, request);
    }
    const response: AxiosResponse = {
      data: got.body,
      status: got.status,
      statusText: got.statusText,
      headers: AxiosHeaders.from(got.headers),
      config,
      request,
    };
    const validate = config.validateStatus;
    if (!got.status || !validate || validate(got.status)) return response;
    const code = [AxiosError.ERR_BAD_REQUEST, AxiosError.ERR_BAD_RESPONSE][Math.floor(got.status / 100) - 4];
    throw new AxiosError(`Request failed with status code ${got.status}`, code, config, request, response);
  };
}
