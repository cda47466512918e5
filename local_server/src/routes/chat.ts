/*
 * Builds the answer to a chat turn and serves the pictures it may point to. A turn is read and
 * checked, its role id is resolved to a personality, and a hash of the request picks the phrases,
 * the narration and the picture from that personality's fixed lists. Pictures of catalogue mates
 * have addresses made by the mate store; other mates use addresses under this module's own media
 * route, which draws them from the hue and variant in the name. The usage count and the record of
 * failed pictures live at module level and carry over between requests.
 */
import { fail, ok } from '../envelope.ts';
import { replyImagePng } from '../mates/media.ts';
import { catalogueMateOf, mediaBaseOf, picture, storeFor } from '../mates/store.ts';
import { md5Hex } from '../md5.ts';
import type { RawAnswer, RequestContext, Router } from '../router.ts';

// Deterministic chat replies in the voice of the user's mate: the same request always gives the same
// answer, so tests can rely on it.

export const kChatTurnPath = 'api/role/chatting/task/submit/adapt/sync';
/**
 * Used for building addresses and registering the route, but the patterns in the media handler
 * spell the path out again, so a change has to be made in both places.
 */
const MEDIA_PREFIX = 'chat/media/';

/**
 * The phrase lists must not be empty: they are indexed modulo their length, and a length of 0
 * would put "undefined" into the reply.
 */
export interface Personality {
  name: string;
  greeting: string;
  openers: string[];
  closers: string[];
  gestures: string[];
  options: string[];
  /**
   * Goes into the picture's file name, where the media route accepts digits only, so it has to be
   * a whole number of 0 or more.
   */
  hue: number;
  /** The catalogue mate whose pictures the replies send; none for a mate the stand-in made up. */
  mateId?: number;
}

const moods: Record<string, Pick<Personality, 'openers' | 'closers' | 'gestures'>> = {
  calm: {
    openers: ['Mm, I have been thinking about that too.', 'That sounds lovely.', 'Oh, tell me more.'],
    closers: [
      'What does it feel like to you?',
      'Shall we stay with that thought a little?',
      'I am listening.',
    ],
    gestures: ['tucks a strand of hair behind one ear', 'smiles softly and leans closer'],
  },
  lively: {
    openers: ['Ha, I like the way you think!', 'No way, really?', 'Now that is interesting.'],
    closers: ['Want to try it together?', 'Where should we go next?', 'Your move!'],
    gestures: ['grins from ear to ear', 'laughs, eyes bright'],
  },
  curious: {
    openers: ['Fascinating.', 'Hmm, let me think about that.', 'That reminds me of something I read.'],
    closers: ['What do you make of it?', 'Do you want my honest opinion?', 'Tell me why.'],
    gestures: ['tilts their head thoughtfully', 'pours two cups of tea'],
  },
};

/**
 * Entries must be lower case, as moodOf lowers the traits before looking them up.
 */
const lively = new Set([
  'adventurous',
  'funny',
  'sporty',
  'cheerful',
  'playful',
  'flirty',
  'confident',
  'outdoorsy',
]);
const curious = new Set(['curious', 'witty', 'mysterious', 'proud', 'helpful']);

/**
 * Lively is tested before curious, whatever the order of the traits: "Witty" and "Funny" together
 * give lively. Traits that match neither set, or no traits at all, give calm.
 */
function moodOf(traits: readonly string[]): Pick<Personality, 'openers' | 'closers' | 'gestures'> {
  const t = traits.map((x) => x.toLowerCase());
  if (t.some((x) => lively.has(x))) return moods.lively!;
  if (t.some((x) => curious.has(x))) return moods.curious!;
  return moods.calm!;
}

/**
 * One list shared by all personalities. Its length is the number of quick replies in conversation
 * mode.
 */
const OPTIONS = ['Tell me about your day', 'What do you like most?', 'Let us do something fun'];

/** The mate behind a role of the user: a catalogue mate, a mate the user made, or a stand-in one. */
export function personalityOf(router: Router, ctx: RequestContext, mateRoleId: number): Personality {
  const user = storeFor(router).user(ctx);
  const role = user.roles.get(mateRoleId);
  // The catalogue comes first; a custom mate or the role's own name is considered only when no
  // catalogue mate is found.
  const mate = role ? catalogueMateOf(role) : undefined;
  if (mate) {
    return {
      name: mate.name,
      greeting: `Hi, I'm ${mate.name}. ${mate.introduction}`,
      ...moodOf(mate.tags),
      options: OPTIONS,
      hue: mate.hue,
      mateId: mate.mateId,
    };
  }
  const custom = role?.ifCustom ? user.customMates.get(role.mateId) : undefined;
  if (!role) return personalityFor(mateRoleId);
  // The role can outlive or lack its custom mate entry, so its own name is the fallback.
  const name = custom?.name ?? role.mateName;
  // An empty first message also falls back to the standard greeting. The personality text is cut
  // into words to serve as traits, so "Funny, kind" gives lively. Role 12 gets hue 12 * 47 % 360 =
  // 204. There is no mateId, which sends pictures through the media route.
  return {
    name,
    greeting: custom?.initMessage || `Hi, I'm ${name}. I was hoping you would write.`,
    ...moodOf((custom?.personalityPrompt ?? '').split(/\W+/)),
    options: OPTIONS,
    hue: (mateRoleId * 47) % 360,
  };
}

/** Who answers for a role the stand-in does not know: one of three made-up mates, picked by the role id. */
export const samplePersonalities: readonly Personality[] = [
  {
    name: 'Luna',
    greeting: 'Hi there, I was just watching the stars.',
    ...moods.calm!,
    options: OPTIONS,
    hue: 230,
  },
  {
    name: 'Kai',
    greeting: 'Hey! Perfect timing, I was about to head out.',
    ...moods.lively!,
    options: OPTIONS,
    hue: 25,
  },
  {
    name: 'Mira',
    greeting: 'Ah, a visitor. Sit down, I have tea.',
    ...moods.curious!,
    options: OPTIONS,
    hue: 140,
  },
];

export function personalityFor(mateRoleId: number): Personality {
  // The absolute value keeps the index from going negative: -4 becomes 4, and 4 % 3 picks entry 1.
  return samplePersonalities[Math.abs(mateRoleId) % samplePersonalities.length]!;
}

export interface ChatTurnRequest {
  prompt: string;
  mateRoleId: number;
  responseType: string;
  sceneId: string | null;
  chatRound: number;
  convMode: number;
  qacId: string | null;
  chatImageUrl: string | null;
}

/**
 * Only the prompt and the role id are required. Other fields of the wrong type take their defaults
 * and do not refuse the turn, so a convMode of "1" as text counts as 0. An empty prompt is
 * accepted.
 */
function readRequest(body: unknown): ChatTurnRequest | null {
  if (typeof body !== 'object' || body === null) return null;
  const b = body as Record<string, unknown>;
  if (typeof b.prompt !== 'string' || typeof b.mateRoleId !== 'number') return null;
  return {
    prompt: b.prompt,
    mateRoleId: b.mateRoleId,
    responseType: typeof b.responseType === 'string' ? b.responseType : 'text',
    sceneId: typeof b.sceneId === 'string' ? b.sceneId : null,
    chatRound: typeof b.chatRound === 'number' ? b.chatRound : 1,
    convMode: b.convMode === 1 ? 1 : 0,
    qacId: typeof b.qacId === 'string' ? b.qacId : null,
    chatImageUrl: typeof b.chatImageUrl === 'string' ? b.chatImageUrl : null,
  };
}

/** A stable number from a text, for picking among fixed variants. */
const pick = (seed: string, salt: string): number => Number.parseInt(md5Hex(salt + seed).slice(0, 8), 16);

/**
 * Turns per user id for the life of the process; nothing here removes an entry.
 */
const usedCounts = new Map<string, number>();

/**
 * Apart from usedNum, the reply depends on the arguments alone. Each call raises that count, so
 * calling this twice for one turn would count it twice.
 */
export function chatReplyFor(
  req: ChatTurnRequest,
  p: Personality,
  mediaBase: string,
  userId: string,
): Record<string, unknown> {
  // The user id is not part of the seed, so two users who send the same turn to the same role id
  // get the same qaId.
  const seed = `${req.mateRoleId}|${req.sceneId ?? ''}|${req.chatRound}|${req.prompt}`;
  const n = pick(seed, 'reply');
  const hidden = req.prompt === '[__START__]' || req.prompt === '[__CONTINUE__]';
  // A cut quote is 57 characters plus three dots, 60 in all, so a prompt of exactly 60 stays
  // whole.
  const quoted = req.prompt.length > 60 ? `${req.prompt.slice(0, 57)}...` : req.prompt;
  // The special prompts are tested before the attached image, so a start prompt with an image
  // still greets. In the ordinary reply the closer uses higher bits than the opener, so the two
  // vary apart: n = 10 gives opener 1 and closer 1, n = 16 gives opener 1 and closer 2. The
  // unsigned shift matters because n can fill 32 bits, and a signed one could give a negative
  // index.
  let text: string;
  if (req.prompt === '[__START__]') text = p.greeting;
  else if (req.prompt === '[__CONTINUE__]')
    text = `${p.openers[n % p.openers.length]} Where was I... ${p.closers[0]}`;
  else if (req.chatImageUrl) text = `What a picture! ${p.closers[n % p.closers.length]}`;
  else text = `${p.openers[n % p.openers.length]} "${quoted}" ${p.closers[(n >>> 3) % p.closers.length]}`;

  // Matches whole words only, so "topic" does not ask for a picture, and neither does "selfies".
  const asksForImage = /\b(photo|picture|selfie|pic)\b/i.test(req.prompt);
  // For n = 21 both this and the picture test hold, since 21 divides by 3 and by 7. Narration
  // implies that n is a multiple of 3, so a gesture list of three entries would always yield its
  // first one.
  const withNarration = !hidden && n % 3 === 0;
  const withImage = asksForImage || (!hidden && n % 7 === 0);
  const variant = n % 4;
  const image =
    p.mateId !== undefined
      ? picture(mediaBase, p.mateId, 'selfie', variant)
      : `${mediaBase}${MEDIA_PREFIX}${p.hue}_${variant}.svg`;
  const used = (usedCounts.get(userId) ?? 0) + 1;
  usedCounts.set(userId, used);
  const qaId = `qa_${md5Hex(seed).slice(0, 12)}`;
  return {
    text,
    image: withImage ? image : '',
    url: null,
    type: req.responseType === 'audio' ? 'voice' : 'text',
    qaId,
    nonTts: false,
    isRolePlay: false,
    convData: {
      optionDtoList:
        req.convMode === 1 ? p.options.map((option, i) => ({ option, qacId: `${qaId}_${i + 1}` })) : [],
    },
    usedNum: used,
    qacId: req.qacId,
    nextPrompt: null,
    hasPortrait: true,
    narration: withNarration ? `*${p.name} ${p.gestures[n % p.gestures.length]}.*` : null,
  };
}

/** Picture names whose first load failed; the picture loads on the next try. */
const failedOnce = new Set<string>();

/** A picture address that fails to load the first time it is asked for, for the chat's reload. */
function unavailableOnce(name: string): RawAnswer {
  if (!failedOnce.has(name)) {
    // Bounds the memory used. After the set is emptied, a picture that had already loaded fails
    // once more.
    if (failedOnce.size > 10_000) failedOnce.clear();
    failedOnce.add(name);
    // Without no-store a cache could keep an answer and hide the second try from the server.
    return { status: 503, headers: { 'cache-control': 'no-store' }, body: 'unavailable' };
  }
  return {
    status: 200,
    headers: { 'content-type': 'image/png', 'cache-control': 'no-store' },
    body: replyImagePng(300, 1),
  };
}

export default function chatRoutes(router: Router): void {
  router.post(kChatTurnPath, (ctx) => {
    const req = readRequest(ctx.json());
    if (!req) return fail(400, 'invalid chat request');
    const s = ctx.scenario as (Record<string, unknown> & { dropAfterEvents?: number }) | undefined;
    // Any number drops the connection, 0 included, as a turn has a single answer and no events to
    // count. An invalid body has already been refused with 400 by then.
    if (s?.dropAfterEvents !== undefined) {
      // The connection breaks before any answer.
      ctx.res.socket?.destroy();
      return undefined;
    }
    // Requests without a user id share one count under the empty string.
    const userId = String(ctx.headers.userid ?? '');
    const reply = chatReplyFor(req, personalityOf(router, ctx, req.mateRoleId), mediaBaseOf(ctx), userId);
    // A test may override single reply fields (a chained prompt, a missing portrait, ...).
    const overrides = s && typeof s.reply === 'object' && s.reply !== null ? s.reply : {};
    // The overrides win field by field at the top level only: overriding convData replaces the
    // whole object.
    return ok({ ...reply, ...overrides });
  });

  router.get(
    `${MEDIA_PREFIX}*`,
    (ctx) => {
      // Names under unavailable/ fail once and then load; they would not fit the pattern below and
      // would get a 404.
      const flaky = /^chat\/media\/unavailable\/([\w-]{1,64})\.svg$/.exec(ctx.path);
      if (flaky) return unavailableOnce(flaky[1]!);
      // The name carries everything needed to draw the picture: 230_2.svg is drawn from hue 230
      // and variant 2, with nothing stored.
      const m = /^chat\/media\/(\d+)_(\d)\.svg$/.exec(ctx.path);
      if (!m) return { status: 404, body: 'not found' };
      return {
        status: 200,
        headers: { 'content-type': 'image/png', 'cache-control': 'max-age=3600' },
        body: replyImagePng(Number(m[1]), Number(m[2])),
      };
    },
    { signed: false },
  );
}
