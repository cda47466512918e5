import { Fragment, type ReactElement, useLayoutEffect } from 'react';
import { useValueListenable, ValueNotifier } from '../../../app/notifier';
import { assetUrl } from '../../../utils/ui/assets';
import { BaseState, useBaseState } from '../../role_list/base_state';
import type { Key } from '../base_chat_widget_stat';
import type { BubbleRect } from './chat_list_widget_state';

export const kMenuFadeMs = 250;

/** Where the menu goes, in CSS pixels of the page. */
export interface ChatPopupMenuPlacement {
  top: number;
  /** Set for a menu anchored at the bubble's left edge. */
  left: number | null;
  /** Set for a menu kept off the screen's right edge. */
  right: number | null;
  /** Below the bubble, arrow pointing up. */
  below: boolean;
}

export interface ChatPopupMenuGeometry {
  anchor: BubbleRect;
  isLeft: boolean;
  /** One design unit in CSS pixels. */
  unit: number;
  topInset: number;
  /** The band the menu must stay in: below the top bar, above the input bar. */
  visibleTop: number;
  visibleBottom: number;
}

/** The menu's place beside its bubble: above when there is room under the top bar, else below. */
export function chatPopupMenuPlacement(g: ChatPopupMenuGeometry): ChatPopupMenuPlacement {
  const u = g.unit;
  const bubbleTop = Math.ceil(g.anchor.y);
  const bubbleBottom = Math.ceil(g.anchor.y + g.anchor.height);
  const gap = Math.ceil(5 * u);
  const total = Math.ceil(10 * u) + Math.ceil(40 * u);
  const upperLimit = g.topInset > 0 ? g.topInset + 44 * u : 64 * u;
  const below = upperLimit + total > bubbleTop;
  let top = below ? bubbleBottom + gap : bubbleTop - gap - total;
  // A bubble taller than the list leaves no room either side: the menu stays inside the visible band.
  const maxTop = g.visibleBottom - total;
  if (top > maxTop) top = Math.max(g.visibleTop, maxTop);
  if (top < g.visibleTop) top = g.visibleTop;
  return {
    top,
    left: g.isLeft ? g.anchor.x : null,
    right: g.isLeft ? null : 16 * u,
    below,
  };
}

export interface ChatPopupMenuWidgetProps {
  placement: ChatPopupMenuPlacement;
  items: readonly string[];
  onTap: (item: string) => void;
  menuKey: Key<ChatPopupMenuWidgetState>;
  /**
   * Built ahead of the next long press, out of the layout and of the accessibility tree: showing it then only
   * changes its properties instead of creating its elements.
   */
  spare?: boolean;
}

/** What the menu's state reads of its view: the page's slot for the open menu. */
export interface ChatPopupMenuStateProps {
  menuKey: Key<ChatPopupMenuWidgetState>;
}

/** The menu's fade: forwards when it appears, backwards before the page removes it. */
export class ChatPopupMenuWidgetState extends BaseState<ChatPopupMenuStateProps> {
  readonly _opacityAnimation = new ValueNotifier<number>(0);
  private timer: ReturnType<typeof setTimeout> | null = null;

  private shown = false;

  /** The menu appears: from here on it is the page's open menu, and its fade starts. */
  show(): void {
    if (this.shown) return;
    this.shown = true;
    this.widget.menuKey.current = this;
    // The next frame starts the transition from 0.
    requestAnimationFrame(() => {
      if (this.mounted && this.timer === null) this._opacityAnimation.value = 1;
    });
  }

  /** Plays the fade backwards, then runs `callback`. */
  tapDismiss(callback: () => void): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this._opacityAnimation.value = 0;
    this.timer = setTimeout(() => {
      this.timer = null;
      callback();
    }, kMenuFadeMs);
  }

  override dispose(): void {
    if (this.widget.menuKey.current === this) this.widget.menuKey.current = null;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

const textStyle = {
  fontSize: 'calc(var(--dw) * 12)',
  fontWeight: 600,
  color: '#F5F5F6',
  whiteSpace: 'nowrap' as const,
};

/** The dark pill with one or two entries and the arrow pointing at the bubble. */
export function ChatPopupMenuWidget(props: ChatPopupMenuWidgetProps): ReactElement {
  // Only the slot reaches the state: the placement and entries a shown spare takes are no change of the
  // state's view, which would render it a second time.
  const state = useBaseState((w: ChatPopupMenuStateProps) => new ChatPopupMenuWidgetState(w), {
    menuKey: props.menuKey,
  });
  const opacity = useValueListenable(state._opacityAnimation);
  const { placement, items, spare } = props;
  // Not in didUpdateWidget: that renders the view a second time, and a spare shown needs no second render.
  useLayoutEffect(() => {
    if (!spare) state.show();
  }, [state, spare]);
  const arrow = (
    <div className="flex justify-center" style={{ height: 'calc(var(--dw) * 10)' }}>
      <img
        src={assetUrl('assets/images/chat/chat_popup_arrow.png')}
        alt=""
        style={{
          height: 'calc(var(--dw) * 10)',
          width: 'calc(var(--dw) * 28)',
          transform: placement.below ? 'rotate(180deg)' : undefined,
        }}
      />
    </div>
  );
  const pill = (
    <div
      className="flex items-center"
      style={{ height: 'calc(var(--dw) * 40)', background: '#3D3D3D', borderRadius: 'calc(var(--dw) * 8)' }}
    >
      {items.map((item, i) => (
        // By place: a spare's entries take the shown menu's texts without being built anew.
        // biome-ignore lint/suspicious/noArrayIndexKey: the entries of one menu never move
        <Fragment key={i}>
          {i > 0 && (
            <div
              style={{
                width: 1,
                height: 'calc(var(--dw) * 16)',
                background: 'rgb(245 245 246 / 0.08)',
              }}
            />
          )}
          <button
            type="button"
            data-testid={spare ? undefined : 'chat-menu-item'}
            className="h-full cursor-pointer border-0 bg-transparent"
            style={{
              ...textStyle,
              paddingLeft: `calc(var(--dw) * ${i === 0 ? 16 : 8})`,
              paddingRight: `calc(var(--dw) * ${i === items.length - 1 ? 16 : 8})`,
            }}
            onClick={(e) => {
              e.stopPropagation();
              props.onTap(item);
            }}
          >
            {item}
          </button>
        </Fragment>
      ))}
    </div>
  );
  return (
    <div
      data-testid={spare ? undefined : 'chat-popup-menu'}
      data-placement={placement.below ? 'below' : 'above'}
      aria-hidden={spare ? true : undefined}
      className="pointer-events-auto absolute flex flex-col"
      style={{
        // Out of the layout like an element not yet made, so the first style it gets is the shown one.
        display: spare ? 'none' : undefined,
        top: placement.top,
        left: placement.left ?? undefined,
        right: placement.right ?? undefined,
        opacity,
        transition: `opacity ${kMenuFadeMs}ms`,
      }}
    >
      {placement.below ? arrow : pill}
      {placement.below ? pill : arrow}
    </div>
  );
}
