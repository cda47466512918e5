/*
 * Builds the React elements that the chat page shows as sheets and guides, passing the page's
 * session, notifiers and callbacks to the widgets. The outfit and selfie sheets go through small
 * components of their own that subscribe to a notifier, so they follow a configuration that
 * arrives while they are open. The other builders hand over the values they were given when
 * called.
 */
import { type ReactElement, useMemo } from 'react';
import { useValueListenable, type ValueNotifier, ValueNotifierList } from '../../app/notifier';
import type { ChatSession } from '../../model/chat/chat_session';
import type { SceneModel } from '../../model/chat/scene_model';
import type { MateConfigResponse, OutSuitItem } from '../../model/mate_net_model';
import type { RoleConfig } from '../../model/role_net_model';
import type { ChatPageDeps } from './chat_page_deps';
import {
  ChatAvatarProfileGuideWidget,
  type ChatAvatarProfileGuideWidgetProps,
  ChatImmersiveGuideWidget,
} from './widgets/chat_guide_widgets';
import { ChatOutSuitPage } from './widgets/chat_out_suit_page';
import { ChatSceneModeWidget } from './widgets/chat_scene_mode_widget';
import { ChatSelfieConfigPanel } from './widgets/chat_selfie_config_panel';

export interface SceneSheetArgs {
  session: ChatSession;
  /**
   * A plain string, fixed when the sheet is built, unlike `mateId` of the outfit sheet, which is a
   * function.
   */
  mateId: string;
  onSelect: (scene: SceneModel, defaultScene: SceneModel) => void;
  showSceneId?: string;
  deps: ChatPageDeps;
}

/**
 * The outfit sheet memoises on the identity of this object, so passing a new one replaces the
 * outfit holder even if the configuration stayed the same.
 */
export interface OutSuitSheetArgs {
  mateConfigNotifier: ValueNotifier<MateConfigResponse | null>;
  /** The default outfit first, then the configuration's, made anew at every rebuild. */
  outSuits: () => OutSuitItem[];
  mateRoleId: number;
  /**
   * Called at every render, so a mate id that becomes known later is picked up at the next
   * rebuild.
   */
  mateId: () => string;
  showId?: number;
}

/** The outfit sheet's content, rebuilt whenever the mate configuration changes. */
function OutSuitSheet({ args }: { args: OutSuitSheetArgs }) {
  // The value itself is not rendered; it triggers the rebuild and serves as the memo key for the
  // outfit list.
  const config = useValueListenable(args.mateConfigNotifier);
  // A new holder per configuration; the page's outfit objects are shared, only the default is new.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new configuration makes the new list
  const holder = useMemo(() => new ValueNotifierList(args.outSuits()), [config, args]);
  return (
    <ChatOutSuitPage
      onClose={() => {}}
      mateId={args.mateId()}
      mateRoleId={args.mateRoleId}
      showId={args.showId}
      outSuits={holder}
    />
  );
}

export interface SelfieTagSheetArgs {
  roleConfigNotifier: ValueNotifier<RoleConfig | null>;
  roleId: number;
  mateId: string | null;
  onCreate: (tags: number[], count: number) => void;
}

/** The tag sheet, rebuilt whenever the page's role configuration changes. */
function SelfieTagSheet({ args }: { args: SelfieTagSheetArgs }) {
  // Null is passed on as it is, so the panel has to cope with a role configuration that has not
  // arrived yet.
  const config = useValueListenable(args.roleConfigNotifier);
  return (
    <div className="flex h-full flex-col justify-end">
      <ChatSelfieConfigPanel
        from="chat"
        roleConfig={config}
        roleId={args.roleId}
        mateId={args.mateId}
        onCreate={args.onCreate}
        onOther={() => {}}
      />
    </div>
  );
}

/** The builders of the chat page's sheets. */
export const chatSheets = {
  // The request and the analytics call go through `deps`, so the widget works with a page's test
  // doubles as well.
  sceneSheet(args: SceneSheetArgs): ReactElement {
    return (
      <ChatSceneModeWidget
        session={args.session}
        mateId={args.mateId}
        onSelect={args.onSelect}
        showSceneId={args.showSceneId}
        fetchRoleSceneList={(id, force) => args.deps.fetchRoleSceneList(id, force)}
        onEvent={(name, params) => args.deps.onEvent(name, params)}
      />
    );
  },
  selfieTagSheet(args: SelfieTagSheetArgs): ReactElement {
    return <SelfieTagSheet args={args} />;
  },
  profileGuide(props: ChatAvatarProfileGuideWidgetProps): ReactElement {
    return <ChatAvatarProfileGuideWidget {...props} />;
  },
  immersiveGuide(onDoubleTap: () => void): ReactElement {
    return <ChatImmersiveGuideWidget onDoubleTap={onDoubleTap} />;
  },
  // Returns an element instead of calling the hooks here, because hooks may run only while a
  // component renders, and a builder can be called from an event handler.
  outSuitSheet(args: OutSuitSheetArgs): ReactElement {
    return <OutSuitSheet args={args} />;
  },
};
