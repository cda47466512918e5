/*
 * Checks how selfie tag groups are parsed from a role configuration and written back. One shared
 * fixture feeds both the reading test and the round trip, while a table of malformed inputs covers
 * the refusals.
 */
import { describe, expect, it } from 'vitest';
import { GuideTagGroupModel, GuideTagModel, PreferenceTagsModel } from './preference_tags_model';

/**
 * The second tag has no `tag` and the second group has no entries, so one fixture covers both
 * tolerated gaps.
 */
const config = {
  mateId: '11',
  tagsValue: [
    { attributeName: 'Outfit', attributeValue: [{ num: 1, tag: 'Dress' }, { num: 2 }] },
    { attributeName: 'Place', attributeValue: [] },
  ],
};

describe('selfie tags', () => {
  it('reads the groups and their tags in order, a missing tag as ""', () => {
    expect(PreferenceTagsModel.fromJson(config).tagGroups).toEqual([
      new GuideTagGroupModel('Outfit', [new GuideTagModel(1, 'Dress'), new GuideTagModel(2, '')]),
      new GuideTagGroupModel('Place', []),
    ]);
  });

  it.each([
    ['a configuration without "tagsValue"', { mateId: '11' }],
    ['a group without "attributeName"', { tagsValue: [{ attributeValue: [] }] }],
    ['a group without "attributeValue"', { tagsValue: [{ attributeName: 'Outfit' }] }],
    ['a tag without "num"', { tagsValue: [{ attributeName: 'Outfit', attributeValue: [{ tag: 'Dress' }] }] }],
    ['a tag that is not an object', { tagsValue: [{ attributeName: 'Outfit', attributeValue: ['Dress'] }] }],
  ])('refuses %s', (_what, json) => {
    expect(() => PreferenceTagsModel.fromJson(json)).toThrow();
  });

  // Compares models, not JSON: `toJson` gives only `tagsValue`, so the fixture's `mateId` is not
  // written back.
  it('writes the form it reads', () => {
    const tags = PreferenceTagsModel.fromJson(config);
    expect(PreferenceTagsModel.fromJson(tags.toJson())).toEqual(tags);
  });
});
