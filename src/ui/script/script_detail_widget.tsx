/*
 * Draws the detail page and passes its taps to ScriptDetailState, whose notifiers decide what is
 * shown. The work is staged to keep the opening slide light: the cover and close controls come
 * first, the texts and buttons after the next frame, and the story page behind Start is drawn out
 * of sight once things are quiet. The foreground listens to the fade by itself, so Start and the
 * return from a story redraw that box and not the page. The close button, the strip above the
 * cover and the router's back requests all end in the same _goBack.
 */
import { type ReactNode, startTransition, useEffect, useState } from 'react';
import { useValueListenable } from '../../app/notifier';
import { useS } from '../../l10n/localizations';
import { aiScriptTypeV2, ScriptCollectFromEnum, type ScriptItem, ScriptState } from '../../model/script_item';
import { useRouteScope } from '../../router/route_context';
import { runAfterNextFrame, whenQuiet } from '../../utils/ui/after_frame';
import { assetUrl } from '../../utils/ui/assets';
import { dw, w } from '../../utils/ui/screen_util';
import { fitFontSize } from '../../utils/ui/text_fit';
import { scriptStateUpdated } from '../custom_mate/script_state_updated';
import { useBaseState } from '../role_list/base_state';
import { TheaterCollectButton } from '../theater/theater_collect_button';
import { aiTheaterPageRoute, normalTheaterPageRoute } from '../theater/theater_page_routes';
import { coverBox } from './script_cards';
import { detailFadeMs, ScriptDetailState, type ScriptDetailWidgetProps } from './script_detail_state';
import { preloadStoryPage } from './script_preload';

export type { ScriptDetailWidgetProps };

/**
 * Text that gives way in two steps: the font shrinks from size towards floor until the text fits
 * the given lines, and what still does not fit is cut off by the line clamp.
 */
function ShrinkText({
  text,
  size,
  floor,
  lines,
  lineHeight,
  weight,
  width,
  color,
  testId,
}: {
  text: string;
  size: number;
  floor: number;
  lines: number;
  /**
   * A multiple of the font size, used both for the fitting and in the style. If the two differed,
   * the computed size would no longer match the lines drawn.
   */
  lineHeight: number;
  weight: number;
  width: number;
  color: string;
  testId: string;
}) {
  // The width arrives already scaled by w, while size and floor are unscaled; unit gives the
  // factor between them. The result is unscaled again, which is why the style passes it through
  // dw.
  const fit = fitFontSize(text, width, size, lineHeight, lines, { floor, unit: w(1), fontWeight: weight });
  return (
    <div
      className="overflow-hidden break-words"
      style={{
        fontSize: dw(fit.size),
        lineHeight,
        fontWeight: weight,
        color,
        display: '-webkit-box',
        WebkitLineClamp: lines,
        WebkitBoxOrient: 'vertical',
      }}
      data-testid={testId}
      data-font-size={fit.size}
    >
      {text}
    </div>
  );
}

/**
 * The texts and buttons over the cover, which fade out on Start and back in once the story is closed; only
 * this box follows the fade, not the page around it.
 */
function Foreground({
  state,
  item,
  prepare,
  children,
}: {
  state: ScriptDetailState;
  item: ScriptItem;
  /**
   * False when the page was opened with a callback, since Start then opens no story and there is
   * nothing to preload.
   */
  prepare: boolean;
  /**
   * Created by the parent, so a change of the fade redraws this box with the same elements, and
   * React can skip what lies inside them.
   */
  children: ReactNode;
}) {
  const fade = useValueListenable(state._fadeNotifier);
  // Once the page is still (again), the story page that Start opens is drawn out of sight.
  useEffect(() => {
    // The fade is a dependency on purpose. Start sets it to 0, which cancels pending work; when it
    // returns to 1 after the story closes, the effect runs again and prepares a fresh page,
    // because the previous one was used up by the push.
    if (!prepare || fade < 1) return;
    const route = item.isAiScript ? aiTheaterPageRoute : normalTheaterPageRoute;
    // A preload that is already running cannot be called back, so this flag keeps its late result
    // from reaching a state whose effect has been cleaned up.
    let live = true;
    const cancel = whenQuiet(() =>
      route.preload().then(
        () => {
          if (live) state.prepareStory();
        },
        // The preload above logs a failure; Start then draws the page itself.
        () => {},
      ),
    );
    return () => {
      live = false;
      cancel();
    };
  }, [item, prepare, fade, state]);
  // The notifier jumps between 1 and 0 and the CSS transition does the animating. Taps are blocked
  // as soon as the value drops to 0, not when the fade ends, so no button reacts while the texts
  // are still visible.
  return (
    <div
      className="absolute inset-0 flex flex-col"
      style={{
        opacity: fade,
        transition: `opacity ${detailFadeMs}ms`,
        padding: `${dw(16)} ${dw(16)} calc(${dw(20)} + env(safe-area-inset-bottom))`,
        pointerEvents: fade < 1 ? 'none' : 'auto',
      }}
      data-testid="script-detail-foreground"
      data-opacity={fade}
    >
      {children}
    </div>
  );
}

/** A script's detail page over the dimmed catalogue. */
export function ScriptDetailWidget(props: ScriptDetailWidgetProps) {
  const state = useBaseState((p: ScriptDetailWidgetProps) => new ScriptDetailState(p), props);
  const scope = useRouteScope();
  const item = props.scriptItem;
  const played = useValueListenable(state._playedNotifier);
  const updated = useValueListenable(state._updateNotifier);
  // Hides the cover with visibility instead of removing it, so the layout around it stays as it
  // was.
  const hideCover = useValueListenable(state._hideBackgroundNotifier);
  // Taken from the notifier and not from the item, so that a rename shows at once.
  const name = useValueListenable(state._scriptNameNotifier);

  // What preloadStoryPage returns becomes the effect's cleanup, so it runs when the item changes
  // or the page goes.
  useEffect(() => (props.callback ? undefined : preloadStoryPage(item)), [item, props.callback]);
  // The first frame of the slide is the cover and the close row; the texts and buttons follow that frame.
  const [ready, setReady] = useState(false);
  // Marked as a transition so that React can let more urgent updates go ahead of drawing the body.
  useEffect(() => runAfterNextFrame(() => startTransition(() => setReady(true))), []);

  // Every back request goes through the page's own leaving.
  useEffect(
    () =>
      scope?.entry.addBackHandler(() => {
        // _goBack may wait for an ad before it pops, so the handler answers true right away and
        // leaves the popping to it.
        void state._goBack();
        return true;
      }),
    [scope, state],
  );

  // The order matters: a script that has ended but also has an unseen update shows as updated, not
  // as ended. Null stands for an AI script and makes DetailBody draw the AI tag instead of a state
  // badge.
  const badge = item.isAiScript
    ? null
    : updated
      ? ScriptState.updated
      : item.scriptEnded
        ? ScriptState.end
        : ScriptState.normal;
  // The transition name has to be a valid CSS identifier, so other characters in the id become
  // underscores: an id of a.1 gives script_a_1. The thumbnail lies beneath the full image and
  // fills the cover until that one has loaded.
  return (
    <div
      className="flex h-full w-full flex-col"
      style={{ background: 'rgb(0 0 0 / 0.85)' }}
      data-testid="script-detail-page"
      data-script-id={item.scriptId}
      data-from={props.from ?? ''}
    >
      <button
        type="button"
        aria-label="close"
        className="w-full shrink-0 cursor-pointer border-0 bg-transparent p-0"
        style={{ height: `calc(${dw(75)} + env(safe-area-inset-top))` }}
        onClick={() => void state._goBack()}
        data-testid="script-detail-top"
      />
      <div
        className="relative min-h-0 flex-1 overflow-hidden"
        style={{ borderRadius: `${dw(20)} ${dw(20)} 0 0` }}
      >
        <div
          className="absolute inset-0"
          style={{
            visibility: hideCover ? 'hidden' : 'inherit',
            viewTransitionName: `script_${item.scriptId.replace(/[^\w-]/g, '_')}`,
          }}
          data-hero-tag={`script_${item.scriptId}`}
          data-testid="script-detail-cover"
        >
          {item.previewUrl && (
            <img
              src={item.previewThumbnailUrl}
              alt=""
              className="absolute inset-0 h-full w-full object-cover"
              draggable={false}
            />
          )}
          {item.previewUrl ? (
            <img
              src={item.previewOriginUrl}
              alt=""
              className="absolute inset-0 h-full w-full object-cover"
              draggable={false}
              onError={(e) => {
                // Hiding the failed image uncovers the thumbnail beneath it instead of showing a
                // broken picture.
                e.currentTarget.style.display = 'none';
              }}
            />
          ) : (
            <div className={`absolute inset-0 ${coverBox}`} />
          )}
          <img
            src={assetUrl('assets/images/home/script_detail_top_mask.png')}
            alt=""
            className="absolute top-0 left-0 w-full"
            style={{ height: dw(160) }}
          />
          <img
            src={assetUrl('assets/images/home/script_detail_bottom_mask.png')}
            alt=""
            className="absolute bottom-0 left-0 w-full"
            style={{ height: '70%' }}
          />
        </div>
        <Foreground state={state} item={item} prepare={!props.callback}>
          <div className="flex shrink-0 items-center justify-between">
            {item.isAiScript ? (
              <img
                src={assetUrl(
                  item.resTypeId === aiScriptTypeV2
                    ? 'assets/images/home/script_ai_v2_icon.png'
                    : 'assets/images/home/script_ai_icon.png',
                )}
                alt=""
                style={{ width: dw(22), height: dw(22) }}
              />
            ) : (
              <span />
            )}
            <button
              type="button"
              className="cursor-pointer border-0 bg-transparent p-0"
              onClick={() => void state._goBack()}
              aria-label="close"
              data-testid="script-detail-close"
            >
              <img
                src={assetUrl('assets/images/common/common_alert_close.png')}
                alt=""
                style={{ width: dw(28), height: dw(28) }}
              />
            </button>
          </div>
          {ready && <DetailBody state={state} item={item} name={name} badge={badge} played={played} />}
        </Foreground>
      </div>
    </div>
  );
}

/**
 * The texts sit at the bottom of a block that may shrink and clips its overflow, while the button
 * row keeps its height, so a long description cannot push Start off the page. A custom script gets
 * a name that can be tapped for renaming and a delete button; others get a disabled name row and
 * the collect button.
 */
function DetailBody({
  state,
  item,
  name,
  badge,
  played,
}: {
  state: ScriptDetailState;
  item: ScriptItem;
  name: string;
  badge: ScriptState | null;
  /**
   * Chooses the label of the main button, Continue or Start; the tap does the same in both cases.
   */
  played: boolean;
}) {
  const s = useS();
  // The 375 wide design less the foreground's padding of 16 on both sides leaves 343. A custom
  // script's title gives up another 24 for the edit icon, 20 wide with a margin of 4, and is
  // fitted to 319.
  const textWidth = w(375 - 32);
  return (
    <>
      <div className="flex min-h-0 flex-1 flex-col justify-end overflow-hidden">
        <div className="flex" style={{ marginBottom: dw(8) }}>
          {badge === null ? (
            <span
              className="italic"
              style={{
                background: '#272228',
                color: '#EE94FF',
                borderRadius: dw(4),
                padding: `0 ${dw(6)}`,
                fontSize: dw(9),
                fontWeight: 600,
                lineHeight: dw(18),
              }}
              data-testid="script-detail-ai-tag"
            >
              {s.script_ai_story}
            </span>
          ) : (
            scriptStateUpdated(badge)
          )}
        </div>
        <button
          type="button"
          disabled={!item.custom}
          className={`flex items-end border-0 bg-transparent p-0 text-left ${item.custom ? 'cursor-pointer' : ''}`}
          onClick={() => void state._modifyScriptName()}
          data-testid="script-detail-name-row"
        >
          <div className="min-w-0">
            <ShrinkText
              text={name}
              size={20}
              floor={8}
              lines={3}
              lineHeight={1.4}
              weight={700}
              width={textWidth - (item.custom ? w(24) : 0)}
              color="#fff"
              testId="script-detail-name"
            />
          </div>
          {item.custom && (
            <img
              src={assetUrl('assets/images/home/script_ai_name_edit.png')}
              alt=""
              className="shrink-0"
              style={{ width: dw(20), height: dw(20), marginLeft: dw(4), marginBottom: dw(4) }}
              data-testid="script-detail-edit"
            />
          )}
        </button>
        {(item.resShowDesc ?? '') !== '' && (
          <div style={{ marginTop: dw(8) }}>
            <ShrinkText
              text={item.resShowDesc ?? ''}
              size={13}
              floor={6}
              lines={8}
              lineHeight={1.4}
              weight={400}
              width={textWidth}
              color="rgb(255 255 255 / 0.7)"
              testId="script-detail-desc"
            />
          </div>
        )}
        {(item.tags?.length ?? 0) > 0 && (
          <div
            className="flex flex-wrap"
            style={{ gap: dw(8), marginTop: dw(12) }}
            data-testid="script-detail-tags"
          >
            {item.tags!.map((t, i) => (
              <span
                // biome-ignore lint/suspicious/noArrayIndexKey: tags may repeat
                key={`${t}-${i}`}
                className="truncate"
                style={{
                  background: 'rgb(255 255 255 / 0.1)',
                  color: 'rgb(255 255 255 / 0.8)',
                  borderRadius: dw(12),
                  padding: `${dw(4)} ${dw(10)}`,
                  fontSize: dw(11),
                }}
              >
                {t}
              </span>
            ))}
          </div>
        )}
      </div>
      <div className="flex shrink-0 items-center" style={{ marginTop: dw(20), gap: dw(12) }}>
        {item.custom ? (
          <button
            type="button"
            className="cursor-pointer border-0 bg-transparent p-0"
            onClick={() => void state.deleteCustom()}
            data-testid="script-detail-delete"
          >
            <img
              src={assetUrl('assets/images/home/script_ai_delete.png')}
              alt=""
              style={{ width: dw(44), height: dw(44) }}
            />
          </button>
        ) : (
          <TheaterCollectButton
            scriptItem={item}
            collectFrom={ScriptCollectFromEnum.storyDetail}
            showCollectAnim
            onState={(b) => {
              // Lets updateScriptState pass the record on to the button. The body is mounted after
              // the first frame, so the hook is still null before that, and it stays null for
              // custom scripts, which have no collect button; the caller therefore uses an
              // optional call.
              state.collectItemUpdater = (i) => b.updateCollectItem(i);
            }}
          />
        )}
        <button
          type="button"
          className="flex min-w-0 flex-1 cursor-pointer items-center justify-center border-0 font-bold text-near-black"
          style={{ height: dw(48), borderRadius: dw(24), background: '#FFDCB1', fontSize: dw(16) }}
          onClick={() => void state.handleTap()}
          data-testid="script-detail-start"
        >
          {played ? s.chat_quitGame_alert_continue : s.game_start_tip}
        </button>
      </div>
    </>
  );
}
