/**
 * Browser facilities for the web project that even our environment (web_environment.js) leaves out:
 * IndexedDB (fake-indexeddb, a complete in-memory implementation) and ResizeObserver.
 */
require('fake-indexeddb/auto');

const g = globalThis as Record<string, unknown>;
if (typeof g.ResizeObserver === 'undefined') {
  g.ResizeObserver = class {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
  };
}
