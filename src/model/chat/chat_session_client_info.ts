import { UserSetting } from '../../app/user_setting';
import { asMap, boolOr, intOr, type JsonMap, optList, optMap, optStr, strOr } from '../json_read';

/** The newest rolling summary of one scene; `messageId` is the last message it covers (-2 when unknown). */
export class ChatSessionSummary {
  constructor(
    public content: string,
    public messageId: number,
  ) {}

  static fromJson(value: unknown): ChatSessionSummary {
    const map = asMap(value, 'summary');
    return new ChatSessionSummary(strOr(map, 'content', ''), intOr(map, 'messageId', 0));
  }

  toJson(): { content: string; messageId: number } {
    return { content: this.content, messageId: this.messageId };
  }
}

export interface ChatSessionClientInfoInit {
  imageSentCount?: number;
  portraitChanged?: boolean;
  summaryMap?: Map<string, ChatSessionSummary>;
  memoryLevel?: number;
  tempLevel?: number;
  defaultSceneId?: string;
  startedScenes?: string[];
}

/** Summary key of the free chat, whose scene id is empty. */
export const kFreeChatSummaryKey = 'original';

/** The summary key of a scene: its id, or "original" for the free chat. */
export const summaryKeyOf = (sceneId: string): string => (sceneId === '' ? kFreeChatSummaryKey : sceneId);

/** State of a session that only the device keeps, stored in the settings under "sessionClientInfo_" + id. */
export class ChatSessionClientInfo {
  id: string;
  imageSentCount: number;
  portraitChanged: boolean;
  defaultSceneId?: string;
  summaryMap: Map<string, ChatSessionSummary>;
  memoryLevel: number;
  tempLevel: number;
  /** The scenes whose start prompt was sent ("" for the free chat), so that none is sent twice. */
  startedScenes: string[];

  constructor(id: string, init: ChatSessionClientInfoInit = {}) {
    this.id = id;
    this.imageSentCount = init.imageSentCount ?? 0;
    this.portraitChanged = init.portraitChanged ?? false;
    this.summaryMap = init.summaryMap ?? new Map();
    this.memoryLevel = init.memoryLevel ?? 0;
    this.tempLevel = init.tempLevel ?? 1;
    this.defaultSceneId = init.defaultSceneId;
    this.startedScenes = init.startedScenes ?? [];
  }

  static fromJson(value: unknown): ChatSessionClientInfo {
    const map = asMap(value, 'client info');
    const summaries = new Map<string, ChatSessionSummary>();
    for (const [key, v] of Object.entries(optMap(map, 'summaryMap') ?? {})) {
      summaries.set(key, ChatSessionSummary.fromJson(v));
    }
    return new ChatSessionClientInfo(strOr(map, 'id', ''), {
      imageSentCount: intOr(map, 'imageSentCount', 0),
      portraitChanged: boolOr(map, 'portraitChanged', false),
      summaryMap: summaries,
      memoryLevel: intOr(map, 'memoryLevel', 0),
      tempLevel: intOr(map, 'tempLevel', 1),
      defaultSceneId: optStr(map, 'defaultSceneId') ?? undefined,
      startedScenes: (optList(map, 'startedScenes') ?? []).filter((v): v is string => typeof v === 'string'),
    });
  }

  toJson(): JsonMap {
    const summaryMap: JsonMap = {};
    for (const [key, s] of this.summaryMap) summaryMap[key] = s.toJson();
    return {
      id: this.id,
      imageSentCount: this.imageSentCount,
      portraitChanged: this.portraitChanged,
      summaryMap,
      memoryLevel: this.memoryLevel,
      tempLevel: this.tempLevel,
      defaultSceneId: this.defaultSceneId ?? null,
      startedScenes: [...this.startedScenes],
    };
  }

  save(): void {
    UserSetting.instance.saveChatSessionClientInfo(this);
  }
}
