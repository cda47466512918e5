import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../app/app';
import { UserSetting } from '../../app/user_setting';
import { S } from '../../generated/l10n/l10n';
import { Locale } from '../../l10n/locale';
import { DT } from '../../stat/dt';
import { Network } from '../network/network';
import { scriptedTransport, setUpAppForRequests } from '../network/network_test_support';
import { StringDigestEx } from '../string_digest';
import { type ScriptedReply, ScriptedServer } from './chat_test_support';
import { checkTTSResponse, fetchAudioForText, kTtsPath, TTSResponse } from './chat_util_tts';

vi.mock('../network/network', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../network/network')>()),
  Network: { post: vi.fn() },
}));

const post = vi.mocked(Network.post);
const server = new ScriptedServer(post, () => ({ code: 500 }));
const { replies, requests: posts } = server;
let downloads: string[] = [];
let downloadStatus = 200;

beforeAll(() => {
  S.load(new Locale('en'));
});

let events: [string, unknown][] = [];
let nextRole = 9000;
let roleId = 0;

beforeEach(async () => {
  localStorage.clear();
  UserSetting._resetInstance();
  await UserSetting.perInit();
  setUpAppForRequests();
  roleId = nextRole++;
  downloads = [];
  downloadStatus = 200;
  server.reset();
  scriptedTransport((url) => {
    downloads.push(`${url.origin}${url.pathname}`);
    return downloadStatus === 200
      ? { body: 'RIFF....WAVE', headers: { 'content-type': ['audio/wav'] } }
      : { status: downloadStatus, statusText: 'Not Found', body: '' };
  });
  events = [];
  vi.spyOn(DT, 'onEvent').mockImplementation(async (name, params) => {
    events.push([name, params]);
  });
  vi.spyOn(App, 'showToast').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

const spoken = (url: string, voiceId = 'v-1'): ScriptedReply => ({
  code: 200,
  message: 'success',
  data: { url, voiceId },
});

describe('fetchAudioForText', () => {
  it('speaks and downloads a text once; the second playback comes from the file without a request', async () => {
    replies.push(spoken('http://cdn.test/tts/1.wav'));
    const first = await fetchAudioForText('Hello there', roleId);
    expect(first?.url).toBe('http://cdn.test/tts/1.wav');
    expect(first?.voiceId).toBe('v-1');
    expect(first?.file?.path).toBe(
      `support/tts/${roleId}/en/${StringDigestEx.md5Convert('Hello there')}.mp3`,
    );
    expect(new TextDecoder().decode(await first!.file!.readBytes())).toBe('RIFF....WAVE');
    expect(events.map(([n]) => n)).toContain('chat_voiceMessage_success');

    const second = await fetchAudioForText('Hello there', roleId);
    expect([second?.url, second?.voiceId, second?.file?.path]).toEqual(['', '', first!.file!.path]);
    expect(posts).toHaveLength(1);
    expect(downloads).toEqual(['http://cdn.test/tts/1.wav']);
  });

  it('asks for and keeps the same text once per role', async () => {
    replies.push(spoken('http://cdn.test/a.wav'), spoken('http://cdn.test/b.wav'));
    const mine = await fetchAudioForText('Same words', roleId);
    const theirs = await fetchAudioForText('Same words', roleId + 500);
    expect(posts.map((p) => p.body.mateRoleId)).toEqual([roleId, roleId + 500]);
    expect(mine?.file?.path).not.toBe(theirs?.file?.path);
    expect(theirs?.file?.path).toContain(`/tts/${roleId + 500}/en/`);
  });

  it('returns an answer without address as it came, without download', async () => {
    replies.push(spoken(''));
    const r = await fetchAudioForText('Nothing to say', roleId);
    expect(r?.url).toBe('');
    expect(r?.file).toBeUndefined();
    expect(downloads).toEqual([]);
  });

  it('returns the server answer without file when the download fails, and asks again next time', async () => {
    downloadStatus = 404;
    replies.push(spoken('http://cdn.test/gone.wav'), spoken('http://cdn.test/back.wav'));
    const r = await fetchAudioForText('Lost audio', roleId);
    expect([r?.url, r?.file]).toEqual(['http://cdn.test/gone.wav', undefined]);
    expect(events).toContainEqual(['chat_voiceMessage_error', { info: '语音文件下载失败' }]);
    downloadStatus = 200;
    expect((await fetchAudioForText('Lost audio', roleId))?.file).toBeDefined();
    expect(posts).toHaveLength(2);
  });

  it('gives the very no-voice answer for a role without voice, without toast', async () => {
    replies.push({ code: 8005, message: 'no timbre' });
    expect(await fetchAudioForText('Hi', roleId)).toBe(TTSResponse.noTimbre);
    expect(App.showToast).not.toHaveBeenCalled();
    expect(events).toContainEqual(['chat_voiceMessage_error', { info: 8005 }]);
  });
});

describe('checkTTSResponse', () => {
  it('posts the text for the role in the chat language', async () => {
    UserSetting.instance.setString('userPreferredChatLanguageCode', 'ja');
    replies.push(spoken('http://cdn.test/x.wav'));
    await checkTTSResponse('こんにちは', 77);
    expect(posts[0]).toEqual({
      path: kTtsPath,
      body: { text: 'こんにちは', mateRoleId: 77, isSayHello: false },
      chatLanguage: 'ja',
    });
  });

  it.each([
    [8002, 'tts_failed'],
    [8003, 'tts_failed'],
    [8004, 'tts_voice_exceed_length'],
    [500, 'network_error'],
    [200, 'network_error'],
  ] as const)('answers null with one toast for code %d', async (code, key) => {
    replies.push({ code, message: 'refused', data: code === 200 ? 'not a map' : null });
    expect(await checkTTSResponse('A long text', roleId)).toBeNull();
    expect(vi.mocked(App.showToast).mock.calls).toEqual([[S.current[key]]]);
    expect(events).toContainEqual(['chat_voiceMessage_error', { info: code }]);
  });

  it('shows the text-too-long toast in English', async () => {
    replies.push({ code: 8004 });
    await checkTTSResponse('x'.repeat(2000), roleId);
    expect(App.showToast).toHaveBeenCalledWith('Voice message too long. Please try playing a different one.');
  });
});
