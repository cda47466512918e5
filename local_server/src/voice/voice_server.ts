/*
 * Plays the far side of a live call over a WebSocket: it admits a user by token, listens to their
 * audio or typed lines, and streams back messages and synthetic speech. An accepted upgrade
 * becomes one Session, which does nothing with audio until a join message passes checkToken. From
 * then on, loud and quiet frames are counted into turns, and typed lines arrive through the
 * channel's onLine hook. Both feed one queue that is answered one question at a time. The
 * channel's options bend this behaviour to produce faults such as early expiry, dropped sockets
 * and malformed messages.
 */
import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { type RawData, type WebSocket, WebSocketServer } from 'ws';
import { chatReplyFor } from '../routes/chat.ts';
import { normalisePath, recordRequest } from '../scenarios.ts';
import { appOrigins } from '../settings.ts';
import { type Channel, checkToken, type Grant } from './channels.ts';

// The voice server's side of a live call, on a socket path only the stand-in and the app's local engine know.
// Text frames carry JSON control messages; binary frames a 9-byte header (kind, uid, sequence or stream id,
// little-endian) and the payload: 20 ms of 16 kHz mono PCM, or the bytes of one data-stream message.

export const voicePath = '__voice/rtc';
export const turnRecordPath = '__voice/turn';
const FrameKind = { audio: 1, stream: 2 } as const;
const headerBytes = 9;
const frameSamples = 320;
const sampleRate = 16000;
const secondUserUid = 9002;
/** A spoken turn: at least this much sound, then this much silence. */
const minSpeechMs = 200;
const endSilenceMs = 700;
const loudVolume = 60;

const spokenLines = ['Can you hear me?', 'Tell me about your day.', 'What are you doing right now?'];

/**
 * The kind sits at byte 0, the uid at bytes 1 to 4 and the sequence at 5 to 8, so a 640-byte audio
 * payload makes a 649-byte frame. Both numbers must fit an unsigned 32-bit integer, or Buffer
 * throws a RangeError.
 */
function packFrame(kind: number, uid: number, seq: number, payload: Uint8Array): Buffer {
  const out = Buffer.alloc(headerBytes + payload.byteLength);
  out.writeUInt8(kind, 0);
  out.writeUInt32LE(uid, 1);
  out.writeUInt32LE(seq, 5);
  out.set(payload, headerBytes);
  return out;
}

/**
 * Scales the root mean square of the samples to 0..255, with a gain of 3 and a cap. An RMS of 3277
 * gives about 0.1 * 765, so 77, which counts as loud; 1638 gives 38, which does not. An empty
 * frame is 0, avoiding a division by zero.
 */
export function frameVolume(pcm: Int16Array): number {
  if (pcm.length === 0) return 0;
  let sum = 0;
  for (const s of pcm) sum += s * s;
  return Math.min(255, Math.round((Math.sqrt(sum / pcm.length) / 32768) * 3 * 255));
}

/** 20 ms of the role's voice: a voiced tone with a syllable rhythm, made in code. */
export function voiceFrame(index: number, pitch: number): Int16Array {
  const out = new Int16Array(frameSamples);
  for (let i = 0; i < frameSamples; i++) {
    // Time runs on from the frame index, so the waves join without a jump between consecutive
    // frames.
    const t = (index * frameSamples + i) / sampleRate;
    const syllable = 0.55 + 0.45 * Math.sin(2 * Math.PI * 4 * t);
    const v =
      Math.sin(2 * Math.PI * pitch * t) +
      0.5 * Math.sin(2 * Math.PI * 2 * pitch * t) +
      0.25 * Math.sin(2 * Math.PI * 3 * pitch * t);
    // The three sines sum to at most 1.75 and the syllable factor to 1, so the peak stays below
    // 0.35 of full scale and cannot wrap in 16 bits.
    out[i] = Math.round(v * syllable * 0.2 * 32767);
  }
  return out;
}

const utf8 = (value: unknown): Buffer => Buffer.from(JSON.stringify(value), 'utf8');

/** One joined user's socket and what the voice server does in its channel. */
class Session {
  private channel: Channel | null = null;
  private grant: Grant | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /**
   * Kept apart from the other timers because a renewal replaces these and must leave a running
   * answer alone.
   */
  private expiryTimers: ReturnType<typeof setTimeout>[] = [];
  private loudMs = 0;
  private quietMs = 0;
  private turns = 0;
  /**
   * Stays true from the first queued question until answerNext finds the queue empty, including
   * the pauses between answers.
   */
  private answering = false;
  private readonly queue: string[] = [];
  private closed = false;

  constructor(private readonly ws: WebSocket) {
    ws.on('message', (data, isBinary) => this.onMessage(data, isBinary));
    ws.on('close', () => this.close());
    ws.on('error', () => this.close());
  }

  /**
   * Runs fn after the delay unless the session has closed by then. Work of the session should be
   * scheduled here, so that close can cancel it.
   */
  private later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.closed) fn();
    }, ms);
    this.timers.add(t);
  }

  private control(m: Record<string, unknown>): void {
    if (this.ws.readyState === this.ws.OPEN) this.ws.send(JSON.stringify(m));
  }

  private stream(uid: number, bytes: Uint8Array): void {
    if (this.ws.readyState === this.ws.OPEN) this.ws.send(packFrame(FrameKind.stream, uid, 1, bytes));
  }

  /**
   * Can be reached several times, since closing the socket raises its own close event; the flag
   * makes later calls do nothing. Unhooking onLine keeps typed lines from reaching a dead session.
   */
  private close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const t of this.timers) clearTimeout(t);
    for (const t of this.expiryTimers) clearTimeout(t);
    if (this.channel) this.channel.onLine = undefined;
    if (this.ws.readyState === this.ws.OPEN) this.ws.close();
  }

  private refuse(code: number, message: string): void {
    this.control({ t: 'error', code, message });
    // The short delay lets the error message go out before the socket closes.
    this.later(50, () => this.close());
  }

  private onMessage(data: RawData, isBinary: boolean): void {
    const buf = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
    if (!isBinary) {
      let m: Record<string, unknown>;
      try {
        m = JSON.parse(buf.toString('utf8')) as Record<string, unknown>;
      } catch {
        return;
      }
      if (m.t === 'join') this.join(m);
      else if (m.t === 'renew') this.renew(m.token);
      else if (m.t === 'leave') this.close();
      else if (m.t === 'serverOffline' && this.channel) {
        this.control({ t: 'userOffline', uid: this.channel.serverUid, reason: 0 });
      }
      return;
    }
    const channel = this.channel;
    if (!channel || buf.length < headerBytes || buf.readUInt8(0) !== FrameKind.audio) return;
    const payload = buf.subarray(headerBytes);
    if (channel.options.echo) {
      this.ws.send(packFrame(FrameKind.audio, channel.serverUid, buf.readUInt32LE(5), payload));
      return;
    }
    // Int16Array needs an even byte offset, which a payload behind a 9-byte header may not have,
    // so the bytes are copied to a fresh buffer. The mask drops an odd last byte: 641 becomes 640.
    const pcm = new Int16Array(
      payload.buffer.slice(payload.byteOffset, payload.byteOffset + (payload.length & ~1)),
    );
    this.listen(frameVolume(pcm));
  }

  private join(m: Record<string, unknown>): void {
    if (this.channel) return;
    const checked = checkToken(m.token, m.channelId, m.uid);
    if ('code' in checked) {
      this.refuse(checked.code, checked.message);
      return;
    }
    const { channel, grant } = checked;
    this.channel = channel;
    this.grant = grant;
    this.control({ t: 'joined' });
    this.watchExpiry();
    const o = channel.options;
    this.later(80, () => {
      this.control({ t: 'userJoined', uid: channel.serverUid });
      if (o.malformed) {
        // 0xc3 opens a two-byte UTF-8 sequence that 0x28 cannot continue, so strict decoding
        // fails.
        this.stream(channel.serverUid, Uint8Array.from([0xc3, 0x28, 0x7b, 0xff]));
        this.stream(channel.serverUid, Buffer.from('{"function":1,', 'utf8'));
        this.stream(
          channel.serverUid,
          utf8({ function: 1, message: { messageId: 'bad', content: 'bad', state: 1, channelId: 42 } }),
        );
      }
      if (o.secondUser) {
        this.control({ t: 'userJoined', uid: secondUserUid });
        this.later(300, () => this.intrude(1));
      }
    });
    if (o.offlineAfterMs !== undefined) {
      this.later(o.offlineAfterMs, () =>
        this.control({ t: 'userOffline', uid: channel.serverUid, reason: 0 }),
      );
    }
    // Terminate cuts the connection with no closing handshake, unlike close.
    if (o.dropAfterMs !== undefined) this.later(o.dropAfterMs, () => this.ws.terminate());
    if (o.exceptionAfterMs !== undefined) {
      this.later(o.exceptionAfterMs, () => this.stream(channel.serverUid, utf8({ function: 4 })));
    }
    // Serves as the hang-up signal too: a call made once hungUp is set ends the session instead of
    // taking lines.
    channel.onLine = () => {
      if (channel.hungUp) {
        this.close();
        return;
      }
      while (channel.pendingLines.length > 0) this.enqueue(channel.pendingLines.shift()!);
    };
    // Takes up the lines that were typed before the user joined.
    channel.onLine();
  }

  private intrude(n: number): void {
    const channel = this.channel;
    if (!channel) return;
    this.stream(
      secondUserUid,
      utf8({
        function: 1,
        message: {
          messageId: `intruder_${n}`,
          content: 'Not the voice server',
          question: 'x',
          state: 1,
          channelId: channel.channelId,
        },
      }),
    );
    this.stream(secondUserUid, utf8({ function: 2, audioState: { state: 5, channelId: channel.channelId } }));
    if (n < 20) this.later(1000, () => this.intrude(n + 1));
  }

  private watchExpiry(): void {
    for (const t of this.expiryTimers) clearTimeout(t);
    const grant = this.grant;
    if (!grant) return;
    // With 5 s left, the warning comes after 3 s and the refusal after 5; with less than 2 s left,
    // the warning is sent at once.
    const left = grant.expiresAt - Date.now();
    this.expiryTimers = [
      setTimeout(() => this.control({ t: 'tokenWillExpire' }), Math.max(0, left - 2000)),
      setTimeout(() => {
        if (this.grant === grant) this.refuse(109, 'token expired');
      }, left),
    ];
  }

  private renew(token: unknown): void {
    const channel = this.channel;
    if (!channel) return;
    // Checks against the joined channel and its user, so a token granted for another call cannot
    // renew this one. A failed renewal ends the session even if the earlier grant has time left.
    const checked = checkToken(token, channel.channelId, channel.userUid);
    if ('code' in checked) {
      this.refuse(checked.code, checked.message);
      return;
    }
    this.grant = checked.grant;
    this.watchExpiry();
  }

  /**
   * Counts each frame as 20 ms, whatever its length. Ten loud frames make enough speech, and the
   * 35th quiet frame in a row then ends the turn. A quiet frame before 200 ms of sound resets the
   * count, so short noises never add up; after that, a loud frame only restarts the silence.
   */
  private listen(volume: number): void {
    const channel = this.channel;
    if (!channel || channel.options.silent) return;
    if (volume > loudVolume) {
      this.loudMs += 20;
      this.quietMs = 0;
      return;
    }
    if (this.loudMs < minSpeechMs) {
      this.loudMs = 0;
      return;
    }
    this.quietMs += 20;
    if (this.quietMs < endSilenceMs) return;
    this.loudMs = 0;
    this.quietMs = 0;
    // A turn the role is still answering is not taken again.
    if (!this.answering) this.enqueue(spokenLines[this.turns % spokenLines.length]!);
  }

  /**
   * Questions that come during an answer wait their turn; on a silent channel they are discarded.
   */
  private enqueue(question: string): void {
    if (this.channel?.options.silent) return;
    this.queue.push(question);
    if (!this.answering) this.answerNext();
  }

  private answerNext(): void {
    const channel = this.channel;
    const question = this.queue.shift();
    if (!channel || question === undefined) {
      this.answering = false;
      return;
    }
    this.answering = true;
    this.turns += 1;
    const reply = chatReplyFor(
      {
        prompt: question,
        mateRoleId: channel.roleId,
        responseType: 'text',
        sceneId: channel.sceneId,
        chatRound: this.turns,
        convMode: 0,
        qacId: null,
        chatImageUrl: null,
      },
      channel.personality,
      '',
      `live|${channel.channelId}`,
    );
    const content = String(reply.text);
    const words = content.split(' ');
    // Takes a leading share of the words, rounded up and at least one: of 10 words, a third gives
    // 4 and two thirds give 7.
    const part = (f: number) => words.slice(0, Math.max(1, Math.ceil(words.length * f))).join(' ');
    const messageId = `msg_${randomBytes(6).toString('hex')}`;
    // Allows 40 ms a character within 1.2 to 4 s: 50 characters last 2000 ms, which is 100 frames.
    const durationMs = Math.min(4000, Math.max(1200, content.length * 40));
    const frames = Math.round(durationMs / 20);
    const server = channel.serverUid;
    const message = (text: string, state: number, withQuestion: boolean) =>
      utf8({
        function: 1,
        message: {
          messageId,
          content: text,
          ...(withQuestion ? { question } : {}),
          state,
          channelId: channel.channelId,
        },
      });
    this.stream(server, utf8({ function: 2, audioState: { state: 2, channelId: channel.channelId } }));
    this.stream(server, message(part(1 / 3), 0, false));
    let i = 0;
    const pitch = 180 + (channel.roleId % 5) * 20;
    const started = Date.now();
    const tick = () => {
      if (this.closed) return;
      // Frames go out on the clock, however late the timer fires.
      const due = Math.min(frames, Math.floor((Date.now() - started) / 20) + 1);
      while (i < due) {
        const f = voiceFrame(i, pitch);
        this.ws.send(packFrame(FrameKind.audio, server, 0, new Uint8Array(f.buffer)));
        i += 1;
      }
      if (i < frames) this.later(20, tick);
    };
    tick();
    this.later(durationMs / 2, () => this.stream(server, message(part(2 / 3), 0, false)));
    // The final message carries the whole text and the question under the same messageId as the
    // partial ones. The turn is recorded once, even when the message is repeated.
    this.later(durationMs + 40, () => {
      this.stream(server, message(content, 1, true));
      if (channel.options.repeatFinal) this.stream(server, message(content, 1, true));
      recordRequest(channel.testKey, {
        method: 'POST',
        path: turnRecordPath,
        query: {},
        body: { question, content },
      });
      this.later(300, () => {
        this.stream(server, utf8({ function: 2, audioState: { state: 3, channelId: channel.channelId } }));
        // Only here does the next question start, so answers never overlap.
        this.answerNext();
      });
    });
  }
}

/**
 * Has no listener of its own; sockets come in through handleVoiceUpgrade. A message over 64 KiB
 * makes ws close the connection.
 */
const wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });
wss.on('connection', (ws) => new Session(ws));

/** Takes the upgrade of the voice path from the app's own origins; refuses every other. */
export function handleVoiceUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
  const url = new URL(req.url ?? '/', 'http://stand-in');
  const origin = req.headers.origin;
  // A request without an Origin header is accepted; one that is present must be listed in
  // appOrigins.
  if (normalisePath(url.pathname) !== voicePath || (origin !== undefined && !appOrigins.includes(origin))) {
    socket.destroy();
    return;
  }
  // With noServer, ws leaves the connection event to the caller, and without it no Session would
  // be made.
  wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
}
