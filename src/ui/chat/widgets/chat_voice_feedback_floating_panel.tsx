/*
 * Shows a small float after a call that takes one like or dislike and then closes itself. The
 * first answer is recorded at once and locks out later ones; a timer then starts the closing
 * animation, and a second timer calls onClose when that has run. A like ends with a toast, a
 * dislike opens the reasons sheet, and the close button leaves without recording an answer. The
 * component only draws from the state's notifiers, and the outside effects go through a
 * replaceable set of dependencies.
 */
import { App } from '../../../app/app';
import { useValueListenable, ValueNotifier } from '../../../app/notifier';
import { UserSetting } from '../../../app/user_setting';
import { loc } from '../../../generated/l10n/l10n';
import { useS } from '../../../l10n/localizations';
import { DT } from '../../../stat/dt';
import { assetUrl } from '../../../utils/ui/assets';
import { BaseState, useBaseState } from '../../role_list/base_state';
import { ChatVoiceFeedbackPage } from './chat_voice_feedback_page';

/**
 * Used both for the CSS transition and for the timer before onClose; the two must stay equal, or
 * the float is removed before the animation ends or lingers after it.
 */
export const dismissMs = 250;
/**
 * The wait leaves the pressed button visible for a moment before the float shrinks.
 */
export const likeCloseDelayMs = 1000;
export const dislikeCloseDelayMs = 300;

export interface ChatVoiceFeedbackFloatingPanelProps {
  /** The session's name, put into the title. */
  name: string;
  /**
   * Called anew at each use, so a dislike asks for the role once when marking it and again 300 ms
   * later when opening the sheet.
   */
  roleIdGetter: () => number;
  /** Called when the closing animation has ended. */
  onClose: () => void;
}

export interface FloatingPanelDeps {
  onEvent(name: string, params?: Record<string, unknown>): void;
  showToast(text: string): void;
  markVoiceFeedbackHappened(roleId: number): void;
  mateIdByRoleId(roleId: number): string;
  showFeedbackPage(roleId: number): void;
}

const realDeps: FloatingPanelDeps = {
  onEvent: (name, params) => {
    // A failed report is dropped here, so it neither disturbs the float nor surfaces as an
    // unhandled rejection.
    DT.onEvent(name, params).catch(() => {});
  },
  showToast: (text) => App.showToast(text),
  markVoiceFeedbackHappened: (roleId) => UserSetting.instance.markVoiceFeedbackHappened(roleId),
  mateIdByRoleId: (roleId) => UserSetting.instance.getMateIdByRoleId(roleId),
  showFeedbackPage: (roleId) => void ChatVoiceFeedbackPage.show(roleId),
};

export class _ChatVoiceFeedbackFloatingPanelState extends BaseState<ChatVoiceFeedbackFloatingPanelProps> {
  readonly isDisliked = new ValueNotifier(false);
  readonly isLiked = new ValueNotifier(false);
  /**
   * A plain field rather than a notifier, since nothing is drawn from it. It is set by the first
   * like or dislike and not reset, so a float takes one answer.
   */
  isAnswered = false;
  /** The closing animation runs. */
  readonly dismissing = new ValueNotifier(false);
  /**
   * Holds the timers that have not fired yet, so dispose can cancel them.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    widget: ChatVoiceFeedbackFloatingPanelProps,
    readonly deps: FloatingPanelDeps = realDeps,
  ) {
    super(widget);
  }

  get roleId(): number {
    return this.widget.roleIdGetter();
  }

  get title(): string {
    // Replaces every 'AIName' in the localized title; with the name 'Mira' the English one ends in
    // "your call with Mira."
    return loc.str_feedback_float_title.replaceAll('AIName', this.widget.name);
  }

  private later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      // Forgets the timer before running the step, because the step may itself schedule another,
      // as dismiss does.
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
  }

  override initState(): void {
    this.deps.onEvent('exp_feedback_popup', { mateId: this.deps.mateIdByRoleId(this.roleId) });
  }

  override dispose(): void {
    // Once the float is gone, no pending step may run: without this a late timer could still call
    // onClose, show the toast or open the sheet.
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  like(): void {
    if (this.isAnswered) return;
    this.isLiked.value = true;
    this.deps.onEvent('click_like_button');
    // Set in the same tap, not in the timer, so that a second tap during the delay finds the float
    // already answered.
    this.isAnswered = true;
    this.deps.markVoiceFeedbackHappened(this.roleId);
    // The toast appears as the animation starts, at 1000 ms; onClose follows at 1250 ms.
    this.later(likeCloseDelayMs, () => {
      this.dismiss();
      this.deps.showToast(loc.click_like_success);
    });
  }

  dislike(): void {
    if (this.isAnswered) return;
    this.isDisliked.value = true;
    this.deps.onEvent('click_dislike_button');
    this.isAnswered = true;
    this.deps.markVoiceFeedbackHappened(this.roleId);
    // The sheet is opened at 300 ms, while the float is still shrinking; onClose follows at 550
    // ms.
    this.later(dislikeCloseDelayMs, () => {
      this.dismiss();
      this.deps.showFeedbackPage(this.roleId);
    });
  }

  closeTap(): void {
    // After an answer the close button does nothing, because the answer's own timer will close the
    // float. Before one it closes at once and the role stays unmarked.
    if (!this.isAnswered) this.dismiss();
  }

  dismiss(): void {
    // A second call during the animation must not schedule a second onClose.
    if (this.dismissing.value) return;
    this.dismissing.value = true;
    this.later(dismissMs, () => this.widget.onClose());
  }
}

function AnswerButton({
  pressed,
  icon,
  label,
  onTap,
  testId,
}: {
  /**
   * Changes the colours only. The button stays tappable after an answer, and the state ignores the
   * extra taps.
   */
  pressed: boolean;
  icon: string;
  label: string;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      className="flex h-32 w-145 items-center justify-center gap-6 rounded-full text-u-13 font-bold transition-colors duration-300"
      style={{
        border: 'calc(var(--dw) * 1) solid #5C3A1E',
        background: pressed ? '#5C3A1E' : 'transparent',
        color: pressed ? '#FFF3E2' : '#5C3A1E',
      }}
      onClick={onTap}
      data-testid={testId}
      data-pressed={pressed ? 'true' : 'false'}
    >
      <img src={assetUrl(icon)} alt="" className="size-16" />
      {label}
    </button>
  );
}

/** The float that asks, after a call, how it went. */
export function ChatVoiceFeedbackFloatingPanel(
  props: ChatVoiceFeedbackFloatingPanelProps & { deps?: FloatingPanelDeps },
) {
  const s = useS();
  // Dependencies passed as a prop replace the real ones; they are picked when the state is
  // created.
  const state = useBaseState(
    (w: ChatVoiceFeedbackFloatingPanelProps & { deps?: FloatingPanelDeps }) =>
      new _ChatVoiceFeedbackFloatingPanelState(w, w.deps ?? realDeps),
    props,
  );
  const liked = useValueListenable(state.isLiked);
  const disliked = useValueListenable(state.isDisliked);
  const dismissing = useValueListenable(state.dismissing);
  return (
    <div
      className="relative w-335 rounded-u-14 px-28 pt-18 pb-16"
      style={{
        background: 'linear-gradient(to right, #FBE9D2, #F4D9B8)',
        transform: `scale(${dismissing ? 0.4 : 1})`,
        opacity: dismissing ? 0 : 1,
        transition: `transform ${dismissMs}ms, opacity ${dismissMs}ms`,
      }}
      data-testid="voice-feedback-float"
      data-dismissing={dismissing ? 'true' : 'false'}
    >
      <div className="flex flex-col items-center gap-14">
        <div className="max-w-279 text-center text-u-13 font-bold" style={{ color: '#5C3A1E' }}>
          {state.title}
        </div>
        <div className="flex h-32 gap-14">
          <AnswerButton
            pressed={disliked}
            icon="assets/images/chat/chat_icon_dislike.png"
            label={s.click_dislike_button}
            onTap={() => state.dislike()}
            testId="voice-feedback-dislike"
          />
          <AnswerButton
            pressed={liked}
            icon="assets/images/chat/chat_icon_like.png"
            label={s.click_like_button}
            onTap={() => state.like()}
            testId="voice-feedback-like"
          />
        </div>
      </div>
      <button
        type="button"
        className="absolute top-0 right-0 size-24 border-0 bg-transparent p-0"
        onClick={() => state.closeTap()}
        aria-label="close"
        data-testid="voice-feedback-close"
      >
        <img src={assetUrl('assets/images/chat/chat_voice_feedback_close.png')} alt="" className="size-24" />
      </button>
    </div>
  );
}
