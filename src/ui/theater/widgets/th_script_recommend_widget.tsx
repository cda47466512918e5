/*
 * Draws the recommendation panel shown at the end of a story, one card per entry, for one of two
 * kinds: recommendType 1 lists roles, and any other value lists mini scripts. The kind decides the
 * list, the title, the picture shape and the button label together. Sizes are design units scaled
 * on output, and texts are fitted to their width before they are drawn. An outside controller
 * drives the entrance, and a tap on a card's button hands the recommendation and its entry to the
 * caller.
 */
import { type CSSProperties, useEffect, useState } from 'react';
import { useS } from '../../../l10n/localizations';
import type { ChatMate } from '../../../model/chat_mates';
import type { ScriptItem } from '../../../model/script_item';
import type { ThScriptRecommend } from '../../../model/theater/th_chapter';
import { assetUrl } from '../../../utils/ui/assets';
import { dw, ScreenUtil } from '../../../utils/ui/screen_util';
import { fitFontSize } from '../../../utils/ui/text_fit';
import type { ThAnimationController } from '../th_animation';

/** The number of entries of the recommendation's kind. */
export function recommendSize(r: ThScriptRecommend): number {
  // Counts only the list of the recommendation's own kind; a missing list gives 0, even if the
  // other one is filled.
  return (r.recommendType === 1 ? r.recommendRoleList?.length : r.recommendMiniScriptList?.length) ?? 0;
}

/** The panel's title key by the recommendation's kind. */
export function recommendTitleKey(
  r: ThScriptRecommend,
): 'str_theater_recommend_roles_title' | 'str_theater_recommend_mini_script_title' {
  // Has to split the kinds exactly as recommendSize does, or the title would not match the cards.
  return r.recommendType === 1
    ? 'str_theater_recommend_roles_title'
    : 'str_theater_recommend_mini_script_title';
}

/**
 * Fast at first, slow at the end: 0.5 gives 1 − 0.0625 = 0.9375. Meant for 0 to 1; past 1 the even
 * power would bring the curve down again.
 */
const easeOutQuart = (t: number) => 1 - (1 - t) ** 4;

/** A one-line text that shrinks from `size` down to `floor` to fit `width` design units, then ellipsis. */
function FitLine({
  text,
  width,
  size,
  floor,
  lines = 1,
  style,
  testId,
}: {
  text: string;
  width: number;
  size: number;
  floor: number;
  /**
   * Only 1 and 2 are drawn as asked: any value other than 1 gets the two-line clamp.
   */
  lines?: number;
  style?: CSSProperties;
  testId?: string;
}) {
  // The width goes in as screen pixels, while the fitted size comes back in design units and is
  // scaled by dw below. Line height 1.3 and the weight must equal those drawn, or the fit would be
  // worked out for a different text shape. The cast means a weight has to be given as a number.
  const fit = fitFontSize(text, width * ScreenUtil.scaleWidth, size, 1.3, lines, {
    floor,
    unit: ScreenUtil.scaleWidth,
    fontWeight: (style?.fontWeight as number) ?? 400,
  });
  // Text still too long at the floor size is cut with an ellipsis by these classes.
  return (
    <div
      className={lines === 1 ? 'truncate' : 'line-clamp-2 overflow-hidden break-words'}
      style={{ ...style, fontSize: dw(fit.size), lineHeight: 1.3, maxWidth: dw(width) }}
      data-testid={testId}
      data-font-size={fit.size}
    >
      {text}
    </div>
  );
}

/** A button label: at most 42 units wide, one line, 13 shrinking to 8. */
function ButtonText({ text }: { text: string }) {
  return (
    <FitLine
      text={text}
      width={42}
      size={13}
      floor={8}
      style={{ fontWeight: 600, color: '#1F1E22', textAlign: 'center' }}
      testId="recommend-button-text"
    />
  );
}

function CardButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="flex shrink-0 cursor-pointer items-center justify-center rounded-full border-0 bg-white"
      style={{ height: dw(28), padding: `0 ${dw(10)}`, gap: dw(2) }}
      onClick={(e) => {
        // Keeps the tap from click handlers further up the tree, so that it counts as this card's
        // choice alone.
        e.stopPropagation();
        onTap();
      }}
      data-testid="recommend-button"
    >
      <ButtonText text={label} />
      <img
        src={assetUrl('assets/images/theater/theater_associate_button_decor.png')}
        alt=""
        style={{ width: dw(10), height: dw(10) }}
        draggable={false}
      />
    </button>
  );
}

function Picture({
  url,
  width,
  height,
  round,
}: {
  url: string;
  width: number;
  height: number;
  round: boolean;
}) {
  // Set when the image fails to load: the image is then taken out and the plain dark box keeps its
  // place, so the row does not shift. An empty url gives the same box without trying a load.
  const [failed, setFailed] = useState(false);
  return (
    <div
      className="shrink-0 overflow-hidden bg-[#2A2930]"
      style={{ width: dw(width), height: dw(height), borderRadius: round ? '50%' : dw(8) }}
    >
      {url !== '' && !failed && (
        <img
          src={url}
          alt=""
          className="size-full object-cover"
          onError={() => setFailed(true)}
          draggable={false}
        />
      )}
    </div>
  );
}

/**
 * The panel's 347 less 32 for padding, 48 for the picture, two gaps of 12 and 72 for the button
 * leaves 171 units. Both kinds have pictures 48 wide, so one width serves both; a change to any of
 * these sizes in the markup must be repeated here.
 */
const textWidth = 347 - 32 - 48 - 12 - 12 - 72;

/**
 * The end-of-story recommendations: mates to chat with or short stories to play, as cards under a title,
 * sliding and fading in from above on the page's controller.
 */
export function ThScriptRecommendWidget({
  recommend,
  onRecommendClick,
  appearController,
}: {
  recommend: ThScriptRecommend;
  onRecommendClick: (recommend: ThScriptRecommend, entry: ChatMate | ScriptItem) => void;
  /**
   * Comes from the caller and is only listened to and started here, so unmounting the panel does
   * not dispose of it.
   */
  appearController: ThAnimationController;
}) {
  const s = useS();
  // Starts from the controller's present value, so a panel mounted after the run has finished is
  // drawn in place at once.
  const [t, setT] = useState(appearController.value);
  useEffect(() => {
    const off = appearController.addListener(() => setT(appearController.value));
    // Starting a frame later lets the panel be drawn at its starting position first. The cleanup
    // cancels the frame, so a panel removed before then does not start the controller.
    const frame = requestAnimationFrame(() => void appearController.forward());
    return () => {
      off();
      cancelAnimationFrame(frame);
    };
  }, [appearController]);
  // Drives opacity and offset together: at 0 the panel is invisible and its full height above its
  // place, at 0.9375 it is 6.25 % above, and at 1 it is in place.
  const e = easeOutQuart(t);
  // Also decides the casts in the cards below: entries are read as ChatMate when this is true and
  // as ScriptItem otherwise, so it must agree with the list picked for them.
  const roles = recommend.recommendType === 1;
  const size = recommendSize(recommend);
  // The size is the length of the very list being cut, so no entry is dropped; a missing list
  // gives a panel with a title and no cards.
  const entries = roles
    ? (recommend.recommendRoleList ?? []).slice(0, size)
    : (recommend.recommendMiniScriptList ?? []).slice(0, size);
  return (
    <div
      className="box-border overflow-hidden text-white"
      style={{
        width: dw(347),
        padding: dw(16),
        borderRadius: dw(16),
        background: 'rgb(24 23 28 / 0.72)',
        backdropFilter: 'blur(12px)',
        WebkitBackdropFilter: 'blur(12px)',
        boxShadow: '0 4px 16px rgb(0 0 0 / 0.35)',
        opacity: e,
        transform: `translateY(${(e - 1) * 100}%)`,
      }}
      data-testid="theater-recommend"
      data-type={recommend.recommendType}
    >
      <div className="flex items-center" style={{ gap: dw(6) }}>
        <img
          src={assetUrl('assets/images/theater/theater_associate_title_decor.png')}
          alt=""
          style={{ width: dw(20), height: dw(20) }}
          draggable={false}
        />
        <FitLine
          text={s[recommendTitleKey(recommend)]}
          width={347 - 32 - 26}
          size={16}
          floor={12}
          style={{ fontWeight: 700 }}
          testId="recommend-title"
        />
      </div>
      {entries.map((entry, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: a recommendation's list never reorders
          key={i}
          className="flex items-center"
          style={{ marginTop: dw(18), height: dw(roles ? 48 : 72), gap: dw(12) }}
          data-testid="recommend-card"
        >
          {roles ? (
            <>
              <Picture url={(entry as ChatMate).appearanceImages} width={48} height={48} round />
              <div className="min-w-0 flex-1">
                <FitLine
                  text={(entry as ChatMate).name}
                  width={textWidth}
                  size={15}
                  floor={12}
                  lines={2}
                  style={{ fontWeight: 600 }}
                  testId="recommend-name"
                />
              </div>
              <CardButton label={s.str_chat} onTap={() => onRecommendClick(recommend, entry)} />
            </>
          ) : (
            <>
              <Picture url={(entry as ScriptItem).previewUrl ?? ''} width={48} height={72} round={false} />
              <div className="flex min-w-0 flex-1 flex-col" style={{ gap: dw(4) }}>
                <FitLine
                  text={(entry as ScriptItem).resShowName ?? ''}
                  width={textWidth}
                  size={15}
                  floor={12}
                  lines={2}
                  style={{ fontWeight: 600 }}
                  testId="recommend-name"
                />
                <FitLine
                  text={(entry as ScriptItem).resShowDesc ?? ''}
                  width={textWidth}
                  size={12}
                  floor={12}
                  lines={2}
                  style={{ color: 'rgb(255 255 255 / 0.6)' }}
                  testId="recommend-desc"
                />
              </div>
              <CardButton label={s.game_start_tip} onTap={() => onRecommendClick(recommend, entry)} />
            </>
          )}
        </div>
      ))}
    </div>
  );
}
