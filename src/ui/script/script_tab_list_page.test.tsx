/*
 * Drives the story tab page with idle callbacks that run only when a test says so. Each test
 * renders the page around a fresh provider whose catalogue request is mocked, then steps through
 * quiet moments and reads from the DOM which tab pages are shown, kept, built ahead or absent. The
 * stubs must be in place before the page is rendered, since its effects post idle callbacks on
 * mount.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from '../../app/notifier';
import { UserSetting } from '../../app/user_setting';
import { LocalizationsScope } from '../../l10n/localizations';
import { ScriptAllList } from '../../model/script_item';
import { DT } from '../../stat/dt';
import { memoryPreferences } from '../../stat/stat_test_support';
import { ScriptNetService } from '../../utils/network/script_net_service';
import { ScriptProviderScope } from './script_provider_scope';
import { ScriptTabListPage } from './script_tab_list_page';
import { ScriptTabListProvider } from './script_tab_list_provider';

// The browser's idle callbacks: one posted during an idle period waits for the next one.
let posted = new Map<number, IdleRequestCallback>();
let nextId = 1;
function quietMoment(): void {
  // The map is swapped before its callbacks run, so what they post lands in the new map and waits
  // for the next call. Without the swap, a chain of callbacks would run to its end in one moment.
  const due = posted;
  posted = new Map();
  // `act` flushes the state updates made by the callbacks, so the page boxes can be read right
  // after.
  act(() => {
    for (const fn of due.values()) fn({ didTimeout: false, timeRemaining: () => 50 });
  });
}

const scripts = (key: string, n: number) =>
  Array.from({ length: n }, (_, i) => ({ scriptId: `${key}${i}`, resShowName: `${key} ${i}` }));
const catalogue = {
  scriptCategory: ['a', 'b', 'c'].map((key) => ({
    categoryEnName: key,
    categoryName: key.toUpperCase(),
    scriptResourceList: scripts(key, 4),
  })),
  fictionsScriptResourceList: scripts('f', 2),
  mixScriptResourceList: [...scripts('m', 4), { scriptId: 'ai', resShowName: 'ai', resTypeId: 1309 }],
};

let provider: ScriptTabListProvider;
// The provider comes last, so a request it makes through `getScriptAllList` already gets the
// mocked catalogue.
beforeEach(async () => {
  posted = new Map();
  vi.stubGlobal('requestIdleCallback', (fn: IdleRequestCallback) => {
    posted.set(nextId, fn);
    return nextId++;
  });
  vi.stubGlobal('cancelIdleCallback', (id: number) => posted.delete(id));
  UserSetting._resetInstance();
  await UserSetting.perInit(memoryPreferences());
  vi.spyOn(DT, 'onEvent').mockResolvedValue(undefined);
  vi.spyOn(ScriptNetService, 'getScriptAllList').mockResolvedValue(ScriptAllList.fromJson(catalogue));
  provider = new ScriptTabListProvider();
});
afterEach(() => {
  // The page leaves while the idle callbacks it cancels still exist.
  cleanup();
  // Disposed only after the page has unmounted, while nothing rendered listens to it any more.
  provider.dispose();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * The keep-alive state sits on the element around the page. A page not built has no such element,
 * which `boxStates` reports as 'none'.
 */
const pageBox = (i: number) => screen.queryByTestId(`script-tab-page-${i}`)?.parentElement ?? null;
const boxStates = (count: number) =>
  Array.from({ length: count }, (_, i) => pageBox(i)?.dataset.keepAlive ?? 'none');

/**
 * A slot of its own, filled from the start, leaves the module's shared slot untouched between
 * tests.
 */
const renderPage = () =>
  render(
    <LocalizationsScope>
      <ScriptProviderScope slot={new ValueNotifier<ScriptTabListProvider | null>(provider)}>
        <ScriptTabListPage />
      </ScriptProviderScope>
    </LocalizationsScope>,
  );

describe('ScriptTabListPage', () => {
  it('builds the tabs not yet shown one per quiet moment, unseen; a tab then shows the page built ahead', async () => {
    renderPage();
    // Discover, A, B, C, and the derived Interactive Stories and AI Stories.
    expect(await screen.findAllByTestId('script-tabs-tab')).toHaveLength(6);
    expect(boxStates(6)).toEqual(['shown', 'none', 'none', 'none', 'none', 'none']);
    quietMoment();
    expect(boxStates(6)).toEqual(['shown', 'ahead', 'none', 'none', 'none', 'none']);
    const built = screen.getByTestId('script-tab-page-1');
    expect(built.querySelectorAll('[data-testid="script-grid-card"]')).toHaveLength(4);
    // Four pages remain after the first moment, so six moments are more than enough and the extra
    // ones build nothing.
    for (let i = 0; i < 6; i++) quietMoment();
    expect(boxStates(6)).toEqual(['shown', 'ahead', 'ahead', 'ahead', 'ahead', 'ahead']);

    act(() => fireEvent.click(screen.getAllByTestId('script-tabs-tab')[1]!));
    expect(boxStates(2)).toEqual(['kept', 'shown']);
    // The same DOM node shows that the click revealed the page built ahead and did not mount a
    // second one.
    expect(screen.getByTestId('script-tab-page-1')).toBe(built);
  });

  it('a new catalogue with other tabs builds its new pages one per quiet moment again', async () => {
    renderPage();
    await screen.findAllByTestId('script-tabs-tab');
    for (let i = 0; i < 6; i++) quietMoment();
    expect(boxStates(6)).toEqual(['shown', 'ahead', 'ahead', 'ahead', 'ahead', 'ahead']);
    // One category in place of three: with Discover and the two derived tabs this makes 4 tabs.
    const other = { ...catalogue, scriptCategory: [{ ...catalogue.scriptCategory[0], categoryName: 'D' }] };
    vi.mocked(ScriptNetService.getScriptAllList).mockResolvedValue(ScriptAllList.fromJson(other));
    await act(() => provider.requestScriptList(false));
    expect(screen.getAllByTestId('script-tabs-tab').map((t) => t.textContent)).toEqual([
      'Discover',
      'D',
      'Interactive Stories',
      'AI Stories',
    ]);
    // The pages built for the old tabs do not count for the new ones, even at the same positions.
    expect(boxStates(4)).toEqual(['shown', 'none', 'none', 'none']);
    quietMoment();
    expect(boxStates(4)).toEqual(['shown', 'ahead', 'none', 'none']);
  });
});
