/*
 * Tests the check made on a database file's bytes and the sorting of failures into unreadable
 * files and other errors. The damage cases start from a file a real engine wrote and change a few
 * bytes, so that one rule at a time is broken and the earlier checks still pass.
 */
import { describe, expect, it } from 'vitest';
import {
  DatabaseOpenTimeoutError,
  DatabaseUnreadableError,
  isUnreadableError,
  sqliteFileDamage,
} from './driver';
import { loadSqlJs } from './sqljs_test_support';

/** A database as an engine writes it: schema and a few rows. */
async function realFile(): Promise<Uint8Array> {
  const SQL = await loadSqlJs();
  const db = new SQL.Database();
  db.run('CREATE TABLE chat_role(id INTEGER PRIMARY KEY, name TEXT)');
  db.run('CREATE TABLE chat_history(id INTEGER PRIMARY KEY AUTOINCREMENT, text TEXT)');
  // Each text is 100 or 120 characters long, about 5,800 in all, so the rows do not fit in one
  // 4096-byte page.
  for (let i = 0; i < 50; i++) db.run('INSERT INTO chat_history (text) VALUES (?)', [`row ${i}`.repeat(20)]);
  const bytes = db.export();
  db.close();
  return bytes;
}

/** The 16-byte SQLite header with `size` bytes of noise after it. */
function headerThenNoise(size: number): Uint8Array {
  const bytes = new Uint8Array(16 + size);
  bytes.set(new TextEncoder().encode('SQLite format 3\0'));
  // The noise depends only on the position: bytes 16 and 17 become 95 and 226, a page size of
  // 24546, which is not a power of two.
  for (let i = 16; i < bytes.length; i++) bytes[i] = (i * 131 + 7) % 251;
  return bytes;
}

function edited(bytes: Uint8Array, edits: Record<number, number>): Uint8Array {
  const copy = bytes.slice();
  // Object.entries gives the offsets as strings, hence Number; the edits go to a copy and the
  // given bytes stay as they were.
  for (const [at, value] of Object.entries(edits)) copy[Number(at)] = value;
  return copy;
}

describe('a stored database file', () => {
  it('written by an engine is sound', async () => {
    expect(sqliteFileDamage(await realFile())).toBeUndefined();
  });

  // Offsets are those of the file header and, from 100 on, of the first page's b-tree header.
  // Bytes 0x10 0x01 at 16 read as page size 4097; 0xff 0xff at 103 as 65535 cells, whose pointers
  // would end far past the page; 108 holds the first cell pointer of a leaf page. The pattern /./
  // accepts any reason, but not undefined.
  it.each<[string, (real: Uint8Array) => Uint8Array, RegExp]>([
    ['an empty file', () => new Uint8Array(), /empty/],
    ['text without a header', () => new TextEncoder().encode('not a database '.repeat(40)), /header/],
    ['the header with 8 KB of noise after it', () => headerThenNoise(8 * 1024), /./],
    ['the header with 16 KB of noise after it', () => headerThenNoise(16 * 1024), /./],
    ['a page size that is not a power of two', (real) => edited(real, { 16: 0x10, 17: 0x01 }), /page size/],
    ['an unknown file format', (real) => edited(real, { 19: 3 }), /format/],
    ['wrong payload fractions', (real) => edited(real, { 21: 0 }), /fractions/],
    ['a file cut inside a page', (real) => real.slice(0, real.length - 100), /whole number/],
    ['a first page that is no table b-tree', (real) => edited(real, { 100: 0x0a }), /page type/],
    ['a first page with more cells than fit', (real) => edited(real, { 103: 0xff, 104: 0xff }), /cell count/],
    ['a first page whose cell points outside it', (real) => edited(real, { 108: 0xff, 109: 0xff }), /cell 0/],
  ])('%s is damaged', async (_case, make, reason) => {
    expect(sqliteFileDamage(make(await realFile()))).toMatch(reason);
  });
});

describe('a failure that means the file cannot be opened', () => {
  // The first two messages match none of the engine texts, so their class decides; the plain
  // errors are judged by message alone.
  it.each<[string, unknown, boolean]>([
    ['the file refused before the engine saw it', new DatabaseUnreadableError('no header'), true],
    ['an open that never settled', new DatabaseOpenTimeoutError('open oruna.db did not finish'), true],
    ['the engine finding no database', new Error('file is not a database'), true],
    ['the engine finding a damaged page', new Error('database disk image is malformed'), true],
    ['a refused statement', new Error('no such table: chat_role'), false],
    ['an engine out of memory', new Error('out of memory'), false],
  ])('%s: %s', (_case, error, unreadable) => {
    expect(isUnreadableError(error)).toBe(unreadable);
  });
});
