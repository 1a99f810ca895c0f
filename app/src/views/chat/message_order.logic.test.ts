/*
 * Checks that a conversation reads in one order whichever way its messages reach the device. Live
 * events are converted and inserted one at a time, history records are converted and merged as a
 * page, and an own message already shown takes its server id and time later. Lists run newest
 * first, so ids are compared after readingOrder has reversed them.
 */
import { messageFromEvent, messageFromServer, serverOrderFrom, type ConversationContext } from './chat_logic';
import { insertMessage, mergeMessages, replaceMessage, type ChatMessage } from './chat_message';

const direct: ConversationContext = { kind: 'direct', currentUserId: '1', peerId: '7' };
const group: ConversationContext = { kind: 'group', currentUserId: '1', peerId: '3' };

/** A live event as the hub sends it: server id, local id, author, creation time. */
function event(serverId: number | undefined, localId: string, authorId: number, createdAt: string) {
  // Without a server id the key is left out altogether, not set to undefined.
  return { ...(serverId === undefined ? {} : { id: serverId }), localId, authorId, recipientId: authorId === 1 ? 7 : 1, createdAt, text: localId };
}

/** Texts of a newest-first list, oldest first: the order a reader sees from top to bottom. */
const readingOrder = (list: ChatMessage[]) => list.map((m) => m.id).reverse();

/**
 * Each insert works on the list the previous one returned, so the array order of the events is
 * their arrival order. An event that gives no message is skipped.
 */
function arrive(events: ReturnType<typeof event>[], ctx: ConversationContext = direct): ChatMessage[] {
  let list: ChatMessage[] = [];
  for (const e of events) {
    const m = messageFromEvent(e, ctx);
    if (m) list = insertMessage(list, m);
  }
  return list;
}

const T = '2026-03-05T10:20:00';

describe('one order for a conversation: creation time to the millisecond, then server id, then arrival', () => {
  // In the last case 33 arrives before 32 with the same .300 time, so the server id puts 32 first;
  // 34 at .600 arrives after 35 at .900, and there the time decides.
  test.each([
    [
      'a burst within one second, each a few milliseconds apart, arriving in order',
      [event(1, 'a', 7, `${T}.100+01:00`), event(2, 'b', 7, `${T}.400+01:00`), event(3, 'c', 7, `${T}.700+01:00`)],
      ['a', 'b', 'c'],
    ],
    [
      'the same burst arriving out of order',
      [event(3, 'c', 7, `${T}.700+01:00`), event(1, 'a', 7, `${T}.100+01:00`), event(2, 'b', 7, `${T}.400+01:00`)],
      ['a', 'b', 'c'],
    ],
    [
      'equal creation times (whole seconds) go by server id, whatever the arrival',
      [event(12, 'b', 7, `${T}+01:00`), event(11, 'a', 7, `${T}+01:00`), event(13, 'c', 7, `${T}+01:00`)],
      ['a', 'b', 'c'],
    ],
    [
      'equal creation times without server ids keep their arrival order',
      [event(undefined, 'a', 7, `${T}+01:00`), event(undefined, 'b', 7, `${T}+01:00`), event(undefined, 'c', 7, `${T}+01:00`)],
      ['a', 'b', 'c'],
    ],
    [
      'interleaved senders in one second',
      [event(21, 'pa', 1, `${T}.050+01:00`), event(22, 'tb', 7, `${T}.350+01:00`), event(23, 'pc', 1, `${T}.650+01:00`), event(24, 'td', 7, `${T}.950+01:00`)],
      ['pa', 'tb', 'pc', 'td'],
    ],
    [
      'six texts, two of them in the same millisecond',
      [
        event(31, '1', 7, `${T}.000+01:00`),
        event(33, '3', 7, `${T}.300+01:00`),
        event(32, '2', 7, `${T}.300+01:00`),
        event(35, '5', 7, `${T}.900+01:00`),
        event(34, '4', 7, `${T}.600+01:00`),
        event(36, '6', 7, `${T}.900+01:00`),
      ],
      ['1', '2', '3', '4', '5', '6'],
    ],
  ])('%s', (_name, events, expected) => {
    expect(readingOrder(arrive(events))).toEqual(expected);
    expect(readingOrder(arrive(events, group))).toEqual(expected);
  });

  test('live events and the history after a reload give the same order', () => {
    // b arrives before a with the same time, so ids 42 and 41 have to put a first. The page sort
    // below compares time strings: a plus sign sorts before a dot, so c at .500 counts as newest
    // and the page runs c, b, a.
    const events = [event(42, 'b', 7, `${T}+01:00`), event(41, 'a', 1, `${T}+01:00`), event(43, 'c', 7, `${T}.500+01:00`)];
    const live = arrive(events);
    // The history page, newest first as the server sends it.
    const page = [...events]
      .sort((x, y) => (x.createdAt < y.createdAt ? 1 : x.createdAt > y.createdAt ? -1 : (y.id ?? 0) - (x.id ?? 0)))
      .map((e) => ({ id: e.id, local_id: e.localId, message_by: { id: e.authorId }, created_at: e.createdAt, message: e.text }));
    const reloaded = mergeMessages([], page.map((r) => messageFromServer(r, direct)).filter((m): m is ChatMessage => m !== null));
    // The fixed list is checked too, because two orders wrong in the same way would still equal
    // each other.
    expect(readingOrder(reloaded)).toEqual(['a', 'b', 'c']);
    expect(readingOrder(live)).toEqual(readingOrder(reloaded));
  });

  test.each([
    ['its live echo or a history page', (list: ChatMessage[], record: unknown) => mergeMessages(list, [messageFromServer(record, direct)!])],
    [
      'the answer to its send',
      (list: ChatMessage[], record: unknown) => {
        const shown = list.find((m) => m.id === 'mine')!;
        // Only the fields serverOrderFrom returns are laid over the shown message; the others keep
        // their local values.
        return replaceMessage(list, { ...shown, ...serverOrderFrom(record, shown, 'direct') });
      },
    ],
  ])('a message of mine shown at its local time takes its place in the server order from %s', (_way, stamp) => {
    // With no serverId yet, .900 puts it after theirs at .500, until the server's .200 moves it
    // ahead.
    const mine: ChatMessage = {
      id: 'mine', authorId: '1', createdAt: Date.parse(`${T}.900+01:00`), kind: 'text', duration: 0, name: '', size: 0, uri: '',
      metadata: { text: 'mine', status: 'sent' },
    };
    const theirs = messageFromEvent(event(51, 'theirs', 7, `${T}.500+01:00`), direct)!;
    let list = insertMessage(insertMessage([], mine), theirs);
    expect(readingOrder(list)).toEqual(['theirs', 'mine']);
    // The server stamped mine before theirs: its record moves it, and keeps what the device knows of it.
    list = stamp(list, { id: 50, local_id: 'mine', message_by: { id: 1 }, created_at: `${T}.200+01:00`, message: 'mine' });
    expect(readingOrder(list)).toEqual(['mine', 'theirs']);
    expect(list.find((m) => m.id === 'mine')).toMatchObject({ serverId: 50, metadata: { status: 'sent' } });
  });

  test('merging a page again shows every message once', () => {
    const page = [1, 2, 3].map((n) => messageFromServer({ id: n, local_id: `L${n}`, message_by: { id: 7 }, created_at: `${T}+01:00`, message: 'x' }, direct)!);
    const once = mergeMessages([], page);
    const twice = mergeMessages(once, [...page].reverse());
    expect(readingOrder(twice)).toEqual(['L1', 'L2', 'L3']);
    // toBe compares identity: a merge that brings nothing new has to hand back the same array, not
    // an equal copy.
    expect(twice).toBe(once);
  });
});
