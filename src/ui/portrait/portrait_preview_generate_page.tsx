/*
 * Draws the bottom sheet in which a portrait job's results arrive, one is chosen and the choice is
 * saved, and offers a function that pushes this sheet as a route. The page creates one state
 * object and passes it down; the cells read its notifiers, report image loading back to it and
 * send it taps. Changes made in place inside the result list reach the cells through a version
 * counter that the page raises on each notification. Picture loading is tracked twice: each
 * network cell holds its own load status, while the state object holds the watchdogs, the failures
 * and the reload identities.
 */
import { useEffect, useState } from 'react';
import { useValueListenable } from '../../app/notifier';
import { useS } from '../../l10n/localizations';
import { globalNavigator } from '../../router/global_navigator';
import { RouteEntry } from '../../router/route_entry';
import { assetUrl } from '../../utils/ui/assets';
import { dw } from '../../utils/ui/screen_util';
import { useBaseState } from '../role_list/base_state';
import type { AigcResultResponse } from './aigc_models';
import { evictedImages } from './portrait_deps';
import type { PortraitPreviewArgs } from './portrait_edit_state';
import {
  _PortraitPreviewGeneratePageState,
  type PortraitPreviewGeneratePageProps,
} from './portrait_preview_state';
import { TurningImage, tapProps } from './portrait_widgets';
import { RolePortraitSaveState } from './role_portrait_models';

type State = _PortraitPreviewGeneratePageState;

/**
 * Covers the whole cell, so it also lies over an image that is still loading at opacity 0.
 */
const Placeholder = () => (
  <div className="absolute inset-0 flex items-center justify-center" data-testid="cell-placeholder">
    <TurningImage src="assets/images/common/common_button_white_loading.png" size={28} opacity={0.4} />
  </div>
);

/**
 * Serves two different retries that look the same: a new job for a slot without a picture, and a
 * new load of a picture whose address is known. The test id tells them apart.
 */
const RetryButton = ({ onTap, testId }: { onTap: () => void; testId: string }) => (
  <button
    type="button"
    className="absolute inset-0 flex items-center justify-center"
    onClick={onTap}
    data-testid={testId}
  >
    <img
      src={assetUrl('assets/images/common/list_image_generate_retry.png')}
      alt=""
      style={{ width: dw(40), height: dw(40) }}
    />
  </button>
);

/** The address under a load identity: after a reload the browser's copy is bypassed as well. */
function loadAddress(url: string, identity: string): string {
  // The plain address is kept for a first load, where the identity is empty, and for an address
  // that was not evicted.
  if (identity === '' || !evictedImages.has(url)) return url;
  return `${url}${url.includes('?') ? '&' : '?'}reload=${encodeURIComponent(identity)}`;
}

/**
 * Loads one picture and shows it, its placeholder or its retry button. The status belongs to a
 * load identity, so a new identity from errorReload starts the cell over without any reset call.
 */
function NetworkCell({ state, url, version }: { state: State; url: string; version: unknown }) {
  const keys = useValueListenable(state.reloadKeys);
  // An address that was never reloaded has no entry and runs under the empty identity, the same
  // value that identityOf gives in the state object.
  const identity = keys.get(url) ?? '';
  const [load, setLoad] = useState<{ id: string; status: 'loading' | 'shown' | 'failed' }>({
    id: identity,
    status: 'loading',
  });
  // A status recorded under an earlier identity counts as loading. After a failure under '' and a
  // reload to k1, the stored failed no longer matches, and the cell shows the placeholder at once.
  // A late event of the old image is ignored in the same way, because it carries the old id.
  const status = load.id === identity ? load.status : 'loading';
  const selected = useValueListenable(state.selectedUrl);
  const saveState = useValueListenable(state.saveState);

  useEffect(() => {
    // Arms the watchdog for this load. Repeated runs are harmless, since the state object keeps
    // one watchdog per address and identity.
    if (status === 'loading') state.avatarLoadingWidget(url);
  }, [state, url, status]);
  // Every rebuild of the cells with this image drawn may choose it, when nothing is chosen.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the list's version is the rebuild
  useEffect(() => {
    // Reporting the drawn image also stops its watchdog. The version in the dependencies makes a
    // cell report again after each list notification, which is how a choice the user cleared can
    // be filled again.
    if (status === 'shown') state.imageDrawn(url);
  }, [state, url, status, version]);

  // This branch handles a load error that the browser reported. A load that merely takes too long
  // is recorded in errorImages and handled by the parent cell.
  if (status === 'failed')
    return <RetryButton onTap={() => void state.errorReload(url)} testId="cell-image-retry" />;
  const chosen = selected === url;
  const saving = saveState === RolePortraitSaveState.loading;
  // The image element is mounted while still loading, because its load event is what moves the
  // status on; until then it is transparent and taps on it do nothing. During a save the pictures
  // that were not chosen are dimmed and lose their selection mark. The identity as key makes a
  // reload mount a new image element.
  return (
    <div
      className="absolute inset-0"
      {...tapProps(() => status === 'shown' && state.onImageTap(url))}
      data-testid="cell-image"
      data-url={url}
      data-selected={chosen}
    >
      <img
        key={identity}
        src={loadAddress(url, identity)}
        alt=""
        draggable={false}
        className="absolute inset-0 size-full object-cover"
        style={{ opacity: status === 'shown' ? 1 : 0 }}
        onLoad={() => setLoad({ id: identity, status: 'shown' })}
        onError={() => {
          state.avatarErrorWidget(url);
          // The state object is told first, then the local status changes; only the local status
          // brings up the retry button here.
          setLoad({ id: identity, status: 'failed' });
        }}
      />
      {status === 'loading' && <Placeholder />}
      {status === 'shown' &&
        (saving && !chosen ? (
          <div className="absolute inset-0 bg-black/50" />
        ) : (
          <>
            {chosen && (
              <div
                className="absolute inset-0"
                style={{
                  boxShadow: 'inset 0 0 0 1px #B6F034',
                  background: 'rgb(0 0 0 / 0.16)',
                  borderRadius: dw(14),
                }}
              />
            )}
            <img
              src={assetUrl(
                chosen
                  ? 'assets/images/customMate/roopAvatar_select_selected.png'
                  : 'assets/images/customMate/roopAvatar_select_normal.png',
              )}
              alt=""
              className="pointer-events-none absolute"
              style={{ right: dw(7), bottom: dw(7), width: dw(28), height: dw(28) }}
            />
          </>
        ))}
    </div>
  );
}

/**
 * Picks the content of one grid slot, and the order of the tests matters. No entry gives the
 * placeholder. Code 500 without a picture gives the job retry. Code 0 without a picture, as during
 * a running retry, gives the placeholder again. An entry that has a picture shows it whatever its
 * code is.
 */
function Cell({
  state,
  entry,
  version,
}: {
  state: State;
  entry: AigcResultResponse | undefined;
  /**
   * Not read in this component for its own drawing; it is handed on so that the network cell's
   * effect runs again on a list notification.
   */
  version: unknown;
}) {
  // A plain map that notifies nobody. Its changes become visible because the methods that write it
  // also notify the result list, which redraws the page.
  const errors = state.errorImages;
  let body: React.ReactNode;
  if (!entry) body = <Placeholder />;
  else if (_PortraitPreviewGeneratePageState.showsJobRetry(entry))
    body = <RetryButton onTap={() => void state.retryAvatarTask(entry)} testId="cell-job-retry" />;
  else if (entry.responseUrls.length === 0) body = <Placeholder />;
  else {
    // Only the first address of an entry is drawn. The length test above guarantees that it
    // exists.
    const url = entry.responseUrls[0]!;
    // A watchdog failure replaces the network cell altogether, so a reload mounts a fresh one that
    // reads the new identity. With the address as key, a retried slot that gets another picture
    // does not inherit the old load status.
    body = errors.get(url) ? (
      <RetryButton onTap={() => void state.errorReload(url)} testId="cell-image-retry" />
    ) : (
      <NetworkCell key={url} state={state} url={url} version={version} />
    );
  }
  return (
    <div
      className="relative overflow-hidden bg-[#2B2A2A]"
      style={{ aspectRatio: '2 / 3', borderRadius: dw(14) }}
      data-testid="preview-cell"
      data-index={entry?.index ?? ''}
    >
      {body}
    </div>
  );
}

/** The sheet of a portrait job: the four candidates as they come, a choice and its save. */
export function PortraitPreviewGeneratePage(props: PortraitPreviewGeneratePageProps) {
  const s = useS();
  // No dependencies are passed here, so the state object falls back to its default,
  // realPortraitDeps().
  const state = useBaseState(
    (w: PortraitPreviewGeneratePageProps) => new _PortraitPreviewGeneratePageState(w),
    props,
  );
  const results = useValueListenable(state.resultList);
  const selected = useValueListenable(state.selectedUrl);
  const saveState = useValueListenable(state.saveState);
  const useAsAvatar = useValueListenable(state.useAsAvatarChoice);
  // In-place changes notify without a new list; a counter makes each notification a rebuild.
  const [version, setVersion] = useState(0);
  // The function returned by subscribe serves as the effect's cleanup. The updater form counts
  // correctly even when several notifications fall into one render.
  useEffect(() => state.resultList.subscribe(() => setVersion((v) => v + 1)), [state]);

  // Only the grid scrolls; the header, the avatar choice and the save button keep their height
  // when the sheet reaches its maximum. The grid has four slots filled in order of arrival:
  // results 3 and 1 give the keys r3, r1, p2 and p3. The save button is only faded while nothing
  // is chosen and still takes taps, so onSaveTap has to do the refusing.
  return (
    <div
      className="flex w-full flex-col bg-[#1F1F1F]"
      style={{
        maxHeight: `calc(100cqh - ${dw(60)} - env(safe-area-inset-top))`,
        borderTopLeftRadius: dw(32),
        borderTopRightRadius: dw(32),
      }}
      data-testid="portrait-preview"
      data-save-state={RolePortraitSaveState[saveState]}
    >
      <div
        className="flex shrink-0 items-center"
        style={{ height: dw(64), padding: `0 ${dw(12)} 0 ${dw(20)}` }}
      >
        <div className="flex-1 font-bold text-u-18 text-white-9">{s.str_portrait_preview}</div>
        <button
          type="button"
          style={{ width: dw(40), height: dw(40) }}
          onClick={() => state.onCloseTap()}
          aria-label="close"
          data-testid="portrait-preview-close"
        >
          <img src={assetUrl('assets/images/common/common_alert_close.png')} alt="" className="size-full" />
        </button>
      </div>
      <div className="min-h-0 flex-1 overflow-y-auto overscroll-contain">
        <div
          className="grid grid-cols-2"
          style={{ gap: dw(15), padding: `${dw(12)} ${dw(20)} ${dw(20)}` }}
          data-testid="portrait-preview-grid"
        >
          {[0, 1, 2, 3].map((i) => (
            <Cell
              key={results[i] ? `r${results[i]!.index}` : `p${i}`}
              state={state}
              entry={results[i]}
              version={version}
            />
          ))}
        </div>
      </div>
      {props.fromCustomMate && (
        <button
          type="button"
          className="flex shrink-0 items-center self-center text-u-12"
          style={{ color: 'rgb(255 255 255 / 0.7)', marginBottom: dw(12), gap: dw(6) }}
          onClick={() => {
            // A flip after the save tap does not reach the fired event: for a custom mate,
            // selectDoneAction reads this value with no await before it.
            state.useAsAvatarChoice.value = !state.useAsAvatarChoice.value;
          }}
          data-testid="portrait-preview-avatar"
          data-checked={useAsAvatar}
        >
          <img
            src={assetUrl(
              useAsAvatar
                ? 'assets/images/common/common_single_checked.png'
                : 'assets/images/common/common_single_uncheck.png',
            )}
            alt=""
            style={{ width: dw(20), height: dw(20) }}
          />
          {s.str_used_as_avatar}
        </button>
      )}
      <button
        type="button"
        className="flex shrink-0 items-center justify-center self-center bg-[#FFDCB1] font-bold text-[#0B0B0A] text-u-15"
        style={{
          width: dw(335),
          height: dw(54),
          borderRadius: dw(27),
          opacity: selected !== undefined ? 1 : 0.3,
        }}
        onClick={() => state.onSaveTap()}
        data-testid="portrait-preview-save"
      >
        {saveState === RolePortraitSaveState.normal ? (
          s.str_portrait_preview_save
        ) : saveState === RolePortraitSaveState.loading ? (
          <TurningImage src="assets/images/common/common_button_loading.png" size={20} />
        ) : (
          <img
            src={assetUrl('assets/images/common/common_button_complete.png')}
            alt=""
            style={{ width: dw(20), height: dw(20) }}
          />
        )}
      </button>
      <div className="shrink-0" style={{ height: `calc(${dw(24)} + env(safe-area-inset-bottom))` }} />
    </div>
  );
}

/** Shows the sheet over a black barrier of 60 %; neither a tap outside, a drag nor back closes it. */
export function showPortraitPreviewSheet(args: PortraitPreviewArgs): Promise<unknown> {
  // With both kinds of dismissal off, the ways out run through the state object: the close button,
  // or the return to an earlier page after a save. Closing by other means would skip onCancel.
  const entry = new RouteEntry({
    name: 'portraitPreviewSheet',
    kind: 'sheet',
    duration: 350,
    reverseDuration: 350,
    barrierColor: 'rgb(0 0 0 / 0.6)',
    barrierDismissible: false,
    backDismissible: false,
    layout: 'bottom',
    // The arguments become the page's props unchanged, so the caller's result list is shared with
    // the sheet and results added later still appear in it.
    build: () => (
      <div className="flex max-h-full w-full flex-col">
        <PortraitPreviewGeneratePage {...args} />
      </div>
    ),
  });
  return globalNavigator.push(entry);
}
