import { memo, type ReactElement, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { App } from '../../app/app';
import { cssColor } from '../../app/app_color';
import { useValueListenable, ValueNotifier } from '../../app/notifier';
import { UserSetting } from '../../app/user_setting';
import { useS } from '../../l10n/localizations';
import { getBackgroundWidget } from '../../model/chat/chat_session_background';
import { ChatUtil } from '../../utils/chat/chat_util';
import { runInFrameAfterBacklog, whenIdle } from '../../utils/ui/after_frame';
import { assetUrl } from '../../utils/ui/assets';
import { safeAreaInsets } from '../../utils/ui/safe_area';
import { ScreenUtil } from '../../utils/ui/screen_util';
import { useBaseState } from '../role_list/base_state';
import { realChatPageDeps } from './chat_page_deps';
import { _ChatPageState, type ChatPageProps } from './chat_page_state';
import type { ChatPageRouterParam } from './chat_route';
import './chat_theme';
import { RecommendToastHost } from '../recommend/recommend_toast_view';
import { SetOnceImg } from '../widgets/set_once_img';
import { ChatBottomPanel } from './widgets/chat_bottom_panel';
import { ChatInputWidget } from './widgets/chat_input_widget';
import { ChatInputState } from './widgets/chat_input_widget_state';
import { ChatListWidget } from './widgets/chat_list_widget';
import { ChatMoreAnswerWidget } from './widgets/chat_more_answer_widget';
import { ChatPopupMenuWidget, chatPopupMenuPlacement } from './widgets/chat_popup_menu_widget';
import { ChatToolsPanel } from './widgets/chat_tools_panel';
import { ChatVoiceFeedbackFloatingPanel } from './widgets/chat_voice_feedback_floating_panel';

const pageColor = '#0B0B0A';

function NameButton({ state, small }: { state: _ChatPageState; small: boolean }) {
  return (
    <button
      type="button"
      className="flex cursor-pointer items-center border-0 bg-transparent p-0 text-start"
      style={{
        minHeight: `calc(var(--dw) * ${small ? 18 : state._topBarHeight})`,
        borderRadius: 'calc(var(--dw) * 22)',
      }}
      onClick={() => state.onNameTap()}
      data-testid="chat-name-button"
    >
      <span
        className="block w-100 truncate font-semibold text-u-15 text-white"
        style={{ textShadow: '0 1px 2px rgb(0 0 0 / 0.5)' }}
      >
        {state.session.name}
      </span>
    </button>
  );
}

function TheaterTag() {
  const s = useS();
  const [from, to] = App.appTheme.color.chatTheaterTagBackgrounds;
  const radius = 'calc(var(--dw) * 28) calc(var(--dw) * 38) calc(var(--dw) * 38) 0';
  return (
    <div
      className="self-start"
      style={{
        borderRadius: radius,
        padding: '1px 1px 0 1px',
        background: `linear-gradient(to bottom, ${cssColor(from!)}, ${cssColor(to!)})`,
      }}
    >
      <div
        data-testid="chat-theater-tag"
        className="font-semibold italic text-u-11"
        style={{
          borderRadius: radius,
          color: '#B6F034',
          padding: '0 calc(var(--dw) * 5) calc(var(--dw) * 2)',
          background: 'rgb(21 35 0 / 0.12)',
        }}
      >
        {s.str_small_theater}
      </div>
    </div>
  );
}

function TopBar({ state }: { state: _ChatPageState }) {
  const immersive = useValueListenable(state.immersiveModeNotifier);
  const isDefault = useValueListenable(state.isDefaultSceneNotifier);
  const redDot = useValueListenable(state.menuRedDotNotifier);
  return (
    <div
      className="absolute inset-x-0 flex items-center"
      style={{ top: 'env(safe-area-inset-top)', height: `calc(var(--dw) * ${state._topBarHeight})` }}
      data-testid="chat-top-bar"
    >
      <div className="w-12 shrink-0" />
      <button
        type="button"
        className="size-40 shrink-0 cursor-pointer border-0 bg-transparent p-0"
        onClick={() => state.close()}
        data-testid="chat-back"
        aria-label="back"
      >
        <SetOnceImg
          src={assetUrl('assets/images/common/common_back_white_noshape.png')}
          className="size-40"
        />
      </button>
      <div
        className="min-w-0"
        style={{
          opacity: immersive ? 0 : 1,
          transition: 'opacity 200ms',
          pointerEvents: immersive ? 'none' : 'auto',
        }}
        data-testid="chat-name-area"
      >
        {isDefault ? (
          <NameButton state={state} small={false} />
        ) : (
          <div
            className="flex flex-col justify-center"
            style={{ height: `calc(var(--dw) * ${state._topBarHeight})` }}
          >
            <NameButton state={state} small />
            <div className="h-2" />
            <TheaterTag />
          </div>
        )}
      </div>
      <div className="min-w-16 flex-1" />
      <button
        type="button"
        className="relative size-40 shrink-0 cursor-pointer border-0 bg-transparent p-0"
        onClick={() => state.onSettingsButton()}
        data-testid="chat-settings"
        aria-label="settings"
      >
        <SetOnceImg src={assetUrl('assets/images/chat/chat_report_icon.png')} className="size-40" />
        {redDot && (
          <span
            className="absolute size-5 rounded-u-5"
            style={{ top: 'calc(var(--dw) * 6)', right: 'calc(var(--dw) * 3)', background: '#E64126' }}
            data-testid="chat-settings-red-dot"
          />
        )}
      </button>
      <div className="w-8 shrink-0" />
    </div>
  );
}

function Background({ state }: { state: _ChatPageState }) {
  const background = useValueListenable(state.roleBackgroundNotifier);
  return (
    <div className="absolute inset-0" data-testid="chat-background">
      {getBackgroundWidget(state.session, background, { startAfterFrame: true })}
    </div>
  );
}

/** Two taps this close together are a double tap (mobile browsers do not report one reliably). */
const doubleTapMs = 300;

function MessageArea({ state, stage }: { state: _ChatPageState; stage: ValueNotifier<number> }) {
  const immersive = useValueListenable(state.immersiveModeNotifier);
  const lastTap = useRef(0);
  useValueListenable(state.mateConfigNotifier);
  const at = useValueListenable(stage);
  // A line held in memory since the chat was last open is built with the rows' stage. A line still to be
  // read from the store is built as it comes (the list is there from the tap), so that its newest rows
  // show at once; one the page already had, after the first frame.
  const [from] = useState(() => {
    if ((ChatUtil.heldMessageLine(state.session.id)?.length ?? 0) > 0) return kListed;
    return state.messageList.length === 0 ? 0 : kTopBar;
  });
  const listed = at >= from;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: taps on the message area only close panels and menus
    <div
      className="relative min-h-0 flex-1"
      data-testid="chat-message-area"
      data-immersive={immersive ? 'true' : 'false'}
      onClick={(e) => {
        state.hideChatFunctionMenu(true);
        state._hideKeyboard();
        if (e.timeStamp - lastTap.current < doubleTapMs) {
          lastTap.current = 0;
          state.onMessageAreaDoubleTap();
        } else {
          lastTap.current = e.timeStamp;
        }
      }}
      onKeyDown={undefined}
    >
      {listed && (
        <ChatListWidget
          listKey={state.chatListKey}
          messageList={state.messageList}
          menuMessageIdNotifier={state.menuMessageIdNotifier}
          isLiteMate={state.isLiteMate}
          session={state.session}
          immersiveModeNotifier={state.immersiveModeNotifier}
          scene={state.scene}
          voiceTemplateNotifier={state.voiceTemplateNotifier}
          outSuitListNotify={state.outSuitListNotify}
          onResend={state.onResend}
          onEnterRoleMainPage={state.onEnterRoleMainPageTap}
          onShowChatFunctionMenu={state.onShowChatFunctionMenu}
          onHideChatFunctionMenu={state.onHideChatFunctionMenu}
          onPreviewImage={state.onPreviewImage}
          onRequestImage={state.onRequestImageTap}
          isReplyPending={state.isReplyPending}
          showChatSettings={state.showChatSettingsFromList}
        />
      )}
    </div>
  );
}

const sparePlacement = { top: 0, left: 0, right: null, below: false };
// The longest menu has two entries; the texts are the shown menu's.
const spareItems = ['', ''];
const ignoreTap = () => {};

/** The open message menu, above the page, placed beside its bubble. */
function ChatMenuOverlay({ state }: { state: _ChatPageState }) {
  const entry = useValueListenable(state.menuOverlay);
  const host = useRef<HTMLDivElement>(null);
  // The first read of the system paddings makes their probe element; made when idle, not in a long press.
  useEffect(() => whenIdle(() => void safeAreaInsets()), []);
  let menu: ReactElement | null = null;
  // The overlay is on screen before any long press, so its box is known when a menu opens.
  const frame = entry ? host.current?.getBoundingClientRect() : undefined;
  if (entry && frame) {
    const page = host.current?.parentElement;
    const list = page?.querySelector('[data-testid="chat-message-area"]')?.getBoundingClientRect();
    const unit = ScreenUtil.scaleWidth;
    const placement = chatPopupMenuPlacement({
      anchor: { ...entry.anchor, x: entry.anchor.x - frame.left, y: entry.anchor.y - frame.top },
      isLeft: entry.isLeft,
      unit,
      topInset: safeAreaInsets().top,
      visibleTop: list ? list.top - frame.top : 0,
      visibleBottom: list ? list.bottom - frame.top : frame.height,
    });
    menu = (
      <ChatPopupMenuWidget
        key={entry.key}
        placement={placement}
        items={entry.items}
        onTap={entry.onTap}
        menuKey={state.menuWidgetKey}
      />
    );
  } else if (!entry) {
    // The next menu, under the key it will open with, so a long press only fills in and shows it.
    menu = (
      <ChatPopupMenuWidget
        key={state.nextMenuKey}
        placement={sparePlacement}
        items={spareItems}
        onTap={ignoreTap}
        menuKey={state.menuWidgetKey}
        spare
      />
    );
  }
  return (
    <div ref={host} className="pointer-events-none absolute inset-0" data-testid="chat-menu-overlay">
      {menu}
    </div>
  );
}

function VoiceFeedbackFloat({ state }: { state: _ChatPageState }) {
  const shown = useValueListenable(state.showVoiceFeedbackNotifier);
  if (!shown) return null;
  return (
    <div className="absolute inset-x-0 flex justify-center" style={{ bottom: 'calc(var(--dw) * 120)' }}>
      <ChatVoiceFeedbackFloatingPanel
        name={state.session.name}
        roleIdGetter={() => state.role?.id ?? state.session.chatterId}
        onClose={() => {
          state.showVoiceFeedbackNotifier.value = false;
        }}
      />
    </div>
  );
}

/**
 * The input bar, drawn again only when the role changes: its callbacks reach the page state, and the page's
 * own updates (every change of the line) would otherwise rebuild the whole bar each time.
 */
const InputBar = memo(function InputBar({ state, roleId }: { state: _ChatPageState; roleId: number | null }) {
  // The bar comes after the page's start-up, which may already be waiting for a reply; the bar's own start
  // (its effects run before this one) has shown it idle.
  useLayoutEffect(() => {
    if (state.isLoadingNotifier.value) state.inputWidgetKey.current?.updateLoadingStatus(true);
  }, [state]);
  return (
    <ChatInputWidget
      roleId={roleId}
      focusNode={state.inputFocusNode}
      inputKey={state.inputWidgetKey}
      initialText={UserSetting.instance.getChatPageUnSendMessageContent(state.session.id)}
      sendCallback={(text, imageUrl, ratio, extras) => {
        state.recordSend(text, imageUrl ? 'photo' : 'normal');
        void state.sendMessage(text, {
          imageUrl: imageUrl ?? undefined,
          imageAspectRatio: ratio ?? undefined,
          voicePath: extras.voicePath,
          voiceDuration: extras.voiceDuration,
        });
      }}
      textChangeAction={() => {}}
      stateChangeCallBack={(s) => state.updateKeyboardPanel(s)}
      moreAnswerClickAction={(s) => state.moreAnswerClickAction(s)}
    />
  );
});

// The idle bar's height, held for it so that its arrival lays out nothing else.
const inputBarRoom = { height: 'calc(var(--dw) * 56)' } as const;

const toolsRowRoom = {
  background: pageColor,
  height: 'calc(var(--dw) * 56 + env(safe-area-inset-bottom))',
} as const;

// The frames after the tap by which each part of the page is drawn.
const kTopBar = 1;
const kInputBar = 2;
const kListed = 3;
const kShown = 4;
const kFull = 5;

/** Its children once the page's build has come to `from`; the page itself is not drawn again for it. */
function Staged({
  stage,
  from,
  fallback = null,
  children,
}: {
  stage: ValueNotifier<number>;
  from: number;
  fallback?: ReactNode;
  children: ReactNode;
}) {
  return useValueListenable(stage) >= from ? children : fallback;
}

/** The chat screen. */
export function ChatPage({ param }: { param?: ChatPageRouterParam | ChatPageProps }) {
  const props = param as ChatPageProps;
  const state = useBaseState((w: ChatPageProps) => new _ChatPageState(w, realChatPageDeps), props);
  useValueListenable(App.userInfo.currentRoleNotifier);
  const loading = useValueListenable(state.isLoadingNotifier);
  // The page comes in over the slide's first frames, none of them held back by the whole build. The tap
  // draws the background and the list's box (that frame is still off screen); after it come the top bar
  // and its shade, then the input bar beside the line's requests and the background video, then the
  // rows of a line held in memory, the tools row below the input bar and last the overlays, each in the
  // task after a frame. Only the parts that come are drawn then, not the page. (As a transition the list
  // was built again from the whole line whenever a picture reported in.)
  const [stage] = useState(() => new ValueNotifier(0));
  useEffect(() => {
    let cancel = () => {};
    const next = () => {
      cancel = runInFrameAfterBacklog(() => {
        flushSync(() => {
          stage.value += 1;
        });
        if (stage.value < kFull) next();
      });
    };
    next();
    return () => cancel();
  }, [stage]);

  useEffect(() => {
    const host = window as unknown as { __devHooks?: Record<string, unknown> };
    if (!import.meta.env.DEV && import.meta.env.VITE_DEV_ROUTES !== 'true') return;
    host.__devHooks = { ...(host.__devHooks ?? {}), chatPage: state };
    return () => {
      if (host.__devHooks?.chatPage === state) delete host.__devHooks.chatPage;
    };
  }, [state]);

  const moreAnswer = (
    <ChatMoreAnswerWidget
      panelKey={state.moreAnswerWidgetKey}
      options={state.quickTopicList}
      onOptionTap={(o) => state.onMoreAnswerOption(o)}
      onClose={() => state.onMoreAnswerClose()}
    />
  );

  return (
    <main
      className="relative h-full w-full overflow-hidden"
      style={{ background: pageColor }}
      data-testid="chat-page"
      data-session-id={state.session.id}
      data-action={props.action ?? ''}
      data-loading={loading ? 'true' : 'false'}
    >
      <Background state={state} />
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a tap outside the controls only closes panels */}
      <div
        className="absolute inset-0"
        onClick={(e) => {
          if (e.target !== e.currentTarget) return;
          state.hideChatFunctionMenu(true);
          state._hideKeyboard();
        }}
        onKeyDown={undefined}
      >
        <Staged stage={stage} from={kTopBar}>
          <SetOnceImg
            src={assetUrl('assets/images/chat/top_background.png')}
            className="pointer-events-none absolute inset-x-0 top-0 w-full object-contain"
            style={{ height: 'calc(var(--dw) * 104)' }}
          />
        </Staged>
        <div className="absolute inset-0 flex flex-col">
          <div
            className="shrink-0"
            style={{ height: `calc(env(safe-area-inset-top) + var(--dw) * ${state._topBarHeight})` }}
          />
          <div className="flex min-h-0 flex-1 flex-col">
            <MessageArea state={state} stage={stage} />
            <Staged
              stage={stage}
              from={kInputBar}
              fallback={<div className="shrink-0" style={inputBarRoom} />}
            >
              <InputBar state={state} roleId={state.role?.id ?? null} />
            </Staged>
          </div>
          <Staged
            stage={stage}
            from={kShown}
            // The tools row's room, which the line's start-up opens below the input bar: the bar stands
            // where it will stay, and the row's arrival lays out nothing else.
            fallback={<div className="shrink-0" style={toolsRowRoom} />}
          >
            <ChatBottomPanel
              controller={state.panelController}
              focusNode={state.inputFocusNode}
              background={pageColor}
              onChange={(type, data) => state.onPanelChange(type, data)}
              panelBuilder={(data) =>
                data === ChatInputState.quickAnswer ? (
                  moreAnswer
                ) : (
                  <ChatToolsPanel {...state._buildToolsPanel()} />
                )
              }
            />
          </Staged>
        </div>
        <Staged stage={stage} from={kTopBar}>
          <TopBar state={state} />
        </Staged>
      </div>
      <Staged stage={stage} from={kFull}>
        <ChatMenuOverlay state={state} />
        <VoiceFeedbackFloat state={state} />
      </Staged>
      {state.useOverlayKey && (
        <Staged stage={stage} from={kTopBar}>
          <div id={ChatPage.overlayKey} className="pointer-events-none absolute inset-0">
            <RecommendToastHost />
          </div>
        </Staged>
      )}
    </main>
  );
}

/** The overlay the recommendation toasts go into; only one chat page holds it at a time. */
ChatPage.overlayKey = 'chat-page-overlay';
