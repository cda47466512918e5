/*
 * Checks how server replies become role records and how those records are written back. Inputs are
 * small literals, wrapped by `reply` where a reader takes a whole reply, and `wire` sends a value
 * through JSON text before a round trip reads it again. The cases centre on defaults for absent
 * fields, refusal of wrong types, and the reply code deciding the error flag.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RoleCustomConfig, UpdateRoleCustomConfig } from './role_custom_net_model';
import {
  DeleteRoleResponse,
  RoleConfig,
  RoleCreateResponse,
  RoleDetail,
  RoleListResponse,
  RoleListResponseD,
  RoleNetModel,
  RoleQueryResponse,
} from './role_net_model';

/**
 * Going through text drops keys that hold undefined and strips class prototypes, so a reader
 * cannot lean on a live instance left in the written form.
 */
const wire = (v: unknown): unknown => JSON.parse(JSON.stringify(v));
/**
 * Leaving out `data` gives undefined, which stands for a reply without a body.
 */
const reply = (code: number, data?: unknown) => ({
  code,
  message: 'm',
  data,
  info: { path: 'p', serverCode: code },
});

// Keeps the frozen clock of the creation time test from leaking into later tests.
afterEach(() => {
  vi.useRealTimers();
});

describe('RoleNetModel', () => {
  it('takes the reading time when the role has no creation time, and is not lite by default', () => {
    // Only `Date` is faked, because the default comes from `Date.now()`; timers stay real.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_700_000_123_000);
    const r = RoleNetModel.fromJson({ id: 1, mateName: 'Luna' });
    expect(r).toMatchObject({
      createTime: 1_700_000_123_000,
      isSimpleMateRole: 0,
      editEnable: false,
      validStatus: 0,
    });
    expect(r.toRole().isLiteMate).toBe(false);
  });

  // Absent and mistyped required fields both fail. So does an `editEnable` of 1: the server record
  // carries a boolean, unlike the 1 and 0 of the database row.
  it.each([
    { mateName: 'Luna' },
    { id: 1 },
    { id: '1', mateName: 'Luna' },
    { id: 1, mateName: 'L', editEnable: 1 },
  ])('fails on %j', (json) => {
    expect(() => RoleNetModel.fromJson(json)).toThrow(TypeError);
  });

  it('maps every field onto a role', () => {
    const role = RoleNetModel.fromJson({
      id: 9,
      createTime: 5,
      mateName: 'Kai',
      mateImage: 'k.svg',
      sex: 'male',
      editEnable: true,
      isSimpleMateRole: 1,
      validStatus: 2,
    }).toRole();
    // The id doubles as the folder name, `validStatus` lands in `lockStatus`, and both flags come
    // out as 1 because the row form is compared.
    expect(role.toJson()).toEqual({
      id: 9,
      name: 'Kai',
      createTime: 5,
      homePath: '9',
      avatarUrl: 'k.svg',
      sex: 'male',
      lockStatus: 2,
      isLiteMate: 1,
      editEnable: 1,
    });
  });
});

describe('RoleQueryResponse', () => {
  it('reads the list, with the error flag from the code', () => {
    expect(RoleQueryResponse.fromNetworkResponse(reply(200, [{ id: 1, mateName: 'a' }])).roles).toHaveLength(
      1,
    );
    // The list is parsed under an error code too; the code sets only the flag.
    expect(RoleQueryResponse.fromNetworkResponse(reply(500, [{ id: 1, mateName: 'a' }])).isError).toBe(true);
    expect(RoleQueryResponse.fromNetworkResponse(reply(200)).roles).toBeNull();
  });

  // The extra brackets are each case's argument list, so `data` is `['x']` in the first case and a
  // bare map in the second. One fails on its element, the other for not being a list.
  it.each([[['x']], [{ id: 1 }]])('fails when the data is %j', (data) => {
    expect(() => RoleQueryResponse.fromNetworkResponse(reply(200, data))).toThrow(TypeError);
  });
});

describe('RoleDetail', () => {
  it('gives empty texts for a missing voice and video, and the text "null" for a missing mate', () => {
    const d = RoleDetail.fromMap({ id: 3 });
    expect(d).toMatchObject({
      voiceId: '',
      videoUrl: '',
      videoImageUrl: '',
      mateId: 'null',
      mateNameList: null,
    });
    // Without a tag list the key is left out altogether, while other absent fields are written as
    // null.
    expect(d.toJson()).not.toHaveProperty('tagList');
  });

  it('turns a numeric mate id into its text', () => {
    expect(RoleDetail.fromMap({ mateId: 17 }).mateId).toBe('17');
  });

  it('gives back every field through its JSON form', () => {
    const d = RoleDetail.fromMap({
      id: 812,
      mateName: 'Luna',
      mateNameList: ['Luna', 'Moon'],
      mateImage: 'a',
      chatType: 1,
      createTime: 7,
      tags: 'Calm,Kind',
      effectType: 0,
      sex: 'female',
      mateId: '1001',
      introduce: 'hi',
      tagList: [{ id: 1, title: 'Caring' }],
      voiceId: 'v',
      videoUrl: 'v.mp4',
      videoImageUrl: 'v.svg',
      outsuitId: '10010',
    });
    // Compares the instances field by field, so a field that `toJson` forgot would show up as a
    // difference.
    expect(RoleDetail.fromMap(wire(d.toJson()))).toEqual(d);
    expect(Object.keys(d.toJson())).toEqual([
      'id',
      'mateName',
      'mateNameList',
      'mateImage',
      'chatType',
      'createTime',
      'tags',
      'effectType',
      'sex',
      'mateId',
      'introduce',
      'tagList',
      'voiceId',
      'videoUrl',
      'videoImageUrl',
      'outsuitId',
    ]);
  });

  // Elements are checked as well as containers: `[1]` is a list but holds no text.
  it.each([{ mateNameList: 'Luna' }, { mateNameList: [1] }, { tagList: ['x'] }, { voiceId: 3 }])(
    'fails on %j',
    (json) => {
      expect(() => RoleDetail.fromMap(json)).toThrow(TypeError);
    },
  );
});

describe('RoleCreateResponse', () => {
  // Neutral flags for cases where only the data matters.
  const flags = { isNameError: false, isError: false, roleExists: false };

  it('reads the created role with its expiry and status', () => {
    const r = RoleCreateResponse.fromJson(
      { id: 812, mateName: 'Luna', expireTime: 9, validStatus: 2 },
      flags,
    );
    expect(r).toMatchObject({ expireTime: 9, validStatus: 2, isError: false });
    expect(r.role?.id).toBe(812);
  });

  // Null data still gives a full record: the flags tell the outcome and `role` is null.
  it('takes its flags from the caller when there is no data', () => {
    const r = RoleCreateResponse.fromJson(null, { isNameError: true, isError: true, roleExists: false });
    expect(r).toMatchObject({
      isNameError: true,
      isError: true,
      roleExists: false,
      expireTime: null,
      validStatus: 0,
      role: null,
    });
  });
});

describe('small results', () => {
  // `String()` goes through `toString`, so a null `info` becomes the text "null" rather than an
  // empty one.
  it('writes the info of a deleted role as its text', () => {
    expect(String(new DeleteRoleResponse(200, { path: 'p' }))).toBe('{"path":"p"}');
    expect(String(new DeleteRoleResponse(500, null))).toBe('null');
  });

  it('reads custom properties, which must be present in a data map', () => {
    const c = RoleCustomConfig.fromNetworkResponse(reply(200, { properties: [{ propertyName: 'a' }] }));
    expect(c.properties?.[0]).toMatchObject({ propertyName: 'a', propertyNameTitle: null });
    expect(RoleCustomConfig.fromNetworkResponse(reply(500)).properties).toBeNull();
    // A missing body is tolerated, but a body without `properties` is not.
    expect(() => RoleCustomConfig.fromNetworkResponse(reply(200, {}))).toThrow(TypeError);
  });

  it('describes a failed save of custom properties by its status code', () => {
    expect(UpdateRoleCustomConfig.fromErrorStatusCode(500)).toEqual(
      new UpdateRoleCustomConfig(true, 'statusCode:500'),
    );
    expect(UpdateRoleCustomConfig.fromNetworkResponse(reply(200))).toEqual(
      new UpdateRoleCustomConfig(false, ''),
    );
  });
});

describe('RoleConfig', () => {
  const tags = { tagsValue: [{ attributeName: 'Place', attributeValue: [{ num: 1, tag: 'Beach' }] }] };

  // The fallback here is "1", whereas a `RoleDetail` without a mate id gets the text "null".
  it('has mate id "1" when the server gives none', () => {
    expect(RoleConfig.fromMap(tags)).toMatchObject({
      mateId: '1',
      backgroudImages: '',
      editEnable: false,
      hasPortrait: false,
    });
  });

  // The written form differs from the one read: `backgroudImages` comes in and `backgroudImage`
  // goes out, and the tags need a second parse because they are a text inside the JSON.
  it('writes the singular background key and the tags as JSON text', () => {
    const c = RoleConfig.fromMap({ ...tags, mateId: 1007, backgroudImages: 'b.svg', editEnable: true });
    const json = c.toJson();
    expect(Object.keys(json)).toEqual(['mateId', 'backgroudImage', 'tagsModel', 'editEnable', 'hasPortrait']);
    expect(json).toMatchObject({ mateId: '1007', backgroudImage: 'b.svg', editEnable: true });
    expect(JSON.parse(json.tagsModel as string)).toEqual(tags);
  });

  // `tagsValue` sits at the top level of the configuration, and without it the whole record fails,
  // not just the tags.
  it('fails without the selfie tags', () => {
    expect(() => RoleConfig.fromMap({ mateId: 1 })).toThrow(TypeError);
  });
});

describe('RoleListResponse', () => {
  const page = {
    chatMates: [{ mateId: 1001, name: 'Luna', labelIdList: [1, 2] }],
    totalCount: 1,
    pageSize: 50,
    totalPage: 1,
    currPage: 1,
  };

  it('reads a reply, with an empty page when there is no data', () => {
    const r = RoleListResponse.fromNetworkResponse(reply(200, page));
    expect(r).toMatchObject({ isError: false, msg: 'm', rawJson: { path: 'p' } });
    expect(r.d?.chatMates[0]?.name).toBe('Luna');
    // A failed reply without data still carries a page object, so the error flag is what tells the
    // failure.
    const empty = RoleListResponse.fromNetworkResponse(reply(500));
    expect(empty.isError).toBe(true);
    expect(empty.d).toEqual(new RoleListResponseD());
  });

  // The labels arrive as the numbers 1 and 2 but are texts in the model from the first read on, so
  // the model from the cached form equals the original.
  it('gives back flag, message, raw form and page through its cached form, labels included', () => {
    const r = RoleListResponse.fromNetworkResponse(reply(200, page));
    const back = RoleListResponse.fromJson(wire(r.toJson()));
    expect(back).toEqual(r);
    expect(back.d?.chatMates[0]?.labelIdList).toEqual(['1', '2']);
    expect(String(back)).toBe(JSON.stringify(r.rawJson));
  });

  // A cached form without `d` gives null, unlike a network reply without data, which gives an
  // empty page.
  it('reads a cached form without a page as none, and needs its error flag', () => {
    expect(RoleListResponse.fromJson({ isError: false }).d).toBeNull();
    expect(() => RoleListResponse.fromJson({ d: page })).toThrow(TypeError);
    // A non-empty text such as "false" is truthy, so taking it as a flag would turn a success into
    // an error.
    expect(() => RoleListResponse.fromJson({ isError: 'false' })).toThrow(TypeError);
  });

  it('reads a page without keys as an empty page', () => {
    expect(RoleListResponseD.fromJson({})).toEqual(new RoleListResponseD([], 0, 0, 0, 0));
    expect(RoleListResponseD.fromJson(null).toJson()).toEqual({
      chatMates: [],
      totalCount: 0,
      pageSize: 0,
      totalPage: 0,
      currPage: 0,
    });
  });
});
