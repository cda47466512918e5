/** The states of a live call, shared by the call service and the call page. */
export enum LiveChatState {
  connecting = 0,
  serverLoaded = 1,
  connectError = 2,
  connected = 3,
  waiting = 4,
  chatting = 5,
  listening = 6,
  disconnected = 7,
}

type JsonMap = Record<string, unknown>;

function typeError(key: string, expected: string, value: unknown): Error {
  return new TypeError(`"${key}" must be ${expected}, got ${value === null ? 'null' : typeof value}`);
}

function optString(map: JsonMap, key: string): string | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw typeError(key, 'a string', v);
  return v;
}

function optInt(map: JsonMap, key: string): number | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw typeError(key, 'an integer', v);
  return v;
}

function optObject(map: JsonMap, key: string): JsonMap | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'object' || Array.isArray(v)) throw typeError(key, 'an object', v);
  return v as JsonMap;
}

/** One event of the call's data stream; its kinds are the subclasses. */
// biome-ignore lint/complexity/noStaticOnlyClass: the base of the event kinds, which callers test with instanceof
export abstract class LiveChatEvent {
  /**
   * The event of one decoded message, or null when the message names no known kind. Throws when a field
   * has another JSON type than the format allows.
   */
  static fromJson(map: JsonMap): LiveChatEvent | null {
    // Compared as a number: a "function" sent as text names no kind.
    const fn = map.function;
    if (fn === 1) {
      const message = optObject(map, 'message');
      return message ? LiveChatMessageEvent.fromJson(message) : null;
    }
    if (fn === 2) {
      const audioState = optObject(map, 'audioState');
      return audioState ? LiveChatStateChangeEvent.fromJson(audioState) : null;
    }
    if (fn === 4) return new LiveChatServerExceptionEvent();
    return null;
  }
}

/** A piece of the role's answer; the whole text so far each time, `state` 1 when complete. */
export class LiveChatMessageEvent extends LiveChatEvent {
  constructor(
    readonly messageId: string | null,
    readonly content: string | null,
    readonly question: string | null,
    readonly state: number,
  ) {
    super();
  }

  static override fromJson(map: JsonMap): LiveChatMessageEvent {
    optString(map, 'channelId');
    return new LiveChatMessageEvent(
      optString(map, 'messageId'),
      optString(map, 'content'),
      optString(map, 'question'),
      optInt(map, 'state') ?? 0,
    );
  }
}

export class LiveChatStateChangeEvent extends LiveChatEvent {
  constructor(readonly state: LiveChatState) {
    super();
  }

  static override fromJson(map: JsonMap): LiveChatStateChangeEvent {
    optString(map, 'channelId');
    switch (map.state) {
      case 1:
        return new LiveChatStateChangeEvent(LiveChatState.connected);
      case 2:
        return new LiveChatStateChangeEvent(LiveChatState.chatting);
      case 3:
        return new LiveChatStateChangeEvent(LiveChatState.waiting);
      default:
        return new LiveChatStateChangeEvent(LiveChatState.disconnected);
    }
  }
}

/** The voice server reports that it cannot go on. */
export class LiveChatServerExceptionEvent extends LiveChatEvent {}
