/**
 * XMLHttpRequest for the android project: React Native provides it natively, the Node environment
 * of Jest does not. It is a device with no network: every request fails as a transport error
 * (status 0, `error` then `loadend`) on a later turn, as an unreachable host does, so Jest never
 * reaches a real server and nothing stays open after a test.
 *
 * A test that plays the server itself calls `answerRequests()`: sent requests then wait in the
 * returned list, and the test answers each one (status and headers, streamed text, end or break).
 */
type Handler = ((event: { type: string }) => void) | null;

interface OpenedRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
}

/**
 * Base for both the request and its `upload` object. Listeners sit in a Set per event type, so
 * adding the same function twice still calls it once, in the order of first registration.
 */
class EventTargetish {
  private readonly listeners = new Map<string, Set<(event: { type: string }) => void>>();
  addEventListener(type: string, listener: (event: { type: string }) => void): void {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(listener);
  }
  removeEventListener(type: string, listener: (event: { type: string }) => void): void {
    this.listeners.get(type)?.delete(listener);
  }
  protected emit(type: string): void {
    const event = { type };
    // The property name is built from the event type when the event fires: `emit('error')` looks
    // up `onerror`. A handler assigned after `send()` therefore still runs, ahead of the added
    // listeners.
    const handler = (this as unknown as Record<string, Handler>)[`on${type}`];
    if (typeof handler === 'function') handler.call(this, event);
    this.listeners.get(type)?.forEach((listener) => listener.call(this, event));
  }
}

export class OfflineXMLHttpRequest extends EventTargetish {
  static readonly UNSENT = 0;
  static readonly OPENED = 1;
  static readonly HEADERS_RECEIVED = 2;
  static readonly LOADING = 3;
  static readonly DONE = 4;

  readyState = 0;
  status = 0;
  statusText = '';
  responseText = '';
  response: unknown = '';
  responseType = '';
  responseURL = '';
  timeout = 0;
  withCredentials = false;
  readonly upload = new EventTargetish();

  onreadystatechange: Handler = null;
  onload: Handler = null;
  onerror: Handler = null;
  onabort: Handler = null;
  ontimeout: Handler = null;
  onloadend: Handler = null;

  /**
   * Null until `open()`; `setRequestHeader()` and `send()` throw while it is.
   */
  private request: OpenedRequest | null = null;
  /**
   * Set by `send()` and nulled when the timer fires or `abort()` cancels it; `abort()` reads it to
   * tell whether there is anything to cancel.
   */
  private pending: ReturnType<typeof setTimeout> | null = null;

  open(method: string, url: string): void {
    // Reopening replaces the whole record, so headers from an earlier `open()` are dropped.
    this.request = { method: method.toUpperCase(), url, headers: {} };
    this.readyState = OfflineXMLHttpRequest.OPENED;
    this.emit('readystatechange');
  }

  setRequestHeader(name: string, value: string): void {
    if (this.request === null) throw new Error('InvalidStateError: open() was not called');
    this.request.headers[name] = value;
  }

  getResponseHeader(name: string): string | null {
    const wanted = name.toLowerCase();
    const found = Object.entries(this.responseHeaders).find(([key]) => key.toLowerCase() === wanted);
    return found ? found[1] : null;
  }

  getAllResponseHeaders(): string {
    return Object.entries(this.responseHeaders)
      .map(([key, value]) => `${key}: ${value}\r\n`)
      .join('');
  }

  /** The request as the page sent it (method, address, headers), for a test that answers it. */
  get sent(): OpenedRequest {
    if (this.request === null) throw new Error('InvalidStateError: open() was not called');
    return this.request;
  }

  /** Whether the page aborted this request. */
  aborted = false;

  /** Answers with a status and headers (a test's server). */
  respond(status: number, headers: Record<string, string>): void {
    if (this.aborted) return;
    this.status = status;
    this.responseHeaders = headers;
    this.readyState = OfflineXMLHttpRequest.HEADERS_RECEIVED;
    this.emit('readystatechange');
  }

  /** Streams the next piece of the body. */
  stream(text: string): void {
    if (this.aborted) return;
    this.responseText += text;
    this.response = this.responseText;
    this.readyState = OfflineXMLHttpRequest.LOADING;
    this.emit('readystatechange');
  }

  /** Ends the body normally. */
  finish(): void {
    if (this.aborted) return;
    this.readyState = OfflineXMLHttpRequest.DONE;
    this.emit('readystatechange');
    this.emit('load');
    this.emit('loadend');
  }

  private responseHeaders: Record<string, string> = {};

  overrideMimeType(_mime: string): void {}

  send(_body?: unknown): void {
    if (this.request === null) throw new Error('InvalidStateError: open() was not called');
    if (answered !== null) {
      answered.push(this);
      return;
    }
    this.pending = setTimeout(() => {
      this.pending = null;
      this.readyState = OfflineXMLHttpRequest.DONE;
      this.emit('readystatechange');
      this.emit('error');
      this.emit('loadend');
    }, 0);
  }

  abort(): void {
    this.aborted = true;
    if (this.pending === null) return;
    clearTimeout(this.pending);
    this.pending = null;
    this.readyState = OfflineXMLHttpRequest.DONE;
    this.emit('readystatechange');
    this.emit('abort');
    this.emit('loadend');
    this.readyState = OfflineXMLHttpRequest.UNSENT;
  }
}

let answered: OfflineXMLHttpRequest[] | null = null;

/** From now until the next test, requests wait for the test to answer them; gives them in the order sent. */
export function answerRequests(): OfflineXMLHttpRequest[] {
  answered = [];
  return answered;
}

/** Back to a device with no network (each test starts so). */
export function resetXmlHttpRequests(): void {
  answered = null;
}
