/*
 * Models the server's data about user-created mates, their voices and outfits, and the body that
 * saves a mate. Incoming JSON passes through each class's `fromJson`, where the typed readers
 * supply defaults or throw, and nested maps and lists are handed on to the class of their items.
 * One bad nested value therefore fails the whole reply. For saving,
 * `MateCreateUpdateRequest.fromModel` copies the editable fields out of a `ChatCustomMate`, and
 * `toJson` then produces the body. Gender and style have no fields of their own in the server's
 * form: both are derived from the tag list.
 */
import type { ChatCustomMate } from './chat_mates';
import { CustomOutSuitSaveData } from './chat_mates';
import {
  asMap,
  boolOr,
  intList,
  intOr,
  type JsonMap,
  mapItems,
  optInt,
  optList,
  optMap,
  optStr,
  optText,
  reqBool,
} from './json_read';

/** 2 (male) when the tags hold 2, else 1 (female). */
export function getMateGenderFromTags(tags: readonly number[] | null | undefined): number {
  // For null or undefined the optional call gives undefined, which counts as false, so the result
  // is 1. The 2 wins wherever it stands: [1, 2] gives 2.
  return tags?.includes(2) ? 2 : 1;
}

/** 2 when the tags hold 4, else 1. */
export function getMateModelStyleFromTags(tags: readonly number[] | null | undefined): number {
  // Looks only for 4 and ignores the gender tags: [1, 4] gives style 2, while [2] gives style 1.
  return tags?.includes(4) ? 2 : 1;
}

/** A user-created mate as the server sends it. */
export class ChatCustomMateNetModel {
  resId: string | null = null;
  name: string | null = null;
  description: string | null = null;
  /**
   * Carries both the gender and the style, to be read with the two tag functions above. An absent
   * list is stored as empty, so `toJson` can spread it without a null check.
   */
  tags: number[] = [];
  personalityPrompt: string | null = null;
  scenePrompt: string | null = null;
  dialoguePrompt: string | null = null;
  initMessage: string | null = null;
  effectTemplateId: number | null = null;
  avatarUrl: string | null = null;
  mateRoleId: string | null = null;
  roopImageUrl: string | null = null;
  voiceId: string | null = null;
  imageDesc: string | null = null;
  imagePrompt: string | null = null;
  customChatResourceOutSuit: CustomOutSuitSaveData | null = null;
  /**
   * The type admits null, but `fromJson` stores 0 for a missing or null count, and false for the
   * flags below.
   */
  nmessage: number | null = 0;
  nchat: number | null = 0;
  sceneSupported: boolean | null = false;
  selfieSupported: boolean | null = false;
  voiceSupported: boolean | null = false;
  suitSupported: boolean | null = false;

  /**
   * Fills a fresh instance field by field; the first value of a wrong type throws, so the caller
   * gets a complete mate or none.
   */
  static fromJson(json: unknown): ChatCustomMateNetModel {
    const m = asMap(json, 'custom mate');
    const n = new ChatCustomMateNetModel();
    n.resId = optStr(m, 'resId');
    n.name = optStr(m, 'name');
    n.description = optStr(m, 'description');
    // One item that is not an integer rejects the whole list: ['2'] throws with the key "tags[0]".
    n.tags = intList(m, 'tags') ?? [];
    n.personalityPrompt = optStr(m, 'personalityPrompt');
    n.scenePrompt = optStr(m, 'scenePrompt');
    n.dialoguePrompt = optStr(m, 'dialoguePrompt');
    n.initMessage = optStr(m, 'initMessage');
    n.effectTemplateId = optInt(m, 'effectTemplateId');
    n.avatarUrl = optStr(m, 'avatarUrl');
    // Unlike the other ids here, this one may arrive as a number or as text: 812 and '812' both
    // become '812'. Reading it with `optStr` would throw on the number.
    n.mateRoleId = optText(m, 'mateRoleId');
    n.roopImageUrl = optStr(m, 'roopImageUrl');
    n.voiceId = optStr(m, 'voiceId');
    n.imageDesc = optStr(m, 'imageDesc');
    n.imagePrompt = optStr(m, 'imagePrompt');
    // Missing and null both give null, whereas a list throws. An empty map still counts as an
    // outfit and is passed on to its own reader.
    const outfit = optMap(m, 'customChatResourceOutSuit');
    n.customChatResourceOutSuit = outfit ? CustomOutSuitSaveData.fromJson(outfit) : null;
    n.nmessage = intOr(m, 'nmessage', 0);
    n.nchat = intOr(m, 'nchat', 0);
    n.sceneSupported = boolOr(m, 'sceneSupported', false);
    n.selfieSupported = boolOr(m, 'selfieSupported', false);
    n.voiceSupported = boolOr(m, 'voiceSupported', false);
    n.suitSupported = boolOr(m, 'suitSupported', false);
    return n;
  }

  /**
   * Writes every key even when its value is null; `fromJson` treats null and missing alike, so
   * nothing changes on the way back. The tag list is copied, so editing the returned map leaves
   * this mate's tags alone.
   */
  toJson(): JsonMap {
    return {
      resId: this.resId,
      name: this.name,
      description: this.description,
      tags: [...this.tags],
      personalityPrompt: this.personalityPrompt,
      scenePrompt: this.scenePrompt,
      dialoguePrompt: this.dialoguePrompt,
      initMessage: this.initMessage,
      effectTemplateId: this.effectTemplateId,
      avatarUrl: this.avatarUrl,
      mateRoleId: this.mateRoleId,
      roopImageUrl: this.roopImageUrl,
      voiceId: this.voiceId,
      imageDesc: this.imageDesc,
      imagePrompt: this.imagePrompt,
      nmessage: this.nmessage,
      nchat: this.nchat,
      sceneSupported: this.sceneSupported,
      selfieSupported: this.selfieSupported,
      voiceSupported: this.voiceSupported,
      suitSupported: this.suitSupported,
      customChatResourceOutSuit: this.customChatResourceOutSuit
        ? this.customChatResourceOutSuit.toJson()
        : null,
    };
  }
}

/** The body of the save call of a user-created mate. */
export class MateCreateUpdateRequest {
  resId: string | null = null;
  name: string | null = null;
  description: string | null = null;
  tags: number[] = [];
  personalityPrompt: string | null = null;
  scenePrompt: string | null = null;
  dialoguePrompt: string | null = null;
  initMessage: string | null = null;
  /**
   * Typed as null and read-only, so no template id can be assigned, yet `toJson` still sends the
   * key with null.
   */
  readonly effectTemplateId = null;
  avatarUrl: string | null = null;
  roopImageUrl: string | null = null;
  voiceId: string | null = null;
  imageDesc: string | null = null;
  imagePrompt: string | null = null;
  /**
   * The same kind of outfit that the server's form carries under `customChatResourceOutSuit`; the
   * request uses this other key.
   */
  outSuitSaveData: CustomOutSuitSaveData | null = null;

  /** The mate's gender is its only tag; style, template, counts and flags are not sent. */
  static fromModel(mate: ChatCustomMate): MateCreateUpdateRequest {
    const r = new MateCreateUpdateRequest();
    r.resId = mate.resId;
    r.name = mate.name;
    r.description = mate.description;
    // The tag rules turn this back into the same gender: [2] gives 2 and [1] gives 1.
    r.tags = [mate.gender];
    r.personalityPrompt = mate.personalityPrompt;
    r.scenePrompt = mate.scenePrompt;
    r.dialoguePrompt = mate.dialoguePrompt;
    r.initMessage = mate.initMessage;
    r.avatarUrl = mate.avatarUrl;
    r.roopImageUrl = mate.roopImageUrl;
    r.voiceId = mate.voiceId;
    r.imageDesc = mate.imageDesc;
    r.imagePrompt = mate.imagePrompt;
    // Kept as an object here and turned into a map only when `toJson` runs.
    r.outSuitSaveData = mate.outSuitSaveData;
    return r;
  }

  /**
   * Null fields stay in the body as explicit nulls, because JSON text keeps null and drops only
   * undefined. A new mate thus sends `resId` as null instead of omitting it.
   */
  toJson(): JsonMap {
    return {
      resId: this.resId,
      name: this.name,
      description: this.description,
      tags: [...this.tags],
      personalityPrompt: this.personalityPrompt,
      scenePrompt: this.scenePrompt,
      dialoguePrompt: this.dialoguePrompt,
      initMessage: this.initMessage,
      effectTemplateId: this.effectTemplateId,
      avatarUrl: this.avatarUrl,
      roopImageUrl: this.roopImageUrl,
      voiceId: this.voiceId,
      imageDesc: this.imageDesc,
      imagePrompt: this.imagePrompt,
      outSuitSaveData: this.outSuitSaveData ? this.outSuitSaveData.toJson() : null,
    };
  }
}

/** The reply of the save call. */
export class MateCreateUpdateResponse {
  constructor(public userCustomChatResourceItem: ChatCustomMateNetModel | null = null) {}

  static fromJson(json: unknown): MateCreateUpdateResponse {
    // The reply itself must be a map, or this throws; the item inside it may be missing or null.
    const item = optMap(asMap(json, 'save reply'), 'userCustomChatResourceItem');
    return new MateCreateUpdateResponse(item ? ChatCustomMateNetModel.fromJson(item) : null);
  }

  toJson(): JsonMap {
    // Leaves the key out when there is no item, so an empty reply is written as {}.
    return this.userCustomChatResourceItem
      ? { userCustomChatResourceItem: this.userCustomChatResourceItem.toJson() }
      : {};
  }
}

/** The user's created mates. */
export class MateListResponse {
  /**
   * Null means the reply held no list, which callers can tell from an empty list of mates.
   */
  constructor(public userCustomChatMatePromptList: ChatCustomMateNetModel[] | null = null) {}

  static fromJson(json: unknown): MateListResponse {
    const list = optList(asMap(json, 'custom mate list'), 'userCustomChatMatePromptList');
    // An item that is not a map throws with its position, such as
    // "userCustomChatMatePromptList[0]". A wrong field inside an item is named by the field alone.
    // Either way no partial list is returned.
    return new MateListResponse(
      list === null
        ? null
        : mapItems(list, 'userCustomChatMatePromptList', (m) => ChatCustomMateNetModel.fromJson(m)),
    );
  }
}

/** One voice (timbre) offered for roles and user-created mates. */
export class VoiceTemplate {
  constructor(
    /** The voice id, sent as `voiceId`. */
    public uuid: string | null = null,
    /** "1" is female, any other number male. */
    public gender: string | null = null,
    public audioUrl: string | null = null,
    public mood: string | null = null,
    public title: string | null = null,
    public showDesc: string | null = null,
  ) {}

  /** An absent gender is shown as female. */
  get isFemale(): boolean {
    // Only null or undefined falls back to '1'. Any other text is compared as it stands, so '2'
    // gives false, and so does an empty text.
    return (this.gender ?? '1') === '1';
  }

  /**
   * The gender has to arrive as text; a numeric 1 throws instead of being converted.
   */
  static fromJson(json: unknown): VoiceTemplate {
    const m = asMap(json, 'voice');
    return new VoiceTemplate(
      optStr(m, 'uuid'),
      optStr(m, 'gender'),
      optStr(m, 'audioUrl'),
      optStr(m, 'mood'),
      optStr(m, 'title'),
      optStr(m, 'showDesc'),
    );
  }

  toJson(): JsonMap {
    return {
      uuid: this.uuid,
      gender: this.gender,
      audioUrl: this.audioUrl,
      mood: this.mood,
      title: this.title,
      showDesc: this.showDesc,
    };
  }
}

/** The voices offered by the server. */
export class VoiceListResponse {
  constructor(public voices: VoiceTemplate[] = []) {}

  static fromJson(json: unknown): VoiceListResponse {
    const list = optList(asMap(json, 'voice list'), 'voices');
    // An absent list becomes an empty one, so `voices` can be looped over without a null check,
    // unlike the list of mates.
    return new VoiceListResponse(
      list === null ? [] : mapItems(list, 'voices', (v) => VoiceTemplate.fromJson(v)),
    );
  }

  /** The list of the voices' maps, not wrapped in a "voices" key. */
  toJson(): JsonMap[] {
    return this.voices.map((v) => v.toJson());
  }
}

/** One outfit of a role; id -1 is the built-in default outfit. */
export class OutSuitItem {
  constructor(
    public id: number | null = null,
    public resourceId: number | null = null,
    public effectType: number | null = null,
    /** A URL, or an asset path for the default outfit. */
    public previewUrl: string | null = null,
    public outsuitIndex: number | null = null,
    /** The outfit in use. */
    public isSelected = false,
  ) {}

  static defaultOutSuitItem(): OutSuitItem {
    // Built anew on each call, so marking one default outfit as selected does not affect another.
    return new OutSuitItem(-1, null, null, 'assets/images/chat/outsuit_default.webp', null, false);
  }

  static fromJson(json: unknown): OutSuitItem {
    const m = asMap(json, 'outfit');
    // The arguments go by position, and several neighbours share a type, so a swapped pair would
    // still compile. `isSelected` is the one required field: {"id": 1} throws, while a missing id
    // is read as null.
    return new OutSuitItem(
      optInt(m, 'id'),
      optInt(m, 'resourceId'),
      optInt(m, 'effectType'),
      optStr(m, 'previewUrl'),
      optInt(m, 'outsuitIndex'),
      reqBool(m, 'isSelected'),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      resourceId: this.resourceId,
      effectType: this.effectType,
      previewUrl: this.previewUrl,
      outsuitIndex: this.outsuitIndex,
      isSelected: this.isSelected,
    };
  }
}

/** The chat configuration of a role: its outfits and chat voice. */
export class MateConfigResponse {
  constructor(
    public outsuitItemDTOList: OutSuitItem[] = [],
    public outsuitEnable = false,
    public chatVoiceResData: VoiceTemplate | null = null,
    public enableLive2d = false,
  ) {}

  static fromJson(json: unknown): MateConfigResponse {
    const m = asMap(json, 'mate config');
    const outfits = optList(m, 'outsuitItemDTOList');
    const voice = optMap(m, 'chatVoiceResData');
    // Absent outfits become an empty list and absent switches false, but an absent voice stays
    // null, which `toJson` relies on to leave it out. The two switches stand on either side of the
    // voice, so keep the order of the constructor.
    return new MateConfigResponse(
      outfits === null ? [] : mapItems(outfits, 'outsuitItemDTOList', (o) => OutSuitItem.fromJson(o)),
      boolOr(m, 'outsuitEnable', false),
      voice ? VoiceTemplate.fromJson(voice) : null,
      boolOr(m, 'enableLive2d', false),
    );
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      outsuitEnable: this.outsuitEnable,
      outsuitItemDTOList: this.outsuitItemDTOList.map((o) => o.toJson()),
    };
    if (this.chatVoiceResData) json.chatVoiceResData = this.chatVoiceResData.toJson();
    // Assigned after the voice so that it stays the last key, whether or not a voice was written.
    json.enableLive2d = this.enableLive2d;
    return json;
  }
}

/** The AI-written texts for a new mate, or the mark that today's limit was reached. */
export class AIGeneratePromptResponse {
  constructor(
    public name: string | null = null,
    public introduction: string | null = null,
    public personality: string | null = null,
    public limitReached = false,
  ) {}

  /**
   * The only place in this class that turns the flag on; the three texts are null, so check the
   * flag before using them.
   */
  static generateError(): AIGeneratePromptResponse {
    return new AIGeneratePromptResponse(null, null, null, true);
  }

  static fromJson(json: unknown): AIGeneratePromptResponse {
    const m = asMap(json, 'generated prompt');
    // The fourth argument is left to its default, so a reply read from JSON has the flag off
    // whatever other keys it holds.
    return new AIGeneratePromptResponse(
      optStr(m, 'name'),
      optStr(m, 'introduction'),
      optStr(m, 'personality'),
    );
  }

  toJson(): JsonMap {
    // Writes the three texts only; the limit mark lives on the object and is not part of its JSON
    // form.
    return { name: this.name, introduction: this.introduction, personality: this.personality };
  }
}
