import type { AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import { OfflineRecords } from './offline_records';
import type { KeepScope, KeptAnswer } from './offline_records';

/** What a GET carries from its request to its answer. */
interface ConditionalConfig extends InternalAxiosRequestConfig {
  _darvelKeep?: { scope: KeepScope | null; address: string; kept: KeptAnswer | null };
}

/** JSON GETs only: media, streams and sends are never answered from a kept copy. */
function isConditional(config: InternalAxiosRequestConfig): boolean {
  const method = (config.method ?? 'get').toLowerCase();
  const type = config.responseType;
  return method === 'get' && (type === undefined || type === 'json');
}

function etagOf(response: AxiosResponse): string | null {
  const value: unknown = response.headers?.etag;
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * Conditional GETs on `client`: each JSON answer that came with an ETag is kept per user and address
 * (with the offline records, so it ends with the session); the next GET of that address names the tag,
 * and a 304 is served the kept answer as if the server had sent it again.
 */
export function installConditionalGets(client: AxiosInstance): void {
  client.interceptors.request.use(async (config: InternalAxiosRequestConfig) => {
    if (!isConditional(config)) return config;
    const address = client.getUri(config);
    const scope = await OfflineRecords.scope();
    const kept = await OfflineRecords.readAnswer(scope, address);
    (config as ConditionalConfig)._darvelKeep = { scope, address, kept };
    if (kept) {
      config.headers.set('If-None-Match', kept.etag);
      // A 304 is then an answer, not a failure: the kept copy stands in for its body.
      const accepts = config.validateStatus;
      config.validateStatus = (status) => status === 304 || (accepts ? accepts(status) : status >= 200 && status < 300);
    }
    return config;
  });
  client.interceptors.response.use((response) => {
    const keep = (response.config as ConditionalConfig)._darvelKeep;
    if (keep?.kept && response.status === 304) return { ...response, status: 200, statusText: 'OK', data: keep.kept.data };
    const etag = etagOf(response);
    if (keep && etag && response.status === 200) OfflineRecords.saveAnswer(keep.scope, keep.address, { etag, data: response.data });
    return response;
  });
}
