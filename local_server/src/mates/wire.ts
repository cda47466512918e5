/*
 * Turns catalogue mates, voices and a user's stored records into plain objects ready to be sent as
 * JSON. Nothing here changes the store: the functions read a `UserState` or record handed to them,
 * and look up the user's role for a mate through `roleForMate`. Picture, video and voice links are
 * built from the `base` the caller passes in, while links already kept in a record go out as they
 * are.
 */
import { findMate, type SampleMate, type SampleVoice, sampleVoices } from './catalogue.ts';
import {
  type CustomMateRecord,
  loopVideo,
  picture,
  type RoleRecord,
  roleForMate,
  type UserState,
  voiceSample,
} from './store.ts';

// The server's JSON forms of the sample data.

/** A catalogue mate as the lists send it; `mateRoleId` is set once the user has a role for it. */
export function mateWire(m: SampleMate, base: string, user?: UserState): Record<string, unknown> {
  // Catalogue ids are numbers but roles keep `mateId` as text, so without `String` the strict
  // comparison in `roleForMate` would never match.
  const role = user ? roleForMate(user, String(m.mateId)) : undefined;
  return {
    mateId: m.mateId,
    hot: m.hot,
    name: m.name,
    describe: m.describe,
    introduction: m.introduction,
    gender: m.gender,
    containR18Tag: m.containR18Tag,
    appearanceImages: picture(base, m.mateId, 'avatar'),
    backgroudImages: picture(base, m.mateId, 'background'),
    effectType: 0,
    isNew: m.isNew,
    labelIdList: [...m.labelIds],
    rootMateId: null,
    tags: [...m.tags],
    useStatus: 1,
    mateRoleId: role ? String(role.id) : null,
    showImages: [0, 1, 2].map((v) => picture(base, m.mateId, 'show', v)),
    videoUrl: loopVideo(base, m.mateId),
    videoImageUrl: picture(base, m.mateId, 'cover'),
    sceneShowInfo: null,
    showScenePreviewUrl: m.sceneSupported ? picture(base, m.mateId, 'show', 3) : null,
    nmessage: m.hot * 13,
    nchat: Math.round(m.hot / 7),
    resTypeId: m.resTypeId,
    sceneSupported: m.sceneSupported,
    selfieSupported: m.selfieSupported,
    voiceSupported: m.voiceSupported,
    suitSupported: m.outfits > 0,
  };
}

export function matePage(
  mates: SampleMate[],
  page: number,
  pageSize: number,
  base: string,
  user?: UserState,
) {
  // A size of zero or less becomes 1, which keeps `totalPage` finite. Pages count from 1: with 23
  // mates, page 2 and size 10, the slice runs from 10 to 20 and `totalPage` is 3. A page past the
  // end gives an empty list with the same totals.
  const size = Math.max(1, pageSize);
  const start = (page - 1) * size;
  return {
    chatMates: mates.slice(start, start + size).map((m) => mateWire(m, base, user)),
    totalCount: mates.length,
    pageSize: size,
    totalPage: Math.ceil(mates.length / size),
    currPage: page,
  };
}

/**
 * Carries only part of the record. The selfies, voice, outfit and `custom` values stay out;
 * `custom` is a Map, which `JSON.stringify` would write as `{}`.
 */
export function roleWire(r: RoleRecord): Record<string, unknown> {
  return {
    id: r.id,
    createTime: r.createTime,
    mateName: r.mateName,
    mateImage: r.mateImage,
    sex: r.sex,
    editEnable: r.editEnable,
    isSimpleMateRole: r.isSimpleMateRole,
    validStatus: r.validStatus,
  };
}

export const voiceWire = (v: SampleVoice, base: string): Record<string, unknown> => ({
  uuid: v.uuid,
  gender: v.gender,
  audioUrl: voiceSample(base, v.uuid),
  mood: v.mood,
  title: v.title,
  showDesc: v.showDesc,
});

export const voicesWire = (base: string) => sampleVoices.map((v) => voiceWire(v, base));

/** Outfit ids are the mate id times ten plus the outfit's index. */
export const outfitId = (mateId: number, index: number): number => mateId * 10 + index;

export function outfitsWire(role: RoleRecord, base: string): Record<string, unknown>[] {
  // User-made mates have no catalogue outfits, so they get an empty list, as does an id the
  // catalogue does not know.
  const mate = role.ifCustom ? undefined : findMate(role.mateId);
  if (!mate) return [];
  // For mate 12 with 3 outfits the ids are 120, 121 and 122, and a stored `outsuitId` of "121"
  // selects the second. A null `outsuitId` selects none. Ids stay distinct between mates only
  // while each has at most ten outfits: index 10 of mate 12 would be 130, the first id of mate 13.
  return Array.from({ length: mate.outfits }, (_, i) => ({
    id: outfitId(mate.mateId, i),
    resourceId: mate.mateId,
    effectType: 0,
    previewUrl: picture(base, mate.mateId, 'outfit', i),
    outsuitIndex: i,
    isSelected: role.outsuitId === String(outfitId(mate.mateId, i)),
  }));
}

export function customMateWire(c: CustomMateRecord, user: UserState): Record<string, unknown> {
  // Roles for user-made mates hold the `resId` as their `mateId`. The role id goes out as a number
  // here, whereas `mateWire` sends it as text.
  const role = roleForMate(user, c.resId);
  return {
    resId: c.resId,
    name: c.name,
    description: c.description,
    tags: [...c.tags],
    personalityPrompt: c.personalityPrompt,
    scenePrompt: c.scenePrompt,
    dialoguePrompt: c.dialoguePrompt,
    initMessage: c.initMessage,
    effectTemplateId: null,
    avatarUrl: c.avatarUrl,
    mateRoleId: role ? role.id : null,
    roopImageUrl: c.roopImageUrl,
    voiceId: c.voiceId,
    imageDesc: c.imageDesc,
    imagePrompt: c.imagePrompt,
    customChatResourceOutSuit: c.outfit,
    nmessage: 0,
    nchat: role ? 1 : 0,
    sceneSupported: false,
    selfieSupported: true,
    voiceSupported: true,
    suitSupported: false,
  };
}
