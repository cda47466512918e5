/*
 * Exercises the category calls and their cache with scripted replies in place of the network. Each
 * service test first calls `serve`, which installs a fresh transport, and then counts the requests
 * recorded in `native` to tell a cached answer from a fetched one. The cache outlives a single
 * test, so the entries used here are deleted before each one. The model tests need neither and
 * check how the "showName" text is read and written.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CategoryConfig, CategoryItem } from '../../model/category_model';
import { DT } from '../../stat/dt';
import { CategoryService, categoryListCacheName, categoryPageCacheName } from './category_service';
import { NetworkCache } from './network_cache';
import { type ScriptedReply, scriptedTransport, setUpAppForRequests } from './network_test_support';

/**
 * `showName` is itself a JSON text inside the JSON object, so it is parsed a second time. The
 * second category has no "en" member, for the case where the English name is missing.
 */
const categories = [
  { categoryId: 1, categoryName: 'Romance', showName: '{"en":"Romance","de":"Romantik"}' },
  { categoryId: 2, categoryName: 'Abenteuer', showName: '{"de":"Abenteuer"}' },
];

const mate = { mateId: '11', name: 'Luna', labelIdList: [1, 4], hot: 90 };
const page = { chatMates: [mate], totalCount: 1, pageSize: 50, totalPage: 1, currPage: 0 };

let replies: ScriptedReply[];
let native: ReturnType<typeof scriptedTransport>;

/** Answers the requests in turn; the last answer repeats. */
function serve(...list: ScriptedReply[]): void {
  replies = list;
  // The last reply is never removed: with two replies, request 1 gets the first, and request 2 and
  // later ones get the second. `native` is replaced too, so its request list starts empty at each
  // `serve`.
  native = scriptedTransport(() => (replies.length > 1 ? replies.shift()! : replies[0]!));
}

const ok = (d: unknown): ScriptedReply => ({ body: { c: 200, m: 'success', d } });
const t0 = Date.parse('2024-05-01T12:00:00Z');

beforeEach(async () => {
  setUpAppForRequests();
  vi.spyOn(DT, 'onEvent').mockResolvedValue(undefined);
  // A list left by an earlier test would answer the call without a request and break the request
  // counts.
  for (const g of [0, 1, 2]) await NetworkCache.deleteCacheForName(categoryListCacheName(g));
  // The one page name that the tests below use: gender 1, category 5, page size 50, page 0.
  await NetworkCache.deleteCacheForName(categoryPageCacheName(1, 5, 50, 0));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('CategoryItem', () => {
  it('keeps only the English name of the "showName" text', () => {
    expect(CategoryItem.fromJson(categories[0])).toEqual(new CategoryItem(1, 'Romance', 'Romance'));
    // A missing English name gives the empty string; it does not fall back to the German text or
    // to `categoryName`.
    expect(CategoryItem.fromJson(categories[1]).showNameEn).toBe('');
  });

  it('needs "showName" and a JSON text in it', () => {
    expect(() => CategoryItem.fromJson({ categoryId: 1 })).toThrow();
    // "Romance" without inner quotes is not valid JSON, so parsing throws. Callers of `fromJson`
    // must be ready for that.
    expect(() => CategoryItem.fromJson({ categoryId: 1, showName: 'Romance' })).toThrow();
  });

  it('writes the English name back as a one-member JSON text, and reads it again', () => {
    const item = CategoryItem.fromJson(categories[0]);
    // Writing loses the other languages: "Romantik" was in the input and is gone here. The item
    // still survives the round trip, since it only ever held the English name.
    expect(item.toJson()).toEqual({ categoryId: 1, categoryName: 'Romance', showName: '{"en":"Romance"}' });
    expect(CategoryItem.fromJson(item.toJson())).toEqual(item);
  });

  it('builds a local category with id -1', () => {
    expect(CategoryItem.custom('For you')).toEqual(new CategoryItem(-1, 'For you', ''));
  });
});

describe('CategoryService.getCategoryList', () => {
  it('asks once within two minutes per gender', async () => {
    // Only `Date` is faked. Real timers keep running, so asynchronous work in the cache and
    // transport can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(t0);
    serve(ok(categories));
    const first = await CategoryService.getCategoryList(1);
    // At 119 s the entry is still fresh, so no second request goes out.
    vi.setSystemTime(t0 + 119_000);
    const second = await CategoryService.getCategoryList(1);
    expect(second).toEqual(first);
    expect(native.requests).toHaveLength(1);
    expect(new URL(native.requests[0]!.url).searchParams.get('gender')).toBe('1');
    // Gender is part of the cache name, so gender 2 misses although the list for gender 1 is still
    // fresh.
    await CategoryService.getCategoryList(2);
    expect(native.requests).toHaveLength(2);
    // Exactly 120 s counts as expired. Age runs from when the list was stored: had the read at 119
    // s renewed it, there would be no third request.
    vi.setSystemTime(t0 + 120_000);
    await CategoryService.getCategoryList(1);
    expect(native.requests).toHaveLength(3);
  });

  it.each([
    ['no data', { body: { c: 200 } }],
    ['an error code', { body: { c: 500, d: categories } }],
    ['a dropped connection', { fail: 'Connection refused' }],
    ['a list of the wrong shape', ok([{ categoryId: 1 }])],
  ])('answers none for %s and caches nothing', async (_what, reply) => {
    // The cast is needed because the table mixes rows of different shapes, which TypeScript infers
    // as a union.
    serve(reply as ScriptedReply);
    expect(await CategoryService.getCategoryList(1)).toBeNull();
    // The cache must stay empty after a failure, or the failure would be repeated from there until
    // the entry expired.
    expect(await NetworkCache.getDataForName(categoryListCacheName(1), { canExpire: false })).toBeNull();
  });

  it('treats an unreadable cache entry as absent and replaces it', async () => {
    // A text cut off in the middle, so `JSON.parse` throws on it. The service has to get past that
    // and ask the server.
    await NetworkCache.cacheDataForName(categoryListCacheName(1), '[{"categoryId":');
    serve(ok(categories));
    expect(await CategoryService.getCategoryList(1)).toHaveLength(2);
    expect(native.requests).toHaveLength(1);
    // The cache holds the list as served, German names included. Items written through `toJson`
    // would not match, as they keep only "en".
    expect(JSON.parse((await NetworkCache.getDataForName(categoryListCacheName(1)))!)).toEqual(categories);
  });
});

describe('CategoryService.queryByCategory', () => {
  it('uses the cache name of gender, category, page size and page', () => {
    expect(categoryPageCacheName(1, 5, 50, 0)).toBe('mate_category_1_5_50_0');
  });

  it('posts the four integers and answers the page, cached for two minutes', async () => {
    serve(ok(page));
    // The category comes first and the gender second, the reverse of their order in the cache
    // name. Page 0 and size 50 are filled in by default, as the body below shows.
    const r = await CategoryService.queryByCategory(5, 1);
    expect(r.isError).toBe(false);
    expect(r.d?.chatMates.map((m) => m.name)).toEqual(['Luna']);
    // Compares the exact text, so the order of the keys counts and the four values must be
    // numbers, not strings.
    expect(new TextDecoder().decode(native.requests[0]!.body as Uint8Array)).toBe(
      '{"categoryId":5,"page":0,"pageSize":50,"gender":1}',
    );
    // The clock is real here; the second call follows at once and so falls well within the two
    // minutes.
    const again = await CategoryService.queryByCategory(5, 1);
    expect(native.requests).toHaveLength(1);
    expect(again.d?.chatMates[0]?.labelIdList).toEqual(r.d?.chatMates[0]?.labelIdList);
  });

  it('does not keep a failed page, so that a retry asks again at once', async () => {
    // Two different replies: had the failure been cached, the second call would return it and the
    // good page would never be requested.
    serve({ body: { c: 500, m: 'busy' } }, ok(page));
    const failed = await CategoryService.queryByCategory(5, 1);
    expect(failed.isError).toBe(true);
    const retried = await CategoryService.queryByCategory(5, 1);
    expect(retried.isError).toBe(false);
    expect(native.requests).toHaveLength(2);
  });

  it('answers an error page for a reply of the wrong shape', async () => {
    serve(ok({ chatMates: 'none' }));
    const r = await CategoryService.queryByCategory(5, 1);
    expect(r.isError).toBe(true);
    // The reply had code 200, so success of the request alone is not enough to cache it; the page
    // must also parse.
    expect(await NetworkCache.getDataForName(categoryPageCacheName(1, 5, 50, 0))).toBeNull();
  });

  it('treats an unreadable cache entry as absent', async () => {
    // Valid JSON this time, but `isError` is a text instead of a boolean, so the entry fails on
    // its types rather than its syntax.
    await NetworkCache.cacheDataForName(categoryPageCacheName(1, 5, 50, 0), '{"isError":"no"}');
    serve(ok(page));
    expect((await CategoryService.queryByCategory(5, 1)).isError).toBe(false);
    expect(native.requests).toHaveLength(1);
  });
});

describe('CategoryService configuration', () => {
  it('reads the user configuration', async () => {
    serve(ok({ mateDefaultCategoryId: 3, guideMateId: '11', sqLevel: 1 }));
    expect(await CategoryService.getCategoryConfig()).toEqual(new CategoryConfig(3, '11', 1));
  });

  it.each([
    ['a failed request', { body: { c: 500 } }],
    ['a configuration without default category', ok({ guideMateId: '11' })],
    ['a configuration of the wrong shape', ok({ mateDefaultCategoryId: '3' })],
  ])('getDefaultCategory answers none for %s', async (_what, reply) => {
    // The last two rows succeed as requests and fail on content: the id is absent in one and the
    // text '3' in the other, which is not converted to a number.
    serve(reply as ScriptedReply);
    expect(await CategoryService.getDefaultCategory()).toBeNull();
  });

  it.each([
    [ok({ isAuditMode: true }), true],
    [ok({ isAuditMode: false }), false],
    [ok({}), null],
    [{ body: { c: 200 } }, null],
    [{ body: { c: 500, d: { isAuditMode: true } } }, null],
  ])('queryAuditMode answers %j as %s', async (reply, result) => {
    // Null means "not known" and differs from false: an absent flag gives null, and so does a
    // failed reply even when its data says true. Code that tests only for falsiness would merge
    // the two.
    serve(reply as ScriptedReply);
    expect(await CategoryService.queryAuditMode()).toBe(result);
    expect(native.requests[0]?.method).toBe('POST');
  });
});
