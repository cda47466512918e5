/*
 * Shows a sheet of reasons after a disliked answer and sends the chosen ones as an analytics event
 * and a network report. The mixin holds the selection and builds the sheet, while the state here
 * supplies the texts and the submit step. Outside effects go through a deps object, so a test can
 * replace them.
 */
import { App } from '../../../app/app';
import { loc } from '../../../generated/l10n/l10n';
import { showModalBottomSheet } from '../../../router/modal_routes';
import { DT } from '../../../stat/dt';
import { Log } from '../../../utils/log_utils';
import { ReportNetService } from '../../../utils/network/report_service';
import { useBaseState } from '../../role_list/base_state';
import { FeedbackSheetFrame, MultilineFeedbackPageMixin } from './multiline_feedback_page_mixin';

export interface ChatMessageFeedbackPageProps {
  roleId: number;
}

export interface ChatMessageFeedbackDeps {
  onEvent(name: string, params: Record<string, unknown>): void;
  showToast(text: string): void;
  reportUserEvent(event: string, params: Record<string, string>): Promise<unknown>;
}

const realDeps: ChatMessageFeedbackDeps = {
  onEvent: (name, params) => {
    // A failed analytics event is dropped silently, so it can't disturb the submission.
    DT.onEvent(name, params).catch(() => {});
  },
  showToast: (text) => App.showToast(text),
  reportUserEvent: (event, params) => ReportNetService.reportUserEvent(event, params),
};

/** The reasons of a disliked answer, in the order shown; the number sent is the position plus 1. */
export const messageFeedbackReasons = (): string[] => [
  loc.msg_feedback_1,
  loc.msg_feedback_4,
  loc.msg_feedback_2,
  loc.msg_feedback_3,
  loc.msg_feedback_5,
  loc.msg_feedback_6,
  loc.msg_feedback_7,
];

/** The position of "forgetting what was said", which marks the report's type. */
const kForgettingIndex = 2;

export class _ChatMessageFeedbackPageState extends MultilineFeedbackPageMixin<ChatMessageFeedbackPageProps> {
  /**
   * The position in this list decides the number sent, so a change of order alters the meaning of
   * reports and has to move kForgettingIndex too.
   */
  readonly feedbackItems = messageFeedbackReasons();

  constructor(
    widget: ChatMessageFeedbackPageProps,
    readonly deps: ChatMessageFeedbackDeps = realDeps,
  ) {
    super(widget);
  }

  get title(): string {
    return loc.mine_feed_back;
  }

  get description(): string {
    return loc.msg_feedback_text;
  }

  submit(): void {
    const chosen = this.selectedIndexes.value;
    // With nothing ticked the sheet stays open and nothing is sent.
    if (chosen.length === 0) return;
    // Ticking positions 1, 6 and 2 gives '2,7,3'; the check for the type below works on the
    // positions, not on these numbers.
    const reason = this.chosenNumbers;
    this.deps.onEvent('dislike_feedback', { feedback: reason });
    this.deps
      .reportUserEvent('user_chat_feedback_event', {
        feedbackReason: reason,
        roleId: String(this.widget.roleId),
        feedbackType: chosen.includes(kForgettingIndex) ? '1' : '0',
      })
      .catch((error: unknown) => Log.w(`feedback report failed: ${String(error)}`));
    // The report is not awaited: the toast shows and the sheet closes even if the request fails
    // later, which is only logged.
    this.deps.showToast(loc.str_submit_success);
    // A copy, so the array inside the notifier is not handed out.
    this.closeSheet([...chosen]);
  }
}

/** The sheet of reasons after a disliked answer. */
export function ChatMessageFeedbackPage(props: ChatMessageFeedbackPageProps) {
  const state = useBaseState(
    (w: ChatMessageFeedbackPageProps) => new _ChatMessageFeedbackPageState(w),
    props,
  );
  return state.build();
}

ChatMessageFeedbackPage.show = (roleId: number): Promise<unknown> =>
  showModalBottomSheet(
    () => (
      <FeedbackSheetFrame>
        <ChatMessageFeedbackPage roleId={roleId} />
      </FeedbackSheetFrame>
    ),
    {
      backgroundColor: 'transparent',
      isScrollControlled: true,
      enableDrag: false,
      name: 'chatMessageFeedbackPage',
    },
  );
