/*
 * Checks how the story page's tabs follow the provider's catalogue, and how a script card picks
 * its badge. The tab tests put a catalogue straight into a real provider, call rebuildTabs
 * themselves and read back titles, keys, the tab controller and the recorded views; initState is
 * not called, so no request is sent. The card tests attach a ScriptCardState, let its asynchronous
 * state settle and read the badge, or fire events on the shared event bus.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptInfoUpdateEnum, ScriptStoreUpdateEvent } from '../../app/app_events';
import { eventBus } from '../../app/event_bus';
import { UserSetting } from '../../app/user_setting';
import { S } from '../../generated/l10n/l10n';
import { Locale } from '../../l10n/locale';
import { textOf } from '../../l10n/localizations';
import { ScriptAllList, ScriptItem, ScriptState } from '../../model/script_item';
import { DT } from '../../stat/dt';
import { memoryPreferences } from '../../stat/stat_test_support';
import { markPlayed } from './dev_hooks';
import { ScriptCardState } from './script_cards';
import { ScriptTabListPageState } from './script_tab_list_page_state';
import { ScriptTabListProvider } from './script_tab_list_provider';

/** The tab labels as the tab bar draws them in the language of the moment. */
const drawn = (state: ScriptTabListPageState) => state.titles.map((t) => textOf(S.current, t));

let views: unknown[];
let provider: ScriptTabListProvider;
beforeEach(async () => {
  // The order matters: the ScriptTabListProvider constructor reads the stored custom stories from
  // UserSetting.instance, so the settings must be ready before the provider is made.
  UserSetting._resetInstance();
  await UserSetting.perInit(memoryPreferences());
  await S.load(new Locale('en'));
  views = [];
  // recordTabView reports through DT.onEvent; the mock keeps the parameters of feed_view alone, so
  // other events don't disturb the counts.
  vi.spyOn(DT, 'onEvent').mockImplementation(async (name, params) => {
    if (name === 'feed_view') views.push(params);
  });
  provider = new ScriptTabListProvider();
});
afterEach(() => {
  provider.dispose();
  vi.restoreAllMocks();
});

/**
 * A server category with one script: cat('a') has the key a, the title A and the script a-1, so a
 * list that was found tells which category it came from.
 */
const cat = (key: string, name = key.toUpperCase()) => ({
  categoryEnName: key,
  categoryName: name,
  scriptResourceList: [{ scriptId: `${key}-1` }],
});

/**
 * Sets the two fields rebuildTabs reads and notifies nobody, so each test decides when the tabs
 * are rebuilt.
 */
function load(json: Record<string, unknown>): void {
  provider.scriptAllList = ScriptAllList.fromJson(json);
  provider.hasNewData = true;
}

describe('ScriptTabListPageState tab rebuilding', () => {
  it('makes Discover, the server tabs and the derived tabs, recording one view for the first catalogue', () => {
    const state = new ScriptTabListPageState({ provider });
    load({
      scriptCategory: [cat('a'), cat('b')],
      mixScriptResourceList: [{ scriptId: 'c' }, { scriptId: 'x', resTypeId: 1309 }],
    });
    state.rebuildTabs();
    expect(drawn(state)).toEqual(['Discover', 'A', 'B', 'Interactive Stories', 'AI Stories']);
    expect(state.keys).toEqual(['Discover', 'a', 'b', 'interStory', 'aistory']);
    expect(state.view).toBe('tabs');
    expect(views).toEqual([{ from: 'Discover' }]);
    // hasNewData is still true, so this rebuilds the tabs and the controller again; no second view
    // is recorded because a controller already exists.
    state.rebuildTabs();
    expect(views).toHaveLength(1);
    expect(state.scriptsOfTab(4)?.map((s) => s.scriptId)).toEqual(['x']);
  });

  it('without AI stories the last tab is the last category all the same', () => {
    const state = new ScriptTabListPageState({ provider });
    load({ scriptCategory: [cat('a')], mixScriptResourceList: [{ scriptId: 'c' }] });
    state.rebuildTabs();
    expect(state.keys.at(-1)).toBe('interStory');
  });

  it('does nothing without new data or without a mix list', () => {
    const state = new ScriptTabListPageState({ provider });
    load({ scriptCategory: [cat('a')] });
    state.rebuildTabs();
    expect(state.titles).toEqual([]);
    // Now the mix list is there, and hasNewData alone holds the rebuild back.
    load({ scriptCategory: [cat('a')], mixScriptResourceList: [{}] });
    provider.hasNewData = false;
    state.rebuildTabs();
    expect(state.titles).toEqual([]);
    // A held catalogue before the page's own tabs: the shimmer.
    expect(state.view).toBe('loading');
  });

  it('a reload with fewer tabs while the last was selected selects the new last tab', () => {
    const state = new ScriptTabListPageState({ provider });
    load({ scriptCategory: [cat('a'), cat('b'), cat('c')], mixScriptResourceList: [{}] });
    state.rebuildTabs();
    state.tabController!.index = 4;
    expect(state.currentIndex).toBe(4);
    expect(views.at(-1)).toEqual({ from: 'interStory' });
    // Three of the five tabs remain, so the kept index 4 is past the end; rebuildTabs lowers it to
    // 3 - 1 = 2 before it makes the new controller, which takes it as its initial index.
    load({ scriptCategory: [cat('a')], mixScriptResourceList: [{}] });
    state.rebuildTabs();
    expect(state.currentIndex).toBe(2);
    expect(state.tabController!.index).toBe(2);
    expect(state.tabController!.length).toBe(3);
  });

  it('two categories of one title both show the scripts of the first', () => {
    const state = new ScriptTabListPageState({ provider });
    load({ scriptCategory: [cat('a', 'Same'), cat('b', 'Same')], mixScriptResourceList: [{}] });
    state.rebuildTabs();
    // Equal server titles match by value, so the lookup for tab 2 stops at category a and returns
    // the very same array.
    expect(state.scriptsOfTab(1)).toBe(state.scriptsOfTab(2));
    expect(state.scriptsOfTab(2)?.[0]?.scriptId).toBe('a-1');
  });

  it('after a switch of language the same tabs read in it, each still showing its own stories', async () => {
    const state = new ScriptTabListPageState({ provider });
    load({
      scriptCategory: [cat('a', 'Abenteuer')],
      mixScriptResourceList: [{ scriptId: 'c' }, { scriptId: 'x', resTypeId: 1309 }],
    });
    state.rebuildTabs();
    // No rebuild follows the switch: the titles keep their values and textOf alone gives another
    // wording, so the lookup by title still finds each tab's list.
    await S.load(new Locale('de'));
    expect(drawn(state)).toEqual(['Entdecken', 'Abenteuer', 'Interaktive Geschichten', 'KI-Geschichte']);
    expect(state.scriptsOfTab(1)?.map((s) => s.scriptId)).toEqual(['a-1']);
    expect(state.scriptsOfTab(2)?.map((s) => s.scriptId)).toEqual(['c']);
    expect(state.scriptsOfTab(3)?.map((s) => s.scriptId)).toEqual(['x']);
  });

  it('a server category worded like a tab made on the device keeps its own stories', () => {
    const state = new ScriptTabListPageState({ provider });
    load({
      scriptCategory: [cat('ai', 'AI Stories')],
      mixScriptResourceList: [{ scriptId: 'c' }, { scriptId: 'x', resTypeId: 1309 }],
    });
    state.rebuildTabs();
    expect(drawn(state)).toEqual(['Discover', 'AI Stories', 'Interactive Stories', 'AI Stories']);
    // Tabs 1 and 3 read alike, but their title values differ under ===, so each lookup finds its
    // own category.
    expect(state.scriptsOfTab(1)?.map((s) => s.scriptId)).toEqual(['ai-1']);
    expect(state.scriptsOfTab(3)?.map((s) => s.scriptId)).toEqual(['x']);
  });

  it('shows the error view before any load', () => {
    expect(new ScriptTabListPageState({ provider }).view).toBe('error');
  });
});

describe('ScriptCardState badge', () => {
  // Reads the badge of an attached card. The 10 ms wait gives the evaluation time to reach
  // _updateNotifier, whose value the badge takes; read at once, it could still be the starting
  // value.
  async function badgeOf(item: ScriptItem): Promise<ScriptState> {
    const state = new ScriptCardState({ scriptItem: item });
    state.attach(null);
    await new Promise((r) => setTimeout(r, 10));
    const b = state.badge(state._updateNotifier.value);
    state.detach();
    return b;
  }

  // Each row has its own scriptId, so a mark set by markPlayed for one can't count for another. In
  // the last row the script is both ended and updated, and updated wins.
  it.each([
    ['never played, with chapters', { scriptId: 'n1', curSize: 4 }, false, ScriptState.normal],
    ['played with new chapters', { scriptId: 'n2', curSize: 4 }, true, ScriptState.updated],
    ['played without new chapters', { scriptId: 'n3', curSize: 1 }, true, ScriptState.normal],
    ['finished, not updated', { scriptId: 'n4', scriptEnded: true }, false, ScriptState.end],
    ['finished and updated', { scriptId: 'n5', curSize: 3, scriptEnded: true }, true, ScriptState.updated],
  ])('%s', async (_, json, played, expected) => {
    if (played) await markPlayed(json.scriptId);
    expect(await badgeOf(ScriptItem.fromJson(json))).toBe(expected);
  });

  it('re-evaluates on a chapter update without id or with its id only', async () => {
    const item = ScriptItem.fromJson({ scriptId: 'u1', curSize: 3 });
    await markPlayed('u1');
    const state = new ScriptCardState({ scriptItem: item });
    state.attach(null);
    await vi.waitFor(() => expect(state._updateNotifier.value).toBe(true));
    const spy = vi.spyOn(state, 'updateUpdateState');
    // Neither event may make the card re-evaluate: the first is a chapter update for another
    // script, the second has the card's id but another type.
    eventBus.fire(new ScriptStoreUpdateEvent(ScriptInfoUpdateEnum.chapterUpdate, 'other'));
    eventBus.fire(new ScriptStoreUpdateEvent(ScriptInfoUpdateEnum.addCollectUpdate, 'u1'));
    await Promise.resolve();
    expect(spy).not.toHaveBeenCalled();
    // By the count of 2 below, updateCurSize accounts for one evaluation and the event without an
    // id for the other.
    item.updateCurSize();
    await vi.waitFor(() => expect(state._updateNotifier.value).toBe(false));
    eventBus.fire(new ScriptStoreUpdateEvent(ScriptInfoUpdateEnum.chapterUpdate));
    await Promise.resolve();
    expect(spy).toHaveBeenCalledTimes(2);
    state.detach();
  });
});
