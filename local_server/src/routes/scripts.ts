import { fail, ok } from '../envelope.ts';
import { sampleMates } from '../mates/catalogue.ts';
import { bodyMap, mediaBaseOf } from '../mates/store.ts';
import { mateWire } from '../mates/wire.ts';
import type { RequestContext, Router } from '../router.ts';
import { testKeyOf } from '../scenarios.ts';
import {
  largeCatalogue,
  type SampleScript,
  type ScriptCatalogue,
  sampleCatalogue,
  sampleScripts,
} from '../scripts/catalogue.ts';
import { scriptCoverPng } from '../scripts/media.ts';
import { bundleUrl, chapterList, fixtureStories, THEATER_MEDIA } from '../theater/bundles.ts';
import { playedStory } from '../theater/catalogue_stories.ts';

// The story catalogue: the list with its categories, a script's chapters, the played and tracked lists,
// tracking, the start report, the end-of-story recommendation and the guide's recommendations.
//
// Scenario fields of "api/ai/script/list": `catalogue` "large" (200 scripts, 10 categories), "emptyMix"
// (an empty mix list), "mixOnly" (nothing but the mix list), "wrongShape" (the data is a list).
// Of "api/profile/script/v2/detail": `detail` "wrongShape", "noChapters" (an empty chapter list) or
// "laterNoBundle" (the last chapter has no bundle address), "oneLineEnd" (one chapter of one line that ends
// the story, for the benches). Tracking and failures: the generic
// `code` and `delayMs`.

export const SCRIPT_MEDIA = 'script_media/';

const badRequest = (what: string) => fail(400, `bad request: ${what}`);

const large = largeCatalogue();

/** What the stand-in remembers per test and user: tracked and played scripts. */
interface UserScripts {
  tracked: string[];
  played: string[];
}

const users = new Map<string, UserScripts>();

function userOf(ctx: RequestContext): UserScripts {
  const raw = ctx.headers.userid;
  const key = `${testKeyOf(ctx)}|${Array.isArray(raw) ? raw[0] : (raw ?? '')}`;
  let u = users.get(key);
  if (!u) {
    u = { tracked: [], played: [] };
    users.set(key, u);
  }
  return u;
}

const findScript = (id: string): SampleScript | undefined =>
  sampleCatalogue.scripts.get(id) ?? large.scripts.get(id);

// Options-only AI stories bring their own picture and music, shown before the first round.
const optionsOnly = (s: SampleScript) => s.resTypeId === 1309;

function wire(s: SampleScript, base: string, user: UserScripts) {
  return {
    scriptId: s.scriptId,
    resTypeId: s.resTypeId,
    resName: s.resName,
    resShowName: s.resShowName,
    resShowDesc: s.resShowDesc,
    previewUrl: `${base}${SCRIPT_MEDIA}${s.scriptId}/cover.png`,
    previewAudioUrl: optionsOnly(s) ? `${base}${THEATER_MEDIA}bgm_story_${s.scriptId}.wav` : null,
    inputZipUrl: null,
    outputZipUrl: null,
    curSize: s.curSize,
    isAddFavorites: user.tracked.includes(s.scriptId),
    containR18Tag: s.containR18Tag,
    newestTime: 1_766_000_000_000 + Number(s.scriptId),
    scriptEnded: s.scriptEnded,
    rolePreviewUrl: null,
    roleAvatarUrl: optionsOnly(s) ? `${base}${THEATER_MEDIA}mira_small.png` : null,
    backgroundUrl: optionsOnly(s) ? `${base}${THEATER_MEDIA}bg_story_${s.scriptId}.png` : null,
    dramaType: s.resTypeId === 1309 || s.resTypeId === 1310 ? 'ai' : 'chapter',
    roleShowName: null,
    userAvatarUrl: null,
    tags: s.tags,
  };
}

function catalogueOf(cat: ScriptCatalogue, ctx: RequestContext) {
  const base = mediaBaseOf(ctx);
  const user = userOf(ctx);
  const list = (ids: string[]) => ids.map((id) => wire(cat.scripts.get(id)!, base, user));
  return {
    fictionsScriptResourceList: list(cat.fictions),
    openStoryScriptResourceList: list(cat.openStories),
    mixScriptResourceList: list(cat.mix),
    scriptCategory: cat.categories.map((c) => ({
      categoryEnName: c.categoryEnName,
      categoryName: c.categoryName,
      scriptResourceList: list(c.ids),
    })),
  };
}

/** A body of {"scriptId": text} naming a known script, or the error envelope. */
function scriptOfBody(ctx: RequestContext): SampleScript | ReturnType<typeof fail> {
  const body = bodyMap(ctx);
  if (!body || typeof body.scriptId !== 'string') return badRequest('scriptId');
  return findScript(body.scriptId) ?? fail(404, 'no such script');
}

const isFail = (v: unknown): v is ReturnType<typeof fail> => typeof v === 'object' && v !== null && 'c' in v;

/** The one-chapter, one-line finished fixture story of the `oneLineEnd` detail. */
const lastLine = fixtureStories.find((f) => f.scriptId === 's400')!;

export default function scriptRoutes(router: Router): void {
  router.post('api/ai/script/list', (ctx) => {
    if (ctx.rawBody.length > 0) {
      const body = bodyMap(ctx);
      if (!body || ![0, 1, 2].includes(body.gender as number)) return badRequest('gender');
    }
    const kind = ctx.scenario?.catalogue;
    if (kind === 'wrongShape') return ok([]);
    const data = catalogueOf(kind === 'large' ? large : sampleCatalogue, ctx);
    if (kind === 'emptyMix') return ok({ ...data, mixScriptResourceList: [] });
    if (kind === 'mixOnly') return ok({ mixScriptResourceList: data.mixScriptResourceList });
    return ok(data);
  });

  router.get('api/profile/script/v2/detail', (ctx) => {
    const id = ctx.query.get('scriptId') ?? '';
    const s = findScript(id);
    const fixture = fixtureStories.find((f) => f.scriptId === id);
    if (!s && fixture) {
      // The theater's own fixture stories open by id too (halts, finished stories).
      const base = mediaBaseOf(ctx);
      return ok({
        scriptId: id,
        resShowName: fixture.resShowName,
        scriptChapterList: chapterList(base, fixture),
      });
    }
    if (!s) return fail(404, 'no such script');
    const shape = ctx.scenario?.detail;
    if (shape === 'wrongShape') return ok('not a detail');
    const base = mediaBaseOf(ctx);
    // `oneLineEnd`: the story plays as the one-chapter, one-line finished fixture story.
    const chapters =
      shape === 'noChapters' || s.resTypeId === 1309 || s.resTypeId === 1310
        ? 0
        : shape === 'oneLineEnd'
          ? 1
          : s.curSize;
    return ok({
      scriptId: s.scriptId,
      resName: s.resName,
      resShowName: s.resShowName,
      resShowDesc: s.resShowDesc,
      previewUrl: `${base}${SCRIPT_MEDIA}${s.scriptId}/cover.png`,
      isAddFavorites: userOf(ctx).tracked.includes(s.scriptId),
      scriptChapterList: Array.from({ length: chapters }, (_, i) => {
        const story = shape === 'oneLineEnd' ? lastLine : playedStory(s);
        const chapter = story.chapters[i]!;
        // `laterNoBundle`: the last chapter (of two or more) cannot be played yet.
        const missing = shape === 'laterNoBundle' && i > 0 && i === chapters - 1;
        return {
          chapterId: `${s.scriptId}-${i + 1}`,
          scriptId: s.scriptId,
          chapterShowName: chapter.chapterShowName,
          chapterPreviewUrl: `${base}${THEATER_MEDIA}preview_${story.scriptId}_${chapter.chapterId}.png`,
          chapterIndex: i + 1,
          ifEnable: 1,
          outputZipUrl: missing ? null : bundleUrl(base, story.scriptId, chapter.chapterId),
        };
      }),
    });
  });

  router.get('api/ai/script/footprint/cur/list', (ctx) => {
    const user = userOf(ctx);
    const base = mediaBaseOf(ctx);
    return ok({ footprintList: user.played.map((id) => wire(findScript(id)!, base, user)) });
  });

  router.get('api/ai/script/v2/favorites/list', (ctx) => {
    const user = userOf(ctx);
    const base = mediaBaseOf(ctx);
    return ok(user.tracked.map((id) => wire(findScript(id)!, base, user)));
  });

  router.post('api/ai/script/v2/favorites/add', (ctx) => {
    const s = scriptOfBody(ctx);
    if (isFail(s)) return s;
    const user = userOf(ctx);
    if (!user.tracked.includes(s.scriptId)) user.tracked.unshift(s.scriptId);
    return ok(true);
  });

  router.post('api/ai/script/v2/favorites/cancel', (ctx) => {
    const s = scriptOfBody(ctx);
    if (isFail(s)) return s;
    const user = userOf(ctx);
    user.tracked = user.tracked.filter((id) => id !== s.scriptId);
    return ok(true);
  });

  router.post('api/ai/script/footprint/add', (ctx) => {
    const s = scriptOfBody(ctx);
    if (isFail(s)) return s;
    const user = userOf(ctx);
    user.played = [s.scriptId, ...user.played.filter((id) => id !== s.scriptId)];
    return ok(true);
  });

  // Scenario field `recommend`: "mates" (type 1 with mates, one of them adult-tagged), "type1NoRoles"
  // (type 1, no mates, but mini scripts); by default mini scripts (type 2), among them an adult-tagged one.
  router.post('api/profile/script/v2/getLinkRecommend', (ctx) => {
    const s = scriptOfBody(ctx);
    if (isFail(s)) return s;
    const user = userOf(ctx);
    const base = mediaBaseOf(ctx);
    const others = sampleScripts.filter((x) => x.scriptId !== s.scriptId).slice(0, 3);
    const minis = others.map((x) => wire(x, base, user));
    const kind = ctx.scenario?.recommend;
    if (kind === 'mates') {
      const mates = sampleMates.slice(0, 2).map((m) => mateWire(m, base));
      return ok({ recommendType: 1, recommendRoleList: mates, recommendMiniScriptList: null });
    }
    if (kind === 'type1NoRoles') {
      return ok({ recommendType: 1, recommendRoleList: [], recommendMiniScriptList: minis });
    }
    return ok({ recommendType: 2, recommendRoleList: null, recommendMiniScriptList: minis });
  });

  router.post('api/profile/chatmate/guide/script/recommend/list', (ctx) => {
    const body = bodyMap(ctx);
    if (!body || ![0, 1, 2].includes(body.gender as number) || !Array.isArray(body.interestList))
      return badRequest('gender or interestList');
    const user = userOf(ctx);
    const base = mediaBaseOf(ctx);
    // Scenario field `withNulls`: null entries among the stories; `empty`: no story at all.
    if (ctx.scenario?.empty === true) return ok({ guideRecommendScriptList: [] });
    const list: unknown[] = sampleScripts.slice(0, 6).map((x) => wire(x, base, user));
    if (ctx.scenario?.withNulls === true) list.splice(1, 0, null, null);
    return ok({ guideRecommendScriptList: list });
  });

  // A custom story's name, made from its setting and the beginning. Scenario field `nameReply`: "errorCode"
  // (the server refuses to name it) or "empty" (no name).
  router.post('api/custom/script/generateScriptName', (ctx) => {
    const body = bodyMap(ctx);
    const fields = ['typeDesc', 'identity', 'prompt', 'scriptId'];
    if (!body || fields.some((f) => typeof body[f] !== 'string')) return badRequest(fields.join(', '));
    if (ctx.scenario?.nameReply === 'errorCode') return ok({ errorCode: 3001 });
    if (ctx.scenario?.nameReply === 'empty') return ok({ scriptName: '' });
    const words = (body.prompt as string).trim().split(/\s+/).filter(Boolean).slice(0, 3).join(' ');
    return ok({ scriptName: words ? `${body.typeDesc}: ${words}` : `${body.typeDesc} tale` });
  });

  // Covers and their "_s50.webp" thumbnails (raster pictures, as the image host's resized forms are).
  router.get(
    `${SCRIPT_MEDIA}*`,
    (ctx) => {
      const rest = ctx.path.slice(SCRIPT_MEDIA.length);
      const headers = { 'content-type': 'image/png', 'cache-control': 'max-age=3600' };
      // The wizard's identity backgrounds, under the resource host.
      const custom = /^custom\/([a-z]+)_(\d)\.png(_s50\.webp)?$/.exec(rest);
      if (custom) {
        const hue =
          ([...custom[1]!].reduce((h, c) => h + c.charCodeAt(0), 0) * 7 + Number(custom[2]) * 40) % 360;
        return { status: 200, headers, body: scriptCoverPng(hue, custom[3] !== undefined) };
      }
      const m = /^(\d+)\/cover\.png(_s\d+\.webp)?$/.exec(rest);
      const s = m ? findScript(m[1]!) : undefined;
      if (!m || !s) return { status: 404, body: 'not found' };
      return { status: 200, headers, body: scriptCoverPng(s.hue, m[2] !== undefined) };
    },
    { signed: false },
  );
}
