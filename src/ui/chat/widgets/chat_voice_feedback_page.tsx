/*
 * Shows the sheet that asks what was wrong with a call and reports the chosen reasons. The state
 * supplies the title, description and reasons, while the selection, the layout and the closing
 * come from the shared mixin class. Submitting sends the event, shows a toast and closes the sheet
 * with the chosen indexes, in that order. A static show function opens the page in a modal bottom
 * sheet.
 */
import { App } from '../../../app/app';
import { UserSetting } from '../../../app/user_setting';
import { loc } from '../../../generated/l10n/l10n';
import { showModalBottomSheet } from '../../../router/modal_routes';
import { DT } from '../../../stat/dt';
import { useBaseState } from '../../role_list/base_state';
import { FeedbackSheetFrame, MultilineFeedbackPageMixin } from './multiline_feedback_page_mixin';

export interface ChatVoiceFeedbackPageProps {
  roleId: number;
}

export interface ChatVoiceFeedbackDeps {
  onEvent(name: string, params: Record<string, unknown>): void;
  showToast(text: string): void;
  mateIdByRoleId(roleId: number): string;
}

const realDeps: ChatVoiceFeedbackDeps = {
  onEvent: (name, params) => {
    DT.onEvent(name, params).catch(() => {});
  },
  showToast: (text) => App.showToast(text),
  mateIdByRoleId: (roleId) => UserSetting.instance.getMateIdByRoleId(roleId),
};

/** The reasons after a disliked call, in the order shown. */
export const callFeedbackReasons = (): string[] => [
  loc.call_feedback_1,
  loc.call_feedback_2,
  loc.call_feedback_3,
  loc.call_feedback_4,
  loc.call_feedback_5,
  loc.call_feedback_6,
];

export class _ChatVoiceFeedbackPageState extends MultilineFeedbackPageMixin<ChatVoiceFeedbackPageProps> {
  /**
   * The position in this list is what gets reported, counted from 1, so reordering the reasons
   * changes the meaning of the numbers sent.
   */
  readonly feedbackItems = callFeedbackReasons();

  constructor(
    widget: ChatVoiceFeedbackPageProps,
    readonly deps: ChatVoiceFeedbackDeps = realDeps,
  ) {
    super(widget);
  }

  get title(): string {
    return loc.str_feedback;
  }

  get description(): string {
    return loc.call_feedback_des;
  }

  submit(): void {
    // With nothing chosen the sheet stays open and no event is sent.
    if (this.selectedIndexes.value.length === 0) return;
    // The numbers follow the order of choice: indexes 4 then 0 are sent as '5,1'.
    this.deps.onEvent('click_callfeedback_submit', {
      options_count: this.chosenNumbers,
      mateId: this.deps.mateIdByRoleId(this.widget.roleId),
    });
    this.deps.showToast(loc.call_feedback_submit_success);
    // Closes with a copy, so the receiver cannot alter the live selection. These are the
    // zero-based indexes, unlike the numbers in the event.
    this.closeSheet([...this.selectedIndexes.value]);
  }
}

/** The sheet of reasons after a disliked call. */
export function ChatVoiceFeedbackPage(props: ChatVoiceFeedbackPageProps) {
  const state = useBaseState((w: ChatVoiceFeedbackPageProps) => new _ChatVoiceFeedbackPageState(w), props);
  return state.build();
}

// The sheet's own background is transparent, so the visible surface has to come from the frame
// inside it.
ChatVoiceFeedbackPage.show = (roleId: number): Promise<unknown> =>
  showModalBottomSheet(
    () => (
      <FeedbackSheetFrame>
        <ChatVoiceFeedbackPage roleId={roleId} />
      </FeedbackSheetFrame>
    ),
    {
      backgroundColor: 'transparent',
      isScrollControlled: true,
      enableDrag: false,
      name: 'chatVoiceFeedbackPage',
    },
  );
