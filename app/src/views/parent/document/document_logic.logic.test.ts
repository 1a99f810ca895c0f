/*
 * Pins down how a raw notice record becomes card texts, detail texts and an attachment address.
 * Many cases copy one shared record and change a single field, so a failure points at the rule for
 * that field. The two views treat gaps differently: a card is dropped without its id or creation
 * date, while the detail puts "N/A" in place of missing texts.
 */
import type { LanguageCode } from '@/core/providers/language_context';
import { docInfoAttachmentUrl, docInfoCardTexts, docInfoDetailTexts } from './document_logic';

const fr: LanguageCode = 'fr';
const en: LanguageCode = 'en';
const BASE = 'https://school.example';

/**
 * Has no `_file_name`; the cases that need one add it in a spread copy, so they cannot affect each
 * other.
 */
const DOCUMENT = {
  id: 1,
  title: "Calendrier de fin d'année scolaire",
  content: 'Le calendrier est arrêté.',
  created_at: '2025-03-05T10:20:00+01:00',
};

describe('docInfoCardTexts', () => {
  test('a complete notice', () => {
    expect(docInfoCardTexts(DOCUMENT)).toEqual({
      id: 1,
      title: "CALENDRIER DE FIN D'ANNÉE SCOLAIRE",
      content: 'Le calendrier est arrêté.',
      createdAt: '05 March 2025',
    });
  });

  test.each([
    ['no title', { title: undefined }, { title: 'N/A' }],
    ['a title that is not text', { title: { fr: 'x' } }, { title: 'N/A' }],
    ['no content', { content: null }, { content: 'N/A' }],
    ['a creation date that does not parse', { created_at: 'hier' }, { createdAt: 'Date invalide' }],
  ])('%s', (_case, change, expected) => {
    // `toMatchObject` compares just the field named in the row; the rest of the card is covered by
    // the complete notice above.
    expect(docInfoCardTexts({ ...DOCUMENT, ...change })).toMatchObject(expected);
  });

  test.each(['id', 'created_at'])('a record without "%s" is left out', (key) => {
    // The key is still present here, with the value undefined, and must count as missing.
    expect(docInfoCardTexts({ ...DOCUMENT, [key]: undefined })).toBeNull();
  });
});

describe('docInfoAttachmentUrl', () => {
  test.each([
    ['a file name', { _file_name: 'calendrier-fin-annee.pdf' }, `${BASE}/uploads/documents/infos/calendrier-fin-annee.pdf`],
    ['a name with blanks and accents, not escaped', { _file_name: 'note tenue é.pdf' }, `${BASE}/uploads/documents/infos/note tenue é.pdf`],
    ['an empty name', { _file_name: '' }, null],
    ['a null name', { _file_name: null }, null],
    ['no name', {}, null],
    ['only "file_name" without the underscore', { file_name: 'a.pdf' }, null],
  ])('%s', (_case, record, url) => {
    // The base address is passed in, so the expected result does not depend on the configured
    // server.
    expect(docInfoAttachmentUrl({ ...DOCUMENT, ...record }, BASE)).toBe(url);
  });
});

describe('docInfoDetailTexts', () => {
  test.each([
    ['French', fr, 'Envoyé le : 05 March 2025'],
    ['English', en, 'Sent on : 05 March 2025'],
  ])('the sending date in %s', (_language, tr, sentOn) => {
    // The language changes the label alone: the month stays "March" in French too.
    expect(docInfoDetailTexts({ ...DOCUMENT, _file_name: 'a.pdf' }, tr, BASE)).toEqual({
      title: "Calendrier de fin d'année scolaire",
      sentOn,
      content: 'Le calendrier est arrêté.',
      attachmentUrl: `${BASE}/uploads/documents/infos/a.pdf`,
    });
  });

  test('an answer without its texts shows "N/A" and no attachment', () => {
    expect(docInfoDetailTexts({ id: 1 }, fr, BASE)).toEqual({
      title: 'N/A',
      sentOn: 'Envoyé le : N/A',
      content: 'N/A',
      attachmentUrl: null,
    });
  });
});
