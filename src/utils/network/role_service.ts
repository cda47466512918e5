/*
 * Turns each role operation into one request through Network and converts the reply into a typed
 * record, a boolean or null. Methods that return a record go through `readReply`, so a malformed
 * reply ends as that method's failure value and not as an exception. The code check differs by
 * method: some require 200 before they look at the data, while selfies and backgrounds are taken
 * under any code. createRole goes further, sorting failures by kind, recording analytics events
 * and starting a session refresh after success.
 */
import { App } from '../../app/app';
import { ChatSession } from '../../model/chat/chat_session';
import { RoleBackground } from '../../model/chat/role_background';
import { ChatMate } from '../../model/chat_mates';
import { asMap, isMap, type JsonMap, mapItems, optList } from '../../model/json_read';
import { RoleCustomConfig, UpdateRoleCustomConfig } from '../../model/role_custom_net_model';
import {
  DeleteRoleResponse,
  RoleConfig,
  RoleCreateResponse,
  RoleDetail,
  RoleInfoUpdateResponse,
  RoleListResponse,
  RoleListResponseD,
  RoleQueryResponse,
} from '../../model/role_net_model';
import { DT } from '../../stat/dt';
import { ChatLanguageUtil } from '../chat_language_util';
import { Log } from '../log_utils';
import { defaultRequestParams, Network, type NetworkResponse } from './network';
import { NetworkServerError } from './network_server_error';

/** One edited custom property; a null value returns the property to its default. */
export interface RoleCustomEdit {
  propertyName: string | null;
  propertyValueTitle: string | null;
}

/**
 * Every field is optional, and one left undefined is not sent at all.
 */
export interface CombineRoleListArgs {
  filter?: { gender: number | string; labelIds: Array<number | string> } | JsonMap;
  page?: number;
  pageSize?: number;
}

/**
 * A function and not a constant, so each request reads the language in force at that moment.
 */
const chatLanguage = (): string => ChatLanguageUtil.languageCode;

/**
 * Absent and null count as no data; an empty list, an empty string or 0 still counts as data.
 */
const hasData = (r: NetworkResponse): boolean => r.data !== undefined && r.data !== null;

/** Reads a reply into its record; a reply of the wrong shape gives the failure value and a log line. */
function readReply<T, F>(op: string, read: () => T, failure: F): T | F {
  // Catches only what `read` throws while it runs. An async reader would return its promise from
  // here, and a later rejection would miss this handler.
  try {
    return read();
  } catch (error) {
    Log.e(`${op}: unreadable reply`, { error });
    return failure;
  }
}

/**
 * Looks at the classified server error, not the raw code. createRole and updateRoleInfo share it,
 * so an added kind changes both.
 */
function isNameError(r: NetworkResponse): boolean {
  const kind = r.serverError;
  return (
    kind === NetworkServerError.roleNameEmpty ||
    kind === NetworkServerError.nameTooLong ||
    kind === NetworkServerError.roleNameUnknown
  );
}

/** A multipart form with the image under "file", as the upload endpoints take it. */
export function imageForm(bytes: Uint8Array): FormData {
  const form = new FormData();
  // The last argument is the file name of the part, so it goes out as filename="jpg".
  form.append('file', new Blob([bytes as BlobPart], { type: 'image/jpeg' }), 'jpg');
  return form;
}

/**
 * No boundary is given because it differs for each encoded form; it has to be added to the header
 * when the request is sent.
 */
export const multipartOptions = { headers: { 'Content-Type': 'multipart/form-data' } };

/** The client of the server's role endpoints. */
export const RoleNetService = {
  async queryRole(): Promise<RoleQueryResponse> {
    // The code is not checked here: the record reader gets the whole response and sets the error
    // flag itself.
    const r = await Network.get('ai/chatmate/queryRoleList', { queryParameters: defaultRequestParams() });
    return readReply(
      'queryRole',
      () => RoleQueryResponse.fromNetworkResponse(r),
      new RoleQueryResponse(true, null),
    );
  },

  async getChatSessionList(): Promise<ChatSession[] | null> {
    const r = await Network.get('/api/ai/chatSession/listV2', { queryParameters: defaultRequestParams() });
    if (r.code !== 200 || !hasData(r)) return null;
    return readReply(
      'getChatSessionList',
      () => {
        // The throw stays inside `readReply`, which logs it and returns null. An entry that cannot
        // be read has the same effect, so the result is the full list or nothing.
        if (!Array.isArray(r.data)) throw new TypeError('session list must be a list');
        return r.data.map((item) => ChatSession.fromNetJson(item));
      },
      null,
    );
  },

  async getRoleDetail(mateRoleId: number): Promise<RoleDetail | null> {
    const r = await Network.get('ai/chatmate/queryRoleDetail', {
      queryParameters: { mateRoleId },
      chatLanguage: chatLanguage(),
    });
    // JSON.stringify(undefined) gives no string, so absent data is replaced by null for the log.
    Log.d(`getRoleDetail(${mateRoleId}): ${JSON.stringify(r.data ?? null)}`);
    if (r.code !== 200 || !hasData(r)) return null;
    return readReply('getRoleDetail', () => RoleDetail.fromMap(r.data), null);
  },

  async updateRoleVoiceTimbre(detail: RoleDetail): Promise<boolean> {
    const body = { id: detail.id, voiceId: detail.voiceId };
    Log.d(`updateRoleVoiceTimbre params: ${JSON.stringify(body)}`);
    const r = await Network.post('ai/chatmate/updateRole', { data: body, chatLanguage: chatLanguage() });
    return r.code === 200;
  },

  /** Renaming sends {"mateName", "id"}; changing the outfit sends {"outsuitId", "id"}. */
  async updateRoleInfo(fields: JsonMap): Promise<RoleInfoUpdateResponse | null> {
    Log.d(`updateRoleInfo params: ${JSON.stringify(fields)}`);
    const r = await Network.post('ai/chatmate/updateRole', { data: fields });
    // Tells three outcomes apart: a refused name gives true, code 200 gives false, and null means
    // that the update failed for some other reason.
    if (isNameError(r)) return RoleInfoUpdateResponse.nameError(true);
    if (r.code === 200) return RoleInfoUpdateResponse.nameError(false);
    return null;
  },

  async deleteRole(id: number): Promise<DeleteRoleResponse> {
    const r = await Network.post('ai/chatmate/deleteRole', { data: { id } });
    Log.d(`deleteRole(${id}): ${r.code}`);
    // The info map is passed on only for a deletion that succeeded; the code is passed on in both
    // cases.
    return new DeleteRoleResponse(r.code, r.code === 200 ? (r.info ?? null) : null);
  },

  /** The role's selfies as maps; the list is taken whatever the code. */
  async queryRoleImages(mateRoleId: number): Promise<JsonMap[] | null> {
    const r = await Network.get('ai/chatmate/queryRoleSelfie', {
      queryParameters: { ...defaultRequestParams(), mateRoleId: String(mateRoleId) },
    });
    if (!hasData(r)) return null;
    return readReply(
      'queryRoleImages',
      () => {
        // Data that is not a map, or an item that is not one, throws and gives null through
        // `readReply`; an absent list gives null without a log line. The maps themselves are
        // handed on unchanged.
        const list = optList(asMap(r.data, 'selfies'), 'list');
        return list === null ? null : mapItems(list, 'list', (m) => m);
      },
      null,
    );
  },

  async deleteRoleImages(ids: number[]): Promise<boolean> {
    const r = await Network.post('ai/chatmate/removeRoleSelfie', { data: { ids } });
    return r.code === 200;
  },

  async getRoleCustomConfig(mateRoleId: number): Promise<RoleCustomConfig | null> {
    const r = await Network.get('ai/chatmate/getRoleCustomConfig', {
      queryParameters: { mateRoleId, ...defaultRequestParams() },
    });
    if (r.code !== 200 || !hasData(r)) return null;
    return readReply('getRoleCustomConfig', () => RoleCustomConfig.fromNetworkResponse(r), null);
  },

  async updateRoleCustom(
    properties: readonly RoleCustomEdit[],
    mateRoleId: number,
  ): Promise<UpdateRoleCustomConfig> {
    // Copies just the two known fields, so extra ones on the passed objects are not sent. The
    // common parameters are spread last and would win over a field of the same name, which matters
    // when adding one here.
    const body = {
      mateRoleId,
      properties: properties.map((p) => ({
        propertyName: p.propertyName,
        propertyValueTitle: p.propertyValueTitle,
      })),
      ...defaultRequestParams(),
    };
    Log.d(`updateRoleCustom params: ${JSON.stringify(body)}`);
    const r = await Network.post('ai/chatmate/updateRoleCustomConfig', { data: body });
    return r.code === 200
      ? UpdateRoleCustomConfig.fromNetworkResponse(r)
      : UpdateRoleCustomConfig.fromErrorStatusCode(r.code);
  },

  async getRoleConfig(
    sceneType: number,
    mateId: string | null | undefined,
    roleId: number,
  ): Promise<RoleConfig | null> {
    const query: JsonMap = { sceneType, roleId };
    // Only null and undefined leave the key out; an empty string would still be set.
    if (mateId !== null && mateId !== undefined) query.mateId = mateId;
    const r = await Network.get('profile/chatmate/getRoleConfig', { queryParameters: query });
    if (r.code !== 200 || !hasData(r)) return null;
    return readReply('getRoleConfig', () => RoleConfig.fromMap(r.data), null);
  },

  async createRole(mateName: string, mateId: string, mateImage: string | null): Promise<RoleCreateResponse> {
    // True when the mate is one of the user's own: with a custom mate whose `resId` is 'cm1', the
    // mateId 'cm1' gives true and '1001' gives false.
    const ifCustom = App.userInfo.customMateList.some((m) => m.resId === mateId);
    // Sent before the request, so it counts attempts and not successes.
    void DT.onEvent('role_create');
    const body = { mateName, mateId, ifCustom, mateImage };
    Log.d(`createRole params: ${JSON.stringify(body)}`);
    const r = await Network.post('api/ai/resource/role/createRole', { data: body });
    Log.d(`createRole response: ${JSON.stringify(r.data ?? null)}`);

    // An existing role and a refused name are settled first, so that neither is recorded below as
    // a network error.
    if (r.serverError === NetworkServerError.roleAlreadyExist) {
      return RoleCreateResponse.fromJson(null, { roleExists: true, isError: true, isNameError: false });
    }
    if (isNameError(r)) {
      void DT.onEvent('role_create_error', { error: 'name invalid' });
      return RoleCreateResponse.fromJson(null, { roleExists: false, isError: true, isNameError: true });
    }
    if (r.code === 200 && hasData(r)) {
      const created = readReply(
        'createRole',
        () => RoleCreateResponse.fromJson(r.data, { roleExists: false, isError: false, isNameError: false }),
        null,
      );
      // Null here means that the role could not be read despite code 200; control then falls
      // through to the general failure below.
      if (created) {
        // Not awaited, so the caller gets the role before the session list is up to date. The
        // catch keeps a failed refresh from becoming an unhandled rejection.
        App.refreshSessionList().catch((error: unknown) => Log.e('refreshSessionList failed', { error }));
        return created;
      }
    }
    // Looks for a code and message inside the data: { c: 7 } gives 7 and the text '{"c":7}', { m:
    // 'busy' } gives -1 and 'busy', and no data gives -1 and 'null'.
    const d = isMap(r.data) ? r.data : null;
    const httpCode = d?.c ?? -1;
    const respM = d?.m ?? JSON.stringify(r.data ?? null);
    void DT.onEvent('role_create_error', { httpCode, error: 'network error', respM });
    void DT.onEvent('role_create_response_error', { httpCode, respM });
    return RoleCreateResponse.fromJson(null, { roleExists: false, isError: true, isNameError: false });
  },

  async uploadRoleAvatar(mateRoleId: number, bytes: Uint8Array): Promise<string | null> {
    Log.d(`uploadRoleAvatar bytesImage.size=${Math.round(bytes.length / 1024)}KB`);
    const r = await Network.post('ai/chatmate/uploadRoleImage', {
      data: imageForm(bytes),
      options: multipartOptions,
      queryParameters: { mateRoleId: String(mateRoleId), ...defaultRequestParams() },
    });
    // The map check also covers absent data, and a url that is not a string gives null as well.
    if (r.code !== 200 || !isMap(r.data)) return null;
    const url = r.data.url;
    return typeof url === 'string' ? url : null;
  },

  /** The role's video background; taken whenever the reply has data. */
  async requestRoleBackground(mateRoleId: number): Promise<RoleBackground | null> {
    const r = await Network.get('ai/chatmate/getBackground', {
      queryParameters: { ...defaultRequestParams(), mateRoleId: String(mateRoleId) },
    });
    if (!hasData(r)) return null;
    return readReply('requestRoleBackground', () => RoleBackground.fromJson(r.data), null);
  },

  async getCombineRoleList(args: CombineRoleListArgs = {}): Promise<RoleListResponse> {
    // Starts from a fresh object, so the additions do not reach the common parameters. The tests
    // are for undefined, so a page of 0 is still sent.
    const body: JsonMap = { ...defaultRequestParams() };
    if (args.filter !== undefined) body.filter = args.filter;
    if (args.page !== undefined) body.page = args.page;
    if (args.pageSize !== undefined) body.pageSize = args.pageSize;
    const r = await Network.post('/api/profile/chatmate/getRoleListV3', { data: body });
    // The fallback holds an empty page together with the message and info of the reply, so callers
    // can read `d` after a failure too.
    return readReply(
      'getCombineRoleList',
      () => RoleListResponse.fromNetworkResponse(r),
      new RoleListResponse({ isError: true, msg: r.message, d: new RoleListResponseD(), rawJson: r.info }),
    );
  },

  async getGuideRecommendMateList(gender: number, interestList: unknown[]): Promise<ChatMate[] | null> {
    const body = { gender, interestList, ...defaultRequestParams() };
    Log.d(`getGuideRecommendMateList params: ${JSON.stringify(body)}`);
    const r = await Network.post('api/profile/chatmate/guide/mate/recommend/list', { data: body });
    if (r.code !== 200 || !hasData(r)) return null;
    return readReply(
      'getGuideRecommendMateList',
      () => optList(asMap(r.data, 'recommendation'), 'chatMates')?.map((m) => ChatMate.fromJson(m)) ?? null,
      null,
    );
  },

  async requestBannerList(): Promise<unknown[] | null> {
    const r = await Network.get('common/category/chatmate/getBannerList', {
      queryParameters: { ifHttps: true, ...defaultRequestParams() },
    });
    if (r.code !== 200) return null;
    // Code 200 without data gives null, as does an absent `bannerList`. The entries are returned
    // unchecked, which is why their type is unknown.
    return readReply(
      'requestBannerList',
      () => (hasData(r) ? optList(asMap(r.data, 'banners'), 'bannerList') : null),
      null,
    );
  },
};
