/*
 * Runs the summary, quick-reply and speech routes over real HTTP against one test server that
 * lives as long as the tests here. Requests go through a signing helper that hands back the parsed
 * JSON envelope, so checks look at its code `c` and data `d` rather than the HTTP status. Speech
 * tests that depend on a mate's voice first create a role and pass on its id, since the voice is
 * looked up in the caller's roles. The audio itself is fetched separately, without signed headers,
 * from the URL in the speech answer.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { largeCatalogue, sampleMates } from '../mates/catalogue.ts';
import { signedHeaders, startTestServer } from '../test_client.ts';
import { kQuestionsPath, kSummaryPath, kTtsMaxLength, kTtsPath, TtsCodes } from './chat_extras.ts';

let server: Awaited<ReturnType<typeof startTestServer>>;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// The server is shared, so this reset has to come before each test. A test creates the roles it
// needs instead of counting on an earlier test's.
beforeEach(() => server.reset());

/**
 * The path is appended directly to the base, so it must not start with a slash. Headers passed by
 * the caller come last and replace signed ones of the same name, which is how a test acts as
 * another user.
 */
const post = async (path: string, body: unknown, headers: Record<string, string> = {}) =>
  (
    await fetch(server.base + path, {
      method: 'POST',
      headers: { ...signedHeaders(), ...headers },
      body: JSON.stringify(body),
    })
  ).json();

async function createRole(mateId: string): Promise<number> {
  const { d } = await post('api/ai/resource/role/createRole', {
    mateName: 'Someone',
    mateId,
    ifCustom: false,
    mateImage: '',
  });
  return d.id as number;
}

/**
 * Builds history newest first, as the summary route expects: `pairs(3)` gives topic 3, topic 2,
 * topic 1.
 */
const pairs = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    question: `topic ${n - i}`,
    answer: 'ok',
    qaId: '',
    chatImageUrl: '',
  }));

describe('summaries', () => {
  // The start marker is hidden from the topics but still counted as a turn, so three topics are
  // told "over 4 turns". The mate appears as Luna, although the role was created with the name
  // "Someone".
  it('tells what was talked about, in order, after the previous summary', async () => {
    const roleId = await createRole('1001');
    const { c, d } = await post(kSummaryPath, {
      summary: 'They met.',
      history: [{ question: '[__START__]', answer: 'Hi' }, ...pairs(3)],
      userName: 'Ana',
      roleId,
    });
    expect(c).toBe(200);
    expect(d).toBe('They met. Ana and Luna talked about "topic 1", "topic 2", "topic 3" over 4 turns.');
  });

  // The role id is valid here, so the missing history alone causes the refusal. An empty array
  // would be accepted, because only a non-array or a non-object item makes the history invalid.
  it('refuses a request without history', async () => {
    expect((await post(kSummaryPath, { summary: null, roleId: 1 })).c).toBe(400);
  });
});

describe('quick-reply questions', () => {
  const ask = (extra: Record<string, unknown> = {}) =>
    post(kQuestionsPath, {
      prompt: 'I love the sea',
      history: [],
      sceneId: '',
      mateRoleId: 7,
      chatRound: 3,
      qacId: 'c9',
      isFirstGenerateQuestion: false,
      ...extra,
    });

  // The route steps through six follow-ups two at a time from a hashed start, so a start at index
  // 1 picks 1, 3 and 5, never a repeat. The hash covers role, scene and prompt, which makes the
  // second answer equal the first.
  it('answers three different options, the same for the same request', async () => {
    const a = await ask();
    const b = await ask();
    expect(a.d.optionDtoList).toHaveLength(3);
    expect(new Set(a.d.optionDtoList.map((o: { option: string }) => o.option)).size).toBe(3);
    expect(a.d.optionDtoList[0].qacId).toBe('c9_1');
    expect(b).toMatchObject({ d: a.d });
  });

  // There are just three opening questions and a step of two reaches all of them, for example 0,
  // 2, 1. The expected one is therefore present whatever the hash gives.
  it('offers opening questions after the start prompt', async () => {
    const { d } = await ask({ isFirstGenerateQuestion: true });
    expect(d.optionDtoList.map((o: { option: string }) => o.option)).toContain('Tell me about yourself');
  });
});

describe('speech', () => {
  // The language travels as a header, not in the body, because that is where the speech route
  // reads it.
  const speak = (text: string, mateRoleId = 7, language = 'en') =>
    post(kTtsPath, { text, mateRoleId, isSayHello: false }, { language });

  // Five words fall on the lower bound of five tenths, so the URL names half a second of sound. A
  // plain WAV header takes 44 bytes, so a longer body shows that samples follow it.
  it('names a short audio file that the server makes', async () => {
    const roleId = await createRole('1002');
    const { c, d } = await speak('Hello there, how are you?', roleId);
    expect(c).toBe(200);
    expect(d.voiceId).toBe('voice-m-spark');
    const audio = await fetch(d.url);
    expect(audio.status).toBe(200);
    expect(audio.headers.get('content-type')).toBe('audio/wav');
    const bytes = new Uint8Array(await audio.arrayBuffer());
    expect(new TextDecoder().decode(bytes.slice(0, 4))).toBe('RIFF');
    expect(bytes.length).toBeGreaterThan(44);
  });

  // The calls are wrapped in functions because this table is built before `beforeAll` has started
  // the server. The route checks language, then length, then the role's voice, so each row has to
  // pass the checks ahead of the one it aims at.
  it.each([
    ['a text that is too long', () => speak('x'.repeat(kTtsMaxLength + 1)), TtsCodes.textTooLong],
    ['a language without voices', () => speak('Hej', 7, 'sv'), TtsCodes.languageInvalid],
    [
      'a lite mate without voice of its own',
      async () => speak('Hi', await createRole('1005')),
      TtsCodes.noTimbre,
    ],
  ])('refuses %s', async (_name, call, code) => {
    expect((await call()).c).toBe(code);
  });

  // The scenario covers one request only: the first call gets the chosen failure and the same call
  // then succeeds.
  it('answers the failure a test asks for', async () => {
    await server.scenario({ path: kTtsPath, code: TtsCodes.failed });
    expect((await speak('Hi')).c).toBe(TtsCodes.failed);
    expect((await speak('Hi')).c).toBe(200);
  });

  // The name has the right shape, so the pattern lets it through. The range check refuses it, as
  // 999 is above 400 Hz and 99 above 40 tenths.
  it('serves no audio for a made-up name', async () => {
    expect((await fetch(`${server.base}tts_media/999_99_0123456789.wav`)).status).toBe(404);
  });
});

describe('voice of the catalogue mates', () => {
  const get = async (path: string, query: Record<string, string>) =>
    (
      await fetch(`${server.base}${path}?${new URLSearchParams(query)}`, {
        headers: { ...signedHeaders(), ...user },
      })
    ).json();
  // A user of its own: the roles of the other tests' user stay.
  const user = { userid: 'u-lite-voice' };
  const speak = (roleId: number) =>
    post(kTtsPath, { text: 'Hi', mateRoleId: roleId, isSayHello: false }, user);

  it('every mate offers voice, as its chat offers each one a phone call', () => {
    const silent = [...sampleMates, ...largeCatalogue].filter((m) => !m.voiceSupported).map((m) => m.mateId);
    expect(silent).toEqual([]);
  });

  // The role is created, configured and spoken with under the same user id. Speech under another
  // user would not find this role and would answer with the fallback voice instead of `noTimbre`.
  it('a lite mate offers voice but has none of its own until the user chooses one', async () => {
    const { d: list } = await post('api/profile/chatmate/getRoleListV3', { page: 1, pageSize: 50 });
    const sol = (list.chatMates as Array<Record<string, unknown>>).find((m) => m.mateId === 1005);
    expect(sol).toMatchObject({ resTypeId: 1308, voiceSupported: true });

    const { d: role } = await post(
      'api/ai/resource/role/createRole',
      { mateName: 'Sol', mateId: '1005', ifCustom: false, mateImage: '' },
      user,
    );
    const roleId = role.id as number;
    expect(
      (await get('api/profile/getChatMateConfig', { mateRoleId: String(roleId) })).d.chatVoiceResData,
    ).toBe(null);
    expect((await speak(roleId)).c).toBe(TtsCodes.noTimbre);

    // Storing a voice id on the role is what turns the refusal into speech. The config and the
    // speech answer must both show the new id afterwards.
    expect((await post('ai/chatmate/updateRole', { id: roleId, voiceId: 'voice-f-soft' }, user)).c).toBe(200);
    const config = await get('api/profile/getChatMateConfig', { mateRoleId: String(roleId) });
    expect(config.d.chatVoiceResData.uuid).toBe('voice-f-soft');
    const spoken = await speak(roleId);
    expect(spoken.c).toBe(200);
    expect(spoken.d.voiceId).toBe('voice-f-soft');
  });
});
