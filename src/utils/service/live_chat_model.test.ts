/*
 * Feeds decoded stream messages to `LiveChatEvent.fromJson` and checks its three outcomes: an
 * event, null or a `TypeError`. An unknown kind or a missing payload gives null, while a checked
 * field of the wrong type throws.
 */
import { describe, expect, it } from 'vitest';
import {
  LiveChatEvent,
  LiveChatMessageEvent,
  LiveChatServerExceptionEvent,
  LiveChatState,
  LiveChatStateChangeEvent,
} from './live_chat_model';

describe('LiveChatEvent.fromJson', () => {
  // The kind is compared strictly, so the text '1' matches none. Kinds 1 and 2 also need their
  // payload; kind 4 does not.
  it.each([
    [{ function: 4 }, LiveChatServerExceptionEvent],
    [{ function: 9 }, null],
    [{ function: '1', message: { content: 'x' } }, null],
    [{}, null],
    [{ function: 1 }, null],
    [{ function: 1, message: null }, null],
    [{ function: 2 }, null],
  ])('%j gives %o', (json, kind) => {
    const event = LiveChatEvent.fromJson(json);
    if (kind === null) expect(event).toBeNull();
    else expect(event).toBeInstanceOf(kind);
  });

  it('reads a message; a message without "state" has state 0', () => {
    const full = LiveChatEvent.fromJson({
      function: 1,
      message: { messageId: 'm1', content: 'Hi', question: 'Hello?', state: 1, channelId: 'c' },
    });
    expect(full).toEqual(new LiveChatMessageEvent('m1', 'Hi', 'Hello?', 1));
    const partial = LiveChatEvent.fromJson({ function: 1, message: { messageId: 'm1', content: 'H' } });
    expect(partial).toEqual(new LiveChatMessageEvent('m1', 'H', null, 0));
  });

  // The numbers sent are not the enum's own values: 2 becomes `chatting`, which is 5. Anything but
  // 1, 2 or 3, even the text '1', falls to `disconnected` without throwing.
  it.each([
    [{ state: 1 }, LiveChatState.connected],
    [{ state: 2 }, LiveChatState.chatting],
    [{ state: 3 }, LiveChatState.waiting],
    [{ state: 5 }, LiveChatState.disconnected],
    [{ state: '1' }, LiveChatState.disconnected],
    [{}, LiveChatState.disconnected],
  ])('audioState %j gives state %s', (audioState, state) => {
    expect(LiveChatEvent.fromJson({ function: 2, audioState })).toEqual(new LiveChatStateChangeEvent(state));
  });

  // A message's `state` must be an integer, unlike that of `audioState`. `channelId` is checked
  // although no event keeps it.
  it.each([
    { function: 1, message: { content: 'x', channelId: 42 } },
    { function: 1, message: { content: 7 } },
    { function: 1, message: { state: '1' } },
    { function: 1, message: { state: 1.5 } },
    { function: 1, message: 'text' },
    { function: 2, audioState: { state: 1, channelId: 3 } },
  ])('throws on a field of the wrong JSON type: %j', (json) => {
    expect(() => LiveChatEvent.fromJson(json)).toThrow(TypeError);
  });
});
