// The stand-in's story catalogue: a small coherent set of chaptered and AI stories in two server categories,
// and a generated large one for the benchmarks. Covers are drawn in code (media.ts).

export interface SampleScript {
  scriptId: string;
  /**
   * The story's kind: 1309 and 1310 mark AI stories, other values chaptered ones.
   */
  resTypeId: number;
  /**
   * Derived from the shown name by s(): "Midnight Train" becomes "midnight_train".
   */
  resName: string;
  resShowName: string;
  resShowDesc: string;
  curSize: number;
  scriptEnded: boolean;
  containR18Tag: boolean;
  hue: number;
  tags: string[];
}

/**
 * Fills in the defaults of a script. The extra fields are spread last and so override them, but
 * resName is computed from the resShowName argument and does not follow a name given in extra.
 */
const s = (
  scriptId: string,
  resTypeId: number,
  resShowName: string,
  resShowDesc: string,
  hue: number,
  extra: Partial<SampleScript> = {},
): SampleScript => ({
  scriptId,
  resTypeId,
  resName: resShowName.toLowerCase().replaceAll(' ', '_'),
  resShowName,
  resShowDesc,
  curSize: 1,
  scriptEnded: false,
  containR18Tag: false,
  hue,
  tags: [],
  ...extra,
});

/** A chaptered story's kind; anything but 1309 and 1310 is chaptered. */
export const CHAPTERED = 1001;

/**
 * Adding a script here makes it findable by id, but it appears in a list or category only once its
 * id is also entered in sampleCatalogue.
 */
export const sampleScripts: SampleScript[] = [
  s(
    '2001',
    CHAPTERED,
    'The Lighthouse Keeper',
    'A storm strands you with a keeper who knows too much.',
    205,
    {
      curSize: 3,
      tags: ['Mystery', 'Romance'],
    },
  ),
  s(
    '2002',
    CHAPTERED,
    'Midnight Train',
    'Every passenger on the last train hides a ticket to somewhere else.',
    265,
    {
      curSize: 4,
      scriptEnded: true,
      tags: ['Mystery'],
    },
  ),
  s(
    '2003',
    CHAPTERED,
    'Velvet Masquerade',
    'Behind every mask at the duke’s ball waits a dangerous promise.',
    330,
    {
      curSize: 2,
      containR18Tag: true,
      tags: ['Romance', 'Drama'],
    },
  ),
  s(
    '2004',
    CHAPTERED,
    'Letters from Avalon',
    'An old letter arrives, addressed to you, dated a hundred years ago.',
    25,
    {
      curSize: 2,
      tags: ['Fantasy'],
    },
  ),
  s(
    '2005',
    CHAPTERED,
    'The Quiet Orchard Where the Apples Remember Every Name Ever Spoken Beneath Them',
    'A gentle village tale about memory, seasons and the friends who stay.',
    95,
    { curSize: 5, scriptEnded: true, tags: ['Slice of life'] },
  ),
  s('3001', 1309, 'Starlit Academy', 'Your first night at a school for dreamers. Choose who to trust.', 285, {
    tags: ['School', 'Fantasy'],
  }),
  s('3002', 1310, 'Clockwork Heist', 'Plan the perfect heist in a city that runs on brass and secrets.', 45, {
    tags: ['Adventure'],
  }),
  s('3003', 1310, 'Ember Court', 'The fire queen needs a champion, and she has chosen you.', 10, {
    tags: ['Fantasy', 'Romance'],
  }),
  s('3004', 1309, 'Tidebound', 'A siren’s bargain, sealed under a red moon.', 185, {
    containR18Tag: true,
    tags: ['Romance'],
  }),
];

/**
 * The lists hold ids, not scripts; each id must be a key of the scripts map. An id may stand in
 * several lists.
 */
export interface ScriptCatalogue {
  fictions: string[];
  openStories: string[];
  mix: string[];
  categories: Array<{ categoryEnName: string; categoryName: string; ids: string[] }>;
  scripts: Map<string, SampleScript>;
}

/**
 * With a duplicate id the later script replaces the earlier one.
 */
const byId = (list: SampleScript[]) => new Map(list.map((x) => [x.scriptId, x]));

/**
 * Lists and categories are chosen by hand: 3001 is in both fictions and openStories, while 3004 is
 * in no category.
 */
export const sampleCatalogue: ScriptCatalogue = {
  fictions: ['2001', '2002', '2005', '3001'],
  openStories: ['3001', '3002', '3003', '3004'],
  mix: ['2001', '2002', '2003', '2004', '2005', '3001', '3002', '3003', '3004'],
  categories: [
    { categoryEnName: 'romance', categoryName: 'Romance', ids: ['2001', '2003', '2004', '3001', '3003'] },
    { categoryEnName: 'mystery', categoryName: 'Mystery', ids: ['2002', '2005', '3002'] },
  ],
  scripts: byId(sampleScripts),
};

/**
 * Both word lists are indexed modulo 10, so they need at least ten entries.
 */
const words = [
  'Silver',
  'Hidden',
  'Last',
  'Crimson',
  'Frozen',
  'Wild',
  'Golden',
  'Broken',
  'Secret',
  'Distant',
];
const nouns = [
  'Garden',
  'Empire',
  'Harbour',
  'Crown',
  'Signal',
  'Forest',
  'Library',
  'Tide',
  'Mirror',
  'Road',
];

/** 200 scripts in 10 categories, for the benchmarks. */
export function largeCatalogue(): ScriptCatalogue {
  // Everything follows from the index, without randomness, so each call builds the same catalogue.
  const list: SampleScript[] = [];
  for (let i = 0; i < 200; i++) {
    // Every fourth script is an AI story, 50 in all, alternating between the two kinds: index 3
    // gets 1309, index 7 gets 1310, index 11 gets 1309 again.
    const ai = i % 4 === 3;
    // Index 13 gives id 5013, "Crimson Empire 14", hue 481 % 360 = 121 and curSize 4. The word
    // pairs repeat after 100 scripts; the number at the end keeps titles distinct.
    list.push(
      s(
        String(5000 + i),
        ai ? (i % 8 === 3 ? 1309 : 1310) : CHAPTERED,
        `${words[i % 10]} ${nouns[Math.floor(i / 10) % 10]} ${i + 1}`,
        `Story ${i + 1}: a tale of ${words[(i + 3) % 10]!.toLowerCase()} choices and ${nouns[(i + 7) % 10]!.toLowerCase()}s.`,
        (i * 37) % 360,
        { curSize: 1 + (i % 5), scriptEnded: i % 9 === 0 },
      ),
    );
  }
  const ids = list.map((x) => x.scriptId);
  // The first twelve ids, 5000 to 5011, include three AI stories, whereas openStories filters
  // before it cuts and so runs from 5003 to 5047. Categories split the ids by last digit, 20 in
  // each: cat1 is "Gardens" with 5000, 5010 and so on to 5190.
  return {
    fictions: ids.slice(0, 12),
    openStories: list
      .filter((x) => x.resTypeId !== CHAPTERED)
      .slice(0, 12)
      .map((x) => x.scriptId),
    mix: ids,
    categories: Array.from({ length: 10 }, (_, c) => ({
      categoryEnName: `cat${c + 1}`,
      categoryName: `${nouns[c]}s`,
      ids: ids.filter((_, i) => i % 10 === c),
    })),
    scripts: byId(list),
  };
}
