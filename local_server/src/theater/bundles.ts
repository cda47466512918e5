/*
 * Turns small stories written as data into what an app downloads: chapter lists, zipped chapter
 * bundles, and generated pictures and sounds. A chapter passes through bundleEntries, which makes
 * named byte arrays, and buildBundle, which zips them; chapterBundle runs both and can spoil the
 * result in a chosen way. Bundles name media only by URL, and the bytes come from mediumBytes,
 * which works from the file name alone, so a medium needs no definition beyond its name. The one
 * state kept between calls is the cache of those media.
 */
import { type Zippable, zipSync } from 'fflate';
import { encodePng, encodePngRgba, toneWav } from '../mates/media.ts';

// Chapter bundles of the sample stories: a zip of "resource.json" and one "script_<lang>.json" per
// language, each JSON byte-inverted. Media are not in the zip; resource.json names their URLs. The unit
// tests and the stand-in build them from the same definitions.

export const THEATER_BUNDLES = 'theater/bundles/';
export const THEATER_MEDIA = 'theater/media/';

/** The seven interface languages; a story that has no script in one falls back to English. */
export const storyLanguages = ['en', 'de', 'es', 'fr', 'ja', 'pt', 'zh'] as const;

type Json = unknown;

/**
 * Nothing ties the two lists together: a file that a script names in `res` has to stand in `media`
 * too, or resource.json gives no URL for it.
 */
export interface FixtureChapter {
  chapterId: string;
  chapterShowName: string;
  /** Media file names; each is served under the theater media path by the same name. */
  media: string[];
  /** The chapter script per language code. */
  scripts: Record<string, Json>;
}

export interface FixtureStory {
  scriptId: string;
  resShowName: string;
  chapters: FixtureChapter[];
}

/**
 * Builds one line of a script, with `skip` naming the line that follows. In these stories cid "-1"
 * with sid "0" leads on to the next chapter and "-99" ends the story, while "0", "0" goes with a
 * list of options, each of which carries its own skip. A null `res` leaves the key out of the JSON
 * instead of writing null.
 */
const section = (
  cid: string,
  sid: string,
  type: string,
  res: Record<string, string> | null,
  message: Json,
  skip: { cid: string; sid: string },
) => ({ cid, sid, type, ...(res ? { res } : {}), message, skip });

/** The two-chapter story of the worked example: options, a user line, a boundary, and "The End". */
const rainyNight: FixtureStory = {
  scriptId: 's100',
  resShowName: 'Rainy Night',
  chapters: [
    {
      chapterId: 'c1',
      chapterShowName: 'One',
      media: [
        'bg_room.png',
        'bgm_calm.wav',
        'sfx_door.wav',
        'alice_L_smile.png',
        'me_small.png',
        'fg_rain.png',
      ],
      scripts: {
        en: {
          v: '1',
          chars: [
            { roleId: 'alice', roleName: 'Alice' },
            { roleId: 'me', roleName: '{{user}}' },
          ],
          script: {
            current: { cid: '1', sid: '1' },
            sections: [
              section(
                '1',
                '1',
                'R_NARR',
                { img_bg: 'bg_room.png', audio_bg: 'bgm_calm.wav' },
                { type: 'TEXT', text: 'The rain taps on the window.' },
                { cid: '1', sid: '2' },
              ),
              section(
                '1',
                '2',
                'R_CHAR',
                { char_id: 'alice', char_img: 'alice_L_smile.png', audio_ef: 'sfx_door.wav' },
                { text: 'Hello, {{user}}. *She smiles.*' },
                { cid: '1', sid: '3' },
              ),
              section(
                '1',
                '3',
                'R_CHAR',
                { char_id: 'alice', char_img: 'alice_L_smile.png', char_img_anim: 'NONE' },
                {
                  type: 'T_OPTS',
                  options: [
                    { text: 'Wave back', skip: { cid: '1', sid: '4' } },
                    { text: 'Say nothing', skip: { cid: '1', sid: '5' } },
                  ],
                },
                { cid: '0', sid: '0' },
              ),
              section(
                '1',
                '4',
                'R_USER',
                { char_id: 'me', char_img: 'alice_L_smile.png', char_img_small: 'me_small.png' },
                { text: 'Hi!' },
                { cid: '1', sid: '5' },
              ),
              section(
                '1',
                '5',
                'R_NARR',
                { img_fg: 'fg_rain.png', char_img: 'REMOVE' },
                { text: 'The night grows quiet.' },
                { cid: '-1', sid: '0' },
              ),
            ],
          },
        },
      },
    },
    {
      chapterId: 'c2',
      chapterShowName: 'Two',
      media: ['bg_dawn.png'],
      scripts: {
        en: {
          chars: [],
          script: {
            sections: [
              section(
                '1',
                '1',
                'R_NARR',
                { img_bg: 'bg_dawn.png', audio_bg: 'REMOVE' },
                { text: 'Morning comes.' },
                { cid: '-99', sid: '0' },
              ),
            ],
          },
        },
      },
    },
  ],
};

/**
 * Each pair is the narrator's line and then Bob's. The key type comes from storyLanguages, so a
 * language added there does not compile until it has a greeting here.
 */
const greetings: Record<(typeof storyLanguages)[number], [string, string]> = {
  en: ['The market wakes up.', 'Fresh bread!'],
  de: ['Der Markt erwacht.', 'Frisches Brot!'],
  es: ['El mercado despierta.', '¡Pan fresco!'],
  fr: ['Le marché se réveille.', 'Du pain frais !'],
  ja: ['市場が目を覚ます。', '焼きたてのパン！'],
  pt: ['O mercado acorda.', 'Pão fresquinho!'],
  zh: ['市集甦醒了。', '新鮮的麵包！'],
};

/** One chapter in all seven languages, with a character standing on the right. */
const market: FixtureStory = {
  scriptId: 's200',
  resShowName: 'Market Morning',
  chapters: [
    {
      chapterId: 'c1',
      chapterShowName: 'Dawn',
      media: ['bg_market.png', 'bob_R_grin.png', 'bgm_market.wav'],
      scripts: Object.fromEntries(
        storyLanguages.map((lang) => [
          lang,
          {
            chars: [{ roleId: 'bob', roleName: 'Bob' }],
            script: {
              sections: [
                section(
                  '1',
                  '1',
                  'R_NARR',
                  { img_bg: 'bg_market.png', audio_bg: 'bgm_market.wav' },
                  { text: greetings[lang][0] },
                  { cid: '1', sid: '2' },
                ),
                section(
                  '1',
                  '2',
                  'R_CHAR',
                  { char_id: 'bob', char_img: 'bob_R_grin.png' },
                  { text: greetings[lang][1] },
                  { cid: '-99', sid: '0' },
                ),
              ],
            },
          },
        ]),
      ),
    },
  ],
};

/** A story that breaks off at its end. */
const brokenBridge: FixtureStory = {
  scriptId: 's300',
  resShowName: 'The Broken Bridge',
  chapters: [
    {
      chapterId: 'c1',
      chapterShowName: 'The River',
      media: ['bg_river.png', 'sfx_crack.wav'],
      scripts: {
        en: {
          chars: [],
          script: {
            sections: [
              section(
                '1',
                '1',
                'R_NARR',
                { img_bg: 'bg_river.png' },
                { text: 'The bridge creaks under your feet.' },
                { cid: '1', sid: '2' },
              ),
              section(
                '1',
                '2',
                'R_NARR',
                { audio_ef: 'sfx_crack.wav' },
                { text: 'Then it gives way.' },
                { cid: '-1', sid: '-98' },
              ),
            ],
          },
        },
      },
    },
  ],
};

/** A one-chapter story that is finished. */
const lighthouse: FixtureStory = {
  scriptId: 's400',
  resShowName: 'The Lighthouse',
  chapters: [
    {
      chapterId: 'c1',
      chapterShowName: 'The Light',
      media: ['bg_light.png'],
      scripts: {
        en: {
          chars: [],
          script: {
            sections: [
              section(
                '1',
                '1',
                'R_NARR',
                { img_bg: 'bg_light.png' },
                { text: 'The lamp turns all night.' },
                { cid: '-99', sid: '0' },
              ),
            ],
          },
        },
      },
    },
  ],
};

/** Three chapters: options in the first, a short second, and a finished third. */
const keeper: FixtureStory = {
  scriptId: 's500',
  resShowName: 'The Lighthouse Keeper',
  chapters: [
    {
      chapterId: 'c1',
      chapterShowName: 'The Storm',
      media: ['bg_light.png', 'bgm_calm.wav'],
      scripts: {
        en: {
          chars: [{ roleId: 'keeper', roleName: 'Keeper' }],
          script: {
            current: { cid: '1', sid: '1' },
            sections: [
              section(
                '1',
                '1',
                'R_NARR',
                { img_bg: 'bg_light.png', audio_bg: 'bgm_calm.wav' },
                { type: 'TEXT', text: 'The storm strands you at the lighthouse.' },
                { cid: '1', sid: '2' },
              ),
              section(
                '1',
                '2',
                'R_NARR',
                null,
                {
                  type: 'T_OPTS',
                  options: [
                    { text: 'Knock on the door', skip: { cid: '1', sid: '3' } },
                    { text: 'Wait in the rain', skip: { cid: '1', sid: '3' } },
                  ],
                },
                { cid: '0', sid: '0' },
              ),
              section('1', '3', 'R_NARR', null, { text: 'The keeper lets you in.' }, { cid: '-1', sid: '0' }),
            ],
          },
        },
      },
    },
    {
      chapterId: 'c2',
      chapterShowName: 'The Logbook',
      media: ['bg_room.png'],
      scripts: {
        en: {
          chars: [],
          script: {
            sections: [
              section(
                '1',
                '1',
                'R_NARR',
                { img_bg: 'bg_room.png' },
                { text: 'An old logbook lies open on the table.' },
                { cid: '-1', sid: '0' },
              ),
            ],
          },
        },
      },
    },
    {
      chapterId: 'c3',
      chapterShowName: 'The Dawn',
      media: ['bg_dawn.png'],
      scripts: {
        en: {
          chars: [],
          script: {
            sections: [
              section(
                '1',
                '1',
                'R_NARR',
                { img_bg: 'bg_dawn.png' },
                { text: 'At dawn the storm is gone, and so is the keeper.' },
                { cid: '-99', sid: '0' },
              ),
            ],
          },
        },
      },
    },
  ],
};

export const fixtureStories: readonly FixtureStory[] = [rainyNight, market, brokenBridge, lighthouse, keeper];

/** Catalogue stories that play a worked fixture story of the same number of chapters. */
export const catalogueFixtures: Readonly<Record<string, FixtureStory>> = {
  '2001': keeper,
  '2004': rainyNight,
};

/**
 * The chapters of a catalogue story of its own, named by its id: a scene and two lines each. Every chapter
 * but the last leads on to the next; the last one ends the story.
 */
export function ownChapters(scriptId: string, title: string, count: number): FixtureStory {
  const names = ['The Beginning', 'The Turn', 'The Secret', 'The Choice'];
  return {
    scriptId,
    resShowName: title,
    chapters: Array.from({ length: count }, (_, i) => {
      // A single chapter is first and last at once: it keeps the name "The Beginning" but still
      // ends the story with cid "-99".
      const last = i === count - 1;
      // The id becomes part of a file name, so it may hold only letters, digits, "_" and "-";
      // mediumBytes gives null for other names.
      const background = `bg_${scriptId}_${i + 1}.png`;
      return {
        chapterId: `c${i + 1}`,
        chapterShowName: last && count > 1 ? 'The Ending' : (names[i] ?? `Part ${i + 1}`),
        media: [background],
        scripts: {
          en: {
            chars: [],
            script: {
              sections: [
                section(
                  '1',
                  '1',
                  'R_NARR',
                  { img_bg: background },
                  { text: `${title}, chapter ${i + 1} of ${count}.` },
                  { cid: '1', sid: '2' },
                ),
                section(
                  '1',
                  '2',
                  'R_NARR',
                  null,
                  { text: last ? 'And here the story ends.' : 'The story goes on in the next chapter.' },
                  last ? { cid: '-99', sid: '0' } : { cid: '-1', sid: '0' },
                ),
              ],
            },
          },
        },
      };
    }),
  };
}

export const bundleUrl = (base: string, scriptId: string, chapterId: string): string =>
  `${base}${THEATER_BUNDLES}${scriptId}/${chapterId}.zip`;

export const mediaUrl = (base: string, name: string): string => `${base}${THEATER_MEDIA}${name}`;

/** The chapters of a story as the script detail gives them. */
export function chapterList(base: string, story: FixtureStory): Record<string, unknown>[] {
  // The preview is not in the chapter's media list. Its name, for example "preview_s100_c1.png",
  // fits the picture pattern of mediumBytes, which draws it when asked. The index counts from 0,
  // so chapter "c1" has chapterIndex 0.
  return story.chapters.map((c, i) => ({
    chapterId: c.chapterId,
    scriptId: story.scriptId,
    chapterShowName: c.chapterShowName,
    chapterPreviewUrl: mediaUrl(base, `preview_${story.scriptId}_${c.chapterId}.png`),
    chapterIndex: i,
    ifEnable: 1,
    outputZipUrl: bundleUrl(base, story.scriptId, c.chapterId),
  }));
}

/** Bytes stored the way bundles keep their JSON: every byte inverted. */
export function invert(bytes: Uint8Array): Uint8Array {
  // 255 minus a byte flips all its bits, so a second pass restores the input: "{" is 123, becomes
  // 132 and turns back into 123. The input array itself is left unchanged.
  const out = new Uint8Array(bytes.length);
  for (let i = 0; i < bytes.length; i++) out[i] = 255 - bytes[i]!;
  return out;
}

/**
 * The text becomes UTF-8 before the bytes are inverted, so a reader has to invert first and decode
 * afterwards; the other order would meet invalid UTF-8.
 */
export const invertedJson = (value: unknown): Uint8Array =>
  invert(new TextEncoder().encode(JSON.stringify(value)));

/** The media list of a chapter: each key is the last path segment of its URL. */
export function resourceList(base: string, chapter: FixtureChapter): Record<string, string> {
  return Object.fromEntries(chapter.media.map((name) => [name, mediaUrl(base, name)]));
}

/** The zip entries of a chapter bundle. */
export function bundleEntries(base: string, chapter: FixtureChapter): Record<string, Uint8Array> {
  return {
    'resource.json': invertedJson(resourceList(base, chapter)),
    ...Object.fromEntries(
      Object.entries(chapter.scripts).map(([lang, script]) => [`script_${lang}.json`, invertedJson(script)]),
    ),
  };
}

/**
 * A fixed modification time replaces the current one that the zip would otherwise record, so
 * building the same entries again gives the same bytes. Level 0 stores entries uncompressed, which
 * keeps the archive at least as large as its content.
 */
export function buildBundle(entries: Zippable, level: 0 | 6 = 6): Uint8Array {
  return zipSync(entries, { level, mtime: new Date('2026-01-01T00:00:00Z') });
}

/** Ways a served bundle can be broken. */
export type BundleFault = 'truncated' | 'badCrc' | 'traversal' | 'wrapped' | 'noResource' | 'numericCid';

export const bundleFaults: readonly BundleFault[] = [
  'truncated',
  'badCrc',
  'traversal',
  'wrapped',
  'noResource',
  'numericCid',
];

/** Changes the recorded CRC-32 of one entry in both its headers, leaving its data as it is. */
function breakCrc(zip: Uint8Array, name: string): Uint8Array {
  // slice() copies into a buffer of its own, so offset 0 of the view is the first byte of the zip,
  // and the caller's array stays whole.
  const out = zip.slice();
  const view = new DataView(out.buffer);
  const target = new TextEncoder().encode(name);
  // every() is true for an empty name, hence the length test. Past the end, out[at + i] is
  // undefined and equals no byte, so a cut-off name does not match.
  const matches = (at: number) => target.every((b, i) => out[at + i] === b) && target.length > 0;
  // Tries each byte offset as the start of a central directory header. The fixed part of one is 46
  // bytes long, so the loop stops where that no longer fits and the reads at offsets up to 42 stay
  // inside the buffer.
  for (let at = 0; at + 46 <= out.length; at++) {
    const sig = view.getUint32(at, true);
    // 0x02014b50 is the ZIP signature of such a header, which has the name's length at offset 28
    // and the name itself at 46. Comparing the lengths keeps a longer name with the same beginning
    // from matching.
    if (sig === 0x02014b50 && view.getUint16(at + 28, true) === target.length && matches(at + 46)) {
      view.setUint32(at + 16, view.getUint32(at + 16, true) ^ 0x5a5a5a5a, true);
      // Offset 42 gives the position of the entry's local header, which repeats the CRC at offset
      // 14. Both are changed alike, so the headers agree with each other and only the data
      // contradicts them.
      const local = view.getUint32(at + 42, true);
      view.setUint32(local + 14, view.getUint32(local + 14, true) ^ 0x5a5a5a5a, true);
    }
  }
  return out;
}

/** The bundle of a chapter, whole or broken in the given way. */
export function chapterBundle(base: string, chapter: FixtureChapter, fault?: BundleFault): Uint8Array {
  const entries = bundleEntries(base, chapter);
  switch (fault) {
    case undefined:
      return buildBundle(entries);
    case 'truncated': {
      const whole = buildBundle(entries);
      // A zip's end record is its last part, so the first half lacks it and a reader has no way to
      // the directory: of 1001 bytes 500 remain.
      return whole.slice(0, Math.floor(whole.length / 2));
    }
    case 'badCrc':
      // The script's data stays readable, so only a reader that compares checksums sees this
      // fault. A chapter without an English script comes out whole.
      return breakCrc(buildBundle(entries), 'script_en.json');
    case 'traversal':
      return buildBundle({ ...entries, '../x': new TextEncoder().encode('outside') });
    case 'wrapped':
      // fflate takes a nested object as a folder, so the entries become "c1/resource.json" and the
      // like instead of lying at the top level.
      return buildBundle({ [chapter.chapterId]: entries });
    case 'noResource': {
      const { 'resource.json': _dropped, ...rest } = entries;
      return buildBundle(rest);
    }
    case 'numericCid': {
      // Chapters are shared constants, so the change is made on a deep copy; otherwise later whole
      // bundles would carry the number as well. The chapter must have an English script with at
      // least one section.
      const script = structuredClone(chapter.scripts.en) as { script: { sections: { cid: unknown }[] } };
      script.script.sections[0]!.cid = 1;
      return buildBundle({ ...entries, 'script_en.json': invertedJson(script) });
    }
  }
}

/** A deterministic hue from a name, so every medium looks its own. */
function hueOf(name: string): number {
  // Taking the remainder at each step keeps the result within 0 to 359: for "ab", 97 first, then
  // (97 * 31 + 98) % 360 = 225.
  let h = 0;
  for (const c of name) h = (h * 31 + c.charCodeAt(0)) % 360;
  return h;
}

/**
 * Takes the hue in degrees and the lightness from 0 to 1, with the saturation fixed at 0.6. The
 * offsets 0, 8 and 4 give red, green and blue: for hue 0 and lightness 0.5, a is 0.3 and the
 * result is [204, 51, 51].
 */
function hsl(h: number, l: number): [number, number, number] {
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    const a = 0.6 * Math.min(l, 1 - l);
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/**
 * Holds one buffer per generated name and is never emptied. Callers get the cached buffer itself,
 * so they must not write to it.
 */
const mediaCache = new Map<string, Buffer>();

/** The bytes of a medium by its file name: a small picture for ".png", a short sound for ".wav". */
export function mediumBytes(name: string): Buffer | null {
  const cached = mediaCache.get(name);
  if (cached) return cached;
  const hue = hueOf(name);
  // Stays null for a name with a slash, a second dot or another extension, since the patterns
  // below allow a single plain file name.
  let bytes: Buffer | null = null;
  if (/^[A-Za-z0-9_-]+\.png$/.test(name) && (name.includes('_L_') || name.includes('_R_'))) {
    // A character: a figure (head and shoulders) on a transparent picture, so the scene shows round it.
    const [w, h] = [48, 120];
    const top = hsl(hue, 0.6);
    const bottom = hsl((hue + 40) % 360, 0.35);
    bytes = encodePngRgba(w, h, (x, y) => {
      const head = (x - 24) ** 2 + (y - 24) ** 2 <= 11 ** 2;
      // Half the body's width grows from 8 at y = 40 to 22 at y = 64 and then stays: at y = 52 it
      // is 8 + 0.5 * 14 = 15.
      const half = 8 + Math.min(1, Math.max(0, (y - 40) / 24)) * 14;
      const body = y >= 40 && Math.abs(x - 24) <= half;
      const t = y / h;
      const c = [0, 1, 2].map((i) => Math.round(top[i]! * (1 - t) + bottom[i]! * t));
      return [c[0]!, c[1]!, c[2]!, head || body ? 255 : 0];
    });
  } else if (/^[A-Za-z0-9_-]+\.png$/.test(name)) {
    // Characters are tall, portraits square, everything else a phone-shaped scene.
    const [w, h] =
      name.includes('_L_') || name.includes('_R_') ? [40, 80] : name.includes('small') ? [32, 32] : [36, 64];
    const top = hsl(hue, 0.6);
    const bottom = hsl((hue + 40) % 360, 0.25);
    bytes = encodePng(w, h, (_x, y) => {
      const t = y / h;
      return [0, 1, 2].map((i) => Math.round(top[i]! * (1 - t) + bottom[i]! * t)) as [number, number, number];
    });
  } else if (/^[A-Za-z0-9_-]+\.wav$/.test(name)) {
    bytes = toneWav(220 + hue, name.startsWith('bgm') ? 1.2 : 0.3, 8000);
  }
  if (bytes) mediaCache.set(name, bytes);
  return bytes;
}

/** A story of `sections` lines over `mediaCount` media, for measuring. */
export function largeChapter(sections: number, mediaCount: number, textLength = 200): FixtureChapter {
  const media = Array.from({ length: mediaCount }, (_, i) => `m${String(i).padStart(3, '0')}.png`);
  // The sentence has 55 characters with its last space, so rounding up gives enough text to cut
  // from: a length of 200 takes 4 copies, 220 characters.
  const filler = 'The lanterns sway in the wind while the story goes on. '.repeat(Math.ceil(textLength / 55));
  // Each section points to the next and the last ends the story. Pictures repeat in turn: with 4
  // media, section 5 shows m000.png again; with none, `res` is null, which avoids a remainder by
  // zero. The number before the text comes on top of textLength.
  return {
    chapterId: 'large',
    chapterShowName: 'Large',
    media,
    scripts: {
      en: {
        chars: [{ roleId: 'alice', roleName: 'Alice' }],
        script: {
          sections: Array.from({ length: sections }, (_, i) =>
            section(
              '1',
              String(i + 1),
              i % 2 === 0 ? 'R_NARR' : 'R_CHAR',
              media.length > 0 ? { char_id: 'alice', img_bg: media[i % media.length]! } : null,
              { text: `${i + 1}. ${filler.slice(0, textLength)}` },
              i + 1 < sections ? { cid: '1', sid: String(i + 2) } : { cid: '-99', sid: '0' },
            ),
          ),
        },
      },
    },
  };
}
