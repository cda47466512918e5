/*
 * Checks the portrait records and the portrait service against a scripted server and an in-memory
 * cache. Each test chooses the server's answer with serve, calls the service, then looks at the
 * result, the requests sent and the cache files left behind. Cache writes and events may finish
 * after the call that caused them, so tests wait with flush before looking at those.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { eventBus } from '../../app/event_bus';
import { NetworkCache } from '../../utils/network/network_cache';
import {
  MemoryFiles,
  type ScriptedReply,
  scriptedTransport,
  setUpAppForRequests,
} from '../../utils/network/network_test_support';
import {
  kPortraitStylesCacheName,
  kSavePortraitPath,
  PortraitNetService,
  rolePortraitCacheName,
} from './portrait_net_service';
import {
  PortraitStyleItem,
  RolePortraitItem,
  RolePortraitsUpdateEvent,
  RolePortraitUpdateState,
  RolePortraitUsedState,
} from './role_portrait_models';

/**
 * Kept so that afterEach can put the shared static store back for other tests.
 */
const original = NetworkCache.files;
let files: MemoryFiles;
/**
 * Set by serve, so a test must call serve before it reads native.requests.
 */
let native: ReturnType<typeof scriptedTransport>;
/**
 * The envelope the service expects: code, message and data under c, m and d.
 */
const ok = (d: unknown): ScriptedReply => ({ body: { c: 200, m: 'success', d } });
/**
 * Installs a new transport with an empty request list, so request indexes start at 0 again after
 * every call.
 */
const serve = (answer: (url: URL) => ScriptedReply) => {
  native = scriptedTransport((url) => answer(url));
};
/**
 * Request bodies reach the transport as bytes; this decodes the i-th one back into an object, with
 * its key order kept.
 */
const sentBody = (i: number): Record<string, unknown> =>
  JSON.parse(new TextDecoder().decode(native.requests[i]!.body as Uint8Array)) as Record<string, unknown>;
/**
 * One turn of the timer queue, enough for pending promise callbacks to run first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

// A new file store for each test, so no cached list leaks from one test into the next.
beforeEach(() => {
  setUpAppForRequests();
  files = new MemoryFiles();
  NetworkCache.files = files;
});

afterEach(() => {
  NetworkCache.files = original;
});

/**
 * Holds just the fields that travel as JSON. usedState is not among them; it is derived from used
 * on reading.
 */
const wirePortrait = {
  id: 3,
  effectType: '2',
  effectShowImage: 'http://p/3.png',
  promptPresent: 'hi',
  used: true,
};

describe('records', () => {
  it('reads missing fields as empty and the use state from "used"', () => {
    const item = RolePortraitItem.fromJson({ id: 1 });
    expect([item.effectType, item.effectShowImage, item.promptPresent, item.used]).toEqual([
      '',
      '',
      '',
      false,
    ]);
    expect(item.usedState).toBe(RolePortraitUsedState.unUsed);
    expect(RolePortraitItem.fromJson(wirePortrait).usedState).toBe(RolePortraitUsedState.used);
  });

  // The use state is the sixth field compared. It is not sent, but both copies derive the same
  // value from used, so they are equal until one is set to loading.
  it('is equal over its six fields and survives a JSON round trip', () => {
    const a = RolePortraitItem.fromJson(wirePortrait);
    const b = RolePortraitItem.fromJson(a.toJson());
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    b.usedState = RolePortraitUsedState.loading;
    expect(a.equals(b)).toBe(false);
    expect(a.toString().startsWith('RolePortraitItem{id: 3, ')).toBe(true);
  });

  it('updateUsedState(true) fires one "used" event with the item', async () => {
    const item = RolePortraitItem.fromJson({ id: 1 });
    const seen: RolePortraitsUpdateEvent[] = [];
    const off = eventBus.on(RolePortraitsUpdateEvent, (e) => seen.push(e));
    item.updateUsedState(true);
    // Waits before unsubscribing, so that an event delivered late is still counted.
    await flush();
    off();
    expect(seen).toHaveLength(1);
    expect(seen[0]!.state).toBe(RolePortraitUpdateState.used);
    expect(seen[0]!.item).toBe(item);
    expect(item.usedState).toBe(RolePortraitUsedState.used);
  });

  // The suffix is appended to the whole address, extension included, and an empty address leaves
  // the suffix alone.
  it('a style without image has the thumbnail "_s50.webp"', () => {
    expect(PortraitStyleItem.fromJson({}).effectShowImageThumb).toBe('_s50.webp');
    expect(new PortraitStyleItem('1', 'http://s/1.png').effectShowImageThumb).toBe('http://s/1.png_s50.webp');
  });

  it('keeps the kinds of change in their order', () => {
    // A numeric enum's values hold both names and numbers, and the filter keeps the names. Their
    // order fixes the numbers, so inserting a kind in the middle would fail here.
    expect(Object.values(RolePortraitUpdateState).filter((v) => typeof v === 'string')).toEqual([
      'addPortrait',
      'removePortrait',
      'editPortrait',
      'unUsed',
      'used',
      'loading',
    ]);
  });
});

describe('getRolePortraits', () => {
  // The cached portrait has id 3 and the server's has id 4, so the id tells which source answered.
  it('answers the cache unless forced; forced, deletes it first and asks the server', async () => {
    files.texts.set(rolePortraitCacheName(9), JSON.stringify([wirePortrait]));
    serve(() => ok({ rolePortraits: [{ ...wirePortrait, id: 4 }] }));
    const cached = await PortraitNetService.getRolePortraits(9);
    expect(cached?.map((p) => p.id)).toEqual([3]);
    // The first call must not have touched the network at all.
    expect(native.requests).toHaveLength(0);
    const fresh = await PortraitNetService.getRolePortraits(9, true);
    expect(fresh?.map((p) => p.id)).toEqual([4]);
    expect(new URL(native.requests[0]!.url).searchParams.get('mateRoleId')).toBe('9');
    // The service returns the list without waiting for its cache write.
    await flush();
    expect(JSON.parse(files.texts.get(rolePortraitCacheName(9))!)).toEqual([{ ...wirePortrait, id: 4 }]);
  });

  it('a reply without "rolePortraits" answers none and writes no cache', async () => {
    serve(() => ok({ other: 1 }));
    expect(await PortraitNetService.getRolePortraits(9)).toBeNull();
    await flush();
    expect(files.texts.has(rolePortraitCacheName(9))).toBe(false);
  });

  // No flush is needed before the last check: the old file is deleted, and that is awaited, before
  // the request goes out.
  it('a failed forced refresh leaves no cache', async () => {
    files.texts.set(rolePortraitCacheName(9), '[]');
    serve(() => ({ body: { c: 500, m: 'x' } }));
    expect(await PortraitNetService.getRolePortraits(9, true)).toBeNull();
    expect(files.texts.has(rolePortraitCacheName(9))).toBe(false);
  });

  it('updateRolePortraitListCache writes what the screen shows', async () => {
    PortraitNetService.updateRolePortraitListCache(9, [RolePortraitItem.fromJson(wirePortrait)]);
    await flush();
    expect(JSON.parse(files.texts.get(rolePortraitCacheName(9))!)).toEqual([wirePortrait]);
  });
});

describe('getPortraitStyles', () => {
  // The request count is the proof: two calls give two requests when nothing was cached.
  it('an empty list is answered but not cached: the next call asks again', async () => {
    serve(() => ok({ rolePortraits: [] }));
    expect((await PortraitNetService.getPortraitStyles())?.rolePortraits).toEqual([]);
    await PortraitNetService.getPortraitStyles();
    expect(native.requests).toHaveLength(2);
    expect(files.texts.has(kPortraitStylesCacheName)).toBe(false);
  });

  // The cache holds the whole data object, not just the array inside it, and one request serves
  // both calls.
  it('a list with styles is cached whole and answered from there', async () => {
    const d = { rolePortraits: [{ effectType: '1', effectShowImage: 'http://s/1.png', title: 'Anime' }] };
    serve(() => ok(d));
    await PortraitNetService.getPortraitStyles();
    await flush();
    const again = await PortraitNetService.getPortraitStyles();
    expect(native.requests).toHaveLength(1);
    expect(JSON.parse(files.texts.get(kPortraitStylesCacheName)!)).toEqual(d);
    expect(again?.rolePortraits[0]?.title).toBe('Anime');
  });
});

describe('posts', () => {
  // Each row gives a title, the id passed in, and whether the body should carry it. An id of 0
  // counts as no id.
  it.each([
    ['without id: creates, no "id"', undefined, false],
    ['id 0: creates, no "id"', 0, false],
    ['id 15: "id" after the common parameters', 15, true],
  ])('createOrUpdateRolePortrait %s', async (_n, id, hasId) => {
    serve(() => ok({ ...wirePortrait, id: 15 }));
    const saved = await PortraitNetService.createOrUpdateRolePortrait(
      9,
      new RolePortraitItem({ id, effectType: '2', effectShowImage: 'http://p.png' }),
    );
    expect(saved?.id).toBe(15);
    expect(new URL(native.requests[0]!.url).pathname).toBe(kSavePortraitPath);
    // JSON.parse keeps the order of these keys, so the slice checks the leading five and at(-1)
    // checks that id comes after userId and the other common parameters.
    const keys = Object.keys(sentBody(0));
    expect(keys.slice(0, 5)).toEqual([
      'mateRoleId',
      'effectType',
      'effectImage',
      'promptPresent',
      'needToUpdate',
    ]);
    expect(sentBody(0).promptPresent).toBe('');
    expect(keys.includes('userId')).toBe(true);
    expect(keys.at(-1) === 'id').toBe(hasId);
    if (hasId) expect(sentBody(0).id).toBe(15);
  });

  // Three answers, three results: a limited response, a prompt, or null. The limit has its own
  // result so that callers can tell it from an ordinary failure.
  it('generatePortraitPrompt: 2037 is the daily limit; 200 the prompt; other codes none', async () => {
    serve(() => ({ body: { c: 2037, m: 'limit' } }));
    expect((await PortraitNetService.generatePortraitPrompt(9))?.isLimited).toBe(true);
    serve(() => ok({ portraitPrompt: 'a knight' }));
    const r = await PortraitNetService.generatePortraitPrompt(9);
    expect([r?.portraitPrompt, r?.isLimited]).toEqual(['a knight', false]);
    // Index 0 is the second prompt request here, because the serve call above it started a new
    // list.
    expect(sentBody(0)).toMatchObject({ mateRoleId: 9 });
    serve(() => ({ body: { c: 500, m: 'x' } }));
    expect(await PortraitNetService.generatePortraitPrompt(9)).toBeNull();
  });

  // Both calls go through the same transport, so the switch is request 0 and the delete is request
  // 1. The data is null even for code 200, which shows that only the code decides.
  it.each([
    [200, true],
    [500, false],
  ])('switch and delete answer code %i as %s', async (c, expected) => {
    serve(() => ({ body: { c, m: 'x', d: null } }));
    expect(await PortraitNetService.switchRolePortrait(9, '2', 3)).toBe(expected);
    expect(Object.keys(sentBody(0)).slice(0, 3)).toEqual(['id', 'effectType', 'mateRoleId']);
    expect(await PortraitNetService.deleteRolePortrait(3, 9)).toBe(expected);
    expect(Object.keys(sentBody(1)).slice(0, 2)).toEqual(['id', 'mateRoleId']);
  });
});
