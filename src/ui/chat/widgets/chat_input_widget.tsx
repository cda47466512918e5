import {
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { createPortal } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { useValueListenable } from '../../../app/notifier';
import { useS } from '../../../l10n/localizations';
import { assetUrl } from '../../../utils/ui/assets';
import { DarkBlur } from '../../../utils/ui/candy';
import { limitLength } from '../../../utils/ui/characters';
import { LottieView } from '../../../utils/ui/lottie_view';
import { ScreenUtil } from '../../../utils/ui/screen_util';
import { useBaseState } from '../../role_list/base_state';
import { keepFieldFocus } from '../../widgets/keep_field_focus';
import { SetOnceImg } from '../../widgets/set_once_img';
import { realChatInputDeps } from './chat_input_deps';
import {
  ChatInputState,
  type ChatInputWidgetProps,
  ChatInputWidgetState,
  ImageResourceStatus,
  MoreAnswerStatus,
  maxInputLength,
} from './chat_input_widget_state';
import { ChatSoundRecordWidget, pillColor } from './chat_sound_record_widget';
import { OverflowHitTestWidget, OverflowStack } from './custom_overflow_stack';
import { RecordStatus } from './record_status';
import { TypingDots } from './typing_dots';

export type { ChatInputWidgetProps } from './chat_input_widget_state';

/** How long a finger must rest on the pill before the press counts as a long press. */
export const longPressMs = 500;
/** A finger that travels farther before that is not pressing. */
const longPressSlopPx = 18;
const lineHeightUnits = 20;
const maxLines = 4;
/** Whether the browser grows a text area with its text by itself (`field-sizing`). */
const fieldSizesItself =
  typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('field-sizing', 'content');

function IconButton({
  icon,
  onPress,
  disabled,
  testId,
  label,
  servesField,
}: {
  icon: string;
  onPress: () => void;
  disabled?: boolean;
  testId: string;
  label?: string;
  /** The button acts on the typed text: a press leaves the field its focus and the keyboard up. */
  servesField?: boolean;
}) {
  return (
    <button
      {...(servesField ? keepFieldFocus : {})}
      type="button"
      className="size-40 shrink-0 cursor-pointer border-0 bg-transparent p-0"
      style={{ opacity: disabled ? 0.3 : 1, transition: 'opacity 300ms' }}
      onClick={disabled ? undefined : onPress}
      aria-disabled={disabled || undefined}
      aria-label={label}
      data-testid={testId}
    >
      <SetOnceImg src={assetUrl(icon)} className="size-40" draggable={false} />
    </button>
  );
}

const fieldClass =
  'm-0 min-w-0 flex-1 resize-none border-0 bg-transparent p-0 text-u-14 text-white-9 outline-none placeholder:text-white/30';

/**
 * The events of a key that nothing above the field handles (its keydown reaches the page's back key, its
 * input the page). They stop at the field: otherwise each runs React's listeners of both roots above it and,
 * for the selection, the document's, on every key.
 */
const unhandledKeyEvents = ['keypress', 'textInput', 'keyup', 'selectionchange'] as const;
const stopAtField = (e: Event) => e.stopPropagation();

/** Makes the field's element, with the attributes, style and listeners it keeps for its life. */
function createFieldElement(): HTMLTextAreaElement {
  const el = document.createElement('textarea');
  el.rows = 1;
  el.setAttribute('autocorrect', 'on');
  el.spellcheck = true;
  el.enterKeyHint = 'enter';
  el.className = fieldClass;
  el.dataset.testid = 'chat-input-field';
  el.style.lineHeight = String(20 / 14);
  if (fieldSizesItself) {
    el.style.setProperty('field-sizing', 'content');
    el.style.minHeight = `calc(var(--dw) * ${lineHeightUnits})`;
    el.style.maxHeight = `calc(var(--dw) * ${lineHeightUnits * maxLines})`;
  }
  for (const type of unhandledKeyEvents) el.addEventListener(type, stopAtField);
  return el;
}

/**
 * Makes the field's holder: it lays out as if absent (the field stays the box's flex item) and is a React root
 * of its own that renders nothing. React's root listeners take every event of a key (keydown, keypress,
 * textInput, input, keyup) in both phases and, for a target inside the page's tree, walk the whole tree
 * above it for handlers; for a target inside another root they find no component and stop there. No
 * component above the field handles its events (taps on the page's background check their own target).
 */
function createFieldHolder(): { holder: HTMLDivElement; field: HTMLTextAreaElement } {
  const holder = document.createElement('div');
  holder.style.display = 'contents';
  createRoot(holder);
  const field = createFieldElement();
  holder.appendChild(field);
  return { holder, field };
}

/**
 * The text field: 1 to 4 lines, at most 500 characters, a new line on the keyboard's action key. The text
 * area is the bar's own element, not React's: React tracks the value of a text area it renders and, after
 * every input event, writes its default text back into it and works out a select event, on every key. Its
 * handlers are listeners on it.
 */
function InputField({ state, placeholder }: { state: ChatInputWidgetState; placeholder: string }) {
  const boxRef = useRef<HTMLDivElement>(null);
  const [{ holder, field }] = useState(createFieldHolder);
  /** Between a press's down and its click, whose focus comes in between. */
  const pressing = useRef(false);
  /** The text the field last showed, as read or written here: an input event that leaves it is no edit. */
  const shown = useRef(state.textController.text);
  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    field.defaultValue = state.textController.text;
    box.appendChild(holder);
    return () => holder.remove();
  }, [holder, field, state]);
  useLayoutEffect(() => {
    field.placeholder = placeholder;
  }, [field, placeholder]);
  useLayoutEffect(() => {
    state.focusNode.attach(field);
    return () => state.focusNode.attach(null);
  }, [field, state]);
  // The field keeps its own text: a key is the browser's edit alone, with no render of the field after it. Text
  // set from outside (a draft, the clear after a send, the length limit) is written into the field here.
  useLayoutEffect(() => {
    const el = field;
    const c = state.textController;
    const sync = () => {
      if (el.value !== c.text) el.value = c.text;
      shown.current = el.value;
      // Where the browser sizes the field to its text, nothing is measured: a measure here forces a layout of
      // the whole page inside the chat's first render and inside every keystroke.
      if (fieldSizesItself) return;
      const line = lineHeightUnits * ScreenUtil.scaleWidth;
      el.style.height = '0px';
      el.style.height = `${Math.min(Math.max(el.scrollHeight, line), line * maxLines)}px`;
    };
    sync();
    c.addListener(sync);
    return () => c.removeListener(sync);
  }, [field, state]);
  useLayoutEffect(() => {
    const el = field;
    const onInput = () => {
      if (el.value === shown.current) return;
      const c = state.textController;
      const edited = { text: el.value, selectionStart: el.selectionStart, selectionEnd: el.selectionEnd };
      // No more code units than the limit is never more characters: the count over the whole text (and the
      // segmenter's first build, on the first key) is only paid for a text that could be too long.
      const value =
        edited.text.length <= maxInputLength
          ? edited
          : limitLength(
              { text: c.text, selectionStart: c.selectionStart, selectionEnd: c.selectionEnd },
              edited,
              maxInputLength,
            );
      c.setValue(value.text, value.selectionStart, value.selectionEnd);
      if (el.value !== value.text) el.value = value.text;
      shown.current = el.value;
      state.onTextEdited(value.text);
    };
    // The bar changes to typing on the tap's click, its last event: a change on the down would move the bar
    // under the finger, and the tap's focus and click would land on the message above it.
    const onPointerDown = () => {
      pressing.current = true;
    };
    const onPointerCancel = () => {
      pressing.current = false;
    };
    const onClick = () => {
      pressing.current = false;
      state.onFieldTap();
    };
    const onFocus = () => {
      state.focusNode.setFocused(true);
      // A focus that no press brought (the keyboard's tab, an assistive tool) starts typing at once.
      if (!pressing.current) state.onFieldTap();
    };
    const onBlur = () => {
      pressing.current = false;
      state.focusNode.setFocused(false);
    };
    const listeners = [
      ['input', onInput],
      ['pointerdown', onPointerDown],
      ['pointercancel', onPointerCancel],
      ['click', onClick],
      ['focus', onFocus],
      ['blur', onBlur],
    ] as const;
    for (const [type, listener] of listeners) el.addEventListener(type, listener);
    return () => {
      for (const [type, listener] of listeners) el.removeEventListener(type, listener);
    };
  }, [field, state]);
  return <div ref={boxRef} className="flex min-h-44 min-w-0 flex-1 items-center py-12" />;
}

function PictureCard({ state }: { state: ChatInputWidgetState }) {
  const bytes = useValueListenable(state.imageBytes);
  const status = useValueListenable(state.imageStatus);
  const [url, setUrl] = useState<string | null>(null);
  useLayoutEffect(() => {
    if (!bytes) return;
    const u = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }));
    setUrl(u);
    return () => URL.revokeObjectURL(u);
  }, [bytes]);
  if (!bytes) return null;
  return (
    <OverflowHitTestWidget className="absolute top-[calc(var(--dw)*-70)] left-14 h-96 w-76 justify-self-start">
      {/* biome-ignore lint/a11y/noStaticElementInteractions: taps on the card itself are absorbed */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: as above */}
      <div
        className="relative size-full"
        onClick={(e) => e.stopPropagation()}
        data-testid="picture-card"
        data-status={status}
      >
        <DarkBlur className="absolute inset-0 rounded-t-u-14" borderRadius={0} />
        <div className="absolute top-8 left-8 size-60 overflow-hidden rounded-u-8">
          {url && (
            <img src={url} alt="" className="size-full object-cover" data-testid="picture-card-image" />
          )}
          {status === ImageResourceStatus.uploading && (
            <div className="absolute inset-0 flex items-center justify-center bg-black/50">
              <LottieView asset="assets/lottie/loading/data.json" className="size-48" />
            </div>
          )}
          {status === ImageResourceStatus.failed && (
            <div className="absolute inset-0 flex items-center justify-center bg-black/50">
              <IconButton
                icon="assets/images/chat/chat_image_retry.png"
                onPress={() => void state._uploadImage()}
                testId="picture-retry"
              />
            </div>
          )}
        </div>
        <button
          type="button"
          className="absolute -top-4 -right-4 size-18 cursor-pointer border-0 bg-transparent p-0"
          onClick={() => state.clearImage()}
          data-testid="picture-close"
        >
          <img
            src={assetUrl('assets/images/chat/chat_input_imagePicker_close.png')}
            alt=""
            className="size-18"
          />
        </button>
      </div>
    </OverflowHitTestWidget>
  );
}

interface Press {
  id: number;
  x0: number;
  y0: number;
  timer: ReturnType<typeof setTimeout> | null;
  recognized: boolean;
}

/** The hold-to-talk pill: press and hold to record, slide up to cancel, lift to send. */
function VoicePill({
  state,
  boxRef,
}: {
  state: ChatInputWidgetState;
  boxRef: React.RefObject<HTMLDivElement | null>;
}) {
  const status = useValueListenable(state.recordStatusNotify);
  const loading = useValueListenable(state.isLoading);
  const press = useRef<Press | null>(null);
  const dim = status === RecordStatus.begin || status === RecordStatus.recording;

  const clear = () => {
    const p = press.current;
    if (p?.timer) clearTimeout(p.timer);
    press.current = null;
  };
  const onDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.button > 0 || press.current) return;
    const el = e.currentTarget;
    const rect = el.getBoundingClientRect();
    state.onPillPointerDown(e.clientX - rect.left, ScreenUtil.screenWidth, ScreenUtil.scaleWidth);
    const p: Press = { id: e.pointerId, x0: e.clientX, y0: e.clientY, timer: null, recognized: false };
    p.timer = setTimeout(() => {
      p.timer = null;
      p.recognized = true;
      // From here the pill follows the finger wherever it goes.
      try {
        el.setPointerCapture(p.id);
      } catch {
        // The pointer is already gone; its end comes as usual.
      }
      void state.onLongPressStart();
    }, longPressMs);
    press.current = p;
  };
  const onMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    if (!p.recognized) {
      if (Math.hypot(e.clientX - p.x0, e.clientY - p.y0) > longPressSlopPx) clear();
      return;
    }
    const top = boxRef.current?.getBoundingClientRect().top ?? 0;
    state.onLongPressMove(e.clientY, top, ScreenUtil.scaleWidth);
  };
  const onUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    clear();
    if (p.recognized) state.onLongPressEnd();
  };
  const onCancel = (e: ReactPointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    clear();
    if (p.recognized) state.onLongPressCancel();
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a hold gesture; the switch-to-text button is the keyboard way out
    <div
      className="relative flex h-full w-full cursor-pointer items-center justify-center rounded-u-24 select-none"
      style={{
        background: pillColor,
        opacity: dim ? 0.7 : 1,
        transition: 'opacity 300ms',
        touchAction: 'none',
        WebkitUserSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onCancel}
      onContextMenu={(e) => e.preventDefault()}
      data-testid="voice-pill"
      data-record-status={status}
    >
      <span
        className="truncate px-48 text-center font-medium text-u-14 text-near-black"
        style={{ opacity: loading ? 0.3 : 1 }}
        data-testid="voice-pill-tip"
      >
        {state.chatRecordLangTipString}
      </span>
      {!dim && (
        <div className="absolute right-4">
          <IconButton
            icon="assets/images/chat/chat_input_text.png"
            onPress={() => state._changeToTextMode()}
            testId="switch-to-text"
          />
        </div>
      )}
    </div>
  );
}

/** One of the action slot's buttons: the two fade into each other, and only the shown one takes taps. */
function FadingSlot({ shown, children }: { shown: boolean; children: ReactNode }) {
  return (
    <div
      className="absolute inset-0"
      style={{ opacity: shown ? 1 : 0, pointerEvents: shown ? 'auto' : 'none', transition: 'opacity 300ms' }}
    >
      {children}
    </div>
  );
}

/**
 * Makes `outer` a layout boundary of its content's height: a key that leaves the bar's height alone then lays
 * out the bar, not the page around it. The observer reports inside the frame's own layout, before its paint,
 * so a bar that grows or shrinks with its text does so in the same frame. A hidden bar (no height) goes back
 * to its content's own height. It starts with the first focus inside the bar, so the page's first frame pays
 * no second layout for it.
 */
function useContainedHeight(
  outer: React.RefObject<HTMLDivElement | null>,
  inner: React.RefObject<HTMLDivElement | null>,
) {
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i || typeof ResizeObserver === 'undefined') return;
    const release = () => {
      o.style.height = '';
      o.style.contain = '';
    };
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      const height = entry?.borderBoxSize?.[0]?.blockSize ?? 0;
      if (height <= 0) {
        release();
        return;
      }
      o.style.height = `${height}px`;
      o.style.contain = 'size layout';
    });
    const start = () => observer.observe(i);
    o.addEventListener('focusin', start, { once: true });
    return () => {
      o.removeEventListener('focusin', start);
      observer.disconnect();
      release();
    };
  }, [outer, inner]);
}

/**
 * The chat input bar: the text row with the picture, more-answer and voice buttons, or the hold-to-talk
 * pill, over the page's bottom. The page drives it through the state handed to `inputKey`.
 */
export function ChatInputWidget(props: ChatInputWidgetProps) {
  const s = useS();
  const state = useBaseState((w) => new ChatInputWidgetState(w, w.deps ?? realChatInputDeps()), props);
  const loading = useValueListenable(state.isLoading);
  const moreStatus = useValueListenable(state._moreAnswerIconStatus);
  const bytes = useValueListenable(state.imageBytes);
  const imageStatus = useValueListenable(state.imageStatus);
  const recordStatus = useValueListenable(state.recordStatusNotify);
  const boxRef = useRef<HTMLDivElement>(null);
  const rootRef = useRef<HTMLDivElement>(null);
  const boundRef = useRef<HTMLDivElement>(null);
  const stackRef = useRef<HTMLDivElement>(null);
  useContainedHeight(boundRef, stackRef);

  const box = useCallback(() => boxRef.current?.getBoundingClientRect() ?? null, []);
  state.contentBox = box;
  // The overlay covers the whole page: it is drawn into the page's own layer, above all its content. Its
  // host is looked up when a recording opens it, not kept in state set on mount, which drew the whole bar a
  // second time inside the chat's first frame.
  const root = rootRef.current;
  const overlayHost =
    state._overlayEntry && root ? (root.closest<HTMLElement>('[data-route]') ?? document.body) : null;
  // A recording already open when the bar mounts shows once the bar's element is there.
  useLayoutEffect(() => {
    if (state._overlayEntry) state.setState();
  }, [state]);

  const current = state.currentState;
  const live = props.isInLiveChat ?? false;
  const slot = state.actionSlot;
  const typing = current === ChatInputState.text || current === ChatInputState.quickAnswer;
  const background = live
    ? 'linear-gradient(rgb(0 0 0 / 0), rgb(0 0 0))'
    : typing
      ? 'linear-gradient(rgb(0 0 0 / 0), rgb(0 0 0 / 0.8))'
      : `url(${assetUrl('assets/images/chat/input_textfiled_background.png')}) center / 100% 100% no-repeat`;

  return (
    <div ref={rootRef} className="w-full">
      <div ref={boundRef} className="relative w-full">
        {/* One column as wide as the screen: a word longer than the field breaks in it, as the field's text
            does, instead of widening the bar past the screen's edge. */}
        <OverflowStack ref={stackRef} className="w-full grid-cols-[minmax(0,1fr)]" testId="chat-input">
          {current !== ChatInputState.voice && bytes ? <PictureCard state={state} /> : <div />}
          <div
            className="w-full"
            style={{ background }}
            data-testid="chat-input-bar"
            data-chat-input-bar=""
            data-state={current}
            data-slot={slot}
            data-image-status={imageStatus}
            data-record-status={recordStatus}
          >
            <div
              ref={boxRef}
              className="flex w-full items-end px-16 py-6"
              style={{
                minHeight: `${Math.ceil(44 * ScreenUtil.scaleWidth)}px`,
                maxHeight: `${Math.ceil(92 * ScreenUtil.scaleWidth) + 12 * ScreenUtil.scaleWidth}px`,
                transition: 'min-height 300ms, padding 300ms',
              }}
              data-testid="chat-input-content"
            >
              {current === ChatInputState.voice ? (
                <div className="h-44 w-full">
                  <VoicePill state={state} boxRef={boxRef} />
                </div>
              ) : (
                <>
                  <div className="flex min-h-44 min-w-0 flex-1 items-end rounded-u-24 bg-white/10 pl-16">
                    <InputField state={state} placeholder={s.game_riddles_startTyping} />
                    {!live && (
                      <IconButton
                        icon={
                          moreStatus === MoreAnswerStatus.PRESS
                            ? 'assets/images/chat/icon_more_answer_pre.png'
                            : 'assets/images/chat/icon_more_answer_nor.png'
                        }
                        onPress={() => state._onClickMoreAnswer()}
                        disabled={loading}
                        testId="more-answer"
                      />
                    )}
                    {state._canRecordVoice && (
                      <IconButton
                        icon="assets/images/chat/input_voice.png"
                        onPress={() => state._changeToVoiceMode()}
                        disabled={loading}
                        testId="switch-to-voice"
                      />
                    )}
                  </div>
                  <div className="relative ml-8 size-40 shrink-0 self-end mb-2" data-testid="action-slot">
                    {slot === 'loading' ? (
                      <TypingDots width={40} height={40} dot={12} gap={20} color="#0b0b0a" />
                    ) : (
                      <>
                        <FadingSlot shown={slot === 'send'}>
                          <IconButton
                            icon="assets/images/chat/input_send.png"
                            onPress={() => state._sendMessage()}
                            testId="send-button"
                            servesField
                          />
                        </FadingSlot>
                        <FadingSlot shown={slot === 'pick'}>
                          <IconButton
                            icon="assets/images/chat/chat_input_imagePicker_nor.png"
                            onPress={() => state._pickImage()}
                            disabled={imageStatus === ImageResourceStatus.uploading}
                            testId="pick-image"
                          />
                        </FadingSlot>
                      </>
                    )}
                  </div>
                </>
              )}
            </div>
          </div>
        </OverflowStack>
      </div>
      {state._overlayEntry &&
        overlayHost &&
        createPortal(<ChatSoundRecordWidget key="record" state={state._overlayEntry} />, overlayHost)}
    </div>
  );
}
