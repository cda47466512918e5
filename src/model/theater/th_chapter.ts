/*
 * Keeps two records built from JSON: a script's detail with its chapters, and the recommendations
 * shown when a story ends. Each `fromJson` first requires a map, then reads it key by key and
 * hands nested entries to the `fromJson` of their own class. The detail can also be written back
 * with `toJson`, under the keys it was read from; the recommendations are read only.
 */
import { ChatMate } from '../chat_mates';
import { asMap, intOr, type JsonMap, mapItems, optBool, optList, optStr } from '../json_read';
import { ScriptItem } from '../script_item';
import { ThChapter } from './th_model';

export { ThChapter };

/** The script detail with its chapters in play order. */
export class ChapterV2DOItem {
  constructor(
    public scriptId: string | null = null,
    public resName: string | null = null,
    public resShowName: string | null = null,
    public resShowDesc: string | null = null,
    public previewUrl: string | null = null,
    public isAddFavorites: boolean | null = null,
    public scriptChapterList: ThChapter[] = [],
  ) {}

  static fromJson(json: unknown): ChapterV2DOItem {
    const m = asMap(json, 'script detail');
    // Without a list the detail gets an empty array, so `toJson` can map over it without a null
    // check.
    const chapters = optList(m, 'scriptChapterList');
    return new ChapterV2DOItem(
      optStr(m, 'scriptId'),
      optStr(m, 'resName'),
      optStr(m, 'resShowName'),
      optStr(m, 'resShowDesc'),
      optStr(m, 'previewUrl'),
      optBool(m, 'isAddFavorites'),
      chapters === null ? [] : mapItems(chapters, 'scriptChapterList', ThChapter.fromJson),
    );
  }

  toJson(): JsonMap {
    return {
      scriptId: this.scriptId,
      resName: this.resName,
      resShowName: this.resShowName,
      resShowDesc: this.resShowDesc,
      previewUrl: this.previewUrl,
      isAddFavorites: this.isAddFavorites,
      scriptChapterList: this.scriptChapterList.map((c) => c.toJson()),
    };
  }
}

/** What the end of a chaptered story recommends: mates (type 1) or short scripts. */
export class ThScriptRecommend {
  constructor(
    public recommendType = 0,
    public recommendRoleList: ChatMate[] | null = null,
    public recommendMiniScriptList: ScriptItem[] | null = null,
  ) {}

  static fromJson(json: unknown): ThScriptRecommend {
    const m = asMap(json, 'script recommend');
    // Unlike the chapters above, a list that is absent stays null here instead of becoming empty.
    const roles = optList(m, 'recommendRoleList');
    const scripts = optList(m, 'recommendMiniScriptList');
    return new ThScriptRecommend(
      intOr(m, 'recommendType', 0),
      roles === null ? null : roles.map((r) => ChatMate.fromJson(r)),
      scripts === null ? null : mapItems(scripts, 'recommendMiniScriptList', ScriptItem.fromJson),
    );
  }

  /**
   * A null list counts as empty, and `recommendType` plays no part: type 1 with no roles but one
   * mini script still gives true.
   */
  get isNotEmpty(): boolean {
    return (this.recommendRoleList?.length ?? 0) > 0 || (this.recommendMiniScriptList?.length ?? 0) > 0;
  }
}
