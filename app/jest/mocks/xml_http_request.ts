/**
 * XMLHttpRequest for the android project: React Native provides it natively, the Node environment
 * of Jest does not. It is a device with no network: every request fails as a transport error
 * (status 0, `error` then `loadend`) on a later turn, as an unreachable host does, so Jest never
 * reaches a real server and nothing stays open after a test.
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

  getResponseHeader(_name: string): string | null {
    return null;
  }

  getAllResponseHeaders(): string {
    return '';
  }

  overrideMimeType(_mime: string): void {}

  send(_body?: unknown): void {
    if (this.request === null) throw new Error('InvalidStateError: open() was not called');
    // Even a zero delay lets the caller's current code finish before the failure arrives. Under
    // Jest's fake timers it arrives only once they are advanced.
    this.pending = setTimeout(() => {
      // Cleared before the events, so a handler that calls `abort()` gets the early return and no
      // second `loadend`.
      this.pending = null;
      this.readyState = OfflineXMLHttpRequest.DONE;
      this.emit('readystatechange');
      this.emit('error');
      this.emit('loadend');
    }, 0);
  }

  abort(): void {
    // Before `send()` or after the failure, aborting emits nothing and leaves `readyState`
    // unchanged.
    if (this.pending === null) return;
    clearTimeout(this.pending);
    this.pending = null;
    this.readyState = OfflineXMLHttpRequest.DONE;
    this.emit('readystatechange');
    this.emit('abort');
    this.emit('loadend');
    // Handlers above saw DONE (4); this final reset to 0 emits no `readystatechange`.
    this.readyState = OfflineXMLHttpRequest.UNSENT;
  }
}
