/*
 * Draws a live voice call as two stacked layers: the call itself, mounted from the start, and the
 * calling view on top of it until the service has loaded and the fade is over. What is shown comes
 * from one page state object, and taps go back to its methods, which decide when the call closes.
 * The two calling-view flags are plain fields that reach the screen through the state's setState,
 * while fast-changing values such as the talk time, answer text and microphone are notifiers that
 * the small components subscribe to. An effect also watches the visual viewport, so that the input
 * bar goes away together with the system keyboard.
 */
import { useEffect, useLayoutEffect, useState } from 'react';
import { App } from '../../app/app';
import { useValueListenable } from '../../app/notifier';
import { useS } from '../../l10n/localizations';
import { getBackgroundWidget } from '../../model/chat/chat_session_background';
import { useBackHandler } from '../../router/route_context';
import { DateTimeUtil } from '../../utils/datetime_util';
import { LiveChatState } from '../../utils/service/live_chat_model';
import { assetUrl } from '../../utils/ui/assets';
import { LottieView } from '../../utils/ui/lottie_view';
import { useBaseState } from '../role_list/base_state';
import { RoleAvatar } from '../widgets/avatar_widget';
import {
  _LiveChatPageState,
  callingFadeMs,
  type LiveChatPageProps,
  realLiveChatPageDeps,
} from './live_chat_page_state';
import { ChatInputWidget } from './widgets/chat_input_widget';

const img = (name: string) => assetUrl(`assets/images/liveChat/${name}`);

/**
 * Picks the animation for the band above the answer text. Listening and chatting have their own;
 * the other states, connecting and connected among them, share the waiting one.
 */
const stateAnimation = (state: LiveChatState): string => {
  if (state === LiveChatState.listening) return 'assets/lottie/livechat_listening/data.json';
  if (state === LiveChatState.chatting) return 'assets/lottie/livechat_role_speaking/data.json';
  return 'assets/lottie/livechat_waiting/data.json';
};

/** Shows its children after `seconds`, fading them in. */
function AfterSeconds({
  seconds,
  children,
  fadeOut = false,
}: {
  /**
   * Delay in seconds; zero or less counts as already elapsed, so the first render shows the final
   * state and no timer is set.
   */
  seconds: number;
  children: React.ReactNode;
  /**
   * Turns the effect round: the children are visible first and fade out once the delay is over.
   */
  fadeOut?: boolean;
}) {
  // Goes from false to true and is not set back, so the switch happens once per mount.
  const [done, setDone] = useState(seconds <= 0);
  // Clearing the timer on unmount matters because the calling view can be removed before the delay
  // has passed, for instance when the service loads quickly.
  useEffect(() => {
    if (seconds <= 0) return;
    const t = setTimeout(() => setDone(true), seconds * 1000);
    return () => clearTimeout(t);
  }, [seconds]);
  // With `seconds` at 3, plain children are hidden until 3 s and visible afterwards, and `fadeOut`
  // children the reverse. The children stay mounted in both phases and keep their space;
  // `pointerEvents` is what stops a hidden button from taking taps.
  const visible = fadeOut ? !done : done;
  return (
    <div
      className="transition-opacity duration-300"
      style={{ opacity: visible ? 1 : 0, pointerEvents: visible ? 'auto' : 'none' }}
    >
      {children}
    </div>
  );
}

function AiTip() {
  const s = useS();
  return (
    <div className="px-24 text-center text-u-11 text-white/50" data-testid="live-ai-tip">
      {s.str_ai_generate_tip}
    </div>
  );
}

/**
 * Used by both layers. It doesn't need to know which one it is in, because `onHangup` picks the
 * event to log from whether the call is connected.
 */
function HangupButton({
  state,
  testId,
  spacer = false,
}: {
  state: _LiveChatPageState;
  testId: string;
  /**
   * Adds an empty block with the same height and margins as the speaking animation slot in
   * `MicButton`, so that the two labels line up when the buttons stand side by side.
   */
  spacer?: boolean;
}) {
  const s = useS();
  return (
    <button
      type="button"
      className="flex flex-col items-center gap-8 border-0 bg-transparent p-0"
      onClick={() => state.onHangup()}
      data-testid={testId}
    >
      <img src={img('hangup.png')} alt="" className="h-84 w-84" />
      {spacer ? <div className="-my-4 h-16" /> : null}
      <span className="text-u-14 text-white">{s.str_hang_up}</span>
    </button>
  );
}

/**
 * The layer shown while the call is being set up. On dismissal it fades over `callingFadeMs`, the
 * same constant the state waits before unmounting it, so the two must stay equal or the fade is
 * cut short. It gives up pointer events as soon as the fade begins, which lets taps reach the call
 * controls underneath. The loading image and the hang-up button use the same delay, so one fades
 * out as the other fades in.
 */
function CallingView({ state }: { state: _LiveChatPageState }) {
  const role = App.userInfo.currentRole;
  return (
    <div
      className="absolute inset-0 z-20 flex flex-col items-center"
      style={{
        background: `#000 url(${img('calling_bg.jpg')}) center / cover no-repeat`,
        opacity: state.isCallingDismissed ? 0 : 1,
        transition: `opacity ${callingFadeMs}ms ease-out`,
        pointerEvents: state.isCallingDismissed ? 'none' : 'auto',
      }}
      data-testid="live-calling-view"
    >
      <div className="h-dh-150 shrink-0" />
      <RoleAvatar size={120} role={role} />
      <div className="mt-16 max-w-300 truncate text-u-20 font-bold text-white">{role.name}</div>
      <div className="mt-12 px-32 text-center text-u-14 text-white/70" data-testid="live-calling-tip">
        {state.callingTip}
      </div>
      <AfterSeconds seconds={state.hangupHiddenTime} fadeOut>
        <img src={img('speed_loading.webp')} alt="" className="mt-8 h-160 w-300 object-contain" />
      </AfterSeconds>
      <div className="flex-1" />
      <div className="h-84 w-84">
        <AfterSeconds seconds={state.hangupHiddenTime}>
          <HangupButton state={state} testId="live-calling-hangup" />
        </AfterSeconds>
      </div>
      <div className="h-48" />
      <div style={{ paddingBottom: 'calc(env(safe-area-inset-bottom) + var(--dw) * 20)' }}>
        <AiTip />
      </div>
    </div>
  );
}

/**
 * Shows the latest text from the service. The text is also the paragraph's key, so a changed text
 * mounts a new paragraph and replays the 200 ms fade, which an update in place would not do. The
 * inner box is at least as tall as the scroll area: short answers are centred, long ones scroll
 * under the faded edges.
 */
function AnswerText({ state }: { state: _LiveChatPageState }) {
  const text = useValueListenable(state.currentText);
  // Before the first text an empty box of the same height holds the place, so the band doesn't
  // jump when the text arrives.
  if (text === null) return <div className="h-100" />;
  return (
    <div
      className="h-100 w-full overflow-y-auto px-24"
      style={{
        maskImage: 'linear-gradient(to bottom, transparent 0, #000 27%, #000 73%, transparent 100%)',
        WebkitMaskImage: 'linear-gradient(to bottom, transparent 0, #000 27%, #000 73%, transparent 100%)',
      }}
    >
      <div className="flex min-h-full items-center justify-center py-24">
        <p
          key={text}
          className="m-0 min-w-0 max-w-full text-center text-u-15 leading-snug text-white wrap-anywhere"
          style={{ animation: 'live-answer-in 200ms ease-in-out' }}
          data-testid="live-answer-text"
        >
          {text}
        </p>
      </div>
    </div>
  );
}

/**
 * Combines two notifiers: whether the user has switched the microphone off, and what the service
 * is doing. The animation slot keeps its size when empty, so the label doesn't move when listening
 * starts or stops.
 */
function MicButton({ state }: { state: _LiveChatPageState }) {
  const s = useS();
  const off = useValueListenable(state.isMicOff);
  const chatState = useValueListenable(state.chatState);
  const listening = chatState === LiveChatState.listening;
  // Off wins over listening: with the microphone off the label says so even while the service
  // reports listening, and the speaking animation below follows the same rule.
  const label = off ? s.str_mic_off : listening ? s.str_speaking : s.str_mic_on;
  return (
    <button
      type="button"
      className="flex flex-col items-center gap-8 border-0 bg-transparent p-0"
      onClick={() => state.onMicrophone()}
      data-testid="live-mic"
      data-off={off ? 'true' : 'false'}
    >
      <img src={img(off ? 'mic_off.png' : 'mic_on.png')} alt="" className="h-84 w-84" />
      <div className="pointer-events-none -my-4 h-16 w-60">
        {!off && listening ? (
          <div className="h-full w-full" data-testid="live-user-speaking">
            <LottieView asset="assets/lottie/livechat_user_speaking/data.json" className="h-full w-full" />
          </div>
        ) : null}
      </div>
      <span className="max-w-full truncate text-u-14 text-white" data-testid="live-mic-label">
        {label}
      </span>
    </button>
  );
}

/**
 * The call layer. It is mounted under the calling view from the start, so the background can load
 * during the ringing. The bottom area holds either the input bar or the two round buttons,
 * depending on the keyboard notifier. The button columns are (375 - 36) / 2 - 1 = 168.5 design
 * units wide, where 36 is the row's side padding of 18 on both sides. The state animation is keyed
 * by the chat state, so it is mounted afresh on a change even if the asset stays the same.
 */
function CallView({ state }: { state: _LiveChatPageState }) {
  const s = useS();
  const seconds = useValueListenable(state.talkSeconds);
  const chatState = useValueListenable(state.chatState);
  const background = useValueListenable(state.roleBackground);
  const keyboard = useValueListenable(state.isKeyboardShown);
  // Follows the start of the calling view's fade, not its end: the controls appear and the band
  // grows from 0 to 186 units while the other layer is still fading out.
  const shown = state.isCallingDismissed;
  const role = App.userInfo.currentRole;
  return (
    <div className="absolute inset-0" data-testid="live-call-view" data-state={LiveChatState[chatState]}>
      <div
        className="absolute inset-0"
        style={{
          background: `#000 url(${assetUrl('assets/images/live2D/calling_bg.jpg')}) center / cover no-repeat`,
        }}
      >
        {getBackgroundWidget(state.chatSession, background)}
        <img
          src={img('bottom_cover.png')}
          alt=""
          className="pointer-events-none absolute inset-x-0 bottom-0 w-full"
          style={{ height: '55%' }}
        />
      </div>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a tap on the background only hides the keyboard */}
      <div
        className="absolute inset-0 flex flex-col"
        style={{ opacity: shown ? 1 : 0 }}
        onClick={(e) => {
          // Clicks bubble up from the buttons and the input bar, so the target has to be the
          // column itself. The empty stretch in the middle has pointer events turned off, which
          // makes a tap there land on the column and hide the keyboard.
          if (e.target === e.currentTarget) state.hideKeyboard();
        }}
        onKeyDown={undefined}
      >
        <div
          className="flex shrink-0 justify-center"
          style={{ paddingTop: 'max(env(safe-area-inset-top), var(--dw) * 32)' }}
        >
          <div
            className="rounded-full bg-black/40 px-14 py-4 text-u-14 text-white"
            data-testid="live-talk-time"
          >
            {DateTimeUtil.formatTimeSecondsToLabel(seconds)}
          </div>
        </div>
        <div className="pointer-events-none flex-1" />
        <div className="pointer-events-none flex flex-col items-center">
          <div className="max-w-300 truncate text-u-18 font-bold text-white">{role.name}</div>
          <div
            className="pointer-events-auto flex w-full flex-col items-center justify-start overflow-hidden"
            style={{
              height: shown ? 'calc(var(--dw) * 186)' : 0,
              transition: 'height 350ms ease-out',
              background:
                'linear-gradient(to right, transparent, rgb(0 0 0 / 0.45) 25%, rgb(0 0 0 / 0.45) 75%, transparent)',
            }}
            data-testid="live-band"
          >
            <div
              className="mt-12 h-48 w-64 shrink-0"
              data-testid="live-state-animation"
              data-asset={stateAnimation(chatState)}
            >
              <LottieView key={chatState} asset={stateAnimation(chatState)} className="h-full w-full" />
            </div>
            <AnswerText state={state} />
          </div>
        </div>
        {keyboard ? (
          <div
            className="w-full"
            style={{ paddingBottom: 'calc(env(safe-area-inset-bottom) + var(--dw) * 22)' }}
            data-testid="live-input"
          >
            <ChatInputWidget
              focusNode={state.focusNode}
              inputKey={state.inputKey}
              initialText={state.savedInputText}
              roleId={state.roleId}
              sendCallback={(text) => void state.sendMessage(text)}
              clearColor
              isInLiveChat
            />
          </div>
        ) : (
          <div
            className="flex flex-col items-center"
            style={{ paddingBottom: 'calc(env(safe-area-inset-bottom) + var(--dw) * 16)' }}
          >
            <div className="mt-24 flex w-full justify-between px-18">
              <div
                className="flex justify-center"
                style={{ width: `calc(var(--dw) * ${(375 - 36) / 2 - 1})` }}
              >
                <HangupButton state={state} testId="live-hangup" spacer />
              </div>
              <div
                className="flex justify-center"
                style={{ width: `calc(var(--dw) * ${(375 - 36) / 2 - 1})` }}
              >
                <MicButton state={state} />
              </div>
            </div>
            <button
              type="button"
              className="mt-20 flex items-center gap-6 rounded-full border-0 bg-white/10 px-14 py-6 text-u-13 text-white"
              onClick={() => state.onKeyboardEntry()}
              data-testid="live-keyboard-entry"
            >
              <img src={img('keyboard_icon.png')} alt="" className="h-18 w-18" />
              {s.str_pull_up_keyboard}
            </button>
            <div className="mt-16">
              <AiTip />
            </div>
          </div>
        )}
      </div>
    </div>
  );
}

/** The live voice call with the role of a chat. */
export function LiveChatPage(props: LiveChatPageProps) {
  // Binds the real dependencies here, at the component, so that the state class can be built with
  // scripted ones in tests.
  const state = useBaseState(
    (w: LiveChatPageProps) => new _LiveChatPageState(w, realLiveChatPageDeps),
    props,
  );
  // `onBack` returns true and closes through the state, so leaving by the back key logs the same
  // events and hands back the same result as hanging up.
  useBackHandler(() => state.onBack());
  useLayoutEffect(() => {
    // Outside development builds the state is put on `window` only when the route flag is exactly
    // the string 'true'.
    if (!import.meta.env.DEV && import.meta.env.VITE_DEV_ROUTES !== 'true') return;
    const host = window as unknown as { __devHooks?: Record<string, unknown> };
    // Copies the existing hooks first, so those registered by other pages survive.
    host.__devHooks = { ...(host.__devHooks ?? {}), liveChatPage: state };
    return () => {
      // Deletes the hook only while it still points at this state; a newer call page may have put
      // its own there before this cleanup runs.
      if (host.__devHooks?.liveChatPage === state) delete host.__devHooks.liveChatPage;
    };
  }, [state]);
  // The system keyboard closed by itself: the input bar goes with it.
  useEffect(() => {
    // Without a visual viewport there is nothing to measure, and the bar then closes just through
    // the page's own controls.
    const vv = window.visualViewport;
    if (!vv) return;
    // Remembers that the keyboard was seen open, so that ordinary resizes with a small inset don't
    // count as a closing.
    let open = false;
    const onResize = () => {
      // The inset is the height the keyboard takes from the visible area. With a window of 800 and
      // a viewport of 500 it is 300, above the threshold of 80, so `open` is set; when the
      // viewport returns to 800 the inset is 0 and the bar is hidden once.
      const inset = window.innerHeight - vv.height;
      if (inset > 80) open = true;
      else if (open) {
        open = false;
        // Does nothing when the bar is already hidden, so closing it from the page first and then
        // getting this resize is harmless.
        state.hideKeyboard();
      }
    };
    vv.addEventListener('resize', onResize);
    return () => vv.removeEventListener('resize', onResize);
  }, [state]);
  return (
    <main className="relative h-full w-full overflow-hidden bg-black" data-testid="live-chat-page">
      <style>{'@keyframes live-answer-in { from { opacity: 0 } to { opacity: 1 } }'}</style>
      <CallView state={state} />
      {state.isCallingVisible ? <CallingView state={state} /> : null}
    </main>
  );
}
