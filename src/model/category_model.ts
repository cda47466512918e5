import { asMap, intOr, type JsonMap, optInt, optText, reqStr, strOr } from './json_read';

/** One mate category of the home page's tabs. */
export class CategoryItem {
  constructor(
    readonly categoryId: number,
    readonly categoryName: string,
    /** The English display name, which the home page reports in its analytics. */
    readonly showNameEn: string,
  ) {}

  /** "showName" is the JSON text of an object from language code to name; only "en" is kept. */
  static fromJson(json: unknown): CategoryItem {
    const m = asMap(json, 'category');
    const names = asMap(JSON.parse(reqStr(m, 'showName')), 'showName');
    return new CategoryItem(intOr(m, 'categoryId', -1), strOr(m, 'categoryName', ''), strOr(names, 'en', ''));
  }

  /** A local category (the guide's own tabs): id -1 and no English name. */
  static custom(name: string): CategoryItem {
    return CategoryItem.fromJson({ categoryId: -1, categoryName: name, showName: '{}' });
  }

  toJson(): JsonMap {
    return {
      categoryId: this.categoryId,
      categoryName: this.categoryName,
      showName: JSON.stringify({ en: this.showNameEn }),
    };
  }
}

/** The user configuration: default category, the mate of the guide and the personal-photo level. */
export class CategoryConfig {
  constructor(
    readonly mateDefaultCategoryId: number | null = null,
    readonly guideMateId: string | null = null,
    readonly sqLevel: number | null = null,
  ) {}

  static fromJson(json: unknown): CategoryConfig {
    const m = asMap(json, 'user configuration');
    return new CategoryConfig(
      optInt(m, 'mateDefaultCategoryId'),
      optText(m, 'guideMateId'),
      optInt(m, 'sqLevel'),
    );
  }

  toJson(): JsonMap {
    return {
      mateDefaultCategoryId: this.mateDefaultCategoryId,
      guideMateId: this.guideMateId,
      sqLevel: this.sqLevel,
    };
  }
}
