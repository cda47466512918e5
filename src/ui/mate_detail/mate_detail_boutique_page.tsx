/*
 * Draws the detail sheet of one mate, either from the catalogue or made by the user, and turns
 * taps into calls on MateDetailBoutiquePageState. showMateDetailSheet opens the page as a modal
 * sheet; the page obtains the state and passes it to the parts, which subscribe to the values they
 * draw from. state.isCustomMate selects the picture, the card and the bottom bar together. The
 * state's chat, edit and delete methods are asynchronous, so their failures are caught and logged
 * here, at the tap.
 */
import type { UIEvent } from 'react';
import { App } from '../../app/app';
import { useValueListenable } from '../../app/notifier';
import { useS } from '../../l10n/localizations';
import type { ChatMate } from '../../model/chat_mates';
import { showModalBottomSheet } from '../../router/modal_routes';
import { useBackHandler, useCloseRoute } from '../../router/route_context';
import { Log } from '../../utils/log_utils';
import { CommonStringTool } from '../../utils/string_util';
import { assetUrl } from '../../utils/ui/assets';
import { guarded } from '../../utils/ui/candy';
import { dw } from '../../utils/ui/screen_util';
import { useBaseState } from '../role_list/base_state';
import { MateAuthorChip } from '../role_list/normal_role_item_widget';
import { UniqueMateDeleteDialogWiget } from '../role_list/unique_mate_delete_dialog_widget';
import { CachedImageVideoWidget } from '../widgets/cached_image_video_widget';
import { PrimaryButton } from '../widgets/common_buttons';
import { CustomSwiperPaginationBuilder } from './custom_swiper_pagination_builder';
import {
  type MateDetailBoutiquePageProps,
  MateDetailBoutiquePageState,
  type PreviewUrlModel,
} from './mate_detail_boutique_state';
import { FeatureIcons, KeepPreviousImage, NetImage, ShrinkText, useBytesUrl } from './mate_detail_widgets';

export type { MateDetailBoutiquePageProps } from './mate_detail_boutique_state';

/**
 * The browser resolves this to the height of the device's bottom safe area, or to zero on a plain
 * rectangular screen, so lengths that add it need no special case.
 */
const inset = 'env(safe-area-inset-bottom)';
/** Design units of the 375-unit-wide screen plus the bottom inset. */
const plusInset = (units: number) => `calc(var(--dw) * ${units} + ${inset})`;
/**
 * 375 design units are one full screen width, so 1.5 gives 562.5 units.
 */
const screenWidths = (n: number) => dw(375 * n);

/**
 * Shows a mate's detail sheet over the current page; it can be dismissed by a tap outside or a drag
 * down and takes the height it asks for.
 */
export function showMateDetailSheet(props: MateDetailBoutiquePageProps): Promise<unknown> {
  // The background is transparent because the page draws its own rounded panel and keeps the space
  // above it as a button that closes the sheet.
  return showModalBottomSheet(() => <MateDetailBoutiquePage {...props} />, {
    name: 'mateDetailSheet',
    backgroundColor: 'transparent',
    isScrollControlled: true,
  });
}

/**
 * Paging is the browser's own horizontal scrolling with snap points. The index only follows the
 * scroll position: nothing here scrolls when state.pageIndex changes, so setting that value
 * elsewhere would move the dots but not the picture.
 */
function Pager({ state, previews }: { state: MateDetailBoutiquePageState; previews: PreviewUrlModel[] }) {
  const index = useValueListenable(state.pageIndex);
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    // The width is 0 while the element has no layout; falling back to 1 avoids a division by zero.
    const width = el.clientWidth || 1;
    // The index switches halfway between pages: at a width of 375, a scroll offset of 180 gives
    // 0.48 and stays on page 0, while 200 gives 0.53 and selects page 1.
    const next = Math.round(el.scrollLeft / width);
    // Elastic overscroll can give an offset outside the pages, such as -200 at a width of 375,
    // which rounds to -1; such values are dropped. The call repeats for every scroll event, also
    // when the index is unchanged.
    if (next >= 0 && next < previews.length) state.onPageChanged(next);
  };
  return (
    <div
      className="absolute inset-0 flex snap-x snap-mandatory overflow-x-auto overflow-y-hidden [scrollbar-width:none]"
      onScroll={onScroll}
      data-testid="mate-pager"
    >
      {previews.map((p, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: the pages never change order
          key={i}
          className="relative h-full w-full shrink-0 snap-center snap-always"
          data-testid="mate-pager-page"
          data-video={p.videoUrl !== ''}
        >
          {/* Pages are built when needed, with their neighbours kept ready. */}
          {Math.abs(i - index) <= 1 && (
            <CachedImageVideoWidget
              videoUrl={p.videoUrl}
              videoFrameUrl={p.imageUrl}
              showVideo={p.videoUrl !== ''}
              fit="cover"
              alignment="top center"
            />
          )}
        </div>
      ))}
    </div>
  );
}

/**
 * Subscribing to the page index here, as Pager does for itself, means the page component needs no
 * subscription of its own to keep the dots current.
 */
function Dots({ state, count }: { state: MateDetailBoutiquePageState; count: number }) {
  const index = useValueListenable(state.pageIndex);
  return <CustomSwiperPaginationBuilder itemCount={count} activeIndex={index} space={2} />;
}

/**
 * Draws straight from the mate it is given, without a subscription. An empty name or introduction
 * takes no space, while the tag row keeps a minimum height so the counts below it do not move up
 * when there are no tags.
 */
function CatalogueCard({ mate }: { mate: ChatMate }) {
  return (
    <div className="flex flex-col px-20" data-testid="mate-card-header">
      <div className="flex items-center">
        <div className="mr-12 size-56 shrink-0 overflow-hidden rounded-full">
          <NetImage src={mate.appearanceImages} className="size-56" testId="mate-avatar" />
        </div>
        <FeatureIcons flags={mate} />
      </div>
      {mate.name !== '' && (
        <ShrinkText text={mate.name} maxSize={24} className="mt-12 text-white" testId="mate-name" />
      )}
      {mate.introduction !== '' && (
        <div
          className="mt-6 line-clamp-3 text-u-14 leading-[1.4] text-white-8"
          data-testid="mate-introduction"
        >
          {mate.introduction}
        </div>
      )}
      <div className="mt-6 min-h-18 truncate text-u-13 italic text-white-6" data-testid="mate-tags">
        {mate.tags.map((t) => `${t}  `).join('')}
      </div>
      <div className="mt-8 flex items-center text-u-12 text-white-7" data-testid="mate-counts">
        <img src={assetUrl('assets/images/home/home_mate_sendImage_count.png')} alt="" className="size-16" />
        <span className="ml-4 mr-16">{CommonStringTool.countUnit(mate.nchat)}</span>
        <img src={assetUrl('assets/images/home/home_mate_chat_count.png')} alt="" className="size-16" />
        <span className="ml-4">{CommonStringTool.countUnit(mate.nmessage)}</span>
      </div>
    </div>
  );
}

/**
 * Used by both bottom bars, which pass in handlers already wrapped in guarded. The image has an
 * empty alt because the button's label already names the action.
 */
function VoiceCallButton({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      className="size-54 shrink-0 cursor-pointer rounded-full border-0 bg-transparent p-0"
      onClick={onTap}
      aria-label="voice call"
      data-testid="mate-voice-call"
    >
      <img src={assetUrl('assets/images/RoleDetail/roledetail_voice_call.png')} alt="" className="size-54" />
    </button>
  );
}

/**
 * With a width, the button is fixed to that many design units; without one, it takes the space
 * left in its row, and min-w-0 lets it shrink below the width of its text.
 */
function ChatButton({ width, onTap }: { width?: number; onTap: () => void }) {
  const s = useS();
  return (
    <PrimaryButton
      height={54}
      onPress={onTap}
      className={width === undefined ? 'min-w-0 flex-1' : ''}
      style={width === undefined ? undefined : { width: dw(width) }}
      testId="mate-chat"
    >
      {s.str_chat}
    </PrimaryButton>
  );
}

/**
 * Takes the mate from the state's listenable and not from the page's props, so a tap always passes
 * on the mate the state currently holds. It draws nothing while there is none.
 */
function CatalogueBottomBar({ state }: { state: MateDetailBoutiquePageState }) {
  const mate = useValueListenable(state.mate);
  if (!mate) return null;
  // A click handler cannot wait for a promise, so a rejection is caught here; otherwise it would
  // surface as an unhandled one.
  const chat = guarded(() => {
    state._systemMateClick(mate, false).catch((error: unknown) => Log.e('chat failed', { error }));
  });
  // Differs from chat only in the flag, which asks for a voice call.
  const call = guarded(() => {
    state._systemMateClick(mate, true).catch((error: unknown) => Log.e('voice call failed', { error }));
  });
  // Both layouts fill the same 335 units: the call button takes 54, the gap 20 and the Chat button
  // 261, or the Chat button alone takes 335.
  const voice = App.supportVoice();
  return (
    <div className="flex flex-col items-center" style={{ paddingBottom: plusInset(40) }}>
      <div className="flex items-center" style={{ width: dw(335) }}>
        {voice && <VoiceCallButton onTap={call} />}
        {voice && <div className="w-20 shrink-0" />}
        <ChatButton width={voice ? 261 : 335} onTap={chat} />
      </div>
    </div>
  );
}

/**
 * Picture bytes held in memory win over the address, so a newly picked avatar can be shown without
 * downloading it first. When the bytes are cleared, the picture falls back to the address.
 */
function CustomPicture({ state }: { state: MateDetailBoutiquePageState }) {
  const url = useValueListenable(state.imageUrl);
  const bytesUrl = useBytesUrl(useValueListenable(state.imageData));
  return (
    <div className="absolute inset-0 overflow-hidden bg-[#141414]" data-testid="custom-mate-picture">
      {bytesUrl ? (
        <img src={bytesUrl} alt="" className="absolute inset-0 size-full object-cover" />
      ) : (
        <NetImage src={url} className="absolute inset-0 size-full" testId="custom-mate-image" />
      )}
    </div>
  );
}

/**
 * Shows the user's own mate with its avatar, texts and actions. Delete is always offered, while
 * changing the avatar and editing depend on what the state allows. The delete handler comes from
 * the page, since it has to open a second sheet.
 */
function CustomCard({ state, onDelete }: { state: MateDetailBoutiquePageState; onDelete: () => void }) {
  const mate = useValueListenable(state.customMate);
  // The value itself is not used; the subscription redraws the card when the picture address
  // changes, and the avatar and the permissions are then read from the state again.
  useValueListenable(state.imageUrl);
  const bytesUrl = useBytesUrl(useValueListenable(state.imageData));
  // This return has to stay below the hooks, because React needs them to run in the same order on
  // every render.
  if (!mate) return null;
  // Read once per render, so the click handler, the disabled flag and the edit overlay cannot
  // disagree.
  const canChangeAvatar = state.canChangeAvatar;
  const editAvatar = guarded(() => {
    state._editAvatar().catch((error: unknown) => Log.e('avatar change failed', { error }));
  });
  const edit = guarded(() => {
    state._gotoEdit().catch((error: unknown) => Log.e('edit failed', { error }));
  });
  return (
    <div className="flex flex-col px-20" data-testid="custom-mate-card">
      <div className="flex items-center">
        <button
          type="button"
          className="relative mr-12 size-56 shrink-0 overflow-hidden rounded-full border-0 bg-[#2c2b2f] p-0"
          onClick={canChangeAvatar ? editAvatar : undefined}
          disabled={!canChangeAvatar}
          data-testid="custom-mate-avatar"
        >
          {bytesUrl ? (
            <img src={bytesUrl} alt="" className="absolute inset-0 size-full object-cover" />
          ) : (
            <KeepPreviousImage src={mate.avatarUrl ?? ''} className="inset-0 size-56" />
          )}
          {canChangeAvatar && (
            <div className="absolute inset-0 flex items-center justify-center bg-black/40">
              <img
                src={assetUrl('assets/images/customMate/custom_mate_edit_icon.png')}
                alt=""
                className="size-24"
              />
            </div>
          )}
        </button>
        <FeatureIcons flags={mate} />
        <div className="flex-1" />
        <div className="flex h-40 items-center rounded-full bg-black/40" data-testid="custom-mate-actions">
          <button
            type="button"
            className="size-40 cursor-pointer border-0 bg-transparent p-0"
            onClick={guarded(onDelete)}
            aria-label="delete"
            data-testid="custom-mate-delete"
          >
            <img
              src={assetUrl('assets/images/customMate/mate_detail_delete.png')}
              alt=""
              className="size-40"
            />
          </button>
          {state.canEdit && (
            <>
              <div className="h-16 w-px bg-white/20" />
              <button
                type="button"
                className="size-40 cursor-pointer border-0 bg-transparent p-0"
                onClick={edit}
                aria-label="edit"
                data-testid="custom-mate-edit"
              >
                <img
                  src={assetUrl('assets/images/customMate/mate_detail_edit.png')}
                  alt=""
                  className="size-40"
                />
              </button>
            </>
          )}
        </div>
      </div>
      {(mate.name ?? '') !== '' && (
        <ShrinkText
          text={mate.name ?? ''}
          maxSize={24}
          className="mt-12 mb-4 text-white"
          testId="mate-name"
        />
      )}
      {(mate.description ?? '') !== '' && (
        <div
          className="line-clamp-3 text-u-14 italic leading-[1.4] text-white-8"
          data-testid="mate-description"
        >
          {mate.description}
        </div>
      )}
    </div>
  );
}

/**
 * The Chat button gets no width here. With a side padding of 20 units the row is 375 - 40 = 335
 * wide, so beside the call button and the gap it ends up at 261, the same as in the catalogue bar.
 */
function CustomBottomBar({ state }: { state: MateDetailBoutiquePageState }) {
  const chat = guarded(() => {
    state._gotoChat(false).catch((error: unknown) => Log.e('chat failed', { error }));
  });
  const call = guarded(() => {
    state._gotoChat(true).catch((error: unknown) => Log.e('voice call failed', { error }));
  });
  const voice = App.supportVoice();
  return (
    <div className="flex flex-col px-20" style={{ paddingBottom: plusInset(40) }}>
      <div className="flex h-54 items-center">
        {voice && <VoiceCallButton onTap={call} />}
        {voice && <div className="w-20 shrink-0" />}
        <ChatButton onTap={chat} />
      </div>
    </div>
  );
}

/**
 * A component of its own because useCloseRoute has to run inside the confirmation sheet: the close
 * function must belong to that sheet and not to the detail sheet below it.
 */
function DeleteConfirmSheet({ state }: { state: MateDetailBoutiquePageState }) {
  const close = useCloseRoute();
  return (
    <UniqueMateDeleteDialogWiget
      onDelete={() => {
        // The sheet is closed through the callback and not right after the tap. The state calls it
        // once the deletion has succeeded, so after a failure the confirmation stays open and the
        // user can try again or cancel.
        state
          .showDeleteMateDialogConfirmed(() => close())
          .catch((error: unknown) => Log.e('delete mate failed', { error }));
      }}
      onCancel={() => close()}
    />
  );
}

/**
 * Opens the confirmation over the detail sheet with the same state object, so a confirmed deletion
 * acts on the mate being shown. Nothing waits for the sheet's result, hence the catch.
 */
function showDeleteMateDialog(state: MateDetailBoutiquePageState): void {
  showModalBottomSheet(() => <DeleteConfirmSheet state={state} />, {
    name: 'mateDeleteSheet',
    backgroundColor: 'transparent',
  }).catch((error: unknown) => Log.e('delete sheet failed', { error }));
}

/** The bottom sheet that shows one mate before the user chats with it. */
export function MateDetailBoutiquePage(props: MateDetailBoutiquePageProps) {
  const state = useBaseState((w: MateDetailBoutiquePageProps) => new MateDetailBoutiquePageState(w), props);
  const closeRoute = useCloseRoute();
  // The back action closes the sheet by the same route as a tap above it; returning true reports
  // the action as handled.
  useBackHandler(() => {
    closeRoute();
    return true;
  });

  const custom = state.isCustomMate;
  const catalogueMate = props.mate ?? null;
  const previews = state.previews;
  // A user-made mate gets a square picture, 375 by 375 units; a catalogue mate gets a taller one,
  // 375 by 562.5.
  const imageHeight = screenWidths(custom ? 1 : 1.5);

  // The panel is 96 + 562.5 = 658.5 units high plus the inset, and the picture starts 96 units
  // above that inset. A catalogue picture therefore reaches the top edge exactly, while a square
  // one leaves 187.5 units of dark panel above it. Changing 96 or 1.5 in one place only would open
  // a gap or crop the picture. The mask and the top strip ignore the pointer so that swipes reach
  // the pager; the card and the close button turn it on again for themselves.
  return (
    <div className="flex h-full w-full flex-col" data-testid="mate-detail-sheet">
      <button
        type="button"
        tabIndex={-1}
        aria-label="close"
        className="min-h-0 flex-1 cursor-default border-0 bg-transparent"
        onClick={() => closeRoute()}
        data-testid="mate-detail-outside"
      />
      <div
        className="relative w-full shrink-0 overflow-hidden rounded-t-u-24 bg-[#0f0f0f]"
        style={{ height: `calc(var(--dw) * ${96 + 375 * 1.5} + ${inset})` }}
        data-custom={custom}
      >
        <div
          className="absolute inset-x-0 overflow-hidden"
          style={{ height: imageHeight, bottom: plusInset(96) }}
        >
          {custom ? <CustomPicture state={state} /> : <Pager state={state} previews={previews} />}
          <img
            src={assetUrl(
              custom
                ? 'assets/images/RoleDetail/mate_detail_page_mask_custom.png'
                : 'assets/images/RoleDetail/mate_detail_page_mask_system.png',
            )}
            alt=""
            className="pointer-events-none absolute inset-x-0 bottom-0 w-full"
            data-testid="mate-detail-mask"
          />
        </div>

        <div className="pointer-events-none absolute inset-x-0" style={{ bottom: plusInset(122) }}>
          <div className="pointer-events-auto">
            {custom ? (
              <CustomCard state={state} onDelete={() => state._toDelete(() => showDeleteMateDialog(state))} />
            ) : (
              catalogueMate && <CatalogueCard mate={catalogueMate} />
            )}
          </div>
        </div>

        <div className="pointer-events-none absolute inset-x-0 top-0 h-88" data-testid="mate-detail-top">
          {!custom && (
            <img
              src={assetUrl('assets/images/guid_new/guide_recommend_top_bg.png')}
              alt=""
              className="absolute inset-0 size-full object-cover"
            />
          )}
          {!custom && previews.length >= 2 && (
            <div className="absolute inset-x-0 top-33 flex justify-center">
              <Dots state={state} count={previews.length} />
            </div>
          )}
          <div className="pointer-events-auto absolute top-16 right-12">
            {App.commonBottomSheetClose({ testId: 'mate-detail-close' })}
          </div>
        </div>

        {!custom && catalogueMate && (
          <div className="absolute top-24 left-24">
            <MateAuthorChip mate={catalogueMate} maxNameWidth={60} />
          </div>
        )}

        <div className="absolute inset-x-0 bottom-0">
          {custom ? <CustomBottomBar state={state} /> : <CatalogueBottomBar state={state} />}
        </div>
      </div>
    </div>
  );
}
