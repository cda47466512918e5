/*
 * Renders a scrolling column of named sections and fills them with shared widgets fed from literal
 * sample data. Most callbacks, and the promises returned by the opened dialogs and sheets, end in
 * the single `result` text printed near the top under the test id `gallery-result`, so the outcome
 * of a tap can be read from the DOM. Checkbox ticks and the keyboard report have state of their
 * own. The name sheet is the one piece built from a state class: a small component fetches the
 * route's close function, hands it to the class, and the class ends the sheet with or without a
 * text.
 */
import { type CSSProperties, type ReactNode, useState } from 'react';
import { ValueNotifier } from '../../../app/notifier';
import { loc } from '../../../generated/l10n/l10n';
import { showModalBottomSheet } from '../../../router/modal_routes';
import { useCloseRoute } from '../../../router/route_context';
import { TextEditingController } from '../../../utils/ui/text_editing_controller';
import { BaseState, useBaseState } from '../../role_list/base_state';
import { AnimatorTransition } from '../animator_transition';
import { AvatarWidget, MultiAvatarWidget } from '../avatar_widget';
import { CachedImageVideoWidget } from '../cached_image_video_widget';
import { CheckBoxWidget } from '../check_box_widget';
import { CommonBackTitleBar } from '../common_back_title_bar';
import { showCommonModalBottomSheet } from '../common_bottom_sheet_widget';
import { CustomButton } from '../common_click_button';
import { CommonDialog, showAlertSheet, showCommonDialog } from '../common_dialog';
import { showCommonR18Dialog1 } from '../common_dialog1';
import { BaseInputDialogMixin } from '../common_input_dialog';
import { CommonRandomTextFieldWidget } from '../common_random_text_field_widget';
import { CommonSearchTextFieldWidget } from '../common_search_text_field_widget';
import { CommonTextFieldWidget } from '../common_text_field_widget';
import { CustomSlidingSegmentedControl } from '../custom_sliding_segmented_control';
import { GestureTextSpan } from '../gesture_text_span';
import { GradientText, GradientWidget } from '../gradient_text';
import { KeyBorderTool } from '../keyboard_listener';
import { LoadingRotateWidget } from '../loading_rotate_widget';
import { Marquee } from '../marquee';
import { showNetworkErrorDialog } from '../network_error_dialog';
import { NetworkErrorWidget, NoDataErrorWidget, networkErrorImage } from '../no_data_error_widget';
import { TapScaleWidget } from '../tap_scale_widget';

// A development page that shows every shared widget, for the browser tests' screenshots.

function Section({ name, children }: { name: string; children: ReactNode }) {
  // The name serves twice, as the heading and as the test id, so `text-fields` is found as
  // `gallery-text-fields`, and renaming a section moves its selector too. The heading is only
  // drawn in capitals by CSS; its DOM text keeps the case it was given.
  return (
    <section className="border-white-1 border-b px-16 py-16" data-testid={`gallery-${name}`}>
      <h2 className="mb-12 text-u-12 text-white-5 uppercase tracking-wider">{name}</h2>
      <div className="flex flex-col gap-12">{children}</div>
    </section>
  );
}

/**
 * The button carries no test id, so its label is its handle for a test. Labels on the page
 * therefore have to stay distinct.
 */
function Btn({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button
      type="button"
      className="rounded-u-8 bg-white-1 px-10 py-6 text-u-12 text-white-8"
      onClick={onClick}
    >
      {label}
    </button>
  );
}

/**
 * Supplies the parts of an input dialog: the getters give its look, title and field, and the two
 * callbacks end it. `NameSheet` draws the whole through the inherited `buildInputDialog()`. The
 * props type `Record<string, never>` admits only an empty object.
 */
class NameSheetState extends BaseInputDialogMixin(BaseState)<Record<string, never>> {
  /**
   * Belongs to the state object rather than to a render, so the text typed so far is still there
   * when `input` is read again, and `doneCallback` can read it at the end.
   */
  readonly controller = new TextEditingController();
  /**
   * The close function comes in as an argument because a class cannot call the hook that provides
   * it.
   */
  constructor(
    w: Record<string, never>,
    private readonly close: (r?: unknown) => void,
  ) {
    // `controller` and `close` are assigned only after this call returns, so nothing that runs
    // during the base constructor may rely on either of them.
    super(w);
  }
  /**
   * Only the upper corners are rounded, as the sheet stands on the bottom edge. The page opens it
   * with a transparent background, otherwise the route's own colour would fill the cut corners.
   * Sizes scale with `--dw`: at 1.2px the radius is 38.4px.
   */
  get background(): CSSProperties {
    return {
      background: '#1f1f1f',
      borderTopLeftRadius: 'calc(var(--dw) * 32)',
      borderTopRightRadius: 'calc(var(--dw) * 32)',
    };
  }
  get title(): string {
    return 'What should we call you?';
  }
  /**
   * Builds a new element on each read but passes the same controller, which is what ties the field
   * to `doneCallback`.
   */
  get input(): ReactNode {
    return (
      <CommonRandomTextFieldWidget
        fillColor="#2a2a2e"
        focusColor="rgb(255 220 177 / 0.8)"
        hintText="Your name"
        maxLength={12}
        controller={this.controller}
        genderType={1}
        margin="0 calc(var(--dw) * 20)"
        onChanged={(t) => {
          // Runs on each change, so clearing the field switches the flag off again. Three spaces
          // give false and " Mia " gives true; the trimming is for this test alone and leaves the
          // controller's text as typed.
          this.doneEnabled.value = t.trim() !== '';
        }}
      />
    );
  }
  /**
   * Hands over the text exactly as the controller holds it, outer spaces included. Emptiness is
   * not tested here; that knowledge sits in `doneEnabled`.
   */
  doneCallback(): void {
    this.close(this.controller.text);
  }
  /**
   * Closes with no value, so the argument is undefined and can be told apart from an entered name,
   * even from an empty one.
   */
  closeCallback(): void {
    this.close();
  }
}

function NameSheet() {
  // Hooks run only while a component renders, so this wrapper exists to fetch the close function
  // and pass it on to the class.
  const close = useCloseRoute();
  // A state object keeps the `close` it was constructed with, since the field is readonly and set
  // only in the constructor.
  const s = useBaseState((w: Record<string, never>) => new NameSheetState(w, close), {});
  return <>{s.buildInputDialog()}</>;
}

export default function WidgetGalleryPage() {
  // Holds only the latest outcome, for example `segment:2`, and each new one replaces it.
  // Repeating an action that gives the same text leaves the line unchanged, so a second tap cannot
  // be told from the first here.
  const [result, setResult] = useState('');
  // The setter is passed straight to `KeyBorderTool`, which may report the same answer repeatedly;
  // React ignores a state update with an equal value.
  const [keyboard, setKeyboard] = useState(false);
  // Both keys must be present from the start, because the checkboxes read them with a non-null
  // assertion. The handlers copy the previous map before changing one key, so ticking `b` turns `{
  // a: true, b: false }` into `{ a: true, b: true }` and leaves `a` alone.
  const [checked, setChecked] = useState<Record<string, boolean>>({ a: true, b: false });
  // The initialiser runs on mount and the setter is dropped, so the field works with the same
  // three objects through every re-render. `onSearch` reads the controller at the moment of the
  // search: with "mia" typed, the result becomes `search:mia`.
  const [search] = useState(() => ({
    controller: new TextEditingController(),
    enabled: new ValueNotifier(false),
    clear: new ValueNotifier(false),
  }));
  // Separate from the controller inside the name sheet, so a name entered in one field does not
  // show up in the other.
  const [randomName] = useState(() => new TextEditingController());
  // Nothing on the page assigns this notifier a new value, so the frame style stays constant. An
  // inset shadow is drawn inside the box and takes no layout space, unlike a border.
  const [frame] = useState(
    () => new ValueNotifier<CSSProperties>({ boxShadow: 'inset 0 0 0 2px #e64126', borderRadius: 14 }),
  );
  // The result line changes only once the promise resolves; until then the earlier text stays.
  // `String` makes any value printable: true becomes `true`, and undefined becomes the word
  // `undefined`.
  const show = (p: Promise<unknown>) => p.then((r) => setResult(String(r)));
  // An absolute URL on the page's own origin, so the avatars are also tried with a full address,
  // next to the relative `assets/` path, without needing another host.
  const avatarUrl = `${window.location.origin}/assets/images/common/common_dialog_time_error.webp`;

  // This element does the scrolling, not the document, so it needs a parent with a definite
  // height, and reaching the lower sections means scrolling this box. The result line scrolls away
  // with the content but stays in the DOM.
  return (
    <div className="h-full overflow-y-auto bg-app-base pb-80 text-white" data-testid="widget-gallery">
      <div style={{ paddingTop: 'env(safe-area-inset-top)' }}>
        <CommonBackTitleBar title="Widgets" />
      </div>
      <div className="px-16 text-u-12 text-accent" data-testid="gallery-result">
        {result}
      </div>

      <Section name="dialogs">
        <div className="flex flex-wrap gap-8">
          <Btn
            label="common dialog"
            onClick={() =>
              show(
                showCommonDialog(
                  <CommonDialog
                    image="assets/images/common/common_dialog_time_error.webp"
                    title={(s) => s.str_time_error}
                    content={(s) => s.time_error_tip}
                    buttonText={(s) => s.str_got_it}
                  />,
                ),
              )
            }
          />
          <Btn
            label="alert sheet"
            onClick={() =>
              show(
                showAlertSheet({
                  title: 'Delete this chat?',
                  content: 'The messages cannot be restored.',
                  actionText: 'Delete',
                  // Writes the same state as the surrounding `show`, so the later of the two
                  // remains: if the sheet's promise resolves after this call, its value replaces
                  // `action`.
                  onAction: () => setResult('action'),
                }),
              )
            }
          />
          <Btn
            label="network dialog"
            onClick={() =>
              show(
                showNetworkErrorDialog({
                  message: 'The network is poor. Try again?',
                  retryText: loc.chat_page_menu_retry,
                  skipText: 'Skip',
                }),
              )
            }
          />
          <Btn
            label="bottom sheet"
            onClick={() =>
              show(
                showCommonModalBottomSheet((s) => s.switch_cancel, 'Go back', 'Go back to this message?', {
                  text: 'Later messages will be removed.',
                }),
              )
            }
          />
          <Btn
            label="sheet with image"
            onClick={() =>
              show(
                showCommonModalBottomSheet((s) => s.switch_cancel, 'Allow', 'Turn on notifications', {
                  headerImage: {
                    src: 'assets/images/common/common_dialog_time_error.webp',
                    height: 104,
                    width: 104,
                  },
                }),
              )
            }
          />
          <Btn label="r18 dialog" onClick={() => show(showCommonR18Dialog1())} />
          <Btn
            label="input sheet"
            onClick={() =>
              show(
                showModalBottomSheet(() => <NameSheet />, {
                  isScrollControlled: false,
                  backgroundColor: 'transparent',
                }),
              )
            }
          />
        </div>
      </Section>

      <Section name="text-fields">
        <CommonTextFieldWidget
          fillColor="#1f1f1f"
          hintText="Role name"
          initialText="Aurora"
          maxLength={20}
          errorFlag={false}
          margin="0"
        />
        <div className="pb-20">
          <CommonTextFieldWidget
            fillColor="#1f1f1f"
            hintText="Role name"
            initialText="Zoë★Rae"
            maxLength={6}
            errorFlag
            margin="0"
          />
        </div>
        <CommonSearchTextFieldWidget
          hintText="Search mates"
          controller={search.controller}
          searchEnabled={search.enabled}
          showClear={search.clear}
          onSearch={() => setResult(`search:${search.controller.text}`)}
        />
        <CommonRandomTextFieldWidget
          fillColor="#1f1f1f"
          focusColor="rgb(255 220 177 / 0.8)"
          hintText="Your name"
          maxLength={12}
          controller={randomName}
          genderType={2}
        />
      </Section>

      <Section name="controls">
        <div className="flex items-center gap-16">
          <CustomButton
            className="size-40"
            image="assets/images/common/common_back_white_noshape.png"
            onPressed={() => setResult('pressed')}
          />
          <TapScaleWidget scale={0.95} onTap={() => setResult('tap-scale')}>
            <div className="whitespace-nowrap rounded-u-12 bg-panel px-16 py-10 text-u-14">Tap me</div>
          </TapScaleWidget>
          <LoadingRotateWidget image="assets/images/theater/bgm_select_loading.png" width={24} height={24} />
          <span className="text-u-12 text-white-5" data-testid="keyboard-state">
            keyboard {keyboard ? 'up' : 'down'}
          </span>
          <KeyBorderTool onChanged={setKeyboard} />
        </div>
        <CheckBoxWidget
          enabled
          value={checked.a!}
          label="Sexual content"
          onChanged={(v) => setChecked((c) => ({ ...c, a: v }))}
        />
        <CheckBoxWidget
          enabled
          value={checked.b!}
          label="Violence or threats"
          onChanged={(v) => setChecked((c) => ({ ...c, b: v }))}
        />
        <CustomSlidingSegmentedControl
          items={['Female', 'Male', 'Non-binary']}
          initialIndex={0}
          onChanged={(i) => setResult(`segment:${i}`)}
          radius={20}
          thumbColor="#2f2f33"
          backgroundColor="#161618"
          thumbBorderColor="rgb(255 220 177 / 0.6)"
          segmentSize={{ width: 114, height: 40 }}
          textStyle={{ color: 'rgb(255 255 255 / 0.5)', fontSize: 'calc(var(--dw) * 14)' }}
          selectedTextStyle={{ color: '#ffdcb1', fontSize: 'calc(var(--dw) * 14)', fontWeight: 700 }}
        />
        <div className="flex items-center gap-16">
          <GradientText
            text="Lucky Draw"
            style={{ fontSize: 'calc(var(--dw) * 22)', fontWeight: 800 }}
            gradient="linear-gradient(90deg, #ffdcb1, #ff7ac6)"
          />
          <GradientWidget gradient="linear-gradient(180deg, #E6FF36, #A1F62C)">
            <span className="font-black text-u-22">NEW</span>
          </GradientWidget>
        </div>
        <p className="text-u-13 text-white-6">
          Loading the voices failed.{' '}
          <GestureTextSpan
            text="Retry"
            style={{ color: '#ffdcb1', textDecoration: 'underline' }}
            onTap={() => setResult('retry')}
          />
        </p>
        <AnimatorTransition animation={frame}>
          <div className="w-full rounded-u-14 bg-panel px-16 py-12 text-u-13 text-white-5">
            A field with a flashing error frame
          </div>
        </AnimatorTransition>
        <div className="w-200 rounded-u-8 bg-panel px-8 py-4">
          <Marquee
            text="Midnight Rain on the Old Harbour — an extended mix"
            style={{ fontSize: 'calc(var(--dw) * 13)', color: 'rgb(255 255 255 / 0.8)' }}
            blankSpace={24}
          />
        </div>
      </Section>

      <Section name="avatars">
        <div className="flex items-end gap-12">
          <AvatarWidget size={56} source="assets/images/chat/chat_default_avatar.png" />
          <AvatarWidget size={56} source={avatarUrl} />
          <AvatarWidget size={56} source="/etc/passwd" />
          <AvatarWidget size={56} source="https://127.0.0.1:1/missing.png" />
          <AvatarWidget
            size={56}
            source={avatarUrl}
            overlay={
              <span className="absolute right-0 bottom-0 size-16 rounded-full border-2 border-app-base bg-accent" />
            }
          />
        </div>
        <div className="flex items-end gap-12">
          <MultiAvatarWidget size={56} spacing={2} avatars={[]} />
          <MultiAvatarWidget size={56} spacing={2} avatars={[avatarUrl]} />
          <MultiAvatarWidget size={56} spacing={2} avatars={[avatarUrl, null]} />
          <MultiAvatarWidget size={56} spacing={2} avatars={[avatarUrl, '', avatarUrl]} />
          <MultiAvatarWidget
            size={56}
            spacing={2}
            avatars={[avatarUrl, '', avatarUrl, 'assets/images/chat/chat_default_avatar.png']}
          />
        </div>
      </Section>

      <Section name="placeholders">
        <div className="rounded-u-12 bg-black py-24">
          <NoDataErrorWidget
            image={networkErrorImage}
            message="No mates match these filters yet. Try other interests."
            buttonText="Change the filter and look again"
            onTap={() => setResult('refilter')}
          />
        </div>
        <div className="rounded-u-12 bg-black py-24">
          <NetworkErrorWidget onRetry={() => setResult('network-retry')} />
        </div>
      </Section>

      <Section name="video">
        <div className="relative h-160 overflow-hidden rounded-u-16">
          <CachedImageVideoWidget
            videoUrl=""
            videoFrameUrl=""
            showVideo={false}
            placeholder={
              <div
                className="absolute inset-0"
                style={{ background: 'linear-gradient(160deg, #3b2a4a, #0f0f0f)' }}
              />
            }
          />
          <div className="absolute bottom-12 left-12 text-u-12 text-white-6">still picture, no video</div>
        </div>
      </Section>
    </div>
  );
}
