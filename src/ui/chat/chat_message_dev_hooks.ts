/*
 * Builds sample chat messages and puts functions on window.__devHooks that store them in an
 * existing chat session. Importing the module installs the hooks when the build flags at the end
 * allow it. One seeding call resolves the session by id, builds one example of each kind of line
 * and card through two small builders, stores the list and then marks the session active with its
 * last entry. The other stores a long run of plain alternating turns. Both need the session to be
 * in App.userInfo.chatSessionList already. A further hook wraps a method on the chat page state's
 * prototype to log when lines arrive.
 */
import { App } from '../../app/app';
import { ChatFeatureJumpEvent } from '../../app/app_events';
import { ChatFeatureGuideMessage } from '../../model/chat/chat_feature_guide_message';
import { ChatFeatureIdentifier } from '../../model/chat/chat_feature_identifier';
import {
  ChatContentType,
  ChatConvOption,
  ChatMessage,
  ChatMessageMetaInfo,
  ChatMessageSender,
  ChatMessageStatus,
} from '../../model/chat/chat_message';
import type { ChatSession } from '../../model/chat/chat_session';
import { ChatUtil } from '../../utils/chat/chat_util';
import { DatabaseUtils } from '../../utils/database_util';
import { FileUtil } from '../../utils/file_util';
import { _ChatPageState } from './chat_page_state';
import { kTheaterCardId } from './widgets/chat_message_item_state';

/**
 * The hooks object is shared: the chat page adds its own chatPage entry to it, so every writer has
 * to keep the entries it finds.
 */
type HookHost = { __devHooks?: Record<string, unknown> };

/** A short WAV tone, made in code, for a seeded recording. */
export function toneWav(seconds: number, hz = 440): Uint8Array {
  const rate = 8000;
  // At least one sample is written even for zero seconds. Three seconds give 24000 samples, so
  // 48044 bytes with the header.
  const n = Math.max(1, Math.round(seconds * rate));
  const bytes = new Uint8Array(44 + n * 2);
  const v = new DataView(bytes.buffer);
  // Writes one byte per character, which suits the four-letter ASCII chunk names used below.
  const text = (at: number, s: string) => {
    for (let i = 0; i < s.length; i++) bytes[at + i] = s.charCodeAt(i);
  };
  text(0, 'RIFF');
  // The RIFF size leaves out its own first 8 bytes, so it is 36 header bytes plus the samples:
  // 48036 for three seconds. The true argument selects little-endian, which WAV requires for every
  // number here.
  v.setUint32(4, 36 + n * 2, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  // The format block is 16 bytes long: uncompressed PCM, one channel, then the rates and sample
  // width that follow.
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true);
  v.setUint16(22, 1, true);
  v.setUint32(24, rate, true);
  // Bytes per second: 8000 samples of 2 bytes each, 16000. It has to agree with the block size and
  // bit depth written next.
  v.setUint32(28, rate * 2, true);
  v.setUint16(32, 2, true);
  v.setUint16(34, 16, true);
  text(36, 'data');
  v.setUint32(40, n * 2, true);
  // The sine peaks at 6000, well inside the signed 16-bit limit of 32767, so no sample overflows.
  for (let i = 0; i < n; i++)
    v.setInt16(44 + i * 2, Math.round(Math.sin((2 * Math.PI * hz * i) / rate) * 6000), true);
  return bytes;
}

/**
 * Each call makes a new object, so seeded messages don't share meta data. A requestType in init
 * replaces the text default because it is spread last.
 */
const meta = (init: Partial<ConstructorParameters<typeof ChatMessageMetaInfo>[0]> = {}) =>
  new ChatMessageMetaInfo({ requestType: ChatContentType.text, ...init });

function message(
  session: ChatSession,
  sender: ChatMessageSender,
  text: string,
  dateTime: number,
  extra: Partial<ConstructorParameters<typeof ChatMessage>[0]> = {},
): ChatMessage {
  // extra is spread last and wins over the defaults. A metaInfo given there replaces the default
  // one whole, without merging, so callers build theirs with meta().
  return new ChatMessage({
    type: ChatContentType.text,
    sessionId: session.id,
    sender,
    dateTime,
    text,
    roleId: sender === ChatMessageSender.user ? 0 : session.chatterId,
    metaInfo: meta(),
    scene: '',
    ...extra,
  });
}

function card(
  session: ChatSession,
  base: ChatFeatureGuideMessage,
  dateTime: number,
): ChatFeatureGuideMessage {
  // Changes the card passed in and returns the same object, so passing one card twice would leave
  // both entries with the later time.
  base.sessionId = session.id;
  base.roleId = session.chatterId;
  base.dateTime = dateTime;
  return base;
}

/** Every kind of message and card the list draws, oldest first, at one-minute steps from `start`. */
export async function everyKindOfMessage(
  session: ChatSession,
  media: string,
  start: number,
): Promise<ChatMessage[]> {
  const A = ChatMessageSender.assistant;
  const U = ChatMessageSender.user;
  // Naming the recording after the start time keeps runs with different starts from overwriting
  // each other's file.
  const recording = `${start}.aac`;
  const file = await FileUtil.getVoiceFile(recording);
  await file?.writeBytes(toneWav(3));
  let t = start;
  // Steps first and then returns, so the first message falls 61 seconds after start. Array
  // elements are evaluated in order, so the times rise in the order the list is written.
  const at = () => {
    t += 61_000;
    return t;
  };
  const custom = new ChatFeatureGuideMessage({
    id: -1,
    dateTime: 0,
    text: 'A little note from the app.',
    metaInfo: meta(),
    jumpEvent: new ChatFeatureJumpEvent('somethingNew'),
  });
  const photoTip = new ChatFeatureGuideMessage({
    id: -1,
    dateTime: 0,
    text: 'Want a photo of me?',
    linkText: 'Ask me',
    metaInfo: meta(),
    jumpEvent: new ChatFeatureJumpEvent(ChatFeatureIdentifier.liteMatePhotoTip),
  });
  const theater = ChatFeatureGuideMessage.chatSceneChange;
  theater.id = kTheaterCardId;
  theater.metaInfo.quickTopics = [
    new ChatConvOption('A night at the lighthouse'),
    new ChatConvOption('The masked ball'),
  ];
  // This card has to stay last in the list: seedEveryKind takes the final element as the
  // invitation to activate.
  const invitation = ChatFeatureGuideMessage.voiceCallInvitationMessage;
  const list: ChatMessage[] = [
    message(
      session,
      ChatMessageSender.narration,
      'The tea house is quiet tonight. Rain taps the window.',
      at(),
    ),
    message(session, A, 'Ah, a visitor. *sets down two cups* Sit down, I have tea.', at(), {
      metaInfo: meta({ prompts: '[__START__]' }),
    }),
    // A mention is stored with the mark of its '@' and of the hidden character that closes it.
    message(session, U, 'Hi Mira, @Luna\u200b said you make the best tea.', at(), {
      metaInfo: meta({ groupChatAitMatchList: ['9.14'] }),
    }),
    message(session, A, 'She is too kind. *smiles* What brings you here on such a rainy evening?', at(), {
      userFeedbackTendency: 1,
      qaId: 'qa_seeded',
    }),
    message(session, U, 'Listen to this', at(), {
      type: ChatContentType.audio,
      metaInfo: meta({ requestType: ChatContentType.audio, localPath: recording, duration: 3 }),
    }),
    message(session, U, 'Look at my garden!', at(), {
      type: ChatContentType.image,
      metaInfo: meta({ url: `${media}chat/media/140_1.svg`, imageAspectRatio: 0.75 }),
    }),
    message(session, U, 'This one did not go out.', at(), { status: ChatMessageStatus.failed }),
    message(session, A, '', at(), {
      type: ChatContentType.image,
      metaInfo: meta({
        requestType: ChatContentType.image,
        url: `${media}chat/media/140_2.svg`,
        isFirstSqPhoto: true,
      }),
    }),
    message(session, A, '', at(), {
      type: ChatContentType.image,
      status: ChatMessageStatus.failed,
      metaInfo: meta({ requestType: ChatContentType.image }),
    }),
    message(session, A, '', at(), {
      type: ChatContentType.image,
      status: ChatMessageStatus.failed,
      metaInfo: meta({ requestType: ChatContentType.image, url: `${media}chat/media/140_3.svg` }),
    }),
    message(session, A, '', at(), {
      type: ChatContentType.image,
      metaInfo: meta({
        requestType: ChatContentType.image,
        url: `${media}chat/media/unavailable/${start}.svg`,
      }),
    }),
    message(
      session,
      ChatMessageSender.narration,
      'Lanterns sway above the street.\nA cat watches from the roof.\nThe kettle starts to sing.\nSomewhere a door closes.\nMira looks up and smiles.',
      at(),
    ),
    message(session, ChatMessageSender.system, 'Switched to the scene: The tea house', at()),
    card(session, theater, at()),
    card(session, photoTip, at()),
    card(session, ChatFeatureGuideMessage.liteMateChangePortraitTipMessage, at()),
    card(session, ChatFeatureGuideMessage.liveChatEndMessage(125), at()),
    card(session, ChatFeatureGuideMessage.liveChatEndMessage(), at()),
    card(session, ChatFeatureGuideMessage.outSuitChange, at()),
    card(session, ChatFeatureGuideMessage.voiceTemplateChange, at()),
    card(session, custom, at()),
    message(session, U, 'Tell me about the lighthouse.', at()),
    message(session, A, 'It stands on the cliff. *pours more tea* Nobody has lit it in years.', at()),
    card(session, invitation, at()),
  ];
  return list;
}

async function sessionOf(sessionId: string): Promise<ChatSession> {
  // An unknown id rejects the caller's promise before anything is built or stored.
  const session = App.userInfo.chatSessionList.find((s) => s.id === sessionId);
  if (!session) throw new Error(`no session ${sessionId}`);
  return session;
}

/** `count` stored turns alternating user and role, one minute apart every tenth message. */
function manyMessages(session: ChatSession, count: number, start: number): ChatMessage[] {
  const out: ChatMessage[] = [];
  for (let i = 0; i < count; i++) {
    const sender = i % 2 === 0 ? ChatMessageSender.user : ChatMessageSender.assistant;
    const text =
      sender === ChatMessageSender.user
        ? `Message ${i}: how was the walk by the river?`
        : `Answer ${i}: *laughs softly* It was lovely, the water was calm and the ducks followed me all the way.`;
    // Turns are 7 seconds apart, so message 10 comes 70 seconds after message 0. A count of 0
    // gives an empty list.
    out.push(message(session, sender, text, start + i * 7_000));
  }
  return out;
}

/**
 * Development builds only: seeds a chat with every kind of message (and one of many messages for the
 * bench) the way the chat engine stores them. Loaded by the browser tests and the bench.
 */
export function installChatMessageDevHooks(): void {
  const host = window as unknown as HookHost;
  // Spreading the existing entries keeps hooks installed earlier by other modules; only
  // chatMessages is replaced.
  host.__devHooks = {
    ...(host.__devHooks ?? {}),
    chatMessages: {
      async seedEveryKind(sessionId: string, media: string): Promise<number> {
        const session = await sessionOf(sessionId);
        // Starting 40 steps back keeps the 24 entries in the past: the last one lands 16 steps,
        // about 16 minutes, before now.
        const list = await everyKindOfMessage(session, media, Date.now() - 40 * 61_000);
        await ChatUtil.storeMessages(list);
        const invitation = list[list.length - 1]!;
        // Runs after the awaited store, so the session is activated with the id the invitation has
        // once storing is done.
        session.active(invitation.id);
        return list.length;
      },
      /** The sessions of the mates' chats, as the lab's chat created them. */
      sessions(): { id: string; chatterId: number; name: string }[] {
        // Returns plain objects with three fields, so a test can read them without holding the
        // live sessions.
        return App.userInfo.chatSessionList.map((s) => ({ id: s.id, chatterId: s.chatterId, name: s.name }));
      },
      /** Records when the engine hands each line to the chat page, for the bench. */
      watchHandovers(): void {
        const w = window as unknown as { __handovers?: { at: number; length: number }[] };
        // Emptied on every call, before the check below, so calling again starts a new log without
        // wrapping the method twice.
        w.__handovers = [];
        const proto = _ChatPageState.prototype;
        const original = proto.messageLineDidUpdate;
        // The mark sits on the function itself. Without this check a second call would wrap the
        // wrapper and log each hand-over twice.
        if ((original as { watched?: boolean }).watched) return;
        // A plain function, not an arrow, so that this is the page state the method was called on
        // and can be passed to the original.
        const watched = function (this: _ChatPageState, messages: ChatMessage[]) {
          // Logged before the original runs, so the time does not include the page's own work on
          // the line.
          w.__handovers?.push({ at: performance.now(), length: messages.length });
          original.call(this, messages);
        };
        (watched as { watched?: boolean }).watched = true;
        proto.messageLineDidUpdate = watched;
      },
      async seedMany(sessionId: string, count: number): Promise<number> {
        const session = await sessionOf(sessionId);
        // Going back count times 7 seconds puts the newest message 7 seconds before now.
        const list = manyMessages(session, count, Date.now() - count * 7_000);
        // Writes straight through DatabaseUtils and, unlike seedEveryKind, does not activate the
        // session.
        await DatabaseUtils.saveChatMessages(list);
        return list.length;
      },
    },
  };
}

// Runs once on import. The variable is compared with the string 'true', so any other value leaves
// a non-development build without these hooks.
if (import.meta.env.DEV || import.meta.env.VITE_DEV_ROUTES === 'true') installChatMessageDevHooks();
