/*
 * Draws one chat-session row with ping and delete actions in a pane at its end, and starts the
 * swipe hint. SlidableView hands its controller to the row, which keeps the latest one in a ref
 * and uses the first as the signal to ask for the hint. A second way to the hint is the return
 * from a page that lay over home; both end in _showSlideGuide, which looks the controller up again
 * when its timer fires. Taps, calls and pane actions leave through onAction, and the row itself
 * changes no session data.
 */
import { memo, useCallback, useRef } from 'react';
import { App } from '../../app/app';
import { useValueListenable } from '../../app/notifier';
import { GlobalUtil } from '../../router/context_router_util';
import { globalNavigator } from '../../router/global_navigator';
import { Log } from '../../utils/log_utils';
import { assetUrl } from '../../utils/ui/assets';
import { useKeptShowing, useReadWhenShown } from '../../utils/ui/kept_showing';
import { dw, w } from '../../utils/ui/screen_util';
import { MultiAvatarWidget } from '../widgets/avatar_widget';
import { _GuideLifecycle } from './home_story_to_top';
import { ChatItemActionType, type ChatSessionInfo } from './role_chat_list_model';
import { CustomSlidableAction, SlidableView } from './slidable_ex/src/slidable';
import { ActionPaneType, type SlidableController } from './slidable_ex/src/slidable_controller';

export type ChatItemCallback = (action: ChatItemActionType, row: ChatSessionInfo) => void;

/**
 * The swipe hint: once per installation, on the first row built while the home page is alone on the
 * stack. The row opens after the delay and closes a second later, if it still exists.
 */
export function _showSlideGuide(
  current: () => SlidableController | null,
  {
    isFromPopCall = false,
    schedule = setTimeout,
  }: { isFromPopCall?: boolean; schedule?: typeof setTimeout } = {},
): void {
  // The flag is read right after the call, so it counts only what the callback sets before
  // findCurrentRoute returns. The current route being the bottom entry of the stack means that no
  // page lies over it.
  let alone = false;
  GlobalUtil.findCurrentRoute((route) => {
    alone = route !== undefined && globalNavigator.entries[0] === route;
  });
  if (!alone) return;
  // Asked only after the stack check, so a call made under another page ends before the theme is
  // consulted and onBack can try again later.
  if (!App.appTheme.isEnableChatListGuide()) return;
  Log.d('chat list swipe hint scheduled');
  schedule(
    () => {
      // Looked up when the timer fires, not when it is set: in the 2 or 3 seconds between, the row
      // may have gone or received another controller.
      const controller = current();
      if (!controller || controller.disposed) {
        Log.d('chat list swipe hint: the row is gone');
        return;
      }
      void controller.openEndActionPane();
      schedule(() => {
        // The user may have closed the pane during the second it was open, or the row may have
        // been removed; in both cases there is nothing left to close.
        if (!controller.disposed && controller.openSide.value !== ActionPaneType.none)
          void controller.close();
      }, 1000);
    },
    isFromPopCall ? 2000 : 3000,
  );
}

/**
 * Kept outside the component so that each render passes the same array.
 */
const flexes = [1, 1] as const;

/**
 * The body lies under two touch areas: a transparent press button, positioned absolutely over the
 * left part, and the voice button, whose z-10 keeps it above the press button. The name and
 * summary therefore need no click handler. The badge appears from an unread count of 1.
 */
function RowBody({
  row,
  controller,
  onAction,
}: {
  row: ChatSessionInfo;
  controller: SlidableController;
  onAction: ChatItemCallback;
}) {
  // The value is not used; the subscription makes the body render again when the user profile
  // notifier fires.
  useValueListenable(App.userProfileNotifier);
  const supportVoice = useReadWhenShown(() => App.supportVoice());
  const onTap = () => {
    // While the pane shows, a tap only closes it and does not open the chat. A tap during the
    // closing movement is swallowed, so close() is not started twice.
    if (controller.isShowing) {
      if (!controller.isClosing) void controller.close();
      return;
    }
    onAction(ChatItemActionType.itemClick, row);
  };
  return (
    <div className="relative flex h-80 w-full items-center bg-[#1f1f1f]" data-testid="chat-row-body">
      <div className="relative ml-17 flex h-56 w-60 shrink-0 items-center justify-center">
        <div className="px-5 py-3">
          <MultiAvatarWidget size={w(50)} spacing={2} avatars={row.avatarUrls} />
        </div>
        {row.unreadCount >= 1 && (
          <div
            className="absolute top-0 right-0 flex h-20 min-w-20 items-center justify-center rounded-u-20 bg-[#f74265] px-5 text-u-12 text-white"
            style={{ lineHeight: 1.25 }}
            data-testid="chat-row-badge"
          >
            {row.unreadCount}
          </div>
        )}
      </div>
      <div
        className="ml-12 flex min-w-0 flex-col justify-center"
        style={{ maxWidth: `calc(100% - ${dw(90 + 88)})` }}
      >
        <div className="truncate font-bold text-white/80" style={App.appTheme.normalTextStyle}>
          <span className="text-white/80" data-testid="chat-row-name">
            {row.displayName}
          </span>
        </div>
        <div className="mt-5 truncate text-u-12 text-white/60" data-testid="chat-row-summary">
          {row.summary}
        </div>
      </div>
      <div className="flex-1" />
      {supportVoice && (
        <button
          type="button"
          className="relative z-10 flex size-80 shrink-0 cursor-pointer items-center justify-center border-0 bg-transparent p-24"
          onClick={() => onAction(ChatItemActionType.voiceCall, row)}
          data-testid="chat-row-call"
        >
          <img
            src={assetUrl('assets/images/RoleDetail/roledetail_voice_call.png')}
            alt=""
            className="size-32"
          />
        </button>
      )}
      <button
        type="button"
        aria-label={row.displayName}
        className="absolute top-0 left-0 h-80 w-295 cursor-pointer border-0 bg-transparent p-0 active:bg-[#0b0b0a]/60 focus-visible:bg-[#0b0b0a]/60"
        onClick={onTap}
        data-testid="chat-row-press"
      />
    </div>
  );
}

/** One row of the chat-session list; every action goes to the page. */
export const RoleChatListItem = memo(function RoleChatListItem({
  row,
  onAction,
  isPinned,
  version,
}: {
  row: ChatSessionInfo;
  /**
   * Must keep its identity between renders, otherwise memo would render each row whenever the page
   * renders.
   */
  onAction: ChatItemCallback;
  isPinned: boolean;
  /** Changes when the row's fields change in place. */
  version: string;
}) {
  // Read only to mark it as used. The row object is changed in place and so stays equal for memo;
  // a different version string is what lets the render through.
  void version;
  const hinted = useRef(false);
  const live = useRef<SlidableController | null>(null);
  const showing = useKeptShowing();
  const onController = useCallback(
    (c: SlidableController) => {
      // Stored before the early return, so a later controller replaces the old one even though it
      // does not ask for the hint again.
      live.current = c;
      if (hinted.current) return;
      hinted.current = true;
      const current = () => (live.current?.disposed ? null : live.current);
      // A row built before its tab's first show waits for it, since the hint is for the user to see; a row
      // gone by then leaves the hint to the rows still there.
      if (showing) showing.whenFirstShown(() => current() && _showSlideGuide(current));
      else _showSlideGuide(current);
    },
    [showing],
  );
  // A hint refused while a page lay over home may run when the user comes back (to a tab already seen).
  const onBack = useCallback(() => {
    // Before the tab's first show the hint is still waiting in whenFirstShown, so a return to home
    // must not start it early.
    if (showing && !showing.wasShown) return;
    _showSlideGuide(() => (live.current?.disposed ? null : live.current), { isFromPopCall: true });
  }, [showing]);
  const icon = isPinned ? 'assets/images/common/role_un_ping.png' : 'assets/images/common/role_ping.png';
  return (
    <>
      <_GuideLifecycle onBack={onBack} />
      <SlidableView
        className="h-80"
        testId={`chat-row-${row.sessionId}`}
        onController={onController}
        childBuilder={(controller) => <RowBody row={row} controller={controller} onAction={onAction} />}
        endActionPane={{
          extentRatio: 0.32,
          flexes,
          children: [
            <CustomSlidableAction
              key="ping"
              backgroundColor="#2B2A2A"
              testId="chat-row-ping"
              onPressed={(controller) => {
                // Ping closes the pane before it reports; delete only reports and leaves the pane
                // as it is.
                if (controller) void controller.close();
                onAction(ChatItemActionType.ping, row);
              }}
            >
              <span className="flex h-80 w-60 items-center justify-center">
                <img src={assetUrl(icon)} alt="" className="size-24" />
              </span>
            </CustomSlidableAction>,
            <CustomSlidableAction
              key="delete"
              backgroundColor="#E64126"
              testId="chat-row-delete"
              onPressed={() => onAction(ChatItemActionType.delete, row)}
            >
              <span className="flex h-80 w-60 items-center justify-center">
                <img src={assetUrl('assets/images/common/role_delete.png')} alt="" className="size-24" />
              </span>
            </CustomSlidableAction>,
          ],
        }}
      />
    </>
  );
});
