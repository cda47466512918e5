/*
 * Drives the tag sheet's state object directly, without rendering a component, through loading,
 * choosing tags and creating. A helper builds the state with mocked requests, events and
 * callbacks. Each test then attaches the state, which starts the first load, and reads the outcome
 * from its fields and from the mocks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RoleConfig } from '../../../model/role_net_model';
import { _ChatSelfieConfigPanelState, type ChatSelfieConfigPanelProps } from './chat_selfie_config_panel';

/**
 * Goes through fromMap, so the tests also cover how the model turns this map into tag groups.
 */
const config = (groups: Array<[string, Array<[number, string]>]>) =>
  RoleConfig.fromMap({
    mateId: 'm1',
    backgroudImage: '',
    tagsValue: groups.map(([name, tags]) => ({
      attributeName: name,
      attributeValue: tags.map(([num, tag]) => ({ num, tag })),
    })),
    editEnable: false,
    hasPortrait: false,
  });

const twoGroups = () =>
  config([
    [
      'Place',
      [
        [3, 'Beach'],
        [7, 'Cafe'],
      ],
    ],
    [
      'Style',
      [
        [12, 'Casual'],
        [13, 'Formal'],
      ],
    ],
  ]);

/**
 * Without a second argument the request answers with the two groups. The close function is
 * replaced by a mock, as there is no route here to close.
 */
function sheet(
  roleConfig: RoleConfig | null,
  getRoleConfig = vi.fn(async () => twoGroups() as RoleConfig | null),
) {
  const deps = { getRoleConfig, onEvent: vi.fn() };
  const props: ChatSelfieConfigPanelProps = {
    from: 'chat',
    roleConfig,
    roleId: 9,
    mateId: 'm1',
    onCreate: vi.fn(),
    onOther: vi.fn(),
    deps,
  };
  const state = new _ChatSelfieConfigPanelState(props);
  state.close = vi.fn();
  return { state, deps, props };
}

/**
 * Looks the item up in the current groups each time, because toggle compares objects and a reload
 * builds new ones.
 */
const item = (state: _ChatSelfieConfigPanelState, num: number) =>
  state.groups.flatMap((g) => g.items).find((i) => i.num === num)!;

afterEach(() => vi.restoreAllMocks());

describe('the selfie tag sheet', () => {
  it('shows a given configuration at once, without a request', () => {
    const { state, deps } = sheet(twoGroups());
    state.attach(null);
    expect(deps.getRoleConfig).not.toHaveBeenCalled();
    expect(state.loading).toBe(false);
    expect(state.groups.map((g) => [g.name, g.items.map((i) => i.num)])).toEqual([
      ['Place', [3, 7]],
      ['Style', [12, 13]],
    ]);
  });

  it('shows empty tags as an error, and Retry asks again', async () => {
    const get = vi.fn(async () => config([]) as RoleConfig | null);
    const { state } = sheet(null, get);
    state.attach(null);
    expect(state.loading).toBe(true);
    await vi.waitFor(() => expect(state.networkError).toBe(true));
    // Replaces the empty answer for one call only, the one made by the retry.
    get.mockResolvedValueOnce(twoGroups());
    await state._requestTagList();
    expect(get).toHaveBeenCalledTimes(2);
    expect(get).toHaveBeenLastCalledWith(1, 'm1', 9);
    expect(state.networkError).toBe(false);
    expect(state.groups).toHaveLength(2);
  });

  it('keeps one tag per group, newest first, and Create hands over 3,12 with the count 4', () => {
    const { state, deps, props } = sheet(twoGroups());
    state.attach(null);
    // 3 gives [3]; 7 belongs to the same group, Place, and takes its place, which gives [7].
    state.toggle(item(state, 3));
    state.toggle(item(state, 7));
    expect(state.selectedItems.map((i) => i.num)).toEqual([7]);
    // 3 replaces 7, and 12 goes in front for [12, 3]. The next tap on 3 undoes it, leaving [12],
    // and the last one puts it back in front for [3, 12].
    state.toggle(item(state, 3));
    state.toggle(item(state, 12));
    state.toggle(item(state, 3));
    state.toggle(item(state, 3));
    expect(state.selectedItems.map((i) => i.num)).toEqual([3, 12]);
    state._requestSelfie();
    expect(deps.onEvent).toHaveBeenCalledWith('send_photo_complete', { tag: '3,12', from: 'chat' });
    expect(state.close).toHaveBeenCalledOnce();
    expect(props.onCreate).toHaveBeenCalledWith([3, 12], 4);
  });

  it('unchoosing the last tag disables Create', () => {
    const { state, props } = sheet(twoGroups());
    state.attach(null);
    state.toggle(item(state, 13));
    expect(state.canCreate).toBe(true);
    state.toggle(item(state, 13));
    expect(state.canCreate).toBe(false);
    // Called directly, without a button that could be disabled, to show that the method has its
    // own guard.
    state._requestSelfie();
    expect(props.onCreate).not.toHaveBeenCalled();
  });

  it('keeps the chosen numbers through a reload', () => {
    const { state } = sheet(twoGroups());
    state.attach(null);
    state.toggle(item(state, 12));
    state.roleConfig = twoGroups();
    state._loadData();
    expect(state.selectedItems.map((i) => i.num)).toEqual([12]);
    // The number is the same but the object must be the rebuilt one; with the old object the chip
    // would no longer show as chosen.
    expect(state.selectedItems[0]).toBe(item(state, 12));
  });

  it('drops an answer that comes after a newer request, and one after the sheet closed', async () => {
    let answerFirst!: (c: RoleConfig | null) => void;
    // The first request stays open until answerFirst is called, while the second answers at once.
    const get = vi
      .fn<() => Promise<RoleConfig | null>>()
      .mockReturnValueOnce(new Promise((r) => (answerFirst = r)))
      .mockResolvedValueOnce(config([['Only', [[1, 'One']]]]));
    const { state } = sheet(null, get);
    state.attach(null);
    // Starting this request while the first is pending makes the first one's answer outdated.
    await state._requestTagList();
    expect(state.groups.map((g) => g.name)).toEqual(['Only']);
    answerFirst(twoGroups());
    // Lets the code waiting for the first answer resume and drop it before the groups are checked
    // again.
    await Promise.resolve();
    await Promise.resolve();
    expect(state.groups.map((g) => g.name)).toEqual(['Only']);

    let late!: (c: RoleConfig | null) => void;
    const closed = sheet(
      null,
      vi.fn(() => new Promise<RoleConfig | null>((r) => (late = r))),
    );
    closed.state.attach(null);
    // The answer is still pending here, so when it comes it must leave the groups empty.
    closed.state.detach();
    late(twoGroups());
    await Promise.resolve();
    expect(closed.state.groups).toEqual([]);
  });
});
