/*
 * Drives fetchRoleSceneList for role 7 against a scripted transport and the device cache. A test
 * may seed the cache entry, then queues server replies with serve, calls the service, and looks at
 * the answer, the number of requests and the cached text. Setup deletes the entry of role 7 before
 * each test, so a copy exists only where a test makes one. Because the service drops and writes
 * copies without waiting, checks on the cache poll until the expected state appears.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DT } from '../../stat/dt';
import { NetworkCache } from './network_cache';
import { type ScriptedReply, scriptedTransport, setUpAppForRequests } from './network_test_support';
import { SceneNetService, sceneCacheName } from './scene_service';

/**
 * One id is a number and the other is text; decoded scenes carry both as text, while the cached
 * copy keeps the server's own form.
 */
const scenes = [
  {
    id: 701,
    showTitle: 'Everyday',
    showDesc: 'd',
    convMode: 0,
    isDefault: 1,
    previewUrl: '',
    firstMessage: 'Hi',
  },
  {
    id: '702',
    showTitle: 'Café',
    convMode: 1,
    isDefault: 0,
    firstQaConfigList: [{ qacId: 9, qacContent: 'Hello' }],
  },
];
const older = [{ id: 'old', showTitle: 'Old scene', isDefault: 1 }];

let replies: ScriptedReply[];
let native: ReturnType<typeof scriptedTransport>;
function serve(...list: ScriptedReply[]): void {
  replies = list;
  // The last reply stays in the queue and is repeated, so a request too many shows up in the
  // request count instead of failing for want of a reply.
  native = scriptedTransport(() => (replies.length > 1 ? replies.shift()! : replies[0]!));
}
const ok = (d: unknown): ScriptedReply => ({ body: { c: 200, d } });
const failed: ScriptedReply = { body: { c: 500, m: 'busy' } };
const t0 = Date.parse('2024-05-01T12:00:00Z');
const day = 86_400_000;

/** Polls on real timers, leaving a faked clock where it is. */
async function until(cond: () => Promise<boolean>): Promise<void> {
  // Gives up after 200 rounds of 5 ms, about one second plus the time the condition itself takes.
  for (let i = 0; i < 200; i++) {
    if (await cond()) return;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error('condition not met');
}

/** The cache is written without waiting; tests wait for what they expect to find. */
const cachedText = () => NetworkCache.getDataForName(sceneCacheName(7), { canExpire: false });

beforeEach(async () => {
  setUpAppForRequests();
  vi.spyOn(DT, 'onEvent').mockResolvedValue(undefined);
  await NetworkCache.deleteCacheForName(sceneCacheName(7));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('SceneNetService.fetchRoleSceneList', () => {
  it('asks with the role id and keeps the list for two days', async () => {
    // Only Date is faked: the age of the copy follows the test's clock, while the timeouts in the
    // polling loop still fire.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(t0);
    serve(ok({ scenes }));
    const first = await SceneNetService.fetchRoleSceneList(7, false);
    expect(first?.map((s) => s.id)).toEqual(['701', '702']);
    expect(new URL(native.requests[0]!.url).searchParams.get('mateRoleId')).toBe('7');
    // The clock must not move before the copy is stored, or the next call could find no entry and
    // ask again.
    await until(async () => (await cachedText()) !== null);
    // Two days are 172,800,000 ms. One millisecond before that age the copy still answers; at
    // exactly that age, below, a second request goes out.
    vi.setSystemTime(t0 + 2 * day - 1);
    expect((await SceneNetService.fetchRoleSceneList(7, false))?.map((s) => s.showTitle)).toEqual([
      'Everyday',
      'Café',
    ]);
    expect(native.requests).toHaveLength(1);
    vi.setSystemTime(t0 + 2 * day);
    await SceneNetService.fetchRoleSceneList(7, false);
    expect(native.requests).toHaveLength(2);
  });

  it('when forced, asks again and replaces the copy', async () => {
    await NetworkCache.cacheDataForName(sceneCacheName(7), JSON.stringify(older));
    serve(ok({ scenes }));
    expect((await SceneNetService.fetchRoleSceneList(7, true))?.map((s) => s.id)).toEqual(['701', '702']);
    // The copy equals the raw scenes from the reply, not the decoded models, so the id 701 is
    // still a number here.
    await vi.waitFor(async () => expect(JSON.parse((await cachedText())!)).toEqual(scenes));
  });

  it('when a forced request fails, answers the copy it has just dropped', async () => {
    await NetworkCache.cacheDataForName(sceneCacheName(7), JSON.stringify(older));
    serve(failed);
    expect((await SceneNetService.fetchRoleSceneList(7, true))?.map((s) => s.id)).toEqual(['old']);
    // The old list was read before its entry was deleted, which is why it can still be answered. A
    // failed reply writes nothing, so the entry stays absent.
    await vi.waitFor(async () => expect(await cachedText()).toBeNull());
  });

  // The third reply gets past the check for present scenes and fails only while being decoded; the
  // others are turned away before that. With nothing cached, each ends in null.
  it.each([
    ['an error code', failed],
    ['no scenes', ok({})],
    ['scenes of the wrong shape', ok({ scenes: [{ showTitle: 5 }] })],
    ['a dropped connection', { fail: 'reset' }],
  ])('answers none for %s without a copy', async (_what, reply) => {
    serve(reply as ScriptedReply);
    expect(await SceneNetService.fetchRoleSceneList(7, true)).toBeNull();
  });

  it('does not fall back to an expired copy when the request fails', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // The copy is stored three days before t0, so at t0 it is one day past its two-day life.
    vi.setSystemTime(t0 - 3 * day);
    await NetworkCache.cacheDataForName(sceneCacheName(7), JSON.stringify(older));
    vi.setSystemTime(t0);
    serve(failed);
    // An expired copy is not read, so there is nothing to fall back to.
    expect(await SceneNetService.fetchRoleSceneList(7, false)).toBeNull();
    expect(native.requests).toHaveLength(1);
  });

  it('treats an unreadable copy as absent and asks the server', async () => {
    // The text breaks off in the middle of an object, so JSON.parse throws and the service goes on
    // as if nothing were cached, even without force.
    await NetworkCache.cacheDataForName(sceneCacheName(7), '[{"id":');
    serve(ok({ scenes }));
    expect(await SceneNetService.fetchRoleSceneList(7, false)).toHaveLength(2);
    expect(native.requests).toHaveLength(1);
  });
});
