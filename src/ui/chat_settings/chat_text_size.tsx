/*
 * Lets the user pick one of three chat text sizes in a bottom sheet. Opening it pushes a route
 * that fills the screen height and holds the sheet at its bottom; the sheet draws its cards from a
 * state object whose `chosen` field is a working copy of the stored style. Tapping a card changes
 * just that copy. Save writes it to the settings and to the in-memory user info and then closes,
 * while Cancel closes with nothing to undo.
 */
import { App } from '../../app/app';
import { ChatTextSizeStyle } from '../../app/user_info';
import { UserSetting } from '../../app/user_setting';
import { loc } from '../../generated/l10n/l10n';
import { useS } from '../../l10n/localizations';
import { showModalBottomSheet } from '../../router/modal_routes';
import { useCloseRoute } from '../../router/route_context';
import { DT } from '../../stat/dt';
import { assetUrl } from '../../utils/ui/assets';
import { dw } from '../../utils/ui/screen_util';
import { BaseState, useBaseState } from '../role_list/base_state';
import { PrimaryButton, SecondaryButton } from '../widgets/common_buttons';

/** The shared "medium" weight of the text-size views. */
export const FontWeightExt = { mediumDiff: 500 } as const;

/** The selected card's background (black at 16 %). */
export const mineTextSizeSelectedBg = 'rgb(0 0 0 / 0.16)';

/**
 * Fixed English names for the event parameter and the cards' test ids, kept apart from the
 * translated names on the cards so that both stay the same in every language. The Record type
 * makes a style without a name a compile error.
 */
const styleNames: Record<ChatTextSizeStyle, 'small' | 'medium' | 'large'> = {
  [ChatTextSizeStyle.small]: 'small',
  [ChatTextSizeStyle.medium]: 'medium',
  [ChatTextSizeStyle.large]: 'large',
};

/** Card title and sample sizes of each style, in design units. */
export const chatTextSizeCards: Record<ChatTextSizeStyle, { title: number; sample: number }> = {
  [ChatTextSizeStyle.small]: { title: 14, sample: 13 },
  [ChatTextSizeStyle.medium]: { title: 15, sample: 14 },
  [ChatTextSizeStyle.large]: { title: 17, sample: 16 },
};

/**
 * The order of the cards from left to right. Unlike the Record tables, this array is not checked
 * for completeness by the compiler, so a new style has to be added here by hand to get a card.
 */
const allStyles = [ChatTextSizeStyle.small, ChatTextSizeStyle.medium, ChatTextSizeStyle.large] as const;

export class ChatTextSizeState extends BaseState<Record<string, never>> {
  /** Small until the state starts, then the stored style; only Save stores it. */
  chosen: ChatTextSizeStyle = ChatTextSizeStyle.small;

  constructor(private readonly close: () => void) {
    super({});
  }

  /**
   * Replaces the initial small with the stored style, so the sheet opens with the current card
   * marked. The cast checks nothing at run time: the card marking and the name lookup rely on the
   * getter giving one of the three styles.
   */
  override initState(): void {
    this.chosen = UserSetting.instance.getChatTextSizeStyle() as ChatTextSizeStyle;
  }

  /**
   * The assignment runs inside `setState` because `chosen` is a plain field, which React does not
   * watch. Nothing is stored yet.
   */
  choose(style: ChatTextSizeStyle): void {
    this.setState(() => {
      this.chosen = style;
    });
  }

  /**
   * Writes the style twice because there are two readers: the settings, from which `initState`
   * reads at the next opening, and `App.userInfo`, which holds the value for the running app.
   * Saving without touching a card goes through the same steps and stores the same style again.
   */
  save(): void {
    const style = this.chosen;
    // Not awaited, so a slow event does not hold up the saving or the closing. With large chosen
    // the parameter is `{ info: 'large' }`.
    void DT.onEvent('mine_textSize_change', { info: styleNames[style] });
    UserSetting.instance.setChatTextSizeStyle(style);
    App.userInfo.setChatTextSizeStyle(style);
    App.showToast(loc.chat_bg_set_success);
    this.close();
  }

  cancel(): void {
    this.close();
  }
}

/** The chat text size sheet: three cards, Save and Cancel. */
function ChatTextSizeSheet({ close }: { close: () => void }) {
  const s = useS();
  const state = useBaseState(() => new ChatTextSizeState(close), {});
  const names: Record<ChatTextSizeStyle, string> = {
    [ChatTextSizeStyle.small]: s.Small,
    [ChatTextSizeStyle.medium]: s.Medium,
    [ChatTextSizeStyle.large]: s.Large,
  };
  // Three cards of 104 and two side paddings of 20 take 352 design units of the width;
  // `justify-between` shares what is left between the two gaps. The cards do not shrink. The
  // bottom padding adds the safe-area inset so the buttons stay clear of the system bar.
  return (
    <div
      className="flex flex-col rounded-t-u-24 bg-panel"
      style={{ padding: `${dw(20)} ${dw(20)} calc(${dw(20)} + env(safe-area-inset-bottom))` }}
      data-testid="chat-text-size-sheet"
    >
      <div className="flex items-center justify-between">
        <span className="font-bold text-u-17 text-white-9">{s.text_size_setting_title}</span>
        {App.commonBottomSheetClose({ onPressed: () => state.cancel() })}
      </div>
      <div className="mt-4 text-u-13 text-white-5">{s.text_size_setting_sub_title}</div>
      <div className="mt-24 flex justify-between">
        {allStyles.map((style) => {
          // The selected outline is an inset shadow, not a border, so selecting a card does not
          // change its layout.
          const selected = state.chosen === style;
          return (
            <button
              key={style}
              type="button"
              className="relative flex shrink-0 cursor-pointer flex-col items-center justify-center rounded-u-12 border-0 p-0"
              style={{
                width: dw(104),
                height: dw(156),
                background: selected ? mineTextSizeSelectedBg : 'rgb(255 255 255 / 0.12)',
                boxShadow: selected ? `inset 0 0 0 ${dw(1)} #B3F953` : 'none',
              }}
              onClick={() => state.choose(style)}
              data-testid={`text-size-card-${styleNames[style]}`}
              data-selected={selected}
            >
              <span className="font-bold text-white" style={{ fontSize: dw(chatTextSizeCards[style].title) }}>
                {names[style]}
              </span>
              <span
                className="mt-8 italic"
                style={{ fontSize: dw(chatTextSizeCards[style].sample), color: 'rgb(255 255 255 / 0.48)' }}
              >
                {`*${names[style]}*`}
              </span>
              {selected && (
                <img
                  src={assetUrl('assets/images/chat/chat_text_size_checked.png')}
                  alt=""
                  className="absolute right-0 bottom-0 size-24"
                />
              )}
            </button>
          );
        })}
      </div>
      <PrimaryButton height={54} className="mt-32 w-full" onPress={() => state.save()}>
        {s.roleMain_memory_edit_save}
      </PrimaryButton>
      <SecondaryButton height={54} className="mt-8 w-full" onPress={() => state.cancel()}>
        {s.switch_cancel}
      </SecondaryButton>
    </div>
  );
}

/** Shows the text size sheet inside the safe area; completes when it has closed. */
async function showSetting(): Promise<void> {
  // The route's background is transparent because the sheet paints its own panel; a coloured one
  // would show behind the rounded top corners.
  await showModalBottomSheet(() => <ChatTextSizeSheetRoute />, {
    name: 'chatTextSize',
    backgroundColor: 'transparent',
    isScrollControlled: true,
  });
}

/** The chat text size sheet, and `ChatTextSize.showSetting` that opens it. */
export const ChatTextSize = Object.assign(ChatTextSizeSheet, { showSetting });

/**
 * Fills the space above the sheet with an invisible button, so a tap outside closes the route.
 * That skips `cancel`, with the same result, since an unsaved choice lives only in the sheet's
 * state. The button is left out of the tab order.
 */
function ChatTextSizeSheetRoute() {
  const close = useCloseRoute();
  return (
    <div
      className="flex h-full flex-col justify-end pt-[env(safe-area-inset-top)]"
      data-testid="chat-text-size-route"
    >
      <button
        type="button"
        tabIndex={-1}
        aria-label="close"
        className="min-h-0 flex-1 cursor-default border-0 bg-transparent"
        onClick={() => close()}
      />
      <ChatTextSize close={() => close()} />
    </div>
  );
}
