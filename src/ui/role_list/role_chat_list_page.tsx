/*
 * Shows the chat tab: a virtual list that holds the banner strip, the pinned rows and the other
 * rows, with loading, empty and social elements laid over it. The page state owns the row lists
 * and the actions; the component subscribes to its notifiers and lends it the parts that need UI,
 * namely the push prompt and the delete sheet. A row's action goes to the state, which can open
 * the sheet through showConfirmDeleteDialog, and the sheet's confirm button calls back into
 * deleteSession. Changed lists come back through the notifiers.
 */
import { Browser } from '@capacitor/browser';
import { type ReactElement, useCallback, useMemo, useState } from 'react';
import { VList } from 'virtua';
import { App } from '../../app/app';
import { useValueListenable } from '../../app/notifier';
import { UserSetting } from '../../app/user_setting';
import { useS } from '../../l10n/localizations';
import type { ChatSession } from '../../model/chat/chat_session';
import { globalNavigator } from '../../router/global_navigator';
import { showModalBottomSheet } from '../../router/modal_routes';
import { useCloseRoute } from '../../router/route_context';
import { DT } from '../../stat/dt';
import { PushTool } from '../../stat/push_tool';
import { ClickUtil } from '../../utils/click_util';
import { Log } from '../../utils/log_utils';
import { AppPermission } from '../../utils/permission/app_permission';
import { assetUrl } from '../../utils/ui/assets';
import { useReadWhenShown, useShownEffect } from '../../utils/ui/kept_showing';
import { LottieView } from '../../utils/ui/lottie_view';
import { dh, dw, w } from '../../utils/ui/screen_util';
import { showCommonModalBottomSheet } from '../widgets/common_bottom_sheet_widget';
import { useBaseState } from './base_state';
import { RoleChatListBanner } from './role_chat_list_banner';
import { RoleChatListItem } from './role_chat_list_item';
import type { ChatItemActionType, ChatSessionInfo } from './role_chat_list_model';
import { chatListStateFor, type RoleChatListPageProps } from './role_chat_list_state';
import { SlidableScrollContext, SlidableScrollNotifier } from './slidable_ex/src/slidable';

/**
 * One item of the virtual list. The banner, the headers and the end gap are items too, so they
 * scroll with the rows.
 */
type ListItem =
  | { kind: 'banner' }
  | { kind: 'header'; key: string; text: string; top: number }
  | { kind: 'row'; row: ChatSessionInfo; pinned: boolean }
  | { kind: 'end' };

/**
 * The sheet closes itself through its own route; the caller supplies only the deletion.
 */
function DeleteSheet({ onDelete }: { onDelete: () => Promise<void> }) {
  const s = useS();
  const close = useCloseRoute();
  return (
    <div
      className="flex w-full flex-col items-center rounded-t-u-32"
      style={{
        background: 'linear-gradient(180deg, #1D1C1F 0%, #1F1F1F 100%)',
        paddingBottom: `calc(${dw(24)} + env(safe-area-inset-bottom))`,
      }}
      data-testid="delete-sheet"
    >
      <div className="mx-32 mt-40 text-center font-medium text-white/80" style={{ fontSize: dw(15) }}>
        {s.str_delete_role_msg}
      </div>
      <button
        type="button"
        className="mt-32 h-54 cursor-pointer rounded-u-27 border-0 bg-[#FFDCB1] font-bold text-[#0B0B0A]"
        style={{ width: `calc(100% - ${dw(40)})`, fontSize: dw(16) }}
        onClick={() => {
          // The sheet stays up while the deletion runs, and finally closes it whether or not the
          // deletion succeeded. A tap that ClickUtil turns down does nothing.
          if (ClickUtil.click()) void onDelete().finally(() => close());
        }}
        data-testid="delete-sheet-confirm"
      >
        {s.str_delete}
      </button>
      <button
        type="button"
        className="mt-8 h-54 cursor-pointer rounded-u-27 border-0 bg-[#29292B] text-white/80"
        style={{ width: `calc(100% - ${dw(40)})`, fontSize: dw(16) }}
        onClick={() => {
          if (ClickUtil.click()) close();
        }}
        data-testid="delete-sheet-cancel"
      >
        {s.switch_cancel}
      </button>
    </div>
  );
}

/**
 * Asks for the push permission and, when it is not granted, shows a sheet that leads to the app
 * settings.
 */
async function pushPrompt(): Promise<void> {
  // A result of 2 or less ends here, before the permission request; 3 is the first that goes on.
  if (UserSetting.instance.usedInDays('push_dialog') <= 2) return;
  let granted = false;
  try {
    granted = await PushTool.instance.requestPermission();
  } catch (error) {
    // A failed request is handled like a refusal: granted stays false and the sheet follows.
    Log.w(`push permission request failed: ${String(error)}`);
  }
  if (granted) return;
  DT.onEvent('Notification_window_show').catch(() => {});
  // Marked before the sheet is awaited, so the mark does not depend on how the sheet is closed. A
  // granted permission returns earlier and leaves no mark.
  UserSetting.instance.makeUsedToday('push_dialog');
  await showCommonModalBottomSheet('str_cancel', 'str_push_dialog_button', 'str_push_dialog_title', {
    text: 'str_push_dialog_content',
    headerImage: { src: 'assets/images/home/push_dialog_head.png', height: 104, width: 375 },
    // The sheet closes without waiting for the settings to open, and a failed event is ignored so
    // that it cannot disturb the tap.
    confirmAction: (close) => {
      void AppPermission.openAppSettings();
      close(true);
      DT.onEvent('Notification_window_click').catch(() => {});
    },
  });
}

/**
 * The spare height is split 137 to 185 above and below the content: with 322 px left over, 137 px
 * go above the picture, after the fixed gap, and 185 px below the button. Only the button takes
 * touches.
 */
function EmptyView({ onFind }: { onFind: () => void }) {
  const s = useS();
  useShownEffect(() => {
    DT.onEvent('chatList_errorShow', { info: 'noData' }).catch(() => {});
  }, []);
  return (
    // It lies over the list without hiding or blocking the banner strip at its top.
    <div
      className="pointer-events-none absolute inset-0 flex flex-col items-center"
      data-testid="chat-list-empty"
    >
      <div style={{ height: dh(128) }} />
      <div style={{ flex: 137 }} />
      <img src={assetUrl('assets/images/common/no_mate_hint.png')} alt="" className="h-80 w-120" />
      <div className="mx-80 mt-12 mb-32 text-center text-u-13 text-white/60">{s.str_no_mate_role_hint}</div>
      <button
        type="button"
        className="pointer-events-auto min-h-40 cursor-pointer rounded-u-24 border-0 bg-white/8 px-24 py-12 font-semibold text-u-13 text-white"
        onClick={() => {
          Log.d('onpress createMateCallBack');
          onFind();
        }}
        data-testid="chat-list-find"
      >
        {s.str_find_mate}
      </button>
      <div style={{ flex: 185 }} />
    </div>
  );
}

/**
 * The account's fields are checked before use: an image or url that is not a text becomes empty.
 * Without a url the button still shows and reports the click, but opens nothing.
 */
function SocialButton() {
  const account = useReadWhenShown(() => App.getSocialAccount());
  if (!account) return null;
  const image = typeof account.image === 'string' ? account.image : '';
  const url = typeof account.url === 'string' ? account.url : '';
  return (
    <button
      type="button"
      className="absolute end-20 flex size-[48px] cursor-pointer items-center justify-center overflow-visible border-0 bg-transparent p-0"
      style={{ bottom: dh(32) }}
      onClick={() => {
        DT.onEvent('chatList_socialMedia_click').catch(() => {});
        if (url) Browser.open({ url }).catch((error: unknown) => Log.w(`open failed: ${String(error)}`));
      }}
      data-testid="chat-list-social"
    >
      <img src={image} alt="" className="size-[56px] max-w-none object-cover" />
    </button>
  );
}

export interface RoleChatListPageViewProps extends RoleChatListPageProps {
  /** Whether the chat tab is the home page's current tab (the banner show event needs it). */
  isCurrentTab?: () => boolean;
}

/** The chat-session tab of the home page. */
export function RoleChatListPage({ createMateCallBack, isCurrentTab }: RoleChatListPageViewProps) {
  const s = useS();
  const state = useBaseState(chatListStateFor, { createMateCallBack });
  // Created once by the initializer, so the context value stays the same for the life of the page.
  // The list's onScroll sends its signal through it to whatever listens below the provider.
  const [scroll] = useState(() => new SlidableScrollNotifier());
  // Set during render, as is showConfirmDeleteDialog below: effects run after the render, so both
  // are in place when onFirstShow is called.
  state.host.pushPrompt = pushPrompt;
  useShownEffect(() => state.onFirstShow(), [state]);
  state.showConfirmDeleteDialog = useCallback(
    async (session: ChatSession) => {
      // The await lasts as long as the promise of showModalBottomSheet, so the state can wait for
      // the dialog as a whole.
      await showModalBottomSheet(
        () => (
          <DeleteSheet
            onDelete={async () => {
              App.showLoading();
              try {
                await state.deleteSession(session);
              } finally {
                // Runs on failure too, so the loading display does not outlast a failed deletion.
                // It also comes before the sheet closes, since the sheet waits for this function
                // to settle.
                App.dismissLoading();
              }
            }}
          />
        ),
        {
          name: 'chatListDelete',
          barrierColor: 'rgb(0 0 0 / 0.4)',
          backgroundColor: 'transparent',
          topRadius: 32,
        },
      );
    },
    [state],
  );
  const pinned = useValueListenable(state.pingedList);
  const others = useValueListenable(state.otherList);
  // Three values: null while the lists are loading, true for no sessions, and false when neither
  // overlay is wanted.
  const isEmpty = useValueListenable(state.isEmpty);
  // One function for as long as the state stays the same, which the memo of the rows relies on.
  const onAction = useCallback(
    (action: ChatItemActionType, row: ChatSessionInfo) => void state.onMateItemCallBack(action, row),
    [state],
  );
  // F: the show event counts while the chat tab is current and the home page is on top.
  const isShown = useCallback(() => {
    // Read at call time, not at render time, so a page pushed since the last render counts.
    // Without isCurrentTab the tab is taken as current.
    const top = globalNavigator.currentRoute;
    return (isCurrentTab?.() ?? true) && top?.name === '/HomePage';
  }, [isCurrentTab]);

  // Rebuilt only when a list or the strings change identity, so an array changed in place would
  // not show up. With no pinned rows and two others the result is banner, header, row, row, end:
  // five items.
  const items = useMemo(() => {
    const list: ListItem[] = [{ kind: 'banner' }];
    if (pinned.length > 0) {
      list.push({ kind: 'header', key: 'pinned', text: s.str_pinned, top: 26 });
      for (const row of pinned) list.push({ kind: 'row', row, pinned: true });
    }
    if (others.length > 0) {
      // The gap above is 16 when the pinned group comes before this header, and 26 when it is the
      // first header, the same as the pinned one has.
      list.push({ kind: 'header', key: 'mine', text: s.str_my_mates, top: pinned.length > 0 ? 16 : 26 });
      for (const row of others) list.push({ kind: 'row', row, pinned: false });
    }
    // Added even when both lists are empty, so the shortest list is the banner and this gap.
    list.push({ kind: 'end' });
    return list;
  }, [pinned, others, s]);

  // Keys come from the content and not from the position: rows use their session id, and headers
  // get an "h-" prefix.
  const render = (item: ListItem): ReactElement => {
    switch (item.kind) {
      case 'banner':
        return (
          <div key="banner" style={{ paddingTop: 14, paddingBottom: dw(4) }}>
            <RoleChatListBanner onNewChat={createMateCallBack} isShown={isShown} />
          </div>
        );
      case 'header':
        return (
          <div
            key={`h-${item.key}`}
            className="pl-24 text-white/50"
            style={{
              paddingTop: item.top,
              paddingBottom: dw(12),
              ...App.appTheme.normalTextStyle,
              color: undefined,
            }}
            data-testid={`chat-list-header-${item.key}`}
          >
            {item.text}
          </div>
        );
      // The version joins the four fields that the row shows. When the unread count goes from 1 to
      // 2, "A|Hi|1|x" becomes "A|Hi|2|x" and the row renders again, although r is the same object.
      case 'row': {
        const r = item.row;
        return (
          <RoleChatListItem
            key={r.sessionId}
            row={r}
            isPinned={item.pinned}
            onAction={onAction}
            version={`${r.displayName}|${r.summary}|${r.unreadCount}|${r.avatarUrls.join(',')}`}
          />
        );
      }
      case 'end':
        return <div key="end" style={{ height: dw(24) }} />;
    }
  };

  // The overlays come after the list in the same relative box, so the list and its banner stay
  // mounted while they show. As an example for ssrCount, with w(80) at 80 px and a window 844 px
  // high, 844 / 80 is 10.55, so 11 items are built in the first render.
  return (
    <div className="relative flex h-full w-full flex-col bg-[#0b0b0a]" data-testid="chat-list-page">
      <div
        className="flex h-44 shrink-0 items-center pl-24"
        style={{ paddingTop: 'env(safe-area-inset-top)' }}
      >
        <span
          style={{
            fontFamily: 'RacingSansOne, sans-serif',
            fontSize: 22,
            lineHeight: 1.2273,
            color: '#FFDCB1',
          }}
        >
          {s.str_chat_list_title}
        </span>
      </div>
      <div className="relative min-h-0 flex-1">
        <SlidableScrollContext.Provider value={scroll}>
          <VList
            data={items}
            // Most items are rows: the first build mounts about a screenful of them, not one per 40 px.
            itemSize={w(80)}
            // A screenful of rows is built with the list itself, in the same render, not in its first size
            // measurement afterwards.
            ssrCount={Math.ceil(window.innerHeight / w(80))}
            style={{ height: '100%', overscrollBehavior: 'none' }}
            onScroll={() => scroll.notifyScroll()}
            data-testid="chat-list-scroll"
          >
            {render}
          </VList>
        </SlidableScrollContext.Provider>
        {isEmpty === null && (
          <div
            className="pointer-events-none absolute inset-0 flex flex-col items-center"
            data-testid="chat-list-loading"
          >
            <div style={{ height: dh(128) }} />
            <LottieView asset="assets/lottie/loading/data.json" className="size-80" />
          </div>
        )}
        {isEmpty === true && <EmptyView onFind={createMateCallBack} />}
        <SocialButton />
      </div>
    </div>
  );
}

export default RoleChatListPage;
