/**
 * A server-sent events parser fed with the stream's text as it arrives, in chunks of any size.
 * It follows the event-stream format browsers implement: one leading byte-order mark dropped,
 * CRLF, LF or CR line ends (also split across chunks), comment lines, multi-line data, "id"
 * values holding NUL ignored, and "retry" taken only when it is all digits.
 */

/** One dispatched event. */
export interface SseEvent {
  /** "message" unless the stream named another type. */
  type: string;
  data: string;
  /** The last event id in force when the event was dispatched ("" when none). */
  lastEventId: string;
}

export interface SseParserHandlers {
  onEvent: (event: SseEvent) => void;
  /** A valid "retry" field: the reconnection delay in milliseconds. */
  onRetry?: (milliseconds: number) => void;
}

const BOM = '\uFEFF';
const DIGITS = /^[0-9]+$/;

export class SseParser {
  private pending = '';
  private started = false;
  /** The previous chunk ended with CR: a LF opening the next chunk belongs to the same line end. */
  private afterCr = false;
  private data: string[] = [];
  private eventType = '';
  /** The id lines of the event being read; it becomes the last event id only once the event is dispatched. */
  private idBuffer: string;
  private _lastEventId: string;

  constructor(
    private readonly handlers: SseParserHandlers,
    lastEventId = '',
  ) {
    this._lastEventId = lastEventId;
    this.idBuffer = lastEventId;
  }

  /**
   * The id the next reconnection must send as Last-Event-ID ("" for none): that of the last event
   * ended by a blank line, so an event cut off by the end of the stream is asked for again.
   */
  get lastEventId(): string {
    return this._lastEventId;
  }

  /** Feeds the next piece of the decoded stream. */
  feed(chunk: string): void {
    let text = chunk;
    if (!this.started && text.length > 0) {
      this.started = true;
      if (text.startsWith(BOM)) text = text.slice(1);
    }
    if (this.afterCr && text.startsWith('\n')) text = text.slice(1);
    this.afterCr = false;
    let buffer = this.pending + text;
    let start = 0;
    for (let i = 0; i < buffer.length; i++) {
      const c = buffer.charCodeAt(i);
      if (c !== 10 && c !== 13) continue;
      this.line(buffer.slice(start, i));
      if (c === 13) {
        if (i + 1 < buffer.length) {
          if (buffer.charCodeAt(i + 1) === 10) i++;
        } else {
          this.afterCr = true;
        }
      }
      start = i + 1;
    }
    buffer = buffer.slice(start);
    this.pending = buffer;
  }

  private line(line: string): void {
    if (line === '') {
      this.dispatch();
      return;
    }
    if (line.startsWith(':')) return;
    const colon = line.indexOf(':');
    let field: string;
    let value: string;
    if (colon === -1) {
      field = line;
      value = '';
    } else {
      field = line.slice(0, colon);
      value = line.slice(colon + 1);
      if (value.startsWith(' ')) value = value.slice(1);
    }
    switch (field) {
      case 'event':
        this.eventType = value;
        break;
      case 'data':
        this.data.push(value);
        break;
      case 'id':
        if (!value.includes('\0')) this.idBuffer = value;
        break;
      case 'retry':
        if (DIGITS.test(value)) this.handlers.onRetry?.(Number(value));
        break;
      default:
        // Unknown fields are ignored.
        break;
    }
  }

  private dispatch(): void {
    this._lastEventId = this.idBuffer;
    const type = this.eventType;
    const data = this.data;
    this.eventType = '';
    this.data = [];
    if (data.length === 0) return;
    this.handlers.onEvent({ type: type === '' ? 'message' : type, data: data.join('\n'), lastEventId: this._lastEventId });
  }
}
