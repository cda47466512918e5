/*
 * Checks how the interest lists are loaded, merged, cleared and converted, using small made-up
 * files, and the shipped ones in the last test. The three lists are module-wide and filled in
 * place, so they are loaded anew before each test, which also drops selections left by the one
 * before.
 */
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  allInterests,
  clearInterestsList,
  FilterInterestItemModel,
  femaleInterests,
  Interests,
  interestIdOf,
  maleInterests,
} from './interests';

const item = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  betaId: `b${id}`,
  key: `k${id}`,
  name: `n${id}`,
  tagList: [],
  ...extra,
});
/**
 * The test is for female, because that path contains the word male as well.
 */
const loader =
  (female: unknown[], male: unknown[]) =>
  async (path: string): Promise<string> =>
    JSON.stringify(path.includes('female') ? female : male);

beforeEach(async () => {
  // Id 2 is in both files, so the combined list holds 1, 2, 3 rather than four entries.
  await Interests.init(loader([item('1'), item('2')], [item('2'), item('3')]));
});

describe('Interests', () => {
  it('keeps each file whole and the first of each id in the combined list, as separate items', () => {
    expect(femaleInterests.map((i) => i.id)).toEqual(['1', '2']);
    expect(maleInterests.map((i) => i.id)).toEqual(['2', '3']);
    expect(allInterests.map((i) => i.id)).toEqual(['1', '2', '3']);
    // Item 2 sits at index 1 here and in the female list, but at index 0 in the male one.
    allInterests[1]!.isSelected = true;
    expect(femaleInterests[1]!.isSelected).toBe(false);
    expect(maleInterests[0]!.isSelected).toBe(false);
  });

  it('clears every list but the one ignored', () => {
    for (const list of [femaleInterests, maleInterests, allInterests]) list[0]!.isSelected = true;
    // The list to spare is recognised by identity, so a copy of it would not be spared.
    clearInterestsList(femaleInterests);
    expect([
      femaleInterests[0]!.isSelected,
      maleInterests[0]!.isSelected,
      allInterests[0]!.isSelected,
    ]).toEqual([true, false, false]);
    clearInterestsList();
    expect(femaleInterests[0]!.isSelected).toBe(false);
  });

  it('takes the name from the asset when the catalogue has no text for the key, and round-trips', () => {
    const i = FilterInterestItemModel.fromJson(item('7', { isSelected: true }));
    expect(i.name).toBe('n7');
    // The name written out is the resolved one, n7; with no catalogue text for k7, reading it back
    // gives n7 again.
    expect(FilterInterestItemModel.fromJson(i.toJson()).toJson()).toEqual(i.toJson());
    expect(FilterInterestItemModel.fromJson({ key: 'kx' }).name).toBe('kx');
    expect(interestIdOf(i)).toBe(7);
  });

  it.each([
    ['a number id', [{ id: 1 }]],
    ['not a list', { id: '1' }],
  ])('fails on %s', async (_, female) => {
    await expect(Interests.init(loader(female as unknown[], []))).rejects.toThrow();
  });

  it('reads the shipped asset files, every id a whole number', async () => {
    const read = async (p: string) => readFileSync(`public/${p}`, 'utf8');
    // Replaces the made-up lists; the path is relative to the directory the tests run from.
    await Interests.init(read);
    expect(femaleInterests.length).toBeGreaterThan(0);
    expect(maleInterests.length).toBeGreaterThan(0);
    for (const i of allInterests) expect(Number.isInteger(interestIdOf(i))).toBe(true);
  });
});
