// jsdom as the browser of the web project, plus what jsdom lacks and Chromium has: WebCrypto,
// TextEncoder/TextDecoder and structuredClone (which IndexedDB needs to store CryptoKey handles).
// They come from Node itself, so keys really are non-extractable and ciphertext is real AES-GCM.
// Each file's garbage is collected once it is torn down (see collect_garbage.js).
const { TestEnvironment } = require('jest-environment-jsdom');
const { webcrypto } = require('node:crypto');
const { TextDecoder, TextEncoder } = require('node:util');

const { collectGarbageSoon } = require('./collect_garbage');

class WebEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    const g = this.global;
    Object.defineProperty(g, 'crypto', { configurable: true, value: webcrypto });
    g.CryptoKey = webcrypto.CryptoKey ?? globalThis.CryptoKey;
    g.TextEncoder = TextEncoder;
    g.TextDecoder = TextDecoder;
    g.structuredClone = structuredClone;
  }

  async teardown() {
    await super.teardown();
    collectGarbageSoon();
  }
}

module.exports = WebEnvironment;
