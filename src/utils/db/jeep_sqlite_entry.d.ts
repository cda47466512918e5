// The SQLite web element's own code, as its loader fetches it (no types of its own).
declare module 'jeep-sqlite/dist/esm/jeep-sqlite.entry.js';
