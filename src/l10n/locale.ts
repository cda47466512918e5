// A locale as the UI layer sees it: language, optional script and country, with deprecated subtags read as their
// preferred values (IANA Language Subtag Registry), so that "iw" compares equal to "he" and "BU" to "MM".

const deprecatedLanguageSubtags: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  aam: 'aas',
  adp: 'dz',
  aue: 'ktz',
  ayx: 'nun',
  bgm: 'bcg',
  bjd: 'drl',
  ccq: 'rki',
  cjr: 'mom',
  cka: 'cmr',
  cmk: 'xch',
  coy: 'pij',
  cqu: 'quh',
  drh: 'khk',
  drw: 'prs',
  gav: 'dev',
  gfx: 'vaj',
  ggn: 'gvr',
  gti: 'nyc',
  guv: 'duz',
  hrr: 'jal',
  ibi: 'opa',
  ilw: 'gal',
  jeg: 'oyb',
  kgc: 'tdf',
  kgh: 'kml',
  koj: 'kwv',
  krm: 'bmf',
  ktr: 'dtp',
  kvs: 'gdj',
  kwq: 'yam',
  kxe: 'tvd',
  kzj: 'dtp',
  kzt: 'dtp',
  lii: 'raq',
  lmm: 'rmx',
  meg: 'cir',
  mst: 'mry',
  mwj: 'vaj',
  myt: 'mry',
  nad: 'xny',
  ncp: 'kdz',
  nnx: 'ngv',
  nts: 'pij',
  oun: 'vaj',
  pcr: 'adx',
  pmc: 'huw',
  pmu: 'phr',
  ppa: 'bfy',
  ppr: 'lcq',
  pry: 'prt',
  puz: 'pub',
  sca: 'hle',
  skk: 'oyb',
  tdu: 'dtp',
  thc: 'tpo',
  thx: 'oyb',
  tie: 'ras',
  tkk: 'twm',
  tlw: 'weo',
  tmp: 'tyj',
  tne: 'kak',
  tnf: 'prs',
  tsf: 'taj',
  uok: 'ema',
  xba: 'cax',
  xia: 'acn',
  xkh: 'waw',
  xsj: 'suj',
  ybd: 'rki',
  yma: 'lrr',
  ymt: 'mtm',
  yos: 'zom',
  yuu: 'yug',
};

const deprecatedRegionSubtags: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

export class Locale {
  private readonly rawLanguageCode: string;
  private readonly rawCountryCode: string | null;

  /**
   * `countryCode` null means no country; an empty country is kept as given, because loading treats a present but
   * empty country differently from an absent one.
   */
  constructor(languageCode: string, countryCode: string | null = null, scriptCode: string | null = null) {
    this.rawLanguageCode = languageCode;
    this.rawCountryCode = countryCode;
    this.scriptCode = scriptCode;
  }

  readonly scriptCode: string | null;

  get languageCode(): string {
    return deprecatedLanguageSubtags[this.rawLanguageCode] ?? this.rawLanguageCode;
  }

  get countryCode(): string | null {
    if (this.rawCountryCode === null) return null;
    return deprecatedRegionSubtags[this.rawCountryCode] ?? this.rawCountryCode;
  }

  /** Language, then "_" and the script when there is one, then "_" and the country when it is not empty. */
  toString(): string {
    let out = this.languageCode;
    if (this.scriptCode) out += `_${this.scriptCode}`;
    const country = this.countryCode;
    if (country) out += `_${country}`;
    return out;
  }

  equals(other: Locale): boolean {
    return (
      this.languageCode === other.languageCode &&
      this.scriptCode === other.scriptCode &&
      this.countryCode === other.countryCode
    );
  }

  /**
   * Reads a platform tag such as "pt-BR", "zh-Hant-TW", "en_US" or "es-419"; returns null for a tag without a
   * usable language subtag. Case is normalised (language lower, script title, country upper).
   */
  static parse(tag: string): Locale | null {
    const parts = tag.trim().split(/[-_]/);
    const language = parts.shift()?.toLowerCase() ?? '';
    if (!/^[a-z]{2,8}$/.test(language)) return null;
    let script: string | null = null;
    let country: string | null = null;
    for (const part of parts) {
      if (script === null && country === null && /^[A-Za-z]{4}$/.test(part)) {
        script = part[0]!.toUpperCase() + part.slice(1).toLowerCase();
      } else if (country === null && /^([A-Za-z]{2}|\d{3})$/.test(part)) {
        country = part.toUpperCase();
      } else {
        // variants and extensions do not take part in choosing a catalogue
        break;
      }
    }
    return new Locale(language, country, script);
  }
}
