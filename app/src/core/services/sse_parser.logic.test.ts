/*
 * Feeds the parser hand-cut pieces of stream text and compares the events, the retry delays and
 * the last event id it reports. The first table covers line ends, fields and ids, the second the
 * retry field, and the last test a parser that starts from an earlier connection's id.
 */
import { SseParser, type SseEvent } from './sse_parser';

/**
 * The chunks go to one parser in order, since it carries unfinished lines and a trailing CR from
 * one `feed` to the next. `lastEventId` is read only after the last chunk.
 */
function parse(chunks: string[], lastEventId = '') {
  const events: SseEvent[] = [];
  const retries: number[] = [];
  const parser = new SseParser({ onEvent: (e) => events.push(e), onRetry: (ms) => retries.push(ms) }, lastEventId);
  for (const chunk of chunks) parser.feed(chunk);
  return { events, retries, lastEventId: parser.lastEventId };
}

const msg = (data: string, lastEventId = '', type = 'message'): SseEvent => ({ type, data, lastEventId });

describe('SseParser', () => {
  const cases: [string, string[], SseEvent[], string | null][] = [
    ['one event with LF ends', ['data: hello\n\n'], [msg('hello')], null],
    ['CRLF line ends', ['data: a\r\nid: 7\r\n\r\n'], [msg('a', '7')], null],
    ['CR line ends', ['data: a\rid: 8\r\r'], [msg('a', '8')], null],
    ['CRLF split between two chunks', ['data: a\r', '\n\r', '\n'], [msg('a')], null],
    ['a leading byte-order mark is dropped', ['\uFEFFdata: x\n\n'], [msg('x')], null],
    ['only the first byte-order mark is dropped', ['\uFEFF', '\uFEFFdata: x\n\n'], [], null],
    ['comment lines are ignored', [': heartbeat\n\n:another\ndata: y\n\n'], [msg('y')], null],
    ['multi-line data is joined with LF', ['data: {"a":\ndata: 1}\n\n'], [msg('{"a":\n1}')], null],
    ['only one space after the colon is removed', ['data:  two\n\n'], [msg(' two')], null],
    ['no space after the colon', ['data:tight\n\n'], [msg('tight')], null],
    ['a field without colon has an empty value', ['data\n\n'], [msg('')], null],
    ['an id holding NUL is ignored', ['id: 1\ndata: a\n\nid: 2\0x\ndata: b\n\n'], [msg('a', '1'), msg('b', '1')], null],
    ['an empty id clears the last id', ['id: 1\ndata: a\n\nid\ndata: b\n\n'], [msg('a', '1'), msg('b', '')], null],
    ['the id persists across events', ['id: 5\ndata: a\n\ndata: b\n\n'], [msg('a', '5'), msg('b', '5')], null],
    ['an id without data dispatches nothing but is kept', ['id: 9\n\n'], [], '9'],
    ['an unfinished event at the end keeps the last complete id', ['id: u1\ndata: a\n\nid: u2\ndata: b\n'], [msg('a', 'u1')], 'u1'],
    ['an id line not yet ended by a blank line is not taken', ['id: 1\ndata: a\n\n', 'id: 2\n'], [msg('a', '1')], '1'],
    ['event type is kept for one event', ['event: ping\ndata: p\n\ndata: q\n\n'], [msg('p', '', 'ping'), msg('q')], null],
    ['an unfinished event is not dispatched', ['data: half\n'], [], null],
    ['chunks split inside a line', ['da', 'ta: he', 'llo\n', '\n'], [msg('hello')], null],
    ['unknown fields are ignored', ['foo: bar\ndata: z\n\n'], [msg('z')], null],
    ['UTF-8 text passes unchanged', ['data: Élève 🎒\n\n'], [msg('Élève 🎒')], null],
  ];

  test.each(cases)('%s', (_name, chunks, expected, lastId) => {
    const result = parse(chunks);
    expect(result.events).toEqual(expected);
    // The parser's id can differ from the id lines read: after "id: u2" without a closing blank
    // line it is still "u1", so a reconnection asks for the cut-off event again.
    if (lastId !== null) expect(result.lastEventId).toBe(lastId);
  });

  test.each([
    ['retry: 3000\n', [3000], null],
    ['retry: 12a\n', [], null],
    ['retry: -5\n', [], null],
    ['retry:\n', [], null],
    ['retry: 0\n', [0], null],
  ])('retry field %j', (wire, expected) => {
    // One line end is enough here: a retry is reported as soon as its line is read, without the
    // blank line an event needs.
    expect(parse([wire]).retries).toEqual(expected);
  });

  // The starting id must also fill the id buffer, because dispatching copies that buffer over the
  // last id; an event without an id line would otherwise lose "41".
  test('starts from the id of the previous connection', () => {
    expect(parse(['data: a\n\n'], '41').events).toEqual([msg('a', '41')]);
  });
});
