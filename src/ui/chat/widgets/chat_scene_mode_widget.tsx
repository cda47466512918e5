/*
 * Shows a role's scenes as cards in a sheet and reports the one that is tapped. The state object
 * starts the load in its initState, works out the marked scene and the default one from the stored
 * scene id, and publishes its results through notifiers that the sheet and its cards listen to. In
 * the other direction the list element hands the state a scroller, which the state uses after a
 * short delay to bring a requested scene into view. A tap goes through the state as well, which
 * marks the card, calls onSelect and closes the route.
 */
import { type ReactElement, useState } from 'react';
import { App } from '../../../app/app';
import { cssColor } from '../../../app/app_color';
import { useValueListenable, ValueNotifier } from '../../../app/notifier';
import { UserSetting } from '../../../app/user_setting';
import { SettingKey, SettingKeys } from '../../../app/user_setting_keys';
import { useS } from '../../../l10n/localizations';
import type { ChatSession } from '../../../model/chat/chat_session';
import { SceneModel } from '../../../model/chat/scene_model';
import { useCloseRoute } from '../../../router/route_context';
import { ChatUtil } from '../../../utils/chat/chat_util';
import { Log } from '../../../utils/log_utils';
import { assetUrl } from '../../../utils/ui/assets';
import { BaseState, useBaseState } from '../../role_list/base_state';
import { ChatLottie } from './chat_lottie';

export interface ChatSceneModeWidgetProps {
  session: ChatSession;
  mateId: string;
  /**
   * Gets the tapped scene and the default one known at that moment, even when the tapped scene was
   * already the selected one.
   */
  onSelect: (scene: SceneModel, defaultScene: SceneModel) => void;
  /**
   * A scene to scroll to after the load; this does not select it.
   */
  showSceneId?: string;
  /**
   * A null or empty answer leaves the sheet without cards, and a rejection is logged and handled
   * the same way.
   */
  fetchRoleSceneList(mateRoleId: number, force: boolean): Promise<SceneModel[] | null>;
  onEvent(name: string, params?: Record<string, unknown>): void;
}

/** What the sheet's list offers for bringing a card into view. */
export interface SceneListScroller {
  /**
   * The index counts the child elements of the list, so it matches a position in sceneList only
   * while each scene renders exactly one element there.
   */
  scrollToTop(index: number): void;
}

/**
 * Wait between publishing the list and scrolling to a card, in milliseconds. The scroller looks
 * the card up in the DOM, so the cards must have been rendered by then.
 */
export const kSceneScrollDelayMs = 100;

/**
 * The views read the notifiers, and load and choose are the methods that write them.
 */
export class ChatSceneModeWidgetState extends BaseState<ChatSceneModeWidgetProps> {
  readonly sceneList = new ValueNotifier<SceneModel[]>([]);
  readonly isLoading = new ValueNotifier<boolean>(true);
  /**
   * Null until a non-empty list has arrived; no card counts as selected before that.
   */
  readonly selectedScene = new ValueNotifier<SceneModel | null>(null);
  /**
   * Stays free chat until a loaded scene with isDefault 1 replaces it.
   */
  defaultScene: SceneModel = SceneModel.freeChat;
  /**
   * Set and cleared by the ref callback of the list element, so it is null while that element is
   * not mounted.
   */
  scroller: SceneListScroller | null = null;
  showSceneId: string | null = null;

  override initState(): void {
    // Used once: a later load scrolls nothing.
    this.showSceneId = this.widget.showSceneId ?? null;
    // Not awaited: load catches a failed fetch itself and checks that the sheet is still mounted
    // before it publishes anything.
    void this.load();
  }

  async load(): Promise<void> {
    // The switch is read here but cleared only after a non-empty answer, so a failed or empty load
    // leaves it set for the next one.
    const force = UserSetting.instance.getBool(SettingKeys.fetchRoleSceneListSwitch);
    let list: SceneModel[] | null = null;
    try {
      list = await this.widget.fetchRoleSceneList(this.widget.session.chatterId, force);
    } catch (error) {
      Log.w(`scene list failed: ${String(error)}`);
    }
    // The sheet may have closed during the fetch. In that case the notifiers, the shared list and
    // the settings all stay untouched.
    if (!this.mounted) return;
    // Comes before the check for an empty list, so the loading animation also stops after a
    // failure.
    this.isLoading.value = false;
    if (!list || list.length === 0) return;
    // Reached only with a non-empty list, so an earlier shared list survives a failed load.
    ChatUtil.sceneModelList = list;
    const storedId = UserSetting.instance.getString(SettingKey.scene(this.widget.session.id), '') ?? '';
    UserSetting.instance.setBool(SettingKeys.fetchRoleSceneListSwitch, false);
    let selected: SceneModel | null = null;
    let scrollIndex: number | null = null;
    // Take scenes A (isDefault 1), B and C. Without a stored id A is selected; with C stored, C is
    // selected; with an id that matches none, selected stays null and the fallback below marks A.
    // The default is recorded in all three cases, as choose passes it on.
    list.forEach((scene, i) => {
      if (storedId !== '' && scene.id === storedId) selected = scene;
      if (scene.isDefault === 1) {
        this.defaultScene = scene;
        if (storedId === '') selected = scene;
      }
      // Clearing the id at the first match keeps a duplicate further down, or a later load, from
      // asking for another scroll.
      if (this.showSceneId !== null && scene.id === this.showSceneId) {
        scrollIndex = i;
        this.showSceneId = null;
      }
    });
    // Set before sceneList, so that the cards mount with the right mark instead of possibly
    // rendering once without it.
    this.selectedScene.value = selected ?? this.defaultScene;
    this.sceneList.value = list;
    if (scrollIndex !== null) {
      // TypeScript does not follow the assignment made inside the forEach callback and still takes
      // scrollIndex for null. The annotated constant gives the timer a plain number.
      const index: number = scrollIndex;
      setTimeout(() => {
        // The sheet may close or the list element may go away during the delay, hence the check of
        // both.
        if (this.mounted) this.scroller?.scrollToTop(index);
      }, kSceneScrollDelayMs);
    }
  }

  /** A tap on a card: it is marked, the page is told, and the sheet closes. */
  choose(scene: SceneModel, close: () => void): void {
    // The order matters to the page: onSelect runs before close is called, so the choice is
    // reported while the sheet's route is still open.
    this.selectedScene.value = scene;
    this.widget.onSelect(scene, this.defaultScene);
    close();
  }
}

/**
 * The gradient border is made of two boxes: the outer one is painted with the border gradient and
 * padded by 1, so it shows as a thin edge around the inner fill. A theater tag uses its fill
 * colours for the edge too, which makes the edge blend in.
 */
function Tag({ theater }: { theater: boolean }) {
  const s = useS();
  const c = App.appTheme.color;
  const fill = theater ? c.chatTheaterTagBackgrounds : c.chatRegularTagBackgrounds;
  const border = theater ? c.chatTheaterTagBackgrounds : c.chatRegularTagBorder;
  const gradient = (cs: readonly number[]) =>
    `linear-gradient(to bottom, ${cs.map((x) => cssColor(x)).join(', ')})`;
  return (
    <div className="self-start rounded-u-6" style={{ padding: 1, background: gradient(border) }}>
      <div
        data-testid="scene-tag"
        className="rounded-u-6 px-6"
        style={{
          background: gradient(fill),
          fontFamily: 'RacingSansOne, sans-serif',
          fontSize: 11,
          color: theater ? '#B6F034' : '#FFDCB1',
        }}
      >
        {theater ? s.str_small_theater : s.str_free_chat}
      </div>
    </div>
  );
}

/**
 * The placeholder with the app's name stays until the image reports that it has loaded. An image
 * that fails does not report this, and a scene without a URL renders no image, so the placeholder
 * remains in both cases.
 */
function Preview({ scene, selected }: { scene: SceneModel; selected: boolean }) {
  const [loaded, setLoaded] = useState(false);
  const radius = selected ? 'calc(var(--dw) * 18)' : 'calc(var(--dw) * 18) calc(var(--dw) * 18) 0 0';
  return (
    <div
      className="relative w-full overflow-hidden"
      style={{ height: 'calc(var(--dw) * 193)', borderRadius: radius }}
    >
      {!loaded && (
        <div
          className="absolute inset-0 flex justify-center"
          style={{ background: '#2B2A2A' }}
          data-testid="scene-preview-placeholder"
        >
          <span
            style={{
              marginTop: 'calc(var(--dw) * 52)',
              fontFamily: 'RacingSansOne, sans-serif',
              fontSize: 'calc(var(--dw) * 40)',
              color: '#414045',
            }}
          >
            {App.name}
          </span>
        </div>
      )}
      {scene.previewUrl !== '' && (
        <img
          src={scene.previewUrl}
          alt=""
          className="absolute inset-0 h-full w-full object-cover"
          style={{ opacity: loaded ? 1 : 0 }}
          onLoad={() => setLoaded(true)}
        />
      )}
      <img
        src={assetUrl('assets/images/chat/chat_scene_item_bottom_bg.png')}
        alt=""
        className="absolute inset-x-0 bottom-0 w-full"
        style={{ height: 'calc(var(--dw) * 96)' }}
      />
    </div>
  );
}

function SceneCard({
  state,
  scene,
  last,
  close,
}: {
  state: ChatSceneModeWidgetState;
  scene: SceneModel;
  last: boolean;
  close: () => void;
}) {
  // Compared by id and not by object; while nothing is selected the left side is undefined and the
  // card stays unmarked.
  const selected = useValueListenable(state.selectedScene)?.id === scene.id;
  state.widget.onEvent('theatre_show', { from: 'list', scenarioId: scene.id });
  // Any scene not flagged as default counts as theater. Such a card gets a preview with its text
  // laid over the lower part, while the default card is text alone and takes its height from it.
  const theater = scene.isDefault !== 1;
  const hasPreview = theater && scene.previewUrl !== '';
  // A preview image covers the card, so no colour is needed behind it. Without one, the default
  // scene has the lighter shade when unselected and the darker one when selected; a theater scene
  // has the darker one either way.
  const background = hasPreview
    ? 'transparent'
    : selected || theater
      ? 'rgb(11 11 10 / 0.8)'
      : 'rgb(31 31 31 / 0.8)';
  return (
    <button
      type="button"
      data-testid="scene-card"
      data-scene-id={scene.id}
      data-selected={selected ? 'true' : 'false'}
      className="relative block w-full cursor-pointer overflow-hidden p-0 text-start"
      style={{
        border: `2px solid ${selected ? '#B6F034' : '#0B0B0A'}`,
        borderRadius: 'calc(var(--dw) * 18)',
        marginBottom: last ? 'calc(var(--dw) * 24)' : 'calc(var(--dw) * 12)',
        background,
      }}
      onClick={() => state.choose(scene, close)}
    >
      {theater && <Preview scene={scene} selected={selected} />}
      <div className={`flex flex-col gap-6 p-12 ${theater ? 'absolute inset-x-0 bottom-0' : ''}`}>
        <Tag theater={theater} />
        <div style={{ color: 'rgb(255 255 255 / 0.9)', fontSize: 'calc(var(--dw) * 14)', fontWeight: 700 }}>
          {scene.showTitle}
        </div>
        <div style={{ color: 'rgb(255 255 255 / 0.4)', fontSize: 'calc(var(--dw) * 13)' }}>
          {scene.showDesc}
        </div>
      </div>
      {selected && (
        <img
          src={assetUrl('assets/images/chat/icon_scene_select.png')}
          alt=""
          className="absolute size-28"
          style={{ top: 'calc(var(--dw) * 8)', right: 'calc(var(--dw) * 8)' }}
          data-testid="scene-check"
        />
      )}
    </button>
  );
}

/** The Little Theater sheet: the role's scenes, the current one marked. */
export function ChatSceneModeWidget(props: ChatSceneModeWidgetProps): ReactElement {
  const state = useBaseState((w: ChatSceneModeWidgetProps) => new ChatSceneModeWidgetState(w), props);
  const s = useS();
  const close = useCloseRoute();
  const list = useValueListenable(state.sceneList);
  const loading = useValueListenable(state.isLoading);
  return (
    <div className="flex h-full flex-col justify-end" data-testid="scene-sheet">
      <div
        className="flex min-h-0 flex-col"
        style={{
          marginTop: 'calc(var(--dw) * 40)',
          background: '#0B0B0A',
          borderRadius: 'calc(var(--dw) * 32) calc(var(--dw) * 32) 0 0',
        }}
      >
        <div className="flex shrink-0 items-center justify-between px-16 py-12">
          <span
            style={{ color: 'rgb(255 255 255 / 0.9)', fontSize: 'calc(var(--dw) * 18)', fontWeight: 700 }}
          >
            {s.str_small_theater}
          </span>
          <button
            type="button"
            data-testid="scene-sheet-close"
            className="size-40 cursor-pointer border-0 bg-transparent p-0"
            onClick={() => close()}
          >
            <img
              src={assetUrl('assets/images/common/icon_dialog_close_nor.png')}
              alt=""
              className="size-40"
            />
          </button>
        </div>
        {loading && (
          <div className="flex items-center justify-center" style={{ height: 'calc(var(--dw) * 420)' }}>
            <ChatLottie asset="assets/lottie/loading/data.json" playing className="size-80" />
          </div>
        )}
        <div
          className="relative min-h-0 overflow-y-auto px-16"
          data-testid="scene-list"
          ref={(el) => {
            // The callback is a new function on each render, so React calls the old one with null
            // and the new one with the element. The scroller is therefore replaced often and has
            // to be read at the moment of use, as the timer in load does.
            state.scroller = el
              ? {
                  scrollToTop: (i) => {
                    // The list is positioned, which makes it the offset parent of its cards, so
                    // offsetTop is measured from the top of the list's content. An index without a
                    // card does nothing.
                    const card = el.children[i] as HTMLElement | undefined;
                    if (card) el.scrollTo({ top: card.offsetTop, behavior: 'smooth' });
                  },
                }
              : null;
          }}
        >
          {list.map((scene, i) => (
            <SceneCard
              key={scene.id}
              state={state}
              scene={scene}
              last={i === list.length - 1}
              close={close}
            />
          ))}
        </div>
      </div>
    </div>
  );
}
