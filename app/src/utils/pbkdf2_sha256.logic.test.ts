/*
 * Checks the hand-written SHA-256, HMAC and PBKDF2 against Node's own crypto module, which acts as
 * the reference. Both sides get the same text, as UTF-8 bytes on one side and as a string that
 * Node encodes itself on the other, and the results are compared as hex.
 */
import { createHash, createHmac, pbkdf2Sync } from 'node:crypto';

import { hmacSha256, pbkdf2Sha256, sha256 } from './pbkdf2_sha256';

const bytes = (text: string) => new TextEncoder().encode(text);
const hex = (data: Uint8Array) => Buffer.from(data).toString('hex');
// Lengths around the 55/56/64-byte padding edges, and keys longer than a block.
const long = (n: number) => 'x'.repeat(n);

describe('sha256 and hmacSha256', () => {
  it.each(['', 'abc', long(55), long(56), long(63), long(64), long(65), long(200), 'héllo ☃'])('match Node for %j', (text) => {
    expect(hex(sha256(bytes(text)))).toBe(createHash('sha256').update(text).digest('hex'));
    expect(hex(hmacSha256(bytes('key'), bytes(text)))).toBe(createHmac('sha256', 'key').update(text).digest('hex'));
    // A 100-byte key is longer than the 64-byte block, so it is hashed first; the 3-byte key above
    // is zero-padded instead.
    expect(hex(hmacSha256(bytes(long(100)), bytes(text)))).toBe(createHmac('sha256', long(100)).update(text).digest('hex'));
  });
});

describe('pbkdf2Sha256', () => {
  it('gives the published PBKDF2-HMAC-SHA256 vector', async () => {
    // RFC 7914, section 11: P = "passwd", S = "salt", c = 1, dkLen = 64.
    expect(hex(await pbkdf2Sha256(bytes('passwd'), bytes('salt'), 1, 64))).toBe(
      '55ac046e56e3089fec1691c22544b605f94185216dde0465e68b9d57c20dacbc49ca9cccf179b645991664b39d77ef317c71b845b1e30bd509112041d3a19783',
    );
  });

  // Lengths 20 and 48 end in a partial 32-byte block, which is cut. Within a block, 2500
  // iterations pass the yield at 2000 once, 4001 pass it twice.
  it.each([
    ['1234', 'a-salt', 1, 32],
    ['1234', 'a-salt', 2, 32],
    ['0000', '', 1000, 32],
    ['9876', long(70), 2500, 20],
    [long(90), 'salt', 4001, 48],
  ])('matches Node for %j, salt %j, %i iterations, %i bytes', async (password, salt, iterations, length) => {
    const ours = await pbkdf2Sha256(bytes(password), bytes(salt), iterations, length);
    expect(hex(ours)).toBe(pbkdf2Sync(password, salt, iterations, length, 'sha256').toString('hex'));
  });

  it('refuses an iteration count below one', async () => {
    await expect(pbkdf2Sha256(bytes('1234'), bytes('s'), 0, 32)).rejects.toThrow(RangeError);
  });
});
