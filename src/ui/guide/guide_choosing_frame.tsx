/*
 * Gives the guide's choosing steps two mixins: one switches the content between loading, error,
 * empty and loaded views, the other draws the title bar with its category tabs. Each hands its
 * instance as host to a function component, which listens to the host's notifiers and calls back
 * into it for content and actions. A step whose mainContent() returns query() gets the load-state
 * view inside the frame. The tabs stay hidden until categoryReady turns true, so the controller
 * has to be assigned before that. Disposal is split: disposeChoosing() covers the frame's objects,
 * and loadState is left to the class using the mixins.
 */
import type { CSSProperties, ReactNode } from 'react';
import { App } from '../../app/app';
import { AnimationAssets } from '../../app/app_color';
import { useValueListenable, ValueNotifier } from '../../app/notifier';
import { type LocalizedText, textOf, useS } from '../../l10n/localizations';
import { assetUrl } from '../../utils/ui/assets';
import { LottieView } from '../../utils/ui/lottie_view';
import { dw, w } from '../../utils/ui/screen_util';
import { TabBarEx, type UnderlineTabIndicatorEx } from '../role_detail/tab_bar_ex';
import type { TabController } from '../role_detail/tab_controller';
import { NoDataErrorWidget, networkErrorImage } from '../widgets/no_data_error_widget';

/** 0 loading, 1 loaded, 2 network error, 3 empty; any other value shows the loaded content. */
export const GuideLoadState = { loading: 0, loaded: 1, networkError: 2, empty: 3 } as const;

// biome-ignore lint/suspicious/noExplicitAny: a mixin's base constructor must take any arguments
type AbstractConstructor<T = object> = abstract new (...args: any[]) => T;

/** What the load-state view asks of its host. */
export interface GuideDataQueryHost {
  readonly loadState: ValueNotifier<number>;
  /**
   * Also called by the retry button of the network error view. The result is not awaited, so an
   * asynchronous implementation reports its progress through loadState.
   */
  loadData(): void;
  /**
   * Runs during the view's render while the state is loaded, so it should build content and not
   * start work.
   */
  onDataLoadSuccess(): ReactNode;
  widgetOnEmpty(): ReactNode;
}

/** Mixes an int load state and its loading, network error, empty and loaded views into a state class. */
export function GuideDataQueryStateMixin<TBase extends AbstractConstructor>(Base: TBase) {
  abstract class GuideDataQueryState extends Base implements GuideDataQueryHost {
    /**
     * Starts as loading, so the spinner is drawn before loadData() has reported anything.
     */
    readonly loadState = new ValueNotifier<number>(GuideLoadState.loading);

    abstract loadData(): void;
    abstract onDataLoadSuccess(): ReactNode;

    /** The empty view's button action; none gives a view without a button. */
    get retryOnEmpty(): (() => void) | null {
      // Overriding this getter with an action is enough to give the empty view its button.
      return null;
    }

    setLoadState(value: number): void {
      // The mounted view listens to the notifier, so this assignment switches the view without a
      // setState on the host.
      this.loadState.value = value;
    }

    widgetOnEmpty(): ReactNode {
      // The prop is optional but not nullable, so null is turned into undefined.
      return <GuideEmptyView onTap={this.retryOnEmpty ?? undefined} />;
    }

    /** The view that follows `loadState`. */
    query(): ReactNode {
      // The host is passed instead of the current number so that the view can subscribe to
      // loadState itself.
      return <GuideQueryView host={this} />;
    }
  }
  return GuideDataQueryState;
}

/** The mixin's empty view: no matching character, and "Re-filter" only with an action. */
export function GuideEmptyView({ onTap }: { onTap?: () => void }) {
  const s = useS();
  return (
    <NoDataErrorWidget
      image="assets/images/home/home_mate_list_empty.png"
      message={s.str_no_matching_characters}
      buttonText={s.guide_recommend_reFilter}
      onTap={onTap}
    />
  );
}

export function GuideQueryView({ host }: { host: GuideDataQueryHost }) {
  const s = useS();
  const state = useValueListenable(host.loadState);
  if (state === GuideLoadState.loading) {
    return (
      <div className="flex w-full justify-center" style={{ paddingTop: dw(218) }} data-testid="guide-loading">
        <LottieView
          asset={AnimationAssets.guideLoadingLottie}
          frameRate="composition"
          style={{ width: dw(88), height: dw(88) }}
        />
      </div>
    );
  }
  // The button relies on loadData() to set the state back to loading, as loadCategories() does
  // first; otherwise this view would stay up during the retry.
  if (state === GuideLoadState.networkError) {
    return (
      <div className="flex w-full flex-col" data-testid="guide-network-error">
        <div style={{ height: dw(204) }} />
        <NoDataErrorWidget
          image={networkErrorImage}
          message={s.network_error}
          buttonText={s.chat_page_menu_retry}
          onTap={() => host.loadData()}
        />
      </div>
    );
  }
  // The host supplies the body, so a step can override widgetOnEmpty() and keep the same spacing
  // above it.
  if (state === GuideLoadState.empty) {
    return (
      <div className="flex w-full flex-col" data-testid="guide-empty">
        <div style={{ height: dw(204) }} />
        {host.widgetOnEmpty()}
      </div>
    );
  }
  // Reached for loaded and for a number outside the four constants.
  return <>{host.onDataLoadSuccess()}</>;
}

/** What the choosing frame asks of its host. */
export interface GuideChoosingHost {
  readonly showLeadingShadow: ValueNotifier<boolean>;
  readonly categoryReady: ValueNotifier<boolean>;
  /**
   * Null until the categories are in, and again after disposal.
   */
  readonly tabController: TabController | null;
  /**
   * Labels are kept unresolved here; GuideTabs turns them into text in the current language as it
   * renders.
   */
  readonly categoriesTabList: readonly LocalizedText[];
  onBackTap(): void;
  onTabStripScroll(offset: number): void;
  mainContent(): ReactNode;
}

/** The strip shows its leading shadow once it has scrolled past this many pixels. */
export const leadingShadowOffsetPx = 5;

/** Mixes the choosing steps' frame (title bar, category tabs, disposal) into a state with load states. */
export function GuideChoosingMixin<TBase extends AbstractConstructor>(Base: TBase) {
  abstract class GuideChoosingState extends Base implements GuideChoosingHost {
    tabController: TabController | null = null;
    readonly showLeadingShadow = new ValueNotifier(false);
    readonly categoryReady = new ValueNotifier(false);

    abstract get categoriesTabList(): readonly LocalizedText[];
    abstract onBackTap(): void;
    abstract mainContent(): ReactNode;

    /** The tab strip's scroll reached `offset`. */
    onTabStripScroll(offset: number): void {
      // The comparison is strict: an offset of 5 keeps the shadow hidden and 6 shows it. Scrolling
      // back to the start hides it again.
      this.showLeadingShadow.value = offset > leadingShadowOffsetPx;
    }

    /** The whole page. */
    buildChoosingFrame(): ReactNode {
      return <GuideChoosingFrame host={this} />;
    }

    disposeChoosing(): void {
      // The controller may not exist if the categories did not arrive, hence the optional call.
      // Setting it to null makes a later render of GuideTabs draw nothing instead of using a
      // disposed controller.
      this.tabController?.dispose();
      this.tabController = null;
      this.showLeadingShadow.dispose();
      this.categoryReady.dispose();
    }
  }
  return GuideChoosingState;
}

/**
 * The style props are merged over the guide's defaults, so a caller can pass just the properties
 * it wants to change.
 */
export interface TabBarExInternalProps {
  controller: TabController;
  tabs: readonly string[];
  indicator?: UnderlineTabIndicatorEx;
  labelStyle?: CSSProperties;
  unselectedLabelStyle?: CSSProperties;
  onScroll?: (offset: number) => void;
}

/**
 * These two colours are written after the caller's styles are spread in, so labelStyle and
 * unselectedLabelStyle can change size and weight but not the colour.
 */
const labelColor = '#FFDCB1';
const unselectedLabelColor = 'rgb(255 255 255 / 0.7)';

/** The guide's tab bar: the app's own, with the guide's label colours and, unless told, no indicator. */
export function TabBarExInternal({
  controller,
  tabs,
  indicator,
  labelStyle,
  unselectedLabelStyle,
  onScroll,
}: TabBarExInternalProps) {
  // Scroll events on an element do not bubble in the DOM, so the wrapper listens in the capture
  // phase to hear the strip inside TabBarEx. The offset comes from the event's target, the element
  // that scrolled, and not from the wrapper.
  return (
    <div
      className="h-full min-w-0 flex-1"
      onScrollCapture={(e) => onScroll?.((e.target as HTMLElement).scrollLeft)}
    >
      <TabBarEx
        tabs={tabs}
        controller={controller}
        height="100%"
        padding={`0 ${dw(14)} 0 0`}
        labelPadding={`0 ${dw(10)}`}
        labelStyle={{ fontSize: dw(18), fontWeight: 900, ...labelStyle, color: labelColor }}
        unselectedLabelStyle={{
          fontSize: dw(15),
          fontWeight: 600,
          ...unselectedLabelStyle,
          color: unselectedLabelColor,
        }}
        indicator={indicator ?? { color: 'transparent', height: 0, hidden: true }}
        onTap={() => {}}
        tapEnable={() => true}
        testId="guide-tabs"
      />
    </div>
  );
}

/**
 * The hooks run before the early return because React needs the same hooks in the same order on
 * every render.
 */
function GuideTabs({ host }: { host: GuideChoosingHost }) {
  const s = useS();
  const ready = useValueListenable(host.categoryReady);
  const shadow = useValueListenable(host.showLeadingShadow);
  const controller = host.tabController;
  // The controller is a plain field whose assignment causes no render; the change of categoryReady
  // does. That is why installTabs() assigns the controller first and raises the flag afterwards.
  if (!ready || !controller) return null;
  // The quessa styles give both label sizes the same line height: 17 times 24/17 is 24, and 15
  // times 1.6 is 24, so the text does not shift vertically between the two states. In the other
  // case the empty spread leaves the defaults of TabBarExInternal, including the hidden indicator.
  const quessa = App.isQuessa;
  return (
    <div className="relative flex h-full min-w-0 flex-1 items-center" data-testid="guide-tab-strip">
      <TabBarExInternal
        controller={controller}
        tabs={host.categoriesTabList.map((label) => textOf(s, label))}
        onScroll={(o) => host.onTabStripScroll(o)}
        {...(quessa
          ? {
              labelStyle: { fontSize: dw(17), fontWeight: 900, lineHeight: 24 / 17 },
              unselectedLabelStyle: { fontSize: dw(15), fontWeight: 500, lineHeight: 1.6 },
              indicator: {
                color: 'rgb(255 255 255 / 0.9)',
                height: w(4),
                radius: w(2),
                size: 'label' as const,
                minWidth: w(20),
                padding: { left: w(20), right: w(20), bottom: w(2) },
              },
            }
          : {})}
      />
      {shadow && (
        <img
          src={assetUrl('assets/images/guid_new/guide_categories_leading_shadow.png')}
          alt=""
          className="pointer-events-none absolute left-0"
          style={{ width: dw(48), height: dw(32), top: '50%', transform: 'translateY(-50%)' }}
          data-testid="guide-leading-shadow"
        />
      )}
    </div>
  );
}

/** Title row under the status bar (back image, category tabs), and the content below it. */
export function GuideChoosingFrame({ host }: { host: GuideChoosingHost }) {
  // The top padding keeps the title row clear of the status bar. The content area takes the
  // remaining height, and its min-h-0 lets it shrink below its content's height, so a long list
  // scrolls inside it instead of stretching the page.
  return (
    <div
      className="flex h-full w-full flex-col items-start"
      style={{ paddingTop: 'env(safe-area-inset-top)' }}
    >
      <div className="flex w-full shrink-0 items-center" style={{ height: dw(44) }}>
        <div style={{ width: dw(12) }} className="shrink-0" />
        <button
          type="button"
          className="shrink-0 cursor-pointer border-0 bg-transparent p-0"
          style={{ width: dw(40), height: dw(40) }}
          onClick={() => host.onBackTap()}
          aria-label="back"
          data-testid="guide-back"
        >
          <img
            src={assetUrl('assets/images/common/common_back_white_noshape.png')}
            alt=""
            style={{ width: dw(40), height: dw(40) }}
          />
        </button>
        <GuideTabs host={host} />
      </div>
      <div className="relative min-h-0 w-full flex-1">{host.mainContent()}</div>
    </div>
  );
}
