/*
 * Shows the rating prompt as one of two cards, chosen by a local flag. The first card offers the
 * two ratings: the top one asks the review facility for the store listing and closes the prompt,
 * the other swaps in the reasons card. There, ticks build up a list that decides whether Submit is
 * enabled, and Submit closes the prompt. A close button stays below both cards.
 */
import { useEffect, useState } from 'react';
import { AnimationAssets } from '../../app/app_color';
import { useS } from '../../l10n/localizations';
import { useCloseRoute } from '../../router/route_context';
import { DT } from '../../stat/dt';
import { LocalString } from '../../utils/local_string';
import { Log } from '../../utils/log_utils';
import { StringUtil } from '../../utils/string_util';
import { assetUrl } from '../../utils/ui/assets';
import { LottieView } from '../../utils/ui/lottie_view';
import { dw } from '../../utils/ui/screen_util';
import { CheckBoxWidget } from '../widgets/check_box_widget';
import { PrimaryButton, SecondaryButton } from '../widgets/common_buttons';
import { InAppReview, type InAppReviewPlugin } from './in_app_review';

/**
 * Each number is also the suffix of its label's key, as in `rate_feedback_choice_3`, so a new
 * reason needs a matching string; without one its label falls back to empty text.
 */
export const rateReasons = [1, 2, 3, 4, 5] as const;

/** Ticking appends the reason, unticking removes it; the list keeps the order of ticking. */
export function toggleReason(list: readonly number[], reason: number, ticked: boolean): number[] {
  // Removing the reason first keeps the list free of duplicates: ticking 3 on `[3, 1]` gives `[1,
  // 3]`. Both branches return a new array, so React sees a changed state and the caller's list is
  // left untouched.
  const rest = list.filter((r) => r !== reason);
  return ticked ? [...rest, reason] : rest;
}

/**
 * Shared by both cards, so the prompt keeps its width and shape when its content switches.
 */
const cardStyle = {
  width: dw(280),
  borderRadius: dw(32),
  background: 'linear-gradient(180deg, #1D1C1F, #1F1F1F)',
};

/** The rating prompt: five stars to the store listing, fewer to a short list of reasons. */
export function RatePage({ review = InAppReview }: { review?: InAppReviewPlugin }) {
  const s = useS();
  const close = useCloseRoute();
  // Goes from false to true only; once the reasons are showing, there is no way back to the stars.
  const [feedback, setFeedback] = useState(false);
  // Ticked reasons in ticking order. Changes go through the updater form of the setter, so quick
  // successive ticks each build on the latest list instead of the one from the last render.
  const [reasons, setReasons] = useState<number[]>([]);

  // The empty dependency list ties the event to mounting, so switching to the reasons card doesn't
  // report another show.
  useEffect(() => {
    void DT.onEvent('review_show');
  }, []);

  // The rejection handler is needed because nothing awaits the promise: a failed listing ends as a
  // log line instead of an unhandled rejection, and the prompt closes either way.
  const fiveStars = () => {
    // The store opens on its own; the prompt neither waits for it nor reads its outcome.
    review.openStoreListing().catch((error: unknown) => Log.w(`store listing failed: ${String(error)}`));
    void DT.onEvent('review_good_click');
    close();
  };

  return (
    <div className="flex flex-col items-center" data-testid="rate-page">
      {feedback ? (
        <div className="flex flex-col items-center px-20 pt-24 pb-24" style={cardStyle}>
          <div className="text-center text-u-18 font-bold text-white-9">{s.rate_feedback_title}</div>
          <div className="mt-16 flex w-full flex-col gap-12">
            {rateReasons.map((n) => (
              <CheckBoxWidget
                key={n}
                enabled
                value={reasons.includes(n)}
                label={LocalString.loc(`rate_feedback_choice_${n}`, { defaultValue: '' })}
                onChanged={(ticked) => setReasons((list) => toggleReason(list, n, ticked))}
              />
            ))}
          </div>
          <PrimaryButton
            height={48}
            className="mt-24"
            style={{ width: dw(200) }}
            fillOpacity={reasons.length > 0 ? 1 : 0.3}
            disabled={reasons.length === 0}
            onPress={() => close()}
            testId="rate-submit"
          >
            {s.submit}
          </PrimaryButton>
        </div>
      ) : (
        <div className="flex flex-col items-center px-20 pb-24" style={cardStyle}>
          <LottieView asset={AnimationAssets.rateStarLottie} className="h-80 w-240" />
          <div className="mt-8 text-center text-u-18 font-bold text-white-9">
            {StringUtil.replaceAppName(s.rate_title)}
          </div>
          <div className="mt-8 text-center text-u-14 text-white-6">{s.rate_msg}</div>
          <PrimaryButton
            height={48}
            className="mt-24"
            style={{ width: dw(200) }}
            onPress={fiveStars}
            testId="rate-5"
          >
            {s.rate_5star}
          </PrimaryButton>
          <SecondaryButton
            height={48}
            className="mt-12"
            style={{ width: dw(200), background: '#29292B' }}
            onPress={() => setFeedback(true)}
            testId="rate-4"
          >
            {s.rate_4star}
          </SecondaryButton>
        </div>
      )}
      <button type="button" className="mt-24 h-40 w-40" onClick={() => close()} data-testid="rate-close">
        <img src={assetUrl('assets/images/common/common_close_circleBG.png')} alt="" className="h-40 w-40" />
      </button>
    </div>
  );
}
