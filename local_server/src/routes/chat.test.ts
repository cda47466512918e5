/*
 * Covers the chat turn route over HTTP and the reply builder by direct calls. The route tests post
 * a turn to one shared server, which is reset before each test, and look at the reply in the
 * envelope's d. Scenarios alter the next answer or break it. The last suite needs no server: it
 * sweeps many seeds through chatReplyFor to catch a bad list index.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { signedHeaders, startTestServer } from '../test_client.ts';
import { chatReplyFor, kChatTurnPath, personalityFor } from './chat.ts';

describe('chat turn route', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  beforeEach(() => server.reset());

  // Defaults to a text turn outside conversation mode. The body is spread last, so a test can
  // override or blank any field.
  const turn = (body: Record<string, unknown>) =>
    fetch(server.base + kChatTurnPath, {
      method: 'POST',
      headers: signedHeaders(),
      body: JSON.stringify({ mateRoleId: 7, chatRound: 1, convMode: 0, responseType: 'text', ...body }),
    });
  const scenario = (s: Record<string, unknown>) => server.scenario({ path: kChatTurnPath, ...s });

  it('answers the same request with the same in-character reply', async () => {
    const a = await (await turn({ prompt: 'I baked bread today' })).json();
    const b = await (await turn({ prompt: 'I baked bread today' })).json();
    expect(a.c).toBe(200);
    expect(a.d.text).toContain('I baked bread today');
    expect(b.d.text).toBe(a.d.text);
    expect(b.d.qaId).toBe(a.d.qaId);
    // Compares with the previous turn, since the count for a user goes on from whatever earlier
    // turns left.
    expect(b.d.usedNum).toBe(a.d.usedNum + 1);
  });

  it('greets for the start prompt without narration or image', async () => {
    const { d } = await (await turn({ prompt: '[__START__]' })).json();
    expect(d.text.length).toBeGreaterThan(0);
    // Narration and unasked pictures are otherwise drawn from the seed; the start prompt is barred
    // from both.
    expect(d.narration).toBeNull();
    expect(d.image).toBe('');
  });

  it('sends a picture when asked, and serves it', async () => {
    const { d } = await (await turn({ prompt: 'send me a selfie' })).json();
    // With no role 7 on the server, 7 % 3 = 1 picks the made-up mate with hue 25, so the name is
    // 25_ followed by a variant from 0 to 3.
    expect(d.image).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/chat\/media\/\d+_\d\.svg$/);
    const img = await fetch(d.image);
    expect(img.headers.get('content-type')).toBe('image/png');
    // These four bytes open every PNG file. The served picture is a PNG although its address ends
    // in .svg.
    expect([...new Uint8Array(await img.arrayBuffer()).slice(0, 4)]).toEqual([137, 80, 78, 71]);
  });

  it('speaks as the catalogue mate of the role and sends its selfies', async () => {
    const created = await fetch(`${server.base}api/ai/resource/role/createRole`, {
      method: 'POST',
      headers: signedHeaders(),
      body: JSON.stringify({ mateName: 'Luna', mateId: '1001', ifCustom: false, mateImage: '' }),
    });
    const roleId = (await created.json()).d.id as number;
    const { d } = await (await turn({ prompt: '[__START__]', mateRoleId: roleId })).json();
    // The full stop after the name sets this greeting apart from the made-up Luna's, which opens
    // with "Hi there".
    expect(d.text).toMatch(/^Hi, I'm Luna\./);
    const pic = (await (await turn({ prompt: 'a selfie please', mateRoleId: roleId })).json()).d.image;
    expect(pic).toContain('/mate_media/mate/1001/selfie_');
    expect((await fetch(pic)).status).toBe(200);
  });

  it.each([
    [0, 0],
    [1, 3],
  ])('offers quick replies only in conversation mode (convMode %i)', async (convMode, count) => {
    const { d } = await (await turn({ prompt: 'hello', convMode })).json();
    expect(d.convData.optionDtoList).toHaveLength(count);
  });

  it('answers a voice turn as a voice answer and echoes the option id', async () => {
    const { d } = await (await turn({ prompt: 'hi', responseType: 'audio', qacId: '42' })).json();
    expect(d.type).not.toBe('text');
    expect(d.qacId).toBe('42');
  });

  it('refuses a body without a prompt', async () => {
    // JSON.stringify leaves out a field that is undefined, so the prompt is absent from the
    // request and not null.
    expect((await (await turn({ prompt: undefined })).json()).c).toBe(400);
  });

  it('honours reply overrides, error codes and malformed bodies', async () => {
    await scenario({ reply: { nextPrompt: 'go on', hasPortrait: false } });
    expect((await (await turn({ prompt: 'x' })).json()).d).toMatchObject({
      nextPrompt: 'go on',
      hasPortrait: false,
    });
    await scenario({ code: 7002, message: 'expired' });
    expect((await (await turn({ prompt: 'x' })).json()).c).toBe(7002);
    await scenario({ malformed: true });
    // The request itself succeeds here; it is reading the body as JSON that rejects.
    await expect((await turn({ prompt: 'x' })).json()).rejects.toThrow();
  });

  it('drops the connection without an answer', async () => {
    await scenario({ dropAfterEvents: 0 });
    // Here fetch itself rejects, because the socket closes before any response. The next turn
    // succeeds, which shows that the scenario is spent after one request.
    await expect(turn({ prompt: 'x' })).rejects.toThrow();
    expect((await (await turn({ prompt: 'x' })).json()).c).toBe(200);
  });
});

describe('chat reply texts', () => {
  it('never contain "undefined", whatever the seed', () => {
    const bad: string[] = [];
    for (let i = 0; i < 400; i++) {
      // These ids leave remainders 1, 2 and 0 by 3, so all three made-up mates are covered, with
      // 1200 replies in total.
      for (const mateRoleId of [7, 8, 9]) {
        const req = {
          prompt: `line ${i}`,
          mateRoleId,
          responseType: 'text',
          sceneId: null,
          chatRound: i,
          convMode: 0,
          qacId: null,
          chatImageUrl: i % 5 === 0 ? 'http://img/x.png' : null,
        };
        const reply = chatReplyFor(req, personalityFor(mateRoleId), 'http://127.0.0.1/', 'u1');
        const texts = `${String(reply.text)} ${String(reply.narration)}`;
        // An index past the end of a phrase list would show up as this word, since the texts are
        // built with templates.
        if (texts.includes('undefined')) bad.push(texts);
      }
    }
    expect(bad).toEqual([]);
  });
});
