import { App } from '../../app/app';
import { useValueListenable } from '../../app/notifier';
import { DT } from '../../stat/dt';
import { ChatTextSize } from '../../ui/chat_settings/chat_text_size';
import { RoleChatMate } from '../../utils/chat/role_chat_mate';
import { ChatLanguageUtil } from '../../utils/chat_language_util';
import { useLabMate } from './use_lab_mate';

/**
 * Development server only: stands in for the me page, which is not built, to open the chat text size and
 * chat language sheets the way its functions row will.
 */
export default function ChatPrefsLabPage() {
  const size = useValueListenable(App.userInfo.chatTextSizeStyleNotifier);
  // A chat to see the choices in, opened as the app's lists open one.
  const mate = useLabMate();
  return (
    <main
      className="flex h-full flex-col items-start gap-12 bg-near-black p-16 text-white"
      data-testid="chat-prefs-lab"
    >
      <div className="text-u-16 font-bold">Chat preferences lab</div>
      <p data-testid="lab-text-size">{String(size)}</p>
      <button
        type="button"
        className="rounded-u-8 border-0 bg-white/10 px-12 py-8 text-white-9"
        data-testid="open-text-size"
        onClick={() => {
          void DT.onEvent('mine_textSize_set');
          void ChatTextSize.showSetting();
        }}
      >
        Text size
      </button>
      <button
        type="button"
        className="rounded-u-8 border-0 bg-white/10 px-12 py-8 text-white-9"
        data-testid="open-chat-language"
        onClick={() => {
          void DT.onEvent('mine_setChatLanguage_click');
          void ChatLanguageUtil.showSelectionListWithin();
        }}
      >
        Chat language
      </button>
      <button
        type="button"
        disabled={!mate}
        className="rounded-u-8 border-0 bg-white/10 px-12 py-8 text-white-9"
        data-testid="open-chat"
        onClick={() => {
          if (mate) void RoleChatMate.chat(mate, 'lab');
        }}
      >
        {mate ? `Chat with ${mate.name}` : 'Loading…'}
      </button>
    </main>
  );
}
