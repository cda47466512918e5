/*
 * Shows the me page's two story lists, collected and used, as tabs over horizontally scrolling
 * cards. The parent owns the lists, loading flags and retry callbacks; list data comes in through
 * notifiers, and a retry goes back out through a callback. One TabController per mount is shared
 * by the tab bar, the swipe handler and the index hook, so they work on the same selected tab.
 * Each card works out its own update flag asynchronously and again on matching chapter events, and
 * a tap opens the story's detail page with a copy of the item.
 */
import { useEffect, useState } from 'react';
import { App } from '../../app/app';
import { eventBus } from '../../app/event_bus';
import { useValueListenable, type ValueNotifier } from '../../app/notifier';
import { useS } from '../../l10n/localizations';
import {
  aiScriptTypeV2,
  isAiScriptType,
  ScriptFromSource,
  ScriptInfoUpdateEnum,
  type ScriptItem,
  ScriptState,
  ScriptStoreUpdateEvent,
  scriptFromSourceText,
} from '../../model/script_item';
import { TheaterPageParam } from '../../model/theater/theater_page_param';
import { ContextRouterUtil } from '../../router/context_router_util';
import { RouteTransition } from '../../router/route_transition';
import { Log } from '../../utils/log_utils';
import { assetUrl } from '../../utils/ui/assets';
import { dw } from '../../utils/ui/screen_util';
import { scriptStateUpdated } from '../custom_mate/script_state_updated';
import { TabBarEx } from '../role_detail/tab_bar_ex';
import { TabController } from '../role_detail/tab_controller';
import { HomeColor } from '../role_list/home_color';
import { scriptDetailRoute } from '../theater/theater_page_routes';
import { KeepAliveWrapper } from '../widgets/keep_alive_wrapper';
import { useTabSwipe } from '../widgets/tab_swipe';

/**
 * Each list has three states besides loading: null is shown as a failure with a retry button, an
 * empty array as "nothing here yet", and a filled one as cards. A parent that puts an empty array
 * in after a failed load would therefore hide the retry.
 */
export interface MineTrackerProps {
  collectList: ValueNotifier<ScriptItem[] | null>;
  usedList: ValueNotifier<ScriptItem[] | null>;
  onCollectRetry: () => void;
  onUsedRetry: () => void;
  collectLoading: ValueNotifier<boolean>;
  usedLoading: ValueNotifier<boolean>;
}

/** The card's badge: "Update" for a played story with new chapters, else "End" for an ended one. */
export function trackerBadge(item: ScriptItem, updated: boolean): ScriptState | null {
  // The AI check comes first, so an AI script gets no badge even when it is updated or ended; its
  // card carries the corner icon instead.
  if (isAiScriptType(item.resTypeId)) return null;
  // An update outranks the end: a story that is both ended and flagged as updated shows the
  // updated state.
  if (updated) return ScriptState.updated;
  // The normal state is not null, so the card still renders the badge container for it; only AI
  // scripts leave it out.
  return item.scriptEnded ? ScriptState.end : ScriptState.normal;
}

/**
 * The second icon needs both conditions. A V2 script while App.isQuessa is false falls back to the
 * common icon, as does a null type.
 */
export function trackerAiIcon(resTypeId: number | null): string {
  return App.isQuessa && resTypeId === aiScriptTypeV2
    ? 'assets/images/home/script_ai_v2_icon.png'
    : 'assets/images/home/script_ai_icon.png';
}

/** Whether a chapter event concerns the card: one without an id concerns every card. */
export function concernsCard(e: ScriptStoreUpdateEvent, scriptId: string): boolean {
  // For a card with scriptId "a", a chapterUpdate with resid "a" or null matches, while one with
  // resid "b" or an event of another type does not.
  return e.type === ScriptInfoUpdateEnum.chapterUpdate && (e.resid === null || e.resid === scriptId);
}

/** The card's update flag: a story played before whose chapter count grew since it was last seen. */
export async function cardUpdateFlag(item: ScriptItem): Promise<boolean> {
  // The played check is awaited first and short-circuits: for a story never played the flag is
  // false and hasUpdate() is not asked.
  const played = await item.alreadyPlayed();
  return played && item.hasUpdate();
}

/**
 * The order matters: updateCurSize() runs on the card's own item before copy(), so the copy handed
 * to the detail page is taken after that call. The page gets a copy, not the object the list
 * holds.
 */
export function gotoDetail(item: ScriptItem, origin: ScriptFromSource): void {
  item.updateCurSize();
  // Nothing awaits the navigation, so the catch turns a rejected one into a log entry instead of
  // an unhandled rejection.
  void ContextRouterUtil.navigateTo(scriptDetailRoute, {
    param: new TheaterPageParam(item.copy(), scriptFromSourceText(origin)),
    transition: RouteTransition.slideFromBottom,
    transitionDuration: 350,
    opaque: false,
  }).catch((error: unknown) => Log.w(`tracker detail: ${String(error)}`));
}

export function MineTrackerItemWidget({
  scriptItem,
  origin,
}: {
  scriptItem: ScriptItem;
  origin: ScriptFromSource;
}) {
  // Starts false, so a card first renders without the update state and gains it once the
  // asynchronous check has resolved.
  const [updated, setUpdated] = useState(false);
  // Once set, this stays for as long as the card is mounted. Cards are keyed by scriptId, so a
  // reloaded list with the same story keeps the flag.
  const [coverFailed, setCoverFailed] = useState(false);
  useEffect(() => {
    // Belongs to one run of the effect. The check may resolve after the card is gone or has been
    // given another item, and the flag then stops the old answer from being written into the
    // state.
    let mounted = true;
    const compute = async () => {
      const flag = await cardUpdateFlag(scriptItem);
      if (mounted) setUpdated(flag);
    };
    void compute();
    // The check runs again on the item captured by this effect, which is why scriptItem is a
    // dependency: a new item object needs a new subscription.
    const off = eventBus.on(ScriptStoreUpdateEvent, (e) => {
      if (concernsCard(e, scriptItem.scriptId)) void compute();
    });
    return () => {
      mounted = false;
      off();
    };
  }, [scriptItem]);
  const badge = trackerBadge(scriptItem, updated);
  const ai = isAiScriptType(scriptItem.resTypeId);
  // The cover is loaded from previewUrl with "_s50.webp" appended. Without a URL, or after a
  // failed load, the dark box stays in its place, so the card keeps its size and the badge and
  // icon keep their positions.
  return (
    <button
      type="button"
      className="flex shrink-0 cursor-pointer flex-col items-stretch border-0 bg-transparent p-0 text-left"
      style={{ width: dw(91), height: dw(189) }}
      onClick={() => gotoDetail(scriptItem, origin)}
      data-testid="tracker-card"
      data-script-id={scriptItem.scriptId}
    >
      <div
        className="relative overflow-hidden bg-[#1F1F1F]"
        style={{ width: dw(91), height: dw(137), borderRadius: dw(12) }}
      >
        {scriptItem.previewUrl && !coverFailed ? (
          <img
            src={`${scriptItem.previewUrl}_s50.webp`}
            alt=""
            className="h-full w-full object-cover"
            onError={() => setCoverFailed(true)}
            draggable={false}
          />
        ) : null}
        {badge !== null ? (
          <div className="absolute bottom-0 left-0" data-testid="tracker-badge" data-state={badge}>
            {scriptStateUpdated(badge)}
          </div>
        ) : null}
        {ai ? (
          <img
            src={assetUrl(trackerAiIcon(scriptItem.resTypeId))}
            alt=""
            className="absolute"
            style={{ left: dw(8), top: dw(8), width: dw(18), height: dw(18) }}
            data-testid="tracker-ai-icon"
          />
        ) : null}
      </div>
      <div
        className="line-clamp-2 font-medium text-[#CCFFFFFF]"
        style={{ marginTop: dw(8), fontSize: '12px', color: 'rgb(255 255 255 / 0.8)' }}
      >
        {scriptItem.resShowName ?? ''}
      </div>
    </button>
  );
}

/**
 * The log lines bracket the loading phase, because TrackerPage mounts this view only while its
 * loading flag is true and unmounts it afterwards.
 */
function LoadingView({ list }: { list: 'collect' | 'used' }) {
  useEffect(() => {
    Log.d(`${list} startLoading`);
    return () => Log.d(`${list} stopLoading`);
  }, [list]);
  return (
    <div className="flex flex-col items-center" data-testid="tracker-loading">
      <div style={{ height: dw(77) }} />
      <img
        src={assetUrl('assets/images/theater/mine_tracker_loading.png')}
        alt=""
        className="animate-spin"
        style={{ width: dw(40), height: dw(40), animationDuration: '1s' }}
      />
    </div>
  );
}

/**
 * Shared by the failed and the empty view; name is the file name in the theater image folder
 * without its extension.
 */
function StateImage({ name }: { name: string }) {
  return (
    <>
      <div style={{ height: dw(41) }} />
      <img
        src={assetUrl(`assets/images/theater/${name}.png`)}
        alt=""
        style={{ width: dw(96), height: dw(64) }}
      />
    </>
  );
}

function TrackerPage({
  list,
  loading,
  onRetry,
  origin,
}: {
  list: ValueNotifier<ScriptItem[] | null>;
  loading: ValueNotifier<boolean>;
  onRetry: () => void;
  origin: ScriptFromSource;
}) {
  // All hooks are called before the first early return, since React needs the same hooks in the
  // same order on every render.
  const s = useS();
  const isLoading = useValueListenable(loading);
  const items = useValueListenable(list);
  // The origin doubles as the list's identity: mine selects the "collect" texts, and another
  // origin selects the "used" ones.
  const which = origin === ScriptFromSource.mine ? 'collect' : 'used';
  // Loading is tested before the list, so a list that is still null during a load, or during a
  // retry after a failure, shows the spinner and not the error.
  if (isLoading) return <LoadingView list={which} />;
  const text = { fontSize: dw(13), color: 'rgb(255 255 255 / 0.6)', margin: `0 ${dw(64)}` };
  if (items === null) {
    return (
      <div className="flex flex-col items-center" data-testid="tracker-failed">
        <StateImage name="mine_tracker_error" />
        <button
          type="button"
          className="cursor-pointer border-0 bg-transparent p-0 text-center"
          style={text}
          onClick={onRetry}
          data-testid="tracker-retry"
        >
          {s.mine_tracker_error}{' '}
          <span className="underline" style={{ color: '#B6F034' }}>
            {s.chat_page_menu_retry}
          </span>
        </button>
      </div>
    );
  }
  if (items.length === 0) {
    return (
      <div className="flex flex-col items-center" data-testid="tracker-empty">
        <StateImage name="mine_not_tracker" />
        <div className="text-center" style={text}>
          {which === 'collect' ? s.mine_not_collections : s.mine_not_using}
        </div>
      </div>
    );
  }
  // The scriptId key ties a card's update and cover state to its story when the list is reordered,
  // so ids must be unique within one list.
  return (
    <div
      className="flex h-full overflow-x-auto overflow-y-hidden"
      style={{ gap: dw(12), padding: `0 ${dw(20)}`, scrollbarWidth: 'none' }}
      data-testid="tracker-cards"
    >
      {items.map((item) => (
        <MineTrackerItemWidget key={item.scriptId} scriptItem={item} origin={origin} />
      ))}
    </div>
  );
}

function useControllerIndex(controller: TabController): number {
  const [index, setIndex] = useState(controller.index);
  useEffect(() => {
    // The index is read again here because the controller may have moved between the render and
    // this subscription, and a new controller may start at another index.
    setIndex(controller.index);
    return controller.subscribe(() => setIndex(controller.index));
  }, [controller]);
  return index;
}

/** The me page's tracked and played stories, as two tabs of horizontal card rows. */
export function MineTrackerWidget(props: MineTrackerProps) {
  // One controller per mount: a remount must not reuse a disposed one.
  const [controller, setController] = useState<TabController | null>(null);
  // The controller is created in the effect so that each creation is paired with a dispose in the
  // cleanup. The length of 2 must match the tabs and pages in MineTracker.
  useEffect(() => {
    const created = new TabController({ length: 2 });
    setController(created);
    return () => created.dispose();
  }, []);
  // Before the effect has run there is no controller, so an empty box of the same size stands in.
  // MineTracker is a component of its own so that its hooks always receive a real controller.
  if (controller === null) return <div className="h-full w-full" data-testid="mine-tracker" />;
  return <MineTracker {...props} controller={controller} />;
}

function MineTracker(props: MineTrackerProps & { controller: TabController }) {
  const { controller } = props;
  const s = useS();
  const index = useControllerIndex(controller);
  const swipe = useTabSwipe(controller);
  const [from, to] = HomeColor.tabIndicatorColor(App.appTheme.color);
  // The order must follow the tab titles below: position 0 is the collected list and position 1
  // the used one, and the controller's index is compared with these positions to pick the active
  // page. The origin also serves as the React key, so it must differ between entries.
  const pages = [
    {
      list: props.collectList,
      loading: props.collectLoading,
      retry: props.onCollectRetry,
      origin: ScriptFromSource.mine,
    },
    {
      list: props.usedList,
      loading: props.usedLoading,
      retry: props.onUsedRetry,
      origin: ScriptFromSource.used,
    },
  ];
  return (
    <div className="flex h-full w-full flex-col" data-testid="mine-tracker">
      <div className="shrink-0" style={{ height: dw(42), paddingLeft: dw(8) }}>
        <TabBarEx
          tabs={[s.mine_my_story, s.script_used]}
          controller={controller}
          height={dw(42)}
          labelPadding={`${dw(16)} ${dw(16)} 0`}
          labelStyle={{ fontSize: dw(15), fontWeight: 700, color: 'rgb(255 255 255 / 0.9)' }}
          unselectedLabelStyle={{ fontSize: dw(14), fontWeight: 500, color: 'rgb(255 255 255 / 0.5)' }}
          indicator={{
            color: `linear-gradient(90deg, ${from}, ${to})`,
            height: 2,
            radius: HomeColor.tabIndicatorRadius(App.appTheme.color),
            size: 'label',
            minWidth: 36,
            padding: { left: 20, right: 20, top: 0, bottom: 2 },
          }}
          onTap={() => {}}
          tapEnable={() => true}
          testId="tracker-tabs"
        />
      </div>
      <div style={{ height: dw(6) }} />
      <div
        className="relative min-h-0 w-full flex-1 touch-pan-y"
        {...swipe}
        data-testid="tracker-pager"
        data-index={index}
      >
        {pages.map((p, i) => (
          <KeepAliveWrapper key={p.origin} active={index === i}>
            <div
              className="h-full w-full"
              style={{ visibility: 'inherit' }}
              data-testid={`tracker-page-${i}`}
            >
              <TrackerPage list={p.list} loading={p.loading} onRetry={p.retry} origin={p.origin} />
            </div>
          </KeepAliveWrapper>
        ))}
      </div>
    </div>
  );
}
