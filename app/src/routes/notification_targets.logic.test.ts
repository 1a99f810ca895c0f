/*
 * Feeds push messages to `pushTarget` and compares the result with what `routeFromParams` builds
 * from the expected name and arguments, so the push table and the route table must agree. `getId`
 * is checked first because it decides between a details screen and its list.
 */
import { getId, pushTarget } from './notification_targets';
import { routeFromParams } from './route_matching';

describe('getId', () => {
  // The whole text must be digits with an optional sign, so '12abc' and ' 12' give null although
  // parseInt would read 12. The twenty nines pass that pattern but fail `Number.isSafeInteger`.
  it.each([
    [undefined, null],
    [null, null],
    ['12', 12],
    [12, 12],
    ['-3', -3],
    ['12abc', null],
    ['1.5', null],
    ['', null],
    [' 12', null],
    ['99999999999999999999', null],
  ])('%p gives %p', (value, id) => {
    expect(getId(value)).toBe(id);
  });
});

/**
 * The message says `userId` where the route says `secondUserId`; `chatArgs` below is the same
 * conversation after that renaming.
 */
const chat = { userId: '3', secondUserName: 'Essomba Jean-Claude', secondUserRole: 'Enseignant', secondUserSexe: 'M' };
const chatArgs = { secondUserId: '3', secondUserName: 'Essomba Jean-Claude', secondUserRole: 'Enseignant', secondUserSexe: 'M' };

describe('the push type table', () => {
  // A "dataId" of 'twelve' or '' becomes null and falls back to the list. JSON.stringify drops an
  // undefined `secondUserSexe`, so that row proves the default 'M'.
  it.each([
    [{ type: 'notes' }, 'ParentNoteRoute', undefined],
    [{ type: 'absence', dataId: '4' }, 'ParentAbsenceRoute', undefined],
    [{ type: 'late' }, 'ParentLateRoute', undefined],
    [{ type: 'document', dataId: '12' }, 'ParentDocInfoDetailsRoute', { id: 12 }],
    [{ type: 'document', dataId: 'twelve' }, 'ParentDocInfoRoute', undefined],
    [{ type: 'document' }, 'ParentDocInfoRoute', undefined],
    [{ type: 'event', dataId: '2' }, 'ParentEventDetailsRoute', { id: 2 }],
    [{ type: 'event' }, 'ParentEventRoute', undefined],
    [{ type: 'homeWork', dataId: '9' }, 'ParentHomeWorkDetailsRoute', { id: 9 }],
    [{ type: 'homeWork' }, 'ParentHomeWorkRoute', undefined],
    [{ type: 'news', dataId: '5' }, 'ParentNewsDetailsRoute', { id: 5 }],
    [{ type: 'news' }, 'ParentNewsRoute', undefined],
    [{ type: 'punish', dataId: '7' }, 'ParentPunishDetailsRoute', { id: 7 }],
    [{ type: 'punish', dataId: '' }, 'ParentPunishRoute', undefined],
    [{ type: 'scolarity' }, 'ParentStudentScolarityRoute', undefined],
    [{ type: 'chat', data: JSON.stringify(chat) }, 'ChatDetailsRoute', chatArgs],
    [{ type: 'chat', data: chat }, 'ChatDetailsRoute', chatArgs],
    [{ type: 'chat', data: JSON.stringify({ ...chat, secondUserSexe: undefined }) }, 'ChatDetailsRoute', chatArgs],
    [{ type: 'chat', data: { ...chat, secondUserSexe: 'F' } }, 'ChatDetailsRoute', { ...chatArgs, secondUserSexe: 'F' }],
    [{ type: 'chatGroup', data: '{"groupId":"1","groupName":"Parents 6e A"}' }, 'ChatGroupRoute', { groupId: '1', groupName: 'Parents 6e A' }],
  ])('%j opens %s', (data, routeName, params) => {
    const target = pushTarget(data);
    expect(target?.routeName).toBe(routeName);
    expect(target?.toParams()).toEqual(params);
    // Every target is the route object the table makes of its name and arguments.
    expect(target).toStrictEqual(routeFromParams(routeName, params));
  });

  // The switch compares strictly: 'note' is not 'notes', and the number 12 equals no case.
  it.each([[{ type: 'note' }], [{ type: 'quiz' }], [{}], [{ type: 12 }]])('%j opens nothing', (data) => {
    expect(pushTarget(data)).toBeNull();
  });

  it.each([
    ['without secondUserRole', { type: 'chat', data: { ...chat, secondUserRole: undefined } }],
    ['with a number as userId', { type: 'chat', data: { ...chat, userId: 3 } }],
    ['with "data" that is not JSON', { type: 'chat', data: '{oops' }],
    ['without "data"', { type: 'chat' }],
    ['a group without its name', { type: 'chatGroup', data: { groupId: '1' } }],
  ])('a conversation %s is refused', (_what, data) => {
    // The call is wrapped in a function so that Jest can catch the error.
    expect(() => pushTarget(data)).toThrow();
  });
});
