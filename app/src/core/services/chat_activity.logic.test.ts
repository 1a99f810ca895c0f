/*
 * Checks how a push message is turned into a conversation key, and how the on-screen conversation
 * and the listeners behave. The mapping cases are plain calls on literal data, compared as whole
 * keys. The other cases work on the static state of `ChatActivity`, which outlives a test, so
 * their group resets it after each one.
 */
import { ChatActivity, conversationOfPush, type ConversationKey } from './chat_activity';

describe('conversationOfPush', () => {
  // A numeric id must come out as text: `userId: 3` and `"3"` both give `{ kind: 'direct', id: '3'
  // }`, so the two forms compare as the same conversation.
  it.each<[string, Record<string, unknown>, ConversationKey | null]>([
    ['a one-to-one message, data as JSON text', { type: 'chat', data: '{"userId":"3"}' }, { kind: 'direct', id: '3' }],
    ['a one-to-one message, data as an object with a number', { type: 'chat', data: { userId: 3 } }, { kind: 'direct', id: '3' }],
    ['a group message', { type: 'chatGroup', data: { groupId: '2', groupName: 'x' } }, { kind: 'group', id: '2' }],
    ['a group message naming a user only', { type: 'chatGroup', data: { userId: '2' } }, null],
    ['unreadable data', { type: 'chat', data: '{oops' }, null],
    ['no data', { type: 'chat' }, null],
    ['an empty id', { type: 'chat', data: { userId: '' } }, null],
    ['an id that is an object', { type: 'chat', data: { userId: { id: 3 } } }, null],
    ['another kind of push', { type: 'homeWork', dataId: '3' }, null],
  ])('%s', (_name, data, expected) => {
    expect(conversationOfPush(data)).toEqual(expected);
  });
});

describe('the conversation on screen', () => {
  afterEach(() => ChatActivity._resetForTests());

  it('is the last one that came to the top, until it leaves; the one under it is back then', () => {
    const a = { kind: 'direct', id: '3' } as const;
    // Shares its id with `a`, so only the kind tells them apart: "direct:3" against "group:3".
    const b = { kind: 'group', id: '3' } as const;
    const leaveA = ChatActivity.enter(a);
    const leaveB = ChatActivity.enter(b);
    expect([ChatActivity.isOnScreen(a), ChatActivity.isOnScreen(b)]).toEqual([false, true]);
    leaveB();
    expect([ChatActivity.isOnScreen(a), ChatActivity.isOnScreen(b)]).toEqual([true, false]);
    leaveA();
    expect(ChatActivity.isOnScreen(a)).toBe(false);
  });

  it('a listener that throws keeps the others hearing', () => {
    const heard: string[] = [];
    // Listeners are called in the order they were added, so this one throws before the recording
    // one is reached.
    ChatActivity.subscribe(() => {
      throw new Error('broken screen');
    });
    ChatActivity.subscribe((event) => heard.push(event.type));
    ChatActivity.conversationRead({ kind: 'direct', id: '1' });
    expect(heard).toEqual(['read']);
  });
});
