import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../app/app';
import { UserSetting } from '../../app/user_setting';
import { DT } from '../../stat/dt';
import { memoryPreferences } from '../../stat/stat_test_support';
import { CategoryService } from './category_service';
import { CommonService } from './common_service';
import { InviteService } from './invite_service';
import { Network } from './network';
import { NetworkCache } from './network_cache';
import { setUpAppForRequests } from './network_test_support';
import { ReportNetService } from './report_service';
import { SceneNetService, sceneCacheName } from './scene_service';
import { jpegBytes, type StandIn, startStandIn } from './stand_in_support';
import { MemoryActionType, MemoryNetService } from './user_memory_service';

// The general services against the stand-in server, through the library adapter and its web layer.

let standIn: StandIn;
let n = 0;

beforeAll(async () => {
  standIn = await startStandIn();
}, 30_000);

afterAll(() => standIn.close());

beforeEach(async () => {
  UserSetting._resetInstance();
  await UserSetting.perInit(memoryPreferences());
  setUpAppForRequests({ userId: `svc-${Date.now()}-${++n}` });
  standIn.point();
  await standIn.reset();
  vi.spyOn(DT, 'onEvent').mockResolvedValue(undefined);
  vi.spyOn(ReportNetService, 'deviceFacts').mockResolvedValue({ manufacturer: 'Google', model: 'Pixel 7' });
});

describe('categories', () => {
  it('lists the categories of a gender and pages a category', async () => {
    for (const g of [1, 2]) await NetworkCache.deleteCacheForName(`mate_category_list_${g}`);
    const female = await CategoryService.getCategoryList(1);
    expect(female?.length).toBeGreaterThan(0);
    expect(female?.every((c) => c.categoryId > 0 && c.showNameEn !== '')).toBe(true);
    const first = female![0]!;
    await NetworkCache.deleteCacheForName(`mate_category_1_${first.categoryId}_2_0`);
    const page = await CategoryService.queryByCategory(first.categoryId, 1, { pageSize: 2 });
    expect(page.isError).toBe(false);
    expect(page.d?.chatMates.length).toBeGreaterThan(0);
    expect(page.d?.chatMates.every((m) => m.gender === 1)).toBe(true);
  });

  it('does not keep a failed page, so that a retry recovers at once', async () => {
    await NetworkCache.deleteCacheForName('mate_category_2_1_50_0');
    await standIn.scenario({ path: 'api/profile/mate/queryByCategory', code: 500, message: 'busy' });
    expect((await CategoryService.queryByCategory(1, 2)).isError).toBe(true);
    expect((await CategoryService.queryByCategory(1, 2)).isError).toBe(false);
  });

  it('reads the user configuration and the audit mode', async () => {
    expect(await CategoryService.getDefaultCategory()).toBeGreaterThan(0);
    expect(await CategoryService.queryAuditMode()).toBe(false);
  });
});

describe('reports', () => {
  it('reports an event and refreshes the profile after it', async () => {
    const update = vi.spyOn(App, 'updateUserProfile');
    expect(await ReportNetService.reportUserEvent('r18_dialog_sure')).toBe(true);
    await vi.waitFor(() => expect(update).toHaveBeenCalledTimes(1));
    const seen = (await standIn.peek(`__launch/events?userId=${App.userInfo.id}`)) as {
      events: Array<{ event: string }>;
    };
    expect(seen.events.map((e) => e.event)).toEqual(['r18_dialog_sure']);
  });

  it('sends feedback with two screenshots, answered with 1000', async () => {
    expect(
      await ReportNetService.feedback('The app froze', 'me@example.com', [jpegBytes(), jpegBytes()]),
    ).toBe(true);
    const got = (await standIn.peek(`__reports/feedback?userId=${App.userInfo.id}`)) as Array<{
      fields: Record<string, string>;
      images: Array<{ name: string; type: string }>;
    }>;
    expect(got).toHaveLength(1);
    expect(got[0]!.fields).toMatchObject({
      packageName: App.bundleId,
      email: 'me@example.com',
      description: 'The app froze',
      mobileBrand: 'Google_Pixel 7',
      currentAppVersion: 'v2.3.15.230',
    });
    expect(got[0]!.images).toHaveLength(2);
    expect(got[0]!.images[0]!.name).toMatch(/^report_img_\d+\.jpg$/);
  });

  it('answers false for feedback the server refuses', async () => {
    expect(await ReportNetService.feedback('', 'me@example.com')).toBe(false);
  });
});

describe('uploads and invitations', () => {
  it('uploads an image and answers an address that serves it', async () => {
    const url = await CommonService.uploadImage(jpegBytes());
    expect(url).toMatch(/^http:\/\//);
    expect((await globalThis.fetch(url!)).headers.get('content-type')).toBe('image/jpeg');
    expect(await CommonService.uploadImage(new TextEncoder().encode('text'))).toBeNull();
  });

  it('reads the invitation records and the share link', async () => {
    const list = await InviteService.fetchInvitationList();
    expect(list?.length).toBeGreaterThan(0);
    expect(list?.some((r) => r.receiverUid === '')).toBe(true);
    expect(await InviteService.fetchShareUrl()).toContain(`key=${encodeURIComponent(App.userInfo.id)}`);
  });
});

describe('chat memory', () => {
  it('adds, edits and deletes a remembered answer', async () => {
    const added = await MemoryNetService.addChatLikeMemory(
      MemoryActionType.like,
      'How are you?',
      'Fine.',
      '812',
    );
    expect(added.isError).toBe(false);
    const qaId = added.item?.qaId ?? null;
    expect(qaId).toBeTruthy();
    const edited = await MemoryNetService.editMemory(
      MemoryActionType.down,
      'How are you?',
      'Tired.',
      qaId,
      '812',
    );
    expect(edited).toMatchObject({ isError: false, code: 200 });
    expect((await MemoryNetService.deleteMemory(qaId, '812')).isError).toBe(false);
    expect((await MemoryNetService.deleteMemory(qaId, '812')).isError).toBe(true);
  });

  it('gives the code 70001 once the memory is full', async () => {
    await standIn.scenario({ path: 'ai/memory/doAction', code: 70001, message: 'memory is full' });
    const r = await MemoryNetService.addChatLikeMemory(MemoryActionType.like, 'Q', 'A', '812');
    expect(r).toMatchObject({ isError: true, code: 70001, item: null });
  });
});

describe('scenes', () => {
  it('fetches the scenes of a role, and falls back to the copy when a forced fetch fails', async () => {
    const created = await Network.post<{ id: number }>('api/ai/resource/role/createRole', {
      data: { mateName: 'Luna', mateId: '1001', ifCustom: false, mateImage: null },
    });
    expect(created.code).toBe(200);
    const roleId = created.data!.id;
    await NetworkCache.deleteCacheForName(sceneCacheName(roleId));
    const scenes = await SceneNetService.fetchRoleSceneList(roleId, false);
    expect(scenes?.find((s) => s.isDefault === 1)).toBeTruthy();
    await vi.waitFor(async () =>
      expect(await NetworkCache.getDataForName(sceneCacheName(roleId))).not.toBeNull(),
    );
    await standIn.scenario({ path: 'api/profile/getScenes', httpStatus: 502 });
    expect((await SceneNetService.fetchRoleSceneList(roleId, true))?.map((s) => s.id)).toEqual(
      scenes?.map((s) => s.id),
    );
  });
});
