/*
 * Fixes the rules that turn a raw event record into card and detail texts. The shared event is
 * complete, and most cases override one field of a copy. The card needs its id, day, both hours
 * and creation date, and cuts long descriptions; the detail accepts gaps, shows "N/A" for them and
 * keeps the description whole.
 */
import type { LanguageCode } from '@/core/providers/language_context';
import { cardDescription, eventCardTexts, eventDetailTexts } from './event_logic';

const fr: LanguageCode = 'fr';
const en: LanguageCode = 'en';
/**
 * "é" takes two bytes in UTF-8, so a cut that counted bytes instead of characters would fail the
 * 150 case.
 */
const text = (n: number) => 'é'.repeat(n);

const EVENT = {
  id: 4,
  title: 'Sortie au parc zoologique',
  description: 'Prévoir une casquette.',
  category_event: { id: 2, name: 'Sortie pédagogique' },
  day_date: '2025-03-05',
  start_time: '2025-03-05T08:30:00+01:00',
  end_time: '2025-03-05T14:00:00+01:00',
  created_at: '2025-02-20T09:00:00+01:00',
};

describe('cardDescription', () => {
  // The limit is inclusive and the cut goes below it: 150 characters stay whole, while 151 become
  // 140 plus "...", 143 in all.
  test.each([
    ['a short text', 'Atelier.', 'Atelier.'],
    ['an empty text', '', ''],
    ['exactly 150 characters', text(150), text(150)],
    ['151 characters', text(151), `${text(140)}...`],
    ['400 characters', text(400), `${text(140)}...`],
  ])('%s', (_case, input, shown) => {
    expect(cardDescription(input)).toBe(shown);
  });
});

describe('eventCardTexts', () => {
  test('a complete event', () => {
    // The two blanks before the date are expected: the label ends with one and `publishedLine`
    // adds another.
    expect(eventCardTexts(EVENT, fr)).toEqual({
      id: 4,
      title: 'SORTIE AU PARC ZOOLOGIQUE',
      description: 'Prévoir une casquette.',
      categoryName: 'Sortie pédagogique',
      dayDate: '05-03-2025',
      hours: '08:30 - 14:00',
      published: 'Publié le  20 February 2025',
    });
    expect(eventCardTexts(EVENT, en)?.published).toBe('Published on  20 February 2025');
  });

  // A missing optional text becomes "N/A", but a value that is present and does not parse shows an
  // error text, and the card is kept. Hours are shown as written, without conversion:
  // "08:30+01:00" gives 08:30 and "16:45Z" gives 16:45 on the same card.
  test.each([
    ['no title', { title: undefined }, { title: 'N/A' }],
    ['a null title', { title: null }, { title: 'N/A' }],
    ['no description', { description: undefined }, { description: 'N/A' }],
    ['no category', { category_event: null }, { categoryName: 'N/A' }],
    ['a category without a name', { category_event: { id: 3 } }, { categoryName: 'N/A' }],
    ['a category given as text', { category_event: 'Sport' }, { categoryName: 'N/A' }],
    ['a numeric text id', { id: '12' }, { id: 12 }],
    ['a bare start time', { start_time: '08:00' }, { hours: 'Erreur de formatage : 08:00 - 14:00' }],
    ['an end time in UTC', { end_time: '2025-03-05T16:45:00Z' }, { hours: '08:30 - 16:45' }],
    ['a day that does not parse', { day_date: '05/03/2025' }, { dayDate: 'Date invalide' }],
    ['a long description', { description: text(151) }, { description: `${text(140)}...` }],
  ])('%s', (_case, change, expected) => {
    expect(eventCardTexts({ ...EVENT, ...change }, fr)).toMatchObject(expected);
  });

  test.each(['id', 'day_date', 'start_time', 'end_time', 'created_at'])('a record without "%s" is left out', (key) => {
    expect(eventCardTexts({ ...EVENT, [key]: undefined }, fr)).toBeNull();
  });

  test('a fractional id is left out', () => {
    // The text "12" is accepted as an id above, but 4.5 is not an integer, so `readInt` finds no
    // id.
    expect(eventCardTexts({ ...EVENT, id: 4.5 }, fr)).toBeNull();
  });
});

describe('eventDetailTexts', () => {
  test('a complete event keeps its whole description', () => {
    // The title also keeps its own case here, where the card puts it in capitals.
    expect(eventDetailTexts({ ...EVENT, description: text(400) }, en)).toEqual({
      title: 'Sortie au parc zoologique',
      published: 'Published on  20 February 2025',
      day: '05-03-2025',
      start: '08:30',
      end: '14:00',
      description: text(400),
    });
  });

  test('an answer without its texts shows "N/A" in their place', () => {
    expect(eventDetailTexts({ id: 4 }, fr)).toEqual({
      title: 'N/A',
      published: 'Publié le  N/A',
      day: 'N/A',
      start: 'N/A',
      end: 'N/A',
      description: 'N/A',
    });
  });

  test('a bare start time shows the formatting error in the start tile', () => {
    // Each hour has its own tile, so the error text stands alone instead of being joined to the
    // end hour as on the card.
    expect(eventDetailTexts({ ...EVENT, start_time: '08:00' }, fr).start).toBe('Erreur de formatage : 08:00');
  });
});
