/*
 * Exercises the ban list through its module state and its file: filtering before and after
 * loading, reading back after a restart, unusable content, and how writes queue and fail. State
 * and file outlive a single test, so both are cleared before each. Since `ban` starts a write
 * without returning its promise, tests that look at the file await `save`, which joins the write
 * in flight.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppFile, FileUtil } from '../../utils/file_util';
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
    // Stands in for the restart: with the list still in memory, `load` would return at once and
    // the file would go unread.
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

describe('MateFilter saves', () => {
  it('two quick bans write one file at a time and the file ends with both', async () => {
    await MateFilter.load();
    const writes: string[] = [];
    let inFlight = 0;
    let overlapped = false;
    const real = AppFile.prototype.writeText;
    const spy = vi.spyOn(AppFile.prototype, 'writeText').mockImplementation(async function (
      this: AppFile,
      text: string,
    ) {
      inFlight += 1;
      if (inFlight > 1) overlapped = true;
      writes.push(`${this.name}:${text}`);
      // Holds each write open long enough for a second one, if it were started meanwhile, to be
      // counted as overlapping.
      await new Promise((r) => setTimeout(r, 5));
      await real.call(this, text);
      inFlight -= 1;
    });
    try {
      MateFilter.ban(m('1'));
      MateFilter.ban(m('2'));
      // The first ban is already writing `["1"]`; the second ban and this call only ask for
      // another round. All share one promise, which settles after the round that writes
      // `["1","2"]`.
      await MateFilter.save();
    } finally {
      spy.mockRestore();
    }
    expect(overlapped).toBe(false);
    // Through the side file, and the last write holds the latest list.
    expect(writes.every((w) => w.startsWith('mate_filter.dat.tmp:'))).toBe(true);
    expect(writes.at(-1)).toBe('mate_filter.dat.tmp:["1","2"]');
    expect(await file().readText()).toBe('["1","2"]');
    expect(await file().parent.file('mate_filter.dat.tmp').exists()).toBe(false);
  });

  it('a failed write leaves the previous file whole', async () => {
    await MateFilter.load();
    MateFilter.ban(m('1'));
    await MateFilter.save();
    // Only the replacing step fails: the side file is written in full, but the list file is not
    // touched.
    const spy = vi.spyOn(AppFile.prototype, 'moveTo').mockRejectedValue(new Error('disk full'));
    MateFilter.ban(m('2'));
    // Joins the write the ban started and makes it go round again; that round fails too, and the
    // last failure is what rejects.
    await expect(MateFilter.save()).rejects.toThrow('disk full');
    spy.mockRestore();
    expect(await file().readText()).toBe('["1"]');
  });
});
