/*
 * Checks the uploaded files from two sides: what the app answers for their addresses, and whether
 * the files named by the seeded records exist on disk. The HTTP cases run from a table against one
 * shared app, and a PDF is also compared byte for byte with its source. The disk check sends no
 * request; it builds paths from the demo records and looks them up under the default uploads
 * directory.
 */
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { DEFAULT_UPLOADS_DIR } from '../src/http/uploads.ts';
import { SchoolClock } from '../src/db/school_clock.ts';
import { demoDocuments } from '../src/records/documents.ts';
import { demoHomework } from '../src/records/homework.ts';
import { DEFAULT_NEWS_COVER, demoNews, MISSING_COVER } from '../src/records/news.ts';
import { testApp } from './helpers.ts';

const app = await testApp();

describe('GET /uploads/*', () => {
  // A null type marks an error row: the body is then parsed as JSON and its code must be 404 too.
  const cases: [url: string, status: number, type: RegExp | null][] = [
    ['/uploads/documents/homeWork/redaction-mon-quartier.pdf', 200, /^application\/pdf/],
    ['/uploads/documents/infos/calendrier-fin-annee.pdf', 200, /^application\/pdf/],
    // Stored names with blanks and accents, reached by their percent-encoded address.
    ['/uploads/documents/homeWork/fiche%20maths.pdf', 200, /^application\/pdf/],
    ['/uploads/documents/homeWork/carte%20des%20r%C3%A9gions.pdf', 200, /^application\/pdf/],
    ['/uploads/documents/infos/modalit%C3%A9s%20de%20paiement%20des%20frais.pdf', 200, /^application\/pdf/],
    ['/uploads/images/news/journee-portes-ouvertes.jpg', 200, /^image\/jpeg/],
    ['/uploads/images/news/portes-ouvertes-laboratoire.jpg', 200, /^image\/jpeg/],
    // The folder name is case-sensitive, as the app writes it.
    ['/uploads/documents/homework/redaction-mon-quartier.pdf', 404, null],
    [`/uploads/images/news/${MISSING_COVER}`, 404, null],
    ['/uploads/documents/infos/', 404, null],
    ['/uploads/../package.json', 404, null],
    ['/uploads/%2e%2e/%2e%2e/package.json', 404, null],
  ];
  for (const [url, status, type] of cases) {
    test(`${url} -> ${status}`, async () => {
      const res = await app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, status);
      if (type) assert.match(String(res.headers['content-type']), type);
      else assert.equal(res.json().code, 404);
    });
  }

  test('a PDF arrives whole', async () => {
    const res = await app.inject({ method: 'GET', url: '/uploads/documents/infos/reglement-interieur.pdf' });
    // latin1 maps each byte to one character, so the PDF signature can be compared as text.
    assert.equal(res.rawPayload.subarray(0, 5).toString('latin1'), '%PDF-');
    // Comparing the raw bytes catches a cut-off body as well as one damaged by being handled as
    // text.
    assert.deepEqual(res.rawPayload, readFileSync(join(DEFAULT_UPLOADS_DIR, 'documents', 'infos', 'reglement-interieur.pdf')));
  });
});

test('every file the seeded records name is on disk, except the cover left missing on purpose', () => {
  const clock = new SchoolClock(new Date());
  // Records without a fileName are filtered out first, so the ?? '' fallbacks satisfy the type
  // checker and add no path. A news record gives its cover plus each gallery picture: one cover
  // and two gallery pictures make three paths. The default cover is added by hand, so it is
  // checked even if no record names it.
  const expected = [
    ...demoHomework(clock).filter((h) => h.fileName).map((h) => join('documents', 'homeWork', h.fileName ?? '')),
    ...demoDocuments(clock).filter((d) => d.fileName).map((d) => join('documents', 'infos', d.fileName ?? '')),
    ...demoNews(clock).flatMap((n) => [n.cover, ...n.gallery]).filter((f) => f !== MISSING_COVER).map((f) => join('images', 'news', f)),
    join('images', 'news', DEFAULT_NEWS_COVER),
  ];
  const missing = expected.filter((file) => !existsSync(join(DEFAULT_UPLOADS_DIR, file)));
  // Comparing the list with an empty one, rather than testing its length, makes a failure print
  // the paths that were not found.
  assert.deepEqual(missing, []);
  // The 404 case for this cover in the table above relies on the file staying absent, so adding it
  // to the uploads fails here too.
  assert.ok(!existsSync(join(DEFAULT_UPLOADS_DIR, 'images', 'news', MISSING_COVER)));
});
