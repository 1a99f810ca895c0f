/*
 * Pins down how news records become card texts, detail fields and picture addresses. Tables of
 * cases fix the exact limits and fallbacks, and a property test then feeds in arbitrary JSON to
 * show that odd records neither throw nor break the length limit. The address cases pass their own
 * base address, so their expected values do not depend on the app's configuration.
 */
import fc from 'fast-check';

import { categoryLabel, galleryImages, newsCardFields, newsDetailFields, newsExcerpt, newsImageUrl, newsThumbnailUrl } from './news_logic';

const text = (n: number, c = 'a') => c.repeat(n);

/**
 * Overrides are spread last and replace the defaults. A key given as undefined also replaces its
 * default, which is how some cases stand for an absent field.
 */
const record = (overrides: Record<string, unknown> = {}) => ({
  id: 4,
  title: 'Journée portes ouvertes',
  content: 'Venez nombreux.',
  news_category: { id: 1, name: 'Vie scolaire' },
  cover: 'portes.jpg',
  created_at: '2026-03-05T10:20:00+01:00',
  ...overrides,
});

describe('news card', () => {
  // Both sides of the limit: 80 characters stay whole, while 81 become 75 plus "...", 78 in all.
  it.each([
    [text(79), text(79)],
    [text(80), text(80)],
    [text(81), `${text(75)}...`],
    [text(200), `${text(75)}...`],
  ])('excerpt of %j', (content, expected) => {
    expect(newsExcerpt(content)).toBe(expected);
  });

  it.each([
    ['Vie scolaire', 'VIE SCOLAIRE'],
    ['Santé', 'SANTÉ'],
    ['N/A', 'N/A'],
  ])('category %j in capitals', (name, expected) => {
    expect(categoryLabel(name)).toBe(expected);
  });

  // `as const` keeps the field names literal so they can index the card type. If the record were
  // refused, `?.` would give undefined and the row would fail on its expectation.
  it.each([
    ['no category', { news_category: null }, 'categoryName', 'N/A'],
    ['a category without a name', { news_category: { id: 2 } }, 'categoryName', 'N/A'],
    ['no title', { title: null }, 'title', 'N/A'],
    ['no content', { content: undefined }, 'content', 'N/A'],
    ['a title', {}, 'title', 'Journée portes ouvertes'],
  ] as const)('%s', (_, overrides, field, expected) => {
    expect(newsCardFields(record(overrides))?.[field]).toBe(expected);
  });

  // The last row still has a cover, so its refusal comes from `cardKey`.
  it.each([
    ['not an object', 42],
    ['without an id', record({ id: null })],
    ['without a cover', record({ cover: null })],
    ['without a creation date', record({ created_at: undefined })],
  ])('a record %s is left out', (_, input) => {
    expect(newsCardFields(input)).toBeNull();
  });
});

describe('news details', () => {
  it.each([
    ['absent', undefined, []],
    ['empty', [], []],
    ['not an array', 'a.jpg', []],
    ['two pictures in order', [{ id: 1, image_name: 'b.jpg' }, { id: 2, image_name: 'a.jpg' }], ['b.jpg', 'a.jpg']],
    ['entries without a name left out', [{ id: 1 }, null, { image_name: '' }, { image_name: 'c.jpg' }], ['c.jpg']],
  ])('gallery %s', (_, galeries, expected) => {
    expect(galleryImages(record({ news_galeries: galeries }))).toEqual(expected);
  });

  // The same record would give no card, for want of a cover, yet its details can still be shown.
  it('shows "N/A" for the missing texts and no cover', () => {
    expect(newsDetailFields({ id: 1 })).toEqual({
      title: 'N/A',
      content: 'N/A',
      categoryName: 'N/A',
      cover: null,
      createdAt: null,
      gallery: [],
    });
  });

  it('keeps the whole content', () => {
    expect(newsDetailFields(record({ content: text(300) })).content).toBe(text(300));
  });

  // The base address already ends in a slash, and the file name is added without encoding its
  // space or accent.
  it.each([
    ['cover.jpg', 'http://school.test/uploads/images/news/cover.jpg'],
    ['semaine propreté.jpg', 'http://school.test/uploads/images/news/semaine propreté.jpg'],
  ])('picture address of %j', (fileName, expected) => {
    expect(newsImageUrl(fileName, 'http://school.test/uploads/')).toBe(expected);
  });
});

describe('news records of any shape', () => {
  // Bare JSON values would seldom hit the real field names, so the second branch uses them with
  // arbitrary values, and `requiredKeys: []` lets each one be missing.
  const anyNews = fc.oneof(
    fc.jsonValue(),
    fc.record(
      {
        id: fc.jsonValue(),
        title: fc.jsonValue(),
        content: fc.jsonValue(),
        news_category: fc.jsonValue(),
        cover: fc.jsonValue(),
        created_at: fc.jsonValue(),
        news_galeries: fc.oneof(fc.jsonValue(), fc.array(fc.record({ image_name: fc.jsonValue() }, { requiredKeys: [] }))),
      },
      { requiredKeys: [] },
    ),
  );

  it('give a card or are left out, and their details never fail', () => {
    fc.assert(
      fc.property(anyNews, (value) => {
        const card = newsCardFields(value);
        // `Array.from` counts code points, so an emoji made of a surrogate pair counts as one.
        if (card !== null) expect(Array.from(newsExcerpt(card.content)).length).toBeLessThanOrEqual(80);
        // `typeof` also answers "object" for null and arrays, which are not records.
        if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
          const details = newsDetailFields(value);
          for (const name of details.gallery) expect(name.length).toBeGreaterThan(0);
        }
      }),
    );
  });
});

// Traced: 380 × 2.625 = 997.5, rounded up to 998, takes the 1200 copy; 500 × 3 = 1500 exceeds the
// widest, so no width is added; a ratio of 0 counts as 1.
describe('newsThumbnailUrl', () => {
  test.each([
    [380, 1, 'a.jpg?w=400'],
    [380, 2, 'a.jpg?w=800'],
    [400, 1, 'a.jpg?w=400'],
    [401, 1, 'a.jpg?w=600'],
    [380, 2.625, 'a.jpg?w=1200'],
    [500, 3, 'a.jpg'],
    [100, 0, 'a.jpg?w=200'],
    [0, 2, 'a.jpg?w=200'],
  ])('a box %i wide at ratio %s asks for %s', (width, ratio, expected) => {
    expect(newsThumbnailUrl('a.jpg', width, ratio, 'https://s/uploads/')).toBe(`https://s/uploads/images/news/${expected}`);
  });
});
