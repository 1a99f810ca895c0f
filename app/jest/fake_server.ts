/**
 * The school server as tests play it: the app's shared client sends its requests to a test's own
 * adapter, which answers as axios would (a response for 2xx, an AxiosError carrying it otherwise).
 */
import axios, { AxiosError, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import { AuthService } from '../src/core/services/auth_service';

/** Sends every request of the app's shared client to `adapter` for the whole file; with `ownClients`, its refresh and sign-out clients' too. */
export function serveRequestsWith(adapter: AxiosAdapter, { ownClients = false } = {}): void {
  beforeAll(() => {
    AuthService.init();
    AuthService.client.defaults.adapter = adapter;
    if (ownClients) axios.defaults.adapter = adapter;
  });
}

/** The answer `status` with `data`: given back on a 2xx status, thrown as axios throws it otherwise. */
export function serverAnswer(config: InternalAxiosRequestConfig, status: number, data: unknown = {}): AxiosResponse {
  const response = { status, data, statusText: String(status), headers: {}, config, request: {} } as AxiosResponse;
  if (status < 200 || status >= 300) {
    const code = status < 500 ? AxiosError.ERR_BAD_REQUEST : AxiosError.ERR_BAD_RESPONSE;
    throw new AxiosError(`Request failed with status code ${status}`, code, config, {}, response);
  }
  return response;
}

/** What axios throws when no answer comes at all (no network). */
export function noAnswer(config: InternalAxiosRequestConfig): AxiosError {
  return new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, {});
}

/** What axios throws when no answer comes within `ms` milliseconds (its default time-out code). */
export function timedOut(config: InternalAxiosRequestConfig, ms: number): AxiosError {
  return new AxiosError(`timeout of ${ms}ms exceeded`, AxiosError.ECONNABORTED, config, {});
}

/** The fields of a posted form, as React Native's FormData (its `_parts` pairs) or Node's holds them. */
export function formFields(data: unknown): Record<string, unknown> {
  const form = data as { _parts?: [string, unknown][]; entries?: () => Iterable<[string, unknown]> } | null;
  if (Array.isArray(form?._parts)) return Object.fromEntries(form._parts);
  return typeof form?.entries === 'function' ? Object.fromEntries(form.entries()) : {};
}

/** The body of a successful sign-in of the user `phone` as `userType`. */
export function signedInBody(phone: string, userType: unknown) {
  return {
    access_token: 'access-1',
    refresh_token: 'refresh-1',
    userId: 7,
    userType,
    schoolPhone: '699001122',
    phone,
    sexe: 'M',
    lastName: 'Mbarga',
    firstName: 'Paul',
  };
}
