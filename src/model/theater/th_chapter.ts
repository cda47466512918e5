import { ChatMate } from '../chat_mates';
import { asMap, intOr, type JsonMap, mapItems, optBool, optInt, optList, optStr } from '../json_read';
import { ScriptItem } from '../script_item';

/** One chapter of a chaptered story; looked up in a chapter list by identity. */
export class ThChapter {
  constructor(
    public chapterId: string | null = null,
    public scriptId: string | null = null,
    public chapterShowName: string | null = null,
    public chapterPreviewUrl: string | null = null,
    public chapterIndex: number | null = null,
    public ifEnable: number | null = null,
    public outputZipUrl: string | null = null,
  ) {}

  static fromJson(json: unknown): ThChapter {
    const m = asMap(json, 'chapter');
    return new ThChapter(
      optStr(m, 'chapterId'),
      optStr(m, 'scriptId'),
      optStr(m, 'chapterShowName'),
      optStr(m, 'chapterPreviewUrl'),
      optInt(m, 'chapterIndex'),
      optInt(m, 'ifEnable'),
      optStr(m, 'outputZipUrl'),
    );
  }

  /** The copy inside a progress file: a missing name reads as "". */
  static fromMap(json: unknown): ThChapter {
    const c = ThChapter.fromJson(json);
    c.chapterShowName ??= '';
    return c;
  }

  toJson(): JsonMap {
    return {
      chapterId: this.chapterId,
      scriptId: this.scriptId,
      chapterShowName: this.chapterShowName,
      chapterPreviewUrl: this.chapterPreviewUrl,
      chapterIndex: this.chapterIndex,
      ifEnable: this.ifEnable,
      outputZipUrl: this.outputZipUrl,
    };
  }
}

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
    const roles = optList(m, 'recommendRoleList');
    const scripts = optList(m, 'recommendMiniScriptList');
    return new ThScriptRecommend(
      intOr(m, 'recommendType', 0),
      roles === null ? null : roles.map((r) => ChatMate.fromJson(r)),
      scripts === null ? null : mapItems(scripts, 'recommendMiniScriptList', ScriptItem.fromJson),
    );
  }

  get isNotEmpty(): boolean {
    return (this.recommendRoleList?.length ?? 0) > 0 || (this.recommendMiniScriptList?.length ?? 0) > 0;
  }
}
