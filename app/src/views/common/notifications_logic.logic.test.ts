/*
 * Checks the rules behind the notifications list without rendering anything: the screen a record
 * opens, the icon of its type, its day and time labels, and the contrast of the icon colours. Most
 * cases are tables of input and expected result. Dates are built in local time with a fixed
 * current moment, so the results depend neither on the day nor on the time zone of the machine.
 */
import { AppTheme, contrastRatio } from '@/core/theme/app_theme';
import {
  ICON_CONTRAST,
  NOTIFICATION_ICONS,
  _formatDateTime,
  notificationIcon,
  notificationIconColors,
  notificationRoute,
} from './notifications_logic';

describe('the notifications screen table', () => {
  // The user id is a number here, while the expected route parameter is the text '3': this covers
  // the conversion as well.
  const chat = { userId: 3, secondUserName: 'Essomba Jean-Claude', secondUserRole: 'Surveillant', secondUserSexe: 'F' };
  // Each row gives a record, the route name and its parameters; null means the record opens
  // nothing. A detail type with an unusable id, such as 'abc', falls back to its list, whereas a
  // chat without a user id has no fallback and gives null.
  it.each([
    [{ type: 'note' }, 'ParentNoteRoute', undefined],
    [{ type: 'notes' }, null, undefined],
    [{ type: 'absence' }, 'ParentAbsenceRoute', undefined],
    [{ type: 'late' }, 'ParentLateRoute', undefined],
    [{ type: 'scolarity' }, 'ParentStudentScolarityRoute', undefined],
    [{ type: 'document', data: { dataId: 7 } }, 'ParentDocInfoDetailsRoute', { id: 7 }],
    [{ type: 'document', data: null }, 'ParentDocInfoRoute', undefined],
    [{ type: 'document' }, 'ParentDocInfoRoute', undefined],
    [{ type: 'event', data: { dataId: 2 } }, 'ParentEventDetailsRoute', { id: 2 }],
    [{ type: 'homeWork', data: { dataId: 9 } }, 'ParentHomeWorkDetailsRoute', { id: 9 }],
    [{ type: 'homeWork', data: { dataId: 'abc' } }, 'ParentHomeWorkRoute', undefined],
    [{ type: 'news', data: { dataId: 5 } }, 'ParentNewsDetailsRoute', { id: 5 }],
    [{ type: 'punish', data: {} }, 'ParentPunishRoute', undefined],
    [{ type: 'chat', data: chat }, 'ChatDetailsRoute', { secondUserId: '3', secondUserName: 'Essomba Jean-Claude', secondUserRole: 'Surveillant', secondUserSexe: 'F' }],
    [
      { type: 'chat', data: { userId: 3, secondUserName: 'Essomba Jean-Claude' } },
      'ChatDetailsRoute',
      { secondUserId: '3', secondUserName: 'Essomba Jean-Claude', secondUserRole: 'Enseignant', secondUserSexe: 'M' },
    ],
    [{ type: 'chat', data: { secondUserName: 'Sans identifiant' } }, null, undefined],
    [{ type: 'chatGroup', data: { groupId: 1, groupName: 'Parents 6e A' } }, 'ChatGroupRoute', { groupId: '1', groupName: 'Parents 6e A' }],
    [{ type: 'chatGroup', data: null }, null, undefined],
    [{ type: 'quiz' }, null, undefined],
    [{}, null, undefined],
  ])('%j opens %s', (record, routeName, params) => {
    const route = notificationRoute(record);
    expect(route === null ? null : route.routeName).toBe(routeName);
    if (route !== null) expect(route.toParams()).toEqual(params);
  });

  it('gives every listed type a glyph of its own, and the default to the others', () => {
    // Written out by hand, so a type added to NOTIFICATION_ICONS must be added here too to be
    // covered.
    const types = ['chat', 'absence', 'late', 'note', 'document', 'event', 'homeWork', 'news', 'punish', 'scolarity'];
    const glyphs = types.map((t) => notificationIcon(t).glyph);
    // A set drops duplicates: two types sharing a glyph would make it smaller than the list.
    expect(new Set(glyphs).size).toBe(types.length);
    for (const other of ['chatGroup', 'quiz', undefined, 3]) expect(notificationIcon(other)).toEqual({ glyph: 'bell', color: 'onSurfaceVariant' });
  });
});

describe('the day and time labels', () => {
  // Local times: the labels follow the device's time zone, whatever the server's offset.
  const now = new Date(2025, 2, 8, 10, 15);
  // Converts to UTC text for the same instant; parsing it back restores the local hour, so 08:05
  // stays 08:05 in any zone. Months count from 0, so 2 is March.
  const iso = (d: Date) => d.toISOString();
  it.each([
    ['this morning', iso(new Date(2025, 2, 8, 8, 5)), 'fr', ["Aujourd'hui", '08:05']],
    ['this morning, in English', iso(new Date(2025, 2, 8, 8, 5)), 'en', ['Today', '08:05']],
    ['23:30 yesterday', iso(new Date(2025, 2, 7, 23, 30)), 'fr', ['Hier', '23:30']],
    ['23:30 yesterday, in English', iso(new Date(2025, 2, 7, 23, 30)), 'en', ['Yesterday', '23:30']],
    ['three days ago', iso(new Date(2025, 2, 5, 14, 0)), 'fr', ['05/03/2025', '14:00']],
    ['last year', iso(new Date(2024, 11, 31, 0, 0)), 'en', ['31/12/2024', '00:00']],
    ['no date', null, 'fr', ["Aujourd'hui", '10:15']],
    ['not a date', 'yesterday', 'fr', ['', '']],
    ['a broken date', '2025-13-45T99:00:00Z', 'fr', ['', '']],
  ])('%s', (_what, createdAt, language, labels) => {
    // A missing date takes the fixed moment, hence 10:15. The broken date has the right digit
    // pattern and passes the first check, but cannot be parsed, so both labels are empty.
    expect(_formatDateTime(createdAt, language, now)).toEqual(labels);
  });

  it('names yesterday the day after a clock change, when that day was 23 hours long', () => {
    // Europe moved its clocks on 30 March 2025; in any zone the calendar's day before is "Hier".
    const morningAfter = new Date(2025, 2, 31, 0, 30);
    // Where the clocks moved, 24 hours before 00:30 on the 31st is 23:30 on the 29th, so
    // subtracting hours would miss the 30th.
    expect(_formatDateTime(iso(new Date(2025, 2, 30, 0, 30)), 'fr', morningAfter)[0]).toBe('Hier');
  });

  it('reads the offset the server writes', () => {
    const moment = new Date('2025-03-08T08:05:00+01:00');
    const pad = (n: number) => String(n).padStart(2, '0');
    // The expected time is computed in the device's zone: on a machine set to UTC, 08:05 at +01:00
    // reads 07:05 on both sides.
    expect(_formatDateTime('2025-03-08T08:05:00+01:00', 'fr', now)[1]).toBe(`${pad(moment.getHours())}:${pad(moment.getMinutes())}`);
  });
});

describe('the icons stand out from their tiles', () => {
  const themes = [
    ['light', AppTheme.lightTheme],
    ['dark', AppTheme.darkTheme],
  ] as const;
  // The two extra names have no entry of their own, so the default icon is checked as well.
  const types = [...Object.keys(NOTIFICATION_ICONS), 'chatGroup', 'inconnu'];
  // Pairs each type with both themes: 12 types give 24 cases.
  const cases = themes.flatMap(([brightness, theme]) => types.map((type) => [brightness, type, theme] as const));

  it.each(cases)('%s scheme, %s: at least 3:1 against the tile, in the type\'s own colour where it already does', (brightness, type, theme) => {
    const card = theme.components.card.backgroundColor;
    // The type's colour before any adjustment, compared below with the glyph actually returned.
    const own = theme.colors[notificationIcon(type).color] as string;
    const { tile, glyph } = notificationIconColors(type, theme.colors, card, brightness);
    expect(contrastRatio(glyph, tile)).toBeGreaterThanOrEqual(ICON_CONTRAST);
    // A colour that already reaches 3:1 must come back unchanged apart from upper case; otherwise
    // only the minimum contrast is required, since the shade may differ.
    if (contrastRatio(own, tile) >= ICON_CONTRAST) expect(glyph).toBe(own.toUpperCase());
  });
});
