import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';

/** One server-sent event as a subscriber reads it. */
export interface SseEvent {
  id?: string;
  event?: string;
  data: string;
}

/** Splits a stream's text into its events (comments and incomplete frames left out). */
export function parseEvents(text: string): SseEvent[] {
  const events: SseEvent[] = [];
  for (const block of text.split(/\r\n\r\n|\n\n|\r\r/)) {
    const event: SseEvent = { data: '' };
    const data: string[] = [];
    for (const line of block.split(/\r\n|\n|\r/)) {
      if (line === '' || line.startsWith(':')) continue;
      const colon = line.indexOf(':');
      const field = colon === -1 ? line : line.slice(0, colon);
      const value = colon === -1 ? '' : line.slice(colon + 1).replace(/^ /, '');
      if (field === 'data') data.push(value);
      else if (field === 'id') event.id = value;
      else if (field === 'event') event.event = value;
    }
    if (data.length > 0) events.push({ ...event, data: data.join('\n') });
  }
  return events;
}

/** An open event stream: its answer, the events so far, and a wait for the next ones. */
export interface Stream {
  status: number;
  headers: Headers;
  events: () => SseEvent[];
  /** Resolves once an event satisfies `match` (and gives it), or rejects when the stream ends first. */
  waitFor: (match: (event: SseEvent) => boolean) => Promise<SseEvent>;
  /** Resolves when the server ends the stream. */
  ended: Promise<void>;
  close: () => void;
}

/** The base address of a listening app (it listens on a free port when it does not yet). */
export async function baseUrl(app: FastifyInstance): Promise<string> {
  if (!app.server.listening) await app.listen({ port: 0, host: '127.0.0.1' });
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
}

/** Opens a GET event stream and reads it in the background. */
export async function openStream(url: string, headers: Record<string, string> = {}): Promise<Stream> {
  const controller = new AbortController();
  const response = await fetch(url, { headers: { accept: 'text/event-stream', ...headers }, signal: controller.signal });
  let text = '';
  let done = false;
  const waiters: (() => void)[] = [];
  const wake = () => waiters.splice(0).forEach((w) => w());
  const ended = (async () => {
    if (!response.body) return;
    const reader = response.body.getReader();
    const decoder = new TextDecoder();
    try {
      for (;;) {
        const { value, done: finished } = await reader.read();
        if (finished) break;
        text += decoder.decode(value, { stream: true });
        wake();
      }
    } catch {
      // aborted by close()
    } finally {
      done = true;
      wake();
    }
  })();
  const events = () => parseEvents(text.slice(0, Math.max(text.lastIndexOf('\n\n'), 0) + 2));
  const waitFor = (match: (event: SseEvent) => boolean) =>
    new Promise<SseEvent>((resolve, reject) => {
      const check = () => {
        const found = events().find(match);
        if (found) return resolve(found);
        if (done) return reject(new Error(`stream ended without the event; got ${JSON.stringify(events())}`));
        waiters.push(check);
      };
      check();
    });
  return { status: response.status, headers: response.headers, events, waitFor, ended, close: () => controller.abort() };
}
