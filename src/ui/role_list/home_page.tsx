import { afterNextFrame, runAfterNextFrame, whenIdle, whenQuiet } from '../../utils/ui/after_frame';
import './home.css';
import { lazy, memo, type ReactNode, Suspense, startTransition, useEffect, useState } from 'react';
import { App } from '../../app/app';
import { useValueListenable } from '../../app/notifier';
import { UserSetting } from '../../app/user_setting';
import type { S } from '../../generated/l10n/l10n';
import { useS } from '../../l10n/localizations';
import { useBackHandler } from '../../router/route_context';
import { lazyPage } from '../../router/t_route';
import { assetUrl } from '../../utils/ui/assets';
import { dw } from '../../utils/ui/screen_util';
import { markFirstScreenDrawn } from '../launch/launch_page';
import { KeepAliveWrapper } from '../widgets/keep_alive_wrapper';
import { useBaseState } from './base_state';
import { OverlayHost, OverlayHostState } from './home_overlay';
import { _HomePageStat, HomePageTab, HomePageTabExt, homePageTabs } from './home_page_state';
import { RoleScriptTabPage } from './role_script_tab_page';

// The search and chat tabs are built the first time they are shown.
const MateSearchPage = lazy(() =>
  import('../mate_detail/mate_search_page').then((m) => ({ default: m.MateSearchPage })),
);
// The chat tab's code is fetched and run once the home page is idle, so that its first tap only draws.
const chatListPage = lazyPage(() => import('./role_chat_list_page').then((m) => m.RoleChatListPage));
const RoleChatListPage = chatListPage.Page;
// So is the me tab's, after the chat tab's.
const minePage = lazyPage(() => import('../mine/mine_page').then((m) => m.MinePage));
const MinePage = minePage.Page;
const chatListPrepare = () => import('./role_chat_list_state');

if (import.meta.env.DEV) void import('./dev_hooks').then((m) => m.installHomeDevHooks());
// The chat list's seeding hooks, for the browser tests and the benchmark's build.
if (import.meta.env.DEV || import.meta.env.VITE_DEV_ROUTES === 'true') void import('./chat_list_dev_hooks');

const barHeight = 56;
const pageBackground = '#0b0b0a';

/** The start-up placeholder and the home overlay of the incoming-call invitation. */
export const HomePage = {
  overlayKey: new OverlayHostState(),
};

/** The first tab's initial page: the stories for Quessa while the audit flag is set or was never stored. */
function createRoleListIndex(): number {
  if (!App.isQuessa) return 0;
  const audit = UserSetting.instance.isAuditMode();
  return audit === null || audit ? 1 : 0;
}

function BottomTab({ state, tab }: { state: _HomePageStat; tab: HomePageTab }) {
  const current = useValueListenable(state.tabNotifier);
  const icon = HomePageTabExt.iconName(tab);
  const selected = current === tab;
  return (
    <button
      type="button"
      className="flex h-56 flex-1 cursor-pointer items-center justify-center border-0 bg-transparent p-0 active:opacity-40"
      onClick={() => state.onTabTap(tab)}
      aria-label={icon}
      aria-selected={selected}
      role="tab"
      data-testid={`home-tab-${HomePageTabExt.number(tab)}`}
      data-selected={selected}
    >
      <img
        src={assetUrl(`assets/images/home/${icon}${selected ? '_actived' : ''}.png`)}
        alt=""
        className="size-40"
        draggable={false}
      />
    </button>
  );
}

function page(
  tab: HomePageTab,
  state: _HomePageStat,
): { node: ReactNode; background: string; inset: boolean } {
  switch (tab) {
    case HomePageTab.resList:
      return {
        node: <RoleScriptTabPage initialIndex={createRoleListIndex()} />,
        background: pageBackground,
        inset: true,
      };
    case HomePageTab.search:
      return {
        node: (
          <Suspense fallback={null}>
            <MateSearchPage stateRef={state.searchPageKey as never} />
          </Suspense>
        ),
        background: pageBackground,
        inset: false,
      };
    case HomePageTab.sessionList:
      return {
        node: (
          <Suspense fallback={null}>
            <RoleChatListPage
              createMateCallBack={() => state.switchToMateList()}
              isCurrentTab={() => state.tabNotifier.value === HomePageTab.sessionList}
            />
          </Suspense>
        ),
        background: pageBackground,
        inset: false,
      };
    case HomePageTab.mine:
      return {
        node: (
          <Suspense fallback={null}>
            <MinePage />
          </Suspense>
        ),
        background: 'transparent',
        inset: false,
      };
  }
}

/** One tab's page: a change of the current tab does not draw the kept pages again; one of language does. */
const TabPage = memo(function TabPage({ tab, state }: { tab: HomePageTab; state: _HomePageStat; s: S }) {
  const p = page(tab, state);
  return (
    <div
      className="h-full w-full"
      style={{
        background: p.background,
        paddingTop: p.inset ? 'env(safe-area-inset-top)' : undefined,
      }}
      data-testid={`home-page-${HomePageTabExt.number(tab)}`}
    >
      {p.node}
    </div>
  );
});

function Pages({ state }: { state: _HomePageStat }) {
  const s = useS();
  const index = useValueListenable(state.pageIndex);
  const shown = useValueListenable(state.builtPages);
  // Pages built ahead come in a transition, whose render yields to input and frames.
  const [ahead, setAhead] = useState<ReadonlySet<number>>(() => state.aheadPages.value);
  useEffect(
    () => state.aheadPages.subscribe(() => startTransition(() => setAhead(state.aheadPages.value))),
    [state],
  );
  const built = new Set([...shown, ...ahead]);
  return (
    <>
      {homePageTabs.map((tab) =>
        built.has(tab) ? (
          <KeepAliveWrapper key={tab} active={index === tab} ahead>
            <TabPage tab={tab} state={state} s={s} />
          </KeepAliveWrapper>
        ) : null,
      )}
    </>
  );
}

/** The app's main screen: four tab pages, each built when first shown and then kept, over an icon bar. */
export default function HomePageView() {
  const state = useBaseState(() => new _HomePageStat({}), {});
  useEffect(() => runAfterNextFrame(markFirstScreenDrawn), []);
  useEffect(() => {
    let left = false;
    const cancels: (() => void)[] = [];
    let prepared: { discardPreparedChatList(): void } | null = null;
    const later = (wait: typeof whenIdle, run: () => void) =>
      new Promise<void>((resolve) => {
        cancels.push(
          wait(() => {
            if (left) return;
            run();
            resolve();
          }),
        );
      });
    void later(whenIdle, () => {})
      .then(() => chatListPage.preload())
      .then(() => minePage.preload())
      // The chat tab's rows are read at the next idle moment and kept current from then on.
      .then(() => later(whenIdle, () => {}))
      .then(() => chatListPrepare())
      .then((m) => {
        if (left) return;
        prepared = m;
        return m.prepareChatList();
      })
      // Then the chat tab's page and the me tab's are built, each in an idle moment of its own in which
      // nothing moves, and each unseen until its first show: a tap on the tab then only has to draw it.
      .then(() => later(whenQuiet, () => state.buildAhead(HomePageTab.sessionList)))
      .then(() => afterNextFrame())
      .then(() => later(whenQuiet, () => state.buildAhead(HomePageTab.mine)))
      .catch(() => {});
    return () => {
      left = true;
      for (const cancel of cancels) cancel();
      prepared?.discardPreparedChatList();
    };
  }, [state]);
  useBackHandler(() => {
    state.quit();
    return true;
  });
  const inset = 'env(safe-area-inset-bottom)';
  return (
    <main
      // Clipped, not hidden: a hidden box still scrolls when something asks to see what lies beside the
      // screen (a page built ahead), and would then show a tab shifted sideways.
      className="relative h-full w-full overflow-clip"
      // Its own stacking context: the sticky rows inside never paint over the sheets and dialogs above.
      style={{ background: pageBackground, isolation: 'isolate' }}
      data-testid="home-page"
    >
      <div className="absolute inset-x-0 top-0" style={{ bottom: `calc(${dw(barHeight)} + ${inset})` }}>
        <Pages state={state} />
        <OverlayHost state={HomePage.overlayKey} />
      </div>
      <nav
        className="absolute inset-x-0 bottom-0 flex rounded-t-u-24 bg-[#0f0f0f] shadow-[0_-2px_12px_rgb(0_0_0/0.35)]"
        style={{ paddingBottom: inset }}
        data-testid="home-tab-bar"
      >
        {homePageTabs.map((tab) => (
          <BottomTab key={tab} state={state} tab={tab} />
        ))}
      </nav>
    </main>
  );
}
