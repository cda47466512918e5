/*
 * Pins down how a PreviewInfo picks its address and flag when built, what it writes into a chat
 * message, and what the two ImagePreviewData factories produce. The constructor reads stored HD
 * addresses through the shared UserSetting instance, so each test starts with fresh settings.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { UserSetting } from '../../app/user_setting';
import { ChatMessageSender } from '../../model/chat/chat_message';
import { chatMessage, newSession } from '../../utils/chat/chat_test_support';
import { QuerySelfieRoleInfo } from '../role_detail/query_selfie_role_info';
import { ImagePreviewData, PreviewInfo } from './image_preview_data';

beforeEach(async () => {
  // Storage is emptied before the instance is dropped and perInit runs, so an HD address saved by
  // one test cannot reach the next.
  localStorage.clear();
  UserSetting._resetInstance();
  await UserSetting.perInit();
});

describe('PreviewInfo', () => {
  it.each([
    ['without a cached HD address keeps its address and flag', null, 'http://img/a.png', false],
    ['with a cached HD address opens as HD', 'http://img/a.png?hd=1', 'http://img/a.png?hd=1', true],
  ])('%s', (_n, cached, url, hd) => {
    if (cached) UserSetting.instance.saveHDUrl(9, 'http://img/a.png', cached);
    // Both rows pass false as the flag, so the true in the second row comes from the constructor
    // finding the cached address.
    const p = new PreviewInfo('http://img/a.png', 7, false, 9);
    expect([p.url, p.isHD]).toEqual([url, hd]);
    // The cache is read under the HD role id, not the role id.
    expect(new PreviewInfo('http://img/a.png', 9, false, 7).url).toBe('http://img/a.png');
  });

  it('writes its address and flag into a chat message', () => {
    const message = chatMessage(newSession(), ChatMessageSender.assistant, '');
    const p = new PreviewInfo('http://img/b.png', 7, true, 7);
    p.fillChatMessage(message);
    expect([message.metaInfo.url, message.metaInfo.isHD]).toEqual(['http://img/b.png', true]);
    // copy() bypasses the constructor and so the cache look-up; it must give a separate object
    // with equal fields.
    const c = p.copy();
    expect(c).not.toBe(p);
    expect(c).toEqual(p);
  });
});

describe('ImagePreviewData', () => {
  it('makes one preview per selfie, with its id and both role ids', () => {
    const d = ImagePreviewData.fromProfileList(
      [
        new QuerySelfieRoleInfo(1, 'http://s/1.png', false),
        new QuerySelfieRoleInfo(2, 'http://s/2.png', true),
      ],
      7,
      1,
      7,
      'bgEntry',
    );
    expect([d.source, d.initialPosition]).toEqual(['bgEntry', 1]);
    expect(d.previews.map((p) => [p.id, p.url, p.isHD, p.roleId, p.hdRoleId])).toEqual([
      [1, 'http://s/1.png', false, 7, 7],
      [2, 'http://s/2.png', true, 7, 7],
    ]);
  });

  it('a chat image is one preview without id, from position 0', () => {
    // Role 7 and HD role 8 differ here, so swapping the two arguments would show.
    const d = ImagePreviewData.singleUrl('http://c/1.png', 7, false, 8);
    expect([
      d.source,
      d.initialPosition,
      d.previews.length,
      d.previews[0]!.id,
      d.previews[0]!.hdRoleId,
    ]).toEqual(['chat', 0, 1, undefined, 8]);
  });
});
