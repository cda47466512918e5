/*
 * Lays out the first home tab: a title row, an optional notification tip and a body with the mate
 * browser and, when there are two titles, the story catalogue. The state object owns the tab
 * controller and the tip's flag; the component mirrors the controller's index in React state, and
 * that index decides which body pane is active. Both panes go through a keep-alive wrapper, so
 * switching titles changes their active flag and does not take them out of the tree.
 */
import { Suspense, useEffect, useState } from 'react';
import { Observe } from '../../app/notifier';
import { useS } from '../../l10n/localizations';
import { lazyPage } from '../../router/t_route';
import { DT } from '../../stat/dt';
import { runAfterNextFrame } from '../../utils/ui/after_frame';
import { assetUrl } from '../../utils/ui/assets';
import { dw } from '../../utils/ui/screen_util';
import { TabBarEx } from '../role_detail/tab_bar_ex';
import { KeepAliveWrapper } from '../widgets/keep_alive_wrapper';
import { useBaseState } from './base_state';
import { HomeFonts } from './home_fonts';
import { _RoleScriptTabPageState, type RoleScriptTabPageProps } from './role_script_tab_page_state';
import { RoleTabPage } from './role_tab_page';

// The catalogue's code loads the first time the story tab is shown.
const scriptTabListPage = lazyPage(() =>
  import('../script/script_tab_list_page').then((m) => m.ScriptTabListPage),
);

function PushTip({ state }: { state: _RoleScriptTabPageState }) {
  const s = useS();
  // The empty dependency list gives one show event per mount. The tip is mounted only while the
  // state's flag is true, so a tip that is hidden and later shown counts as a new show. The
  // rejection is swallowed because a failed analytics call must not surface as an unhandled error.
  useEffect(() => {
    DT.onEvent('Notification_top_guidance_show').catch(() => {});
  }, []);
  return (
    <div
      className="mx-12 mb-4 flex min-h-40 items-center rounded-u-12 px-12"
      style={{ background: 'linear-gradient(90deg, #3b2a1c, #241a12)' }}
      data-testid="push-tip"
    >
      <span className="line-clamp-2 w-235 text-u-13 text-accent/75">{s.str_push_tips_content}</span>
      <div className="flex-1" />
      <button
        type="button"
        className="cursor-pointer border-0 bg-transparent p-0 font-semibold text-u-12 text-accent underline"
        onClick={() => state.openSettings()}
        data-testid="push-tip-open"
      >
        {s.str_push_tips_button}
      </button>
      <button
        type="button"
        className="ml-4 size-24 cursor-pointer border-0 bg-transparent p-0"
        onClick={() => {
          // Closing only lowers the flag. The mark that keeps the tip away for the rest of the day
          // was already written by the state when the permission was refused, so nothing has to be
          // saved here.
          state.pushTip.value = false;
        }}
        aria-label="close"
        data-testid="push-tip-close"
      >
        <img src={assetUrl('assets/images/home/push_tip_close.png')} alt="" className="size-24" />
      </button>
    </div>
  );
}

/** The first home tab: the title row, the notification tip and the mate tab (and the stories for Quessa). */
export function RoleScriptTabPage(props: RoleScriptTabPageProps) {
  const state = useBaseState((w: RoleScriptTabPageProps) => new _RoleScriptTabPageState(w), props);
  // One title gives a plain text and a single pane; two give the tab bar and the second pane. Both
  // places below test the same length, so the bar and the panes agree.
  const titles = state._titleList;
  const [index, setIndex] = useState(state.tabController.index);
  // The controller lives outside React, so without this subscription a tab change would not render
  // the page again. The function that subscribe returns serves as the effect's cleanup.
  useEffect(() => state.tabController.subscribe(() => setIndex(state.tabController.index)), [state]);
  // The mate browser draws nothing in the page's first frame (its content stays hidden until its lists
  // come in), so it is built in the frame after, and the first one only lays out the title and the bar.
  const [mates, setMates] = useState(false);
  // The flag is never lowered again, so the browser stays in the tree once it has been built.
  useEffect(() => runAfterNextFrame(() => setMates(true)), []);
  return (
    <div className="flex h-full w-full flex-col" data-testid="role-script-tab-page">
      <div className="flex h-44 shrink-0 items-center overflow-x-auto px-16" data-testid="home-title-row">
        {titles.length > 1 ? (
          <TabBarEx
            tabs={titles}
            controller={state.tabController}
            height="100%"
            labelPadding={`0 ${dw(8)}`}
            labelStyle={{ fontSize: dw(22), fontWeight: 900, color: '#ffdcb1' }}
            unselectedLabelStyle={{ fontSize: dw(18), fontWeight: 600, color: 'rgb(255 255 255 / 0.7)' }}
            indicator={{ color: 'transparent', height: 0, hidden: true }}
            onTap={() => {}}
            tapEnable={() => true}
            testId="home-title-tabs"
          />
        ) : (
          <span
            className="text-accent"
            style={{ fontFamily: HomeFonts.racingSansOne, fontSize: 22, fontWeight: 400 }}
            data-testid="home-title"
          >
            {titles[0]}
          </span>
        )}
      </div>
      <Observe n={state.pushTip} builder={(shown) => (shown ? <PushTip state={state} /> : null)} />
      <div className="relative min-h-0 flex-1">
        <KeepAliveWrapper active={index === 0}>{mates && <RoleTabPage />}</KeepAliveWrapper>
        {titles.length > 1 && (
          <KeepAliveWrapper active={index === 1}>
            <Suspense fallback={null}>
              <scriptTabListPage.Page />
            </Suspense>
          </KeepAliveWrapper>
        )}
      </div>
    </div>
  );
}
