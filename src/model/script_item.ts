/*
 * Holds the story records of the app and the lists they come in, from reading the JSON to
 * answering what a screen asks of a story. The list readers turn each entry into a record, and the
 * catalogue then sorts its mix list into interactive and AI stories and appends a category for
 * each kind that occurs. A record derives its ids, picture addresses and collect state from its
 * stored fields. Changes to the seen chapters or the collect state are made on the record first or
 * in the user settings, and are then announced on the shared event bus. Whether a story was played
 * is looked up in storage on each call and isn't kept in the record.
 */
import { ScriptInfoUpdateEnum, ScriptStoreUpdateEvent } from '../app/app_events';
import { eventBus } from '../app/event_bus';
import { UserSetting } from '../app/user_setting';
import type { LocalizedText } from '../l10n/localizations';
import { asMap, boolOr, intOr, type JsonMap, mapItems, optInt, optList, optStr, strOr } from './json_read';
import { AIScriptStorage } from './theater/ai_script_storage';
import { storeFileExistBatched } from './theater/th_played';

/**
 * Passed on from here so that code working with script records can import the event types from the
 * same module.
 */
export { ScriptInfoUpdateEnum, ScriptStoreUpdateEvent };

/** The two kinds of AI story: options only, and with key nodes. */
export const aiScriptTypeV1 = 1309;
export const aiScriptTypeV2 = 1310;

/**
 * A missing type, null or undefined, equals neither constant and so counts as not AI.
 */
export const isAiScriptType = (resTypeId: number | null | undefined): boolean =>
  resTypeId === aiScriptTypeV1 || resTypeId === aiScriptTypeV2;

export enum ScriptState {
  normal = 'normal',
  updated = 'updated',
  end = 'end',
}

/**
 * The constructor and the isAddFavorites setter produce collected or unCollect; loading comes from
 * a direct assignment to collectState.
 */
export enum ScriptCollectState {
  collected = 'collected',
  loading = 'loading',
  unCollect = 'unCollect',
}

/** Where a track button sits; the member name is the "from" of the track analytics. */
export enum ScriptCollectFromEnum {
  nextPage = 'nextPage',
  endPage = 'endPage',
  continuePage = 'continuePage',
  storyDetail = 'storyDetail',
  contentSet = 'contentSet',
}

/**
 * Each value is the same text as its member's name, so a renamed member needs its value looked at
 * too.
 */
export enum CreationType {
  selectScript = 'selectScript',
  selectIdentity = 'selectIdentity',
  inputStoryBegins = 'inputStoryBegins',
}

export enum CommonDataLoadState {
  loading = 0,
  error = 1,
  empty = 2,
  data = 3,
}

/** Where a script detail page was opened from. */
export enum ScriptFromSource {
  homeStory = 0,
  homeAiStory = 1,
  homeList = 2,
  guide = 3,
  mine = 4,
  used = 5,
  localPush = 6,
  dramaEnd = 7,
  tracked = 8,
}

/**
 * Typed as a Record over the enum, so a new ScriptFromSource member does not compile until it has
 * a text here. The texts are written out because they can't be derived from the names: homeStory
 * gives 'homestory' but dramaEnd stays 'dramaEnd'.
 */
const originTexts: Record<ScriptFromSource, string> = {
  [ScriptFromSource.homeStory]: 'homestory',
  [ScriptFromSource.homeAiStory]: 'homeaistory',
  [ScriptFromSource.homeList]: 'homelist',
  [ScriptFromSource.guide]: 'guide',
  [ScriptFromSource.mine]: 'mine',
  [ScriptFromSource.used]: 'used',
  [ScriptFromSource.localPush]: 'localpush',
  [ScriptFromSource.dramaEnd]: 'dramaEnd',
  [ScriptFromSource.tracked]: 'tracked',
};

/** The origin text an opening from `source` hands to the detail page. */
export function scriptFromSourceText(source: ScriptFromSource): string {
  return originTexts[source];
}

/**
 * The fields a record can be built from, all optional. There is no collectState among them,
 * because the constructor derives it from isAddFavorites.
 */
export interface ScriptItemInit {
  scriptId?: string;
  resTypeId?: number | null;
  resName?: string | null;
  resShowName?: string | null;
  resShowDesc?: string | null;
  previewUrl?: string | null;
  previewAudioUrl?: string | null;
  inputZipUrl?: string | null;
  outputZipUrl?: string | null;
  curSize?: number;
  isAddFavorites?: boolean;
  containR18Tag?: boolean;
  newestTime?: number;
  scriptEnded?: boolean;
  rolePreviewUrl?: string | null;
  roleAvatarUrl?: string | null;
  backgroundUrl?: string | null;
  dramaType?: string | null;
  roleShowName?: string | null;
  userAvatarUrl?: string | null;
  tags?: string[] | null;
  custom?: boolean;
  localTime?: number | null;
  localId?: string | null;
  storyBeginning?: string | null;
}

/** Tags are read only when the key holds a list; each element is taken as its text. */
function tagsOf(m: JsonMap): string[] | null {
  // An absent key, null or a value that isn't a list gives null and no error, unlike a wrong type
  // in the other fields. With [1, 'x'] the result is ['1', 'x'].
  const v = m.tags;
  return Array.isArray(v) ? v.map((t) => String(t)) : null;
}

/** The one record of a story script: catalogue, played and tracked lists, and the user's custom stories. */
export class ScriptItem {
  /**
   * Empty when the record came without an id; alreadyPlayed takes that as not played.
   */
  scriptId: string;
  resTypeId: number | null;
  resName: string | null;
  resShowName: string | null;
  resShowDesc: string | null;
  previewUrl: string | null;
  previewAudioUrl: string | null;
  inputZipUrl: string | null;
  outputZipUrl: string | null;
  /**
   * The number of chapters, compared in hasUpdate with the count stored as seen. It is 1 when
   * nothing else is given.
   */
  curSize: number;
  /**
   * Private so that later changes go through the setter, which keeps collectState in step.
   */
  private _isAddFavorites: boolean;
  containR18Tag: boolean;
  newestTime: number;
  scriptEnded: boolean;
  rolePreviewUrl: string | null;
  roleAvatarUrl: string | null;
  backgroundUrl: string | null;
  dramaType: string | null;
  roleShowName: string | null;
  userAvatarUrl: string | null;
  /**
   * Null and an empty list are different: null leaves the key out of the JSON, an empty list is
   * written as one.
   */
  tags: string[] | null;
  custom: boolean;
  localTime: number | null;
  /**
   * Names the files of a custom story on the device, where scriptId is not used; see storageId.
   */
  localId: string | null;
  /** The beginning the user wrote for a custom story; stored with it so that no later entry loses it. */
  storyBeginning: string | null;
  /**
   * What a track button can show. It may be set to loading without a change to isAddFavorites, and
   * it isn't written to JSON, so a record read back has the state that follows from the flag.
   */
  collectState: ScriptCollectState;

  /**
   * The ?? operator puts in the default for null and undefined only, so a given 0, false or empty
   * text is kept. A curSize of 0 stays 0 and does not become 1.
   */
  constructor(init: ScriptItemInit = {}) {
    this.scriptId = init.scriptId ?? '';
    this.resTypeId = init.resTypeId ?? null;
    this.resName = init.resName ?? null;
    this.resShowName = init.resShowName ?? null;
    this.resShowDesc = init.resShowDesc ?? null;
    this.previewUrl = init.previewUrl ?? null;
    this.previewAudioUrl = init.previewAudioUrl ?? null;
    this.inputZipUrl = init.inputZipUrl ?? null;
    this.outputZipUrl = init.outputZipUrl ?? null;
    this.curSize = init.curSize ?? 1;
    this._isAddFavorites = init.isAddFavorites ?? false;
    this.containR18Tag = init.containR18Tag ?? false;
    this.newestTime = init.newestTime ?? 0;
    this.scriptEnded = init.scriptEnded ?? false;
    this.rolePreviewUrl = init.rolePreviewUrl ?? null;
    this.roleAvatarUrl = init.roleAvatarUrl ?? null;
    this.backgroundUrl = init.backgroundUrl ?? null;
    this.dramaType = init.dramaType ?? null;
    this.roleShowName = init.roleShowName ?? null;
    this.userAvatarUrl = init.userAvatarUrl ?? null;
    this.tags = init.tags ?? null;
    this.custom = init.custom ?? false;
    this.localTime = init.localTime ?? null;
    this.localId = init.localId ?? null;
    this.storyBeginning = init.storyBeginning ?? null;
    // The flag was set on the private field, past the setter, so the matching state has to be set
    // here.
    this.collectState = this._isAddFavorites ? ScriptCollectState.collected : ScriptCollectState.unCollect;
  }

  get isAddFavorites(): boolean {
    return this._isAddFavorites;
  }

  /**
   * Always moves the state along with the flag, and so also ends a loading state.
   */
  set isAddFavorites(value: boolean) {
    this._isAddFavorites = value;
    this.collectState = value ? ScriptCollectState.collected : ScriptCollectState.unCollect;
  }

  /**
   * Reads through checked readers that throw for a value of the wrong type, as with a curSize of
   * '3'. It names the class and does not use "this", so it can be handed to mapItems as a bare
   * function.
   */
  static fromJson(json: unknown): ScriptItem {
    const m = asMap(json, 'script');
    // Read ahead of the other fields because it decides below whether storyBeginning is taken at
    // all.
    const custom = boolOr(m, 'custom', false);
    return new ScriptItem({
      scriptId: strOr(m, 'scriptId', ''),
      resTypeId: optInt(m, 'resTypeId'),
      resName: optStr(m, 'resName'),
      resShowName: optStr(m, 'resShowName'),
      resShowDesc: optStr(m, 'resShowDesc'),
      previewUrl: optStr(m, 'previewUrl'),
      previewAudioUrl: optStr(m, 'previewAudioUrl'),
      inputZipUrl: optStr(m, 'inputZipUrl'),
      outputZipUrl: optStr(m, 'outputZipUrl'),
      curSize: intOr(m, 'curSize', 1),
      isAddFavorites: boolOr(m, 'isAddFavorites', false),
      containR18Tag: boolOr(m, 'containR18Tag', false),
      newestTime: intOr(m, 'newestTime', 0),
      scriptEnded: boolOr(m, 'scriptEnded', false),
      rolePreviewUrl: optStr(m, 'rolePreviewUrl'),
      roleAvatarUrl: optStr(m, 'roleAvatarUrl'),
      backgroundUrl: optStr(m, 'backgroundUrl'),
      dramaType: optStr(m, 'dramaType'),
      roleShowName: optStr(m, 'roleShowName'),
      userAvatarUrl: optStr(m, 'userAvatarUrl'),
      tags: tagsOf(m),
      custom,
      localTime: optInt(m, 'localTime'),
      localId: optStr(m, 'localId'),
      // Only the device's own custom stories carry a beginning; a catalogue record never does.
      storyBeginning: custom ? optStr(m, 'storyBeginning') : null,
    });
  }

  /**
   * Keys come out in a fixed order, which is why tags and the fields after it are added one by one
   * below. Absent values are written as null, except tags and storyBeginning, which are left out.
   */
  toJson(): JsonMap {
    const m: JsonMap = {
      scriptId: this.scriptId,
      resTypeId: this.resTypeId,
      resName: this.resName,
      resShowName: this.resShowName,
      resShowDesc: this.resShowDesc,
      previewUrl: this.previewUrl,
      previewAudioUrl: this.previewAudioUrl,
      inputZipUrl: this.inputZipUrl,
      outputZipUrl: this.outputZipUrl,
      curSize: this.curSize,
      isAddFavorites: this.isAddFavorites,
      containR18Tag: this.containR18Tag,
      newestTime: this.newestTime,
      scriptEnded: this.scriptEnded,
      rolePreviewUrl: this.rolePreviewUrl,
      backgroundUrl: this.backgroundUrl,
      dramaType: this.dramaType,
      roleShowName: this.roleShowName,
      roleAvatarUrl: this.roleAvatarUrl,
      userAvatarUrl: this.userAvatarUrl,
    };
    // An empty array is truthy, so [] is written and only null is skipped. The map holds the
    // record's own list, so a change to one shows in the other.
    if (this.tags) m.tags = this.tags;
    m.custom = this.custom;
    m.localTime = this.localTime;
    m.localId = this.localId;
    // Uses the same condition as the reader, so a beginning set on a record that isn't custom is
    // not stored. An empty text differs from null and is written.
    if (this.custom && this.storyBeginning !== null) m.storyBeginning = this.storyBeginning;
    return m;
  }

  /** A new record with every stored field and the collect state; the tag list is shared. */
  copy(): ScriptItem {
    // The list of fields is spelled out, so a field added to the class has to be added here too,
    // or copies fall back to its default.
    const c = new ScriptItem({
      scriptId: this.scriptId,
      resTypeId: this.resTypeId,
      resName: this.resName,
      resShowName: this.resShowName,
      resShowDesc: this.resShowDesc,
      previewUrl: this.previewUrl,
      previewAudioUrl: this.previewAudioUrl,
      inputZipUrl: this.inputZipUrl,
      outputZipUrl: this.outputZipUrl,
      curSize: this.curSize,
      isAddFavorites: this.isAddFavorites,
      containR18Tag: this.containR18Tag,
      newestTime: this.newestTime,
      scriptEnded: this.scriptEnded,
      rolePreviewUrl: this.rolePreviewUrl,
      roleAvatarUrl: this.roleAvatarUrl,
      backgroundUrl: this.backgroundUrl,
      dramaType: this.dramaType,
      roleShowName: this.roleShowName,
      userAvatarUrl: this.userAvatarUrl,
      tags: this.tags,
      custom: this.custom,
      localTime: this.localTime,
      localId: this.localId,
      storyBeginning: this.storyBeginning,
    });
    // The constructor derived the state from the flag alone, which would turn loading into
    // collected or unCollect.
    c.collectState = this.collectState;
    return c;
  }

  get isAiScript(): boolean {
    return isAiScriptType(this.resTypeId);
  }

  /** The id of the story's files on the device. */
  get storageId(): string {
    // A custom story goes by its localId even if that is missing; the result is then empty, which
    // alreadyAIPlayed answers with false. With scriptId 't' and localId 'custom_5' the id is
    // 'custom_5'.
    return this.custom ? (this.localId ?? '') : this.scriptId;
  }

  /**
   * A null previewUrl gives the text 'null', so whether there is a picture can't be told from this
   * value being null.
   */
  get previewOriginUrl(): string {
    return `${this.previewUrl}`;
  }

  /**
   * Adds the ending behind the whole address, the old extension included: 'c.png' gives
   * 'c.png_s50.webp'.
   */
  get previewThumbnailUrl(): string {
    return `${this.previewUrl}_s50.webp`;
  }

  /**
   * A custom story gets '-0' behind its scriptId, so 't' becomes 't-0' and stays apart from the
   * catalogue story 't'. The localId is not part of it, so custom stories with the same scriptId
   * share one event id.
   */
  get eventScriptId(): string {
    return this.custom ? `${this.scriptId}-0` : this.scriptId;
  }

  /** Marks the chapters as seen, so that the "Update" badge goes away. */
  updateCurSize(): void {
    // The count is stored before the event goes out, because a listener may answer the event by
    // asking hasUpdate again.
    UserSetting.instance.saveScriptChapterCount(this.scriptId, this.curSize);
    eventBus.fire(new ScriptStoreUpdateEvent(ScriptInfoUpdateEnum.chapterUpdate, this.scriptId));
  }

  hasUpdate(): boolean {
    // A story without a stored count is treated as if one chapter had been seen. A new story with
    // 3 chapters so has an update, one with a single chapter has none.
    const seen = UserSetting.instance.getScriptChapterCount(this.scriptId) ?? 1;
    // Strictly less, so equal counts, or a stored count above the present one, mean no update.
    return seen < this.curSize;
  }

  /**
   * Goes through the setter, so flag and state change together even when notify is false. There is
   * no test for an unchanged value: collecting twice fires twice.
   */
  updateCollectState(collected: boolean, notify = true): void {
    this.isAddFavorites = collected;
    if (!notify) return;
    const kind = collected ? ScriptInfoUpdateEnum.addCollectUpdate : ScriptInfoUpdateEnum.cancelCollectUpdate;
    // Hands over the record itself along with its id, so that a listener can add it to a list
    // without looking it up; the chapter event carries the id only.
    eventBus.fire(new ScriptStoreUpdateEvent(kind, this.scriptId, this));
  }

  async alreadyPlayed(): Promise<boolean> {
    // Without an id there is no file to look for, so storage isn't asked.
    if (this.scriptId === '') return false;
    return storeFileExistBatched(this.scriptId);
  }

  async alreadyAIPlayed(): Promise<boolean> {
    // Uses the storage id and not scriptId, since a custom story's progress lies under its
    // localId.
    const id = this.storageId;
    if (id === '') return false;
    return AIScriptStorage.storeFileExist(id);
  }
}

/**
 * Keeps an absent list (null) apart from an empty one; each caller decides whether that difference
 * matters to it.
 */
const scriptList = (m: JsonMap, key: string): ScriptItem[] | null => {
  const list = optList(m, key);
  return list === null ? null : mapItems(list, key, ScriptItem.fromJson);
};

export class ScriptCategoryItem {
  constructor(
    public categoryEnName = '',
    /** The shown title: the server's text, or for a category made on the device a read of the catalogue. */
    public categoryName: LocalizedText = '',
    public scriptResourceList: ScriptItem[] = [],
  ) {}

  /**
   * Unlike the lists of the catalogue itself, an absent script list becomes an empty one here, so
   * a category's list can be walked without a null check.
   */
  static fromJson(json: unknown): ScriptCategoryItem {
    const m = asMap(json, 'script category');
    return new ScriptCategoryItem(
      strOr(m, 'categoryEnName', ''),
      strOr(m, 'categoryName', ''),
      scriptList(m, 'scriptResourceList') ?? [],
    );
  }
}

/**
 * These two keys go into categoryEnName, the field that also holds the server's own keys, and tell
 * the device-made categories apart there.
 */
export const interStoryCategoryKey = 'interStory';
export const aiStoryCategoryKey = 'aistory';

// Titles read when drawn, so that they follow the interface language; each is one object, so that a tab
// is told by its title's identity and no server category of the same wording is taken for it.
export const scriptDiscoverTitle: LocalizedText = (s) => s.script_tab_discover;
/**
 * A function and not a text: it is called with the strings of the current language at each
 * drawing. Building it anew for each list read would break the comparison by identity.
 */
export const interStoryCategoryTitle: LocalizedText = (s) => s.script_tab_interactive;
export const aiStoryCategoryTitle: LocalizedText = (s) => s.script_ai_story;

/** The catalogue; the categories of the mix list's two kinds are appended on reading. */
export class ScriptAllList {
  constructor(
    public fictionsScriptResourceList: ScriptItem[] | null = null,
    public openStoryScriptResourceList: ScriptItem[] | null = null,
    public mixScriptResourceList: ScriptItem[] | null = null,
    public scriptCategory: ScriptCategoryItem[] = [],
  ) {}

  /**
   * Reads the server's lists first and then extends the category list in place, so the appended
   * categories come last. Reading the same JSON again starts from a new list and doesn't add them
   * twice.
   */
  static fromJson(json: unknown): ScriptAllList {
    const m = asMap(json, 'script list');
    const categories = optList(m, 'scriptCategory');
    const result = new ScriptAllList(
      scriptList(m, 'fictionsScriptResourceList'),
      scriptList(m, 'openStoryScriptResourceList'),
      scriptList(m, 'mixScriptResourceList'),
      categories === null ? [] : mapItems(categories, 'scriptCategory', ScriptCategoryItem.fromJson),
    );
    // Null when the key is absent; no category is then added, and an empty list ends the same way.
    const mix = result.mixScriptResourceList;
    if (mix) {
      // The same record objects, so that a change to one shows in both lists.
      const inter = mix.filter((s) => !s.isAiScript);
      // The two filters use opposite tests, so each record lands in exactly one group and keeps
      // its order. A record without a type goes to the interactive ones.
      const ai = mix.filter((s) => s.isAiScript);
      if (inter.length > 0)
        result.scriptCategory.push(
          new ScriptCategoryItem(interStoryCategoryKey, interStoryCategoryTitle, inter),
        );
      // A kind without stories gets no category. A mix of types 1, 1309 and 1310 gives both
      // categories, with one story in the first and two in this one.
      if (ai.length > 0)
        result.scriptCategory.push(new ScriptCategoryItem(aiStoryCategoryKey, aiStoryCategoryTitle, ai));
    }
    return result;
  }
}

/** The played list. */
export class UsedScriptModel {
  constructor(public footprintList: ScriptItem[] | null = null) {}

  /**
   * An absent list stays null here and isn't turned into an empty one until toJson.
   */
  static fromJson(json: unknown): UsedScriptModel {
    return new UsedScriptModel(scriptList(asMap(json, 'played list'), 'footprintList'));
  }

  toJson(): JsonMap {
    // A null list is written as [], so after one round of writing and reading the difference
    // between the two is gone.
    return { footprintList: (this.footprintList ?? []).map((s) => s.toJson()) };
  }
}
