/*
 * Draws the incoming-call invitation and puts it into an overlay or takes it out. `showToOverlay`
 * empties the shared slot, inserts a new card and keeps the remover that the overlay returns;
 * `dismiss` and the card state's default `dismiss` port go through the same slot, so one
 * invitation is kept at a time. The view hands its state to the toast frame and itself calls it
 * only for hang-up.
 */
import { useS } from '../../l10n/localizations';
import type { ChatSession } from '../../model/chat/chat_session';
import { assetUrl } from '../../utils/ui/assets';
import { LottieView } from '../../utils/ui/lottie_view';
import { dw } from '../../utils/ui/screen_util';
import { useBaseState } from '../role_list/base_state';
import { RecommendImage } from './recommend_dialog_page';
import type { InvitationOverlay } from './recommend_livechat_service';
import {
  livechatToastSlot,
  type RecommendLivechatToastProps,
  RecommendLivechatToastState,
} from './recommend_livechat_toast_state';
import { RecommendActionToast } from './recommend_toast_view';

const hangup = 'assets/images/liveChat/hangup.png';
const answer = 'assets/lottie/livechat_incoming_call/data.json';

function RecommendLivechatToastView(props: RecommendLivechatToastProps) {
  const state = useBaseState((w: RecommendLivechatToastProps) => new RecommendLivechatToastState(w), props);
  const s = useS();
  return (
    <RecommendActionToast state={state} testId="livechat-invitation">
      <div className="flex items-center" style={{ padding: dw(14), gap: dw(10) }}>
        <RecommendImage
          url={state.session.iconUrl}
          className="shrink-0"
          style={{ width: dw(50), height: dw(50), borderRadius: dw(24) }}
          testId="livechat-invitation-avatar"
        />
        <div className="flex min-w-0 flex-1 flex-col" style={{ gap: dw(3) }}>
          <div
            className="truncate font-bold"
            style={{ fontSize: dw(14), color: '#fff' }}
            data-testid="livechat-invitation-name"
          >
            {state.session.name}
          </div>
          <div className="truncate" style={{ fontSize: dw(13), color: '#fff' }}>
            {s.str_request_voice_call}
          </div>
        </div>
        <button
          type="button"
          aria-label="hang up"
          className="shrink-0 cursor-pointer border-0 bg-transparent p-0"
          style={{ width: dw(48), height: dw(48) }}
          onPointerDown={(e) => e.stopPropagation()}
          onPointerUp={(e) => {
            // Keeps the release from bubbling to pointer handlers around the button, where the
            // same press could count as a tap on the card, and the state's `onTap` answers the
            // call.
            e.stopPropagation();
            // The argument has to be true: `manualClose(false)` returns without closing or
            // reporting.
            state.manualClose(true);
          }}
          data-testid="livechat-invitation-hangup"
        >
          <img src={assetUrl(hangup)} alt="" draggable={false} className="h-full w-full" />
        </button>
        <div
          className="shrink-0"
          style={{ width: dw(48), height: dw(48) }}
          data-testid="livechat-invitation-answer"
        >
          <LottieView asset={answer} className="h-full w-full" />
        </div>
      </div>
    </RecommendActionToast>
  );
}

/**
 * Grows by one per invitation, so two cards do not share a key while the module is loaded.
 */
let nextKey = 1;

/** The incoming-call invitation, and the one app-wide slot of its overlay entry. */
export const RecommendLivechatToast = Object.assign(RecommendLivechatToastView, {
  /** Removes an invitation that is still shown, then shows one for the session. */
  showToOverlay(overlay: InvitationOverlay, session: ChatSession): void {
    // Must come before the insert: the assignment below overwrites the slot, and the older card's
    // remover would be lost with it.
    livechatToastSlot.take();
    // Drawn outside the builder, so building the same entry again keeps its key and its state,
    // while the next invitation mounts afresh with a new countdown.
    const key = nextKey++;
    livechatToastSlot.remove = overlay.insert(() => (
      <RecommendLivechatToastView key={key} session={session} />
    ));
  },

  dismiss(): void {
    // Does nothing when the slot is empty, so calling it twice does no harm.
    livechatToastSlot.take();
  },
});
