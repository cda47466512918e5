/*
 * Draws the recording overlay from a state object the caller owns; it decides nothing about the
 * recording itself. Status, seconds, progress, stopping stage and opacity arrive through
 * listenable values, and each change redraws the view. From them it picks the indicator's look,
 * the hint and the pill's colour, and it measures the bar to lay the pill's copy over it. Fades
 * are CSS transitions, so the state sets only the target values.
 */
import { useEffect, useState } from 'react';
import { useValueListenable } from '../../../app/notifier';
import { useS } from '../../../l10n/localizations';
import { assetUrl } from '../../../utils/ui/assets';
import { LottieView } from '../../../utils/ui/lottie_view';
import { ScreenUtil } from '../../../utils/ui/screen_util';
import { useBaseState } from '../../role_list/base_state';
import { type ChatSoundRecordWidgetState, RecordSTTStoppingStatus } from './chat_sound_record_widget_state';
import { ProcessCircleWidget } from './process_circle_widget';
import { RecordStatus } from './record_status';

export const deleteRed = '#DF4B62';
export const recordGreen = '#B6F034';
/** The pill's usual colour, shared with the bar's pill. */
export const pillColor = 'rgb(255 255 255 / 0.92)';
const fade = '300ms ease';

/**
 * The round indicator. The variant sets the colour and whether the ring is drawn, while the icon
 * also depends on the stopping stage.
 */
function StatusIndicator({
  deleting,
  status,
  stopping,
  counter,
  progress,
}: {
  deleting: boolean;
  status: RecordStatus;
  stopping: RecordSTTStoppingStatus;
  counter: number;
  progress: number;
}) {
  let variant: 'delete' | 'loading' | 'record';
  // Deleting is tested first, so it wins over every status: a slide to cancel during `begin` shows
  // red rather than the loading look.
  if (deleting) variant = 'delete';
  else if (status === RecordStatus.begin) variant = 'loading';
  else variant = 'record';
  const color = variant === 'delete' ? deleteRed : recordGreen;
  let icon: React.ReactNode;
  if (variant === 'delete') {
    // The bin turns into a spinner once the cancel is under way, either by status or because the
    // recognizer's stop has been started. It stays a spinner after that stop has returned, since
    // `stopped` also differs from `none`.
    icon =
      status === RecordStatus.cancel || stopping !== RecordSTTStoppingStatus.none ? (
        <LottieView asset="assets/lottie/chat_voice_record_deleteLoading/data.json" className="size-32" />
      ) : (
        <img src={assetUrl('assets/images/chat/chat_record_delete.png')} alt="" className="size-32" />
      );
  } else if (variant === 'loading' || stopping !== RecordSTTStoppingStatus.none) {
    // Shown at the start and again while the recognizer is being stopped. In the second case the
    // variant is still `record`, so the full ring stays around the spinner.
    icon = <LottieView asset="assets/lottie/chat_voice_record_loading/data.json" className="size-32" />;
  } else {
    icon = <LottieView asset="assets/lottie/chat_voice_recording/data.json" className="size-32" />;
  }
  return (
    <div
      className="relative flex size-76 flex-col items-center justify-center overflow-hidden rounded-full"
      style={{
        background: 'linear-gradient(rgb(60 60 64 / 0.9), rgb(20 20 22 / 0.9))',
        backdropFilter: 'blur(10px)',
      }}
      data-testid="record-indicator"
      data-variant={variant}
    >
      {variant !== 'loading' && (
        <ProcessCircleWidget process={progress} color={color} size={76 * ScreenUtil.scaleWidth} />
      )}
      {icon}
      <div
        className="mt-4 translate-x-3 font-medium text-u-13 leading-none"
        style={{ color, transition: `color ${fade}` }}
        data-testid="record-counter"
      >
        {`${counter}''`}
      </div>
    </div>
  );
}

/**
 * The full-screen recording overlay: the indicator with the seconds and the 20-second ring, the hint, and
 * a copy of the pill exactly over the bar's pill.
 */
export function ChatSoundRecordWidget({ state: given }: { state: ChatSoundRecordWidgetState }) {
  const s = useS();
  // The factory hands back the caller's own state instead of creating one, so the bar and this
  // view work on the same object.
  const state = useBaseState(() => given, given.widget);
  const status = useValueListenable(state.widget.recordStatusNotify);
  const counter = useValueListenable(state.counter);
  const progress = useValueListenable(state.progress);
  const stopping = useValueListenable(state.stoppingStatus);
  const target = useValueListenable(state.bgOpacity);
  // First drawn transparent, so that the fade-in runs.
  const [shown, setShown] = useState(false);
  useEffect(() => {
    // Waiting a frame gives the browser an opacity of 0 to animate from; set at once, the overlay
    // could appear without a fade. The cleanup stops the callback if the overlay goes away first.
    const id = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(id);
  }, []);

  // Kept in state rather than in a ref, because setting it causes another render, and only then
  // can the element be measured.
  const [host, setHost] = useState<HTMLElement | null>(null);
  const box = state.widget.barBox();
  const hostRect = host?.getBoundingClientRect();
  // The spacer lifts the bottom-aligned column until the copy lies level with the bar. With the
  // overlay's bottom at 800 and a box at top 700 of height 56, it is 800 - 700 - 56 = 44. It is 0
  // while either box is missing, and never negative when the bar reaches below the overlay.
  const spacer = box && hostRect ? Math.max(0, hostRect.bottom - box.top - box.height) : 0;
  // A plain field, not a listenable: a change reaches the screen through the state's `setState`.
  const deleting = state.deleting;
  // The copy is at 0.7 opacity while recording starts or runs, and full in every other status,
  // deleting included.
  const dim = status === RecordStatus.begin || status === RecordStatus.recording;
  // While this holds, the pill shows its text alone. The keyboard image comes back in the
  // remaining statuses, such as `done`, unless a delete is still marked.
  const tipOnly =
    status === RecordStatus.begin ||
    status === RecordStatus.recording ||
    status === RecordStatus.deleting ||
    deleting;

  return (
    <div
      ref={setHost}
      className="absolute inset-0 z-50 flex flex-col items-center justify-end"
      style={{
        opacity: shown ? target : 0,
        transition: `opacity ${fade}`,
        background: 'rgb(0 0 0 / 0.6)',
        backdropFilter: 'blur(10px)',
        WebkitBackdropFilter: 'blur(10px)',
        touchAction: 'none',
      }}
      data-testid="record-overlay"
      data-status={status}
      data-deleting={deleting ? 'true' : 'false'}
    >
      <StatusIndicator
        deleting={deleting}
        status={status}
        stopping={stopping}
        counter={counter}
        progress={progress}
      />
      <div className="h-18" />
      <div
        className="text-center text-u-12 leading-[1.667] text-white-8"
        style={{ transition: `opacity ${fade}` }}
        data-testid="record-hint"
      >
        {deleting ? s.chat_recordVoice_releaseCancel : s.chat_recordVoice_slideCancel}
      </div>
      <div className="h-40" />
      <div className="h-56 w-full shrink-0 px-16 py-6">
        <div
          className="relative flex h-full w-full items-center justify-center rounded-u-24"
          style={{
            background: deleting ? deleteRed : pillColor,
            opacity: dim ? 0.7 : 1,
            transition: `background-color ${fade}, opacity ${fade}`,
          }}
          data-testid="record-pill-copy"
        >
          <span className="truncate px-48 text-center font-medium text-u-14 text-near-black">
            {state.widget.chatRecordLangTipString}
          </span>
          {!tipOnly && (
            <img
              src={assetUrl('assets/images/chat/chat_input_text.png')}
              alt=""
              className="absolute right-4 size-40"
            />
          )}
        </div>
      </div>
      <div style={{ height: spacer }} className="w-full shrink-0" />
    </div>
  );
}
