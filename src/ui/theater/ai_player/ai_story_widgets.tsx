/*
 * Draws the dialogue box, the node picture and the bottom choice panel of the AI story player. A
 * dialogue line passes through a small timed sequence of fading out, waiting and fading in, and
 * its content is remounted for each new line so that typing starts over. The choice panel builds
 * its form once from an option state object, then follows that object's text and loading notifiers
 * and passes taps back to it together with an analytics context. The node picture and the panel
 * read the story and the projector from providers above them, so they must be rendered below
 * those.
 */
import { type ReactNode, type RefObject, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { App } from '../../../app/app';
import { useValueListenable } from '../../../app/notifier';
import { useS } from '../../../l10n/localizations';
import type { ThKeyNode } from '../../../model/theater/ai_script_model';
import type { ThOption } from '../../../model/theater/th_model';
import { FileUtil } from '../../../utils/file_util';
import { Log } from '../../../utils/log_utils';
import { MessageUtil, type TextRun, type TextRunStyle } from '../../../utils/message_util';
import { TheaterUtil } from '../../../utils/theater/theater_util';
import { assetUrl } from '../../../utils/ui/assets';
import { LottieView } from '../../../utils/ui/lottie_view';
import { dw, w } from '../../../utils/ui/screen_util';
import { ChatTextSizeFont } from '../../chat/chat_text_size_font';
import type { StageMedia } from '../player/stage';
import { useTheaterProjector, useTheaterScript } from '../theater_lookups';
import { dialogueSideLook } from '../widgets/message_dialogue_widget';
import { StaticRichText } from '../widgets/typewriter_animated_rich_text';
import { type DialogueParams, dialogueTransition } from './ai_message_panel_state';
import type { BranchLineModel, OptionPanelContext, ScriptOptionWidgetState } from './option_models';

/**
 * Null gives an empty string and a URL passes through unchanged; only a file path needs the
 * asynchronous conversion. The result is a promise in all three cases, so callers have a single
 * path.
 */
export const mediaSrc = async (m: StageMedia | null): Promise<string> =>
  m === null ? '' : m.kind === 'url' ? m.url : FileUtil.toDisplayUrl(m.path);

/**
 * Returns an empty string until the first address is resolved. When the media changes, the old
 * address stays until the new one is known. The effect compares by identity, so callers should
 * keep the same object between renders or it is resolved again each time.
 */
export function useMediaSrc(m: StageMedia | null): string {
  const [src, setSrc] = useState('');
  useEffect(() => {
    // Guards against a slow answer: once the media has changed or the component is gone, the late
    // address is dropped instead of overwriting the newer one.
    let live = true;
    void mediaSrc(m).then((s) => live && setSrc(s));
    return () => {
      live = false;
    };
  }, [m]);
  return src;
}

/** Builds a box's text view: typed or whole, as the message panel decides. */
export type AiTextBuilder = (
  text: string,
  textStyle: TextRunStyle,
  spans: readonly TextRun[] | null,
) => ReactNode;

/**
 * A change of speaker takes all three in turn: 200 ms fading out, 500 ms empty, 300 ms fading in.
 * The new text therefore mounts 700 ms after the line arrives and is fully opaque at 1000 ms.
 */
const kFadeOutMs = 200;
const kFadeDelayMs = 500;
const kFadeInMs = 300;

/**
 * The colours and plate images come from the same table as the other dialogue widget, so a change
 * there shows in both.
 */
const aiSide = dialogueSideLook;

/** The line look of a side (14, weight 500), with the user's chat text size. */
export function aiDialogueStyle(isUser: boolean): TextRunStyle {
  // The line height is a ratio, 20 design pixels at size 14, and not a fixed length, so it can
  // follow a larger font.
  return ChatTextSizeFont.chatFixUserSetting({
    color: (isUser ? aiSide.user : aiSide.role).text,
    fontSize: 14,
    fontWeight: 500,
    lineHeight: 20 / 14,
  });
}

/** The starred (action) look of a side (13, weight 400, italic), with the user's chat text size. */
export function aiDialogueSpecialStyle(isUser: boolean): TextRunStyle {
  // Kept one size below the normal line. Both go through the same user setting, so the gap stays:
  // 14 and 13 in the small size, 16 and 15 in the large one.
  return ChatTextSizeFont.chatFixUserSetting({
    color: (isUser ? aiSide.user : aiSide.role).starred,
    fontSize: 13,
    fontWeight: 400,
    fontStyle: 'italic' as const,
    lineHeight: 20 / 13,
  });
}

/** The name plate on the bubble's top edge: its image by side, the arrow, then the name. */
function NamePlate({ name, isUser, hasAvatar }: { name: string; isUser: boolean; hasAvatar: boolean }) {
  // The two sides are mirror images. The user's plate is anchored on the right and its row
  // reversed, so one order of spacer, arrow and name serves both. With an avatar, the anchor and
  // the spacer both grow to leave room for the picture.
  const look = isUser ? aiSide.user : aiSide.role;
  // The image is drawn at three times its design size; its centre from (36, 5) to (38, 19) stretches.
  const left = Math.round(w(36));
  // The design image is 96 wide, and 96 - 38 leaves 58 for the right slice. The slice numbers in
  // the border image are these widths in the tripled picture: 36 x 3 = 108, 58 x 3 = 174 and 5 x 3
  // = 15. Change them together.
  const right = Math.round(w(58));
  const edge = Math.round(w(5));
  // The plate is 24 high and sits 12 above its parent, so its middle lies on the bubble's top
  // edge.
  return (
    <div
      className="absolute flex items-center"
      data-testid="ai-name-plate"
      style={{
        top: dw(-12),
        [isUser ? 'right' : 'left']: dw(hasAvatar ? 62 : 16),
        height: dw(24),
        minWidth: dw(76),
        flexDirection: isUser ? 'row-reverse' : 'row',
      }}
    >
      <div
        className="absolute inset-0 box-border"
        style={{
          borderStyle: 'solid',
          // Whole pixels: fractional slice widths show seams between the slices.
          borderWidth: `${edge}px ${right}px ${edge}px ${left}px`,
          borderImage: `url(${assetUrl(look.nameBg)}) 15 174 15 108 fill / ${edge}px ${right}px ${edge}px ${left}px stretch`,
        }}
      />
      <span className="relative shrink-0" style={{ width: dw(hasAvatar ? 70 : 22) }} />
      <img
        src={assetUrl(look.arrow)}
        alt=""
        className="relative shrink-0"
        style={{ width: dw(12), height: dw(12) }}
      />
      <span
        className="relative truncate"
        data-testid="ai-speaker"
        style={{
          maxWidth: 136,
          padding: isUser ? `${dw(4)} ${dw(5)} ${dw(4)} ${dw(20)}` : `${dw(4)} ${dw(20)} ${dw(4)} ${dw(5)}`,
          color: look.nameColour,
          fontSize: dw(12),
          fontWeight: 600,
          lineHeight: 1.3,
        }}
      >
        {name}
      </span>
    </div>
  );
}

/** The bubble group and avatar of one line; typed through the panel's builder, or whole. */
function DialogueContent({
  shown,
  animateText,
  textBuilder,
  avatarSrc,
  bubbleRef,
}: {
  /**
   * The line on display, which during a fade-out is still the old one and not the newest the
   * parent received.
   */
  shown: DialogueParams;
  /**
   * False for a line that is fading out: it is drawn whole at once, even if its typing had not
   * ended.
   */
  animateText: boolean;
  textBuilder: AiTextBuilder;
  avatarSrc: string;
  /**
   * Points at the scrolling bubble element, so the owner of the ref can reach its scroll position.
   */
  bubbleRef: RefObject<HTMLDivElement | null>;
}) {
  const user = shown.isUser;
  // Follows the icon named by the line and not the loaded address, so the frame and the spacing
  // are already right while the picture is loading or after it has failed.
  const hasAvatar = !!shown.avatarIcon;
  // Read only to key the memo below; the style functions take the setting in for themselves. This
  // is a plain read and not a subscription, so a new size shows at the next render.
  const chatSize = App.userInfo.chatTextSizeStyle;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the looks follow the side and the text size
  const { style, runs } = useMemo(() => {
    const line = aiDialogueStyle(user);
    // For 'Hi *waves* there' this gives three runs, with the starred one in its own look. A line
    // without a match passes null, and the text view then has only the plain text and style to go
    // by. The memo hands the view the same objects while nothing relevant changes.
    const { spans, matched } = MessageUtil.getRichTextSpan(shown.text, line, aiDialogueSpecialStyle(user));
    return { style: line, runs: matched ? spans : null };
  }, [shown.text, user, chatSize]);
  // Remembered for one mount only. The parent gives this component a new key with each line, so
  // the picture gets another chance then.
  const [iconFailed, setIconFailed] = useState(false);
  // With an avatar on the user's side the bubble gets no padding. The other three cases come down
  // by 60 and keep 14 from their own edge, so a line without an avatar does not jump to a
  // different height on the character's side.
  const groupPadding = user
    ? hasAvatar
      ? {}
      : { paddingTop: dw(60), paddingRight: dw(14) }
    : { paddingLeft: dw(14), paddingTop: dw(60) };
  // The plate is a sibling of the scrolling bubble and not a child of it. Inside, it would scroll
  // away with a long text and be cut off at the top edge. The avatar is positioned absolutely, so
  // the minimum height keeps room for it beside a short line.
  return (
    <div className={`relative flex ${user ? 'justify-end' : 'justify-start'}`} style={{ minHeight: dw(84) }}>
      <div className="relative" style={groupPadding} data-testid="ai-bubble-group">
        <div className="relative">
          <div
            ref={bubbleRef}
            className="theater-scroll relative overflow-y-auto"
            data-testid="ai-bubble"
            style={{
              width: dw(270),
              maxHeight: dw(140),
              padding: '20px 3px 20px 16px',
              borderRadius: user
                ? `${dw(40)} ${dw(16)} ${dw(40)} ${dw(16)}`
                : `${dw(16)} ${dw(40)} ${dw(16)} ${dw(40)}`,
              border: user ? 'none' : `${dw(1)} solid rgb(255 255 255 / 0.4)`,
              background: user
                ? 'linear-gradient(to bottom, #0F0F0FB3, #26211DB3)'
                : 'linear-gradient(to bottom, #F3D5B3, #D5B88D)',
              scrollbarWidth: 'thin',
            }}
          >
            <div style={{ paddingRight: 13, transition: 'height 200ms' }}>
              {animateText ? (
                textBuilder(shown.text, style, runs)
              ) : (
                <StaticRichText text={shown.text} textStyle={style} spans={runs} />
              )}
            </div>
          </div>
          <NamePlate name={shown.name} isUser={user} hasAvatar={hasAvatar} />
        </div>
      </div>
      {hasAvatar && (
        <div
          className="absolute overflow-hidden rounded-full"
          data-testid="ai-avatar"
          style={{
            top: user ? 0 : dw(12),
            [user ? 'right' : 'left']: dw(14),
            width: dw(64),
            height: dw(64),
            padding: dw(2),
            background: 'linear-gradient(to bottom, #E8BA83, #F0D3AF)',
          }}
        >
          <div className="size-full overflow-hidden rounded-full bg-[#1F1F1F]">
            {avatarSrc && !iconFailed && (
              <img
                src={avatarSrc}
                alt=""
                className="size-full object-cover"
                onError={() => setIconFailed(true)}
              />
            )}
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * One line of dialogue in its speech bubble: the user's on the right, a character's on the left. A new box
 * shows its line 500 ms after it is built and fades in over 300 ms; another speaker fades the old line out
 * first; the same speaker's next line types in place.
 */
export function AiMessageDialogueWidget({
  params,
  textBuilder,
  onShown,
  avatarSrc,
  bubbleRef,
}: {
  /**
   * Compared by identity, so a new object counts as a possible new line and the same object never
   * restarts anything.
   */
  params: DialogueParams;
  textBuilder: AiTextBuilder;
  /**
   * Called after every render while the line is visible, not once per line, so it must cope with
   * repeated calls.
   */
  onShown: () => void;
  avatarSrc: string;
  bubbleRef: RefObject<HTMLDivElement | null>;
}) {
  // Lags behind the params on purpose: the old line has to stay here until it has faded out.
  const [shown, setShown] = useState(params);
  const [opacity, setOpacity] = useState(0);
  const [fadeMs, setFadeMs] = useState(kFadeInMs);
  // True once the opening delay is over. Until then the content is not mounted, so the typewriter
  // cannot start unseen.
  const [ready, setReady] = useState(false);
  // True while the old line fades out. It keeps the content mounted and switches it to whole text.
  const [still, setStill] = useState(false);
  // Each build of the content starts a new text view, so a new line types from its start.
  const [build, setBuild] = useState(0);
  // Tells whether the line counts as visible. The ready state alone is not enough, since it stays
  // true during a fade-out. As a ref it changes at once and causes no render.
  const shownFlag = useRef(false);
  const prev = useRef(params);
  // Each delay started by this box is kept here so that unmounting can cancel them all and none
  // sets state afterwards.
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const later = (ms: number, f: () => void) => timers.current.push(setTimeout(f, ms));

  // Swaps in the line while nothing is visible: clearing both flags unmounts the content and the
  // new build number gives it a fresh key. After the delay the content mounts and the opacity
  // rises together, so typing and fade-in start at the same moment.
  const fadeIn = (p: DialogueParams) => {
    setShown(p);
    setStill(false);
    setReady(false);
    setBuild((b) => b + 1);
    later(kFadeDelayMs, () => {
      setFadeMs(kFadeInMs);
      setOpacity(1);
      setReady(true);
      shownFlag.current = true;
    });
  };

  // The box's delays run from the moment it is put on the page, not a frame later.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once, at creation
  useLayoutEffect(() => {
    // The first line takes the same path as one that follows a fade-out, only without the 200 ms
    // before it.
    fadeIn(params);
    return () => {
      for (const t of timers.current) clearTimeout(t);
    };
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs on each new line only
  useLayoutEffect(() => {
    // The previous line is updated before any early return, so each line is compared with its
    // direct predecessor. On the first run both are the same object and nothing happens here,
    // which leaves the opening to the effect above.
    const old = prev.current;
    prev.current = params;
    if (old === params) return;
    const kind = dialogueTransition(old, params);
    if (kind === 'none') return;
    // The box stays opaque and only the content is rebuilt, so the next line types from its start
    // without a fade or a delay.
    if (kind === 'replace') {
      setShown(params);
      setStill(false);
      setBuild((b) => b + 1);
      shownFlag.current = true;
      return;
    }
    // The shown line is left alone here, so the old text is what fades. Its build number is
    // unchanged too, which keeps the same content mounted while it turns into whole text.
    setStill(true);
    setFadeMs(kFadeOutMs);
    setOpacity(0);
    shownFlag.current = false;
    // Starts the new line only when the fade-out time is over. Calling it right away would unmount
    // the old text before it could fade.
    later(kFadeOutMs, () => fadeIn(params));
  }, [params]);

  // Has no dependency list on purpose, so it runs after each render. The ref holds it back while
  // an old line is fading out.
  useEffect(() => {
    if (ready && shownFlag.current) onShown();
  });

  // The side comes from the shown line as well, so the marker changes together with the content
  // and not when the new params arrive.
  return (
    <div
      className="relative w-full"
      style={{ opacity, transition: `opacity ${fadeMs}ms linear` }}
      data-testid="ai-dialogue"
      data-user={shown.isUser ? 'true' : 'false'}
    >
      {(ready || still) && (
        <DialogueContent
          key={build}
          shown={shown}
          animateText={!still}
          textBuilder={textBuilder}
          avatarSrc={avatarSrc}
          bubbleRef={bubbleRef}
        />
      )}
    </div>
  );
}

/** A node's picture: the story's own copy first, else the URL, with its loading animation and a tap to retry. */
export function NodeImage({ node, width, height }: { node: ThKeyNode; width: number; height: number }) {
  // The story's own folder, where the engine puts node media, whatever id the node names.
  const resId = useTheaterScript().storageId;
  // Both places in this module that draw a picture first check that the node has an image URL.
  const url = node.backgroundImageUrl ?? '';
  // Null until the look for a local copy has ended, which keeps the image element from being
  // mounted with an address that is about to change.
  const [src, setSrc] = useState<string | null>(null);
  // The image is mounted but transparent while loading, since it must be in the page for its load
  // or error event to move this on. A failure removes it and puts the retry button in its place.
  const [phase, setPhase] = useState<'loading' | 'shown' | 'failed'>('loading');
  // Counts the retries. It is a dependency of the effect, so raising it repeats the whole look-up,
  // and it is also the image's key.
  const [attempt, setAttempt] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a retry looks again
  useEffect(() => {
    // Cleared when the node changes, on a retry or on unmounting, so an earlier look-up cannot set
    // the picture of a later one.
    let live = true;
    setPhase('loading');
    setSrc(null);
    void (async () => {
      try {
        // Anything that throws in this block, from building the path to converting it, ends in the
        // catch and falls through to the URL, so trouble with the local copy does not stop the
        // picture.
        const f = await TheaterUtil.getNetResourceLocalPath(resId, url);
        if (await f.exists()) {
          Log.d(`Cached image file found. ${f.path}`);
          const local = await FileUtil.toDisplayUrl(f);
          if (live) setSrc(local);
          // Leaves before the fallback below, which would otherwise replace the local copy with
          // the network address.
          return;
        }
      } catch (error) {
        Log.w(`[AITheater] node picture name refused: ${String(error)}`);
      }
      if (live) setSrc(url);
    })();
    return () => {
      live = false;
    };
  }, [url, resId, attempt]);
  return (
    <div
      className="relative shrink-0 overflow-hidden bg-[#1F1F1F]"
      style={{ width: dw(width), height: dw(height), borderRadius: dw(8) }}
      data-testid="ai-node-image"
      data-phase={phase}
    >
      {src && phase !== 'failed' && (
        <img
          key={`${attempt}`}
          src={src}
          alt=""
          className="size-full object-cover"
          data-masked={node.imageNeedMask ? 'true' : 'false'}
          style={{
            filter: node.imageNeedMask ? 'blur(6px)' : undefined,
            opacity: phase === 'shown' ? 1 : 0,
          }}
          onLoad={() => setPhase('shown')}
          onError={() => setPhase('failed')}
        />
      )}
      {phase === 'loading' && (
        <div
          className="absolute inset-0 flex items-center justify-center"
          data-testid="ai-node-image-loading"
        >
          <LottieView
            asset="assets/lottie/option_loading/data.json"
            style={{ width: dw(28), height: dw(28) }}
          />
        </div>
      )}
      {phase === 'failed' && (
        <button
          type="button"
          className="absolute inset-0 flex items-center justify-center border-0 bg-transparent"
          onClick={(e) => {
            // The storyline row places this picture inside the element that picks the option, so
            // without the stop a tap to retry would also make the choice.
            e.stopPropagation();
            setAttempt((a) => a + 1);
          }}
          data-testid="ai-node-image-retry"
        >
          <img
            src={assetUrl('assets/images/theater/ai_story_option_retry.png')}
            alt=""
            style={{ width: dw(48), height: dw(48) }}
          />
        </button>
      )}
    </div>
  );
}

/**
 * Shared by the three kinds of option row and the input row, which spread it and add their own
 * padding. Being inline, its border wins over the class that removes the buttons' default one.
 */
const outline = {
  minHeight: dw(48),
  borderRadius: dw(16),
  border: `${dw(1)} solid rgb(255 220 177 / 0.6)`,
  background: 'linear-gradient(to bottom, rgb(255 247 234 / 0.08), transparent)',
} as const;

/**
 * Called first in the panels' tap handlers, so that a tap on a control does not also reach
 * handlers on the elements around the panel.
 */
function stop(e: { stopPropagation: () => void }) {
  e.stopPropagation();
}

/** What the panels' analytics read of the page: the story's id and the round that comes next. */
function usePanelContext(): OptionPanelContext {
  const script = useTheaterScript();
  const projector = useTheaterProjector();
  // Memoised on the two providers' objects, so the context keeps its identity between renders of
  // the same page.
  return useMemo(
    () => ({
      resid: script.eventScriptId,
      // A function and not a number, so the round is read at the moment of the report, even if the
      // paragraph changed without a render here. With no paragraph yet it gives 0 + 1 = 1; on
      // paragraph 4 it gives 5.
      bout: () => (projector.paragraph?.paragraphNum ?? 0) + 1,
    }),
    [script, projector],
  );
}

/** The event box: its picture and text, Decline and Accept. */
export function ScriptEventOptionWidget({
  model,
  state,
}: {
  /**
   * The event's node supplies the picture and text, and the whole model goes back to the state
   * with the answer.
   */
  model: BranchLineModel;
  state: ScriptOptionWidgetState;
}) {
  const s = useS();
  const ctx = usePanelContext();
  const node = model.node;
  // The heading is 26 high over a top padding of 13, so half of it stands above the box's edge.
  // The picture is left out when the node has no image URL, and a missing title leaves the text
  // empty.
  return (
    <div
      className="mx-auto"
      style={{ width: dw(335), paddingBottom: `calc(${dw(44)} + env(safe-area-inset-bottom))` }}
    >
      <div className="relative" style={{ paddingTop: dw(13) }} data-testid="ai-event">
        <div
          className="absolute left-1/2 z-10 -translate-x-1/2 whitespace-nowrap"
          style={{
            top: 0,
            height: dw(26),
            padding: `${dw(4)} ${dw(48)}`,
            borderRadius: dw(13),
            background: 'linear-gradient(to bottom, #FFF0D9, #FFDCB1)',
            color: '#0B0B0A',
            fontSize: dw(13),
            fontWeight: 700,
            lineHeight: dw(18),
          }}
        >
          {s.str_new_event}
        </div>
        <div
          className="overflow-hidden backdrop-blur-[15px]"
          style={{
            borderRadius: dw(14),
            background: 'linear-gradient(to bottom, rgb(58 42 24 / 0.92), rgb(20 16 12 / 0.92))',
            border: `${dw(1)} solid rgb(255 220 177 / 0.3)`,
          }}
        >
          <div className="flex items-center" style={{ padding: `${dw(32)} ${dw(16)} 0`, gap: dw(12) }}>
            {node.backgroundImageUrl ? <NodeImage node={node} width={96} height={144} /> : null}
            <div
              className="line-clamp-5 text-white/80"
              style={{ fontSize: dw(14), fontWeight: 500, lineHeight: 20 / 14, maxHeight: dw(100) }}
              data-testid="ai-event-text"
            >
              {node.nodeTitle ?? ''}
            </div>
          </div>
          <div
            style={{
              margin: `${dw(24)} 0 ${dw(15)} ${dw(16)}`,
              height: 1,
              background: 'rgb(255 220 177 / 0.12)',
            }}
          />
          <div
            className="flex items-center justify-end"
            style={{ height: dw(36), marginBottom: dw(16), gap: dw(24), paddingRight: dw(24) }}
          >
            <button
              type="button"
              className="border-0 bg-transparent text-white/80 active:opacity-60"
              style={{ minWidth: dw(48), minHeight: dw(32), fontSize: dw(13), fontWeight: 600 }}
              onClick={(e) => {
                stop(e);
                // Both answers pass the same model and context. This component keeps no state of
                // its own about the answer, so taking the box away is up to its owner.
                state.reject(model, ctx);
              }}
              data-testid="ai-event-decline"
            >
              {s.str_decline}
            </button>
            <button
              type="button"
              className="border-0 active:opacity-60"
              style={{
                height: dw(36),
                minWidth: dw(95),
                borderRadius: dw(24),
                background: 'linear-gradient(to bottom, #FFF0D9, #FFDCB1)',
                color: '#0B0B0A',
                fontSize: dw(13),
                fontWeight: 700,
              }}
              onClick={(e) => {
                stop(e);
                state.accept(model, ctx);
              }}
              data-testid="ai-event-accept"
            >
              {s.str_accept}
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}

/** The option text in its 219 x 40 box, or the loading animation while more options are asked for. */
function OptionTextBox({ state }: { state: ScriptOptionWidgetState }) {
  const text = useValueListenable(state.optionText);
  // Subscribed here and not in the panel, so a change of the loading flag redraws just this box.
  // The animation has the same size as the box, which keeps the row from moving when text and
  // animation trade places.
  const loading = useValueListenable(state.optionLoading);
  return (
    <div
      className="flex shrink-0 items-center"
      style={{ width: dw(219), height: dw(40) }}
      data-testid="ai-option-text-box"
    >
      {loading ? (
        <LottieView
          asset="assets/lottie/option_random_loading/data.json"
          style={{ width: dw(219), height: dw(40) }}
        />
      ) : (
        <span
          className="line-clamp-2 text-left"
          style={{ fontSize: dw(14), fontWeight: 500, color: '#FFDCB1' }}
          data-testid="ai-option-text"
        >
          {text}
        </span>
      )}
    </div>
  );
}

/** The bottom panel of a round: one AI option with its switch, or a node, and the free-input row. */
export function ScriptOptionWidget({
  state,
  options,
  keyNode,
  panelRef,
}: {
  state: ScriptOptionWidgetState;
  /**
   * Used for the first render only, like the key node; see the form below.
   */
  options: ThOption[] | null;
  keyNode: ThKeyNode | null;
  /**
   * Attached to the outermost element of whichever form is drawn. For an empty form nothing is
   * drawn, so the ref stays unset.
   */
  panelRef: RefObject<HTMLDivElement | null>;
}) {
  const s = useS();
  const ctx = usePanelContext();
  // Built once per mount, so later changes of the options or the key node have no effect; a new
  // round needs a new mount, for instance through a new key. It comes before the reads of the
  // state's text and main line below.
  const [form] = useState(() => state.build(options, keyNode));
  const text = useValueListenable(state.optionText);
  // The early returns stand after the last hook, because React needs the same hooks in the same
  // order on every render.
  if (form.kind === 'empty') return null;
  if (form.kind === 'event') {
    return (
      <div ref={panelRef}>
        <ScriptEventOptionWidget model={form.model} state={state} />
      </div>
    );
  }
  const node = state.mainLineModel?.node ?? null;
  // Shared by all three kinds of row. The state knows which option is current, so only the
  // analytics context is passed along.
  const select = (e: { stopPropagation: () => void }) => {
    stop(e);
    state.onOptionSelect(ctx);
  };
  let row: ReactNode = null;
  if (text !== '') {
    // Checked before the continue case, and the data-row marker at the bottom tests in the same
    // order; keep the two in step. The row's left padding of 44 makes room for the switch laid
    // over it: 12 from the edge plus a 24 wide icon is 36, which leaves 8 before the text.
    if (state.isSingleOption) {
      // The switch is a button of its own beside the row's, never inside it.
      row = (
        <div className="relative">
          <button
            type="button"
            className="flex w-full items-center border-0 bg-transparent text-left active:scale-95"
            style={{
              ...outline,
              padding: `${dw(12)} ${dw(12)} ${dw(12)} ${dw(44)}`,
              gap: dw(8),
              transition: 'transform 100ms',
            }}
            onClick={select}
            data-testid="ai-option-row"
          >
            <OptionTextBox state={state} />
            <span className="flex-1" />
            <img
              src={assetUrl('assets/images/theater/ai_story_option_send.png')}
              alt=""
              style={{ width: dw(24) }}
            />
          </button>
          <button
            type="button"
            className="absolute top-1/2 flex -translate-y-1/2 items-center border-0 bg-transparent p-0"
            style={{ left: dw(12) }}
            onClick={(e) => {
              stop(e);
              // Not awaited: progress and result come back through the loading and text notifiers,
              // which redraw the row.
              void state.update();
            }}
            data-testid="ai-option-switch"
            aria-label="switch"
          >
            <img
              src={assetUrl('assets/images/theater/ai_story_option_switch.png')}
              alt=""
              style={{ width: dw(24) }}
            />
          </button>
        </div>
      );
    } else if (state.isContinueOption) {
      row = (
        <button
          type="button"
          className="flex w-full items-center justify-between border-0 bg-transparent active:scale-95"
          style={{
            ...outline,
            padding: `${dw(8)} ${dw(12)} ${dw(8)} ${dw(16)}`,
            transition: 'transform 100ms',
          }}
          onClick={select}
          data-testid="ai-option-row"
        >
          <span style={{ fontSize: dw(14), fontWeight: 500, color: '#FFDCB1' }} data-testid="ai-option-text">
            {text}
          </span>
          <img
            src={assetUrl('assets/images/theater/ai_story_option_send_branch.png')}
            alt=""
            style={{ width: dw(32) }}
          />
        </button>
      );
    } else {
      // What is left is a storyline node, with its picture if it has one. The label is 22 high and
      // the button's top padding 11, so the label sits half above the outlined box.
      row = (
        <button
          type="button"
          className="relative block w-full border-0 bg-transparent p-0 text-left active:scale-95"
          style={{ paddingTop: dw(11), transition: 'transform 100ms' }}
          onClick={select}
          data-testid="ai-option-row"
        >
          <div className="flex items-center" style={{ ...outline, padding: dw(12), gap: dw(12) }}>
            {node?.backgroundImageUrl ? <NodeImage node={node} width={56} height={84} /> : null}
            <span
              className="line-clamp-4 flex-1 text-left"
              style={{ fontSize: dw(14), fontWeight: 500, color: '#FFDCB1', maxHeight: dw(80) }}
              data-testid="ai-option-text"
            >
              {text}
            </span>
            <img
              src={assetUrl('assets/images/theater/ai_story_option_send_branch.png')}
              alt=""
              style={{ width: dw(32) }}
            />
          </div>
          <span
            className="absolute"
            style={{
              top: 0,
              left: dw(16),
              height: dw(22),
              padding: `0 ${dw(10)}`,
              lineHeight: dw(22),
              borderRadius: dw(8),
              background: '#FFDCB1',
              color: '#382509',
              fontSize: dw(12),
              fontWeight: 600,
            }}
          >
            {s.str_storyline}
          </span>
        </button>
      );
    }
  }
  // Without option text the row stays null and only the input row is drawn, with the tip above it
  // if the state asks for one. The bottom padding adds the device's safe area, so the controls
  // stay clear of the screen edge.
  return (
    <div
      ref={panelRef}
      className="w-full backdrop-blur-[60px]"
      style={{
        borderTopLeftRadius: dw(32),
        borderTopRightRadius: dw(32),
        background: 'rgb(31 31 31 / 0.8)',
        paddingTop: dw(24),
        paddingBottom: `calc(${dw(34)} + env(safe-area-inset-bottom))`,
      }}
      data-testid="ai-options"
      data-row={
        text === '' ? 'none' : state.isSingleOption ? 'ai' : state.isContinueOption ? 'continue' : 'storyline'
      }
    >
      {state.showInputTip && (
        <div
          className="text-white/70"
          style={{ fontSize: dw(13), margin: `0 ${dw(24)} ${dw(16)}` }}
          data-testid="ai-option-tip"
        >
          {s.str_ai_story_first_hint}
        </div>
      )}
      {row && <div style={{ padding: `0 ${dw(20)}`, marginBottom: dw(12) }}>{row}</div>}
      <button
        type="button"
        className="block w-full border-0 bg-transparent p-0 active:scale-95"
        style={{ padding: `0 ${dw(20)}`, transition: 'transform 100ms' }}
        onClick={(e) => {
          stop(e);
          // Needs no analytics context, unlike the option rows; the row only looks like a text
          // field, and the state decides what opens.
          state.onEditClick();
        }}
        data-testid="ai-option-input"
      >
        <div
          className="flex items-center"
          style={{ ...outline, padding: `0 ${dw(12)} 0 ${dw(16)}`, gap: dw(12) }}
        >
          <span
            className="flex-1 truncate text-left"
            style={{ fontSize: dw(14), color: 'rgb(255 220 177 / 0.4)' }}
          >
            {s.str_ai_story_input_hint}
          </span>
          <span
            style={{
              width: 1,
              alignSelf: 'stretch',
              margin: `${dw(16)} 0`,
              background: 'rgb(255 220 177 / 0.08)',
            }}
          />
          <img
            src={assetUrl('assets/images/theater/ai_story_option_edit.png')}
            alt=""
            style={{ width: dw(24) }}
          />
        </div>
      </button>
    </div>
  );
}
