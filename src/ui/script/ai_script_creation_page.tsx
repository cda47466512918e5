/*
 * Draws the wizard that builds a custom AI story, one step per route: pick a setting, pick an
 * identity, write the beginning. Each choice opens this same page again through
 * `AiScriptCreationPage.show`, with a param that carries the earlier choices forward, so the steps
 * share no progress state. The `createTypes` list must be loaded before a step's body is drawn;
 * the page loads it on opening and offers a retry when that fails. The last step hands its text to
 * `InputStoryBeginsState`, which creates and opens the story.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { useValueListenable } from '../../app/notifier';
import { useS } from '../../l10n/localizations';
import {
  type AiScriptCreatePageParam,
  type ChoiceExtra,
  ChoiceIdentityExtra,
  ChoiceScriptTypeExtra,
  CreationType,
} from '../../model/ai_script_create_param';
import { ContextRouterUtil } from '../../router/context_router_util';
import { useRouteScope } from '../../router/route_context';
import { RouteTransition } from '../../router/route_transition';
import { Log } from '../../utils/log_utils';
import { assetUrl } from '../../utils/ui/assets';
import { dw, ScreenUtil } from '../../utils/ui/screen_util';
import { aiScriptCreateRoute } from '../theater/theater_page_routes';
import { NetworkErrorWidget } from '../widgets/no_data_error_widget';
import { ScaleDownText } from '../widgets/scale_down_text';
import {
  beginningMaxCharacters,
  choiceLabel,
  createTypes,
  exitToHome,
  InputStoryBeginsState,
  loadCreateTypes,
} from './ai_script_creation_state';

/**
 * Length in milliseconds of the transition between steps; `show` passes it for the slide and the
 * fade alike.
 */
export const wizardStepMs = 250;

/**
 * `onTap` gets the tapped `extra` back, but both callers close over their own item and ignore the
 * argument.
 */
function Choice({ extra, onTap }: { extra: ChoiceExtra; onTap: (e: ChoiceExtra) => void }) {
  return (
    <button
      type="button"
      className="flex w-full cursor-pointer items-center border-0 bg-transparent text-left"
      style={{
        height: dw(56),
        padding: `0 ${dw(16)}`,
        borderRadius: dw(16),
        border: '1px solid rgb(255 220 177 / 0.4)',
        marginBottom: dw(12),
      }}
      onClick={() => onTap(extra)}
      data-testid="wizard-choice"
    >
      <ScaleDownText
        text={extra.label}
        className="flex-1 font-semibold text-white-9"
        style={{ fontSize: dw(15) }}
        testId="wizard-choice-label"
      />
      <img
        src={assetUrl('assets/images/common/create_story_next.png')}
        alt=""
        style={{ width: dw(20), height: dw(20) }}
      />
    </button>
  );
}

function SelectScript() {
  // Computed once per mount with no dependencies. This works because the page mounts the step only
  // when `loaded` is true, after `createTypes` has been read.
  const choices = useMemo(() => createTypes.map((t) => new ChoiceScriptTypeExtra(choiceLabel(t), t.id)), []);
  return (
    <div data-testid="wizard-select-script">
      {choices.map((c) => (
        <Choice
          key={c.id}
          extra={c}
          onTap={() =>
            void AiScriptCreationPage.show(false, { type: CreationType.selectIdentity, scriptExtra: c })
          }
        />
      ))}
    </div>
  );
}

function SelectIdentity({ scriptExtra }: { scriptExtra: ChoiceScriptTypeExtra }) {
  // The identities come from the shared list, looked up by the setting's id. An id that isn't
  // there gives a step without choices instead of an exception.
  const choices = useMemo(
    () =>
      (createTypes.find((t) => t.id === scriptExtra.id)?.identities ?? []).map(
        (i) => new ChoiceIdentityExtra(choiceLabel(i), i),
      ),
    [scriptExtra],
  );
  return (
    <div data-testid="wizard-select-identity">
      {choices.map((c, i) => (
        <Choice
          // biome-ignore lint/suspicious/noArrayIndexKey: identities keep their configured order
          key={i}
          extra={c}
          onTap={() =>
            void AiScriptCreationPage.show(false, {
              type: CreationType.inputStoryBegins,
              scriptExtra,
              identityExtra: c,
            })
          }
        />
      ))}
    </div>
  );
}

function InputStoryBegins({
  scriptExtra,
  identityExtra,
}: {
  scriptExtra: ChoiceScriptTypeExtra;
  identityExtra: ChoiceIdentityExtra;
}) {
  const s = useS();
  // The lazy initialiser keeps one state object for as long as the step is mounted. A new one per
  // render would lose the text, the guard against a second Start and the last story, which lets
  // unchanged input reopen instead of creating again.
  const [state] = useState(() => new InputStoryBeginsState(scriptExtra, identityExtra));
  // This subscription redraws the step on each change of the text; `counter` below is a plain
  // getter and would go stale without it.
  const text = useValueListenable(state.input);
  const { width, height } = { width: ScreenUtil.screenWidth, height: ScreenUtil.screenHeight };
  // Tall means at least twice as high as wide: 390 by 844 gets the 280 box, 390 by 700 the 217
  // one. A width or height of zero or less counts as tall.
  const tall = width <= 0 || height <= 0 || height >= width * 2;
  // `counter` is capped at the maximum, so the number turns red exactly when the limit is reached.
  const full = state.counter >= beginningMaxCharacters;
  const enabled = text.length > 0;
  return (
    <div className="flex min-h-0 flex-1 flex-col" data-testid="wizard-input">
      <div
        className="relative rounded-u-16 bg-[#1f1f1f]"
        style={{ height: dw(tall ? 280 : 217), padding: dw(12) }}
      >
        <textarea
          className="h-full w-full resize-none border-0 bg-transparent text-white outline-none placeholder:text-white-4"
          style={{ fontSize: dw(14), lineHeight: 1.5, paddingBottom: dw(20) }}
          placeholder={s.ai_custom_enter_story_hint}
          value={text}
          onChange={(e) => state.setText(e.target.value)}
          data-testid="wizard-beginning"
        />
        <span
          className="absolute"
          style={{ right: dw(12), bottom: dw(10), fontSize: dw(12) }}
          data-testid="wizard-counter"
        >
          <span style={{ color: full ? '#FF4F21' : 'rgb(255 255 255 / 0.4)' }}>{state.counter}</span>
          <span className="text-white-4">/{beginningMaxCharacters}</span>
        </span>
      </div>
      <div className="flex-1" />
      <button
        type="button"
        disabled={!enabled}
        className="w-full cursor-pointer border-0 font-bold text-near-black disabled:cursor-default"
        style={{
          height: dw(48),
          borderRadius: dw(24),
          background: '#FFDCB1',
          opacity: enabled ? 1 : 0.4,
          fontSize: dw(16),
          marginBottom: dw(16),
        }}
        onClick={() => void state.createAiStory()}
        data-testid="wizard-start"
      >
        {s.ai_custom_start_story}
      </button>
    </div>
  );
}

/** One step of the custom AI story wizard; its close and back leave the whole wizard. */
export function AiScriptCreationPage({ type, scriptExtra, identityExtra }: AiScriptCreatePageParam) {
  const s = useS();
  const scope = useRouteScope();
  // Three values: null while loading draws an empty page, false the error, true the step. It
  // starts as true when the list is already filled, so later steps appear without a blank moment.
  const [loaded, setLoaded] = useState<boolean | null>(createTypes.length > 0 ? true : null);
  const attempt = useRef(0);
  const load = () => {
    // Numbers the attempts so that only the latest may set the result. If `load` runs twice before
    // the first reply, `current` is 2 and the first reply, which holds n = 1, is dropped.
    const n = ++attempt.current;
    // On a retry this goes back to null, which takes the error away while the new attempt runs.
    setLoaded(createTypes.length > 0 ? true : null);
    void loadCreateTypes().then((ok) => {
      if (n === attempt.current) setLoaded(ok);
    });
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once when the step opens
  useEffect(() => {
    // Skipped when the first render already found the list filled. Later loads come from the error
    // widget's `onRetry`.
    if (loaded !== true) load();
  }, []);
  // Registers on this step's own route entry, and again if `scope` changes. What `addBackHandler`
  // returns goes back to React as the effect's cleanup.
  useEffect(
    () =>
      scope?.entry.addBackHandler(() => {
        exitToHome();
        return true;
      }),
    [scope],
  );
  // Every type other than the first two takes the title of the beginning step, so a new
  // `CreationType` needs a branch of its own here.
  const title =
    type === CreationType.selectScript
      ? s.ai_custom_pick_setting
      : type === CreationType.selectIdentity
        ? s.ai_custom_select_character
        : s.ai_custom_enter_beginning;
  // A step's body is drawn only when the param carries the choices it depends on: `selectIdentity`
  // without `scriptExtra`, or `inputStoryBegins` without both extras, leaves the area under the
  // title empty.
  return (
    <main
      className="flex h-full w-full flex-col bg-near-black pt-[env(safe-area-inset-top)] pb-[env(safe-area-inset-bottom)]"
      data-testid="wizard-page"
      data-step={type}
    >
      {loaded === false && (
        <div className="flex flex-1 items-center justify-center" data-testid="wizard-error">
          <NetworkErrorWidget onRetry={load} />
        </div>
      )}
      {loaded === true && (
        <>
          <div className="relative flex shrink-0 items-center justify-center" style={{ height: dw(44) }}>
            <button
              type="button"
              className="absolute cursor-pointer border-0 bg-transparent p-0"
              style={{ left: dw(16) }}
              onClick={() => exitToHome()}
              aria-label="close"
              data-testid="wizard-close"
            >
              <img src={assetUrl('assets/images/common/common_close_white.png')} alt="" className="size-24" />
            </button>
            <ScaleDownText
              text={title}
              className="text-center font-bold text-white-9"
              style={{ fontSize: dw(17), maxWidth: dw(247) }}
              testId="wizard-title"
            />
          </div>
          <div
            className="flex min-h-0 flex-1 flex-col overflow-y-auto"
            style={{ padding: `${dw(16)} ${dw(16)} 0` }}
          >
            {type === CreationType.selectScript && <SelectScript />}
            {type === CreationType.selectIdentity && scriptExtra && (
              <SelectIdentity scriptExtra={scriptExtra} />
            )}
            {type === CreationType.inputStoryBegins && scriptExtra && identityExtra && (
              <InputStoryBegins scriptExtra={scriptExtra} identityExtra={identityExtra} />
            )}
          </div>
        </>
      )}
    </main>
  );
}

// Opens a step; without arguments, the first one. `external` chooses the transition: true slides
// the page up from the bottom, while the wizard's own steps pass false and fade. A failed
// navigation is logged and the promise then resolves to undefined, so callers can drop it with
// `void` and cause no unhandled rejection.
AiScriptCreationPage.show = (
  external = false,
  param: AiScriptCreatePageParam = { type: CreationType.selectScript },
): Promise<unknown> =>
  ContextRouterUtil.navigateTo(aiScriptCreateRoute, {
    param,
    transition: external ? RouteTransition.slideFromBottom : RouteTransition.fade,
    transitionDuration: wizardStepMs,
  }).catch((error: unknown) => {
    Log.w(`wizard: ${String(error)}`);
  });

AiScriptCreationPage.exitToHome = exitToHome;
