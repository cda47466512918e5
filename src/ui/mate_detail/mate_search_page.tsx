/*
 * Draws the mate search screen: a text field on top and, below it, one layer picked by the search
 * state. MateSearchPage creates a MateSearchPageState and hands it down; the components subscribe
 * to its notifiers and report taps back through its methods. The idle layer stacks recent
 * searches, popular searches and popular mates, each section rendering nothing while its list is
 * empty. Tapping a keyword starts a search, which moves Body through the searching layer to
 * results, no result or error. Taps on popular mates and on results both end in
 * combineMateItemClick().
 */
import { type ReactNode, type PointerEvent as ReactPointerEvent, useLayoutEffect, useRef } from 'react';
import { App } from '../../app/app';
import { AnimationAssets } from '../../app/app_color';
import { useValueListenable } from '../../app/notifier';
import { useS } from '../../l10n/localizations';
import type { ChatMate } from '../../model/chat_mates';
import { showModalBottomSheet } from '../../router/modal_routes';
import { DT } from '../../stat/dt';
import { Log } from '../../utils/log_utils';
import { assetUrl } from '../../utils/ui/assets';
import { LottieView } from '../../utils/ui/lottie_view';
import { dw } from '../../utils/ui/screen_util';
import { RoleMainConfirmAlert } from '../role_detail/role_main_confirm_alert';
import { useBaseState } from '../role_list/base_state';
import { NormalRoleItemWidget } from '../role_list/normal_role_item_widget';
import { CommonSearchTextFieldWidget } from '../widgets/common_search_text_field_widget';
import { NetworkErrorWidget } from '../widgets/no_data_error_widget';
import type { HotSearchKeyword } from './hot_search_keyword';
import { NetImage } from './mate_detail_widgets';
import { type MateSearchPageProps, MateSearchPageState, SearchState } from './mate_search_page_state';

/**
 * Shared by the popular-list loading mark and the full searching layer, which differ just in size.
 */
export const searchLoadingLottie = AnimationAssets.guideLoadingLottie;

/**
 * The title takes the free width and, thanks to min-w-0, can shrink and truncate, so a long
 * translation does not push the trailing button out of the row.
 */
function SectionTitle({ title, trailing }: { title: string; trailing?: ReactNode }) {
  return (
    <div className="flex h-44 items-center">
      <div className="min-w-0 flex-1 truncate font-bold text-u-16 text-white-9">{title}</div>
      {trailing}
    </div>
  );
}

/**
 * The text and the remove mark are sibling buttons, not nested ones, so a tap on the mark does not
 * also run onTap and start a search. Long texts are cut off visually at dw(240), while data-text
 * still carries the whole text.
 */
function Chip({
  text,
  onTap,
  onClear,
  testId,
}: {
  text: string;
  onTap: () => void;
  /**
   * Leaving this out drops the remove mark: recent searches pass it, popular keywords do not.
   */
  onClear?: () => void;
  testId: string;
}) {
  return (
    <div
      className="flex h-32 max-w-full items-center rounded-u-16 bg-[#1f1e22] pr-12 pl-12"
      data-testid={testId}
      data-text={text}
    >
      <button
        type="button"
        className="min-w-0 cursor-pointer truncate border-0 bg-transparent p-0 text-u-13 text-white-8"
        style={{ maxWidth: dw(240) }}
        onClick={onTap}
      >
        {text}
      </button>
      {onClear && (
        <button
          type="button"
          className="ml-6 size-14 shrink-0 cursor-pointer border-0 bg-transparent p-0"
          onClick={onClear}
          aria-label="remove"
          data-testid="history-chip-clear"
        >
          <img src={assetUrl('assets/images/search/search_icon_clear.png')} alt="" className="size-14" />
        </button>
      )}
    </div>
  );
}

/** The sheet that confirms clearing the history; a component of its own so its texts follow the language. */
function ClearHistoryConfirm({ state }: { state: MateSearchPageState }) {
  // Confirming runs clearHistory(), which also saves the empty list; RecentSection then sees a
  // length of 0 and disappears together with its delete button. Cancelling changes nothing in the
  // history.
  const s = useS();
  return (
    <RoleMainConfirmAlert
      message={s.str_search_clear_detail}
      cancelText={s.switch_cancel}
      confirmText={s.str_search_clear_confirm}
      confirmAction={() => state.clearHistory()}
      cancelAction={() => {}}
    />
  );
}

/**
 * Lists the recent searches in stored order, newest addition first. Searching a keyword that is
 * already listed does not move its chip, because addHistory() returns early for it.
 */
function RecentSection({ state }: { state: MateSearchPageState }) {
  const s = useS();
  const history = useValueListenable(state.history);
  // Hides the title and the delete button along with the chips, so an empty history cannot be
  // cleared again. Hooks must stay above this return, since React needs the same hooks to run on
  // each render.
  if (history.length === 0) return null;
  const confirmClear = () => {
    // The field gives up focus before the sheet opens, so it does not stay focused underneath.
    state.focusNode.unfocus();
    showModalBottomSheet(() => <ClearHistoryConfirm state={state} />, {
      name: 'searchClearConfirm',
      backgroundColor: '#1f1f1f',
      topRadius: 32,
      enableDrag: false,
    }).catch((error: unknown) => Log.e('clear confirm failed', { error }));
  };
  return (
    <section data-testid="search-history">
      <SectionTitle
        title={s.str_search_recent_history}
        trailing={
          <button
            type="button"
            className="size-20 shrink-0 cursor-pointer border-0 bg-transparent p-0"
            onClick={confirmClear}
            aria-label="clear history"
            data-testid="search-history-delete"
          >
            <img src={assetUrl('assets/images/search/search_icon_delete.png')} alt="" className="size-20" />
          </button>
        }
      />
      <div className="flex flex-wrap gap-8">
        {history.map((k) => (
          <Chip
            key={k}
            text={k}
            onTap={() => state._search(k)}
            onClear={() => state.removeHistory(k)}
            testId="history-chip"
          />
        ))}
      </div>
    </section>
  );
}

/** Cross-fades a section in when it appears. */
function FadeIn({ children }: { children: ReactNode }) {
  // The sections mount this wrapper once their list has content, so the fade plays on first
  // appearance. A later list, such as a fresh one replacing a cached one, updates the children in
  // place without fading again.
  const ref = useRef<HTMLDivElement>(null);
  // A layout effect runs before the browser paints, so the section is not seen at full opacity for
  // a frame before the fade starts at 0. The empty dependency list limits it to mounting.
  useLayoutEffect(() => {
    // The optional call covers environments whose elements have no animate(); there the section
    // simply appears.
    ref.current?.animate?.([{ opacity: 0 }, { opacity: 1 }], { duration: 200, easing: 'ease-out' });
  }, []);
  return <div ref={ref}>{children}</div>;
}

function HotKeywordSection({ state }: { state: MateSearchPageState }) {
  const s = useS();
  const keywords = useValueListenable(state.hotKeywords);
  if (keywords.length === 0) return null;
  // The two fields of a keyword go different ways: value is what analytics records, name is the
  // text on the chip and the text searched. A failed analytics call is swallowed so that it cannot
  // hold up the search.
  const tap = (k: HotSearchKeyword) => {
    DT.onEvent('search_word_click', { from: k.value }).catch(() => {});
    state._search(k.name);
  };
  return (
    <FadeIn>
      <section className="mt-12" data-testid="search-hot-keywords">
        <SectionTitle title={s.str_popular_searches} />
        <div className="flex flex-wrap gap-8">
          {keywords.map((k, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: keywords may repeat a text
            <Chip key={i} text={k.name} onTap={() => tap(k)} testId="hot-keyword-chip" />
          ))}
        </div>
      </section>
    </FadeIn>
  );
}

/**
 * Draws the place number in one of two styles. With App.isRavoltLine set, each rank gets the same
 * badge; otherwise the first three ranks are larger and in the accent colour.
 */
function Rank({ rank }: { rank: number }) {
  if (App.isRavoltLine) {
    return (
      <div
        className="flex h-20 min-w-24 shrink-0 items-center justify-center bg-[#2c2b2f] px-4 font-bold text-u-12 text-white-9"
        style={{ borderTopLeftRadius: dw(10), borderBottomRightRadius: dw(10) }}
        data-testid="hot-mate-rank"
      >
        {rank}
      </div>
    );
  }
  // Ranks start at 1, so 1, 2 and 3 are highlighted and 4 is the first plain one.
  const top = rank <= 3;
  return (
    <div
      className={`w-28 shrink-0 text-center font-bold ${top ? 'text-u-20 text-accent' : 'text-u-15 text-white-7'}`}
      data-testid="hot-mate-rank"
    >
      {rank}
    </div>
  );
}

function HotMateRow({ mate, rank, onTap }: { mate: ChatMate; rank: number; onTap: () => void }) {
  // Uses the same limit as Rank, so the tinted background and the large number appear on the same
  // rows. Change both together.
  const band = !App.isRavoltLine && rank <= 3;
  return (
    <button
      type="button"
      className="relative flex w-full cursor-pointer items-center overflow-hidden rounded-u-12 border-0 bg-transparent py-8 pr-8 text-left"
      style={
        band ? { background: 'linear-gradient(90deg, rgb(255 220 177 / 0.16), transparent 50%)' } : undefined
      }
      onClick={onTap}
      data-testid="hot-mate-row"
      data-mate-id={mate.mateId}
    >
      <Rank rank={rank} />
      <div className="ml-8 size-56 shrink-0 overflow-hidden rounded-full bg-[#1f1e22]">
        <NetImage src={mate.appearanceImages} className="size-56" />
      </div>
      <div className="ml-12 flex min-w-0 flex-1 flex-col">
        <div className="truncate font-bold text-u-15 text-white-9">{mate.name}</div>
        <div className="mt-2 line-clamp-2 text-u-12 leading-[1.35] text-white-6">{mate.introduction}</div>
      </div>
    </button>
  );
}

/**
 * Ranks come from the position in hotMates, which the state has already filtered. If the second of
 * three mates is hidden, the remaining two show as 1 and 2, without a gap.
 */
function HotMateSection({ state }: { state: MateSearchPageState }) {
  const s = useS();
  const mates = useValueListenable(state.hotMates);
  if (mates.length === 0) return null;
  return (
    <FadeIn>
      <section className="mt-12" data-testid="search-hot-mates">
        <SectionTitle title={s.str_popular_characters} />
        <div className="flex flex-col gap-4">
          {mates.map((m, i) => (
            <HotMateRow key={m.mateId} mate={m} rank={i + 1} onTap={() => state.combineMateItemClick(m)} />
          ))}
        </div>
      </section>
    </FadeIn>
  );
}

/**
 * requestHotData() raises the flag when both popular lists are empty, and the first value from
 * either stream lowers it. The mark can therefore go away while the other list is still on its
 * way, and a reload with content on screen does not bring it back.
 */
function HotLoading({ state }: { state: MateSearchPageState }) {
  const loading = useValueListenable(state.hotLoading);
  if (!loading) return null;
  return (
    <div className="flex justify-center py-24" data-testid="search-hot-loading">
      <LottieView asset={searchLoadingLottie} className="size-60" />
    </div>
  );
}

function IdleContent({ state }: { state: MateSearchPageState }) {
  return (
    <div
      className="absolute inset-0 overflow-y-auto px-16"
      onScroll={(e) => {
        // Scrolling down into the content takes focus from the field; scroll events at the very
        // top, where scrollTop is 0 or negative while bouncing, leave it alone.
        if (e.currentTarget.scrollTop > 0) state.focusNode.unfocus();
      }}
      data-testid="search-idle"
    >
      <RecentSection state={state} />
      <HotLoading state={state} />
      <HotKeywordSection state={state} />
      <HotMateSection state={state} />
      <div style={{ height: 'calc(var(--dw) * 24 + env(safe-area-inset-bottom))' }} />
    </div>
  );
}

function Results({ state }: { state: MateSearchPageState }) {
  const s = useS();
  // A plain array, not a notifier: assigning it redraws nothing by itself. The state fills it
  // before switching searchState to results and calls setState() after changing it, also when a
  // card hides its mate.
  const results = state.results;
  if (results.length === 0) return null;
  return (
    <div className="absolute inset-0 overflow-y-auto px-16 pt-8" data-testid="search-results">
      <div className="grid grid-cols-2 gap-8">
        {results.map((m) => (
          <NormalRoleItemWidget
            key={m.mateId}
            mate={m}
            showMoreButton
            onBan={() => state._onMateBanned()}
            onTap={() => state.combineMateItemClick(m)}
          />
        ))}
      </div>
      <div
        className="py-16 text-center text-u-12 text-white-4"
        style={{ paddingBottom: 'calc(var(--dw) * 16 + env(safe-area-inset-bottom))' }}
        data-testid="search-no-more"
      >
        {`- ${s.str_no_more} -`}
      </div>
    </div>
  );
}

/**
 * Also the layer for a reply whose mates are all hidden by MateFilter, not just for an empty
 * reply.
 */
function NoResult() {
  const s = useS();
  return (
    <div
      className="absolute inset-0 flex flex-col items-center justify-center px-40"
      data-testid="search-no-result"
    >
      <img
        src={assetUrl('assets/images/search/search_no_result.png')}
        alt=""
        className="h-96 w-96 object-contain"
      />
      <div className="mt-12 text-center text-u-13 leading-[1.4] text-white-6">{s.str_search_no_result}</div>
    </div>
  );
}

/**
 * Mounts one layer at a time. Returning to idle therefore builds IdleContent anew: its scroll
 * position starts at the top and its popular sections fade in again, while the lists themselves
 * survive in the state.
 */
function Body({ state }: { state: MateSearchPageState }) {
  const current = useValueListenable(state.searchState);
  switch (current) {
    case SearchState.searching:
      return (
        <div className="absolute inset-0 flex items-center justify-center" data-testid="search-loading">
          <LottieView asset={searchLoadingLottie} className="size-80" />
        </div>
      );
    case SearchState.noResult:
      return <NoResult />;
    case SearchState.results:
      return <Results state={state} />;
    // Reached by an error reply, a reply without a page and a search that timed out. Retrying goes
    // through onSearch(), which searches the state's current keyword.
    case SearchState.error:
      return (
        <div className="absolute inset-0 flex items-center justify-center" data-testid="search-error">
          <NetworkErrorWidget onRetry={() => state.onSearch()} />
        </div>
      );
    // Covers SearchState.idle, the value the page starts with.
    default:
      return <IdleContent state={state} />;
  }
}

/** Finds catalogue mates by keyword; before a search, recent and popular searches and popular mates. */
export function MateSearchPage(props: MateSearchPageProps = {}) {
  const s = useS();
  const state = useBaseState((w: MateSearchPageProps) => new MateSearchPageState(w), props);
  // Pressing an empty part of the page drops the field's focus. closest() also checks ancestors,
  // so pressing the image inside the delete button counts as pressing the button, and this handler
  // leaves focus as it is; without that exception a press in the field itself would drop its focus
  // too.
  const dropFocus = (e: ReactPointerEvent<HTMLElement>) => {
    const target = e.target as HTMLElement;
    if (!target.closest('input, textarea, button, [role="button"]')) state.focusNode.unfocus();
  };
  return (
    <main
      className="flex h-full w-full flex-col bg-transparent pt-[env(safe-area-inset-top)]"
      onPointerDown={dropFocus}
      data-testid="mate-search-page"
    >
      <CommonSearchTextFieldWidget
        hintText={s.str_search_mate_placeHolder}
        controller={state.controller}
        focusNode={state.focusNode}
        searchEnabled={state.searchEnabled}
        showClear={state.clearVisible}
        onChanged={(text) => state.onChanged(text)}
        onClear={() => state.onClear()}
        onSearch={() => state.onSearch()}
        margin={`${dw(8)} ${dw(16)} ${dw(8)}`}
      />
      <div className="relative min-h-0 flex-1">
        <Body state={state} />
      </div>
    </main>
  );
}
