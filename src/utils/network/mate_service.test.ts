/*
 * Drives MateNetService against a scripted transport and checks both directions: the path, query,
 * headers and body that go out, and the value each reply is turned into. A test calls serve before
 * the service, because serve sets the replies and replaces native, from which sentPath and
 * sentBody read; a second serve therefore hides the earlier requests. The configuration tests also
 * go through NetworkCache, whose entries are written in the background, so they wait for an entry
 * before relying on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatCustomMate } from '../../model/chat_mates';
import { MateConfigResponse } from '../../model/mate_net_model';
import { DT } from '../../stat/dt';
import { ChatLanguageUtil } from '../chat_language_util';
import { MateNetService, mateConfigCacheName } from './mate_service';
import { NetworkCache } from './network_cache';
import {
  headerOf,
  queryOf,
  type ScriptedReply,
  scriptedTransport,
  setUpAppForRequests,
} from './network_test_support';

/**
 * Without d the body has no such key at all, which is what the "no data" cases need: env(200)
 * gives { c: 200, m: 'success' }, while env(500, true) gives { c: 500, m: 'x', d: true }.
 */
const env = (c: number, d?: unknown): ScriptedReply => ({
  body: d === undefined ? { c, m: c === 200 ? 'success' : 'error' } : { c, m: 'x', d },
});
const ok = (d?: unknown) => env(200, d);
const dropped: ScriptedReply = { fail: 'Connection refused' };

let native: ReturnType<typeof scriptedTransport>;
let replies: ScriptedReply[] = [];

/** Answers the requests in turn with `list`; the last answer repeats. */
function serve(...list: ScriptedReply[]): void {
  replies = list;
  // At least one reply must be given, since with an empty list there is no last answer to repeat.
  native = scriptedTransport(() => (replies.length > 1 ? replies.shift()! : replies[0]!));
}

/** The cache is written without waiting; tests wait until the entry of the role is there. */
const cacheWritten = (mateRoleId = 812) =>
  vi.waitFor(async () =>
    expect(
      await NetworkCache.getDataForName(mateConfigCacheName(mateRoleId), { canExpire: false }),
    ).not.toBeNull(),
  );

const sentPath = (i = 0) => new URL(native.requests[i]!.url).pathname;
/**
 * Fits only requests with a JSON body; a multipart upload would not parse.
 */
const sentBody = (i = 0): unknown =>
  JSON.parse(new TextDecoder().decode(native.requests[i]!.body as Uint8Array));

beforeEach(async () => {
  setUpAppForRequests();
  vi.spyOn(DT, 'onEvent').mockResolvedValue(undefined);
  // An entry left by an earlier test would answer the next call for role 812 without a request and
  // upset the counts.
  await NetworkCache.deleteCacheForName(mateConfigCacheName(812));
});

afterEach(() => {
  // Only the two-day test fakes the date; undoing it here keeps the clock from staying frozen for
  // later tests even if that one fails.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const config = {
  outsuitItemDTOList: [
    { id: 10010, resourceId: 1001, effectType: 0, previewUrl: 'o.svg', outsuitIndex: 0, isSelected: true },
  ],
  outsuitEnable: true,
  chatVoiceResData: { uuid: 'voice-f-soft', gender: '1', title: 'Soft' },
  enableLive2d: false,
};

describe('getChatMateConfig', () => {
  it('asks once within two days and answers an equal record from the cache', async () => {
    serve(ok(config));
    const first = await MateNetService.getChatMateConfig(false, 812);
    // Without this wait the second call could run before the background write has landed and send
    // a request of its own.
    await cacheWritten();
    const second = await MateNetService.getChatMateConfig(false, 812);
    expect(native.requests).toHaveLength(1);
    expect(sentPath()).toBe('/api/profile/getChatMateConfig');
    expect(queryOf(native, 0).mateRoleId).toBe('812');
    expect(first).toEqual(MateConfigResponse.fromJson(config));
    expect(second).toEqual(first);
  });

  it('asks again once the entry is two days old', async () => {
    // Just Date is faked: the entry's age follows the set time, while the polling in cacheWritten
    // still runs on real timers.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-05-01T10:00:00Z'));
    serve(ok(config));
    await MateNetService.getChatMateConfig(false, 812);
    await cacheWritten();
    // This is 47 hours and 59 minutes after the first call, so the entry still answers and the
    // count stays at 1.
    vi.setSystemTime(new Date('2024-05-03T09:59:00Z'));
    await MateNetService.getChatMateConfig(false, 812);
    expect(native.requests).toHaveLength(1);
    // Now 48 hours and 1 second have passed, so the entry no longer counts and a second request
    // goes out.
    vi.setSystemTime(new Date('2024-05-03T10:00:01Z'));
    await MateNetService.getChatMateConfig(false, 812);
    expect(native.requests).toHaveLength(2);
  });

  it('always asks when forced, and replaces the entry on success', async () => {
    serve(ok(config), ok({ ...config, outsuitEnable: false }));
    await MateNetService.getChatMateConfig(true, 812);
    await cacheWritten();
    const forced = await MateNetService.getChatMateConfig(true, 812);
    expect(native.requests).toHaveLength(2);
    expect(forced?.outsuitEnable).toBe(false);
    // The first call has already left an entry, so cacheWritten would return at once; this waits
    // for the new content instead.
    await vi.waitFor(async () =>
      expect(await NetworkCache.getDataForName(mateConfigCacheName(812))).toContain('"outsuitEnable":false'),
    );
    expect((await MateNetService.getChatMateConfig(false, 812))?.outsuitEnable).toBe(false);
    expect(native.requests).toHaveLength(2);
  });

  it.each<[string, ScriptedReply]>([
    ['an error code', env(1006)],
    ['no data', ok()],
    ['a dropped connection', dropped],
    ['a body that is not JSON', { body: 'oops' }],
    ['an outfit without isSelected', ok({ outsuitItemDTOList: [{ id: 1 }] })],
  ])('on %s answers null and leaves an older entry untouched', async (_, failure) => {
    // The first call takes the good reply and the forced one the failure. The last, unforced call
    // is answered from the cache, which shows that the failed refresh did not remove the entry and
    // explains the count of 2.
    serve(ok(config), failure);
    await MateNetService.getChatMateConfig(false, 812);
    await cacheWritten();
    expect(await MateNetService.getChatMateConfig(true, 812)).toBeNull();
    expect(await MateNetService.getChatMateConfig(false, 812)).toEqual(MateConfigResponse.fromJson(config));
    expect(native.requests).toHaveLength(2);
  });

  it.each(['{', '[]', '{"outsuitItemDTOList":[{"id":1}]}'])(
    'treats an unreadable entry %s as absent and asks the server',
    async (text) => {
      // The text "{" already fails in JSON.parse, while the other two are valid JSON and have to
      // be turned down by MateConfigResponse.fromJson.
      await NetworkCache.cacheDataForName(mateConfigCacheName(812), text);
      serve(ok(config));
      expect(await MateNetService.getChatMateConfig(false, 812)).toEqual(MateConfigResponse.fromJson(config));
      expect(native.requests).toHaveLength(1);
      // Polls until the entry holds the fresh record. An absent entry is read as the text null,
      // which parses but does not match, so the polling goes on.
      await vi.waitFor(async () =>
        expect(JSON.parse((await NetworkCache.getDataForName(mateConfigCacheName(812))) ?? 'null')).toEqual(
          MateConfigResponse.fromJson(config).toJson(),
        ),
      );
    },
  );

  it('keeps one entry per role', async () => {
    serve(ok(config), ok({}));
    await MateNetService.getChatMateConfig(false, 812);
    await cacheWritten();
    // An empty map still counts as data, so role 813 gets a record of defaults and not null. Had
    // the entry of role 812 been used, its config would come back and the count would stay at 1.
    expect(await MateNetService.getChatMateConfig(false, 813)).toEqual(new MateConfigResponse());
    expect(native.requests).toHaveLength(2);
    await NetworkCache.deleteCacheForName(mateConfigCacheName(813));
  });
});

describe('voices and created mates', () => {
  it('reads the voices in the chat language', async () => {
    // The service reads languageCode at each call, so replacing the getter is enough to change the
    // header.
    vi.spyOn(ChatLanguageUtil, 'languageCode', 'get').mockReturnValue('fr');
    serve(ok({ voices: [{ uuid: 'v1', gender: '2' }] }));
    const list = await MateNetService.getVoiceEffects();
    expect(list?.voices[0]?.isFemale).toBe(false);
    expect(headerOf(native, 0, 'language')).toBe('fr');
    // The data here is well formed, so null can only come from the code being checked.
    serve(env(500, { voices: [] }));
    expect(await MateNetService.getVoiceEffects()).toBeNull();
  });

  it('reads the list of created mates; null on failure or a wrong form', async () => {
    serve(ok({ userCustomChatMatePromptList: [{ resId: 'cm1', name: 'Nova', tags: [2] }] }));
    expect((await MateNetService.getCustomMateList())?.userCustomChatMatePromptList?.[0]?.resId).toBe('cm1');
    serve(ok({ userCustomChatMatePromptList: [{ tags: 'x' }] }));
    expect(await MateNetService.getCustomMateList()).toBeNull();
    serve(dropped);
    expect(await MateNetService.getCustomMateList()).toBeNull();
  });

  it('saves a mate of gender 2 with tags [2] and no template id', async () => {
    serve(ok({ userCustomChatResourceItem: { resId: 'cm1', name: 'Nova', tags: [2] } }));
    const saved = await MateNetService.createOrUpdateCustomMateFromMate(
      new ChatCustomMate({ name: 'Nova', gender: 2, modelStyle: 2, modelId: 7 }),
    );
    // toMatchObject ignores further fields but not the named ones: resId and effectTemplateId must
    // be present as null, and leaving them out would fail.
    expect(sentBody()).toMatchObject({ resId: null, name: 'Nova', tags: [2], effectTemplateId: null });
    expect(saved?.userCustomChatResourceItem?.resId).toBe('cm1');
    serve(env(2007));
    expect(await MateNetService.createOrUpdateCustomMateFromMate(new ChatCustomMate())).toBeNull();
  });

  it('hands the delete reply to the caller to judge', async () => {
    serve(env(5007));
    const r = await MateNetService.deleteCustomMate('cm1');
    expect(sentBody()).toEqual({ resId: 'cm1' });
    // The error code reaches the caller unchanged, where the record-returning methods would give
    // null.
    expect(r.code).toBe(5007);
    serve(ok());
    expect((await MateNetService.deleteCustomMate('cm1')).code).toBe(200);
  });

  it.each<[string, 'uploadCustomMateAvatar' | 'uploadRoopAvatar', string, string]>([
    ['avatar', 'uploadCustomMateAvatar', '/api/profile/customMate/uploadAvatar', 'avatarUrl'],
    ['role image', 'uploadRoopAvatar', '/api/profile/customMate/uploadRoopAvatar', 'roopAvatarUrl'],
  ])('uploads the %s as multipart and reads its address', async (_, op, path, key) => {
    serve(ok({ [key]: 'http://x/u1' }));
    expect(await MateNetService[op](new Uint8Array([0xff, 0xd8, 0xff]))).toBe('http://x/u1');
    expect(sentPath()).toBe(path);
    // Only the start of the header is matched, because the boundary's own text is not fixed.
    expect(headerOf(native, 0, 'content-type')).toMatch(/^multipart\/form-data; boundary=/);
    serve(env(500, { [key]: 'u' }));
    expect(await MateNetService[op](new Uint8Array([1]))).toBeNull();
  });
});

describe('generatePrompt', () => {
  // The limit reply carries no data, so it must be recognised before the check for missing data,
  // or it would come out as null.
  it.each<[string, ScriptedReply, unknown]>([
    [
      'texts',
      ok({ name: 'Aria', introduction: 'i', personality: 'p' }),
      { name: 'Aria', limitReached: false },
    ],
    ['the daily limit', env(2035), { name: null, limitReached: true }],
  ])('answers %s', async (_, reply, expected) => {
    serve(reply);
    expect(await MateNetService.generatePrompt(1)).toMatchObject(expected as object);
    expect(sentBody()).toEqual({ sex: 1 });
  });

  it.each([env(500), ok(), dropped, ok({ name: 4 })])('gives null for %j', async (reply) => {
    serve(reply);
    expect(await MateNetService.generatePrompt(2)).toBeNull();
  });
});

describe('sensitive-content switch', () => {
  it('sends the switch as a query parameter without a body', async () => {
    serve(ok());
    expect(await MateNetService.setSensitiveContentSwitch(false)).toBe(true);
    // Query values arrive as text, hence 'false' in quotes. The exact comparison also shows that
    // no other parameter is added.
    expect(queryOf(native, 0)).toEqual({ switchOn: 'false' });
    // Null and zero bytes both count as no body.
    expect(native.requests[0]!.body === null || (native.requests[0]!.body as Uint8Array).length === 0).toBe(
      true,
    );
    serve(env(500));
    expect(await MateNetService.setSensitiveContentSwitch(true)).toBe(false);
  });

  // Null is kept apart from false, so an unknown state is not taken for a switch that is off;
  // 'yes' must not be coerced to true.
  it.each<[string, ScriptedReply, boolean | null]>([
    ['true', ok(true), true],
    ['false', ok(false), false],
    ['no data', ok(), null],
    ['an error code', env(500, true), null],
    ['a value that is not a truth value', ok('yes'), null],
  ])('reads %s', async (_, reply, value) => {
    serve(reply);
    expect(await MateNetService.getSensitiveContentSwitch()).toBe(value);
  });
});
