/*
 * Shows a bottom sheet on which the user picks a preferred gender and a pronoun and confirms both
 * with one button. The choices live in a GenderPreferenceState object, not in React state: the two
 * segmented controls report to it by index, and the button calls its submit. Closing the sheet is
 * handed to that object as a callback, so a successful submit can close it while a failed one
 * leaves it open.
 */
import { useEffect, useRef } from 'react';
import { App } from '../../app/app';
import { useS } from '../../l10n/localizations';
import { showModalBottomSheet } from '../../router/modal_routes';
import { useCloseRoute } from '../../router/route_context';
import { assetUrl } from '../../utils/ui/assets';
import { dw } from '../../utils/ui/screen_util';
import { CustomSlidingSegmentedControl } from '../widgets/custom_sliding_segmented_control';
import { GenderPreferenceState, segmentOfGenderCode } from './gender_preference_state';

/**
 * File name parts in segment order. They have to line up with `genderLabels`, or a segment would
 * show one gender's icon beside another's label.
 */
const genderIcons = ['female', 'male', 'all'];
/**
 * Base style for both states of a segment. The selected style overrides only the colour, so a
 * label keeps its size when it is picked.
 */
const segmentText = { fontSize: dw(14), lineHeight: 1.05, color: 'rgb(255 255 255 / 0.7)' };

/**
 * A heading with a bordered box for one control. `last` only reduces the space below the box, from
 * 32 to 24.
 */
function Group({ label, children, last }: { label: string; children: React.ReactNode; last?: boolean }) {
  return (
    <>
      <div className="text-left font-bold text-white/50" style={{ fontSize: dw(15), padding: `0 ${dw(24)}` }}>
        {label}
      </div>
      <div
        className="self-start border border-white/12 border-solid"
        style={{
          margin: `${dw(12)} ${dw(18)} ${dw(last ? 24 : 32)} ${dw(20)}`,
          borderRadius: dw(24),
          padding: `${dw(2)} ${dw(3)}`,
        }}
      >
        {children}
      </div>
    </>
  );
}

function GenderPreferenceSheet() {
  const s = useS();
  const closeRoute = useCloseRoute();
  const state = useRef<GenderPreferenceState | null>(null);
  // Built once, on the first render, and kept in the ref. A new object on a later render would
  // start again from the stored values and lose picks that have not been submitted.
  state.current ??= new GenderPreferenceState(() => closeRoute());
  const st = state.current;
  // Lets submit find out that the sheet has gone while its request was running. The flag is raised
  // in the effect as well, because React may clean up and rerun an effect on the same object.
  useEffect(() => {
    st.mounted = true;
    return () => {
      st.mounted = false;
    };
  }, [st]);
  // The order is part of the contract with the state, which receives the bare index. Segments 0, 1
  // and 2 stand for the stored codes 1, 2 and 0, so a stored code has to pass through
  // segmentOfGenderCode before it can select a segment.
  const genderLabels = [s.str_female, s.str_male, s.str_all];
  // Here the index is the pronoun code itself: picking the third segment sends 2. Reordering the
  // labels would change what is saved.
  const pronounLabels = [s.str_pronoun_he, s.str_pronoun_she, s.str_pronoun_they];
  // A code outside 0 to 2 has no segment, so the control below starts on the first one. That
  // affects only the knob; the state keeps the code it read until a segment is picked.
  const pronoun = st.currentPronoun;
  // Settings common to both controls, spread in before the properties that differ. The item
  // builders also take the selected text style from here, which keeps the labels of both groups
  // alike.
  const control = {
    radius: 24,
    thumbColor: '#2C2B2F',
    backgroundColor: 'transparent',
    thumbBorderColor: 'transparent',
    segmentSize: { width: 110, height: 36 },
    textStyle: segmentText,
    selectedTextStyle: { ...segmentText, color: '#fff' },
  };
  // The spacer at the bottom adds 24 to the larger of the safe area inset and 34. At a scale of
  // one, an inset of 20px gives 58px and one of 48px gives 72px, so the button keeps its distance
  // on screens without an inset too.
  return (
    <div
      className="flex flex-col items-stretch bg-[#1F1F1F]"
      style={{ borderTopLeftRadius: dw(32), borderTopRightRadius: dw(32), paddingTop: dw(12) }}
      data-testid="gender-preference-sheet"
    >
      <div className="flex items-center" style={{ minHeight: dw(48) }}>
        <div
          className="flex-1 font-bold text-white/90"
          style={{ marginLeft: dw(24), fontSize: dw(18), lineHeight: dw(21), padding: `${dw(12)} 0` }}
        >
          {s.str_setting}
        </div>
        <div style={{ marginLeft: dw(24), marginRight: dw(16) }}>{App.commonBottomSheetClose()}</div>
      </div>
      <div style={{ height: dw(12) }} />
      <Group label={s.str_my_preference}>
        <CustomSlidingSegmentedControl
          {...control}
          items={genderLabels}
          initialIndex={segmentOfGenderCode(st.gender)}
          onChanged={(i) => st.onGenderSegment(i)}
          itemBuilder={(i, selected) => (
            <span className="flex items-center justify-center" data-testid={`gender-segment-${i}`}>
              <img
                src={assetUrl(
                  `assets/images/common/gender_icon_${genderIcons[i]}${selected ? '_select' : ''}.png`,
                )}
                alt=""
                style={{ width: dw(18), height: dw(18), marginRight: dw(8) }}
              />
              <span style={selected ? control.selectedTextStyle : segmentText}>{genderLabels[i]}</span>
              <span style={{ width: dw(4) }} />
            </span>
          )}
        />
      </Group>
      <Group label={s.str_my_pronoun} last>
        <CustomSlidingSegmentedControl
          {...control}
          items={pronounLabels}
          initialIndex={pronoun >= 0 && pronoun <= 2 ? pronoun : 0}
          onChanged={(i) => st.onPronounSegment(i)}
          itemBuilder={(i, selected) => (
            <span
              style={selected ? control.selectedTextStyle : segmentText}
              data-testid={`pronoun-segment-${i}`}
            >
              {pronounLabels[i]}
            </span>
          )}
        />
      </Group>
      <div style={{ height: dw(8) }} />
      <button
        type="button"
        className="cursor-pointer border-0 bg-[#FFDCB1] text-[#0B0B0A]"
        style={{
          margin: `0 ${dw(20)}`,
          height: dw(54),
          borderRadius: dw(27),
          fontSize: dw(15),
          fontWeight: 800,
        }}
        onClick={() => void st.submit()}
        data-testid="gender-preference-done"
      >
        {s.filter_stay_editing}
      </button>
      <div style={{ height: `calc(${dw(24)} + max(env(safe-area-inset-bottom), ${dw(34)}))` }} />
    </div>
  );
}

/**
 * The sheet sits at the bottom and an invisible button fills the space above it, so a tap outside
 * closes the route. That path does not go through submit, so picks made on the sheet are dropped.
 * The button is kept out of the tab order because it shows nothing that could be seen to have
 * focus.
 */
function GenderPreferenceRoute() {
  const close = useCloseRoute();
  return (
    <div className="flex h-full flex-col justify-end pt-[env(safe-area-inset-top)]">
      <button
        type="button"
        tabIndex={-1}
        aria-label="close"
        className="min-h-0 flex-1 cursor-default border-0 bg-transparent"
        onClick={() => close()}
      />
      <GenderPreferenceSheet />
    </div>
  );
}

/** The gender and pronoun sheet of the me page; it always closes without a value. */
export const GenderPreferencePage = {
  // The result does not tell a caller whether anything was saved; a saved choice is announced
  // through PreferGenderChangedEvent instead. The route's background is transparent so that the
  // sheet's own rounded corners show.
  show(): Promise<boolean | undefined> {
    return showModalBottomSheet<boolean>(() => <GenderPreferenceRoute />, {
      name: 'genderPreference',
      backgroundColor: 'transparent',
      isScrollControlled: true,
    });
  },
};
