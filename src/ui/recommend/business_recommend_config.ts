/*
 * Turns received or stored JSON into typed rules and resources, and writes them back in the same
 * shape. Reading starts at RecommendResponse.fromJson, which passes each list entry to the
 * fromJson of its record; small field readers check one value at a time and throw a JsonTypeError
 * naming the record and key. A resource's pairs are the exception: their values are carried
 * unchecked until resourceExtObject, or uniqueId through it, is read. That view then supplies the
 * mate, scene and story models.
 */
import { SceneModel } from '../../model/chat/scene_model';
import { ChatMate } from '../../model/chat_mates';
import { isMap, type JsonMap, JsonTypeError } from '../../model/json_read';
import { ScriptItem } from '../../model/script_item';

// The recommendation configuration: rules per trigger and the recommendable resources, in their wire and
// stored forms. The index of an enumeration member is its number on the wire and in the stored copy.

export enum BusinessRecommendTriggerType {
  /**
   * The member names matter as much as the numbers: triggerTypeText builds stored keys from them,
   * so a renamed member would no longer match the keys already saved.
   */
  chatExitLevel0 = 0,
  chatExitLevel1 = 1,
  chatCoverCloseLevel0 = 2,
  chatCoverCloseLevel1 = 3,
  scriptExitLevel0 = 4,
  scriptExitLevel1 = 5,
}

export enum BusinessRecommendType {
  /**
   * The type also decides which id identifies a resource: mateId for a mate, sceneId for a
   * theater, scriptId for a script.
   */
  mate = 0,
  theater = 1,
  script = 2,
}

export enum BusinessRecommendStyle {
  toast = 0,
  dialog = 1,
}

/** The analytics value of a recommendation type. */
export function BusinessRecommendTypeValue(type: BusinessRecommendType): string {
  // There is no default branch, so under strict null checks the compiler rejects this function
  // when a new member has no case.
  switch (type) {
    case BusinessRecommendType.mate:
      return 'character';
    case BusinessRecommendType.theater:
      return 'theater';
    case BusinessRecommendType.script:
      return 'story';
  }
}

/** The analytics value of a trigger variant; both variants of a kind share it. */
export function BusinessRecommendTriggerTypeValue(trigger: BusinessRecommendTriggerType): string {
  switch (trigger) {
    case BusinessRecommendTriggerType.chatExitLevel0:
    case BusinessRecommendTriggerType.chatExitLevel1:
      return 'chat_quit';
    case BusinessRecommendTriggerType.chatCoverCloseLevel0:
    case BusinessRecommendTriggerType.chatCoverCloseLevel1:
      return 'chat_cover_close';
    case BusinessRecommendTriggerType.scriptExitLevel0:
    case BusinessRecommendTriggerType.scriptExitLevel1:
      return 'story_quit';
  }
}

/** The stored key of a trigger variant: "BusinessRecommendTriggerType.chatExitLevel0". */
export function triggerTypeText(trigger: BusinessRecommendTriggerType): string {
  // A numeric enumeration also maps numbers to names, so index 0 gives 'chatExitLevel0'.
  return `BusinessRecommendTriggerType.${BusinessRecommendTriggerType[trigger]}`;
}

/** The variant whose stored key this is; null for any other text. */
export function triggerTypeFromText(text: string): BusinessRecommendTriggerType | null {
  const prefix = 'BusinessRecommendTriggerType.';
  if (!text.startsWith(prefix)) return null;
  const name = text.slice(prefix.length);
  // The enumeration object is searched by plain text, so the lookup can hit more than members.
  // 'chatExitLevel0' gives the number 0, but '0' gives a name and 'toString' an inherited
  // function.
  const value = (BusinessRecommendTriggerType as unknown as Record<string, unknown>)[name];
  // Accepting numbers alone keeps those other hits out. The test is on the type and not on truth,
  // because 0 is a valid member.
  return typeof value === 'number' ? (value as BusinessRecommendTriggerType) : null;
}

/** The variant of a trigger kind for the account level: the first below level 1, else the second. */
export function triggerForLevel(
  kind: 'chatExit' | 'chatCoverClose' | 'scriptExit',
  accountLevel: number,
): BusinessRecommendTriggerType {
  // Level 0 takes the first variant; 1, 4 and higher levels all take the second.
  const high = accountLevel >= 1;
  switch (kind) {
    case 'chatExit':
      return high ? BusinessRecommendTriggerType.chatExitLevel1 : BusinessRecommendTriggerType.chatExitLevel0;
    case 'chatCoverClose':
      return high
        ? BusinessRecommendTriggerType.chatCoverCloseLevel1
        : BusinessRecommendTriggerType.chatCoverCloseLevel0;
    case 'scriptExit':
      return high
        ? BusinessRecommendTriggerType.scriptExitLevel1
        : BusinessRecommendTriggerType.scriptExitLevel0;
  }
}

// ---- reading ----------------------------------------------------------------------------------------

const where = (what: string, key: string) => `${what}.${key}`;

/**
 * Reads a required enumeration number. The check runs against members and the result is cast to E,
 * so a caller must pass the very enumeration that E stands for.
 */
function enumIndex<E extends number>(
  m: JsonMap,
  key: string,
  members: Record<string, string | number>,
  what: string,
): E {
  const v = m[key];
  // The name lookup does the range check: 6 and -1 have no name among the triggers. A missing
  // field is undefined and fails the first test, and 1.5 fails the second.
  if (typeof v !== 'number' || !Number.isInteger(v) || typeof members[v] !== 'string') {
    throw new JsonTypeError(where(what, key), 'the index of a member', v);
  }
  return v as E;
}

/**
 * Absent and null both read as null, while 0 is kept as a real value. A number written as text,
 * such as '2', throws instead of being converted.
 */
function optIntField(m: JsonMap, key: string, what: string): number | null {
  const v = m[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) {
    throw new JsonTypeError(where(what, key), 'an integer', v);
  }
  return v;
}

/**
 * An empty text is kept as it is and does not turn into null.
 */
function optTextField(m: JsonMap, key: string, what: string): string | null {
  const v = m[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new JsonTypeError(where(what, key), 'a text', v);
  return v;
}

/**
 * Checks the list itself but not its entries, which the caller reads one by one. Null stays
 * distinct from an empty list because the rules treat the two differently.
 */
function listField(m: JsonMap, key: string, what: string): unknown[] | null {
  const v = m[key];
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) throw new JsonTypeError(where(what, key), 'a list', v);
  return v;
}

/**
 * what names the record in the error, since at this level there is no key to report.
 */
function mapOf(v: unknown, what: string): JsonMap {
  if (!isMap(v)) throw new JsonTypeError(what, 'an object', v);
  return v;
}

// ---- records ------------------------------------------------------------------------------------------

/** One rule: what to recommend at a trigger variant, and how often in all. */
export class RecommendConfig {
  constructor(
    readonly triggerType: BusinessRecommendTriggerType,
    readonly recommendType: BusinessRecommendType,
    /** Absent counts as 0. */
    readonly recommendMaxCount: number | null = null,
    /** The server's number of the rule; only written back. */
    readonly id: number | null = null,
  ) {}

  /**
   * The two enumeration fields are required and the two numbers optional. Nothing catches an error
   * here, so one bad rule rejects the whole configuration.
   */
  static fromJson(json: unknown): RecommendConfig {
    const m = mapOf(json, 'rule');
    return new RecommendConfig(
      enumIndex(m, 'triggerType', BusinessRecommendTriggerType, 'rule'),
      enumIndex(m, 'recommendType', BusinessRecommendType, 'rule'),
      optIntField(m, 'recommendMaxCount', 'rule'),
      optIntField(m, 'id', 'rule'),
    );
  }

  /**
   * Writes all four keys, with null for an absent number, which optIntField reads back as null.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      triggerType: this.triggerType,
      recommendType: this.recommendType,
      recommendMaxCount: this.recommendMaxCount,
    };
  }
}

/** One key and value pair of a resource's data. */
export class ResourceExtDTO {
  /**
   * A pair may lack its key; it is still stored and written back, but fromPairs passes over it.
   */
  constructor(
    readonly extKey: string | null,
    readonly extValue: unknown,
  ) {}

  static fromJson(json: unknown): ResourceExtDTO {
    const m = mapOf(json, 'pair');
    // The value is kept whatever its type. An absent one becomes null so that the key survives in
    // JSON text, which drops undefined.
    return new ResourceExtDTO(optTextField(m, 'extKey', 'pair'), m.extValue ?? null);
  }

  toJson(): JsonMap {
    return { extKey: this.extKey, extValue: this.extValue };
  }
}

/**
 * These names must also be fields of ResourceExtObject, because fromPairs assigns to the object by
 * key.
 */
type TextKey =
  | 'mateAvatarUrl'
  | 'mateIntroduction'
  | 'mateNickname'
  | 'mateId'
  | 'mateRoleId'
  | 'sceneId'
  | 'sceneIntroduction'
  | 'sceneShowTitle'
  | 'scriptId'
  | 'resShowName'
  | 'scriptIntroduction'
  | 'scriptImageUrl'
  | 'scriptPreviewUrl'
  | 'recommendTxt';
type ListKey = 'mateImageUrlList' | 'sceneOptionList' | 'scriptOptionList';

/**
 * The runtime counterpart of TextKey. The type argument rejects a misspelt name but does not
 * notice a missing one: a key added to the union alone would still be skipped as unknown.
 */
const textKeys: ReadonlySet<string> = new Set<TextKey>([
  'mateAvatarUrl',
  'mateIntroduction',
  'mateNickname',
  'mateId',
  'mateRoleId',
  'sceneId',
  'sceneIntroduction',
  'sceneShowTitle',
  'scriptId',
  'resShowName',
  'scriptIntroduction',
  'scriptImageUrl',
  'scriptPreviewUrl',
  'recommendTxt',
]);
/**
 * Kept in step with ListKey by hand in the same way; keys listed here append instead of
 * overwriting.
 */
const listKeys: ReadonlySet<string> = new Set<ListKey>([
  'mateImageUrlList',
  'sceneOptionList',
  'scriptOptionList',
]);

const small = (url: string | null | undefined, suffix: string): string | null =>
  url === null || url === undefined || url === '' ? null : `${url}${suffix}`;

/** The typed view of a resource's pairs. Every field may be absent except the lists. */
export class ResourceExtObject {
  /**
   * The fields are writable because fromPairs fills them one pair at a time, starting from these
   * defaults.
   */
  gender: number | null = null;
  mateAvatarUrl: string | null = null;
  mateIntroduction: string | null = null;
  mateImageUrlList: string[] = [];
  mateNickname: string | null = null;
  mateId: string | null = null;
  mateRoleId: string | null = null;
  sceneId: string | null = null;
  sceneIntroduction: string | null = null;
  sceneOptionList: string[] = [];
  sceneShowTitle: string | null = null;
  scriptId: string | null = null;
  resShowName: string | null = null;
  scriptIntroduction: string | null = null;
  scriptImageUrl: string | null = null;
  scriptPreviewUrl: string | null = null;
  scriptOptionList: string[] = [];
  recommendTxt: string | null = null;

  /** Reads the pairs in order; a value of the wrong type throws. Unknown keys are skipped. */
  static fromPairs(pairs: readonly ResourceExtDTO[]): ResourceExtObject {
    const o = new ResourceExtObject();
    for (const { extKey: key, extValue: value } of pairs) {
      if (key === null) continue;
      if (key === 'gender') {
        // A later null clears a gender read earlier; '1' and 1.5 both throw.
        if (value === null) o.gender = null;
        else if (typeof value === 'number' && Number.isInteger(value)) o.gender = value;
        else throw new JsonTypeError(key, 'an integer', value);
      } else if (textKeys.has(key)) {
        // Null is a value here and overwrites an earlier text. An integer is accepted for
        // mateRoleId alone, so 123 becomes '123', while a mateId of 1001 throws.
        let text: string | null;
        if (value === null) text = null;
        else if (typeof value === 'string') text = value;
        else if (key === 'mateRoleId' && typeof value === 'number' && Number.isInteger(value))
          text = String(value);
        else throw new JsonTypeError(key, 'a text', value);
        o[key as TextKey] = text;
      } else if (listKeys.has(key)) {
        // Unlike for texts, null does not clear: after ['a'] and then null the list is still
        // ['a'].
        if (value === null) continue;
        if (!Array.isArray(value)) throw new JsonTypeError(key, 'a list', value);
        // This is the object's own array and not a copy, so pairs with the same key keep adding to
        // it.
        const list = o[key as ListKey];
        // Entries that are not texts are dropped without an error: ['a', 3, 'b'] adds a and b.
        for (const entry of value) if (typeof entry === 'string') list.push(entry);
      }
    }
    return o;
  }

  /**
   * The lists are copied, so a change to the result does not reach back into this object.
   */
  toJson(): JsonMap {
    return {
      gender: this.gender,
      mateAvatarUrl: this.mateAvatarUrl,
      mateIntroduction: this.mateIntroduction,
      mateImageUrlList: [...this.mateImageUrlList],
      mateNickname: this.mateNickname,
      mateId: this.mateId,
      mateRoleId: this.mateRoleId,
      sceneId: this.sceneId,
      sceneIntroduction: this.sceneIntroduction,
      sceneOptionList: [...this.sceneOptionList],
      sceneShowTitle: this.sceneShowTitle,
      scriptId: this.scriptId,
      resShowName: this.resShowName,
      scriptIntroduction: this.scriptIntroduction,
      scriptImageUrl: this.scriptImageUrl,
      scriptPreviewUrl: this.scriptPreviewUrl,
      scriptOptionList: [...this.scriptOptionList],
      recommendTxt: this.recommendTxt,
    };
  }

  /** The story preview in its reduced form; none without a preview. */
  get scriptPreviewThumbnailUrl(): string | null {
    return small(this.scriptPreviewUrl, '_s100.webp');
  }

  /** The small story image the views show and preloading fetches; none without a story image. */
  get scriptImageSmallUrl(): string | null {
    return small(this.scriptImageUrl, '_s50.webp');
  }

  /**
   * The first and last options are the same text when the list has one entry, and both are empty
   * when it has none.
   */
  get scriptOptionFirst(): string {
    return this.scriptOptionList[0] ?? '';
  }

  get scriptOptionLast(): string {
    // On an empty list the index is -1, which reads as undefined and so falls back to the empty
    // text.
    return this.scriptOptionList[this.scriptOptionList.length - 1] ?? '';
  }

  get sceneOptionFirst(): string {
    return this.sceneOptionList[0] ?? '';
  }

  get sceneOptionLast(): string {
    return this.sceneOptionList[this.sceneOptionList.length - 1] ?? '';
  }

  /**
   * Builds a new mate at each read. The introduction fills both describe and introduction, and the
   * avatar fills both image fields, since the pairs carry just one of each.
   */
  get toChatMate(): ChatMate {
    return new ChatMate({
      mateId: this.mateId ?? '',
      name: this.mateNickname ?? '',
      describe: this.mateIntroduction ?? '',
      introduction: this.mateIntroduction ?? '',
      appearanceImages: this.mateAvatarUrl ?? '',
      backgroudImages: this.mateAvatarUrl ?? '',
      mateRoleId: this.mateRoleId ?? '',
      gender: this.gender ?? 0,
      showImages: [...this.mateImageUrlList],
      tags: [''],
      labelIdList: [],
    });
  }

  /**
   * Mode, default mark and preview are fixed values, as the pairs have no keys for them.
   */
  get toSceneModel(): SceneModel {
    return new SceneModel({
      id: this.sceneId ?? '',
      showTitle: this.sceneShowTitle ?? '',
      showDesc: this.sceneIntroduction ?? '',
      convMode: 0,
      isDefault: 0,
      previewUrl: '',
    });
  }

  /**
   * The preview falls back to the story image when it is null; an empty preview is kept, because
   * ?? does not replace an empty text.
   */
  get toScriptItem(): ScriptItem {
    return new ScriptItem({
      scriptId: this.scriptId ?? '',
      resShowName: this.resShowName ?? '',
      resShowDesc: this.scriptIntroduction ?? '',
      previewUrl: this.scriptPreviewUrl ?? this.scriptImageUrl ?? '',
    });
  }
}

/** One recommendable resource: a mate, a mate theater or a story. */
export class ResourceConfigDTO {
  /**
   * A null pair list and an empty one are told apart, so that toJson can leave out what was
   * absent.
   */
  constructor(
    readonly recommendType: BusinessRecommendType,
    readonly recommendItemId: string | null = null,
    readonly resourceExtDTOList: readonly ResourceExtDTO[] | null = null,
    /** Only written back. */
    readonly triggerSex: string | null = null,
  ) {}

  static fromJson(json: unknown): ResourceConfigDTO {
    const m = mapOf(json, 'resource');
    const pairs = listField(m, 'resourceExtDTOList', 'resource');
    // Throws on a bad type, item id or pair shape, but a wrong-typed value inside a pair passes
    // and surfaces in resourceExtObject.
    return new ResourceConfigDTO(
      enumIndex(m, 'recommendType', BusinessRecommendType, 'resource'),
      optTextField(m, 'recommendItemId', 'resource'),
      pairs === null ? null : pairs.map((p) => ResourceExtDTO.fromJson(p)),
      optTextField(m, 'triggerSex', 'resource'),
    );
  }

  /** Read anew at every use, so a wrong-typed value fails where it is read. */
  get resourceExtObject(): ResourceExtObject {
    // A resource without pairs gives a view whose single fields are null and whose lists are
    // empty.
    return ResourceExtObject.fromPairs(this.resourceExtDTOList ?? []);
  }

  /** Names the resource in the rotation and the stored last ids: "<item id or null>_<type's id>". */
  get uniqueId(): string {
    // Held in a variable because each read of resourceExtObject goes through the pairs again. One
    // wrong-typed pair makes the id throw, even when that pair is not the id itself.
    const ext = this.resourceExtObject;
    const id =
      this.recommendType === BusinessRecommendType.mate
        ? ext.mateId
        : this.recommendType === BusinessRecommendType.theater
          ? ext.sceneId
          : ext.scriptId;
    // Item id 'r1' with mateId 'm1' gives 'r1_m1'; a script without scriptId gives 'r1_'. Stored
    // last ids are compared with this text, so a change of format would make them match nothing.
    return `${this.recommendItemId ?? 'null'}_${id ?? ''}`;
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      recommendType: this.recommendType,
      triggerSex: this.triggerSex,
      recommendItemId: this.recommendItemId,
    };
    // An absent list is left out instead of written as null or empty, so the stored copy keeps the
    // shape that was read.
    if (this.resourceExtDTOList !== null) {
      json.resourceExtDTOList = this.resourceExtDTOList.map((p) => p.toJson());
    }
    return json;
  }
}

let _defaultRules: readonly RecommendConfig[] | null = null;

/** The rules that apply while the server has sent none; created once and shared. */
export function recommendDefaultConfig(): readonly RecommendConfig[] {
  const T = BusinessRecommendTriggerType;
  const R = BusinessRecommendType;
  // One list is handed to all callers, so it is frozen: readonly is gone at run time, and a change
  // by one caller would otherwise reach the rest.
  _defaultRules ??= Object.freeze([
    new RecommendConfig(T.chatExitLevel0, R.script, 2),
    new RecommendConfig(T.chatExitLevel1, R.mate, 2),
    new RecommendConfig(T.chatCoverCloseLevel0, R.script, 2),
    new RecommendConfig(T.chatCoverCloseLevel1, R.mate, 2),
    new RecommendConfig(T.scriptExitLevel0, R.mate, 2),
    new RecommendConfig(T.scriptExitLevel1, R.theater, 2),
  ]);
  return _defaultRules;
}

/** The configuration: rules and resources, the resources in rotation order. */
export class RecommendResponse {
  constructor(
    readonly recommendConfigList: readonly RecommendConfig[],
    readonly resourceConfigList: readonly ResourceConfigDTO[],
  ) {}

  /** Absent or null rules give the built-in ones; an empty list gives none. Throws on a wrong shape. */
  static fromJson(json: unknown): RecommendResponse {
    const m = mapOf(json, 'configuration');
    const rules = listField(m, 'recommendConfigList', 'configuration');
    // Absent resources simply become an empty list; unlike the rules, they have no built-in
    // replacement.
    const resources = listField(m, 'resourceConfigList', 'configuration') ?? [];
    // Entries keep their received order, which the rotation relies on. An error in one entry
    // leaves no partly read configuration.
    return new RecommendResponse(
      rules === null ? recommendDefaultConfig() : rules.map((r) => RecommendConfig.fromJson(r)),
      resources.map((r) => ResourceConfigDTO.fromJson(r)),
    );
  }

  /**
   * Built-in rules are written out like received ones, so a copy read back later no longer shows
   * where they came from.
   */
  toJson(): JsonMap {
    return {
      recommendConfigList: this.recommendConfigList.map((r) => r.toJson()),
      resourceConfigList: this.resourceConfigList.map((r) => r.toJson()),
    };
  }
}
