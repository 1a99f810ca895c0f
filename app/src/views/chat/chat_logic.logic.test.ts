/*
 * Pins down how raw server data becomes what the chat screens show: initials, role labels, list
 * rows, contacts and messages. The readers accept loosely shaped objects and either fill gaps with
 * defaults or return null, and the cases fix which gap leads to which. Messages arrive by two
 * paths, as history records with snake_case keys and as live events with camelCase keys, and both
 * have to give the same result. The last cases cover which live events belong to an open
 * conversation and how a repeated one is kept out of the list.
 */
import {
  acceptsLiveEvent,
  contactInitials,
  contactRoleLabel,
  conversationInitials,
  discussionRoleLabel,
  groupTitle,
  isoToMillis,
  lastMessagePreview,
  messageFromEvent,
  messageFromServer,
  readContact,
  readDiscussionRow,
  readGroupRow,
  type ConversationContext,
} from './chat_logic';
import { insertMessage, makeLocalId } from './chat_message';

/**
 * The viewer is '1' in both contexts. Ids are strings here, while many of the raw records below
 * carry numbers, so the cases also check that the two forms are matched.
 */
const direct: ConversationContext = { kind: 'direct', currentUserId: '1', peerId: '7' };
const group: ConversationContext = { kind: 'group', currentUserId: '1', peerId: '3' };

describe('initials', () => {
  // Columns are the name, its conversation initials and its contact initials. The helpers part
  // ways twice: a double space leaves the contact with 'M' instead of 'MD', and an empty name
  // gives a contact 'U' but a conversation nothing. A third word is ignored.
  test.each([
    ['Marie Claire Dupont', 'MC', 'MC'],
    ['Marie  Dupont', 'MD', 'M'],
    ['élodie', 'É', 'É'],
    ['', '', 'U'],
    [' lead', 'L', 'L'],
  ])('%j', (name, conversation, contact) => {
    expect(conversationInitials(name)).toBe(conversation);
    expect(contactInitials(name)).toBe(contact);
  });
});

describe('role labels', () => {
  // The gender changes only the French teacher label; 'sg' and 'editor' fall under the same label
  // as 'admin'. `as const` keeps the literal types, so the columns fit parameters that accept only
  // certain strings.
  test.each([
    ['prof', 'M', 'fr', 'Enseignant'],
    ['prof', 'F', 'fr', 'Enseignante'],
    ['prof', 'F', 'en', 'Teacher'],
    ['admin', 'M', 'fr', 'Administration'],
    ['admin', 'F', 'en', 'Staff'],
    ['sg', 'M', 'fr', 'Administration'],
    ['editor', 'F', 'fr', 'Administration'],
    ['parent', 'F', 'fr', 'Parent'],
  ] as const)('conversation %s %s %s', (type, sexe, lang, label) => {
    expect(discussionRoleLabel(type, sexe, lang)).toBe(label);
  });

  // A teacher with a class is shown as its homeroom teacher, and a class of blanks counts as none.
  // A type without a label comes back unchanged: 'sg' stays 'sg' here, although the conversation
  // label turns it into 'Administration'.
  test.each([
    ['prof', '6e A', 'fr', 'M', 'Prof Principal en 6e A'],
    ['prof', '6e A', 'en', 'M', 'Homeroom Teacher in 6e A'],
    ['prof', '', 'fr', 'M', 'Enseignant'],
    ['prof', '', 'fr', 'F', 'Enseignante'],
    ['prof', '  ', 'en', 'F', 'Teacher'],
    ['admin', '', 'fr', 'M', 'Administration'],
    ['admin', '', 'en', 'M', 'Staff'],
    ['parent', '', 'en', 'F', 'Parent'],
    ['sg', '', 'fr', 'M', 'sg'],
    ['', '', 'fr', 'M', ''],
  ] as const)('contact %s "%s" %s %s', (type, classe, lang, sexe, label) => {
    // Mind the argument order: language before gender here, gender before language in
    // discussionRoleLabel.
    expect(contactRoleLabel(type, classe, lang, sexe)).toBe(label);
  });

  test('group title', () => {
    expect(groupTitle('6e A', 'en')).toBe('Parent group of the class : 6e A');
    expect(groupTitle('6e A', 'fr')).toBe("Groupe des Parents d'élève de la classe de : 6e A");
  });
});

describe('local id', () => {
  // Clock and random source are passed in, which makes the result predictable. The two values test
  // the ends of the range: 0 picks the first character, 'a', and 0.9999999 the last, '9', without
  // running past the alphabet.
  test('milliseconds, underscore, six characters of the alphabet', () => {
    expect(makeLocalId(1718000000000, () => 0)).toBe('1718000000000_aaaaaa');
    expect(makeLocalId(1718000000000, () => 0.9999999)).toBe('1718000000000_999999');
    // Uses the real clock and random source, repeated because one lucky draw would prove little.
    // Current times in milliseconds have 13 digits and keep them until the year 2286.
    for (let i = 0; i < 50; i++) expect(makeLocalId()).toMatch(/^\d{13}_[a-z0-9]{6}$/);
  });
});

describe('conversation list', () => {
  // No preview comes from null or from `exist: false`, even if a message is present. The viewer's
  // own message gets 'Vous : ', another's gets the author's name, and a missing name leaves the
  // prefix empty. A missing duration still leaves its brackets: ' Audio ()'.
  test.each([
    [null, null],
    [{ exist: false, message: 'x' }, null],
    [{ exist: true, author: true, type: 'audio', duration: '0:07' }, { prefix: 'Vous : ', kind: 'audio', body: ' Audio (0:07)' }],
    [{ exist: true, author: false, author_name: 'Dupont', message: 'Bonjour' }, { prefix: 'Dupont : ', kind: 'text', body: 'Bonjour' }],
    [{ exist: true, author: false, type: 'image' }, { prefix: '', kind: 'image', body: ' Image' }],
    [{ exist: true, type: 'audio' }, { prefix: '', kind: 'audio', body: ' Audio ()' }],
  ])('preview of %j', (last, expected) => {
    expect(lastMessagePreview(last)).toEqual(expected);
  });

  // Wrong and missing are treated differently: a count of 'many' rejects the whole row, while no
  // count at all reads as 0 and no last message as a null preview. The numeric id 4 becomes '4'.
  test('a summary with a wrong type gives no row', () => {
    expect(readDiscussionRow({ userId: 4, name: 12 }, 0)).toBeNull();
    expect(readDiscussionRow({ userId: 4, name: 'A', unread_message_count: 'many' }, 0)).toBeNull();
    expect(readDiscussionRow({ userId: 4, name: 'A B', userType: 'prof', userSexe: 'F' }, 0)).toMatchObject({
      userId: '4',
      unread: 0,
      preview: null,
    });
  });

  test('a group shows its time only with a last message', () => {
    // updatedAt is set in both cases built from this base, so only last_message can decide whether
    // the time is shown.
    const base = { group: { id: 3, classe: { name: '6e A' } }, updatedAt: '2025-01-01T10:00:00Z', unreadMessage: 2 };
    expect(readGroupRow({ ...base, last_message: { exist: false } }, 0)).toMatchObject({ time: null, unread: 2, className: '6e A' });
    expect(readGroupRow({ ...base, last_message: { exist: true, message: 'x' } }, 0)?.time).toBe('2025-01-01T10:00:00Z');
    // Without a class the group has no name to show, and the row is dropped.
    expect(readGroupRow({ group: {} }, 0)).toBeNull();
  });
});

describe('contacts', () => {
  // The subject that has `nom` but no `name` is skipped without rejecting the contact, and the
  // numeric id 9 becomes '9'.
  test('reads the first user info, subjects and classes', () => {
    expect(
      readContact(
        {
          userInfos: [{ userFullName: 'Marie Dupont', userType: 'prof', userSexe: 'F', userId: 9 }],
          classeName: '6e A',
          subjects: [{ name: 'Maths' }, { nom: 'x' }],
          classes: [{ name: '6e A' }, { name: '5e B' }],
        },
        0,
      ),
    ).toMatchObject({ userId: '9', name: 'Marie Dupont', userSexe: 'F', subjects: ['Maths'], classes: ['6e A', '5e B'] });
    // No user info at all gives no contact, but an empty entry gives one with blank texts and 'M'
    // as the default gender.
    expect(readContact({ userInfos: [] }, 0)).toBeNull();
    expect(readContact({ userInfos: [{}] }, 0)).toMatchObject({ userId: '', name: '', userType: '', userSexe: 'M' });
  });
});

describe('messages', () => {
  // Months count from 0, so 2 is March. 10:20 at +01:00 is 9:20 UTC. For the date without a zone,
  // the expected value is built with the local Date constructor, so the test holds in whatever
  // time zone it runs.
  test('dates: with a zone, and without one as local time', () => {
    expect(isoToMillis('2025-03-05T10:20:00Z')).toBe(Date.UTC(2025, 2, 5, 10, 20));
    expect(isoToMillis('2025-03-05T10:20:00+01:00')).toBe(Date.UTC(2025, 2, 5, 9, 20));
    expect(isoToMillis('2025-03-05T10:20:00')).toBe(new Date(2025, 2, 5, 10, 20).getTime());
    expect(isoToMillis('yesterday')).toBeNull();
    expect(isoToMillis(undefined)).toBeNull();
  });

  // toEqual compares the whole object, so an added field also fails here. The local id becomes the
  // message's id while the server's is kept beside it, the text keeps its spaces, and the file
  // fields get empty defaults.
  test('a fetched text message', () => {
    expect(
      messageFromServer({ id: 5, local_id: 'L1', message_by: { id: 7 }, created_at: '2025-03-05T10:20:00Z', type: 'text', message: ' hi ' }, direct),
    ).toEqual({
      id: 'L1',
      authorId: '7',
      createdAt: Date.UTC(2025, 2, 5, 10, 20),
      serverId: 5,
      kind: 'text',
      duration: 0,
      name: '',
      size: 0,
      uri: '',
      metadata: { text: ' hi ' },
    });
  });

  // Which cache path counts depends on the author: the viewer '1' gets the sender path and the
  // '/x' of the receiver is ignored, while for author '7' the receiver path decides. A null path
  // means the file is still to be downloaded.
  test.each([
    ['other, no cache', '7', { cached_reciver_path: null }, 'pending', null],
    ['other, cached', '7', { cached_reciver_path: '/c/a.m4a' }, 'done', '/c/a.m4a'],
    ['own', '1', { cached_sender_path: '/c/own.m4a', cached_reciver_path: '/x' }, 'done', '/c/own.m4a'],
  ])('a fetched voice message, %s', (_n, author, extra, status, cached) => {
    const m = messageFromServer(
      { local_id: 'V', message_by: { id: author }, created_at: '2025-03-05T10:20:00Z', type: 'voice', url: 'http://s/a.m4a', duration: 7000, size: 12, file_name: 'a.m4a', ...extra },
      direct,
    );
    expect(m).toMatchObject({ kind: 'voice', duration: 7000, size: 12, name: 'a.m4a', uri: 'http://s/a.m4a' });
    expect(m?.metadata.downloadStatus).toBe(status);
    expect(m?.metadata.cachedPath).toBe(cached);
    // The record carries no wave data, yet the player's bars need a fixed number of values, so 30
    // are expected regardless.
    expect(m?.metadata.waveData).toHaveLength(30);
  });

  // The line is last name, '~', role, first name. Without a last name the '~' goes too. A teacher
  // whose gender is neither 'M' nor 'F' gets the 'Administration' label.
  test.each([
    ['prof', 'F', 'Marie', 'Dupont', 'Dupont ~ Enseignante Marie'],
    ['prof', 'M', 'Paul', 'Ngono', 'Ngono ~ Enseignant Paul'],
    ['sg', 'M', 'Jean', 'Abena', 'Abena ~ Administration Jean'],
    ['parent', 'F', 'Awa', 'Fouda', 'Fouda ~ Parent Awa'],
    ['prof', 'X', 'Lu', 'Bi', 'Bi ~ Administration Lu'],
    ['prof', 'F', 'Marie', null, 'Enseignante Marie'],
  ])('a fetched group message by %s %s', (type, sexe, first, last, line) => {
    const m = messageFromServer(
      { local_id: 'G', author: { id: 8, first_name: first, last_name: last, type, sexe }, created_at: '2025-03-05T10:20:00Z', message: 'x' },
      group,
    );
    expect(m?.metadata.authorName).toBe(line);
    // The gender is passed on as received, 'X' included, even where the label fell back.
    expect(m?.metadata.authorSexe).toBe(sexe);
  });

  // A date and an author are both required. A missing local id is not fatal: the server's id 3
  // gives 'server_3' instead.
  test('unreadable messages are left out', () => {
    expect(messageFromServer({ local_id: 'x', message_by: { id: 1 } }, direct)).toBeNull();
    expect(messageFromServer({ local_id: 'x', created_at: '2025-03-05T10:20:00Z' }, direct)).toBeNull();
    expect(messageFromServer({ id: 3, message_by: { id: 1 }, created_at: '2025-03-05T10:20:00Z' }, direct)?.id).toBe('server_3');
  });

  // Each row is an event, its context and the fields to check. The numeric local id 17 becomes
  // '17'. A voice message from the partner starts as 'pending', the viewer's own as 'done' even
  // without an address. Without authorType a group author is just 'Fouda Awa'; with it the name
  // has the role, and an empty last name behaves like a missing one.
  test.each([
    ['text', { type: 'text', localId: 17, authorId: 7, createdAt: '2025-03-05T10:20:00Z', text: 'salut' }, direct, { id: '17', kind: 'text', metadata: { text: 'salut' } }],
    [
      'voice by the other',
      { type: 'voice', localId: 'a', authorId: 7, createdAt: '2025-03-05T10:20:00Z', uri: 'http://s/v.m4a', duration: 3000 },
      direct,
      { kind: 'voice', uri: 'http://s/v.m4a', duration: 3000, size: 0, name: '', metadata: { downloadStatus: 'pending' } },
    ],
    ['own voice', { type: 'voice', localId: 'a', authorId: 1, createdAt: '2025-03-05T10:20:00Z' }, direct, { metadata: { downloadStatus: 'done' } }],
    [
      'group text',
      { localId: 'g', authorId: 9, createdAt: '2025-03-05T10:20:00Z', text: 'x', authorFirstName: 'Awa', authorLastName: 'Fouda', authorSexe: 'F' },
      group,
      { metadata: { text: 'x', authorName: 'Fouda Awa', authorSexe: 'F' } },
    ],
    [
      'group text with the author\'s role, named as in the history',
      { localId: 'g', authorId: 9, createdAt: '2025-03-05T10:20:00Z', text: 'x', authorFirstName: 'Brigitte', authorLastName: 'Atangana', authorSexe: 'F', authorType: 'prof' },
      group,
      { metadata: { authorName: 'Atangana ~ Enseignante Brigitte' } },
    ],
    [
      'group text of a parent without a last name',
      { localId: 'g', authorId: 9, createdAt: '2025-03-05T10:20:00Z', text: 'x', authorFirstName: 'Awa', authorLastName: '', authorSexe: 'F', authorType: 'parent' },
      group,
      { metadata: { authorName: 'Parent Awa' } },
    ],
  ])('live event: %s', (_n, event, ctx, expected) => {
    // toMatchObject checks only the listed fields, which lets a row name just what it is about.
    expect(messageFromEvent(event, ctx)).toMatchObject(expected);
  });

  // A picture reads the same from a history page and from a live event: its address, its caption.
  const at = '2025-03-05T10:20:00Z';
  const url = 'http://s/uploads/discussion/image/0a1b.jpg';
  // Each row holds the same picture as a history record and as a live event, with one expected
  // result for both. An address that is missing, of another scheme than http or of the wrong type
  // turns the picture into a text message with its caption; a null caption on a real picture
  // becomes ''.
  test.each([
    [
      'a one-to-one picture with a caption',
      { id: 4, local_id: 'p', type: 'image', message_by: { id: 7 }, created_at: at, url, file_name: '0a1b.jpg', size: 1200, message: 'Le cahier' },
      { localId: 'p', type: 'image', authorId: 7, recipientId: 1, createdAt: at, uri: url, name: '0a1b.jpg', size: 1200, text: 'Le cahier' },
      direct,
      { id: 'p', kind: 'image', uri: url, name: '0a1b.jpg', size: 1200, metadata: { text: 'Le cahier' } },
    ],
    [
      'a group picture without a caption',
      { id: 5, local_id: 'q', type: 'image', author: { id: 9, first_name: 'Awa', last_name: 'Fouda', type: 'parent', sexe: 'F' }, created_at: at, url, message: null },
      { localId: 'q', type: 'image', authorId: 9, createdAt: at, uri: url, text: null, authorFirstName: 'Awa', authorLastName: 'Fouda', authorSexe: 'F', authorType: 'parent' },
      group,
      { id: 'q', kind: 'image', uri: url, metadata: { text: '', authorName: 'Fouda ~ Parent Awa' } },
    ],
    [
      'a picture without an address: its caption as a text',
      { id: 6, local_id: 'r', type: 'image', message_by: { id: 7 }, created_at: at, url: null, message: 'vu' },
      { localId: 'r', type: 'image', authorId: 7, createdAt: at, uri: null, text: 'vu' },
      direct,
      { id: 'r', kind: 'text', uri: '', metadata: { text: 'vu' } },
    ],
    [
      'a picture whose address is not a web one',
      { id: 7, local_id: 's', type: 'image', message_by: { id: 7 }, created_at: at, url: 'javascript:alert(1)' },
      { localId: 's', type: 'image', authorId: 7, createdAt: at, uri: 'javascript:alert(1)' },
      direct,
      { id: 's', kind: 'text', uri: '' },
    ],
    [
      'a picture with an address of the wrong type',
      { id: 8, local_id: 't', type: 'image', message_by: { id: 7 }, created_at: at, url: 12, size: 'big' },
      { localId: 't', type: 'image', authorId: 7, createdAt: at, uri: 12, size: 'big' },
      direct,
      { id: 't', kind: 'text' },
    ],
  ])('%s: history and live alike', (_n, record, event, ctx, expected) => {
    expect(messageFromServer(record, ctx)).toMatchObject(expected);
    expect(messageFromEvent(event, ctx)).toMatchObject(expected);
  });

  // The date is not replaced by the time of arrival: an event that can't be placed in order is
  // left out.
  test('a live event without a date or with a bad one is dropped', () => {
    expect(messageFromEvent({ localId: 'a', authorId: 1 }, direct)).toBeNull();
    expect(messageFromEvent({ localId: 'a', authorId: 1, createdAt: 'soon' }, direct)).toBeNull();
  });

  // In a group the viewer's own events are ignored, whichever form the id has. In a direct
  // conversation author and recipient must be '1' and '7' in either order, so the viewer's own
  // echo is accepted. An event with no recipientId key passes even from author 5, but a null
  // recipientId counts as given and matches nobody.
  test.each([
    ['group: own event ignored', group, { authorId: 1 }, false],
    ['group: own event with a numeric id ignored', group, { authorId: '1' }, false],
    ['group: other member shown', group, { authorId: 9 }, true],
    ['direct: no recipientId shown', direct, { authorId: 5 }, true],
    ['direct: from the partner to me', direct, { authorId: 7, recipientId: 1 }, true],
    ['direct: my echo to the partner', direct, { authorId: 1, recipientId: '7' }, true],
    ['direct: the partner writing to someone else', direct, { authorId: 7, recipientId: 4 }, false],
    ['direct: someone else writing to me', direct, { authorId: 5, recipientId: 1 }, false],
    ['direct: my message to someone else', direct, { authorId: 1, recipientId: 5 }, false],
    ['direct: recipientId null', direct, { authorId: 7, recipientId: null }, false],
  ])('%s', (_n, ctx, event, shown) => {
    expect(acceptsLiveEvent(event, ctx)).toBe(shown);
  });

  test('an echo with a known local id is not added twice', () => {
    // The `!` holds because the event has an author and a valid date.
    const m = messageFromEvent({ localId: 'L', authorId: 1, createdAt: '2025-03-05T10:20:00Z', text: 'a' }, direct)!;
    const list = insertMessage([], m);
    // The spread makes a new object with the same id, so the match can't rest on object identity.
    // toBe requires the very same array back: a duplicate leaves the list's reference unchanged.
    expect(insertMessage(list, { ...m })).toBe(list);
  });
});
