/*
 * Lets the user pick at most one tag per group and hands the chosen numbers to the page together
 * with a fixed count. The panel's state takes the groups from a given configuration or from a
 * request, and it owns the list of chosen items. The tab view receives that same list object, only
 * reads it, and sends taps back through onToggle. Changes are made to the list in place and
 * followed by setState, which is what redraws the sheet. Chips and chosen items are matched by
 * object identity, so both must come from the same build of the groups.
 */
import { type ReactElement, useRef } from 'react';
import { useValueListenable, ValueNotifier } from '../../../app/notifier';
import { useS } from '../../../l10n/localizations';
import type { RoleConfig } from '../../../model/role_net_model';
import { useCloseRoute } from '../../../router/route_context';
import { DT } from '../../../stat/dt';
import { Log } from '../../../utils/log_utils';
import { RoleNetService } from '../../../utils/network/role_service';
import { assetUrl } from '../../../utils/ui/assets';
import { BaseState, useBaseState } from '../../role_list/base_state';
import { ChatLottie } from './chat_lottie';

/** One chip: a tag the server understands by its number. */
export class ChoiceItem {
  /**
   * Each item carries its group's name, so toggle can find an earlier choice of the same group
   * without searching the groups.
   */
  constructor(
    readonly num: number,
    readonly tag: string,
    readonly groupName: string,
  ) {}
}

/** One tab: a named group of chips, at most one of which is chosen. */
export class ChoiceGroup {
  /**
   * The name is what identifies a group when choosing, so two groups of the same name would share
   * a single choice.
   */
  constructor(
    readonly name: string,
    readonly items: ChoiceItem[],
  ) {}
}

export interface ChatSelfieConfigDeps {
  /**
   * A null answer and a rejection both end in the error view with its Retry button.
   */
  getRoleConfig(sceneType: number, mateId: string | null, roleId: number): Promise<RoleConfig | null>;
  onEvent(name: string, params?: Record<string, unknown>): void;
}

const realDeps: ChatSelfieConfigDeps = {
  getRoleConfig: (type, mateId, roleId) => RoleNetService.getRoleConfig(type, mateId, roleId),
  // Nobody waits for the event, so its promise is caught here; otherwise a failed one would
  // surface as an unhandled rejection.
  onEvent: (name, params) => {
    DT.onEvent(name, params).catch(() => {});
  },
};

export interface ChatSelfieConfigPanelProps {
  from: string;
  /**
   * Null makes the sheet request the tags itself.
   */
  roleConfig: RoleConfig | null;
  roleId: number;
  mateId: string | null;
  /**
   * Called after the sheet has been told to close, with at least one tag number.
   */
  onCreate: (tags: number[], count: number) => void;
  onOther: () => void;
  deps?: ChatSelfieConfigDeps;
}

export class _ChatSelfieConfigPanelState extends BaseState<ChatSelfieConfigPanelProps> {
  readonly count = 4;
  roleConfig: RoleConfig | null;
  /** Newest choice first; the tab view changes this same list. */
  readonly selectedItems: ChoiceItem[] = [];
  /**
   * Replaced as a whole by each successful load, which also creates new item objects.
   */
  groups: ChoiceGroup[] = [];
  loading = false;
  /**
   * The view tests this before loading, so a request has to clear it for the loading animation to
   * appear.
   */
  networkError = false;
  /** Advanced by every request; an answer of an older one is dropped. */
  private requestSeq = 0;
  /**
   * Does nothing until the component assigns the route's close function during its render.
   */
  close: () => void = () => {};

  constructor(widget: ChatSelfieConfigPanelProps) {
    super(widget);
    // Read once: a later configuration of the page rebuilds the sheet but does not replace this one.
    this.roleConfig = widget.roleConfig;
  }

  get deps(): ChatSelfieConfigDeps {
    return this.widget.deps ?? realDeps;
  }

  override initState(): void {
    // A configuration without groups ends in the error view here too, and Retry then makes a real
    // request.
    if (this.roleConfig) this._loadData();
    else void this._requestTagList();
  }

  override dispose(): void {
    // Makes a pending request outdated, so an answer that arrives after closing fails the
    // comparison in _requestTagList.
    this.requestSeq += 1;
  }

  async _requestTagList(): Promise<void> {
    // This call's number is compared again after the await. If request 1 is pending when request 2
    // starts, requestSeq is 2, so answer 1 is dropped whether it comes before or after answer 2.
    const seq = ++this.requestSeq;
    this.loading = true;
    this.networkError = false;
    this.setState();
    let config: RoleConfig | null = null;
    try {
      config = await this.deps.getRoleConfig(1, this.widget.mateId, this.widget.roleId);
    } catch (error) {
      Log.w(`selfie tags failed: ${String(error)}`);
    }
    // Nothing has been written since the await, so an outdated answer or failure leaves the newer
    // request's loading and error flags alone.
    if (seq !== this.requestSeq || !this.mounted) {
      Log.d('selfie tags arrived after the sheet moved on: dropped');
      return;
    }
    this.roleConfig = config;
    // Cleared before the outcome is examined, because _loadData does not touch this flag and a
    // Retry button stays disabled while it is set.
    this.loading = false;
    if (!config) {
      this.networkError = true;
      this.setState();
      return;
    }
    // No setState is needed here, as _loadData calls it on both of its paths.
    this._loadData();
  }

  /**
   * Rebuilds the groups from roleConfig and carries the choices over by number, so it can run
   * again after a reload.
   */
  _loadData(): void {
    const tagGroups = this.roleConfig?.tagsModel.tagGroups ?? [];
    // Returns before anything is replaced: earlier groups and choices stay as they were behind the
    // error view.
    if (tagGroups.length === 0) {
      this.networkError = true;
      this.setState();
      return;
    }
    const chosen = new Set(this.selectedItems.map((i) => i.num));
    this.groups = tagGroups.map(
      (g) =>
        new ChoiceGroup(
          g.attributeName,
          g.tags.map((t) => new ChoiceItem(t.num, t.tag, g.attributeName)),
        ),
    );
    // The kept items come out in group order and not in the order of choosing. With the groups
    // Place (3, 7) and Style (12, 13), a choice of [12, 3] becomes [3, 12]. Numbers missing from
    // the new groups drop out.
    const kept = this.groups.flatMap((g) => g.items).filter((i) => chosen.has(i.num));
    // Changes the array in place, because the tab view holds the same one.
    this.selectedItems.splice(0, this.selectedItems.length, ...kept);
    this.networkError = false;
    this.setState();
  }

  /** A tap on a chip: undo it, or choose it in place of its group's earlier one. */
  toggle(item: ChoiceItem): void {
    const list = this.selectedItems;
    // Found by identity, so the item must come from the current groups; one from an earlier build
    // would count as not chosen.
    const at = list.indexOf(item);
    if (at >= 0) {
      list.splice(at, 1);
    } else {
      // Runs backwards so that a removal does not shift entries still to be checked. With [12, 3]
      // chosen and a tap on 7, from the group of 3, 3 is removed and 7 goes in front, giving [7,
      // 12].
      for (let i = list.length - 1; i >= 0; i--) if (list[i]!.groupName === item.groupName) list.splice(i, 1);
      list.unshift(item);
    }
    // Sent for choosing and for undoing alike, with the same parameters.
    this.deps.onEvent('tag_promote_click', { tag: item.num, from: this.widget.from });
    this.setState();
  }

  /**
   * Serves the close button in the row of chosen tags. Unlike toggle it sends no event, and an
   * item that is not in the list changes nothing.
   */
  removeSelected(item: ChoiceItem): void {
    const at = this.selectedItems.indexOf(item);
    if (at >= 0) this.selectedItems.splice(at, 1);
    this.setState();
  }

  get canCreate(): boolean {
    return this.selectedItems.length > 0;
  }

  _requestSelfie(): void {
    if (!this.canCreate) return;
    // Makes a separate array of numbers, so the page does not get hold of the sheet's live list.
    const nums = this.selectedItems.map((i) => i.num);
    this.deps.onEvent('send_photo_complete', { tag: nums.join(','), from: this.widget.from });
    // Closing comes first, so whatever onCreate does on the page happens after the sheet has been
    // told to go.
    this.close();
    this.widget.onCreate(nums, this.count);
  }
}

export interface GroupChoiceListProps {
  from: string;
  groups: ChoiceGroup[];
  /**
   * The panel's live list: read it here, and leave changes to onToggle.
   */
  selectedItems: ChoiceItem[];
  onChanged: (items: ChoiceItem[]) => void;
  onToggle: (item: ChoiceItem) => void;
  onEvent: (name: string, params?: Record<string, unknown>) => void;
}

export class _GroupChoiceListState extends BaseState<GroupChoiceListProps> {
  readonly currentGroup = new ValueNotifier<number>(0);

  /**
   * For taps on a tab only: a swipe writes currentGroup directly and sends no event. An index
   * without a group still becomes current but sends nothing.
   */
  selectTab(index: number): void {
    this.currentGroup.value = index;
    const group = this.widget.groups[index];
    if (group) this.widget.onEvent('tag_column_click', { column: group.name, from: this.widget.from });
  }

  /**
   * Decides on the dot under a tab that is not current, which tells the user that a choice exists
   * on a page out of view.
   */
  hasChoice(group: ChoiceGroup): boolean {
    return this.widget.selectedItems.some((i) => i.groupName === group.name);
  }
}

function buildGroupContentView(state: _GroupChoiceListState, group: ChoiceGroup): ReactElement {
  // Once something is chosen, the row of chosen tags lies over the bottom of the page. The bottom
  // padding then grows from 12 to 88 units, so that the last chips can be scrolled clear of it.
  const chosenSome = state.widget.selectedItems.length > 0;
  return (
    <div
      key={group.name}
      data-testid="tag-page"
      className="h-full w-full shrink-0 snap-start overflow-y-auto"
      style={{
        padding: `calc(var(--dw) * 12) calc(var(--dw) * 24) calc(var(--dw) * ${chosenSome ? 88 : 12})`,
      }}
    >
      <div
        className="flex flex-wrap"
        style={{ columnGap: 'calc(var(--dw) * 6)', rowGap: 'calc(var(--dw) * 8)' }}
      >
        {group.items.map((item) => {
          // Compares objects, which holds after a reload because _loadData swaps the chosen items
          // for those of the new groups.
          const chosen = state.widget.selectedItems.includes(item);
          return (
            <button
              key={item.num}
              type="button"
              data-testid="tag-chip"
              data-selected={chosen ? 'true' : 'false'}
              className="cursor-pointer rounded-u-16 px-12 py-6"
              style={{
                fontSize: 'calc(var(--dw) * 13)',
                border: `1px solid ${chosen ? '#FFDCB1' : 'rgb(0 0 0 / 0.12)'}`,
                color: chosen ? '#D9A35F' : 'rgb(0 0 0 / 0.6)',
                background: chosen ? 'rgb(255 220 177 / 0.2)' : 'transparent',
              }}
              onClick={() => {
                // onToggle changes the list in place, so the array passed on in the next step
                // already holds the result.
                state.widget.onToggle(item);
                state.widget.onChanged(state.widget.selectedItems);
              }}
            >
              {item.tag}
            </button>
          );
        })}
      </div>
    </div>
  );
}

/** The groups as tabs over swipeable pages; a tab tap switches without animation. */
export function GroupChoiceList(props: GroupChoiceListProps): ReactElement {
  const state = useBaseState((w: GroupChoiceListProps) => new _GroupChoiceListState(w), props);
  const current = useValueListenable(state.currentGroup);
  const pages = useRef<HTMLDivElement>(null);
  return (
    <div
      className="flex w-full flex-col"
      style={{ height: 'calc(var(--dw) * 320)' }}
      data-testid="group-choice-list"
    >
      <div className="flex shrink-0 gap-16 overflow-x-auto px-24" style={{ height: 'calc(var(--dw) * 44)' }}>
        {props.groups.map((g, i) => (
          <button
            key={g.name}
            type="button"
            data-testid="tag-tab"
            data-current={i === current ? 'true' : 'false'}
            className="relative flex shrink-0 cursor-pointer flex-col items-center justify-center border-0 bg-transparent p-0"
            onClick={() => {
              // The tab is set first and the pages then jump there at once. The scroll event that
              // follows works out the same index and changes nothing. A smooth scroll would pass
              // over the pages between and light up their tabs on the way.
              state.selectTab(i);
              const el = pages.current;
              if (el) el.scrollTo({ left: el.clientWidth * i, behavior: 'instant' });
            }}
          >
            <span
              style={{
                fontSize: `calc(var(--dw) * ${i === current ? 16 : 14})`,
                fontWeight: i === current ? 700 : 400,
                color: i === current ? '#D9A35F' : 'rgb(0 0 0 / 0.5)',
              }}
            >
              {g.name}
            </span>
            {i === current && <span className="h-3 w-16 rounded-u-2" style={{ background: '#FFDCB1' }} />}
            {i !== current && state.hasChoice(g) && (
              <span
                data-testid="tag-tab-dot"
                className="size-4 rounded-u-2"
                style={{ background: '#FFDCB1' }}
              />
            )}
          </button>
        ))}
      </div>
      <div
        ref={pages}
        className="flex min-h-0 flex-1 snap-x snap-mandatory overflow-x-auto"
        style={{ scrollbarWidth: 'none' }}
        onScroll={(e) => {
          const el = e.currentTarget;
          // Picks the nearest page: at a width of 360, a scrollLeft of 150 gives 0.42 and page 0,
          // while 200 gives 0.56 and page 1. The lower limit of 1 avoids a division by zero while
          // the element has no width.
          const i = Math.round(el.scrollLeft / Math.max(1, el.clientWidth));
          // Writes only when the page changes, as scroll events come in quick succession, and
          // ignores an index past the last group.
          if (i !== state.currentGroup.value && i < props.groups.length) state.currentGroup.value = i;
        }}
      >
        {props.groups.map((g) => buildGroupContentView(state, g))}
      </div>
    </div>
  );
}

/**
 * Shows the count without offering a way to change it.
 */
function countModifier(count: number): ReactElement {
  return (
    <div
      data-testid="tag-count"
      className="flex items-center justify-center rounded-u-8"
      style={{
        width: 'calc(var(--dw) * 44)',
        height: 'calc(var(--dw) * 36)',
        border: '1px solid rgb(0 0 0 / 0.15)',
      }}
    >
      {count}
    </div>
  );
}

/**
 * Lists the choices in the order of selectedItems. It is positioned over the pages instead of
 * taking height from them, which is why the pages add bottom padding.
 */
function buildSelectedTagList(state: _ChatSelfieConfigPanelState): ReactElement {
  return (
    <div
      data-testid="tag-selected-row"
      className="absolute inset-x-0 bottom-0 flex gap-8 overflow-x-auto bg-white px-24 py-12"
    >
      {state.selectedItems.map((item) => (
        <span
          key={item.num}
          data-testid="tag-selected"
          className="flex shrink-0 items-center gap-4 rounded-u-14 px-10 py-4"
          style={{ background: 'rgb(255 220 177 / 0.25)', fontSize: 'calc(var(--dw) * 13)' }}
        >
          {`#${item.tag}`}
          <button
            type="button"
            className="cursor-pointer border-0 bg-transparent p-0"
            onClick={() => state.removeSelected(item)}
          >
            <img src={assetUrl('assets/images/chat/chat_selfie_tag_close.png')} alt="" className="size-16" />
          </button>
        </span>
      ))}
    </div>
  );
}

/** The selfie tag sheet: one tag per group, then Create for four pictures. */
export function ChatSelfieConfigPanel(props: ChatSelfieConfigPanelProps): ReactElement {
  const state = useBaseState((w: ChatSelfieConfigPanelProps) => new _ChatSelfieConfigPanelState(w), props);
  const s = useS();
  const closeRoute = useCloseRoute();
  // Assigned on each render because the state object outlives a single render and should hold the
  // latest close function.
  state.close = () => closeRoute();
  let body: ReactElement;
  if (state.networkError) {
    body = (
      <div className="flex flex-1 flex-col items-center justify-center gap-16" data-testid="tag-error">
        <span style={{ color: 'rgb(0 0 0 / 0.6)' }}>{s.network_error}</span>
        <button
          type="button"
          data-testid="tag-retry"
          className="cursor-pointer rounded-u-20 bg-transparent px-24 py-8"
          style={{ border: '1px solid rgb(0 0 0 / 0.3)' }}
          disabled={state.loading}
          onClick={() => void state._requestTagList()}
        >
          {s.chat_page_menu_retry}
        </button>
      </div>
    );
  } else if (state.loading) {
    body = (
      <div className="flex flex-1 items-center justify-center" data-testid="tag-loading">
        <ChatLottie asset="assets/lottie/loading/data.json" playing className="size-64" />
      </div>
    );
  } else {
    // onChanged is left empty because toggle has already updated the list and redrawn the sheet.
    body = (
      <div className="relative flex-1">
        <GroupChoiceList
          from={props.from}
          groups={state.groups}
          selectedItems={state.selectedItems}
          onToggle={(item) => state.toggle(item)}
          onChanged={() => {}}
          onEvent={(name, params) => state.deps.onEvent(name, params)}
        />
        {state.canCreate && buildSelectedTagList(state)}
      </div>
    );
  }
  // The title and the row with Create stay in place around all three bodies; only the middle part
  // changes with the state.
  return (
    <div
      data-testid="selfie-tag-sheet"
      className="flex flex-col bg-white text-black"
      style={{
        height: 'calc(var(--dw) * 514 + env(safe-area-inset-bottom))',
        borderRadius: 'calc(var(--dw) * 14) calc(var(--dw) * 14) 0 0',
        paddingBottom: 'env(safe-area-inset-bottom)',
      }}
    >
      <div
        className="flex shrink-0 items-center px-24 font-semibold"
        style={{ height: 'calc(var(--dw) * 60)' }}
      >
        {s.chat_tag_list_title}
      </div>
      <div className="h-px shrink-0" style={{ background: 'rgb(0 0 0 / 0.08)' }} />
      {body}
      <div className="flex shrink-0 items-center justify-center gap-12 py-12">
        {countModifier(state.count)}
        <button
          type="button"
          data-testid="tag-create"
          disabled={!state.canCreate}
          className="cursor-pointer rounded-u-24 border-0 font-bold"
          style={{
            width: 'calc(var(--dw) * 187)',
            height: 'calc(var(--dw) * 48)',
            background: '#FFDCB1',
            color: '#0B0B0A',
            opacity: state.canCreate ? 1 : 0.4,
          }}
          onClick={() => state._requestSelfie()}
        >
          {s.create_str}
        </button>
      </div>
    </div>
  );
}
