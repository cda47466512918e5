/*
 * Holds the chat message model and its conversion to and from a stored row. Reading goes from
 * readRow, which checks the columns and parses the meta info through ChatMessageMetaInfo.fromJson,
 * into the constructor, which fills in defaults; toJson goes the other way. A type or sender
 * outside its enumeration throws, while an odd status, missing newer columns and unreadable quick
 * topics get a fallback, so that older rows still load. Inside the objects an absent value is
 * undefined, in the row it is null.
 */
import { loc } from '../../generated/l10n/l10n';
import {
  asMap,
  boolOr,
  intOr,
  type JsonMap,
  JsonTypeError,
  optInt,
  optStr,
  optText,
  reqInt,
  reqStr,
} from '../json_read';
import { ChatFeatureIdentifier } from './chat_feature_identifier';

/** The member at a stored index of an enumeration declared with the values 0 to count - 1. */
function enumAt<E extends number>(count: number, key: string, index: number): E {
  // A stored index outside the enumeration throws instead of passing as a member: with a count of
  // 5, index 4 is accepted and 5 is not. The caller gives the count, which has to grow with the
  // enumeration.
  if (index < 0 || index >= count) throw new JsonTypeError(key, `an index below ${count}`, index);
  return index as E;
}

const opt = <T>(v: T | null): T | undefined => (v === null ? undefined : v);

/**
 * Absent and null both give undefined, any other non-number throws. Fractions pass, which a ratio
 * such as 0.75 needs.
 */
function optNum(map: JsonMap, key: string): number | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number') throw new JsonTypeError(key, 'a number', v);
  return v;
}

// Stored by index: the declaration order is part of the storage format.
export enum ChatContentType {
  text = 0,
  image = 1,
  audio = 2,
  transparent = 3,
  featureGuide = 4,
}

/**
 * Stored by index as well, so members must keep their numbers; a new one also needs a higher count
 * in readRow.
 */
export enum ChatMessageSender {
  user = 0,
  assistant = 1,
  system = 2,
  narration = 3,
}

/**
 * Also stored by number, but readRow accepts just 0 to 2 as they are and takes everything else as
 * hidden, so a new status needs a change there too.
 */
export enum ChatMessageStatus {
  normal = 0,
  loading = 1,
  failed = 2,
  hidden = 3,
}

/**
 * Part of the storage format for the text lists of the meta info. A list entry must not contain
 * it, since "a~~~b" reads back as two entries.
 */
const LIST_SEPARATOR = '~~~';

/** One quick-reply option the user can tap. */
export class ChatConvOption {
  constructor(
    public option: string,
    public qacId: string = '',
  ) {}

  /**
   * An option that is not a text throws, and decodeQuickTopics then discards the whole list. A
   * numeric qacId becomes text, 5 giving "5", and a missing one becomes empty.
   */
  static fromMap(value: unknown): ChatConvOption {
    const map = asMap(value, 'option');
    return new ChatConvOption(reqStr(map, 'option'), optText(map, 'qacId') ?? '');
  }

  toJson(): { option: string; qacId: string } {
    return { option: this.option, qacId: this.qacId };
  }
}

export interface ChatMessageMetaInfoInit {
  requestType: ChatContentType;
  url?: string;
  localPath?: string;
  tags?: string[];
  imagePrompts?: string[];
  prompts?: string;
  aigcRequestId?: string;
  imageRequestCount?: number;
  imageRequestIndexes?: number[];
  imageRequestError?: boolean;
  duration?: number;
  isHD?: boolean;
  id?: number;
  groupChatAitMatchList?: string[];
  quickTopics?: ChatConvOption[];
  featureGuideInfo?: Record<string, string>;
  isR18?: boolean;
  noneTts?: boolean;
  isFirstSqPhoto?: boolean;
  sendSummary?: string;
  imageAspectRatio?: number;
  imageUrls?: string[];
}

const joinList = (list: readonly (string | number)[] | undefined): string | null =>
  list === undefined ? null : list.join(LIST_SEPARATOR);

/**
 * Reads what joinList wrote, with null back to undefined. An empty text splits into one empty
 * entry, not into an empty list.
 */
function splitList(map: JsonMap, key: string): string[] | undefined {
  const text = optStr(map, key);
  return text === null ? undefined : text.split(LIST_SEPARATOR);
}

/** The extras of one message, stored as one JSON text beside the row columns. */
export class ChatMessageMetaInfo {
  requestType: ChatContentType;
  url?: string;
  localPath?: string;
  tags?: string[];
  imagePrompts?: string[];
  prompts?: string;
  aigcRequestId?: string;
  imageRequestCount: number;
  imageRequestIndexes?: number[];
  imageRequestError: boolean;
  duration: number;
  isHD: boolean;
  id?: number;
  groupChatAitMatchList?: string[];
  quickTopics?: ChatConvOption[];
  featureGuideInfo?: Record<string, string>;
  isR18: boolean;
  noneTts: boolean;
  isFirstSqPhoto: boolean;
  sendSummary?: string;
  imageAspectRatio?: number;
  /** Every picture of a message that carries several (a push with two addresses); `url` is the first. */
  imageUrls?: string[];

  constructor(init: ChatMessageMetaInfoInit) {
    this.requestType = init.requestType;
    this.url = init.url;
    this.localPath = init.localPath;
    this.tags = init.tags;
    this.imagePrompts = init.imagePrompts;
    this.prompts = init.prompts;
    this.aigcRequestId = init.aigcRequestId;
    this.imageRequestCount = init.imageRequestCount ?? 1;
    this.imageRequestIndexes = init.imageRequestIndexes;
    this.imageRequestError = init.imageRequestError ?? false;
    this.duration = init.duration ?? 0;
    this.isHD = init.isHD ?? false;
    this.id = init.id;
    this.groupChatAitMatchList = init.groupChatAitMatchList;
    this.quickTopics = init.quickTopics;
    this.featureGuideInfo = init.featureGuideInfo;
    this.isR18 = init.isR18 ?? false;
    this.noneTts = init.noneTts ?? false;
    this.isFirstSqPhoto = init.isFirstSqPhoto ?? false;
    this.sendSummary = init.sendSummary;
    this.imageAspectRatio = init.imageAspectRatio;
    this.imageUrls = init.imageUrls;
  }

  /**
   * Takes the parsed object, not its text. requestType is the one key that must be present; the
   * others have a default or become undefined. Bad quick topics are absorbed, while bad card data
   * throws and fails the whole message.
   */
  static fromJson(value: unknown): ChatMessageMetaInfo {
    const map = asMap(value, 'metaInfo');
    const indexes = splitList(map, 'imageRequestIndexes')?.map((part) => {
      // parseInt alone would read "2x" as 2, so the pattern first demands a whole number. A bad
      // part becomes 0 and is kept, which leaves the other indexes at their positions: "2~~~x"
      // gives 2 and 0.
      const n = /^[+-]?\d+$/.test(part.trim()) ? Number.parseInt(part, 10) : Number.NaN;
      return Number.isNaN(n) ? 0 : n;
    });
    return new ChatMessageMetaInfo({
      requestType: enumAt<ChatContentType>(5, 'requestType', reqInt(map, 'requestType')),
      url: opt(optStr(map, 'url')),
      localPath: opt(optStr(map, 'localPath')),
      prompts: opt(optStr(map, 'prompts')),
      imagePrompts: splitList(map, 'imagePrompts'),
      tags: splitList(map, 'tags'),
      imageRequestCount: intOr(map, 'imageRequestCount', 1),
      duration: intOr(map, 'duration', 0),
      isHD: boolOr(map, 'isHD', false),
      aigcRequestId: opt(optStr(map, 'aigcRequestId')),
      imageRequestError: boolOr(map, 'imageRequestError', false),
      imageRequestIndexes: indexes,
      id: opt(optInt(map, 'id')),
      quickTopics: ChatMessageMetaInfo.decodeQuickTopics(map.quickTopics),
      featureGuideInfo: decodeFeatureGuideInfo(map.featureGuideInfo),
      isR18: boolOr(map, 'isR18', false),
      noneTts: boolOr(map, 'noneTts', false),
      isFirstSqPhoto: boolOr(map, 'isFirstSqPhoto', false),
      sendSummary: opt(optStr(map, 'sendSummary')),
      groupChatAitMatchList: splitList(map, 'groupChatAitMatchList'),
      imageAspectRatio: optNum(map, 'imageAspectRatio'),
      imageUrls: splitList(map, 'imageUrls'),
    });
  }

  /**
   * Absent values are written as null and lists as joined texts. Quick topics and card data become
   * JSON texts inside this object, which ChatMessage.toJson turns into text again, so they end up
   * encoded twice.
   */
  toJson(): JsonMap {
    return {
      requestType: this.requestType,
      url: this.url ?? null,
      localPath: this.localPath ?? null,
      tags: joinList(this.tags),
      imagePrompts: joinList(this.imagePrompts),
      prompts: this.prompts ?? null,
      imageRequestCount: this.imageRequestCount,
      duration: this.duration,
      isHD: this.isHD,
      id: this.id ?? null,
      imageRequestIndexes: joinList(this.imageRequestIndexes),
      aigcRequestId: this.aigcRequestId ?? null,
      imageRequestError: this.imageRequestError,
      groupChatAitMatchList: joinList(this.groupChatAitMatchList),
      quickTopics:
        this.quickTopics === undefined ? null : JSON.stringify(this.quickTopics.map((o) => o.toJson())),
      isR18: this.isR18,
      noneTts: this.noneTts,
      isFirstSqPhoto: this.isFirstSqPhoto,
      sendSummary: this.sendSummary ?? null,
      featureGuideInfo: this.featureGuideInfo === undefined ? null : JSON.stringify(this.featureGuideInfo),
      imageAspectRatio: this.imageAspectRatio ?? null,
      // Only a message with several pictures carries the key, so every other row keeps the common form.
      ...(this.imageUrls === undefined ? {} : { imageUrls: joinList(this.imageUrls) }),
    };
  }

  /**
   * A stored quick-topics value as options. Older rows kept plain texts joined by the list separator; newer
   * ones a JSON list. Garbage reads as an empty list so that it never fails the row.
   */
  static decodeQuickTopics(value: unknown): ChatConvOption[] | undefined {
    // An empty text has to be caught before the parse, where it would throw and read as an empty
    // list instead of undefined.
    if (value === null || value === undefined || value === '') return undefined;
    try {
      if (typeof value === 'string') {
        // Checked before the parse because the old joined form is not JSON: "yes~~~no" gives two
        // options with an empty qacId.
        if (value.includes(LIST_SEPARATOR)) {
          return value.split(LIST_SEPARATOR).map((text) => new ChatConvOption(text, ''));
        }
        const decoded: unknown = JSON.parse(value);
        if (Array.isArray(decoded) && decoded.length > 0)
          return decoded.map((e) => ChatConvOption.fromMap(e));
        // Valid JSON without any option, such as [] or an object, counts as no topics.
        return undefined;
      }
      if (Array.isArray(value)) return value.map((e) => ChatConvOption.fromMap(e));
      return [];
    } catch {
      // Reached by broken JSON and also by a single bad entry, in which case the good entries are
      // dropped with it.
      return [];
    }
  }
}

/**
 * Stricter than the quick topics: a value that is not a text, broken JSON or an entry that is not
 * a text throws, and nothing on the way through readRow catches it. An empty text is broken JSON
 * too.
 */
function decodeFeatureGuideInfo(value: unknown): Record<string, string> | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value !== 'string') throw new JsonTypeError('featureGuideInfo', 'a JSON text', value);
  const map = asMap(JSON.parse(value), 'featureGuideInfo');
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(map)) {
    if (typeof v !== 'string') throw new JsonTypeError(`featureGuideInfo.${k}`, 'a text', v);
    out[k] = v;
  }
  return out;
}

/**
 * Serves both as the constructor's argument and as the result of readRow, so a subclass can read a
 * row and pass the fields to its own constructor.
 */
export interface ChatMessageInit {
  id?: number;
  type: ChatContentType;
  sessionId: string;
  sender: ChatMessageSender;
  status?: ChatMessageStatus;
  dateTime: number;
  text: string;
  roleId: number;
  metaInfo: ChatMessageMetaInfo;
  scene: string;
  userFeedbackTendency?: number;
  qaId?: string;
  mateId?: string;
  qacId?: string;
  playground?: number;
}

/**
 * One message of a conversation. Shared by reference between the live message line, the chat page and the
 * database calls: whoever changes a field saves the message again.
 */
export class ChatMessage {
  id: number;
  type: ChatContentType;
  sessionId: string;
  sender: ChatMessageSender;
  status: ChatMessageStatus;
  dateTime: number;
  text: string;
  roleId: number;
  metaInfo: ChatMessageMetaInfo;
  scene: string;
  userFeedbackTendency: number;
  qaId?: string;
  mateId?: string;
  qacId?: string;
  playground: number;

  constructor(init: ChatMessageInit) {
    this.id = init.id ?? -1;
    this.type = init.type;
    this.sessionId = init.sessionId;
    this.sender = init.sender;
    this.status = init.status ?? ChatMessageStatus.normal;
    this.dateTime = init.dateTime;
    this.text = init.text;
    this.roleId = init.roleId;
    this.metaInfo = init.metaInfo;
    this.scene = init.scene;
    this.userFeedbackTendency = init.userFeedbackTendency ?? 0;
    this.qaId = init.qaId;
    this.mateId = init.mateId;
    this.qacId = init.qacId;
    this.playground = init.playground ?? 0;
  }

  /** The fields of a `chat_history` row, for this class and its subclasses. */
  static readRow(value: unknown): ChatMessageInit {
    const map = asMap(value, 'row');
    const id = reqInt(map, 'id');
    const type = enumAt<ChatContentType>(5, 'type', reqInt(map, 'type'));
    const sessionId = reqStr(map, 'sessionId');
    const sender = enumAt<ChatMessageSender>(4, 'sender', reqInt(map, 'sender'));
    // An unknown status hides the message and does not fail the row. The stored 3 takes the same
    // path as 7 or a missing value, and the result is right for it as well.
    const rawStatus = map.status;
    const status =
      rawStatus === 0 || rawStatus === 1 || rawStatus === 2
        ? (rawStatus as ChatMessageStatus)
        : ChatMessageStatus.hidden;
    const dateTime = reqInt(map, 'dateTime');
    const text = reqStr(map, 'text');
    const metaInfo = ChatMessageMetaInfo.fromJson(JSON.parse(reqStr(map, 'metaInfo')));
    const roleId = reqInt(map, 'roleId');
    const qaId = opt(optStr(map, 'qaId'));
    const userFeedbackTendency = intOr(map, 'userFeedbackTendency', 0);
    const mateId = opt(optText(map, 'mateId'));
    const storedScene = optStr(map, 'scene') ?? '';
    const playground = intOr(map, 'playground', 0);
    const qacId = opt(optStr(map, 'qacId'));
    return {
      id,
      type,
      sessionId,
      sender,
      status,
      dateTime,
      text,
      metaInfo,
      roleId,
      qaId,
      userFeedbackTendency,
      mateId,
      // Older rows named the free chat "normal".
      scene: storedScene === 'normal' ? '' : storedScene,
      playground,
      qacId,
    };
  }

  /**
   * Builds a plain message whatever the type column says; cards have their own override, chosen by
   * chatMessageFromRow.
   */
  static fromMap(value: unknown): ChatMessage {
    return new ChatMessage(ChatMessage.readRow(value));
  }

  /** The `chat_history` row, which is also the JSON form. */
  toJson(): JsonMap {
    // An id of -1 or 0 means that the message is unsaved and is written as null; 57 stays 57.
    return {
      id: this.id >= 1 ? this.id : null,
      type: this.type,
      sender: this.sender,
      status: this.status,
      dateTime: this.dateTime,
      text: this.text,
      metaInfo: JSON.stringify(this.metaInfo.toJson()),
      roleId: this.roleId,
      scene: this.scene,
      userFeedbackTendency: this.userFeedbackTendency,
      qaId: this.qaId ?? null,
      mateId: this.mateId ?? null,
      sessionId: this.sessionId,
      qacId: this.qacId ?? null,
      playground: this.playground,
    };
  }

  /** The one-line preview of the message in the chat list. */
  get summary(): string {
    // A picture shows its label even when it has a text, a voice message only when it has none.
    // Cards show their text, except the call invitation, which gets a label in brackets.
    if (this.type === ChatContentType.image) return `[${loc.str_msg_image}]`;
    if (this.type === ChatContentType.audio && this.text === '') return `[${loc.str_voice}]`;
    if (this.type !== ChatContentType.featureGuide) return this.text;
    if (this.metaInfo.featureGuideInfo?.featureIdentifier === ChatFeatureIdentifier.voiceCallInvitation) {
      return `[${loc.str_recommend_voice_content}]`;
    }
    return this.text;
  }

  canDisplay(): boolean {
    // The order of the checks matters. Playground comes first, so a loading live-call turn stays
    // hidden; loading comes before the text check, so an empty placeholder is shown; hidden comes
    // before the type check, so a hidden image is not shown. What remains is a normal or failed
    // message, and of those just a text message without text is left out.
    if (this.playground === 1) return false;
    if (this.status === ChatMessageStatus.loading) return true;
    if (this.status === ChatMessageStatus.hidden) return false;
    if (this.type !== ChatContentType.text) return true;
    return this.text !== '';
  }
}
