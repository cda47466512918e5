import { createContext, type ReactNode, useContext } from 'react';
import { HomeStoryPageFloatSlideEvent } from '../../app/app_events';
import { eventBus } from '../../app/event_bus';
import { useValueListenable, type ValueNotifier } from '../../app/notifier';
import { assetUrl } from '../../utils/ui/assets';
import { dw } from '../../utils/ui/screen_util';
import { BaseState, useBaseState } from './base_state';
import type { ScrollTarget } from './to_top_mixin';

/** What a story list page keeps for its scroll-to-top button. */
export class ScrollToTopState {
  busy = false;
  constructor(
    readonly visible: ValueNotifier<boolean>,
    public scrollTarget: ScrollTarget | null = null,
  ) {}
}

/** The right and bottom offsets (design units) of the story lists' scroll-to-top button. */
const ToTopPositionContext = createContext<{ right: number; bottom: number } | null>(null);

export function ToTopPosition({
  right,
  bottom,
  children,
}: {
  right: number;
  bottom: number;
  children: ReactNode;
}) {
  return <ToTopPositionContext.Provider value={{ right, bottom }}>{children}</ToTopPositionContext.Provider>;
}

export const HomeStoryPageToTopModel = {
  /** Beyond two screen heights the list first jumps to two screen heights, then runs to 0 in 300 ms. */
  async scrollToTop(state: ScrollToTopState, screenHeight: number = window.innerHeight): Promise<void> {
    const target = state.scrollTarget;
    if (!target || state.busy) return;
    state.busy = true;
    try {
      if (target.offset > 2 * screenHeight) target.jumpTo(2 * screenHeight);
      await target.animateTo(0, 300);
    } finally {
      state.busy = false;
    }
  },
};

function StoryToTopButton({ state }: { state: ScrollToTopState }) {
  const visible = useValueListenable(state.visible);
  if (!visible) return null;
  return (
    <button
      type="button"
      className="min-w-40 cursor-pointer border-0 bg-transparent p-0"
      onClick={() => void HomeStoryPageToTopModel.scrollToTop(state)}
      aria-label="to top"
      data-testid="story-to-top"
    >
      <img src={assetUrl('assets/images/common/home_to_top.png')} alt="" className="size-40" />
    </button>
  );
}

/** The button placed by the nearest `ToTopPosition`, 20 and 20 without one. */
export function HomeStoryPageToTop({ state }: { state: ScrollToTopState }) {
  const pos = useContext(ToTopPositionContext) ?? { right: 20, bottom: 20 };
  return (
    <div className="absolute" style={{ right: dw(pos.right), bottom: dw(pos.bottom) }}>
      <StoryToTopButton state={state} />
    </div>
  );
}

/** Announces when a story list starts moving and, 2 s after it stopped, that it rests again. */
export class HomeStoryPageFloatSlide {
  private timer: ReturnType<typeof setTimeout> | null = null;

  handleSlide(notification: 'start' | 'update' | 'end', state: ScrollToTopState): void {
    if (state.busy) return;
    if (notification === 'start') {
      if (this.timer !== null) clearTimeout(this.timer);
      this.timer = null;
      eventBus.fire(new HomeStoryPageFloatSlideEvent());
    } else if (notification === 'end') {
      this.timer = setTimeout(() => {
        this.timer = null;
        eventBus.fire(new HomeStoryPageFloatSlideEvent());
      }, 2000);
    }
  }

  dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

class GuideLifecycleState extends BaseState<{ onBack: () => void }> {
  override didPopNext(): void {
    this.widget.onBack();
  }
}

/** Shows nothing; tells its page's holder when the user comes back to that page. */
function GuideLifecycle({ onBack }: { onBack: () => void }) {
  useBaseState((w: { onBack: () => void }) => new GuideLifecycleState(w), { onBack });
  return null;
}

export const _GuideLifecycle = GuideLifecycle;
