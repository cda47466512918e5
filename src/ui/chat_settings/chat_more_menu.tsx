/*
 * Opens and draws the chat settings sheet. The list of row names from chatMoreMenuRows decides
 * what appears and in which order; the row function turns each name into markup, and the controls
 * call back into the state object, which stores levels, switches private photos and runs the reset
 * and report steps. The state cannot open the report page by itself, so the view lends it
 * showReportPage. Values on screen are read from the state's getters at render time, which makes a
 * re-render necessary whenever the profile changes.
 */
import { Fragment, type ReactNode } from 'react';
import { App } from '../../app/app';
import { useValueListenable } from '../../app/notifier';
import { useS } from '../../l10n/localizations';
import { showModalBottomSheet } from '../../router/modal_routes';
import { useCloseRoute } from '../../router/route_context';
import { DT } from '../../stat/dt';
import { assetUrl } from '../../utils/ui/assets';
import { dw } from '../../utils/ui/screen_util';
import { FullCustomSwitch } from '../custom_mate/full_custom_switch';
import { useBaseState } from '../role_list/base_state';
import {
  _ChatMoreMenuWidgetState,
  type ChatMoreMenuWidgetProps,
  chatMoreMenuRows,
  showPersonalPhotoFor,
} from './chat_more_menu_state';
import { CommonConfigSlider } from './common_config_slider';

const arrowImage = 'assets/images/chat/icon_list_more.png';

/** Opens the report page as a sheet below a top gap; a tap in the gap closes it, a drag does not. */
export async function showReportPage(): Promise<void> {
  // Loaded on first use, so the sheet appears only after the import resolves; a failed import
  // rejects this function before any sheet opens.
  const { ReportMenuWidget } = await import('../report/report_menu_widget');
  await showModalBottomSheet(() => <ReportMenuWidget />, {
    name: 'reportPage',
    backgroundColor: 'transparent',
    isScrollControlled: true,
    enableDrag: false,
  });
}

export const ChatMoreMenu = {
  /** The chat settings sheet; completes once it has closed, by when every level change is stored. */
  async show({ resetChatCallback }: { resetChatCallback?: () => boolean } = {}): Promise<void> {
    void DT.onEvent('chatMorePage_show');
    // The photo row is decided from the profile held when the builder runs. Without a reset
    // callback the prop becomes null, and the reset row is left out.
    await showModalBottomSheet(
      () => (
        <ChatMoreMenuWidget
          showPersonalPhoto={showPersonalPhotoFor(App.userProfileNotifier.value)}
          resetChatCallback={resetChatCallback ?? null}
        />
      ),
      { name: 'chatMoreMenu', backgroundColor: 'transparent', isScrollControlled: true },
    );
  },
};

/**
 * The line starts 24 units in, level with the row text, and runs to the right edge. Its top margin
 * is the space below the row before it.
 */
function Divider() {
  return (
    <div
      className="shrink-0 bg-white/8"
      style={{ height: 1, marginLeft: dw(24), marginTop: dw(32) }}
      data-testid="chat-more-divider"
    />
  );
}

/**
 * Lays out a tappable row: title, optional description, and a control or arrow at the end. The
 * state is passed in just for its text styles; the action comes from onPress. Spacing sits in the
 * top padding, so the divider or sheet below has to add its own.
 */
function ButtonRow({
  title,
  desc,
  trailing,
  onPress,
  state,
  testId,
}: {
  title: string;
  desc?: string;
  trailing: ReactNode;
  onPress: () => void;
  state: _ChatMoreMenuWidgetState;
  testId: string;
}) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: the row holds a switch button of its own
    <div
      role="button"
      tabIndex={0}
      className="flex cursor-pointer items-center text-start"
      style={{ padding: `${dw(32)} ${dw(24)} 0 ${dw(24)}` }}
      onClick={onPress}
      onKeyDown={(e) => {
        // A div with a button role gets no keyboard activation from the browser, so Enter is
        // handled here.
        if (e.key === 'Enter') onPress();
      }}
      data-testid={testId}
    >
      <div className="min-w-0 flex-1">
        <div style={state.rowTitleStyle}>{title}</div>
        {desc && (
          <div className="mt-4" style={state.rowDescStyle}>
            {desc}
          </div>
        )}
      </div>
      <div className="ml-16 shrink-0">{trailing}</div>
    </div>
  );
}

function Arrow() {
  return <img src={assetUrl(arrowImage)} alt="" className="block size-24" />;
}

/** The chat settings sheet: temperature and memory levels, private photos, reset and report. */
export function ChatMoreMenuWidget(props: ChatMoreMenuWidgetProps) {
  const s = useS();
  const close = useCloseRoute();
  const state = useBaseState((w: ChatMoreMenuWidgetProps) => new _ChatMoreMenuWidgetState(w), props);
  // The state calls this right after asking its own sheet to close and does not wait for the
  // result, hence the void.
  state.openReportPage = () => void showReportPage();
  // The switch follows every change of the profile, from wherever it comes.
  useValueListenable(App.userProfileNotifier);

  // Builds the three captions under a slider, aligned left, centre and right by index so they sit
  // at its ends and middle. The text doubles as the React key, so the captions of one slider must
  // differ.
  const labels = (texts: string[], prefix: string) =>
    texts.map((t, i) => (
      <span
        key={t}
        className="flex-1"
        style={{ ...state.levelLabelStyle, textAlign: i === 0 ? 'left' : i === 1 ? 'center' : 'right' }}
        data-testid={`${prefix}-label-${i}`}
      >
        {t}
      </span>
    ));

  const sliderRow = (title: string, slider: ReactNode, testId: string) => (
    <div style={{ padding: `${dw(24)} ${dw(24)} 0 ${dw(24)}` }} data-testid={testId}>
      <div style={state.sliderTitleStyle}>{title}</div>
      <div className="mt-16">{slider}</div>
    </div>
  );

  // The parameter type is taken from chatMoreMenuRows, so the names handled here follow that
  // function's return type.
  const row = (r: ReturnType<typeof chatMoreMenuRows>[number], i: number): ReactNode => {
    switch (r) {
      case 'title':
        return (
          <div
            className="flex items-center justify-between"
            style={{ minHeight: dw(48), padding: `${dw(12)} ${dw(16)} 0 ${dw(24)}` }}
          >
            <span className="font-bold text-u-17 text-white-9">{s.str_chat_settings}</span>
            {App.commonBottomSheetClose()}
          </div>
        );
      // The getter clamps the stored level to 0–2, so a stored 5 puts the slider at 2. A change is
      // recorded and stored at once; there is no save step on closing.
      case 'temperature':
        return sliderRow(
          s.str_temperature,
          <CommonConfigSlider
            value={state.tempLevel}
            labels={labels([s.str_rigid, s.str_ordinary, s.str_creative], 'temperature')}
            onChanged={(level) => state._onChatTempLevelChanged(level)}
            testId="temperature-slider"
          />,
          'chat-more-temperature',
        );
      // The captions are for display; analytics uses the separate names from memoryLevelName,
      // where level 2 is "super".
      case 'memory':
        return sliderRow(
          s.str_memory,
          <CommonConfigSlider
            value={state.memoryLevel}
            labels={labels([s.str_basic, s.str_advanced, s.str_exceptional], 'memory')}
            onChanged={(level) => state._onChatMemoryLevelChanged(level)}
            testId="memory-slider"
          />,
          'chat-more-memory',
        );
      // The row asks for the opposite of the current flag and the switch for its new position,
      // which is the same target. Should one tap reach both, the state's switching flag drops the
      // second request. The position shown is the profile's flag, so it moves after the request is
      // granted, not on the tap.
      case 'sqPhoto':
        return (
          <ButtonRow
            state={state}
            title={s.str_chat_setting_sqphoto}
            desc={s.str_chat_setting_sqphoto_desc}
            onPress={() => void state._swithPersonalPhoto(!state.sqPhotoOn)}
            testId="chat-more-sqphoto"
            trailing={
              <FullCustomSwitch
                value={state.sqPhotoOn}
                onChanged={(on) => void state._swithPersonalPhoto(on)}
                activeColor="#FFDCB1"
                inactiveColor="rgb(255 255 255 / 0.2)"
                width={46}
                height={26}
                toggleSize={22}
                borderRadius={13}
                toggleBorderRadius={11}
                padding={2}
                testId="chat-more-sqphoto-switch"
              />
            }
          />
        );
      // A tap opens a confirmation first. The sheet closes only when the callback then returns
      // true; a refusal leaves it open.
      case 'reset':
        return (
          <ButtonRow
            state={state}
            title={s.str_reset_chat}
            desc={s.str_reset_chat_tip}
            onPress={() => void state._showResetChatAlert()}
            trailing={<Arrow />}
            testId="chat-more-reset"
          />
        );
      // No description is passed, so the row is a title and an arrow.
      case 'report':
        return (
          <ButtonRow
            state={state}
            title={s.chat_report}
            onPress={() => state._showReportProblemCard()}
            trailing={<Arrow />}
            testId="chat-more-report"
          />
        );
      // Reached by "divider" today. A name newly added to ChatMoreMenuRow would also be drawn as a
      // line here, without a type error, until it gets its own case.
      default:
        return <Divider key={`d${i}`} />;
    }
  };

  // The transparent button takes the height the panel leaves free and closes the sheet on a tap.
  // The panel may grow to the full height and scrolls beyond that. With a reset callback and no
  // photo row it draws title, temperature, divider, memory, divider, reset, divider, report.
  return (
    <div className="flex h-full flex-col">
      <button
        type="button"
        tabIndex={-1}
        aria-label="close"
        className="min-h-0 flex-1 cursor-default border-0 bg-transparent"
        onClick={() => close()}
        data-testid="chat-more-outside"
      />
      <div
        className="flex shrink-0 flex-col overflow-y-auto rounded-t-u-24 bg-panel"
        style={{ maxHeight: '100%', paddingBottom: `calc(${dw(40)} + env(safe-area-inset-bottom))` }}
        data-testid="chat-more-menu"
      >
        {chatMoreMenuRows(props.showPersonalPhoto, !!props.resetChatCallback).map((r, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the rows are fixed for the sheet's life
          <Fragment key={i}>{row(r, i)}</Fragment>
        ))}
      </div>
    </div>
  );
}
