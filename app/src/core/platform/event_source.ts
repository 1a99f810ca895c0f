import type { EventStream, EventStreamHandlers, EventStreamRequest, OpenEventStream } from './event_source.types';

const HEADERS_RECEIVED = 2;
const LOADING = 3;
const DONE = 4;
// A long-lived stream keeps its whole body in responseText: past this size the stream is ended
// as if the server had closed it, and the subscriber reconnects from its last event id.
const MAX_BODY_CHARS = 4 * 1024 * 1024;

/**
 * Opens an event stream over XMLHttpRequest, the transport that streams progressively in React
 * Native and in browsers alike. We drive it ourselves rather than through an SSE library so that only
 * the headers given are sent (the hub's subscriber token among them), the answer's Last-Event-ID
 * header can be read, 3xx answers and other content types are refused, and the stream's
 * normal end is seen at once instead of behind a polling loop.
 */
export const openEventStream: OpenEventStream = (request: EventStreamRequest, handlers: EventStreamHandlers): EventStream => {
  const xhr = new XMLHttpRequest();
  let finished = false;
  let opened = false;
  let seen = 0;

  const finish = () => {
    finished = true;
    clearTimeout(connectTimer);
    xhr.onreadystatechange = null;
    xhr.onerror = null;
    xhr.abort();
  };
  const fail = (failure: Parameters<EventStreamHandlers['onFailure']>[0]) => {
    if (finished) return;
    finish();
    handlers.onFailure(failure);
  };
  const deliver = () => {
    const text = xhr.responseText ?? '';
    if (text.length > seen) {
      const chunk = text.slice(seen);
      seen = text.length;
      handlers.onText(chunk);
    }
  };

  const connectTimer = setTimeout(() => fail({ kind: 'timeout' }), request.connectTimeoutMs);

  xhr.onreadystatechange = () => {
    if (finished) return;
    const state = xhr.readyState;
    if (state < HEADERS_RECEIVED) return;
    if (!opened) {
      // A status of 0 is a transport failure; onerror reports it.
      if (xhr.status === 0) return;
      clearTimeout(connectTimer);
      if (xhr.status !== 200) {
        fail({ kind: 'status', status: xhr.status });
        return;
      }
      const contentType = xhr.getResponseHeader('Content-Type');
      if (contentType === null || !/^\s*text\/event-stream\s*(;|$)/i.test(contentType)) {
        fail({ kind: 'contentType', contentType });
        return;
      }
      opened = true;
      handlers.onOpen({ lastEventId: xhr.getResponseHeader('Last-Event-ID') });
    }
    if (state === LOADING || state === DONE) deliver();
    if (finished) return;
    if (state === DONE) {
      finish();
      handlers.onEnd();
    } else if (seen > MAX_BODY_CHARS) {
      finish();
      handlers.onEnd();
    }
  };
  xhr.onerror = () => fail(opened ? { kind: 'interrupted' } : { kind: 'connection' });

  xhr.open('GET', request.url, true);
  xhr.withCredentials = false;
  for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
  xhr.send();

  return {
    close: () => {
      if (!finished) finish();
    },
  };
};
