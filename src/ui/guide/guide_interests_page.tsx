/*
 * Draws the guide's interest tags as a wrapping cloud, or a spinner while the list for the model's
 * gender is still empty. The component owns a `_GuideInterestsPageState`, which picks the list and
 * writes the selection to the shared model; the view reads `state.shown` and sends taps to
 * `onTagTap`. A tap flips `isSelected` on the item itself and the state then asks for a redraw, so
 * the tags hold no selection of their own. Two mask images lie over the scroll area and let
 * pointer events through.
 */
import { useEffect } from 'react';
import { useLocalizationsInstance } from '../../l10n/localizations';
import { LocalString } from '../../utils/local_string';
import { runAfterNextFrame } from '../../utils/ui/after_frame';
import { assetUrl } from '../../utils/ui/assets';
import { dw } from '../../utils/ui/screen_util';
import { markFirstScreenDrawn } from '../launch/launch_page';
import { useBaseState } from '../role_list/base_state';
import { _GuideInterestsPageState, type GuideInterestsPageProps } from './guide_interests_state';
import type { FilterInterestItemModel } from './interests';

/**
 * `item` is changed in place, so its reference stays the same after a tap. The new colours depend
 * on this function running again with its parent; a memo keyed on `item` alone would leave the tag
 * looking as before.
 */
function Tag({ item, onTap }: { item: FilterInterestItemModel; onTap: () => void }) {
  useLocalizationsInstance();
  const selected = item.isSelected;
  return (
    <button
      type="button"
      className="cursor-pointer border-solid"
      style={{
        margin: `${dw(6)} ${dw(4)}`,
        padding: `${dw(5)} ${dw(20)} ${dw(5)} ${dw(18)}`,
        borderRadius: dw(20),
        background: '#2C2B2F',
        borderWidth: dw(1),
        borderColor: selected ? '#FFDCB1' : 'transparent',
        fontSize: dw(14),
        fontWeight: 400,
        color: selected ? '#FFDCB1' : 'rgb(255 255 255 / 0.8)',
      }}
      onClick={onTap}
      data-testid="guide-tag"
      data-selected={selected}
      data-id={item.id}
    >
      {LocalString.loc(item.key, { defaultValue: item.name })}
    </button>
  );
}

/** The interests under the guide's gender and pronoun controls. */
export function GuideInterestsPage(props: GuideInterestsPageProps) {
  const state = useBaseState((w: GuideInterestsPageProps) => new _GuideInterestsPageState(w), props);
  const list = state.shown;
  const shown = list.length > 0;
  // The effect depends on the boolean and not on the list, so it runs when the first tags appear
  // and not again when a gender change swaps one filled list for another. While the list is empty
  // nothing is scheduled.
  useEffect(() => (shown ? runAfterNextFrame(markFirstScreenDrawn) : undefined), [shown]);
  return (
    <div className="relative h-full w-full" data-testid="guide-interests">
      <div className="h-full w-full overflow-y-scroll overscroll-contain [scrollbar-width:none]">
        {list.length === 0 ? (
          <div
            className="flex w-full items-center justify-center bg-near-black"
            style={{ height: '100cqw', minHeight: dw(375) }}
            data-testid="guide-interests-loading"
          >
            <div
              className="animate-spin rounded-full border-solid"
              style={{
                width: dw(36),
                height: dw(36),
                borderWidth: dw(4),
                borderColor: 'rgb(255 255 255 / 0.2)',
                borderTopColor: 'rgb(255 255 255 / 0.8)',
              }}
            />
          </div>
        ) : (
          <div
            className="flex flex-wrap content-start items-start justify-center"
            style={{ padding: `${dw(12)} ${dw(24)} ${dw(60)}`, minHeight: 'calc(100% + 1px)' }}
          >
            {list.map((item) => (
              <Tag key={`${item.id}-${item.key}`} item={item} onTap={() => state.onTagTap(item)} />
            ))}
          </div>
        )}
      </div>
      <img
        src={assetUrl('assets/images/guid_new/guide_mask_top.png')}
        alt=""
        className="pointer-events-none absolute inset-x-0 top-0 w-full"
      />
      <img
        src={assetUrl('assets/images/guid_new/guide_mask_bottom.png')}
        alt=""
        className="pointer-events-none absolute inset-x-0 bottom-0 w-full"
      />
    </div>
  );
}
