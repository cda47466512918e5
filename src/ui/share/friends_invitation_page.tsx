/*
 * Draws the invitation page: a field for an invite code, a share section and the list of
 * invitation records. The page component makes one _FriendsInvitationPageState and passes it to
 * both the code row and the records list, which follow separate parts of it: the row its code
 * notifier, the list its paging controller. Typed and pasted text goes through the state's filter
 * and comes back as the field's value, so the state holds the text and the input only shows it.
 * The list asks for its first page itself, from an effect that watches the paging status. Taps on
 * the exchange and share buttons are handed to the state, and their promises are not awaited here.
 */
import { type ReactNode, useEffect, useRef } from 'react';
import { useChangeNotifier, useValueListenable } from '../../app/notifier';
import { useS } from '../../l10n/localizations';
import { useRouteScope } from '../../router/route_context';
import { assetUrl } from '../../utils/ui/assets';
import { useSafeAreaInsets } from '../../utils/ui/safe_area';
import { dw } from '../../utils/ui/screen_util';
import { useBaseState } from '../role_list/base_state';
import { NetworkErrorWidget, NoDataErrorWidget } from '../widgets/no_data_error_widget';
import { ScaleDownText } from '../widgets/scale_down_text';
import {
  _FriendsInvitationPageState,
  filterInviteCode,
  inviteCodeMaxLength,
  userId,
} from './friends_invitation_state';
import type { InvitationRecord } from './share_invitation_model';
import { ShareWidgets } from './share_widgets';

export const recordsLoadingImage = 'assets/images/common/common_button_white_loading.png';
export const recordsEmptyImage = 'assets/images/home/home_mate_list_empty.png';

/** One record: its position from 1 and the masked id. */
function _InvitationRecordView({ record, index }: { record: InvitationRecord; index: number }) {
  // The id is masked only while drawing, so the record keeps the full one: "u739204815" shows as
  // "u73***815".
  return (
    <div
      className="flex w-full items-center text-white/60"
      style={{ height: dw(56), paddingLeft: dw(24), paddingRight: dw(24), fontSize: dw(14) }}
      data-testid="invitation-record"
    >
      <span className="font-bold" style={{ width: dw(36) }}>
        {index}
      </span>
      <span className="font-medium">{userId(record)}</span>
    </div>
  );
}

/** The records list in its paging states; a change of state fades in over 250 ms. */
function RecordsList({ state }: { state: _FriendsInvitationPageState }) {
  const s = useS();
  const paging = state._pagingController;
  // The controller is changed in place and its object stays the same, so without this subscription
  // a new status or item list would not draw the list again.
  useChangeNotifier(paging);
  const status = paging.status;
  const insets = useSafeAreaInsets();
  // Nothing else on this page asks for the records. Reporting row 0 as built makes the controller
  // request its first page, and the state's listener then fetches it. Because the effect depends
  // on the status, a retry that puts the controller back to "loadingFirstPage" runs it again;
  // without that dependency a retry would leave the spinner turning with no request behind it.
  useEffect(() => {
    if (status === 'loadingFirstPage') paging.notifyItemBuilt(0);
  }, [paging, status]);
  // Shared frame of the spinner, error and empty states, so that their content sits at the same
  // height. The bottom padding adds the safe area in plain pixels to a scaled length, hence the
  // calc().
  const margins = (child: ReactNode, testId: string) => (
    <div
      className="flex w-full justify-center"
      style={{ paddingTop: dw(48), paddingBottom: `calc(${dw(30)} + ${insets.bottom}px)` }}
      data-testid={testId}
    >
      {child}
    </div>
  );
  let body: ReactNode;
  if (status === 'loadingFirstPage') {
    body = margins(
      <img
        src={assetUrl(recordsLoadingImage)}
        alt=""
        className="animate-spin opacity-40"
        style={{ width: dw(28), height: dw(28), animationDuration: '1s', animationTimingFunction: 'linear' }}
      />,
      'records-loading',
    );
  } else if (status === 'firstPageError') {
    // The retry only resets the controller. The new request comes from the effect above, once the
    // status is "loadingFirstPage" again.
    body = margins(<NetworkErrorWidget onRetry={() => paging.refresh()} />, 'records-error');
  } else if (status === 'noItemsFound') {
    body = margins(
      <NoDataErrorWidget image={recordsEmptyImage} message={s.str_invitation_record_empty} buttonText="" />,
      'records-empty',
    );
  } else {
    // Reached for the statuses that have rows. A null item list draws as no rows, and positions
    // count from 1 while the array counts from 0.
    body = (
      <div className="w-full" data-testid="records-list">
        {(paging.itemList ?? []).map((r, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the list never reorders and ids may repeat (0 when missing)
          <_InvitationRecordView key={`${r.id}-${i}`} record={r} index={i + 1} />
        ))}
      </div>
    );
  }
  // A new key makes React mount a new element, which is what starts the fade again. "ongoing" and
  // "completed" share the key "items", so a list that passes from one to the other keeps its rows
  // mounted and does not flash; going from "loadingFirstPage" to "completed" changes the key and
  // fades in.
  return (
    <div
      key={status === 'ongoing' || status === 'completed' ? 'items' : status}
      className="w-full animate-[fadeIn_250ms_ease-out]"
    >
      {body}
    </div>
  );
}

/**
 * One picture serves both sides of the heading: scaleX(-1) flips it for the right side without
 * changing the space it takes.
 */
function Arrow({ mirrored }: { mirrored?: boolean }) {
  return (
    <img
      src={assetUrl('assets/images/share/share_invitation_link_arrow.png')}
      alt=""
      style={{ width: dw(46), height: dw(10), transform: mirrored ? 'scaleX(-1)' : undefined }}
    />
  );
}

/**
 * The gradient runs from transparent to white, left to right at 90 degrees and right to left at
 * 270. With the plain line before the heading and the mirrored one after it, both bright ends face
 * the text.
 */
function FadeLine({ mirrored }: { mirrored?: boolean }) {
  return (
    <span
      className="block"
      style={{
        width: dw(104),
        height: 1,
        background: `linear-gradient(${mirrored ? 270 : 90}deg, transparent, rgb(255 255 255 / 0.4))`,
      }}
    />
  );
}

function CodeRow({ state }: { state: _FriendsInvitationPageState }) {
  const s = useS();
  const code = useValueListenable(state.code);
  const input = useRef<HTMLInputElement>(null);
  const composing = useRef(false);
  // The state cannot reach the DOM, so it is given a way to drop the focus, which it uses after an
  // exchange request ends. The ref is read at call time, and once the field is unmounted the call
  // does nothing.
  useEffect(() => {
    state.unfocus = () => input.current?.blur();
  }, [state]);
  // The same rule as the state's canExchange, applied to the value this render is subscribed to.
  const enabled = code !== '';
  return (
    <div
      className="flex items-center bg-[#1F1F22]"
      style={{
        height: dw(52),
        borderRadius: dw(26),
        margin: `${dw(24)} ${dw(16)} 0`,
        paddingLeft: dw(20),
        paddingRight: dw(6),
      }}
    >
      <div className="relative flex min-w-0 flex-1 items-center self-stretch">
        {code === '' && (
          // The hint behind the field shrinks to stay whole beside the button; the field's own placeholder
          // (kept for assistive technology) is not drawn.
          <span className="pointer-events-none absolute inset-0 flex items-center" aria-hidden="true">
            <ScaleDownText
              text={s.str_enter_invite_code}
              className="w-full text-white/40"
              style={{ fontSize: dw(15), paddingRight: dw(8) }}
              testId="invite-code-hint"
            />
          </span>
        )}
        <input
          ref={input}
          value={code}
          maxLength={composing.current ? undefined : inviteCodeMaxLength}
          placeholder={s.str_enter_invite_code}
          autoComplete="off"
          autoCapitalize="characters"
          spellCheck={false}
          className="relative min-w-0 flex-1 border-0 bg-transparent p-0 font-bold text-white/90 outline-none placeholder:text-transparent"
          style={{ fontSize: dw(15), letterSpacing: 2 }}
          onCompositionStart={() => {
            // A ref, not state, because the change events that follow must see it at once and
            // setting it needs no render of its own. The render caused by the first composed text
            // then also lifts maxLength, which could otherwise cut an unfinished composition
            // longer than the final code.
            composing.current = true;
          }}
          onCompositionEnd={(e) => {
            // Cleared before the text is handed over, so that the render this causes puts
            // maxLength back. The last change event of a composition may have come while the flag
            // was still set, so the finished text has to be filtered here.
            composing.current = false;
            state.onCodeInput(e.currentTarget.value);
          }}
          onChange={(e) => {
            // Composed text is filtered once it is complete, so that the composition is not broken.
            if (composing.current) {
              // The raw text must still be stored: the input is controlled, and React would put
              // the old value back over the composition if the notifier did not change.
              state.code.value = e.target.value;
              return;
            }
            state.onCodeInput(e.target.value);
          }}
          onPaste={(e) => {
            // The browser's own paste would apply maxLength before any space is removed. Of " AB
            // CD EF GH" it would keep " AB CD E", leaving "ABCDE", whereas filtering first keeps
            // "ABCDEFGH". Hence the default is prevented and the text is joined by hand.
            const pasted = e.clipboardData.getData('text');
            e.preventDefault();
            const el = e.currentTarget;
            // Without a reported selection the text goes to the end of the code.
            const start = el.selectionStart ?? code.length;
            const end = el.selectionEnd ?? code.length;
            // The pasted text replaces the selection: with "ABCDE" and characters 1 to 3 selected,
            // pasting "x y" gives "AxyDE". The joined text is filtered once more because the parts
            // together may pass 8 characters; pasting "XY" at the start of "ABCDEFGH" gives
            // "XYABCDEF", so the tail is what drops off.
            state.onCodeInput(code.slice(0, start) + filterInviteCode(pasted) + code.slice(end));
          }}
          data-testid="invite-code-field"
        />
      </div>
      <button
        type="button"
        disabled={!enabled}
        className="shrink-0 cursor-pointer border-0 font-bold disabled:cursor-default"
        style={{
          height: dw(40),
          borderRadius: dw(20),
          paddingLeft: dw(18),
          paddingRight: dw(18),
          fontSize: dw(14),
          background: enabled ? '#FFDCB1' : 'rgb(255 220 177 / 0.3)',
          color: enabled ? '#0B0B0A' : 'rgb(11 11 10 / 0.3)',
        }}
        onClick={() => void state.exchange(code.trim())}
        data-testid="invite-exchange"
      >
        {s.str_exchange}
      </button>
    </div>
  );
}

export function FriendsInvitationPage() {
  const s = useS();
  const scope = useRouteScope();
  // The row and the list must get this same state object: the row sets unfocus on it, and the
  // exchange it starts calls that function.
  const state = useBaseState(() => new _FriendsInvitationPageState(), {});
  const insets = useSafeAreaInsets();
  // Removes this page's own route entry by identity. Outside a route scope the button does
  // nothing.
  const back = () => scope?.navigator.removeRoute(scope.entry);
  return (
    <main className="flex h-full w-full flex-col bg-[#0B0B0A]" data-testid="invite-friends-page">
      <div style={{ height: insets.top }} />
      <div
        className="flex shrink-0 items-center"
        style={{ height: dw(44), paddingLeft: dw(8), paddingRight: dw(16) }}
      >
        <button
          type="button"
          className="size-40 shrink-0 cursor-pointer border-0 bg-transparent p-0"
          onClick={back}
          data-testid="back-button"
        >
          <img
            src={assetUrl('assets/images/common/common_back_white_noshape.png')}
            alt=""
            className="size-40"
          />
        </button>
        <span className="truncate font-bold text-white/85" style={{ fontSize: dw(17) }}>
          {s.str_friends_invite}
        </span>
      </div>
      <div
        className="flex min-h-0 flex-1 flex-col overflow-y-auto overscroll-none"
        data-testid="invite-friends-scroll"
      >
        <CodeRow state={state} />
        <div
          className="flex items-center justify-center"
          style={{ gap: dw(8), margin: `${dw(28)} ${dw(16)} ${dw(16)}` }}
        >
          <Arrow />
          <ScaleDownText
            text={s.str_share_invite_link}
            className="text-white/70"
            style={{ fontSize: dw(14) }}
            testId="invite-link-heading"
          />
          <Arrow mirrored />
        </div>
        <div
          className="flex flex-1 flex-col items-center bg-[#1F1F22]"
          style={{ borderTopLeftRadius: dw(32), borderTopRightRadius: dw(32), paddingTop: dw(24) }}
        >
          {ShareWidgets.inviteFriends}
          <div style={{ height: dw(20) }} />
          {ShareWidgets.share(() => void state.share())}
          <div
            className="flex items-center justify-center"
            style={{ gap: dw(10), marginTop: dw(32), marginBottom: dw(8) }}
          >
            <FadeLine />
            <span className="truncate font-bold italic text-white/70" style={{ fontSize: dw(15) }}>
              {s.str_invitation_record}
            </span>
            <FadeLine mirrored />
          </div>
          <RecordsList state={state} />
          <div style={{ height: `calc(${dw(24)} + ${insets.bottom}px)` }} />
        </div>
      </div>
    </main>
  );
}
