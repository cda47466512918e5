/*
 * Hosts the chat input bar with a visible log around it: what the bar sends goes into one list,
 * its state changes into another, and both are rendered and exposed through window hooks. Voice
 * messages in the list can be played back through the shared audio player, whose state is shown
 * beside the ring and stop buttons. The hooks also script the browser recognizer and inspect the
 * voice files it leaves behind, so a test can follow a recording from microphone to message.
 */
import { useEffect, useRef, useState } from 'react';
import { sttPluginWeb } from '../../plugin/stt_plugin_web';
import { ChatInputWidget } from '../../ui/chat/widgets/chat_input_widget';
import type { ChatInputState, ChatInputWidgetState } from '../../ui/chat/widgets/chat_input_widget_state';
import { AudioPlayerUtil, type PlayerState } from '../../utils/audio_player_util';
import { FileUtil } from '../../utils/file_util';
import { STTUtil } from '../../utils/stt_util';

/** One message the bar handed to the page, with when it came (for the benchmark). */
export interface LabMessage {
  text: string;
  imageUrl: string | null;
  imageAspectRatio: number | null;
  /**
   * The two voice fields come from the extras of the send callback and are absent when it passes
   * none.
   */
  voicePath?: string;
  voiceDuration?: number;
  /**
   * Milliseconds from performance.now, not a wall-clock time. It also serves as the list key and,
   * as a string, as the player tag of this message.
   */
  at: number;
}

type HookHost = { __devHooks?: Record<string, unknown> };

/**
 * Development server only: the chat input bar on a page of its own, with a send callback that lists what
 * it was given, as the chat page will, and the hooks the browser tests script the recognizer with.
 */
export default function ChatInputLabPage() {
  // The page's handle on the input bar, used to clear the field and by the hooks. It can be null,
  // hence the optional calls.
  const inputKey = useRef<ChatInputWidgetState | null>(null);
  const [sent, setSent] = useState<LabMessage[]>([]);
  const [states, setStates] = useState<ChatInputState[]>([]);
  const [playing, setPlaying] = useState('');

  useEffect(() => {
    const host = window as unknown as HookHost;
    // Spreading the existing hooks first keeps those that other modules have put on window. The
    // effect runs again whenever either list changes, because the sent and states hooks close over
    // the arrays of one render and would otherwise keep returning old ones.
    host.__devHooks = {
      ...(host.__devHooks ?? {}),
      stt: {
        pushTranscript: (text: string) => sttPluginWeb.pushTranscript(text),
        // Copies each call, so a test that alters the result does not alter the recognizer's own
        // log.
        calls: () => sttPluginWeb.calls.map((c) => ({ ...c })),
        hasToken: () => STTUtil.hasToken,
      },
      chatInput: {
        sent: () => sent,
        states: () => states,
        setLoading: (on: boolean) => inputKey.current?.updateLoadingStatus(on),
        text: () => inputKey.current?.inputFiledTextContent ?? null,
        // A name that yields no file counts as not existing.
        voiceFileExists: async (name: string) => (await FileUtil.getVoiceFile(name))?.exists() ?? false,
        voiceFileSize: async (name: string) => {
          const file = await FileUtil.getVoiceFile(name);
          // Gives -1 for a missing file, which keeps it apart from an existing but empty one at 0.
          return file && (await file.exists()) ? (await file.readBytes()).byteLength : -1;
        },
      },
    };
  }, [sent, states]);

  useEffect(() => {
    const util = AudioPlayerUtil.instance;
    void util.init();
    // The player is shared and has a single callback slot, so this page takes it over while
    // mounted and clears it on leaving. Otherwise the player would go on setting the state of a
    // closed page.
    util.playerStateCallback = (state: PlayerState, tag: string) => setPlaying(`${state}:${tag}`);
    return () => {
      util.playerStateCallback = null;
    };
  }, []);

  const play = async (m: LabMessage) => {
    // The message holds a voice file name, which has to be resolved to a file before the player
    // can be given its path.
    const file = m.voicePath ? await FileUtil.getVoiceFile(m.voicePath) : null;
    if (file) await AudioPlayerUtil.instance.playAudio(file.path, String(m.at));
  };

  return (
    <main className="relative flex h-full w-full flex-col bg-near-black" data-testid="chat-input-lab">
      <div className="shrink-0 px-16 pt-[calc(env(safe-area-inset-top)+var(--dw)*12)] text-u-16 font-bold">
        Chat input lab
      </div>
      <div className="shrink-0 px-16 text-u-12 text-white-6" data-testid="lab-states">
        {states.join(' → ')}
      </div>
      <div className="flex shrink-0 items-center gap-8 px-16 text-u-12 text-white-6">
        <button
          type="button"
          className="rounded-u-8 border-0 bg-white/10 px-8 py-2 text-white-9"
          onClick={() =>
            void AudioPlayerUtil.instance.playAudio('audio/liveChat_calling_tone.aac', 'ring', { loop: true })
          }
          data-testid="lab-ring"
        >
          Ring
        </button>
        <button
          type="button"
          className="rounded-u-8 border-0 bg-white/10 px-8 py-2 text-white-9"
          onClick={() => void AudioPlayerUtil.instance.stop()}
          data-testid="lab-stop"
        >
          Stop
        </button>
        <span data-testid="lab-player">{playing}</span>
      </div>
      <ol className="min-h-0 flex-1 overflow-auto px-16 text-u-13" data-testid="lab-sent">
        {sent.map((m) => (
          <li key={m.at} className="my-6 rounded-u-8 bg-white/10 p-8" data-testid="lab-message">
            <div data-testid="lab-message-text">{m.text}</div>
            {m.imageUrl && (
              <div className="text-white-6" data-testid="lab-message-image">
                {m.imageUrl} · {m.imageAspectRatio?.toFixed(4)}
              </div>
            )}
            {m.voicePath && (
              <button
                type="button"
                className="mt-4 rounded-u-8 border-0 bg-accent px-8 py-2 text-near-black"
                onClick={() => void play(m)}
                data-testid="lab-message-play"
              >
                ▶ {m.voicePath} · {m.voiceDuration}s
              </button>
            )}
          </li>
        ))}
      </ol>
      <div className="shrink-0 pb-[env(safe-area-inset-bottom)]">
        <ChatInputWidget
          roleId={1}
          inputKey={inputKey}
          initialText=""
          sendCallback={(text, imageUrl, imageAspectRatio, extras) => {
            // Read once outside the state updater, which React may run later or twice, so that the
            // message keeps one time.
            const at = performance.now();
            // Appends to the newest list rather than to the one this render saw, so two quick
            // sends are both kept.
            setSent((list) => [...list, { text, imageUrl, imageAspectRatio, ...extras, at }]);
            // As the chat page does: the field is cleared after a send.
            inputKey.current?.setInputTextFunction('');
          }}
          stateChangeCallBack={(s) => setStates((list) => [...list, s])}
        />
      </div>
    </main>
  );
}
