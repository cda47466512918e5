/*
 * Pins how the mate, voice, outfit and configuration models read server JSON and what they write
 * back. Most groups build a model with `fromJson`, then look at its fields or at the map from
 * `toJson`; the save request is instead built from a `ChatCustomMate`. Round trips go through real
 * JSON text, so only what survives serialising counts. Failures are expected as `TypeError`, the
 * base class of the readers' own error.
 */
import { describe, expect, it } from 'vitest';
import { ChatCustomMate, CustomOutSuitSaveData } from './chat_mates';
import {
  AIGeneratePromptResponse,
  ChatCustomMateNetModel,
  getMateGenderFromTags,
  getMateModelStyleFromTags,
  MateConfigResponse,
  MateCreateUpdateRequest,
  MateCreateUpdateResponse,
  MateListResponse,
  OutSuitItem,
  VoiceListResponse,
  VoiceTemplate,
} from './mate_net_model';

/**
 * Turns a value into JSON text and back, which strips class instances down to plain maps and drops
 * undefined keys, as sending it would.
 */
const wire = (v: unknown): unknown => JSON.parse(JSON.stringify(v));

describe('tag rules', () => {
  // The row [2, 4] shows that the two rules look at the same list independently: 2 settles the
  // gender and 4 the style. An empty list and null both fall to 1 and 1.
  it.each([
    [[2], 2, 1],
    [[1, 4], 1, 2],
    [[2, 4], 2, 2],
    [[], 1, 1],
    [null, 1, 1],
  ])('tags %j give gender %i and style %i', (tags, gender, style) => {
    expect(getMateGenderFromTags(tags)).toBe(gender);
    expect(getMateModelStyleFromTags(tags)).toBe(style);
  });
});

describe('ChatCustomMateNetModel', () => {
  it('reads an empty map with empty tags, zero counts and false flags', () => {
    const n = ChatCustomMateNetModel.fromJson({});
    expect(n).toMatchObject({ tags: [], nmessage: 0, nchat: 0, sceneSupported: false, mateRoleId: null });
    expect(n.customChatResourceOutSuit).toBeNull();
  });

  it('round-trips through its JSON form', () => {
    const n = ChatCustomMateNetModel.fromJson({
      resId: 'r1',
      name: 'Nova',
      tags: [2, 4],
      mateRoleId: '812',
      effectTemplateId: 3,
      customChatResourceOutSuit: { id: 1, effectType: 2, previewUrl: 'p', prompt: 'x' },
      nmessage: 5,
      voiceSupported: true,
    });
    // The fields left out of the input are null, 0 or false in the first model and are written
    // that way, so the second read has to arrive at the same values.
    expect(ChatCustomMateNetModel.fromJson(wire(n.toJson()))).toEqual(n);
    // Pins the key order too: the outfit is written after the counts and flags.
    expect(Object.keys(n.toJson()).at(-1)).toBe('customChatResourceOutSuit');
  });

  // Each row breaks one field: a text inside the integer list, a number as a name, digits as text
  // for a count, and a list in place of the outfit map.
  it.each([{ tags: ['2'] }, { name: 1 }, { nchat: '3' }, { customChatResourceOutSuit: [] }])(
    'fails on %j',
    (json) => {
      expect(() => ChatCustomMateNetModel.fromJson(json)).toThrow(TypeError);
    },
  );
});

describe('MateCreateUpdateRequest', () => {
  it('sends the gender as the only tag and never a template id', () => {
    // The style, model id, role id and count are set to values other than their empty ones, so a
    // leak into the body would show.
    const mate = new ChatCustomMate({ gender: 2, modelStyle: 2, modelId: 9, mateRoleId: '1', nchat: 3 });
    const json = MateCreateUpdateRequest.fromModel(mate).toJson();
    expect(json.tags).toEqual([2]);
    expect(json.effectTemplateId).toBeNull();
    expect(json).not.toHaveProperty('modelStyle');
    expect(json).not.toHaveProperty('mateRoleId');
  });

  it('writes every key, nulls included, for a new mate', () => {
    const json = MateCreateUpdateRequest.fromModel(new ChatCustomMate({ name: 'Ivy' })).toJson();
    // Comparing the key list as an array checks the order as well as the presence of each key.
    expect(Object.keys(json)).toEqual([
      'resId',
      'name',
      'description',
      'tags',
      'personalityPrompt',
      'scenePrompt',
      'dialoguePrompt',
      'initMessage',
      'effectTemplateId',
      'avatarUrl',
      'roopImageUrl',
      'voiceId',
      'imageDesc',
      'imagePrompt',
      'outSuitSaveData',
    ]);
    expect(json.resId).toBeNull();
    // No gender was given, so this 1 is the gender a new mate starts with, wrapped as its single
    // tag.
    expect(json.tags).toEqual([1]);
  });

  // The null effect type must stay in the map as null and not vanish.
  it('writes the outfit in its own form', () => {
    const mate = new ChatCustomMate({ outSuitSaveData: new CustomOutSuitSaveData(3, null, 'u', 'coat') });
    expect(MateCreateUpdateRequest.fromModel(mate).toJson().outSuitSaveData).toEqual({
      id: 3,
      effectType: null,
      previewUrl: 'u',
      prompt: 'coat',
    });
  });
});

describe('MateCreateUpdateResponse and MateListResponse', () => {
  // Without an item the key is left out altogether, unlike the mate's own fields, which are
  // written as null.
  it('writes the saved item only when set', () => {
    expect(MateCreateUpdateResponse.fromJson({}).toJson()).toEqual({});
    const r = MateCreateUpdateResponse.fromJson({ userCustomChatResourceItem: { resId: 'r2', tags: [1] } });
    expect(r.userCustomChatResourceItem?.resId).toBe('r2');
    expect(MateCreateUpdateResponse.fromJson(wire(r.toJson()))).toEqual(r);
  });

  // Null keeps an absent list distinct from an empty one. The text 'a' fails because each item has
  // to be a map before its fields are read.
  it('reads an absent list as null and fails on an item that is not a map', () => {
    expect(MateListResponse.fromJson({}).userCustomChatMatePromptList).toBeNull();
    expect(
      MateListResponse.fromJson({ userCustomChatMatePromptList: [{ resId: 'a' }] })
        .userCustomChatMatePromptList,
    ).toHaveLength(1);
    expect(() => MateListResponse.fromJson({ userCustomChatMatePromptList: ['a'] })).toThrow(TypeError);
  });
});

describe('voices', () => {
  it.each([
    ['1', true],
    ['2', false],
    [null, true],
  ])('gender %j is shown as female: %s', (gender, female) => {
    expect(new VoiceTemplate('v', gender).isFemale).toBe(female);
  });

  // Reading takes a map with a `voices` key, while writing gives the bare list. The fields the
  // input lacked come out as null.
  it('writes the list of voices unwrapped and reads an absent list as empty', () => {
    const list = VoiceListResponse.fromJson({ voices: [{ uuid: 'v1', gender: '1', title: 'Soft' }] });
    expect(list.toJson()).toEqual([
      { uuid: 'v1', gender: '1', audioUrl: null, mood: null, title: 'Soft', showDesc: null },
    ]);
    expect(VoiceListResponse.fromJson({}).voices).toEqual([]);
  });

  // The number 1 is refused although the text "1" is valid, since the gender is compared as text.
  it('fails on a voice whose gender is not text', () => {
    expect(() => VoiceTemplate.fromJson({ gender: 1 })).toThrow(TypeError);
  });
});

describe('outfits and the chat configuration', () => {
  it('gives the built-in default outfit', () => {
    expect(OutSuitItem.defaultOutSuitItem().toJson()).toEqual({
      id: -1,
      resourceId: null,
      effectType: null,
      previewUrl: 'assets/images/chat/outsuit_default.webp',
      outsuitIndex: null,
      isSelected: false,
    });
  });

  // The second case shows that a bad outfit inside the list fails the whole configuration.
  it('needs isSelected on every outfit', () => {
    expect(() => OutSuitItem.fromJson({ id: 1 })).toThrow(TypeError);
    expect(() => MateConfigResponse.fromJson({ outsuitItemDTOList: [{ id: 1 }] })).toThrow(TypeError);
  });

  it('reads {} as no outfits, no voice and both switches off', () => {
    // The constructor arguments are, in order, the outfits, the outfit switch, the voice and the
    // Live2D switch.
    expect(MateConfigResponse.fromJson({})).toEqual(new MateConfigResponse([], false, null, false));
  });

  it('gives back an equal configuration through its JSON form, and writes the voice only when set', () => {
    const c = MateConfigResponse.fromJson({
      outsuitItemDTOList: [
        { id: 4, resourceId: 9, effectType: 1, previewUrl: 'u', outsuitIndex: 0, isSelected: true },
      ],
      outsuitEnable: true,
      chatVoiceResData: { uuid: 'v2', gender: '2' },
      enableLive2d: true,
    });
    expect(MateConfigResponse.fromJson(wire(c.toJson()))).toEqual(c);
    // The voice has its place between the outfits and the last switch, so the order is checked
    // with a voice set.
    expect(Object.keys(c.toJson())).toEqual([
      'outsuitEnable',
      'outsuitItemDTOList',
      'chatVoiceResData',
      'enableLive2d',
    ]);
    expect(new MateConfigResponse().toJson()).not.toHaveProperty('chatVoiceResData');
  });
});

describe('AIGeneratePromptResponse', () => {
  // The two forms differ in the flag, which the reader leaves off and only `generateError` turns
  // on here.
  it('reads texts with the flag off; the limit form has the flag on and no texts', () => {
    expect(AIGeneratePromptResponse.fromJson({ name: 'Ivy' })).toMatchObject({
      name: 'Ivy',
      limitReached: false,
    });
    expect(AIGeneratePromptResponse.generateError()).toMatchObject({ name: null, limitReached: true });
  });
});
