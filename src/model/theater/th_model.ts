import { loc } from '../../generated/l10n/l10n';
import {
  asMap,
  boolOr,
  type JsonMap,
  mapItems,
  optBool,
  optInt,
  optList,
  optMap,
  optStr,
  reqList,
  strOr,
} from '../json_read';
import type { ThKeyNode } from './ai_script_model';

// Records of a chaptered story and the one stage change every story step produces. Every reader takes its
// defaults for absent or null keys and throws for a value of the wrong JSON type.

/** The roles of a story line. */
export type ThMessageRoleText = 'R_CHAR' | 'R_USER' | 'R_NARR';

export const ThMessageRole = {
  char: 'R_CHAR',
  user: 'R_USER',
  narr: 'R_NARR',
  /** The role of an AI story sentence's role type: "char", "user", anything else narration. */
  convertFromAIScriptString(roleType: string): ThMessageRoleText {
    if (roleType === 'char') return 'R_CHAR';
    if (roleType === 'user') return 'R_USER';
    return 'R_NARR';
  },
} as const;

/** Message type of a section that offers options. */
export const kThMessageTypeOptions = 'T_OPTS';

/** A position in a chapter script. */
export class ThPoint {
  constructor(
    public cid: string,
    public sid: string,
  ) {}

  static get zero(): ThPoint {
    return new ThPoint('0', '0');
  }

  static fromMap(m: JsonMap): ThPoint {
    return new ThPoint(strOr(m, 'cid', '0'), strOr(m, 'sid', '0'));
  }

  toJson(): JsonMap {
    return { cid: this.cid, sid: this.sid };
  }
}

export class ThChar {
  constructor(
    readonly roleId: string,
    readonly roleName: string,
  ) {}

  static fromMap(m: JsonMap): ThChar {
    strOr(m, 'rolePreviewUrl', '');
    return new ThChar(strOr(m, 'roleId', ''), strOr(m, 'roleName', ''));
  }
}

/** What the stage shows and plays at one step: file names of the script's resource folder. */
export class ThResource {
  char_id = '';
  char_img = '';
  char_img_small = '';
  char_img_anim = '';
  img_bg = '';
  img_fg = '';
  audio_bg = '';
  audio_ef = '';

  static fromMap(m: JsonMap): ThResource {
    const r = new ThResource();
    r.char_id = strOr(m, 'char_id', '');
    r.char_img = strOr(m, 'char_img', '');
    r.char_img_small = strOr(m, 'char_img_small', '');
    r.char_img_anim = strOr(m, 'char_img_anim', '');
    r.img_bg = strOr(m, 'img_bg', '');
    r.img_fg = strOr(m, 'img_fg', '');
    r.audio_bg = strOr(m, 'audio_bg', '');
    r.audio_ef = strOr(m, 'audio_ef', '');
    return r;
  }
}

export class ThSectionChar {
  constructor(
    readonly id: string,
    readonly img: string,
  ) {}

  static fromMap(m: JsonMap): ThSectionChar {
    return new ThSectionChar(strOr(m, 'id', ''), strOr(m, 'img', ''));
  }
}

/** One choice offered to the user. */
export class ThOption {
  mode: string;
  text: string;
  editable: boolean;
  /** 0 for a chaptered script's option; 1 and 2 for options of AI stories of those versions. */
  scriptVersion: number;
  skip: ThPoint;

  constructor({
    text,
    skip,
    scriptVersion,
    editable = false,
    mode = '',
  }: { text: string; skip: ThPoint; scriptVersion: number; editable?: boolean; mode?: string }) {
    this.mode = mode;
    this.text = text;
    this.editable = editable;
    this.scriptVersion = scriptVersion;
    this.skip = skip;
  }

  static fromMap(m: JsonMap): ThOption {
    const isAiScript = optBool(m, 'isAiScript') ?? false;
    const skip = optMap(m, 'skip');
    return new ThOption({
      mode: strOr(m, 'mode', ''),
      text: strOr(m, 'text', ''),
      editable: boolOr(m, 'editable', false),
      scriptVersion: optInt(m, 'scriptVersion') ?? (isAiScript ? 1 : 0),
      skip: skip ? ThPoint.fromMap(skip) : ThPoint.zero,
    });
  }

  toJson(): JsonMap {
    return {
      mode: this.mode,
      text: this.text,
      skip: this.skip.toJson(),
      scriptVersion: this.scriptVersion,
      editable: this.editable,
    };
  }
}

/** The line or the options of a step. */
export class ThMessage {
  constructor(
    readonly type: string,
    readonly text: string,
    readonly options: ThOption[] | null,
  ) {}

  get isOptions(): boolean {
    return this.type === kThMessageTypeOptions;
  }

  static fromMap(m: JsonMap): ThMessage {
    strOr(m, 'mode', '');
    const options = optList(m, 'options');
    return new ThMessage(
      strOr(m, 'type', ''),
      strOr(m, 'text', ''),
      options === null ? null : mapItems(options, 'options', ThOption.fromMap),
    );
  }
}

/** One step on the stage. */
export class ThSection {
  constructor(
    readonly cid: string,
    readonly sid: string,
    readonly skip: ThPoint | null,
    readonly res: ThResource | null,
    readonly type: string,
    readonly message: ThMessage | null,
  ) {}

  /** cid "_" sid. */
  get key(): string {
    return `${this.cid}_${this.sid}`;
  }

  static fromMap(m: JsonMap): ThSection {
    const skip = optMap(m, 'skip');
    const res = optMap(m, 'res');
    const char = optMap(m, 'char');
    if (char) ThSectionChar.fromMap(char);
    const message = optMap(m, 'message');
    return new ThSection(
      strOr(m, 'cid', '1'),
      strOr(m, 'sid', '1'),
      skip ? ThPoint.fromMap(skip) : null,
      res ? ThResource.fromMap(res) : null,
      strOr(m, 'type', ''),
      message ? ThMessage.fromMap(message) : null,
    );
  }
}

export class ThScriptInfo {
  constructor(
    readonly current: ThPoint,
    readonly sections: ThSection[],
  ) {}

  static fromMap(m: JsonMap): ThScriptInfo {
    const current = optMap(m, 'current');
    return new ThScriptInfo(
      current ? ThPoint.fromMap(current) : new ThPoint('1', '1'),
      mapItems(reqList(m, 'sections'), 'sections', ThSection.fromMap),
    );
  }
}

/** A chapter script file. */
export class ThScript {
  constructor(
    readonly chars: ThChar[],
    readonly info: ThScriptInfo,
  ) {}

  static fromMap(m: JsonMap): ThScript {
    strOr(m, 'v', '');
    return new ThScript(
      mapItems(reqList(m, 'chars'), 'chars', ThChar.fromMap),
      ThScriptInfo.fromMap(asMap(m.script, 'script')),
    );
  }
}

/** A chapter of a script detail, with the URL of its bundle. */
export class ThChapter {
  chapterId: string | null = null;
  scriptId: string | null = null;
  chapterShowName: string | null = null;
  chapterPreviewUrl: string | null = null;
  chapterIndex: number | null = null;
  ifEnable: number | null = null;
  outputZipUrl: string | null = null;

  private static read(m: JsonMap, showNameFallback: string | null): ThChapter {
    const c = new ThChapter();
    c.chapterId = optStr(m, 'chapterId');
    c.scriptId = optStr(m, 'scriptId');
    c.chapterShowName = optStr(m, 'chapterShowName') ?? showNameFallback;
    c.chapterPreviewUrl = optStr(m, 'chapterPreviewUrl');
    c.chapterIndex = optInt(m, 'chapterIndex');
    c.ifEnable = optInt(m, 'ifEnable');
    c.outputZipUrl = optStr(m, 'outputZipUrl');
    return c;
  }

  /** The server's form. */
  static fromJson(m: JsonMap): ThChapter {
    return ThChapter.read(m, null);
  }

  /** The copy inside a progress file. */
  static fromMap(m: JsonMap): ThChapter {
    return ThChapter.read(m, '');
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

/** Whether a layer value clears the layer ("" and "REMOVE"); null leaves the layer as it is. */
export function isClearedLayer(value: string | null): boolean {
  return value === '' || value === 'REMOVE';
}

export interface ProjectorChangeFields {
  chapter?: ThChapter | null;
  charId?: string | null;
  charName?: string | null;
  charImage?: string | null;
  charImageAnim?: string | null;
  userImage?: string | null;
  bgImage?: string | null;
  fgImage?: string | null;
  bgm?: string | null;
  sfx?: string | null;
  ttsFile?: string | null;
  message?: string | null;
  messageRole?: string | null;
  options?: ThOption[] | null;
  canGoOn?: boolean;
  hasNextOption?: boolean;
  keyNode?: ThKeyNode | null;
  avatarUrl?: string | null;
  isLastSentence?: boolean;
}

/**
 * One stage change. In the image and music fields null leaves the layer unchanged, "" and "REMOVE" clear
 * it, any other value names the file to show or play.
 */
export class ProjectorChange {
  chapter: ThChapter | null;
  charId: string | null;
  charName: string | null;
  charImage: string | null;
  charImageAnim: string | null;
  userImage: string | null;
  bgImage: string | null;
  fgImage: string | null;
  bgm: string | null;
  sfx: string | null;
  ttsFile: string | null;
  message: string | null;
  messageRole: string | null;
  options: ThOption[] | null;
  canGoOn: boolean;
  hasNextOption: boolean;
  keyNode: ThKeyNode | null;
  avatarUrl: string | null;
  isLastSentence: boolean;

  constructor(f: ProjectorChangeFields = {}) {
    this.chapter = f.chapter ?? null;
    this.charId = f.charId ?? null;
    this.charName = f.charName ?? null;
    this.charImage = f.charImage ?? null;
    this.charImageAnim = f.charImageAnim ?? null;
    this.userImage = f.userImage ?? null;
    this.bgImage = f.bgImage ?? null;
    this.fgImage = f.fgImage ?? null;
    this.bgm = f.bgm ?? null;
    this.sfx = f.sfx ?? null;
    this.ttsFile = f.ttsFile ?? null;
    this.message = f.message ?? null;
    this.messageRole = f.messageRole ?? null;
    this.options = f.options ?? null;
    this.canGoOn = f.canGoOn ?? true;
    this.hasNextOption = f.hasNextOption ?? false;
    this.keyNode = f.keyNode ?? null;
    this.avatarUrl = f.avatarUrl ?? null;
    this.isLastSentence = f.isLastSentence ?? false;
  }
}

let editablePlaceholder: string | undefined;

/**
 * The text an editable option shows in place of its empty text, in the language active at its first
 * use; later language changes keep it.
 */
export function kThOptionEditablePlaceholder(): string {
  editablePlaceholder ??= loc.ai_script_option_custom_placeHolder;
  return editablePlaceholder;
}

/** Forgets the placeholder text (tests only). */
export function resetEditablePlaceholderForTesting(): void {
  editablePlaceholder = undefined;
}
