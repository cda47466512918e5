/*
 * Answers the mate requests of the app: voices, chat configuration, user-made mates, image
 * uploads, ready-written mate texts, the sensitive-content switch and the media files themselves.
 * The exported function registers the handlers, which share the state that storeFor keeps for the
 * router and pick out the caller's part with store.user. Handlers that change state check their
 * input first, so a refused request leaves the user's data as it was. Uploads and voice lists hand
 * out addresses that the unsigned media route later resolves, so the two sides must agree on the
 * path forms.
 */
import { fail, ok } from '../envelope.ts';
import { findMate, GENDER_MALE, voiceHz } from '../mates/catalogue.ts';
import { loopMp4, mateFullPng, matePng, type PictureKind, toneWav } from '../mates/media.ts';
import {
  bodyMap,
  type CustomMateRecord,
  intOf,
  MEDIA,
  mediaBaseOf,
  nameProblem,
  type OutfitData,
  readUploadedImage,
  roleForMate,
  storeFor,
  textOrNull,
  type UserState,
  uploadUrl,
} from '../mates/store.ts';
import { customMateWire, outfitsWire, voicesWire } from '../mates/wire.ts';
import type { RequestContext, Router } from '../router.ts';

export const CUSTOM_MATE_ROLE_NOT_EMPTY = 5007;
export const GENERATE_PROMPT_LIMITED = 2035;
/** AI-written mate texts a user may ask for per day. */
export const DAILY_PROMPT_LIMIT = 5;
/**
 * Applies to each key in TEXT_KEYS, addresses included. It counts UTF-16 units, and a text of
 * exactly 2000 still passes.
 */
const MAX_PROMPT_LENGTH = 2000;

const badRequest = (what: string) => fail(400, `bad request: ${what}`);

/**
 * Fixed texts that generatePrompt hands out in turn.
 */
const generatedMates = {
  female: [
    {
      name: 'Aria',
      introduction: 'A violinist who practises on the fire escape at dawn.',
      personality: 'Warm, a little stubborn, laughs at her own jokes.',
    },
    {
      name: 'Selene',
      introduction: 'A lighthouse keeper who writes letters to passing ships.',
      personality: 'Patient, observant, secretly romantic.',
    },
  ],
  male: [
    {
      name: 'Felix',
      introduction: 'A street chef who names every dish after a friend.',
      personality: 'Generous, loud, fiercely loyal.',
    },
    {
      name: 'Elias',
      introduction: 'An astronomer who is always a little late to everything.',
      personality: 'Thoughtful, gentle, easily distracted by the sky.',
    },
  ],
};

/**
 * Has three outcomes: null for no outfit, 'invalid' for a value that is no plain object, and
 * otherwise the four known fields. Arrays need their own test because typeof reports them as
 * objects. Other fields of the input are dropped.
 */
function readOutfit(value: unknown): OutfitData | null | 'invalid' {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'object' || Array.isArray(value)) return 'invalid';
  const o = value as Record<string, unknown>;
  return {
    id: intOf(o.id),
    effectType: intOf(o.effectType),
    previewUrl: textOrNull(o.previewUrl),
    prompt: textOrNull(o.prompt),
  };
}

/**
 * The const assertion turns the keys into a union type, so the text helper in saveCustomMate
 * accepts only keys whose type and length were checked. The name and resId are absent because they
 * have checks of their own.
 */
const TEXT_KEYS = [
  'description',
  'personalityPrompt',
  'scenePrompt',
  'dialoguePrompt',
  'initMessage',
  'avatarUrl',
  'roopImageUrl',
  'voiceId',
  'imageDesc',
  'imagePrompt',
] as const;

/**
 * Creates a mate or replaces one. The record is built entirely from the body, so an update does
 * not keep fields of the older record that the client left out.
 */
function saveCustomMate(router: Router, ctx: RequestContext) {
  const store = storeFor(router);
  const user = store.user(ctx);
  const body = bodyMap(ctx);
  if (!body) return badRequest('body');
  // Runs before the other field checks, so a bad name is reported with its own code even when more
  // is wrong.
  const problem = nameProblem(body.name);
  if (problem !== null) return fail(problem, 'invalid name');
  // A value that is not an array counts as no tags. An entry that is no integer turns into null
  // and refuses the whole save: ['x'] becomes [null] and gives 400.
  const tags = Array.isArray(body.tags) ? body.tags.map(intOf) : [];
  if (tags.some((t) => t === null)) return badRequest('tags');
  const outfit = readOutfit(body.outSuitSaveData);
  if (outfit === 'invalid') return badRequest('outSuitSaveData');
  for (const key of TEXT_KEYS) {
    const v = body[key];
    if (v !== null && v !== undefined && typeof v !== 'string') return badRequest(key);
    if (typeof v === 'string' && v.length > MAX_PROMPT_LENGTH) return badRequest(`${key} too long`);
  }
  let resId = textOrNull(body.resId);
  // An id must already belong to this user, so clients cannot choose ids for new mates.
  if (resId !== null && !user.customMates.has(resId)) return badRequest('unknown resId');
  // Reached only after all checks, so a refused save does not use up an id.
  resId ??= store.newCustomId();
  const text = (k: (typeof TEXT_KEYS)[number]) => textOrNull(body[k]);
  const record: CustomMateRecord = {
    resId,
    name: (body.name as string).trim(),
    description: text('description'),
    tags: tags as number[],
    personalityPrompt: text('personalityPrompt'),
    scenePrompt: text('scenePrompt'),
    dialoguePrompt: text('dialoguePrompt'),
    initMessage: text('initMessage'),
    avatarUrl: text('avatarUrl'),
    roopImageUrl: text('roopImageUrl'),
    voiceId: text('voiceId'),
    imageDesc: text('imageDesc'),
    imagePrompt: text('imagePrompt'),
    outfit,
  };
  // Setting an existing key keeps its place in a Map, so an edited mate does not move in the list.
  user.customMates.set(resId, record);
  return ok({ userCustomChatResourceItem: customMateWire(record, user) });
}

/**
 * Counts per user and day. The sex is checked before the counter is touched, so a malformed
 * request costs nothing. With a limit of 5, the calls that find counts 0 to 4 succeed, and the
 * sixth finds 5 and gets 2035.
 */
function generatePrompt(user: UserState, ctx: RequestContext) {
  const sex = intOf(bodyMap(ctx)?.sex);
  if (sex === null) return badRequest('sex');
  // The first ten characters of the ISO form are the date in UTC, so the allowance renews at
  // midnight UTC, not local time.
  const today = new Date().toISOString().slice(0, 10);
  if (user.promptDay !== today) {
    user.promptDay = today;
    user.promptCount = 0;
  }
  if (user.promptCount >= DAILY_PROMPT_LIMIT) return fail(GENERATE_PROMPT_LIMITED, 'daily limit reached');
  // Any integer other than GENDER_MALE selects the female list.
  const list = sex === GENDER_MALE ? generatedMates.male : generatedMates.female;
  // Uses the count before it is raised: with two entries, counts 0, 1, 2, 3, 4 pick entries 0, 1,
  // 0, 1, 0.
  const pick = list[user.promptCount % list.length]!;
  user.promptCount += 1;
  return ok({ ...pick });
}

/**
 * Stores the image and returns its address under the field name the route asks for. No mate is
 * changed here; the client passes the address on in a later save.
 */
async function upload(router: Router, ctx: RequestContext, key: 'avatarUrl' | 'roopAvatarUrl') {
  const store = storeFor(router);
  const image = await readUploadedImage(ctx);
  // A string from readUploadedImage is the reason for refusal, not image data.
  if (typeof image === 'string') return badRequest(image);
  return ok({ [key]: uploadUrl(mediaBaseOf(ctx), store.saveUpload(image)) });
}

/**
 * The address pattern in media lets any lower-case word through as the kind, so this set is what
 * backs the cast to PictureKind.
 */
const PICTURE_KINDS = new Set<PictureKind>([
  'avatar',
  'show',
  'cover',
  'background',
  'outfit',
  'selfie',
  'banner',
]);

/**
 * Matches the path after the media prefix against one anchored pattern per kind of file. What fits
 * none of them, or names something unknown, ends as 404.
 */
function media(router: Router, ctx: RequestContext) {
  const rest = ctx.path.slice(MEDIA.length);
  const cache = { 'cache-control': 'max-age=3600' };
  // The image host also answers resized forms ("…svg_s75.webp").
  const picture = /^mate\/(\d+)\/([a-z]+)_(\d+)\.svg(_s\d+\.webp)?$/.exec(rest);
  if (picture) {
    const mate = findMate(picture[1]!);
    const kind = picture[2] as PictureKind;
    if (!mate || !PICTURE_KINDS.has(kind)) return { status: 404, body: 'not found' };
    // An address the tests made to fail ("broken=1"), and the HD form of a picture, marked so it shows.
    if (ctx.query.get('broken') === '1') return { status: 404, body: 'not found' };
    // Raster pictures, as the image host's are; the HD form is marked so it shows.
    const variant = Number(picture[3]);
    // The resized form takes precedence: "show_0.svg_s75.webp" with hd=1 still gives the small
    // picture.
    const hd = ctx.query.get('hd') === '1' && !picture[4];
    return {
      status: 200,
      headers: { 'content-type': 'image/png', ...cache },
      body: picture[4] ? matePng(mate.hue, kind, variant) : mateFullPng(mate.hue, kind, variant, hd),
    };
  }
  const video = /^mate\/(\d+)\/loop\.mp4$/.exec(rest);
  if (video) {
    const mate = findMate(video[1]!);
    if (!mate) return { status: 404, body: 'not found' };
    return { status: 200, headers: { 'content-type': 'video/mp4', ...cache }, body: loopMp4(mate.hue) };
  }
  // Both "voice/voice-f-soft.wav" and "voice/voice-f-soft/sample.wav" yield the id "voice-f-soft".
  // The second form is the one getVoices builds under the sameFileName scenario.
  const voice = /^voice\/([a-z0-9-]+)(?:\.wav|\/sample\.wav)$/.exec(rest);
  if (voice) {
    return {
      status: 200,
      headers: { 'content-type': 'audio/wav', ...cache },
      body: toneWav(voiceHz(voice[1]!)),
    };
  }
  const uploaded = /^upload\/(u\d+)$/.exec(rest);
  const file = uploaded ? storeFor(router).uploads.get(uploaded[1]!) : undefined;
  if (file) return { status: 200, headers: { 'content-type': file.contentType }, body: file.body };
  return { status: 404, body: 'not found' };
}

export default function mateRoutes(router: Router): void {
  const store = storeFor(router);

  // A scenario with `sameFileName` gives every sample an address ending in ".../sample.wav".
  router.get('api/profile/getVoices', (ctx) => {
    const voices = voicesWire(mediaBaseOf(ctx));
    if (ctx.scenario?.sameFileName !== true) return ok({ voices });
    // Turns "voice-f-soft.wav" into "voice-f-soft/sample.wav", keeping the id in the path so that
    // media can still find the voice.
    return ok({
      voices: voices.map((v) => ({ ...v, audioUrl: String(v.audioUrl).replace(/\.wav$/, '/sample.wav') })),
    });
  });

  router.get('api/profile/getChatMateConfig', (ctx) => {
    const user = store.user(ctx);
    const id = intOf(ctx.query.get('mateRoleId'));
    // An unreadable id and one that is not among this user's roles get the same answer, 1006.
    const role = id === null ? undefined : user.roles.get(id);
    if (!role) return fail(1006, 'role invalid');
    const base = mediaBaseOf(ctx);
    const outfits = outfitsWire(role, base);
    // Stays null when no listed voice has the role's voiceId.
    const voice = voicesWire(base).find((v) => v.uuid === role.voiceId) ?? null;
    return ok({
      outsuitItemDTOList: outfits,
      outsuitEnable: outfits.length > 0,
      chatVoiceResData: voice,
      enableLive2d: false,
    });
  });

  router.get('api/profile/customMate/list', (ctx) => {
    const user = store.user(ctx);
    return ok({
      userCustomChatMatePromptList: [...user.customMates.values()].map((c) => customMateWire(c, user)),
    });
  });

  router.post('api/profile/customMate/save', (ctx) => saveCustomMate(router, ctx));

  router.post('api/profile/customMate/delete', (ctx) => {
    const user = store.user(ctx);
    const resId = textOrNull(bodyMap(ctx)?.resId);
    // A missing id and an unknown one are both refused, so deleting the same mate twice gives 400
    // the second time.
    if (resId === null || !user.customMates.has(resId)) return badRequest('resId');
    // Chats of the mate's role must go first.
    if (roleForMate(user, resId)) return fail(CUSTOM_MATE_ROLE_NOT_EMPTY, 'the mate still has chats');
    user.customMates.delete(resId);
    return ok(null);
  });

  router.post('api/profile/customMate/uploadAvatar', (ctx) => upload(router, ctx, 'avatarUrl'));
  router.post('api/profile/customMate/uploadRoopAvatar', (ctx) => upload(router, ctx, 'roopAvatarUrl'));

  router.post('ai/chatmate/generatePrompt', (ctx) => generatePrompt(store.user(ctx), ctx));

  router.post('api/user/sensitive/content/switch/update', (ctx) => {
    const value = ctx.query.get('switchOn');
    // The strict comparison keeps a missing or misspelt value from being stored as false.
    if (value !== 'true' && value !== 'false') return badRequest('switchOn');
    store.user(ctx).sensitiveContentOn = value === 'true';
    return ok(null);
  });

  router.get('api/user/sensitive/content/switch/query', (ctx) => ok(store.user(ctx).sensitiveContentOn));

  // Unsigned, so that pictures, video and sound load from a bare address without the request
  // headers.
  router.get(`${MEDIA}*`, (ctx) => media(router, ctx), { signed: false });
  // Author avatars credited on catalogue cards, in any resized form.
  router.get(
    'common/source/mate/*',
    (ctx) => {
      const m = /^common\/source\/mate\/([\w-]+)\.png(_s\d+\.webp)?$/.exec(ctx.path);
      const handle = m?.[1];
      if (!handle) return { status: 404, body: 'not found' };
      // Derives a steady hue from 0 to 359, so a handle has the same colour at each size and on
      // each request. For "ab": 7*31+97 = 314, then 314*31+98 = 9832, and 9832 % 360 = 112.
      const hue = [...handle].reduce((h, c) => (h * 31 + c.charCodeAt(0)) % 360, 7);
      // Raster at every size, as the ".png" name says.
      return {
        status: 200,
        headers: { 'content-type': 'image/png', 'cache-control': 'max-age=3600' },
        body: m[2] ? matePng(hue, 'avatar') : mateFullPng(hue, 'avatar'),
      };
    },
    { signed: false },
  );
}
