/*
 * Renders the first-run guide as two panes side by side in a strip twice the screen's width, which
 * slides by one pane when the pager's page changes. The left pane writes gender, pronoun and
 * interests into the state's model; the right one shows mates or stories, whichever the state
 * names. All decisions sit in _NewGuidePageState: the components listen to its notifiers and call
 * _next and _prev. The button at the bottom belongs to the first pane, while the second pane's
 * views move on through their own callbacks.
 */
import { type CSSProperties, type ReactNode, useEffect } from 'react';
import { useChangeNotifier, useValueListenable } from '../../app/notifier';
import { useS } from '../../l10n/localizations';
import { lazyPage } from '../../router/t_route';
import { Log } from '../../utils/log_utils';
import { whenIdle } from '../../utils/ui/after_frame';
import { assetUrl } from '../../utils/ui/assets';
import { dw } from '../../utils/ui/screen_util';
import { useBaseState } from '../role_list/base_state';
import { CustomSlidingSegmentedControl } from '../widgets/custom_sliding_segmented_control';
import { GuideInterestsPage } from './guide_interests_page';
import { _NewGuidePageState } from './new_guide_page_state';

// The second page's views (and the story grid code they bring) load once the first screen has left the page
// idle, long before a tap can turn to them; right behind the first frame they would hold up the frames after it.
const mateStep = lazyPage(() => import('./guide_mate_choosing_page').then((m) => m.GuideMateChoosingPage), {
  suspends: false,
});
const scriptStep = lazyPage(
  () => import('./guide_script_choosing_page').then((m) => m.GuideScriptChoosingPage),
  { suspends: false },
);
const GuideMateChoosingPage = mateStep.Page;
const GuideScriptChoosingPage = scriptStep.Page;

/**
 * Each step gets its own catch, so a failed load of one neither stops the other nor surfaces as an
 * unhandled rejection.
 */
function preloadSecondPage(): void {
  for (const step of [mateStep, scriptStep])
    step.preload().catch((e: unknown) => Log.w(`guide step preload: ${String(e)}`));
}

/**
 * Indexed by the segment's position, so the order must match the labels given to
 * genderSegmentWidget: 0 female, 1 male, 2 all.
 */
const genderIcons = ['female', 'male', 'all'];

const segmentText: CSSProperties = { fontSize: dw(14), fontWeight: 500, color: 'rgb(255 255 255 / 0.7)' };
const segmentSelected: CSSProperties = { fontSize: dw(14), fontWeight: 400, color: '#fff' };
const control = {
  radius: 22,
  thumbColor: '#2C2B2F',
  backgroundColor: '#0B0B0A',
  thumbBorderColor: 'transparent',
  segmentSize: { width: 110, height: 40 },
  textStyle: segmentText,
  selectedTextStyle: segmentSelected,
};

/**
 * With fill the group takes the height left over in the column. The min-h-0 is needed because a
 * flex child otherwise refuses to shrink below its content, and a long list would push past the
 * pane.
 */
function buildGroup(title: string, content: ReactNode, fill = false) {
  return (
    <div className={`flex flex-col ${fill ? 'min-h-0 flex-1' : ''}`}>
      <div
        className="font-bold text-white/90"
        style={{ fontSize: dw(20), margin: `0 ${dw(24)} ${dw(12)}`, lineHeight: 1.2 }}
      >
        {title}
      </div>
      {content}
    </div>
  );
}

/**
 * Draws the visible frame around a segmented control, whose own thumb border is transparent.
 */
function SegmentBox({ children }: { children: ReactNode }) {
  return (
    <div className="flex justify-center" style={{ marginBottom: dw(24) }}>
      <div
        className="border-solid"
        style={{
          background: '#0B0B0A',
          borderWidth: dw(1),
          borderColor: 'rgb(255 255 255 / 0.12)',
          borderRadius: dw(22),
          padding: dw(3),
        }}
      >
        {children}
      </div>
    </div>
  );
}

function genderSegmentWidget(state: _NewGuidePageState, labels: string[]) {
  return (
    <SegmentBox>
      <CustomSlidingSegmentedControl
        {...control}
        items={labels}
        initialIndex={state.model.genderIndex}
        onChanged={(i) => {
          // Only the model changes here; the choice reaches the server later, when the name sheet
          // calls updateUserInfo.
          state.model.genderIndex = i;
        }}
        itemBuilder={(i, selected) => (
          <span className="flex items-center justify-center" data-testid={`guide-gender-${i}`}>
            <img
              src={assetUrl(
                `assets/images/common/gender_icon_${genderIcons[i]}${selected ? '_select' : ''}.png`,
              )}
              alt=""
              style={{ width: dw(18), height: dw(18), marginRight: dw(8) }}
            />
            <span style={selected ? segmentSelected : segmentText}>{labels[i]}</span>
          </span>
        )}
      />
    </SegmentBox>
  );
}

/**
 * The position picked is sent to the server unchanged as userPronounCode, so the labels must stay
 * in the order he, she, they: picking "she" stores 1 and sends 1. Reordering them would change the
 * meaning of what is saved.
 */
function pronounSegmentWidget(state: _NewGuidePageState, labels: string[]) {
  return (
    <SegmentBox>
      <CustomSlidingSegmentedControl
        {...control}
        items={labels}
        initialIndex={state.model.pronounIndex}
        onChanged={(i) => {
          state.model.pronounIndex = i;
        }}
        itemBuilder={(i, selected) => (
          <span style={selected ? segmentSelected : segmentText} data-testid={`guide-pronoun-${i}`}>
            {labels[i]}
          </span>
        )}
      />
    </SegmentBox>
  );
}

function IntersPageView({ state }: { state: _NewGuidePageState }) {
  const s = useS();
  return (
    <div className="flex h-full w-full flex-col" data-testid="guide-preferences">
      <div style={{ height: `calc(env(safe-area-inset-top) + ${dw(20)})` }} className="shrink-0" />
      {buildGroup(s.str_my_preference, genderSegmentWidget(state, [s.str_female, s.str_male, s.str_all]))}
      {buildGroup(
        s.str_my_pronoun,
        pronounSegmentWidget(state, [s.str_pronoun_he, s.str_pronoun_she, s.str_pronoun_they]),
      )}
      {buildGroup(
        s.str_interests,
        <div className="min-h-0 flex-1">
          <GuideInterestsPage model={state.model} />
        </div>,
        true,
      )}
    </div>
  );
}

/**
 * Needs both the settled audit wait and a turned page before it shows anything. secondStep is a
 * plain getter that notifies nobody, so listening to auditSettled is what brings a new render once
 * the step is known.
 */
function ResourceRecommendView({ state }: { state: _NewGuidePageState }) {
  useValueListenable(state.auditSettled);
  const step = state.secondStep;
  const page = useValueListenable(state.pager.page);
  const onFirst = useValueListenable(state.continueShown);
  // Built when the user turns to it and dropped once back on the first page, so that its requests always
  // carry the choices made there.
  if (page === 0 && onFirst) return null;
  // The braces drop the boolean of _prev, which matters only to the route's back handler.
  const onBack = () => {
    state._prev();
  };
  // A missing liveCall counts as false, which opens the chat without the live call action.
  const onNext = (liveCall?: boolean) => void state._next(liveCall ?? false);
  if (step === 'mate') return <GuideMateChoosingPage model={state.model} onBack={onBack} onNext={onNext} />;
  if (step === 'script')
    return <GuideScriptChoosingPage model={state.model} onBack={onBack} onNext={onNext} />;
  // The step is still null while the audit wait is open.
  return null;
}

/**
 * Shown only while continueShown is true, which is on the first page and not during a slide in
 * either direction.
 */
function ContinueButton({ state }: { state: _NewGuidePageState }) {
  const s = useS();
  const shown = useValueListenable(state.continueShown);
  const disabled = useValueListenable(state.continueDisabled);
  if (!shown) return null;
  return (
    <div
      className="absolute inset-x-0 flex justify-center"
      style={{ bottom: `calc(${dw(40)} + env(safe-area-inset-bottom))` }}
    >
      <button
        type="button"
        className="cursor-pointer border-0 font-bold"
        style={{
          width: dw(335),
          height: dw(54),
          borderRadius: dw(27),
          background: '#FFDCB1',
          color: '#0B0B0A',
          fontSize: dw(15),
          opacity: disabled ? 0.5 : 1,
        }}
        aria-disabled={disabled}
        onClick={() => {
          // The button carries aria-disabled and not the disabled attribute, so clicks still
          // arrive and must be refused here. The notifier is read at click time, so a value newer
          // than the last render counts.
          if (!state.continueDisabled.value) void state._next();
        }}
        data-testid="guide-continue"
        data-disabled={disabled}
      >
        {s.iap_continue}
      </button>
    </div>
  );
}

/** The first-run guide. */
export function NewGuidePage() {
  const state = useBaseState((w: Record<string, never>) => new _NewGuidePageState(w), {});
  const page = useValueListenable(state.pager.page);
  useChangeNotifier(state.model);
  // Runs once after mounting; what whenIdle returns is handed to React as the effect's cleanup.
  useEffect(() => whenIdle(preloadSecondPage), []);
  return (
    <main
      className="relative h-full w-full overflow-hidden bg-near-black"
      data-testid="guide-page"
      data-page={page}
    >
      <div
        className="flex h-full"
        style={{
          width: '200%',
          transform: `translateX(${page === 0 ? 0 : -50}%)`,
          transition: `transform ${state.pager.durationMs}ms linear`,
        }}
      >
        <div className="relative h-full w-1/2" inert={page !== 0} style={{ paddingBottom: dw(110) }}>
          <IntersPageView state={state} />
        </div>
        <div className="relative h-full w-1/2" inert={page !== 1} data-testid="guide-second-page">
          <ResourceRecommendView state={state} />
        </div>
      </div>
      <ContinueButton state={state} />
    </main>
  );
}
