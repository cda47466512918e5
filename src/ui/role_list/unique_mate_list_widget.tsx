/*
 * Renders the strip in one of two forms, chosen by whether the copied mate list is empty: an
 * invitation card with a gender switch, or a create button followed by a horizontal row of
 * avatars. The state object owns the list and the gender, and the widget renders again through
 * their notifiers. In return the widget gives the state a scroll target for the row, which the
 * state uses to run back to the start. Taps go out through the callbacks in the props.
 */
import { useState } from 'react';
import { useValueListenable } from '../../app/notifier';
import { useS } from '../../l10n/localizations';
import type { ChatCustomMate } from '../../model/chat_mates';
import { assetUrl } from '../../utils/ui/assets';
import { LottieView } from '../../utils/ui/lottie_view';
import { dw } from '../../utils/ui/screen_util';
import { ScaleDownText } from '../widgets/scale_down_text';
import { useBaseState } from './base_state';
import { elementScrollTarget } from './to_top_mixin';
import { type UniqueMateListWidgetProps, UniqueMateListWidgetState } from './unique_mate_list_state';

function GenderSelect({ value, onPick }: { value: number; onPick: (gender: number) => void }) {
  const s = useS();
  // The numbers 1 and 2 are what onPick hands on as the gender; the state starts with 1.
  const options = [
    { v: 1, icon: 'assets/images/home/home_customRole_create_female.png', text: s.str_female },
    { v: 2, icon: 'assets/images/home/home_customRole_create_male.png', text: s.str_male },
  ];
  // The highlight is a single element that slides behind the options. In units, the box is 194
  // wide and the highlight 97 - 2 = 95, starting at 2, so it covers 2 to 97. For value 2 it moves
  // by its own width and covers 97 to 192, which leaves the same gap of 2 on the right.
  return (
    <div
      className="relative flex h-30 w-194 rounded-u-14 p-2"
      style={{ background: 'linear-gradient(90deg, #15161380, #1c1c1c)' }}
      data-testid="strip-gender"
    >
      <div
        className="absolute top-2 bottom-2 left-2 rounded-u-13 shadow-[0_1px_3px_rgb(0_0_0/0.4)]"
        style={{
          width: `calc(50% - ${dw(2)})`,
          background: 'linear-gradient(90deg, #28282d, #1d1e21)',
          transform: value === 2 ? 'translateX(100%)' : 'none',
          transition: 'transform 200ms ease-in-out',
        }}
      />
      {options.map((o) => (
        <button
          key={o.v}
          type="button"
          className="relative flex flex-1 cursor-pointer items-center justify-center border-0 bg-transparent p-0"
          style={{ opacity: o.v === value ? 1 : 0.7 }}
          onClick={(e) => {
            // Without this the click would also reach the surrounding card, whose handler would
            // call onCreateTap a second time.
            e.stopPropagation();
            onPick(o.v);
          }}
          data-testid={`strip-gender-${o.v}`}
        >
          <img src={assetUrl(o.icon)} alt="" className="size-18" />
          <span className="ml-4 font-semibold text-u-12 text-white-7">{o.text}</span>
        </button>
      ))}
    </div>
  );
}

function MateAvatar({ mate, onTap }: { mate: ChatCustomMate; onTap: () => void }) {
  // Once the image has failed, this stays set while the avatar is mounted, and the plain gradient
  // circle shows instead of a broken picture.
  const [failed, setFailed] = useState(false);
  // A missing address and an empty one are treated alike: no img element is rendered.
  const src = mate.avatarUrl ?? '';
  return (
    <button
      type="button"
      className="flex w-64 shrink-0 cursor-pointer flex-col items-center border-0 bg-transparent p-0 pt-1"
      onClick={onTap}
      data-testid="strip-mate"
      data-res-id={mate.resId ?? ''}
    >
      <div
        className="size-64 overflow-hidden rounded-full"
        style={{ background: 'linear-gradient(180deg, #1d1c1f, #1f1f1f)' }}
      >
        {src !== '' && !failed && (
          <img src={src} alt="" className="size-64 object-contain" onError={() => setFailed(true)} />
        )}
      </div>
      <span className="mt-12 w-64 truncate text-center text-u-12 text-white-8">{mate.name ?? ''}</span>
    </button>
  );
}

/** The strip above the mate grids: the user's own mates, or the card that invites to create one. */
export function UniqueMateListWidget({
  stateRef,
  ...props
}: UniqueMateListWidgetProps & { stateRef?: { current: UniqueMateListWidgetState | null } }) {
  const s = useS();
  const state = useBaseState((w: UniqueMateListWidgetProps) => new UniqueMateListWidgetState(w), props);
  // Gives a parent that passed a ref direct access to the state object and its methods.
  if (stateRef) stateRef.current = state;
  const mates = useValueListenable(state.mateListNotifier);
  const gender = useValueListenable(state.genderNotifier);
  // The gender is read at the moment of the tap, not taken from the last render.
  const create = () => props.onCreateTap(state.genderNotifier.value);
  // The card stays mounted and only fades, so pointer events are switched off while it is hidden.
  // The list, by contrast, exists only while there are mates.
  return (
    <div className="relative h-112 w-full" data-testid="unique-mate-strip">
      <div
        className="absolute inset-0 transition-opacity duration-500"
        style={{ opacity: mates.length === 0 ? 1 : 0, pointerEvents: mates.length === 0 ? 'auto' : 'none' }}
        aria-hidden={mates.length !== 0}
      >
        {/* biome-ignore lint/a11y/useSemanticElements: the card holds the gender buttons, and buttons do not nest */}
        <div
          role="button"
          tabIndex={0}
          className="mx-14 my-12 flex h-88 cursor-pointer items-center rounded-u-20 bg-panel"
          onClick={create}
          onKeyDown={(e) => {
            if (e.key === 'Enter') create();
          }}
          data-testid="strip-invite"
        >
          <div className="flex min-w-0 flex-1 flex-col">
            <ScaleDownText
              text={s.roleList_page_banner_createCustomMate}
              className="truncate px-24 font-bold text-u-16 text-white/85"
              testId="strip-invite-title"
            />
            <div className="mt-10 px-20">
              <GenderSelect
                value={gender}
                onPick={(g) => {
                  // Stored before the callback runs, so the switch shows the choice and later taps
                  // on the card or the create button use it too. Picking a gender starts the
                  // creation at once.
                  state.genderNotifier.value = g;
                  props.onCreateTap(g);
                }}
              />
            </div>
          </div>
          <img
            src={assetUrl('assets/images/home/home_customRole_create.png')}
            alt=""
            className="mr-20 size-48 shrink-0"
          />
        </div>
      </div>
      {mates.length > 0 && (
        <div className="absolute inset-0 flex animate-[fade-in_500ms_ease] pt-11" data-testid="strip-list">
          <button
            type="button"
            className="mx-19 flex w-66 shrink-0 cursor-pointer flex-col items-center border-0 bg-transparent p-0"
            onClick={create}
            data-testid="strip-create"
          >
            <LottieView asset="assets/lottie/custom_mate_create/data.json" className="size-66" />
            <span className="mt-11 w-66 truncate text-center text-u-12 text-white-8">{s.create_str}</span>
          </button>
          <div
            ref={(el) => {
              // React calls this with null when the row unmounts, which clears the target, and the
              // state then skips its scroll. As an inline function it also runs again after a
              // render, giving the state a new target over the same element.
              state.scrollTarget = el ? elementScrollTarget(el, 'horizontal') : null;
            }}
            className="flex min-w-0 flex-1 gap-20 overflow-x-scroll [scrollbar-width:none]"
          >
            {mates.map((m, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: a copy may hold mates without an id
              <MateAvatar key={`${m.resId ?? ''}-${i}`} mate={m} onTap={() => props.onMateTap(m)} />
            ))}
            <div className="w-1 shrink-0" />
          </div>
        </div>
      )}
    </div>
  );
}
