import { ok } from '../envelope.ts';
import { GENDER_FEMALE, GENDER_MALE, type SampleMate, sampleMates } from '../mates/catalogue.ts';
import { bodyMap, intOf, mediaBaseOf, storeFor } from '../mates/store.ts';
import { matePage } from '../mates/wire.ts';
import type { Router } from '../router.ts';

// The mate search: keyword search over the sample mates, popular keywords per gender (each in several
// languages, the way the server sends them) and the popular mates. Slow searches, errors and malformed
// replies come from the common scenarios; a keyword that matches nothing gives the empty page.

export interface HotKeyword {
  names: Record<string, string>;
  /** The mates' gender it is offered for; 0 for every gender. */
  gender: number;
  priority: number;
}

export const hotKeywords: HotKeyword[] = [
  {
    names: {
      en: 'Stargazer',
      de: 'Sternengucker',
      fr: 'Astronome',
      es: 'Astrónomo',
      ja: '星空',
      pt: 'Astrônomo',
      zh: '觀星',
    },
    gender: GENDER_FEMALE,
    priority: 10,
  },
  {
    names: { en: 'Witch', de: 'Hexe', fr: 'Sorcière', es: 'Bruja', ja: '魔女', pt: 'Bruxa', zh: '女巫' },
    gender: GENDER_FEMALE,
    priority: 9,
  },
  {
    names: { en: 'Radio', de: 'Radio', fr: 'Radio', es: 'Radio', ja: 'ラジオ', pt: 'Rádio', zh: '電台' },
    gender: GENDER_FEMALE,
    priority: 8,
  },
  {
    names: {
      en: 'Surfer',
      de: 'Surferin',
      fr: 'Surfeuse',
      es: 'Surfista',
      ja: 'サーファー',
      pt: 'Surfista',
      zh: '衝浪',
    },
    gender: GENDER_FEMALE,
    priority: 7,
  },
  {
    names: {
      en: 'Knight',
      de: 'Ritter',
      fr: 'Chevalier',
      es: 'Caballero',
      ja: '騎士',
      pt: 'Cavaleiro',
      zh: '騎士',
    },
    gender: GENDER_MALE,
    priority: 10,
  },
  {
    names: { en: 'Dragon', de: 'Drache', fr: 'Dragon', es: 'Dragón', ja: 'ドラゴン', pt: 'Dragão', zh: '龍' },
    gender: GENDER_MALE,
    priority: 9,
  },
  {
    names: {
      en: 'Pianist',
      de: 'Pianist',
      fr: 'Pianiste',
      es: 'Pianista',
      ja: 'ピアニスト',
      pt: 'Pianista',
      zh: '鋼琴家',
    },
    gender: GENDER_MALE,
    priority: 8,
  },
  {
    names: { en: 'Mountain', de: 'Berge', fr: 'Montagne', es: 'Montaña', ja: '山', pt: 'Montanha', zh: '山' },
    gender: GENDER_MALE,
    priority: 7,
  },
  {
    names: { en: 'Books', de: 'Bücher', fr: 'Livres', es: 'Libros', ja: '本', pt: 'Livros', zh: '書' },
    gender: 0,
    priority: 6,
  },
];

/** Gender 1 or 2 keeps that gender's entries and the shared ones; anything else keeps everything. */
const forGender = (gender: number) => (g: number) =>
  (gender !== GENDER_FEMALE && gender !== GENDER_MALE) || g === 0 || g === gender;

/** A keyword in any language of a popular keyword searches for its English text as well. */
function searchTerms(keyword: string): string[] {
  const k = keyword.trim().toLowerCase();
  if (k === '') return [];
  const terms = new Set([k]);
  for (const hot of hotKeywords) {
    if (Object.values(hot.names).some((n) => n.toLowerCase() === k)) terms.add(hot.names.en!.toLowerCase());
  }
  return [...terms];
}

export function searchMates(keyword: string): SampleMate[] {
  const terms = searchTerms(keyword);
  if (terms.length === 0) return [];
  return sampleMates
    .filter((m) => {
      const text = [m.name, m.describe, m.introduction, ...m.tags].join('\n').toLowerCase();
      return terms.some((t) => text.includes(t));
    })
    .sort((a, b) => b.hot - a.hot);
}

const POPULAR_MATES = 8;

export default function mateSearchRoutes(router: Router): void {
  const store = storeFor(router);

  router.post('api/profile/chatmate/searchMate', (ctx) => {
    const keyword = bodyMap(ctx)?.keyword;
    const mates = typeof keyword === 'string' ? searchMates(keyword) : [];
    return ok(matePage(mates, 1, 50, mediaBaseOf(ctx), store.user(ctx)));
  });

  router.get('api/profile/mate/search/hot/keyword/list', (ctx) => {
    const gender = intOf(ctx.query.get('gender')) ?? 0;
    const wanted = forGender(gender);
    return ok(
      hotKeywords
        .filter((k) => wanted(k.gender))
        .sort((a, b) => b.priority - a.priority)
        .map((k) => ({
          rawHotSearchKeyword: JSON.stringify(k.names),
          hotSearchKeyword: k.names.en,
          priority: k.priority,
        })),
    );
  });

  router.get('api/profile/mate/search/hot/list', (ctx) => {
    const gender = intOf(ctx.query.get('gender')) ?? 0;
    const wanted = forGender(gender);
    const mates = sampleMates.filter((m) => wanted(m.gender)).sort((a, b) => b.hot - a.hot);
    return ok(matePage(mates.slice(0, POPULAR_MATES), 1, POPULAR_MATES, mediaBaseOf(ctx), store.user(ctx)));
  });
}
