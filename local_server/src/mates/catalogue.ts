// The stand-in's catalogue: a dozen mates across four categories and both genders, with voices,
// outfits and banners. Everything the app shows of them is written here or drawn by media.ts.

export const GENDER_FEMALE = 1;
/**
 * Gender filters use 0 for everyone, so no gender may take that value. SampleVoice holds the same
 * two numbers as strings, so comparing a mate with a voice needs a conversion.
 */
export const GENDER_MALE = 2;
/**
 * The sample mates of this type have no voice of their own and no outfits, but generated ones do
 * carry a voiceId, so the type alone does not tell whether a mate has a voice.
 */
export const LITE_RES_TYPE = 1308;
export const PRO_RES_TYPE = 1303;

export interface MateCategory {
  /**
   * Mates point here through their own categoryId; matesOfCategory compares the two as numbers.
   */
  categoryId: number;
  categoryName: string;
  showName: Record<string, string>;
}

/**
 * The ids must run from 1 without gaps, because generatedMate derives a category from the length
 * of this array: with four entries, index 5 gives 5 % 4 + 1 = 2, Adventure. A new entry therefore
 * also moves most generated mates to another category.
 */
export const mateCategories: MateCategory[] = [
  {
    categoryId: 1,
    categoryName: 'Romance',
    showName: {
      en: 'Romance',
      de: 'Romantik',
      es: 'Romance',
      fr: 'Romance',
      ja: '恋愛',
      pt: 'Romance',
      zh: '戀愛',
    },
  },
  {
    categoryId: 2,
    categoryName: 'Adventure',
    showName: {
      en: 'Adventure',
      de: 'Abenteuer',
      es: 'Aventura',
      fr: 'Aventure',
      ja: '冒険',
      pt: 'Aventura',
      zh: '冒險',
    },
  },
  {
    categoryId: 3,
    categoryName: 'Fantasy',
    showName: {
      en: 'Fantasy',
      de: 'Fantasy',
      es: 'Fantasía',
      fr: 'Fantaisie',
      ja: 'ファンタジー',
      pt: 'Fantasia',
      zh: '奇幻',
    },
  },
  {
    categoryId: 4,
    categoryName: 'Daily Life',
    showName: {
      en: 'Daily Life',
      de: 'Alltag',
      es: 'Vida diaria',
      fr: 'Quotidien',
      ja: '日常',
      pt: 'Dia a dia',
      zh: '日常',
    },
  },
];

/** Interest labels the mates carry; the home filter sends their ids. */
export const mateLabels: Record<number, string> = {
  1: 'Caring',
  2: 'Playful',
  3: 'Mysterious',
  4: 'Bookish',
  5: 'Outdoorsy',
  6: 'Artistic',
  7: 'Confident',
  8: 'Gentle',
};

export interface SampleVoice {
  /**
   * Matched exactly by findVoice. Sample mates and generatedMate repeat these ids as plain text,
   * so a renamed voice must be renamed there too, or voiceHz falls back to 330.
   */
  uuid: string;
  /** "1" female, "2" male. */
  gender: string;
  title: string;
  mood: string;
  showDesc: string;
  /**
   * The base pitch in hertz. toneWav plays 1, 1.25 and 1.5 times the base it is given, so 440
   * becomes notes of 440, 550 and 660 Hz.
   */
  baseHz: number;
}

export const sampleVoices: SampleVoice[] = [
  {
    uuid: 'voice-f-soft',
    gender: '1',
    title: 'Soft Breeze',
    mood: 'calm',
    showDesc: 'Warm and quiet',
    baseHz: 440,
  },
  {
    uuid: 'voice-f-bright',
    gender: '1',
    title: 'Sunny',
    mood: 'cheerful',
    showDesc: 'Bright and quick',
    baseHz: 523,
  },
  {
    uuid: 'voice-f-velvet',
    gender: '1',
    title: 'Velvet',
    mood: 'tender',
    showDesc: 'Low and smooth',
    baseHz: 392,
  },
  {
    uuid: 'voice-m-deep',
    gender: '2',
    title: 'Deep Sea',
    mood: 'calm',
    showDesc: 'Deep and steady',
    baseHz: 196,
  },
  {
    uuid: 'voice-m-warm',
    gender: '2',
    title: 'Hearth',
    mood: 'friendly',
    showDesc: 'Warm and easy',
    baseHz: 247,
  },
  {
    uuid: 'voice-m-spark',
    gender: '2',
    title: 'Spark',
    mood: 'energetic',
    showDesc: 'Lively and clear',
    baseHz: 294,
  },
];

export interface SampleMate {
  /**
   * Must be unique over the samples and the generated mates, since findMate returns the first
   * match.
   */
  mateId: number;
  name: string;
  gender: number;
  categoryId: number;
  /**
   * A colour angle in degrees, 0 to 359. The drawing code adds a step per picture variant and
   * wraps at 360.
   */
  hue: number;
  describe: string;
  introduction: string;
  /**
   * Free text on the sample mates, which need not agree with labelIds; on generated mates the tags
   * are the names of those labels.
   */
  tags: string[];
  /**
   * Keys of mateLabels.
   */
  labelIds: number[];
  resTypeId: number;
  containR18Tag: boolean;
  /** The mate's own voice; '' for a lite mate that speaks only once the user has chosen a voice. */
  voiceId: string;
  /**
   * The sort key of matesOfCategory, highest first.
   */
  hot: number;
  isNew: boolean;
  outfits: number;
  sceneSupported: boolean;
  selfieSupported: boolean;
  /** True for every mate: the chat offers each one a phone call, and the call is answered. */
  voiceSupported: boolean;
}

/**
 * activeMates hands out this very array, not a copy, so a caller that sorts or changes its result
 * in place would alter the catalogue for every test key.
 */
export const sampleMates: SampleMate[] = [
  {
    mateId: 1001,
    name: 'Luna',
    gender: GENDER_FEMALE,
    categoryId: 1,
    hue: 230,
    describe: 'Stargazer with a soft voice',
    introduction: 'Luna spends her nights on the rooftop naming stars after the people she likes.',
    tags: ['Gentle', 'Dreamy'],
    labelIds: [1, 8],
    resTypeId: PRO_RES_TYPE,
    containR18Tag: false,
    voiceId: 'voice-f-soft',
    hot: 9820,
    isNew: false,
    outfits: 3,
    sceneSupported: true,
    selfieSupported: true,
    voiceSupported: true,
  },
  {
    mateId: 1002,
    name: 'Kai',
    gender: GENDER_MALE,
    categoryId: 2,
    hue: 25,
    describe: 'Always packing for the next trip',
    introduction: 'Kai has a map full of pins and a spare seat for whoever wants to come along.',
    tags: ['Adventurous', 'Funny'],
    labelIds: [2, 5],
    resTypeId: PRO_RES_TYPE,
    containR18Tag: false,
    voiceId: 'voice-m-spark',
    hot: 8740,
    isNew: false,
    outfits: 3,
    sceneSupported: true,
    selfieSupported: true,
    voiceSupported: true,
  },
  {
    mateId: 1003,
    name: 'Mira',
    gender: GENDER_FEMALE,
    categoryId: 4,
    hue: 140,
    describe: 'Tea, books and too many questions',
    introduction: 'Mira runs a tiny bookshop and will recommend you a book whether you asked or not.',
    tags: ['Curious', 'Witty'],
    labelIds: [4, 6],
    resTypeId: PRO_RES_TYPE,
    containR18Tag: false,
    voiceId: 'voice-f-bright',
    hot: 7315,
    isNew: true,
    outfits: 2,
    sceneSupported: true,
    selfieSupported: true,
    voiceSupported: true,
  },
  {
    mateId: 1004,
    name: 'Orion',
    gender: GENDER_MALE,
    categoryId: 3,
    hue: 260,
    describe: 'A knight who lost his kingdom',
    introduction: 'Orion guards a bridge no one crosses anymore, waiting for someone worth the story.',
    tags: ['Brave', 'Loyal'],
    labelIds: [3, 7],
    resTypeId: PRO_RES_TYPE,
    containR18Tag: false,
    voiceId: 'voice-m-deep',
    hot: 6530,
    isNew: false,
    outfits: 3,
    sceneSupported: true,
    selfieSupported: true,
    voiceSupported: true,
  },
  {
    mateId: 1005,
    name: 'Sol',
    gender: GENDER_FEMALE,
    categoryId: 2,
    hue: 45,
    describe: 'Surfer, sunrise chaser',
    introduction: 'Sol is up before the sun and will talk you into one more wave.',
    tags: ['Sporty', 'Cheerful'],
    labelIds: [2, 5],
    resTypeId: LITE_RES_TYPE,
    containR18Tag: false,
    voiceId: '',
    hot: 4210,
    isNew: true,
    outfits: 0,
    sceneSupported: false,
    selfieSupported: false,
    voiceSupported: true,
  },
  {
    mateId: 1006,
    name: 'Theo',
    gender: GENDER_MALE,
    categoryId: 1,
    hue: 200,
    describe: 'Pianist at the corner café',
    introduction: 'Theo plays requests on rainy evenings and remembers everyone’s favourite song.',
    tags: ['Romantic', 'Calm'],
    labelIds: [6, 8],
    resTypeId: PRO_RES_TYPE,
    containR18Tag: false,
    voiceId: 'voice-m-warm',
    hot: 5890,
    isNew: false,
    outfits: 2,
    sceneSupported: true,
    selfieSupported: true,
    voiceSupported: true,
  },
  {
    mateId: 1007,
    name: 'Ivy',
    gender: GENDER_FEMALE,
    categoryId: 3,
    hue: 110,
    describe: 'Forest witch, mostly harmless',
    introduction: 'Ivy brews potions that rarely explode and keeps a crow that judges everyone.',
    tags: ['Mysterious', 'Playful'],
    labelIds: [2, 3],
    resTypeId: PRO_RES_TYPE,
    containR18Tag: false,
    voiceId: 'voice-f-velvet',
    hot: 6120,
    isNew: false,
    outfits: 3,
    sceneSupported: true,
    selfieSupported: true,
    voiceSupported: true,
  },
  {
    mateId: 1008,
    name: 'Rowan',
    gender: GENDER_MALE,
    categoryId: 4,
    hue: 15,
    describe: 'Neighbour with a toolbox',
    introduction: 'Rowan can fix anything except his own sleep schedule.',
    tags: ['Helpful', 'Easygoing'],
    labelIds: [1, 5],
    resTypeId: LITE_RES_TYPE,
    containR18Tag: false,
    voiceId: '',
    hot: 3980,
    isNew: true,
    outfits: 0,
    sceneSupported: false,
    selfieSupported: false,
    voiceSupported: true,
  },
  {
    mateId: 1009,
    name: 'Nadia',
    gender: GENDER_FEMALE,
    categoryId: 1,
    hue: 330,
    describe: 'Late-night radio host',
    introduction: 'Nadia reads letters from strangers on air and keeps the best ones for herself.',
    tags: ['Confident', 'Flirty'],
    labelIds: [7, 3],
    resTypeId: PRO_RES_TYPE,
    containR18Tag: true,
    voiceId: 'voice-f-velvet',
    hot: 8870,
    isNew: false,
    outfits: 3,
    sceneSupported: true,
    selfieSupported: true,
    voiceSupported: true,
  },
  {
    mateId: 1010,
    name: 'Jasper',
    gender: GENDER_MALE,
    categoryId: 3,
    hue: 290,
    describe: 'Dragon in a human disguise',
    introduction: 'Jasper hoards books instead of gold and is terrible at pretending to be human.',
    tags: ['Proud', 'Secretly soft'],
    labelIds: [3, 4],
    resTypeId: PRO_RES_TYPE,
    containR18Tag: false,
    voiceId: 'voice-m-deep',
    hot: 7050,
    isNew: false,
    outfits: 2,
    sceneSupported: true,
    selfieSupported: true,
    voiceSupported: true,
  },
  {
    mateId: 1011,
    name: 'Hana',
    gender: GENDER_FEMALE,
    categoryId: 4,
    hue: 350,
    describe: 'Baker who tests recipes on you',
    introduction: 'Hana’s kitchen always smells of something new, and she needs an honest taster.',
    tags: ['Sweet', 'Caring'],
    labelIds: [1, 6],
    resTypeId: PRO_RES_TYPE,
    containR18Tag: false,
    voiceId: 'voice-f-soft',
    hot: 5410,
    isNew: false,
    outfits: 2,
    sceneSupported: false,
    selfieSupported: true,
    voiceSupported: true,
  },
  {
    mateId: 1012,
    name: 'Leo',
    gender: GENDER_MALE,
    categoryId: 2,
    hue: 60,
    describe: 'Mountain guide with bad jokes',
    introduction: 'Leo knows every trail in the valley and a pun for each of them.',
    tags: ['Outdoorsy', 'Cheerful'],
    labelIds: [5, 7],
    resTypeId: PRO_RES_TYPE,
    containR18Tag: false,
    voiceId: 'voice-m-spark',
    hot: 4760,
    isNew: true,
    outfits: 2,
    sceneSupported: false,
    selfieSupported: true,
    voiceSupported: true,
  },
];

// A catalogue large enough to page through: generated mates with fixed, reproducible fields.
const syllables = [
  'ka',
  'ri',
  'lo',
  'mi',
  'sa',
  'ven',
  'tor',
  'el',
  'na',
  'da',
  'zu',
  'quin',
  'bel',
  'ro',
  'fi',
];
/**
 * Each entry follows a generated mate's first name and a space, so it has to start with a
 * lowercase verb and end the sentence.
 */
const intros = [
  'keeps a notebook of every song that ever made them cry.',
  'runs the night shift at a tiny bakery and saves you the last roll.',
  'is sure the lighthouse on the hill is haunted and wants proof.',
  'collects maps of places that do not exist yet.',
  'trains for a marathon and talks the whole way through.',
  'fixes old radios and hears strange voices between stations.',
];
/**
 * Together with the dozen samples this makes 612 mates. Popularity falls by one per index, so the
 * generated ones span 5000 down to 4401 and mix with the samples instead of all following them.
 */
export const largeCatalogueSize = 600;
/**
 * Generated ids run from 20001 to 20600, clear of the samples' 1001 to 1012. If the ranges met,
 * findMate would return the sample, as it looks there first.
 */
export const generatedMateBaseId = 20000;

/**
 * Derives every field from the index alone, with no randomness, so a given index yields the same
 * mate on each start. Index 1, for example, becomes "Rizu 2", id 20002, female, category 2, hue
 * 47, with labels 2 and 4 (Playful and Bookish) and popularity 4999.
 */
function generatedMate(i: number): SampleMate {
  // The remainder keeps the index inside the array, which is what makes the non-null assertion
  // hold.
  const a = syllables[i % syllables.length]!;
  // Stepping by 7, which shares no factor with the 15 syllables, gives each first syllable a
  // different second one: index 1 reads (7 + 3) % 15 = 10, "zu". The pairs repeat after 15 mates.
  const b = syllables[(i * 7 + 3) % syllables.length]!;
  // The number keeps names distinct once the syllable pairs repeat: index 16 is "Rizu 17". The
  // introduction cuts the name at the space, so the syllables themselves must not contain one.
  const name = `${a[0]!.toUpperCase()}${a.slice(1)}${b} ${i + 1}`;
  // Every third mate is male, 200 of the 600. The outfit count uses the same remainder, so
  // generated males have 2 outfits and females 0 or 1.
  const gender = i % 3 === 2 ? GENDER_MALE : GENDER_FEMALE;
  // The 8 in the label sums is the number of entries in mateLabels and must change with it. The
  // two labels can coincide: index 4 gives 4 % 8 + 1 = 5 and 12 % 8 + 1 = 5, so labelIds may hold
  // one id twice. The flags use different divisors (5, 11 and 2), which spreads their combinations
  // over the list.
  return {
    mateId: generatedMateBaseId + i + 1,
    name,
    gender,
    categoryId: (i % mateCategories.length) + 1,
    hue: (i * 47) % 360,
    describe: `Generated mate number ${i + 1}`,
    introduction: `${name.split(' ')[0]} ${intros[i % intros.length]}`,
    tags: [mateLabels[(i % 8) + 1]!, mateLabels[((i * 3) % 8) + 1]!],
    labelIds: [(i % 8) + 1, ((i * 3) % 8) + 1],
    resTypeId: i % 5 === 0 ? LITE_RES_TYPE : PRO_RES_TYPE,
    containR18Tag: false,
    voiceId: gender === GENDER_MALE ? 'voice-m-spark' : 'voice-f-soft',
    hot: 5000 - i,
    isNew: i % 11 === 0,
    outfits: i % 3,
    sceneSupported: i % 2 === 0,
    selfieSupported: true,
    voiceSupported: true,
  };
}

/**
 * Built once, when the module loads, so it has to stand below the syllables, intros and constants
 * that generatedMate reads. All test keys share these objects.
 */
export const largeCatalogue: SampleMate[] = Array.from({ length: largeCatalogueSize }, (_, i) =>
  generatedMate(i),
);

/** The catalogue each test key chose; the sample one for everyone else. */
const largeFor = new Set<string>();

/** Chooses the catalogue the lists serve a test key: the sample dozen or the sample plus the generated hundreds. */
export function setCatalogue(mode: 'sample' | 'large', key = ''): void {
  // Choosing the same mode twice changes nothing, as does removing a key that was never added. A
  // call without a key switches only the default key's entry; other keys keep their own choice.
  if (mode === 'large') largeFor.add(key);
  else largeFor.delete(key);
}

/** The mates the lists serve the given test key now. */
export function activeMates(key = ''): SampleMate[] {
  // The large form is a new array on each call, while the sample form is the shared one; the mate
  // objects are shared in both.
  return largeFor.has(key) ? [...sampleMates, ...largeCatalogue] : sampleMates;
}

/**
 * Comparing as strings lets an id match whether it arrives as the number 1001 or the text "1001".
 * The search ignores the catalogue a test key chose, so a generated mate is found even where the
 * lists show only the samples. An unknown id gives undefined.
 */
export const findMate = (mateId: string | number): SampleMate | undefined =>
  sampleMates.find((m) => String(m.mateId) === String(mateId)) ??
  largeCatalogue.find((m) => String(m.mateId) === String(mateId));

/**
 * Null, undefined and unknown ids all give undefined rather than an error; voiceHz relies on that
 * for its fallback.
 */
export const findVoice = (uuid: string | null | undefined): SampleVoice | undefined =>
  sampleVoices.find((v) => v.uuid === uuid);

/** The pitch of a voice sample. */
export const voiceHz = (uuid: string): number => findVoice(uuid)?.baseHz ?? 330;

/** The mates of a category for a gender filter (0: everyone), hottest first. */
export function matesOfCategory(categoryId: number, gender: number, key = ''): SampleMate[] {
  // sort works in place, but filter has already made a new array, so the shared catalogue keeps
  // its order. In the sample catalogue, category 1 with gender 0 gives Luna (9820), Nadia (8870)
  // and Theo (5890); gender 2 leaves only Theo. Equal popularity keeps catalogue order, and an
  // unknown category gives an empty list.
  return activeMates(key)
    .filter((m) => m.categoryId === categoryId && (gender === 0 || m.gender === gender))
    .sort((a, b) => b.hot - a.hot);
}

export interface SampleBanner {
  /**
   * The id of a sample mate, so a banner's mate can be found whichever catalogue is chosen.
   */
  mateId: number;
  scm: string;
  /**
   * Kept as plain text, so a {language} in it is a literal marker that is still unfilled in this
   * array.
   */
  destinationUrl: string;
}

export const sampleBanners: SampleBanner[] = [
  // An in-app page, the activity page (its address carries the user's language) and an outside page.
  { mateId: 1001, scm: 'banner_luna', destinationUrl: 'banner:///searchMatePage' },
  {
    mateId: 1004,
    scm: 'banner_orion',
    destinationUrl: 'http://127.0.0.1:8787/activity/{language}/index.html',
  },
  { mateId: 1011, scm: 'banner_hana', destinationUrl: 'https://ravolt.example/news' },
];

/** Name suggestions offered on the rename page. */
export const nameSuggestions = (name: string): string[] => [
  name,
  `Little ${name}`,
  `${name} the Brave`,
  `Dear ${name}`,
];
