// The SQLite addon is loaded once per process but each test file has its own realm: point the
// addon's error class at this file's, or errors from the store fail `instanceof Error` here.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const addon = require('better-sqlite3/build/Release/better_sqlite3.node') as {
  setErrorConstructor(errorClass: unknown): void;
  isInitialized?: boolean;
};
// eslint-disable-next-line @typescript-eslint/no-require-imports
addon.setErrorConstructor(require('better-sqlite3/lib/sqlite-error'));
addon.isInitialized = true;

export {};
