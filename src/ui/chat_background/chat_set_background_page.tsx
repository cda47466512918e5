/*
 * Draws the background chooser: a horizontal row of default tiles, then a selfie section that
 * switches between loading, error, empty and grid views. The state object owns the choices, the
 * load status and the marked choice; the components read them and hand taps back. A tap on a tile
 * goes to onChoose, which marks, stores and closes, while the corner button of a selfie goes to
 * enterPreview and leaves the page open. Status and mark arrive through notifiers, but the two
 * lists are plain arrays read while rendering, so a change to them shows only after a render.
 */
import { useValueListenable } from '../../app/notifier';
import { useS } from '../../l10n/localizations';
import { useBackHandler } from '../../router/route_context';
import { assetUrl } from '../../utils/ui/assets';
import { LottieView } from '../../utils/ui/lottie_view';
import { dw } from '../../utils/ui/screen_util';
import { PortraitImage, tapProps } from '../portrait/portrait_widgets';
import { useBaseState } from '../role_list/base_state';
import {
  _ChatSetBackgroundPageState,
  type ChatBackgroundPageParam,
  type SetBackGroundInfo,
} from './chat_set_background_state';

type State = _ChatSetBackgroundPageState;

/**
 * CSS reads two radii as top-left with bottom-right, then top-right with bottom-left. Index 0
 * gives 14 and 32, index 1 gives 32 and 14, so neighbouring tiles mirror each other.
 */
const radii = (i: number) => (i % 2 === 0 ? `${dw(14)} ${dw(32)}` : `${dw(32)} ${dw(14)}`);

/**
 * Both layers ignore pointer events, so a tap on the frame or the tick still reaches the tile. The
 * frame inherits the tile's radius and so follows either corner pattern; the parent must be
 * positioned, as both layers are absolute.
 */
function Mark({ on }: { on: boolean }) {
  if (!on) return null;
  return (
    <>
      <div
        className="pointer-events-none absolute inset-0"
        style={{ boxShadow: `inset 0 0 0 ${dw(2)} #B6F034`, borderRadius: 'inherit' }}
      />
      <img
        src={assetUrl('assets/images/guid_new/guide_select.png')}
        alt=""
        className="pointer-events-none absolute"
        style={{ right: dw(6), bottom: dw(6), width: dw(22), height: dw(22) }}
      />
    </>
  );
}

function DefaultTile({ state, choice, index }: { state: State; choice: SetBackGroundInfo; index: number }) {
  // Each tile listens to the mark itself, so moving the mark redraws the tiles without the page
  // having to render.
  const marked = useValueListenable(state.marked);
  // The video choice carries no colours. The empty list then falls through to the single default
  // colour below, which is computed but not painted, because a video tile leaves its background
  // undefined.
  const colors = choice.colors ?? [];
  // Two or more colours become a vertical gradient from the first to the last; colours in between
  // would be ignored. The pair #FF2C0F35, #FF160733 runs from #2C0F35FF at the top to #160733FF at
  // the bottom.
  const fill =
    colors.length > 1
      ? `linear-gradient(180deg, ${argb(colors[0]!)}, ${argb(colors.at(-1)!)})`
      : argb(colors[0] ?? '#1F1F1F');
  // Nothing may be marked yet; the comparison with true turns that undefined into a plain false
  // for the mark and the data attribute.
  const on = marked?.equals(choice) === true;
  // For a video, the still image lies under the video element and shows until frames cover it.
  // With an empty video address only the still is drawn.
  return (
    <div
      className="relative shrink-0 cursor-pointer overflow-hidden"
      style={{
        width: dw(100),
        aspectRatio: '2 / 3',
        borderRadius: radii(index),
        background: choice.isVideo ? undefined : fill,
      }}
      {...tapProps(() => state.onChoose(choice))}
      data-testid="bg-default-tile"
      data-id={choice.id}
      data-marked={on}
    >
      {choice.isVideo && (
        <>
          <div className="absolute inset-0">
            <PortraitImage url={choice.roleBackground!.videoImageUrl} className="size-full" />
          </div>
          {choice.roleBackground!.videoUrl !== '' && (
            <video
              src={choice.roleBackground!.videoUrl}
              className="absolute inset-0 size-full object-cover"
              autoPlay
              loop
              muted
              playsInline
            />
          )}
        </>
      )}
      <Mark on={on} />
    </div>
  );
}

/** "#AARRGGBB" or "#RRGGBB" as a CSS colour. */
function argb(hex: string): string {
  // CSS puts alpha last while the stored text puts it first, so the first two digits move to the
  // end: #FF2C0F35 becomes #2C0F35FF. Text without eight digits passes through with its "#"
  // restored.
  const h = hex.replace('#', '');
  if (h.length !== 8) return `#${h}`;
  return `#${h.slice(2)}${h.slice(0, 2)}`;
}

/**
 * Works like the default tile, but shows the selfie's image and, when the state has a previewer, a
 * button in the top left corner that opens it.
 */
function SelfieTile({ state, choice, index }: { state: State; choice: SetBackGroundInfo; index: number }) {
  const marked = useValueListenable(state.marked);
  const on = marked?.equals(choice) === true;
  return (
    <div
      className="relative cursor-pointer overflow-hidden"
      style={{ aspectRatio: '2 / 3', borderRadius: radii(index) }}
      {...tapProps(() => state.onChoose(choice))}
      data-testid="bg-selfie-tile"
      data-id={choice.id}
      data-marked={on}
    >
      <div className="absolute inset-0">
        <PortraitImage url={choice.selfie?.url ?? ''} className="size-full" testId="bg-selfie-image" />
      </div>
      {state.canPreview && (
        <button
          type="button"
          className="absolute left-0 top-0"
          style={{ width: dw(40), height: dw(40) }}
          onClick={(e) => {
            // Without this the click would bubble up to the tile, whose own tap stores the choice
            // and closes the page.
            e.stopPropagation();
            void state.enterPreview(choice);
          }}
          aria-label="preview"
          data-testid="bg-selfie-preview"
        >
          <img
            src={assetUrl('assets/images/chat/chat_setBackground_preview.png')}
            alt=""
            className="size-full"
          />
        </button>
      )}
      <Mark on={on} />
    </div>
  );
}

/** What is drawn behind one chat's messages: a colour, the role's video or one of its selfies. */
export function ChatSetBackgroundPage({ param }: { param: ChatBackgroundPageParam }) {
  const s = useS();
  const state = useBaseState((w: { param: ChatBackgroundPageParam }) => new _ChatSetBackgroundPageState(w), {
    param,
  });
  const status = useValueListenable(state.status);
  // Back takes the same way out as the close button, so the route is removed with the same result.
  useBackHandler(() => {
    state.goback();
    return true;
  });
  const title = (text: string) => (
    <div className="font-bold text-u-15 text-white-8" style={{ margin: `${dw(20)} ${dw(20)} ${dw(12)}` }}>
      {text}
    </div>
  );
  // In the selfie section the status is tested before the list length, so the empty view means a
  // load that succeeded with no selfies, not one still running or failed. Retry calls
  // loadSelfieData again, which sets the status back to 0 and so brings the loading animation
  // back. The default tiles sit outside this switch and stay usable throughout.
  return (
    <div
      className="absolute inset-0 flex flex-col bg-[#0B0B0A]"
      data-testid="chat-background-page"
      data-status={status}
    >
      <div
        className="flex shrink-0 items-center"
        style={{ height: dw(44), marginTop: 'env(safe-area-inset-top)' }}
      >
        <button
          type="button"
          className="flex items-center justify-center"
          style={{ marginLeft: dw(8), width: dw(40), height: dw(40) }}
          onClick={() => state.goback()}
          aria-label="close"
          data-testid="chat-background-close"
        >
          <img
            src={assetUrl('assets/images/common/common_close_white.png')}
            alt=""
            style={{ width: dw(24), height: dw(24) }}
          />
        </button>
      </div>
      <div
        className="min-h-0 flex-1 overflow-y-auto"
        style={{ paddingBottom: 'env(safe-area-inset-bottom)' }}
      >
        {title(s.chat_set_background_default)}
        <div
          className="flex overflow-x-auto"
          style={{ gap: dw(12), padding: `0 ${dw(20)}`, scrollbarWidth: 'none' }}
        >
          {state.defaults.map((d, i) => (
            <DefaultTile key={d.id} state={state} choice={d} index={i} />
          ))}
        </div>
        {title(s.chat_shortcut_selfie)}
        {status === 0 ? (
          <div className="flex justify-center" style={{ marginTop: dw(40) }}>
            <LottieView asset="assets/lottie/loading/data.json" style={{ width: dw(48), height: dw(48) }} />
          </div>
        ) : status === 2 ? (
          <div
            className="flex flex-col items-center"
            style={{ marginTop: dw(32), gap: dw(12) }}
            data-testid="bg-selfie-error"
          >
            <img
              src={assetUrl('assets/images/common/network_error_image.png')}
              alt=""
              style={{ width: dw(120) }}
            />
            <div className="text-u-14 text-white-6">{s.network_error}</div>
            <button
              type="button"
              className="rounded-full bg-[#FFDCB1] font-bold text-[#0B0B0A] text-u-14"
              style={{ padding: `${dw(10)} ${dw(28)}` }}
              onClick={() => void state.loadSelfieData()}
              data-testid="bg-selfie-retry"
            >
              {s.chat_page_menu_retry}
            </button>
          </div>
        ) : state.selfies.length === 0 ? (
          <div
            className="flex flex-col items-center"
            style={{ marginTop: dw(32), gap: dw(12) }}
            data-testid="bg-selfie-empty"
          >
            <img
              src={assetUrl('assets/images/RoleDetail/role_detail_emptyimage.png')}
              alt=""
              style={{ width: dw(96) }}
            />
            <div className="px-32 text-center text-u-14 text-white-6">{s.roledetail_emptytip}</div>
            <button
              type="button"
              className="rounded-full bg-[#FFDCB1] font-bold text-[#0B0B0A] text-u-14"
              style={{ padding: `${dw(10)} ${dw(28)}` }}
              onClick={() => state.goback()}
            >
              {s.roledetail_getselfie}
            </button>
          </div>
        ) : (
          <div className="grid grid-cols-3" style={{ gap: dw(12), padding: `0 ${dw(20)} ${dw(24)}` }}>
            {state.selfies.map((c, i) => (
              <SelfieTile key={c.id} state={state} choice={c} index={i} />
            ))}
          </div>
        )}
      </div>
    </div>
  );
}
