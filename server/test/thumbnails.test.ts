/*
 * Requests one news picture from an in-process app at several widths and compares each answer with
 * the picture's source file and with the copies kept on disk. The app, the temporary media
 * directory and the source bytes are set up once at the top and shared by the tests, so copies
 * written by one test are still there for the next. The width decides between a reduced copy and
 * the source file, and the Accept header decides between JPEG and WebP. The last table covers
 * requests answered with an error.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import sharp from 'sharp';
import { DEFAULT_UPLOADS_DIR } from '../src/http/uploads.ts';
import { testApp } from './helpers.ts';

/**
 * A fresh directory for each run, so a copy found in it was made by these tests and not left over
 * from an earlier run.
 */
const mediaDir = mkdtempSync(join(tmpdir(), 'darvel-thumbs-'));
after(() => rmSync(mediaDir, { recursive: true, force: true }));
const app = await testApp({ mediaDir });
const NAME = 'actualite-etablissement.jpg';
const original = readFileSync(join(DEFAULT_UPLOADS_DIR, 'images', 'news', NAME));
/**
 * Should sharp report no width, the 0 makes the width < originalWidth check below fail instead of
 * passing unnoticed.
 */
const originalWidth = (await sharp(original).metadata()).width ?? 0;

describe('news pictures at a smaller width', () => {
  for (const width of [200, 400]) {
    test(`?w=${width}: a JPEG ${width} pixels wide, made once and kept on disk`, async () => {
      const res = await app.inject({ method: 'GET', url: `/uploads/images/news/${NAME}?w=${width}` });
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['content-type'], 'image/jpeg');
      // Guards the fixture: a source picture of 400 pixels or less would make this the "not
      // narrower" case tested below.
      assert.ok(width < originalWidth);
      assert.equal((await sharp(res.rawPayload).metadata()).width, width);
      assert.ok(res.rawPayload.length < original.length);
      const kept = join(mediaDir, 'thumbnails', String(width), NAME);
      assert.ok(existsSync(kept));
      const again = await app.inject({ method: 'GET', url: `/uploads/images/news/${NAME}?w=${width}` });
      // The second answer must match the file on disk byte for byte.
      assert.deepEqual(again.rawPayload, readFileSync(kept));
    });
  }

  for (const width of [800, 1200]) {
    test(`?w=${width}, not narrower than the picture: the file as uploaded, no copy kept`, async () => {
      const res = await app.inject({ method: 'GET', url: `/uploads/images/news/${NAME}?w=${width}` });
      assert.equal(res.statusCode, 200);
      assert.deepEqual(res.rawPayload, original);
      // The WebP test below does keep a copy for 1200, but under a name ending in .webp, so it
      // does not disturb this check.
      assert.ok(!existsSync(join(mediaDir, 'thumbnails', String(width), NAME)));
    });
  }

  const BROWSER_ACCEPT = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';
  for (const width of [400, 1200]) {
    test(`?w=${width} for a client that accepts WebP: a WebP copy, smaller than the JPEG, kept apart from it`, async () => {
      const jpeg = await app.inject({ method: 'GET', url: `/uploads/images/news/${NAME}?w=${width}` });
      const res = await app.inject({ method: 'GET', url: `/uploads/images/news/${NAME}?w=${width}`, headers: { accept: BROWSER_ACCEPT } });
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['content-type'], 'image/webp');
      // One address gives two formats, so caches must be told that the answer depends on the
      // Accept header.
      assert.equal(res.headers.vary, 'Accept');
      const meta = await sharp(res.rawPayload).metadata();
      assert.equal(meta.format, 'webp');
      // A picture is never enlarged: 400 gives 400, while 1200 gives the picture's own width,
      // converted to WebP.
      assert.equal(meta.width, Math.min(width, originalWidth));
      // At 1200 the JPEG is the uploaded file itself, so even the full-width WebP has to be
      // smaller than the upload.
      assert.ok(res.rawPayload.length < jpeg.rawPayload.length, `${res.rawPayload.length} < ${jpeg.rawPayload.length}`);
      assert.ok(existsSync(join(mediaDir, 'thumbnails', String(width), `${NAME}.webp`)));
      // The JPEG still goes to a client that does not say it takes WebP.
      const again = await app.inject({ method: 'GET', url: `/uploads/images/news/${NAME}?w=${width}`, headers: { accept: 'image/jpeg,image/*' } });
      assert.equal(again.headers['content-type'], 'image/jpeg');
    });
  }

  test('without a width, the file as uploaded', async () => {
    const res = await app.inject({ method: 'GET', url: `/uploads/images/news/${NAME}` });
    assert.equal(res.statusCode, 200);
    assert.deepEqual(res.rawPayload, original);
  });

  // 401 is one more than a width served above, so a near value is refused, not rounded. The last
  // three addresses carry a valid width, so their status comes from the path.
  const refused: [string, number][] = [
    [`/uploads/images/news/${NAME}?w=401`, 400],
    [`/uploads/images/news/${NAME}?w=abc`, 400],
    [`/uploads/images/news/${NAME}?w=`, 400],
    ['/uploads/images/news/absente.jpg?w=400', 404],
    // Refused by the static files, as without a width: nothing outside the pictures is read.
    ['/uploads/images/news/..%2F..%2F..%2Fpackage.json?w=400', 403],
    ['/uploads/images/news/.hidden.jpg?w=400', 403],
  ];
  for (const [url, status] of refused) {
    test(`${url} -> ${status}`, async () => {
      const res = await app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, status);
      assert.match(String(res.headers['content-type']), /application\/json/);
    });
  }
});
