/*
 * Draws one spoken line on the stage: a box with name plate, optional picture and round icon,
 * mirrored between the user's side and the other speaker's. The outer widget keeps its own copy of
 * the values it draws, so an old line can stay visible while it fades out after new values have
 * arrived. Each new values object is compared with the one before it and either swapped in place
 * or sent through fade-out, a pause and fade-in, run by timers in a shared list. The inner content
 * turns the text into styled runs and gives them to the owner's builder or to the static text.
 */
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { MessageUtil, type TextRun, type TextRunStyle } from '../../../utils/message_util';
import { assetUrl } from '../../../utils/ui/assets';
import { dw, w } from '../../../utils/ui/screen_util';
import { ChatTextSizeFont } from '../../chat/chat_text_size_font';
import type { StageMedia } from '../player/stage';
import { useStageMediaUrl } from './stage_media';
import { StaticRichText } from './typewriter_animated_rich_text';

/** Builds the owner's text view: typed or whole, as the owner decides. */
export type TextBuilder = (
  text: string,
  textStyle: TextRunStyle,
  spans: readonly TextRun[] | null,
) => ReactNode;

/**
 * Compared by object identity when the widget decides whether anything is new, so a change has to
 * come as a new object; one mutated in place goes unnoticed.
 */
export interface DialogueValues {
  text: string;
  isUser: boolean;
  name: string;
  avatar: StageMedia | null;
  avatarIcon: string | null;
  charId: string;
  optionCount: number;
}

/**
 * Whether a new line replaces the shown one in place: same text or same speaker, the options did not just
 * go away, and the same avatar icon. Otherwise the old line fades out and the new one in.
 */
export function dialogueUpdatesInPlace(prev: DialogueValues, next: DialogueValues): boolean {
  // For example, going from 3 options to 0 fades even when text and speaker are equal, while 0 to
  // 3 does not. A null icon and an empty one count as the same. The avatar picture, name and side
  // are not compared, so a change in them alone swaps in place.
  return (
    (prev.text === next.text || prev.charId === next.charId) &&
    !(prev.optionCount > 0 && next.optionCount === 0) &&
    (prev.avatarIcon ?? '') === (next.avatarIcon ?? '')
  );
}

/**
 * Time between building the box and showing its line. During it no content is mounted, so typing
 * cannot start unseen.
 */
export const kDialogueInDelayMs = 500;
const kDialogueFadeInMs = 300;
const kDialogueFadeOutMs = 200;

/** A side's line colours and name plate, shared by the chaptered and the AI stage. */
export const dialogueSideLook = {
  user: {
    text: '#FFDCB1',
    starred: 'rgb(255 220 177 / 0.7)',
    nameBg: 'assets/images/theater/theater_message_user_name_bg.webp',
    arrow: 'assets/images/theater/theater_message_user_name_arrow.webp',
    nameColour: '#382509',
  },
  role: {
    text: '#382509',
    starred: 'rgb(56 37 9 / 0.7)',
    nameBg: 'assets/images/theater/theater_message_role_name_bg.webp',
    arrow: 'assets/images/theater/theater_message_role_name_arrow.webp',
    nameColour: '#FFCC8F',
  },
};

/**
 * Adds the box's own look to the shared one. The corner radii are mirrored: the wide corners are
 * top-left and bottom-right for the user, top-right and bottom-left for the role.
 */
const side = {
  user: {
    ...dialogueSideLook.user,
    fill: 'linear-gradient(to bottom, rgb(15 15 15 / 0.7), rgb(38 33 29 / 0.7))',
    border: 'none',
    radius: `${dw(20)} ${dw(8)} ${dw(20)} ${dw(8)}`,
  },
  role: {
    ...dialogueSideLook.role,
    fill: 'linear-gradient(to bottom, #F3D5B3, #D5B88D)',
    border: '1px solid rgb(255 255 255 / 0.4)',
    radius: `${dw(8)} ${dw(20)} ${dw(8)} ${dw(20)}`,
  },
};

/** The line and starred looks of a side, with the user's chat text size. */
export function dialogueStyles(isUser: boolean): { line: TextRunStyle; starred: TextRunStyle } {
  // Both line heights are ratios that come to 20 before the user's setting is applied (14 × 20/14
  // and 13 × 20/13), so starred words inside a line do not change the row height.
  const look = isUser ? side.user : side.role;
  return {
    line: ChatTextSizeFont.chatFixUserSetting({
      color: look.text,
      fontSize: 14,
      fontWeight: 500,
      lineHeight: 20 / 14,
    }),
    starred: ChatTextSizeFont.chatFixUserSetting({
      color: look.starred,
      fontSize: 13,
      fontWeight: 400,
      fontStyle: 'italic' as const,
      lineHeight: 20 / 13,
    }),
  };
}

/**
 * Lays the parts out by fixed offsets in an area 320 high. The picture is 184 high from the top
 * and the box starts at 160, so the box, coming later, covers the picture's lowest 24. The user's
 * side is anchored to the right edge, the role's to the left.
 */
function DialogueContent({
  v,
  animateText,
  textBuilder,
}: {
  v: DialogueValues;
  animateText: boolean;
  textBuilder: TextBuilder;
}) {
  const look = v.isUser ? side.user : side.role;
  const avatarSrc = useStageMediaUrl(v.avatar);
  const hasIcon = (v.avatarIcon ?? '') !== '';
  // Hides a broken icon but keeps its ring. The mark lives as long as the mounted content, and a
  // fade to another line unmounts that, so the next icon gets a new attempt.
  const [iconFailed, setIconFailed] = useState(false);
  const { line, starred } = dialogueStyles(v.isUser);
  const { spans, matched } = MessageUtil.getRichTextSpan(v.text, line, starred);
  // Null tells the text views that no styled runs were found, so that they work from the plain
  // text and the line style.
  const runs = matched ? spans : null;
  const edge = v.isUser ? 'right' : 'left';
  // With an icon the box moves in from 14 to 64. The icon covers 14 to 78, so it overlaps the box
  // by 14.
  const boxInset = hasIcon ? 14 + 50 : 14;
  return (
    <div className="relative w-full" style={{ height: dw(160 + 140 + 20) }}>
      {v.avatar !== null && avatarSrc !== '' && (
        <img
          src={avatarSrc}
          alt=""
          data-testid="theater-user-image"
          className="absolute top-0 object-contain object-bottom"
          style={{ [edge]: dw(hasIcon ? 74 : 22), width: dw(160), height: dw(184) }}
        />
      )}
      <div
        className="absolute flex flex-col"
        style={{
          top: dw(160),
          [edge]: dw(boxInset),
          width: dw(270),
          maxHeight: dw(140),
          padding: `${dw(20)} ${dw(3)} ${dw(20)} ${dw(16)}`,
          borderRadius: look.radius,
          background: look.fill,
          border: look.border,
        }}
      >
        <div
          className="absolute flex items-center"
          style={{
            top: dw(-12),
            [edge]: dw(hasIcon ? 31 : 8),
            height: dw(24),
            minWidth: dw(76),
            flexDirection: v.isUser ? 'row-reverse' : 'row',
            paddingInlineStart: v.isUser ? 0 : dw(hasIcon ? 35 : 11),
            paddingInlineEnd: v.isUser ? dw(hasIcon ? 35 : 11) : 0,
          }}
        >
          <div
            className="absolute inset-0 box-border"
            style={{
              borderStyle: 'solid',
              // Whole pixels: fractional slice widths show seams between the slices.
              borderWidth: `1px ${Math.round(w(32))}px`,
              borderImage: `url(${assetUrl(look.nameBg)}) 3 99 3 96 fill / 1px ${Math.round(w(32))}px stretch`,
            }}
          />
          <img
            src={assetUrl(look.arrow)}
            alt=""
            className="relative"
            style={{ width: dw(8), height: dw(8), transform: v.isUser ? 'scaleX(-1)' : undefined }}
          />
          <span
            data-testid="theater-speaker"
            className="relative truncate"
            style={{
              maxWidth: '136px',
              padding: v.isUser
                ? `${dw(4)} ${dw(5)} ${dw(4)} ${dw(20)}`
                : `${dw(4)} ${dw(20)} ${dw(4)} ${dw(5)}`,
              fontSize: dw(12),
              fontWeight: 600,
              lineHeight: 1.3,
              color: look.nameColour,
            }}
          >
            {v.name}
          </span>
        </div>
        <div
          className="theater-scroll overflow-y-auto"
          style={{ paddingRight: dw(13), transition: 'height 200ms', scrollbarWidth: 'thin' }}
        >
          {animateText ? (
            textBuilder(v.text, line, runs)
          ) : (
            <StaticRichText text={v.text} textStyle={line} spans={runs} />
          )}
        </div>
      </div>
      {hasIcon && (
        <div
          className="absolute flex items-center justify-center overflow-hidden rounded-full"
          style={{
            top: dw(112),
            [edge]: dw(14),
            width: dw(64),
            height: dw(64),
            border: `${dw(2)} solid #D5B88D`,
            background: '#1F1F1F',
          }}
        >
          {!iconFailed && (
            <img
              src={v.avatarIcon ?? ''}
              alt=""
              className="size-full rounded-full object-cover"
              onError={() => setIconFailed(true)}
            />
          )}
        </div>
      )}
    </div>
  );
}

/**
 * A character's or the user's line. A new box shows its line 500 ms after it is built and fades in over
 * 300 ms; a new line either replaces the old one in place or the old one fades out first.
 */
export function MessageDialogueWidget({
  values,
  textBuilder,
}: {
  values: DialogueValues;
  textBuilder: TextBuilder;
}) {
  // What is on screen, which lags behind `values` while an old line fades out.
  const [drawn, setDrawn] = useState(values);
  const [opacity, setOpacity] = useState(0);
  const [fadeMs, setFadeMs] = useState(kDialogueFadeInMs);
  const [contentShown, setContentShown] = useState(false);
  // False only from the start of a fade-out until the next line begins: the leaving line is then
  // drawn whole instead of typing on.
  const [typed, setTyped] = useState(true);
  const previous = useRef(values);
  // Every pending step of the animation, held in a ref so that a cleanup made in the first render
  // still finds timers added later.
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const later = (ms: number, fn: () => void) => {
    timers.current.push(setTimeout(fn, ms));
  };
  const clearTimers = () => {
    for (const t of timers.current) clearTimeout(t);
    timers.current = [];
  };
  // Leaves the opacity alone and relies on it being 0 already, from the initial state or from the
  // fade-out before it. Unmounting the content makes the text builder start afresh for the new
  // line.
  const animIn = (v: DialogueValues) => {
    setDrawn(v);
    setTyped(true);
    setContentShown(false);
    later(kDialogueInDelayMs, () => {
      setContentShown(true);
      setFadeMs(kDialogueFadeInMs);
      setOpacity(1);
    });
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: the box starts once
  useEffect(() => {
    animIn(values);
    return clearTimers;
  }, []);
  // biome-ignore lint/correctness/useExhaustiveDependencies: reacts to new values only
  useLayoutEffect(() => {
    // On mount the ref already holds these values, so this returns and the mount effect alone
    // starts the first line.
    const prev = previous.current;
    if (prev === values) return;
    previous.current = values;
    if (dialogueUpdatesInPlace(prev, values)) {
      setDrawn(values);
      setTyped(true);
      return;
    }
    // A show step still waiting for the old line would otherwise set the opacity back to 1 in the
    // middle of the fade-out.
    clearTimers();
    setTyped(false);
    setFadeMs(kDialogueFadeOutMs);
    setOpacity(0);
    // Counted from the new values: the old line is gone at 200 ms, the new one is mounted at 700
    // ms and fully visible at 1000 ms.
    later(kDialogueFadeOutMs, () => animIn(values));
  }, [values]);
  return (
    <div
      className="w-full"
      data-testid="theater-dialogue"
      data-role={drawn.isUser ? 'R_USER' : 'R_CHAR'}
      data-shown={contentShown && opacity === 1 ? 'true' : 'false'}
      style={{ opacity, transition: `opacity ${fadeMs}ms` }}
    >
      {contentShown && <DialogueContent v={drawn} animateText={typed} textBuilder={textBuilder} />}
    </div>
  );
}
