// better-sqlite3's native part is loaded once per process and takes the error class it throws from
// the first copy of the library that opens a database. Jest gives each test file its own copy (and
// its own `Error`), so in every later file of a worker SQLite's errors were not instances of that
// file's `Error` and `toThrow` saw nothing thrown. Each file hands the engine its own class.
const addon = require('better-sqlite3/build/Release/better_sqlite3.node');
const { SqliteError } = require('better-sqlite3');

addon.setErrorConstructor(SqliteError);
addon.isInitialized = true;
