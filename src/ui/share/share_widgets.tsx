/*
 * Builds the invitation tile and the animated share button, both handed out through ShareWidgets.
 * The tile fits its title's font size to the text before it is painted, while the button stacks a
 * gradient, an animation and its label.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { useS } from '../../l10n/localizations';
import { assetUrl } from '../../utils/ui/assets';
import { PressButton } from '../../utils/ui/candy';
import { LottieView } from '../../utils/ui/lottie_view';
import { dw, w } from '../../utils/ui/screen_util';
import { fitFontSize } from '../../utils/ui/text_fit';

export const shareButtonAnimation = 'assets/lottie/share_button_bg/data.json';

/** The largest whole size from 16 down to 12 at which the title keeps to two lines of 205 units. */
export function inviteFriendsTitleSize(title: string, unit: number): number {
  // Width 205, line height 1.25, two lines and weight 700 repeat the title span's styling; change
  // them together, or the measured size no longer matches what is drawn.
  return fitFontSize(title, 205 * unit, 16, 1.25, 2, { floor: 12, unit, fontWeight: 700 }).size;
}

function InviteFriendsTile() {
  const s = useS();
  const title = s.str_invite_new_friends;
  const [size, setSize] = useState(16);
  const ref = useRef<HTMLSpanElement>(null);
  // A layout effect runs before the browser paints, so the starting size of 16 does not flash when
  // a long title needs a smaller one. It measures again when the title changes, for instance with
  // the language.
  useLayoutEffect(() => setSize(inviteFriendsTitleSize(title, w(1))), [title]);
  return (
    <div
      className="flex items-center bg-cover bg-center"
      style={{
        width: dw(327),
        height: dw(84),
        borderRadius: dw(16),
        backgroundImage: `url(${assetUrl('assets/images/share/share_invite_friends_bg.png')})`,
      }}
      data-testid="share-invite-friends"
    >
      <span style={{ width: dw(4) }} />
      <img
        src={assetUrl('assets/images/share/leading_share_invite_friends.png')}
        alt=""
        className="object-cover"
        style={{ width: dw(80), height: dw(80) }}
      />
      <span style={{ width: dw(12) }} />
      <span
        ref={ref}
        className="line-clamp-2 font-bold text-[#FFDCB1]"
        style={{ maxWidth: dw(205), fontSize: dw(size), lineHeight: 1.25 }}
        data-testid="share-invite-friends-title"
      >
        {title}
      </span>
    </div>
  );
}

/** The share components of the friends invitation page. */
export const ShareWidgets = {
  share(onPressed: () => void) {
    return <ShareButton onPressed={onPressed} />;
  },
  // A getter, so each read gives a new element; it is used without a call, unlike share.
  get inviteFriends() {
    return <InviteFriendsTile />;
  },
};

/**
 * The plain 54 in minHeight is CSS pixels, a lower bound should the scaled height come out
 * smaller. The label is positioned and comes last, so it paints above the two absolute layers.
 */
function ShareButton({ onPressed }: { onPressed: () => void }) {
  const s = useS();
  return (
    <PressButton
      onPressed={onPressed}
      className="relative overflow-hidden"
      style={{ width: dw(335), height: dw(54), minHeight: 54, borderRadius: dw(27) }}
      data-testid="share-button"
    >
      <span className="absolute inset-0 bg-[linear-gradient(90deg,#FFB36B,#FF6FA8)]" />
      <LottieView asset={shareButtonAnimation} className="absolute inset-0" />
      <span className="relative font-bold text-white" style={{ fontSize: dw(17) }}>
        {s.str_share}
      </span>
    </PressButton>
  );
}
