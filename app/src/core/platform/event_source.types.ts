/** Why an event stream could not be opened or kept. */
export type EventStreamFailure =
  /** The server answered with a status other than 200. */
  | { kind: 'status'; status: number }
  /** The answer is not an event stream. */
  | { kind: 'contentType'; contentType: string | null }
  /** No answer at all: refused connection, failed secure handshake, unknown host. */
  | { kind: 'connection' }
  /** No answer within the connect time-out. */
  | { kind: 'timeout' }
  /** The stream broke after it had opened (a transport error, not the server's answer). */
  | { kind: 'interrupted' };

export interface EventStreamHandlers {
  /** The stream answered 200 with an event-stream content type; `lastEventId` is its Last-Event-ID header, if any. */
  onOpen: (answer: { lastEventId: string | null }) => void;
  /** The next piece of the decoded body. */
  onText: (text: string) => void;
  /** The server ended the stream normally. */
  onEnd: () => void;
  /** The stream failed; nothing more is reported after this. */
  onFailure: (failure: EventStreamFailure) => void;
}

export interface EventStreamRequest {
  url: string;
  headers: Record<string, string>;
  /** How long to wait for the answer's headers. */
  connectTimeoutMs: number;
}

/** An open (or opening) stream; `close` is final and reports nothing. */
export interface EventStream {
  close(): void;
}

/** A plain streamed GET of an event stream: no cookie, only the given headers (an Authorization header among them when given). */
export type OpenEventStream = (request: EventStreamRequest, handlers: EventStreamHandlers) => EventStream;
