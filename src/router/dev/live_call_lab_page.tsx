import { useState } from 'react';
import { App } from '../../app/app';
import { UserSetting } from '../../app/user_setting';
import { ChatSession } from '../../model/chat/chat_session';
import { LivePageRouterParam, liveChatPageRoute } from '../../ui/chat/chat_route';
import { ChatVoiceFeedbackFloatingPanel } from '../../ui/chat/widgets/chat_voice_feedback_floating_panel';
import { ContextRouterUtil } from '../context_router_util';
import { RouteTransition } from '../route_transition';

type HookHost = { __devHooks?: { chatPage?: { session: ChatSession; scene: { id: string } } } };

/** The open chat's session, else the newest stored one. */
function labSession(): { session: ChatSession; sceneId: string } {
  const chat = (window as unknown as HookHost).__devHooks?.chatPage;
  if (chat) return { session: chat.session, sceneId: chat.scene.id };
  // Without a stored chat (the benchmark's build opens the lab alone) the call is made for a lab session.
  const session = App.userInfo.chatSessionList[0] ?? new ChatSession(1003, [1003], { name: 'Lab call' });
  return { session, sceneId: '' };
}

/**
 * Development and benchmark builds only: opens the live call for the open chat's session the way the chat's
 * call entry will, shows what the call returned and then the after-call float, as the chat page is to.
 */
export default function LiveCallLabPage() {
  const [target] = useState(labSession);
  const [result, setResult] = useState<string>('none');
  const [float, setFloat] = useState(false);
  const [floatShown, setFloatShown] = useState(false);
  const call = async () => {
    const seconds = await ContextRouterUtil.navigateTo<LivePageRouterParam, number | null>(
      liveChatPageRoute,
      {
        param: new LivePageRouterParam(target.session, target.sceneId, 'chat'),
        transition: RouteTransition.slideFromBottom,
      },
    );
    setResult(seconds == null ? 'null' : String(seconds));
    if (!floatShown && !UserSetting.instance.isVoiceFeedbackHappened(target.session.chatterId)) {
      setFloatShown(true);
      setFloat(true);
    }
  };
  return (
    <main
      className="relative flex h-full w-full flex-col items-start gap-12 bg-near-black p-16"
      data-testid="live-call-lab"
    >
      <div className="text-u-16 font-bold">Live call lab</div>
      <button
        type="button"
        className="rounded-u-8 border-0 bg-white/10 px-12 py-8 text-white-9"
        data-testid="live-lab-call"
        onClick={() => void call()}
      >
        {`Call ${target.session.name}`}
      </button>
      <div data-testid="live-lab-result">{result}</div>
      {float ? (
        <div className="absolute inset-x-0 bottom-120 flex justify-center">
          <ChatVoiceFeedbackFloatingPanel
            name={target.session.name}
            roleIdGetter={() => target.session.chatterId}
            onClose={() => setFloat(false)}
          />
        </div>
      ) : null}
    </main>
  );
}
