/*
 * Turns a system message or a feature-guide message into the card shown for it in the chat.
 * Control runs from buildSystemMessage to buildFeatureGuideMessage, which asks featureCardKind for
 * the kind and hands the message to the matching builder. The cards keep no state of their own:
 * they read the message, the app theme and the item state while rendering. Taps go back to that
 * item state, with separate callbacks for the card, the avatar and the outfit card. Lengths are
 * mostly given in units of the CSS variable --dw, so the cards scale with it.
 */
import { App } from '../../../app/app';
import { cssColor } from '../../../app/app_color';
import { useValueListenable, type ValueNotifierList } from '../../../app/notifier';
import { useS } from '../../../l10n/localizations';
import { ChatFeatureGuideMessage } from '../../../model/chat/chat_feature_guide_message';
import type { OutSuitItem } from '../../../model/mate_net_model';
import { assetUrl } from '../../../utils/ui/assets';
import { dwCorners, dwPadding } from '../../../utils/ui/screen_util';
import { commonSignWidget, recommendOptionWidget } from '../../custom_mate/custom_mate_widgets';
import { RoleAvatar } from '../../widgets/avatar_widget';
import { ChatTextSizeFont } from '../chat_text_size_font';
import { ChatLottie } from './chat_lottie';
import { type ChatMessageItemState, FeatureCardKind, featureCardKind } from './chat_message_item_state';

/**
 * Turns a number of design units into a CSS length: u(12) gives calc(var(--dw) * 12). The result
 * is a string, so any arithmetic has to happen on the number before the call.
 */
const u = (n: number) => `calc(var(--dw) * ${n})`;
/**
 * Like u, but the size first passes through the user's chat text size setting. If the setting
 * returns no fontSize, n itself is used. Texts sized with plain u do not follow the setting.
 */
const sized = (n: number) => u(ChatTextSizeFont.chatFixUserSetting({ fontSize: n }).fontSize ?? n);
const dark = 'rgb(20 20 22 / 0.82)';
const linkBlue = '#3D7CFF';

/**
 * The shared tap target of the feature cards other than the outfit card. It passes nothing about
 * the card to the state, so the handler has to tell the cards apart from its own message.
 */
function CardButton({
  state,
  children,
  className,
  style,
  testId,
}: {
  state: ChatMessageItemState;
  children: React.ReactNode;
  className?: string;
  style?: React.CSSProperties;
  testId: string;
}) {
  return (
    <button
      type="button"
      className={`cursor-pointer border-0 p-0 text-inherit ${className ?? ''}`}
      style={style}
      onClick={(e) => {
        // Keeps the click from also reaching click handlers on the elements around the card.
        e.stopPropagation();
        state.onFeatureCardTap();
      }}
      data-testid={testId}
    >
      {children}
    </button>
  );
}

/** The message text, a space, and the link text in the link colour, underlined. */
function TwoRuns({
  m,
  textColor,
  linkColor,
  textSize = 12,
}: {
  m: ChatFeatureGuideMessage;
  textColor: string;
  linkColor: string;
  /**
   * Applies to the message text only. The link run stays at 12, so pictureCard's value of 13 puts
   * a 13-unit text beside a 12-unit link, both before the user's setting is applied.
   */
  textSize?: number;
}) {
  return (
    <>
      <span style={{ color: textColor, fontSize: sized(textSize) }}>{`${m.text} `}</span>
      <span style={{ color: linkColor, fontSize: sized(12), textDecoration: 'underline' }}>
        {m.linkText ?? ''}
      </span>
    </>
  );
}

/**
 * Common body of the photo tip, the dark text card and the light card, which differ only in width,
 * colours and test id. The outer flex row centres the button, so a short text gives a narrow card
 * and a long one wraps at maxWidth.
 */
function TextCard({
  state,
  m,
  maxWidth,
  background,
  textColor,
  linkColor,
  testId,
}: {
  state: ChatMessageItemState;
  m: ChatFeatureGuideMessage;
  /**
   * In design units, not pixels; it goes through u.
   */
  maxWidth: number;
  /**
   * Any CSS background value: the dark cards pass a plain colour and lightCard passes a gradient.
   */
  background: string;
  textColor: string;
  linkColor: string;
  testId: string;
}) {
  return (
    <div className="flex justify-center">
      <CardButton
        state={state}
        testId={testId}
        className="text-center"
        style={{ maxWidth: u(maxWidth), ...dwPadding(8, 14), ...dwCorners(12), background }}
      >
        <TwoRuns m={m} textColor={textColor} linkColor={linkColor} />
      </CardButton>
    </div>
  );
}

export const _buildLiteMatePhotoTipMessage = (state: ChatMessageItemState, m: ChatFeatureGuideMessage) => (
  <TextCard
    state={state}
    m={m}
    maxWidth={311}
    background={dark}
    textColor="rgb(255 255 255 / 0.8)"
    linkColor="#FFDCB1"
    testId="card-photo-tip"
  />
);

export const _buildNormalTextDarkMessage = (state: ChatMessageItemState, m: ChatFeatureGuideMessage) => (
  <TextCard
    state={state}
    m={m}
    maxWidth={300}
    background={dark}
    textColor="rgb(255 255 255 / 0.8)"
    linkColor={linkBlue}
    testId="card-dark-text"
  />
);

/**
 * The card for kinds without a case of their own in buildFeatureGuideMessage. The theme's colours
 * become the gradient stops from left to right, in list order; they are read on each call, so a
 * changed theme shows at the next render.
 */
function lightCard(state: ChatMessageItemState, m: ChatFeatureGuideMessage) {
  const colors = App.appTheme.color.chatFeatureGuideMessageBackgrounds.map((c) => cssColor(c));
  return (
    <TextCard
      state={state}
      m={m}
      maxWidth={300}
      background={`linear-gradient(to right, ${colors.join(', ')})`}
      textColor="rgb(0 0 0 / 0.8)"
      linkColor={linkBlue}
      testId="card-light"
    />
  );
}

function Avatar({ state }: { state: ChatMessageItemState }) {
  // Looks up the role that the message belongs to. When the lookup finds none, the current role's
  // avatar is drawn instead, while a tap still goes through the state's own enterRoleMainPage.
  const role = App.getRoleForId(state.message.roleId) ?? App.userInfo.currentRole;
  return (
    <button
      type="button"
      className="shrink-0 cursor-pointer border-0 bg-transparent p-0"
      onClick={(e) => {
        // The avatar sits beside the card's button and not inside it, so this tap opens the role
        // page without firing onFeatureCardTap. Stopping the event also keeps it from handlers
        // further out.
        e.stopPropagation();
        state.enterRoleMainPage();
      }}
      data-testid="card-avatar"
    >
      <RoleAvatar role={role} size={44} />
    </button>
  );
}

/**
 * Avatar, a gap of 12 and a card with picture and text. The card is 271 wide; less 10 of padding
 * on both sides, the 56 picture and the gap of 10, the text gets 185 units. It is cut after five
 * lines, which works with the maximum height to keep long messages from stretching the card.
 */
function pictureCard(state: ChatMessageItemState, m: ChatFeatureGuideMessage) {
  const colors = App.appTheme.color.chatFeatureGuideMessageBackgroundsHasImage.map((c) => cssColor(c));
  return (
    <div className="flex items-start">
      <Avatar state={state} />
      <div style={{ width: u(12) }} />
      <CardButton
        state={state}
        testId="card-picture"
        className="flex items-center text-left"
        style={{
          width: u(271),
          maxHeight: u(120),
          ...dwPadding(10),
          rowGap: u(10),
          columnGap: u(10),
          ...dwCorners(8, 20, 20, 8),
          background: `linear-gradient(to right, ${colors.join(', ')})`,
        }}
      >
        <img
          src={assetUrl(m.image ?? '')}
          alt=""
          className="shrink-0 object-cover"
          style={{ width: u(56), height: u(56), ...dwCorners(8) }}
        />
        <span
          className="min-w-0"
          style={{
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: 5,
            overflow: 'hidden',
          }}
        >
          <TwoRuns m={m} textColor="rgb(0 0 0 / 0.85)" linkColor={linkBlue} textSize={13} />
        </span>
      </CardButton>
    </div>
  );
}

/**
 * The visible chip, pushed to the right edge of the row. The icon is left out when the message has
 * no image or an empty one, and the text then starts at the padding.
 */
function CallEndedChip({ m }: { m: ChatFeatureGuideMessage }) {
  return (
    <div className="flex justify-end">
      <div
        className="flex items-center"
        style={{
          maxWidth: u(297),
          ...dwPadding(10, 12),
          rowGap: u(6),
          columnGap: u(6),
          ...dwCorners(20, 8, 8, 20),
          background: cssColor(App.appTheme.color.chatQuestion),
        }}
        data-testid="card-call-ended"
      >
        {m.image && <img src={assetUrl(m.image)} alt="" style={{ width: u(18), height: u(18) }} />}
        <span style={{ color: '#fff', fontSize: sized(14) }}>{m.text}</span>
      </div>
    </div>
  );
}

/**
 * Wraps the chip's whole row in the button. Since the button is as wide as the row, a tap on the
 * empty space left of the chip counts as a tap on the card too.
 */
function callEndedCard(state: ChatMessageItemState, m: ChatFeatureGuideMessage) {
  return (
    <CardButton state={state} testId="card-call-ended-button" className="w-full bg-transparent">
      <CallEndedChip m={m} />
    </CardButton>
  );
}

export function _buildVoiceCallInvitationMessage(state: ChatMessageItemState, m: ChatFeatureGuideMessage) {
  // Read once per render. Nothing in this function watches for the invitation to lapse, so the
  // owner has to render again for the animation to give way to the still picture. Both are 40 by
  // 40 units, so the text does not shift when they swap.
  const live = state.isInvitationLive();
  return (
    <div className="flex items-center">
      <Avatar state={state} />
      <div style={{ width: u(12) }} />
      <CardButton
        state={state}
        testId="card-call-invitation"
        className="flex items-center"
        style={{
          height: u(44),
          minWidth: u(160),
          ...dwPadding(0, 16, 0, 4),
          ...dwCorners(22),
          background: 'linear-gradient(to right, #FF5FA2, #FF9A3D)',
        }}
      >
        {live ? (
          <ChatLottie
            asset="assets/lottie/chat_voice_call_invitation/data.json"
            playing
            style={{ width: u(40), height: u(40) }}
          />
        ) : (
          <img
            src={assetUrl('assets/images/chat/chat_voice_call_invitation_prefix.png')}
            alt=""
            style={{ width: u(40), height: u(40) }}
          />
        )}
        <span
          className="font-semibold"
          style={{ color: '#fff', fontSize: u(13), marginLeft: u(6) }}
          data-live={live ? 'true' : 'false'}
        >
          {m.text}
        </span>
      </CardButton>
    </div>
  );
}

/**
 * A component and not a plain builder because it calls the useS hook. buildFeatureGuideMessage
 * calls its builders as ordinary functions inside a switch, so a hook called directly there would
 * make the hook order depend on the card kind.
 */
function TheatreCard({ state, m }: { state: ChatMessageItemState; m: ChatFeatureGuideMessage }) {
  const s = useS();
  // Shows at most two topics, the first ones in the list; a message without quickTopics shows
  // none. The option text serves as the React key below, so the two shown should differ.
  const topics = (m.metaInfo.quickTopics ?? []).slice(0, 2);
  return (
    <div style={dwPadding(0, 12)}>
      <CardButton
        state={state}
        testId="card-theater"
        className="flex w-full flex-col items-stretch text-left"
        style={{
          rowGap: u(8),
          columnGap: u(8),
          ...dwPadding(12),
          ...dwCorners(8, 24, 8, 24),
          background: dark,
        }}
      >
        {commonSignWidget(
          s.str_small_theater,
          0xffb6f034,
          [0xcc2b3a12, 0x66152300],
          [0xff5e723c, 0xff242a13],
        )}
        <span
          style={{
            color: 'rgb(255 255 255 / 0.8)',
            fontSize: u(12),
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: 3,
            overflow: 'hidden',
          }}
        >
          {m.text}
        </span>
        {topics.map((t) => (
          <div key={t.option}>{recommendOptionWidget(t.option, { isFull: true })}</div>
        ))}
      </CardButton>
    </div>
  );
}

/**
 * Lets the switch call the theatre card like the other builders, while React still mounts it as a
 * component with its own hooks.
 */
export const buildGuideTheatreWidget = (state: ChatMessageItemState, m: ChatFeatureGuideMessage) => (
  <TheatreCard state={state} m={m} />
);

/** The outfit card: the mate's outfits, each marked as owned; a tap opens the outfit sheet. */
export function ChatMessageItemOutsuit({
  outSuitListNotify,
  onTap,
}: {
  /**
   * The notifier itself is passed, not its current list, so that the card can subscribe and draw
   * itself again when the outfits change.
   */
  outSuitListNotify: ValueNotifierList<OutSuitItem>;
  roleId: number;
  onTap: () => void;
}) {
  const s = useS();
  // Subscribes the card to the list. Tiles fall back to their position as the key when an outfit
  // has no id, and an empty list leaves the row of tiles empty while title and subtitle stay.
  const outfits = useValueListenable(outSuitListNotify);
  return (
    <CardShell onTap={onTap}>
      <div className="flex items-center" style={{ rowGap: u(6), columnGap: u(6) }}>
        <img
          src={assetUrl('assets/images/chat/chat_message_outSuit_icon.png')}
          alt=""
          style={{ width: u(20), height: u(20) }}
        />
        <span className="font-bold" style={{ color: '#fff', fontSize: u(15) }}>
          {s.chat_message_suite_title}
        </span>
      </div>
      <span style={{ color: 'rgb(255 255 255 / 0.7)', fontSize: u(12) }}>
        {s.chat_message_suite_subTitle}
      </span>
      <div
        className="flex overflow-x-scroll"
        style={{ height: u(105), rowGap: u(8), columnGap: u(8), scrollbarWidth: 'none' }}
        data-testid="outfit-tiles"
      >
        {outfits.map((o, i) => (
          <div
            key={o.id ?? `i${i}`}
            className="relative shrink-0 overflow-hidden"
            style={{
              width: u(82),
              height: u(105),
              ...dwCorners(10),
              border: '1px solid rgb(255 255 255 / 0.2)',
            }}
            data-testid="outfit-tile"
          >
            <img
              src={o.previewUrl?.startsWith('http') ? o.previewUrl : assetUrl(o.previewUrl ?? '')}
              alt=""
              className={`h-full w-full ${o.previewUrl?.startsWith('http') ? 'object-cover' : 'object-fill'}`}
            />
            <div
              className="absolute inset-x-0 bottom-0 flex items-center justify-center"
              style={{ height: u(28), background: 'rgb(0 0 0 / 0.4)' }}
            >
              <span className="truncate" style={{ color: '#fff', fontSize: u(13) }}>
                {s.chat_outsuit_owned}
              </span>
            </div>
          </div>
        ))}
      </div>
    </CardShell>
  );
}

/**
 * Frame of the outfit card, standing in for CardButton: it calls the given onTap instead of
 * onFeatureCardTap. The tabIndex of -1 keeps it out of the tab order, though script can still
 * focus it.
 */
function CardShell({ children, onTap }: { children: React.ReactNode; onTap: () => void }) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds a scrollable row, which a button may not
    <div
      role="button"
      tabIndex={-1}
      className="flex cursor-pointer flex-col"
      style={{
        rowGap: u(8),
        columnGap: u(8),
        ...dwPadding(12),
        marginRight: u(38),
        ...dwCorners(14, 32, 32, 14),
        background: dark,
      }}
      onClick={(e) => {
        // Stops the click here so that a tap on the card, tiles included, runs onTap alone and no
        // handler further out.
        e.stopPropagation();
        onTap();
      }}
      onKeyDown={undefined}
      data-testid="card-outfit"
    >
      {children}
    </div>
  );
}

/** The card of a feature-guide message, by its kind. */
export function buildFeatureGuideMessage(state: ChatMessageItemState) {
  const m = state.message;
  // Gives null for any other message, which React renders as nothing. The check also narrows the
  // type, so the builders below can take m without a cast.
  if (!(m instanceof ChatFeatureGuideMessage)) return null;
  const kind = featureCardKind(m);
  let card: React.ReactNode;
  switch (kind) {
    case FeatureCardKind.theater:
      card = buildGuideTheatreWidget(state, m);
      break;
    case FeatureCardKind.photoTip:
      card = _buildLiteMatePhotoTipMessage(state, m);
      break;
    case FeatureCardKind.darkText:
      card = _buildNormalTextDarkMessage(state, m);
      break;
    case FeatureCardKind.callInvitation:
      card = _buildVoiceCallInvitationMessage(state, m);
      break;
    case FeatureCardKind.callEnded:
      card = callEndedCard(state, m);
      break;
    case FeatureCardKind.outfit:
      // The one case that does not go through onFeatureCardTap. The outfits come from the item's
      // widget and not from the message, so the card shows the current list even for an old
      // message.
      card = (
        <ChatMessageItemOutsuit
          outSuitListNotify={state.widget.outSuitListNotify}
          roleId={m.roleId}
          onTap={() => state.onOutfitCardTap()}
        />
      );
      break;
    case FeatureCardKind.picture:
      card = pictureCard(state, m);
      break;
    // Catches each kind not listed above, so a newly added kind shows as a light text card until
    // it gets its own case.
    default:
      card = lightCard(state, m);
  }
  return (
    <div data-testid="feature-card" data-card-kind={FeatureCardKind[kind]}>
      {card}
    </div>
  );
}

/** A system line, or the card of a feature-guide message. */
export function buildSystemMessage(state: ChatMessageItemState) {
  const m = state.message;
  // Has to come before the plain line below, which would print a guide message's text without its
  // link, picture or tap. What remains is drawn without a click handler, so a tap on it goes on to
  // the elements around it.
  if (m instanceof ChatFeatureGuideMessage) return buildFeatureGuideMessage(state);
  return (
    <div className="flex justify-center" data-testid="system-message">
      <div
        className="text-center"
        style={{
          maxWidth: u(347),
          ...dwPadding(6, 12),
          ...dwCorners(10),
          background: dark,
          color: 'rgb(255 255 255 / 0.8)',
          fontSize: u(12),
          textShadow: '0 1px 2px rgb(0 0 0 / 0.4)',
        }}
      >
        {m.text}
      </div>
    </div>
  );
}
