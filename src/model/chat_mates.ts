/*
 * Holds the in-memory forms of catalogue mates and of mates made by the user, and converts them to
 * and from JSON maps. Reading checks types through the json_read helpers, so a wrongly typed value
 * throws instead of entering a model, while many absent ones get a default. User-created mates can
 * also be built from a net model, whose tags supply gender and style. Their toJson and fromJson
 * pair doubles as the deep copy, and equals compares the editable content, so a copy can be kept
 * and compared later.
 */
import { SceneModel } from './chat/scene_model';
import {
  asMap,
  boolOr,
  intOr,
  type JsonMap,
  optInt,
  optList,
  optMap,
  optStr,
  optText,
  reqInt,
  strOr,
} from './json_read';
import {
  type ChatCustomMateNetModel,
  getMateGenderFromTags,
  getMateModelStyleFromTags,
} from './mate_net_model';

/** Resource type of a lite mate; a role created for it is a lite role. */
export const liteMateResTypeId = 1308;

/**
 * All eleven values are required. The other fields of a mate cannot be given to the constructor
 * and have to be assigned afterwards, as fromJson does.
 */
export interface ChatMateInit {
  appearanceImages: string;
  backgroudImages: string;
  describe: string;
  gender: number;
  introduction: string;
  labelIdList: string[];
  mateId: string;
  mateRoleId: string | null;
  name: string;
  showImages: string[];
  tags: string[];
}

/**
 * Anchored at both ends, so the whole text must be digits with an optional minus: "42" and "-4"
 * pass, "2.5", "x" and an empty text do not. Without a global flag, repeated tests keep no
 * position between calls.
 */
const decimalText = /^-?\d+$/;

/** A mate of the server's catalogue. */
export class ChatMate {
  /**
   * Kept as text even when the server sends a number; "0" stands in when no id is given.
   */
  mateId = '0';
  hot = 0;
  name = '';
  describe = '';
  introduction = '';
  /**
   * Stays -1 only on a mate built without init; fromJson reads an absent gender as 0.
   */
  gender = -1;
  containR18Tag = false;
  appearanceImages = '';
  backgroudImages = '';
  videoUrl = '';
  videoImageUrl = '';
  effectType = 0;
  isNew = false;
  labelIdList: string[] = [];
  rootMateId: string | null = null;
  tags: string[] = [];
  useStatus = 0;
  showImages: string[] = [];
  mateRoleId: string | null = null;
  sceneShowInfo: SceneModel | null = null;
  /**
   * Null until set; fromJson replaces it with text, empty if the key is absent.
   */
  showScenePreviewUrl: string | null = null;
  nmessage = 0;
  nchat = 0;
  /**
   * Differs from the fallback in fromJson, which is 1303. Neither value equals liteMateResTypeId,
   * so a mate without a given type is not lite either way.
   */
  resTypeId = 1;
  sceneSupported = false;
  selfieSupported = false;
  voiceSupported = false;
  suitSupported = false;

  constructor(init?: ChatMateInit) {
    // Lets fromJson start from a bare mate; the declared defaults then stand until each field is
    // assigned.
    if (!init) return;
    this.appearanceImages = init.appearanceImages;
    this.backgroudImages = init.backgroudImages;
    this.describe = init.describe;
    this.gender = init.gender;
    this.introduction = init.introduction;
    // The caller's array is kept, not copied, as are showImages and tags, so later changes to it
    // show in the mate.
    this.labelIdList = init.labelIdList;
    this.mateId = init.mateId;
    this.mateRoleId = init.mateRoleId;
    this.name = init.name;
    this.showImages = init.showImages;
    this.tags = init.tags;
  }

  /**
   * Derived on each read from resTypeId, so it follows a later change of that field and is not
   * written to JSON.
   */
  get isLite(): boolean {
    return this.resTypeId === liteMateResTypeId;
  }

  /**
   * Assigns every field, so none of the declared defaults survives a read. A new field needs a
   * line here and one in toJson, or it is lost when a cached mate is read back.
   */
  static fromJson(json: unknown): ChatMate {
    const m = asMap(json, 'mate');
    const mate = new ChatMate();
    // The only id here read leniently: 42 and "42" both give "42".
    mate.mateId = optText(m, 'mateId') ?? '0';
    mate.hot = intOr(m, 'hot', 0);
    mate.name = strOr(m, 'name', '');
    mate.describe = strOr(m, 'describe', '');
    mate.introduction = strOr(m, 'introduction', '');
    mate.gender = intOr(m, 'gender', 0);
    mate.containR18Tag = boolOr(m, 'containR18Tag', false);
    mate.appearanceImages = strOr(m, 'appearanceImages', '');
    mate.backgroudImages = strOr(m, 'backgroudImages', '');
    mate.effectType = intOr(m, 'effectType', 0);
    mate.isNew = boolOr(m, 'isNew', false);
    mate.rootMateId = optStr(m, 'rootMateId');
    mate.useStatus = intOr(m, 'useStatus', 0);
    // Text or nothing: a number such as 812 throws a TypeError, unlike for mateId above.
    mate.mateRoleId = optStr(m, 'mateRoleId');
    // An absent list becomes empty and entries that are not texts are skipped, so [1, "a.png"]
    // gives ["a.png"]. A value that is not a list at all throws.
    mate.showImages = (optList(m, 'showImages') ?? []).filter((v): v is string => typeof v === 'string');
    // The server sends integer ids; the cached form holds their texts, which must read back the same.
    mate.labelIdList = (optList(m, 'labelIdList') ?? []).flatMap((v) => {
      // flatMap lets each entry yield one text or none, converting and filtering in a single pass:
      // [3, "4", 2.5, null] gives ["3", "4"].
      if (typeof v === 'number' && Number.isInteger(v)) return [String(v)];
      // Digit texts pass through unchanged, so labels written by toJson survive any number of
      // reads.
      if (typeof v === 'string' && decimalText.test(v)) return [v];
      return [];
    });
    mate.tags = (optList(m, 'tags') ?? []).filter((v): v is string => typeof v === 'string');
    mate.videoUrl = strOr(m, 'videoUrl', '');
    mate.videoImageUrl = strOr(m, 'videoImageUrl', '');
    // The scene is parsed only when a map is present, because an empty map would produce a scene
    // full of defaults instead of null.
    const scene = optMap(m, 'sceneShowInfo');
    mate.sceneShowInfo = scene ? SceneModel.fromMap(scene) : null;
    mate.showScenePreviewUrl = strOr(m, 'showScenePreviewUrl', '');
    mate.nmessage = intOr(m, 'nmessage', 0);
    mate.nchat = intOr(m, 'nchat', 0);
    // 1303 is the fallback for incoming data only; a mate built with the constructor has 1.
    mate.resTypeId = intOr(m, 'resTypeId', 1303);
    mate.sceneSupported = boolOr(m, 'sceneSupported', false);
    mate.selfieSupported = boolOr(m, 'selfieSupported', false);
    mate.voiceSupported = boolOr(m, 'voiceSupported', false);
    mate.suitSupported = boolOr(m, 'suitSupported', false);
    return mate;
  }

  /**
   * The result shares no list with the mate: the three arrays are copied and the scene writes its
   * own map, so changing the result leaves the mate as it was. The labels go out as texts, which
   * fromJson accepts next to numbers.
   */
  toJson(): JsonMap {
    return {
      mateId: this.mateId,
      hot: this.hot,
      name: this.name,
      describe: this.describe,
      introduction: this.introduction,
      gender: this.gender,
      appearanceImages: this.appearanceImages,
      backgroudImages: this.backgroudImages,
      isNew: this.isNew,
      labelIdList: [...this.labelIdList],
      rootMateId: this.rootMateId,
      tags: [...this.tags],
      effectType: this.effectType,
      useStatus: this.useStatus,
      mateRoleId: this.mateRoleId,
      showImages: [...this.showImages],
      videoUrl: this.videoUrl,
      videoImageUrl: this.videoImageUrl,
      sceneShowInfo: this.sceneShowInfo ? this.sceneShowInfo.toJson() : null,
      showScenePreviewUrl: this.showScenePreviewUrl,
      containR18Tag: this.containR18Tag,
      nmessage: this.nmessage,
      nchat: this.nchat,
      resTypeId: this.resTypeId,
      sceneSupported: this.sceneSupported,
      selfieSupported: this.selfieSupported,
      voiceSupported: this.voiceSupported,
      suitSupported: this.suitSupported,
    };
  }
}

/** The outfit chosen for a user-created mate. */
export class CustomOutSuitSaveData {
  /**
   * Null means "not set" for each of the four values, so an empty outfit object differs from
   * having no outfit, which the mate holds as null.
   */
  constructor(
    public id: number | null = null,
    public effectType: number | null = null,
    public previewUrl: string | null = null,
    public prompt: string | null = null,
  ) {}

  /**
   * Absent keys become null here and toJson writes them out as null, so a partial map such as {
   * id: 3 } comes back with all four keys.
   */
  static fromJson(json: unknown): CustomOutSuitSaveData {
    const m = asMap(json, 'outfit');
    return new CustomOutSuitSaveData(
      optInt(m, 'id'),
      optInt(m, 'effectType'),
      optStr(m, 'previewUrl'),
      optStr(m, 'prompt'),
    );
  }

  toJson(): JsonMap {
    return { id: this.id, effectType: this.effectType, previewUrl: this.previewUrl, prompt: this.prompt };
  }

  /**
   * Compares by value, and takes unknown so that a mate without an outfit can be passed in: null
   * fails the instanceof test and gives false instead of throwing. A plain object with the same
   * values is unequal too.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof CustomOutSuitSaveData &&
      this.id === other.id &&
      this.effectType === other.effectType &&
      this.previewUrl === other.previewUrl &&
      this.prompt === other.prompt
    );
  }
}

/**
 * Everything may be left out. For the nullable fields, undefined and null mean the same, as the
 * constructor turns both into null.
 */
export interface ChatCustomMateInit {
  resId?: string | null;
  name?: string | null;
  description?: string | null;
  gender?: number;
  modelStyle?: number;
  modelId?: number | null;
  personalityPrompt?: string | null;
  scenePrompt?: string | null;
  dialoguePrompt?: string | null;
  initMessage?: string | null;
  avatarUrl?: string | null;
  mateRoleId?: string | null;
  roopImageUrl?: string | null;
  voiceId?: string | null;
  imageDesc?: string | null;
  imagePrompt?: string | null;
  outSuitSaveData?: CustomOutSuitSaveData | null;
  nmessage?: number;
  nchat?: number;
  sceneSupported?: boolean;
  selfieSupported?: boolean;
  voiceSupported?: boolean;
  suitSupported?: boolean;
}

/** A mate that the user created. */
export class ChatCustomMate {
  resId: string | null;
  name: string | null;
  description: string | null;
  /** 1 female, 2 male. */
  gender: number;
  /** 1 or 2, the style of the mate's images. */
  modelStyle: number;
  modelId: number | null;
  personalityPrompt: string | null;
  scenePrompt: string | null;
  dialoguePrompt: string | null;
  initMessage: string | null;
  avatarUrl: string | null;
  mateRoleId: string | null;
  roopImageUrl: string | null;
  voiceId: string | null;
  imageDesc: string | null;
  imagePrompt: string | null;
  outSuitSaveData: CustomOutSuitSaveData | null;
  nmessage: number;
  nchat: number;
  sceneSupported: boolean;
  selfieSupported: boolean;
  voiceSupported: boolean;
  suitSupported: boolean;

  /**
   * Uses ?? rather than ||, so only null and undefined are replaced: an empty name stays empty and
   * a gender of 0 stays 0. The outfit object is kept by reference.
   */
  constructor(init: ChatCustomMateInit = {}) {
    this.resId = init.resId ?? null;
    this.name = init.name ?? null;
    this.description = init.description ?? null;
    this.gender = init.gender ?? 1;
    this.modelStyle = init.modelStyle ?? 1;
    this.modelId = init.modelId ?? null;
    this.personalityPrompt = init.personalityPrompt ?? null;
    this.scenePrompt = init.scenePrompt ?? null;
    this.dialoguePrompt = init.dialoguePrompt ?? null;
    this.initMessage = init.initMessage ?? null;
    this.avatarUrl = init.avatarUrl ?? null;
    this.mateRoleId = init.mateRoleId ?? null;
    this.roopImageUrl = init.roopImageUrl ?? null;
    this.voiceId = init.voiceId ?? null;
    this.imageDesc = init.imageDesc ?? null;
    this.imagePrompt = init.imagePrompt ?? null;
    this.outSuitSaveData = init.outSuitSaveData ?? null;
    this.nmessage = init.nmessage ?? 0;
    this.nchat = init.nchat ?? 0;
    this.sceneSupported = init.sceneSupported ?? false;
    this.selfieSupported = init.selfieSupported ?? false;
    this.voiceSupported = init.voiceSupported ?? false;
    this.suitSupported = init.suitSupported ?? false;
  }

  /**
   * Stricter than the constructor: a map without gender or modelStyle throws a TypeError instead
   * of falling back to 1. Absent counts become 0, absent flags false, and the remaining fields
   * null.
   */
  static fromJson(json: unknown): ChatCustomMate {
    const m = asMap(json, 'custom mate');
    // Read as a map first, so that a missing outfit stays null; parsing an empty map would give an
    // outfit with four nulls, which equals treats as different from none.
    const outfit = optMap(m, 'outSuitSaveData');
    return new ChatCustomMate({
      resId: optStr(m, 'resId'),
      name: optStr(m, 'name'),
      description: optStr(m, 'description'),
      personalityPrompt: optStr(m, 'personalityPrompt'),
      scenePrompt: optStr(m, 'scenePrompt'),
      dialoguePrompt: optStr(m, 'dialoguePrompt'),
      initMessage: optStr(m, 'initMessage'),
      modelStyle: reqInt(m, 'modelStyle'),
      gender: reqInt(m, 'gender'),
      modelId: optInt(m, 'modelId'),
      mateRoleId: optStr(m, 'mateRoleId'),
      avatarUrl: optStr(m, 'avatarUrl'),
      roopImageUrl: optStr(m, 'roopImageUrl'),
      voiceId: optStr(m, 'voiceId'),
      imageDesc: optStr(m, 'imageDesc'),
      imagePrompt: optStr(m, 'imagePrompt'),
      nmessage: intOr(m, 'nmessage', 0),
      nchat: intOr(m, 'nchat', 0),
      sceneSupported: boolOr(m, 'sceneSupported', false),
      selfieSupported: boolOr(m, 'selfieSupported', false),
      voiceSupported: boolOr(m, 'voiceSupported', false),
      suitSupported: boolOr(m, 'suitSupported', false),
      outSuitSaveData: outfit ? CustomOutSuitSaveData.fromJson(outfit) : null,
    });
  }

  /**
   * Gender and style are not copied but worked out from the tags: [2, 4] gives gender 2 and style
   * 2, and no tags give 1 and 1. The outfit is the net model's own object, so editing it through
   * the mate changes the net model as well; take a copy() first where the two must stay apart.
   */
  static fromNetModel(net: ChatCustomMateNetModel): ChatCustomMate {
    return new ChatCustomMate({
      resId: net.resId,
      name: net.name,
      description: net.description,
      personalityPrompt: net.personalityPrompt,
      scenePrompt: net.scenePrompt,
      dialoguePrompt: net.dialoguePrompt,
      initMessage: net.initMessage,
      mateRoleId: net.mateRoleId,
      avatarUrl: net.avatarUrl,
      roopImageUrl: net.roopImageUrl,
      voiceId: net.voiceId,
      imageDesc: net.imageDesc,
      imagePrompt: net.imagePrompt,
      gender: getMateGenderFromTags(net.tags),
      modelStyle: getMateModelStyleFromTags(net.tags),
      modelId: net.effectTemplateId,
      nmessage: net.nmessage ?? 0,
      nchat: net.nchat ?? 0,
      sceneSupported: net.sceneSupported ?? false,
      selfieSupported: net.selfieSupported ?? false,
      voiceSupported: net.voiceSupported ?? false,
      suitSupported: net.suitSupported ?? false,
      outSuitSaveData: net.customChatResourceOutSuit,
    });
  }

  /**
   * Writes all fields, nulls included, under the names that fromJson reads. As copy() depends on
   * this pair, a field left out of either one would silently fall back to its default in every
   * copy.
   */
  toJson(): JsonMap {
    return {
      resId: this.resId,
      name: this.name,
      description: this.description,
      personalityPrompt: this.personalityPrompt,
      scenePrompt: this.scenePrompt,
      dialoguePrompt: this.dialoguePrompt,
      initMessage: this.initMessage,
      modelStyle: this.modelStyle,
      gender: this.gender,
      modelId: this.modelId,
      mateRoleId: this.mateRoleId,
      avatarUrl: this.avatarUrl,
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
      outSuitSaveData: this.outSuitSaveData ? this.outSuitSaveData.toJson() : null,
    };
  }

  /** An independent deep copy, outfit included. */
  copy(): ChatCustomMate {
    // The outfit becomes a plain map and then a new object, which is what separates it from the
    // source. The other fields are texts, numbers, booleans or null and cannot be shared. The
    // strict reading applies too, so gender and modelStyle must be integers here.
    return ChatCustomMate.fromJson(this.toJson());
  }

  /** Whether the user changed anything; counts and feature flags do not take part. */
  equals(other: unknown): boolean {
    // A shortcut that skips the comparison of the fields for one and the same object.
    if (other === this) return true;
    if (!(other instanceof ChatCustomMate)) return false;
    // Null is handled first, since there would be no object to call equals on. Two nulls match,
    // null against an outfit does not, and the reverse is caught inside the outfit's own equals.
    const sameOutfit =
      this.outSuitSaveData === null
        ? other.outSuitSaveData === null
        : this.outSuitSaveData.equals(other.outSuitSaveData);
    // A new field that the user can edit must be added here, or changing it alone would leave the
    // mates equal. With nchat 2 against 99 and everything else alike, the result is still true.
    return (
      this.resId === other.resId &&
      this.name === other.name &&
      this.description === other.description &&
      this.personalityPrompt === other.personalityPrompt &&
      this.scenePrompt === other.scenePrompt &&
      this.dialoguePrompt === other.dialoguePrompt &&
      this.initMessage === other.initMessage &&
      this.modelStyle === other.modelStyle &&
      this.gender === other.gender &&
      this.modelId === other.modelId &&
      this.avatarUrl === other.avatarUrl &&
      this.mateRoleId === other.mateRoleId &&
      this.roopImageUrl === other.roopImageUrl &&
      this.voiceId === other.voiceId &&
      this.imageDesc === other.imageDesc &&
      this.imagePrompt === other.imagePrompt &&
      sameOutfit
    );
  }
}
