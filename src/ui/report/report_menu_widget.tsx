/*
 * Draws a form for sending a report and leaves the decisions to ReportMenuWidgetState: the
 * component renders what that state exposes and hands taps and typing back to it. realDeps
 * connects the state to permissions, the album, compression, the network call and toasts. Redraws
 * follow the notifiers the component listens to. In the other direction it gives the state a
 * scroll function on each render and forwards keyboard changes. Thumbnail and keyOf look after the
 * object URL and the list key of a picked image.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { App } from '../../app/app';
import { useValueListenable } from '../../app/notifier';
import { useS } from '../../l10n/localizations';
import { ContextRouterUtil } from '../../router/context_router_util';
import { useCloseRoute } from '../../router/route_context';
import { DT } from '../../stat/dt';
import { ReportNetService } from '../../utils/network/report_service';
import { AppPermission } from '../../utils/permission/app_permission';
import { assetUrl } from '../../utils/ui/assets';
import { keyboardMetrics, useKeyboardInset } from '../../utils/ui/keyboard';
import { dw, w } from '../../utils/ui/screen_util';
import { commonTextInputWidget } from '../custom_mate/common_text_input_widget';
import { ExpansionTileCard } from '../custom_mate/expansion_tile_card';
import { useBaseState } from '../role_list/base_state';
import { CheckBoxWidget } from '../widgets/check_box_widget';
import { CommonTextFieldWidget } from '../widgets/common_text_field_widget';
import { compressReportImage } from './report_image_compress';
import {
  emailMaxLength,
  maxScreenshots,
  type ReportMenuDeps,
  ReportMenuWidgetState,
  type Screenshot,
  somethingElseIndex,
  somethingElseMaxLength,
} from './report_menu_state';

function realDeps(close: () => void): ReportMenuDeps {
  return {
    requestPhotoPermission: () => AppPermission.requestPhotoPermission(),
    applyPermission: (status, action) => App.applyPermission(status, action),
    openAlbum: async (callback) => {
      // The album's route and parameter class are imported when the album is opened, not with the
      // report page. callback travels to the album inside the route parameter.
      const { albumPageRoute, AlbumPageRouterParam } = await import('../album/album_page_routes');
      await ContextRouterUtil.navigateTo(albumPageRoute, { param: new AlbumPageRouterParam(callback) });
    },
    compress: (path) => compressReportImage(path),
    feedback: (description, email, images) => ReportNetService.feedback(description, email, images),
    showToast: (text) => App.showToast(text),
    showLoading: () => App.showLoading(),
    dismissLoading: () => App.dismissLoading(),
    onEvent: (name, params) => void DT.onEvent(name, params),
    close,
  };
}

function Card({ title, required, children }: { title: string; required: boolean; children: ReactNode }) {
  return (
    <div className="rounded-u-16 bg-white/5" style={{ padding: dw(16) }}>
      <div className="flex items-center">
        {required && (
          <img
            src={assetUrl('assets/images/common/report_title_required_icon.png')}
            alt=""
            className="mr-4 shrink-0"
            style={{ width: dw(8), height: dw(12) }}
          />
        )}
        <span className="font-bold text-u-15 text-white-9">{title}</span>
      </div>
      <div className="mt-12 flex flex-col gap-14">{children}</div>
    </div>
  );
}

function Thumbnail({ shot, onDelete }: { shot: Screenshot; onDelete: () => void }) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // An img element needs a URL, while shot holds raw bytes. The cast only satisfies the type of
    // Blob's parameter and copies nothing.
    const u = URL.createObjectURL(new Blob([shot.bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }));
    setUrl(u);
    // A blob URL keeps its data alive until it is revoked or the document goes away. The cleanup
    // runs when shot changes or the thumbnail is removed, and revokes the URL made by its own run.
    return () => URL.revokeObjectURL(u);
  }, [shot]);
  return (
    <div className="relative size-100 shrink-0 overflow-hidden rounded-u-12" data-testid="report-thumbnail">
      {url && <img src={url} alt="" className="size-full object-cover" />}
      <button
        type="button"
        className="absolute top-4 right-4 size-18 cursor-pointer border-0 bg-transparent p-0"
        onClick={onDelete}
        data-testid="report-thumbnail-delete"
        aria-label="delete"
      >
        <img src={assetUrl('assets/images/chat/report_avatar_delete.png')} alt="" className="size-18" />
      </button>
    </div>
  );
}

/**
 * Keys belong to the object, not to its content, so the same Screenshot object has to stay in the
 * list from render to render; a copy would get a new key and remount its thumbnail. Being weak,
 * the map does not keep a removed screenshot in memory.
 */
const shotKeys = new WeakMap<Screenshot, number>();
let nextShotKey = 0;
/** A stable key per screenshot, also when the same file was picked twice. */
function keyOf(shot: Screenshot): number {
  let k = shotKeys.get(shot);
  if (k === undefined) {
    k = ++nextShotKey;
    shotKeys.set(shot, k);
  }
  return k;
}

const isTextField = (t: EventTarget | null) =>
  t instanceof HTMLInputElement || t instanceof HTMLTextAreaElement;

/** The report page: what is wrong, where, an optional e-mail and up to three screenshots. */
export function ReportMenuWidget() {
  const s = useS();
  const close = useCloseRoute();
  // The state's deps are built in a factory and would hold the close function of one early render.
  // Going through the ref makes them call the one from the latest render.
  const closeRef = useRef(close);
  closeRef.current = close;
  const state = useBaseState(() => new ReportMenuWidgetState(realDeps(() => closeRef.current())), {});
  const count = useValueListenable(state.imageCountNotifier);
  // The value is not used, only the subscription: a change of the image list redraws the page, and
  // state.screenshots is then read anew below.
  useValueListenable(state.imageListNotifier);
  const expandedAtStart = useValueListenable(state._advanceSwitchValueNotify);
  // Picks the height of the empty block at the end of the form: 32 with the keyboard open, 180
  // without. The send button lies over the form and takes 24 + 54 = 78 from the bottom, so at 180
  // the last card can scroll clear of it.
  const keyboard = useKeyboardInset() > 0;
  const scroller = useRef<HTMLDivElement>(null);

  // Lets the state move an element it has no reference to. The motion is linear: from 0 to 200
  // over 100 ms, a frame at 50 ms sets t to 0.5 and scrollTop to 100.
  state.scrollTo = (offset, ms) => {
    const el = scroller.current;
    if (!el) return;
    const from = el.scrollTop;
    const to = w(offset);
    const start = performance.now();
    const step = (now: number) => {
      // Frames rarely land exactly on ms, so t is capped at 1; the last frame then sets scrollTop
      // to the target itself and the loop ends.
      const t = Math.min(1, (now - start) / ms);
      el.scrollTop = from + (to - from) * t;
      if (t < 1) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  };
  // The state learns only whether the keyboard is open, not how high it is. What listen returns is
  // passed to React as the effect's cleanup.
  useEffect(() => keyboardMetrics.listen((inset) => state.onKeyboard(inset > 0)), [state]);

  // i is the reason's number in state.reasonTexts and state.chosen, not a position in the card.
  // The cards pass 0 to 3 and 5 to 7; the something-else reason is drawn by the expansion tile
  // through somethingElseIndex instead.
  const checkBox = (i: number) => (
    <CheckBoxWidget
      key={i}
      enabled
      value={state.chosen.includes(i)}
      label={state.reasonTexts[i]!}
      onChanged={(checked) => state.onReasonChanged(i, checked)}
    />
  );
  // Shows a check box without acting as one. It takes no pointer events, so a tap lands on the
  // tile behind it, and the tile's expansion is what reports the choice to the state.
  const somethingElse = (checked: boolean) => (
    <div className="pointer-events-none">
      <CheckBoxWidget enabled={false} value={checked} label={state.reasonTexts[somethingElseIndex]!} />
    </div>
  );
  const screenshots = state.screenshots;

  // The send button is not disabled when canSend is false: it turns paler but still calls
  // _sendReportAction, so a tap on an incomplete form reaches the state too. The strip above the
  // panel closes the page and is left out of the tab order.
  return (
    <div className="flex h-full flex-col">
      <button
        type="button"
        tabIndex={-1}
        aria-label="close"
        className="h-40 shrink-0 cursor-default border-0 bg-transparent"
        onClick={() => close()}
        data-testid="report-outside"
      />
      <div
        className="relative flex min-h-0 flex-1 flex-col overflow-hidden rounded-t-u-32 bg-panel"
        onPointerDown={(e) => {
          // A press that starts in a text field must leave focus alone, or the handler would take
          // it from the field being tapped. A press elsewhere in the panel, buttons included,
          // drops focus from both fields.
          if (isTextField(e.target)) return;
          state.otherFocus.unfocus();
          state.emailFocus.unfocus();
        }}
        data-testid="report-page"
      >
        <div
          className="flex shrink-0 items-center justify-between"
          style={{ padding: `${dw(16)} ${dw(12)} ${dw(8)} ${dw(20)}` }}
        >
          <span className="font-bold text-u-18 text-white-9">{s.report_menu_title}</span>
          <button
            type="button"
            className="size-40 cursor-pointer border-0 bg-transparent p-0"
            onClick={() => close()}
            aria-label="close"
            data-testid="report-close"
          >
            <img
              src={assetUrl('assets/images/common/icon_dialog_close_nor.png')}
              alt=""
              className="size-40"
            />
          </button>
        </div>
        <div ref={scroller} className="min-h-0 flex-1 overflow-y-auto" data-testid="report-form">
          <div className="flex flex-col gap-10" style={{ padding: `${dw(8)} ${dw(16)} 0` }}>
            <Card title={s.report_title_1} required>
              {[0, 1, 2, 3].map(checkBox)}
              <ExpansionTileCard
                customHeader
                initiallyExpanded={expandedAtStart}
                title={somethingElse(false)}
                subtitle={somethingElse(true)}
                borderRadius={12}
                shadowColor="transparent"
                onExpansionChanged={(expanded) => state.onSomethingElseExpansion(expanded)}
                testId="report-something-else"
              >
                <div className="pt-12">
                  {commonTextInputWidget(
                    '',
                    somethingElseMaxLength,
                    state.otherController,
                    state.otherFocus,
                    'rgb(255 255 255 / 0.06)',
                    () => state.onTextChanged(),
                    150,
                    'rgb(255 255 255 / 0.06)',
                    { padding: '0', testId: 'report-other-text' },
                  )}
                </div>
              </ExpansionTileCard>
            </Card>
            <Card title={s.report_title_2} required>
              {[5, 6, 7].map(checkBox)}
            </Card>
            <Card title={s.report_email} required={false}>
              <div data-testid="report-email">
                <CommonTextFieldWidget
                  fillColor="rgb(255 255 255 / 0.06)"
                  hintText=""
                  maxLength={emailMaxLength}
                  controller={state.emailController}
                  focusNode={state.emailFocus}
                  errorFlag={false}
                  onChanged={() => state.onTextChanged()}
                  margin="0"
                />
              </div>
            </Card>
            <div className="rounded-u-16 bg-white/5" style={{ padding: dw(16) }}>
              <div className="font-bold text-u-15 text-white-9" data-testid="report-image-count">
                {`${s.report_img_length}(${count}/${maxScreenshots})`}
              </div>
              <div className="mt-12 flex h-100 gap-5 overflow-x-auto" data-testid="report-images">
                {screenshots.map((shot) => (
                  <Thumbnail key={keyOf(shot)} shot={shot} onDelete={() => state.removeScreenshot(shot)} />
                ))}
                {state.canAddScreenshot && (
                  <button
                    type="button"
                    className="flex size-100 shrink-0 cursor-pointer items-center justify-center rounded-u-12 border-0 bg-white/6"
                    onClick={() => void state._enterAlbum()}
                    data-testid="report-add-image"
                    aria-label="add screenshot"
                  >
                    <img
                      src={assetUrl('assets/images/chat/report_add_album.png')}
                      alt=""
                      className="size-40"
                    />
                  </button>
                )}
              </div>
            </div>
          </div>
          <div style={{ height: `calc(${dw(keyboard ? 32 : 180)} + env(safe-area-inset-bottom))` }} />
        </div>
        <button
          type="button"
          className="absolute cursor-pointer rounded-full border-0 font-bold text-u-16 text-near-black"
          style={{
            left: dw(20),
            right: dw(20),
            height: dw(54),
            bottom: `calc(${dw(24)} + env(safe-area-inset-bottom))`,
            background: state.canSend ? '#FFDCB1' : 'rgb(255 220 177 / 0.4)',
          }}
          onClick={() => void state._sendReportAction()}
          data-testid="report-send"
          data-enabled={state.canSend}
        >
          {s.chat_report}
        </button>
      </div>
    </div>
  );
}
