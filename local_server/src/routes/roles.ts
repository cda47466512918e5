/*
 * Answers the app's requests about a user's roles: creating, renaming, styling and deleting them,
 * their selfies and custom properties, and the sessions, catalogue pages, suggestions and banners
 * around them. State lives in one store per router, and a handler first asks it for the user of
 * the request, then looks the role up among that user's own roles. A role is a record of its own
 * that starts from a catalogue or custom mate; details such as pictures and introduction are still
 * read from the mate on each request. Scenario fields on the context bend single answers for
 * tests, and some of them change the stored roles.
 */
import { fail, ok } from '../envelope.ts';
import {
  activeMates,
  findMate,
  LITE_RES_TYPE,
  mateLabels,
  nameSuggestions,
  sampleBanners,
  sampleMates,
} from '../mates/catalogue.ts';
import {
  bodyMap,
  catalogueMateOf,
  intOf,
  loopVideo,
  mediaBaseOf,
  nameProblem,
  picture,
  type RoleRecord,
  readUploadedImage,
  roleForMate,
  storeFor,
  textOrNull,
  type UserState,
  uploadUrl,
} from '../mates/store.ts';
import { matePage, mateWire, outfitId, roleWire } from '../mates/wire.ts';
import type { RequestContext, Router } from '../router.ts';
import { testKeyOf } from '../scenarios.ts';
import { personalityFor, samplePersonalities } from './chat.ts';

/**
 * Answered for an id that cannot be read as well as for one the user does not own.
 */
export const ROLE_INVALID = 1006;
export const ROLE_ALREADY_EXIST = 14002;
export const ROLE_IN_GROUP_CHAT = 2020;
/** A role id no user has: its session stands for a role the role list lacks. */
export const ORPHAN_ROLE_ID = 990001;

const badRequest = (what: string) => fail(400, `bad request: ${what}`);
const roleInvalid = () => fail(ROLE_INVALID, 'role invalid');

/** The custom properties every role offers, with their defaults. */
const customProperties = (mateName: string) => [
  {
    propertyName: 'userCallName',
    propertyNameTitle: `What ${mateName} calls you`,
    propertyValueDefaultTitle: 'Dear',
  },
  { propertyName: 'relationship', propertyNameTitle: 'Relationship', propertyValueDefaultTitle: 'Friend' },
  { propertyName: 'pastime', propertyNameTitle: 'Favourite pastime', propertyValueDefaultTitle: 'Chatting' },
];
/**
 * Counted in code points, not UTF-16 units, so an emoji made of one surrogate pair counts as one.
 */
const MAX_PROPERTY_LENGTH = 30;

/** Selfie tag groups offered for every role. */
const selfieTags = [
  {
    attributeName: 'Place',
    attributeValue: ['Beach', 'Café', 'Forest', 'Rooftop'].map((tag, i) => ({ num: i + 1, tag })),
  },
  {
    attributeName: 'Mood',
    attributeValue: ['Happy', 'Sleepy', 'Surprised'].map((tag, i) => ({ num: i + 11, tag })),
  },
  {
    attributeName: 'Outfit',
    attributeValue: ['Casual', 'Formal', 'Cosy'].map((tag, i) => ({ num: i + 21, tag })),
  },
];

/**
 * Takes the raw value from a query or body. The lookup stays inside the given user's map, so
 * callers get undefined for another user's role just as for an unknown id.
 */
function roleOf(user: UserState, value: unknown): RoleRecord | undefined {
  const id = intOf(value);
  return id === null ? undefined : user.roles.get(id);
}

/**
 * Only 2 gives male; any other number falls to female.
 */
function sexOf(gender: number): string {
  return gender === 2 ? 'male' : 'female';
}

/**
 * Checks the request fully before it takes an id from the store, so a refused creation leaves no
 * role behind. The mate may come from the catalogue or from the user's own custom mates; with
 * both, the catalogue wins.
 */
function createRole(router: Router, ctx: RequestContext) {
  const store = storeFor(router);
  const user = store.user(ctx);
  const body = bodyMap(ctx);
  if (!body) return badRequest('body');
  // Clients send the mate id as a number or a string. Both become a string here, because roles and
  // custom mates are looked up by the string form.
  const mateId = body.mateId === undefined || body.mateId === null ? '' : String(body.mateId);
  // The name is judged before the duplicate check, so a bad name gets its own code even when the
  // role already exists.
  const problem = nameProblem(body.mateName);
  if (problem !== null) return fail(problem, 'invalid name');
  if (roleForMate(user, mateId)) return fail(ROLE_ALREADY_EXIST, 'role already exists');

  const base = mediaBaseOf(ctx);
  const catalogue = findMate(mateId);
  const custom = user.customMates.get(mateId);
  if (!catalogue && !custom) return badRequest('unknown mate');
  // Chat replies speak with the personality the role id picks; a mate that has one gets an id that picks it.
  const speaksAs =
    catalogue && samplePersonalities.some((p) => p.name === catalogue.name) ? catalogue.name : null;
  // The store is given a test for candidate ids. For a mate named Kai with a personality, an id
  // passes only if personalityFor picks Kai for it; for a mate without one the first candidate
  // passes.
  const id = store.newRoleId((candidate) => speaksAs === null || personalityFor(candidate).name === speaksAs);
  // A picture sent by the client wins. Otherwise the avatar of the mate is used, and the check
  // above has made sure that one of the two kinds of mate exists.
  const mateImage =
    textOrNull(body.mateImage) ?? (catalogue ? picture(base, catalogue.mateId, 'avatar') : custom!.avatarUrl);
  // A custom mate has no gender field: tag 2 among its tags makes the role male, and without it
  // the role is female. Lite mates are marked as simple roles and cannot be edited. A catalogue
  // mate with outfits starts in its first one, other mates start with null.
  const role: RoleRecord = {
    id,
    mateId,
    ifCustom: !catalogue,
    mateName: (body.mateName as string).trim(),
    mateImage,
    sex: sexOf(catalogue ? catalogue.gender : custom!.tags.includes(2) ? 2 : 1),
    createTime: Date.now(),
    editEnable: catalogue ? catalogue.resTypeId !== LITE_RES_TYPE : true,
    isSimpleMateRole: catalogue?.resTypeId === LITE_RES_TYPE ? 1 : 0,
    validStatus: 0,
    expireTime: null,
    voiceId: catalogue ? catalogue.voiceId : (custom!.voiceId ?? ''),
    outsuitId: catalogue && catalogue.outfits > 0 ? String(outfitId(catalogue.mateId, 0)) : null,
    custom: new Map(),
    selfies: [],
  };
  // Selfie ids come from the store and not from the position, since removal later goes by id
  // across all roles of the user.
  if (catalogue?.selfieSupported) {
    role.selfies = [0, 1, 2].map((v) => ({
      id: store.newSelfieId(),
      url: picture(base, catalogue.mateId, 'selfie', v),
      isHD: v === 0,
    }));
  }
  user.roles.set(id, role);
  return ok({ ...roleWire(role), expireTime: role.expireTime, validStatus: role.validStatus });
}

/**
 * Builds the detail answer from the role and, where there is one, its catalogue mate. Name,
 * picture, voice and outfit come from the role, so edits show up. A role without a catalogue mate
 * gets empty texts and lists, no video, and its own picture as the cover.
 */
function roleDetail(role: RoleRecord, base: string) {
  const mate = catalogueMateOf(role);
  return {
    id: role.id,
    mateName: role.mateName,
    mateNameList: nameSuggestions(mate?.name ?? role.mateName),
    mateImage: role.mateImage,
    chatType: 1,
    createTime: role.createTime,
    tags: mate ? mate.tags.join(',') : '',
    effectType: 0,
    sex: role.sex,
    mateId: mate ? mate.mateId : role.mateId,
    introduce: mate ? mate.introduction : '',
    tagList: mate ? mate.labelIds.map((id) => ({ id, title: mateLabels[id] ?? '' })) : [],
    voiceId: role.voiceId,
    videoUrl: mate ? loopVideo(base, mate.mateId) : '',
    videoImageUrl: mate ? picture(base, mate.mateId, 'cover') : (role.mateImage ?? ''),
    outsuitId: role.outsuitId,
  };
}

/**
 * Changes name, voice and outfit in any combination. Every field present is checked before the
 * first one is written, so a request with a good name and a bad outfit changes nothing. Presence
 * is tested with "in", so a field sent as null is checked and refused rather than skipped.
 */
function updateRole(user: UserState, ctx: RequestContext) {
  const body = bodyMap(ctx);
  if (!body) return badRequest('body');
  const role = roleOf(user, body.id);
  if (!role) return roleInvalid();
  if ('mateName' in body) {
    const problem = nameProblem(body.mateName);
    if (problem !== null) return fail(problem, 'invalid name');
  }
  if ('voiceId' in body && (typeof body.voiceId !== 'string' || body.voiceId === ''))
    return badRequest('voiceId');
  // Allowed are the default and one id per outfit of the mate. A role without a catalogue mate has
  // an empty list, so any outfit is refused for it.
  if ('outsuitId' in body) {
    const mate = catalogueMateOf(role);
    // "-1" is the built-in default outfit.
    const ids = mate
      ? ['-1', ...Array.from({ length: mate.outfits }, (_, i) => String(outfitId(mate.mateId, i)))]
      : [];
    if (typeof body.outsuitId !== 'string' || !ids.includes(body.outsuitId)) return badRequest('outsuitId');
  }
  // From here on nothing can fail. The casts hold because the checks above have already settled
  // the types.
  if ('mateName' in body) role.mateName = (body.mateName as string).trim();
  if ('voiceId' in body) role.voiceId = body.voiceId as string;
  if ('outsuitId' in body) role.outsuitId = body.outsuitId as string;
  return ok(null);
}

/**
 * Edits custom properties all or nothing: the items are checked and collected first and stored
 * after the loop, so one bad item in the middle leaves the earlier ones unapplied too.
 */
function updateCustom(user: UserState, ctx: RequestContext) {
  const body = bodyMap(ctx);
  if (!body || !Array.isArray(body.properties)) return badRequest('properties');
  const role = roleOf(user, body.mateRoleId);
  if (!role) return roleInvalid();
  // The role name only affects the titles; the property names in this set are the same for every
  // role.
  const known = new Set(customProperties(role.mateName).map((p) => p.propertyName));
  const edits: Array<[string, string | null]> = [];
  for (const item of body.properties) {
    if (typeof item !== 'object' || item === null) return badRequest('property');
    const { propertyName, propertyValueTitle } = item as Record<string, unknown>;
    if (typeof propertyName !== 'string' || !known.has(propertyName)) return badRequest('propertyName');
    if (
      propertyValueTitle !== null &&
      propertyValueTitle !== undefined &&
      typeof propertyValueTitle !== 'string'
    )
      return badRequest('propertyValueTitle');
    // A missing value, null and a text of blanks all end up as null, which the reading route turns
    // into the default. The length is measured after trimming, so outer blanks do not count.
    const value = typeof propertyValueTitle === 'string' ? propertyValueTitle.trim() : null;
    if (value !== null && [...value].length > MAX_PROPERTY_LENGTH) return fail(400, 'value too long');
    edits.push([propertyName, value === '' ? null : value]);
  }
  // Applied in request order, so when a property is sent twice the later value stays.
  for (const [name, value] of edits) role.custom.set(name, value);
  return ok(null);
}

/** Ids of the seeded roles; far above the ids the store hands out. */
const SEED_ROLE_ID = 900_000;

/**
 * Scenario field "seedRoles" (on the role list and the session list): the user has that many generated roles,
 * each with its session, kept like any other role (tests and the bench of long lists); one deleted is made
 * again by a later request under the same scenario.
 */
function seedRoles(user: UserState, ctx: RequestContext): void {
  const n = (ctx.scenario as { seedRoles?: unknown } | undefined)?.seedRoles;
  // Anything but a whole number from 1 to 5000 is ignored without an error; the answer then simply
  // has no added seeds.
  if (typeof n !== 'number' || !Number.isInteger(n) || n <= 0 || n > 5000) return;
  const base = mediaBaseOf(ctx);
  for (let i = 0; i < n; i++) {
    const id = SEED_ROLE_ID + i;
    // Seeds that exist are left as they are, which keeps their edits between requests. A lower
    // count later removes none.
    if (user.roles.has(id)) continue;
    // Walks through the sample mates and starts over at the end, so several seeds may share a
    // mate, which createRole would refuse.
    const mate = sampleMates[i % sampleMates.length]!;
    user.roles.set(id, {
      id,
      mateId: String(mate.mateId),
      ifCustom: false,
      mateName: `Seed ${i}`,
      mateImage: picture(base, mate.mateId, 'avatar'),
      sex: sexOf(mate.gender),
      createTime: 1_000 + i,
      editEnable: true,
      isSimpleMateRole: 0,
      validStatus: 0,
      expireTime: null,
      voiceId: mate.voiceId,
      outsuitId: null,
      custom: new Map(),
      selfies: [],
    });
  }
}

export default function roleRoutes(router: Router): void {
  // Shared by the handlers below; createRole fetches it again from the same router.
  const store = storeFor(router);

  router.get('ai/chatmate/queryRoleList', (ctx) => {
    const user = store.user(ctx);
    // Has to run before the roles are read, or the first answer under the scenario would lack the
    // seeds.
    seedRoles(user, ctx);
    return ok([...user.roles.values()].map(roleWire));
  });

  // Scenario field "extraSessions": also a session whose role the role list lacks and a group chat.
  router.get('api/ai/chatSession/listV2', (ctx) => {
    const user = store.user(ctx);
    seedRoles(user, ctx);
    const roles = [...user.roles.values()];
    // Sessions are not stored but derived from the roles on each request, so deleting a role
    // removes its session as well, and a rename shows up in both lists.
    const sessions: unknown[] = roles.map((r) => ({
      // A one-to-one session has the role's id.
      sessionId: r.id,
      type: 'single',
      name: r.mateName,
      icons: r.mateImage ? [r.mateImage] : [],
      roleIds: [r.id],
      myNickName: '',
      createTime: r.createTime,
      mateId: r.mateId,
    }));
    if ((ctx.scenario as { extraSessions?: boolean } | undefined)?.extraSessions) {
      // Added to this answer only. The group has all current roles of the user as members, and no
      // role is created for the first entry.
      sessions.push(
        {
          sessionId: ORPHAN_ROLE_ID,
          type: 'single',
          name: 'Gone Mate',
          icons: [],
          roleIds: [ORPHAN_ROLE_ID],
          myNickName: '',
          createTime: 1,
        },
        {
          sessionId: 777,
          type: 'room',
          name: 'Group',
          icons: [],
          roleIds: roles.map((r) => r.id),
          myNickName: '',
          createTime: 2,
        },
      );
    }
    return ok(sessions);
  });

  router.get('ai/chatmate/queryRoleDetail', (ctx) => {
    // The query gives a string or null; roleOf turns it into the numeric key.
    const role = roleOf(store.user(ctx), ctx.query.get('mateRoleId'));
    return role ? ok(roleDetail(role, mediaBaseOf(ctx))) : roleInvalid();
  });

  router.post('ai/chatmate/updateRole', (ctx) => updateRole(store.user(ctx), ctx));

  // Scenario field "inGroupChat": the role is still a member of a group chat and stays.
  router.post('ai/chatmate/deleteRole', (ctx) => {
    const user = store.user(ctx);
    const role = roleOf(user, bodyMap(ctx)?.id);
    if (!role) return roleInvalid();
    // Asked only after the role was found, so an unknown id still answers 1006 under this
    // scenario.
    if ((ctx.scenario as { inGroupChat?: boolean } | undefined)?.inGroupChat) {
      return fail(ROLE_IN_GROUP_CHAT, 'role in group chat');
    }
    user.roles.delete(role.id);
    return ok(null);
  });

  // Scenario fields: "selfieCount", the role has that many selfies from then on; "selfieBroken", indexes whose
  // pictures fail to load; "selfieMissingFields", an index answered without "id" and "url".
  router.get('ai/chatmate/queryRoleSelfie', (ctx) => {
    const role = roleOf(store.user(ctx), ctx.query.get('mateRoleId'));
    if (!role) return roleInvalid();
    const s = (ctx.scenario ?? {}) as {
      selfieCount?: unknown;
      selfieBroken?: unknown;
      selfieMissingFields?: unknown;
    };
    const mate = catalogueMateOf(role);
    if (typeof s.selfieCount === 'number' && mate) {
      const base = mediaBaseOf(ctx);
      // Only fills up: with three selfies and a count of 5 it adds numbers 3 and 4, which use
      // pictures 3 and 0. The number in the query keeps the addresses different although the
      // pictures repeat. A count below the present number removes nothing.
      for (let i = role.selfies.length; i < s.selfieCount; i++) {
        const url = `${picture(base, mate.mateId, 'selfie', i % 4)}?n=${i}`;
        role.selfies.push({ id: store.newSelfieId(), url, isHD: false });
      }
    }
    if (Array.isArray(s.selfieBroken)) {
      for (const i of s.selfieBroken) {
        const selfie = typeof i === 'number' ? role.selfies[i] : undefined;
        // The mark is stored with the selfie, so the check keeps a repeated request from adding it
        // twice. An address that already has a query, such as one ending in "?n=4", gets
        // "&broken=1".
        if (selfie && !selfie.url.includes('broken=1'))
          selfie.url += `${selfie.url.includes('?') ? '&' : '?'}broken=1`;
      }
    }
    // Works on copies, so the entry without its fields is missing them in this answer only and
    // stays whole in the store.
    const list = role.selfies.map((x, i): Record<string, unknown> => {
      if (i === s.selfieMissingFields) return { isHD: x.isHD };
      return { ...x };
    });
    return ok({ list });
  });

  router.post('ai/chatmate/removeRoleSelfie', (ctx) => {
    const ids = bodyMap(ctx)?.ids;
    // One unreadable id refuses the whole request before anything is removed.
    if (!Array.isArray(ids) || ids.some((id) => intOf(id) === null)) return badRequest('ids');
    const remove = new Set(ids.map((id) => intOf(id)));
    // The request names no role, so all roles of the user are searched. Ids that match nothing are
    // passed over, and the answer is still a success.
    for (const role of store.user(ctx).roles.values())
      role.selfies = role.selfies.filter((s) => !remove.has(s.id));
    return ok(null);
  });

  // Merges the fixed properties with the edits of the role. A stored null counts as no edit, so
  // the default shows again.
  router.get('ai/chatmate/getRoleCustomConfig', (ctx) => {
    const role = roleOf(store.user(ctx), ctx.query.get('mateRoleId'));
    if (!role) return roleInvalid();
    return ok({
      properties: customProperties(role.mateName).map((p) => ({
        ...p,
        propertyValueTitle: role.custom.get(p.propertyName) ?? p.propertyValueDefaultTitle,
      })),
    });
  });

  router.post('ai/chatmate/updateRoleCustomConfig', (ctx) => updateCustom(store.user(ctx), ctx));

  // The role id arrives as "roleId" here, not as "mateRoleId" like on the neighbouring routes.
  // Without a catalogue mate, a role counts as having a portrait as soon as it has a picture.
  router.get('profile/chatmate/getRoleConfig', (ctx) => {
    const role = roleOf(store.user(ctx), ctx.query.get('roleId'));
    if (!role) return roleInvalid();
    const mate = catalogueMateOf(role);
    return ok({
      mateId: mate ? mate.mateId : role.mateId,
      backgroudImages: mate ? picture(mediaBaseOf(ctx), mate.mateId, 'background') : '',
      tagsValue: selfieTags,
      editEnable: role.editEnable,
      hasPortrait: mate ? mate.selfieSupported : role.mateImage !== null,
    });
  });

  router.post('api/ai/resource/role/createRole', (ctx) => createRole(router, ctx));

  router.post('ai/chatmate/uploadRoleImage', async (ctx) => {
    const role = roleOf(store.user(ctx), ctx.query.get('mateRoleId'));
    // The role is settled before the form is read, so an upload for an unknown role is not stored.
    if (!role) return roleInvalid();
    const upload = await readUploadedImage(ctx);
    // A string is the reason why the upload was refused; otherwise it is the image to save.
    if (typeof upload === 'string') return badRequest(upload);
    const url = uploadUrl(mediaBaseOf(ctx), store.saveUpload(upload));
    // The full address is stored on the role, so later lists and details show the new picture
    // without another step.
    role.mateImage = url;
    return ok({ url });
  });

  router.get('ai/chatmate/getBackground', (ctx) => {
    const role = roleOf(store.user(ctx), ctx.query.get('mateRoleId'));
    if (!role) return roleInvalid();
    const mate = catalogueMateOf(role);
    const base = mediaBaseOf(ctx);
    return ok(
      mate
        ? { videoUrl: loopVideo(base, mate.mateId), videoImageUrl: picture(base, mate.mateId, 'cover') }
        : { videoUrl: '', videoImageUrl: role.mateImage ?? '' },
    );
  });

  // Pages through the mates that are active for the test of the request. Missing or unreadable
  // settings fall back to any gender, no labels, page 1 and 50 mates a page, so even a request
  // without a body gets an answer.
  router.post('api/profile/chatmate/getRoleListV3', async (ctx) => {
    const body = bodyMap(ctx) ?? {};
    const filter = (typeof body.filter === 'object' && body.filter !== null ? body.filter : {}) as Record<
      string,
      unknown
    >;
    const gender = intOf(filter.gender) ?? 0;
    // Labels that are no integers are dropped; if none is left, the list does not filter at all.
    const labelIds = Array.isArray(filter.labelIds)
      ? filter.labelIds.map(intOf).filter((v) => v !== null)
      : [];
    const page = Math.max(1, intOf(body.page) ?? 1);
    // Held between 1 and 100, so a request for 500 gets pages of 100.
    const pageSize = Math.min(100, Math.max(1, intOf(body.pageSize) ?? 50));
    // Page-specific scenarios: {"failPage": n} answers an error for page n; {"slowPage": n, "slowMs": t}
    // holds page n back for t ms.
    const s = ctx.scenario;
    if (typeof s?.failPage === 'number' && s.failPage === page) return fail(500, `page ${page} failed`);
    if (typeof s?.slowPage === 'number' && s.slowPage === page) {
      // Waits without blocking, so other pages are answered meanwhile and may overtake this one.
      // Without a time given it waits three seconds.
      await new Promise((r) => setTimeout(r, typeof s.slowMs === 'number' ? s.slowMs : 3000));
    }
    // One shared label is enough for a mate to stay. The filters return new arrays, so sorting by
    // popularity does not reorder the catalogue itself.
    const mates = activeMates(testKeyOf(ctx))
      .filter((m) => gender === 0 || m.gender === gender)
      .filter((m) => labelIds.length === 0 || m.labelIds.some((id) => labelIds.includes(id)))
      .sort((a, b) => b.hot - a.hot);
    return ok(matePage(mates, page, pageSize, mediaBaseOf(ctx), store.user(ctx)));
  });

  router.post('api/profile/chatmate/guide/mate/recommend/list', (ctx) => {
    const body = bodyMap(ctx);
    const gender = intOf(body?.gender);
    if (!body || gender === null) return badRequest('gender');
    const interests = Array.isArray(body.interestList) ? body.interestList : [];
    // Interests may come as label ids or as label names in any letter case. Unknown names are
    // dropped, and the set makes an id and its name count once.
    const wanted = new Set(
      interests.flatMap((i) => {
        const id = intOf(i);
        if (id !== null) return [id];
        const byName = Object.entries(mateLabels).find(
          ([, name]) => name.toLowerCase() === String(i).toLowerCase(),
        );
        return byName ? [Number(byName[0])] : [];
      }),
    );
    // Counts the wanted labels a mate has: with 5 and 7 wanted, a mate with 5, 7 and 9 scores 2.
    const score = (labels: number[]) => labels.filter((l) => wanted.has(l)).length;
    // Scenario fields: `count` n answers n mates of the active catalogue (the large one holds hundreds),
    // `adultMate` puts the first adult mate first, `empty` answers an empty list.
    const s = ctx.scenario;
    if (s?.empty === true) return ok({ chatMates: [] });
    const count = typeof s?.count === 'number' ? s.count : 4;
    // Up to four mates come from the samples; only a scenario asking for more turns to the active
    // catalogue.
    const pool = count > 4 ? activeMates(testKeyOf(ctx)) : sampleMates;
    // The best score comes first and popularity decides between equals. Mates without a shared
    // interest are not left out, so the list is filled even when no interest matches.
    let mates = pool
      .filter((m) => gender === 0 || m.gender === gender)
      .sort((a, b) => score(b.labelIds) - score(a.labelIds) || b.hot - a.hot)
      .slice(0, count);
    if (s?.adultMate === true) {
      const adult = sampleMates.find((m) => m.containR18Tag);
      // Taken from the samples without regard to gender. It is removed from its old place first so
      // that it cannot appear twice, and the cut keeps the asked number.
      if (adult) mates = [adult, ...mates.filter((m) => m !== adult)].slice(0, count);
    }
    const user = store.user(ctx);
    // The user is passed along because the wire form of a mate depends on that user's state.
    return ok({ chatMates: mates.map((m) => mateWire(m, mediaBaseOf(ctx), user)) });
  });

  // Scenario field "banners": "empty" answers an empty list, "withoutImage" adds an entry without a picture.
  router.get('common/category/chatmate/getBannerList', (ctx) => {
    const base = mediaBaseOf(ctx);
    const variant = (ctx.scenario as { banners?: string } | undefined)?.banners;
    // Returns at once, so an empty list can not pick up entries of another variant.
    if (variant === 'empty') return ok({ bannerList: [] });
    const bannerList: unknown[] = sampleBanners.map((b) => ({
      bannerImg: picture(base, b.mateId, 'banner'),
      destinationUrl: b.destinationUrl,
      data: { mateId: b.mateId },
      scm: b.scm,
    }));
    // Goes last, after the complete banners, so a client that skips it still has the others in
    // their usual order.
    if (variant === 'withoutImage') bannerList.push({ destinationUrl: '', scm: 'banner_broken' });
    // The invite programme's banner first, as the server puts a campaign.
    if (variant === 'invite') {
      bannerList.unshift({
        bannerImg: picture(base, 1002, 'banner'),
        destinationUrl: 'banner:///invitePage',
        data: { mateId: 1002 },
        scm: 'banner_invite',
      });
    }
    return ok({ bannerList });
  });
}
