// The element's code module, loaded ahead of its loader asking for it; nothing of it is read here.
declare module 'jeep-sqlite/dist/esm/jeep-sqlite.entry.js';
