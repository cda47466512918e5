import { asMap, intOr, type JsonMap, optList, optText, strOr } from '../json_read';

/** One of a scene's configured first quick-reply options. */
export class SceneQaOptionConfig {
  constructor(
    public qacId = '',
    public sceneId = '',
    public mateId: string | undefined = '',
    public qacType = 0,
    public preQacId: string | undefined = '',
    public qacContent = '',
  ) {}

  static fromMap(value: unknown): SceneQaOptionConfig {
    const map = asMap(value, 'firstQaConfigList item');
    return new SceneQaOptionConfig(
      optText(map, 'qacId') ?? '',
      strOr(map, 'sceneId', ''),
      strOr(map, 'mateId', ''),
      intOr(map, 'qacType', 0),
      strOr(map, 'preQacId', ''),
      strOr(map, 'qacContent', ''),
    );
  }

  toJson(): JsonMap {
    return {
      qacId: this.qacId,
      sceneId: this.sceneId,
      mateId: this.mateId ?? null,
      qacType: this.qacType,
      preQacId: this.preQacId ?? null,
      qacContent: this.qacContent,
    };
  }
}

export interface SceneModelInit {
  id?: string;
  showTitle?: string;
  showDesc?: string;
  convMode?: number;
  isDefault?: number;
  previewUrl?: string;
  firstMessage?: string;
  sceneNarration?: string;
  firstQaConfigList?: SceneQaOptionConfig[];
}

const FREE_CHAT_TITLE = '自由聊天';

/** A chat scene of a role; the empty id is the free chat. */
export class SceneModel {
  id: string;
  showTitle: string;
  showDesc: string;
  /** 1: quick replies after an answer come from the server; otherwise from the local topic bank. */
  convMode: number;
  /** 1: the role's normal scene; any other value a scenario. */
  isDefault: number;
  previewUrl: string;
  firstMessage?: string;
  sceneNarration?: string;
  firstQaConfigList?: SceneQaOptionConfig[];

  constructor(init: SceneModelInit = {}) {
    this.id = init.id ?? '';
    this.showTitle = init.showTitle ?? '';
    this.showDesc = init.showDesc ?? '';
    this.convMode = init.convMode ?? 0;
    this.isDefault = init.isDefault ?? 1;
    this.previewUrl = init.previewUrl ?? '';
    this.firstMessage = init.firstMessage;
    this.sceneNarration = init.sceneNarration;
    this.firstQaConfigList = init.firstQaConfigList;
  }

  /** A new free-chat scene on every read, so no caller can change another's. */
  static get freeChat(): SceneModel {
    return new SceneModel({
      id: '',
      showTitle: FREE_CHAT_TITLE,
      showDesc: FREE_CHAT_TITLE,
      convMode: 1,
      isDefault: 1,
      previewUrl: '',
    });
  }

  static fromMap(value: unknown): SceneModel {
    const map = asMap(value, 'scene');
    return new SceneModel({
      id: optText(map, 'id') ?? '',
      showTitle: strOr(map, 'showTitle', ''),
      showDesc: strOr(map, 'showDesc', ''),
      convMode: intOr(map, 'convMode', 0),
      isDefault: intOr(map, 'isDefault', 1),
      previewUrl: strOr(map, 'previewUrl', ''),
      firstMessage: strOr(map, 'firstMessage', ''),
      sceneNarration: strOr(map, 'sceneNarration', ''),
      firstQaConfigList: optList(map, 'firstQaConfigList')?.map((e) => SceneQaOptionConfig.fromMap(e)),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      showTitle: this.showTitle,
      showDesc: this.showDesc,
      convMode: this.convMode,
      isDefault: this.isDefault,
      previewUrl: this.previewUrl,
      firstMessage: this.firstMessage ?? null,
      sceneNarration: this.sceneNarration ?? null,
      firstQaConfigList: this.firstQaConfigList?.map((o) => o.toJson()) ?? null,
    };
  }

  /** The role's default scene: the first with `isDefault` 1, else the free chat. */
  static defaultOf(scenes: readonly SceneModel[] | undefined): SceneModel {
    return scenes?.find((s) => s.isDefault === 1) ?? SceneModel.freeChat;
  }
}
