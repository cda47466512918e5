/*
 * Draws a two-page editor for a mate, basic details first and character texts second, over one
 * state object that holds the controllers, notifiers and actions. The outer widget makes that
 * object and hands it down; the sections subscribe to the notifiers they draw from and send taps
 * and typing back to its methods. Both pages stay mounted side by side in a track that slides by a
 * transform. For the exit sheet and for scrolling the character page the state calls back through
 * a presenter, which the widget installs while it first renders.
 */
import { type CSSProperties, memo, type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { useValueListenable } from '../../app/notifier';
import { useS } from '../../l10n/localizations';
import { showModalBottomSheet } from '../../router/modal_routes';
import { useBackHandler } from '../../router/route_context';
import { assetUrl } from '../../utils/ui/assets';
import { LottieView } from '../../utils/ui/lottie_view';
import { dw, w } from '../../utils/ui/screen_util';
import { RoleMainConfirmAlert } from '../role_detail/role_main_confirm_alert';
import { TabBarEx } from '../role_detail/tab_bar_ex';
import { useBaseState } from '../role_list/base_state';
import { CommonTextFieldWidget } from '../widgets/common_text_field_widget';
import { CustomSlidingSegmentedControl } from '../widgets/custom_sliding_segmented_control';
import { KeepAliveWrapper } from '../widgets/keep_alive_wrapper';
import { KeyBorderTool } from '../widgets/keyboard_listener';
import { LoadingRotateWidget } from '../widgets/loading_rotate_widget';
import { commonTipTitleWidget } from './common_input_widgets';
import { commonTextInputWidget } from './common_text_input_widget';
import {
  _CustomMateCreateWidgetState,
  type CustomMateCreateDeps,
  type CustomMateCreateWidgetProps,
  changeTabMs,
  introductionMaxLength,
  nameMaxLength,
  totalCountText,
  totalOverColor,
  totalTextMax,
  VoiceLoadState,
} from './custom_mate_create_state';
import { CustomMateVoiceCardWidget } from './custom_mate_voice_card';
import { ExpansionTileCard } from './expansion_tile_card';

/** The colours of the editor. */
export const TamselCustomMateColor = {
  customMateGenderBorderColor: 'rgb(255 255 255 / 0.12)',
  background: '#0B0B0A',
  field: '#1F1F1F',
  advancedField: '#2B2A2A',
  accent: '#B6F034',
  errorBorder: [230, 65, 38] as const,
};

/**
 * Sizes are in design units. The extra styles are spread last, so they can override the width and
 * height, and the empty alt text makes screen readers pass over the picture as decoration.
 */
const img = (path: string, width: number, height: number, extra: CSSProperties = {}) => (
  <img src={assetUrl(path)} alt="" style={{ width: dw(width), height: dw(height), ...extra }} />
);

/** The blinking red border over a missing item, painted each frame from the state's timeline. */
function BlinkBorder({
  state,
  isMissing,
  children,
  testId,
}: {
  state: _CustomMateCreateWidgetState;
  /**
   * A function and not a boolean, because this component also re-renders by itself when the texts
   * change; a boolean would still hold the answer from the parent's last render.
   */
  isMissing: () => boolean;
  children: ReactNode;
  testId: string;
}) {
  const blinking = useValueListenable(state._showBorderErrorAnimationNotify);
  // Subscribed for the re-render alone, so that typing into a missing field makes the check below
  // run again.
  useValueListenable(state.textsChanged);
  const missing = isMissing();
  const ref = useRef<HTMLDivElement>(null);
  // Both are needed: an item filled in while the blinking runs loses its border at once, and the
  // items still missing go on blinking.
  const show = blinking && missing;
  useEffect(() => {
    // No frame loop runs while the border is hidden.
    if (!show) return;
    let frame = 0;
    // The colour is kept as separate channels so that each frame can join them with its own alpha.
    const [r, g, b] = TamselCustomMateColor.errorBorder;
    const paint = () => {
      const el = ref.current;
      // The alpha is one minus the timeline's value: 0 gives a solid border, 0.25 gives 0.75 and 1
      // makes it invisible. Writing to the element directly spares a React render on each frame.
      if (el) el.style.borderColor = `rgb(${r} ${g} ${b} / ${1 - state._borderErrorAnimation.value})`;
      frame = requestAnimationFrame(paint);
    };
    // Called directly the first time, so the border takes the timeline's current alpha without
    // waiting for the next frame.
    paint();
    // Each paint stores the id of the frame it asked for, so this cancels the one still pending
    // and ends the loop on hiding or unmounting.
    return () => cancelAnimationFrame(frame);
  }, [show, state]);
  return (
    <div className="relative" data-testid={testId} data-blinking={show}>
      {children}
      {show && (
        <div
          ref={ref}
          className="pointer-events-none absolute inset-0 box-border"
          style={{ border: `${dw(2)} solid rgb(230 65 38)`, borderRadius: dw(14) }}
          data-testid="error-border"
        />
      )}
    </div>
  );
}

/**
 * The button that closes each page. An incomplete page dims it to 0.3 but does not disable it, so
 * the tap still reaches the state, which decides what an early press does.
 */
function NextPageButton({
  state,
  page,
  label,
}: {
  state: _CustomMateCreateWidgetState;
  /**
   * 0 for the basic page and 1 for the character page; the same number goes to the eligibility
   * check, the tap and the test id.
   */
  page: number;
  label: string;
}) {
  // Neither value is used. Eligibility is worked out from the state during the render, so these
  // two subscriptions are what makes the button brighten or dim when something changes.
  useValueListenable(state.nextButtonRefresh);
  useValueListenable(state.textsChanged);
  const eligible = state._eligibleCreate(page);
  return (
    <button
      type="button"
      className={`flex w-full cursor-pointer items-center justify-center border-0 font-bold text-u-16 ${
        eligible ? 'active:opacity-40' : ''
      }`}
      style={{
        height: dw(52),
        borderRadius: dw(26),
        background: '#FFDCB1',
        color: '#0B0B0A',
        opacity: eligible ? 1 : 0.3,
      }}
      onClick={() => state.onNextPressed(page)}
      data-testid={`custom-mate-next-${page}`}
      data-enabled={eligible}
    >
      {label}
    </button>
  );
}

/**
 * Lies over the end of a page's scroll area and takes no room in the layout. Each page therefore
 * ends with a tall empty block, so that its last content can be scrolled clear of the bar; a
 * change in the bar's height calls for a look at those blocks. The background fades in from
 * transparent, so content passes under it without a hard edge.
 */
function BottomBar({ children }: { children: ReactNode }) {
  return (
    <div
      className="absolute right-0 bottom-0 left-0"
      style={{
        padding: `${dw(12)} ${dw(20)} calc(${dw(16)} + env(safe-area-inset-bottom))`,
        background: 'linear-gradient(rgb(11 11 10 / 0), #0B0B0A 30%)',
      }}
    >
      {children}
    </div>
  );
}

/**
 * Shows the portrait, or an add button while there is none. The picture and its corner button are
 * siblings because buttons may not be nested in HTML, and both start the same action.
 */
function PortraitSlot({ state }: { state: _CustomMateCreateWidgetState }) {
  const s = useS();
  // Null and an empty address are folded into one case, no portrait yet.
  const url = useValueListenable(state.roleImageUrl) ?? '';
  // Shared by both looks, so the row keeps its layout when a portrait arrives.
  const box: CSSProperties = { width: dw(104), height: dw(156), borderRadius: dw(14) };
  const open = () => void state._enterPortraitPage();
  if (url === '') {
    return (
      <button
        type="button"
        className="relative flex cursor-pointer flex-col items-center justify-center overflow-hidden border-0 bg-cover p-0"
        style={{
          ...box,
          backgroundColor: TamselCustomMateColor.field,
          backgroundImage: `url(${assetUrl('assets/images/customMate/customMate_portrait_add_bg.png')})`,
        }}
        onClick={open}
        data-testid="portrait-slot-add"
      >
        {img('assets/images/customMate/customMate_add_portrait.png', 28, 28)}
        <span
          className="line-clamp-2 text-center text-white/80"
          style={{ marginTop: dw(6), fontSize: dw(12), padding: `0 ${dw(6)}` }}
        >
          {s.str_portrait}
        </span>
      </button>
    );
  }
  return (
    <div className="relative overflow-hidden" style={{ ...box, background: TamselCustomMateColor.field }}>
      <button type="button" className="size-full cursor-pointer border-0 p-0" onClick={open}>
        <img src={url} alt="" className="size-full object-cover" data-testid="portrait-slot-image" />
      </button>
      <button
        type="button"
        className="absolute right-0 bottom-0 flex cursor-pointer items-center justify-center border-0 p-0"
        style={{
          width: dw(36),
          height: dw(36),
          borderTopLeftRadius: dw(14),
          background: 'rgb(0 0 0 / 0.4)',
          backdropFilter: 'blur(6px)',
        }}
        onClick={open}
        data-testid="portrait-slot-change"
      >
        {img('assets/images/customMate/customMate_portrait_change.png', 20, 20)}
      </button>
    </div>
  );
}

/**
 * Has three looks, tested in this order: a picture when there is an address, a spinner while a cut
 * runs, and otherwise an add button. As the address comes first, a slot that still has one keeps
 * showing its picture even while a new cut runs.
 */
function AvatarSlot({ state }: { state: _CustomMateCreateWidgetState }) {
  const s = useS();
  const url = useValueListenable(state.avatarUrl) ?? '';
  const bytes = useValueListenable(state.avatarBytes);
  const running = useValueListenable(state.avatarCutRunningNotify);
  // Made while rendering, so the slot's first picture is the cut's bytes, not a fetch of the address
  // followed by a second render.
  const bytesUrl = useMemo(
    () =>
      bytes ? URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' })) : null,
    [bytes],
  );
  // The cleanup holds the address it was created with, so it frees the old one after new bytes
  // have been rendered, and the last one on unmount. Without it the browser would keep each blob
  // in memory for as long as the document lives.
  useEffect(
    () => () => {
      if (bytesUrl) URL.revokeObjectURL(bytesUrl);
    },
    [bytesUrl],
  );
  // One box for all three looks, so the slot does not change size as a cut starts and ends.
  const box: CSSProperties = {
    width: dw(100),
    height: dw(100),
    borderRadius: dw(14),
    background: TamselCustomMateColor.field,
  };
  const open = () => void state._enterAlbum();
  // The address decides and not the bytes: bytes alone do not bring up the picture. Once there is
  // an address, the local bytes are preferred as the source and the address serves when there are
  // none, as for a picture with nothing cut in this session.
  if (url !== '') {
    return (
      <div className="relative overflow-hidden" style={box} data-testid="avatar-slot" data-state="picture">
        <button type="button" className="size-full cursor-pointer border-0 p-0" onClick={open}>
          <img
            src={bytesUrl ?? url}
            alt=""
            className="size-full object-cover"
            data-testid="avatar-slot-image"
          />
        </button>
        <button
          type="button"
          className="absolute right-0 bottom-0 flex cursor-pointer items-center justify-center border-0 p-0"
          style={{
            width: dw(32),
            height: dw(32),
            background: 'rgb(0 0 0 / 0.4)',
            backdropFilter: 'blur(6px)',
          }}
          onClick={open}
          data-testid="avatar-slot-change"
        >
          {img('assets/images/customMate/customMate_avatar_change.png', 18, 18)}
        </button>
      </div>
    );
  }
  // This look has no button, so the album can't be opened from the slot until the run ends or an
  // address is set.
  if (running) {
    return (
      <div
        className="flex items-center justify-center"
        style={box}
        data-testid="avatar-slot"
        data-state="loading"
      >
        <div style={{ opacity: 0.4 }}>
          <LoadingRotateWidget
            image="assets/images/common/common_button_white_loading.png"
            width={28}
            height={28}
          />
        </div>
      </div>
    );
  }
  return (
    <button
      type="button"
      className="flex cursor-pointer flex-col items-center justify-center border-0 p-0"
      style={box}
      onClick={open}
      data-testid="avatar-slot"
      data-state="add"
    >
      {img('assets/images/customMate/customMate_add_avatar.png', 28, 28)}
      <span className="line-clamp-2 text-center text-white/80" style={{ marginTop: dw(6), fontSize: dw(12) }}>
        {s.str_avatar}
      </span>
    </button>
  );
}

/**
 * Memoized on the state object, so renders of the page around it skip the list while that object
 * stays the same. It then redraws through its own subscriptions, which means that a change to the
 * plain voice list shows only when one of the notifiers read here changes too.
 */
const VoiceList = memo(function VoiceList({ state }: { state: _CustomMateCreateWidgetState }) {
  const s = useS();
  // Also stands in for the list itself, which is read without a subscription: the voices have to
  // be in place before this value turns to loaded, or the old rows would be drawn.
  const load = useValueListenable(state._voiceLoadStateNotify);
  // A new selection re-renders the rows, and each then asks the state again whether it is the
  // selected one.
  const selected = useValueListenable(state.selectedVoice);
  if (load === VoiceLoadState.loading) {
    return (
      <div
        className="flex items-center justify-center"
        style={{ height: dw(168) }}
        data-testid="voice-loading"
      >
        <LottieView asset="assets/lottie/loading/data.json" style={{ width: dw(64), height: dw(64) }} />
      </div>
    );
  }
  if (load === VoiceLoadState.failed) {
    return (
      <div
        className="flex flex-col items-center justify-center"
        style={{ height: dw(168) }}
        data-testid="voice-error"
      >
        {img('assets/images/customMate/voiceList_error.png', 96, 64)}
        <div className="text-center text-u-13 text-white/60" style={{ marginTop: dw(12) }}>
          {`${s.network_error} `}
          <button
            type="button"
            className="cursor-pointer border-0 bg-transparent p-0 text-u-13 underline"
            style={{ color: TamselCustomMateColor.accent }}
            onClick={() => void state._loadVoicesData()}
            data-testid="voice-retry"
          >
            {s.chat_page_menu_retry}
          </button>
        </div>
      </div>
    );
  }
  // Any state besides loading, failed and loaded leaves the section empty under its title.
  if (load !== VoiceLoadState.loaded) return null;
  return (
    <div data-testid="voice-list" data-selected={selected?.uuid ?? ''}>
      {state.voiceList.map((v, i) => (
        // biome-ignore lint/a11y/useSemanticElements: the row holds the card's own play button
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is shown in the order received, uuids may repeat
          key={`${v.uuid ?? ''}-${i}`}
          role="button"
          tabIndex={0}
          className="cursor-pointer"
          style={{ height: dw(72) }}
          onClick={() => state.onVoiceTap(v)}
          onKeyDown={(e) => {
            // A div with a button role gets no click from the Enter key as a real button does, so
            // the key is handled here.
            if (e.key === 'Enter') state.onVoiceTap(v);
          }}
        >
          <CustomMateVoiceCardWidget
            voiceTemplate={v}
            isSelect={state.isSelect(v)}
            pauseNotifier={state.characterPageFlag}
          />
        </div>
      ))}
    </div>
  );
});

/**
 * The first page: portrait with the optional avatar, name, gender and, where supported, the
 * voices. The empty block at its end is 244 design units plus the safe area, enough room to scroll
 * past the bottom bar, and shrinks to 32 while the keyboard is up.
 */
function BasicPage({ state, keyboard }: { state: _CustomMateCreateWidgetState; keyboard: boolean }) {
  const s = useS();
  // The values of this and the next subscription are not used here. They re-render the page when a
  // picture changes, so that the missing checks handed to the blinking borders and the avatar's
  // visibility are read again; the borders themselves listen only to the blinking and the texts.
  useValueListenable(state.roleImageUrl);
  useValueListenable(state.avatarUrl);
  // Stored as 1 for the first segment, female, and 2 for the second, male. Any value other than 2
  // shows the first segment, and a tap on index 0 stores 1 while index 1 stores 2.
  const gender = useValueListenable(state._genderNotify);
  // Asked on each render; when it is false the title and the list are both left out, so the voice
  // section is not mounted.
  const voice = state.deps.supportVoice();
  const segment = { width: 167, height: 46 };
  return (
    <div className="relative h-full" data-testid="custom-mate-basic">
      <div className="h-full overflow-y-auto" style={{ scrollbarWidth: 'none' }}>
        <div style={{ height: dw(20) }} />
        {commonTipTitleWidget(s.customMate_page_roop, true)}
        <div className="text-u-12 text-white/50" style={{ padding: `${dw(6)} ${dw(24)} 0` }}>
          {s.str_custom_portrait_des}
        </div>
        <div
          className="flex items-center justify-center"
          style={{
            height: dw(180),
            margin: `${dw(12)} ${dw(20)} 0`,
            border: '1px solid #1F1F1F',
            borderRadius: dw(14),
          }}
        >
          <BlinkBorder
            state={state}
            isMissing={() => state.missingBasicItems.roleImage}
            testId="blink-portrait"
          >
            <PortraitSlot state={state} />
          </BlinkBorder>
          {state.showAvatar && (
            <>
              <div style={{ width: dw(16) }} />
              {img('assets/images/customMate/customMate_ellipsis.png', 24, 6)}
              <div style={{ width: dw(16) }} />
              <BlinkBorder
                state={state}
                isMissing={() => state.missingBasicItems.avatar}
                testId="blink-avatar"
              >
                <AvatarSlot state={state} />
              </BlinkBorder>
            </>
          )}
        </div>
        <div style={{ height: dw(28) }} />
        {commonTipTitleWidget(s.customMate_page_basic_name_title, true)}
        <div style={{ height: dw(12) }} />
        <div style={{ margin: `0 ${dw(20)}` }}>
          <BlinkBorder state={state} isMissing={() => state.missingBasicItems.name} testId="blink-name">
            <CommonTextFieldWidget
              fillColor={TamselCustomMateColor.field}
              hintText={s.customMate_page_basic_name_placeHolder}
              maxLength={nameMaxLength}
              controller={state.nameController}
              focusNode={state.nameFocus}
              errorFlag={false}
              margin="0"
              onChanged={() => state.onTextChanged()}
            />
          </BlinkBorder>
        </div>
        <div style={{ height: dw(28) }} />
        {commonTipTitleWidget(s.filter_gender, true)}
        <div style={{ height: dw(12) }} />
        <div
          className="flex items-center justify-center"
          style={{
            height: dw(48),
            margin: `0 ${dw(20)}`,
            borderRadius: dw(24),
            border: `1px solid ${TamselCustomMateColor.customMateGenderBorderColor}`,
          }}
          data-testid="gender-segment"
          data-gender={gender}
        >
          <CustomSlidingSegmentedControl
            items={[s.str_female, s.str_male]}
            initialIndex={gender === 2 ? 1 : 0}
            onChanged={(i) => state.setGender(i === 0 ? 1 : 2)}
            radius={23}
            thumbColor="rgb(255 255 255 / 0.12)"
            backgroundColor="transparent"
            thumbBorderColor="transparent"
            segmentSize={segment}
            textStyle={{ fontSize: dw(14), color: 'rgb(255 255 255 / 0.5)' }}
            selectedTextStyle={{ fontSize: dw(14), fontWeight: 600, color: '#FFFFFF' }}
          />
        </div>
        {voice && (
          <>
            <div style={{ height: dw(28) }} />
            {commonTipTitleWidget(s.str_tab_voice, true)}
            <div style={{ height: dw(8) }} />
            <VoiceList state={state} />
          </>
        )}
        <div style={{ height: keyboard ? dw(32) : `calc(${dw(244)} + env(safe-area-inset-bottom))` }} />
      </div>
      <BottomBar>
        <NextPageButton state={state} page={0} label={s.game_roleplay_next} />
      </BottomBar>
    </div>
  );
}

/**
 * Shows no progress of its own: a tap starts the state's generation and the promise is dropped, so
 * the outcome reaches the page through the controllers and notifiers. The inline border style
 * takes precedence over the class that removes borders.
 */
function AiGenerateButton({ state }: { state: _CustomMateCreateWidgetState }) {
  const s = useS();
  return (
    <button
      type="button"
      className="flex cursor-pointer items-center border-0"
      style={{
        height: dw(28),
        padding: `0 ${dw(10)} 0 ${dw(8)}`,
        borderRadius: `${dw(14)} 0 0 ${dw(14)}`,
        background: 'rgb(182 240 52 / 0.3)',
        border: `1px solid ${TamselCustomMateColor.accent}`,
        // Kept off the screen's edge, in line with the fields below, so that its whole border shows.
        marginRight: dw(20),
        color: TamselCustomMateColor.accent,
      }}
      onClick={() => void state.aiGenerate()}
      data-testid="ai-generate"
    >
      {img('assets/images/customMate/custom_AIGenerate.png', 20, 20)}
      <span className="font-medium text-u-13" style={{ marginLeft: dw(4) }}>
        {s.customMate_AIGenerate}
      </span>
    </button>
  );
}

/**
 * Kept as a component of its own so that typing re-renders this line and not the whole example
 * block. The localized text carries a "--" marker, of which the first is replaced: with three
 * chats recognized, 3 stands in its place.
 */
function ExampleCount({ state }: { state: _CustomMateCreateWidgetState }) {
  const s = useS();
  useValueListenable(state.textsChanged);
  return (
    <div
      className="text-u-12 text-white/40"
      style={{ padding: `${dw(8)} ${dw(24)} 0` }}
      data-testid="example-count"
    >
      {s.customMate_page_character_exampleChat_recognize.replace(
        '--',
        String(state.recognizeExampleChatNumber()),
      )}
    </div>
  );
}

/**
 * Shows the combined length of the texts and listens to the text notifier, so it follows typing in
 * whichever field reports a change.
 */
function TotalCounter({ state }: { state: _CustomMateCreateWidgetState }) {
  const s = useS();
  useValueListenable(state.textsChanged);
  // Counted once per render and used for the text, the colour and the test flag, so the three
  // agree. The warning colour needs a total above the maximum; a total exactly at it keeps the
  // pale colour.
  const total = state.totalTextCount();
  return (
    <div
      className="flex items-center justify-center text-u-12"
      style={{ height: dw(32), color: total > totalTextMax ? totalOverColor : 'rgb(255 255 255 / 0.4)' }}
      data-testid="total-count"
      data-over={total > totalTextMax}
    >
      {totalCountText(s.customMate_page_totalCount, total)}
    </div>
  );
}

/**
 * The example chat field with its count and the button that adds another example. The field has no
 * maximum, so its counter shows the count alone, without a slash and a limit. The button changes
 * the text through the state and not here, so the controller remains the one source of the field's
 * content.
 */
function ExampleChatBlock({ state }: { state: _CustomMateCreateWidgetState }) {
  const s = useS();
  return (
    <div>
      {commonTextInputWidget(
        s.customMate_page_character_exampleChat_placeHolder,
        null,
        state.exampleController,
        state.exampleFocus,
        TamselCustomMateColor.advancedField,
        () => state.onTextChanged(),
        192,
        TamselCustomMateColor.advancedField,
        { radius: 10, padding: `0 ${dw(12)}`, testId: 'example-field' },
      )}
      <ExampleCount state={state} />
      <div className="flex justify-center" style={{ padding: `${dw(12)} 0 ${dw(16)}` }}>
        <button
          type="button"
          className="flex cursor-pointer items-center justify-center bg-transparent"
          style={{
            width: dw(303),
            height: dw(40),
            borderRadius: dw(10),
            border: `1px solid ${TamselCustomMateColor.accent}`,
            color: TamselCustomMateColor.accent,
          }}
          onClick={() => state.addExampleChat()}
          data-testid="example-add"
        >
          {img('assets/images/customMate/addExample.png', 16, 16)}
          <span className="font-medium text-u-14" style={{ marginLeft: dw(6) }}>
            {s.customMate_page_character_exampleChat_title}
          </span>
        </button>
      </div>
    </div>
  );
}

/**
 * The second page: introduction, personality and a folding card with the optional texts. Only the
 * introduction has a limit of its own; the other fields pass null, and the total shown in the
 * bottom bar is what covers them together.
 */
function CharacterPage({
  state,
  keyboard,
  scroller,
}: {
  state: _CustomMateCreateWidgetState;
  keyboard: boolean;
  /**
   * Owned by the outer widget and attached here, because the presenter scrolls this page from
   * outside.
   */
  scroller: React.RefObject<HTMLDivElement | null>;
}) {
  const s = useS();
  // The shared form of the scenario and opening message fields: 120 design units high, without a
  // limit, and with the same colour at both ends of the gradient, which gives a flat fill.
  const advancedField = (
    hint: string,
    controller: typeof state.scenarioController,
    focus: typeof state.scenarioFocus,
    testId: string,
  ) =>
    commonTextInputWidget(
      hint,
      null,
      controller,
      focus,
      TamselCustomMateColor.advancedField,
      () => state.onTextChanged(),
      120,
      TamselCustomMateColor.advancedField,
      { padding: `0 ${dw(12)}`, testId },
    );
  // The card's open state is read from its notifier without subscribing, as a starting value only;
  // the card then reports its changes back through the callback. The block at the end is 300
  // design units and not the basic page's 244, as the bar here also carries the counter, which is
  // 32 high.
  return (
    <div className="relative h-full" data-testid="custom-mate-character">
      <div ref={scroller} className="h-full overflow-y-auto" style={{ scrollbarWidth: 'none' }}>
        <div
          className="flex items-center justify-between"
          style={{ padding: `${dw(20)} 0 ${dw(16)} ${dw(24)}` }}
        >
          <span className="font-bold text-u-18 text-white/90">{s.customMate_page_tab_character}</span>
          <AiGenerateButton state={state} />
        </div>
        {commonTipTitleWidget(s.customMate_page_basic_introduction_title, true)}
        <div style={{ height: dw(12) }} />
        {commonTextInputWidget(
          s.customMate_page_basic_introduction_placeHolder,
          introductionMaxLength,
          state.introductionController,
          state.introductionFocus,
          TamselCustomMateColor.field,
          () => state.onTextChanged(),
          150,
          TamselCustomMateColor.field,
          { testId: 'introduction-field' },
        )}
        <div style={{ height: dw(28) }} />
        {commonTipTitleWidget(s.customMate_page_character_personality_title, true)}
        <div style={{ height: dw(12) }} />
        {commonTextInputWidget(
          s.customMate_page_character_personality_placeHolder,
          null,
          state.personalityController,
          state.personalityFocus,
          TamselCustomMateColor.field,
          () => state.onTextChanged(),
          184,
          TamselCustomMateColor.field,
          { testId: 'personality-field' },
        )}
        <div style={{ height: dw(28) }} />
        <div style={{ padding: `0 ${dw(20)}` }}>
          <ExpansionTileCard
            title={
              <span className="font-bold text-u-14 text-white/60" style={{ paddingLeft: dw(4) }}>
                {s.customMate_page_character_advanceSetting}
              </span>
            }
            trailing={img('assets/images/customMate/customMate_advance_switch_off.png', 40, 40)}
            rotateTrailing
            initiallyExpanded={state._advanceSwitchValueNotify.value}
            borderRadius={14}
            shadowColor="transparent"
            headerPadding={`${dw(4)} ${dw(8)} ${dw(4)} ${dw(12)}`}
            storage={state.pageStorage}
            storageKey="advanceSetting"
            onExpansionChanged={(e) => state.onAdvanceExpansionChanged(e)}
            testId="advance-card"
          >
            <div style={{ paddingBottom: dw(4) }}>
              <div style={{ height: dw(8) }} />
              {commonTipTitleWidget(s.customMate_page_character_scene_title, false, {
                padding: `0 0 0 ${dw(16)}`,
              })}
              <div style={{ height: dw(10) }} />
              {advancedField(
                s.customMate_page_character_scene_placeHolder,
                state.scenarioController,
                state.scenarioFocus,
                'scenario-field',
              )}
              <div style={{ height: dw(20) }} />
              {commonTipTitleWidget(s.customMate_page_character_initMessage_title, false, {
                padding: `0 0 0 ${dw(16)}`,
              })}
              <div style={{ height: dw(10) }} />
              {advancedField(
                s.customMate_page_character_initMessage_placeHolder,
                state.initMessageController,
                state.initMessageFocus,
                'init-message-field',
              )}
              <div style={{ height: dw(20) }} />
              {commonTipTitleWidget(s.customMate_page_character_exampleChat_title, false, {
                padding: `0 0 0 ${dw(16)}`,
              })}
              <div style={{ height: dw(10) }} />
              <ExampleChatBlock state={state} />
            </div>
          </ExpansionTileCard>
        </div>
        <div style={{ height: keyboard ? dw(32) : `calc(${dw(300)} + env(safe-area-inset-bottom))` }} />
      </div>
      <BottomBar>
        <TotalCounter state={state} />
        <NextPageButton
          state={state}
          page={1}
          label={state.createNew ? s.customMate_page_create : s.chat_popup_menu_retry}
        />
      </BottomBar>
    </div>
  );
}

export interface CustomMateCreateWidgetViewProps extends CustomMateCreateWidgetProps {
  /** Tests hand in their own services. */
  deps?: CustomMateCreateDeps;
}

/** The two-page editor that creates a mate of the user's own or edits one. */
export function CustomMateCreateWidget(props: CustomMateCreateWidgetViewProps) {
  const s = useS();
  // The one state object behind both pages. It is built from the props and the optional services,
  // and since each section gets this same object, a change made on one page is seen by the other.
  const state = useBaseState(
    (p: CustomMateCreateWidgetViewProps) => new _CustomMateCreateWidgetState(p, p.deps),
    props,
  );
  const page = useValueListenable(state.page);
  // Set by the keyboard listener below and passed to both pages, which shorten their end blocks
  // while it is true.
  const [keyboard, setKeyboard] = useState(false);
  const scroller = useRef<HTMLDivElement>(null);

  // Assigned during the first render, so it is in place before any tap can reach the state. Later
  // renders keep that first object, so the scroll function reaches the page through a ref, which
  // gives the current element at the time of the call.
  state.presenter ??= {
    // The sheet's confirm button means keep editing and does nothing beyond closing the question,
    // while its cancel button means discard and runs the callback. Swapping the two would throw
    // away the user's work on the wrong tap.
    showExitConfirm: (onDiscard) => {
      void showModalBottomSheet(
        () => (
          <RoleMainConfirmAlert
            message={s.customMate_page_retain_dialog_title}
            confirmText={s.customMate_page_retain_dialog_edit}
            cancelText={s.customMate_page_retain_dialog_discard}
            confirmAction={() => undefined}
            cancelAction={onDiscard}
          />
        ),
        { name: 'customMateExitConfirm', enableDrag: false, backgroundColor: '#1F1F1F', topRadius: 14 },
      );
    },
    // Scrolls the character page to an offset in design units at constant speed over the given
    // milliseconds. From 100 to 300 pixels in 200 ms, the position after 50 ms is 100 + 200 × 0.25
    // = 150.
    scrollCharacterTo: (offset, ms) => {
      const el = scroller.current;
      // With no page mounted there is nothing to scroll, and the call is dropped.
      if (!el) return;
      const from = el.scrollTop;
      // The offset comes in design units while scrollTop is in pixels, so it is converted before
      // the two are mixed.
      const to = w(offset);
      const start = performance.now();
      const step = (now: number) => {
        // Capped at 1, so a late last frame lands on the target and not beyond it: 230 ms into a
        // 200 ms scroll still counts as 1. Reaching 1 also ends the loop.
        const t = Math.min(1, (now - start) / ms);
        el.scrollTop = from + (to - from) * t;
        if (t < 1) requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    },
  };

  // Sends a back action to the same method as the close button, so both ways out follow the same
  // rules.
  useBackHandler(() => {
    state._backClick();
    return true;
  });

  // The track is twice the view's width and each page takes half, so moving it by -50% of itself
  // shifts it by one view: in a view 400 pixels wide the track is 800 and moves 400. Both pages
  // stay mounted, which keeps their scroll positions and fields, and the hidden one is inert, so
  // neither focus nor taps can reach it.
  return (
    <div
      className="absolute inset-0 flex flex-col"
      style={{ background: TamselCustomMateColor.background }}
      onPointerDown={(e) => {
        const t = e.target as HTMLElement;
        // A press inside a text field keeps the keyboard, while one anywhere else in the editor,
        // buttons included, hides it. The test walks up from the pressed element, so a child of a
        // field counts as the field.
        if (!t.closest('input, textarea')) state._hideKeyboard();
      }}
      data-testid="custom-mate-create"
      data-page={page}
      data-mode={state.createNew ? 'create' : 'edit'}
    >
      <KeyBorderTool onChanged={setKeyboard} />
      <div
        className="relative flex shrink-0 items-center justify-center"
        style={{ height: dw(48), marginTop: 'env(safe-area-inset-top)' }}
      >
        <button
          type="button"
          className="absolute flex cursor-pointer items-center justify-center border-0 bg-transparent p-0"
          style={{ left: dw(8), width: dw(40), height: dw(40) }}
          onClick={() => state._backClick()}
          aria-label="close"
          data-testid="custom-mate-close"
        >
          {img('assets/images/common/common_back_white_noshape.png', 24, 24)}
        </button>
        <TabBarEx
          tabs={[s.customMate_page_tab_basic, s.customMate_page_tab_character]}
          controller={state._tabController}
          height={dw(44)}
          labelPadding={`0 ${dw(14)}`}
          labelStyle={{ fontSize: dw(17), fontWeight: 700, color: '#FFFFFF' }}
          unselectedLabelStyle={{ fontSize: dw(15), fontWeight: 500, color: 'rgb(255 255 255 / 0.5)' }}
          indicator={{ color: '#FFDCB1', height: 3, radius: 2, size: 'label', minWidth: 32 }}
          onTap={(i) => state._changeTab(i)}
          tapEnable={() => true}
          testId="custom-mate-tabs"
        />
      </div>
      <div
        className="relative min-h-0 flex-1 overflow-hidden"
        // Focus moves can scroll a clipped box sideways; the pager's position is its transform alone.
        onScroll={(e) => {
          // Setting the position fires a scroll event of its own; the check finds 0 by then and
          // writes nothing more.
          if (e.currentTarget.scrollLeft !== 0) e.currentTarget.scrollLeft = 0;
        }}
      >
        <div
          className="flex h-full"
          style={{
            width: '200%',
            transform: `translateX(${page === 0 ? '0' : '-50%'})`,
            transition: `transform ${changeTabMs}ms ease`,
          }}
        >
          <div className="h-full w-1/2" inert={page !== 0}>
            <KeepAliveWrapper keepAlive>
              <BasicPage state={state} keyboard={keyboard} />
            </KeepAliveWrapper>
          </div>
          <div className="h-full w-1/2" inert={page !== 1}>
            <KeepAliveWrapper keepAlive>
              <CharacterPage state={state} keyboard={keyboard} scroller={scroller} />
            </KeepAliveWrapper>
          </div>
        </div>
      </div>
    </div>
  );
}
