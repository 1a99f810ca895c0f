/**
 * PBKDF2-HMAC-SHA256 in plain TypeScript, for the platforms whose JavaScript engine has no WebCrypto
 * (Hermes on Android). The HMAC's inner and outer states are computed once per derivation, so each
 * iteration costs two compressions; the loop hands the event loop back now and then so that the
 * screen keeps drawing while it runs.
 */

const K = new Uint32Array([
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5, 0xd807aa98, 0x12835b01,
  0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174, 0xe49b69c1, 0xefbe4786, 0x0fc19dc6, 0x240ca1cc,
  0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da, 0x983e5152, 0xa831c66d, 0xb00327c8, 0xbf597fc7, 0xc6e00bf3, 0xd5a79147,
  0x06ca6351, 0x14292967, 0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13, 0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85,
  0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819, 0xd6990624, 0xf40e3585, 0x106aa070, 0x19a4c116, 0x1e376c08,
  0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a, 0x5b9cca4f, 0x682e6ff3, 0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208,
  0x90befffa, 0xa4506ceb, 0xbef9a3f7, 0xc67178f2,
]);
const IV = new Uint32Array([0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19]);
const BLOCK = 64;
const YIELD_EVERY = 2000;
// The indexes in the compression and iteration loops stay inside the fixed sizes of these typed arrays (8, 16
// or 64 words): the `!` say so without a bounds check in loops run hundreds of thousands of times per derivation.

/** Runs one SHA-256 compression of the 16 words `m` into `state`. */
function compress(state: Uint32Array, m: Uint32Array, w: Uint32Array): void {
  w.set(m);
  for (let i = 16; i < 64; i++) {
    const a = w[i - 15]!;
    const b = w[i - 2]!;
    const s0 = ((a >>> 7) | (a << 25)) ^ ((a >>> 18) | (a << 14)) ^ (a >>> 3);
    const s1 = ((b >>> 17) | (b << 15)) ^ ((b >>> 19) | (b << 13)) ^ (b >>> 10);
    w[i] = (w[i - 16]! + s0 + w[i - 7]! + s1) | 0;
  }
  let a = state[0]!, b = state[1]!, c = state[2]!, d = state[3]!, e = state[4]!, f = state[5]!, g = state[6]!, h = state[7]!;
  for (let i = 0; i < 64; i++) {
    const S1 = ((e >>> 6) | (e << 26)) ^ ((e >>> 11) | (e << 21)) ^ ((e >>> 25) | (e << 7));
    const t1 = (h + S1 + ((e & f) ^ (~e & g)) + K[i]! + w[i]!) | 0;
    const S0 = ((a >>> 2) | (a << 30)) ^ ((a >>> 13) | (a << 19)) ^ ((a >>> 22) | (a << 10));
    const t2 = (S0 + ((a & b) ^ (a & c) ^ (b & c))) | 0;
    h = g; g = f; f = e; e = (d + t1) | 0; d = c; c = b; b = a; a = (t1 + t2) | 0;
  }
  state[0] = (state[0]! + a) | 0; state[1] = (state[1]! + b) | 0; state[2] = (state[2]! + c) | 0; state[3] = (state[3]! + d) | 0;
  state[4] = (state[4]! + e) | 0; state[5] = (state[5]! + f) | 0; state[6] = (state[6]! + g) | 0; state[7] = (state[7]! + h) | 0;
}

/** SHA-256 of `data` continued from `state` after `prefixBytes` bytes already compressed into it. */
function sha256From(state: Uint32Array, prefixBytes: number, data: Uint8Array): Uint8Array {
  const s = new Uint32Array(state);
  const total = prefixBytes + data.length;
  const padded = new Uint8Array(Math.ceil((data.length + 9) / BLOCK) * BLOCK);
  padded.set(data);
  padded[data.length] = 0x80;
  const view = new DataView(padded.buffer);
  view.setUint32(padded.length - 8, Math.floor((total * 8) / 0x100000000));
  view.setUint32(padded.length - 4, (total * 8) >>> 0);
  const m = new Uint32Array(16);
  const w = new Uint32Array(64);
  for (let offset = 0; offset < padded.length; offset += BLOCK) {
    for (let i = 0; i < 16; i++) m[i] = view.getUint32(offset + i * 4);
    compress(s, m, w);
  }
  return wordsToBytes(s);
}

function wordsToBytes(words: Uint32Array): Uint8Array {
  const out = new Uint8Array(words.length * 4);
  const view = new DataView(out.buffer);
  for (const [i, word] of words.entries()) view.setUint32(i * 4, word);
  return out;
}

/** SHA-256 of `data`. */
export function sha256(data: Uint8Array): Uint8Array {
  return sha256From(IV, 0, data);
}

/** The state after compressing one 64-byte block of the padded key xor-ed with `pad`. */
function keyedState(key: Uint8Array, pad: number): Uint32Array {
  const block = new Uint8Array(BLOCK);
  block.set(key.length > BLOCK ? sha256(key) : key);
  for (const [i, byte] of block.entries()) block[i] = byte ^ pad;
  const view = new DataView(block.buffer);
  const m = new Uint32Array(16);
  for (let i = 0; i < 16; i++) m[i] = view.getUint32(i * 4);
  const state = new Uint32Array(IV);
  compress(state, m, new Uint32Array(64));
  return state;
}

/** HMAC-SHA256 of `data` under `key`. */
export function hmacSha256(key: Uint8Array, data: Uint8Array): Uint8Array {
  const inner = keyedState(key, 0x36);
  const outer = keyedState(key, 0x5c);
  return sha256From(outer, BLOCK, sha256From(inner, BLOCK, data));
}

/**
 * Compresses one 32-byte message continued from a keyed state (the fast path of every iteration after
 * the first: the message always fits one block with its padding).
 */
function compressDigest(keyed: Uint32Array, digest: Uint32Array, m: Uint32Array, w: Uint32Array, out: Uint32Array): void {
  m.set(digest);
  out.set(keyed);
  compress(out, m, w);
}

/** PBKDF2-HMAC-SHA256 of `password` and `salt`, `length` bytes long. */
export async function pbkdf2Sha256(
  password: Uint8Array,
  salt: Uint8Array,
  iterations: number,
  length: number,
): Promise<Uint8Array> {
  if (!Number.isInteger(iterations) || iterations < 1) throw new RangeError('iterations must be a positive integer');
  const inner = keyedState(password, 0x36);
  const outer = keyedState(password, 0x5c);
  // The padded second block of a 32-byte message after one 64-byte key block: 0x80, then 768 bits of length.
  const m = new Uint32Array(16);
  m[8] = 0x80000000;
  m[15] = (BLOCK + 32) * 8;
  const w = new Uint32Array(64);
  const u = new Uint32Array(8);
  const scratch = new Uint32Array(8);
  const out = new Uint8Array(length);
  const blocks = Math.ceil(length / 32);
  for (let block = 1; block <= blocks; block++) {
    const first = new Uint8Array(salt.length + 4);
    first.set(salt);
    new DataView(first.buffer).setUint32(salt.length, block);
    const u1 = sha256From(outer, BLOCK, sha256From(inner, BLOCK, first));
    const u1View = new DataView(u1.buffer);
    for (let i = 0; i < 8; i++) u[i] = u1View.getUint32(i * 4);
    const t = new Uint32Array(u);
    for (let iteration = 1; iteration < iterations; iteration++) {
      compressDigest(inner, u, m, w, scratch);
      compressDigest(outer, scratch, m, w, u);
      for (let i = 0; i < 8; i++) t[i]! ^= u[i]!;
      if (iteration % YIELD_EVERY === 0) await new Promise<void>((resolve) => setTimeout(resolve, 0));
    }
    const bytes = wordsToBytes(t);
    out.set(bytes.subarray(0, Math.min(32, length - (block - 1) * 32)), (block - 1) * 32);
  }
  return out;
}
