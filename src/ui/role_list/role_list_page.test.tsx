/*
 * Mounts the Discover grid in a real React tree and checks what it shows when the filter changes
 * again before an earlier list request or gender save has answered. Fakes stand in for the network
 * services, and deferred promises let a test choose the order of the answers. Choices go in
 * through the state's onFilterDone, reached by the component's ref. Results are read from the
 * grid's data attributes, the paging controller, the fakes' recorded calls and the stored gender.
 */
import { act, render } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock calls above the rest of the module, so the fakes their factories use are
 * made in vi.hoisted to exist by then.
 */
const fakes = vi.hoisted(() => ({ getCombineRoleList: vi.fn(), modify: vi.fn() }));
vi.mock('../../utils/network/role_service', () => ({
  RoleNetService: { getCombineRoleList: fakes.getCombineRoleList },
}));
vi.mock('../../utils/network/profile_service', () => ({ ProfileService: { modify: fakes.modify } }));
vi.mock('../../stat/dt', () => ({ DT: { onEvent: async () => {} } }));
vi.mock('../../utils/ui/lottie_view', () => ({ LottieView: () => null }));

const { App } = await import('../../app/app');
const { UserSetting } = await import('../../app/user_setting');
const { ChatMate } = await import('../../model/chat_mates');
const { RoleListResponse, RoleListResponseD } = await import('../../model/role_net_model');
const { UserProfile } = await import('../../model/user_profile_model');
const { LocalizationsScope } = await import('../../l10n/localizations');
const { FilterInterestItemModel } = await import('../guide/interests');
const { MateFilter } = await import('./mate_filter');
const { RoleListPage } = await import('./role_list_page');
type State = import('./role_list_page_state').RoleListPageState;

/** A reply the test hands out when it chooses: the slow network. */
function deferred<T>() {
  // The promise's executor runs at once, so the real resolve is in place before the function
  // returns; the empty function only gives the variable a value until then.
  let resolve: (v: T) => void = () => {};
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

const mate = (id: number) => ChatMate.fromJson({ mateId: id, name: `m${id}` });
/**
 * Page 1 of 1: the first answer is also the last page, so a loaded grid reads completed and asks
 * for no page 2.
 */
const page = (ids: number[]) =>
  new RoleListResponse({ isError: false, d: new RoleListResponseD(ids.map(mate), ids.length, 50, 1, 1) });
const profile = (g: string) => UserProfile.fromJson({ genderPreference: g });
const interest = (id: string) => FilterInterestItemModel.fromJson({ id, key: `k${id}`, name: `n${id}` });

/** What the list requests asked for, in order. */
const asked = () =>
  fakes.getCombineRoleList.mock.calls.map(([a]) => {
    const { page, filter } = a as { page: number; filter: { gender: string; labelIds: number[] } };
    return { page, gender: filter.gender, labelIds: filter.labelIds };
  });

async function mountGrid() {
  const ref = createRef<State>();
  const view = render(
    <LocalizationsScope>
      <RoleListPage ref={ref} onFilterHighlight={() => {}} onDataState={() => {}} />
    </LocalizationsScope>,
  );
  // The empty act lets effects and already settled answers run, so the grid has asked for its
  // first page before a test goes on.
  await act(async () => {});
  const grid = () => view.getByTestId('discover-grid');
  return { state: () => ref.current!, grid, view };
}

const flush = () => act(async () => {});

beforeEach(async () => {
  await UserSetting.instance.init();
  // With gender 0 stored and no save running, choosing '0' takes the path without a save, while
  // '1' and '2' take the one with it.
  UserSetting.instance.saveHomeFilterGender(0);
  MateFilter.resetForTesting();
  await MateFilter.load();
  // The reset also drops once-only answers that an earlier test queued and did not use.
  fakes.getCombineRoleList.mockReset();
  fakes.modify.mockReset();
  vi.spyOn(App, 'showToast').mockImplementation(() => {});
  vi.spyOn(App, 'updateUserProfile').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('Discover grid refreshed while its first page loads', () => {
  it('two filter changes on a slow network: page 1 is asked for again with the last choice and shown', async () => {
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    // The mount uses up this answer, so the two deferred ones go to the filter changes in order.
    fakes.getCombineRoleList.mockResolvedValueOnce(page([1]));
    fakes.getCombineRoleList.mockReturnValueOnce(first.promise);
    fakes.getCombineRoleList.mockReturnValueOnce(second.promise);
    const { state, grid } = await mountGrid();
    expect(grid().dataset.status).toBe('completed');

    // The stored gender with one interest, then with another, before the first answer is in.
    act(() => state().onFilterDone('0', [interest('3')]));
    await flush();
    expect(grid().dataset.status).toBe('loadingFirstPage');
    act(() => state().onFilterDone('0', [interest('5')]));
    await flush();
    // slice(1) leaves out the request made by the mount.
    expect(asked().slice(1)).toEqual([
      { page: 1, gender: '0', labelIds: [3] },
      { page: 1, gender: '0', labelIds: [5] },
    ]);

    // The newer request answers first. The older answer then belongs to a list that has since been
    // refreshed and is dropped, so mates 3 and 4 do not replace 5 and 6.
    await act(async () => second.resolve(page([5, 6])));
    await act(async () => first.resolve(page([3, 4])));
    expect(grid().dataset.status).toBe('completed');
    expect(grid().dataset.count).toBe('2');
    expect(
      state()
        .pagingController.itemList?.map((m) => m.mateId)
        .join(),
    ).toBe('5,6');
  });

  it('a second gender while the first save is under way: both are saved in order and the last is stored', async () => {
    const saveFemale = deferred<unknown>();
    const saveMale = deferred<unknown>();
    fakes.getCombineRoleList.mockResolvedValue(page([1, 2]));
    fakes.modify.mockReturnValueOnce(saveFemale.promise);
    fakes.modify.mockReturnValueOnce(saveMale.promise);
    const { state, grid } = await mountGrid();

    act(() => state().onFilterDone('1', []));
    await flush();
    act(() => state().onFilterDone('2', []));
    await flush();
    // The male save answers first; the female one, asked for first, still has to be sent before it.
    await act(async () => saveMale.resolve(profile('male')));
    // The first save ends here, and only now does the queued one call modify, whose promise has
    // already resolved. The stored gender goes from 0 to 1 to 2.
    await act(async () => saveFemale.resolve(profile('female')));
    await flush();

    expect(fakes.modify.mock.calls).toEqual([
      [{ genderPreference: 'female' }],
      [{ genderPreference: 'male' }],
    ]);
    expect(UserSetting.instance.getHomeFilterGender()).toBe(2);
    // The fetch for gender 1 went stale while its save was waiting, so it gave up before asking
    // for mates.
    expect(asked().at(-1)).toEqual({ page: 1, gender: '2', labelIds: [] });
    expect(grid().dataset.status).toBe('completed');
  });

  it('back to the stored gender while a save is under way: the stored gender is the last choice', async () => {
    const saveFemale = deferred<unknown>();
    fakes.getCombineRoleList.mockResolvedValue(page([1, 2]));
    fakes.modify.mockReturnValueOnce(saveFemale.promise);
    fakes.modify.mockResolvedValueOnce(profile('other'));
    const { state, grid } = await mountGrid();

    act(() => state().onFilterDone('1', []));
    await flush();
    // '0' still equals the stored gender, but the save of '1' is under way, so this choice is
    // queued as a save of its own. Without that, gender 1 would be stored once the first save
    // ended.
    act(() => state().onFilterDone('0', []));
    await flush();
    await act(async () => saveFemale.resolve(profile('female')));
    await flush();

    expect(fakes.modify.mock.calls.at(-1)).toEqual([{ genderPreference: 'other' }]);
    expect(UserSetting.instance.getHomeFilterGender()).toBe(0);
    expect(asked().at(-1)).toEqual({ page: 1, gender: '0', labelIds: [] });
    expect(grid().dataset.status).toBe('completed');
  });
});
