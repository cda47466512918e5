import { asMap, type JsonMap, mapItems, reqInt, reqList, reqStr, strOr } from './json_read';

/** One selfie tag of a group. */
export class GuideTagModel {
  constructor(
    readonly num: number,
    readonly tag: string,
  ) {}

  /** "num" is required; a tag without "tag" reads as "". */
  static fromJson(json: unknown): GuideTagModel {
    const m = asMap(json, 'selfie tag');
    return new GuideTagModel(reqInt(m, 'num'), strOr(m, 'tag', ''));
  }

  toJson(): JsonMap {
    return { num: this.num, tag: this.tag };
  }
}

/** One selfie tag group: its name and its tags in order. */
export class GuideTagGroupModel {
  constructor(
    readonly attributeName: string,
    readonly tags: GuideTagModel[],
  ) {}

  static fromJson(json: unknown): GuideTagGroupModel {
    const m = asMap(json, 'selfie tag group');
    const name = reqStr(m, 'attributeName');
    const tags = mapItems(reqList(m, 'attributeValue'), 'attributeValue', (t) => GuideTagModel.fromJson(t));
    return new GuideTagGroupModel(name, tags);
  }

  toJson(): JsonMap {
    return { attributeName: this.attributeName, attributeValue: this.tags.map((t) => t.toJson()) };
  }
}

/** The selfie tag groups of a role's configuration, read from its "tagsValue". */
export class PreferenceTagsModel {
  constructor(readonly tagGroups: GuideTagGroupModel[]) {}

  static fromJson(json: unknown): PreferenceTagsModel {
    const m = asMap(json, 'role configuration');
    return new PreferenceTagsModel(
      mapItems(reqList(m, 'tagsValue'), 'tagsValue', (g) => GuideTagGroupModel.fromJson(g)),
    );
  }

  toJson(): JsonMap {
    return { tagsValue: this.tagGroups.map((g) => g.toJson()) };
  }
}
