import { beforeEach, describe, expect, it } from 'vitest';
import { FileUtil } from '../../utils/file_util';
import { MateFilter } from './mate_filter';

const m = (mateId: string) => ({ mateId });
const file = () => FileUtil.getLocalDocumentFile();

beforeEach(async () => {
  MateFilter.resetForTesting();
  await file()
    .delete()
    .catch(() => {});
});

describe('MateFilter', () => {
  it('lets every mate pass and bans nothing before it is loaded', () => {
    MateFilter.ban(m('1'));
    expect(MateFilter.filter([m('1'), m('2')])).toEqual([m('1'), m('2')]);
  });

  it('keeps order, filters the banned, and answers nothing for nothing', async () => {
    await MateFilter.load();
    MateFilter.ban(m('2'));
    expect(MateFilter.filter([m('3'), m('2'), m('1')])).toEqual([m('3'), m('1')]);
    expect(MateFilter.filter([])).toEqual([]);
    expect(MateFilter.filter(null)).toBeNull();
  });

  it('keeps bans across a restart', async () => {
    await MateFilter.load();
    MateFilter.ban(m('9'));
    await MateFilter.save();
    MateFilter.resetForTesting();
    await MateFilter.load();
    expect(MateFilter.filter([m('9'), m('8')])).toEqual([m('8')]);
  });

  it.each([['{"a":1}'], ['not json'], ['[1,2]']])(
    'reads an unusable file (%s) as an empty list',
    async (text) => {
      await file().writeText(text);
      await MateFilter.load();
      expect(MateFilter.filter([m('1')])).toEqual([m('1')]);
    },
  );
});
