// better-sqlite3's native part is loaded once per process and keeps the error class of the first
// test file that opened a database. Later files in the same worker would then get SQLite errors
// from that file's realm, which fail their own `instanceof Error` and keep that file alive; each
// file makes the native part take its own class again.
const nativePart = require("better-sqlite3/build/Release/better_sqlite3.node");

nativePart.isInitialized = false;
