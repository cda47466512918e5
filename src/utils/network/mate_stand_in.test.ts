/*
 * Drives the role and mate services through whole journeys against one server that is started once
 * for the suite. Before each test the app gets a new user id, the client is pointed at that server
 * and the server is reset, so a test starts without what an earlier one stored. Inside a test the
 * order of calls matters, because later expectations read back what earlier calls saved. The last
 * test plants one prepared failure per path instead and checks what the service hands to its
 * caller.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../app/app';
import { ChatCustomMate } from '../../model/chat_mates';
import { DT } from '../../stat/dt';
import { MateNetService } from './mate_service';
import { NetworkServerError } from './network_server_error';
import { setUpAppForRequests } from './network_test_support';
import { RoleNetService } from './role_service';
import { jpegBytes, type StandIn, startStandIn } from './stand_in_support';

// The services against the stand-in server through the client library: both must agree on every path,
// body and reply form.

let standIn: StandIn;
let userSeq = 0;

beforeAll(async () => {
  standIn = await startStandIn();
}, 30_000);

afterAll(() => standIn.close());

beforeEach(async () => {
  setUpAppForRequests({ userId: `u-stand-in-${++userSeq}` });
  standIn.point();
  await standIn.reset();
  // Analytics events and the session list refresh are stubbed, so only the service calls under
  // test do real work.
  vi.spyOn(DT, 'onEvent').mockResolvedValue(undefined);
  vi.spyOn(App, 'refreshSessionList').mockResolvedValue(true);
});

describe('role and mate services against the stand-in', () => {
  it('creates a role for a catalogue mate and finds it everywhere', async () => {
    const page = await RoleNetService.getCombineRoleList({
      filter: { gender: 1, labelIds: [] },
      page: 1,
      pageSize: 50,
    });
    expect(page.isError).toBe(false);
    const luna = page.d!.chatMates.find((m) => m.name === 'Luna')!;
    expect(luna.labelIdList.length).toBeGreaterThan(0);

    const created = await RoleNetService.createRole(luna.name, luna.mateId, luna.appearanceImages);
    expect(created).toMatchObject({ isError: false, roleExists: false });
    const roleId = created.role!.id;
    // The same name and mate a second time must be answered with the existing role. The list read
    // next still holds a single id.
    expect((await RoleNetService.createRole(luna.name, luna.mateId, luna.appearanceImages)).roleExists).toBe(
      true,
    );

    expect((await RoleNetService.queryRole()).roles?.map((r) => r.id)).toEqual([roleId]);
    // A session id is the role id with a prefix: role 7 would be listed as s_7.
    expect((await RoleNetService.getChatSessionList())?.map((s) => s.id)).toEqual([`s_${roleId}`]);
    const detail = (await RoleNetService.getRoleDetail(roleId))!;
    expect(detail.mateId).toBe(luna.mateId);

    expect((await RoleNetService.updateRoleInfo({ mateName: '', id: roleId }))?.isNameError).toBe(true);
    expect((await RoleNetService.updateRoleInfo({ mateName: 'Moon', id: roleId }))?.isNameError).toBe(false);
    // The detail object is changed in place and sent back. The config read below shows that the
    // server kept the new voice.
    detail.voiceId = 'voice-f-velvet';
    expect(await RoleNetService.updateRoleVoiceTimbre(detail)).toBe(true);

    const config = (await MateNetService.getChatMateConfig(true, roleId))!;
    expect(config.chatVoiceResData?.uuid).toBe('voice-f-velvet');
    expect(config.outsuitItemDTOList.filter((o) => o.isSelected)).toHaveLength(1);
    expect(
      (await RoleNetService.getRoleConfig(1, luna.mateId, roleId))?.tagsModel.tagGroups.length,
    ).toBeGreaterThan(0);
    expect((await RoleNetService.requestRoleBackground(roleId))?.videoUrl).toMatch(/loop\.mp4$/);
    expect(await RoleNetService.queryRoleImages(roleId)).toHaveLength(3);

    const url = await RoleNetService.uploadRoleAvatar(roleId, jpegBytes());
    expect(url).toMatch(/mate_media\/upload\//);

    expect((await RoleNetService.deleteRole(roleId)).code).toBe(200);
    expect((await RoleNetService.queryRole()).roles).toEqual([]);
  });

  it('saves a user-made mate, refuses to delete it while it has a role, and hits the prompt limit', async () => {
    const saved = (await MateNetService.createOrUpdateCustomMateFromMate(
      new ChatCustomMate({ name: 'Nova', gender: 2 }),
    ))!;
    const net = saved.userCustomChatResourceItem!;
    App.userInfo.customMateList = [ChatCustomMate.fromNetModel(net)];
    expect(App.userInfo.customMateList[0]!.gender).toBe(2);

    const role = await RoleNetService.createRole('Nova', net.resId!, null);
    expect(role.isError).toBe(false);
    // A mate still used by a role cannot be deleted. Once the role is gone, the identical call
    // succeeds with 200.
    const refused = await MateNetService.deleteCustomMate(net.resId!);
    expect(refused.serverError).toBe(NetworkServerError.customMateRoleNotEmpty);
    await RoleNetService.deleteRole(role.role!.id);
    expect((await MateNetService.deleteCustomMate(net.resId!)).code).toBe(200);

    let last = await MateNetService.generatePrompt(1);
    // Asks until the limit is reported, with at most eleven calls counting the one before the
    // loop. A null result also ends the loop and then fails the expectation.
    for (let i = 0; i < 10 && last && !last.limitReached; i++) last = await MateNetService.generatePrompt(1);
    expect(last?.limitReached).toBe(true);

    expect(await MateNetService.setSensitiveContentSwitch(true)).toBe(true);
    expect(await MateNetService.getSensitiveContentSwitch()).toBe(true);
    expect((await MateNetService.getVoiceEffects())?.voices.length).toBe(6);
  });

  it('turns a scenario of the stand-in into each service’s failure value', async () => {
    // Each scenario targets one path, and each service translates the failure in its own way: an
    // unreadable list sets isError, code 2011 sets isNameError, HTTP 502 yields null and code 2035
    // sets limitReached.
    await standIn.scenario({ path: 'api/profile/chatmate/getRoleListV3', malformed: true });
    expect((await RoleNetService.getCombineRoleList()).isError).toBe(true);
    await standIn.scenario({ path: 'api/ai/resource/role/createRole', code: 2011 });
    expect((await RoleNetService.createRole('Kai', '1002', null)).isNameError).toBe(true);
    await standIn.scenario({ path: 'api/profile/getChatMateConfig', httpStatus: 502 });
    expect(await MateNetService.getChatMateConfig(true, 1)).toBeNull();
    await standIn.scenario({ path: 'ai/chatmate/generatePrompt', code: 2035 });
    expect((await MateNetService.generatePrompt(2))?.limitReached).toBe(true);
  });
});
