/*
 * Draws the music picker sheet: a scrolling list of tracks, or a loading animation or retry panel
 * while there is no track to show. The sheet builds one state object and reads its list and load
 * status, and taps on a row go back to that object. Each row listens to notifiers held by its own
 * track, so a change of preview or choice reaches the icon or mark without passing through the
 * list. A title is measured on a shared canvas when its row is made, which decides between
 * scrolling and truncated text. Long lists are drawn in two steps to keep the first frame short.
 */
import { memo, useEffect, useState } from 'react';
import { useValueListenable } from '../../../app/notifier';
import { useS } from '../../../l10n/localizations';
import { assetUrl } from '../../../utils/ui/assets';
import { LottieView } from '../../../utils/ui/lottie_view';
import { dw, w } from '../../../utils/ui/screen_util';
import { useBaseState } from '../../role_list/base_state';
import { LoadingRotateWidget } from '../../widgets/loading_rotate_widget';
import { Marquee } from '../../widgets/marquee';
import { NetworkErrorWidget } from '../../widgets/no_data_error_widget';
import { AiSheetHeader } from './ai_sheet_header';
import {
  _LoadStatus,
  _ThBGMusicListState,
  type BGMusic,
  type MusicPickerDeps,
  MusicStatus,
  realMusicPickerDeps,
  SelectStatus,
  type ThBGMusicListWidgetProps,
} from './th_bg_music_list_state';

/** Titles wider than this scroll. */
export const kMusicTitleMaxWidth = 241;
/**
 * Used for both the drawn title and the measuring font, so the measured width matches what the row
 * shows.
 */
const kTitleFontSize = 14;

/**
 * Undefined means no canvas has been tried yet; null means one was tried and gave no context, so
 * later rows don't try again.
 */
let measureContext: CanvasRenderingContext2D | null | undefined;
let measureFont = '';

/** The width of one line of the title, in design units; 0 where nothing can measure. */
export function measureTitleWidth(text: string): number {
  // A width of 0 never exceeds the limit, so without a document or a context the row falls back to
  // truncated text.
  if (typeof document === 'undefined') return 0;
  if (measureContext === undefined)
    measureContext = document.createElement('canvas').getContext?.('2d') ?? null;
  const ctx = measureContext;
  if (!ctx) return 0;
  // The page's font is read once: reading it per row would lay the page out again for every row.
  if (!measureFont) measureFont = getComputedStyle(document.body).fontFamily || 'sans-serif';
  // The font is set at its scaled pixel size, and the result is divided by the same scale to get
  // design units. If w(1) is 2, the text is measured at 28 px, and 500 px wide gives 250, which is
  // over 241 and scrolls.
  const font = `600 ${w(kTitleFontSize)}px ${measureFont}`;
  if (ctx.font !== font) ctx.font = font;
  const unit = w(1);
  // A zero scale would make the division give Infinity or NaN, so it yields 0 and the title counts
  // as short.
  return unit > 0 ? ctx.measureText(text).width / unit : 0;
}

/**
 * Statuses other than downloading and playing get the still play image. The button stays 40 square
 * while the picture inside changes between 40 and 20, so the title beside it doesn't shift.
 */
function StatusIcon({ entry, onTap }: { entry: BGMusic; onTap: () => void }) {
  const status = useValueListenable(entry._statusNotifier);
  let inner: React.ReactNode;
  if (status === MusicStatus.downloading) {
    inner = (
      <LottieView
        asset="assets/lottie/voice_loading_white/data.json"
        style={{ width: dw(40), height: dw(40) }}
      />
    );
  } else if (status === MusicStatus.playing) {
    inner = (
      <LottieView
        asset="assets/lottie/voice_play_white/data.json"
        style={{ width: dw(20), height: dw(20) }}
      />
    );
  } else {
    inner = (
      <img
        src={assetUrl('assets/images/customMate/customMate_voice_play.png')}
        alt=""
        style={{ width: dw(20), height: dw(20) }}
      />
    );
  }
  return (
    <button
      type="button"
      className="flex shrink-0 items-center justify-center border-0 bg-transparent p-0"
      style={{ width: dw(40), height: dw(40) }}
      onClick={(e) => {
        // The row around this button has its own click handler; without this stop a preview tap
        // would also choose the track.
        e.stopPropagation();
        onTap();
      }}
      data-testid="music-item-icon"
      data-status={status}
      aria-label="preview"
    >
      {inner}
    </button>
  );
}

/**
 * The 40 square box is kept even when nothing is drawn in it, so the title's width is the same
 * before, during and after a choice.
 */
function ChoiceMark({ entry }: { entry: BGMusic }) {
  const selected = useValueListenable(entry._isSelectedNotifier);
  return (
    <div
      className="flex shrink-0 items-center justify-center"
      style={{ width: dw(40), height: dw(40) }}
      data-testid="music-item-mark"
      data-selected={selected}
    >
      {selected === SelectStatus.selected && (
        <img
          src={assetUrl('assets/images/customMate/customMate_voice_select.png')}
          alt=""
          style={{ width: dw(40), height: dw(40) }}
        />
      )}
      {selected === SelectStatus.selecting && (
        <LoadingRotateWidget image="assets/images/theater/bgm_select_loading.png" width={40} height={40} />
      )}
    </div>
  );
}

/**
 * The weight 600 is also written into the font string of measureTitleWidth; changing it here alone
 * would make the measured widths wrong.
 */
const titleStyle = {
  fontSize: dw(kTitleFontSize),
  fontWeight: 600,
  color: 'rgb(255 255 255 / 0.8)',
  lineHeight: 1.3,
} as const;

/** One track: the preview icon, the title (scrolling when long) and the choice mark; a tap chooses. */
export const ThBGMusicItemWidget = memo(function ThBGMusicItemWidget({
  entry,
  onIcon,
  onChoose,
}: {
  entry: BGMusic;
  onIcon: (entry: BGMusic) => void;
  onChoose: (entry: BGMusic) => void;
}) {
  // Measured once when the row is made.
  const [long] = useState(() => measureTitleWidth(entry.name) > kMusicTitleMaxWidth);
  return (
    // biome-ignore lint/a11y/useSemanticElements: the row holds its own preview button
    <div
      role="button"
      tabIndex={0}
      className="flex w-full cursor-pointer items-center"
      style={{ height: dw(72) }}
      onClick={() => onChoose(entry)}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onChoose(entry);
      }}
      data-testid="music-item"
      data-url={entry.musicUrl}
      data-name={entry.name}
    >
      <div style={{ width: dw(12) }} />
      <StatusIcon entry={entry} onTap={() => onIcon(entry)} />
      <div style={{ width: dw(10) }} />
      <div className="min-w-0 flex-1 overflow-hidden" data-testid="music-item-title" data-marquee={long}>
        {long ? (
          <Marquee text={entry.name} style={titleStyle} blankSpace={w(30)} velocity={w(30)} />
        ) : (
          <div className="truncate" style={titleStyle}>
            {entry.name}
          </div>
        )}
      </div>
      <div style={{ width: dw(16) }} />
      <ChoiceMark entry={entry} />
      <div style={{ width: dw(16) }} />
    </div>
  );
});

/** Rows drawn in the sheet's first frame: more than a screenful; the rest follow in the next frame. */
const kFirstRows = 14;

/** How many of `count` rows to draw: a screenful first, all of them from the frame after. */
function useProgressiveCount(count: number): number {
  const [all, setAll] = useState(false);
  useEffect(() => {
    // A list that arrives late still gets the two steps: while the count is 0 no frame is asked
    // for, then 40 rows draw 14 first and 40 a frame later. Once `all` is set it stays set, and
    // later growth is drawn at once.
    if (all || count <= kFirstRows) return;
    const frame = requestAnimationFrame(() => setAll(true));
    // Drops the pending frame when the count changes or the sheet closes, so no state is set after
    // that.
    return () => cancelAnimationFrame(frame);
  }, [all, count]);
  return all ? count : Math.min(count, kFirstRows);
}

/** The music picker sheet of an AI story. */
export function ThBGMusicListWidget({
  resourceDir,
  currentMusic,
  onMusicSelected,
  deps = realMusicPickerDeps,
}: ThBGMusicListWidgetProps & { deps?: MusicPickerDeps }) {
  const s = useS();
  // The deps reach the state through this constructor call alone; they are not among the props
  // handed over below.
  const state = useBaseState((p: ThBGMusicListWidgetProps) => new _ThBGMusicListState(p, deps), {
    resourceDir,
    currentMusic,
    onMusicSelected,
  });
  const onIcon = (e: BGMusic) => state._onClickItemIcon(e);
  const onChoose = (e: BGMusic) => void state._onClickItem(e);
  // Rows are keyed by musicUrl, so two tracks with the same URL in one list would clash. A list
  // with tracks is drawn whatever the load status says; the error panel needs an empty list.
  const list = state.musicList;
  const drawn = useProgressiveCount(list.length);
  return (
    <div
      className="flex h-full w-full flex-col overflow-hidden bg-[#1C1C18]"
      style={{ borderTopLeftRadius: dw(32), borderTopRightRadius: dw(32) }}
      data-testid="music-picker"
      data-load={state.loadStatus}
    >
      <div style={{ height: dw(16) }} className="shrink-0" />
      <AiSheetHeader title={s.theater_setting_music} closeTestId="music-picker-close" />
      <div style={{ height: dw(12) }} className="shrink-0" />
      {list.length > 0 ? (
        <div className="min-h-0 flex-1 overflow-y-auto" data-testid="music-list">
          {list.slice(0, drawn).map((entry) => (
            <ThBGMusicItemWidget key={entry.musicUrl} entry={entry} onIcon={onIcon} onChoose={onChoose} />
          ))}
          <div style={{ height: dw(30) }} />
        </div>
      ) : (
        <div className="flex min-h-0 flex-1 flex-col items-center justify-center">
          {state.loadStatus === _LoadStatus.error ? (
            <div className="w-full" data-testid="music-list-error">
              <NetworkErrorWidget onRetry={() => state.retry()} />
            </div>
          ) : (
            <LottieView
              asset="assets/lottie/loading/data.json"
              style={{ width: dw(88), height: dw(88) }}
              className="shrink-0"
            />
          )}
          <div style={{ height: dw(80) }} className="shrink-0" />
        </div>
      )}
    </div>
  );
}
