import { THEATER_MEDIA } from './bundles.ts';

// The AI stories of the sample catalogue as the stand-in writes them: "3001" and "3004" have options
// only; "3002" and "3003" have key nodes, with pre-written start sentences, a storyline node, an event
// node and a continue node. Every round has a fixed number of lines, ready one after another.

export const AI_OPTIONS_ONLY = '3001';
export const AI_KEY_NODES = '3002';

/** Lines per written round. */
export const kRoundLines = 3;
/** How far apart the lines of a round become ready. */
export const kLineStepMs = 60;

type Json = Record<string, unknown>;

const media = (base: string, name: string) => `${base}${THEATER_MEDIA}${name}`;

export function sentence(
  base: string,
  scriptId: string,
  paragraph: number,
  index: number,
  text: string,
  voiced: boolean,
): Json {
  const char = index % 2 === 1;
  return {
    actorName: char ? 'Mira' : null,
    name: char ? 'mira' : '',
    roleType: char ? 'char' : 'narr',
    scriptContent: text,
    scriptContentType: 'text',
    sentence: index + 1,
    paragraph,
    avatarImageUrl: char ? media(base, 'mira_small.png') : null,
    actorKey: char ? 'mira' : null,
    sentenceGlobal: paragraph * 10 + index,
    actionType: null,
    contentIndex: index,
    soundEffectUrl: index === 0 ? media(base, `sfx_round${paragraph}.wav`) : null,
    contentAudioUrl: voiced && char ? media(base, `tts_${scriptId}_${paragraph}_${index}.wav`) : null,
  };
}

export const roundLine = (scriptId: string, paragraph: number, index: number) =>
  `Story ${scriptId}, round ${paragraph}, line ${index + 1}.`;

function node(scriptId: string, f: Json): Json {
  return {
    id: 1,
    scriptId,
    groupUuid: 'g1',
    groupType: 0,
    nodeUuid: null,
    nodeTitle: null,
    nodeStatic: null,
    nodeStaticItemList: null,
    nodeType: 1,
    contentType: 0,
    imageNeedMask: false,
    backgroundImageUrl: null,
    backgroundMusicUrl: null,
    ...f,
  };
}

export const startLine = (i: number) => `The vault door is older than the city. (${i + 1})`;

/** The start nodes: the opening with pre-written lines and its own picture and music, then a continue node. */
export function startNodes(base: string, scriptId: string): Json[] {
  return [
    node(scriptId, {
      id: 11,
      nodeUuid: 'n-open',
      nodeTitle: 'The vault',
      nodeStaticItemList: [0, 1].map((i) => ({
        ...sentence(base, scriptId, 0, i, startLine(i), false),
        soundEffectUrl: null,
      })),
      backgroundImageUrl: media(base, 'bg_vault.png'),
      backgroundMusicUrl: media(base, 'bgm_vault.wav'),
    }),
    node(scriptId, {
      id: 12,
      nodeUuid: 'n-continue',
      nodeType: 2,
      groupType: 2,
      nodeTitle: 'Continue',
    }),
  ];
}

export const eventLine = 'The alarm bell starts to ring.';

/** The nodes offered after a written round of a story with key nodes: an event, then a storyline step. */
export function roundNodes(base: string, scriptId: string, paragraph: number): Json[] {
  return [
    node(scriptId, {
      id: 20 + paragraph,
      groupUuid: 'g2',
      groupType: 1,
      nodeUuid: `n-event-${paragraph}`,
      nodeTitle: 'The alarm',
      nodeStaticItemList: [
        { ...sentence(base, scriptId, paragraph + 1, 0, eventLine, false), soundEffectUrl: null },
      ],
      backgroundImageUrl: media(base, 'bg_alarm.png'),
    }),
    node(scriptId, {
      id: 30 + paragraph,
      groupUuid: 'g3',
      groupType: 0,
      nodeUuid: `n-story-${paragraph}`,
      nodeTitle: 'Take the stairs',
      backgroundMusicUrl: media(base, 'bgm_stairs.wav'),
    }),
  ];
}

/** The key-node settings of the custom story wizard (the app's "Neon city" identities, and their beta ids). */
export const KEY_NODE_TEMPLATES = ['9201', '9202', '9911', '9912'];

export const isKeyNodeStory = (scriptId: string) =>
  scriptId === AI_KEY_NODES || scriptId === '3003' || KEY_NODE_TEMPLATES.includes(scriptId);

export function initResult(base: string, scriptId: string): Json {
  return {
    scriptContext: `ctx-${scriptId}-0`,
    startNodeList: startNodes(base, scriptId),
    previewUrl: media(base, `preview_${scriptId}.png`),
    previewAudioUrl: media(base, `bgm_preview_${scriptId}.wav`),
    imageUrlResourceList: [media(base, 'bg_alarm.png')],
  };
}

export const optionTexts = ['Follow the light', 'Wait in the dark'];

/**
 * The music catalogue: playable tracks (one with a long name), and three entries the picker leaves out: one
 * without a name, one without an address and one whose address ends in a name that would leave its folder.
 * `count` makes that many plain tracks instead (for measuring).
 */
export function musicList(base: string, count?: number): Json[] {
  if (count !== undefined && count > 0)
    return Array.from({ length: count }, (_, i) => ({
      musicId: String(i + 1),
      musicName: `Track ${i + 1}`,
      musicUrl: media(base, `bgm_track${i + 1}.wav`),
    }));
  return [
    ...['calm', 'storm'].map((m, i) => ({
      musicId: String(i + 1),
      musicName: m,
      musicUrl: media(base, `bgm_${m}.wav`),
    })),
    {
      musicId: '3',
      musicName: 'A very long lullaby for the lighthouse keeper at the end of the world',
      musicUrl: media(base, 'bgm_lullaby.wav'),
    },
    { musicId: '4', musicName: null, musicUrl: media(base, 'bgm_nameless.wav') },
    { musicId: '5', musicName: 'No address', musicUrl: null },
    { musicId: '6', musicName: 'Escape', musicUrl: media(base, '..%2F..%2Fstorage.json') },
  ];
}
