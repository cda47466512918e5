/*
 * Builds role records from server replies and writes records back to JSON, including the cached
 * form of a catalogue page. The readers check the raw map through the `json_read` helpers, fill in
 * defaults and hand nested parts to the readers of those parts, so an error thrown for one element
 * rejects the whole record. The reply code decides only the error flag, not whether the data is
 * parsed. `RoleNetModel.toRole` is the step from the server's form to the `Role` that the app
 * stores.
 */
import type { NetworkResponse } from '../utils/network/network';
import { ChatMate } from './chat_mates';
import {
  asMap,
  boolOr,
  intOr,
  type JsonMap,
  mapItems,
  optInt,
  optList,
  optMap,
  optStr,
  optText,
  reqBool,
  reqInt,
  reqStr,
  strList,
  strOr,
} from './json_read';
import { PreferenceTagsModel } from './preference_tags_model';
import { Role } from './role_model';

/** The parts of a server reply that records are built from. */
export type ReplyLike = Pick<NetworkResponse, 'code' | 'message' | 'data' | 'info'>;

/** A role as the server lists it. */
export class RoleNetModel {
  constructor(
    public id: number,
    public createTime: number,
    public mateName: string,
    public mateImage: string | null = null,
    public sex: string | null = null,
    public editEnable = false,
    /** 1 marks a lite mate's role. */
    public isSimpleMateRole = 0,
    public validStatus = 0,
  ) {}

  /**
   * `id` and `mateName` are required and throw when absent or of the wrong type; the other fields
   * have fallbacks.
   */
  static fromJson(json: unknown): RoleNetModel {
    const m = asMap(json, 'role');
    // Without `createTime` the time of reading is used, so parsing the same reply twice can give
    // two different values.
    return new RoleNetModel(
      reqInt(m, 'id'),
      intOr(m, 'createTime', Date.now()),
      reqStr(m, 'mateName'),
      optStr(m, 'mateImage'),
      optStr(m, 'sex'),
      boolOr(m, 'editEnable', false),
      intOr(m, 'isSimpleMateRole', 0),
      intOr(m, 'validStatus', 0),
    );
  }

  /**
   * Keeps the server's key names and a boolean `editEnable`, so `fromJson` can read it back. This
   * is not the row form, which `Role.toJson` writes.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      createTime: this.createTime,
      mateName: this.mateName,
      mateImage: this.mateImage,
      sex: this.sex,
      editEnable: this.editEnable,
      isSimpleMateRole: this.isSimpleMateRole,
      validStatus: this.validStatus,
    };
  }

  /**
   * The id names the folder: 123 gives the home path "123", which `Role` resolves under the
   * documents directory. Only an `isSimpleMateRole` of exactly 1 makes the role lite, and
   * `validStatus` becomes its lock status.
   */
  toRole(): Role {
    return new Role({
      id: this.id,
      name: this.mateName,
      createTime: this.createTime,
      homePath: String(this.id),
      avatarUrl: this.mateImage,
      sex: this.sex,
      editEnable: this.editEnable,
      isLiteMate: this.isSimpleMateRole === 1,
      lockStatus: this.validStatus,
    });
  }
}

/** The reply of the role list query. */
export class RoleQueryResponse {
  constructor(
    public isError: boolean,
    public roles: RoleNetModel[] | null,
  ) {}

  static fromNetworkResponse(response: ReplyLike): RoleQueryResponse {
    const data = response.data;
    // Null means the reply had no data, which callers can tell from an empty list.
    let roles: RoleNetModel[] | null = null;
    if (data !== undefined && data !== null) {
      if (!Array.isArray(data)) throw new TypeError('role list must be a list');
      roles = mapItems(data, 'roles', (m) => RoleNetModel.fromJson(m));
    }
    // A code other than 200 sets the flag but keeps whatever roles were parsed, so `isError` and
    // `roles` have to be looked at separately.
    return new RoleQueryResponse(response.code !== 200, roles);
  }
}

/** One tag of a role detail. */
export class RoleTag {
  constructor(
    public id: number | null = null,
    public title: string | null = null,
  ) {}

  static fromJson(json: unknown): RoleTag {
    const m = asMap(json, 'tag');
    return new RoleTag(optInt(m, 'id'), optStr(m, 'title'));
  }

  toJson(): JsonMap {
    return { id: this.id, title: this.title };
  }
}

/** A role's detail as the server gives it. */
export class RoleDetail {
  id: number | null = null;
  mateName: string | null = null;
  mateNameList: string[] | null = null;
  mateImage: string | null = null;
  chatType: number | null = null;
  createTime: number | null = null;
  tags: string | null = null;
  effectType: number | null = null;
  sex: string | null = null;
  /**
   * A missing mate id is the text "null", not a null value, so a test for null or for an empty
   * text does not catch it.
   */
  mateId = 'null';
  introduce: string | null = null;
  tagList: RoleTag[] | null = null;
  /** The `uuid` of the role's current voice. */
  voiceId = '';
  videoUrl = '';
  videoImageUrl = '';
  outsuitId: string | null = null;

  /**
   * Nothing is required: `{}` gives a detail of nulls, empty texts and the "null" mate id. A field
   * that is present with the wrong type still throws.
   */
  static fromMap(json: unknown): RoleDetail {
    const m = asMap(json, 'role detail');
    const d = new RoleDetail();
    d.id = optInt(m, 'id');
    d.mateName = optStr(m, 'mateName');
    // A detail without the list has none; the server is expected to always send it.
    d.mateNameList = strList(m, 'mateNameList');
    d.mateImage = optStr(m, 'mateImage');
    d.chatType = optInt(m, 'chatType');
    d.createTime = optInt(m, 'createTime');
    d.tags = optStr(m, 'tags');
    d.effectType = optInt(m, 'effectType');
    d.sex = optStr(m, 'sex');
    // Accepts a number as well as a text: 17 becomes "17".
    d.mateId = optText(m, 'mateId') ?? 'null';
    d.introduce = optStr(m, 'introduce');
    const tagList = optList(m, 'tagList');
    // An absent list stays null and an empty one stays empty; `toJson` treats the two differently.
    d.tagList = tagList === null ? null : mapItems(tagList, 'tagList', (t) => RoleTag.fromJson(t));
    d.voiceId = strOr(m, 'voiceId', '');
    d.videoUrl = strOr(m, 'videoUrl', '');
    d.videoImageUrl = strOr(m, 'videoImageUrl', '');
    d.outsuitId = optStr(m, 'outsuitId');
    return d;
  }

  toJson(): JsonMap {
    // The name list is copied, so changing the written form does not change this detail.
    const json: JsonMap = {
      id: this.id,
      mateName: this.mateName,
      mateNameList: this.mateNameList === null ? null : [...this.mateNameList],
      mateImage: this.mateImage,
      chatType: this.chatType,
      createTime: this.createTime,
      tags: this.tags,
      effectType: this.effectType,
      sex: this.sex,
      mateId: this.mateId,
      introduce: this.introduce,
    };
    // Skipped when null, whereas an empty list is written as `[]`. Adding it between the two
    // groups of fields fixes its place in the key order.
    if (this.tagList !== null) json.tagList = this.tagList.map((t) => t.toJson());
    json.voiceId = this.voiceId;
    json.videoUrl = this.videoUrl;
    json.videoImageUrl = this.videoImageUrl;
    json.outsuitId = this.outsuitId;
    return json;
  }
}

/**
 * Outcome flags that the caller decides; `RoleCreateResponse.fromJson` copies them and does not
 * derive them from the data.
 */
export interface RoleCreateFlags {
  isNameError: boolean;
  isError: boolean;
  roleExists: boolean;
}

/** The outcome of creating a role for a mate. */
export class RoleCreateResponse {
  constructor(
    /** The server refused the name. */
    public isNameError: boolean,
    /** The role was not created. */
    public isError: boolean,
    public expireTime: number | null,
    public validStatus: number,
    /** The server answered that the role already exists. */
    public roleExists: boolean,
    public role: RoleNetModel | null,
  ) {}

  /**
   * Null data gives a response with no role, no expiry and status 0. Data that is present is also
   * read as a `RoleNetModel`, so it needs `id` and `mateName` even when the flags report an error.
   */
  static fromJson(json: unknown, flags: RoleCreateFlags): RoleCreateResponse {
    const m = json === null || json === undefined ? null : asMap(json, 'created role');
    return new RoleCreateResponse(
      flags.isNameError,
      flags.isError,
      m ? optInt(m, 'expireTime') : null,
      m ? intOr(m, 'validStatus', 0) : 0,
      flags.roleExists,
      m ? RoleNetModel.fromJson(m) : null,
    );
  }
}

/** The outcome of updating a role. */
export class RoleInfoUpdateResponse {
  /**
   * Private, so `nameError` is the way to build one and the call site names what the boolean
   * means.
   */
  private constructor(public readonly isNameError: boolean) {}

  static nameError(value: boolean): RoleInfoUpdateResponse {
    return new RoleInfoUpdateResponse(value);
  }
}

/** The outcome of deleting a role. */
export class DeleteRoleResponse {
  constructor(
    public code: number,
    /** The reply's analytics map on success, else null. */
    public info: JsonMap | null,
  ) {}

  /**
   * A null `info` gives the text "null".
   */
  toString(): string {
    return JSON.stringify(this.info);
  }
}

/** A role's selfie configuration. */
export class RoleConfig {
  constructor(
    /** The role's catalogue mate id. */
    public mateId: string,
    public backgroudImages: string,
    public tagsModel: PreferenceTagsModel,
    public editEnable: boolean,
    /** The role has portraits. */
    public hasPortrait: boolean,
  ) {}

  /**
   * The tags are read from this same map, so `tagsValue` must stand at its top level or the read
   * throws. The other fields have fallbacks, and a numeric mate id is turned into text, such as
   * 1007 into "1007".
   */
  static fromMap(json: unknown): RoleConfig {
    const m = asMap(json, 'role config');
    return new RoleConfig(
      optText(m, 'mateId') ?? '1',
      strOr(m, 'backgroudImages', ''),
      PreferenceTagsModel.fromJson(m),
      boolOr(m, 'editEnable', false),
      boolOr(m, 'hasPortrait', false),
    );
  }

  /**
   * The output has its own shape: the background goes under a singular key, and `tagsModel` is
   * JSON text inside the JSON, so whoever consumes it has to parse that value again.
   */
  toJson(): JsonMap {
    return {
      mateId: this.mateId,
      backgroudImage: this.backgroudImages,
      tagsModel: JSON.stringify(this.tagsModel.toJson()),
      editEnable: this.editEnable,
      hasPortrait: this.hasPortrait,
    };
  }
}

/** One page of catalogue mates. */
export class RoleListResponseD {
  /**
   * Default arguments are evaluated on each call, so two empty pages do not share one `chatMates`
   * array.
   */
  constructor(
    public chatMates: ChatMate[] = [],
    public totalCount = 0,
    public pageSize = 0,
    public totalPage = 0,
    public currPage = 0,
  ) {}

  /** Accepts nothing and then gives an empty page. */
  static fromJson(json: unknown): RoleListResponseD {
    if (json === null || json === undefined) return new RoleListResponseD();
    const m = asMap(json, 'mate page');
    const mates = optList(m, 'chatMates');
    // A missing mate list becomes an empty one and missing counters become 0, so `{}` reads the
    // same as no data.
    return new RoleListResponseD(
      mates === null ? [] : mates.map((mate) => ChatMate.fromJson(mate)),
      intOr(m, 'totalCount', 0),
      intOr(m, 'pageSize', 0),
      intOr(m, 'totalPage', 0),
      intOr(m, 'currPage', 0),
    );
  }

  toJson(): JsonMap {
    return {
      chatMates: this.chatMates.map((m) => m.toJson()),
      totalCount: this.totalCount,
      pageSize: this.pageSize,
      totalPage: this.totalPage,
      currPage: this.currPage,
    };
  }
}

/**
 * Fields left out here become null in the response; only the error flag has to be given.
 */
export interface RoleListResponseInit {
  isError: boolean;
  msg?: string | null;
  d?: RoleListResponseD | null;
  rawJson?: JsonMap | null;
}

/** One page of catalogue mates with its outcome; `toJson`/`fromJson` are its cache form. */
export class RoleListResponse {
  isError: boolean;
  msg: string | null;
  d: RoleListResponseD | null;
  rawJson: JsonMap | null;

  constructor(init: RoleListResponseInit) {
    this.isError = init.isError;
    this.msg = init.msg ?? null;
    this.d = init.d ?? null;
    this.rawJson = init.rawJson ?? null;
  }

  /**
   * The result has a page even when the reply brought no data, so failure shows in `isError` and
   * not in a null `d`.
   */
  static fromNetworkResponse(response: ReplyLike): RoleListResponse {
    return new RoleListResponse({
      d: RoleListResponseD.fromJson(response.data),
      isError: response.code !== 200,
      msg: response.message ?? null,
      rawJson: response.info ?? null,
    });
  }

  static fromJson(json: unknown): RoleListResponse {
    const m = asMap(json, 'mate page reply');
    // The null check comes before `RoleListResponseD.fromJson`, which would turn a missing page
    // into an empty one; this way a cached null stays null.
    const d = m.d;
    return new RoleListResponse({
      d: d === undefined || d === null ? null : RoleListResponseD.fromJson(d),
      isError: reqBool(m, 'isError'),
      msg: optStr(m, 'msg'),
      rawJson: optMap(m, 'rawJson'),
    });
  }

  /**
   * `rawJson` is handed on as the same object, not copied, so changing it in the result changes
   * this response too.
   */
  toJson(): JsonMap {
    return {
      d: this.d ? this.d.toJson() : null,
      isError: this.isError,
      msg: this.msg,
      rawJson: this.rawJson,
    };
  }

  /**
   * Gives the reply's info alone, without the page, flag or message.
   */
  toString(): string {
    return JSON.stringify(this.rawJson);
  }
}

/** The argument of the rename page. */
export class RoleChangeNamePageParam {
  /**
   * `type` is a plain string rather than a union, so the compiler does not catch a misspelled
   * value.
   */
  constructor(
    /** "user" when the user's own name is edited. */
    public type: string,
    /** Put the focus into the name field shortly after the page opens. */
    public data: boolean,
  ) {}
}
