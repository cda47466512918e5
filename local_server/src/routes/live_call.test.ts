/*
 * Plays the app's side of a live call: HTTP requests open, feed, renew and end it, while a
 * WebSocket receives what the voice server sends. `call` yields the channel id, uid and token,
 * `join` hands them in and collects the replies, and `until` polls that record, since messages
 * arrive in their own time. A `liveCall` scenario must be set before `call`, because the channel
 * takes its options when it is opened.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { signedHeaders, startTestServer } from '../test_client.ts';
import { voicePath } from '../voice/voice_server.ts';
import { liveCallPaths, voiceServerUid } from './live_call.ts';

let server: Awaited<ReturnType<typeof startTestServer>>;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

/**
 * Passing `undefined` as the body picks the default `{}`, which lets the hang-up requests go
 * straight to `query`.
 */
const post = async (path: string, body: unknown = {}, query = '') =>
  (await fetch(`${server.base}${path}${query}`, {
    method: 'POST',
    headers: signedHeaders(),
    body: JSON.stringify(body),
  }).then((r) => r.json())) as { c: number; d: Record<string, unknown> | null };

/**
 * Typed lines and token renewals find their channel by role, so a test must send the same `roleId`
 * again later.
 */
const call = (roleId = 7) =>
  post(liveCallPaths.calling, {
    roleId,
    grade: 0,
    temperature: 1,
    history: [],
    summary: null,
    sceneId: null,
  });

/**
 * What one socket has received, sorted by kind and in arrival order. The handlers in `join` keep
 * filling it while the test runs.
 */
interface Received {
  control: Record<string, unknown>[];
  /**
   * `bytes` is kept beside `text` because decoding replaces invalid UTF-8, after which the
   * original bytes could not be compared.
   */
  streams: { uid: number; text: string; bytes: Buffer }[];
  audio: { uid: number; seq: number }[];
  closed: boolean;
}

/** Joins the call's channel the way the app's local engine does. */
async function join(d: Record<string, unknown>, token = d.token): Promise<{ ws: WebSocket; got: Received }> {
  const ws = new WebSocket(server.base.replace('http', 'ws') + voicePath);
  const got: Received = { control: [], streams: [], audio: [], closed: false };
  // The handlers are attached before the join message goes out, so no reply to it can be missed.
  ws.on('message', (data: Buffer, isBinary) => {
    // Text frames are JSON control messages. Binary ones have a 9-byte header: the kind in byte 0
    // and the uid at 1, little-endian. Kind 2 carries data from byte 9 on; other kinds are taken
    // as audio, with the sequence number at 5.
    if (!isBinary) got.control.push(JSON.parse(data.toString()));
    else if (data.readUInt8(0) === 2) {
      const bytes = data.subarray(9);
      got.streams.push({ uid: data.readUInt32LE(1), text: bytes.toString('utf8'), bytes });
    } else got.audio.push({ uid: data.readUInt32LE(1), seq: data.readUInt32LE(5) });
  });
  ws.on('close', () => {
    got.closed = true;
  });
  // `ws` throws when something is sent while it is still connecting.
  await new Promise((r) => ws.once('open', r));
  // The answer is not awaited here: tests wait for `joined`, `userJoined` or the close themselves.
  ws.send(JSON.stringify({ t: 'join', token, channelId: d.channelId, uid: d.channelUserId }));
  return { ws, got };
}

/**
 * Checks every 20 ms and throws once `ms` has passed, so a message that never comes ends in an
 * error and not in an endless loop.
 */
const until = async (check: () => boolean, ms = 8000) => {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
};

/**
 * Builds one audio frame: the 9-byte header and 320 samples of 16 bits, 640 bytes. `amplitude` is
 * a share of full scale: 0.5 peaks near 16,384 and 0 is silence. Above 1 a sample could leave the
 * 16-bit range, and `writeInt16LE` would throw.
 */
const frame = (uid: number, seq: number, amplitude: number) => {
  const out = Buffer.alloc(9 + 640);
  out.writeUInt8(1, 0);
  out.writeUInt32LE(uid, 1);
  out.writeUInt32LE(seq, 5);
  for (let i = 0; i < 320; i++) out.writeInt16LE(Math.round(Math.sin(i / 3) * amplitude * 32767), 9 + i * 2);
  return out;
};

describe('live call requests', () => {
  it('grants a channel, a user uid and a token bound to both', async () => {
    const { c, d } = await call();
    expect(c).toBe(200);
    expect(d).toMatchObject({ channelId: expect.stringMatching(/^ch_/), channelUserId: expect.any(Number) });
    // The token is left as granted and only the uid is off by one, so the refusal shows that the
    // token is bound to the uid.
    const wrongUid = await join({ ...d, channelUserId: (d!.channelUserId as number) + 1 });
    await until(() => wrongUid.got.closed);
    expect(wrongUid.got.control).toEqual([{ t: 'error', code: 110, message: 'invalid token' }]);
  });

  // A withheld uid means the key is absent, while a withheld token is sent as an explicit `null`.
  it.each([
    ['noChannelUserId', (d: Record<string, unknown>) => expect('channelUserId' in d).toBe(false)],
    ['noToken', (d: Record<string, unknown>) => expect(d.token).toBeNull()],
  ])('calling scenario %s', async (calling, check) => {
    await server.scenario({ path: liveCallPaths.calling, calling });
    check((await call()).d!);
  });

  it('a typed line is answered with one message id: states 0, 0, then 1 with the question', async () => {
    const { d } = await call(11);
    const { ws, got } = await join(d!);
    await until(() => got.control.some((m) => m.t === 'userJoined'));
    expect((await post(liveCallPaths.sendWithText, { roleId: 11, question: 'Hello there' })).c).toBe(200);
    // The checks below count on the answer's three messages having arrived by the first state 3.
    await until(() => got.streams.some((s) => s.text.includes('"state":3')));
    const events = got.streams.map((s) => JSON.parse(s.text));
    expect(events[0]).toMatchObject({ function: 2, audioState: { state: 2 } });
    // Events with `function` 1 carry a message and those with 2 an audio state, so the audio
    // states are dropped here.
    const messages = events.filter((e) => e.function === 1).map((e) => e.message);
    expect(messages.map((m) => m.state)).toEqual([0, 0, 1]);
    expect(new Set(messages.map((m) => m.messageId)).size).toBe(1);
    expect(messages[2]).toMatchObject({ question: 'Hello there' });
    expect(messages[2].content).toContain('Hello there');
    expect(got.streams.every((s) => s.uid === voiceServerUid)).toBe(true);
    expect(got.audio.length).toBeGreaterThan(40);
    ws.close();
  });

  it('a burst of sound and then silence is a spoken turn', async () => {
    const { d } = await call(12);
    const { ws, got } = await join(d!);
    await until(() => got.control.some((m) => m.t === 'userJoined'));
    // Frames 1 to 20 hold a tone at half scale and 21 to 60 silence; that silence is what ends the
    // turn.
    for (let i = 0; i < 60; i++) ws.send(frame(d!.channelUserId as number, i + 1, i < 20 ? 0.5 : 0));
    await until(() => got.streams.some((s) => s.text.includes('"state":1')));
    expect(got.streams.some((s) => s.text.includes('"question":"Can you hear me?"'))).toBe(true);
    ws.close();
  });

  it('the echo channel sends each frame straight back under the voice server uid', async () => {
    await server.scenario({ path: liveCallPaths.calling, liveCall: { echo: true } });
    const { d } = await call();
    const { ws, got } = await join(d!);
    await until(() => got.control.some((m) => m.t === 'joined'));
    ws.send(frame(d!.channelUserId as number, 77, 0.3));
    await until(() => got.audio.length > 0);
    // The sequence number 77 comes back unchanged, while the uid has turned from the user's into
    // the voice server's.
    expect(got.audio[0]).toEqual({ uid: voiceServerUid, seq: 77 });
    ws.close();
  });

  it('malformed bytes, a second user and a repeated final message', async () => {
    await server.scenario({
      path: liveCallPaths.calling,
      liveCall: { malformed: true, secondUser: true, repeatFinal: true },
    });
    const { d } = await call(13);
    const { ws, got } = await join(d!);
    await until(() => got.streams.some((s) => s.uid === 9002));
    // 0xc3 opens a two-byte UTF-8 character, but 0x28 cannot continue it, so this is compared as
    // bytes. The next message is readable text with its JSON cut short, and the third has a number
    // as `channelId`, where the call grants a string.
    expect(got.streams[0]!.bytes).toEqual(Buffer.from([0xc3, 0x28, 0x7b, 0xff]));
    expect(got.streams[1]!.text).toBe('{"function":1,');
    expect(got.streams[2]!.text).toContain('"channelId":42');
    await post(liveCallPaths.sendWithText, { roleId: 13, question: 'Twice?' });
    // One typed line normally gives one message in state 1, so two of them show the repeat. The
    // uid filter leaves out the second user.
    await until(
      () => got.streams.filter((s) => s.uid === voiceServerUid && s.text.includes('"state":1,')).length >= 2,
    );
    ws.close();
  });

  it('a short-lived token is warned of, renewed with freshToken, and expires without renewal', async () => {
    await server.scenario({ path: liveCallPaths.calling, liveCall: { tokenSeconds: 3 } });
    const { d } = await call(14);
    const { ws, got } = await join(d!);
    await until(() => got.control.some((m) => m.t === 'tokenWillExpire'));
    // Renewing takes two steps: this request grants a new token for the role's latest channel, and
    // the socket then has to hand it in.
    const fresh = await post(liveCallPaths.freshToken, { roleId: 14 });
    ws.send(JSON.stringify({ t: 'renew', token: fresh.d!.token }));
    await new Promise((r) => setTimeout(r, 1500));
    expect(got.closed).toBe(false);
    // No second renewal follows, so the new token runs out as well and the socket is closed.
    await until(() => got.closed, 6000);
    expect(got.control.at(-1)).toEqual({ t: 'error', code: 109, message: 'token expired' });
  }, 10_000);

  it('freshToken without a token, hang-up of a known channel only', async () => {
    const { d } = await call(15);
    await server.scenario({ path: liveCallPaths.freshToken, freshToken: 'noToken' });
    expect((await post(liveCallPaths.freshToken, { roleId: 15 })).d).toEqual({ token: null });
    expect((await post(liveCallPaths.hangup, undefined, '?channelId=nope')).c).toBe(4004);
    // Hanging up marks the channel but leaves it the role's latest one; the typed line below finds
    // it and is refused because of the mark.
    expect((await post(liveCallPaths.hangup, undefined, `?channelId=${d!.channelId}`)).c).toBe(200);
    // A hung-up channel takes no more lines and no one joins it.
    expect((await post(liveCallPaths.sendWithText, { roleId: 15, question: 'still there?' })).c).toBe(4004);
  });
});
