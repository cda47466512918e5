/*
 * Exercises the mate search calls end to end, with the network answered by a scripted transport
 * and the cache kept in an in-memory store. A test fills the cache entry it needs, sets the
 * replies with `serve`, runs the service call and then checks both what came out and what the
 * cache holds. For the popular lists the order matters: a cached list that can be decoded comes
 * before the server's.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NetworkCache } from '../../utils/network/network_cache';
import {
  MemoryFiles,
  type ScriptedReply,
  scriptedTransport,
  setUpAppForRequests,
} from '../../utils/network/network_test_support';
import { hotKeywordCacheName, hotRoleCacheName, RoleSearchNetService } from './role_search_net_service';

/**
 * NetworkCache.files is a static shared by the whole process, so the real store is kept here and
 * put back after each test.
 */
const original = NetworkCache.files;
let files: MemoryFiles;
let native: ReturnType<typeof scriptedTransport>;

/**
 * Must run before the service call it is meant for. Calling it again within a test switches the
 * replies, which is how the last test goes offline after a first successful load.
 */
function serve(answer: (url: URL) => ScriptedReply): void {
  native = scriptedTransport((url) => answer(url));
}

/**
 * The service takes a list only when the code is 200 and `d` is present, so this envelope is the
 * one that passes both checks.
 */
const ok = (d: unknown): ScriptedReply => ({ body: { c: 200, m: 'success', d } });
/**
 * The raw field is JSON text inside the JSON reply: keyword('Old') carries the string
 * {"en":"Old"}, which has to be parsed a second time.
 */
const keyword = (en: string, priority = 1) => ({
  rawHotSearchKeyword: JSON.stringify({ en }),
  hotSearchKeyword: en,
  priority,
});
/**
 * Ids count up from 100, so matePage('Luna', 'Kai') gives mates 100 and 101. The label id is a
 * number here, while the model hands it out as the text '3'.
 */
const matePage = (...names: string[]) => ({
  chatMates: names.map((name, i) => ({ mateId: 100 + i, name, labelIdList: [3] })),
  totalCount: names.length,
  pageSize: 10,
  totalPage: 1,
  currPage: 1,
});

/**
 * Runs the generator to its end. Taking only the first list would leave the request and the cache
 * write undone, because a generator goes on only when the next value is asked for.
 */
async function collect<T>(stream: AsyncIterable<T>): Promise<T[]> {
  const out: T[] = [];
  for await (const v of stream) out.push(v);
  return out;
}

beforeEach(() => {
  setUpAppForRequests();
  files = new MemoryFiles();
  NetworkCache.files = files;
});

afterEach(() => {
  NetworkCache.files = original;
});

describe('searchMateList', () => {
  it('posts the keyword as JSON text and reads the page', async () => {
    serve(() => ok(matePage('Luna')));
    // The quote in the keyword shows that the body is built by a JSON encoder; pasting the text
    // between quotes would give a body that cannot be parsed.
    const r = await RoleSearchNetService.searchMateList('lu"na');
    expect(new URL(native.requests[0]!.url).pathname).toBe('/api/profile/chatmate/searchMate');
    expect(JSON.parse(new TextDecoder().decode(native.requests[0]!.body as Uint8Array))).toEqual({
      keyword: 'lu"na',
    });
    expect(r.isError).toBe(false);
    expect(r.d?.chatMates.map((m) => m.name)).toEqual(['Luna']);
  });

  it.each([
    ['an error code', { body: { c: 500, m: 'busy' } }],
    ['a page of the wrong shape', ok({ chatMates: 'none' })],
    ['no reply', { fail: 'Connection refused' }],
  ])('answers an error response for %s', async (_what, reply) => {
    serve(() => reply as ScriptedReply);
    expect((await RoleSearchNetService.searchMateList('x')).isError).toBe(true);
  });
});

describe('the popular lists', () => {
  it('give the cached keywords first, then the server’s, which replace the cache', async () => {
    files.texts.set(hotKeywordCacheName(1), JSON.stringify([keyword('Old')]));
    serve((url) => {
      expect(url.searchParams.get('gender')).toBe('1');
      return ok([keyword('Witch', 9), keyword('Radio', 8)]);
    });
    const lists = await collect(RoleSearchNetService.searchHotKeywords(1));
    expect(lists.map((l) => l.map((k) => k.value))).toEqual([['Old'], ['Witch', 'Radio']]);
    // The entry holds the server's raw list rather than the decoded keywords, so it can go through
    // the same decoding on the next visit.
    expect(JSON.parse(files.texts.get(hotKeywordCacheName(1))!)).toHaveLength(2);
  });

  it('a keyword that cannot be read is left out, the others stay', async () => {
    // The middle item lacks the raw JSON field, so decoding it throws; that error is caught per
    // item and does not end the loop.
    serve(() => ok([keyword('Witch'), { hotSearchKeyword: 'broken', priority: 1 }, keyword('Radio')]));
    const [list] = await collect(RoleSearchNetService.searchHotKeywords(2));
    expect(list!.map((k) => k.value)).toEqual(['Witch', 'Radio']);
  });

  it.each([
    ['keywords', () => RoleSearchNetService.searchHotKeywords(0), hotKeywordCacheName(0), 1],
    ['mates', () => RoleSearchNetService.searchHotRoleList(0), hotRoleCacheName, 2],
  ])(
    'an unreadable %s cache is dropped and the server’s list still comes',
    async (_what, open, name, size) => {
      // Parsing this text throws, so the entry is deleted and counts as absent. That is why one
      // list is expected below instead of two.
      files.texts.set(name, '{not json');
      serve((url) =>
        url.pathname.endsWith('keyword/list') ? ok([keyword('Witch')]) : ok(matePage('Luna', 'Kai')),
      );
      const lists = await collect<unknown[] | null>(open());
      expect(lists).toHaveLength(1);
      expect(lists[0]).toHaveLength(size);
      expect(files.texts.get(name)).not.toBe('{not json');
    },
  );

  it('a failed request leaves only the cached list', async () => {
    files.texts.set(hotKeywordCacheName(0), JSON.stringify([keyword('Old')]));
    serve(() => ({ body: { c: 500, m: 'busy' } }));
    const lists = await collect(RoleSearchNetService.searchHotKeywords(0));
    expect(lists.map((l) => l.map((k) => k.value))).toEqual([['Old']]);
    // The 500 reply ends the generator before the cache write, so the old entry must stay exactly
    // as it was, character for character.
    expect(files.texts.get(hotKeywordCacheName(0))).toBe(JSON.stringify([keyword('Old')]));
  });

  it('the popular mates are cached in one entry for every gender, labels included', async () => {
    serve(() => ok(matePage('Luna')));
    const [fresh] = await collect(RoleSearchNetService.searchHotRoleList(1));
    expect(fresh!.map((m) => m.name)).toEqual(['Luna']);
    // Another gender reads the same cache first.
    serve(() => ({ fail: 'offline' }));
    const [cached] = await collect(RoleSearchNetService.searchHotRoleList(2));
    expect(cached!.map((m) => [m.name, m.labelIdList])).toEqual([['Luna', ['3']]]);
  });
});
