import { App } from '../../app/app';
import { ChatLanguageUtil } from '../../utils/chat_language_util';
import { Log } from '../../utils/log_utils';
import { assetUrl } from '../../utils/ui/assets';

/** The name lists of one language. */
export class GenderCustomName {
  constructor(
    readonly female: readonly string[],
    readonly male: readonly string[],
    readonly other: readonly string[],
  ) {}

  /** Reads "female", "male" and "other"; a missing key or a value that is not a list of texts fails. */
  static fromJson(json: unknown): GenderCustomName {
    if (typeof json !== 'object' || json === null || Array.isArray(json))
      throw new Error('name entry is not an object');
    const map = json as Record<string, unknown>;
    const list = (key: string): string[] => {
      const v = map[key];
      if (!Array.isArray(v) || !v.every((x) => typeof x === 'string'))
        throw new Error(`name list "${key}" is not a list`);
      return v;
    };
    return new GenderCustomName(list('female'), list('male'), list('other'));
  }

  /** 1 the female names, 2 the male names, any other value the other names. */
  listFor(genderType: number): readonly string[] {
    if (genderType === 1) return this.female;
    if (genderType === 2) return this.male;
    return this.other;
  }
}

export const nameAsset = 'assets/config/guide/name.json';

async function readAsset(path: string): Promise<string> {
  const res = await fetch(assetUrl(path));
  if (!res.ok) throw new Error(`asset ${path}: HTTP ${res.status}`);
  return res.text();
}

/** Random local names for the name field, from the app's name lists. */
export const GenderNameUtil = {
  genderCustomName: null as GenderCustomName | null,
  /** The index of the last name handed out, shared by the three lists. */
  currRand: -1,
  /** Where the name file comes from (tests give their own). */
  readAsset: readAsset as (path: string) => Promise<string>,
  /** A number in [0, 1). */
  random: Math.random as () => number,

  /** Loads the lists once; later calls return at once. A failed load is tried again next time. */
  async loadGenderNameJson(): Promise<void> {
    if (GenderNameUtil.genderCustomName) return;
    const decoded: unknown = JSON.parse(await GenderNameUtil.readAsset(nameAsset));
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded))
      throw new Error('name file is not an object');
    const byLanguage = decoded as Record<string, unknown>;
    let language = ChatLanguageUtil.userPreferred ?? App.userInfo.local;
    if (language === '') language = 'en';
    GenderNameUtil.genderCustomName = GenderCustomName.fromJson(byLanguage[language] ?? byLanguage.en);
  },

  /**
   * One name of the gender's list, never the index handed out just before. Undefined when the lists
   * cannot be loaded or the list has fewer than two names.
   */
  async fetchRandomLocalName(genderType: number): Promise<string | undefined> {
    try {
      await GenderNameUtil.loadGenderNameJson();
    } catch (error) {
      Log.w(`name lists failed to load: ${String(error)}`);
      return undefined;
    }
    const list = GenderNameUtil.genderCustomName!.listFor(genderType);
    const n = list.length;
    if (n < 2) return undefined;
    let c = Math.floor(GenderNameUtil.random() * (n - 1));
    if (c !== GenderNameUtil.currRand) {
      GenderNameUtil.currRand = c;
    } else if (c !== 0) {
      c -= 1;
      GenderNameUtil.currRand = c;
    } else {
      c = 1;
      GenderNameUtil.currRand = 1;
    }
    return list[c];
  },
};
