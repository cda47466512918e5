import { fail, ok } from '../envelope.ts';
import { toneWav } from '../mates/media.ts';
import { bodyMap, intOf, mediaBaseOf, storeFor } from '../mates/store.ts';
import { md5Hex } from '../md5.ts';
import type { RequestContext, Router } from '../router.ts';
import { personalityOf } from './chat.ts';

// The chat's helpers around a turn: rolling summaries, quick-reply topics and the speech of answers. All
// answers are made from the request alone, so the same request always gets the same answer.

export const kSummaryPath = 'ai/generateGenerateSummary';
export const kQuestionsPath = 'ai/generateQuestions';
export const kTtsPath = 'ai/sts/tts';
const TTS_MEDIA = 'tts_media/';

/** Server error codes of the speech service. */
export const TtsCodes = {
  failed: 8002,
  languageInvalid: 8003,
  textTooLong: 8004,
  noTimbre: 8005,
} as const;

/** The longest text the stand-in speaks. */
export const kTtsMaxLength = 300;
const VOICE_LANGUAGES = new Set(['en', 'de', 'fr', 'ja', 'pt', 'es', 'zh']);

interface Pair {
  question: string;
  answer: string;
}

function pairsOf(value: unknown): Pair[] | null {
  if (!Array.isArray(value)) return null;
  const pairs: Pair[] = [];
  for (const item of value) {
    if (typeof item !== 'object' || item === null) return null;
    const p = item as Record<string, unknown>;
    pairs.push({
      question: typeof p.question === 'string' ? p.question : '',
      answer: typeof p.answer === 'string' ? p.answer : '',
    });
  }
  return pairs;
}

const clip = (text: string, n: number) => (text.length > n ? `${text.slice(0, n - 1)}…` : text);
const isHidden = (q: string) => q === '' || q.startsWith('[__');

function summary(router: Router, ctx: RequestContext) {
  const body = bodyMap(ctx);
  const history = pairsOf(body?.history);
  const roleId = intOf(body?.roleId);
  if (!body || !history || roleId === null) return fail(400, 'invalid summary request');
  const mate = personalityOf(router, ctx, roleId).name;
  const user = typeof body.userName === 'string' && body.userName !== '' ? body.userName : 'The user';
  // History comes newest first; a summary tells it in order.
  const topics = history
    .map((p) => p.question)
    .filter((q) => !isHidden(q))
    .reverse()
    .slice(0, 4)
    .map((q) => `"${clip(q, 40)}"`);
  const previous = typeof body.summary === 'string' && body.summary !== '' ? `${body.summary} ` : '';
  const told = topics.length > 0 ? `talked about ${topics.join(', ')}` : 'kept each other company';
  return ok(`${previous}${user} and ${mate} ${told} over ${history.length} turns.`);
}

const FIRST_QUESTIONS = ['Hi! How are you today?', 'Tell me about yourself', 'What should we do?'];
const FOLLOW_UPS = [
  'Tell me more',
  'Why do you think so?',
  'That sounds fun!',
  'What happened next?',
  'I feel the same way',
  'Can you show me?',
];

function questions(_router: Router, ctx: RequestContext) {
  const body = bodyMap(ctx);
  if (!body || typeof body.prompt !== 'string' || intOf(body.mateRoleId) === null) {
    return fail(400, 'invalid questions request');
  }
  const seed = Number.parseInt(
    md5Hex(`${body.mateRoleId}|${body.sceneId ?? ''}|${body.prompt}`).slice(0, 6),
    16,
  );
  const pool = body.isFirstGenerateQuestion === true ? FIRST_QUESTIONS : FOLLOW_UPS;
  const options: string[] = [];
  for (let i = 0; options.length < 3 && i < pool.length; i++) {
    const option = pool[(seed + i * 2) % pool.length]!;
    if (!options.includes(option)) options.push(option);
  }
  const qac = typeof body.qacId === 'string' ? body.qacId : 'q';
  return ok({ optionDtoList: options.map((option, i) => ({ option, qacId: `${qac}_${i + 1}` })) });
}

/** A pitch for a voice id, so that every voice sounds a little different. */
const voiceHz = (voiceId: string) => 140 + (Number.parseInt(md5Hex(voiceId).slice(0, 4), 16) % 220);

function tts(router: Router, ctx: RequestContext) {
  const body = bodyMap(ctx);
  const roleId = intOf(body?.mateRoleId);
  if (!body || typeof body.text !== 'string' || body.text.trim() === '' || roleId === null) {
    return fail(400, 'invalid tts request');
  }
  // "zh_Hant", "pt-BR" and the like speak with the voices of their language.
  const language = String(ctx.headers.language ?? 'en')
    .split(/[-_]/)[0]!
    .toLowerCase();
  if (!VOICE_LANGUAGES.has(language)) return fail(TtsCodes.languageInvalid, 'tts language invalid');
  if ([...body.text].length > kTtsMaxLength) return fail(TtsCodes.textTooLong, 'voice text exceed length');
  const role = storeFor(router).user(ctx).roles.get(roleId);
  // A role speaks in its own voice. A lite mate has none of its own until the user chooses one.
  if (role !== undefined && role.voiceId === '') return fail(TtsCodes.noTimbre, 'simple role no timbre');
  const voiceId = role?.voiceId ?? 'stand-in-voice';
  // About a tenth of a second per word, between half a second and four seconds.
  const words = body.text.trim().split(/\s+/).length;
  const tenths = Math.max(5, Math.min(40, words));
  const name = `${voiceHz(voiceId)}_${tenths}_${md5Hex(body.text).slice(0, 10)}.wav`;
  return ok({ url: `${mediaBaseOf(ctx)}${TTS_MEDIA}${name}`, voiceId });
}

function ttsMedia(ctx: RequestContext) {
  const m = /^tts_media\/(\d{2,3})_(\d{1,2})_[0-9a-f]{10}\.wav$/.exec(ctx.path);
  if (!m) return { status: 404, body: 'not found' };
  const hz = Number(m[1]);
  const tenths = Number(m[2]);
  if (hz < 100 || hz > 400 || tenths < 5 || tenths > 40) return { status: 404, body: 'not found' };
  return {
    status: 200,
    headers: { 'content-type': 'audio/wav', 'cache-control': 'max-age=3600' },
    body: toneWav(hz, tenths / 10),
  };
}

export default function chatExtrasRoutes(router: Router): void {
  router.post(kSummaryPath, (ctx) => summary(router, ctx));
  router.post(kQuestionsPath, (ctx) => questions(router, ctx));
  router.post(kTtsPath, (ctx) => tts(router, ctx));
  router.get(`${TTS_MEDIA}*`, ttsMedia, { signed: false });
}
