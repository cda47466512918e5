import { App } from '../../app/app';
import { LocalString } from '../../utils/local_string';
import { assetUrl } from '../../utils/ui/assets';
import { DebugConfig, EnvType } from '../debug/debug_config';

export const femaleInterestsAsset = 'assets/config/guide/interests_female.json';
export const maleInterestsAsset = 'assets/config/guide/interests_male.json';

const textField = (m: Record<string, unknown>, key: string): string => {
  const v = m[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new TypeError(`interest "${key}" is not a text`);
  return v;
};

/** One interest tag. Its `isSelected` flag is the selection every view of its list shares. */
export class FilterInterestItemModel {
  constructor(
    readonly id: string,
    readonly betaId: string,
    readonly name: string,
    readonly key: string,
    readonly tagList: unknown[],
    public isSelected: boolean,
  ) {}

  /** The name is the catalogue's text for the key in the language active now, else the asset's name. */
  static fromJson(json: unknown): FilterInterestItemModel {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('an interest is not an object');
    }
    const m = json as Record<string, unknown>;
    const key = textField(m, 'key');
    const rawName = m.name;
    if (rawName !== undefined && rawName !== null && typeof rawName !== 'string') {
      throw new TypeError('interest "name" is not a text');
    }
    const tags = m.tagList;
    if (tags !== undefined && tags !== null && !Array.isArray(tags)) {
      throw new TypeError('interest "tagList" is not a list');
    }
    const selected = m.isSelected;
    if (selected !== undefined && selected !== null && typeof selected !== 'boolean') {
      throw new TypeError('interest "isSelected" is not a flag');
    }
    return new FilterInterestItemModel(
      textField(m, 'id'),
      textField(m, 'betaId'),
      LocalString.loc(key, { defaultValue: typeof rawName === 'string' ? rawName : key }),
      key,
      Array.isArray(tags) ? [...tags] : [],
      selected === true,
    );
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      betaId: this.betaId,
      name: this.name,
      key: this.key,
      tagList: this.tagList,
      isSelected: this.isSelected,
    };
  }
}

/** The three shared interest lists; empty until `Interests.init`, then only their flags change. */
export const femaleInterests: FilterInterestItemModel[] = [];
export const maleInterests: FilterInterestItemModel[] = [];
export const allInterests: FilterInterestItemModel[] = [];

/** A new list of the elements whose key was not seen before, in first-seen order. */
export function distinct<T, K>(items: Iterable<T>, keyOf: (item: T) => K): T[] {
  const seen = new Map<K, T>();
  for (const item of items) {
    const k = keyOf(item);
    if (!seen.has(k)) seen.set(k, item);
  }
  return [...seen.values()];
}

/** The iterable operations the interest lists use. */
export const IterableExtension = { distinct };

/** Without duplicates by id; by the beta id while requests go to the beta server. */
export function removeDuplicates(list: readonly FilterInterestItemModel[]): FilterInterestItemModel[] {
  const beta = DebugConfig.currentEnv === EnvType.beta;
  return distinct(list, (i) => (beta ? i.betaId : i.id));
}

/** Clears the selections of the three lists, except the very list passed as `ignored`. */
export function clearInterestsList(ignored?: readonly FilterInterestItemModel[] | null): void {
  for (const list of [femaleInterests, maleInterests, allInterests]) {
    if (list === ignored) continue;
    for (const item of list) item.isSelected = false;
  }
}

/** The id the server knows a tag by: the beta id in a developer build against the beta server. */
export function interestIdOf(item: FilterInterestItemModel): number {
  const text = App.enableDebugTool && DebugConfig.currentEnv === EnvType.beta ? item.betaId : item.id;
  if (!/^-?\d+$/.test(text)) throw new Error(`interest id "${text}" is not a whole number`);
  return Number.parseInt(text, 10);
}

export type AssetLoader = (path: string) => Promise<string>;

const fetchAsset: AssetLoader = async (path) => {
  const r = await fetch(assetUrl(path));
  if (!r.ok) throw new Error(`asset ${path}: HTTP ${r.status}`);
  return r.text();
};

function elementsOf(text: string, path: string): unknown[] {
  const decoded: unknown = JSON.parse(text);
  if (!Array.isArray(decoded)) throw new TypeError(`${path} is not a list`);
  return decoded;
}

export const Interests = {
  /** Fills the three lists from the two asset files; a missing or malformed file fails start-up. */
  async init(load: AssetLoader = fetchAsset): Promise<void> {
    const [femaleText, maleText] = await Promise.all([load(femaleInterestsAsset), load(maleInterestsAsset)]);
    const female = elementsOf(femaleText, femaleInterestsAsset);
    const male = elementsOf(maleText, maleInterestsAsset);
    const f = female.map((e) => FilterInterestItemModel.fromJson(e));
    const m = male.map((e) => FilterInterestItemModel.fromJson(e));
    const all = removeDuplicates([...female, ...male].map((e) => FilterInterestItemModel.fromJson(e)));
    femaleInterests.splice(0, femaleInterests.length, ...f);
    maleInterests.splice(0, maleInterests.length, ...m);
    allInterests.splice(0, allInterests.length, ...all);
  },
};
