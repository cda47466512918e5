/*
 * Runs ChatNetService.sendMessage with just the network module replaced, so settings, request
 * building and reply parsing work together as they do in the app. A test queues a reply, sends a
 * turn, then looks at the JSON text handed to the mocked post, the returned ChatResponse, the
 * statistics events or the stored message count. Preferences, the message count and the interface
 * language live in shared objects, so they are rebuilt before each test and a value set in one
 * cannot decide another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../app/app';
import { UserSetting } from '../../app/user_setting';
import { SettingKeys } from '../../app/user_setting_keys';
import { ChatContentType } from '../../model/chat/chat_message';
import { ChatTextParams } from '../../model/chat/chat_request';
import { DT } from '../../stat/dt';
import { Network } from '../network/network';
import { ChatNetService, kChatTurnPath } from './chat_net_service';

// Vitest moves this call above the imports, so the service already sees the mocked module when it
// loads.
vi.mock('../network/network', () => ({
  Network: { post: vi.fn() },
  // The common parameters say 'en' while the user's language is set to 'fr' below; a body with
  // 'fr' therefore shows that the chat language replaces the common one.
  defaultRequestParams: () => ({ version: '15', cp: 'app', platform: '1', userId: 'u', language: 'en' }),
}));

const post = vi.mocked(Network.post);
/**
 * Queues an answer for one request. Queued answers are used up in order, and a request without one
 * gets undefined, so each send needs its own call first.
 */
const reply = (r: { code: number; message?: string; data?: unknown }) =>
  post.mockResolvedValueOnce(r as never);

const params = (extra: Partial<ConstructorParameters<typeof ChatTextParams>[0]> = {}) =>
  new ChatTextParams({
    mateRoleId: 7,
    history: [{ question: 'q', answer: 'a', qaId: 'z', chatImageUrl: '' }],
    responseType: ChatContentType.text,
    isRetry: false,
    sceneId: '',
    convMode: false,
    pairCount: 1,
    ...extra,
  });

/**
 * Decodes the body of the latest request, which keeps it right in tests that send more than once.
 */
const sentBody = () => JSON.parse(String(post.mock.calls.at(-1)![1]!.data)) as Record<string, unknown>;

beforeEach(async () => {
  // Storage has to be empty before the settings are created again, or the new instance could pick
  // up values saved by the previous test.
  localStorage.clear();
  UserSetting._resetInstance();
  await UserSetting.perInit();
  App.userInfo.local = 'fr';
  post.mockReset();
});

afterEach(() => vi.restoreAllMocks());

describe('ChatNetService.sendMessage', () => {
  it('posts the turn as a JSON text with every key in order, the common parameters and the chat language', async () => {
    reply({ code: 200, data: { text: 'salut' } });
    await new ChatNetService().sendMessage(
      'hello',
      params({ qacId: 'c1', rolePlayMateId: 3, summary: 's' }),
      {
        imageUrl: 'http://p',
      },
    );
    const [path, args] = post.mock.calls[0]!;
    expect(path).toBe(kChatTurnPath);
    expect(typeof args!.data).toBe('string');
    expect(args!.chatLanguage).toBe('fr');
    const body = sentBody();
    // Comparing the key list as an array also fixes the order: JSON.parse keeps text keys in the
    // order they were written. The common parameters come last.
    expect(Object.keys(body)).toEqual([
      'prompt',
      'history',
      'chatType',
      'chatLevel',
      'mateRoleId',
      'responseType',
      'isRetry',
      'sceneId',
      'chatRound',
      'convMode',
      'rolePlayMateId',
      'summary',
      'temperature',
      'grade',
      'qacId',
      'chatImageUrl',
      'version',
      'cp',
      'platform',
      'userId',
      'language',
    ]);
    // The fixture's values change on the way out: an empty scene id becomes null, convMode false
    // becomes 0, and a pairCount of 1 becomes chatRound 2, because the turn being sent counts too.
    // Without a stored preference the chat type is 1.
    expect(body).toMatchObject({
      prompt: 'hello',
      chatType: 1,
      chatLevel: 0,
      sceneId: null,
      chatRound: 2,
      convMode: 0,
      rolePlayMateId: 3,
      summary: 's',
      temperature: 1,
      grade: 0,
      qacId: 'c1',
      chatImageUrl: 'http://p',
      language: 'fr',
    });
  });

  it('takes the chat type, levels and preferred language from the settings', async () => {
    UserSetting.instance.setJson(SettingKeys.userPreference, {
      effectType: 0,
      chatType: 3,
      promptId: 0,
      tagsJson: [],
    });
    UserSetting.instance.setChatTempLevel(2);
    UserSetting.instance.setChatMemoryLevel(3);
    // The preferred chat language wins over the interface language, which is still 'fr' here.
    UserSetting.instance.setString(SettingKeys.userPreferredChatLanguageCode, 'ja');
    reply({ code: 200, data: {} });
    await new ChatNetService().sendMessage(
      'x',
      params({ sceneId: 'sc', convMode: true, responseType: ChatContentType.audio }),
    );
    // The response type travels as the name 'audio', not as the number of the enum member.
    expect(sentBody()).toMatchObject({
      chatType: 3,
      temperature: 2,
      grade: 3,
      language: 'ja',
      sceneId: 'sc',
      convMode: 1,
      responseType: 'audio',
    });
    expect(post.mock.calls[0]![1]!.chatLanguage).toBe('ja');
  });

  it('reads every field of the reply, with defaults for what is missing', async () => {
    reply({
      code: 200,
      data: {
        text: 't',
        image: 'http://i',
        url: 'http://u',
        type: 'voice',
        qaId: 'q',
        nonTts: true,
        isRolePlay: true,
        convData: { optionDtoList: ['a', { option: 'b', qacId: 5 }] },
        usedNum: 4,
        qacId: 12,
        nextPrompt: 'n',
        hasPortrait: false,
        narration: 'nar',
      },
    });
    const r = await new ChatNetService().sendMessage('x', params());
    expect(r).toMatchObject({
      isError: false,
      text: 't',
      image: 'http://i',
      url: 'http://u',
      type: 'voice',
      qaId: 'q',
      nonTts: true,
      isRolePlay: true,
      usedNum: 4,
      qacId: '12',
      nextPrompt: 'n',
      hasPortrait: false,
      narration: 'nar',
    });
    // Options may come as a bare text or as an object. The bare 'a' gets an empty qacId, and the
    // number 5 becomes the text '5'.
    expect(r.convData.options.map((o) => [o.option, o.qacId])).toEqual([
      ['a', ''],
      ['b', '5'],
    ]);

    // A success without data is still a readable reply. A missing qacId turns into the text
    // 'null', and hasPortrait defaults to true, so a missing field does not count as a mate
    // without a portrait.
    reply({ code: 200 });
    expect(await new ChatNetService().sendMessage('x', params())).toMatchObject({
      isError: false,
      text: '',
      type: 'text',
      qacId: 'null',
      hasPortrait: true,
      image: '',
    });
  });

  it('reports a failed request and answers an error reply', async () => {
    const events = vi.spyOn(DT, 'onEvent');
    reply({ code: 7002, message: 'expired' });
    expect((await new ChatNetService().sendMessage('x', params())).isError).toBe(true);
    // With no message in the response, the reported text is the JSON of its data instead.
    reply({ code: 500, data: { why: 'x' } });
    await new ChatNetService().sendMessage('x', params());
    // The filter drops events of other names, and the list then shows that each failed request
    // reports exactly two events, in this order.
    expect(events.mock.calls.filter((c) => c[0].startsWith('chat_send'))).toEqual([
      ['chat_send_failed', { httpCode: '7002', respM: 'expired' }],
      ['chat_send_content_failed', { httpCode: '7002', respM: 'expired' }],
      ['chat_send_failed', { httpCode: '500', respM: '{"why":"x"}' }],
      ['chat_send_content_failed', { httpCode: '500', respM: '{"why":"x"}' }],
    ]);
  });

  it('answers an error reply instead of throwing when the reply has the wrong shape', async () => {
    // The code is 200, yet a number where text is expected makes parsing throw; the service
    // catches that and hands back its local failure reply.
    reply({ code: 200, data: { text: 5 } });
    expect((await new ChatNetService().sendMessage('x', params())).isError).toBe(true);
    reply({ code: 200, data: 'text' });
    expect((await new ChatNetService().sendMessage('x', params())).isError).toBe(true);
  });

  // Each row gives the stored count, the response and the count expected afterwards. 2 is below
  // the server's 9, so 9 is taken; 5 is not below 3, so a success adds one and gives 6; a failure
  // leaves 5.
  it.each([
    ['takes the server count when it is higher', 2, { code: 200, data: { usedNum: 9 } }, 9],
    ['counts a success on from the stored count', 5, { code: 200, data: { usedNum: 3 } }, 6],
    ['leaves the count after a failure', 5, { code: 500 }, 5],
  ])('keeps the message count: %s', async (_name, stored, r, expected) => {
    UserSetting.instance.saveUsedCount(stored);
    reply(r);
    await new ChatNetService().sendMessage('x', params());
    expect(UserSetting.instance.usedCount()).toBe(expected);
  });
});
